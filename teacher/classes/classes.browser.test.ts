/*
 * Drives the teacher's classes screen in a real browser and checks both what the page shows and
 * which records the presses leave in the outbox. Apart from the tab bar test, which opens the
 * built app, the tests open the screen module at a fixed time, seed one class of two students and
 * act through its card and sheet. They share one harness, but each opens and closes its own page.
 * The number of seeded records marks where a test's own presses begin, so a change to the seed
 * must change that number too.
 */
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle } from "../../scripts/testing/page-watch";
import { openScreenPage, type ScreenPage } from "../../scripts/testing/screen-page";
import { type SeededClass, seedClass } from "../../scripts/testing/seed-commands";

// 13:00 UTC is 15:00 in Cairo and 09:00 in New York: the 15th of March in both, before the class.
const now = "2026-03-15T13:00:00Z";
const zones = ["Africa/Cairo", "America/New_York"] as const;

/**
 * Reads the shared harness when called, so it works only inside a test, after beforeAll has run.
 * The seeded date is the day of the fixed clock; a session on another day would get no card here
 * and the wait below would time out.
 */
async function openClasses(timeZone: string): Promise<{ screen: ScreenPage; seeded: SeededClass }> {
  const screen = await openScreenPage(harness, {
    module: "teacher/classes/classes-screen.ts",
    exportName: "teacherClassesScreen",
    timeZone,
    now,
  });
  const seeded = await seedClass(screen, {
    groupName: "تالتة إعدادي",
    students: [
      ["كريم", "01001234567"],
      ["سلمى", "01101234567"],
    ],
    dateKey: "2026-03-15",
    start: "16:00",
    end: "17:00",
  });
  await screen.page.locator(".session-card").waitFor();
  return { screen, seeded };
}

/** The class started through the engine, and its sheet opened from the card. */
async function openSheetOfRunningClass(): Promise<{ screen: ScreenPage; seeded: SeededClass }> {
  const opened = await openClasses("Africa/Cairo");
  // Starting by command instead of by button still adds one record, so tests that begin here count
  // from seedRecords + 1.
  await opened.screen.seed([commands.session.start({ sessionId: opened.seeded.sessionId })]);
  await card(opened.screen).getByRole("button", { name: "إنهاء الحصة" }).click();
  return opened;
}

let harness: BrowserHarness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness fails, harness is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await harness?.close();
});

/**
 * Locators look the element up again at each use, so they stay valid when a render rebuilds the
 * page. This one expects a single card, which is what the seed gives.
 */
const card = (screen: ScreenPage): Locator => screen.page.locator(".session-card");
const sheet = (screen: ScreenPage): Locator => screen.page.locator(".sheet");
const studentCard = (screen: ScreenPage, index: number): Locator =>
  sheet(screen).locator(".sheet-student").nth(index);
/**
 * Reads the chip once, without waiting for a change; callers poll it after a press.
 */
const statusOf = (screen: ScreenPage) => card(screen).locator(".chip.status").textContent();

/** The outbox's types after the seed, in order. */
async function pressed(screen: ScreenPage, seeded: number): Promise<string[]> {
  // With 6 seeded records and one cancellation, slice(6) leaves just "session.cancel". Too low a
  // count would let seed records into the result.
  return (await screen.records()).slice(seeded).map((record) => record.type);
}

/** Seeding a class of two: the group, two students, two enrollments and the session. */
const seedRecords = 6;

