/*
 * Checks nextWeekdayDateKey against fixed dates, then against all seven weekdays from one start,
 * covering the same day, a week's wrap, a clock change and the turn of the year.
 */
import { describe, expect, it } from "vitest";
import { nextWeekdayDateKey } from "./next-weekday";

// 2026-03-14 is a Saturday; 2026-03-27 is the Friday before Cairo's clocks move on.
describe("the next date of a weekday", () => {
  // Friday from Saturday the 14th: 5 − 6 is −1, which wraps to 6 days and gives the 20th.
  it.each([
    [6, "2026-03-14", "2026-03-14"],
    [5, "2026-03-14", "2026-03-20"],
    [0, "2026-03-14", "2026-03-15"],
    [6, "2026-03-15", "2026-03-21"],
    [0, "2026-03-27", "2026-03-29"],
    [4, "2026-12-31", "2026-12-31"],
    [5, "2026-12-31", "2027-01-01"],
  ])("weekday %i from %s is %s", (weekday, from, expected) => {
    expect(nextWeekdayDateKey(weekday, from)).toBe(expected);
  });

  it("lands on the weekday asked for, within the next seven days", () => {
    for (let weekday = 0; weekday < 7; weekday += 1) {
      const key = nextWeekdayDateKey(weekday, "2026-10-27");
      // Without an offset the text is read as local time, and noon keeps the day clear of midnight
      // clock changes.
      expect(new Date(`${key}T12:00:00`).getDay()).toBe(weekday);
      // Zero-padded date keys sort as text in calendar order, so plain comparison is enough.
      expect(key >= "2026-10-27" && key <= "2026-11-02").toBe(true);
    }
  });
});
