import type { DecisionContext } from "../context";
import { monthKeyOf } from "../dates";
import type { Effect, SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { timestampPattern } from "../predicates";
import { liveEntry, type StoredLedgerEntry } from "../read-models/ledger-entries";
import type { LedgerEntry } from "../records/ledger-record";

/** A whole number of piasters above 0. */
export function isPositiveAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

export function isTimestamp(value: unknown): value is string {
  return typeof value === "string" && timestampPattern.test(value);
}

/**
 * The UTC month of a time; one that fits the pattern but names no real moment books under the month
 * it spells, and one that is no time at all under none.
 */
export function utcMonthOf(occurredAt: unknown): string | null {
  if (typeof occurredAt !== "string") return null;
  const month = monthKeyOf(occurredAt);
  if (month !== "") return month;
  return timestampPattern.test(occurredAt) ? occurredAt.slice(0, 7) : null;
}

/** A new ledger entry: written once, never rewritten. */
export function newEntry(
  context: DecisionContext,
  id: string,
  fields: Readonly<Record<string, unknown>>,
): Effect {
  return putEffect("ledger", makeDoc(id, context, fields));
}

/** The entry that hides another: it carries what it voids for display and counts in no balance. */
export function voidOf(
  context: DecisionContext,
  id: string,
  voided: StoredLedgerEntry,
  note: string | null,
): Effect {
  return newEntry(context, id, {
    direction: voided.direction === "in" ? "out" : "in",
    type: "void",
    amountPiasters: voided.amountPiasters,
    wallet: voided.wallet,
    split: null,
    studentId: voided.studentId,
    familyId: voided.familyId,
    groupId: voided.groupId,
    monthKey: voided.monthKey,
    category: voided.category,
    debtId: null,
    note,
    occurredAt: context.now,
    voidsEntryId: voided.id,
  });
}

/** The command type whose automatic savings transfer followed a payment: a corrected copy has its own. */
function savingsSourceOf(payment: LedgerEntry): string {
  return payment.correctsEntryId !== null ? "payment.correct" : "payment.record";
}

/** The live automatic savings transfer that came with a payment, if any. */
export function liveSavingsTransferOf(
  snapshot: SnapshotReader,
  context: DecisionContext,
  payment: StoredLedgerEntry,
): StoredLedgerEntry | undefined {
  if (payment.commandId === null) return undefined;
  const id = context.ids.documentId("led", `autosave:${savingsSourceOf(payment)}:${payment.commandId}`);
  const transfer = liveEntry(snapshot, id);
  return transfer?.type === "transfer" ? transfer : undefined;
}

/** The void of a payment's savings transfer, so savings give back what never stays in. */
export function savingsTransferVoid(
  snapshot: SnapshotReader,
  context: DecisionContext,
  payment: StoredLedgerEntry,
  note: string | null,
): Effect[] {
  const transfer = liveSavingsTransferOf(snapshot, context, payment);
  if (!transfer) return [];
  return [
    voidOf(context, context.ids.documentId("led", `void:autosave:${context.commandId}`), transfer, note),
  ];
}
