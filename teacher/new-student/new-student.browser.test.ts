/*
 * Drives the new-student form in a real browser, from typed fields to stored records and the alert
 * with the student's code. The first case opens a prepared screen page with a fixed time, seeded
 * data and a scripted dialog answer, then follows the chain of saveNewStudent through subscription
 * and first session. The second goes through the demonstration's own students list and ends on the
 * detail screen. One harness serves both cases, and each closes what it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle, watchProblems } from "../../scripts/testing/page-watch";
import { openScreenPage } from "../../scripts/testing/screen-page";
import { newGroup, newStudent } from "../../scripts/testing/seed-commands";

describe("the new-student form in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("keeps what is typed across a store write, and one press registers the student with its first session", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/testing/new-student-page.ts",
      exportName: "newStudentPageScreen",
      now: "2026-03-14T08:00:00Z",
      seed: [newGroup("مجموعة السبت")],
      dialogs: [{ accept: true }],
    });
    const { page } = screen;
    await page.fill('[name="ns-first"]', "يوسف");
    await page.fill('[name="ns-father"]', "أحمد");
    await page.fill('[name="ns-grand"]', "محمود");
    await page.fill('[name="ns-class-price"]', "60");
    // Ten digits are one short of an Egyptian mobile number, and the draft's country starts as EG,
    // so the hint has to complain at this point.
    await page.locator('[name="ns-guardian-phone"]').pressSequentially("0100123456");
    expect(await page.locator(".phone-hint").textContent()).toBe("الرقم مش مظبوط على الدولة المختارة");

    // The render count is taken before the seed; taken after it, a render the seed had already
    // caused could be missed and the wait would hang.
    const renders = await screen.renders();
    await screen.seed([newStudent("كريم", "01101234567")]);
    await screen.renderedAfter(renders);
    // The last digit is typed after the store-driven render, so the field must still hold the
    // first ten for the number to come out as 01001234567.
    await page.locator('[name="ns-guardian-phone"]').pressSequentially("7");
    await settle(page);
    expect(
      await Promise.all(
        ["ns-first", "ns-father", "ns-grand", "ns-class-price", "ns-guardian-phone"].map((name) =>
          page.locator(`[name="${name}"]`).inputValue(),
        ),
      ),
    ).toEqual(["يوسف", "أحمد", "محمود", "60", "01001234567"]);
    expect(await page.locator(".phone-hint").textContent()).toBe("+201001234567");

    // The second click of the pair must start nothing: another run of the chain would add a
    // further student.create to the records below.
    await page.locator("button.save-student").dblclick();
    await expect
      .poll(async () => (await screen.records()).map((record) => `${record.type} ${record.status}`))
      .toEqual([
        "group.create confirmed",
        "student.create confirmed",
        "student.create confirmed",
        "subscription.add confirmed",
        "session.schedule confirmed",
      ]);
    // The student seeded midway was registered first, so the form's student gets S1002. No clash
    // alert follows the code.
    expect(screen.dialogs).toEqual(["كود الطالب: S1002 — ابعتهوله بنفسك."]);
    // The form's untouched defaults are weekday 6, 18:00 and 60 minutes. The fixed day is itself a
    // Saturday, so the session falls on that same date and ends at 19:00.
    const sessions = await screen.documents("sessions");
    expect(sessions.map((session) => [session.dateKey, session.plannedStart, session.plannedEnd])).toEqual([
      ["2026-03-14", "18:00", "19:00"],
    ]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
  it("registers a student from the students list on the demonstration and opens its detail", async () => {
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    const page = await context.newPage();
    const problems = watchProblems(page);
    const alerts: string[] = [];
    // Playwright leaves a dialog open once a listener is attached, so the handler must accept it
    // or the page would stay blocked on the alert.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(`${harness.server.url}/?demo=1&splash=off#students`);
    await page.getByRole("button", { name: "طالب جديد", exact: true }).click();
    await page.fill('[name="ns-first"]', "يوسف");
    await page.fill('[name="ns-father"]', "أحمد");
    await page.fill('[name="ns-grand"]', "محمود");
    await page.fill('[name="ns-guardian-phone"]', "01001234599");
    // An exam-only student pays nothing, so the empty price is no obstacle and the chain stops
    // before the subscription and the session.
    await page.selectOption('[name="ns-type"]', "exam-only");
    await page.locator("button.save-student").click();
    // The chain raises the alert before it opens the detail, so once this heading shows, the
    // code's message is already in the list.
    await expect.poll(() => page.locator("h1").first().textContent()).toBe("يوسف أحمد محمود");
    expect(alerts).toEqual(["كود الطالب: S1001 — ابعتهوله بنفسك."]);
    await settle(page);
    expect(problems.messages).toEqual([]);
    await context.close();
  });
});
