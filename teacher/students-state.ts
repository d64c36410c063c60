import { type Drafts, type Notice, screenState } from "../shell";

/** The one-time handoff of a new or reset login: shown once, never stored. */
export interface AccountHandoff {
  readonly studentId: string;
  readonly login: string;
  /** Empty when the account could not be made. */
  readonly password: string;
  readonly error: string | null;
}

/** The texts of a student's detail forms, as typed. */
export type DetailDraftKey =
  | "extraDay"
  | "extraStart"
  | "extraEnd"
  | "note"
  | "subType"
  | "subGroup"
  | "subMode"
  | "subPayMode"
  | "subPrice"
  | "subDiscount"
  | "groupId"
  | "groupPrice"
  | "groupBilling"
  | "endpoint";

/** What one student's detail keeps across renders: its forms' texts and the account card's lines. */
export interface StudentDetailState {
  readonly drafts: Drafts<DetailDraftKey>;
  /** Each subscription's discount as typed, by subscription id. */
  readonly discounts: Drafts<string>;
  /** The account card's message line. */
  accountMessage: string;
  /** The account card's line after a copy. */
  copyMessage: string;
}

/** A package renewal's press: one intent per drawn button, held while it runs. */
export interface Renewal {
  intentKey: string;
  busy: boolean;
}

/** The receipt picture drawn for a student's last payment. */
export interface ShownReceipt {
  readonly studentId: string;
  readonly entryId: string;
  readonly url: string;
}

/**
 * What the students screen keeps between renders; the new-student form and the rollover read and set
 * it too. It lives as long as the page and is never stored.
 */
export const studentsState = screenState(() => ({
  /** The student whose detail is shown; null shows the list. */
  selectedStudentId: null as string | null,
  studentSearch: "",
  newStudentOpen: false,
  accountHandoff: null as AccountHandoff | null,
  /** The alert line: the last refusal or local check. */
  notice: null as Notice | null,
  /** Per student id. */
  details: {} as Record<string, StudentDetailState>,
  /** True while a call to the admin script runs: one at a time, later presses are ignored. */
  accountWork: false,
  /** Per enrollment id. */
  renewals: {} as Record<string, Renewal>,
  receipt: null as ShownReceipt | null,
}));

export type StudentsState = typeof studentsState;

/** The detail state of one student, made on first use. */
export function studentDetail(studentId: string): StudentDetailState {
  let detail = studentsState.details[studentId];
  if (!detail) {
    detail = { drafts: {}, discounts: {}, accountMessage: "", copyMessage: "" };
    studentsState.details[studentId] = detail;
  }
  return detail;
}
