/*
 * Runs the rollover screen in a browser page seeded with one open term and two students, and
 * follows a rollover from the form to the stored records. One student is deselected, the form is
 * filled and sent with a double press, and the button is then pressed again on the emptied form.
 * The harness is shared by the block, while the page is opened and closed inside the test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { openScreenPage } from "../../scripts/testing/screen-page";
import { newStudent } from "../../scripts/testing/seed-commands";

describe("the rollover screen in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("runs one term rollover for a double press, and a repeat of the name is refused", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/rollover/rollover-screen.ts",
      exportName: "rolloverScreen",
      now: "2026-03-15T08:00:00Z",
      seed: [
        commands.term.open({ name: "الترم الأول", fromDateKey: "2025-09-20", toDateKey: "2026-01-20" }),
        newStudent("كريم", "01001234567"),
        newStudent("سلمى", "01101234567"),
      ],
      dialogs: [{ accept: true }, { accept: true }, { accept: true }],
    });
    const { page } = screen;
    // Students start out chosen, so pressing the second box deselects that student: one moves on
    // and one is archived.
    await page.locator('[name^="rollover-stu"]').nth(1).click();
    await expect
      .poll(() => page.locator(".rollover-summary").textContent())
      .toBe("هينقل: 1 · هيتأرشف: 1 · مفيش حذف");
    await page.fill('[name="rollover-name"]', "الترم التاني");
    await page.fill('[name="rollover-from"]', "2026-02-01");
    await page.fill('[name="rollover-to"]', "2026-06-30");
    await page.locator("button.rollover-go").dblclick();
    await expect.poll(() => page.locator(".done").textContent()).toBe("اتنقل للترم الجديد.");
    // Two presses must leave a single confirmed record.
    expect((await screen.records()).filter((record) => record.type === "term.rollover")).toEqual([
      { type: "term.rollover", status: "confirmed" },
    ]);
    const terms = await screen.documents("terms");
    expect(terms.map((term) => [term.name, term.status]).sort()).toEqual([
      ["الترم الأول", "closed"],
      ["الترم التاني", "active"],
    ]);
    expect(await page.locator('[name="rollover-name"]').inputValue()).toBe("");
    // The archived student is no longer offered, so one box of the two is left.
    expect(await page.locator('[name^="rollover-stu"]').count()).toBe(1);
    // The success above emptied the name, so this press stops at the name check.
    await page.locator("button.rollover-go").click();
    await expect.poll(() => page.locator(".alert-area").textContent()).toBe("اكتب اسم الترم الجديد");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
