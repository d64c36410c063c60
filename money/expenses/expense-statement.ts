import {
  type LedgerEntry,
  ledgerEntries,
  monthOfEntry,
  type SnapshotReader,
  type StoredLedgerEntry,
  settingOfKind,
  textOrEmpty,
} from "../../core";
import { type ExpenseFilter, emptyFilter } from "./expenses-state";

export const expenseWalletLabels: Readonly<Record<string, string>> = {
  cash: "كاش",
  instapay: "إنستاباي",
  vodafone: "فودافون كاش",
  orange: "أورنج كاش",
  bank: "تحويل بنكي",
  savings: "خزنة التوفير",
  all: "مقسّم",
};

export function expenseWalletLabel(wallet: string | null): string {
  if (wallet === null) return "";
  return Object.hasOwn(expenseWalletLabels, wallet) ? (expenseWalletLabels[wallet] ?? wallet) : wallet;
}

/** An expense spread over several wallets counts as on "all". */
export function isSplitEntry(entry: LedgerEntry): boolean {
  return (entry.split !== null && entry.split.length > 0) || entry.wallet === "all";
}

const newestFirst = (a: LedgerEntry, b: LedgerEntry) =>
  a.occurredAt === b.occurredAt ? 0 : a.occurredAt > b.occurredAt ? -1 : 1;

/** The month's live expenses, newest first, at most ten. */
export function latestExpenses(snapshot: SnapshotReader, monthKey: string): StoredLedgerEntry[] {
  return ledgerEntries(snapshot)
    .filter((entry) => entry.type === "expense" && monthOfEntry(entry) === monthKey)
    .sort(newestFirst)
    .slice(0, 10);
}

/** The filter the teacher saved, or none. */
export function savedFilter(snapshot: SnapshotReader): ExpenseFilter | null {
  const setting = settingOfKind(snapshot, "expense-report");
  if (!setting) return null;
  const { document } = setting;
  return {
    from: textOrEmpty(document.from),
    to: textOrEmpty(document.to),
    category: textOrEmpty(document.category),
    wallet: textOrEmpty(document.wallet),
  };
}

/** What the statement shows: the filter shown last on this page, else the saved one, else none. */
export function effectiveFilter(snapshot: SnapshotReader, report: ExpenseFilter | null): ExpenseFilter {
  return report ?? savedFilter(snapshot) ?? emptyFilter;
}

export interface Statement {
  readonly entries: readonly StoredLedgerEntry[];
  readonly count: number;
  readonly totalPiasters: number;
}

/**
 * The expenses the filter lets through, newest first. A voided expense was never spent, so it is
 * neither listed nor counted; a split one has no single wallet and never matches a chosen wallet.
 */
export function expenseStatement(snapshot: SnapshotReader, filter: ExpenseFilter): Statement {
  const entries = ledgerEntries(snapshot)
    .filter((entry) => {
      if (entry.type !== "expense") return false;
      const day = entry.occurredAt.slice(0, 10);
      if (filter.from !== "" && day < filter.from) return false;
      if (filter.to !== "" && day > filter.to) return false;
      if (filter.category !== "" && (entry.category ?? "") !== filter.category) return false;
      if (filter.wallet !== "" && (isSplitEntry(entry) || entry.wallet !== filter.wallet)) return false;
      return true;
    })
    .sort(newestFirst);
  return {
    entries,
    count: entries.length,
    totalPiasters: entries.reduce((sum, entry) => sum + entry.amountPiasters, 0),
  };
}
