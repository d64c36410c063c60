/*
 * Checks the lines of waiting work built from a snapshot: scores that need approval, undecided
 * absences, discounts and debts. Each test stores just the documents its case needs; those on
 * absences and discounts add a shared roster of one group with two enrolled students. Month and
 * day keys are passed in as fixed strings, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { installment, storedDebt } from "../../core/testing/debts";
import {
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import { storedEntry } from "../../core/testing/ledger";
import { storedMark, storedSession } from "../../core/testing/session-fixtures";
import { attentionTotal, buildAttentionItems, sessionsAwaitingGradeApproval } from "./attention";

/**
 * Two enrolled students, so an ended session without any marks leaves two absences to decide.
 */
const roster = [
  storedGroup("g1"),
  storedStudent("s1", { name: "كريم" }),
  storedStudent("s2", { name: "سلمى" }),
  storedEnrollment("s1", "g1"),
  storedEnrollment("s2", "g1"),
];
/**
 * The extra fields are spread last, so a test can add an approval time or replace a default.
 */
const ended = (id: string, dateKey: string, fields = {}) =>
  storedSession(id, { dateKey, status: "ended", ...fields });

describe("sessionsAwaitingGradeApproval", () => {
  it("lists ended sessions with a numeric score not yet approved, oldest first", () => {
    // The later session is stored first, so the expected order can only come from sorting. The
    // score of 0 matters as well: it is a real score, and only null counts as unscored.
    const snapshot = snapshotOf(
      ended("late", "2026-03-12"),
      storedMark("late", "s1", { score: 7 }),
      ended("early", "2026-03-05"),
      storedMark("early", "s1", { score: 0 }),
      // Approved, unscored, or not ended: none waits.
      ended("approved", "2026-03-01", { gradesApprovedAt: "2026-03-01T18:00:00.000Z" }),
      storedMark("approved", "s1", { score: 9 }),
      ended("unscored", "2026-03-02"),
      storedMark("unscored", "s1"),
      storedSession("running", { dateKey: "2026-03-03", status: "running" }),
      storedMark("running", "s1", { score: 5 }),
    );
    expect(sessionsAwaitingGradeApproval(snapshot)).toEqual([
      { sessionId: "early", dateKey: "2026-03-05" },
      { sessionId: "late", dateKey: "2026-03-12" },
    ]);
  });
});

describe("buildAttentionItems", () => {
  it("is empty when nothing waits, and so is its total", () => {
    // Enrollments alone call for nothing; without sessions, charges or debts every kind is left
    // out.
    const items = buildAttentionItems(snapshotOf(...roster), "2026-03", "2026-03-15");
    expect([items, attentionTotal(items)]).toEqual([[], 0]);
  });

  it("names the oldest undecided absence and counts every one", () => {
    const snapshot = snapshotOf(
      ...roster,
      ended("new", "2026-03-12"),
      storedMark("new", "s1"),
      ended("old", "2026-03-08"),
    );
    // Decisions come first in the fixed order of kinds, so the first item is taken. Both students
    // are undecided on the oldest day, 2026-03-08, so either name is accepted as the detail.
    const [decisions] = buildAttentionItems(snapshot, "2026-03", "2026-03-15");
    // s2 of the new session, and both of the old one.
    expect(decisions).toEqual({
      key: "decisions",
      label: "حصص محتاجة قرار",
      count: 3,
      detail: expect.stringMatching(/^(كريم|سلمى)$/),
      detailDate: "2026-03-08",
      target: "classes",
    });
  });

  it("asks about a month's discount once the month is charged and nobody decided", () => {
    // A discount of 1,000 on a price of 5,000, running since January. By itself it raises no
    // question.
    const subscription = stored("subscriptions", "sub1", {
      studentId: "s1",
      groupId: "g1",
      type: "group",
      payMode: "per-class",
      pricePiasters: 5_000,
      discountPiasters: 1_000,
      fromDateKey: "2026-01-01",
      stoppedAt: null,
    });
    // The charge carries the same month key that is passed to buildAttentionItems; this is what
    // makes the discount due for an answer.
    const charge = storedEntry("c1", {
      type: "charge",
      direction: null,
      studentId: "s1",
      groupId: "g1",
      monthKey: "2026-03",
    });
    // Both calls share the same base documents, so the charge is the only difference between the
    // two results.
    const items = (...more: ReturnType<typeof stored>[]) =>
      buildAttentionItems(snapshotOf(...roster, subscription, ...more), "2026-03", "2026-03-15").map(
        (item) => [item.key, item.count, item.target],
      );
    expect(items()).toEqual([]);
    expect(items(charge)).toEqual([["discounts", 1, "students"]]);
  });

  it("lists the debts due only when today's key is given", () => {
    const snapshot = snapshotOf(
      storedDebt("d1", {
        creditor: "البنك",
        kind: "regular",
        installments: [installment("2026-03-16", 500)],
      }),
    );
    // Without a day key no reminders are looked up, so the same debt gives no line.
    expect(buildAttentionItems(snapshot, "2026-03")).toEqual([]);
    // The installment falls one day after the given day and already counts as due soon.
    expect(buildAttentionItems(snapshot, "2026-03", "2026-03-15")).toEqual([
      {
        key: "debts",
        label: "أقساط دين مستحقة",
        count: 1,
        detail: "البنك",
        detailDate: "2026-03-16",
        target: "debts",
      },
    ]);
  });
});
