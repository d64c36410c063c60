/*
 * Checks the gold card from the single attendance line up to the ranked standings. Small builders
 * make marks, settings and whole students, snapshotOf turns them into a snapshot, and the real
 * functions run on it without mocks. The early groups pin the line, the exam scores and the
 * level's weight on their own; the last group combines them, so its expected points depend on all
 * three. Most numbers are picked so that a wrongly counted mark or attempt would change the
 * result.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "../known-amount";
import { type Stored, snapshotOf, stored, storedEnrollment, storedStudent } from "../testing/fixtures";
import { handedIn, keyedTest, storedAttempt, storedMark } from "../testing/learning-fixtures";
import { cardLevelWeight, examScores, goldCard, scorePercent, sessionLine, studentCard } from "./gold-card";
import type { MarkFacts } from "./learning-facts";

/**
 * The defaults describe a present student with nothing else recorded, so each case names only the
 * fields it is about.
 */
const mark = (fields: Partial<MarkFacts>): MarkFacts => ({
  studentId: "s1",
  sessionId: "x",
  status: "present",
  score: null,
  bonus: null,
  homeworkScore: null,
  punctuality: null,
  ...fields,
});
/**
 * The weight is unknown on purpose: cases also store text and numbers out of range.
 */
const cardWeight = (weight: unknown) => stored("settings", "set_cw", { kind: "card-level-weight", weight });

describe("sessionLine", () => {
  const noLine = unknownValue("not-recorded", "مفيش سطر حضور");
  const excused = unknownValue("not-applicable", "بعذر — الحصة مش محسوبة");

  // Expected values come in the order attendance, homework, evaluation, total, percent, excused.
  // An undefined entry is not compared, and a short list leaves the remaining fields unchecked.
  it.each<[string, MarkFacts | undefined, unknown[]]>([
    ["no mark", undefined, [noLine, noLine, noLine, noLine, noLine, false]],
    [
      "an excused mark",
      mark({ status: "excused", score: 9 }),
      [excused, excused, excused, excused, excused, true],
    ],
    [
      "a present mark without punctuality: 8 points, nothing else recorded",
      mark({}),
      [
        knownValue(8),
        unknownValue("not-recorded", "الواجب مش متسجل"),
        unknownValue("not-recorded", "التقييم مش متسجل"),
        knownValue(8),
        knownValue((8 / 30) * 100),
        false,
      ],
    ],
    [
      "an early mark with homework 10 and score 9 plus a bonus the line leaves out",
      mark({ punctuality: "early", homeworkScore: 10, score: 9, bonus: 3 }),
      [knownValue(10), knownValue(10), knownValue(9), knownValue(29), knownValue((29 / 30) * 100), false],
    ],
    ["a late mark", mark({ punctuality: "late" }), [knownValue(5)]],
    [
      "a present mark with a punctuality outside the list",
      mark({ punctuality: "constructor" }),
      [knownValue(8)],
    ],
    [
      "an absent mark",
      mark({ status: "absent", punctuality: "early", score: 4 }),
      [knownValue(0), undefined, knownValue(4), knownValue(4)],
    ],
    [
      "a mark without status",
      mark({ status: null, score: 4 }),
      [unknownValue("not-recorded", "مفيش حضور"), undefined, knownValue(4), knownValue(4)],
    ],
  ])("reads %s", (_name, given, expected) => {
    const line = sessionLine(given);
    const actual = [line.attendance, line.homework, line.evaluation, line.total, line.percent, line.excused];
    // Loops over the expected list, not the actual one; that is what lets a case give only its
    // first values.
    expected.forEach((value, index) => {
      if (value !== undefined) expect(actual[index]).toEqual(value);
    });
  });
});

