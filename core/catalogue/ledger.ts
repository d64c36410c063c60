/*
 * Connects the commands that record, correct or plan money with the rules that decide them. An
 * entry's key and summary are computed from the payload and command id alone, without reading the
 * books, so whether a payment can be voided or a year opened is for the rule to answer. The
 * payload map and the table share their command names through `FamilyCatalogue`, which makes the
 * compiler refuse a name present in only one of them. The catalogue index then spreads the table
 * into the catalogue that serves `dedupeKey` and `describeCommand`.
 */
import { byCommandId, joinKey } from "../command-keys";
import { fixed, headed } from "../command-texts";
import {
  type ExpenseCategoryAddPayload,
  type ExpenseRecordPayload,
  type ExpenseTemplateAddPayload,
  type ExpenseTemplateApplyPayload,
  expenseCategoryAddRule,
  expenseRecordRule,
  expenseTemplateAddRule,
  expenseTemplateApplyRule,
} from "../rules/expenses";
import { type FiscalYearOpenPayload, fiscalYearOpenRule } from "../rules/fiscal-year";
import {
  type IncomeRecordPayload,
  incomeRecordRule,
  type LedgerOpeningPayload,
  ledgerOpeningRule,
  type TransferRecordPayload,
  transferRecordRule,
} from "../rules/money-moves";
import {
  type PaymentCorrectPayload,
  type PaymentRecordPayload,
  type PaymentVoidPayload,
  paymentCorrectRule,
  paymentRecordRule,
  paymentVoidRule,
  type RefundRecordPayload,
  refundRecordRule,
} from "../rules/payments";
import {
  type SalaryReceivePayload,
  type SalarySetPayload,
  type SavingsMovePayload,
  type SavingsSetMonthPayload,
  salaryReceiveRule,
  salarySetRule,
  savingsMoveRule,
  savingsSetMonthRule,
} from "../rules/salary-savings";
import { type FamilyCatalogue, teacherOnly } from "./entry";

/** The payloads of the ledger: payments, transfers, income, expenses, salary and savings. */
export type LedgerPayloads = {
  readonly "expense.category.add": ExpenseCategoryAddPayload;
  readonly "expense.record": ExpenseRecordPayload;
  readonly "expense.template.add": ExpenseTemplateAddPayload;
  readonly "expense.template.apply": ExpenseTemplateApplyPayload;
  /**
   * The audit summary names this payload's `year` field, so renaming the field means changing the
   * `headed` call in the table too.
   */
  readonly "fiscalYear.open": FiscalYearOpenPayload;
  readonly "income.record": IncomeRecordPayload;
  readonly "ledger.opening": LedgerOpeningPayload;
  readonly "payment.correct": PaymentCorrectPayload;
  readonly "payment.record": PaymentRecordPayload;
  readonly "payment.void": PaymentVoidPayload;
  readonly "refund.record": RefundRecordPayload;
  readonly "salary.receive": SalaryReceivePayload;
  readonly "salary.set": SalarySetPayload;
  readonly "savings.move": SavingsMovePayload;
  readonly "savings.setMonth": SavingsSetMonthPayload;
  readonly "transfer.record": TransferRecordPayload;
};

/**
 * No key here depends on the payload. Two equal expenses sent as commands "c1" and "c2" therefore
 * get two keys and count as two intents, while resending "c1" gives its first key again. Keying by
 * amount or date instead would merge real payments that happen to look alike. A sender that
 * retries must reuse the command id, or the retry counts as a new movement of money.
 */
export const ledgerCatalogue: FamilyCatalogue<LedgerPayloads> = {
  "expense.category.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تصنيف مصروف جديد"),
    rule: expenseCategoryAddRule,
  },
  "expense.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل مصروف"),
    rule: expenseRecordRule,
  },
  "expense.template.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("مصروف متكرر"),
    rule: expenseTemplateAddRule,
  },
  "expense.template.apply": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل مصروف متكرر"),
    rule: expenseTemplateApplyRule,
  },
  "fiscalYear.open": {
    rights: teacherOnly,
    // The rule itself refuses a year with nothing left to carry, and a later run may carry what is new.
    key: byCommandId,
    description: headed("فتح سنة ", "year"),
    rule: fiscalYearOpenRule,
  },
  "income.record": {
    rights: teacherOnly,
    // The payload is ignored, so two incomes from the same source stay apart by their command ids.
    // The "income" prefix is part of the key: switching this entry to `byCommandId` could change
    // the key of a command already committed, and a resend of it would no longer match.
    key: (_p, commandId) => joinKey("income", commandId),
    description: headed("دخل تاني: ", "source"),
    rule: incomeRecordRule,
  },
  "ledger.opening": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("سطر افتتاحي"),
    rule: ledgerOpeningRule,
  },
  "payment.correct": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تصحيح مبلغ دفعة"),
    rule: paymentCorrectRule,
  },
  "payment.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل دفعة"),
    rule: paymentRecordRule,
  },
  "payment.void": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إلغاء دفعة"),
    rule: paymentVoidRule,
  },
  "refund.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("استرداد فلوس لطالب"),
    rule: refundRecordRule,
  },
  "salary.receive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قبض المرتب"),
    rule: salaryReceiveRule,
  },
  "salary.set": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحديد المرتب الشهري"),
    rule: salarySetRule,
  },
  "savings.move": {
    rights: teacherOnly,
    // The rule itself refuses a month with nothing left to move, and a later move may move what is new.
    key: byCommandId,
    description: fixed("تحويل التوفير للشهر"),
    rule: savingsMoveRule,
  },
  "savings.setMonth": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نسبة التحويش للشهر"),
    rule: savingsSetMonthRule,
  },
  "transfer.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحويل بين الخزائن"),
    rule: transferRecordRule,
  },
};
