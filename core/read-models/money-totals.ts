/*
 * Sums the live entries of a snapshot's ledger into amounts in piasters. ledgerTotals does the
 * shared work for the day and month totals, which differ only in the test they pass to it.
 * monthlySummary filters for itself and follows other rules: it places an entry without a month by
 * its time, and refunds and loans do not touch its net. Nothing is stored between calls, so each
 * read goes through the ledger again.
 */
import { localDateKey } from "../dates";
import type { SnapshotReader } from "../documents";
import { trimmedText } from "../fields";
import { type KnownAmount, knownValue, sumKnown } from "../known-amount";
import type { LedgerEntry } from "../records/ledger-record";
import {
  isCashFlowEntry,
  isIncomeEntry,
  isOpeningType,
  ledgerEntries,
  monthOfEntry,
  type ScopeGroup,
  scopeGroup,
  sumByDirection,
} from "./ledger-entries";

/**
 * Expenses are a part of outflow, not an addition to it: an expense of 300 and a refund of 300
 * give expenses 300 and outflow 600. Subtracting both from income would count the expense twice.
 */
export interface LedgerTotals {
  readonly income: KnownAmount;
  readonly expenses: KnownAmount;
  readonly outflow: KnownAmount;
  /**
   * Income less outflow, so refunds and loans given lower it as well.
   */
  readonly net: KnownAmount;
}

const anyEntry = (): boolean => true;

/**
 * An unknown side makes the difference unknown and is handed on as it is, with its reason. When
 * both are unknown, the first one wins.
 */
function knownDifference(a: KnownAmount, b: KnownAmount): KnownAmount {
  return a.known && b.known ? knownValue(a.value - b.value) : a.known ? b : a;
}

/** In and out of the live money that passes the test; transfers between wallets are neither. */
export function ledgerTotals(snapshot: SnapshotReader, test: (entry: LedgerEntry) => boolean): LedgerTotals {
  // The caller's test only narrows the cash flow entries; it cannot bring back a charge or a
  // transfer.
  const entries = ledgerEntries(snapshot).filter((entry) => isCashFlowEntry(entry) && test(entry));
  // Money that came in but was not earned, such as a loan taken, fails isIncomeEntry and so
  // appears in none of the totals.
  const income = sumByDirection(entries, "in", isIncomeEntry);
  const expenses = sumByDirection(entries, "out", (entry) => entry.type === "expense");
  // Opening and closing lines carry balances over; they are no money spent.
  const outflow = sumByDirection(entries, "out", (entry) => !isOpeningType(entry.type));
  return { income, expenses, outflow, net: knownDifference(income, outflow) };
}

/** The totals of the entries that happened on the local day of the date key. */
export function dayTotals(snapshot: SnapshotReader, dateKey: string): LedgerTotals {
  // Goes by the time of the entry, not its booked month: one that happened on 31 March but is
  // booked in April counts in that day and in April's month total. An empty time is ruled out
  // before localDateKey sees it.
  return ledgerTotals(
    snapshot,
    (entry) => entry.occurredAt !== "" && localDateKey(entry.occurredAt) === dateKey,
  );
}

/** The totals of the entries booked in the month; an entry without a month counts in none. */
export function monthTotals(snapshot: SnapshotReader, monthKey: string): LedgerTotals {
  // Compares the stored month alone, without the fallback of monthOfEntry. A payment without a
  // month can thus be in monthlySummary and still be absent here.
  return ledgerTotals(snapshot, (entry) => entry.monthKey === monthKey);
}

/**
 * Covers all months unless the caller passes a test.
 */
export function platformIncome(
  snapshot: SnapshotReader,
  test: (entry: LedgerEntry) => boolean = anyEntry,
): KnownAmount {
  const entries = ledgerEntries(snapshot).filter(isCashFlowEntry);
  return sumByDirection(entries, "in", (entry) => entry.type === "platform" && test(entry));
}

/**
 * Adds by type alone, whatever the direction or month. A void takes a due out of the sum because
 * ledgerEntries no longer yields it.
 */
export function commitmentsDue(snapshot: SnapshotReader): KnownAmount {
  let total = 0;
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.type === "commitment_due") total += entry.amountPiasters;
  }
  return knownValue(total);
}