describe("scorePercent and examScores", () => {
  // The score "15" is text and counts as no score at all; it is not converted to a number.
  it.each([
    [15, 20, knownValue(75)],
    ["15", 20, unknownValue("not-recorded", "مفيش درجة")],
    [15, 0, unknownValue("not-recorded", "الدرجة النهائية مش متسجلة")],
    [-1, 20, unknownValue("not-recorded", "الدرجة سالبة")],
  ])("gives %j of %j as %j", (score, max, percent) => {
    expect(scorePercent(score, max)).toEqual(percent);
  });

  // Only two scores survive. e1 stays 18 of 20, and e2 falls out for its maximum of 0. a1 has 3 of
  // 5 right, which is 60 of 100, while a2 is voided. a3 belongs to t2, for which no keyed test is
  // stored here.
  it("takes school exams with a maximum, then handed-in attempts scored against their key out of 100, voided ones left out", () => {
    const snapshot = snapshotOf(
      stored("schoolExams", "e1", { studentId: "s1", score: 18, maxScore: 20 }),
      stored("schoolExams", "e2", { studentId: "s1", score: 18, maxScore: 0 }),
      ...keyedTest("t1", 5),
      handedIn("a1", "t1", "s1", 3, 5),
      handedIn("a2", "t1", "s1", 5, 5, { voidedAt: "2026-03-01T00:00:00.000Z" }),
      storedAttempt("a3", "t2", "s1"),
      // Not handed in: its answers are not in yet, whatever score it carries.
      storedAttempt("a4", "t1", "s1", { score: 90 }),
    );
    expect(examScores(snapshot, "s1")).toEqual([
      { score: 18, max: 20 },
      { score: 60, max: 100 },
    ]);
  });
});

describe("cardLevelWeight", () => {
  // A stored 0 is a real choice and must not be mistaken for a missing setting, while 1.5 and the
  // text "0.5" both fall back to 0.2.
  it.each<[string, Stored[], number]>([
    ["0.2 without a setting", [], 0.2],
    ["the teacher's weight", [cardWeight(0.5)], 0.5],
    ["0 when the teacher turned the level off", [cardWeight(0)], 0],
    ["0.2 for a weight out of range", [cardWeight(1.5)], 0.2],
    ["0.2 for a weight that is no number", [cardWeight("0.5")], 0.2],
  ])("is %s", (_name, documents, weight) => {
    expect(cardLevelWeight(snapshotOf(...documents))).toBe(weight);
  });
});

/**
 * With all the weight on exams, the level equals the exam percent, which keeps the expected points
 * easy to work out by hand.
 */
const examsOnly = stored("settings", "set_lw", {
  kind: "level-weights",
  attendance: 0,
  homework: 0,
  exams: 1,
  behavior: 0,
});

/** A student with one early session: 10 punctuality points, homework and score as given, out of 30. */
function scored(id: string, homework: number, score: number, fields: Record<string, unknown> = {}): Stored[] {
  // Homework 9 and score 8 give 10 + 9 + 8 = 27 of 30, so 90 percent. Each student gets a session
  // of its own, named after the id.
  return [
    storedStudent(id, fields),
    storedMark(`ses_${id}`, id, { punctuality: "early", homeworkScore: homework, score }),
  ];
}

