/*
 * Builds the guardian's reports for the chosen child: class points, overall points with group
 * rank, and released test results. `makeGuardianReportsScreen` binds the services and registers
 * the render function for its role and id. Each render picks the child first, then passes the same
 * context and child to the three card builders, which read the snapshot and change nothing.
 * Without a child, a single explanatory card replaces everything, the picker included.
 */
import {
  formatDayKey,
  formatKnownNumber,
  sessionHistory,
  studentCard,
  studentEnrollments,
  type TestResult,
  testResults,
} from "../../core";
import {
  buildElement,
  card,
  list,
  ltrText,
  row,
  type Screen,
  type ScreenContext,
  screenFor,
} from "../../shell";
import {
  type Child,
  type GuardianServices,
  guardianChildren,
  guardianScreenRoot,
  noChildCard,
  renderStudentPicker,
} from "../guardian-children";

export const guardianReportsTexts = {
  classReports: "تقرير الحصص",
  noSessions: "مفيش حصص لسه.",
  points: "النقاط",
  noRank: "الترتيب مش معروف",
  grades: "درجات الاختبارات",
  noGrades: "مفيش درجات معتمدة لسه.",
  unknown: "مش معروف",
} as const;

const texts = guardianReportsTexts;
/**
 * Caps the class report alone; the test results are listed in full.
 */
const reportsShown = 10;

function classReportsCard(context: ScreenContext, child: Child): HTMLElement {
  // The cut keeps the first ten entries in the order `sessionHistory` returns them, so that order
  // decides which classes are dropped.
  const history = sessionHistory(context.snapshot, child.id).slice(0, reportsShown);
  return card(
    [
      list(
        history.map((entry) =>
          row([
            buildElement("strong", {}, [`${formatDayKey(entry.dateKey)} · ${entry.groupName}`]),
            buildElement("p", {}, [
              "الحصة ",
              ltrText(formatKnownNumber(entry.classPoints)),
              " · الواجب ",
              ltrText(formatKnownNumber(entry.homeworkPoints)),
            ]),
            entry.note ? buildElement("p", { class: "meta" }, [`ملاحظة المدرس: ${entry.note}`]) : null,
          ]),
        ),
        texts.noSessions,
      ),
    ],
    { title: texts.classReports, className: "class-reports" },
  );
}

function pointsCard(context: ScreenContext, child: Child): HTMLElement | null {
  const goldRow = studentCard(context.snapshot, child.id);
  // With no card row there are no points to show, and the null leaves this card out while the
  // other two still render.
  if (!goldRow) return null;
  // Only the first enrollment names the rank line. A child with no enrollment gets undefined here,
  // which drops that line but keeps the points.
  const [first] = studentEnrollments(context.snapshot, child.id);
  // A rank carries a `known` flag, so its value is read only after that check; an unknown rank
  // shows the fallback text after the group name, without the group size.
  const rank = goldRow.groupRank;
  return card(
    [
      buildElement("p", { class: "pair" }, [texts.points, " ", ltrText(formatKnownNumber(goldRow.points))]),
      first
        ? buildElement("p", { class: "pair" }, [
            `${first.groupName} `,
            rank.known
              ? buildElement("span", {}, [
                  ltrText(String(rank.value)),
                  " من ",
                  ltrText(String(goldRow.groupSize)),
                ])
              : texts.noRank,
          ])
        : null,
    ],
    { title: texts.points, className: "child-points" },
  );
}

/**
 * Rounds to a whole percent, so 66.67 reads 67%. An unknown percent gets words instead of 0%,
 * which would look like a real failed result.
 */
function percentText(percent: TestResult["percent"]): string {
  return percent.known ? `${Math.round(percent.value)}%` : texts.unknown;
}

function gradesCard(context: ScreenContext, child: Child): HTMLElement {
  const results = testResults(context.snapshot, child.id);
  return card(
    [
      list(
        results.map((result) => {
          // Levels without a known percent are removed before counting, and the line needs at
          // least two left. Easy 50% and hard 100% give a line; easy 50% with an unknown hard
          // level gives none.
          const levels = result.levels.filter((level) => level.percent.known);
          return row([
            buildElement("strong", {}, [result.title]),
            " ",
            buildElement("span", { class: "date" }, [formatDayKey(result.dateKey)]),
            " ",
            ltrText(percentText(result.percent)),
            levels.length > 1
              ? buildElement("p", { class: "meta" }, [
                  levels.map((level) => `${level.label} ${percentText(level.percent)}`).join(" · "),
                ])
              : null,
          ]);
        }),
        texts.noGrades,
      ),
    ],
    { title: texts.grades, className: "test-grades" },
  );
}

export function renderGuardianReports(context: ScreenContext, services: GuardianServices): HTMLElement {
  // The result is kept whole because the picker needs it as well as the chosen child, so both
  // agree on who is shown.
  const shown = guardianChildren(services, context.snapshot);
  const { child } = shown;
  // Never a blank screen: the guardian is told why there is nothing to show.
  if (!child) return guardianScreenRoot("guardian-reports", [noChildCard()]);
  return guardianScreenRoot("guardian-reports", [
    renderStudentPicker(services, shown),
    classReportsCard(context, child),
    pointsCard(context, child),
    gradesCard(context, child),
  ]);
}

export function makeGuardianReportsScreen(services: GuardianServices): Screen {
  return screenFor("guardian", "reports", (context) => renderGuardianReports(context, services));
}
