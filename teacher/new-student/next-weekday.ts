import { addDays, localDateTime } from "../../core";

/**
 * The date key of the first given weekday (0 Sunday to 6 Saturday) on or after the key's own day,
 * counted on the local calendar; the same weekday gives the key itself.
 */
export function nextWeekdayDateKey(weekday: number, dateKey: string): string {
  const noon = localDateTime(dateKey, "12:00");
  if (!noon) return dateKey;
  return addDays(dateKey, (((weekday - noon.getDay()) % 7) + 7) % 7);
}
