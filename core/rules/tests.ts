import type { DocumentData, Effect } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isNonEmptyText, textList, textOrEmpty, trimmedText } from "../fields";
import { asPayload } from "../payload";
import { activeStudents, trackSubject } from "../placement";
import { isArchived } from "../predicates";
import { questionProblem } from "../questions";
import { missingLevels, missingLevelsMessage } from "../read-models/test-levels";
import { attemptRecords } from "../records/attempt-record";
import type { QuestionKind } from "../records/question-record";
import { questionRecords } from "../records/question-record";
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
  readonly closeAt: string;
  readonly durationMin: number;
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

function timeMs(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export const testCreateRule: Rule<TestCreatePayload> = (snapshot, payload, context) => {
  const title = trimmedText(payload.title);
  if (title === "") return rejected("validation", "عنوان الاختبار مطلوب");
  const { durationMin } = payload;
  if (typeof durationMin !== "number" || !Number.isFinite(durationMin) || durationMin <= 0) {
    return rejected("validation", "مدة الاختبار غير صحيحة");
  }
  const questions: DocumentData[] = [];
  const taken = new Set<unknown>();
  for (const bankId of Array.isArray(payload.fromBank) ? payload.fromBank : []) {
    if (taken.has(bankId)) continue;
    taken.add(bankId);
    const question = questionRecords.get(snapshot, bankId);
    if (!question) return rejected("not-found", "فيه سؤال من البنك مش موجود");
    if (isArchived(question.document)) {
      return rejected("locked", "فيه سؤال مؤرشف في البنك — رجّعه أو شيله من الاختبار");
    }
    questions.push(bankCopy(question.document, question.id));
  }
  for (const inline of Array.isArray(payload.questions) ? payload.questions : []) {
    questions.push(inlineCopy(inline));
  }
  if (questions.length === 0) return rejected("validation", "الاختبار من غير أسئلة");
  if (payload.threeLevels === true) {
    const missing = missingLevels({ questions });
    if (missing.length > 0) return rejected("validation", missingLevelsMessage(missing));
  }
  for (const question of questions) {
    const problem = questionProblem(question);
    if (problem) return rejected("validation", problem, { field: "kind" });
  }
  const id = context.ids.documentId("tst", `${textOrEmpty(payload.title)}:${context.commandId}`);
  const { sessionId } = payload;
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
    questions,
    publishedAt: null,
    closedAt: null,
    oneAttempt: true,
    sessionId: isNonEmptyText(sessionId) ? sessionId : null,
    threeLevels: payload.threeLevels === true,
    audienceStudentIds: [],
  });
  return okResult([putEffect("tests", test)]);
};

export const testPublishRule: Rule<TestIdPayload> = (snapshot, payload, context) => {
  const test = testRecords.get(snapshot, payload.testId);
  if (!test) return rejected("not-found", testMissing);
  if (test.publishedAt !== null) return rejected("duplicate", "الاختبار منشور بالفعل");
  const audience = activeStudents(snapshot)
    .filter(
      (student) =>
        student.id !== "" &&
        student.stage === test.stage &&
        student.grade === test.grade &&
        student.track === test.track,
    )
    .map((student) => student.id);
  const effects: Effect[] = [
    putEffect(
      "tests",
      changedRecord(context, test, { publishedAt: context.now, audienceStudentIds: audience }),
    ),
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
  if (test.closedAt !== null) return rejected("duplicate", "الاختبار مقفول بالفعل");
  return okResult([putEffect("tests", changedRecord(context, test, { closedAt: context.now }))]);
};

export const testReleaseResultsRule: Rule<TestReleaseResultsPayload> = (snapshot, payload, context) => {
  const test = testRecords.get(snapshot, payload.testId);
  if (!test) return rejected("not-found", testMissing);
  const only = Array.isArray(payload.studentIds) ? new Set(textList(payload.studentIds)) : undefined;
  const attempts = attemptRecords
    .list(snapshot)
    .filter(
      (attempt) => attempt.id !== "" && attempt.testId === test.id && (!only || only.has(attempt.studentId)),
    );
  if (attempts.length === 0) return rejected("not-found", "مفيش محاولات للاختبار ده");
  return okResult(
    attempts.map((attempt) =>
      putEffect("attempts", changedRecord(context, attempt, { resultReleasedAt: context.now })),
    ),
  );
};