describe("the classes screen in the browser", () => {
  it("shows in the teacher's tab bar of the built app", async () => {
    const page = await harness.open("/#classes");
    await page.locator(".tab-bar").waitFor();
    expect(await page.locator(".tab-bar .tab-label").allTextContents()).toContain("الحصص");
    // No fixed time is passed to this page, so only the start of the heading can be matched, not
    // its date.
    await expect.poll(() => page.locator(".screen.classes h1").textContent()).toMatch(/^حصص /);
    await page.context().close();
  });

  it.each(zones)(
    "starts, pauses, resumes and ends a session through the sheet, one record a press (%s)",
    async (zone) => {
      const { screen } = await openClasses(zone);
      expect(await screen.page.locator("h1").textContent()).toBe("حصص 15 مارس 2026");

      for (const [label, status] of [
        ["ابدأ الحصة", "شغالة"],
        ["إيقاف مؤقت", "متوقفة"],
        ["استكمال", "شغالة"],
      ] as const) {
        await card(screen).getByRole("button", { name: label, exact: true }).click();
        // The next button depends on the new status, so the loop waits for it before pressing
        // again.
        await expect.poll(() => statusOf(screen)).toBe(status);
      }

      await card(screen).getByRole("button", { name: "إنهاء الحصة" }).click();
      // Typed as an Arabic-Indic digit, and expected below as the number 9. No status is pressed
      // for this student, who is still saved as present.
      await studentCard(screen, 0).getByLabel("التقييم من 10").fill("٩");
      await studentCard(screen, 1).getByRole("button", { name: "غائب" }).click();
      await sheet(screen).getByRole("button", { name: "حفظ وأنهي الحصة" }).click();
      await expect.poll(() => statusOf(screen)).toBe("خلصت");

      await expect.poll(() => sheet(screen).count()).toBe(0);
      // Both marks come before session.end: the roster is saved first, and the session ends last.
      expect(await pressed(screen, seedRecords)).toEqual([
        "session.start",
        "session.pause",
        "session.resume",
        "attendance.mark",
        "attendance.mark",
        "session.end",
      ]);
      const marks = await screen.documents("attendance");
      // Sorting compares the pairs as text, "absent," before "present,9", so the check doesn't
      // depend on the order in which documents are returned.
      expect(marks.map((mark) => [mark.status, mark.score]).sort()).toEqual([
        ["absent", null],
        ["present", 9],
      ]);
      expect(screen.problems.messages).toEqual([]);
      await screen.close();
    },
  );

  it("stops at a refused mark: its message shows and the session does not end", async () => {
    const { screen } = await openSheetOfRunningClass();
    await studentCard(screen, 0).getByLabel("التقييم من 10").fill("15");
    await sheet(screen).getByRole("button", { name: "حفظ وأنهي الحصة" }).click();

    await expect
      .poll(() => screen.page.locator('[role="alert"]').textContent())
      .toBe("درجة الحصة من 0 إلى 10");
    // An empty list would also pass too early, so the page settles first to give a late mark or
    // session.end time to appear.
    await settle(screen.page);
    expect(await pressed(screen, seedRecords + 1)).toEqual([]);
    expect(await statusOf(screen)).toBe("شغالة");
    expect(await studentCard(screen, 0).getByLabel("التقييم من 10").inputValue()).toBe("15");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("keeps a score typed into the sheet, and the focus on it, across a store write", async () => {
    const { screen, seeded } = await openSheetOfRunningClass();
    const score = studentCard(screen, 1).getByLabel("درجة الواجب");
    await score.fill("8");

    // Taken before the write, so that the render it causes can't be missed.
    const before = await screen.renders();
    await screen.seed([
      commands.student.update({ studentId: seeded.studentIds[0] ?? "", changes: { address: "شارع النيل" } }),
    ]);
    await screen.renderedAfter(before);
    await settle(screen.page);
    expect(await score.inputValue()).toBe("8");
    // Typing goes to whatever has the focus, with no click first. "85" proves that the focus and
    // the caret's place both survived: a lost focus would leave "8", a caret at the start "58".
    await screen.page.keyboard.type("5");
    expect(await score.inputValue()).toBe("85");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it.each(zones)(
    "cancels with a make-up, then offers the guardians' WhatsApp messages (%s)",
    async (zone) => {
      const { screen } = await openClasses(zone);
      await card(screen).getByRole("button", { name: "إلغاء بتعويض" }).click();
      const form = card(screen).locator(".make-up-form");
      await form.locator('[name="makeup-day"]').fill("20-03-2026");
      // Leaving the field commits the typed day, and the schedule shown next belongs to it. It is
      // empty because the only session is on the 15th.
      await form.locator('[name="makeup-day"]').press("Tab");
      await expect.poll(() => form.locator(".day-schedule").textContent()).toBe("مفيش حصص في اليوم ده.");
      // Typed without a leading zero; the session is expected to store "09:30".
      await form.locator('[name="makeup-start"]').fill("9:30");
      await form.locator('[name="makeup-end"]').fill("10:30");
      await form.getByRole("button", { name: "أكد الإلغاء والتعويض" }).click();

      await expect.poll(() => statusOf(screen)).toBe("ملغاة");
      expect(await card(screen).getByText("اتأجلت ليوم 20 مارس 2026 الساعة 09:30").count()).toBe(1);
      // The cancellation and its make-up session come from one record, not two.
      expect(await pressed(screen, seedRecords)).toEqual(["session.cancel"]);
      const makeUp = (await screen.documents("sessions")).find((session) => session.kind === "makeup");
      expect([makeUp?.dateKey, makeUp?.plannedStart, makeUp?.plannedEnd]).toEqual([
        "2026-03-20",
        "09:30",
        "10:30",
      ]);

      const box = card(screen).locator(".whatsapp-box");
      expect(await box.locator(".chip").allTextContents()).toEqual(["2 جاهز"]);
      await box.getByRole("link", { name: "واتساب" }).first().click();
      await expect.poll(() => screen.opened.length).toBe(1);
      expect(screen.opened[0]).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
      expect(screen.problems.messages).toEqual([]);
      await screen.close();
    },
  );
});

describe("a draft of the end-of-session sheet", () => {
  it("is restored after a reload, says so, and is let go once saved", async () => {
    const { screen } = await openSheetOfRunningClass();
    await studentCard(screen, 0).getByLabel("التقييم من 10").fill("٩");
    await studentCard(screen, 1).getByRole("button", { name: "غائب" }).click();
    // The reload wipes the page's memory, so the sheet can come back only from the tab's storage.
    await screen.page.reload();

    await sheet(screen).locator(".draft-restored").waitFor();
    // The draft keeps the text as typed, so the Arabic-Indic digit returns unconverted.
    expect(await studentCard(screen, 0).getByLabel("التقييم من 10").inputValue()).toBe("٩");
    expect(
      await studentCard(screen, 1).getByRole("button", { name: "غائب" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await sheet(screen).getByRole("button", { name: "حفظ وأنهي الحصة" }).click();
    // Reloading before the save is done could still find the draft.
    await expect.poll(() => statusOf(screen)).toBe("خلصت");
    // The sheet closed by its own button takes its history entry back; that step, still under way,
    // may cut a reload short.
    await screen.page.reload().catch((error: unknown) => {
      // Only an aborted load is tried again, and only once; any other error fails the test.
      if (!String(error).includes("ERR_ABORTED")) throw error;
      return screen.page.reload();
    });
    await card(screen).waitFor();
    // A restored sheet could show up late, so its absence is checked only after the page settles.
    await settle(screen.page);
    expect(await sheet(screen).count()).toBe(0);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
