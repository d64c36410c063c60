import { screenState } from "../shell";

/** The one-time handoff of a new or reset login: shown once, never stored. */
export interface AccountHandoff {
  readonly studentId: string;
  readonly login: string;
  /** Empty when the account could not be made. */
  readonly password: string;
  readonly error: string | null;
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
}));

export type StudentsState = typeof studentsState;
