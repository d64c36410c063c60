/*
 * Runs the more screen in a real browser on demonstration data and follows what its cards store,
 * including across tabs. The tests share one harness, and each opens its own hub page and closes
 * it at the end. A portal page opens in the hub's browser context, which lets a request or an
 * announcement made in one tab show up in the other. Each test also requires that its pages
 * reported no problems.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Command, DocumentData } from "../../core";
import { type BrowserHarness, startHarness } from "../../scripts/testing/browser";
import { openScreenPage, type ScreenPage } from "../../scripts/testing/screen-page";

/**
 * Describes just the part of the page's global object that the guardian step uses. The members are
 * optional because the type cannot promise that the page has set them.
 */
type PageWindow = {
  screenPage?: {
    state?: {
      engine: { setActor(principal: unknown): void };
      writer: { execute(command: unknown): Promise<{ status: string }> };
    };
  };
};

describe("the hub's calendar and notice cards in the browser, on the demonstration data", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // The harness may be unset here if starting it failed, and the optional call keeps that first
    // error from being buried under a second one.
    await harness?.close();
  });
  // A fixed time is passed so that the cards do not depend on the day the tests run.
  const openHub = () =>
    openScreenPage(harness, {
      module: "money/index.ts",
      exportName: "teacherMoreScreen",
      address: "?demo=1#more",
      now: "2026-03-15T08:00:00Z",
    });
  /** Another tab of the same browser, on a role's own app. */
  const openPortal = (hub: ScreenPage, role: "student" | "guardian") =>
    openScreenPage(harness, {
      module: "portal/testing/more-pages.ts",
      exportName: role === "student" ? "studentMorePage" : "guardianMorePage",
      role,
      address: `?demo=1&role=${role}#more`,
      now: "2026-03-15T08:00:00Z",
      context: hub.context,
    });

  it("adds a blocked time from its editor and removes it", async () => {
    const hub = await openHub();
    const { page } = hub;
    const card = page.locator(".blocked-times");
    const rows = card.locator(".blocked-time");
    // Counted first because the demonstration data may hold periods of its own; the end of the
    // test compares with this number, not with zero.
    const before = await rows.count();
    await card.locator('button[data-editor="blocked"]').click();
    await page.selectOption('select[name="blocked-day"]', "5");
    await page.fill('input[name="blocked-from"]', "09:00");
    await page.fill('input[name="blocked-to"]', "11:30");
    await page.fill('input[name="blocked-label"]', "درس الجمعة");
    await card.getByRole("button", { name: "أضف الفترة", exact: true }).click();
    // A locator looks its row up again on each use, so it can be polled before the row exists and
    // then used to press that row's button.
    const added = rows.filter({ hasText: "الجمعة · 09:00-11:30 · درس الجمعة" });
    await expect.poll(() => added.count()).toBe(1);
    await expect.poll(() => page.locator(".inline-editor").count()).toBe(0);
    await added.getByRole("button", { name: "امسح" }).click();
    await expect.poll(() => rows.count()).toBe(before);
    const types = (await hub.records()).map((record) => record.type);
    // Other record types are filtered out; these two must remain, in this order and without
    // repeats.
    expect(types.filter((type) => type.startsWith("blockedTime."))).toEqual([
      "blockedTime.add",
      "blockedTime.remove",
    ]);
    expect(hub.problems.messages).toEqual([]);
    await hub.close();
  });

  it("accepts an excuse request a guardian sent from the guardian app's tab", async () => {
    const hub = await openHub();
    const [session] = await hub.documents("sessions");
    const [student] = await hub.documents("students");
    const guardian = await openPortal(hub, "guardian");
    // As the guardian's sign-in would: the app acts as the guardian of that student.
    const sent = await guardian.page.evaluate(
      async ({ studentId, command }) => {
        const state = (globalThis as PageWindow).screenPage?.state;
        // The actor is set before the command runs, with the chosen student among its studentIds,
        // since the request is made for that student.
        state?.engine.setActor({
          uid: "guardian-1",
          role: "guardian",
          studentIds: [studentId],
          familyId: null,
        });
        return (await state?.writer.execute(command))?.status;
      },
      {
        studentId: String(student?.id),
        command: {
          type: "excuse.request",
          payload: { sessionId: String(session?.id), studentId: String(student?.id), reason: "عنده دكتور" },
        } as Command,
      },
    );
    expect(sent).not.toBe("rejected");
    const { page } = hub;
    const request = page.locator(".excuse-request", { hasText: "عنده دكتور" });
    // The request arrives from another tab at no fixed moment, so the count is polled rather than
    // read once.
    await expect.poll(() => request.count()).toBe(1);
    await request.getByRole("button", { name: "اقبل" }).click();
    await expect.poll(() => request.count()).toBe(0);
    // An accepted request leaves the card but stays stored, so its new status is read from the
    // documents.
    const decided = (await hub.documents("excuseRequests")).find(
      (each: DocumentData) => each.reason === "عنده دكتور",
    );
    expect(decided?.status).toBe("approved");
    expect([...hub.problems.messages, ...guardian.problems.messages]).toEqual([]);
    await guardian.close();
    await hub.close();
  });

  it("publishes an announcement that the student app's notices card then shows", async () => {
    const hub = await openHub();
    const { page } = hub;
    const card = page.locator(".announcements");
    await card.locator('button[data-editor="announce"]').click();
    await page.fill('input[name="announce-title"]', "مفيش حصص الخميس");
    await page.fill('textarea[name="announce-body"]', "أجازة رسمية");
    await page.selectOption('select[name="announce-audience"]', "students");
    await card.getByRole("button", { name: "انشر الإعلان", exact: true }).click();
    // The newest announcement is listed first, so the one just published is expected at the top.
    await expect.poll(() => card.locator(".announcement").first().textContent()).toContain("مفيش حصص الخميس");
    expect(await card.locator(".announcement .hint").first().textContent()).toMatch(/^الطلاب · /);

    // Opened only after the announcement shows in the hub, so the student's app starts with it
    // already published.
    const student = await openPortal(hub, "student");
    const shown = student.page.locator(".card", { hasText: "مفيش حصص الخميس" });
    await expect.poll(() => shown.count()).toBe(1);
    expect(await shown.textContent()).toContain("أجازة رسمية");
    expect([...hub.problems.messages, ...student.problems.messages]).toEqual([]);
    await student.close();
    await hub.close();
  });
});
