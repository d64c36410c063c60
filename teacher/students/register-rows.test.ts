/*
 * Checks the two row builders of the register against small snapshots: which students a search
 * finds and in what order, and which of a student's marks count as the latest. The fixtures are
 * laid out so that store order differs from the expected order, and a missing sort would show.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf, storedStudent } from "../../core/testing/fixtures";
import { storedMark, storedSession } from "../../core/testing/learning-fixtures";
import { latestMarks, studentListRows } from "./register-rows";

/**
 * Two of the five are archived or deleted and must not appear in a result. The second has a stage
 * and track that give no label, so its placement line keeps the separators around empty parts.
 */
const students = [
  storedStudent("s1", { name: "يوسف أحمد", studentCode: "SMAAA1001" }),
  storedStudent("s2", { name: "إسراء محمود", studentCode: "SMAAA1002", stage: "nowhere", track: "" }),
  storedStudent("s3", { name: "آدم علي", studentCode: "SMAAA1203" }),
  storedStudent("s4", { name: "أرشيف", status: "archived", studentCode: "SMAAA1004" }),
  storedStudent("s5", { name: "محذوف", status: "deleted", studentCode: "SMAAA1005" }),
];

describe("the register of students", () => {
  it("lists current students by name in Arabic collation with their placement line", () => {
    expect(studentListRows(snapshotOf(...students), "")).toEqual([
      { studentId: "s3", name: "آدم علي", studentCode: "SMAAA1203", placementLine: "إعدادي · 2 · رياضيات" },
      { studentId: "s2", name: "إسراء محمود", studentCode: "SMAAA1002", placementLine: " · 2 · " },
      { studentId: "s1", name: "يوسف أحمد", studentCode: "SMAAA1001", placementLine: "إعدادي · 2 · رياضيات" },
    ]);
  });

  // The lower-case code is a prefix of four codes, but two of those belong to the archived and
  // deleted students. The remaining two come back by name, hence s2 before s1.
  it.each([
    ["a bare alef for a hamza under it", "اسراء", ["s2"]],
    ["a bare alef for a madda", "ادم", ["s3"]],
    ["a hamza form where the name has a bare alef", "أحمد", ["s1"]],
    ["Arabic-Indic digits of an ASCII code", "١٢٠٣", ["s3"]],
    ["a code in lower case", "smaaa100", ["s2", "s1"]],
    ["spaces around the text", "  يوسف ", ["s1"]],
    ["the name of an archived student", "أرشيف", []],
    ["the code of a deleted student", "SMAAA1005", []],
    ["nothing that matches", "زياد", []],
  ])("finds by %s", (_case, search, ids) => {
    expect(studentListRows(snapshotOf(...students), search).map((row) => row.studentId)).toEqual(ids);
  });
});

describe("the latest marks of a student", () => {
  it("orders by the session's day and start, newest first, whatever the store's order", () => {
    const snapshot = snapshotOf(
      storedSession("a", "2026-03-01"),
      storedSession("b", "2026-03-10", { plannedStart: "09:00" }),
      storedSession("c", "2026-02-20"),
      storedSession("d", "2026-03-10", { plannedStart: "18:00" }),
      storedSession("e", "2026-01-05"),
      storedSession("f", "2026-03-12"),
      storedMark("c", "s1"),
      storedMark("f", "s1", { status: "absent" }),
      storedMark("a", "s1", { score: 8 }),
      storedMark("gone", "s1"),
      storedMark("d", "s1", { homeworkScore: 6 }),
      storedMark("e", "s1"),
      storedMark("b", "s1"),
      storedMark("f", "s2"),
    );
    // Seven marks belong to s1 and the default count is 5, so the one of January and the undated
    // one fall off. Sessions d and b share a day, and the 18:00 start goes before the 09:00 one.
    expect(latestMarks(snapshot, "s1").map((mark) => mark.markId)).toEqual([
      "mark_f_s1",
      "mark_d_s1",
      "mark_b_s1",
      "mark_a_s1",
      "mark_c_s1",
    ]);
    // With room for 10, all seven fit and the mark whose session is not in the snapshot comes
    // last, with a null day.
    expect(latestMarks(snapshot, "s1", 10).at(-1)).toEqual({
      markId: "mark_gone_s1",
      dateKey: null,
      status: "present",
      score: null,
      homeworkScore: null,
    });
    expect(latestMarks(snapshot, "s1")[1]).toMatchObject({ dateKey: "2026-03-10", homeworkScore: 6 });
    expect(latestMarks(snapshot, "nobody")).toEqual([]);
  });
});
