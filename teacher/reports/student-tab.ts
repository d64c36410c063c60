/*
 * Builds the student tab: a picker, the month's figures with a print button, the grades and the
 * notes. The picker writes the chosen id into reportsState and rerenders; the id is then checked
 * against the current choices, and the figures are worked out afresh from the snapshot. The amount
 * owed and the notes are computed once and used both for the cards and for the printed input, so
 * the paper agrees with the screen it was printed from.
 */
import {
  activeStudents,
  arrears,
  type CountWords,
  countPhraseWith,
  formatDayKey,
  type KnownAmount,
  monthlyReport,
  sessionHistory,
  sessionWords,
} from "../../core";
import {
  buildElement,
  button,
  card,
  choiceField,
  chosenValue,
  emptyState,
  list,
  ltrText,
  row,
  type ScreenContext,
} from "../../shell";
import { figureRow, moneyRow, percentText } from "./report-pieces";
import { reportsState } from "./reports-state";
import { printStudentReport, type StudentReportInput } from "./student-report-html";

const lateWords: CountWords = { one: "متأخرة", two: "متأخرتين", few: "متأخرة", many: "متأخرة" };

/**
 * An unknown grade is put into words instead of being shown as zero; a known 8 reads "8.00".
 */
const points = (amount: KnownAmount): string => (amount.known ? amount.value.toFixed(2) : "مش معروف");

/** The month's report of the chosen active student; one who left the list gives way to the first. */
export function studentTab(context: ScreenContext): HTMLElement[] {
  // An empty id means "no student" further down, so a student carrying one could not be told apart
  // from an empty list.
  const students = activeStudents(context.snapshot).filter((student) => student.id !== "");
  // A student without a name is listed by code, so the choice is not blank.
  const choices = students.map((student) => ({
    value: student.id,
    label: student.name || student.studentCode,
  }));
  const picker = card(
    [
      choiceField({
        name: "report-student",
        // The card's own title already reads "الطالب".
        label: "اختار الطالب",
        choices,
        state: reportsState,
        key: "studentId",
        onChange: () => context.rerender(),
      }),
    ],
    { title: "الطالب" },
  );
  const studentId = chosenValue(choices, reportsState.studentId);
  const report = studentId === "" ? undefined : monthlyReport(context.snapshot, studentId, context.monthKey);
  // The picker is returned here too, so the tab keeps its first card when there is nobody to
  // report on.
  if (!report) return [picker, card([emptyState("مفيش طلاب.")])];

  const owed = arrears(context.snapshot, studentId);
  // Day keys begin with their month, so "2026-03-14" belongs to "2026-03". Trimming serves the
  // test alone: a note of spaces is dropped, while a kept note is shown exactly as written.
  const notes = sessionHistory(context.snapshot, studentId)
    .filter((entry) => entry.dateKey.startsWith(context.monthKey) && (entry.note?.trim() ?? "") !== "")
    .map((entry) => ({ dateKey: entry.dateKey, note: entry.note ?? "" }));
  // The input is fixed when the tab is drawn, but the printing time is read when the button is
  // pressed.
  const input: StudentReportInput = { report, arrears: owed.total, arrearsClasses: owed.classCount, notes };
  return [
    picker,
    card([
      buildElement("p", { class: "report-who" }, [
        buildElement("strong", {}, [report.studentName]),
        " ",
        ltrText(report.studentCode),
      ]),
      buildElement("ul", { class: "report-counts" }, [
        figureRow("حضر", String(report.present)),
        figureRow("غاب", String(report.absent)),
        figureRow("بعذر", String(report.excused)),
      ]),
      list([
        figureRow("نسبة الحضور ", percentText(report.attendanceRate)),
        moneyRow("دفع الشهر", report.paidThisMonth),
        moneyRow("عليه", owed.total),
      ]),
      buildElement("p", { class: "report-late" }, [
        owed.classCount === 0 ? "مفيش حصص متأخرة" : countPhraseWith(owed.classCount, sessionWords, lateWords),
      ]),
      button("طبع التقرير (PDF)", () => printStudentReport(input, context.now()), { kind: "work" }),
    ]),
    card(
      [
        list(
          report.grades.map((line) =>
            row([
              buildElement("strong", {}, [formatDayKey(line.dateKey)]),
              buildElement("span", {}, [`الحصة ${points(line.classPoints)}`]),
              buildElement("span", {}, [`الواجب ${points(line.homeworkPoints)}`]),
            ]),
          ),
          "مفيش درجات مسجلة الشهر ده.",
        ),
      ],
      { title: "درجات الشهر", className: "report-grades" },
    ),
    card(
      [
        list(
          notes.map((entry) =>
            row([
              buildElement("strong", {}, [formatDayKey(entry.dateKey)]),
              buildElement("span", {}, [entry.note]),
            ]),
          ),
          "مفيش ملاحظات الشهر ده.",
        ),
      ],
      { title: "ملاحظات الشهر", className: "report-notes" },
    ),
  ];
}
