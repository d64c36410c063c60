/*
 * Runs the debtors and expenses screens in a real browser against demonstration data and checks
 * what ends up in the stored ledger. It presses each save twice in quick succession and expects
 * one new entry, then confirms the text on the page. Both halves share one page, so the expenses
 * part continues after the recorded payment.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { doublePress, storedLedger } from "../../scripts/testing/demo-ledger";
import { settle, watchProblems } from "../../scripts/testing/page-watch";

describe("the debtors and expenses screens on the demonstration", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The harness is undefined if starting it failed; the optional call keeps that first error
    // from being joined by another here.
    await harness?.close();
  });

  it("records a payment from the list once for a double press, and a recurring expense once", async () => {
    // A fixed time zone keeps the page's calendar days independent of the machine running the
    // test.
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    const page = await context.newPage();
    // Attached before navigation so that problems during loading are collected too.
    const problems = watchProblems(page);
    await page.goto(`${harness.server.url}/?demo=1&splash=off#debtors`);
    await page.waitForSelector(".screen.debtors .debtor-card");
    await settle(page);

    const first = page.locator(".debtor-card").first();
    const studentId = await first.getAttribute("data-student");
    await first.locator('button:text-is("سداد")').click();
    await page.fill('[name="debtor-pay-amount"]', "40");
    const payments = async () =>
      (await storedLedger(page)).filter((entry) => entry.type === "payment" && entry.studentId === studentId);
    // The student may already have payments, so the test compares with this count rather than
    // expecting exactly one.
    const before = (await payments()).length;
    await doublePress(page, '[data-form="pay"]', "سجّل السداد");
    // The form leaves the page once a save is accepted, which makes its removal the signal to go
    // on.
    await page.waitForSelector('[data-form="pay"]', { state: "detached" });
    await settle(page);
    await expect.poll(async () => (await payments()).length).toBe(before + 1);
    expect((await payments()).find((entry) => entry.note === "سداد من قايمة المتأخرين")).toMatchObject({
      amountPiasters: 4000,
      wallet: "cash",
    });
    expect(await page.textContent('.screen.debtors [role="status"]')).toBe(
      "اتسجل سداد \u206640\u2069 ج.م — القايمة اتحدثت.",
    );

    // Changing only the hash moves to the other screen without reloading the page.
    await page.evaluate(() => {
      location.hash = "expenses";
    });
    const internet = page.locator(".template-row", { hasText: "اشتراك النت" });
    await internet.waitFor();
    const applied = async () =>
      (await storedLedger(page)).filter((entry) => entry.type === "expense" && entry.note === "اشتراك النت");
    // Starting from none makes the later count of one attributable to the double press.
    expect(await applied()).toEqual([]);
    await doublePress(page, ".template-row", "سجّلها");
    await internet.locator(".chip").waitFor();
    await settle(page);
    await expect.poll(async () => (await applied()).length).toBe(1);
    expect(await internet.locator(".chip").textContent()).toBe("اتسجلت");
    expect(await page.textContent('.screen.expenses [role="alert"]')).toBe("اتسجلت: اشتراك النت");
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
