import { isRecord } from "./fields";

/** A command's payload: untrusted JSON, so every field is `unknown` until checked. */
export type CommandPayload = Readonly<Record<string, unknown>>;

/**
 * A payload of declared fields as it arrives: each field may be missing or of any kind, so a rule still
 * checks what it reads, but reading a field the payload does not declare does not compile.
 */
export type Untrusted<Payload> = { readonly [Field in keyof Payload]?: unknown };

const noFields: CommandPayload = Object.freeze({});

/** The value as a record of fields; anything else (null, a list, a text) reads as no fields. */
export function asPayload<Payload extends object = CommandPayload>(value: unknown): Untrusted<Payload> {
  return isRecord(value) ? (value as Untrusted<Payload>) : noFields;
}
