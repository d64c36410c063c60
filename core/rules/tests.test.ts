/*
 * Checks the rules that create, publish, close and release the results of a test, by running each
 * one on stored documents and comparing its puts or its rejection. One concern runs through the
 * cases: right choices belong in a separate key document under the same id as the test, with a
 * list of students who may read it. Creating fills the key with an empty list, publishing moves
 * choices still stored in the test over to it, and releasing results adds students to it.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, stored, storedStudent } from "../testing/fixtures";
import { storedAttempt, storedQuestion, storedTest, testQuestion } from "../testing/learning-fixtures";
import { testCloseRule, testCreateRule, testPublishRule, testReleaseResultsRule } from "./tests";

/**
 * Its command id is part of the expected test and notification ids, so cases that compute those
 * ids depend on the rule running with the same command id.
 */
const context = testContext();
const inline = (id: string, difficulty: string, fields: Record<string, unknown> = {}) => ({
  id,
  kind: "mcq",
  text: `سؤال ${id}`,
  options: ["أ", "ب"],
  correctIndex: 1,
  difficulty,
  ...fields,
});
/**
 * It has no questions of its own, so a case that expects success has to add some. The spaces round
 * the title are deliberate.
 */
const newTest = (fields: Record<string, unknown> = {}) => ({
  title: " اختبار الكسور ",
  stage: "prep",
  grade: "2",
  track: "arabic-math",
  openAt: "2026-03-10T14:00:00.000Z",
  closeAt: "2026-03-10T16:00:00.000Z",
  durationMin: 30,
  questions: [],
  ...fields,
});
/**
 * The id is made from the title as it was sent, outer spaces included, although the stored title
 * is trimmed. The command id in it separates two tests of the same title created by different
 * commands.
 */
const testId = documentId("tst", ` اختبار الكسور :${context.commandId}`);

