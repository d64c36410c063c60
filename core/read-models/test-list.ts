import type { DeploymentSettings } from "../deployment";
import type { SnapshotReader } from "../documents";
import { perSnapshot } from "../per-snapshot";
import { gradeLabel, trackLabel } from "../placement";
import { isVoided } from "../predicates";
import { type Attempt, attemptRecords } from "../records/attempt-record";
import type { StoredRecord } from "../records/record-reader";
import { studentRecords } from "../records/student-record";
import { type Test, testRecords } from "../records/test-record";
import { verifySubmissionSeal } from "../seal";

// What the tests screen lists: its tests, their attempts and the seal of each.

/** "مقفول", "منشور" or "مسودة". */
export function testStateChip(test: Pick<Test, "publishedAt" | "closedAt">): string {
  if (test.closedAt !== null) return "مقفول";
  if (test.publishedAt !== null) return "منشور";
  return "مسودة";
}

export function testTitle(test: Pick<Test, "title">): string {
  return test.title === "" ? "اختبار" : test.title;
}

export function placementLine(record: Pick<Test, "stage" | "grade" | "track">): string {
  return `${gradeLabel(record.stage, record.grade)} · ${trackLabel(record.track)}`;
}

/** Every test's submitted attempts, oldest hand-in first; one pass over the attempts per snapshot. */
export const submittedAttemptsByTest = perSnapshot(
  (snapshot: SnapshotReader): ReadonlyMap<string, readonly StoredRecord<Attempt>[]> => {
    const byTest = new Map<string, StoredRecord<Attempt>[]>();
    for (const attempt of attemptRecords.list(snapshot)) {
      if (attempt.submittedAt === null) continue;
      const list = byTest.get(attempt.testId);
      if (list) list.push(attempt);
      else byTest.set(attempt.testId, [attempt]);
    }
    for (const list of byTest.values()) {
      list.sort((a, b) =>
        (a.submittedAt ?? "") < (b.submittedAt ?? "") ? -1 : a.submittedAt === b.submittedAt ? 0 : 1,
      );
    }
    return byTest;
  },
);

export function submittedAttempts(
  snapshot: SnapshotReader,
  testId: string,
): readonly StoredRecord<Attempt>[] {
  return submittedAttemptsByTest(snapshot).get(testId) ?? [];
}

/** The tests, the latest opening first (compared as text). */
export function testsByOpening(snapshot: SnapshotReader): StoredRecord<Test>[] {
  return [...testRecords.list(snapshot)].sort((a, b) => {
    const left = a.openAt ?? "";
    const right = b.openAt ?? "";
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

/** "طالب" for a student the snapshot does not know or who has no name. */
export function attemptStudentName(snapshot: SnapshotReader, studentId: string): string {
  const name = studentRecords.get(snapshot, studentId)?.name ?? "";
  return name === "" ? "طالب" : name;
}

/** Where an attempt's seal stands; a seal that does not verify is reported even on a voided attempt. */
export interface SealState {
  readonly voided: boolean;
  readonly sealed: boolean;
}

export function sealState(
  attempt: StoredRecord<Attempt>,
  deployment: Pick<DeploymentSettings, "sealSecondStart">,
): SealState {
  return { voided: isVoided(attempt.document), sealed: verifySubmissionSeal(attempt.document, deployment) };
}
