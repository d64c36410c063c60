import type { DocumentData, SnapshotReader } from "./documents";
import { subscriptionRecords } from "./records/subscription-record";

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_KEY = /^\d{4}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A text that begins with a date key and an "HH:MM" time. */
export const timestampPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** Four digits, two and two; the ranges of month and day are not checked. */
export function isDateKey(value: unknown): value is string {
  return typeof value === "string" && DATE_KEY.test(value);
}

export function isMonthKey(value: unknown): value is string {
  return typeof value === "string" && MONTH_KEY.test(value);
}

/** "HH:MM" on a 24-hour clock. */
export function isTime(value: unknown): value is string {
  return typeof value === "string" && TIME.test(value);
}

/** Whether a mark costs the student the class: an excuse never does, presence always does. */
export function isChargeable(_snapshot: SnapshotReader, _session: DocumentData, mark: DocumentData): boolean {
  if (mark.status === "excused") return false;
  if (mark.status === "present") return true;
  return mark.chargeOverride === true;
}

/** How long the running pause has lasted at `at`; 0 when the session is not paused. */
export function currentPauseMs(session: DocumentData, at: string): number {
  if (typeof session.pausedAt !== "string") return 0;
  const paused = Date.parse(at) - Date.parse(session.pausedAt);
  // biome-ignore lint/complexity/useMathMinMax: an unreadable time gives NaN, which must read as no pause; Math.max would pass it on.
  return paused > 0 ? paused : 0;
}

/** An ended session, or one whose grades are approved, takes no more marks. */
export function isSessionLocked(session: DocumentData): boolean {
  return session.status === "ended" || typeof session.gradesApprovedAt === "string";
}

export function isArchived(record: DocumentData): boolean {
  return typeof record.archivedAt === "string" && record.archivedAt !== "";
}

export function isVoided(attempt: DocumentData): boolean {
  return typeof attempt.voidedAt === "string";
}

export function hasActiveSubscription(snapshot: SnapshotReader, studentId: string): boolean {
  return subscriptionRecords
    .list(snapshot)
    .some((subscription) => subscription.studentId === studentId && subscription.stoppedAt === null);
}
