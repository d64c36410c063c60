import { localDateKey, timeToMinutes } from "../dates";
import type { SnapshotReader } from "../documents";
import { isTime } from "../predicates";
import { type Note, noteRecords } from "../records/calendar-record";
import type { StoredRecord } from "../records/record-reader";
import { type SessionFields, sessionRecords } from "../records/session-record";
import { readInstant } from "../time-parts";
import { hasActiveEnrollment } from "./roster";

export interface SessionNoteRow {
  readonly noteId: string;
  readonly target: "student" | "group";
  readonly targetId: string;
  readonly text: string;
  readonly writtenAt: string;
}

type StoredSession = StoredRecord<SessionFields>;

/** A day and the minutes since its midnight; days compare as texts. */
interface Moment {
  readonly dateKey: string;
  readonly minutes: number;
}

function isAfter(a: Moment, b: Moment): boolean {
  return a.dateKey > b.dateKey || (a.dateKey === b.dateKey && a.minutes > b.minutes);
}

/** When the note was written, on the teacher's own clock; nothing when its time cannot be read. */
function writtenMoment(note: Note): Moment | undefined {
  const date = readInstant(note.writtenAt);
  if (!date || note.writtenAt === "") return undefined;
  return { dateKey: localDateKey(date), minutes: date.getHours() * 60 + date.getMinutes() };
}

function sessionMoment(session: StoredSession): Moment {
  const start = session.plannedStart;
  return { dateKey: session.dateKey, minutes: isTime(start) ? timeToMinutes(start) : 0 };
}

function matches(snapshot: SnapshotReader, note: Note, session: StoredSession): boolean {
  if (session.status === "cancelled") return false;
  if (note.target === "group") return session.groupId === note.targetId;
  return (
    session.studentIds.includes(note.targetId) ||
    hasActiveEnrollment(snapshot, note.targetId, session.groupId)
  );
}

/** The first matching session after the note was written; ties keep the list order. */
function sessionOfNote(snapshot: SnapshotReader, note: Note): StoredSession | undefined {
  const written = writtenMoment(note);
  if (!written) return undefined;
  let first: { readonly session: StoredSession; readonly moment: Moment } | undefined;
  for (const session of sessionRecords.list(snapshot)) {
    const moment = sessionMoment(session);
    if (!isAfter(moment, written) || (first && !isAfter(first.moment, moment))) continue;
    if (matches(snapshot, note, session)) first = { session, moment };
  }
  return first?.session;
}

/** The notes to show at the session: those whose first session after they were written is this one. */
export function sessionNotes(snapshot: SnapshotReader, sessionId: string): SessionNoteRow[] {
  const session = sessionRecords.get(snapshot, sessionId);
  if (!session) return [];
  const rows: SessionNoteRow[] = [];
  for (const note of noteRecords.list(snapshot)) {
    if (!matches(snapshot, note, session)) continue;
    if (sessionOfNote(snapshot, note)?.id !== session.id) continue;
    rows.push({
      noteId: note.id,
      target: note.target,
      targetId: note.targetId,
      text: note.text,
      writtenAt: note.writtenAt,
    });
  }
  return rows;
}
