/*
 * Holds the styles of the students screen as one string and hands them to the shell under a fixed
 * id. The selectors hang on the classes students and student-detail, which the detail page sets on
 * its root element, so the rules stay within this screen. Colours, spacing and radius come from
 * CSS variables defined elsewhere.
 */
import { ensureStylesheet } from "../../shell";

/**
 * The id goes to ensureStylesheet together with the text and names this sheet in the document.
 */
export const studentsCssId = "students-css";

/** The register's rows and the detail's cards: long Arabic lines wrap, values never overflow. */
const studentsCss = `
.students .student-row {
  display: flex;
  width: 100%;
  align-items: center;
  justify-content: space-between;
  gap: var(--space-2);
  text-align: start;
  background: transparent;
  border: 0;
  padding: var(--space-2) 0;
}
.students .student-row-text {
  display: flex;
  flex-direction: column;
  gap: 2px;
  min-width: 0;
}
.students .student-row-go { font-size: 1.4em; color: var(--color-muted); }
.student-detail .fact {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: var(--space-2);
  margin: var(--space-1) 0;
  overflow-wrap: anywhere;
}
.student-detail .fact-label { color: var(--color-muted); }
.student-detail .level-figure { font-size: 1.6em; font-weight: bold; margin: 0; }
.student-detail .figures-row {
  display: grid;
  grid-template-columns: repeat(3, minmax(0, 1fr));
  gap: var(--space-2);
  margin-block: var(--space-3);
}
.student-detail .figure-cell {
  display: flex;
  flex-direction: column;
  gap: 2px;
  padding: var(--space-3);
  border: 1px solid var(--color-border);
  border-radius: var(--radius);
  background: var(--color-surface);
  min-width: 0;
  overflow-wrap: anywhere;
}
.student-detail .account-handoff {
  padding: var(--space-3);
  border: 2px dashed var(--color-border);
  border-radius: var(--radius);
  margin-block: var(--space-2);
}
.student-detail .handoff-password { font-size: 1.3em; letter-spacing: 0.05em; }
.student-detail .account-message:empty,
.student-detail .copy-status:empty { display: none; }
.student-detail .subscription-row .field { flex: 1 1 8rem; min-width: 0; }
.student-detail .receipt-picture,
.student-detail .id-card-picture { display: block; max-width: 100%; height: auto; margin-block: var(--space-2); }
.student-detail .id-card-link { overflow-wrap: anywhere; }
`;

/**
 * The document is a parameter so that a caller can style one other than the global page; left out,
 * it is the current one.
 */
export function ensureStudentsCss(doc: Document = document): void {
  ensureStylesheet(studentsCssId, studentsCss, doc);
}