describe("goldCard", () => {
  // Session 60 % (18 of 30), exam 80 %: a blend of 70. The level weighs the exams alone: 80.
  const seventyAndEighty = [
    storedStudent("s1"),
    storedMark("x", "s1", { status: "absent", score: 9, homeworkScore: 9 }),
    ...keyedTest("t1", 5),
    handedIn("a1", "t1", "s1", 4, 5),
    examsOnly,
  ];

  // The absent mark earns 0 + 9 + 9 = 18 of 30, and 4 of 5 answers give 80. With the default
  // weight of 0.2 the points are 70 × 0.8 + 80 × 0.2 = 72.
  it("blends the session and exam percents with the level at the card's weight: 70 and 80 give 72", () => {
    expect(studentCard(snapshotOf(...seventyAndEighty), "s1")).toMatchObject({
      sessionTotal: knownValue(18),
      sessionPercent: knownValue(60),
      examPercent: knownValue(80),
      points: knownValue(72),
      sessions: 1,
      exams: 1,
      missing: [],
    });
  });

  it("gives the blend alone when the level weighs 0", () => {
    expect(studentCard(snapshotOf(...seventyAndEighty, cardWeight(0)), "s1")?.points).toEqual(knownValue(70));
  });

  // The excused mark makes no session line and there is no exam, so there is nothing to blend. Its
  // score of 8 still feeds the level, and 80 becomes the points undiluted by the weight.
  it("gives the level alone when only excused marks were scored", () => {
    const documents = [storedStudent("s1"), storedMark("x", "s1", { status: "excused", score: 8 })];
    expect(studentCard(snapshotOf(...documents), "s1")).toMatchObject({
      points: knownValue(80),
      sessions: 0,
      excusedSessions: 1,
      missing: ["session", "homework", "evaluation", "exam"],
    });
  });

  // The stored score of 50 must reach neither the blend nor the level. If either took it, the
  // student would have a row.
  it("counts no score of an attempt not handed in, in the exam percent as in the level", () => {
    const documents = [
      storedStudent("s1"),
      ...keyedTest("t1", 2),
      storedAttempt("a1", "t1", "s1", { score: 50 }),
    ];
    expect(studentCard(snapshotOf(...documents), "s1")).toBeUndefined();
  });

  // Mark x has 20 points of homework and evaluation. Were it counted, the mean total would differ
  // from 10 and neither homework nor evaluation would be named as missing.
  it("leaves out excused marks and counts them, and names every missing part in order", () => {
    const documents = [
      storedStudent("s1"),
      storedMark("x", "s1", { status: "excused", score: 10, homeworkScore: 10 }),
      storedMark("y", "s1", { status: "present", punctuality: "early" }),
    ];
    expect(studentCard(snapshotOf(...documents), "s1")).toMatchObject({
      sessions: 1,
      excusedSessions: 1,
      sessionTotal: knownValue(10),
      missing: ["homework", "evaluation", "exam"],
      examPercent: unknownValue("not-recorded", "مفيش درجات"),
    });
  });

  // A reopened test was taken again; the thrown-out first attempt must not pull the standings down.
  it("leaves a voided attempt out of the points", () => {
    // The voided attempt scored 0 of 5. Counted, it would halve the exam percent from 80 to 40 and
    // raise the exam count to 2.
    const voided = handedIn("a0", "t1", "s1", 0, 5, { voidedAt: "2026-03-01T09:30:00.000Z" });
    const row = studentCard(snapshotOf(...seventyAndEighty, voided), "s1");
    expect([row?.examPercent, row?.exams, row?.points]).toEqual([knownValue(80), 1, knownValue(72)]);
  });

  // The archived student has 90 points, so the status alone keeps that row out; the other left-out
  // student is active but has no marks.
  it("gives no row to a student without points or who is not active", () => {
    const documents = [
      storedStudent("empty"),
      ...scored("gone", 9, 8, { status: "archived" }),
      ...scored("s1", 9, 8),
    ];
    expect(goldCard(snapshotOf(...documents)).map((row) => row.studentId)).toEqual(["s1"]);
  });

  // With the level off, points are the session percents: a and b 90, c 80, d 100, e 50. In g1, d
  // is first and a and b share second place. The ended enrollment does not hold c in g1, so c
  // stands alone in g2. d has another grade and forms a class of one, leaving four in the other
  // class.
  it("ranks within the group and the class with shared places, keeping the students' order", () => {
    const documents = [
      cardWeight(0),
      ...scored("a", 9, 8),
      ...scored("b", 9, 8),
      ...scored("c", 7, 7),
      ...scored("d", 10, 10, { grade: "3" }),
      ...scored("e", 5, 0),
      storedEnrollment("a", "g1"),
      storedEnrollment("b", "g1"),
      storedEnrollment("c", "g1", { status: "ended" }),
      storedEnrollment("c", "g2"),
      storedEnrollment("d", "g1"),
    ];
    const rows = goldCard(snapshotOf(...documents)).map((row) => [
      row.studentId,
      row.points.value,
      row.groupRank.known ? row.groupRank.value : row.groupRank,
      row.groupSize,
      row.classRank.value,
      row.classSize,
    ]);
    expect(rows).toEqual([
      ["a", 90, 2, 3, 1, 4],
      ["b", 90, 2, 3, 1, 4],
      ["c", 80, 1, 1, 3, 4],
      ["d", 100, 1, 3, 1, 1],
      ["e", 50, unknownValue("not-applicable", "مفيش مجموعة"), 0, 4, 4],
    ]);
  });
});
