import type { DocumentData } from "../documents";
import { textList, textOrEmpty, textOrNull } from "../fields";
import { documentId } from "../ids";
import { versionOf } from "./homework-record";
import { recordReader } from "./record-reader";

/** A student's hand-in of one homework ("submissions"), besides the envelope. */
export type Submission = {
  readonly homeworkId: string;
  readonly studentId: string;
  readonly submittedAt: string | null;
  readonly files: readonly string[];
  readonly note: string | null;
  /** The homework's version when handed in; 1 when none is stored. */
  readonly homeworkVersion: number;
};

export function readSubmission(document: DocumentData): Submission {
  return {
    homeworkId: textOrEmpty(document.homeworkId),
    studentId: textOrEmpty(document.studentId),
    submittedAt: textOrNull(document.submittedAt),
    files: textList(document.files),
    note: textOrNull(document.note),
    homeworkVersion: versionOf(document.homeworkVersion),
  };
}

export const submissionRecords = recordReader("submissions", readSubmission);

/** One per student and homework: a second hand-in lands on the first. */
export function submissionId(homeworkId: string, studentId: string): string {
  return documentId("sub", `${homeworkId}:${studentId}`);
}
