/** A moment as callers hold it: a Date, milliseconds since the epoch or an ISO 8601 text. */
export type Instant = Date | number | string;

export const DAY_MS = 86_400_000;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The moment, or nothing when it cannot be read; never the caller's own Date object. */
export function readInstant(instant: Instant): Date | undefined {
  const time =
    instant instanceof Date ? instant.getTime() : typeof instant === "number" ? instant : Date.parse(instant);
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export interface KeyParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Four digits, two, two; no lengths or ranges are checked. */
export function keyPattern(key: string): KeyParts | undefined {
  const match = DATE_KEY.exec(key);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/**
 * UTC midnight of a date key. Month 1-12 and day 1-31 are required; a day past the month's end
 * carries into the next month, as the platform's own date parser does.
 */
export function readDateKeyUtc(key: string): number | undefined {
  const parts = keyPattern(key);
  if (!parts || parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31) return undefined;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  return date.getTime();
}

export function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

export function yearText(year: number): string {
  return String(year).padStart(4, "0");
}
