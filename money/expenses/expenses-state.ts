import { type Notice, screenState } from "../../shell";

/** The statement's filter: days as date keys, or empty for no bound; empty category and wallet mean all. */
export interface ExpenseFilter {
  readonly from: string;
  readonly to: string;
  readonly category: string;
  readonly wallet: string;
}

export const emptyFilter: ExpenseFilter = { from: "", to: "", category: "", wallet: "" };

/** The expenses screen's state for the life of the page. */
export const expensesState = screenState(() => ({
  notice: null as Notice | null,
  /** The filter the statement shows; null until the teacher shows, saves or clears one. */
  report: null as ExpenseFilter | null,
  /** What the filter's fields hold; null until the screen first fills them. */
  filterFields: null as Record<string, string | null> | null,
  /** The new category typed. */
  drafts: {} as Record<string, string | null>,
}));
