import type { AttendanceStatus, Punctuality } from "../../core";
import { type Notice, screenState } from "../../shell";

/** The open end-of-session sheet: what the teacher chose and typed, per student, until it is saved. */
export interface AttendanceSheet {
  readonly sessionId: string;
  readonly groupName: string;
  readonly marks: Record<string, AttendanceStatus>;
  /** Class scores as typed. */
  readonly scores: Record<string, string | null>;
  /** Homework scores as typed. */
  readonly homework: Record<string, string | null>;
  readonly punctuality: Record<string, Punctuality>;
  /** True while "حفظ وأنهي الحصة" works through the roster. */
  saving: boolean;
  /** It came back from the tab's storage after a reload, and says so. */
  readonly restored?: boolean;
}

/**
 * What the classes screen keeps between renders. Every render rebuilds the page, so the sheet, the
 * drafts of the roster scores and the memo each card has chosen live here, for the page only.
 */
export const classesState = screenState(() => ({
  notice: null as Notice | null,
  attendanceSheet: null as AttendanceSheet | null,
  /** Roster scores typed but not yet committed, by `${sessionId}:${studentId}`. */
  rosterScores: {} as Record<string, string | null>,
  /** The memo chosen in each card's select, by session id. */
  memoChoice: {} as Record<string, string>,
}));

export type ClassesState = typeof classesState;
