import { CertificateFitter, screenState } from "../../shell";

/** The new certificate's typed fields: date keys ("" for none) and the term's id ("" for none). */
export interface CertificateDraft {
  from: string;
  to: string;
  termId: string;
}

/** The certificate screen's state for the page's life. */
export const certificateState = screenState(() => ({
  /** Null: the first active student. */
  certStudentId: null as string | null,
  certFormOpen: false,
  /** Null until the open form fills its defaults. */
  certDraft: null as CertificateDraft | null,
  /** Null: the chosen student's latest certificate. */
  certShownId: null as string | null,
  /** The badge after an issue. */
  certNotice: null as string | null,
  /** The form's status line: a check that failed, or the refusal. */
  certStatus: null as string | null,
  /** While an issue runs; the button stays busy through every render until it ends. */
  issuing: false,
  /** The certificates published for public checks since the page was loaded. */
  publishedVerifications: new Set<string>(),
  fitter: new CertificateFitter(),
}));

/** Opens the new-certificate form for the student, with a fresh draft. */
export function openCertificateFor(studentId: string): void {
  const state = certificateState;
  state.certStudentId = studentId;
  state.certFormOpen = true;
  state.certDraft = null;
  state.certShownId = null;
  state.certNotice = null;
  state.certStatus = null;
}
