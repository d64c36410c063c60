import type { DocumentData, SnapshotReader } from "../documents";
import { isNonEmptyText, textList } from "../fields";
import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import { groupBy, perRecords, perSnapshot } from "../per-snapshot";
import { markOfPair } from "../records/attendance-record";
import { type EnrollmentFields, enrollmentRecords } from "../records/enrollment-record";
import type { StoredRecord } from "../records/record-reader";
import { studentRecords } from "../records/student-record";

/** An enrollment starts in time for a session when its start is not after the session's day. */
export function startsBy(fromDateKey: string | null | undefined, dateKey: unknown): boolean {
  return typeof fromDateKey === "string" && typeof dateKey === "string" && fromDateKey <= dateKey;
}

/** Every enrollment of each group, in list order. */
export const enrollmentsByGroup = perRecords(
  enrollmentRecords,
  (records): ReadonlyMap<string, readonly StoredRecord<EnrollmentFields>[]> =>
    groupBy(records, (enrollment) => enrollment.groupId),
);

/** Whether the student has an active enrollment in the group. */
export function hasActiveEnrollment(snapshot: SnapshotReader, studentId: unknown, groupId: string): boolean {
  return (enrollmentsByGroup(snapshot).get(groupId) ?? []).some(
    (enrollment) => enrollment.studentId === studentId && enrollment.status === "active",
  );
}

/**
 * Who sits in the session: its named students, else the students of its group's active enrollments
 * begun by its day. Not the same list as `sessionStudentIds`, which takes no day into account.
 */
export function rosterStudentIds(snapshot: SnapshotReader, session: DocumentData): string[] {
  const named = textList(session.studentIds);
  if (named.length > 0) return [...new Set(named)];
  const { groupId, dateKey } = session;
  if (!isNonEmptyText(groupId)) return [];
  const ids = new Set<string>();
  for (const enrollment of enrollmentsByGroup(snapshot).get(groupId) ?? []) {
    if (
      enrollment.status === "active" &&
      enrollment.studentId !== "" &&
      startsBy(enrollment.fromDateKey, dateKey)
    ) {
      ids.add(enrollment.studentId);
    }
  }
  return [...ids];
}

export interface RosterRow {
  readonly studentId: string;
  /** "—" when the student is unknown. */
  readonly name: string;
  readonly status: string | null;
  readonly score: KnownAmount;
  readonly homeworkScore: KnownAmount;
  /** The bonus of the mark as stored; null without one. */
  readonly bonus: number | null;
}

function recorded(value: number | null | undefined): KnownAmount {
  return typeof value === "number" ? knownValue(value) : unknownValue("not-recorded");
}

// A render asks for a session's roster for its card and again for its end-of-session sheet.
const rostersOf = perSnapshot((): Map<string, readonly RosterRow[]> => new Map());

/** The session's roster, each student with the mark of the pair; empty when the session is missing. */
export function roster(snapshot: SnapshotReader, sessionId: string): readonly RosterRow[] {
  const rosters = rostersOf(snapshot);
  let rows = rosters.get(sessionId);
  if (!rows) {
    rows = rosterRows(snapshot, sessionId);
    rosters.set(sessionId, rows);
  }
  return rows;
}

function rosterRows(snapshot: SnapshotReader, sessionId: string): RosterRow[] {
  const session = snapshot.get("sessions", sessionId);
  if (!session) return [];
  return rosterStudentIds(snapshot, session).map((studentId) => {
    const mark = markOfPair(snapshot, sessionId, studentId);
    return {
      studentId,
      name: studentRecords.get(snapshot, studentId)?.name.trim() || "—",
      status: mark?.status ?? null,
      score: recorded(mark?.score),
      homeworkScore: recorded(mark?.homeworkScore),
      bonus: mark?.bonus ?? null,
    };
  });
}
