// Readers for untrusted payload fields and stored records: a value of the wrong kind reads as absent.

/** The text as given, or an empty text for anything else. */
export function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A text with at least one character; white space counts. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The text entries of a list; anything but a list counts as empty. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

export function withoutRepeats<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}

/** Any number, NaN and the infinities included, or null. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === "number" ? value : null;
}

export function finiteNumberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A whole number of piasters, 0 or more: the one test of every amount. */
export function isWholeAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

export function wholeAmountOrNull(value: unknown): number | null {
  return isWholeAmount(value) ? value : null;
}

/** An amount that may be left out: null when it is, undefined when it is not whole piasters. */
export function optionalWholeAmount(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  return isWholeAmount(value) ? value : undefined;
}

export function oneOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return values.find((candidate) => candidate === value);
}

/** Trimmed, with every run of white space turned into one space. */
export function collapsedText(value: unknown): string {
  return trimmedText(value).replace(/\s+/g, " ");
}

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A whole number from low to high, both included. */
export function isWholeNumberIn(value: unknown, low: number, high: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;
}
