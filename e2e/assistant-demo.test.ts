/*
 * Types seven questions into the assistant's screen, one after another, and collects the heading
 * and text shown for each while a listener records network requests. The first six must be
 * answered under the heading for the device's own data, the last with a fixed refusal. The checks
 * pick answers by position, so a new local question belongs before the last one and moves the
 * slice bounds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { settle, watchProblems } from "../scripts/testing/page-watch";

// The assistant on the demonstration's data: every local question is answered from the device with no
// request of its own, and one no intent knows is told the cloud layer is off.

describe("the assistant on the demonstration, offline", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("answers the teacher's everyday questions from the device alone, asking the network nothing", async () => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const problems = watchProblems(page);
      // The address opens the demonstration directly on the assistant's screen, with the splash
      // turned off.
      await page.goto(`${harness.server.url}/?demo=1&splash=off#assistant`);
      await page.waitForSelector(".assistant-screen");
      await settle(page);
      // Fetches and requests to other sites; the app's own files (screens loaded ahead) are no question's.
      const asked: string[] = [];
      const origin = new URL(harness.server.url).origin;
      // Attached only after the page has settled, so start-up's own requests are not counted. A
      // script loaded from the app's origin is ignored, but a fetch to that same origin is
      // recorded.
      page.on("request", (request) => {
        const type = request.resourceType();
        if (type === "fetch" || type === "xhr" || new URL(request.url()).origin !== origin)
          asked.push(request.url());
      });
      const answers: Array<[string, string | null, string | null]> = [];
      for (const question of [
        "مين عليه فلوس؟",
        "مين غاب النهاردة؟",
        "قبضت كام الشهر ده؟",
        "كام طالب؟",
        "حصص النهارده",
        "مين مستواه نازل؟",
        "اشرح لي التفاضل",
      ]) {
        await page.locator('input[name="assistant-question"]').fill(question);
        await page.locator('input[name="assistant-question"]').press("Enter");
        await page.waitForFunction(
          (asked) =>
            (document.querySelector<HTMLInputElement>('input[name="assistant-question"]')?.value ?? "") ===
              asked && document.querySelector(".assistant-answer-text") !== null,
          question,
        );
        answers.push([
          question,
          await page.locator(".assistant-answer h3").textContent(),
          await page.locator(".assistant-answer-text").textContent(),
        ]);
      }
      // Only the heading is compared word for word. The answer's text just has to be more than
      // blank, since null, empty or whitespace all turn into false.
      expect(
        answers.slice(0, 6).map(([question, head, text]) => [question, head, Boolean(text?.trim())]),
      ).toEqual(answers.slice(0, 6).map(([question]) => [question, "من بياناتك على الجهاز", true]));
      // The slice drops the question itself and leaves the heading and text.
      expect(answers[6]?.slice(1)).toEqual([
        "مفيش جواب",
        "السؤال ده محتاج طبقة جوجل، وهي مقفولة. الأسئلة المحلية (المتأخرات، الغياب، التحصيل، المستوى، طالب بالاسم) شغالة عادي.",
      ]);
      // Checked after all seven, so the question without a local answer must not have caused a
      // request either.
      expect(asked).toEqual([]);
      expect(problems.messages).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the page does not stay open in the browser the
      // harness keeps running.
      await context.close();
    }
  });
});
