/*
 * Tests the read models around tests together: level counts and advice, the question bank, and the
 * review, tally and results of attempts. Each group builds its own snapshot or plain objects, so
 * the groups do not affect each other. The expected figures follow from the fixtures at the top of
 * each group, which makes those the place to look first when a number changes.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "../known-amount";
import { snapshotOf, stored } from "../testing/fixtures";
import { storedAttempt, storedQuestion, storedTest, testQuestion } from "../testing/learning-fixtures";
import { questionBank } from "./question-bank";
import { levelAdvice, levelCounts, levelResults, missingLevels } from "./test-levels";
import { attemptReview, missedQuestions, testResults } from "./test-results";

/**
 * The ids do not give the level away: m2 is stored as "Easy" with a capital and m3 has no
 * difficulty, and both read as medium. That makes 1 easy, 3 medium and 2 hard.
 */
const leveled = {
  questions: [
    testQuestion("e1", "easy"),
    testQuestion("m1", "medium"),
    testQuestion("m2", "Easy"),
    testQuestion("m3", undefined, { difficulty: undefined }),
    testQuestion("h1", "hard"),
    testQuestion("h2", "hard"),
  ],
};

/**
 * Choice 0 is the right one for each question, so an answer of 0 below means correct and a
 * question left out means wrong.
 */
const leveledKey = Object.fromEntries(leveled.questions.map((question) => [question.id, 0]));

describe("levels of a test", () => {
  it("reads a difficulty other than easy or hard, capitals and none included, as medium", () => {
    expect(levelCounts(leveled)).toEqual({ easy: 1, medium: 3, hard: 2 });
    expect(missingLevels({ questions: [testQuestion("m", "EASY")] })).toEqual(["easy", "hard"]);
  });

  // Even an empty test returns its three level rows. Their percent is unknown, not 0, and that is
  // how the advice tells "no questions" from "all wrong".
  it("gives three empty levels and their advice for a test without questions", () => {
    const results = levelResults({}, {}, {});
    expect(results.map((result) => [result.label, result.total, result.percent])).toEqual([
      ["سهل", 0, unknownValue()],
      ["متوسط", 0, unknownValue()],
      ["صعب", 0, unknownValue()],
    ]);
    expect(levelAdvice(results)).toBe("مفيش أسئلة في الاختبار ده لسه.");
  });

  // In the second case medium has only m1 right, 1 of 3, shown as 33%, while easy and hard are
  // full. In the last case the text "0" does not match the key's number 0, so easy drops to 0 of
  // 1.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "medium and hard at 50 percent: the harder one",
      { e1: 0, m1: 0, m2: 0, h1: 0 },
      "ركّز على مستوى «صعب»: 1 من 2 (50%).",
    ],
    ["a third right, rounded", { e1: 0, m1: 0, h1: 0, h2: 0 }, "ركّز على مستوى «متوسط»: 1 من 3 (33%)."],
    [
      "every level full",
      { e1: 0, m1: 0, m2: 0, m3: 0, h1: 0, h2: 0 },
      "كل المستويات كاملة — مفيش جزء محتاج تركيز فيه.",
    ],
    [
      "an answer sent as text, which is wrong",
      { e1: "0", m1: 0, m2: 0, m3: 0, h1: 0, h2: 0 },
      "ركّز على مستوى «سهل»: 0 من 1 (0%).",
    ],
  ])("advises on %s", (_name, answers, advice) => {
    expect(levelAdvice(levelResults(leveled, answers, leveledKey))).toBe(advice);
  });
});

