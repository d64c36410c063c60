import { readDayAndTime } from "../../core";

/**
 * Reads a typed day "D-M-YYYY" and time "H:MM" as that moment on the device's local calendar
 * and clock, given back as an ISO 8601 UTC timestamp. Days that do not exist (31-04, 29-02 of a
 * common year) give null. Arabic-Indic digits, as Arabic keyboards type them, read as their Latin ones.
 */
export function parseDayAndTime(dayText: string, timeText: string): string | null {
  return readDayAndTime(dayText, timeText);
}
