/*
 * Checks how attendance, homework, exam and behaviour records turn into percentages, how those are
 * weighed into one level, and which active students are listed for a drop. Every case builds its
 * own small in-memory snapshot from stored documents and passes the moment in as text, so nothing
 * depends on the clock. The cases climb from weights and single percentages to the weighted level,
 * then to the comparison of all time with the last 30 days. The later ones call the drop list
 * repeatedly over one snapshot, because results are kept between calls and must not outlive a
 * change of moment, marks or weights.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "../known-amount";
import { overlayEffects } from "../snapshot";
import { type Stored, snapshotOf, stored, storedStudent } from "../testing/fixtures";
import { handedIn, keyedTest, storedAttempt, storedMark, storedSession } from "../testing/learning-fixtures";
import {
  attendancePercent,
  behaviourPercent,
  examAttemptPercent,
  homeworkPercent,
  type LevelWeights,
  levelDrops,
  levelOf,
  levelWeights,
  studentLevel,
} from "./levels";

/**
 * The fields are spread after the kind, so a case can store values of the wrong type or sign,
 * which the reader has to turn down field by field.
 */
const weightsSetting = (fields: Record<string, unknown>) =>
  stored("settings", "set_lw", { kind: "level-weights", ...fields });
/**
 * The 30 days before this run from noon on 1 March, so the January session falls outside them and
 * the one of 20 March inside.
 */
const now = "2026-03-31T12:00:00.000Z";
const old = storedSession("old", "2026-01-10");
const recent = storedSession("new", "2026-03-20");

describe("levelWeights", () => {
  // Zero is a sound weight and is kept, while -1 and the text "5" fall back to 40 and 10;
  // attendance, left out of the setting, falls back to 20.
  it.each<[string, Stored[], Record<string, number>]>([
    ["the defaults without a setting", [], { attendance: 20, homework: 30, exams: 40, behavior: 10 }],
    [
      "each sound field over its default",
      [weightsSetting({ homework: 0, exams: -1, behavior: "5" })],
      { attendance: 20, homework: 0, exams: 40, behavior: 10 },
    ],
  ])("gives %s", (_name, documents, weights) => {
    expect(levelWeights(snapshotOf(...documents))).toEqual(weights);
  });

  it.each<[string, LevelWeights, number[]]>([
    [
      "weights of 1, 1, 1, 1 as 25 each",
      { attendance: 1, homework: 1, exams: 1, behavior: 1 },
      [25, 25, 25, 25],
    ],
    [
      "weights that add up to 0 as the defaults",
      { attendance: 0, homework: 0, exams: 0, behavior: 0 },
      [20, 30, 40, 10],
    ],
    [
      "a third each, rounded to one decimal",
      { attendance: 1, homework: 1, exams: 1, behavior: 0 },
      [33.3, 33.3, 33.3, 0],
    ],
  ])("scales %s", (_name, weights, shares) => {
    // An empty snapshot is enough here: a part without a score still reports its weight. Weights
    // are rounded one by one, so three thirds add up to 99.9 and not 100.
    expect(levelOf(snapshotOf(), "s1", weights).parts.map((part) => part.weight)).toEqual(shares);
  });
});

