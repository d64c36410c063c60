/*
 * Runs one long scenario against the gold card screen in a browser page. One harness serves the
 * suite, and the test opens its own page on it. Seeding goes in steps, because later commands need
 * ids that earlier ones created: students and the group first, then enrollments and a session,
 * then marks. The checks then follow the teacher's path: the default student, a chosen one, a
 * store write that must not undo the choice, and last the pictures and styles.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { settle } from "../../scripts/testing/page-watch";
import { openScreenPage } from "../../scripts/testing/screen-page";
import { newGroup, newStudent } from "../../scripts/testing/seed-commands";

describe("the gold card screen in the browser", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // If startHarness failed, harness is still undefined here, and the optional call keeps the
    // teardown from adding a second error.
    await harness?.close();
  });

  it("shows a student's card drawn with the brand and the QR picture, and keeps the choice across a store write", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/gold-card/gold-card-screen.ts",
      exportName: "goldCardScreen",
      now: "2026-03-15T08:00:00Z",
      seed: [newStudent("كريم", "01001234567"), newStudent("سلمى", "01101234567"), newGroup("مجموعة السبت")],
    });
    const { page } = screen;
    const students = await screen.documents("students");
    const [group] = await screen.documents("groups");
    const groupId = String(group?.id);
    // Ids are taken by position, so this relies on the students coming back in the order they were
    // seeded.
    const [karim = "", salma = ""] = students.map((student) => String(student.id));
    await screen.seed(
      [karim, salma].map((studentId) =>
        commands.enrollment.add({ studentId, groupId, fromDateKey: "2026-03-01" }),
      ),
    );
    // The session's day lies between the enrollments' start, 2026-03-01, and the page's clock,
    // 2026-03-15, so both students are already enrolled on it.
    await screen.seed([
      commands.session.schedule({
        groupId,
        dateKey: "2026-03-14",
        kind: "class",
        plannedStart: "16:00",
        plannedEnd: "17:30",
      }),
    ]);
    const [session] = await screen.documents("sessions");
    const sessionId = String(session?.id);
    // Salma's 10 and early arrival against Karim's 6 and late arrival put her first in both
    // rankings checked below.
    await screen.seed([
      commands.attendance.mark({
        sessionId,
        studentId: karim,
        status: "present",
        score: 6,
        punctuality: "late",
      }),
      commands.attendance.mark({
        sessionId,
        studentId: salma,
        status: "present",
        score: 10,
        punctuality: "early",
      }),
    ]);

    const select = page.locator('select[name="card-student"]');
    // Nothing has been chosen yet, so the screen falls back to the first student with a card.
    await expect.poll(() => select.inputValue()).toBe(karim);
    await select.selectOption(salma);
    await expect.poll(() => page.locator(".gc-name").textContent()).toBe("سلمى محمد علي");
    expect(await page.locator(".gc-rank-place").allTextContents()).toEqual([
      "الأول في مجموعته",
      "الأول في مرحلته",
    ]);
    expect(await page.locator(".gc-missing").textContent()).toBe("ناقص: واجب · امتحان");

    // The count is read before the write. Read afterwards, it could already include the render
    // that renderedAfter waits for.
    const renders = await screen.renders();
    await screen.seed([
      commands.schoolExam.record({
        studentId: salma,
        title: "شهر مارس",
        dateKey: "2026-03-10",
        score: 18,
        maxScore: 20,
      }),
    ]);
    await screen.renderedAfter(renders);
    await settle(page);
    // Read once after the page has settled, not polled: the choice must have survived the render.
    expect(await select.inputValue()).toBe(salma);
    // The recorded school exam fills the exam part, so only homework is still missing.
    await expect.poll(() => page.locator(".gc-missing").textContent()).toBe("ناقص: واجب");
    // nth counts from 0, so this is the third part; 18 out of 20 gives 90.00.
    expect(await page.locator(".gc-part-value").nth(2).textContent()).toBe("90.00");

    // A broken image also reports complete, so the natural width is what proves that the picture
    // was decoded.
    const pictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>(".gold-card img"), (image) => ({
        alt: image.alt,
        loaded: image.complete && image.naturalWidth > 0,
      })),
    );
    expect(pictures).toEqual([
      { alt: "نيفارا", loaded: true },
      { alt: "QR نيفارا", loaded: true },
    ]);
    // Exactly one style element must exist although the screen has rendered several times; the
    // computed radius and colour show that its rules reach the card.
    const look = await page.evaluate(() => {
      const card = document.querySelector(".gold-card") as HTMLElement;
      const style = getComputedStyle(card);
      return {
        sheets: document.querySelectorAll("#gold-card-css").length,
        radius: style.borderTopLeftRadius,
        color: style.color,
      };
    });
    expect(look).toEqual({ sheets: 1, radius: "18px", color: "rgb(11, 31, 77)" });
    // Checked last so that it covers problems from every step above.
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
