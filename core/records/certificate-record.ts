import type { DocumentData } from "../documents";
import { textOrEmpty, textOrNull } from "../fields";
import { documentId } from "../ids";
import { isVerifyToken } from "../verify-token";
import { recordReader } from "./record-reader";

/** A certificate issued to a student ("certificates"), besides the envelope. */
export type Certificate = {
  readonly studentId: string;
  readonly termId: string | null;
  readonly issuedAt: string;
  readonly studentName: string;
  /** Empty when the student had none. */
  readonly studentCode: string;
  readonly subject: string;
  readonly stage: string;
  readonly grade: string;
  /** Empty when issued without a term. */
  readonly termName: string;
  /** Date keys, or null for an open end. */
  readonly periodFrom: string | null;
  readonly periodTo: string | null;
  /** The random key of its public check, made at issue; null for a certificate issued before keys were. */
  readonly verifyToken: string | null;
};

export function readCertificate(document: DocumentData): Certificate {
  return {
    studentId: textOrEmpty(document.studentId),
    termId: textOrNull(document.termId),
    issuedAt: textOrEmpty(document.issuedAt),
    studentName: textOrEmpty(document.studentName),
    studentCode: textOrEmpty(document.studentCode),
    subject: textOrEmpty(document.subject),
    stage: textOrEmpty(document.stage),
    grade: textOrEmpty(document.grade),
    termName: textOrEmpty(document.termName),
    periodFrom: textOrNull(document.periodFrom),
    periodTo: textOrNull(document.periodTo),
    verifyToken: isVerifyToken(document.verifyToken) ? document.verifyToken : null,
  };
}

export const certificateRecords = recordReader("certificates", readCertificate);

/** The id "certificate.issue" gives the certificate of a student in a command: known before it commits. */
export function certificateId(studentId: string, commandId: string): string {
  return documentId("cert", `${studentId}:${commandId}`);
}

/**
 * The public check of one certificate ("verifications"), under its random token: what the certificate
 * prints and nothing more, since anyone holding the link reads it.
 */
export type Verification = {
  /** The student code the certificate prints. */
  readonly code: string;
  readonly name: string;
  /** Stage and grade joined by "/". */
  readonly className: string;
  readonly title: string;
  /** The period's dates that are set, joined by " → ". */
  readonly period: string;
  readonly issuedAt: string;
};

export function readVerification(document: DocumentData): Verification {
  return {
    code: textOrEmpty(document.code),
    name: textOrEmpty(document.name),
    className: textOrEmpty(document.className),
    title: textOrEmpty(document.title),
    period: textOrEmpty(document.period),
    issuedAt: textOrEmpty(document.issuedAt),
  };
}

export const verificationRecords = recordReader("verifications", readVerification);
