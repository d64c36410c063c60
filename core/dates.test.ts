/*
 * Checks the date helpers with tables of inputs and expected results, from UTC keys through local
 * days and wall-clock moments to weeks and session times. Where an answer depends on the device's
 * zone, the row gives one expected value for Cairo and one for New York through `inZone`; the
 * other rows expect the same result in either zone. Malformed input is tested beside good input,
 * because the helpers answer it differently: an empty key, the text unchanged, undefined, null or
 * an empty list.
 */
import { describe, expect, it } from "vitest";
import {
  accessUntil,
  addDays,
  currentMonthKey,
  dateKeyOf,
  localDateKey,
  localDateTime,
  localTimeMs,
  monthKeyOf,
  nextDateKey,
  sessionEndMs,
  sessionStartMs,
  shiftTime,
  timeToMinutes,
  todayKey,
  weekDays,
  weekDaysOf,
} from "./dates";
import { inZone } from "./testing/time-zone";

// Instants near UTC midnight, where the local date differs from the UTC one in one zone or the other.
const lateUtcEvening = "2026-01-15T23:30:00.000Z"; // Cairo 01:30 on the 16th, New York 18:30 on the 15th
/**
 * The two instants work as a pair: their UTC dates differ, yet each zone sees one local day for
 * both. Reading UTC instead of local time fails on the first in Cairo and on the second in New
 * York.
 */
const earlyUtcMorning = "2026-01-16T03:00:00.000Z"; // Cairo 05:00 on the 16th, New York 22:00 on the 15th

describe("UTC keys", () => {
  // No row needs `inZone`, since these keys come from the UTC parts of the instant. The rows also
  // cover the three accepted forms, text, milliseconds and `Date`, and the last millisecond of a
  // year.
  it.each([
    [lateUtcEvening, "2026-01-15", "2026-01"],
    [earlyUtcMorning, "2026-01-16", "2026-01"],
    [Date.parse("2025-12-31T23:59:59.999Z"), "2025-12-31", "2025-12"],
    [new Date("2026-03-01T00:00:00.000Z"), "2026-03-01", "2026-03"],
    // a session's date key is read as UTC midnight
    ["2026-03-01", "2026-03-01", "2026-03"],
    ["not a time", "", ""],
    [Number.NaN, "", ""],
  ])("%s has date key %j and month key %j", (instant, dateKey, monthKey) => {
    expect(dateKeyOf(instant)).toBe(dateKey);
    expect(monthKeyOf(instant)).toBe(monthKey);
  });
});

describe("nextDateKey", () => {
  // A day past the month's end carries over before the step: "2025-02-30" is read as the 2nd of
  // March, so the next day is the 3rd. Month 13 is not carried over here; that key comes back
  // unchanged, as does other text that cannot be read.
  it.each([
    ["2025-12-31", "2026-01-01"],
    ["2024-02-28", "2024-02-29"],
    ["2025-02-28", "2025-03-01"],
    ["2026-03-08", "2026-03-09"],
    ["2026-11-01", "2026-11-02"],
    ["2025-02-30", "2025-03-03"],
    ["2025-13-01", "2025-13-01"],
    ["2025-1-05", "2025-1-05"],
    ["next week", "next week"],
    ["", ""],
  ])("%j gives %j", (key, expected) => {
    expect(nextDateKey(key)).toBe(expected);
  });
});

describe("accessUntil", () => {
  // Thirty days are counted, not one month: the 15th of January gives the 14th of February, and
  // the leap year 2024 turns the 1st of February into the 2nd of March. An unreadable timestamp is
  // cut to its first ten characters.
  it.each([
    [lateUtcEvening, "2026-02-14"],
    ["2026-02-10T00:00:00.000Z", "2026-03-12"],
    ["2024-02-01T12:00:00.000Z", "2024-03-02"],
    ["garbage-timestamp", "garbage-ti"],
    ["", ""],
  ])("%j gives %j", (timestamp, expected) => {
    expect(accessUntil(timestamp)).toBe(expected);
  });
});

describe("local keys", () => {
  it.each([
    [lateUtcEvening, inZone({ cairo: "2026-01-16", newYork: "2026-01-15" })],
    [earlyUtcMorning, inZone({ cairo: "2026-01-16", newYork: "2026-01-15" })],
    [Date.parse("2025-12-31T22:30:00.000Z"), inZone({ cairo: "2026-01-01", newYork: "2025-12-31" })],
    [new Date("2026-03-01T02:00:00.000Z"), inZone({ cairo: "2026-03-01", newYork: "2026-02-28" })],
    ["not a time", ""],
  ])("the local day of %s is %j", (instant, expected) => {
    expect(localDateKey(instant)).toBe(expected);
    expect(todayKey(instant)).toBe(expected);
    // The month must follow the local day. At 02:00 UTC on the 1st of March New York is still in
    // February, so its month key is "2026-02". An empty day slices to an empty month, which fits
    // the unreadable row.
    expect(currentMonthKey(instant)).toBe(expected.slice(0, 7));
  });
});

