import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import { isVoided } from "../predicates";
import { answerOf, attemptRecords } from "../records/attempt-record";
import { answerKeyOf, rightChoiceOf } from "../records/test-key-record";
import { testQuestionsOf, testRecords } from "../records/test-record";
import { attemptScore } from "./attempt-score";
import { studentAttempts } from "./learning-facts";
import { answeredRight, type LevelResult, levelResults } from "./test-levels";

export interface ReviewRow {
  readonly questionId: string;
  readonly text: string;
  readonly choices: readonly string[];
  /** The stored answer, or null when none was given. */
  readonly studentChoice: unknown;
  /** Null when the key names no right choice for the question. */
  readonly correctChoice: number | null;
  readonly correct: boolean;
}

export interface AttemptReview {
  readonly attemptId: string;
  readonly studentId: string;
  readonly questionCount: number;
  readonly correctCount: number;
  /** Unanswered questions count as wrong. */
  readonly wrongCount: number;
  readonly percent: KnownAmount;
  readonly rows: readonly ReviewRow[];
  /** Whether the teacher released the result. */
  readonly visibleToStudent: boolean;
}

export interface MissedQuestion {
  readonly questionId: string;
  readonly text: string;
  readonly wrongCount: number;
  readonly askedCount: number;
}

export interface TestResult {
  readonly testId: string;
  readonly title: string;
  readonly dateKey: string;
  readonly percent: KnownAmount;
  readonly correctCount: number;
  readonly questionCount: number;
  readonly levels: readonly LevelResult[];
}

function percentOf(correct: number, count: number): KnownAmount {
  return count > 0 ? knownValue((correct / count) * 100) : unknownValue();
}

/**
 * One attempt question by question, in the test's order; null when the attempt, its test or the test's
 * key is missing (a student's device holds the key only once the result is released).
 */
export function attemptReview(snapshot: SnapshotReader, attemptId: string): AttemptReview | null {
  const attempt = attemptRecords.get(snapshot, attemptId);
  const test = attempt ? testRecords.get(snapshot, attempt.testId) : undefined;
  const key = test ? answerKeyOf(snapshot, test.id) : null;
  if (!attempt || !test || !key) return null;
  const rows = testQuestionsOf(test.document).map((question): ReviewRow => {
    const answer = answerOf(attempt.answers, question.id);
    return {
      questionId: question.id,
      text: question.text,
      choices: question.options,
      studentChoice: answer ?? null,
      correctChoice: rightChoiceOf(key, question.id),
      correct: answeredRight(key, attempt.answers, question.id),
    };
  });
  const correctCount = rows.filter((row) => row.correct).length;
  return {
    attemptId: attempt.id,
    studentId: attempt.studentId,
    questionCount: rows.length,
    correctCount,
    wrongCount: rows.length - correctCount,
    percent: percentOf(correctCount, rows.length),
    rows,
    visibleToStudent: attempt.resultReleasedAt !== null,
  };
}

/** The test's questions by how often the submitted attempts got them wrong; voided attempts still show here. */
export function missedQuestions(snapshot: SnapshotReader, testId: string): MissedQuestion[] {
  const tally = new Map<string, { text: string; wrongCount: number; askedCount: number; first: number }>();
  for (const attempt of attemptRecords.list(snapshot)) {
    if (attempt.testId !== testId || attempt.submittedAt === null) continue;
    for (const row of attemptReview(snapshot, attempt.id)?.rows ?? []) {
      let entry = tally.get(row.questionId);
      if (!entry) {
        entry = { text: row.text, wrongCount: 0, askedCount: 0, first: tally.size };
        tally.set(row.questionId, entry);
      }
      entry.askedCount += 1;
      if (!row.correct) entry.wrongCount += 1;
    }
  }
  return [...tally]
    .sort(([, a], [, b]) => b.wrongCount - a.wrongCount || b.askedCount - a.askedCount || a.first - b.first)
    .map(([questionId, { text, wrongCount, askedCount }]) => ({ questionId, text, wrongCount, askedCount }));
}

/** The student's released, submitted and not voided results whose key is on this device, newest first. */
export function testResults(snapshot: SnapshotReader, studentId: string): TestResult[] {
  const results: TestResult[] = [];
  for (const attempt of studentAttempts(snapshot, studentId)) {
    const { submittedAt } = attempt;
    if (submittedAt === null || attempt.resultReleasedAt === null || isVoided(attempt.document)) continue;
    const test = testRecords.get(snapshot, attempt.testId);
    const key = test ? answerKeyOf(snapshot, test.id) : null;
    const scored = attemptScore(snapshot, attempt);
    if (!test || !key || !scored) continue;
    const { correctCount, questionCount } = scored;
    results.push({
      testId: test.id,
      title: test.title === "" ? "اختبار" : test.title,
      dateKey: submittedAt.slice(0, 10),
      percent: percentOf(correctCount, questionCount),
      correctCount,
      questionCount,
      levels: levelResults(test.document, attempt.answers, key),
    });
  }
  return results.sort((a, b) => (a.dateKey < b.dateKey ? 1 : a.dateKey > b.dateKey ? -1 : 0));
}
