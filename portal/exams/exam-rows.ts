import {
  type Attempt,
  attemptRecords,
  attemptReview,
  compareTexts,
  difficultyLabels,
  difficultyLevels,
  isVoided,
  levelCounts,
  type SnapshotReader,
  type StoredRecord,
  type StudentFields,
  testRecords,
} from "../../core";

export type ExamRowState = "handed-in" | "closed" | "not-yet-open" | "open";

export const examChips: Readonly<Record<ExamRowState, string>> = {
  "handed-in": "سلّمت",
  closed: "مقفول",
  "not-yet-open": "لسه مفتحش",
  open: "مفتوح",
};

export interface ExamRow {
  readonly testId: string;
  readonly title: string;
  readonly questionCount: number;
  readonly durationMin: number | null;
  readonly openAt: string;
  readonly closeAt: string;
  readonly state: ExamRowState;
  /** The student's attempt: the live one, else a voided one; null when there is none. */
  readonly attemptId: string | null;
  readonly voided: boolean;
  /** An attempt started and not handed in, that the student may go back to. */
  readonly openAttemptId: string | null;
  /** "{label} {count}" per level, for a three-level test. */
  readonly levelChips: readonly string[];
  /** The handed-in attempt's percent, or null while the result is not released or not known. */
  readonly percent: string | null;
  readonly reviewable: boolean;
}

function readsAsTime(text: string | null): number | null {
  if (text === null) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Per test, the student's attempt: the live one, else a voided one; one pass over the attempts. */
function studentAttemptsByTest(
  snapshot: SnapshotReader,
  studentId: string,
): Map<string, StoredRecord<Attempt>> {
  const byTest = new Map<string, StoredRecord<Attempt>>();
  for (const attempt of attemptRecords.list(snapshot)) {
    if (attempt.studentId !== studentId) continue;
    const kept = byTest.get(attempt.testId);
    if (!kept || (isVoided(kept.document) && !isVoided(attempt.document)))
      byTest.set(attempt.testId, attempt);
  }
  return byTest;
}

/** The attempt of the test and student that is neither handed in nor voided. */
export function openAttemptOf(
  snapshot: SnapshotReader,
  testId: string,
  studentId: string,
): StoredRecord<Attempt> | undefined {
  return attemptRecords
    .list(snapshot)
    .find(
      (attempt) =>
        attempt.testId === testId &&
        attempt.studentId === studentId &&
        attempt.submittedAt === null &&
        !isVoided(attempt.document),
    );
}

/** The published tests of the student's stage, grade and track, opening first, each with the student's state. */
export function examRows(
  snapshot: SnapshotReader,
  student: Pick<StoredRecord<StudentFields>, "id" | "stage" | "grade" | "track">,
  nowMs: number,
): ExamRow[] {
  const tests = testRecords
    .list(snapshot)
    .filter(
      (test) =>
        test.publishedAt !== null &&
        test.stage === student.stage &&
        test.grade === student.grade &&
        test.track === student.track,
    )
    .sort((a, b) => compareTexts(a.openAt ?? "", b.openAt ?? ""));
  const attempts = studentAttemptsByTest(snapshot, student.id);
  return tests.map((test): ExamRow => {
    const attempt = attempts.get(test.id);
    const voided = attempt !== undefined && isVoided(attempt.document);
    const handedIn = attempt !== undefined && !voided && attempt.submittedAt !== null;
    const closeMs = readsAsTime(test.closeAt);
    const openMs = readsAsTime(test.openAt);
    const state: ExamRowState = handedIn
      ? "handed-in"
      : test.closedAt !== null || (closeMs !== null && closeMs <= nowMs)
        ? "closed"
        : openMs !== null && openMs > nowMs
          ? "not-yet-open"
          : "open";
    const review = handedIn && attempt ? attemptReview(snapshot, attempt.id) : null;
    const counts = levelCounts(test.document);
    return {
      testId: test.id,
      title: test.title || "اختبار",
      questionCount: test.questions.length,
      durationMin: test.durationMin,
      openAt: test.openAt ?? "",
      closeAt: test.closeAt ?? "",
      state,
      attemptId: attempt?.id ?? null,
      voided,
      openAttemptId: attempt && !voided && attempt.submittedAt === null ? attempt.id : null,
      levelChips: test.threeLevels
        ? difficultyLevels.map((level) => `${difficultyLabels[level]} ${counts[level]}`)
        : [],
      percent:
        review?.visibleToStudent && review.percent.known ? `${review.percent.value.toFixed(2)}%` : null,
      reviewable: review?.visibleToStudent === true,
    };
  });
}
