/*
 * Drives the teacher's tests screen in a browser, first through the whole life of one test and
 * then through a refused and a double-pressed creation. One harness serves both cases, while each
 * case opens its own page on the shared seed. The teacher's steps go through buttons and fields;
 * the student's attempt and the question from another device go in as commands through
 * screen.seed. Results are read from the rendered text, the stored documents and the outbox
 * records. The first case must run in order, because the ids that later commands need come from
 * documents created by earlier steps.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle } from "../../scripts/testing/page-watch";
import { openScreenPage, type ScreenPage } from "../../scripts/testing/screen-page";
import { bankQuestion, newStudent } from "../../scripts/testing/seed-commands";

/**
 * There is one question for each difficulty, and the right answer is the first option, so index 0
 * is correct and index 1 is wrong when the attempt is filled in below.
 */
const seed = [
  newStudent("كريم", "01001234567"),
  bankQuestion("ناتج 6 × 7 =", "easy", ["42", "48"]),
  bankQuestion("مساحة مستطيل 4 × 6 =", "medium", ["24", "20"]),
  bankQuestion("جذر 144 =", "hard", ["12", "14"]),
];

const types = async (screen: ScreenPage) => (await screen.records()).map((record) => record.type);

/** Presses a button and waits for the outbox to hold one more record. */
async function pressForRecord(screen: ScreenPage, label: string): Promise<void> {
  // The count is taken before the click, because the outbox already holds the seeded records and
  // perhaps earlier presses. The poll then asks for exactly one more, so a press that records
  // nothing fails here.
  const before = (await screen.records()).length;
  await screen.page.getByRole("button", { name: label, exact: true }).click();
  await expect.poll(async () => (await screen.records()).length).toBe(before + 1);
}

