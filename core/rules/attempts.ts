/*
 * Takes a student's attempt at a test from its start through new question orders to the hand-in,
 * and voids it when the student may begin again. State lives in two times on the attempt:
 * submittedAt ends the work, and voidedAt takes the attempt out of play. Start refuses while the
 * student has an attempt at that test that is not voided, so reopening has one live attempt to
 * look for. Each rule reads the snapshot, returns the first refusal and otherwise returns put
 * effects.
 */
import type { SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isRecord, textOrNull } from "../fields";
import { isVoided } from "../predicates";
import { type Answers, attemptRecords } from "../records/attempt-record";
import { studentRecords } from "../records/student-record";
import { testKeyRecords } from "../records/test-key-record";
import { type Test, testRecords } from "../records/test-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";
import { submissionSeal } from "../seal";

export type AttemptStartPayload = {
  readonly testId: string;
  readonly studentId: string;
  /** The test's question ids in the order the student sees them. */
  readonly questionOrder: readonly string[];
};
export type AttemptReopenPayload = {
  readonly testId: string;
  readonly studentId: string;
  /**
   * Optional: the attempt is voided without it, and the stored reason is then null.
   */
  readonly reason?: string;
};
export type AttemptReshufflePayload = {
  readonly attemptId: string;
  readonly questionOrder: readonly string[];
};
export type AttemptSubmitPayload = {
  readonly attemptId: string;
  /** Question id to the chosen index. */
  readonly answers: Readonly<Record<string, number>>;
};

const testMissing = "الاختبار غير موجود";
const attemptMissing = "المحاولة غير موجودة";

/** Whether the order holds every question of the test once and nothing else. */
function isFullOrder(test: Test, order: unknown): order is string[] {
  if (!Array.isArray(order)) return false;
  const ids = new Set(test.questions.map((question) => question.id));
  const seen = new Set<unknown>();
  for (const id of order) {
    // Stops at the first entry that is not a text, not in the test or already seen. For questions
    // q1 to q4, [q1, q1, q2, q3] fails at the second q1.
    if (typeof id !== "string" || !ids.has(id) || seen.has(id)) return false;
    seen.add(id);
  }
  // Each id in seen is a different question of the test, so equal sizes mean that none was left
  // out: [q1, q2, q3] gives 3 against 4. A test without questions accepts only an empty list.
  return seen.size === ids.size;
}

/**
 * Generic, so that each rule can return it as its own result type.
 */
function orderRejection<T>(): Result<T> {
  return rejected("validation", "ترتيب الأسئلة لازم يكون كل أسئلة الاختبار مرة واحدة");
}

function attemptsOf(snapshot: SnapshotReader, testId: string, studentId: string) {
  // Voided attempts are included, and the callers separate them. A record with an empty id is
  // dropped because there would be no document to write it back to.
  return attemptRecords
    .list(snapshot)
    .filter((attempt) => attempt.id !== "" && attempt.testId === testId && attempt.studentId === studentId);
}

export const attemptStartRule: Rule<AttemptStartPayload> = (snapshot, payload, context) => {
  const test = testRecords.get(snapshot, payload.testId);
  if (!test) return rejected("not-found", testMissing);
  if (test.publishedAt === null) return rejected("locked", "الاختبار غير منشور");
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  // Stage, grade and track must all be equal; one difference is enough to refuse.
  const samePlace =
    student.stage === test.stage && student.grade === test.grade && student.track === test.track;
  if (!samePlace) return rejected("validation", "الاختبار مش للصف أو المسار ده");
  const order = payload.questionOrder;
  if (!isFullOrder(test, order)) return orderRejection();
  // A handed-in attempt counts as live too, so a student cannot replace a submission by starting
  // over. Only voiding it clears the way.
  const live = attemptsOf(snapshot, test.id, student.id).find((attempt) => !isVoided(attempt.document));
  if (live) {
    return rejected(
      "duplicate",
      live.submittedAt !== null
        ? "سلّمت الاختبار ده بالفعل — التسليم محفوظ ومينفعش يتكتب فوقه"
        : "فيه محاولة مفتوحة للاختبار ده بالفعل",
    );
  }
  // The command id is part of the name, so a new start after a void does not land on the voided
  // attempt, while running the same command again names the same document.
  const id = context.ids.documentId("att", `${test.id}:${student.id}:${context.commandId}`);
  // Marks and time are copied from the test at the start. 30 minutes becomes 1800 seconds, and a
  // test without a duration starts at 0.
  const attempt = makeDoc(id, context, {
    testId: test.id,
    studentId: student.id,
    startedAt: context.now,
    questionOrder: [...order],
    answers: {},
    submittedAt: null,
    score: null,
    totalMarks: test.totalMarks,
    remainingSec: (test.durationMin ?? 0) * 60,
    resultReleasedAt: null,
    voidedAt: null,
  });
  return okResult([putEffect("attempts", attempt)]);
};

