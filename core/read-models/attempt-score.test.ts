/*
 * Checks that a handed-in attempt is scored from its answers and the test's key, and that the read
 * models showing the score agree on it. One forged attempt is read through the level, the gold
 * card, the teacher's review and the student's results. The remaining cases cover a partly right
 * attempt, a device without the key, and a test that still holds its right choices.
 */
import { describe, expect, it } from "vitest";
import type { SnapshotReader } from "../documents";
import { knownValue } from "../known-amount";
import { attemptRecords } from "../records/attempt-record";
import { snapshotOf, stored, storedStudent } from "../testing/fixtures";
import { handedIn, keyedTest, storedAttempt, storedTest, testQuestion } from "../testing/learning-fixtures";
import { attemptScore } from "./attempt-score";
import { examScores, studentCard } from "./gold-card";
import { examAttemptPercent } from "./levels";
import { attemptReview, testResults } from "./test-results";

const released = { resultReleasedAt: "2026-03-11T10:00:00.000Z" };

describe("a handed-in attempt's score", () => {
  // Written on the student's device: every answer wrong, yet the document claims full marks.
  const forged = handedIn("a1", "t1", "s1", 0, 4, {
    score: 100,
    correctCount: 4,
    questionCount: 4,
    ...released,
  });
  const snapshot = snapshotOf(storedStudent("s1"), ...keyedTest("t1", 4), forged);

  // The reads are functions, so they run inside their own test and a throw fails one row rather
  // than the building of the table.
  it.each<[string, () => unknown, unknown]>([
    ["the attempt's score", () => attemptRecordOf(snapshot, "a1")?.score, 0],
    ["the level's exam part", () => examAttemptPercent(snapshot, "s1"), knownValue(0)],
    ["the gold card's exam scores", () => examScores(snapshot, "s1"), [{ score: 0, max: 100 }]],
    ["the gold card's exam percent", () => studentCard(snapshot, "s1")?.examPercent, knownValue(0)],
    ["the teacher's review", () => attemptReview(snapshot, "a1")?.percent, knownValue(0)],
    ["the released result", () => testResults(snapshot, "s1")[0]?.percent, knownValue(0)],
  ])(
    "is worked out from the answers against the key in %s, whatever the attempt claims",
    (_what, read, real) => {
      expect(read()).toEqual(real);
    },
  );

  // Answers are compared with their type: the text "0" does not match the index 0, so q4 is wrong
  // and 3 / 4 * 100 gives 75.
  it("counts right answers by the key: 3 of 4 score 75, an answer sent as text is wrong", () => {
    const attempt = storedAttempt("a2", "t1", "s1", {
      answers: { q1: 0, q2: 0, q3: 0, q4: "0" },
      submittedAt: "2026-03-10T14:30:00.000Z",
    });
    const read = attemptRecordOf(snapshotOf(...keyedTest("t1", 4), attempt), "a2");
    expect(read).toEqual({ correctCount: 3, questionCount: 4, score: 75 });
  });

  it("is none on a device without the key: a student's before the result is released", () => {
    // Takes just the test from the fixture list and leaves the key out of the snapshot.
    const [test] = keyedTest("t1", 2);
    if (!test) throw new Error("no test");
    const attempt = handedIn("a1", "t1", "s1", 2, 2, released);
    const withoutKey = snapshotOf(storedStudent("s1"), test, attempt);
    expect(attemptRecordOf(withoutKey, "a1")).toBeNull();
    expect(attemptReview(withoutKey, "a1")).toBeNull();
    expect(testResults(withoutKey, "s1")).toEqual([]);
    // Without a key the percent must be unknown, not 0, which would read as a failed exam.
    expect(examAttemptPercent(withoutKey, "s1").known).toBe(false);
  });

  it("still reads a test stored with its right choices inside, and the key document wins over them", () => {
    // The stored test marks choice 2 as right for q1, so the answers 2 and 0 score 100. The key
    // document then says 1 for q1: that answer turns wrong, q2 stays right, and 1 of 2 gives 50.
    const old = storedTest("t1", [testQuestion("q1", "easy", { correctIndex: 2 }), testQuestion("q2")]);
    const attempt = handedIn("a1", "t1", "s1", 0, 2, { answers: { q1: 2, q2: 0 } });
    expect(attemptRecordOf(snapshotOf(old, attempt), "a1")?.score).toBe(100);
    const keyed = stored("testKeys", "t1", {
      testId: "t1",
      correctIndexes: { q1: 1, q2: 0 },
      studentIds: [],
    });
    expect(attemptRecordOf(snapshotOf(old, keyed, attempt), "a1")?.score).toBe(50);
  });
});

/**
 * Throws for an attempt that is not in the snapshot, so a null result can come only from the
 * scoring itself.
 */
function attemptRecordOf(snapshot: SnapshotReader, id: string) {
  const attempt = attemptRecords.get(snapshot, id);
  if (!attempt) throw new Error(`no attempt ${id}`);
  return attemptScore(snapshot, attempt);
}