/** What a student paid beyond the charges, never below 0. */
export function studentCredit(snapshot: SnapshotReader, studentId: string): KnownAmount {
  // May go below 0 on the way and is raised to 0 only at the end, so the order of entries does not
  // matter. With a charge of 5000 followed by payments of 3000 and 1000, stopping at 0 after each
  // step would wrongly leave 4000.
  let credit = 0;
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.studentId !== studentId) continue;
    if (entry.type === "payment") credit += entry.amountPiasters;
    else if (entry.type === "charge") credit -= entry.amountPiasters;
  }
  return knownValue(Math.max(0, credit));
}

export function lastPaymentId(snapshot: SnapshotReader, studentId: string): string | null {
  let last: { id: string; occurredAt: string } | undefined;
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.studentId !== studentId || entry.type !== "payment") continue;
    // Times are compared as text, which needs them all in one sortable format. On equal times the
    // entry met first stays.
    if (!last || entry.occurredAt > last.occurredAt) last = entry;
  }
  return last?.id ?? null;
}

export interface CategoryTotal {
  readonly category: string;
  readonly total: KnownAmount;
  readonly count: number;
}

export function expensesByCategory(snapshot: SnapshotReader, monthKey: string): CategoryTotal[] {
  const groups = new Map<string, { total: number; count: number }>();
  for (const entry of ledgerEntries(snapshot)) {
    // monthOfEntry falls back to the time of an entry without a month, which keeps these rows in
    // step with monthlySummary.
    if (entry.type !== "expense" || monthOfEntry(entry) !== monthKey) continue;
    // Needs || and not ??, since a category of spaces trims to "", which ?? would keep as a group
    // without a name.
    const category = trimmedText(entry.category) || "تاني";
    const group = groups.get(category) ?? { total: 0, count: 0 };
    group.total += entry.amountPiasters;
    group.count += 1;
    // Setting a key again does not move it in the map, so the order of first entries survives.
    groups.set(category, group);
  }
  // A map keeps the order of first entries, and the sort is stable.
  return [...groups]
    .sort(([, a], [, b]) => b.total - a.total)
    .map(([category, { total, count }]) => ({ category, total: knownValue(total), count }));
}

/**
 * Income also holds salaries and other income, so it can exceed classIncome plus platformIncome.
 * Net is income less totalExpenses, unlike the net of LedgerTotals, which takes off all outflow.
 */
export interface MonthlySummary {
  readonly monthKey: string;
  readonly classIncome: KnownAmount;
  readonly platformIncome: KnownAmount;
  readonly income: KnownAmount;
  readonly workExpenses: KnownAmount;
  readonly homeExpenses: KnownAmount;
  readonly costExpenses: KnownAmount;
  readonly totalExpenses: KnownAmount;
  readonly net: KnownAmount;
  readonly byCategory: CategoryTotal[];
}

/**
 * Money handed back, lent or borrowed is neither earned nor an expense in the summary.
 */
const outsideSummary: ReadonlySet<string> = new Set([
  "loan",
  "debt-payment",
  "debt-collection",
  "commitment_return",
  "refund",
]);
/**
 * A type that is not listed adds nothing to the summary's income, even if its money came in.
 */
const earnedTypes: ReadonlySet<string> = new Set(["payment", "platform", "salary", "income"]);

export function monthlySummary(snapshot: SnapshotReader, monthKey: string): MonthlySummary {
  const entries = ledgerEntries(snapshot).filter(
    (entry) =>
      monthOfEntry(entry) === monthKey && !isOpeningType(entry.type) && !outsideSummary.has(entry.type),
  );
  const income = sumByDirection(entries, "in", (entry) => earnedTypes.has(entry.type));
  // Reads the entries already cut to the month, and puts an expense under the one group scopeGroup
  // gives it.
  const expensesOf = (group: ScopeGroup) =>
    sumByDirection(entries, "out", (entry) => entry.type === "expense" && scopeGroup(entry) === group);
  const workExpenses = expensesOf("school");
  const homeExpenses = expensesOf("personal");
  const costExpenses = expensesOf("cost");
  // A new ScopeGroup has to join this sum, or its expenses would show in byCategory but not in the
  // total.
  const totalExpenses = sumKnown([workExpenses, homeExpenses, costExpenses]);
  return {
    monthKey,
    classIncome: sumByDirection(entries, "in", (entry) => entry.type === "payment"),
    platformIncome: sumByDirection(entries, "in", (entry) => entry.type === "platform"),
    income,
    workExpenses,
    homeExpenses,
    costExpenses,
    totalExpenses,
    net: knownDifference(income, totalExpenses),
    byCategory: expensesByCategory(snapshot, monthKey),
  };
}
