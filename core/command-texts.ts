import { asText } from "./command-keys";
import { asPayload, type CommandPayload } from "./payload";

type Describe = (payload: CommandPayload) => string;

export function fixed(text: string): Describe {
  return () => text;
}

/** A field's value as sent; a field that was not sent shows as nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? "" : asText(value);
}

/** The head followed directly by the field's value. */
export function headed(head: string, field: string): Describe {
  return (payload) => head + shown(payload[field]);
}

/** One of two texts, chosen by a true-or-false field; anything but true picks the second. */
export function byFlag(field: string, whenTrue: string, whenFalse: string): Describe {
  return (payload) => (payload[field] === true ? whenTrue : whenFalse);
}

/** The record a payload nests under a field ({question: {...}}), or no fields. */
export function nested(payload: CommandPayload, field: string): CommandPayload {
  return asPayload(payload[field]);
}

/** Counted in code points, so a cut never splits a surrogate pair. */
export function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join("");
}
