/*
 * Decides the steps in a test's life: creating it, publishing it, closing it and releasing its
 * results. Each rule reads the snapshot and returns either a refusal or the effects to store. The
 * questions and their right choices live in separate documents: the one in `tests` is stripped of
 * `correctIndex`, and the one in `testKeys`, under the same id, holds the choices and the students
 * they are open to. Creation writes both with nobody listed, publishing fixes the audience, and
 * release adds students to the key.
 */
import type { DecisionContext } from "../context";
import type { DocumentData, Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isNonEmptyText, textList, textOrEmpty, trimmedText } from "../fields";
import { asPayload } from "../payload";
import { activeStudents, trackSubject } from "../placement";
import { isArchived, isVoided } from "../predicates";
import { questionProblem } from "../questions";
import { missingLevels, missingLevelsMessage } from "../read-models/test-levels";
import { attemptRecords } from "../records/attempt-record";
import type { QuestionKind } from "../records/question-record";
import { questionRecords } from "../records/question-record";
import { type AnswerKey, inlineAnswerKey, testKeyRecords } from "../records/test-key-record";
import { testRecords } from "../records/test-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { studentAndGuardianNotices } from "./learning-notices";

/** A question written for one test; its id is the screen's own. */
export type InlineQuestion = {
  readonly id: string;
  readonly kind: QuestionKind;
  readonly text: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly difficulty: string;
  readonly bankId?: string | null;
};

export type TestCreatePayload = {
  readonly title: string;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  /** Timestamps. */
  readonly openAt: string;
  /**
   * Kept twice in the test: as sent, and as milliseconds in `closeAtMs`, which is null when the
   * text is no readable date.
   */
  readonly closeAt: string;
  readonly durationMin: number;
  /**
   * Ids of bank questions. They come before the screen's own questions in the test, in the order
   * given, with repeats dropped.
   */
  readonly fromBank?: readonly string[];
  readonly questions: readonly InlineQuestion[];
  readonly sessionId?: string | null;
  readonly threeLevels?: boolean;
  /** Sent by the screen; the rule counts the questions itself. */
  readonly totalMarks?: number;
  /** Sent by the screen; the rule takes it from the track. */
  readonly subject?: string;
};
export type TestIdPayload = { readonly testId: string };
export type TestReleaseResultsPayload = {
  readonly testId: string;
  /** Null for every student. */
  readonly studentIds: readonly string[] | null;
};

const testMissing = "الاختبار غير موجود";

/** The bank question as the test keeps it. */
function bankCopy(question: DocumentData, id: string): DocumentData {
  // Fills gaps with defaults: a kind other than "true-false" becomes "mcq", and a blank difficulty
  // becomes "medium". `bankId` and `id` both hold the bank's id.
  const { correctIndex, difficulty } = question;
  return {
    id,
    kind: question.kind === "true-false" ? "true-false" : "mcq",
    text: question.text ?? "",
    options: Array.isArray(question.options) ? question.options : [],
    correctIndex: typeof correctIndex === "number" ? correctIndex : 0,
    difficulty: isNonEmptyText(difficulty) ? difficulty : "medium",
    bankId: id,
  };
}

/**
 * Unlike `bankCopy`, puts no usable defaults in: an absent field becomes null, so
 * `questionProblem` judges what the screen really sent.
 */
function inlineCopy(value: unknown): DocumentData {
  const question = asPayload<InlineQuestion>(value);
  return {
    id: question.id ?? null,
    kind: question.kind ?? null,
    text: question.text ?? null,
    options: question.options ?? null,
    correctIndex: question.correctIndex ?? null,
    difficulty: question.difficulty ?? null,
    bankId: question.bankId ?? null,
  };
}

/** The questions as the students read them: everything but the right choice. */
function withoutRightChoices(questions: readonly unknown[]): unknown[] {
  // Builds new objects and leaves the given ones whole, since `testCreateRule` still reads the
  // right choices from them afterwards. Order and length stay the same, and an entry that is no
  // plain object passes through as it is.
  return questions.map((question) => {
    if (typeof question !== "object" || question === null || Array.isArray(question)) return question;
    const { correctIndex: _kept, ...shown } = question as Record<string, unknown>;
    return shown;
  });
}

/** The test's key document: the teacher's alone until results are released to `studentIds`. */
function keyEffect(
  context: DecisionContext,
  testId: string,
  fields: { readonly correctIndexes: AnswerKey; readonly studentIds: readonly string[] },
  existing?: DocumentData,
): Effect {
  // The key takes the test's own id, so a test has one key document at most and
  // `testKeyRecords.get` finds it by the test id. A release over a stored key passes that document
  // as `existing`.
  return putEffect(
    "testKeys",
    makeDoc(
      testId,
      context,
      { testId, correctIndexes: fields.correctIndexes, studentIds: [...fields.studentIds] },
      existing,
    ),
  );
}

