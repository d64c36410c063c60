/*
 * Checks searchSnapshot against one fixed set of records, without a page. A table pairs queries
 * with the expected kind, id and score of the hits in order, and the tests after it look at
 * titles, subtitles, targets and the limit. The scores seen are 100 for an exact text, 80 for a
 * beginning, 60 for a part and 40 for words found in another order. The records are shared, so
 * adding one can change the expected hits of several queries.
 */
import { describe, expect, it } from "vitest";
import { formatMoney } from "../../core";
import { type Stored, snapshotOf, stored, storedGroup, storedStudent } from "../../core/testing/fixtures";
import { storedEntry } from "../../core/testing/ledger";
import { searchSnapshot } from "./search-snapshot";

/**
 * Several records share a word, so one query reaches many kinds: سامي stands in three students,
 * one of them deleted, in group g1, and through g1 in the title of session ses1. Payment pay2 is
 * named by void2. The text of q1 is 17 characters repeated six times, 102 in all, which is longer
 * than its subtitle may be.
 */
const world: Stored[] = [
  storedStudent("s1", { name: "أحمد سامي", studentCode: "SMAAA1001", guardianPhone: "01001234567" }),
  storedStudent("s2", { name: "سامي علي", studentCode: "SMAAA1002", status: "archived" }),
  storedStudent("s3", { name: "سامي محذوف", studentCode: "SMAAA1003", status: "deleted" }),
  storedStudent("s4", { name: "مريم عبد الله", studentCode: "SMAAA1004", phone: "01118887777" }),
  storedGroup("g1", { name: "سامي" }),
  storedGroup("g2", { name: "سامية الأحد" }),
  stored("sessions", "ses1", {
    groupId: "g1",
    dateKey: "2026-03-14",
    plannedStart: "16:00",
    status: "ended",
  }),
  stored("sessions", "ses2", {
    groupId: "individual",
    dateKey: "2026-03-20",
    plannedStart: "18:00",
    status: "scheduled",
  }),
  storedEntry("pay1", { studentId: "s4", amountPiasters: 5000, note: "شهر مارس" }),
  storedEntry("pay2", { studentId: "s4", amountPiasters: 7500 }),
  storedEntry("void2", { type: "void", direction: null, voidsEntryId: "pay2", amountPiasters: 7500 }),
  storedEntry("exp1", { type: "expense", direction: "out", category: "ورق تصوير", amountPiasters: 12000 }),
  stored("tests", "t1", { title: "اختبار الكسور", status: "published" }),
  stored("homework", "h1", { title: "واجب الكسور", dueDateKey: "2026-03-18" }),
  stored("memos", "m1", { title: "مذكرة الكسور" }),
  stored("inquiries", "q1", { studentId: "s4", text: "هو فيه حصة بكرة؟ ".repeat(6) }),
];
const snapshot = snapshotOf(...world);
/**
 * Cuts each hit to a triple, so a table row fixes the order and the score as well as which records
 * are found.
 */
const found = (query: string) => searchSnapshot(snapshot, query).map((hit) => [hit.kind, hit.id, hit.score]);

