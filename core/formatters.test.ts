/*
 * Pins the exact text of the date, clock, duration and digit formatters. Forms in local time take
 * their expected text per zone through inZone, while date keys have one expected text because they
 * are computed in UTC. Numeric forms are compared with isolateText around the plain text, so a
 * lost or doubled isolate fails.
 */
import { describe, expect, it } from "vitest";
import {
  formatClock,
  formatDate,
  formatDateKeyUtc,
  formatDateTime,
  formatDayKey,
  formatDayMonthYear,
  formatDuration,
  formatLongDate,
  toAsciiDigits,
} from "./formatters";
import { isolateText } from "./money-text";
import { inZone } from "./testing/time-zone";

const lateUtcEvening = "2026-01-15T23:30:00.000Z"; // Cairo 01:30 on the 16th, New York 18:30 on the 15th

describe("formatDate", () => {
  // The rows cover the three kinds of instant: ISO text, milliseconds and a Date. The noon row
  // needs no inZone, since 12:00 UTC falls on the same day in Cairo and New York.
  it.each([
    [lateUtcEvening, inZone({ cairo: "16 يناير 2026", newYork: "15 يناير 2026" })],
    [Date.parse("2025-12-31T23:30:00.000Z"), inZone({ cairo: "1 يناير 2026", newYork: "31 ديسمبر 2025" })],
    [new Date("2026-08-09T12:00:00.000Z"), "9 أغسطس 2026"],
    ["yesterday", "—"],
    ["", "—"],
  ])("the local date of %s is %j", (timestamp, expected) => {
    expect(formatDate(timestamp)).toBe(expected);
  });

  it("as the long date of a printed sheet, leaves an unreadable time empty", () => {
    expect([lateUtcEvening, "yesterday", ""].map(formatLongDate)).toEqual([
      inZone({ cairo: "16 يناير 2026", newYork: "15 يناير 2026" }),
      "",
      "",
    ]);
  });
});

describe.each([
  ["formatDayKey", formatDayKey],
  ["formatDateKeyUtc", formatDateKeyUtc],
])("%s", (_name, format) => {
  // A day past the month's end rolls over: February 2025 has 28 days, so the 30th reads as 2
  // March. A month outside 1 to 12 is refused instead. Trimming serves only the reading, so a
  // refused text comes back with its spaces.
  it.each([
    ["2026-01-05", "5 يناير 2026"],
    ["2026-02-14", "14 فبراير 2026"],
    ["2026-03-01", "1 مارس 2026"],
    ["2026-04-30", "30 أبريل 2026"],
    ["2026-05-09", "9 مايو 2026"],
    ["2026-06-10", "10 يونيو 2026"],
    ["2026-07-11", "11 يوليو 2026"],
    ["2026-08-12", "12 أغسطس 2026"],
    ["2026-09-13", "13 سبتمبر 2026"],
    ["2026-10-29", "29 أكتوبر 2026"],
    ["2026-11-01", "1 نوفمبر 2026"],
    ["2026-12-31", "31 ديسمبر 2026"],
    [" 2026-03-08\n", "8 مارس 2026"],
    ["2025-02-30", "2 مارس 2025"],
    ["2026-13-01", "2026-13-01"],
    ["2026-00-10", "2026-00-10"],
    [" 2026-3-8 ", " 2026-3-8 "],
    ["بكرة", "بكرة"],
    ["", ""],
  ])("%j reads %j", (dateKey, expected) => {
    expect(format(dateKey)).toBe(expected);
  });
});

describe("numeric date and clock", () => {
  // The March instant falls half an hour after New York's clocks went forward at 07:00 UTC, hence
  // 03:30 and not 02:30.
  it.each([
    [lateUtcEvening, inZone({ cairo: "16-01-2026 01:30", newYork: "15-01-2026 18:30" })],
    [
      Date.parse("2026-07-04T09:05:00.000Z"),
      inZone({ cairo: "04-07-2026 12:05", newYork: "04-07-2026 05:05" }),
    ],
    [
      new Date("2026-03-08T07:30:00.000Z"),
      inZone({ cairo: "08-03-2026 09:30", newYork: "08-03-2026 03:30" }),
    ],
  ])("%s reads %j, isolated left to right", (instant, expected) => {
    expect(formatDateTime(instant)).toBe(isolateText(expected));
    // Split before isolating: the date and time together carry one isolate around both, while each
    // part alone carries its own.
    const [datePart = "", timePart = ""] = expected.split(" ");
    expect(formatDayMonthYear(instant)).toBe(isolateText(datePart));
    expect(formatClock(instant)).toBe(isolateText(timePart));
  });

  it.each([
    ["never", formatDateTime],
    ["never", formatDayMonthYear],
    ["never", formatClock],
  ])("an unreadable instant (%j) reads a dash", (instant, format) => {
    expect(format(instant)).toBe("—");
  });
});

describe("formatDuration", () => {
  // Part seconds are dropped, never rounded up. 3,723,000 ms is 3723 s: one hour leaves 123 s,
  // which is 2 minutes and 3 seconds. Hours are not padded.
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [59_999, "00:59"],
    [61_000, "01:01"],
    [3_599_999, "59:59"],
    [3_600_000, "1:00:00"],
    [3_723_000, "1:02:03"],
    [36_000_000, "10:00:00"],
    [-5_000, "00:00"],
    [Number.NaN, "00:00"],
  ])("%d ms is %j", (milliseconds, expected) => {
    expect(formatDuration(milliseconds)).toBe(isolateText(expected));
  });
});

describe("toAsciiDigits", () => {
  // The mixed row needs the right base for each digit: U+06F1 less 0x06F0 is 1, but less 0x0660 it
  // would be 145.
  it.each([
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["رقم ٤٢ و 7", "رقم 42 و 7"],
    ["٠١٠۱۲abc", "01012abc"],
    ["", ""],
  ])("%j becomes %j", (text, expected) => {
    expect(toAsciiDigits(text)).toBe(expected);
  });
});