/**
 * Null stands for a missing or unreadable time, so NaN never reaches the document.
 * "1970-01-01T00:00:01Z" gives 1000.
 */
function timeMs(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export const testCreateRule: Rule<TestCreatePayload> = (snapshot, payload, context) => {
  const title = trimmedText(payload.title);
  if (title === "") return rejected("validation", "عنوان الاختبار مطلوب");
  const { durationMin } = payload;
  // The payload's type is not enforced at run time, so the text "30" is refused here, as are NaN,
  // Infinity, zero and negative numbers.
  if (typeof durationMin !== "number" || !Number.isFinite(durationMin) || durationMin <= 0) {
    return rejected("validation", "مدة الاختبار غير صحيحة");
  }
  const questions: DocumentData[] = [];
  // Ids picked from the bank so far: q1, q2, q1 adds two questions, and `totalMarks` becomes 2.
  const taken = new Set<unknown>();
  for (const bankId of Array.isArray(payload.fromBank) ? payload.fromBank : []) {
    if (taken.has(bankId)) continue;
    taken.add(bankId);
    const question = questionRecords.get(snapshot, bankId);
    // One missing or archived question refuses the whole test; none is skipped quietly.
    if (!question) return rejected("not-found", "فيه سؤال من البنك مش موجود");
    if (isArchived(question.document)) {
      return rejected("locked", "فيه سؤال مؤرشف في البنك — رجّعه أو شيله من الاختبار");
    }
    questions.push(bankCopy(question.document, question.id));
  }
  for (const inline of Array.isArray(payload.questions) ? payload.questions : []) {
    questions.push(inlineCopy(inline));
  }
  // Checked after both sources are read, as a test may come wholly from the bank or wholly from
  // the screen.
  if (questions.length === 0) return rejected("validation", "الاختبار من غير أسئلة");
  if (payload.threeLevels === true) {
    const missing = missingLevels({ questions });
    if (missing.length > 0) return rejected("validation", missingLevelsMessage(missing));
  }
  // Bank copies are checked along with the screen's questions, and the first problem found is the
  // one reported.
  for (const question of questions) {
    const problem = questionProblem(question);
    if (problem) return rejected("validation", problem, { field: "kind" });
  }
  // The command id is part of the seed, so two tests may share a title without one replacing the
  // other.
  const id = context.ids.documentId("tst", `${textOrEmpty(payload.title)}:${context.commandId}`);
  const { sessionId } = payload;
  // Each question is worth one mark, so `totalMarks` is their count. `publishedAt` and `closedAt`
  // start as null because the publish and close rules test for exactly that, and the audience
  // stays empty until publishing.
  const test = makeDoc(id, context, {
    title,
    stage: textOrEmpty(payload.stage),
    grade: textOrEmpty(payload.grade),
    track: textOrEmpty(payload.track),
    subject: trackSubject(payload.track),
    openAt: payload.openAt ?? null,
    closeAt: payload.closeAt ?? null,
    closeAtMs: timeMs(payload.closeAt),
    durationMin,
    totalMarks: questions.length,
    questions: withoutRightChoices(questions),
    publishedAt: null,
    closedAt: null,
    oneAttempt: true,
    sessionId: isNonEmptyText(sessionId) ? sessionId : null,
    threeLevels: payload.threeLevels === true,
    audienceStudentIds: [],
  });
  // Read from the full `questions`, not from the stripped ones in `test`. The key goes out in the
  // same result as the test and lists no student yet.
  const correctIndexes = inlineAnswerKey({ questions }) ?? {};
  return okResult([putEffect("tests", test), keyEffect(context, id, { correctIndexes, studentIds: [] })]);
};

export const testPublishRule: Rule<TestIdPayload> = (snapshot, payload, context) => {
  const test = testRecords.get(snapshot, payload.testId);
  if (!test) return rejected("not-found", testMissing);
  // A test is published once: a second run would replace its audience and send the notices again.
  if (test.publishedAt !== null) return rejected("duplicate", "الاختبار منشور بالفعل");
  // Stage, grade and track must all be equal to the test's. The ids are fixed at this moment, so
  // this rule does not add a student who joins the placement later. The same list receives the
  // notices.
  const audience = activeStudents(snapshot)
    .filter(
      (student) =>
        student.id !== "" &&
        student.stage === test.stage &&
        student.grade === test.grade &&
        student.track === test.track,
    )
    .map((student) => student.id);
  // A test written before keys were kept apart carries its right choices: they move to the key
  // before its students can read it.
  const inlineKey = inlineAnswerKey(test.document);
  // A stored key wins over choices still in the test: the inline key is written only when there is
  // none. The questions are stripped in both cases, as that depends on `inlineKey` alone.
  const stored = testKeyRecords.get(snapshot, test.id);
  const keyEffects =
    inlineKey && !stored ? [keyEffect(context, test.id, { correctIndexes: inlineKey, studentIds: [] })] : [];
  const questions = Array.isArray(test.document.questions) ? test.document.questions : [];
  // When `inlineKey` is null the spread adds nothing, and the stored questions are left as they
  // were.
  const effects: Effect[] = [
    putEffect(
      "tests",
      changedRecord(context, test, {
        publishedAt: context.now,
        audienceStudentIds: audience,
        ...(inlineKey && { questions: withoutRightChoices(questions) }),
      }),
    ),
    ...keyEffects,
    ...studentAndGuardianNotices(context, (to) => `test-published:${test.id}:${to}:${context.commandId}`, {
      kind: "new-test",
      title: "فيه اختبار جديد",
      body: test.title,
      studentIds: audience,
    }),
  ];
  return okResult(effects);
};

export const testCloseRule: Rule<TestIdPayload> = (snapshot, payload, context) => {
  const test = testRecords.get(snapshot, payload.testId);
  if (!test) return rejected("not-found", testMissing);
  // Refusing a second close keeps `closedAt` at the time of the first.
  if (test.closedAt !== null) return rejected("duplicate", "الاختبار مقفول بالفعل");
  return okResult([putEffect("tests", changedRecord(context, test, { closedAt: context.now }))]);
};

export const testReleaseResultsRule: Rule<TestReleaseResultsPayload> = (snapshot, payload, context) => {
  const test = testRecords.get(snapshot, payload.testId);
  if (!test) return rejected("not-found", testMissing);
  // Null, or anything else that is no list, selects every student. An empty list selects none and
  // so ends in the refusal below.
  const only = Array.isArray(payload.studentIds) ? new Set(textList(payload.studentIds)) : undefined;
  // Voided and unfinished attempts are included here and get `resultReleasedAt` too;
  // `releasedKeyEffects` is stricter about who sees the key.
  const attempts = attemptRecords
    .list(snapshot)
    .filter(
      (attempt) => attempt.id !== "" && attempt.testId === test.id && (!only || only.has(attempt.studentId)),
    );
  if (attempts.length === 0) return rejected("not-found", "مفيش محاولات للاختبار ده");
  // Releasing again is allowed and moves `resultReleasedAt` to the new time.
  const effects = attempts.map((attempt) =>
    putEffect("attempts", changedRecord(context, attempt, { resultReleasedAt: context.now })),
  );
  return okResult([...effects, ...releasedKeyEffects(snapshot, context, test, attempts)]);
};

/**
 * The key opens to the released students whose hand-in counts. One still answering, or whose attempt
 * was voided (and who may start again), gets it at a later release, after handing in.
 */
function releasedKeyEffects(
  snapshot: SnapshotReader,
  context: DecisionContext,
  test: { readonly id: string; readonly document: DocumentData },
  released: readonly { readonly studentId: string }[],
): Effect[] {
  // Narrows the attempts to the students of this release. Each of them is then sorted by all of
  // their attempts at the test that are not voided.
  const releasedIds = new Set(released.map((attempt) => attempt.studentId));
  const handedIn = new Set<string>();
  const answering = new Set<string>();
  for (const attempt of attemptRecords.list(snapshot)) {
    if (attempt.testId !== test.id || !releasedIds.has(attempt.studentId)) continue;
    // A voided attempt counts neither way: a student with one voided and one submitted attempt
    // still gets the key.
    if (isVoided(attempt.document)) continue;
    // A student can land in both sets. With one attempt submitted and another open, `answering`
    // wins below, so the right choices stay hidden while the open one runs.
    (attempt.submittedAt === null ? answering : handedIn).add(attempt.studentId);
  }
  const stored = testKeyRecords.get(snapshot, test.id);
  // A test that still carries its choices has no stored key, so they are taken from its questions.
  // With neither source the attempts are released and no key is written.
  const correctIndexes = stored?.correctIndexes ?? inlineAnswerKey(test.document);
  if (!correctIndexes) return [];
  // Starts from the students already listed, so a later release for others takes the key from
  // nobody.
  const studentIds = [...(stored?.studentIds ?? [])];
  for (const studentId of handedIn) {
    if (studentId !== "" && !answering.has(studentId) && !studentIds.includes(studentId)) {
      studentIds.push(studentId);
    }
  }
  // The list only grows, so an equal length means nobody new, and the stored key needs no write.
  if (stored && studentIds.length === stored.studentIds.length) return [];
  return [keyEffect(context, test.id, { correctIndexes, studentIds }, stored?.document)];
}