describe("part scores", () => {
  // The marks of s1 cover the edge cases together. Session "gone" is not stored, so its mark
  // counts over all time but in no window. The excused mark is left out of attendance, yet its
  // punctuality still counts in behaviour. Homework of 12 is cut to 10, so the mean with 8 is 9,
  // which gives 90.
  const marks = [
    old,
    recent,
    storedSession("other", "2026-03-25"),
    storedMark("old", "s1", { status: "absent", score: 9, bonus: 3, punctuality: "late", homeworkScore: 12 }),
    storedMark("new", "s1", { status: "present", score: 6, punctuality: "early", homeworkScore: 8 }),
    storedMark("gone", "s1", { status: "present" }),
    storedMark("other", "s1", { status: "excused", punctuality: "on-time" }),
    storedMark("new", "s2", { status: "present", score: 2 }),
  ];
  const snapshot = snapshotOf(...marks);
  // In this window attendance has only the present mark of "new", hence 100. Behaviour has one
  // score of 6, giving 60, and two punctual marks of two, giving 100.
  const lastThirtyDays = { fromMs: Date.parse("2026-03-01T12:00:00.000Z"), toMs: Date.parse(now) };

  // The figures are worked out while the table is built, before the tests run, so a percentage
  // function that throws stops the collection of tests instead of failing one row.
  it.each([
    [
      "attendance over all time: 2 present of 3, excused left out",
      attendancePercent(snapshot, "s1"),
      knownValue((2 / 3) * 100),
    ],
    [
      "attendance in the window: only marks of sessions that exist in it",
      attendancePercent(snapshot, "s1", lastThirtyDays),
      knownValue(100),
    ],
    ["homework: capped at 10, mean times 10", homeworkPercent(snapshot, "s1"), knownValue(90)],
    // (min(10, 9 + 3) + 6) / 2 × 10 = 80; punctual 2 of 3 texts.
    [
      "behaviour: the mean of score with bonus and punctuality",
      behaviourPercent(snapshot, "s1"),
      knownValue((80 + (2 / 3) * 100) / 2),
    ],
    ["behaviour in the window", behaviourPercent(snapshot, "s1", lastThirtyDays), knownValue((60 + 100) / 2)],
    ["behaviour of scores alone", behaviourPercent(snapshot, "s2"), knownValue(20)],
    ["no attendance", attendancePercent(snapshot, "s9"), unknownValue("not-recorded", "مفيش حضور")],
    ["no homework", homeworkPercent(snapshot, "s2"), unknownValue("not-recorded", "مفيش درجات واجب")],
    ["no behaviour", behaviourPercent(snapshot, "s9"), unknownValue("not-recorded", "مفيش تقييم حصص")],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it("counts a mark with score 9 and bonus 3 as 100 in behaviour", () => {
    // Score and bonus are added before the cap: 9 + 3 = 12, cut to 10, then times 10. Session "x"
    // is not stored, which does not matter when no window is given.
    const one = snapshotOf(storedMark("x", "s1", { score: 9, bonus: 3 }));
    expect(behaviourPercent(one, "s1")).toEqual(knownValue(100));
  });

  // A voided attempt was taken again or thrown out by the teacher; its score belongs to no figure.
  it("averages the submitted attempts that are not voided, each scored against its key", () => {
    // Only a1 may count: 4 of 5 is 80. The voided a2 would pull the mean down to 50, and the
    // stored scores of 50 and 100 on a3 and a4 would shift it too, so exactly 80 shows that none
    // of them got in.
    const attempts = snapshotOf(
      ...keyedTest("t1", 5),
      ...keyedTest("t2", 2),
      handedIn("a1", "t1", "s1", 4, 5),
      handedIn("a2", "t1", "s1", 1, 5, { voidedAt: "2026-03-01T09:30:00.000Z" }),
      storedAttempt("a3", "t2", "s1", { score: 50 }),
      // A test whose key is not on this device cannot score the attempt, whatever it claims.
      storedAttempt("a4", "t9", "s1", { submittedAt: "2026-03-01T10:00:00.000Z", score: 100 }),
    );
    expect(examAttemptPercent(attempts, "s1")).toEqual(knownValue(80));
    expect(examAttemptPercent(snapshotOf(), "s1")).toEqual(
      unknownValue("not-recorded", "مفيش اختبارات مسلّمة"),
    );
  });
});

describe("levelOf", () => {
  const defaults = levelWeights(snapshotOf());

  it("scales a single known part up to the whole: homework of 8 and 10 gives a level of 90", () => {
    // A null status is neither present nor absent, so attendance stays unknown and homework is the
    // one known part. Its mean of 9 gives 90, which at weight 30 contributes 27, and 27 × 100 / 30
    // brings the level back to 90.
    const snapshot = snapshotOf(
      storedMark("x", "s1", { status: null, homeworkScore: 8 }),
      storedMark("y", "s1", { status: null, homeworkScore: 10 }),
    );
    const { level, parts } = levelOf(snapshot, "s1", defaults);
    expect(level).toEqual(knownValue(90));
    expect(parts.map((part) => [part.key, part.label, part.contribution])).toEqual([
      ["attendance", "الحضور", unknownValue("not-recorded", "مش معروف")],
      ["homework", "الواجبات", knownValue(27)],
      ["exams", "الاختبارات", unknownValue("not-recorded", "مش معروف")],
      ["behavior", "سلوك ودرجة الحصة", unknownValue("not-recorded", "مش معروف")],
    ]);
  });

  it("weighs every known part and rounds to one decimal", () => {
    // All four parts are known here, so the weights reach 100 and nothing is scaled up. Behaviour
    // comes from "x" alone: a score of 70 and no punctual mark out of one.
    const snapshot = snapshotOf(
      storedMark("x", "s1", { status: "present", score: 7, punctuality: "late", homeworkScore: 5 }),
      storedMark("y", "s1", { status: "absent" }),
      ...keyedTest("t1", 3),
      handedIn("a1", "t1", "s1", 2, 3),
    );
    // 50 × 0.2 + 50 × 0.3 + 66.667 × 0.4 + ((70 + 0) / 2) × 0.1 = 55.1667
    expect(levelOf(snapshot, "s1", defaults).level).toEqual(knownValue(55.2));
  });

  // In the second case attendance and homework are known with a joint weight of 50, but their sum
  // is 0, and that gives no level instead of a level of 0.
  it.each<[string, Stored[]]>([
    ["nothing recorded", []],
    ["known parts that are all 0", [storedMark("x", "s1", { status: "absent", homeworkScore: 0 })]],
  ])("has no level for %s", (_name, documents) => {
    expect(levelOf(snapshotOf(...documents), "s1", defaults).level).toEqual(
      unknownValue("not-recorded", "مفيش بيانات كفاية للمستوى"),
    );
  });
});

/** A student whose old sessions went well and whose last month went badly, or the other way round. */
function history(studentId: string, oldStatus: string, newStatus: string): Stored[] {
  // Three old marks against one new one keep the two figures apart: absent then present is 1 of 4
  // over all time, or 25, against 100 in the last month. The other way round the recent figure is
  // 0, which counts as unknown.
  return [
    storedStudent(studentId),
    storedMark("old", studentId, { status: oldStatus }),
    storedMark("old2", studentId, { status: oldStatus }),
    storedMark("old3", studentId, { status: oldStatus }),
    storedMark("new", studentId, { status: newStatus }),
  ];
}

describe("studentLevel and levelDrops", () => {
  const sessions = [
    old,
    storedSession("old2", "2026-01-17"),
    storedSession("old3", "2026-01-24"),
    recent,
    storedSession("new2", "2026-03-27"),
  ];

  it.each<[string, Stored[], string]>([
    ["unknown when the last month holds only a 0", history("s1", "present", "absent"), "unknown"],
    ["up: all time 25, recent 100", history("s1", "absent", "present"), "up"],
    ["flat: present throughout", history("s1", "present", "present"), "flat"],
    ["unknown without data", [storedStudent("s1")], "unknown"],
  ])("moves %s", (_name, documents, trend) => {
    expect(studentLevel(snapshotOf(...sessions, ...documents), "s1", now).trend).toBe(trend);
  });

  it("moves down when the last month is known and 5 or more below", () => {
    // Behaviour is the only known part: the mean of 10, 9 and 8 gives 90, and 9 with 8 gives 85.
    // The change is exactly -5, so this also pins that the step itself already counts as a move.
    const documents = [
      ...sessions,
      storedStudent("s1"),
      storedMark("old", "s1", { status: null, score: 10 }),
      storedMark("new", "s1", { status: null, score: 9 }),
      storedMark("new2", "s1", { status: null, score: 8 }),
    ];
    const level = studentLevel(snapshotOf(...documents), "s1", now);
    expect([level.level, level.recent, level.trend]).toEqual([knownValue(90), knownValue(85), "down"]);
  });

  it("reads the last 30 days up to the moment given, both ends included", () => {
    const documents = [
      storedSession("edge", "2026-03-01"),
      storedStudent("s1"),
      storedMark("edge", "s1", { status: "present" }),
    ];
    // Thirty days before midnight on 31 March is midnight on 1 March, the very instant the
    // session's day stands for. One millisecond later the window starts after it, and the recent
    // level becomes unknown.
    const atMidnight = studentLevel(snapshotOf(...documents), "s1", "2026-03-31T00:00:00.000Z");
    const justAfter = studentLevel(snapshotOf(...documents), "s1", "2026-03-31T00:00:00.001Z");
    expect([atMidnight.recent.known, justAfter.recent.known]).toEqual([true, false]);
  });

  it("follows the moment across days and to midnight exactly, over the same snapshot", () => {
    // With both marks the level is 70 and the recent one 40, a drop of 30. Once the edge session
    // leaves the window there is no recent level, so the student is not listed.
    const snapshot = snapshotOf(
      storedSession("old", "2026-01-10"),
      storedSession("edge", "2026-03-01"),
      storedStudent("s1"),
      storedMark("old", "s1", { status: null, score: 10 }),
      storedMark("edge", "s1", { status: null, score: 4 }),
    );
    const listed = (at: string) => levelDrops(snapshot, at).map((drop) => drop.studentId);
    // At midnight the window reaches back to the 1st; a moment later it no longer does.
    expect(listed("2026-03-31T00:00:00.000Z")).toEqual(["s1"]);
    expect(listed("2026-03-31T00:00:00.001Z")).toEqual([]);
    expect(listed("2026-03-30T23:59:59.999Z")).toEqual(["s1"]);
    // Midnight is asked again after other moments on purpose: the snapshot and the student's list
    // of marks are unchanged, so only the window key tells a kept level that it no longer fits.
    expect(listed("2026-03-31T00:00:00.000Z")).toEqual(["s1"]);
    expect(listed("2026-03-31T12:00:00.000Z")).toEqual([]);
    // Before the session the window does not hold it yet.
    expect(listed("2026-02-28T12:00:00.000Z")).toEqual([]);
  });

  it("follows a new mark of one student and new weights over the same stored marks", () => {
    const base = snapshotOf(
      storedSession("old", "2026-01-10"),
      storedSession("new", "2026-03-20"),
      storedStudent("s1"),
      storedStudent("s2"),
      storedMark("old", "s1", { status: null, score: 10 }),
      storedMark("new", "s1", { status: null, score: 4 }),
      storedMark("old", "s2", { status: null, score: 10 }),
    );
    const listed = (snapshot: ReturnType<typeof snapshotOf>) =>
      levelDrops(snapshot, now).map((drop) => drop.studentId);
    expect(listed(base)).toEqual(["s1"]);
    const mark = { id: "m2", sessionId: "new", studentId: "s2", status: null, score: 3 };
    // The added mark takes s2 from no recent level to 65 against 30, a drop of 35, which puts it
    // ahead of s1 with 30.
    expect(
      listed(overlayEffects(base, [{ op: "put", collection: "attendance", id: "m2", doc: mark }])),
    ).toEqual(["s2", "s1"]);
    // Punctuality alone counts: behaviour is no longer the scores only, yet no stale level is given.
    const weights = {
      id: "set_lw",
      kind: "level-weights",
      attendance: 100,
      homework: 0,
      exams: 0,
      behavior: 0,
    };
    // With all the weight on attendance and no status on the marks, no part with weight is known,
    // so nobody has a level to fall from.
    expect(
      listed(overlayEffects(base, [{ op: "put", collection: "settings", id: "set_lw", doc: weights }])),
    ).toEqual([]);
    // Going back to the first snapshot must bring back the first answer, although levels were
    // worked out with other weights in between.
    expect(listed(base)).toEqual(["s1"]);
  });

  it("lists a drop of exactly 10 and not one of 9.9, largest first, active students only", () => {
    // Behaviour alone: all time the mean over every score, recent the score of the new session.
    const student = (id: string, oldScore: number, newScore: number, status = "active") => [
      storedStudent(id, { status, name: `طالب ${id}` }),
      storedMark("old", id, { status: null, score: oldScore }),
      storedMark("new", id, { status: null, score: newScore }),
    ];
    // For "almost" the level is 70.5 against 60.6, a drop of 9.9, which stays below the threshold
    // of 10 even after rounding.
    const documents = [
      ...sessions,
      // Levels 70.6 and 60.6: a drop of 10 that floating point makes 9.99999999999999.
      ...student("ten", 8.06, 6.06),
      ...student("almost", 8.04, 6.06),
      ...student("big", 10, 4),
      ...student("archived", 10, 0, "archived"),
    ];
    const drops = levelDrops(snapshotOf(...documents), now);
    // Student "ten" is stored before "big", so the expected order comes from sorting by drop and
    // not from the order of the documents.
    expect(drops.map(({ studentId, level, recent, drop }) => [studentId, level, recent, drop])).toEqual([
      ["big", 70, 40, 30],
      ["ten", 70.6, 60.6, 10],
    ]);
    expect(drops[0]?.name).toBe("طالب big");
  });
});
