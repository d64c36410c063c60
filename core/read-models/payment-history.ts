/*
 * Turns a student's ledger entries into the payment list, the receipts and the state of one month.
 * Class payments are laid over the owed lines in order, which tells how many classes each payment
 * completed, while receipt numbers are worked out from the payments' place in time. Nothing
 * computed here is stored, so voiding or adding an earlier payment changes the numbers and counts
 * of later ones. Memo payments count in the paid totals but cover no class.
 */
import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, sumKnown, unknownValue } from "../known-amount";
import { groupRecords } from "../records/group-record";
import { ledgerRecords } from "../records/ledger-record";
import { studentRecords } from "../records/student-record";
import { walletLabel } from "../wallets";
import { arrears, byTime, classMoney, isMemoPayment, owedLines, studentEntries } from "./charge-lines";
import type { StoredLedgerEntry } from "./ledger-entries";

export interface PaymentRow {
  readonly entryId: string;
  readonly occurredAt: string;
  /** Empty when none. */
  readonly wallet: string;
  readonly walletLabel: string;
  readonly amountPiasters: KnownAmount;
  /**
   * The payment's own id: a payment is its own receipt.
   */
  readonly receiptEntryId: string;
  readonly receiptNo: number | null;
  /** Empty when there is no number. */
  readonly receiptScope: string;
  /**
   * Lines this payment finished, including one that an earlier payment had begun. A line it only
   * pays in part goes to the payment that completes it.
   */
  readonly sessionsCovered: number;
}

export interface PaymentHistory {
  /** Newest first. */
  readonly payments: readonly PaymentRow[];
  readonly paidTotal: KnownAmount;
  /**
   * Counted from the class money as a whole, not by adding up the rows.
   */
  readonly paidClasses: number;
  readonly owingTotal: KnownAmount;
  readonly owingClasses: number;
  readonly owingSinceDateKey: string | null;
}

export interface ReceiptNumber {
  /**
   * Starts at 1 within its scope, so it identifies a receipt only together with the student,
   * wallet and group.
   */
  readonly no: number;
  readonly scope: string;
}

export interface PaymentReceipt {
  readonly entryId: string;
  readonly amountPiasters: KnownAmount;
  readonly wallet: string | null;
  readonly occurredAt: string;
  readonly studentName: string;
  readonly studentCode: string;
  readonly note: string | null;
  readonly receiptNo: number;
  readonly receiptScope: string;
}

export interface StudentMonthStatus {
  /**
   * Known only for a student billed by the month who has a price; otherwise it carries the reason.
   */
  readonly monthlyDue: KnownAmount;
  readonly paidThisMonth: KnownAmount;
  readonly remainingThisMonth: KnownAmount;
  readonly paidTotal: KnownAmount;
  readonly payMode: string | null;
}

function studentPayments(snapshot: SnapshotReader, studentId: string): StoredLedgerEntry[] {
  return studentEntries(snapshot, studentId).filter((entry) => entry.type === "payment");
}

/** Receipts are numbered per student, wallet and group, in time and then id order. */
function numberAmong(
  snapshot: SnapshotReader,
  payments: readonly StoredLedgerEntry[],
  entry: StoredLedgerEntry,
): ReceiptNumber {
  // The filter makes a new list, so sorting it in place leaves the caller's order alone. The id
  // breaks ties, which keeps the numbers of payments made at the same moment stable.
  const list = payments
    .filter((payment) => payment.wallet === entry.wallet && payment.groupId === entry.groupId)
    .sort((a, b) =>
      a.occurredAt !== b.occurredAt
        ? a.occurredAt < b.occurredAt
          ? -1
          : 1
        : a.id < b.id
          ? -1
          : a.id > b.id
            ? 1
            : 0,
    );
  // A voided payment is not in the list and gives -1; with four live payments it is numbered 5.
  const place = list.findIndex((payment) => payment.id === entry.id);
  // A payment whose group cannot be found is labelled like one without a group, but it is still
  // numbered among the payments with its own group id.
  const group = entry.groupId === null ? undefined : groupRecords.get(snapshot, entry.groupId);
  return {
    no: place < 0 ? list.length + 1 : place + 1,
    scope: `${walletLabel(entry.wallet)} · ${group ? group.name : "فردي"}`,
  };
}

/** The receipt number of a payment; a voided one numbers after every live one. */
export function receiptNumber(snapshot: SnapshotReader, entryId: string): ReceiptNumber | null {
  const entry = ledgerRecords.get(snapshot, entryId);
  if (entry?.type !== "payment") return null;
  // A payment without a student has no list to be placed in, so its number is 1.
  const payments = entry.studentId === null ? [] : studentPayments(snapshot, entry.studentId);
  return numberAmong(snapshot, payments, entry);
}

export function paymentReceipt(snapshot: SnapshotReader, entryId: string): PaymentReceipt | null {
  const entry = ledgerRecords.get(snapshot, entryId);
  if (entry?.type !== "payment") return null;
  const student = entry.studentId === null ? undefined : studentRecords.get(snapshot, entry.studentId);
  const receipt = receiptNumber(snapshot, entry.id);
  return {
    entryId: entry.id,
    amountPiasters: knownValue(entry.amountPiasters),
    wallet: entry.wallet,
    occurredAt: entry.occurredAt,
    studentName: student ? student.name : "—",
    studentCode: student ? student.studentCode : "—",
    note: entry.note,
    receiptNo: receipt?.no ?? 1,
    receiptScope: receipt?.scope ?? "",
  };
}

