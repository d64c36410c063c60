import type { CommandPayload } from "./payload";

/**
 * A payload value written as `String` writes it. Untrusted JSON may give a record its own
 * "toString" or "valueOf" key, on which `String` throws, so records and lists are written here.
 */
export function asText(value: unknown): string {
  if (typeof value !== "object" || value === null) return String(value);
  if (Array.isArray(value)) return value.map((item) => (item == null ? "" : asText(item))).join(",");
  return "[object Object]";
}

/** A head and its parts, each written as text, joined by ":". */
export function joinKey(head: string, ...parts: readonly unknown[]): string {
  return [head, ...parts.map(asText)].join(":");
}

/** Only a repeat of the same record can meet this key again. */
export function byCommandId(_payload: CommandPayload, commandId: string): string {
  return joinKey("command", commandId);
}

/** The ids of a list field; anything but a list counts as none. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
