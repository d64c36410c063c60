import type { DocumentData } from "../documents";
import { type Stored, stored } from "./fixtures";

/** An open irregular debt of 1000 piasters owed by the teacher to "خالد", nothing paid, unless given. */
export function storedDebt(id: string, fields: DocumentData = {}): Stored {
  return stored("debts", id, {
    creditor: "خالد",
    direction: "owedByMe",
    kind: "irregular",
    totalPiasters: 1000,
    installments: [],
    payments: [],
    monthlyDay: null,
    reminderDays: null,
    status: "open",
    settledAt: null,
    note: null,
    ...fields,
  });
}

/** An unpaid installment. */
export function installment(dueDateKey: string, amountPiasters: number, fields: DocumentData = {}) {
  return { dueDateKey, amountPiasters, paidAt: null, ledgerEntryId: null, ...fields };
}

/** A regular debt of 1000 with three unpaid installments of 300 on the 5th of March, April and May 2026. */
export function storedPlan(id: string, fields: DocumentData = {}): Stored {
  return storedDebt(id, {
    kind: "regular",
    monthlyDay: 5,
    reminderDays: 2,
    installments: [
      installment("2026-03-05", 300),
      installment("2026-04-05", 300),
      installment("2026-05-05", 300),
    ],
    ...fields,
  });
}

/** A loose payment recorded against a debt. */
export function loosePayment(amountPiasters: number, ledgerEntryId: string, at = "2026-03-01T10:00:00.000Z") {
  return { at, amountPiasters, wallet: "cash", ledgerEntryId, note: null };
}

/** A savings circle of 500 a month from cash, for ten months from March 2026, unless given. */
export function storedCircle(id: string, fields: DocumentData = {}): Stored {
  return stored("commitments", id, {
    kind: "circle",
    label: "جمعية الشغل",
    installmentPiasters: 500,
    wallet: "cash",
    startMonthKey: "2026-03",
    months: 10,
    note: null,
    stoppedAt: null,
    ...fields,
  });
}