export const attemptReopenRule: Rule<AttemptReopenPayload> = (snapshot, payload, context) => {
  const test = testRecords.get(snapshot, payload.testId);
  if (!test) return rejected("not-found", testMissing);
  // The live attempt when there is one; else one already voided, which is refused below.
  const attempts = attemptsOf(snapshot, test.id, textOrNull(payload.studentId) ?? "");
  const attempt = attempts.find((candidate) => !isVoided(candidate.document)) ?? attempts.at(-1);
  // at(-1) of an empty list is undefined, so only a student with no attempt at all is refused
  // here.
  if (!attempt) return rejected("not-found", "مفيش محاولة للطالب ده في الاختبار");
  if (isVoided(attempt.document)) return rejected("duplicate", "المحاولة دي ملغاة بالفعل");
  // Only the two void fields are set, so the answers and the hand-in time stay on the record.
  const voided = changedRecord(context, attempt, {
    voidedAt: context.now,
    voidedReason: textOrNull(payload.reason),
  });
  // A student who may take the test again must not hold its key meanwhile.
  const key = testKeyRecords.get(snapshot, test.id);
  // A test with no key record, or a key this student does not hold, adds no effect. Otherwise only
  // this student goes: [s1, s2] becomes [s2] when s1's attempt is reopened.
  const keyEffects = key?.studentIds.includes(attempt.studentId)
    ? [
        putEffect(
          "testKeys",
          changedRecord(context, key, {
            studentIds: key.studentIds.filter((studentId) => studentId !== attempt.studentId),
          }),
        ),
      ]
    : [];
  return okResult([putEffect("attempts", voided), ...keyEffects]);
};

export const attemptReshuffleRule: Rule<AttemptReshufflePayload> = (snapshot, payload, context) => {
  const attempt = attemptRecords.get(snapshot, payload.attemptId);
  if (!attempt) return rejected("not-found", attemptMissing);
  if (attempt.submittedAt !== null) return rejected("locked", "الاختبار مسلّم؛ مفيش ترتيب جديد");
  // The test comes from the attempt and not from the payload, so the new order is checked against
  // the questions the attempt was opened for.
  const test = testRecords.get(snapshot, attempt.testId);
  if (!test) return rejected("not-found", testMissing);
  const order = payload.questionOrder;
  if (!isFullOrder(test, order)) return orderRejection();
  return okResult([putEffect("attempts", changedRecord(context, attempt, { questionOrder: [...order] }))]);
};

export const attemptSubmitRule: Rule<AttemptSubmitPayload> = (snapshot, payload, context) => {
  const attempt = attemptRecords.get(snapshot, payload.attemptId);
  if (!attempt) return rejected("not-found", attemptMissing);
  // Comes before the check for voiding, so an attempt that is both submitted and voided is
  // answered as a duplicate.
  if (attempt.submittedAt !== null) return rejected("duplicate", "الاختبار مسلّم بالفعل");
  if (isVoided(attempt.document)) return rejected("locked", "المحاولة دي ملغاة — ابدأ محاولة جديدة");
  const test = testRecords.get(snapshot, attempt.testId);
  if (!test) return rejected("not-found", testMissing);
  // A device that was not given the deployment's seal value cannot seal, and must not store an unsealed hand-in.
  if (!context.seal) return rejected("validation", "مش قادر أختم التسليم على الجهاز ده — كلّم المستر");
  // Answers that are not a record count as none: [1, 1] is stored as {} and the hand-in still goes
  // through. The same object is stored and sealed below, along with the same `now`; if either
  // differed, the seal would not match the document.
  const answers: Answers = isRecord(payload.answers) ? payload.answers : {};
  // Only the answers: the score is worked out on the teacher's side against the key, which this
  // (the student's) device does not hold.
  const submitted = changedRecord(context, attempt, {
    answers,
    submittedAt: context.now,
    remainingSec: 0,
    seal: submissionSeal(attempt.testId, attempt.studentId, context.now, answers, context.seal),
  });
  return okResult([putEffect("attempts", submitted)]);
};
