/*
 * Builds the money tab: one card for the month's income, outflow and nets, and one for the
 * wallets. The month's totals come from monthTotals, while the split by kind and the lesson and
 * work sums are added up here from the same month's ledger entries. Arrears and wallet balances
 * are read without a month, so they describe the whole snapshot and not the month in the title.
 */
import {
  activeStudents,
  arrears,
  formatMoney,
  isMoneyEntry,
  isOpeningType,
  knownValue,
  type LedgerEntry,
  ledgerEntries,
  monthTotals,
  type SnapshotReader,
  walletBalances,
  walletLabel,
} from "../../core";
import { buildElement, card, list, type ScreenContext } from "../../shell";
import { moneyRow, totalOf } from "./report-pieces";

/**
 * Keyed by ledger entry type. A type with no label here is shown under its raw name, so its money
 * still appears in the line.
 */
export const outflowKindLabels: Readonly<Record<string, string>> = {
  expense: "مصاريف",
  transfer: "تحويل بين الخزائن",
  loan: "سلفة لحد",
  salary: "مرتب",
  "debt-payment": "سداد دين",
  refund: "مرتجع",
};

/**
 * Sets both which wallets get a row and their order; a wallet left out of this list would not be
 * shown.
 */
const walletOrder = ["cash", "instapay", "vodafone", "orange", "savings"] as const;

/** The month's money going out, summed by kind in the order the kinds first occur. */
export function outflowByKind(entries: readonly LedgerEntry[]): { kind: string; total: number }[] {
  // A Map iterates in insertion order, which is what keeps the kinds in order of first occurrence.
  const totals = new Map<string, number>();
  for (const entry of entries) {
    // Entries with another direction or none, such as charges and voids, are skipped, and so are
    // opening types. Two expenses of 2000 and 1000 become one kind with 3000.
    if (entry.direction !== "out" || !isMoneyEntry(entry) || isOpeningType(entry.type)) continue;
    totals.set(entry.type, (totals.get(entry.type) ?? 0) + entry.amountPiasters);
  }
  return [...totals].map(([kind, total]) => ({ kind, total }));
}

function monthEntries(snapshot: SnapshotReader, monthKey: string): LedgerEntry[] {
  return ledgerEntries(snapshot).filter((entry) => entry.monthKey === monthKey);
}

/** The business's month: income, what went out and why, the nets, what students owe and each wallet. */
export function moneyTab(context: ScreenContext): HTMLElement[] {
  const { snapshot, monthKey } = context;
  const totals = monthTotals(snapshot, monthKey);
  const entries = monthEntries(snapshot, monthKey);
  const kinds = outflowByKind(entries);
  // Lesson income is narrower than the month's total income: it takes incoming payments and
  // openings only. Work expenses leave out every other scope, so with 5000 of lessons, 2000 spent
  // on work and 1000 at home, the work net is 3000.
  let lessons = 0;
  let workExpenses = 0;
  for (const entry of entries) {
    if (entry.direction === "in" && (entry.type === "payment" || entry.type === "opening")) {
      lessons += entry.amountPiasters;
    }
    if (entry.direction === "out" && entry.type === "expense" && entry.scope === "work") {
      workExpenses += entry.amountPiasters;
    }
  }
  // One student with unknown arrears makes this whole figure unknown, where a partial sum would
  // pass for the full debt.
  const owed = totalOf(activeStudents(snapshot).map((student) => arrears(snapshot, student.id).total));
  // Indexed by wallet so the rows can follow walletOrder; a wallet with no balance entry shows 0.
  const balances = new Map(walletBalances(snapshot).map(({ wallet, balance }) => [wallet, balance]));
  return [
    card(
      [
        list([
          moneyRow("دخل الشهر (كل الدخل)", totals.income),
          moneyRow("إجمالي اللي خرج من الخزائن", totals.outflow),
        ]),
        buildElement("p", { class: "outflow-kinds" }, [
          `اللي خرج: ${
            kinds.length === 0
              ? "مفيش"
              : kinds
                  .map(({ kind, total }) => `${outflowKindLabels[kind] ?? kind} ${formatMoney(total)}`)
                  .join(" · ")
          }`,
        ]),
        list([moneyRow("المصاريف الحقيقية بس", totals.expenses)]),
        buildElement("p", { class: "muted" }, [
          "السلفة وسداد الدين والتحويلات مش مصاريف — بتحرّك الفلوس والدين مع بعض.",
        ]),
        list([
          moneyRow("صافي الشهر (دخل − كل اللي خرج)", totals.net),
          moneyRow("صافي الشغل (حصص − مصاريف شغل)", knownValue(lessons - workExpenses)),
        ]),
        buildElement("p", { class: "muted lesson-line" }, [
          `دخل الحصص ${formatMoney(lessons)} − مصاريف الشغل ${formatMoney(workExpenses)}`,
        ]),
        list([moneyRow("متأخرات كل الطلبة (مش دخل)", owed)]),
      ],
      { title: `فلوس ${monthKey}` },
    ),
    card([list(walletOrder.map((wallet) => moneyRow(walletLabel(wallet), balances.get(wallet) ?? 0)))], {
      title: "الخزائن",
    }),
  ];
}
