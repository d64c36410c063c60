/*
 * Checks which dues a memo or the platform fee produces for a student, and which writes bring a
 * memo's stored dues in line with its audience. Drafts are compared field by field; refreshes are
 * compared as ordered lines of operation, collection and id. That order follows the builder, which
 * walks the audience first and the stored dues second, so puts stand before deletes.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import { testContext } from "../testing/decision-context";
import { effectLines, snapshotOf, stored, storedStudent } from "../testing/fixtures";
import { memoDue, platformDue, refreshMemoDues } from "./dues";

const context = testContext();
/**
 * The overrides are spread last, so a case names just the fields it depends on. With no audience,
 * free list or session by default, a refresh of the bare memo would owe nobody.
 */
const memo = (fields: DocumentData = {}): DocumentData => ({
  id: "memo_1",
  title: "الجبر",
  pricePiasters: 2500,
  ...fields,
});
/**
 * The two students differ in stoppedAt: null is a running subscription, a timestamp a stopped one.
 */
const snapshot = snapshotOf(
  storedStudent("ali"),
  storedStudent("bassem"),
  stored("subscriptions", "sub_running", { studentId: "ali", stoppedAt: null }),
  stored("subscriptions", "sub_stopped", { studentId: "bassem", stoppedAt: "2026-02-01T00:00:00.000Z" }),
);

describe("a memo's due", () => {
  it("is the memo's price under the memo and student's id", () => {
    expect(memoDue(snapshot, memo(), "ali")).toEqual({
      id: "memo__memo_1__ali",
      fields: {
        kind: "memo",
        memoId: "memo_1",
        studentId: "ali",
        title: "مذكرة الجبر",
        pricePiasters: 2500,
        monthKey: null,
        status: "due",
        paidAt: null,
        ledgerEntryId: null,
      },
    });
  });

  // The text "2500" is refused rather than converted. The last two rows use the same memo, so the
  // subscription alone decides between them.
  it.each<[string, DocumentData, string, boolean]>([
    ["a free memo", { pricePiasters: 0 }, "ali", false],
    ["a price that is not a number", { pricePiasters: "2500" }, "ali", false],
    ["a student it is free for", { freeForStudentIds: ["ali"] }, "ali", false],
    ["a memo in the subscription, for a running subscriber", { includedInSubscription: true }, "ali", false],
    [
      "a memo in the subscription, for a stopped subscriber",
      { includedInSubscription: true },
      "bassem",
      true,
    ],
  ])("%s: owed %s", (_name, fields, studentId, owed) => {
    expect(memoDue(snapshot, memo(fields), studentId) !== undefined).toBe(owed);
  });
});

describe("refreshing a memo's dues", () => {
  // The memo_2 due belongs to the same student as a memo_1 due that gets dropped, so a refresh
  // that ignored the memo's id would delete it too.
  const withDues = snapshotOf(
    stored("dues", "memo__memo_1__ali", { memoId: "memo_1", studentId: "ali", status: "due" }),
    stored("dues", "memo__memo_1__gone", { memoId: "memo_1", studentId: "gone", status: "due" }),
    stored("dues", "memo__memo_1__paid", { memoId: "memo_1", studentId: "paid", status: "paid" }),
    stored("dues", "memo__memo_2__gone", { memoId: "memo_2", studentId: "gone", status: "due" }),
  );

  it("adds the missing dues, drops the unpaid ones of students who left, keeps paid ones", () => {
    // Ali already has a due, so no put appears for him; the paid one survives although its student
    // is outside the audience.
    const effects = refreshMemoDues(withDues, context, memo({ audienceStudentIds: ["ali", "bassem"] }));
    expect(effectLines(effects)).toEqual(["put dues/memo__memo_1__bassem", "delete dues/memo__memo_1__gone"]);
    expect(effects[0]).toMatchObject({
      doc: { rev: 0, createdAt: context.now, status: "due", studentId: "bassem" },
    });
  });

  it("owes a student listed twice in the audience one due", () => {
    // The snapshot never shows the first put, so the second "bassem" is skipped by the ids already
    // owed in this run. Ali is left out of this audience and loses his due.
    const effects = refreshMemoDues(withDues, context, memo({ audienceStudentIds: ["bassem", "bassem"] }));
    expect(effectLines(effects)).toEqual([
      "put dues/memo__memo_1__bassem",
      "delete dues/memo__memo_1__ali",
      "delete dues/memo__memo_1__gone",
    ]);
  });

  it("drops every unpaid due once the memo costs nothing", () => {
    // Ali is still in the audience, but a price of 0 yields no draft, so his due counts as no
    // longer owed.
    const effects = refreshMemoDues(
      withDues,
      context,
      memo({ pricePiasters: 0, audienceStudentIds: ["ali"] }),
    );
    expect(effectLines(effects)).toEqual(["delete dues/memo__memo_1__ali", "delete dues/memo__memo_1__gone"]);
  });
});

describe("a platform due", () => {
  it("starts due and unpaid", () => {
    expect(platformDue(3000, "ali", "2026-03")).toEqual({
      id: "platform__ali__2026-03",
      fields: {
        kind: "platform",
        memoId: null,
        studentId: "ali",
        title: "اشتراك المنصة",
        pricePiasters: 3000,
        monthKey: "2026-03",
        status: "due",
        paidAt: null,
        ledgerEntryId: null,
      },
    });
  });

  it("keeps the stored due's payment and other fields at a new price", () => {
    const existing = {
      note: "حول",
      status: "paid",
      paidAt: "2026-03-02T10:00:00.000Z",
      ledgerEntryId: "led_1",
    };
    // The stored fields are spread first and the new price written over them: 4000 wins while the
    // payment stays.
    expect(platformDue(4000, "ali", "2026-03", existing).fields).toMatchObject({
      note: "حول",
      pricePiasters: 4000,
      status: "paid",
      paidAt: "2026-03-02T10:00:00.000Z",
      ledgerEntryId: "led_1",
    });
    // Any stored status other than "paid" falls back to "due".
    expect(platformDue(4000, "ali", "2026-03", { status: "cancelled" }).fields.status).toBe("due");
  });
});
