import { asText } from "./command-keys";
import { asPayload, type CommandPayload, type Untrusted } from "./payload";

type Describe<Payload> = (payload: Untrusted<Payload>) => string;

/** The name of a field of the payload; any name while the payload's fields are not declared. */
type FieldOf<Payload> = keyof Payload & string;

export function fixed(text: string): Describe<unknown> {
  return () => text;
}

/** A field's value as sent; a field that was not sent shows as nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? "" : asText(value);
}

/** The head followed directly by the field's value. */
export function headed<Payload = CommandPayload>(head: string, field: FieldOf<Payload>): Describe<Payload> {
  return (payload) => head + shown(payload[field]);
}

/** One of two texts, chosen by a true-or-false field; anything but true picks the second. */
export function byFlag<Payload = CommandPayload>(
  field: FieldOf<Payload>,
  whenTrue: string,
  whenFalse: string,
): Describe<Payload> {
  return (payload) => (payload[field] === true ? whenTrue : whenFalse);
}

/** The fields of a nested record as declared, or any fields while they are not. */
type NestedFields<Value> = unknown extends Value ? CommandPayload : Untrusted<Value>;

/** The record a payload nests under a field ({question: {...}}), or no fields. */
export function nested<Payload, Field extends FieldOf<Payload>>(
  payload: Untrusted<Payload>,
  field: Field,
): NestedFields<Payload[Field]> {
  return asPayload(payload[field]) as NestedFields<Payload[Field]>;
}

/** Counted in code points, so a cut never splits a surrogate pair. */
export function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join("");
}
