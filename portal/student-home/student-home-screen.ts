/*
 * Builds the student's read-only home screen. At each render currentStudent picks the student from
 * the context and the choice; without one, a single card with a line is returned and nothing else
 * is computed. Otherwise the core functions derive the next session, the level and the attendance
 * from the snapshot, and each result goes to its own card. An amount that is not known is shown in
 * words, not as a zero.
 */
import {
  attendanceStats,
  type KnownAmount,
  type LevelTrend,
  nextSession,
  type StudentLevel,
  studentLevel,
} from "../../core";
import { buildElement, button, card, ltrText, type Screen, screenFor } from "../../shell";
import {
  currentStudent,
  figure,
  figures,
  noStudentCard,
  noStudentLine,
  type StudentChoice,
} from "../current-student";
import { renderNextClassCard } from "../next-class";

const unknownText = "مش معروف";

/**
 * The Record type makes a new trend value fail to compile until it has a line here. An unknown
 * trend reads the same as a flat one.
 */
export const trendLines: Readonly<Record<LevelTrend, string>> = {
  down: "المستوى نازل عن مستواك العام — راجع اللي ناقص.",
  up: "المستوى في تحسن.",
  flat: "المستوى ثابت.",
  unknown: "المستوى ثابت.",
};

/**
 * Expects a value already on the scale of 0 to 100, so 66.6 becomes 67%. The attendance rate is a
 * fraction and is scaled in its own card.
 */
function roundedPercent(amount: KnownAmount): string {
  return amount.known ? `${Math.round(amount.value)}%` : unknownText;
}

/** The detail opens and closes in place, without a render; each render starts it closed. */
function levelCard(level: StudentLevel): HTMLElement {
  const detail = buildElement("div", { class: "level-detail", hidden: true }, [
    buildElement(
      "ul",
      { class: "list" },
      level.parts.map((part) =>
        buildElement("li", { class: "row" }, [
          `${part.label} (${part.weight}%)`,
          " ",
          ltrText(roundedPercent(part.score)),
        ]),
      ),
    ),
    buildElement("p", { class: "muted" }, [
      `${trendLines[level.trend]} الأرقام من حضورك والتزامك ودرجاتك وواجباتك.`,
    ]),
  ]);
  const toggle = button(
    "شوف القياس بالتفصيل",
    () => {
      // The label and aria-expanded are both derived from hidden after it flips, so the three stay
      // in step.
      detail.hidden = !detail.hidden;
      toggle.textContent = detail.hidden ? "شوف القياس بالتفصيل" : "اقفل التفصيل";
      toggle.setAttribute("aria-expanded", detail.hidden ? "false" : "true");
    },
    { kind: "view", attributes: { "aria-expanded": "false" } },
  );
  return card(
    [
      buildElement("p", { class: "level-figure" }, [
        level.level.known ? `${Math.round(level.level.value)} من 100` : unknownText,
      ]),
      toggle,
      detail,
    ],
    { title: "القياس الأكاديمي" },
  );
}

/**
 * The rate is a fraction: 2 present and 1 absent give 0.667, shown as 67%.
 */
function attendanceCard(stats: ReturnType<typeof attendanceStats>): HTMLElement {
  return card(
    [
      figures([
        figure("حضر", String(stats.present)),
        figure("غاب", String(stats.absent)),
        figure("بعذر", String(stats.excused)),
      ]),
      buildElement("p", {}, [
        stats.rate.known ? `نسبة الحضور ${Math.round(stats.rate.value * 100)}%` : "مفيش حضور متسجل لسه",
      ]),
    ],
    { title: "حضوري" },
  );
}

/** Who the student is, the next class, the academic measure and the attendance; it gives no command. */
export function makeStudentHomeScreen(choice: StudentChoice): Screen {
  return screenFor("student", "home", (context) => {
    const student = currentStudent(context, choice);
    if (!student) return noStudentCard(noStudentLine);
    const { snapshot } = context;
    // An empty student code counts as missing and is shown as a dash.
    return buildElement("div", { class: "student-home" }, [
      card([
        buildElement("h1", { class: "student-name" }, [student.name]),
        buildElement("p", {}, ["الكود: ", ltrText(student.studentCode || "—")]),
      ]),
      renderNextClassCard(nextSession(snapshot, student.id, context.todayKey)),
      levelCard(studentLevel(snapshot, student.id, context.now())),
      attendanceCard(attendanceStats(snapshot, student.id)),
    ]);
  });
}
