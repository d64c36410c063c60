// Readers for untrusted payload fields and stored records: a value of the wrong kind reads as absent.

export function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The text entries of a list; anything but a list counts as empty. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

export function withoutRepeats<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

/** A whole number of piasters, 0 or more. */
export function isWholeAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

export function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return values.find((candidate) => candidate === value);
}

/** Trimmed, with every run of white space turned into one space. */
export function collapsedText(value: unknown): string {
  return trimmedText(value).replace(/\s+/g, " ");
}
