/*
 * Answers whether a student's sessions stop on a given day, and lists the exam periods and pauses
 * behind that answer. The day check first looks for an exam period that matches the student's
 * stage, grade and curriculum, then for a pause that has not ended, covers the day and reaches the
 * student through its scope. Either is enough, and the first match ends the search. Days are text
 * keys and are compared as text.
 */
import type { DocumentData, SnapshotReader } from "../documents";
import {
  type ExamPeriodFields,
  examPeriodRecords,
  type PauseFields,
  pauseRecords,
} from "../records/calendar-record";
import { compareTexts } from "../text-order";
import { hasActiveEnrollment } from "./roster";

export type ExamPeriodRow = ExamPeriodFields & { readonly id: string };

export type PauseRow = Omit<PauseFields, "endedAt"> & { readonly id: string };

/** Every exam period, earliest exam first. */
export function examPeriods(snapshot: SnapshotReader): ExamPeriodRow[] {
  return examPeriodRecords
    .list(snapshot)
    .map(({ id, document: _, ...fields }): ExamPeriodRow => ({ id, ...fields }))
    .sort((a, b) => compareTexts(a.examDateKey, b.examDateKey));
}

/** Every pause, the latest start first. */
export function pauses(snapshot: SnapshotReader): PauseRow[] {
  return pauseRecords
    .list(snapshot)
    .map(({ id, document: _, endedAt: __, ...fields }): PauseRow => ({ id, ...fields }))
    .sort((a, b) => compareTexts(b.fromDateKey, a.fromDateKey));
}

/** Whether the day lies in a range whose start is a text; a missing end leaves it open. */
function covers(from: string | null, to: string | null, dateKey: string): boolean {
  // Text order equals day order only while the keys are zero-padded, like 2026-03-09. Both ends
  // are included. An empty end text is not an open end: it sorts before the day, so the range
  // covers nothing.
  return from !== null && from !== "" && from <= dateKey && (to === null || to >= dateKey);
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Looks at the scope alone; the caller has already checked the status and the days.
 */
function pauseApplies(snapshot: SnapshotReader, pause: PauseFields, student: DocumentData): boolean {
  switch (pause.scopeKind) {
    case "all":
      return true;
    case "group":
      // Membership is not asked for the day in question, so a student who has left the group is
      // not held by its pause on earlier days either.
      return pause.groupId !== null && hasActiveEnrollment(snapshot, student.id, pause.groupId);
    case "stage":
      return pause.stage !== null && pause.stage === text(student.stage);
    case "grade":
      // The null checks matter: a student without a stage or grade gives null here too, and two
      // nulls would otherwise count as a match.
      return (
        pause.stage !== null &&
        pause.grade !== null &&
        pause.stage === text(student.stage) &&
        pause.grade === text(student.grade)
      );
    default:
      return pause.studentId === student.id;
  }
}

/** Whether the student's sessions stop on the day: an exam period of the placement, or a pause that applies. */
export function isStudentPaused(snapshot: SnapshotReader, student: DocumentData, dateKey: string): boolean {
  const stage = text(student.stage);
  const grade = text(student.grade);
  const curriculum = text(student.curriculum);
  for (const period of examPeriodRecords.list(snapshot)) {
    const placed =
      period.stage === stage &&
      period.grade === grade &&
      (period.curriculum === null || period.curriculum === curriculum);
    if (placed && covers(period.pauseFromDateKey, period.pauseToDateKey, dateKey)) return true;
  }
  for (const pause of pauseRecords.list(snapshot)) {
    if (pause.status === "ended" || !covers(pause.fromDateKey, pause.toDateKey, dateKey)) continue;
    if (pauseApplies(snapshot, pause, student)) return true;
  }
  return false;
}