describe("the global search", () => {
  it.each([
    ["س", []],
    ["  ", []],
    // Exact, then beginning, then contained; a score's hits by title in Arabic order.
    [
      "سامي",
      [
        ["group", "g1", 100],
        ["session", "ses1", 80],
        ["student", "s2", 80],
        ["group", "g2", 80],
        ["student", "s1", 60],
      ],
    ],
    // Two words in another order, and a one-letter word that is ignored.
    ["علي سامي", [["student", "s2", 40]]],
    // Her payment and her message carry her name too.
    [
      "مريم ع",
      [
        ["payment", "pay1", 80],
        ["student", "s4", 80],
        ["inquiry", "q1", 60],
      ],
    ],
    [
      "عبد مريم x",
      [
        ["payment", "pay1", 40],
        ["inquiry", "q1", 40],
        ["student", "s4", 40],
      ],
    ],
    // A hamza, an Arabic-Indic code and a phone find the student stored otherwise.
    ["احمد", [["student", "s1", 80]]],
    ["أحمد", [["student", "s1", 80]]],
    ["smaaa١٠٠١", [["student", "s1", 60]]],
    ["01001234567", [["student", "s1", 60]]],
    ["0111888", [["student", "s4", 60]]],
    // Piasters as a plain number; the voided payment is never found.
    ["5000", [["payment", "pay1", 60]]],
    ["7500", []],
    ["ورق", [["expense", "exp1", 80]]],
    ["2026-03-20", [["session", "ses2", 60]]],
    [
      "الكسور",
      [
        ["test", "t1", 60],
        ["memo", "m1", 60],
        ["homework", "h1", 60],
      ],
    ],
    ["بكرة", [["inquiry", "q1", 60]]],
  ])("for %j finds %j", (query, expected) => {
    // Comparing the whole list also fails on an extra hit or a changed order. With سامي, g1 is the
    // full text (100), ses1, s2 and g2 begin with it (80), and s1 has it as the second word (60).
    expect(found(query)).toEqual(expected);
  });

  it("never finds a deleted student, and marks an archived one", () => {
    // The query stands in the name of s3, so it is the deleted status that keeps that student out.
    const hits = searchSnapshot(snapshot, "سامي");
    expect(hits.some((hit) => hit.id === "s3")).toBe(false);
    expect(hits.find((hit) => hit.id === "s2")?.subtitle).toBe("كود SMAAA1002 · مؤرشف");
  });

  it("titles and targets each kind of hit", () => {
    // Picks the hit by id, so these checks do not depend on the order. A hit that is not found
    // gives undefined and fails the match.
    const one = (query: string, id: string) => searchSnapshot(snapshot, query).find((hit) => hit.id === id);
    // The amount is searched as the digits 5000 but shown through formatMoney, and the date is the
    // first ten characters of the entry's time.
    expect(one("5000", "pay1")).toMatchObject({
      title: `دفعة ${formatMoney(5000)} — مريم عبد الله`,
      subtitle: "2026-03-10 · شهر مارس",
      target: { screen: "reports", studentId: "s4" },
    });
    // This entry names no student, so its category takes the place of the name in the title.
    expect(one("ورق", "exp1")).toMatchObject({
      title: `مصروف ${formatMoney(12000)} — ورق تصوير`,
      target: { screen: "reports" },
    });
    // An individual session has no group record to name it, yet its target still carries the
    // stored groupId.
    expect(one("2026-03-20", "ses2")).toMatchObject({
      title: "حصة فردية · 2026-03-20",
      subtitle: "حصة 18:00 · scheduled",
      target: { screen: "classes", sessionId: "ses2", groupId: "individual" },
    });
    expect(one("الكسور", "t1")).toMatchObject({
      subtitle: "اختبار · published",
      target: { screen: "tests", testId: "t1" },
    });
    expect(one("الكسور", "h1")).toMatchObject({
      subtitle: "واجب · 2026-03-18",
      target: { screen: "classes", homeworkId: "h1" },
    });
    const message = one("بكرة", "q1");
    expect(message).toMatchObject({
      title: "رسالة مريم عبد الله",
      target: { screen: "more", studentId: "s4" },
    });
    // The message is cut from 102 characters to 60.
    expect(message?.subtitle).toHaveLength(60);
  });

  it("gives at most the limit, the best first", () => {
    // Thirty names that begin with the query, each scoring 80.
    const many = Array.from({ length: 30 }, (_, index) =>
      storedGroup(`g${index}`, { name: `الكسور ${index}` }),
    );
    // The exact name is stored last, so its score is what brings it to the front. In all 31 groups
    // match, and the default limit keeps 20.
    const hits = searchSnapshot(snapshotOf(...many, stored("groups", "exact", { name: "الكسور" })), "الكسور");
    expect(hits).toHaveLength(20);
    expect(hits[0]).toMatchObject({ id: "exact", score: 100 });
    expect(searchSnapshot(snapshotOf(...many), "الكسور", 5)).toHaveLength(5);
  });
});
