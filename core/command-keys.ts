import type { CommandPayload } from "./payload";

/** A head and its parts, each written as text, joined by ":". */
export function joinKey(head: string, ...parts: readonly unknown[]): string {
  return [head, ...parts.map((part) => String(part))].join(":");
}

/** Only a repeat of the same record can meet this key again. */
export function byCommandId(_payload: CommandPayload, commandId: string): string {
  return joinKey("command", commandId);
}

/** The ids of a list field; anything but a list counts as none. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
