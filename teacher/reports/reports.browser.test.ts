/*
 * Runs the reports screen in a real browser from seeded commands to the printed window. One class
 * with one student is seeded, a session is started, marked with a score and a note holding markup,
 * then ended. The print button is pressed, and the popup is read back to check its title, note and
 * grade row. One harness serves the whole suite, while the test opens and closes its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { openScreenPage } from "../../scripts/testing/screen-page";
import { seedClass } from "../../scripts/testing/seed-commands";

describe("the reports screen in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The harness stays undefined if startHarness throws, hence the optional call.
    await harness?.close();
  });

  it("prints the student's report in a new window, its texts escaped, with one print call", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/reports/reports-screen.ts",
      exportName: "teacherReportsScreen",
      now: "2026-03-15T10:00:00Z",
    });
    const { page } = screen;
    const seeded = await seedClass(screen, {
      groupName: "مجموعة السبت",
      students: [["كريم", "01001234567"]],
      dateKey: "2026-03-14",
      start: "16:00",
      end: "17:00",
    });
    const [karim = ""] = seeded.studentIds;
    await screen.seed([commands.session.start({ sessionId: seeded.sessionId })]);
    await screen.seed([
      commands.attendance.mark({
        sessionId: seeded.sessionId,
        studentId: karim,
        status: "present",
        score: 8,
        note: '<img src=x onerror="alert(1)"> & شاطر',
      }),
    ]);
    await screen.seed([commands.session.end({ sessionId: seeded.sessionId, chargePresent: false })]);
    // Polling waits until the seeded note has reached the screen, so the report printed below
    // already contains it.
    await expect.poll(() => page.locator(".report-notes .row").count()).toBe(1);

    // The report's window is a real one; its print is counted instead of opening the dialog.
    await page.evaluate(() => {
      // The browser's open needs its window as receiver; called unbound through a variable it
      // would throw.
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        const opened = open(...args);
        if (opened) {
          opened.print = () => {
            (globalThis as { reportPrints?: number }).reportPrints =
              ((globalThis as { reportPrints?: number }).reportPrints ?? 0) + 1;
          };
        }
        return opened;
      };
    });
    // The wait for the popup starts before the click, so a window that opens at once is not
    // missed.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByRole("button", { name: "طبع التقرير (PDF)" }).click(),
    ]);
    await expect
      .poll(() => page.evaluate(() => (globalThis as { reportPrints?: number }).reportPrints))
      .toBe(1);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await popup.title()).toBe("تقرير كريم محمد علي — 2026-03");
    expect(await popup.locator("img").count()).toBe(0);
    expect(await popup.locator("li").allTextContents()).toEqual([
      '2026-03-14 — <img src=x onerror="alert(1)"> & شاطر',
    ]);
    // A row's text is its cells joined with nothing between: 2026-03-14, then 8.00, then a dash
    // for the homework that was never scored.
    expect(await popup.locator("tbody tr").allTextContents()).toEqual(["2026-03-148.00—"]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
