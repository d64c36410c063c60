import {
  formatDateTime,
  formatKnownMoney,
  type Instant,
  type KnownAmount,
  type MonthlyReport,
} from "../../core";

/** What the printed report shows: the month's report, what the student owes and the month's notes. */
export interface StudentReportInput {
  readonly report: MonthlyReport;
  readonly arrears: KnownAmount;
  readonly arrearsClasses: number;
  readonly notes: readonly { readonly dateKey: string; readonly note: string }[];
}

/** The text with the five characters that could open markup or end an attribute replaced. */
export function escapeReportHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

const reportCss = `
body { font-family: system-ui, -apple-system, "Segoe UI", Tahoma, sans-serif; color: #16233c; padding: 24px; margin: 0; }
h1 { font-size: 20px; margin: 0 0 6px; }
.sub { color: #6b7280; font-size: 13px; margin: 0 0 16px; }
.facts { display: flex; flex-wrap: wrap; gap: 18px; margin: 0 0 12px; font-variant-numeric: tabular-nums; }
table { width: 100%; border-collapse: collapse; margin: 12px 0; }
th, td { border: 1px solid #d6dee9; padding: 6px 8px; font-size: 13px; text-align: right; }
th { background: #f3f6fa; }
`;

const points = (amount: KnownAmount): string => (amount.known ? amount.value.toFixed(2) : "—");

/** The report as one whole page; every text taken from the data is escaped, counts are numbers. */
export function studentReportHtml(input: StudentReportInput, printedAt: Instant): string {
  const { report, arrears, arrearsClasses, notes } = input;
  const e = escapeReportHtml;
  const rate = report.attendanceRate.known ? `${Math.round(report.attendanceRate.value * 100)}%` : "—";
  const rows =
    report.grades.length === 0
      ? `<tr><td colspan="3">مفيش درجات الشهر ده</td></tr>`
      : report.grades
          .map(
            (line) =>
              `<tr><td>${e(line.dateKey)}</td><td>${e(points(line.classPoints))}</td><td>${e(points(line.homeworkPoints))}</td></tr>`,
          )
          .join("");
  const noteList =
    notes.length === 0
      ? ""
      : `<p><b>ملاحظات الشهر</b></p><ul>${notes
          .map((entry) => `<li><b>${e(entry.dateKey)}</b> — ${e(entry.note)}</li>`)
          .join("")}</ul>`;
  return [
    `<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8">`,
    `<title>${e(`تقرير ${report.studentName} — ${report.monthKey}`)}</title>`,
    `<style>${reportCss}</style></head><body>`,
    `<h1>${e(`تقرير ${report.studentName}`)}</h1>`,
    `<p class="sub">${e(`كود ${report.studentCode} · شهر ${report.monthKey} · طُبع ${formatDateTime(printedAt)}`)}</p>`,
    `<div class="facts"><span>حضر: <b>${report.present}</b></span><span>غاب: <b>${report.absent}</b></span><span>بعذر: <b>${report.excused}</b></span></div>`,
    `<div class="facts"><span>نسبة الحضور: ${e(rate)}</span></div>`,
    `<div class="facts"><span>دفع الشهر: ${e(formatKnownMoney(report.paidThisMonth))}</span><span>عليه: ${e(formatKnownMoney(arrears))}</span><span>حصص متأخرة: ${arrearsClasses}</span></div>`,
    `<table><thead><tr><th>التاريخ</th><th>الحصة</th><th>الواجب</th></tr></thead><tbody>${rows}</tbody></table>`,
    noteList,
    `</body></html>`,
  ].join("");
}

/** What printing needs of the app's window. */
export interface ReportWindowHost {
  open(url: string, target: string): Window | null;
}

/**
 * Writes the report into a new blank window and opens its print dialog. A blocked window does
 * nothing; the new one cannot reach back into the app.
 */
export function printStudentReport(
  input: StudentReportInput,
  printedAt: Instant,
  host: ReportWindowHost = window,
): void {
  let opened: Window | null;
  try {
    opened = host.open("", "_blank");
  } catch {
    opened = null;
  }
  if (!opened) return;
  opened.opener = null;
  opened.document.open();
  opened.document.write(studentReportHtml(input, printedAt));
  opened.document.close();
  opened.focus();
  opened.print();
}
