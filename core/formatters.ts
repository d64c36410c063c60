import { isolateText } from "./money-text";
import { type Instant, pad2, readDateKeyUtc, readInstant, yearText } from "./time-parts";

const unreadable = "—";

const monthNames = [
  "يناير",
  "فبراير",
  "مارس",
  "أبريل",
  "مايو",
  "يونيو",
  "يوليو",
  "أغسطس",
  "سبتمبر",
  "أكتوبر",
  "نوفمبر",
  "ديسمبر",
] as const;

function longDate(day: number, monthIndex: number, year: number): string {
  return `${day} ${monthNames[monthIndex] ?? ""} ${yearText(year)}`;
}

/** "5 مارس 2026" in local time. */
export function formatDate(timestamp: Instant): string {
  const date = readInstant(timestamp);
  return date ? longDate(date.getDate(), date.getMonth(), date.getFullYear()) : unreadable;
}

/** As `formatDate`, for printed sheets: a time that cannot be read leaves the line empty. */
export function formatLongDate(timestamp: Instant): string {
  return readInstant(timestamp) ? formatDate(timestamp) : "";
}

/**
 * The long form of a date key, computed on its UTC midnight so the text is the same in every
 * time zone; a text that is not a date key comes back as it was given.
 */
export function formatDateKeyUtc(dateKey: string): string {
  const midnight = readDateKeyUtc(dateKey.trim());
  if (midnight === undefined) return dateKey;
  const date = new Date(midnight);
  return longDate(date.getUTCDate(), date.getUTCMonth(), date.getUTCFullYear());
}

export function formatDayKey(dateKey: string): string {
  return formatDateKeyUtc(dateKey);
}

function dayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${yearText(date.getFullYear())}`;
}

function clock(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

// The numeric forms are isolated left to right: after Arabic words the parts of "05-03-2026" would
// otherwise be laid out from the right. Nothing parses them back; fields hold their own plain text.

/** "05-03-2026 14:07" in local time. */
export function formatDateTime(timestamp: Instant): string {
  const date = readInstant(timestamp);
  return date ? isolateText(`${dayMonthYear(date)} ${clock(date)}`) : unreadable;
}

export function formatDayMonthYear(instant: Instant): string {
  const date = readInstant(instant);
  return date ? isolateText(dayMonthYear(date)) : unreadable;
}

export function formatClock(instant: Instant): string {
  const date = readInstant(instant);
  return date ? isolateText(clock(date)) : unreadable;
}

/** "1:02:03" from one hour on, else "02:03"; a negative or unreadable span shows as zero. */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Number.isFinite(milliseconds) ? Math.max(0, Math.floor(milliseconds / 1000)) : 0;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const minutesAndSeconds = `${pad2(minutes)}:${pad2(seconds)}`;
  return isolateText(hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds);
}

/** Arabic-Indic (U+0660-U+0669) and extended Arabic-Indic (U+06F0-U+06F9) digits become 0-9. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
