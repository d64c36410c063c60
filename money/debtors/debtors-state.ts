import { screenState } from "../../shell";

/** What a debtor's open form typed, keyed by the field's name. */
export type DebtorDrafts = Record<string, string | null>;

/**
 * The debtors screen's state for the life of the page. At most one form is open; what it typed and,
 * for a payment, the intent key made when it opened stay with it until it closes, so a render brought
 * by a store change keeps them and every save of one opening records once.
 */
export const debtorsState = screenState(() => ({
  payingFor: null as string | null,
  remindingFor: null as string | null,
  /** The result line of the last action. */
  note: null as string | null,
  drafts: {} as DebtorDrafts,
  payIntentKey: "",
}));

export function closeDebtorForms(): void {
  debtorsState.payingFor = null;
  debtorsState.remindingFor = null;
  debtorsState.drafts = {};
  debtorsState.payIntentKey = "";
}