describe("test.create", () => {
  // q2 lacks both a right choice and a difficulty, to show what is filled in: index 0 and
  // "medium". The question `old` is archived and must be refused.
  const bank = [
    storedQuestion("q1", { difficulty: "easy" }),
    storedQuestion("q2", {
      kind: "true-false",
      options: ["صح", "غلط"],
      correctIndex: undefined,
      difficulty: undefined,
    }),
    storedQuestion("q3", { difficulty: "hard" }),
    storedQuestion("old", { archivedAt: "2026-01-01T00:00:00.000Z" }),
  ];

  it("copies bank questions once each, then the inline ones, and counts one mark per question", () => {
    // q1 is sent twice but copied once, so q1, q2 and the inline question make three marks. The
    // sent total of 99 and the sent subject must not reach the stored test.
    const payload = newTest({
      fromBank: ["q1", "q1", "q2"],
      questions: [inline("inline-1-99", "hard")],
      sessionId: "ses_1",
      threeLevels: true,
      totalMarks: 99,
      subject: "غلط",
    });
    const effects = effectsOf(given(...bank).when(testCreateRule, payload, context));
    // The test and its key are put by the same command and share one id.
    expect(effectLines(effects)).toEqual([`put tests/${testId}`, `put testKeys/${testId}`]);
    expect(putDoc(effects, "tests", testId)).toMatchObject({
      title: "اختبار الكسور",
      stage: "prep",
      grade: "2",
      track: "arabic-math",
      subject: "رياضيات",
      openAt: "2026-03-10T14:00:00.000Z",
      closeAt: "2026-03-10T16:00:00.000Z",
      closeAtMs: Date.parse("2026-03-10T16:00:00.000Z"),
      durationMin: 30,
      totalMarks: 3,
      questions: [
        {
          id: "q1",
          kind: "mcq",
          text: "سؤال q1",
          options: ["3", "4", "5"],
          difficulty: "easy",
          bankId: "q1",
        },
        {
          id: "q2",
          kind: "true-false",
          text: "سؤال q2",
          options: ["صح", "غلط"],
          difficulty: "medium",
          bankId: "q2",
        },
        {
          id: "inline-1-99",
          kind: "mcq",
          text: "سؤال inline-1-99",
          options: ["أ", "ب"],
          difficulty: "hard",
          bankId: null,
        },
      ],
      publishedAt: null,
      closedAt: null,
      oneAttempt: true,
      sessionId: "ses_1",
      threeLevels: true,
      audienceStudentIds: [],
    });
  });

  // The students of the test read the test document: the right choices stay in the teacher's key.
  it("keeps the right choices out of the test, in its key, open to no student yet", () => {
    const payload = newTest({ fromBank: ["q1", "q2"], questions: [inline("inline-1-99", "hard")] });
    const effects = effectsOf(given(...bank).when(testCreateRule, payload, context));
    const questions = putDoc(effects, "tests", testId)?.questions as Record<string, unknown>[];
    // Looks for the property itself rather than its value, so a question that carried
    // `correctIndex: undefined` would fail too.
    expect(questions.filter((question) => "correctIndex" in question)).toEqual([]);
    // q2 was stored without a right choice and gets 0; the other two keep their 1.
    expect(putDoc(effects, "testKeys", testId)).toMatchObject({
      testId,
      correctIndexes: { q1: 1, q2: 0, "inline-1-99": 1 },
      studentIds: [],
    });
  });

  it("keeps a close time that cannot be read as it was sent, with no milliseconds", () => {
    // An unreadable close time is no reason to refuse the test: the text stays and only
    // `closeAtMs` becomes null.
    const effects = effectsOf(
      given().when(testCreateRule, newTest({ closeAt: "بكرة", questions: [inline("a", "easy")] })),
    );
    expect(putDoc(effects, "tests", testId)).toMatchObject({
      closeAt: "بكرة",
      closeAtMs: null,
      sessionId: null,
      threeLevels: false,
    });
  });

  // Some rows hold more than one fault to fix the order of checks: with q1, gone and old, the
  // missing question is reported, not the archived one. In the first three-level row only the hard
  // level is missing, so "Easy" with a capital letter must have counted as medium.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a blank title", { title: "  " }, { code: "validation", message: "عنوان الاختبار مطلوب" }],
    ["a length of no minutes", { durationMin: 0 }, { code: "validation", message: "مدة الاختبار غير صحيحة" }],
    [
      "a length sent as text",
      { durationMin: "30" },
      { code: "validation", message: "مدة الاختبار غير صحيحة" },
    ],
    [
      "an endless length",
      { durationMin: Number.POSITIVE_INFINITY },
      { code: "validation", message: "مدة الاختبار غير صحيحة" },
    ],
    [
      "a bank question that is gone, before an archived one after it",
      { fromBank: ["q1", "gone", "old"] },
      { code: "not-found", message: "فيه سؤال من البنك مش موجود" },
    ],
    [
      "an archived bank question",
      { fromBank: ["old"] },
      { code: "locked", message: "فيه سؤال مؤرشف في البنك — رجّعه أو شيله من الاختبار" },
    ],
    [
      "no questions at all",
      { fromBank: [], questions: [] },
      { code: "validation", message: "الاختبار من غير أسئلة" },
    ],
    [
      "a three-level test without a hard question",
      { threeLevels: true, fromBank: ["q1"], questions: [inline("a", "Easy")] },
      { code: "validation", message: "الاختبار لازم يكون فيه سؤال واحد على الأقل في كل مستوى — ناقص: صعب" },
    ],
    [
      "a three-level test of easy questions only",
      { threeLevels: true, fromBank: ["q1"] },
      {
        code: "validation",
        message: "الاختبار لازم يكون فيه سؤال واحد على الأقل في كل مستوى — ناقص: متوسط · صعب",
      },
    ],
    [
      "an inline question with a blank choice, before the level check would pass",
      { questions: [inline("a", "easy", { options: ["1", " "] })] },
      { code: "validation", message: "مفيش اختيار فاضي في السؤال", field: "kind" },
    ],
    [
      "an inline question that is no record",
      { questions: ["سؤال"] },
      { code: "validation", message: "نوع السؤال لازم يكون اختيار من متعدد أو صح/غلط بس", field: "kind" },
    ],
  ])("refuses %s", (_name, fields, rejection) => {
    expect(given(...bank).when(testCreateRule, newTest(fields))).toEqual({ ok: false, rejection });
  });

  it("accepts a three-level test whose medium level is a question of no known difficulty", () => {
    // Each level has exactly one question: q1 is easy, q3 is hard, and q2, which has no
    // difficulty, fills the medium level.
    const payload = newTest({ threeLevels: true, fromBank: ["q1", "q2", "q3"] });
    expect(given(...bank).when(testCreateRule, payload).ok).toBe(true);
  });
});

