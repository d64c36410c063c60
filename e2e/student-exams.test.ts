import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { storedDemoRows } from "../scripts/testing/demo-ledger";
import { settle, watchProblems } from "../scripts/testing/page-watch";

/** The commands the demonstration's student had accepted, and the student's attempts. */
async function studentWork(page: Page) {
  const rows = await storedDemoRows(page);
  // Every accepted command leaves its audit document; the outbox lets confirmed records go.
  const audited = rows
    .filter(({ ns, value }) => ns === "audit" && value.actorUid === "demo-student")
    .map(({ value }) => String(value.type))
    .sort();
  const attempts = rows
    .filter(({ ns, value }) => ns === "attempts" && value.createdBy === "demo-student")
    .map(({ value }) => ({ startedAt: String(value.startedAt), submittedAt: value.submittedAt ?? null }));
  return { audited, attempts };
}

/** Seconds between now and the deadline that the clock shows, and what the page's own clock says it should be. */
function clockReading(page: Page, startedAt: string) {
  return page.evaluate((startedAt) => {
    const [minutes = "0", seconds = "0"] = (document.querySelector(".exam-clock")?.textContent ?? "").split(
      ":",
    );
    const shown = Number(minutes) * 60 + Number(seconds);
    const expected = Math.ceil((Date.parse(startedAt) + 30 * 60_000 - Date.now()) / 1000);
    return { shown, expected };
  }, startedAt);
}

const pictures = "test-results/screens";

describe("a student takes a test on the demonstration", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
    mkdirSync(pictures, { recursive: true });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("starts, answers, comes back after a reload to the same attempt and deadline, hands in once and reviews", async () => {
    // A phone's size: the take view is where a student meets the product.
    const context = await harness.browser.newContext({
      timezoneId: "Africa/Cairo",
      viewport: { width: 390, height: 844 },
    });
    // 17:00 in Cairo: the demonstration's unit tests are open from 16:00 to 20:00.
    await context.clock.install({ time: new Date("2026-03-15T15:00:00Z") });
    const page = await context.newPage();
    const problems = watchProblems(page);
    page.on("dialog", (dialog) => {
      void dialog.accept();
    });
    await page.goto(`${harness.server.url}/?demo=1&role=student&splash=off#exams`);
    const second = page.locator(".exam-card", { hasText: "اختبار الوحدة التانية" });
    await second.getByRole("button", { name: "ابدأ الاختبار" }).click();
    await page.waitForSelector(".exam-take");
    const cards = page.locator(".question-card");
    expect(await cards.count()).toBe(2);
    await cards.nth(0).locator("button").first().click();
    await cards.nth(1).locator("button").first().click();
    await expect.poll(() => page.locator(".exam-take").textContent()).toContain("جاوبت 2 من 2");
    await page.screenshot({ path: `${pictures}/student-exam-take-390x844.png`, fullPage: true });
    const [attempt] = (await studentWork(page)).attempts;
    expect(attempt?.submittedAt).toBeNull();
    const before = await clockReading(page, String(attempt?.startedAt));
    expect(Math.abs(before.shown - before.expected)).toBeLessThanOrEqual(1);

    await page.reload();
    const again = page.locator(".exam-card", { hasText: "اختبار الوحدة التانية" });
    await again.getByRole("button", { name: "كمّل الاختبار" }).click();
    await page.waitForSelector(".exam-take");
    const after = await clockReading(page, String(attempt?.startedAt));
    expect(Math.abs(after.shown - after.expected)).toBeLessThanOrEqual(1);
    await page.locator(".question-card").nth(0).locator("button").first().click();
    const handIn = page.getByRole("button", { name: "سلّم الاختبار" });
    await handIn.click();
    await page.waitForSelector(".exams");
    await settle(page);
    await expect
      .poll(async () => (await studentWork(page)).audited)
      .toEqual(["attempt.start", "attempt.submit"]);
    expect(await again.locator(".card-title .chip").textContent()).toBe("سلّمت");
    expect(await again.textContent()).toContain("النتيجة بعد الاعتماد");

    // The first unit test's result was released: its review shows each level.
    await page
      .locator(".exam-card", { hasText: "اختبار الوحدة الأولى" })
      .getByRole("button", { name: "المراجعة" })
      .click();
    await page.waitForSelector(".exam-review");
    expect(await page.locator(".level-line").count()).toBe(3);
    await page.screenshot({ path: `${pictures}/student-exam-review-390x844.png`, fullPage: true });
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
