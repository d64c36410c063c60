import { ensureStylesheet } from "../../shell";

export const reportsCssId = "reports-css";

/** Each figure's label at the start of its line and its value at the end; the three counts side by side. */
export const reportsCss = `
.reports-screen .list .row {
  display: flex;
  justify-content: space-between;
  align-items: center;
  gap: 12px;
  flex-wrap: wrap;
}
.reports-screen .figure-value {
  font-weight: 600;
  font-variant-numeric: tabular-nums;
}
.reports-screen .report-counts {
  padding: 0;
  display: grid;
  grid-template-columns: repeat(3, 1fr);
  gap: 8px;
  margin-block: 8px;
}
.reports-screen .report-counts .row {
  display: flex;
  flex-direction: column;
  align-items: center;
  list-style: none;
}
.reports-screen .report-student {
  display: flex;
  flex-direction: column;
}
`;

export function ensureReportsCss(): void {
  ensureStylesheet(reportsCssId, reportsCss);
}
