import { byCommandId, joinKey } from "../command-keys";
import { fixed, headed } from "../command-texts";
import { unknownRule } from "../rules/unknown";
import { type FamilyCatalogue, teacherOnly, type UndeclaredPayloads } from "./entry";

/** The payloads of debts, loans and savings circles. */
export type DebtsPayloads = UndeclaredPayloads<
  | "circle.collect"
  | "circle.create"
  | "circle.pay"
  | "debt.create"
  | "debt.pay"
  | "debt.receive"
  | "debt.settle"
  | "loan.give"
  | "loan.take"
>;

export const debtsCatalogue: FamilyCatalogue<DebtsPayloads> = {
  "circle.collect": {
    rights: teacherOnly,
    key: (p) => joinKey("circle-collect", p.commitmentId, p.occurredAt),
    description: fixed("قبض جمعية"),
    rule: unknownRule,
  },
  "circle.create": {
    rights: teacherOnly,
    key: (p) => joinKey("circle", p.label, p.startMonthKey),
    description: headed("جمعية: ", "label"),
    rule: unknownRule,
  },
  "circle.pay": {
    rights: teacherOnly,
    key: (p) => joinKey("circle-pay", p.commitmentId, p.monthKey),
    description: fixed("قسط جمعية"),
    rule: unknownRule,
  },
  "debt.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إضافة دين"),
    rule: unknownRule,
  },
  "debt.pay": {
    rights: teacherOnly,
    key: (p) => joinKey("debt-pay", p.debtId, p.installmentIndex),
    description: fixed("سداد قسط"),
    rule: unknownRule,
  },
  "debt.receive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("استلام دفعة من دين ليه"),
    rule: unknownRule,
  },
  "debt.settle": {
    rights: teacherOnly,
    key: (p, commandId) => joinKey("debt-settle", p.debtId, commandId),
    description: fixed("سداد دفعة من دين"),
    rule: unknownRule,
  },
  "loan.give": {
    rights: teacherOnly,
    key: (p, commandId) => joinKey("loan-give", p.debtor, commandId),
    description: headed("سلفة لـ", "debtor"),
    rule: unknownRule,
  },
  "loan.take": {
    rights: teacherOnly,
    key: (p, commandId) => joinKey("loan-take", p.creditor, commandId),
    description: headed("استلاف من ", "creditor"),
    rule: unknownRule,
  },
};
