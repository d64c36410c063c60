/*
 * Reads transfer proofs, videos and course enrollments from their stored documents into typed
 * values, and binds each read function to its collection with recordReader. Reading is tolerant: a
 * value of the wrong kind becomes null, an empty text, an empty list or a fixed choice instead of
 * rejecting the document. The three record kinds share no state here; they meet only through ids
 * such as the student's.
 */
import type { DocumentData } from "../documents";
import { finiteNumberOrNull, isRecord, textList, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

/** A student's proof of a platform payment ("transferProofs"), besides the envelope. */
export type TransferProof = {
  readonly studentId: string;
  /**
   * Two-way choice with a fallback: only the exact text "vodafone" gives that method, so a missing
   * or unknown stored value reads as "instapay".
   */
  readonly method: "instapay" | "vodafone";
  /** Null when the stored amount is not a number. */
  readonly amountPiasters: number | null;
  /** Empty when none. */
  readonly proofPath: string;
  readonly target: "month" | "lesson";
  /**
   * Read independently of target, so a "month" proof may have a null monthKey or a lessonId set as
   * well; check the key that matches the target before using it.
   */
  readonly monthKey: string | null;
  readonly lessonId: string | null;
  readonly note: string | null;
  /** "pending", "approved" or "rejected"; any other stored text as it is. */
  readonly status: string;
  readonly decidedAt: string | null;
  readonly teacherNote: string | null;
  readonly ledgerEntryId: string | null;
  /** The envelope's; empty when none. */
  readonly createdAt: string;
};

export function readTransferProof(document: DocumentData): TransferProof {
  return {
    studentId: textOrEmpty(document.studentId),
    method: document.method === "vodafone" ? "vodafone" : "instapay",
    amountPiasters: finiteNumberOrNull(document.amountPiasters),
    proofPath: textOrEmpty(document.proofPath),
    target: document.target === "lesson" ? "lesson" : "month",
    monthKey: textOrNull(document.monthKey),
    lessonId: textOrNull(document.lessonId),
    note: textOrNull(document.note),
    status: textOrEmpty(document.status),
    decidedAt: textOrNull(document.decidedAt),
    teacherNote: textOrNull(document.teacherNote),
    ledgerEntryId: textOrNull(document.ledgerEntryId),
    createdAt: textOrEmpty(document.createdAt),
  };
}

export const transferProofRecords = recordReader("transferProofs", readTransferProof);

/** A platform video ("videos"), besides the envelope. */
export type Video = {
  readonly title: string;
  readonly groupId: string | null;
  readonly curriculum: string | null;
  readonly track: string | null;
  readonly stage: string | null;
  readonly grade: string | null;
  readonly storage: string;
  readonly shareableLink: boolean;
  readonly url: string;
  readonly storagePath: string | null;
  readonly sizeBytes: number | null;
  readonly durationSec: number | null;
  /** Students see only "ready" ones. */
  readonly status: string;
  readonly addedAt: string | null;
  readonly audienceStudentIds: readonly string[];
};

/**
 * Does no filtering by status: a video that is not "ready" is returned like the others, so code
 * that lists videos for students must test the status itself.
 */
export function readVideo(document: DocumentData): Video {
  return {
    title: textOrEmpty(document.title),
    groupId: textOrNull(document.groupId),
    curriculum: textOrNull(document.curriculum),
    track: textOrNull(document.track),
    stage: textOrNull(document.stage),
    grade: textOrNull(document.grade),
    storage: textOrEmpty(document.storage),
    shareableLink: document.shareableLink === true,
    url: textOrEmpty(document.url),
    storagePath: textOrNull(document.storagePath),
    sizeBytes: finiteNumberOrNull(document.sizeBytes),
    durationSec: finiteNumberOrNull(document.durationSec),
    status: textOrEmpty(document.status),
    addedAt: textOrNull(document.addedAt),
    audienceStudentIds: textList(document.audienceStudentIds),
  };
}

export const videoRecords = recordReader("videos", readVideo);

/** A student in a course ("courseEnrollments"), besides the envelope. */
export type CourseEnrollment = {
  readonly courseId: string;
  readonly studentId: string;
  readonly active: boolean;
  /**
   * Null when no finite number is stored, which keeps an unknown payment apart from a stored
   * payment of 0.
   */
  readonly paidPiasters: number | null;
  /**
   * When the stored value is a record, this is that same object and not a copy, so changing it
   * would change the stored document that readers cache by identity. The values are unchecked;
   * narrow each one before use. Anything that is not a record reads as an empty object.
   */
  readonly plays: Readonly<Record<string, unknown>>;
};

export function readCourseEnrollment(document: DocumentData): CourseEnrollment {
  return {
    courseId: textOrEmpty(document.courseId),
    studentId: textOrEmpty(document.studentId),
    active: document.active === true,
    paidPiasters: finiteNumberOrNull(document.paidPiasters),
    plays: isRecord(document.plays) ? document.plays : {},
  };
}

export const courseEnrollmentRecords = recordReader("courseEnrollments", readCourseEnrollment);
