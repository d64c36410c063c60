/*
 * Checks which blocked period a time range falls into and how a period reads as text. The table
 * cases build a snapshot of weekly periods and day exceptions, ask `findBlockingPeriod` for one
 * day and range, and compare only the id of the answer. Times are zero-padded "HH:MM" texts, so
 * text order is time order.
 */
import { describe, expect, it } from "vitest";
import { type Stored, snapshotOf, stored } from "../testing/fixtures";
import { blockedTimeText, findBlockingPeriod } from "./blocked-periods";

// 2026-03-15 is a Sunday (0), the 16th a Monday.
const period = (id: string, days: number[], fromTime: string, toTime: string, label = ""): Stored =>
  stored("blockedTimes", id, { days, fromTime, toTime, label });
const exception = (id: string, dateKey: string, blocked: boolean): Stored =>
  stored("blockedExceptions", id, { dateKey, blocked });

const evening = period("b2", [0, 2], "18:00", "20:00", "درس خصوصي");
const morning = period("b1", [0], "08:00", "12:00");

describe("findBlockingPeriod", () => {
  // Overlap is strict at both ends: 17:00-18:00 stops where the evening period starts and is free,
  // while 17:00-18:01 is blocked. When several periods overlap, the earliest start wins:
  // 10:00-19:00 meets all three, and b3 is returned for its 07:00 start although it is listed
  // last.
  it.each([
    ["a range inside a period of the weekday", [evening, morning], "2026-03-15", "18:30", "19:00", "b2"],
    ["a range that overlaps its start", [evening], "2026-03-15", "17:00", "18:01", "b2"],
    ["a range that only touches it", [evening], "2026-03-15", "17:00", "18:00", null],
    ["a range that starts as it ends", [evening], "2026-03-15", "20:00", "21:00", null],
    ["another weekday", [evening], "2026-03-16", "18:30", "19:00", null],
    [
      "the earlier period first, whatever the list order",
      [evening, morning, period("b3", [0], "07:00", "23:00")],
      "2026-03-15",
      "10:00",
      "19:00",
      "b3",
    ],
    [
      "a day freed by an exception",
      [evening, exception("x1", "2026-03-15", false)],
      "2026-03-15",
      "18:30",
      "19:00",
      null,
    ],
    [
      "the first exception of the day wins",
      [evening, exception("x1", "2026-03-15", false), exception("x2", "2026-03-15", true)],
      "2026-03-15",
      "18:30",
      "19:00",
      null,
    ],
    [
      "a blocked day, by the period the range falls into",
      [evening, exception("x1", "2026-03-15", true)],
      "2026-03-15",
      "18:30",
      "19:00",
      "b2",
    ],
    [
      "a blocked day, by the whole day",
      [evening, exception("x1", "2026-03-15", true)],
      "2026-03-15",
      "10:00",
      "11:00",
      "exception:2026-03-15",
    ],
    [
      "an exception of another day",
      [exception("x1", "2026-03-16", true)],
      "2026-03-15",
      "10:00",
      "11:00",
      null,
    ],
    ["an unreadable day", [evening], "15-03-2026", "18:30", "19:00", null],
  ])("%s", (_name, documents, dateKey, start, end, id) => {
    // A null result gives undefined for `?.id`; `?? null` turns it back into the null that `toBe`
    // needs.
    expect(findBlockingPeriod(snapshotOf(...documents), dateKey, start, end)?.id ?? null).toBe(id);
  });

  // No weekly period is stored, so the answer is built from the exception alone; 2026-03-17 is a
  // Tuesday, hence day 2.
  it("names a blocked day as extra work on its weekday, all day", () => {
    const found = findBlockingPeriod(
      snapshotOf(exception("x1", "2026-03-17", true)),
      "2026-03-17",
      "10:00",
      "11:00",
    );
    expect(found).toEqual({
      id: "exception:2026-03-17",
      label: "شغل زيادة",
      days: [2],
      fromTime: "00:00",
      toTime: "23:59",
    });
    expect(found && blockedTimeText(found)).toBe("الثلاثاء · 00:00-23:59 · شغل زيادة");
  });
});

describe("blockedTimeText", () => {
  // Days keep their given order, and a number without a weekday, such as 9, is printed as it
  // stands. An empty label drops its separator too.
  it.each([
    [
      { id: "b", label: "درس خصوصي", days: [6, 0, 5], fromTime: "18:00", toTime: "20:00" },
      "السبت، الأحد، الجمعة · 18:00-20:00 · درس خصوصي",
    ],
    [{ id: "b", label: "", days: [1, 9], fromTime: "08:00", toTime: "09:00" }, "الاثنين، 9 · 08:00-09:00"],
  ])("%j", (blocked, text) => {
    expect(blockedTimeText(blocked)).toBe(text);
  });
});
