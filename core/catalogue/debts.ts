/*
 * Gives each debt, loan and savings-circle command its catalogue entry: who may send it, its
 * idempotency key, its Arabic summary and the rule that decides it. The payload map fixes which
 * entries the table must hold, and the catalogue index spreads the table into the full one, where
 * `dedupeKey` and `describeCommand` call the entries. Key functions see only the payload and the
 * command id, so a question that needs stored debts belongs to the rule.
 */
import { byCommandId, joinKey } from "../command-keys";
import { fixed, headed } from "../command-texts";
import {
  type CircleCollectPayload,
  type CircleCreatePayload,
  type CirclePayPayload,
  circleCollectRule,
  circleCreateRule,
  circlePayRule,
} from "../rules/circles";
import {
  type DebtCreatePayload,
  type DebtInstallmentPayPayload,
  type DebtSettlePayload,
  debtCreateRule,
  debtPayRule,
  debtReceiveRule,
  debtSettleRule,
  type LoanGivePayload,
  type LoanTakePayload,
  loanGiveRule,
  loanTakeRule,
} from "../rules/debts";
import { type FamilyCatalogue, teacherOnly } from "./entry";

/** The payloads of debts, loans and savings circles. */
export type DebtsPayloads = {
  readonly "circle.collect": CircleCollectPayload;
  readonly "circle.create": CircleCreatePayload;
  readonly "circle.pay": CirclePayPayload;
  readonly "debt.create": DebtCreatePayload;
  readonly "debt.pay": DebtInstallmentPayPayload;
  /**
   * Shares its payload type with `debt.pay` but not its key: a receipt is keyed by command id, so
   * two receipts naming the same installment stay separate commands.
   */
  readonly "debt.receive": DebtInstallmentPayPayload;
  readonly "debt.settle": DebtSettlePayload;
  readonly "loan.give": LoanGivePayload;
  readonly "loan.take": LoanTakePayload;
};

export const debtsCatalogue: FamilyCatalogue<DebtsPayloads> = {
  "circle.collect": {
    rights: teacherOnly,
    // The time is part of the key, so two collections on one commitment differ only if their
    // `occurredAt` differs; a new command id alone does not separate them.
    key: (p) => joinKey("circle-collect", p.commitmentId, p.occurredAt),
    description: fixed("قبض جمعية"),
    rule: circleCollectRule,
  },
  "circle.create": {
    rights: teacherOnly,
    key: (p) => joinKey("circle", p.label, p.startMonthKey),
    description: headed("جمعية: ", "label"),
    rule: circleCreateRule,
  },
  "circle.pay": {
    rights: teacherOnly,
    // A voided month may be paid again, so only the rule, which sees the ledger, can tell a repeat.
    key: (p, commandId) => joinKey("circle-pay", p.commitmentId, p.monthKey, commandId),
    description: fixed("قسط جمعية"),
    rule: circlePayRule,
  },
  "debt.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إضافة دين"),
    rule: debtCreateRule,
  },
  "debt.pay": {
    rights: teacherOnly,
    // One installment of one debt has one key whatever the command id: index 0 of debt "d1" sent
    // as two commands gives the same key twice.
    key: (p) => joinKey("debt-pay", p.debtId, p.installmentIndex),
    description: fixed("سداد قسط"),
    rule: debtPayRule,
  },
  "debt.receive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("استلام دفعة من دين ليه"),
    rule: debtReceiveRule,
  },
  "debt.settle": {
    rights: teacherOnly,
    // A debt can be settled in several parts, so the command id keeps a second part from being
    // taken for a repeat of the first.
    key: (p, commandId) => joinKey("debt-settle", p.debtId, commandId),
    description: fixed("سداد دفعة من دين"),
    rule: debtSettleRule,
  },
  "loan.give": {
    rights: teacherOnly,
    key: (p, commandId) => joinKey("loan-give", p.debtor, commandId),
    description: headed("سلفة لـ", "debtor"),
    rule: loanGiveRule,
  },
  "loan.take": {
    rights: teacherOnly,
    key: (p, commandId) => joinKey("loan-take", p.creditor, commandId),
    description: headed("استلاف من ", "creditor"),
    rule: loanTakeRule,
  },
};
