/** A command's payload: untrusted JSON, so every field is `unknown` until checked. */
export type CommandPayload = Readonly<Record<string, unknown>>;

const noFields: CommandPayload = Object.freeze({});

/** The value as a record of fields; anything else (null, a list, a text) reads as no fields. */
export function asPayload(value: unknown): CommandPayload {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as CommandPayload)
    : noFields;
}
