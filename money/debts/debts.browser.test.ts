/*
 * Drives the debts screen in a real browser on the demonstration data, then reads the stored
 * ledger to see what was recorded. A payment, its receipt and a new loan follow one another on the
 * same page, and the closing cash sum covers both money movements, so the steps depend on their
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSnapshot, type DocumentData, knownWalletBalance } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { doublePress, storedLedger } from "../../scripts/testing/demo-ledger";
import { settle, watchProblems } from "../../scripts/testing/page-watch";

/**
 * Builds a snapshot of ledger entries alone, keyed by id, so the cash balance comes from the
 * ledger and nothing else.
 */
const cashOf = (ledger: readonly DocumentData[]) =>
  knownWalletBalance(
    createSnapshot(new Map([["ledger", new Map(ledger.map((entry) => [String(entry.id), entry]))]])),
    "cash",
  );

describe("the debts screen on the demonstration", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The `?.` covers a harness that failed to start.
    await harness?.close();
  });

  it("pays an installment once for a double press, saves its receipt, and a loan taken fills the wallet", async () => {
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    const page = await context.newPage();
    // Watching begins before the page loads, so problems during loading are caught too.
    const problems = watchProblems(page);
    await page.goto(`${harness.server.url}/?demo=1&splash=off#debts`);
    await page.waitForSelector(".screen.debts .debt-card");
    await settle(page);
    // Replaces the click on links so a download is noted instead of started. The first 22
    // characters of the address are exactly the PNG data prefix compared below.
    await page.evaluate(() => {
      const saved: Array<{ name: string; href: string }> = [];
      (globalThis as { saved?: typeof saved }).saved = saved;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        saved.push({ name: this.download, href: this.href.slice(0, 22) });
      };
    });

    await page.click('button:text-matches("^عليه للناس")');
    const supplier = page.locator(".debt-card", { hasText: "مورد الورق" }).filter({
      has: page.locator('button:text-is("دفع القسط")'),
    });
    // The id is read now because `supplier` matches by the installment button, which is gone once
    // the debt is settled.
    const debtId = await supplier.getAttribute("data-debt");
    await supplier.locator('button:text-is("دفع القسط")').click();
    expect(await page.inputValue('[name="debt-pay-amount"]')).toBe("800");
    const before = await storedLedger(page);
    await doublePress(page, '[data-form="pay"]', "سجّل الدفعة");
    await page.waitForSelector('[data-form="pay"]', { state: "detached" });
    await settle(page);
    await expect
      .poll(async () => (await storedLedger(page)).filter((entry) => entry.debtId === debtId).length)
      .toBe(1);
    const paid = (await storedLedger(page)).find((entry) => entry.debtId === debtId);
    expect(paid).toMatchObject({ type: "debt-payment", direction: "out", amountPiasters: 80_000 });
    const card = page.locator(`[data-debt="${debtId}"]`);
    expect(await card.locator(".card-title").textContent()).toBe("مورد الورقمتسدد");

    await card.locator('button:text-is("صورة")').click();
    await expect
      .poll(() => page.evaluate(() => (globalThis as { saved?: unknown[] }).saved))
      .toEqual([{ name: "ايصال-دين.png", href: "data:image/png;base64," }]);

    await page.click('button:text-is("استلاف")');
    await page.fill('[name="loan-name"]', "خالد");
    await page.fill('[name="loan-amount"]', "1250");
    await doublePress(page, '[data-form="take"]', "سجّل الاستلاف");
    await page.waitForSelector('[data-form="take"]', { state: "detached" });
    await settle(page);
    // One payment and one loan make two new entries, although each save was pressed twice.
    await expect.poll(async () => (await storedLedger(page)).length).toBe(before.length + 2);
    const after = await storedLedger(page);
    const paidOut = 80_000;
    const cash = [cashOf(before), cashOf(after)].map((balance) =>
      balance.known ? balance.value : Number.NaN,
    );
    // 80,000 piasters went out and 125,000 came in, a rise of 45,000. No wallet was chosen in
    // either form, so both have to default to cash.
    expect(cash[1]).toBe((cash[0] ?? 0) - paidOut + 125_000);
    expect(await page.locator(".debt-card .card-title").allTextContents()).toContain("خالد");
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
