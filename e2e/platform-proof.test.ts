/*
 * Follows one transfer proof through two pages of the same browser context: the student sends it,
 * the teacher confirms it, and the student's page is reloaded to show the result. The steps depend
 * on each other, since the teacher's row exists only after the student's form was sent. Stored
 * records are read directly to check what was written, besides the text on screen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { storedDemoDocuments } from "../scripts/testing/demo-ledger";
import { settle, watchProblems } from "../scripts/testing/page-watch";

describe("a transfer proof on the demonstration", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("is sent once by the student, confirmed by the teacher, and the student's videos open", async () => {
    const context = await harness.browser.newContext({ timezoneId: "Africa/Cairo" });
    // The clock is installed on the context before its pages open, so student and teacher share
    // it. 15:00 UTC is 17:00 in Cairo on that day.
    await context.clock.install({ time: new Date("2026-03-15T15:00:00Z") });
    const student = await context.newPage();
    const studentProblems = watchProblems(student);
    await student.goto(`${harness.server.url}/?demo=1&role=student&splash=off`);
    await student.waitForSelector(".student-home");
    const fourth = (await storedDemoDocuments(student, "students")).find(
      (doc) => doc.studentCode === "SMAAA1004",
    );
    // The id comes from the stored record, found by student code, because the address and the
    // proof filter below both need it.
    const studentId = String(fourth?.id);
    await student.goto(`${harness.server.url}/?demo=1&role=student&student=${studentId}&splash=off#more`);
    const subscription = student.locator(".subscription");
    await subscription.waitFor();
    expect(await student.locator(".videos p").first().textContent()).toBe(
      "الفيديوهات بتفتح مع اشتراك المنصة.",
    );
    await student.locator('[name="proof-method"]').selectOption("vodafone");
    await student.locator('[name="proof-amount"]').fill("150.5");
    await student.locator('[name="proof-link"]').fill("https://pics.example.com/transfer.png");
    // The double click is the point of the step: two presses must still leave a single record in
    // the list checked below.
    await subscription.getByRole("button", { name: "ابعت التحويل" }).dblclick();
    await expect.poll(() => subscription.textContent()).toContain("التحويل وصل ومستني تأكيد المدرس.");
    await settle(student);
    const proofs = (await storedDemoDocuments(student, "transferProofs")).filter(
      (doc) => doc.studentId === studentId,
    );
    // The typed 150.5 is stored as whole piasters: 150.5 × 100 = 15050.
    expect(proofs.map((doc) => [doc.status, doc.method, doc.amountPiasters])).toEqual([
      ["pending", "vodafone", 15050],
    ]);

    // A page of the same context shares the student's browser storage; a new context would start
    // with its own.
    const teacher = await context.newPage();
    const teacherProblems = watchProblems(teacher);
    await teacher.goto(`${harness.server.url}/?demo=1&splash=off#platform`);
    const row = teacher.locator(".proof-row", { hasText: String(fourth?.name) });
    await row.getByRole("button", { name: "أكّد التحويل" }).click();
    await expect.poll(() => teacher.locator(".proofs").textContent()).toContain("مفيش تحويلات مستنية.");

    await student.reload();
    await student.locator(".videos").waitFor();
    await expect
      .poll(() => student.locator(".videos p").first().textContent())
      .toBe("كل فيديو ليه 3 تشغيلات. التشغيل بيتحسب لحظة ما الفيديو يشتغل.");
    expect(await student.locator(".subscription").count()).toBe(0);
    expect([...studentProblems.messages, ...teacherProblems.messages]).toEqual([]);
    await context.close();
  });
});
