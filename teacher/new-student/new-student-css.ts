import { ensureStylesheet } from "../../shell";

export const newStudentCssId = "new-student-css";

/** The phone's hint coloured by its verdict; hour and minute side by side around their colon. */
export const newStudentCss = `
.new-student-form {
  display: flex;
  flex-direction: column;
  gap: var(--space-3, 12px);
}
.phone-hint.good {
  color: var(--color-success, #1f7a3a);
  font-weight: 600;
}
.phone-hint.bad {
  color: var(--color-danger);
  font-weight: 600;
}
.new-student-form .time-selects {
  display: flex;
  align-items: flex-end;
  gap: 8px;
}
.new-student-form .time-selects .field {
  flex: 1;
}
.new-student-form .time-colon {
  padding-block-end: 12px;
  font-weight: 700;
}
`;

export function ensureNewStudentCss(): void {
  ensureStylesheet(newStudentCssId, newStudentCss);
}
