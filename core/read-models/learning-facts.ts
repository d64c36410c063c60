// Small readers of the fields the learning figures need from attendance marks, sessions and school
// exams, whose full layouts belong to the session and calendar rules; indexed by student once per snapshot.

import type { DocumentData, SnapshotReader } from "../documents";
import { finiteNumberOrNull, textOrEmpty, textOrNull } from "../fields";
import { perRecordsByKey, perSnapshot } from "../per-snapshot";
import { type Attempt, attemptRecords } from "../records/attempt-record";
import { recordReader, type StoredRecord } from "../records/record-reader";
import { byStudent } from "./by-student";

/** One student's record in one session, as far as scores and attendance go. */
export type MarkFacts = {
  readonly studentId: string;
  readonly sessionId: string;
  readonly status: string | null;
  readonly score: number | null;
  readonly bonus: number | null;
  readonly homeworkScore: number | null;
  readonly punctuality: string | null;
};

export const markFacts = recordReader(
  "attendance",
  (document: DocumentData): MarkFacts => ({
    studentId: textOrEmpty(document.studentId),
    sessionId: textOrEmpty(document.sessionId),
    status: textOrNull(document.status),
    score: finiteNumberOrNull(document.score),
    bonus: finiteNumberOrNull(document.bonus),
    homeworkScore: finiteNumberOrNull(document.homeworkScore),
    punctuality: textOrNull(document.punctuality),
  }),
);

export type SessionFacts = { readonly dateKey: string; readonly status: string };

export const sessionFacts = recordReader(
  "sessions",
  (document: DocumentData): SessionFacts => ({
    dateKey: textOrEmpty(document.dateKey),
    status: textOrEmpty(document.status),
  }),
);

export type SchoolExamFacts = {
  readonly studentId: string;
  readonly score: number | null;
  readonly maxScore: number | null;
};

export const schoolExamFacts = recordReader(
  "schoolExams",
  (document: DocumentData): SchoolExamFacts => ({
    studentId: textOrEmpty(document.studentId),
    score: finiteNumberOrNull(document.score),
    maxScore: finiteNumberOrNull(document.maxScore),
  }),
);

const none: readonly never[] = Object.freeze([]);

// Kept per version of the collection, and for a few pending writes only the students they touch are
// regrouped: the other students' lists stay the same objects, so what is read from them can be kept.
const marksByStudent = perRecordsByKey(
  markFacts,
  (mark) => mark.studentId,
  (marks) => marks,
);
const attemptsByStudent = perRecordsByKey(
  attemptRecords,
  (attempt) => attempt.studentId,
  (attempts) => attempts,
);
const schoolExamsByStudent = perSnapshot((snapshot) => byStudent(schoolExamFacts.list(snapshot)));

/** The student's attendance marks, in listing order. */
export function studentMarks(
  snapshot: SnapshotReader,
  studentId: string,
): readonly StoredRecord<MarkFacts>[] {
  return marksByStudent(snapshot, studentId) ?? none;
}

/** The student's test attempts, voided ones included, in listing order. */
export function studentAttempts(
  snapshot: SnapshotReader,
  studentId: string,
): readonly StoredRecord<Attempt>[] {
  return attemptsByStudent(snapshot, studentId) ?? none;
}

export function studentSchoolExams(
  snapshot: SnapshotReader,
  studentId: string,
): readonly StoredRecord<SchoolExamFacts>[] {
  return schoolExamsByStudent(snapshot).get(studentId) ?? none;
}