describe("localDateTime", () => {
  // Overflow moves to the next larger unit: "24:30" is 00:30 on the next day, "23:75" is 00:15 on
  // the next day, and month 13 is January of the next year. Year 50 must stay 50; the `Date`
  // constructor would turn it into 1950, while `setFullYear` does not.
  it.each([
    ["2026-03-05", "09:05", [2026, 3, 5, 9, 5]],
    ["2026-03-05", "9:05", [2026, 3, 5, 9, 5]],
    ["2025-02-30", "10:00", [2025, 3, 2, 10, 0]],
    ["2025-12-31", "24:30", [2026, 1, 1, 0, 30]],
    ["2025-12-31", "23:75", [2026, 1, 1, 0, 15]],
    ["2026-13-01", "08:00", [2027, 1, 1, 8, 0]],
    ["0050-06-01", "08:00", [50, 6, 1, 8, 0]],
  ])("%s %s is the local wall-clock moment %j", (dateKey, time, [year, month, day, hours, minutes]) => {
    const moment = localDateTime(dateKey, time);
    expect(moment).toBeInstanceOf(Date);
    // The parts are read with local getters, so the expected numbers hold in any zone. `getMonth`
    // counts from 0, hence the added 1.
    expect([
      moment?.getFullYear(),
      (moment?.getMonth() ?? 0) + 1,
      moment?.getDate(),
      moment?.getHours(),
      moment?.getMinutes(),
      moment?.getSeconds(),
      moment?.getMilliseconds(),
    ]).toEqual([year, month, day, hours, minutes, 0, 0]);
    expect(localTimeMs(dateKey, time)).toBe(moment?.getTime());
  });

  it("reads the wall clock of the device's zone, not UTC", () => {
    // 01:30 is two hours ahead of UTC in Cairo, so the instant falls on the previous UTC day; New
    // York is five hours behind, which gives 06:30 UTC.
    expect(localDateTime("2026-01-16", "01:30")?.toISOString()).toBe(
      inZone({ cairo: "2026-01-15T23:30:00.000Z", newYork: "2026-01-16T06:30:00.000Z" }),
    );
  });

  // These fail on shape, not on range: the date needs two-digit months and nothing around it, the
  // hour at most two digits, the minutes exactly two, and no seconds may follow.
  it.each([
    ["2026-3-05", "09:00"],
    ["2026-03-05T09:00", "09:00"],
    [" 2026-03-05", "09:00"],
    ["2026-03-05", "009:00"],
    ["2026-03-05", "09:5"],
    ["2026-03-05", "09:00:00"],
    ["2026-03-05", ""],
    ["", "09:00"],
  ])("gives nothing for %j and %j", (dateKey, time) => {
    expect(localDateTime(dateKey, time)).toBeUndefined();
    expect(localTimeMs(dateKey, time)).toBeUndefined();
  });
});

describe("addDays", () => {
  // The zone changes guard against adding 24-hour blocks from midnight. The 1st of November 2026
  // lasts 25 hours in New York, so midnight plus 24 hours would still be the same day. Moving by 0
  // days still normalizes "2025-02-30", while unreadable keys come back as given.
  it.each([
    ["2025-02-28", 1, "2025-03-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-12-31", 1, "2026-01-01"],
    ["2026-01-01", -1, "2025-12-31"],
    ["2026-03-05", 0, "2026-03-05"],
    // New York's daylight-saving changes
    ["2026-03-07", 1, "2026-03-08"],
    ["2026-03-08", 1, "2026-03-09"],
    ["2026-03-09", -1, "2026-03-08"],
    ["2026-03-01", 14, "2026-03-15"],
    ["2026-11-01", 1, "2026-11-02"],
    ["2026-11-02", -1, "2026-11-01"],
    ["2026-10-25", 14, "2026-11-08"],
    // Cairo's: clocks jump at midnight on 2026-04-24 and fall back at the end of 2026-10-29
    ["2026-04-23", 1, "2026-04-24"],
    ["2026-04-24", 1, "2026-04-25"],
    ["2026-04-25", -1, "2026-04-24"],
    ["2026-10-29", 1, "2026-10-30"],
    ["2026-10-30", -1, "2026-10-29"],
    ["2026-04-01", 60, "2026-05-31"],
    ["2026-12-01", -365, "2025-12-01"],
    ["2025-02-30", 0, "2025-03-02"],
    ["no date", 3, "no date"],
    ["2026-3-1", 1, "2026-3-1"],
  ])("%s moved by %d days is %s", (dateKey, days, expected) => {
    expect(addDays(dateKey, days)).toBe(expected);
  });
});

