/*
 * Takes an attempt through start, reshuffle, hand-in and reopening against one test of four
 * questions and one student. Refusals are compared whole, while accepted commands are judged by
 * the documents their effects put. Where an expected value depends on the clock, the command id or
 * the seal, the test works it out from the same context that the rule is given. The reopening
 * suite also feeds a voided attempt back into the other rules, to show that they agree on what a
 * voided attempt allows.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { submissionSeal, verifySubmissionSeal } from "../seal";
import { testContext } from "../testing/decision-context";
import { testDeployment } from "../testing/deployment";
import { effectLines, effectsOf, given, putDoc, stored, storedStudent } from "../testing/fixtures";
import { storedAttempt, storedTest, testQuestion } from "../testing/learning-fixtures";
import { attemptReopenRule, attemptReshuffleRule, attemptStartRule, attemptSubmitRule } from "./attempts";

const context = testContext();
/**
 * These four ids are what a full order must hold, each once. The orders and answers in the tables
 * below are all written against them.
 */
const questions = ["q1", "q2", "q3", "q4"].map((id) => testQuestion(id, "medium", { correctIndex: 1 }));
const test = storedTest("t1", questions);
const student = storedStudent("s1");
/**
 * The default order differs from the order of the questions in the test, so a rule that stored the
 * test's own order would be caught.
 */
const start = (fields: Record<string, unknown> = {}) => ({
  testId: "t1",
  studentId: "s1",
  questionOrder: ["q3", "q1", "q4", "q2"],
  ...fields,
});
const refusal = (code: string, message: string) => ({ ok: false, rejection: { code, message } });

describe("attempt.start", () => {
  it("opens an attempt in the student's order with the test's marks and minutes", () => {
    // Worked out as the rule does it, from the test, the student and the command id. The rule must
    // therefore run with this same context, or the ids would not match.
    const id = documentId("att", `t1:s1:${context.commandId}`);
    const effects = effectsOf(given(test, student).when(attemptStartRule, start(), context));
    expect(effectLines(effects)).toEqual([`put attempts/${id}`]);
    // 1800 seconds is the test's 30 minutes times 60. The fields that later steps fill in are
    // expected as explicit nulls, because the rules compare submittedAt with null.
    expect(putDoc(effects, "attempts", id)).toMatchObject({
      testId: "t1",
      studentId: "s1",
      startedAt: context.now,
      questionOrder: ["q3", "q1", "q4", "q2"],
      answers: {},
      submittedAt: null,
      score: null,
      totalMarks: 4,
      remainingSec: 1800,
      resultReleasedAt: null,
      voidedAt: null,
    });
  });

  // [q1, q1, q2, q3] has the right length and only known ids, so neither a count nor a membership
  // check alone would refuse it. The last two rows differ only in submittedAt: both attempts block
  // a new start, but the message tells the student whether one is open or already handed in.
  it.each<
    [string, Record<string, unknown>, readonly ReturnType<typeof storedAttempt>[], ReturnType<typeof refusal>]
  >([
    ["a missing test", { testId: "t9" }, [], refusal("not-found", "الاختبار غير موجود")],
    ["a missing student", { studentId: "s9" }, [], refusal("not-found", "الطالب غير موجود")],
    ["an order that repeats one id", { questionOrder: ["q1", "q1", "q2", "q3"] }, [], orderRefusal()],
    ["an order that leaves one out", { questionOrder: ["q1", "q2", "q3"] }, [], orderRefusal()],
    ["an order with a stranger", { questionOrder: ["q1", "q2", "q3", "q4", "q5"] }, [], orderRefusal()],
    ["an order that is no list", { questionOrder: "q1,q2,q3,q4" }, [], orderRefusal()],
    [
      "a second start while the first is open, after the order check",
      {},
      [storedAttempt("a1", "t1", "s1")],
      refusal("duplicate", "فيه محاولة مفتوحة للاختبار ده بالفعل"),
    ],
    [
      "a start after a submission",
      {},
      [storedAttempt("a1", "t1", "s1", { submittedAt: "2026-03-10T08:00:00.000Z" })],
      refusal("duplicate", "سلّمت الاختبار ده بالفعل — التسليم محفوظ ومينفعش يتكتب فوقه"),
    ],
  ])("refuses %s", (_name, fields, attempts, rejection) => {
    expect(given(test, student, ...attempts).when(attemptStartRule, start(fields))).toEqual(rejection);
  });

  // Each row changes one field of the test and sends a valid order, so the refusal can come only
  // from that field. Grade and track share one message.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["an unpublished test", { publishedAt: null }, refusal("locked", "الاختبار غير منشور")],
    ["a test of another grade", { grade: "3" }, refusal("validation", "الاختبار مش للصف أو المسار ده")],
    ["a test of another track", { track: "math" }, refusal("validation", "الاختبار مش للصف أو المسار ده")],
  ])("refuses %s", (_name, testFields, rejection) => {
    expect(given(storedTest("t1", questions, testFields), student).when(attemptStartRule, start())).toEqual(
      rejection,
    );
  });

  it("starts again once the open attempt is voided", () => {
    // Only a void makes room for another start; in the table above, a handed-in attempt still
    // blocks it.
    const voided = storedAttempt("a1", "t1", "s1", { voidedAt: "2026-03-10T08:30:00.000Z" });
    expect(given(test, student, voided).when(attemptStartRule, start()).ok).toBe(true);
  });
});

