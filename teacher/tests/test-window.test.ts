/*
 * Checks how the day and hour a teacher types become the UTC times of a test's window. The first
 * suite calls testWindow directly with readable and unreadable openings; the second mounts the
 * screen and reads the window off the command it sends. Expected times are written for both Cairo
 * and New York.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatDateTime } from "../../core";
import { inZone } from "../../core/testing/time-zone";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { testWindow } from "./new-test-view";
import { testsScreen } from "./tests-screen";
import { testsState } from "./tests-state";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  testsState.reset();
});

describe("the window of a new test, read on the device's calendar and clock", () => {
  it.each<[string, string, string, string | null]>([
    [
      "a day and hour without leading zeros",
      "5-3-2026",
      "9:05",
      inZone({ cairo: "2026-03-05T07:05:00.000Z", newYork: "2026-03-05T14:05:00.000Z" }),
    ],
    [
      "Arabic-Indic digits",
      "٥-٣-٢٠٢٦",
      "٩:٠٥",
      inZone({ cairo: "2026-03-05T07:05:00.000Z", newYork: "2026-03-05T14:05:00.000Z" }),
    ],
    ["a day that does not exist", "31-02-2026", "9:05", null],
    ["an hour past the day", "5-3-2026", "24:00", null],
    ["minutes of one digit", "5-3-2026", "9:5", null],
  ])("%s", (_name, day, hour, openAt) => {
    // The closing is fixed and readable, so the typed opening alone decides whether a row gives a
    // window or null.
    const window = testWindow({ openDay: day, openHour: hour, closeDay: "5-3-2026", closeHour: "23:59" });
    expect(window?.openAt ?? null).toBe(openAt);
    // What was read shows back as it was typed, in any zone.
    if (window) expect(formatDateTime(window.openAt)).toBe("\u206605-03-2026 09:05\u2069");
  });

  it("prefills today's local date, and sends the typed window as UTC times", async () => {
    testsState.view = { kind: "new" };
    mounted = mountScreen(testsScreen, undefined, { todayKey: "2026-03-14" });
    const ui = driverOf(() => mounted as MountedScreen);
    expect([ui.field("test-open-day").value, ui.field("test-close-day").value]).toEqual([
      "14-03-2026",
      "14-03-2026",
    ]);
    ui.type("test-title", "الوحدة");
    ui.type("test-open-day", "5-3-2026");
    ui.type("test-open-hour", "9:05");
    await ui.press("إنشاء الاختبار");
    const payload = mounted.writer.commands[0]?.payload as { openAt: string; closeAt: string };
    // Just the opening was typed, so the closing is the prefilled 14-03-2026 at the default 18:00.
    // New York is five hours behind UTC on 5 March but four on 14 March, after its clock change,
    // hence 14:05 and 22:00.
    expect([payload.openAt, payload.closeAt]).toEqual(
      inZone({
        cairo: ["2026-03-05T07:05:00.000Z", "2026-03-14T16:00:00.000Z"],
        newYork: ["2026-03-05T14:05:00.000Z", "2026-03-14T22:00:00.000Z"],
      }),
    );
  });
});
