/*
 * Holds the layout rules of the expenses screen and installs them on request. Each selector starts
 * with .expenses, the class on that screen's root element, which keeps the rules off other
 * screens.
 */
import { ensureStylesheet } from "../../shell";

/**
 * Identifies the stylesheet to ensureStylesheet; keep it distinct from the ids of other sheets.
 */
export const expensesCssId = "expenses-css";

/** The expenses screen's own layout: the month's figure large, each figure across from its label. */
export const expensesCss = `
.expenses .month-total { margin: 0 0 var(--space-2); font-size: 2rem; font-weight: 700; }
.expenses .money-line,
.expenses .wallet-lines .row { display: flex; justify-content: space-between; gap: var(--space-3); margin: var(--space-1) 0; }
.expenses .category-row,
.expenses .template-row,
.expenses .expense-row,
.expenses .statement-row { display: flex; flex-wrap: wrap; align-items: center; gap: var(--space-1) var(--space-3); }
.expenses .category-row .money,
.expenses .template-row .money,
.expenses .expense-row .money,
.expenses .statement-row .money { margin-inline-start: auto; }
.expenses .wallet-movement + .wallet-movement { margin-top: var(--space-4); }
.expenses .wallet-movement h3 { margin: var(--space-2) 0 var(--space-1); font-size: 1rem; }
.expenses .wallet-movement p { margin: var(--space-1) 0; }
.expenses .wallet-lines { padding-inline-start: var(--space-4); }
`;

/**
 * The screen calls this each time it is built, before its elements are created. Another document
 * can be passed in place of the global one.
 */
export function ensureExpensesCss(doc: Document = document): void {
  ensureStylesheet(expensesCssId, expensesCss, doc);
}
