/*
 * Builds the teacher's weekly timetable as DOM nodes and lets it be printed. Each render reads the
 * week offset from the shared weekState, turns it into days, has the lessons of those days worked
 * out, and lays them in a table with one column per day and one row per distinct start time. The
 * week buttons write the offset back and ask for a rerender, so nothing in the table is updated in
 * place. Printing clones the table and legend nodes that the current render made.
 */
import {
  countPhraseOrNone,
  formatDayKey,
  sessionWords,
  studentWords,
  type WeekDay,
  weekDaysOf,
} from "../../core";
import {
  buildElement,
  button,
  ensureStylesheet,
  ltrText,
  openPrintWindow,
  printWhenReady,
  type Screen,
  type ScreenContext,
  screenFor,
  viewHead,
} from "../../shell";
import { buildWeekLessons, type SchoolEnd, schoolEndByDay, type WeekLesson } from "./week-lessons";
import { weekPrintCss } from "./week-print";
import { resetWeekOffset, weekState } from "./week-state";
import { weekScreenCss } from "./week-styles";

/**
 * Keyed by the lesson's status value. A status without an entry here is shown as its raw value by
 * labelOf, not hidden.
 */
export const weekStatusLabels: Readonly<Record<string, string>> = {
  scheduled: "مجدولة",
  running: "شغالة",
  paused: "متوقفة مؤقتًا",
  ended: "خلصت",
  cancelled: "ملغاة",
  postponed: "مؤجلة",
  recurring: "ميعاد ثابت",
};

/**
 * A kind without an entry here adds no text to the lesson, unlike an unlisted status.
 */
export const sessionKindLabels: Readonly<Record<string, string>> = {
  makeup: "تعويض",
  trial: "تجريبية",
  "exam-night": "ليلة امتحان",
};

/**
 * The own-property check keeps a value such as "constructor" from finding an inherited member of
 * the object; it comes back as plain text instead.
 */
const labelOf = (labels: Readonly<Record<string, string>>, value: string): string =>
  Object.hasOwn(labels, value) ? (labels[value] ?? value) : value;

/**
 * The kind becomes the suffix of the class names, as in dot-near, so a new kind also needs its dot
 * rule in the week's styles, or its dot has no colour.
 */
export type WeekMarkKind = "before" | "near" | "overlap";

/** A mark: a dot styled by its kind, and its text. */
export function weekMark(kind: WeekMarkKind, text: string): HTMLElement {
  return buildElement("span", { class: `week-mark mark-${kind}` }, [
    buildElement("span", { class: `dot dot-${kind}`, "aria-hidden": "true" }, []),
    text,
  ]);
}

export function weekLegend(): HTMLElement {
  return buildElement("p", { class: "week-legend" }, [
    weekMark("before", "قبل انصراف المدرسة"),
    weekMark("near", "أقل من ساعة بعد انصرافها"),
    weekMark("overlap", "تعارض مع حصة تانية"),
  ]);
}

/** One lesson's block in its cell. */
export function renderWeekLesson(lesson: WeekLesson): HTMLElement {
  // Undefined for a kind without a label; the filter further down then drops it, so no stray
  // separator is left. A trial lesson that is scheduled reads "تجريبية · مجدولة", and one of an
  // unlisted kind just "مجدولة".
  const kind = Object.hasOwn(sessionKindLabels, lesson.kind) ? sessionKindLabels[lesson.kind] : undefined;
  const status = labelOf(weekStatusLabels, lesson.status);
  // The school alert holds one value, so at most one of the first two marks appears, while an
  // overlap can stand beside either. The nulls are filtered out so that the length check below
  // decides whether a marks line is made.
  const marks = [
    lesson.schoolAlert === "before" ? weekMark("before", "قبل انصراف المدرسة") : null,
    lesson.schoolAlert === "near" ? weekMark("near", "أقل من ساعة بعد الانصراف") : null,
    lesson.overlap ? weekMark("overlap", "تعارض") : null,
  ].filter((mark) => mark !== null);
  // A null count means the number of students is not recorded and gets its own wording; zero is a
  // real count and goes to countPhraseOrNone.
  return buildElement(
    "div",
    {
      class: lesson.status === "cancelled" ? "week-lesson cancelled" : "week-lesson",
      "data-lesson": lesson.key,
    },
    [
      buildElement("strong", {}, [lesson.names]),
      buildElement("span", {}, [ltrText(`${lesson.start} - ${lesson.end}`)]),
      buildElement("span", {}, [lesson.grade]),
      buildElement("span", {}, [
        lesson.count === null ? "عدد الطلاب مش متسجل" : countPhraseOrNone(lesson.count, studentWords),
      ]),
      buildElement("small", {}, [[kind, status].filter((part) => part).join(" · ")]),
      marks.length > 0 ? buildElement("span", { class: "week-marks" }, marks) : null,
    ],
  );
}

/**
 * Tells three cases apart: an end time gives "school until" that time, a known day without an end
 * has no school, and an entry that is absent or not known says the times are not recorded.
 */
function schoolText(school: SchoolEnd | undefined): (string | HTMLElement)[] {
  if (school?.end) return ["مدرسة لحد ", ltrText(school.end)];
  return [school?.known ? "مفيش مدرسة" : "مواعيد المدرسة مش متسجلة"];
}

