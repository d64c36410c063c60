/*
 * Decides four commands: adding an expense category, storing a repeating expense template, booking
 * a template into a month, and recording a single expense. Each rule checks its payload against
 * the snapshot and returns either a rejection or the put effects to carry out. The two booking
 * rules first settle where the money comes from as a wallet choice, then build the entry through
 * one shared helper, so both kinds of expense have the same shape. Ids are derived from the name,
 * the label, the template and month, or the intent key, and that is how a repeat is noticed or a
 * template replaced.
 */
import { isPositiveAmount, isTimestamp, newEntry, utcMonthOf } from "../builders/ledger-entry";
import { ledgerEntryExists, ledgerEntryId } from "../builders/ledger-ids";
import {
  hasRepeatedWallet,
  isWholePart,
  offeredParts,
  storedParts,
  sumOfParts,
} from "../builders/wallet-split";
import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { oneOf, textOrNull, trimmedText } from "../fields";
import { readExpenseTemplate, settingRecords, settingsId } from "../money-settings";
import { formatMoney } from "../money-text";
import type { Untrusted } from "../payload";
import { isMonthKey } from "../predicates";
import { ledgerEntries, monthOfEntry } from "../read-models/ledger-entries";
import { splitByBalances, walletBalances } from "../read-models/wallets";
import type { SplitPart } from "../records/ledger-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";
import type { SplitPayload } from "./payments";

/**
 * One list serves both the type and the runtime check through oneOf, so a scope added here is
 * accepted by both.
 */
export const expenseScopes = ["personal", "school", "cost", "work", "home"] as const;
export type ExpenseScope = (typeof expenseScopes)[number];

export type ExpenseCategoryAddPayload = { readonly name: string };

export type ExpenseTemplateAddPayload = {
  readonly label: string;
  readonly amountPiasters: number;
  readonly category: string;
  readonly scope: ExpenseScope;
  /**
   * Out-of-range days are not refused: the rule moves them into 1 to 28.
   */
  readonly dayOfMonth: number;
  /**
   * May be "all". It is stored as such and spread over the wallets only when the template is
   * applied, by the balances of that moment.
   */
  readonly wallet: string;
};

export type ExpenseTemplateApplyPayload = {
  readonly templateId: string;
  /**
   * The month the expense counts in. The rule does not compare it with occurredAt, so the payment
   * may fall in another month.
   */
  readonly monthKey: string;
  readonly occurredAt: string;
};

export type ExpenseRecordPayload = {
  readonly amountPiasters: number;
  /** A wallet, or "all" to spread the amount over the wallets by what they hold. */
  readonly wallet: string;
  readonly split?: SplitPayload | null;
  readonly category: string;
  readonly billKind?: string | null;
  readonly scope: ExpenseScope;
  readonly note: string | null;
  readonly occurredAt: string;
  readonly receiptUrl?: string | null;
  readonly intentKey?: string;
};

const scopeMessage = "اختار بند المصروف: شخصي ولا مدرسة ولا تكلفة الطلاب";
const otherCategory = "تاني";

export const expenseCategoryAddRule: Rule<ExpenseCategoryAddPayload> = (snapshot, payload, context) => {
  const name = trimmedText(payload.name);
  if (name === "") return rejected("validation", "اسم التصنيف مطلوب", { field: "name" });
  // The id comes from the trimmed name, so the same name typed with spaces around it meets the
  // stored category and is refused.
  const id = settingsId(`expense-category:${name}`);
  if (settingRecords.get(snapshot, id)) return rejected("duplicate", "التصنيف ده موجود بالفعل");
  return okResult([putEffect("settings", makeDoc(id, context, { kind: "expense-category", name }))]);
};

/** The whole part of the day, kept inside every month: 1 to 28. */
function dayInEveryMonth(day: unknown): number {
  // NaN has to be caught here because Math.min and Math.max would pass it through. Infinity needs
  // no check, as it ends at 28. Examples: 31 becomes 28, 0 becomes 1, 15.9 becomes 15.
  if (typeof day !== "number" || Number.isNaN(day)) return 1;
  return Math.min(28, Math.max(1, Math.trunc(day)));
}

