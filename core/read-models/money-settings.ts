import { savingsPercent } from "../builders/savings";
import type { SnapshotReader } from "../documents";
import { textOrNull, trimmedText } from "../fields";
import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import {
  readExpenseTemplate,
  salaryHistory,
  salaryRowFor,
  salarySetting,
  settingOfKind,
  settingsOfKind,
} from "../money-settings";
import { ledgerRecords } from "../records/ledger-record";
import { isMoneyEntry, ledgerEntries, monthOfEntry } from "./ledger-entries";
import { monthTotals } from "./money-totals";

export const defaultExpenseCategories = ["مواصلات", "تكاليف المدرسة", "شخصي", "تاني"] as const;

/** The choices of the expense sheet when the category is "فواتير". */
export const billKinds = ["كهربا", "غاز", "شحن", "مياه", "تاني"] as const;

export interface ExpenseTemplateRow {
  readonly id: string;
  readonly label: string;
  readonly amountPiasters: number;
  readonly category: string;
  readonly scope: "home" | "work";
  readonly dayOfMonth: number;
  /** Its expense of the month is booked and live. */
  readonly applied: boolean;
}

export function expenseTemplates(snapshot: SnapshotReader, monthKey: string): ExpenseTemplateRow[] {
  const applied = new Set<string>();
  for (const entry of ledgerEntries(snapshot)) {
    if (entry.type === "expense" && entry.templateId !== null && monthOfEntry(entry) === monthKey) {
      applied.add(entry.templateId);
    }
  }
  return settingsOfKind(snapshot, "expense-template").map((setting) => {
    const template = readExpenseTemplate(setting.document);
    return {
      id: setting.id,
      label: template.label,
      amountPiasters: template.amountPiasters ?? 0,
      category: template.category ?? "تاني",
      scope: template.scope === "home" ? "home" : "work",
      dayOfMonth: template.dayOfMonth ?? 1,
      applied: applied.has(setting.id),
    };
  });
}

/** The defaults, then the added categories, then those used by any expense, voided ones too; each once. */
export function expenseCategories(snapshot: SnapshotReader): string[] {
  const names = new Set<string>(defaultExpenseCategories);
  for (const setting of settingsOfKind(snapshot, "expense-category")) {
    const name = trimmedText(setting.document.name);
    if (name !== "") names.add(name);
  }
  for (const entry of ledgerRecords.list(snapshot)) {
    const category = trimmedText(entry.category);
    if (entry.type === "expense" && category !== "") names.add(category);
  }
  return [...names];
}

export interface IncomeSourceRow {
  readonly source: string;
  readonly lastAt: string;
  readonly count: number;
}

/** The labels money came in under, the latest first: the income sheet's suggestions. */
export function incomeSources(snapshot: SnapshotReader): IncomeSourceRow[] {
  const sources = new Map<string, { lastAt: string; count: number }>();
  for (const entry of ledgerEntries(snapshot)) {
    // A void carries the category of what it voids, an expense's too: it is no money that came in.
    if (entry.direction !== "in" || !isMoneyEntry(entry)) continue;
    const source = trimmedText(entry.category);
    if (source === "") continue;
    const row = sources.get(source);
    if (!row) sources.set(source, { lastAt: entry.occurredAt, count: 1 });
    else {
      row.count += 1;
      if (entry.occurredAt > row.lastAt) row.lastAt = entry.occurredAt;
    }
  }
  return [...sources]
    .map(([source, { lastAt, count }]) => ({ source, lastAt, count }))
    .sort((a, b) => (a.lastAt === b.lastAt ? 0 : a.lastAt > b.lastAt ? -1 : 1));
}

export function salaryForMonth(snapshot: SnapshotReader, monthKey: string): KnownAmount {
  const row = salaryRowFor(salaryHistory(salarySetting(snapshot)?.document), monthKey);
  return row ? knownValue(row.amountPiasters) : unknownValue("not-recorded", "المرتب مش متسجل");
}

export interface MonthSavings {
  readonly percent: number;
  readonly amount: KnownAmount;
}

/** Half a piaster and up rounds up; whole percents stay in whole numbers. */
function shareOf(income: number, percent: number): number {
  if (Number.isInteger(percent) && income >= 0) {
    return Number((BigInt(income) * BigInt(percent) + 50n) / 100n);
  }
  return Math.round((income * percent) / 100);
}

/** The month's savings share of its income; null when the month has no savings setting. */
export function savingsForMonth(snapshot: SnapshotReader, monthKey: string): MonthSavings | null {
  if (!settingOfKind(snapshot, "savings", (setting) => setting.monthKey === monthKey)) return null;
  const percent = savingsPercent(snapshot, monthKey);
  const { income } = monthTotals(snapshot, monthKey);
  return {
    percent,
    amount: income.known
      ? knownValue(shareOf(income.value, percent))
      : unknownValue("not-recorded", "دخل الشهر مش معروف"),
  };
}

export interface PaymentDetails {
  readonly instapay: string | null;
  readonly wallet: string | null;
  readonly walletName: string | null;
  readonly payLink: string | null;
  /** Payments through these details are confirmed by hand; nothing checks them. */
  readonly manualConfirmationOnly: true;
}

export function paymentDetails(snapshot: SnapshotReader): PaymentDetails | null {
  const setting = settingOfKind(snapshot, "payment-details");
  if (!setting) return null;
  const { document } = setting;
  return {
    instapay: textOrNull(document.instapay),
    wallet: textOrNull(document.wallet),
    walletName: textOrNull(document.walletName),
    payLink: textOrNull(document.payLink),
    manualConfirmationOnly: true,
  };
}

export function arrearsReminderEnabled(snapshot: SnapshotReader): boolean {
  return settingOfKind(snapshot, "arrears-reminder")?.document.enabled === true;
}
