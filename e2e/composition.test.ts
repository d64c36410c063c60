import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { settle } from "../scripts/testing/page-watch";
import { openScreenPage, type ScreenPage } from "../scripts/testing/screen-page";
import { newStudent, writeAddress } from "./fixtures/seed-commands";

const note = 'input[placeholder="ملاحظة"]';

/** A store write that changes no row, as another device's change or start-up's own work makes one. */
async function storeWrite(screen: ScreenPage, address: string): Promise<void> {
  await writeAddress(screen, address);
  // Past the render that follows a burst of store changes.
  await screen.page.clock.runFor(200);
  await settle(screen.page);
}

describe("a keyboard that composes words, in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("keeps a word composed across store writes whole: renders wait for it and one runs after", async () => {
    const screen = await openScreenPage(harness, {
      module: "e2e/fixtures/score-rows-screen.ts",
      exportName: "scoreRowsScreen",
      seed: [newStudent("كريم", "01001234567")],
      now: "2026-03-14T09:00:00Z",
    });
    const { page } = screen;
    // Start-up's timers run out, then the clock only moves when the test says.
    await page.clock.pauseAt(new Date("2026-03-14T09:01:00Z"));
    await settle(page);
    const ime: CDPSession = await page.context().newCDPSession(page);
    await page.locator(note).focus();

    await ime.send("Input.imeSetComposition", { text: "مرح", selectionStart: 3, selectionEnd: 3 });
    const before = await screen.renders();
    await storeWrite(screen, "شارع النيل");
    await storeWrite(screen, "شارع الهرم");
    expect(await screen.renders()).toBe(before);
    expect(await page.locator(note).inputValue()).toBe("مرح");

    await ime.send("Input.imeSetComposition", { text: "مرحبا", selectionStart: 5, selectionEnd: 5 });
    await ime.send("Input.insertText", { text: "مرحبا" });
    await page.clock.runFor(1);
    await settle(page);
    expect(await screen.renders()).toBe(before + 1);
    const seen = await page.evaluate((selector) => {
      const field = document.querySelector<HTMLInputElement>(selector);
      return { value: field?.value, focused: document.activeElement === field };
    }, note);
    expect(seen).toEqual({ value: "مرحبا", focused: true });

    // The next word goes on after the first, and a store write renders at once again.
    await ime.send("Input.imeSetComposition", { text: "يا", selectionStart: 2, selectionEnd: 2 });
    await ime.send("Input.insertText", { text: " يا" });
    await page.clock.runFor(1);
    await storeWrite(screen, "شارع فيصل");
    expect(await screen.renders()).toBeGreaterThan(before + 1);
    expect(await page.locator(note).inputValue()).toBe("مرحبا يا");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
