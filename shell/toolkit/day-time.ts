import { toAsciiDigits } from "../../core";

const dayPattern = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;
const timePattern = /^(\d{1,2}):(\d{2})$/;

/**
 * Reads a typed day "D-M-YYYY" and time "H:MM" as that moment on the device's local calendar
 * and clock, given back as an ISO 8601 UTC timestamp. Days that do not exist (31-04, 29-02 of a
 * common year) give null. Arabic-Indic digits, as Arabic keyboards type them, read as their Latin ones.
 */
export function parseDayAndTime(dayText: string, timeText: string): string | null {
  const dayMatch = dayPattern.exec(toAsciiDigits(dayText).trim());
  const timeMatch = timePattern.exec(toAsciiDigits(timeText).trim());
  if (!dayMatch || !timeMatch) return null;
  const day = Number(dayMatch[1]);
  const month = Number(dayMatch[2]);
  const year = Number(dayMatch[3]);
  const hour = Number(timeMatch[1]);
  const minute = Number(timeMatch[2]);
  if (hour > 23 || minute > 59 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const moment = new Date(year, month - 1, day, hour, minute, 0, 0);
  // The calendar rolls a missing day over into the next month; the year check also refuses
  // years below 100, which the Date constructor would read as 19xx.
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day) {
    return null;
  }
  return moment.toISOString();
}
