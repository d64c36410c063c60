import type { SnapshotReader } from "../documents";
import type { Attempt } from "../records/attempt-record";
import type { StoredRecord } from "../records/record-reader";
import { answerKeyOf } from "../records/test-key-record";
import { testQuestionsOf, testRecords } from "../records/test-record";
import { answeredRight } from "./test-levels";

export interface AttemptScore {
  readonly correctCount: number;
  readonly questionCount: number;
  /** Percent of right answers, not rounded; 0 for a test without questions. */
  readonly score: number;
}

/**
 * A handed-in attempt's score, worked out from its answers against its test's key. The score an
 * attempt document carries is never read: the student's own device wrote the document. Null when the
 * attempt is not handed in, or when its test or the test's key is not on this device.
 */
export function attemptScore(
  snapshot: SnapshotReader,
  attempt: Pick<StoredRecord<Attempt>, "testId" | "submittedAt" | "answers">,
): AttemptScore | null {
  if (attempt.submittedAt === null) return null;
  const test = testRecords.get(snapshot, attempt.testId);
  const key = test ? answerKeyOf(snapshot, test.id) : null;
  if (!test || !key) return null;
  const questions = testQuestionsOf(test.document);
  const correctCount = questions.filter((question) =>
    answeredRight(key, attempt.answers, question.id),
  ).length;
  const questionCount = questions.length;
  return {
    correctCount,
    questionCount,
    score: questionCount === 0 ? 0 : (correctCount / questionCount) * 100,
  };
}