export const expenseTemplateAddRule: Rule<ExpenseTemplateAddPayload> = (_snapshot, payload, context) => {
  const { amountPiasters: amount } = payload;
  const label = trimmedText(payload.label);
  if (label === "") return rejected("validation", "اسم المصروف المتكرر مطلوب", { field: "label" });
  if (!isPositiveAmount(amount)) {
    return rejected("validation", "المبلغ لازم يكون أكبر من صفر", { field: "amountPiasters" });
  }
  const scope = oneOf(expenseScopes, payload.scope);
  if (!scope) return rejected("validation", scopeMessage, { field: "scope" });
  // A template of the same label is replaced, not continued.
  const id = settingsId(`expense-template:${label}`);
  // An empty category falls back to the general one here, while expenseRecordRule refuses it.
  const template = makeDoc(id, context, {
    kind: "expense-template",
    label,
    amountPiasters: amount,
    category: trimmedText(payload.category) || otherCategory,
    scope,
    dayOfMonth: dayInEveryMonth(payload.dayOfMonth),
    wallet: textOrNull(payload.wallet),
  });
  return okResult([putEffect("settings", template)]);
};

/** A live expense of the template already counts in the month. */
function appliedInMonth(snapshot: SnapshotReader, templateId: string, monthKey: string): boolean {
  // The month is read from the entry and not from its id, so a booking made under the longer,
  // command-based id is found as well.
  return ledgerEntries(snapshot).some(
    (entry) =>
      entry.type === "expense" && entry.templateId === templateId && monthOfEntry(entry) === monthKey,
  );
}

export const expenseTemplateApplyRule: Rule<ExpenseTemplateApplyPayload> = (snapshot, payload, context) => {
  const { monthKey } = payload;
  const setting = settingRecords.get(snapshot, payload.templateId);
  // The id could name a setting of another kind, such as a category. That gets the same answer as
  // an id that is not stored.
  if (setting?.kind !== "expense-template") {
    return rejected("not-found", "المصروف المتكرر مش موجود");
  }
  if (!isMonthKey(monthKey)) return rejected("validation", "الشهر غير صحيح");
  // This has to come before the id is chosen. Once a live booking is ruled out, a taken month id
  // can lead to a second entry without the month counting twice.
  if (appliedInMonth(snapshot, setting.id, monthKey)) {
    return rejected("duplicate", "المصروف ده اتسجل في الشهر ده بالفعل");
  }
  // The month's own id, unless a voided entry holds it: then the month is booked again beside it.
  const seed = `expense:${setting.id}:${monthKey}`;
  // For template T and month M the seed is expense:T:M. If the ledger already holds that id, the
  // command id is added to the seed, so the new entry does not overwrite the voided one.
  const monthId = context.ids.documentId("led", seed);
  const id = ledgerEntryExists(snapshot, monthId)
    ? context.ids.documentId("led", `${seed}:${context.commandId}`)
    : monthId;
  const template = readExpenseTemplate(setting.document);
  const amount = template.amountPiasters ?? 0;
  // A template saved on "all" spreads like the expense sheet does; an entry on "all" would leave no wallet.
  const wallets: Result<WalletChoice> =
    template.wallet === "all"
      ? spreadOverAll(snapshot, amount)
      : okResult({ wallet: template.wallet || "cash", split: null });
  // When the wallets cannot cover a spread, the rejection is passed on and nothing is booked.
  if (!wallets.ok) return wallets;
  // A template stored without a scope is booked as "school", and one without a wallet is paid from
  // "cash". The template id kept on the entry is what appliedInMonth looks for next time.
  return okResult([
    expenseEntry(context, id, amount, wallets.value, {
      monthKey,
      category: template.category || otherCategory,
      note: template.label,
      occurredAt: textOrNull(payload.occurredAt),
      scope: template.scope || "school",
      billKind: null,
      templateId: setting.id,
    }),
  ]);
};

/** Where an expense's money comes from: one wallet, or parts on several. */
type WalletChoice = { readonly wallet: string | null; readonly split: readonly SplitPart[] | null };

/** An expense entry: money out of its wallets, tied to no student, family or group. */
function expenseEntry(
  context: DecisionContext,
  id: string,
  amount: number,
  wallets: WalletChoice,
  fields: Readonly<Record<string, unknown>>,
): Effect {
  // The caller's fields are spread last and would win over the ones above. Neither caller passes a
  // key that is set here, and a new caller should keep to that. The amount stays positive, with
  // the direction saying that money leaves.
  return newEntry(context, id, {
    direction: "out",
    type: "expense",
    amountPiasters: amount,
    wallet: wallets.wallet,
    split: wallets.split,
    studentId: null,
    familyId: null,
    groupId: null,
    debtId: null,
    voidsEntryId: null,
    ...fields,
  });
}

