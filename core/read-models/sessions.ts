import { dateKeyOf } from "../dates";
import type { SnapshotReader } from "../documents";
import { isNonEmptyText } from "../fields";
import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import {
  type AttendanceMarkFields,
  attendanceRecords,
  excuseRequestRecords,
  markOfPair,
  marksOfSession,
} from "../records/attendance-record";
import { activeGroupIdsOf, enrollmentRecords } from "../records/enrollment-record";
import { groupRecords } from "../records/group-record";
import type { StoredRecord } from "../records/record-reader";
import { individualGroupId, type SessionFields, sessionRecords } from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { compareTexts } from "../text-order";
import { DAY_MS, readDateKeyUtc } from "../time-parts";
import { enrollmentsByGroup, rosterStudentIds } from "./roster";

type StoredSession = StoredRecord<SessionFields>;

export interface UnmarkedSessionRow {
  readonly sessionId: string;
  readonly dateKey: string;
  readonly groupName: string;
  /** Roster students without a mark. */
  readonly missing: number;
  /** The roster's size. */
  readonly roster: number;
}

export interface AbsenceRow {
  readonly sessionId: string;
  readonly dateKey: string;
  readonly groupName: string;
  readonly studentId: string;
  readonly studentName: string;
}

export interface ExcuseRow {
  readonly id: string;
  readonly sessionId: string;
  readonly studentId: string;
  readonly reason: string;
  readonly status: "pending" | "approved" | "rejected";
  readonly decidedAt: string;
  readonly teacherNote: string | null;
}

export interface NextSessionRow {
  readonly sessionId: string;
  readonly dateKey: string;
  /** 0 (Sunday) to 6, of the date key read in UTC. */
  readonly weekday: number;
  readonly startTime: string;
  readonly endTime: string;
  readonly groupName: string;
  readonly kind: "class" | "exam-night" | "makeup" | "trial";
  readonly onlineUrl: string | null;
  readonly mode: "center" | "online";
}

export interface RecentSessionRow {
  readonly sessionId: string;
  readonly dateKey: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly groupName: string;
  readonly status: string;
  /** Where the make-up of a cancelled session stands. */
  readonly postponedTo: { readonly dateKey: string; readonly startTime: string } | null;
  readonly makeUpFor: string | null;
}

export interface HistoryRow {
  readonly sessionId: string;
  readonly dateKey: string;
  readonly groupName: string;
  readonly status: string;
  readonly classPoints: KnownAmount;
  readonly homeworkPoints: KnownAmount;
  /** The mark's own note. */
  readonly note: string | null;
}

/** The name a student or guardian reads for the session's group. */
function groupLabel(snapshot: SnapshotReader, groupId: string): string {
  if (groupId === individualGroupId) return "حصة فردية";
  return groupRecords.get(snapshot, groupId)?.name || "مجموعة";
}

function isMarked(mark: AttendanceMarkFields | undefined): boolean {
  return mark?.status === "present" || mark?.status === "absent" || mark?.status === "excused";
}

function newestDayFirst<Row extends { readonly dateKey: string }>(rows: Row[]): Row[] {
  return rows.sort((a, b) => compareTexts(b.dateKey, a.dateKey));
}

/** Past sessions of the last `days` days (today left out) with roster students still unmarked, newest first. */
export function unmarkedSessions(snapshot: SnapshotReader, todayKey: string, days = 7): UnmarkedSessionRow[] {
  const today = readDateKeyUtc(todayKey);
  if (today === undefined) return [];
  const windowStart = dateKeyOf(today - days * DAY_MS);
  const rows: UnmarkedSessionRow[] = [];
  for (const session of sessionRecords.list(snapshot)) {
    const { dateKey } = session;
    if (dateKey === "" || dateKey < windowStart || dateKey >= todayKey) continue;
    if (session.status !== "ended" && session.status !== "scheduled") continue;
    const students = rosterStudentIds(snapshot, session.document);
    if (students.length === 0) continue;
    const missing = students.filter(
      (studentId) => !isMarked(markOfPair(snapshot, session.id, studentId)),
    ).length;
    if (missing === 0) continue;
    const groupName = groupRecords.get(snapshot, session.groupId)?.name || "حصة فردية";
    rows.push({ sessionId: session.id, dateKey, groupName, missing, roster: students.length });
  }
  return newestDayFirst(rows);
}

