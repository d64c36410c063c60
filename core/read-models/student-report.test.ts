/*
 * Pins the student report figures against small in-memory snapshots: attendance and evaluation,
 * grade lines, the monthly report and the sibling search. One set of marks serves the first two
 * groups, so its odd cases (an excused mark, a mark without a session, points above the cap) show
 * up in several expectations at once. Changing a mark therefore shifts the averages, the line
 * order and the report together.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "../known-amount";
import { snapshotOf, stored, storedStudent } from "../testing/fixtures";
import { storedMark, storedSession } from "../testing/learning-fixtures";
import { attendanceStats, evaluationAverage, gradeLines, monthlyReport, siblings } from "./student-report";

/**
 * The mark "gone" points at a session that is not stored, and its status is none of the three
 * counted ones. It still carries points, so it matters to the average and the grade lines but not
 * to attendance.
 */
const marks = [
  storedSession("feb", "2026-02-20"),
  storedSession("mar1", "2026-03-03"),
  storedSession("mar2", "2026-03-17"),
  storedMark("feb", "s1", { status: "absent", score: 8 }),
  storedMark("mar1", "s1", { status: "present", score: 8, bonus: 5, homeworkScore: 12 }),
  storedMark("mar2", "s1", { status: "excused", score: 2, homeworkScore: 2 }),
  storedMark("gone", "s1", { status: "late-ish", score: 6, bonus: 1 }),
];

describe("attendanceStats and evaluationAverage", () => {
  // One present and one absent give 1 / 2 = 0.5; the excused mark and the unfamiliar status stay
  // out of the division.
  it("counts every month's marks and rates present over present and absent", () => {
    expect(attendanceStats(snapshotOf(...marks), "s1")).toEqual({
      present: 1,
      absent: 1,
      excused: 1,
      rate: knownValue(0.5),
    });
  });

  // The sum is 8 + 10 + 7 + 10 = 35 over 4 figures, so 8.75. Homework that was never scored adds
  // no figure, rather than a zero.
  it("averages the class and homework points of the marks that are not excused, to two decimals", () => {
    // Class points 8, 10 (8 + 5 capped), 7; homework 10 (12 capped).
    expect(evaluationAverage(snapshotOf(...marks), "s1")).toEqual(knownValue(8.75));
  });

  it("has no rate and no evaluation for a student with only excused marks", () => {
    // The score of 9 is there to show that an excused mark is skipped even when it has points.
    const snapshot = snapshotOf(storedMark("x", "s2", { status: "excused", score: 9 }));
    expect(attendanceStats(snapshot, "s2")).toEqual({
      present: 0,
      absent: 0,
      excused: 1,
      rate: unknownValue("not-recorded", "مفيش حضور متسجل"),
    });
    expect(evaluationAverage(snapshot, "s2")).toEqual(unknownValue("not-recorded", "مفيش درجات متسجلة"));
  });
});

describe("gradeLines and monthlyReport", () => {
  // Of these entries only p1 stands for March: v2 cancels p2, p3 belongs to February and c1 is a
  // charge, which leaves 20000.
  const ledger = [
    stored("ledger", "p1", { type: "payment", studentId: "s1", monthKey: "2026-03", amountPiasters: 20000 }),
    stored("ledger", "p2", { type: "payment", studentId: "s1", monthKey: "2026-03", amountPiasters: 5000 }),
    stored("ledger", "v2", {
      type: "void",
      studentId: "s1",
      monthKey: "2026-03",
      amountPiasters: 5000,
      voidsEntryId: "p2",
    }),
    stored("ledger", "p3", { type: "payment", studentId: "s1", monthKey: "2026-02", amountPiasters: 7000 }),
    stored("ledger", "c1", { type: "charge", studentId: "s1", monthKey: "2026-03", amountPiasters: 9000 }),
  ];
  const student = storedStudent("s1", { name: "منى علي", studentCode: "AB12" });

  // An empty date key is smaller than any real one, so newest-first order puts "gone" at the end.
  it("gives one line per mark, newest first, a missing session last with an empty date", () => {
    const lines = gradeLines(snapshotOf(...marks), "s1");
    expect(
      lines.map((line) => [line.sessionId, line.dateKey, line.classPoints, line.homeworkPoints, line.bonus]),
    ).toEqual([
      ["mar2", "2026-03-17", knownValue(2), knownValue(2), null],
      ["mar1", "2026-03-03", knownValue(10), knownValue(10), 5],
      ["feb", "2026-02-20", knownValue(8), unknownValue(), null],
      ["gone", "", knownValue(7), unknownValue(), 1],
    ]);
  });

  // The February absence is in the counts although the report is for March; only the payments and
  // the grades follow the month.
  it("joins the student, the all-time counts, the month's payments that stand and the month's grades", () => {
    expect(monthlyReport(snapshotOf(student, ...marks, ...ledger), "s1", "2026-03")).toEqual({
      studentId: "s1",
      studentName: "منى علي",
      studentCode: "AB12",
      monthKey: "2026-03",
      present: 1,
      absent: 1,
      excused: 1,
      attendanceRate: knownValue(0.5),
      paidThisMonth: knownValue(20000),
      grades: [
        { dateKey: "2026-03-17", classPoints: knownValue(2), homeworkPoints: knownValue(2) },
        { dateKey: "2026-03-03", classPoints: knownValue(10), homeworkPoints: knownValue(10) },
      ],
    });
  });

  it("reports a month without marks with no grades but the all-time counts, and no student as nothing", () => {
    const report = monthlyReport(snapshotOf(student, ...marks), "s1", "2026-04");
    expect([report?.grades, report?.present, report?.paidThisMonth]).toEqual([[], 1, knownValue(0)]);
    // The marks of s1 are in this snapshot but the student record is not, and the record decides
    // whether there is a report.
    expect(monthlyReport(snapshotOf(...marks), "s1", "2026-03")).toBeUndefined();
  });
});

describe("siblings", () => {
  const parts = (grand: string) => ({ first: "x", father: "أحمد", grand });
  const household = { guardianPhone: "+201001234567", nameParts: parts("محمود") };
  // Each student tests one rule against s1: "twin" has spaces around the same phone, "cousin"
  // differs in the grandfather's name alone, and "family" shares f1 as its second family without a
  // matching household. "nameless" has the phone but no name parts.
  const students = [
    storedStudent("s1", { ...household, familyIds: ["f1"] }),
    storedStudent("twin", { ...household, guardianPhone: " +201001234567 " }),
    storedStudent("cousin", { ...household, nameParts: parts("حسن") }),
    storedStudent("family", { familyIds: ["f9", "f1"], studentCode: "C3" }),
    storedStudent("archived", { ...household, status: "archived" }),
    storedStudent("deleted", { familyIds: ["f1"], status: "deleted" }),
    storedStudent("nameless", { guardianPhone: "+201001234567" }),
  ];

  it("lists a shared family or one household, in listing order, leaving out archived and deleted students", () => {
    expect(siblings(snapshotOf(...students), "s1")).toEqual([
      { studentId: "twin", name: "طالب twin", studentCode: "" },
      { studentId: "family", name: "طالب family", studentCode: "C3" },
    ]);
  });

  it("needs the student's own phone and names to find a household", () => {
    // A known student without matches gives an empty list, while an unknown id gives undefined.
    expect(siblings(snapshotOf(...students), "nameless")).toEqual([]);
    expect(siblings(snapshotOf(...students), "nobody")).toBeUndefined();
  });
});
