/*
 * Builds the teacher's money lists from a snapshot: students in debt, discounts awaiting a
 * decision, and transfer proofs awaiting an answer. Each function reads the records afresh, joins
 * in the names it needs and returns plain rows, changing nothing. Debts come from the arrears
 * calculation, while a discount is shown only once the ledger holds a matching charge. Amounts
 * that may be missing travel as KnownAmount, so an unrecorded sum is not mistaken for zero.
 */
import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, sumKnown, unknownValue } from "../known-amount";
import { groupRecords } from "../records/group-record";
import { transferProofRecords } from "../records/platform-record";
import { individualGroupId } from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { discountDecisionRecords, subscriptionRecords } from "../records/subscription-record";
import { arrears } from "./charge-lines";
import { ledgerEntries } from "./ledger-entries";

export interface DebtorRow {
  readonly studentId: string;
  readonly name: string;
  readonly studentCode: string;
  /**
   * In the rows built here this is known and above zero, because debtorList drops the others.
   */
  readonly amount: KnownAmount;
  readonly classes: number;
  readonly sinceDateKey: string | null;
  readonly status: string;
}

export interface DebtorList {
  /** Largest amount first. */
  readonly rows: readonly DebtorRow[];
  readonly total: KnownAmount;
}

export interface PendingDiscountRow {
  readonly subscriptionId: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly label: string;
  readonly monthKey: string;
  /**
   * In piasters, copied from the subscription's discount.
   */
  readonly amount: number;
}

export interface TransferProofRow {
  readonly proofId: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly method: "instapay" | "vodafone";
  readonly amount: KnownAmount;
  readonly proofPath: string;
  readonly target: "month" | "lesson";
  /**
   * Month and lesson are both nullable and are passed on as stored; target tells which kind of
   * payment the proof is for.
   */
  readonly monthKey: string | null;
  readonly lessonId: string | null;
  readonly createdAt: string;
  readonly note: string | null;
}

/** Every student who owes money for classes, archived and deleted ones too; exam-only students owe nothing. */
export function debtorList(snapshot: SnapshotReader): DebtorList {
  const rows: DebtorRow[] = [];
  for (const student of studentRecords.list(snapshot)) {
    if (student.studentType === "exam-only") continue;
    const owed = arrears(snapshot, student.id);
    // A student whose total is unknown is left out, just like one who owes nothing, so the list's
    // total covers only debts that could be worked out.
    if (!owed.total.known || !(owed.total.value > 0)) continue;
    rows.push({
      studentId: student.id,
      name: student.name,
      studentCode: student.studentCode,
      amount: owed.total,
      classes: owed.classCount,
      sinceDateKey: owed.sinceDateKey,
      status: student.status ?? "active",
    });
  }
  // The rows already hold known amounts; the 0 is there because the type still allows an unknown
  // one.
  const value = (row: DebtorRow) => (row.amount.known ? row.amount.value : 0);
  rows.sort((a, b) => value(b) - value(a));
  return { rows, total: sumKnown(rows.map((row) => row.amount)) };
}

/** The month's subscription discounts that wait for the teacher's yes or no. */
export function pendingDiscounts(snapshot: SnapshotReader, monthKey: string): PendingDiscountRow[] {
  // Student and group pairs with a charge in this month. Both parts are needed: a charge in one
  // group must not bring up the discount of the same student's subscription in another.
  const charged = new Set<string>();
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.type === "charge" && entry.monthKey === monthKey && entry.studentId !== null) {
      // The line break keeps the two ids apart, so that ab with c and a with bc give different
      // keys.
      charged.add(`${entry.studentId}\n${entry.groupId}`);
    }
  }
  const decided = new Set<string>();
  for (const decision of discountDecisionRecords.list(snapshot)) {
    // The mere presence of a decision counts, whether it was a yes or a no. It is tied to the
    // month, so a decision for March leaves April's discount waiting.
    if (decision.monthKey === monthKey) decided.add(decision.subscriptionId);
  }
  const rows: PendingDiscountRow[] = [];
  for (const subscription of subscriptionRecords.list(snapshot)) {
    // Written as a negated comparison so that NaN is skipped along with zero and negative
    // discounts.
    if (!(subscription.discountPiasters > 0) || subscription.stoppedAt !== null) continue;
    const student = studentRecords.get(snapshot, subscription.studentId);
    // Only a deleted student is dropped. One whose record is not found passes this check and gets
    // an empty name in the row.
    if (student?.status === "deleted") continue;
    const { groupId } = subscription;
    // A subscription without a group is looked up under individualGroupId, so the ledger's charges
    // for individual classes must carry that same id to be found.
    if (!charged.has(`${subscription.studentId}\n${groupId ?? individualGroupId}`)) continue;
    if (decided.has(subscription.id)) continue;
    rows.push({
      subscriptionId: subscription.id,
      studentId: subscription.studentId,
      studentName: student?.name ?? "",
      label: groupId === null ? "فردي" : (groupRecords.get(snapshot, groupId)?.name ?? "مجموعة"),
      monthKey,
      amount: subscription.discountPiasters,
    });
  }
  return rows;
}

/** The proofs waiting for the teacher, newest first. */
export function pendingTransferProofs(snapshot: SnapshotReader): TransferProofRow[] {
  // Filtering comes first, so names are looked up for pending proofs only. The sort compares
  // createdAt as text, which gives time order as long as the stamps share one format; equal stamps
  // return 0 and keep their stored order.
  return transferProofRecords
    .list(snapshot)
    .filter((proof) => proof.status === "pending")
    .map(
      (proof): TransferProofRow => ({
        proofId: proof.id,
        studentId: proof.studentId,
        studentName: studentRecords.get(snapshot, proof.studentId)?.name ?? "طالب",
        method: proof.method,
        amount:
          proof.amountPiasters === null
            ? unknownValue("not-recorded", "المبلغ مش متسجل")
            : knownValue(proof.amountPiasters),
        proofPath: proof.proofPath,
        target: proof.target,
        monthKey: proof.monthKey,
        lessonId: proof.lessonId,
        createdAt: proof.createdAt,
        note: proof.note,
      }),
    )
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
