import { addDays, currentMonthKey, localDateKey, localDateTime } from "../dates";
import type { DocumentData, SnapshotReader } from "../documents";
import { textOrEmpty, withoutRepeats } from "../fields";
import { noticeDocumentId } from "../ids";
import { isReplannedNotice, notificationRecords, type PlannedNotice } from "../records/notification-record";
import { sessionGroupName, sessionStudentIds, studentName } from "../session-facts";
import { type Instant, readInstant } from "../time-parts";
import { type CountWords, countPhrase, leadTimeText, sessionWords, studentWords } from "../words";

/** Class-soon notices show this many minutes before the start. */
export const noticeLeadMinutes = 90;
/** Only what happens within this many hours is planned. */
export const noticeHorizonHours = 24;
/** The teacher's reminder of tomorrow's classes, at this local hour. */
export const eveningReminderHour = 20;
/** Absences in one month that raise a notice. */
export const absenceNoticeThreshold = 2;

const MINUTE_MS = 60_000;
const HORIZON_MS = noticeHorizonHours * 60 * MINUTE_MS;

const monthAbsenceWords: CountWords = { one: "غيبة", two: "غيبتين", few: "غيبات", many: "غيبة" };

// Sessions and marks belong to the session family; the planner reads the few stored fields it needs.

interface PlannedSession {
  readonly id: string;
  readonly status: string;
  readonly dateKey: string;
  readonly plannedStart: string;
  readonly document: DocumentData;
}

function plannedSession(document: DocumentData): PlannedSession {
  return {
    id: textOrEmpty(document.id),
    status: textOrEmpty(document.status),
    dateKey: textOrEmpty(document.dateKey),
    plannedStart: textOrEmpty(document.plannedStart),
    document,
  };
}

function scheduledSessions(snapshot: SnapshotReader): PlannedSession[] {
  return snapshot
    .list("sessions")
    .map(plannedSession)
    .filter((session) => session.id !== "" && session.status === "scheduled");
}

interface StoredMark {
  readonly sessionId: string;
  readonly studentId: string;
  readonly status: string;
}

function storedMark(document: DocumentData): StoredMark {
  return {
    sessionId: textOrEmpty(document.sessionId),
    studentId: textOrEmpty(document.studentId),
    status: textOrEmpty(document.status),
  };
}

/** Within the horizon: after `now` and at most 24 hours after it. */
function withinHorizon(moment: number, nowMs: number): boolean {
  return moment > nowMs && moment - nowMs <= HORIZON_MS;
}