describe("questionBank", () => {
  // q1 is copied into all three tests and q3 into one, while the question with an empty bankId
  // belongs to no bank question. q4 is stored as an essay without options, to show what the
  // defaults make of it.
  const documents = [
    storedQuestion("q1", { text: "ب سؤال", grade: "3", difficulty: "hard" }),
    storedQuestion("q2", { text: "أ سؤال", difficulty: undefined }),
    storedQuestion("q3", { text: "ت سؤال", archivedAt: "2026-01-01T00:00:00.000Z" }),
    storedQuestion("q4", { text: "ج Trig", kind: "essay", options: undefined, correctIndex: undefined }),
    storedTest("t1", [
      testQuestion("q1", "easy", { bankId: "q1" }),
      testQuestion("x", "easy", { bankId: "" }),
    ]),
    storedTest("t2", [
      testQuestion("q1", "easy", { bankId: "q1" }),
      testQuestion("q3", "easy", { bankId: "q3" }),
    ]),
    storedTest("t3", [testQuestion("q1", "easy", { bankId: "q1" })]),
  ];
  const snapshot = snapshotOf(...documents);
  // Reduces the rows to their ids, so the cases below compare membership and order alone.
  const ids = (filters: Parameters<typeof questionBank>[1]) =>
    questionBank(snapshot, filters).map((row) => row.questionId);

  // Blank filters matter because an empty grade or subject must not be matched literally, which
  // would empty the list. The search is trimmed before it is matched, but its case is kept, so
  // "trig" does not find "Trig".
  it.each<[string, Parameters<typeof questionBank>[1], string[]]>([
    ["questions in Arabic order, archived ones left out", {}, ["q2", "q1", "q4"]],
    ["archived ones last when asked for", { includeArchived: true }, ["q2", "q1", "q4", "q3"]],
    ["one grade", { grade: "3" }, ["q1"]],
    ["the difficulty as stored, medium when none", { difficulty: "medium" }, ["q2", "q4"]],
    ["a blank filter as no filter", { grade: "", subject: "" }, ["q2", "q1", "q4"]],
    ["a trimmed, case-sensitive search", { search: " Trig " }, ["q4"]],
    ["a search in another case", { search: "trig" }, []],
  ])("lists %s", (_name, filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // Archiving does not reset the usage count: q3 still shows the one test that copied it.
  it("counts the tests that copy each bank question and reads missing fields with their defaults", () => {
    const rows = questionBank(snapshot, { includeArchived: true });
    expect(rows.map((row) => [row.questionId, row.usedInTests])).toEqual([
      ["q2", 0],
      ["q1", 3],
      ["q4", 0],
      ["q3", 1],
    ]);
    // A stored kind of "essay" reads as mcq, with no options and index 0 in place of the missing
    // fields.
    expect(rows.find((row) => row.questionId === "q4")).toMatchObject({
      kind: "mcq",
      options: [],
      correctIndex: 0,
    });
  });
});

describe("attemptReview, missedQuestions and testResults", () => {
  // q2 keeps its options under "choices" instead of "options"; the review is expected to read both
  // forms.
  const test = storedTest("t1", [
    testQuestion("q1", "easy", { text: "أول", correctIndex: 1 }),
    testQuestion("q2", "hard", { text: "تاني", options: undefined, choices: ["x", "y"], correctIndex: 0 }),
  ]);
  const released = "2026-03-11T10:00:00.000Z";
  // a1 has q1 right and q2 wrong. a2 was handed in without answers and then voided, a3 has answers
  // but no hand-in time, and the orphan's test t9 is not in the snapshot.
  const documents = [
    test,
    storedAttempt("a1", "t1", "s1", {
      answers: { q1: 1, q2: 1 },
      submittedAt: "2026-03-10T14:20:00.000Z",
      correctCount: 1,
      questionCount: 2,
      resultReleasedAt: released,
      questionOrder: ["q2", "q1"],
    }),
    storedAttempt("a2", "t1", "s2", {
      submittedAt: "2026-03-10T14:25:00.000Z",
      voidedAt: "2026-03-10T15:00:00.000Z",
      resultReleasedAt: released,
    }),
    storedAttempt("a3", "t1", "s3", { answers: { q1: 1, q2: 0 } }),
    storedAttempt("orphan", "t9", "s1", {
      submittedAt: "2026-03-01T10:00:00.000Z",
      resultReleasedAt: released,
    }),
  ];
  const snapshot = snapshotOf(...documents);

  // The attempt stores its own order, q2 before q1, yet the rows follow the test. One right of two
  // gives 50 percent.
  it("reviews an attempt in the test's order, unanswered questions wrong", () => {
    expect(attemptReview(snapshot, "a1")).toEqual({
      attemptId: "a1",
      studentId: "s1",
      questionCount: 2,
      correctCount: 1,
      wrongCount: 1,
      percent: knownValue(50),
      rows: [
        {
          questionId: "q1",
          text: "أول",
          choices: ["أ", "ب", "ج"],
          studentChoice: 1,
          correctChoice: 1,
          correct: true,
        },
        {
          questionId: "q2",
          text: "تاني",
          choices: ["x", "y"],
          studentChoice: 1,
          correctChoice: 0,
          correct: false,
        },
      ],
      visibleToStudent: true,
    });
    // a2 has no answers, so both rows carry a null choice and both count as wrong.
    const empty = attemptReview(snapshot, "a2");
    expect([empty?.wrongCount, empty?.rows.map((row) => row.studentChoice), empty?.visibleToStudent]).toEqual(
      [2, [null, null], true],
    );
    // An unknown attempt and an attempt whose test is gone both give null, not an empty review.
    expect([attemptReview(snapshot, "nope"), attemptReview(snapshot, "orphan")]).toEqual([null, null]);
  });

  // Both a1 and a2 miss q2, and only a2 misses q1, which gives 2 and 1. The count asked is 2
  // because a3 was never handed in.
  it("tallies the submitted attempts, voided ones included, most missed first", () => {
    expect(missedQuestions(snapshot, "t1")).toEqual([
      { questionId: "q2", text: "تاني", wrongCount: 2, askedCount: 2 },
      { questionId: "q1", text: "أول", wrongCount: 1, askedCount: 2 },
    ]);
  });

  it("shows the student only released, submitted results that are not voided, with their levels", () => {
    // With a question count of 0 there is nothing to divide by, so the percent is unknown. This
    // attempt was handed in last and is therefore expected first, under the fallback title.
    const later = storedAttempt("b1", "t2", "s1", {
      submittedAt: "2026-03-20T09:00:00.000Z",
      resultReleasedAt: released,
      correctCount: 0,
      questionCount: 0,
    });
    const results = testResults(snapshotOf(...documents, storedTest("t2", [], { title: "" }), later), "s1");
    expect(results.map((result) => [result.testId, result.title, result.dateKey, result.percent])).toEqual([
      ["t2", "اختبار", "2026-03-20", unknownValue()],
      ["t1", "اختبار t1", "2026-03-10", knownValue(50)],
    ]);
    // The levels of a1 come from its answers: q1 is the easy one and right, q2 the hard one and
    // wrong, and medium has no questions.
    expect(results[1]?.levels.map((level) => [level.level, level.correct, level.total])).toEqual([
      ["easy", 1, 1],
      ["medium", 0, 0],
      ["hard", 0, 1],
    ]);
    // The only attempt of s2 is voided and the only one of s3 was not handed in, so neither
    // student has a result to see.
    expect(testResults(snapshot, "s2")).toEqual([]);
    expect(testResults(snapshot, "s3")).toEqual([]);
  });
});

describe("a stored test whose questions are not records", () => {
  it("reads only the questions it can", () => {
    // The null and the text entry are skipped without an error, and q1, given no difficulty here,
    // counts as medium.
    const snapshot = snapshotOf(stored("tests", "t1", { questions: [null, "x", testQuestion("q1")] }));
    expect(levelCounts(snapshot.get("tests", "t1") ?? {})).toEqual({ easy: 0, medium: 1, hard: 0 });
  });
});
