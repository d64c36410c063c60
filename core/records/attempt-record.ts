import type { DocumentData } from "../documents";
import { finiteNumberOrNull, isRecord, textList, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

/** Question id to the chosen index, as the student sent it. */
export type Answers = Readonly<Record<string, unknown>>;

/** A student's attempt at a test ("attempts"), besides the envelope. */
export type Attempt = {
  readonly testId: string;
  readonly studentId: string;
  readonly startedAt: string | null;
  readonly questionOrder: readonly string[];
  readonly answers: Answers;
  readonly submittedAt: string | null;
  // No score or count of right answers: stored ones are the word of the device that handed in, and
  // `attemptScore` works them out from the answers against the test's key.
  readonly totalMarks: number | null;
  readonly remainingSec: number | null;
  readonly seal: string | null;
  readonly resultReleasedAt: string | null;
  readonly voidedAt: string | null;
  readonly voidedReason: string | null;
};

const noAnswers: Answers = Object.freeze({});

export function readAttempt(document: DocumentData): Attempt {
  return {
    testId: textOrEmpty(document.testId),
    studentId: textOrEmpty(document.studentId),
    startedAt: textOrNull(document.startedAt),
    questionOrder: textList(document.questionOrder),
    answers: isRecord(document.answers) ? document.answers : noAnswers,
    submittedAt: textOrNull(document.submittedAt),
    totalMarks: finiteNumberOrNull(document.totalMarks),
    remainingSec: finiteNumberOrNull(document.remainingSec),
    seal: textOrNull(document.seal),
    resultReleasedAt: textOrNull(document.resultReleasedAt),
    voidedAt: textOrNull(document.voidedAt),
    voidedReason: textOrNull(document.voidedReason),
  };
}

export const attemptRecords = recordReader("attempts", readAttempt);

/** The answer given to a question; own keys only, so an id like "constructor" finds nothing inherited. */
export function answerOf(answers: Answers, questionId: string): unknown {
  return Object.hasOwn(answers, questionId) ? answers[questionId] : undefined;
}
