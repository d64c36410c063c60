import { defaultSavingsPercent } from "../constants";
import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader, UntypedCommand } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { isWholeAmount, numberOrNull, textOrNull } from "../fields";
import { monthSalary } from "../money-settings";
import { asPayload } from "../payload";
import { isMonthKey } from "../predicates";
import { ledgerEntryExists } from "./ledger-ids";

/** Money that came in through a command, as far as the automatic savings transfer needs it. */
export interface IncomeFacts {
  readonly amountPiasters: number | null;
  readonly wallet: string | null;
  readonly occurredAt: string | null;
  readonly monthKey: string | null;
}

export interface IncomeSource extends IncomeFacts {
  readonly sourceType: string;
  readonly sourceId: string;
}

/**
 * The income an accepted command brings in, or undefined for a command that brings none. A salary
 * received without an amount is the month's salary, as its rule books it.
 */
export function commandIncome(snapshot: SnapshotReader, command: UntypedCommand): IncomeFacts | undefined {
  const payload = asPayload(command.payload);
  switch (command.type) {
    case "payment.record":
      return {
        amountPiasters: numberOrNull(payload.amountPiasters),
        wallet: textOrNull(payload.wallet),
        occurredAt: textOrNull(payload.occurredAt),
        monthKey: textOrNull(payload.monthKey),
      };
    case "income.record":
      return {
        amountPiasters: numberOrNull(payload.amountPiasters),
        wallet: textOrNull(payload.wallet),
        occurredAt: textOrNull(payload.occurredAt),
        monthKey: null,
      };
    case "salary.receive": {
      const monthKey = textOrNull(payload.monthKey);
      const given = numberOrNull(payload.amountPiasters);
      const amount = given ?? (monthKey === null ? undefined : monthSalary(snapshot, monthKey));
      if (amount === undefined) return undefined;
      return {
        amountPiasters: amount,
        wallet: textOrNull(payload.wallet) ?? "instapay",
        occurredAt: textOrNull(payload.occurredAt),
        monthKey,
      };
    }
    default:
      return undefined;
  }
}

/** The month's own savings percent, else the default. */
export function savingsPercent(snapshot: SnapshotReader, monthKey: string): number {
  const setting = snapshot
    .list("settings")
    .find((doc) => doc.kind === "savings" && doc.monthKey === monthKey);
  const percent = setting?.percent;
  return typeof percent === "number" && Number.isFinite(percent) ? percent : defaultSavingsPercent;
}

/**
 * The month's share of an income moved from its wallet into "savings": zero or one effect. Keyed by
 * the income's source, so deciding the same income again finds the transfer already written.
 */
export function autoSavingsTransfer(
  snapshot: SnapshotReader,
  context: DecisionContext,
  income: IncomeSource,
): Effect[] {
  const { wallet, amountPiasters: amount } = income;
  if (wallet === null || wallet === "savings") return [];
  if (!isWholeAmount(amount) || amount <= 0) return [];
  const month = income.monthKey ?? income.occurredAt?.slice(0, 7);
  if (!isMonthKey(month)) return [];
  const percent = savingsPercent(snapshot, month);
  if (!(percent > 0)) return [];
  const moved = Math.floor((amount * percent) / 100);
  if (!(moved > 0)) return [];
  const id = context.ids.documentId("led", `autosave:${income.sourceType}:${income.sourceId}`);
  if (ledgerEntryExists(snapshot, id)) return [];
  const entry = makeDoc(id, context, {
    direction: "out",
    type: "transfer",
    amountPiasters: moved,
    wallet: "savings",
    fromWallet: wallet,
    split: null,
    studentId: null,
    familyId: null,
    groupId: null,
    monthKey: month,
    category: "توفير",
    billKind: null,
    scope: "work",
    note: `توفير تلقائي ${percent}% من دخل`,
    occurredAt: income.occurredAt,
    voidsEntryId: null,
  });
  return [putEffect("ledger", entry)];
}