/**
 * A function declaration, so it is hoisted and the table above can call it while the tests are
 * being collected. A const at this place would not be ready yet.
 */
function orderRefusal() {
  return refusal("validation", "ترتيب الأسئلة لازم يكون كل أسئلة الاختبار مرة واحدة");
}

describe("attempt.reshuffle", () => {
  const open = storedAttempt("a1", "t1", "s1", { questionOrder: ["q1", "q2", "q3", "q4"] });

  it("gives the open attempt the new order", () => {
    const effects = effectsOf(
      given(test, open).when(attemptReshuffleRule, {
        attemptId: "a1",
        questionOrder: ["q4", "q3", "q2", "q1"],
      }),
    );
    expect(putDoc(effects, "attempts", "a1")).toMatchObject({
      questionOrder: ["q4", "q3", "q2", "q1"],
      answers: {},
    });
  });

  // The submitted attempt and the one whose test is gone both send [q1], which is not a full order
  // either. Their own refusals must win, so the order is judged last. The list of numbers has the
  // right length but holds no texts.
  it.each<[string, readonly ReturnType<typeof storedAttempt>[], unknown, ReturnType<typeof refusal>]>([
    ["a missing attempt", [], ["q1", "q2", "q3", "q4"], refusal("not-found", "المحاولة غير موجودة")],
    [
      "a submitted attempt, whatever the order",
      [storedAttempt("a1", "t1", "s1", { submittedAt: "2026-03-10T08:00:00.000Z" })],
      ["q1"],
      refusal("locked", "الاختبار مسلّم؛ مفيش ترتيب جديد"),
    ],
    [
      "an attempt whose test is gone",
      [storedAttempt("a1", "t9", "s1")],
      ["q1"],
      refusal("not-found", "الاختبار غير موجود"),
    ],
    ["an order that repeats one id", [open], ["q1", "q2", "q3", "q3"], orderRefusal()],
    ["an order of ids that are not texts", [open], [1, 2, 3, 4], orderRefusal()],
  ])("refuses %s", (_name, attempts, questionOrder, rejection) => {
    expect(given(test, ...attempts).when(attemptReshuffleRule, { attemptId: "a1", questionOrder })).toEqual(
      rejection,
    );
  });
});

describe("attempt.submit", () => {
  // The stored rev of 3 is expected unchanged in the written document: the rule does not count it
  // up.
  const open = storedAttempt("a1", "t1", "s1", { rev: 3 });

  // The student's device decides the hand-in: whatever score it wrote would be the student's own word.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["3 right answers of 4", { q1: 1, q2: 1, q3: 1, q4: 0 }, { q1: 1, q2: 1, q3: 1, q4: 0 }],
    ["no answers", {}, {}],
    ["an answer sent as text", { q1: "1", q2: 1 }, { q1: "1", q2: 1 }],
    ["answers that are no record", [1, 1], {}],
  ])("stores %s and seals them, and writes no score", (_name, answers, stored) => {
    // The cast lets rows send answers that the payload type forbids, such as a list or an index
    // given as text.
    const effects = effectsOf(
      given(test, open).when(attemptSubmitRule, { attemptId: "a1", answers } as never, context),
    );
    const submitted = putDoc(effects, "attempts", "a1");
    // The seal is computed again from the answers as stored, not as sent: for the list [1, 1] that
    // is the empty record. Sealing the raw input would make this row fail.
    expect(submitted).toMatchObject({
      answers: stored,
      submittedAt: context.now,
      score: null,
      remainingSec: 0,
      seal: submissionSeal("t1", "s1", context.now, stored, testDeployment),
      rev: 3,
    });
    // toMatchObject ignores extra keys, so the absence of the two counts needs checks of its own.
    expect(submitted).not.toHaveProperty("correctCount");
    expect(submitted).not.toHaveProperty("questionCount");
    // Verification starts from the written document alone, which shows that it holds everything
    // the seal was made from. If nothing was written, the value is undefined and the test fails.
    expect(submitted && verifySubmissionSeal(submitted, testDeployment)).toBe(true);
    expect(effects.map((effect) => effect.collection)).toEqual(["attempts"]);
  });

  // The second hand-in is on an attempt that is both submitted and voided. It must be called a
  // duplicate, so submission is checked before voiding.
  it.each<[string, readonly ReturnType<typeof storedAttempt>[], ReturnType<typeof refusal>]>([
    ["a missing attempt", [], refusal("not-found", "المحاولة غير موجودة")],
    [
      "a second hand-in",
      [
        storedAttempt("a1", "t1", "s1", {
          submittedAt: "2026-03-10T08:00:00.000Z",
          voidedAt: "2026-03-10T08:30:00.000Z",
        }),
      ],
      refusal("duplicate", "الاختبار مسلّم بالفعل"),
    ],
    [
      "a voided attempt",
      [storedAttempt("a1", "t1", "s1", { voidedAt: "2026-03-10T08:30:00.000Z" })],
      refusal("locked", "المحاولة دي ملغاة — ابدأ محاولة جديدة"),
    ],
    [
      "an attempt whose test is gone",
      [storedAttempt("a1", "t9", "s1")],
      refusal("not-found", "الاختبار غير موجود"),
    ],
  ])("refuses %s", (_name, attempts, rejection) => {
    expect(given(test, ...attempts).when(attemptSubmitRule, { attemptId: "a1", answers: {} })).toEqual(
      rejection,
    );
  });

  it("refuses rather than store a hand-in it cannot seal", () => {
    // Drops only the seal value from the context. The attempt is open and its test exists, so
    // nothing else can cause the refusal.
    const { seal: _seal, ...unsealed } = context;
    expect(given(test, open).when(attemptSubmitRule, { attemptId: "a1", answers: {} }, unsealed)).toEqual(
      refusal("validation", "مش قادر أختم التسليم على الجهاز ده — كلّم المستر"),
    );
  });
});