/** The students the session's day belongs to: its group's enrollments that cover the day, and its named students. */
function absenceCandidates(snapshot: SnapshotReader, session: StoredSession): string[] {
  const ids = new Set<string>();
  for (const enrollment of enrollmentsByGroup(snapshot).get(session.groupId) ?? []) {
    const { fromDateKey, toDateKey } = enrollment;
    const covers =
      fromDateKey !== null &&
      fromDateKey <= session.dateKey &&
      (toDateKey === null || toDateKey >= session.dateKey);
    if (covers && enrollment.studentId !== "") ids.add(enrollment.studentId);
  }
  for (const studentId of session.studentIds) ids.add(studentId);
  return [...ids];
}

/** One ended session's students with no mark or an absence nobody decided on. */
function sessionAbsences(snapshot: SnapshotReader, session: StoredSession): AbsenceRow[] {
  const rows: AbsenceRow[] = [];
  const groupName = groupLabel(snapshot, session.groupId);
  for (const studentId of absenceCandidates(snapshot, session)) {
    const student = studentRecords.get(snapshot, studentId);
    if (!student || student.status === "archived" || student.status === "deleted") continue;
    if (student.studentType === "exam-only") continue;
    const mark = markOfPair(snapshot, session.id, studentId);
    const undecided = mark?.status === "absent" && mark.excuseAction === null && mark.chargeOverride === null;
    if (mark && !undecided) continue;
    rows.push({
      sessionId: session.id,
      dateKey: session.dateKey,
      groupName,
      studentId,
      studentName: student.name,
    });
  }
  return rows;
}

interface KeptAbsences {
  readonly reads: readonly unknown[];
  readonly rows: readonly AbsenceRow[];
}

// By the session's record: a session's rows are read again only when the session, its marks, the
// enrollments, the students or the groups changed, so a render after a payment walks no roster.
const keptAbsences = new WeakMap<StoredSession, KeptAbsences>();

function keptSessionAbsences(snapshot: SnapshotReader, session: StoredSession): readonly AbsenceRow[] {
  const reads = [
    marksOfSession(snapshot, session.id),
    enrollmentRecords.list(snapshot),
    studentRecords.list(snapshot),
    groupRecords.list(snapshot),
  ];
  const kept = keptAbsences.get(session);
  if (kept?.reads.every((read, index) => read === reads[index])) return kept.rows;
  const rows = sessionAbsences(snapshot, session);
  keptAbsences.set(session, { reads, rows });
  return rows;
}

// By the lists it reads: a snapshot after a write elsewhere (a payment) shares them all, and then not
// even the sessions are walked again.
const keptHandled = new WeakMap<readonly StoredSession[], KeptAbsences>();

/**
 * Ended sessions' students with no mark or an absence nobody decided on, newest first. Charging an
 * absence or not is the teacher's decision on it, as a make-up or a plain cancel is on an excused one.
 */
export function absencesToHandle(snapshot: SnapshotReader): AbsenceRow[] {
  const sessions = sessionRecords.list(snapshot);
  const reads = [
    attendanceRecords.list(snapshot),
    enrollmentRecords.list(snapshot),
    studentRecords.list(snapshot),
    groupRecords.list(snapshot),
  ];
  const kept = keptHandled.get(sessions);
  if (kept?.reads.every((read, index) => read === reads[index])) return [...kept.rows];
  const rows: AbsenceRow[] = [];
  for (const session of sessions) {
    if (session.status !== "ended") continue;
    rows.push(...keptSessionAbsences(snapshot, session));
  }
  newestDayFirst(rows);
  keptHandled.set(sessions, { reads, rows });
  return [...rows];
}

export interface ExcuseRequestOptions {
  readonly studentId?: string;
  readonly pendingOnly?: boolean;
}

/** The excuse requests, of one student or pending only when asked, in the order of their ids. */
export function excuseRequests(snapshot: SnapshotReader, options: ExcuseRequestOptions = {}): ExcuseRow[] {
  const rows: ExcuseRow[] = [];
  for (const request of excuseRequestRecords.list(snapshot)) {
    if (options.studentId !== undefined && request.studentId !== options.studentId) continue;
    if (options.pendingOnly === true && request.status !== "pending") continue;
    rows.push({
      id: request.id,
      sessionId: request.sessionId,
      studentId: request.studentId,
      reason: request.reason,
      status: request.status,
      decidedAt: request.decidedAt ?? "",
      teacherNote: request.teacherNote,
    });
  }
  return rows.sort((a, b) => compareTexts(a.id, b.id));
}

