/*
 * Runs the home in a real browser against the demonstration's data, to check that presses reach
 * the database. The tests share one harness, and each opens its own browser context. They count
 * audit documents by command type before and after their presses and compare the two, then check
 * that the page watch noted no problems.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { storedDemoRows } from "../../scripts/testing/demo-ledger";
import { settle, watchProblems } from "../../scripts/testing/page-watch";

/** The accepted commands of the demonstration's database, by type: one audit document each. */
async function auditedTypes(page: Page): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { ns, value } of await storedDemoRows(page)) {
    // Starts a type at 0 on its first document, so a type with none is missing from the result and
    // callers must read it with `?? 0`.
    if (ns === "audit") counts[String(value.type)] = (counts[String(value.type)] ?? 0) + 1;
  }
  return counts;
}

describe("the teacher's home in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The harness is undefined if starting it failed, and the `?.` keeps that first error from
    // being followed by a second one here.
    await harness?.close();
  });

  async function openHome(): Promise<{
    page: Page;
    problems: { messages: string[] };
    close(): Promise<void>;
  }> {
    // Fixes the page's zone, so the day and its times do not depend on the machine's own.
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(`${harness.server.url}/?demo=1&splash=off`);
    await page.locator(".screen.home .home-session").first().waitFor();
    await settle(page);
    return { page, problems, close: () => context.close() };
  }

  it("opens on the home with the day's two sessions, and starts and ends one from it", async () => {
    const { page, problems, close } = await openHome();
    const rows = page.locator(".home-session");
    expect(await rows.locator("strong").allTextContents()).toEqual([
      "تانية إعدادي — سبت",
      "تالتة إعدادي — ماث",
    ]);
    const times = (await rows.locator(".times bdi").allTextContents()).map((time) => time.trim());
    expect(times).toEqual(["16:00 — 17:30", "18:00 — 19:30"]);
    expect(await rows.locator(".chip.status").allTextContents()).toEqual(["خلصت", "لم تبدأ"]);

    const before = await auditedTypes(page);
    // The second row is the session that has not started, the one with a start button.
    const second = rows.nth(1);
    await second.getByRole("button", { name: "ابدأ الحصة" }).click();
    await expect.poll(() => second.locator(".chip.status").textContent()).toBe("شغالة");
    await second.getByRole("button", { name: "إنهاء الحصة" }).click();
    await expect.poll(() => second.locator(".chip.status").textContent()).toBe("خلصت");
    await settle(page);
    // Read once the page has settled. Only the growth is compared, since the demonstration may
    // hold such commands already.
    const after = await auditedTypes(page);
    expect([after["session.start"] ?? 0, after["session.end"] ?? 0]).toEqual([
      (before["session.start"] ?? 0) + 1,
      (before["session.end"] ?? 0) + 1,
    ]);
    expect(problems.messages).toEqual([]);
    await close();
  });

  it("records a quick-add payment once for a double press", async () => {
    const { page, problems, close } = await openHome();
    const before = await auditedTypes(page);
    await page.click('.home [data-kind="collect"]');
    await page.fill('[name="quick-add-amount"]', "25");
    // Both clicks run inside one script in the page, so the second comes before the browser can
    // handle anything the first left pending. Two separate clicks from the test would leave time
    // for the button to go away.
    await page.evaluate(() => {
      const save = Array.from(document.querySelectorAll<HTMLButtonElement>(".sheet button")).find(
        (button) => button.textContent === "حفظ",
      );
      save?.click();
      save?.click();
    });
    await page.getByRole("dialog", { name: "إيصال تحصيل" }).locator(".receipt-lines").waitFor();
    await settle(page);
    const after = await auditedTypes(page);
    expect((after["payment.record"] ?? 0) - (before["payment.record"] ?? 0)).toBe(1);
    expect(problems.messages).toEqual([]);
    await close();
  });
});
