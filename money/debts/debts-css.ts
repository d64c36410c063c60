/*
 * Holds the debts screen's styles as one string and hands them, with their id, to the shell's
 * `ensureStylesheet`. Each rule starts from `.debts`, a class the screen puts on its outermost
 * element, so the styles reach nothing outside it.
 */
import { ensureStylesheet } from "../../shell";

export const debtsCssId = "debts-css";

/** The debts screen's own layout: its explained actions, its payment rows and the plan's preview. */
export const debtsCss = `
.debts .debt-action { display: flex; flex-wrap: wrap; align-items: center; gap: var(--space-2) var(--space-3); }
.debts .debt-action + .debt-action { margin-top: var(--space-2); }
.debts .debt-reminder,
.debts .debt-payment { display: flex; flex-wrap: wrap; align-items: center; gap: var(--space-1) var(--space-3); }
.debts .debt-reminder .money { margin-inline-start: auto; font-weight: 600; }
.debts .debt-payment .actions { margin-inline-start: auto; }
.debts .debt-payments h3 { margin: var(--space-3) 0 var(--space-1); font-size: 1rem; }
.debts .debt-card .card-title .chip { margin-inline-start: var(--space-2); }
.debts .field-pair { display: grid; grid-template-columns: 1fr 1fr; align-items: end; gap: 0 var(--space-3); }
.debts .debt-form .segmented .button { padding-inline: var(--space-3); }
.debts .plan-preview {
  padding: var(--space-2) var(--space-3);
  border: 1px solid var(--color-border);
  border-radius: var(--radius-small);
  background: var(--color-surface);
}
.debts .plan-preview p { margin: var(--space-1) 0; }
`;

/**
 * The screen calls this at the start of each render, so it runs many times on one page. `doc`
 * falls back to the page's own document.
 */
export function ensureDebtsCss(doc: Document = document): void {
  ensureStylesheet(debtsCssId, debtsCss, doc);
}
