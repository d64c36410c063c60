import { timeToMinutes } from "./dates";
import type { DocumentData, SnapshotReader } from "./documents";
import { textList } from "./fields";
import { isTime } from "./predicates";
import { enrollmentRecords } from "./records/enrollment-record";
import { groupRecords } from "./records/group-record";
import { studentRecords } from "./records/student-record";

const MINUTE_MS = 60_000;

/** How far a running session is past its planned length at `at`, pauses left out; never below 0. */
export function sessionOvertimeAt(session: DocumentData, at: string, pausedMs: number): number {
  if (typeof session.startedAt !== "string") return 0;
  const { plannedStart, plannedEnd } = session;
  if (!isTime(plannedStart) || !isTime(plannedEnd)) return 0;
  const plannedMs = (timeToMinutes(plannedEnd) - timeToMinutes(plannedStart)) * MINUTE_MS;
  if (plannedMs <= 0) return 0;
  const runningMs = Date.parse(at) - Date.parse(session.startedAt) - pausedMs;
  const overtime = runningMs - plannedMs;
  // biome-ignore lint/complexity/useMathMinMax: an unreadable start or moment gives NaN, which must read as no overtime; Math.max would pass it on.
  return overtime > 0 ? overtime : 0;
}

/** The session's named students, else the active enrollments of its group, each student once. */
export function sessionStudentIds(snapshot: SnapshotReader, session: DocumentData): string[] {
  const named = textList(session.studentIds);
  if (named.length > 0) return named;
  const groupId = session.groupId;
  if (typeof groupId !== "string" || groupId === "") return [];
  const ids = new Set<string>();
  for (const enrollment of enrollmentRecords.list(snapshot)) {
    const active = enrollment.status === "active" || enrollment.status === null;
    if (enrollment.groupId === groupId && active && enrollment.studentId !== "")
      ids.add(enrollment.studentId);
  }
  return [...ids];
}

export function sessionGroupName(snapshot: SnapshotReader, session: DocumentData): string {
  return groupRecords.get(snapshot, session.groupId)?.name.trim() || "حصة";
}

/** Empty for a student the snapshot does not know. */
export function studentName(snapshot: SnapshotReader, studentId: string): string {
  return studentRecords.get(snapshot, studentId)?.name.trim() ?? "";
}
