/*
 * Plays the teacher's preview of the app twice, first as a student who starts a test and then as
 * the student's guardian who sends an excuse. The rows such actions would write are counted before
 * and after, and the two counts must be equal. In between, the bar's counter and the dialogs show
 * that the actions did take effect inside the preview, so equal counts can't come from nothing
 * having happened.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { storedDemoRows } from "../scripts/testing/demo-ledger";
import { settle, watchProblems } from "../scripts/testing/page-watch";

/** What the demonstration's database holds that a preview's commands would write, by bucket. */
async function written(page: Page): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // The teacher's planned notices may be written meanwhile; only what the preview would write counts.
  const types = new Set<unknown>(["attempt.start", "excuse.request"]);
  for (const { ns, value } of await storedDemoRows(page)) {
    // A row counts by its bucket or by its command type, so a command record kept in some other
    // bucket is caught too. Buckets without a match are left out of the result rather than set to
    // 0.
    if (ns === "attempts" || ns === "excuseRequests" || types.has(value.type))
      counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
}

describe("the teacher's preview on the demonstration", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("starts a test as the student and sends an excuse as the guardian, in the preview only", async () => {
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    const page = await context.newPage();
    const problems = watchProblems(page);
    // Messages gather here across both previews, in the order the dialogs appear; the checks below
    // rely on that order.
    const questions: string[] = [];
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      // Once a listener is attached, Playwright leaves each dialog open until it is answered, and
      // the page waits meanwhile. A prompt gets the absence reason as its text; other kinds are
      // simply accepted.
      dialog.type() === "prompt" ? dialog.accept("كان عيان") : dialog.accept();
    });
    await page.goto(`${harness.server.url}/?demo=1&splash=off#more`);
    await page.waitForSelector(".preview-card select");
    await settle(page);
    // Taken after the page has settled, so that writes from its start don't fall between the two
    // counts.
    const before = await written(page);
    const ids = await page
      .locator('.preview-card select[name="preview-student"] option')
      .evaluateAll((options) =>
        options.map((option) => [(option as HTMLOptionElement).value, option.textContent ?? ""]),
      );
    // The demonstration's third student missed the recent classes.
    const third = ids.find(([, name]) => name?.startsWith("يوسف"))?.[0] ?? "";
    await page.locator('.preview-card select[name="preview-student"]').selectOption(third);

    await page.getByRole("button", { name: "شوف زي الطالب" }).click();
    await page.waitForSelector(".preview-bar");
    await page.locator('.tab-bar [data-screen="exams"]').click();
    await page.locator(".exam-card").first().getByRole("button", { name: "ابدأ الاختبار" }).click();
    await page.waitForSelector(".exam-take");
    expect(await page.locator(".preview-bar span").textContent()).toContain("(1).");
    expect(questions).toEqual([
      expect.stringMatching(/^ده هيتسجل باسم الطالب:\n.+\n\nهيتحفظ في مساحة المعاينة بس/),
    ]);
    // Back in the teacher's app, whose list has no exams screen: its first screen, then the hub again.
    await page.getByRole("button", { name: "خروج للمدرس" }).click();
    await page.locator('.tab-bar [data-screen="more"]').click();
    await page.waitForSelector(".preview-card");

    await page.locator('.preview-card select[name="preview-student"]').selectOption(third);
    await page.getByRole("button", { name: "شوف زي ولي الأمر" }).click();
    await page.locator('.tab-bar [data-screen="attendance"]').click();
    await page.locator(".excuse-requests button").click();
    await page.waitForSelector(".excuse-requests li:has-text('مستني رد المدرس')");
    // The first message belongs to the test started as the student. The excuse adds two more: the
    // prompt for the reason, then the confirmation.
    expect(questions.slice(1)).toEqual([
      "اكتب سبب الغياب",
      expect.stringMatching(/^ده هيتسجل باسم ولي الأمر:\n/),
    ]);
    // The count goes on from the student's preview: it was 1 there, and the excuse makes it 2,
    // although the preview was left and entered again.
    expect(await page.locator(".preview-bar span").textContent()).toContain("(2).");
    // Back in the teacher's app, whose list has no exams screen: its first screen, then the hub again.
    await page.getByRole("button", { name: "خروج للمدرس" }).click();
    await page.locator('.tab-bar [data-screen="more"]').click();
    await page.waitForSelector(".preview-card");
    await settle(page);

    expect(await written(page)).toEqual(before);
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
