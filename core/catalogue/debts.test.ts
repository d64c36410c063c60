import { describe, expect, it } from "vitest";
import { decide } from "../decide";
import type { UntypedCommand } from "../documents";
import { storedCircle, storedDebt, storedPlan } from "../testing/debts";
import { testContext } from "../testing/decision-context";
import { snapshotOf } from "../testing/fixtures";
import { refusal } from "../testing/ledger";
import type { DebtsPayloads } from "./debts";

// Each type reaches its own rule: every row ends on a refusal or an effect that only that rule gives.
const snapshot = snapshotOf(storedDebt("d1"), storedPlan("d2"), storedCircle("c1"));
const at = { occurredAt: "2026-03-10T09:00:00.000Z" };

type Outcome = ReturnType<typeof refusal> | { readonly puts: string; readonly with: Record<string, unknown> };

const cases: { readonly [Type in keyof DebtsPayloads]: readonly [Record<string, unknown>, Outcome] } = {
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
  it.each(Object.entries(cases))("decides %s by its own rule", (type, [payload, outcome]) => {
    const command: UntypedCommand = { type, payload };
    const result = decide(snapshot, command, testContext());
    if ("puts" in outcome) {
      const put = result.ok ? result.value.find((effect) => effect.collection === outcome.puts) : undefined;
      expect(put?.op === "put" && put.doc).toMatchObject(outcome.with);
    } else {
      expect(result).toEqual(outcome);
    }
  });
});
