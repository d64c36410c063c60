/*
 * Turns a stored homework document, whose fields may be missing or of the wrong type, into a
 * complete `Homework` value. `readHomework` checks the fields one by one and falls back to null,
 * an empty text or an empty list, so one bad field does not cost the rest of the document. It is
 * registered with `recordReader` under the collection name.
 */
import type { DocumentData } from "../documents";
import { finiteNumberOrNull, isNonEmptyText, textList, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

/** Homework given at a session or to groups and students ("homework"), besides the envelope. */
export type Homework = {
  readonly title: string;
  /**
   * An empty stored text reads as null too, so a value that is not null has at least one
   * character.
   */
  readonly sessionId: string | null;
  readonly bookId: string | null;
  readonly bookText: string | null;
  /**
   * Read apart from `pageTo`: either may be null alone, and their order is not checked here.
   */
  readonly pageFrom: number | null;
  readonly pageTo: number | null;
  /**
   * Only the list itself is checked, so a caller must narrow an element before using it.
   */
  readonly pages: readonly unknown[];
  readonly questions: string | null;
  readonly attachmentPath: string | null;
  readonly linkUrl: string | null;
  readonly text: string | null;
  readonly groupIds: readonly string[];
  readonly studentIds: readonly string[];
  readonly audienceStudentIds: readonly string[];
  readonly dueDateKey: string | null;
  readonly pdfPath: string | null;
  readonly solutionPath: string | null;
  readonly solutionOpensAt: string | null;
  /** 1 until the first edit. */
  readonly version: number;
  readonly editedAt: string | null;
};

export function readHomework(document: DocumentData): Homework {
  return {
    title: textOrEmpty(document.title),
    sessionId: isNonEmptyText(document.sessionId) ? document.sessionId : null,
    bookId: textOrNull(document.bookId),
    bookText: textOrNull(document.bookText),
    pageFrom: finiteNumberOrNull(document.pageFrom),
    pageTo: finiteNumberOrNull(document.pageTo),
    pages: Array.isArray(document.pages) ? document.pages : [],
    questions: textOrNull(document.questions),
    attachmentPath: textOrNull(document.attachmentPath),
    linkUrl: textOrNull(document.linkUrl),
    text: textOrNull(document.text),
    groupIds: textList(document.groupIds),
    studentIds: textList(document.studentIds),
    audienceStudentIds: textList(document.audienceStudentIds),
    dueDateKey: textOrNull(document.dueDateKey),
    pdfPath: textOrNull(document.pdfPath),
    solutionPath: textOrNull(document.solutionPath),
    solutionOpensAt: textOrNull(document.solutionOpensAt),
    version: versionOf(document.version),
    editedAt: textOrNull(document.editedAt),
  };
}

/** A stored version number; 1 when there is none. */
export function versionOf(value: unknown): number {
  // `??` replaces null alone, so a stored 0 stays 0 where `||` would make it 1.
  return finiteNumberOrNull(value) ?? 1;
}

export const homeworkRecords = recordReader("homework", readHomework);
