/*
 * Drives the hub in a real browser page on demonstration data, checking behaviour that needs live
 * nodes: a sync run that changes its card in place, and a fiscal year that opens only after a
 * confirmation. Both tests share one harness but open and close their own screen, and each ends by
 * checking that the page reported no problems.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { openScreenPage, type ScreenPageOptions } from "../../scripts/testing/screen-page";

describe("the more hub in the browser, on the demonstration data", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The harness stays unset when startHarness fails, and the optional call keeps the teardown
    // from adding a second error.
    await harness?.close();
  });
  // Options are spread last, so a test can override any default. The fiscal-year test looks for a
  // button naming 2026, the year of the default `now`.
  const openHub = (options: Partial<ScreenPageOptions> = {}) =>
    openScreenPage(harness, {
      module: "money/index.ts",
      exportName: "teacherMoreScreen",
      address: "?demo=1#more",
      now: "2026-03-15T08:00:00Z",
      ...options,
    });

  it("syncs from its card, busy while it runs, its lines redrawn and a typed draft kept", async () => {
    const screen = await openHub({ viewport: { width: 390, height: 844 } });
    const { page } = screen;
    await page.locator(".salary button", { hasText: "تعديل" }).click();
    await page.locator('input[name="salary-amount"]').fill("4500");
    const syncButton = page.locator('[data-action="sync-now"]');
    // Every label the button shows, however briefly.
    await syncButton.evaluate((button) => {
      // The list hangs on the page's global object so that a later evaluate call can read it. The
      // observer is bound to this very button node and must be in place before the click; a card
      // that replaced the button instead of updating it would leave the list without the busy
      // label.
      const seen: string[] = [];
      (globalThis as { syncLabels?: string[] }).syncLabels = seen;
      new MutationObserver(() => seen.push(button.textContent ?? "")).observe(button, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // Kept to prove after the run that the second sync line was redrawn with new text.
    const runsBefore = await page.locator(".sync-line").nth(1).textContent();
    await syncButton.click();
    await expect.poll(() => page.locator(".sync-note").textContent()).toMatch(/^خلصت المزامنة الساعة/);
    const labels = await page.evaluate(() => (globalThis as { syncLabels?: string[] }).syncLabels ?? []);
    expect(labels).toContain("بيزامن…");
    expect(await syncButton.textContent()).toBe("زامن الآن");
    expect(await page.locator(".sync-line").nth(1).textContent()).not.toBe(runsBefore);
    expect(await page.locator('input[name="salary-amount"]').inputValue()).toBe("4500");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("opens the fiscal year only once its confirmation is accepted", async () => {
    // Scripted answers, used in order: the first confirmation is refused, the second accepted.
    const screen = await openHub({ dialogs: [{ accept: false }, { accept: true }] });
    const { page } = screen;
    const open = page.locator(".fiscal-year button", { hasText: "افتح سنة 2026" });
    const openings = async () =>
      (await screen.records()).filter((record) => record.type === "fiscalYear.open").length;
    await open.click();
    // Waits until the first dialog has been seen. Checked earlier, a count of zero openings would
    // hold simply because nothing had happened yet.
    await expect.poll(() => screen.dialogs.length).toBe(1);
    expect(await openings()).toBe(0);
    await open.click();
    await expect.poll(openings).toBe(1);
    await expect.poll(() => page.locator(".fiscal-year .info-value").textContent()).toBe("2026");
    // Exact equality also proves that there were two dialogs and no more, and that a refusal leads
    // to the same question again.
    expect(screen.dialogs).toEqual([
      "نفتح سنة 2026؟ الأرصدة بتتنقل زي ما هي، ومفيش أي فلوس بتتحرك.",
      "نفتح سنة 2026؟ الأرصدة بتتنقل زي ما هي، ومفيش أي فلوس بتتحرك.",
    ]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