function momentKey(session: StoredSession): string {
  return `${session.dateKey} ${session.plannedStart}`;
}

const nextKinds = ["exam-night", "makeup", "trial"] as const;

/**
 * The student's next session of a group the student is in now, from the day on; a postponed session
 * counts at its new time. Sessions that only name the student are not looked at.
 */
export function nextSession(
  snapshot: SnapshotReader,
  studentId: string,
  fromDateKey: string,
): NextSessionRow | null {
  const groups = new Set(activeGroupIdsOf(snapshot, studentId));
  let next: StoredSession | undefined;
  for (const session of sessionRecords.list(snapshot)) {
    if (!groups.has(session.groupId) || session.dateKey < fromDateKey) continue;
    const { status } = session;
    if (status !== "scheduled" && status !== "running" && status !== "postponed") continue;
    if (!next || momentKey(session) < momentKey(next)) next = session;
  }
  if (!next) return null;
  const midnight = readDateKeyUtc(next.dateKey);
  const onlineUrl = next.document.onlineUrl;
  return {
    sessionId: next.id,
    dateKey: next.dateKey,
    weekday: midnight === undefined ? Number.NaN : new Date(midnight).getUTCDay(),
    startTime: next.plannedStart,
    endTime: next.plannedEnd,
    groupName: groupLabel(snapshot, next.groupId),
    kind: nextKinds.find((kind) => kind === next.kind) ?? "class",
    onlineUrl: isNonEmptyText(onlineUrl) ? onlineUrl : null,
    mode: next.mode,
  };
}

/** The sessions that name the student or belong to a group the student is in now, latest first. */
export function recentSessions(snapshot: SnapshotReader, studentId: string, limit = 12): RecentSessionRow[] {
  const groups = new Set(activeGroupIdsOf(snapshot, studentId));
  const sessions = sessionRecords
    .list(snapshot)
    .filter((session) => session.studentIds.includes(studentId) || groups.has(session.groupId))
    .sort((a, b) => compareTexts(momentKey(b), momentKey(a)))
    .slice(0, Math.max(0, limit));
  return sessions.map((session) => {
    const makeUp = session.postponedToSessionId
      ? sessionRecords.get(snapshot, session.postponedToSessionId)
      : undefined;
    return {
      sessionId: session.id,
      dateKey: session.dateKey,
      startTime: session.plannedStart,
      endTime: session.plannedEnd,
      groupName: groupLabel(snapshot, session.groupId),
      status: session.status || "scheduled",
      postponedTo: makeUp ? { dateKey: makeUp.dateKey, startTime: makeUp.plannedStart } : null,
      makeUpFor: session.makeUpForSessionId,
    };
  });
}

/** The class or homework points of a mark: the score as stored, none for an excused mark. */
function markPoints(mark: AttendanceMarkFields | undefined, value: number | null, note: string): KnownAmount {
  if (!mark) return unknownValue("not-recorded", "مفيش درجة");
  if (mark.status === "excused") return unknownValue("not-applicable", "بعذر — الحصة مش محسوبة");
  return value === null ? unknownValue("not-recorded", note) : knownValue(value);
}

/** The ended sessions of the student's groups (any enrollment) or naming the student, newest first. */
export function sessionHistory(snapshot: SnapshotReader, studentId: string): HistoryRow[] {
  const groups = new Set<string>();
  for (const enrollment of enrollmentRecords.list(snapshot)) {
    if (enrollment.studentId === studentId) groups.add(enrollment.groupId);
  }
  const rows: HistoryRow[] = [];
  for (const session of sessionRecords.list(snapshot)) {
    if (session.status !== "ended") continue;
    if (!session.studentIds.includes(studentId) && !groups.has(session.groupId)) continue;
    const mark = markOfPair(snapshot, session.id, studentId);
    rows.push({
      sessionId: session.id,
      dateKey: session.dateKey,
      groupName: groupLabel(snapshot, session.groupId),
      status: mark?.status ?? "not-recorded",
      classPoints: markPoints(mark, mark?.score ?? null, "التقييم مش متسجل"),
      homeworkPoints: markPoints(mark, mark?.homeworkScore ?? null, "الواجب مش متسجل"),
      note: mark?.note ?? null,
    });
  }
  return newestDayFirst(rows);
}