describe("attempt.reopen", () => {
  const submitted = storedAttempt("a1", "t1", "s1", { submittedAt: "2026-03-10T08:00:00.000Z" });

  it("voids the live attempt; the voided one takes no hand-in and a new start is accepted", () => {
    const effects = effectsOf(
      given(test, student, submitted).when(attemptReopenRule, {
        testId: "t1",
        studentId: "s1",
        reason: "النت فصل",
      }),
    );
    const voided = putDoc(effects, "attempts", "a1");
    // Voiding marks the attempt and leaves the hand-in on it: submittedAt is the same as before.
    expect(voided).toMatchObject({
      voidedAt: context.now,
      voidedReason: "النت فصل",
      submittedAt: submitted.doc.submittedAt,
    });
    // submittedAt is cleared because a submitted attempt is refused as a duplicate before voidedAt
    // is looked at. With the time left in, the "locked" answer expected next could not appear.
    const after = storedAttempt("a1", "t1", "s1", { ...voided, submittedAt: null });
    expect(given(test, after).when(attemptSubmitRule, { attemptId: "a1", answers: {} })).toEqual(
      refusal("locked", "المحاولة دي ملغاة — ابدأ محاولة جديدة"),
    );
    expect(given(test, student, after).when(attemptStartRule, start()).ok).toBe(true);
  });

  // The result was out, so the key was open to the student: a new attempt must not be taken with it.
  it("closes the test's key to the student again, and only to that student", () => {
    // Two students hold the key, so the test can tell removing one of them from emptying the list.
    const key = stored("testKeys", "t1", {
      testId: "t1",
      correctIndexes: { q1: 1 },
      studentIds: ["s1", "s2"],
    });
    const effects = effectsOf(
      given(test, student, submitted, key).when(attemptReopenRule, { testId: "t1", studentId: "s1" }),
    );
    expect(effectLines(effects)).toEqual(["put attempts/a1", "put testKeys/t1"]);
    expect(putDoc(effects, "testKeys", "t1")).toMatchObject({
      correctIndexes: { q1: 1 },
      studentIds: ["s2"],
    });
  });

  it("voids the live attempt of a student who already has a voided one", () => {
    // The voided attempt is given first, so a rule that took the first attempt it met would refuse
    // this command as already voided.
    const old = storedAttempt("a0", "t1", "s1", { voidedAt: "2026-03-09T08:00:00.000Z" });
    const effects = effectsOf(
      given(test, old, submitted).when(attemptReopenRule, { testId: "t1", studentId: "s1" }),
    );
    // No key is stored here, so the attempt is the only document written, and a reason that was
    // not sent is stored as null.
    expect(effectLines(effects)).toEqual(["put attempts/a1"]);
    expect(putDoc(effects, "attempts", "a1")?.voidedReason).toBeNull();
  });

  // A student with no attempt and one whose only attempt is voided get different answers: nothing
  // to void, or already done.
  it.each<
    [string, Record<string, unknown>, readonly ReturnType<typeof storedAttempt>[], ReturnType<typeof refusal>]
  >([
    ["a missing test", { testId: "t9" }, [submitted], refusal("not-found", "الاختبار غير موجود")],
    [
      "a student without an attempt",
      { studentId: "s2" },
      [submitted],
      refusal("not-found", "مفيش محاولة للطالب ده في الاختبار"),
    ],
    [
      "a student whose only attempt is voided",
      {},
      [storedAttempt("a1", "t1", "s1", { voidedAt: "2026-03-09T08:00:00.000Z" })],
      refusal("duplicate", "المحاولة دي ملغاة بالفعل"),
    ],
  ])("refuses %s", (_name, fields, attempts, rejection) => {
    // No student document is supplied: reopening finds the attempt by its test and student ids and
    // does not look the student up.
    expect(
      given(test, ...attempts).when(attemptReopenRule, { testId: "t1", studentId: "s1", ...fields }),
    ).toEqual(rejection);
  });
});
