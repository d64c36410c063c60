import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, sumKnown, unknownValue } from "../known-amount";
import { perSnapshot } from "../per-snapshot";
import {
  type Debt,
  type DebtDirection,
  type DebtInstallment,
  type DebtPayment,
  debtRecords,
} from "../records/debt-record";
import { ledgerRecords } from "../records/ledger-record";
import type { StoredRecord } from "../records/record-reader";
import { compareTexts } from "../text-order";
import { daysBetween } from "./debt-schedule";
import { ledgerEntries } from "./ledger-entries";
import { type OwedTotals, type TreasurySummary, treasurySummary } from "./wallets";

export type StoredDebt = StoredRecord<Debt>;

/** What is still open of one unpaid installment. */
export type OpenInstallment = { readonly dueDateKey: string; readonly amountPiasters: number };

export function debtInstallments(debt: Debt): readonly DebtInstallment[] {
  return debt.installments;
}

const isPaid = (installment: DebtInstallment): boolean => installment.paidAt !== null;

/** The payments that are not the record of a paid installment. */
export function loosePayments(debt: Debt): DebtPayment[] {
  const installmentEntries = new Set<string>();
  for (const installment of debt.installments) {
    if (isPaid(installment) && installment.ledgerEntryId !== null) {
      installmentEntries.add(installment.ledgerEntryId);
    }
  }
  return debt.payments.filter((payment) => !installmentEntries.has(payment.ledgerEntryId));
}

const sumOf = (items: readonly { readonly amountPiasters: number }[]): number =>
  items.reduce((sum, item) => sum + item.amountPiasters, 0);

/** The paid installments and the loose payments together. */
export function debtPaid(debt: Debt): KnownAmount {
  return knownValue(sumOf(debt.installments.filter(isPaid)) + sumOf(loosePayments(debt)));
}

/** The total less what was paid, never below 0; unknown when the total is not recorded. */
export function debtRemaining(debt: Debt): KnownAmount {
  if (debt.totalPiasters === null) return unknownValue("not-recorded", "قيمة الدين مش متسجلة");
  const paid = debtPaid(debt);
  if (!paid.known) return paid;
  return knownValue(Math.max(0, debt.totalPiasters - paid.value));
}

/**
 * What the home boxes count of a debt. Counting the unpaid installments alone left out the payments
 * made outside them, so the figure never moved when a debt was paid that way: it is what remains.
 */
export function debtOutstanding(debt: Debt): KnownAmount {
  return debtRemaining(debt);
}

/**
 * The unpaid installments with what is still open of each, earliest first. Loose payments cover the
 * earliest first, and together the rows never come to more than what remains.
 */
export function openInstallments(debt: Debt): OpenInstallment[] {
  if (debt.status === "settled") return [];
  let pool = sumOf(loosePayments(debt));
  const remaining = debtRemaining(debt);
  let cap = remaining.known ? remaining.value : Number.POSITIVE_INFINITY;
  const unpaid = debt.installments
    .filter((installment) => !isPaid(installment) && installment.amountPiasters > 0)
    .sort((a, b) => compareTexts(a.dueDateKey, b.dueDateKey));
  const open: OpenInstallment[] = [];
  for (const installment of unpaid) {
    if (cap <= 0) break;
    const covered = Math.min(pool, installment.amountPiasters);
    pool -= covered;
    const left = Math.min(installment.amountPiasters - covered, cap);
    if (left === 0) continue;
    open.push({ dueDateKey: installment.dueDateKey, amountPiasters: left });
    cap -= left;
  }
  return open;
}

/** The debt's payments and its paid installments that no payment records, newest first. */
export function debtPayments(debt: Debt, snapshot?: SnapshotReader): DebtPayment[] {
  const named = new Set(debt.payments.map((payment) => payment.ledgerEntryId));
  const rows: DebtPayment[] = [...debt.payments];
  for (const installment of debt.installments) {
    if (!isPaid(installment)) continue;
    const entryId = installment.ledgerEntryId;
    if (entryId !== null && named.has(entryId)) continue;
    const entry = snapshot && entryId !== null ? ledgerRecords.get(snapshot, entryId) : undefined;
    rows.push({
      at: entry ? entry.occurredAt : (installment.paidAt ?? ""),
      amountPiasters: installment.amountPiasters,
      wallet: entry?.wallet ?? "",
      ledgerEntryId: entryId ?? "",
      note: null,
    });
  }
  return rows.sort((a, b) => compareTexts(b.at, a.at));
}

