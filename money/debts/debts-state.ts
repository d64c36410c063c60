import type { DebtDirection } from "../../core";
import { type Notice, screenState } from "../../shell";

/** What a debts form typed, keyed by the field's name; null or absent until typed. */
export type FormDrafts = Record<string, string | null>;

/**
 * The open form. Each carries what it typed and the intent key made when it opened, so a render
 * brought by a store change keeps both and every save of one opening records once; a loan form also
 * keeps the time it was opened at, the time the loan is recorded under.
 */
export type DebtsForm =
  | { readonly kind: "record"; readonly intentKey: string; readonly drafts: FormDrafts }
  | {
      readonly kind: "take" | "give";
      readonly intentKey: string;
      readonly occurredAt: string;
      readonly drafts: FormDrafts;
    }
  | {
      readonly kind: "pay";
      readonly debtId: string;
      readonly prefillPiasters?: number;
      readonly intentKey: string;
      readonly drafts: FormDrafts;
    };

export type RecordMode = "regular" | "irregular";

/** The debts screen's state for the life of the page. */
export const debtsState = screenState(() => ({
  direction: "owedToMe" as DebtDirection,
  form: null as DebtsForm | null,
  recordMode: "regular" as RecordMode,
  /** The open form's status line: a check that failed or a refusal. */
  notice: null as Notice | null,
  /** What a receipt button has to say (a share saved instead, a picture that could not be made). */
  receiptNotice: null as string | null,
}));

export function closeDebtsForm(): void {
  debtsState.form = null;
  debtsState.notice = null;
}
