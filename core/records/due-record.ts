import type { DocumentData } from "../documents";
import { finiteNumberOrNull, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

/**
 * An amount a student owes outside the class charges ("dues"), besides the envelope: a month of the
 * platform under "platform__<student>__<month>", or a memo under "memo__<memo>__<student>".
 */
export type Due = {
  readonly kind: "platform" | "memo";
  readonly memoId: string | null;
  readonly studentId: string;
  /** Empty when missing. */
  readonly title: string;
  /** Null when the stored price is not a number. */
  readonly pricePiasters: number | null;
  readonly monthKey: string | null;
  readonly status: "due" | "paid";
  readonly paidAt: string | null;
  readonly ledgerEntryId: string | null;
};

export function readDue(document: DocumentData): Due {
  return {
    kind: document.kind === "platform" ? "platform" : "memo",
    memoId: textOrNull(document.memoId),
    studentId: textOrEmpty(document.studentId),
    title: textOrEmpty(document.title),
    pricePiasters: finiteNumberOrNull(document.pricePiasters),
    monthKey: textOrNull(document.monthKey),
    status: document.status === "paid" ? "paid" : "due",
    paidAt: textOrNull(document.paidAt),
    ledgerEntryId: textOrNull(document.ledgerEntryId),
  };
}

export const dueRecords = recordReader("dues", readDue);

export function platformDueId(studentId: string, monthKey: string): string {
  return `platform__${studentId}__${monthKey}`;
}

export function memoDueId(memoId: string, studentId: string): string {
  return `memo__${memoId}__${studentId}`;
}