describe("weekDaysOf", () => {
  it("gives the seven days from Saturday to Friday with their labels and weekdays", () => {
    // The 10th of March 2026 is a Tuesday, `getUTCDay` 2, so (2 + 1) % 7 = 3 days back lead to
    // Saturday the 7th.
    expect(weekDaysOf("2026-03-10")).toEqual([
      { label: "السبت", key: "2026-03-07", weekday: 6 },
      { label: "الأحد", key: "2026-03-08", weekday: 0 },
      { label: "الاثنين", key: "2026-03-09", weekday: 1 },
      { label: "الثلاثاء", key: "2026-03-10", weekday: 2 },
      { label: "الأربعاء", key: "2026-03-11", weekday: 3 },
      { label: "الخميس", key: "2026-03-12", weekday: 4 },
      { label: "الجمعة", key: "2026-03-13", weekday: 5 },
    ]);
  });

  // A Saturday goes back 0 days and a Friday 6, so both ends of the week give the same start.
  // Offsets then move that Saturday by 7 days each, across month and year ends too.
  it.each([
    ["2026-03-07", 0, "2026-03-07"],
    ["2026-03-13", 0, "2026-03-07"],
    ["2026-03-08", 0, "2026-03-07"],
    ["2026-03-10", 1, "2026-03-14"],
    ["2026-03-10", -1, "2026-02-28"],
    ["2026-01-01", 0, "2025-12-27"],
    ["2026-10-29", 1, "2026-10-31"],
  ])("the week of %s moved by %d starts on %s", (dateKey, offset, saturday) => {
    const days = weekDaysOf(dateKey, offset);
    expect(days.map((day) => day.weekday)).toEqual(weekDays.map((day) => day.weekday));
    expect(days[0]?.key).toBe(saturday);
    // each weekday matches the calendar day of its key, and the keys follow one another
    for (const [index, day] of days.entries()) {
      expect(new Date(`${day.key}T12:00:00.000Z`).getUTCDay()).toBe(day.weekday);
      if (index > 0) expect(day.key).toBe(nextDateKey(days[index - 1]?.key ?? ""));
    }
  });

  // Unlike `addDays`, which hands an unreadable key back, the week is empty, so callers must cope
  // with having no days.
  it.each(["", "2026-13-01", "2026/03/07", "today"])("gives no days for %j", (dateKey) => {
    expect(weekDaysOf(dateKey)).toEqual([]);
  });
});

describe("times of day", () => {
  // For "9:30" the first two characters are "9:", and `parseInt` stops at the colon, giving 9. The
  // minutes are cut after the colon wherever it stands, so both spellings give 9 * 60 + 30 = 570.
  it.each([
    ["00:00", 0],
    ["09:30", 570],
    ["9:30", 570],
    ["23:59", 1439],
  ])("timeToMinutes(%j) is %d", (time, minutes) => {
    expect(timeToMinutes(time)).toBe(minutes);
  });

  // 23:30 is minute 1410; 60 more make 1470, and the remainder by 1440 is 30, so "00:30". The hour
  // needs two digits here, so "9:30" is refused although `timeToMinutes` reads it.
  it.each([
    ["23:30", 60, "00:30"],
    ["08:15", 45, "09:00"],
    ["00:00", 720, "12:00"],
    ["12:00", 720, "00:00"],
    ["23:59", 1, "00:00"],
    ["9:30", 30, undefined],
    ["24:00", 10, undefined],
    ["12:60", 1, undefined],
    ["12:3", 1, undefined],
    ["12:30 ", 1, undefined],
  ])("shiftTime(%j, %d) is %j", (time, minutes, expected) => {
    expect(shiftTime(time, minutes)).toBe(expected);
  });
});

describe("session times", () => {
  const planned = { dateKey: "2026-03-05", plannedStart: "16:00", plannedEnd: "17:30" };
  // Planned times are wall-clock times, so the expected values are built with the local
  // constructor, where month 2 is March. The started and ended texts end in "Z" and mean the same
  // instant in every zone.
  const plannedStart = new Date(2026, 2, 5, 16, 0).getTime();
  const plannedEnd = new Date(2026, 2, 5, 17, 30).getTime();
  const startedAt = "2026-03-05T14:05:00.000Z";
  const endedAt = "2026-03-05T15:40:00.000Z";

  // Start and end are resolved separately, each from its recorded timestamp first and its planned
  // time second. A text that does not parse and a value that is not a text both fall back to the
  // plan, and a started session without a plan has a start but a null end.
  it.each([
    ["started and ended", { ...planned, startedAt, endedAt }, Date.parse(startedAt), Date.parse(endedAt)],
    ["planned only", planned, plannedStart, plannedEnd],
    [
      "planned with a one-digit hour",
      { dateKey: "2026-03-05", plannedStart: "9:00" },
      new Date(2026, 2, 5, 9).getTime(),
      null,
    ],
    ["unreadable timestamps", { ...planned, startedAt: "soon", endedAt: 17 }, plannedStart, plannedEnd],
    ["started, no plan", { startedAt }, Date.parse(startedAt), null],
    ["a date key without times", { dateKey: "2026-03-05" }, null, null],
    ["times without a date key", { plannedStart: "16:00", plannedEnd: "17:00" }, null, null],
    ["a malformed plan", { dateKey: "2026-03-05", plannedStart: "4 pm", plannedEnd: "" }, null, null],
    ["nothing", {}, null, null],
  ])("%s", (_name, session, start, end) => {
    expect(sessionStartMs(session)).toBe(start);
    expect(sessionEndMs(session)).toBe(end);
  });
});