function dayHead(day: WeekDay, school: SchoolEnd | undefined, lessons: number, today: boolean): HTMLElement {
  // Every line keeps the "line" class, which the styles turn into a block; a caller that passes
  // its own class must repeat it.
  const line = (children: readonly (string | HTMLElement)[], className = "line") =>
    buildElement("span", { class: className }, children);
  return buildElement("th", { scope: "col", class: today ? "today" : undefined, "data-day": day.key }, [
    line([day.label], "line day-name"),
    line([formatDayKey(day.key)]),
    line(schoolText(school), "line school"),
    line([countPhraseOrNone(lessons, sessionWords)]),
  ]);
}

function weekTable(context: ScreenContext, days: readonly WeekDay[], lessons: readonly WeekLesson[]) {
  const schools = schoolEndByDay(context.snapshot, days);
  // One row per distinct start: 16:00, 18:00, 16:00 gives two rows. The Set keeps the order of
  // first appearance and nothing is sorted here, so the order of the rows follows the order of the
  // lessons passed in. Without lessons the body has no rows, and the head still shows the days.
  const starts = [...new Set(lessons.map((lesson) => lesson.start))];
  const first = days[0];
  const last = days[days.length - 1];
  return buildElement("table", { class: "week-table" }, [
    buildElement("caption", {}, [
      first && last ? `${formatDayKey(first.key)} إلى ${formatDayKey(last.key)}` : "",
    ]),
    buildElement("thead", {}, [
      buildElement("tr", {}, [
        buildElement("th", { scope: "col", class: "week-time" }, ["الساعة"]),
        ...days.map((day) =>
          dayHead(
            day,
            schools.get(day.key),
            lessons.filter((lesson) => lesson.dateKey === day.key).length,
            day.key === context.todayKey,
          ),
        ),
      ]),
    ]),
    buildElement(
      "tbody",
      {},
      starts.map((start) =>
        buildElement("tr", {}, [
          buildElement("th", { scope: "row", class: "week-time" }, [ltrText(start)]),
          ...days.map((day) => {
            // Matches on both day and start, so two lessons that begin together on one day share a
            // cell, in list order. The end time plays no part: a longer lesson does not span rows.
            const here = lessons.filter((lesson) => lesson.dateKey === day.key && lesson.start === start);
            return buildElement(
              "td",
              { class: day.key === context.todayKey ? "today" : undefined },
              here.length > 0
                ? here.map(renderWeekLesson)
                : [buildElement("span", { "aria-label": "مفيش حصة" }, ["—"])],
            );
          }),
        ]),
      ),
    ),
  ]);
}

/**
 * The printed copy is made of the shown table's own nodes, cloned into the print window's document,
 * so no stored text is ever read back as markup.
 */
async function printWeek(table: HTMLElement, legend: HTMLElement): Promise<void> {
  // Without a window there is nowhere to print, and the click ends quietly.
  const target = openPrintWindow("الجدول الأسبوعي", weekPrintCss);
  if (!target) return;
  const doc = target.document;
  const heading = doc.createElement("h1");
  heading.textContent = "الجدول الأسبوعي";
  // Deep copies are needed: placing the shown nodes themselves here would move them out of the
  // screen. The body is filled before the wait for printing.
  doc.body.replaceChildren(heading, doc.importNode(legend, true), doc.importNode(table, true));
  await printWhenReady(target);
}

/**
 * The target offset is fixed when the button is built, so a second click on the same button sets
 * the same week again rather than going one further.
 */
const move = (context: ScreenContext, offset: number) => () => {
  weekState.offset = offset;
  context.rerender();
};

/** The week from Saturday to Friday: every session, and the groups' slots not taken by one. */
export const weekScreen: Screen = screenFor("teacher", "week", (context) => {
  // The classes screen opens the schedule on the current week.
  if (context.params.week === "current") resetWeekOffset();
  ensureStylesheet("week-screen-styles", weekScreenCss);
  // Read after the possible reset above; taken earlier, it would still hold the week left from
  // before.
  const { offset } = weekState;
  const days = weekDaysOf(context.todayKey, offset);
  const lessons = buildWeekLessons(context.snapshot, days);
  // The table and legend are kept in variables because the print button needs the same nodes that
  // go on the screen.
  const table = weekTable(context, days, lessons);
  const legend = weekLegend();
  return buildElement("div", { class: "screen week" }, [
    viewHead({
      title: "الجدول الأسبوعي",
      level: "h1",
      actions: [
        button("الأسبوع اللي فات", move(context, offset - 1), { kind: "view" }),
        offset !== 0 ? button("الأسبوع ده", move(context, 0), { kind: "view" }) : null,
        button("الأسبوع الجاي", move(context, offset + 1), { kind: "view" }),
        button("الجدول الأسبوعي PDF", () => printWeek(table, legend), { kind: "work" }),
      ],
    }),
    buildElement("p", { class: "help" }, [
      "لو الموبايل صغير، حرّك الجدول يمين وشمال. «ميعاد ثابت» يعني ميعاد المجموعة ولسه مفيش حصة متسجلة له.",
    ]),
    legend,
    buildElement(
      "div",
      { class: "week-scroll", role: "region", "aria-label": "مواعيد الحصص الأسبوعية", tabindex: "0" },
      [table],
    ),
    lessons.length === 0 ? buildElement("p", { class: "empty-state" }, ["مفيش حصص في الأسبوع ده."]) : null,
  ]);
});
