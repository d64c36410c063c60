/*
 * Holds the debtors screen's rules as one string, each scoped under .debtors, and hands them to
 * the shell's stylesheet helper under a fixed id.
 */
import { ensureStylesheet } from "../../shell";

export const debtorsCssId = "debtors-css";

/** The debtors screen's own layout: each name across from what is owed. */
export const debtorsCss = `
.debtors .debtor-head { display: flex; flex-wrap: wrap; align-items: baseline; justify-content: space-between; gap: var(--space-2); }
.debtors .debtor-head .card-title { margin-bottom: var(--space-1); }
.debtors .debtor-head .money { font-size: 1.15rem; }
.debtors .debtor-line { margin: var(--space-1) 0 var(--space-2); color: var(--color-muted); }
.debtors .debtor-form { margin-top: var(--space-3); padding-top: var(--space-2); border-top: 1px solid var(--color-border); }
.debtors .debtor-form textarea { min-height: 7.5em; }
`;

/**
 * Takes the document as a parameter, so a caller can target one other than the global default.
 */
export function ensureDebtorsCss(doc: Document = document): void {
  ensureStylesheet(debtorsCssId, debtorsCss, doc);
}
