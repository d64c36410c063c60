/*
 * Decides four money commands: setting the salary from a month on, receiving a month's salary,
 * setting a month's savings percent and moving the savings share. The first and third write
 * settings, which the other two read back to find their amounts before they add a ledger entry.
 * Each rule returns at the first failed check, so the order of the checks decides which message
 * the user sees. Amounts are whole piasters and months are keys such as 2026-03.
 */
import { isPositiveAmount, isTimestamp, newEntry } from "../builders/ledger-entry";
import { makeDoc, putEffect } from "../envelope";
import { textOrNull } from "../fields";
import { salaryHistory, salaryRowFor, salarySetting, settingsId, settingToContinue } from "../money-settings";
import { isMonthKey } from "../predicates";
import { ledgerEntries, monthOfEntry } from "../read-models/ledger-entries";
import { savingsForMonth } from "../read-models/money-settings";
import { walletBalance } from "../read-models/wallets";
import { ledgerRecords } from "../records/ledger-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type SalarySetPayload = { readonly effectiveFromMonth: string; readonly amountPiasters: number };

export type SalaryReceivePayload = {
  readonly monthKey: string;
  readonly occurredAt: string;
  /** Without it, the salary in force in the month. */
  readonly amountPiasters?: number;
  /**
   * Without it, the salary goes into instapay.
   */
  readonly wallet?: string;
};

export type SavingsSetMonthPayload = { readonly monthKey: string; readonly percent: number };

export type SavingsMovePayload = {
  readonly monthKey: string;
  readonly fromWallet: string;
  readonly occurredAt: string;
  readonly note: string | null;
};

const monthMessage = "الشهر غير صحيح";

export const salarySetRule: Rule<SalarySetPayload> = (snapshot, payload, context) => {
  const { effectiveFromMonth: fromMonth, amountPiasters: amount } = payload;
  if (!isMonthKey(fromMonth)) return rejected("validation", monthMessage);
  // Zero is allowed and records that no salary applies from that month, which the receive rule
  // then refuses to book. Fractions, NaN and numbers sent as text are turned away here.
  if (!(typeof amount === "number" && Number.isSafeInteger(amount) && amount >= 0)) {
    return rejected("validation", "المرتب لازم يكون رقم موجب");
  }
  const id = settingsId("salary");
  const stored = settingToContinue(snapshot, id, "salary");
  // Dropping the month's old row before adding the new one keeps a single row for it. Comparing
  // the keys as text sorts them by date because the month is always two digits, which is why
  // 2026-1 must be refused above.
  const history = [
    ...salaryHistory(stored?.document).filter((row) => row.fromMonth !== fromMonth),
    { fromMonth, amountPiasters: amount },
  ].sort((a, b) => (a.fromMonth < b.fromMonth ? -1 : 1));
  // The stored document goes in twice: spread into the fields to keep extras such as a note, and
  // as the last argument so the new version continues its rev and creation time.
  const setting = makeDoc(id, context, { ...stored?.document, kind: "salary", history }, stored?.document);
  return okResult([putEffect("settings", setting)]);
};

export const salaryReceiveRule: Rule<SalaryReceivePayload> = (snapshot, payload, context) => {
  const { monthKey, occurredAt, amountPiasters: given } = payload;
  if (!isMonthKey(monthKey)) return rejected("validation", monthMessage);
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت القبض غير صحيح");
  // Null and undefined both mean that no amount was given, so only a real value is checked.
  if (given != null && !isPositiveAmount(given)) {
    return rejected("validation", "مبلغ المرتب لازم يكون أكبر من صفر");
  }
  // With rows of 500000 from 2026-01 and 0 from 2026-04, March gives 500000, May gives 0 and
  // December 2025 gives undefined. The check below refuses the last two alike.
  const amount =
    given ?? salaryRowFor(salaryHistory(salarySetting(snapshot)?.document), monthKey)?.amountPiasters;
  if (!amount) return rejected("validation", "المرتب مش متسجل للشهر ده");
  // A voided salary still counts as received: the month is paid once.
  if (ledgerRecords.list(snapshot).some((entry) => entry.type === "salary" && entry.monthKey === monthKey)) {
    return rejected("duplicate", "المرتب اتقبض للشهر ده بالفعل");
  }
  return okResult([
    newEntry(context, context.ids.documentId("led", `salary:${monthKey}`), {
      direction: "in",
      type: "salary",
      amountPiasters: amount,
      // The automatic savings transfer takes the same default.
      wallet: textOrNull(payload.wallet) ?? "instapay",
      split: null,
      studentId: null,
      familyId: null,
      groupId: null,
      monthKey,
      category: "مرتب",
      billKind: null,
      scope: "work",
      debtId: null,
      note: null,
      occurredAt,
      voidsEntryId: null,
    }),
  ]);
};

