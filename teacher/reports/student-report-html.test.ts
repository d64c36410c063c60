/*
 * Checks the printed report at three levels: the escaping of single texts, the whole page built
 * from one report, and the window calls that print it. The page is parsed into a real document
 * before it is queried, so the checks are about the elements a browser would build and not about
 * the string. Printing runs against a stub host that records the calls, so no window opens.
 */
import { describe, expect, it } from "vitest";
import { knownValue, type MonthlyReport, unknownValue } from "../../core";
import {
  escapeReportHtml,
  printStudentReport,
  type StudentReportInput,
  studentReportHtml,
} from "./student-report-html";

/**
 * The name carries markup that would become an image if left unescaped, and one homework grade is
 * unknown, so the tests below cover both escaping and the dash for a missing figure.
 */
const report: MonthlyReport = {
  studentId: "s1",
  studentName: '<img src=x onerror="alert(1)"> & كريم',
  studentCode: "SMAAA1001",
  monthKey: "2026-03",
  present: 3,
  absent: 1,
  excused: 0,
  attendanceRate: knownValue(0.75),
  paidThisMonth: knownValue(5000),
  grades: [
    { dateKey: "2026-03-14", classPoints: knownValue(8), homeworkPoints: unknownValue() },
    { dateKey: "2026-03-07", classPoints: knownValue(9.5), homeworkPoints: knownValue(10) },
  ],
};
const input: StudentReportInput = {
  report,
  arrears: knownValue(4000),
  arrearsClasses: 1,
  notes: [{ dateKey: "2026-03-07", note: "<b>شاطر</b>" }],
};

function parsed(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

describe("the printed student report", () => {
  it.each([
    ["a & b", "a &amp; b"],
    ['<a href="x">', "&lt;a href=&quot;x&quot;&gt;"],
    ["كريم", "كريم"],
  ])("escapes %j as %j", (text, expected) => {
    expect(escapeReportHtml(text)).toBe(expected);
  });

  it("is a whole right-to-left page whose texts stay texts", () => {
    const html = studentReportHtml(input, "2026-03-15T10:05:00.000Z");
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
    const page = parsed(html);
    expect([page.documentElement.lang, page.documentElement.dir]).toEqual(["ar", "rtl"]);
    expect(page.querySelector("img")).toBeNull();
    // The date is the item's own bold element. A note inserted as markup would add a second bold
    // element right after it, which this selector would find, since text between siblings does not
    // count.
    expect(page.querySelector("li b + b")).toBeNull();
    expect(page.querySelector("h1")?.textContent).toBe(`تقرير ${report.studentName}`);
    expect(page.title).toBe(`تقرير ${report.studentName} — 2026-03`);
    expect(page.querySelector(".sub")?.textContent).toMatch(/^كود SMAAA1001 · شهر 2026-03 · طُبع /);
    // Cells are joined without a gap, so 9.5 and 10 read "9.5010.00" after the date once both are
    // set to two decimals.
    expect(Array.from(page.querySelectorAll("tbody tr"), (row) => row.textContent)).toEqual([
      "2026-03-148.00—",
      "2026-03-079.5010.00",
    ]);
    expect(Array.from(page.querySelectorAll("li"), (item) => item.textContent)).toEqual([
      "2026-03-07 — <b>شاطر</b>",
    ]);
    // The rate is a fraction: 0.75 times 100, rounded, gives 75%.
    expect(page.body.textContent).toContain("نسبة الحضور: 75%");
    expect(page.body.textContent).toContain("حصص متأخرة: 1");
  });

  it("has one row across the table and no notes for a month without grades", () => {
    const page = parsed(
      studentReportHtml(
        { ...input, report: { ...report, grades: [], attendanceRate: unknownValue() }, notes: [] },
        "2026-03-15T10:05:00.000Z",
      ),
    );
    // The single cell spans the three columns of date, class and homework, which keeps the table's
    // shape in an empty month.
    expect(
      Array.from(page.querySelectorAll("tbody td"), (cell) => [
        cell.textContent,
        cell.getAttribute("colspan"),
      ]),
    ).toEqual([["مفيش درجات الشهر ده", "3"]]);
    expect(page.querySelector("ul")).toBeNull();
    expect(page.body.textContent).toContain("نسبة الحضور: —");
  });

  it("prints once in a new window with no way back to the app, and does nothing when blocked", () => {
    const calls: string[] = [];
    const written: string[] = [];
    // The opener starts as an object so that the null found afterwards proves it was cut.
    const opened = {
      opener: {} as unknown,
      document: {
        open: () => calls.push("open"),
        // The page goes to its own list, so the order checked below holds four calls and the write
        // is counted apart.
        write: (html: string) => written.push(html),
        close: () => calls.push("close"),
      },
      focus: () => calls.push("focus"),
      print: () => calls.push("print"),
    };
    printStudentReport(input, "2026-03-15T10:05:00.000Z", { open: () => opened as unknown as Window });
    expect(calls).toEqual(["open", "close", "focus", "print"]);
    expect(opened.opener).toBeNull();
    expect(written).toHaveLength(1);
    expect(() => printStudentReport(input, "2026-03-15T10:05:00.000Z", { open: () => null })).not.toThrow();
  });
});