/**
 * How many classes each payment covered: the class payments, oldest first, walk the owed lines with one
 * running position, so a payment that ends inside a line leaves the rest of it to the next one.
 */
function sessionsCoveredBy(
  snapshot: SnapshotReader,
  studentId: string,
  payments: readonly StoredLedgerEntry[],
) {
  const dues = owedLines(snapshot, studentId).map((line) => line.due);
  const covered = new Map<string, number>();
  // Position and remaining are shared by all payments of the walk: remaining is what is still open
  // on the line at position. Resetting either one per payment would let the same class be covered
  // twice.
  let position = 0;
  let remaining = dues[0] ?? 0;
  // Time order is needed, since an earlier payment must take the earlier lines.
  for (const payment of byTime(payments)) {
    if (isMemoPayment(payment)) continue;
    let money = payment.amountPiasters;
    let count = 0;
    // Ends when the money is used up, so a line due 0 counts for a payment that reaches it with
    // money left. Money beyond the last line is not counted.
    while (money > 0 && position < dues.length) {
      // With dues of 100 each, a payment of 150 completes the first line and lowers the second to
      // 50. The next payment of 100 completes the second with 50 and lowers the third to 50.
      if (money >= remaining) {
        money -= remaining;
        count += 1;
        position += 1;
        remaining = dues[position] ?? 0;
      } else {
        remaining -= money;
        money = 0;
      }
    }
    // Set even when the count is 0. Memo payments were skipped and have no entry, which the
    // history reads as 0.
    covered.set(payment.id, count);
  }
  return covered;
}

/** The lines, in order, that the money covers in full; counting stops at the first it cannot. */
function linesCoveredBy(money: number, dues: readonly number[]): number {
  let left = money;
  let count = 0;
  for (const due of dues) {
    // A line due 0 still counts with nothing left: money of 100 over dues of 100 and 0 gives 2,
    // while one payment of 100 in the walk above stops at 1.
    if (left < due) break;
    left -= due;
    count += 1;
  }
  return count;
}

export function paymentHistory(snapshot: SnapshotReader, studentId: string): PaymentHistory {
  const payments = studentPayments(snapshot, studentId);
  const covered = sessionsCoveredBy(snapshot, studentId, payments);
  const newestFirst = byTime(payments).reverse();
  const rows = newestFirst.map((payment): PaymentRow => {
    // Numbered among all the student's payments, memos included, so a memo takes a number in its
    // own wallet and group.
    const receipt = numberAmong(snapshot, payments, payment);
    return {
      entryId: payment.id,
      occurredAt: payment.occurredAt,
      wallet: payment.wallet ?? "",
      walletLabel: walletLabel(payment.wallet),
      amountPiasters: knownValue(payment.amountPiasters),
      receiptEntryId: payment.id,
      receiptNo: receipt.no,
      receiptScope: receipt.scope,
      sessionsCovered: covered.get(payment.id) ?? 0,
    };
  });
  const owing = arrears(snapshot, studentId);
  const dues = owedLines(snapshot, studentId).map((line) => line.due);
  // The paid total is summed over every row, but the class count uses class money alone. A single
  // memo of 300 thus shows 300 paid and no class covered.
  return {
    payments: rows,
    paidTotal: sumKnown(rows.map((row) => row.amountPiasters)),
    paidClasses: linesCoveredBy(classMoney(snapshot, studentId), dues),
    owingTotal: owing.total,
    owingClasses: owing.classCount,
    owingSinceDateKey: owing.sinceDateKey,
  };
}

export function studentMonthStatus(
  snapshot: SnapshotReader,
  studentId: string,
  monthKey: string,
): StudentMonthStatus {
  const payments = studentPayments(snapshot, studentId);
  const amounts = (list: readonly StoredLedgerEntry[]) =>
    sumKnown(list.map((payment) => knownValue(payment.amountPiasters)));
  // Goes by the month stored on the payment, not by its date, so money paid in March for April
  // counts in April.
  const paidThisMonth = amounts(payments.filter((payment) => payment.monthKey === monthKey));
  const student = studentRecords.get(snapshot, studentId);
  // The stored text: the billing modes of the reader do not include a monthly one.
  const payMode = typeof student?.document.payMode === "string" ? student.document.payMode : null;
  let monthlyDue: KnownAmount;
  // A student with no pay mode lands here too and is treated as billed per class, while the
  // returned pay mode stays null.
  if (payMode !== "monthly") {
    monthlyDue = unknownValue("not-applicable", "الطالب بيتحاسب بالحصة");
  } else if (student?.monthlyPricePiasters != null) {
    monthlyDue = knownValue(student.monthlyPricePiasters);
  } else {
    monthlyDue = unknownValue("not-recorded", "سعر الشهر مش متسجل للطالب");
  }
  let remainingThisMonth: KnownAmount;
  // An unknown amount is passed on with its reason, so that a missing price does not look like
  // nothing left to pay. Paying more than the price gives 0: 2000 due and 3000 paid is not minus
  // 1000.
  if (!monthlyDue.known) remainingThisMonth = monthlyDue;
  else if (!paidThisMonth.known) remainingThisMonth = paidThisMonth;
  else remainingThisMonth = knownValue(Math.max(0, monthlyDue.value - paidThisMonth.value));
  return { monthlyDue, paidThisMonth, remainingThisMonth, paidTotal: amounts(payments), payMode };
}
