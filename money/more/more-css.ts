/*
 * Holds the styles of the screen and hands them to the shell's stylesheet helper.
 */
import { ensureStylesheet } from "../../shell";

/**
 * The selectors start with .more-screen, so common class names such as .pill, .row and .card-aside
 * are restyled inside this screen alone. Colours and most spacing come from shared custom
 * properties, so they follow the theme.
 */
const moreCss = `
.more-screen .more-section { margin-block: var(--space-5); }
.more-screen .more-section-head {
  display: flex;
  align-items: center;
  gap: var(--space-2);
  margin-block: 0 var(--space-2);
  font-size: 1.05rem;
}
.more-screen .more-section-icon { color: var(--color-accent); }
.more-screen .more-pills {
  display: grid;
  grid-template-columns: repeat(auto-fill, minmax(9rem, 1fr));
  gap: var(--space-2);
}
.more-screen .pill { min-height: var(--tap); border-radius: 999px; }
.more-screen .card-aside {
  margin-inline-start: var(--space-2);
  font-size: 0.85rem;
  font-weight: normal;
  color: var(--color-muted);
}
.more-screen .info-row { display: flex; flex-wrap: wrap; gap: var(--space-2); margin-block: var(--space-1); }
.more-screen .info-label { color: var(--color-muted); }
.more-screen .info-value { overflow-wrap: anywhere; }
.more-screen .inline-editor {
  display: grid;
  gap: var(--space-2);
  margin-top: var(--space-3);
  padding: var(--space-3);
  border: 1px dashed var(--color-border);
  border-radius: var(--radius-small);
  background: var(--color-surface-2);
}
.more-screen .sync-line { margin-block: var(--space-1); }
.more-screen .row .actions { margin-top: var(--space-2); }
`;

/**
 * The name "more-css" identifies the sheet to the helper. The document can be passed in, for
 * callers that work on one other than the global.
 */
export function ensureMoreCss(doc: Document = document): void {
  ensureStylesheet("more-css", moreCss, doc);
}
