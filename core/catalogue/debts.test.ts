/*
 * Runs one payload for each debts command type against a shared snapshot and states the outcome
 * expected, either a refusal with its message or a ledger entry of a given type. The shared helper
 * takes the snapshot and the table and does the checking.
 */
import { describe } from "vitest";
import { itDecidesEachTypeByItsOwnRule, type OwnRuleOutcome } from "../testing/catalogue-cases";
import { storedCircle, storedDebt, storedPlan } from "../testing/debts";
import { snapshotOf } from "../testing/fixtures";
import { refusal } from "../testing/ledger";
import type { DebtsPayloads } from "./debts";

const snapshot = snapshotOf(storedDebt("d1"), storedPlan("d2"), storedCircle("c1"));
/**
 * Only `circle.collect` spreads this in. The loan and `circle.pay` rows leave the time out, and
 * that is what they are refused for.
 */
const at = { occurredAt: "2026-03-10T09:00:00.000Z" };

/**
 * The mapped type makes a missing or unknown debts type a compile error. No two rows expect the
 * same outcome, so a type wired to another's rule would show.
 */
const cases: { readonly [Type in keyof DebtsPayloads]: readonly [Record<string, unknown>, OwnRuleOutcome] } =
  {
    "debt.create": [{ creditor: "خالد" }, refusal("validation", "قيمة الدين لازم تكون أكبر من صفر")],
    "debt.pay": [
      { debtId: "d2", installmentIndex: 0 },
      { puts: "ledger", with: { type: "debt-payment" } },
    ],
    "debt.receive": [{ debtId: "d2" }, refusal("validation", "الاستلام للفلوس اللي ليك عند الناس بس")],
    "debt.settle": [{ debtId: "d1" }, refusal("validation", "مبلغ الدفعة لازم يكون أكبر من صفر")],
    "loan.take": [{ creditor: "خالد", amountPiasters: 100 }, refusal("validation", "وقت الاستلاف غير صحيح")],
    "loan.give": [{ debtor: "خالد", amountPiasters: 100 }, refusal("validation", "وقت السلفة غير صحيح")],
    "circle.create": [{ installmentPiasters: 100 }, refusal("validation", "شهر البداية غير صحيح")],
    "circle.pay": [{ commitmentId: "c1", monthKey: "2026-03" }, refusal("validation", "وقت الدفع غير صحيح")],
    "circle.collect": [
      { commitmentId: "c1", amountPiasters: 100, ...at },
      { puts: "ledger", with: { type: "commitment_return" } },
    ],
  };

describe("the debts family of the catalogue", () => {
  itDecidesEachTypeByItsOwnRule(snapshot, cases);
});
