import { listOf } from "../command-keys";
import type { DocumentData } from "../documents";
import { finiteNumberOrNull, isRecord, isWholeAmount, oneOf, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

export const debtDirections = ["owedToMe", "owedByMe"] as const;
/** "owedToMe": the other party owes the teacher; "owedByMe": the teacher owes. */
export type DebtDirection = (typeof debtDirections)[number];

export const debtKinds = ["regular", "irregular"] as const;
/** "regular": a monthly plan of installments; "irregular": paid in any amounts. */
export type DebtKind = (typeof debtKinds)[number];

export type DebtStatus = "open" | "settled";

export type DebtInstallment = {
  readonly dueDateKey: string;
  /** Whole piasters; a stored amount that is not one reads as 0. */
  readonly amountPiasters: number;
  /** Set once the installment is paid. */
  readonly paidAt: string | null;
  readonly ledgerEntryId: string | null;
};

/** A payment of any amount recorded against the debt. */
export type DebtPayment = {
  readonly at: string;
  readonly amountPiasters: number;
  readonly wallet: string;
  readonly ledgerEntryId: string;
  readonly note: string | null;
};

/** A debt owed to or by the teacher, or a loan ("debts"), besides the envelope. */
export type Debt = {
  readonly creditor: string;
  /** Anything but "owedToMe" reads as owed by the teacher. */
  readonly direction: DebtDirection;
  /** Anything but "regular" reads as irregular. */
  readonly kind: DebtKind;
  /** Null when the stored total is not a finite number: what remains is then not known. */
  readonly totalPiasters: number | null;
  /** In stored order, so an index names the same installment in a command and here. */
  readonly installments: readonly DebtInstallment[];
  readonly payments: readonly DebtPayment[];
  readonly monthlyDay: number | null;
  readonly reminderDays: number | null;
  /** Anything but "settled" reads as open. */
  readonly status: DebtStatus;
  readonly settledAt: string | null;
  readonly note: string | null;
};

const wholeOrZero = (value: unknown): number => (isWholeAmount(value) ? value : 0);

function readInstallment(value: unknown): DebtInstallment {
  const item = isRecord(value) ? value : {};
  return {
    dueDateKey: textOrEmpty(item.dueDateKey),
    amountPiasters: wholeOrZero(item.amountPiasters),
    paidAt: textOrNull(item.paidAt),
    ledgerEntryId: textOrNull(item.ledgerEntryId),
  };
}

function readPayment(value: Readonly<Record<string, unknown>>): DebtPayment {
  return {
    at: textOrEmpty(value.at),
    amountPiasters: wholeOrZero(value.amountPiasters),
    wallet: textOrEmpty(value.wallet),
    ledgerEntryId: textOrEmpty(value.ledgerEntryId),
    note: textOrNull(value.note),
  };
}

export function readDebt(document: DocumentData): Debt {
  return {
    creditor: textOrEmpty(document.creditor),
    direction: document.direction === "owedToMe" ? "owedToMe" : "owedByMe",
    kind: oneOf(debtKinds, document.kind) ?? "irregular",
    totalPiasters: finiteNumberOrNull(document.totalPiasters),
    installments: listOf(document.installments).map(readInstallment),
    payments: listOf(document.payments).filter(isRecord).map(readPayment),
    monthlyDay: finiteNumberOrNull(document.monthlyDay),
    reminderDays: finiteNumberOrNull(document.reminderDays),
    status: document.status === "settled" ? "settled" : "open",
    settledAt: textOrNull(document.settledAt),
    note: textOrNull(document.note),
  };
}

export const debtRecords = recordReader("debts", readDebt);
