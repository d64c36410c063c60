/*
 * Turns stored memo and memo-purchase documents into typed, read-only values and ties each read
 * function to its collection through recordReader. A record fetched through the resulting readers
 * carries the fields built here plus its id and the stored document. Fields are normalised one by
 * one: nothing checks that a session, student or ledger entry named in them exists. Purchases have
 * a computed document id, so one can be looked up straight from its memo and student ids.
 */
import type { DocumentData } from "../documents";
import { finiteNumberOrNull, textList, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

/** A handout ("memos"), besides the envelope. */
export type Memo = {
  /** Trimmed. */
  readonly title: string;
  /** Address of the memo's file. */
  readonly pdfPath: string;
  readonly stage: string | null;
  readonly grade: string | null;
  readonly track: string | null;
  readonly curriculum: string | null;
  readonly publishedAt: string | null;
  readonly solutionPath: string | null;
  /** The session it was handed out at, that session's group and when; all null while not attached. */
  readonly sessionId: string | null;
  readonly groupId: string | null;
  readonly attachedAt: string | null;
  /** Null for a free memo. */
  readonly pricePiasters: number | null;
  readonly freeForStudentIds: readonly string[];
  /**
   * True only when the stored value is the boolean true; a missing field, 1 or the text "true"
   * reads as false.
   */
  readonly includedInSubscription: boolean;
  readonly audienceStudentIds: readonly string[];
};

export function readMemo(document: DocumentData): Memo {
  return {
    title: textOrEmpty(document.title),
    pdfPath: textOrEmpty(document.pdfPath),
    stage: textOrNull(document.stage),
    grade: textOrNull(document.grade),
    track: textOrNull(document.track),
    curriculum: textOrNull(document.curriculum),
    publishedAt: textOrNull(document.publishedAt),
    solutionPath: textOrNull(document.solutionPath),
    sessionId: textOrNull(document.sessionId),
    groupId: textOrNull(document.groupId),
    attachedAt: textOrNull(document.attachedAt),
    pricePiasters: finiteNumberOrNull(document.pricePiasters),
    freeForStudentIds: textList(document.freeForStudentIds),
    includedInSubscription: document.includedInSubscription === true,
    audienceStudentIds: textList(document.audienceStudentIds),
  };
}

export const memoRecords = recordReader("memos", readMemo);

/** A student's paid memo ("memoPurchases", id "<memoId>__<studentId>"), valid to the end of its term. */
export type MemoPurchase = {
  readonly memoId: string;
  readonly studentId: string;
  readonly paidPiasters: number | null;
  readonly ledgerEntryId: string | null;
  readonly paidAt: string | null;
  readonly termId: string | null;
  /**
   * Carried over without comparing it to today, so an expired purchase reads just like a current
   * one and the caller has to check the date.
   */
  readonly validUntilDateKey: string | null;
};

export function readMemoPurchase(document: DocumentData): MemoPurchase {
  return {
    memoId: textOrEmpty(document.memoId),
    studentId: textOrEmpty(document.studentId),
    paidPiasters: finiteNumberOrNull(document.paidPiasters),
    ledgerEntryId: textOrNull(document.ledgerEntryId),
    paidAt: textOrNull(document.paidAt),
    termId: textOrNull(document.termId),
    validUntilDateKey: textOrNull(document.validUntilDateKey),
  };
}

export const memoPurchaseRecords = recordReader("memoPurchases", readMemoPurchase);

/**
 * The same pair gives the same id, so order matters: "m1" and "s1" give "m1__s1", while swapped
 * arguments name another document.
 */
export function memoPurchaseId(memoId: string, studentId: string): string {
  return `${memoId}__${studentId}`;
}