describe("the tests screen in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The optional call covers a startHarness that failed and left harness unassigned.
    await harness?.close();
  });

  it("composes, publishes, releases and closes a test, and opens an attempt's review", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/tests/tests-screen.ts",
      exportName: "testsScreen",
      now: "2026-03-15T08:00:00Z",
      seed,
    });
    const { page } = screen;
    await page.getByRole("button", { name: "إضافة اختبار" }).click();
    await page.getByRole("checkbox", { name: /بثلاث مستويات/ }).check();
    await page.getByRole("checkbox", { name: "ناتج 6 × 7 =" }).check();
    await page.getByRole("checkbox", { name: "جذر 144 =" }).check();
    // Only an easy and a hard question are ticked so far, so the medium level is the one reported
    // missing.
    await expect.poll(() => page.locator(".levels-missing").textContent()).toContain("ناقص: متوسط");
    await page.locator('input[name="test-title"]').fill("اختبار الوحدة");
    await page.locator('select[name="test-grade"]').selectOption("2");
    await page.locator('input[name="test-open-hour"]').fill("9:05");

    // A question added on another device renders the screen: what was typed stays.
    const renders = await screen.renders();
    // The render count was read before this seed, so renderedAfter waits for a render that follows
    // it. Without that wait the field checks below could pass on the old page and prove nothing
    // about kept input.
    await screen.seed([bankQuestion("ناتج 7 × 8 =", "medium", ["56", "54"])]);
    await screen.renderedAfter(renders);
    await settle(page);
    expect(await page.locator('input[name="test-title"]').inputValue()).toBe("اختبار الوحدة");
    expect(await page.locator('select[name="test-grade"]').inputValue()).toBe("2");
    expect(await page.locator('input[name="test-open-hour"]').inputValue()).toBe("9:05");
    await page.getByRole("checkbox", { name: "ناتج 7 × 8 =" }).check();
    await expect.poll(() => page.locator(".levels-complete").textContent()).toBe("التلات مستويات كاملة.");

    await pressForRecord(screen, "إنشاء الاختبار");
    const card = page.locator(".test-card");
    await expect.poll(() => card.locator("strong").textContent()).toBe("اختبار الوحدة");
    // The 30 minutes were not typed, so they are the form's own value. The two escapes are Unicode
    // directional isolates around the date, which keep it in left-to-right order inside Arabic
    // text; the comparison needs them.
    expect(await card.locator(".test-meta").textContent()).toBe(
      "3 سؤال · 30 دقيقة · 0 محاولة · من \u206615-03-2026 09:05\u2069",
    );
    const [test] = await screen.documents("tests");
    // The typed 9:05 is local time, two hours ahead of UTC on this date, so it is stored as
    // 07:05Z. The page's now of 08:00Z lies between this opening and the 16:00Z close.
    expect([test?.openAt, test?.closeAt, test?.threeLevels]).toEqual([
      "2026-03-15T07:05:00.000Z",
      "2026-03-15T16:00:00.000Z",
      true,
    ]);

    await page.getByRole("button", { name: "افتح" }).click();
    await pressForRecord(screen, "انشر");
    await expect.poll(() => page.getByRole("button", { name: "انشر" }).count()).toBe(0);

    // The student takes the test: the first answer right, the others wrong.
    const [student] = await screen.documents("students");
    const questionIds = ((test?.questions ?? []) as Array<{ id: string }>).map((question) => question.id);
    const testId = String(test?.id);
    const studentId = String(student?.id);
    await screen.seed([commands.attempt.start({ testId, studentId, questionOrder: questionIds })]);
    const [attempt] = await screen.documents("attempts");
    // For ids a, b and c this gives a: 0, b: 1, c: 1, which is one right answer and two wrong
    // ones. The score of 1/3 and the marks in the review both follow from it.
    const answers = Object.fromEntries(questionIds.map((id, index) => [id, index === 0 ? 0 : 1]));
    await screen.seed([commands.attempt.submit({ attemptId: String(attempt?.id), answers })]);

    const attemptRow = page.locator("[data-attempt]");
    await expect.poll(() => attemptRow.locator(".chip").textContent()).toBe("الإجابات مختومة ✓");
    expect(await attemptRow.locator(".score").textContent()).toBe("1/3");
    await pressForRecord(screen, "أظهر النتائج للطلبة");
    await pressForRecord(screen, "اقفل الاختبار");
    await expect.poll(() => page.locator(".test-meta .chip").textContent()).toBe("مقفول");

    await page.getByRole("button", { name: "المراجعة" }).click();
    await expect
      .poll(() => page.locator(".seal").textContent())
      .toBe(
        "الإجابات مختومة ومطابقة للتسليم. الختم بيثبت الإجابات بس؛ الدرجة محسوبة هنا من الإجابات على نموذج الإجابة.",
      );
    // The student sees the review because the results were released above; closing the test
    // afterwards leaves that in place.
    expect(await page.locator(".visibility").textContent()).toBe("الطالب شايف المراجعة (النتيجة معتمدة).");
    expect(await page.locator(".attempt-view .row .chip").allTextContents()).toEqual(["صح", "غلط", "غلط"]);

    // Four questions are expected: three from the seed and the one added while the form was open.
    expect(await types(screen)).toEqual([
      "student.create",
      "question.create",
      "question.create",
      "question.create",
      "question.create",
      "test.create",
      "test.publish",
      "attempt.start",
      "attempt.submit",
      "test.releaseResults",
      "test.close",
    ]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("shows a refusal and keeps the form; a double press then creates one test", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/tests/tests-screen.ts",
      exportName: "testsScreen",
      seed,
    });
    const { page } = screen;
    await page.getByRole("button", { name: "إضافة اختبار" }).click();
    await page.locator('input[name="test-title"]').fill("الوحدة التانية");
    await page.getByRole("button", { name: "إنشاء الاختبار" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("الاختبار من غير أسئلة");
    expect(await page.locator('input[name="test-title"]').inputValue()).toBe("الوحدة التانية");

    await page.getByRole("checkbox", { name: "جذر 144 =" }).check();
    // The earlier refusal left the title in the form, so ticking one question is enough to make it
    // valid. Both clicks come in quick succession, before the first creation need have finished.
    await page.getByRole("button", { name: "إنشاء الاختبار" }).dblclick();
    await expect.poll(() => page.locator(".test-card").count()).toBe(1);
    // The poll can pass as soon as the first card shows, so the stored tests are read after the
    // page settles, when a second creation would have had time to appear.
    await settle(page);
    expect((await screen.documents("tests")).map((test) => test.title)).toEqual(["الوحدة التانية"]);
    // The refused creation never reached the outbox.
    expect(await types(screen)).toEqual([
      "student.create",
      "question.create",
      "question.create",
      "question.create",
      "test.create",
    ]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