function nowMsOf(now: Instant): number | undefined {
  return readInstant(now)?.getTime();
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const audiencesInOrder = ["teacher", "student", "guardian"] as const;

function studentsText(snapshot: SnapshotReader, studentIds: readonly string[]): string {
  const [only] = studentIds;
  return studentIds.length === 1 && only !== undefined
    ? studentName(snapshot, only)
    : countPhrase(studentIds.length, studentWords);
}

/** For every scheduled session starting within the horizon: one notice each to the teacher, students and guardians. */
export function classSoonNotices(
  snapshot: SnapshotReader,
  now: Instant,
  lead = noticeLeadMinutes,
): PlannedNotice[] {
  const nowMs = nowMsOf(now);
  if (nowMs === undefined) return [];
  const notices: PlannedNotice[] = [];
  for (const session of scheduledSessions(snapshot)) {
    const start = localDateTime(session.dateKey, session.plannedStart)?.getTime();
    if (start === undefined || Number.isNaN(start) || !withinHorizon(start, nowMs)) continue;
    const studentIds = withoutRepeats(sessionStudentIds(snapshot, session.document)).filter(
      (id) => id !== "",
    );
    if (studentIds.length === 0) continue;
    const startText = new Date(start).toISOString();
    // Each notice is about one session, so the title counts one class, however many students sit in it.
    const title = `${countPhrase(1, sessionWords)} بعد ${leadTimeText(lead)}`;
    const groupName = sessionGroupName(snapshot, session.document);
    const body = `${groupName} · ${session.plannedStart} · ${studentsText(snapshot, studentIds)}`;
    const scheduledAt = new Date(start - lead * MINUTE_MS).toISOString();
    for (const audience of audiencesInOrder) {
      notices.push({
        key: `class-soon:${session.id}:${startText}:${audience}`,
        audience,
        studentIds,
        kind: "class-soon",
        title,
        body,
        scheduledAt,
      });
    }
  }
  return notices.sort((a, b) => byText(a.scheduledAt, b.scheduledAt));
}

/** The teacher's reminder at `hour` of the next evening within the horizon, counting the next day's classes. */
export function eveningReminders(
  snapshot: SnapshotReader,
  now: Instant,
  hour = eveningReminderHour,
): PlannedNotice[] {
  const nowMs = nowMsOf(now);
  if (nowMs === undefined) return [];
  const today = localDateKey(nowMs);
  const notices: PlannedNotice[] = [];
  for (const evening of [today, addDays(today, 1)]) {
    const moment = localDateTime(evening, `${hour}:00`)?.getTime();
    if (moment === undefined || Number.isNaN(moment) || !withinHorizon(moment, nowMs)) continue;
    const nextDay = addDays(evening, 1);
    const sessions = scheduledSessions(snapshot)
      .filter((session) => session.dateKey === nextDay)
      .sort((a, b) => byText(a.plannedStart, b.plannedStart));
    const [first] = sessions;
    if (!first) continue;
    notices.push({
      key: `tonight:${evening}:teacher`,
      audience: "teacher",
      studentIds: [],
      kind: "class-soon",
      title: `بكرة ${countPhrase(sessions.length, sessionWords)}`,
      body: `أولها ${first.plannedStart} · ${sessionGroupName(snapshot, first.document)}`,
      scheduledAt: new Date(moment).toISOString(),
    });
  }
  return notices;
}

/** A notice to the teacher and one to the guardian for every student absent `threshold` times in the month. */
export function monthlyAbsenceNotices(
  snapshot: SnapshotReader,
  monthKey: string,
  now: Instant,
  threshold = absenceNoticeThreshold,
): PlannedNotice[] {
  const scheduledAt = readInstant(now)?.toISOString();
  if (scheduledAt === undefined || monthKey === "") return [];
  const monthSessions = new Set<string>();
  for (const document of snapshot.list("sessions")) {
    const session = plannedSession(document);
    if (session.id !== "" && session.dateKey.startsWith(monthKey)) monthSessions.add(session.id);
  }
  const absences = new Map<string, number>();
  for (const document of snapshot.list("attendance")) {
    const mark = storedMark(document);
    if (mark.status !== "absent" || mark.studentId === "" || !monthSessions.has(mark.sessionId)) continue;
    absences.set(mark.studentId, (absences.get(mark.studentId) ?? 0) + 1);
  }
  const notices: PlannedNotice[] = [];
  for (const [studentId, count] of absences) {
    if (count < threshold) continue;
    const name = studentName(snapshot, studentId) || "طالب";
    for (const audience of ["teacher", "guardian"] as const) {
      notices.push({
        // The key holds no count: a further absence in the month raises no new notice.
        key: `absence:${studentId}:${monthKey}:${audience}`,
        audience,
        studentIds: [studentId],
        kind: "absence",
        title: `${name}: ${countPhrase(count, monthAbsenceWords)} في الشهر`,
        body: "غياب متكرر الشهر ده — محتاج وقفة مع البيت.",
        scheduledAt,
      });
    }
  }
  return notices;
}

/** The whole plan at `now`: classes soon, the evening reminder, then this local month's absences. */
export function planNotices(snapshot: SnapshotReader, now: Instant): PlannedNotice[] {
  return [
    ...classSoonNotices(snapshot, now),
    ...eveningReminders(snapshot, now),
    ...monthlyAbsenceNotices(snapshot, currentMonthKey(now), now),
  ];
}

export interface NoticesDiff {
  /** Planned notices not stored yet. */
  readonly missing: readonly PlannedNotice[];
  /** Ids of stored, unsent class-soon notices that left the plan. */
  readonly stale: readonly string[];
}

/** What a sync with `plan` would make and remove; the same choice the sync rule makes. */
export function diffAgainstPlan(snapshot: SnapshotReader, plan: readonly PlannedNotice[]): NoticesDiff {
  const plannedIds = new Set(plan.map((notice) => noticeDocumentId(notice.key)));
  const missing = plan.filter((notice) => !snapshot.has("notifications", noticeDocumentId(notice.key)));
  const stale = notificationRecords
    .list(snapshot)
    .filter(
      (notification) =>
        notification.id !== "" && !plannedIds.has(notification.id) && isReplannedNotice(notification),
    )
    .map(({ id }) => id);
  return { missing, stale };
}

export function noticesDiff(snapshot: SnapshotReader, now: Instant): NoticesDiff {
  return diffAgainstPlan(snapshot, planNotices(snapshot, now));
}
