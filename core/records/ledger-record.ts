/*
 * Reads stored money movements into typed entries without rejecting a damaged one.
 * `readLedgerEntry` falls back field by field, and `splitOf` does the same for the shares of an
 * entry spread over wallets. The fallbacks differ in meaning: an unusable amount becomes 0 and so
 * adds nothing to a sum, while an unusable direction or discount becomes null and is left for the
 * caller to handle.
 */
import type { DocumentData } from "../documents";
import { isRecord, isWholeAmount, oneOf, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

export const entryDirections = ["in", "out"] as const;
export type EntryDirection = (typeof entryDirections)[number];

/** One wallet's share of an entry spread over several. */
export type SplitPart = { readonly wallet: string | null; readonly amountPiasters: number };

export const openingTypes = ["opening_balance", "opening_income", "opening_expense", "opening_due"] as const;

/** One money movement ("ledger"), besides the envelope; fields a writer does not name read as null. */
export type LedgerEntry = {
  /**
   * Null when the stored text is neither "in" nor "out"; code that adds up entries must decide
   * what to do with it.
   */
  readonly direction: EntryDirection | null;
  /**
   * Any stored text, not checked against a list; empty when missing.
   */
  readonly type: string;
  /** Whole piasters; a stored amount that is not one reads as 0. */
  readonly amountPiasters: number;
  readonly wallet: string | null;
  readonly fromWallet: string | null;
  /**
   * Null when no list is stored; an empty list stays an empty list, so test for both.
   */
  readonly split: readonly SplitPart[] | null;
  readonly studentId: string | null;
  readonly familyId: string | null;
  readonly groupId: string | null;
  readonly monthKey: string | null;
  readonly category: string | null;
  readonly billKind: string | null;
  readonly scope: string | null;
  readonly debtId: string | null;
  readonly commitmentId: string | null;
  readonly note: string | null;
  /** Empty when missing. */
  readonly occurredAt: string;
  readonly voidsEntryId: string | null;
  readonly correctsEntryId: string | null;
  readonly templateId: string | null;
  readonly receiptUrl: string | null;
  /**
   * Null rather than 0 when the stored discount is no whole amount, unlike `amountPiasters`.
   */
  readonly discountPiasters: number | null;
  /** The command that wrote the entry: entries are written once, so it is the one that made it. */
  readonly commandId: string | null;
};

/**
 * Items that are no records are dropped, but a record with a bad amount stays as a part of 0. For
 * example, a 500 part on wallet "a", a bare text and a record with neither field give two parts:
 * 500 on "a" and 0 on a null wallet. The parts are not compared with the entry's amount, so their
 * sum may differ from it.
 */
function splitOf(value: unknown): SplitPart[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((part) => ({
    wallet: textOrNull(part.wallet),
    amountPiasters: isWholeAmount(part.amountPiasters) ? part.amountPiasters : 0,
  }));
}

export function readLedgerEntry(document: DocumentData): LedgerEntry {
  return {
    direction: oneOf(entryDirections, document.direction) ?? null,
    type: textOrEmpty(document.type),
    amountPiasters: isWholeAmount(document.amountPiasters) ? document.amountPiasters : 0,
    wallet: textOrNull(document.wallet),
    fromWallet: textOrNull(document.fromWallet),
    split: splitOf(document.split),
    studentId: textOrNull(document.studentId),
    familyId: textOrNull(document.familyId),
    groupId: textOrNull(document.groupId),
    monthKey: textOrNull(document.monthKey),
    category: textOrNull(document.category),
    billKind: textOrNull(document.billKind),
    scope: textOrNull(document.scope),
    debtId: textOrNull(document.debtId),
    commitmentId: textOrNull(document.commitmentId),
    note: textOrNull(document.note),
    occurredAt: textOrEmpty(document.occurredAt),
    voidsEntryId: textOrNull(document.voidsEntryId),
    correctsEntryId: textOrNull(document.correctsEntryId),
    templateId: textOrNull(document.templateId),
    receiptUrl: textOrNull(document.receiptUrl),
    discountPiasters: isWholeAmount(document.discountPiasters) ? document.discountPiasters : null,
    commandId: textOrNull(document.commandId),
  };
}

export const ledgerRecords = recordReader("ledger", readLedgerEntry);
