import type { SnapshotReader } from "../documents";
import type { LedgerEntry } from "../records/ledger-record";
import { isOpeningType, ledgerEntries, monthOfEntry } from "./ledger-entries";

export const walletReportKinds = ["income", "expense", "transfer", "debt", "refund", "opening"] as const;
export type WalletReportKind = (typeof walletReportKinds)[number];

export const walletReportLabels: { readonly [Kind in WalletReportKind]: string } = {
  income: "دخل",
  expense: "مصروف",
  transfer: "تحويل بين الخزائن",
  debt: "سلف وديون",
  refund: "مرتجع",
  opening: "رصيد افتتاحي قديم",
};

export const debtTypes = ["loan", "debt-payment", "debt-collection"] as const;

// Money that settles or returns a debt or a circle share is no income: it goes on the debt line.
const debtLineTypes: ReadonlySet<string> = new Set([...debtTypes, "debt-receipt", "commitment_return"]);
// An opening due is a student's old debt, not money in a wallet.
const outsideReport: ReadonlySet<string> = new Set(["charge", "void", "commitment_due", "opening_due"]);

function lineKindOf(entry: LedgerEntry): WalletReportKind {
  if (isOpeningType(entry.type)) return "opening";
  if (entry.type === "expense" || entry.type === "transfer" || entry.type === "refund") return entry.type;
  if (debtLineTypes.has(entry.type)) return "debt";
  return "income";
}

export interface WalletReportLine {
  readonly kind: WalletReportKind;
  readonly label: string;
  readonly amount: number;
}

export interface WalletReportRow {
  readonly wallet: string;
  readonly income: number;
  /** Money spent, as a positive figure. */
  readonly expenses: number;
  readonly net: number;
  readonly lines: WalletReportLine[];
}

/** How each wallet's month went, line by line; the wallet with the most income first. */
export function walletReport(snapshot: SnapshotReader, monthKey: string): WalletReportRow[] {
  const sums = new Map<string, Map<WalletReportKind, number>>();
  const add = (wallet: string, kind: WalletReportKind, amount: number) => {
    let lines = sums.get(wallet);
    if (!lines) {
      lines = new Map();
      sums.set(wallet, lines);
    }
    lines.set(kind, (lines.get(kind) ?? 0) + amount);
  };
  for (const entry of ledgerEntries(snapshot)) {
    if (outsideReport.has(entry.type) || monthOfEntry(entry) !== monthKey) continue;
    const amount = entry.amountPiasters;
    if (entry.type === "transfer") {
      if (entry.wallet !== null) add(entry.wallet, "transfer", amount);
      if (entry.fromWallet !== null) add(entry.fromWallet, "transfer", -amount);
      continue;
    }
    const kind = lineKindOf(entry);
    const sign = entry.direction === "in" ? 1 : -1;
    if (entry.split !== null && entry.split.length > 0) {
      for (const part of entry.split) add(part.wallet ?? "cash", kind, sign * part.amountPiasters);
    } else {
      add(entry.wallet ?? "cash", kind, sign * amount);
    }
  }
  const rows = [...sums].map(([wallet, lines]): WalletReportRow => {
    const income = lines.get("income") ?? 0;
    const expenses = 0 - (lines.get("expense") ?? 0);
    return {
      wallet,
      income,
      expenses,
      net: income - expenses,
      lines: walletReportKinds.flatMap((kind) => {
        const sum = lines.get(kind) ?? 0;
        if (sum === 0) return [];
        return [{ kind, label: walletReportLabels[kind], amount: kind === "expense" ? expenses : sum }];
      }),
    };
  });
  // A map keeps the order of each wallet's first entry, and the sort is stable.
  return rows.sort((a, b) => b.income - a.income);
}
