import { sessionEndMs, sessionStartMs, timeToMinutes } from "../dates";
import type { DocumentData, SnapshotReader } from "../documents";
import { finiteNumberOrNull, textOrEmpty, textOrNull } from "../fields";
import { groupBy, perRecords } from "../per-snapshot";
import { isTime } from "../predicates";
import { type Homework, homeworkRecords } from "../records/homework-record";
import { recordReader, type StoredRecord } from "../records/record-reader";
import { type SessionFields, sessionRecords } from "../records/session-record";
import { compareTexts } from "../text-order";

// What the classes screen reads per session it shows. The indexes are built once per version of their
// collection, so a render costs what today's sessions cost, not what the store holds.

type StoredSession = StoredRecord<SessionFields>;

const MINUTE_MS = 60_000;

/** The largest bonus of a hand-in made right after its session. */
export const maxEarlyBonus = 7;

const sessionsByDay = perRecords(sessionRecords, (sessions) => {
  const days = groupBy(sessions, (session) => session.dateKey);
  // A stable sort keeps the list order between sessions of one start.
  for (const list of days.values()) list.sort((a, b) => compareTexts(a.plannedStart, b.plannedStart));
  return days;
});

const sessionsByGroup = perRecords(sessionRecords, (sessions) =>
  groupBy(sessions, (session) => session.groupId),
);

/** Every session of the day, whatever its status, by planned start. */
export function daySessions(snapshot: SnapshotReader, dateKey: string): readonly StoredSession[] {
  return sessionsByDay(snapshot).get(dateKey) ?? [];
}

/** The session's running time at `nowMs`, pauses left out; null until it has started. */
export function sessionElapsedMs(session: SessionFields, nowMs: number): number | null {
  if (session.startedAt === null) return null;
  const started = Date.parse(session.startedAt);
  const until =
    session.endedAt !== null
      ? Date.parse(session.endedAt)
      : session.status === "paused" && session.pausedAt !== null
        ? Date.parse(session.pausedAt)
        : nowMs;
  const elapsed = until - started - session.pausedMs;
  return Number.isFinite(elapsed) ? elapsed : null;
}

/** The running time beyond the planned length, never below 0; null without a start or a readable plan. */
export function sessionOvertimeMs(session: SessionFields, nowMs: number): number | null {
  const elapsed = sessionElapsedMs(session, nowMs);
  const { plannedStart, plannedEnd } = session;
  if (elapsed === null || !isTime(plannedStart) || !isTime(plannedEnd) || !(plannedEnd > plannedStart)) {
    return null;
  }
  const plannedMs = (timeToMinutes(plannedEnd) - timeToMinutes(plannedStart)) * MINUTE_MS;
  return Math.max(0, elapsed - plannedMs);
}

/** The group's next session after this one ends, cancelled ones left out; the first listed on a tie. */
export function nextGroupSession(snapshot: SnapshotReader, session: StoredSession): StoredSession | null {
  const end = sessionEndMs(session);
  if (end === null) return null;
  let next: { readonly session: StoredSession; readonly start: number } | null = null;
  for (const other of sessionsByGroup(snapshot).get(session.groupId) ?? []) {
    if (other.id === session.id || other.status === "cancelled") continue;
    const start = sessionStartMs(other);
    if (start === null || start <= end) continue;
    if (next === null || start < next.start) next = { session: other, start };
  }
  return next?.session ?? null;
}

export interface HomeworkEarlyBonus {
  /** 0 to 7. */
  readonly bonus: number;
  readonly computable: boolean;
  readonly gapMinutes: number;
  readonly remainingMinutes: number;
}

const noBonus: HomeworkEarlyBonus = { bonus: 0, computable: false, gapMinutes: 0, remainingMinutes: 0 };

/**
 * The bonus a hand-in earns by how early it came between its session's end and the group's next
 * session: all of it right after the end, none once the next session has started. For display only.
 */
export function homeworkEarlyBonus(
  snapshot: SnapshotReader,
  homework: Pick<Homework, "sessionId">,
  submission: { readonly submittedAt: string | null } | undefined,
): HomeworkEarlyBonus {
  if (!submission || submission.submittedAt === null) return noBonus;
  const handedIn = Date.parse(submission.submittedAt);
  if (Number.isNaN(handedIn) || !homework.sessionId) return noBonus;
  const session = sessionRecords.get(snapshot, homework.sessionId);
  if (!session) return noBonus;
  const end = sessionEndMs(session);
  const next = nextGroupSession(snapshot, session);
  const nextStart = next ? sessionStartMs(next) : null;
  if (end === null || nextStart === null) return noBonus;
  const gap = nextStart - end;
  if (!(gap > 0)) return noBonus;
  const left = Math.min(gap, Math.max(0, nextStart - handedIn));
  return {
    bonus: (maxEarlyBonus * left) / gap,
    computable: true,
    gapMinutes: Math.round(gap / MINUTE_MS),
    remainingMinutes: Math.round(left / MINUTE_MS),
  };
}

const homeworkBySession = perRecords(homeworkRecords, (homework) =>
  groupBy(
    homework.filter((item) => item.sessionId !== null),
    (item) => item.sessionId ?? "",
  ),
);

/** The homework given at the session, in list order. */
export function sessionHomework(
  snapshot: SnapshotReader,
  sessionId: string,
): readonly StoredRecord<Homework>[] {
  return homeworkBySession(snapshot).get(sessionId) ?? [];
}

/** A memo as the session's memo box shows it. */
export interface SessionMemoRow {
  readonly memoId: string;
  /** "مذكرة" when it has none. */
  readonly title: string;
  /** Null when it has no price above 0: the memo is free. */
  readonly pricePiasters: number | null;
  readonly sessionId: string | null;
  readonly attachedAt: string;
}

function readMemoRow(document: DocumentData): Omit<SessionMemoRow, "memoId"> {
  const price = finiteNumberOrNull(document.pricePiasters);
  return {
    title: textOrEmpty(document.title).trim() || "مذكرة",
    pricePiasters: price !== null && price > 0 ? price : null,
    sessionId: textOrNull(document.sessionId) || null,
    attachedAt: textOrEmpty(document.attachedAt),
  };
}

const memoRows = recordReader("memos", readMemoRow);

const memosBySession = perRecords(memoRows, (memos) => {
  const sessions = groupBy(
    memos.filter((memo) => memo.sessionId !== null),
    (memo) => memo.sessionId ?? "",
  );
  for (const list of sessions.values()) list.sort((a, b) => compareTexts(b.attachedAt, a.attachedAt));
  return sessions;
});

const asMemoRow = (memo: StoredRecord<Omit<SessionMemoRow, "memoId">>): SessionMemoRow => ({
  memoId: memo.id,
  title: memo.title,
  pricePiasters: memo.pricePiasters,
  sessionId: memo.sessionId,
  attachedAt: memo.attachedAt,
});

/** The memos attached to the session, the latest attached first. */
export function sessionMemos(snapshot: SnapshotReader, sessionId: string): SessionMemoRow[] {
  return (memosBySession(snapshot).get(sessionId) ?? []).map(asMemoRow);
}

/** The memos that could be attached to the session: every memo not attached to it, in list order. */
export function memosToAttach(snapshot: SnapshotReader, sessionId: string): SessionMemoRow[] {
  return memoRows
    .list(snapshot)
    .filter((memo) => memo.sessionId !== sessionId)
    .map(asMemoRow);
}