export const savingsSetMonthRule: Rule<SavingsSetMonthPayload> = (snapshot, payload, context) => {
  const { monthKey, percent } = payload;
  if (!isMonthKey(monthKey)) return rejected("validation", monthMessage);
  // Written as a negated condition so that NaN, for which both comparisons are false, is refused
  // too.
  if (!(typeof percent === "number" && percent >= 0 && percent <= 100)) {
    return rejected("validation", "النسبة من 0 إلى 100");
  }
  const id = settingsId(`savings:${monthKey}`);
  // The extra condition makes sure the setting being continued really belongs to this month.
  const stored = settingToContinue(snapshot, id, "savings", (setting) => setting.monthKey === monthKey);
  const setting = makeDoc(
    id,
    context,
    { ...stored?.document, kind: "savings", monthKey, percent },
    stored?.document,
  );
  return okResult([putEffect("settings", setting)]);
};

/** What live transfers into savings, automatic or by hand, already put aside for the month. */
function savedInMonth(entries: ReturnType<typeof ledgerEntries>, monthKey: string): number {
  let saved = 0;
  for (const entry of entries) {
    // Income paid straight into the savings wallet is not a transfer and so does not count as
    // money already put aside.
    if (entry.type === "transfer" && entry.wallet === "savings" && monthOfEntry(entry) === monthKey) {
      saved += entry.amountPiasters;
    }
  }
  return saved;
}

export const savingsMoveRule: Rule<SavingsMovePayload> = (snapshot, payload, context) => {
  const { monthKey, fromWallet, occurredAt } = payload;
  const savings = typeof monthKey === "string" ? savingsForMonth(snapshot, monthKey) : null;
  if (!savings || typeof monthKey !== "string") {
    return rejected("validation", "مفيش نسبة توفير متسجلة للشهر ده");
  }
  // An unknown income is kept apart from an income of zero: it gets its own message, and the value
  // is read only once it is known.
  if (!savings.amount.known) return rejected("validation", "دخل الشهر مش معروف — التوفير محتاج دخل مسجل");
  const entries = ledgerEntries(snapshot);
  // With 20 percent of 10000 the share is 2000. If the payment's automatic transfer already moved
  // 2000, nothing is left and the move is refused.
  const amount = savings.amount.value - savedInMonth(entries, monthKey);
  // The difference can also be negative, for example when the percent is lowered from 20 to 10
  // after 2000 was moved: 1000 less 2000.
  if (!(amount > 0)) return rejected("validation", "مفيش مبلغ يتحوّل للتوفير");
  if (fromWallet === "savings") return rejected("validation", "اختار الخزنة اللي هتتحوّل منها");
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت التحويل غير صحيح");
  const source = textOrNull(fromWallet);
  // A wallet holding exactly the amount is enough and may be emptied by the move.
  if (source === null || walletBalance(entries, source) < amount) {
    return rejected("validation", "الفلوس اللي في الخزنة مش كفاية للتحويل");
  }
  // Unlike the salary, a month can have several moves as its income grows, so the command id is
  // part of the entry's id.
  return okResult([
    newEntry(context, context.ids.documentId("led", `savings:${monthKey}:${context.commandId}`), {
      direction: "out",
      type: "transfer",
      amountPiasters: amount,
      wallet: "savings",
      fromWallet: source,
      split: null,
      studentId: null,
      familyId: null,
      groupId: null,
      monthKey,
      category: "توفير",
      billKind: null,
      scope: "work",
      debtId: null,
      commitmentId: null,
      note: textOrNull(payload.note),
      occurredAt,
      voidsEntryId: null,
    }),
  ]);
};