export interface DebtRow {
  readonly id: string;
  readonly creditor: string;
  readonly direction: DebtDirection;
  readonly total: KnownAmount;
  readonly paid: KnownAmount;
  readonly remaining: KnownAmount;
  readonly note: string | null;
  readonly nextInstallment: OpenInstallment | null;
  /** For a regular debt with installments: what remains beyond its open installments. */
  readonly unscheduledPiasters: number | null;
  readonly monthlyDay: number | null;
  readonly status: "open" | "settled";
  readonly payments: readonly DebtPayment[];
}

const valueOr0 = (amount: KnownAmount): number => (amount.known ? amount.value : 0);

function debtRow(debt: StoredDebt, snapshot: SnapshotReader): DebtRow {
  const remaining = debtRemaining(debt);
  const open = openInstallments(debt);
  const planned = debt.kind === "regular" && debt.installments.length > 0 && remaining.known;
  return {
    id: debt.id,
    creditor: debt.creditor,
    direction: debt.direction,
    total: debt.totalPiasters === null ? unknownValue() : knownValue(debt.totalPiasters),
    paid: debtPaid(debt),
    remaining,
    note: debt.note,
    nextInstallment: open[0] ?? null,
    unscheduledPiasters: planned ? Math.max(0, valueOr0(remaining) - sumOf(open)) : null,
    monthlyDay: debt.monthlyDay,
    status: debt.status,
    payments: debtPayments(debt, snapshot),
  };
}

/** One row per debt, the largest remaining first (unknown counts as 0). */
export const debtList = perSnapshot((snapshot): readonly DebtRow[] =>
  Object.freeze(
    debtRecords
      .list(snapshot)
      .map((debt) => debtRow(debt, snapshot))
      .sort((a, b) => valueOr0(b.remaining) - valueOr0(a.remaining)),
  ),
);

export interface DebtsSummary extends OwedTotals {
  /** Owed to the teacher less owed by the teacher; unknown when either is. */
  readonly net: KnownAmount;
}

/** What the open debts still stand at, in each direction. */
export const debtsSummary = perSnapshot((snapshot): DebtsSummary => {
  const owedToMe: KnownAmount[] = [];
  const owedByMe: KnownAmount[] = [];
  for (const debt of debtRecords.list(snapshot)) {
    if (debt.status === "settled") continue;
    (debt.direction === "owedToMe" ? owedToMe : owedByMe).push(debtOutstanding(debt));
  }
  const toMe = sumKnown(owedToMe);
  const byMe = sumKnown(owedByMe);
  let net: KnownAmount;
  if (!toMe.known) net = toMe;
  else if (!byMe.known) net = byMe;
  else net = knownValue(toMe.value - byMe.value);
  return { owedToMe: toMe, owedByMe: byMe, net };
});

/** The treasury of the home screen, with what the debts stand at. */
export function treasuryWithDebts(snapshot: SnapshotReader): TreasurySummary {
  return treasurySummary(snapshot, debtsSummary(snapshot));
}

export interface DebtReminder {
  readonly debtId: string;
  readonly creditor: string;
  readonly direction: DebtDirection;
  readonly dueDateKey: string;
  readonly amount: KnownAmount;
  /** Negative when the installment is overdue. */
  readonly daysLeft: number;
}

/** The open installments due within their debt's reminder days, overdue ones too, by due date. */
export function debtReminders(snapshot: SnapshotReader, todayKey: string): DebtReminder[] {
  const rows: DebtReminder[] = [];
  for (const debt of debtRecords.list(snapshot)) {
    if (debt.status === "settled") continue;
    const reminderDays = debt.reminderDays ?? 2;
    for (const installment of openInstallments(debt)) {
      const daysLeft = daysBetween(todayKey, installment.dueDateKey);
      if (!(daysLeft <= reminderDays)) continue;
      rows.push({
        debtId: debt.id,
        creditor: debt.creditor,
        direction: debt.direction,
        dueDateKey: installment.dueDateKey,
        amount: knownValue(installment.amountPiasters),
        daysLeft,
      });
    }
  }
  return rows.sort((a, b) => compareTexts(a.dueDateKey, b.dueDateKey));
}

const circleMonthKey = (commitmentId: string, monthKey: string): string => `${commitmentId}\n${monthKey}`;

const paidCircleMonths = perSnapshot((snapshot): ReadonlySet<string> => {
  const paid = new Set<string>();
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.type === "expense" && entry.commitmentId !== null && entry.monthKey !== null) {
      paid.add(circleMonthKey(entry.commitmentId, entry.monthKey));
    }
  }
  return paid;
});

/** Whether a live payment of the circle for the month stands in the ledger; a voided one does not count. */
export function circleMonthPaid(snapshot: SnapshotReader, commitmentId: string, monthKey: string): boolean {
  return paidCircleMonths(snapshot).has(circleMonthKey(commitmentId, monthKey));
}