/** A question as the students read it: without its right choice. */
function keyless(id: string, difficulty = "medium") {
  // Taking `correctIndex` out by destructuring leaves the property absent, not undefined, and
  // spares the shared question from being changed.
  const { correctIndex: _right, ...shown } = testQuestion(id, difficulty);
  return shown;
}
/**
 * Builds a stored key whose document id and `testId` field are the same; `studentIds` lists the
 * students who may read it, nobody by default.
 */
const keyOf = (testIdOf: string, correctIndexes: Record<string, number>, studentIds: string[] = []) =>
  stored("testKeys", testIdOf, { testId: testIdOf, correctIndexes, studentIds });

describe("test.publish", () => {
  // The null has to be given because a stored test counts as published by default, which the
  // duplicate row further down relies on.
  const draft = storedTest("t1", [keyless("a")], { publishedAt: null, rev: 1 });
  // s1 and s2 are the expected audience: a different curriculum does not exclude s2. s3 falls out
  // by grade, s4 by status and s5 by track.
  const students = [
    storedStudent("s1"),
    storedStudent("s2", { curriculum: "saudi" }),
    storedStudent("s3", { grade: "3" }),
    storedStudent("s4", { status: "archived" }),
    storedStudent("s5", { track: "math" }),
  ];

  it("opens the test to the active students of its stage, grade and track, and tells them and their guardians", () => {
    const effects = effectsOf(given(draft, ...students).when(testPublishRule, { testId: "t1" }, context));
    // The audience is part of the id, so the student and guardian notices of one publish are two
    // documents and neither replaces the other.
    const notice = (audience: string) =>
      documentId("ntf", `test-published:t1:${audience}:${context.commandId}`);
    // There is no key put in this list, since the draft's questions hold no right choices to move.
    expect(effectLines(effects)).toEqual([
      "put tests/t1",
      `put notifications/${notice("student")}`,
      `put notifications/${notice("guardian")}`,
    ]);
    expect(putDoc(effects, "tests", "t1")).toMatchObject({
      publishedAt: context.now,
      audienceStudentIds: ["s1", "s2"],
      questions: [keyless("a")],
      rev: 1,
    });
    // The guardian notice lists the ids of the students, not of the guardians. It is scheduled for
    // now, with `sentAt` and `readAt` still null.
    expect(putDoc(effects, "notifications", notice("guardian"))).toMatchObject({
      audience: "guardian",
      studentIds: ["s1", "s2"],
      kind: "new-test",
      title: "فيه اختبار جديد",
      body: "اختبار t1",
      scheduledAt: context.now,
      sentAt: null,
      readAt: null,
    });
  });

  it("moves the right choices of a test stored with them into its key before the students can read it", () => {
    // This test still holds the right choice inside its question and has no stored key, so
    // publishing has to produce one.
    const old = storedTest("t1", [testQuestion("a", "easy", { correctIndex: 1 })], { publishedAt: null });
    const effects = effectsOf(given(old, ...students).when(testPublishRule, { testId: "t1" }, context));
    expect(putDoc(effects, "tests", "t1")?.questions).toEqual([keyless("a", "easy")]);
    // Publishing creates the key but opens it to nobody, although the test itself now has an
    // audience.
    expect(putDoc(effects, "testKeys", "t1")).toMatchObject({ correctIndexes: { a: 1 }, studentIds: [] });
  });

  it.each([
    ["nope", draft, "not-found", "الاختبار غير موجود"],
    ["t1", storedTest("t1", []), "duplicate", "الاختبار منشور بالفعل"],
  ])("refuses %s", (testIdSent, test, code, message) => {
    expect(given(test).when(testPublishRule, { testId: testIdSent })).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });
});

