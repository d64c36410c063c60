import type { SnapshotReader } from "../documents";
import { isTime } from "../predicates";
import type { StoredRecord } from "../records/record-reader";
import { type SessionFields, sessionRecords } from "../records/session-record";

/** The planned times a session would take on a day, and the session they are for, if any. */
export interface PlannedTimes {
  readonly dateKey: string;
  readonly plannedStart: string;
  readonly plannedEnd: string;
  /** The session being placed or moved: never its own clash. */
  readonly sessionId?: string;
}

/**
 * The first other session of the day (list order), not cancelled and with readable planned times,
 * whose times overlap: it starts before the end and ends after the start. Touching ends do not overlap.
 * Rules and forms word the clash each their own way; the check is this one.
 */
export function overlappingSession(
  snapshot: SnapshotReader,
  times: PlannedTimes,
): StoredRecord<SessionFields> | undefined {
  const { dateKey, plannedStart, plannedEnd, sessionId } = times;
  return sessionRecords
    .list(snapshot)
    .find(
      (other) =>
        other.id !== sessionId &&
        other.status !== "cancelled" &&
        other.dateKey === dateKey &&
        isTime(other.plannedStart) &&
        isTime(other.plannedEnd) &&
        plannedStart < other.plannedEnd &&
        other.plannedStart < plannedEnd,
    );
}