/** "all": the amount spread over the wallets by what they hold. */
function spreadOverAll(snapshot: SnapshotReader, amount: number): Result<WalletChoice> {
  // If no spread comes back, the whole expense is refused; it is never booked in part.
  const spread = splitByBalances(walletBalances(snapshot), amount);
  if (!spread) return rejected("validation", "الفلوس اللي في الخزائن مش كفاية للمصروف ده");
  return okResult({ wallet: null, split: spread });
}

/** Where the expense's money comes from: the parts of a split, a spread over all wallets, or one wallet. */
function expenseWallets(
  snapshot: SnapshotReader,
  payload: Untrusted<ExpenseRecordPayload>,
  amount: number,
): Result<WalletChoice> {
  const { split, wallet } = payload;
  // A split with parts takes precedence over the wallet, even over "all". An empty list, or a
  // value that is not a list, falls through to the wallet.
  if (Array.isArray(split) && split.length > 0) {
    // Parts of zero or less are dropped first, so 300, 0 and 200 pass for an expense of 500. A
    // part whose amount is not a number stays in, to be judged by the whole-part check below.
    const parts = offeredParts(split).filter(
      (part) => !(typeof part.amount === "number" && part.amount <= 0),
    );
    const field = { field: "split" };
    if (parts.length === 0) return rejected("validation", "التوزيع فاضي", field);
    if (!parts.every(isWholePart)) return rejected("validation", "كل جزء لازم يكون مبلغ صحيح", field);
    if (hasRepeatedWallet(parts)) return rejected("validation", "الخزنة متكررة في التوزيع", field);
    const sum = sumOfParts(parts);
    // The sum must match to the piaster, and it is taken after the drop above: 600 and -100 do not
    // make 500, because only the 600 is left.
    if (sum !== amount) {
      const message = ["مجموع التوزيع", formatMoney(sum), "مش زي المصروف", formatMoney(amount)].join(" ");
      return rejected("validation", message, field);
    }
    return okResult({ wallet: null, split: storedParts(parts) });
  }
  if (wallet === "all") return spreadOverAll(snapshot, amount);
  return okResult({ wallet: textOrNull(wallet), split: null });
}

export const expenseRecordRule: Rule<ExpenseRecordPayload> = (snapshot, payload, context) => {
  const { amountPiasters: amount, occurredAt, receiptUrl } = payload;
  if (!isPositiveAmount(amount)) return rejected("validation", "المبلغ لازم يكون أكبر من صفر");
  const category = trimmedText(payload.category);
  if (category === "") return rejected("validation", "نوع المصروف مطلوب");
  const scope = oneOf(expenseScopes, payload.scope);
  if (!scope) return rejected("validation", scopeMessage, { field: "scope" });
  // Only this category requires a bill kind. With other categories a bill kind that was sent is
  // still stored.
  if (category === "فواتير" && trimmedText(payload.billKind) === "") {
    return rejected("validation", "قول دي فاتورة إيه: كهربا، غاز، شحن، مياه أو تاني", { field: "billKind" });
  }
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت المصروف غير صحيح");
  let receipt: string | null = null;
  // Null and undefined both mean no receipt, but an empty text is refused. The length limit
  // applies after trimming.
  if (receiptUrl != null) {
    receipt = trimmedText(receiptUrl);
    if (receipt === "" || receipt.length > 800 || !receipt.startsWith("https://")) {
      return rejected("validation", "لينك صورة الإيصال مش مظبوط", { field: "receiptUrl" });
    }
  }
  // Looking the id up before the wallets are settled means a repeated command is reported as a
  // duplicate, even when the balances no longer cover a spread.
  const id = ledgerEntryId(context, "expense", payload.intentKey);
  if (ledgerEntryExists(snapshot, id)) {
    return rejected("duplicate", "المصروف ده متسجل بالفعل — مفيش تسجيل تاني");
  }
  const wallets = expenseWallets(snapshot, payload, amount);
  if (!wallets.ok) return wallets;
  // Unlike a template booking, the month follows from occurredAt, in UTC: 2026-03-31T23:30:00.000Z
  // counts in March, even where local clocks already show April.
  return okResult([
    expenseEntry(context, id, amount, wallets.value, {
      monthKey: utcMonthOf(occurredAt),
      category,
      billKind: textOrNull(payload.billKind),
      scope,
      note: textOrNull(payload.note),
      occurredAt,
      receiptUrl: receipt,
    }),
  ]);
};
