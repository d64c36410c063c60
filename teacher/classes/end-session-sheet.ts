import {
  type AttendanceStatus,
  type Command,
  commands,
  type Punctuality,
  type RosterRow,
  readScore,
  roster,
} from "../../core";
import {
  buildElement,
  busyLabel,
  field,
  inFlightMessage,
  refusalNotice,
  type ScreenContext,
} from "../../shell";
import { type AttendanceSheet, classesState } from "./classes-state";
import { button, choiceButton } from "./controls";

export const markChoices: ReadonlyArray<readonly [AttendanceStatus, string]> = [
  ["present", "حاضر"],
  ["absent", "غائب"],
  ["excused", "بعذر"],
];

const punctualityChoices: ReadonlyArray<readonly [Punctuality, string]> = [
  ["early", "بدري 10"],
  ["on-time", "في الميعاد 8"],
  ["late", "متأخر 5"],
];

/** Opens the sheet with every student of the roster present and nothing typed. */
export function openAttendanceSheet(sessionId: string, groupName: string, rows: readonly RosterRow[]): void {
  classesState.attendanceSheet = {
    sessionId,
    groupName,
    marks: Object.fromEntries(rows.map((row) => [row.studentId, "present" as const])),
    scores: {},
    homework: {},
    punctuality: {},
    saving: false,
  };
}

/** The commands of one student's line of the sheet, in the order they are given. */
export function sheetCommands(sheet: AttendanceSheet, studentId: string): Command[] {
  const { sessionId } = sheet;
  const mark = commands.attendance.mark({
    sessionId,
    studentId,
    status: sheet.marks[studentId] ?? "present",
    score: readScore(sheet.scores[studentId]),
    punctuality: sheet.punctuality[studentId] ?? "on-time",
  });
  const homeworkScore = readScore(sheet.homework[studentId]);
  if (homeworkScore === null) return [mark];
  return [mark, commands.attendance.setHomeworkScore({ sessionId, studentId, score: homeworkScore })];
}

/**
 * Records the roster one command at a time, then ends the session. The first refusal stops it: its
 * message shows, the session stays open and the sheet keeps what was typed, for another try.
 */
async function saveAndEnd(context: ScreenContext, sheet: AttendanceSheet): Promise<void> {
  if (sheet.saving) {
    classesState.notice = inFlightMessage;
    context.rerender();
    return;
  }
  sheet.saving = true;
  context.rerender();
  try {
    const sequence = roster(context.snapshot, sheet.sessionId).flatMap((row) =>
      sheetCommands(sheet, row.studentId),
    );
    sequence.push(commands.session.end({ sessionId: sheet.sessionId, chargePresent: true }));
    for (const command of sequence) {
      const outcome = await context.writer.execute(command);
      if (outcome.status === "rejected") {
        classesState.notice = refusalNotice(outcome);
        return;
      }
    }
    classesState.notice = null;
    if (classesState.attendanceSheet === sheet) classesState.attendanceSheet = null;
  } finally {
    sheet.saving = false;
    context.rerender();
  }
}

function studentCard(context: ScreenContext, sheet: AttendanceSheet, row: RosterRow): HTMLElement {
  const id = row.studentId;
  const mark = sheet.marks[id];
  const choose = (apply: () => void) => () => {
    apply();
    context.rerender();
  };
  const scoreField = (name: string, label: string, drafts: Record<string, string | null>) =>
    field({ name, placeholder: label, state: drafts, key: id, inputMode: "decimal", dir: "ltr" });
  return buildElement("section", { class: "sheet-student", "data-student": id }, [
    buildElement("strong", {}, [row.name]),
    buildElement(
      "div",
      { class: "choices" },
      markChoices.map(([status, label]) =>
        choiceButton(
          label,
          mark === status,
          choose(() => {
            sheet.marks[id] = status;
          }),
        ),
      ),
    ),
    mark === "present"
      ? buildElement(
          "div",
          { class: "choices punctuality" },
          punctualityChoices.map(([punctuality, label]) =>
            choiceButton(
              label,
              (sheet.punctuality[id] ?? "on-time") === punctuality,
              choose(() => {
                sheet.punctuality[id] = punctuality;
              }),
            ),
          ),
        )
      : null,
    scoreField(`sheet-score-${id}`, "التقييم من 10", sheet.scores),
    scoreField(`sheet-homework-${id}`, "درجة الواجب", sheet.homework),
  ]);
}

/** The open end-of-session sheet over the screen, for its session whatever that session's status. */
export function renderEndSessionSheet(context: ScreenContext): HTMLElement | null {
  const sheet = classesState.attendanceSheet;
  if (!sheet) return null;
  const rows = roster(context.snapshot, sheet.sessionId);
  return buildElement("div", { class: "sheet-overlay" }, [
    buildElement("div", { class: "sheet", role: "dialog", "aria-label": "حضور ودرجات" }, [
      buildElement("h2", {}, ["حضور ودرجات"]),
      buildElement("p", { class: "sheet-group" }, [sheet.groupName]),
      ...rows.map((row) => studentCard(context, sheet, row)),
      buildElement("div", { class: "actions" }, [
        button(
          "إلغاء",
          () => {
            classesState.attendanceSheet = null;
            context.rerender();
          },
          { "data-guard": "off" },
        ),
        button(sheet.saving ? busyLabel : "حفظ وأنهي الحصة", () => saveAndEnd(context, sheet), {
          class: "primary",
          // Its own guard answers a second press while the sequence runs.
          "data-guard": "off",
        }),
      ]),
    ]),
  ]);
}
