import { dateKeyOf } from "../dates";
import { DAY_MS, readDateKeyUtc } from "../time-parts";

/** The most installments a debt may have and the most months a schedule may span. */
export const maxScheduleMonths = 1200;

/** A date key that names a day of the calendar: "2026-02-30" would carry into March and is none. */
export function isRealDateKey(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const midnight = readDateKeyUtc(value);
  return midnight !== undefined && dateKeyOf(midnight) === value;
}

/** Whole days from one date key to the other at UTC midnight; NaN when either is no date key. */
export function daysBetween(fromKey: string, toKey: string): number {
  const from = readDateKeyUtc(fromKey);
  const to = readDateKeyUtc(toKey);
  if (from === undefined || to === undefined) return Number.NaN;
  return Math.round((to - from) / DAY_MS);
}