describe("test.close", () => {
  it("closes once", () => {
    // The stored test is open by default; the one below is given a closing time so that the second
    // close is refused as a duplicate.
    const effects = effectsOf(given(storedTest("t1", [])).when(testCloseRule, { testId: "t1" }));
    expect(putDoc(effects, "tests", "t1")?.closedAt).toBe(context.now);
    const closed = storedTest("t1", [], { closedAt: "2026-03-10T16:00:00.000Z" });
    expect(given(closed).when(testCloseRule, { testId: "t1" })).toEqual({
      ok: false,
      rejection: { code: "duplicate", message: "الاختبار مقفول بالفعل" },
    });
    expect(given().when(testCloseRule, { testId: "t1" })).toEqual({
      ok: false,
      rejection: { code: "not-found", message: "الاختبار غير موجود" },
    });
  });
});

describe("test.releaseResults", () => {
  // The attempts differ in one way each: a1 is handed in, a2 is handed in but voided, a3 is not
  // handed in, and `other` belongs to another test. s0 is on the key already and must stay there.
  const documents = [
    storedTest("t1", [keyless("q1")]),
    keyOf("t1", { q1: 0 }, ["s0"]),
    storedAttempt("a1", "t1", "s1", { submittedAt: "2026-03-10T14:20:00.000Z" }),
    storedAttempt("a2", "t1", "s2", {
      submittedAt: "2026-03-10T14:20:00.000Z",
      voidedAt: "2026-03-10T15:00:00.000Z",
    }),
    storedAttempt("a3", "t1", "s3"),
    storedAttempt("other", "t2", "s1"),
  ];

  // The columns are the case name, the students sent, the attempts expected to be released and the
  // readers expected on the key. Null stands for all students of the test; s9 has no attempt and
  // is passed over.
  it.each<[string, unknown, string[], string[]]>([
    ["every attempt of the test, submitted or not, voided or not", null, ["a1", "a2", "a3"], ["s0", "s1"]],
    ["the attempts of the students named", ["s1", "s9"], ["a1"], ["s0", "s1"]],
  ])(
    "releases %s, and opens the key to the students whose hand-in counts",
    (_name, studentIds, released, readers) => {
      const effects = effectsOf(
        given(...documents).when(testReleaseResultsRule, { testId: "t1", studentIds }),
      );
      // The attempts come first and the key last, and the attempt of test t2 must not appear.
      expect(effectLines(effects)).toEqual([
        ...released.map((id) => `put attempts/${id}`),
        "put testKeys/t1",
      ]);
      // Checks that every effect is a put and that each attempt carries the release time; the key
      // put has no such field, so the collection test lets it through.
      expect(
        effects.every(
          (effect) =>
            effect.op === "put" &&
            (effect.collection !== "attempts" || effect.doc.resultReleasedAt === context.now),
        ),
      ).toBe(true);
      // Release and reading rights differ: with null, s2 and s3 have their attempts released but
      // are not added as readers, so s0 is joined by s1 alone.
      expect(putDoc(effects, "testKeys", "t1")).toMatchObject({
        correctIndexes: { q1: 0 },
        studentIds: readers,
      });
    },
  );

  // A student still answering, or free to start again, would answer with the key in hand.
  it.each<[string, unknown]>([
    ["a student still answering", ["s3"]],
    ["a student whose attempt was voided", ["s2"]],
  ])("keeps the key closed to %s", (_name, studentIds) => {
    const effects = effectsOf(given(...documents).when(testReleaseResultsRule, { testId: "t1", studentIds }));
    // Only the absence of a key put is checked; that attempts a2 and a3 can be released is covered
    // by the table above.
    expect(effectLines(effects).filter((line) => line.includes("testKeys"))).toEqual([]);
  });

  // An empty list is not the same as null: it names nobody, so no attempt matches and the command
  // is refused just as it is for s9.
  it.each([
    ["a missing test", "t9", null, "not-found", "الاختبار غير موجود"],
    ["a test without attempts of those students", "t1", ["s9"], "not-found", "مفيش محاولات للاختبار ده"],
    ["a list of nobody", "t1", [], "not-found", "مفيش محاولات للاختبار ده"],
  ])("refuses %s", (_name, testIdSent, studentIds, code, message) => {
    expect(given(...documents).when(testReleaseResultsRule, { testId: testIdSent, studentIds })).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });
});
