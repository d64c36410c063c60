import { toAsciiDigits } from "./formatters";

// What a user types into a field, read by one set of rules: Arabic-Indic and Persian digits count as
// digits, spaces around the text are dropped, and a reading is null when the text is empty or does
// not read; no sign, exponent, hexadecimal or "Infinity" reads as a number. Whether a value is in
// range for its command (a score of 0-10) is the rule's check, not the reader's.

/** The text with Latin digits and no spaces around it. */
function typed(text: string | null | undefined): string {
  return toAsciiDigits(text ?? "").trim();
}

// Digits with at most one decimal separator: the point, the Arabic decimal separator "٫", or a comma
// followed by one or two digits. A comma before three digits reads as a thousands separator on some
// keyboards and as a decimal comma on others, so "1,000" is refused rather than guessed.
const decimalText = /^(\d*)(?:(?:[.\u066B](\d*))|(?:,(\d{1,2})))?$/;

/** The text as a decimal number split into its whole and fractional digits, or null when it is none. */
function decimalParts(text: string | null | undefined): { whole: string; fraction: string } | null {
  const found = decimalText.exec(typed(text));
  if (!found) return null;
  const whole = found[1] ?? "";
  const fraction = found[2] ?? found[3] ?? "";
  if (whole === "" && fraction === "") return null;
  return { whole, fraction };
}

/** A number that may have decimals and may be 0 (a score, a fee, a percent). */
export function readDecimal(text: string | null | undefined): number | null {
  const parts = decimalParts(text);
  if (!parts) return null;
  const value = Number(`${parts.whole || "0"}.${parts.fraction || "0"}`);
  return Number.isFinite(value) ? value : null;
}

/** A class or homework score: a decimal number ("7.5", "7,5", "٧٫٥"). */
export const readScore = readDecimal;

/** Whole piasters of a pounds text, the third decimal rounding half up; null beyond safe integers. */
function piastersOf(parts: { whole: string; fraction: string }): number | null {
  const digits = `${parts.whole}${parts.fraction.padEnd(2, "0").slice(0, 2)}`;
  const roundUp = (parts.fraction[2] ?? "0") >= "5" ? 1 : 0;
  const piasters = Number(digits === "" ? "0" : digits) + roundUp;
  return Number.isSafeInteger(piasters) ? piasters : null;
}

/** Pounds typed into a money field as whole piasters, rounded to the piaster, where 0 is an answer too. */
export function readPiastersOrZero(text: string | null | undefined): number | null {
  const parts = decimalParts(text);
  return parts ? piastersOf(parts) : null;
}

/** An amount of money: pounds as whole piasters, above 0. */
export function readPiasters(text: string | null | undefined): number | null {
  const piasters = readPiastersOrZero(text);
  return piasters !== null && piasters > 0 ? piasters : null;
}

const wholeText = /^\d+$/;

/** A count of things: a whole number, 0 included. */
export function readCount(text: string | null | undefined): number | null {
  const digits = typed(text);
  if (!wholeText.test(digits)) return null;
  const count = Number(digits);
  return Number.isSafeInteger(count) ? count : null;
}

/** A length of time in whole minutes, above 0. */
export function readDuration(text: string | null | undefined): number | null {
  const minutes = readCount(text);
  return minutes !== null && minutes > 0 ? minutes : null;
}

const timeText = /^(\d{1,2}):(\d{2})$/;

/** A time of day "H:MM" or "HH:MM" (24 hours) as "HH:MM". */
export function readTime(text: string | null | undefined): string | null {
  const found = timeText.exec(typed(text));
  if (!found) return null;
  const hours = Number(found[1]);
  const minutes = Number(found[2]);
  return hours <= 23 && minutes <= 59 ? `${String(hours).padStart(2, "0")}:${found[2]}` : null;
}

const dayText = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;

/** A calendar day typed "D-M-YYYY" as its date key; a day the calendar lacks (31-04) gives null. */
export function readDay(text: string | null | undefined): string | null {
  const found = dayText.exec(typed(text));
  if (!found) return null;
  const [day, month, year] = [Number(found[1]), Number(found[2]), Number(found[3])];
  // A year below 100 is a two-digit year with zeros in front, not a day of antiquity.
  if (month < 1 || month > 12 || day < 1 || year < 100) return null;
  // Day 0 of the next month is the month's last day, leap years included.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  if (day > last.getUTCDate()) return null;
  return `${found[3]}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/**
 * A typed day "D-M-YYYY" and time "H:MM" as that moment on the device's local calendar and clock,
 * as an ISO 8601 UTC timestamp.
 */
export function readDayAndTime(
  day: string | null | undefined,
  time: string | null | undefined,
): string | null {
  const dateKey = readDay(day);
  const clock = readTime(time);
  if (dateKey === null || clock === null) return null;
  const [year, month, date] = dateKey.split("-").map(Number) as [number, number, number];
  const [hours, minutes] = clock.split(":").map(Number) as [number, number];
  const moment = new Date(2000, 0, 1, 12, 0, 0, 0);
  moment.setFullYear(year, month - 1, date);
  moment.setHours(hours, minutes, 0, 0);
  return moment.toISOString();
}

export interface PageList {
  readonly pageFrom: number | null;
  readonly pageTo: number | null;
  readonly pages: number[] | null;
}

const pageRange = /^(\d+)\s*[-–]\s*(\d+)$/;

/** "12 – 15" is a range; otherwise every run of digits is a page ("12,15,17"); no digits, no pages. */
export function readPages(text: string | null | undefined): PageList {
  const answer = typed(text);
  const range = pageRange.exec(answer);
  if (range) return { pageFrom: Number(range[1]), pageTo: Number(range[2]), pages: null };
  const pages = (answer.match(/\d+/g) ?? []).map(Number);
  return { pageFrom: null, pageTo: null, pages: pages.length > 0 ? pages : null };
}
