import { byCommandId, joinKey } from "../command-keys";
import { fixed, headed } from "../command-texts";
import { unknownRule } from "../rules/unknown";
import { type FamilyCatalogue, teacherOnly, type UndeclaredPayloads } from "./entry";

/** The payloads of the ledger: payments, transfers, income, expenses, salary and savings. */
export type LedgerPayloads = UndeclaredPayloads<
  | "expense.category.add"
  | "expense.record"
  | "expense.template.add"
  | "expense.template.apply"
  | "fiscalYear.open"
  | "income.record"
  | "ledger.opening"
  | "payment.correct"
  | "payment.record"
  | "payment.void"
  | "refund.record"
  | "salary.receive"
  | "salary.set"
  | "savings.move"
  | "savings.setMonth"
  | "transfer.record"
>;

export const ledgerCatalogue: FamilyCatalogue<LedgerPayloads> = {
  "expense.category.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تصنيف مصروف جديد"),
    rule: unknownRule,
  },
  "expense.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل مصروف"),
    rule: unknownRule,
  },
  "expense.template.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("مصروف متكرر"),
    rule: unknownRule,
  },
  "expense.template.apply": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل مصروف متكرر"),
    rule: unknownRule,
  },
  "fiscalYear.open": {
    rights: teacherOnly,
    key: (p) => joinKey("fiscal", p.year),
    description: headed("فتح سنة ", "year"),
    rule: unknownRule,
  },
  "income.record": {
    rights: teacherOnly,
    key: (_p, commandId) => joinKey("income", commandId),
    description: headed("دخل تاني: ", "source"),
    rule: unknownRule,
  },
  "ledger.opening": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("سطر افتتاحي"),
    rule: unknownRule,
  },
  "payment.correct": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تصحيح مبلغ دفعة"),
    rule: unknownRule,
  },
  "payment.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل دفعة"),
    rule: unknownRule,
  },
  "payment.void": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إلغاء دفعة"),
    rule: unknownRule,
  },
  "refund.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("استرداد فلوس لطالب"),
    rule: unknownRule,
  },
  "salary.receive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قبض المرتب"),
    rule: unknownRule,
  },
  "salary.set": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحديد المرتب الشهري"),
    rule: unknownRule,
  },
  "savings.move": {
    rights: teacherOnly,
    key: (p) => joinKey("savings-move", p.monthKey, p.fromWallet),
    description: fixed("تحويل التوفير للشهر"),
    rule: unknownRule,
  },
  "savings.setMonth": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نسبة التحويش للشهر"),
    rule: unknownRule,
  },
  "transfer.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحويل بين الخزائن"),
    rule: unknownRule,
  },
};
