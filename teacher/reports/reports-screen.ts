/*
 * Draws the reports screen as a head, the month, a three-way switch and the cards of one tab. The
 * chosen tab is kept in reportsState: a press writes it there and rerenders, and the next build
 * reads it back to decide which tab function runs, so the other two do no work.
 */
import { buildElement, ltrText, type Screen, screenFor, segmented, viewHead } from "../../shell";
import { groupTab } from "./group-tab";
import { moneyTab } from "./money-tab";
import { ensureReportsCss } from "./reports-css";
import { type ReportsTab, reportsState } from "./reports-state";
import { studentTab } from "./student-tab";

const tabs: readonly { value: ReportsTab; label: string }[] = [
  { value: "student", label: "تقرير طالب" },
  { value: "group", label: "تقرير مجموعة" },
  { value: "money", label: "تقرير فلوس" },
];

/** The month's figures for one student, one group or the money; it reads and issues nothing. */
export const teacherReportsScreen: Screen = screenFor("teacher", "reports", (context) => {
  ensureReportsCss();
  const tab = reportsState.tab;
  // Each tab function returns a list of elements, spread below as direct children of the screen.
  // "student" is the fallback branch.
  const body =
    tab === "group" ? groupTab(context) : tab === "money" ? moneyTab(context) : studentTab(context);
  return buildElement("div", { class: "reports-screen" }, [
    viewHead({
      title: "التقارير",
      level: "h1",
      back: { label: "المزيد", onPress: () => context.navigate("more") },
    }),
    buildElement("p", { class: "report-month" }, ["شهر ", ltrText(context.monthKey)]),
    segmented<ReportsTab>({
      name: "reports-tab",
      label: "نوع التقرير",
      choices: tabs,
      chosen: tab,
      kind: "view",
      onChoose: (value) => {
        reportsState.tab = value;
        context.rerender();
      },
    }),
    ...body,
  ]);
});
