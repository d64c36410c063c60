import type { SessionKind } from "../constants";
import type { DocumentData } from "../documents";
import { finiteNumberOrNull, oneOf, textList, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

export const sessionStatusValues = [
  "scheduled",
  "running",
  "paused",
  "postponed",
  "ended",
  "cancelled",
] as const;
export type SessionStatus = (typeof sessionStatusValues)[number];

export const attendModeValues = ["center", "online"] as const;
export type AttendMode = (typeof attendModeValues)[number];

/** The group id of a session of named students that belongs to no group. */
export const individualGroupId = "individual";

/** One postponement, as the session keeps it. */
export interface PostponeEntry {
  readonly at: string;
  readonly minutes: number;
  readonly from: string;
  readonly to: string;
  readonly reason: string | null;
  readonly by: string;
}

/** One session of a group, or of named students alone ("sessions"), besides the envelope. */
export type ClassSession = {
  /** The group, or "individual". */
  readonly groupId: string;
  readonly dateKey: string;
  readonly kind: SessionKind;
  readonly status: SessionStatus;
  /** "HH:MM"; moved by postponement. */
  readonly plannedStart: string;
  readonly plannedEnd: string;
  readonly startedAt: string | null;
  readonly endedAt: string | null;
  readonly pausedAt: string | null;
  /** Time spent paused, not counting a pause still running. */
  readonly pausedMs: number;
  /** Set when the session ends. */
  readonly overtimeMs?: number;
  readonly charged: boolean;
  readonly cancelReason: string | null;
  /** "excuse" when the whole day was excused. */
  readonly cancelKind: "manual" | "excuse" | null;
  readonly makeUpForSessionId: string | null;
  readonly postponedToSessionId: string | null;
  /** The overlap accepted when it was scheduled over another session. */
  readonly conflictNote: string | null;
  readonly onlineUrl: string | null;
  readonly mode: AttendMode;
  /** Named students; empty for a group session. */
  readonly studentIds: readonly string[];
  readonly audienceStudentIds: readonly string[];
  readonly postponedMinutes?: number;
  readonly postponeHistory?: readonly PostponeEntry[];
  /** The open reopening; cleared when the session ends again. */
  readonly reopenedAt?: string | null;
  readonly reopenedBy?: string | null;
  readonly reopenReason?: string | null;
  readonly reopenCount?: number;
  /** Locks the attendance sheet; never cleared. */
  readonly gradesApprovedAt?: string;
};

/**
 * A session as read from the store. Status and kind are the stored texts (empty when absent), since
 * rules name a status they refuse; counters that cannot be read count 0.
 */
export type SessionFields = Omit<
  ClassSession,
  | "kind"
  | "status"
  | "overtimeMs"
  | "postponedMinutes"
  | "postponeHistory"
  | "reopenedAt"
  | "reopenedBy"
  | "reopenReason"
  | "reopenCount"
  | "gradesApprovedAt"
> & {
  readonly kind: string;
  readonly status: string;
  readonly overtimeMs: number;
  readonly postponedMinutes: number;
  /** The stored list as it is; a value that is no list reads as empty. */
  readonly postponeHistory: readonly unknown[];
  readonly reopenedAt: string | null;
  readonly reopenedBy: string | null;
  readonly reopenReason: string | null;
  readonly reopenCount: number;
  readonly gradesApprovedAt: string | null;
};

function countOrZero(value: unknown): number {
  const number = finiteNumberOrNull(value);
  return number !== null && number > 0 ? number : 0;
}

export function readSession(document: DocumentData): SessionFields {
  return {
    groupId: textOrEmpty(document.groupId),
    dateKey: textOrEmpty(document.dateKey),
    kind: textOrEmpty(document.kind),
    status: textOrEmpty(document.status),
    plannedStart: textOrEmpty(document.plannedStart),
    plannedEnd: textOrEmpty(document.plannedEnd),
    startedAt: textOrNull(document.startedAt),
    endedAt: textOrNull(document.endedAt),
    pausedAt: textOrNull(document.pausedAt),
    pausedMs: countOrZero(document.pausedMs),
    overtimeMs: countOrZero(document.overtimeMs),
    charged: document.charged === true,
    cancelReason: textOrNull(document.cancelReason),
    cancelKind: oneOf(["manual", "excuse"] as const, document.cancelKind) ?? null,
    makeUpForSessionId: textOrNull(document.makeUpForSessionId),
    postponedToSessionId: textOrNull(document.postponedToSessionId),
    conflictNote: textOrNull(document.conflictNote),
    onlineUrl: textOrNull(document.onlineUrl),
    mode: document.mode === "online" ? "online" : "center",
    studentIds: textList(document.studentIds),
    audienceStudentIds: textList(document.audienceStudentIds),
    postponedMinutes: countOrZero(document.postponedMinutes),
    postponeHistory: Array.isArray(document.postponeHistory) ? document.postponeHistory : [],
    reopenedAt: textOrNull(document.reopenedAt),
    reopenedBy: textOrNull(document.reopenedBy),
    reopenReason: textOrNull(document.reopenReason),
    reopenCount: countOrZero(document.reopenCount),
    gradesApprovedAt: textOrNull(document.gradesApprovedAt),
  };
}

export const sessionRecords = recordReader("sessions", readSession);

/** The id of the one session of a group (or of "individual") on a day, of a kind. */
export function sessionDocumentId(
  ids: { documentId(prefix: string, seed: string): string },
  groupId: string,
  dateKey: string,
  kind: string,
): string {
  return ids.documentId("ses", `${groupId}:${dateKey}:${kind}`);
}
