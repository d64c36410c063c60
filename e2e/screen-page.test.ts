/*
 * Checks the screen-page helper and the page's rendering together, using a small fixture screen
 * with score rows, a dialog button, a print button and a link. Several tests write to the store
 * while the user is in the middle of something (typing, holding a press, leaving a draft) and
 * check that nothing of it is lost when the page renders again. The others cover what the helper
 * controls or records: clock and zone, dialogs, prints, opened tabs and refused seed commands.
 * Each test opens its own screen page on the shared browser.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Command } from "../core";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { settle } from "../scripts/testing/page-watch";
import { openScreenPage, type ScreenPage, type ScreenPageOptions } from "../scripts/testing/screen-page";
import { newStudent, writeAddress } from "./fixtures/seed-commands";

/**
 * Two rows are the least that can show a value or the focus moving to the wrong row.
 */
const twoStudents = [newStudent("كريم", "01001234567"), newStudent("سلمى", "01101234567")];

const scoreRows: ScreenPageOptions = {
  module: "e2e/fixtures/score-rows-screen.ts",
  exportName: "scoreRowsScreen",
  seed: twoStudents,
};

const scores = 'input[placeholder="الدرجة"]';

/** A store write that changes no row: the first student's address, as an outbox record. */
async function writeBetween(screen: ScreenPage): Promise<void> {
  // The render count is read before the write; read afterwards, it could already include the
  // render being waited for, and the wait would then expect one more.
  const before = await screen.renders();
  await writeAddress(screen, "شارع النيل");
  await screen.renderedAfter(before);
  await settle(screen.page);
}

describe("a screen page in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("keeps a score typed in the second of two rows in the second, with the focus, across a store write", async () => {
    const screen = await openScreenPage(harness, scoreRows);
    await screen.page.waitForFunction((selector) => document.querySelectorAll(selector).length === 2, scores);
    // The first field stays empty, so a score that jumped rows would show up in the values read
    // below.
    await screen.page.locator(scores).nth(1).fill("9");

    await writeBetween(screen);
    // Values and focus are read in one call, so no render can fall between them. The index is -1
    // when the focus is on none of the score fields.
    const seen = await screen.page.evaluate((selector) => {
      const fields = Array.from(document.querySelectorAll<HTMLInputElement>(selector));
      return {
        values: fields.map((input) => input.value),
        focused: fields.indexOf(document.activeElement as never),
      };
    }, scores);
    expect(seen).toEqual({ values: ["", "9"], focused: 1 });
    // Keys go to whatever has the focus. Getting "95" shows that the focus, the old value and the
    // caret after the 9 all survived the render.
    await screen.page.keyboard.type("5");
    expect(await screen.page.locator(scores).nth(1).inputValue()).toBe("95");
    expect((await screen.records()).map((record) => record.type)).toEqual([
      "student.create",
      "student.create",
      "student.update",
    ]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("counts a press held while a store write came: the page is rebuilt once the press is let go", async () => {
    const screen = await openScreenPage(harness, { ...scoreRows, dialogs: [{ accept: true }] });
    // The raw mouse calls below go to coordinates without Playwright's checks for covering
    // elements, so a splash still on the page could take the press.
    await screen.page.locator(".splash").waitFor({ state: "detached" });
    const button = screen.page.locator("#ask");
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    if (!box) throw new Error("no button");
    await screen.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are sent separately so that the store write lands between them. A click is
    // only produced when both reach the same element, so replacing the button during the hold
    // would lose it.
    await screen.page.mouse.down();
    await writeAddress(screen, "شارع النيل");
    await screen.page.waitForTimeout(300);
    // Read while the button is still down, so the wait further on can only be met by a render
    // later than this point.
    const held = await screen.renders();
    await screen.page.mouse.up();
    await expect.poll(() => screen.page.locator("#answer").textContent()).toBe("yes");
    await screen.renderedAfter(held);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("keeps a draft typed into a field that lost focus across a store write", async () => {
    const screen = await openScreenPage(harness, scoreRows);
    const note = screen.page.locator('input[placeholder="ملاحظة"]').first();
    await note.fill("غاب الأسبوع اللي فات");
    // Moving the focus to a score field leaves the note as a plain draft, which the focus no
    // longer marks as being in use.
    await screen.page.locator(scores).nth(1).focus();

    await writeBetween(screen);
    expect(await note.inputValue()).toBe("غاب الأسبوع اللي فات");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it.each([
    ["Africa/Cairo", "15 مارس 2026 2026-03-15"],
    ["America/New_York", "14 مارس 2026 2026-03-14"],
  ])("shows today in the page's zone (%s) on the test's clock", async (timeZone, today) => {
    // 23:30 UTC falls on different days in the two zones: 01:30 on the 15th in Cairo (UTC+2) and
    // 19:30 on the 14th in New York (UTC-4, summer time).
    const screen = await openScreenPage(harness, { ...scoreRows, timeZone, now: "2026-03-14T23:30:00Z" });
    await expect.poll(() => screen.page.locator("#today").textContent()).toBe(today);
    await screen.close();
  });

  it("answers the page's dialogs as the test says, and counts one beyond them as a problem", async () => {
    const screen = await openScreenPage(harness, {
      ...scoreRows,
      dialogs: [{ accept: true }, { accept: false }],
    });
    const answer = screen.page.locator("#answer");
    // Two answers are given for three presses. The third confirm finds none left, so it counts as
    // a "no" and is the single entry among the problems, while all three messages are still
    // listed.
    for (const expected of ["yes", "no", "no"]) {
      await screen.page.click("#ask");
      await expect.poll(() => answer.textContent()).toBe(expected);
    }
    expect(screen.dialogs).toEqual(["نمسح الدرجات؟", "نمسح الدرجات؟", "نمسح الدرجات؟"]);
    expect(screen.problems.messages).toEqual(["unanswered confirm: نمسح الدرجات؟"]);
    await screen.close();
  });

  it("counts the page's prints and notes the tabs it opens, loading none of them", async () => {
    const screen = await openScreenPage(harness, scoreRows);
    await screen.page.click("#print");
    await screen.page.click("#print");
    await screen.page.getByRole("link", { name: "واتساب" }).click();
    await expect.poll(() => screen.opened).toEqual(["https://chat.example/201001234567?text=hi"]);
    expect(await screen.prints()).toBe(2);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("fails to open when a seed command is refused", async () => {
    // The command names a student that was never created, which makes the store refuse it.
    const refused: Command = { type: "student.update", payload: { studentId: "nobody", changes: {} } };
    await expect(openScreenPage(harness, { ...scoreRows, seed: [refused] })).rejects.toThrow(
      /student\.update was refused/,
    );
  });
});
