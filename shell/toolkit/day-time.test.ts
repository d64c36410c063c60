/*
 * Checks how a typed day and time become a UTC timestamp, and which inputs are refused with null.
 * Accepted inputs are turned back into local calendar parts, so those tests hold in whatever zone
 * the machine runs.
 */
import { describe, expect, it } from "vitest";
import { parseDayAndTime } from "./day-time";

function localParts(iso: string): number[] {
  // Reads the timestamp with the local getters, the reverse of what the parser does. getMonth
  // counts from 0, hence the added 1.
  const moment = new Date(iso);
  return [
    moment.getFullYear(),
    moment.getMonth() + 1,
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
  ];
}

describe("parseDayAndTime", () => {
  it.each([
    ["29-02-2028", "10:05", [2028, 2, 29, 10, 5]],
    ["1-1-2027", "9:00", [2027, 1, 1, 9, 0]],
    ["31-12-2026", "23:59", [2026, 12, 31, 23, 59]],
    ["  05-05-2027 ", " 00:00 ", [2027, 5, 5, 0, 0]],
    // Arabic keyboards type Arabic-Indic (and Persian) digits.
    ["٥-٥-٢٠٢٧", "٩:٠٠", [2027, 5, 5, 9, 0]],
    ["۲۹-۰۲-۲۰۲۸", "۱۰:۰۵", [2028, 2, 29, 10, 5]],
    ["5-٥-2027", "٩:05", [2027, 5, 5, 9, 5]],
  ])("reads %s %s as that local day and time", (day, time, parts) => {
    const iso = parseDayAndTime(day, time);

    // Seconds and milliseconds are always zero, as the typed time has none.
    expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    // A null result becomes an invalid date whose parts are NaN, so the comparison fails instead
    // of throwing.
    expect(localParts(iso ?? "")).toEqual(parts);
  });

  it("gives the instant in UTC, not the local clock time", () => {
    const expected: Record<string, string> = {
      "Africa/Cairo": "2028-02-29T08:05:00.000Z",
      "America/New_York": "2028-02-29T15:05:00.000Z",
    };
    const zone = process.env.TZ ?? "";
    // The exact instant depends on the zone, so it is compared only when TZ names one of the two
    // listed. In February Cairo is at UTC+2, making 10:05 into 08:05Z; New York, at UTC-5, gives
    // 15:05Z.
    if (!(zone in expected)) return;

    expect(parseDayAndTime("29-02-2028", "10:05")).toBe(expected[zone]);
  });

  // A plain Date would roll 31-04 over to 1 May and read year 50 as 1950, so null here shows that
  // such input is refused, not adjusted.
  it.each([
    ["29-02-2027", "10:05", "no 29 February in a common year"],
    ["31-04-2026", "10:00", "April has 30 days"],
    ["01-13-2027", "10:00", "month 13"],
    ["0-1-2027", "10:00", "day 0"],
    ["32-1-2027", "10:00", "day 32"],
    ["5-0-2027", "10:00", "month 0"],
    ["5-5-2027", "24:00", "hour 24"],
    ["5-5-2027", "9:60", "minute 60"],
    ["5-5-2027", "9:5", "one-digit minute"],
    ["5-5-2027", "009:05", "three-digit hour"],
    ["5-5-27", "9:05", "two-digit year"],
    ["5/5/2027", "9:05", "slashes"],
    ["2027-05-05", "9:05", "year first"],
    ["5-5-2027", "9.05", "dot in the time"],
    ["٣١-٠٤-٢٠٢٦", "١٠:٠٠", "April has 30 days, in Arabic-Indic digits"],
    ["٢٩-٠٢-٢٠٢٧", "۱۰:۰۵", "no 29 February in a common year, in Arabic-Indic digits"],
    ["٥-٥-٢٠٢٧", "٢٤:٠٠", "hour 24, in Arabic-Indic digits"],
    ["", "9:05", "empty day"],
    ["5-5-2027", "", "empty time"],
    ["1-1-0050", "9:05", "a year the calendar would read as 1950"],
  ])("refuses %s %s (%s)", (day, time) => {
    expect(parseDayAndTime(day, time)).toBeNull();
  });
});
