import {
  type AttendanceStatus,
  type Command,
  commands,
  type Punctuality,
  type RosterRow,
  readScore,
  roster,
  sessionRecords,
} from "../../core";
import {
  buildElement,
  busyLabel,
  button,
  closeButton,
  draftRestoredText,
  field,
  issueSequence,
  redrawable,
  type ScreenContext,
  segmented,
  sheet,
} from "../../shell";
import { type AttendanceSheet, classesState } from "./classes-state";

export const markChoices: ReadonlyArray<{ readonly value: AttendanceStatus; readonly label: string }> = [
  { value: "present", label: "حاضر" },
  { value: "absent", label: "غائب" },
  { value: "excused", label: "بعذر" },
];

const punctualityChoices: ReadonlyArray<{ readonly value: Punctuality; readonly label: string }> = [
  { value: "early", label: "بدري 10" },
  { value: "on-time", label: "في الميعاد 8" },
  { value: "late", label: "متأخر 5" },
];

/** A student's attendance: "حاضر", "غائب" or "بعذر", side by side, the chosen one pressed. */
export function markChoice(options: {
  readonly name: string;
  readonly studentName: string;
  readonly chosen: AttendanceStatus | null;
  readonly kind: "command" | "view";
  onChoose(status: AttendanceStatus): unknown;
}): HTMLElement {
  return segmented({ ...options, label: `حضور ${options.studentName}`, choices: markChoices });
}

/** The name the sheet's draft is kept under across a reload. */
export const endSessionDraft = "end-session";

/** Opens the sheet with every student of the roster present and nothing typed. */
export function openAttendanceSheet(
  context: Pick<ScreenContext, "drafts">,
  sessionId: string,
  groupName: string,
  rows: readonly RosterRow[],
): void {
  classesState.attendanceSheet = {
    sessionId,
    groupName,
    marks: Object.fromEntries(rows.map((row) => [row.studentId, "present" as const])),
    scores: {},
    homework: {},
    punctuality: {},
    saving: false,
  };
  keepDraft(context);
}

function keepDraft(context: Pick<ScreenContext, "drafts">): void {
  const sheet = classesState.attendanceSheet;
  if (!sheet) return;
  const { saving: _saving, restored: _restored, ...kept } = sheet;
  context.drafts.save(endSessionDraft, kept);
}

function closeSheet(context: Pick<ScreenContext, "drafts">): void {
  classesState.attendanceSheet = null;
  context.drafts.clear(endSessionDraft);
}

const isTextRecord = (value: unknown): value is Record<string, string | null> =>
  typeof value === "object" &&
  value !== null &&
  Object.values(value).every((entry) => entry === null || typeof entry === "string");

/**
 * A sheet kept before a reload, while its session can still be ended: anything else in storage (an
 * ended session, a draft of another shape) is let go.
 */
function restoredSheet(context: ScreenContext): AttendanceSheet | null {
  const kept = context.drafts.load(endSessionDraft) as Partial<AttendanceSheet> | undefined;
  if (!kept || typeof kept !== "object" || typeof kept.sessionId !== "string") return null;
  const session = sessionRecords.get(context.snapshot, kept.sessionId);
  const open = session?.status === "running" || session?.status === "paused";
  if (!open || !isTextRecord(kept.scores) || !isTextRecord(kept.homework) || !isTextRecord(kept.marks)) {
    context.drafts.clear(endSessionDraft);
    return null;
  }
  const statuses = new Set(markChoices.map((choice) => choice.value as string));
  const times = new Set(punctualityChoices.map((choice) => choice.value as string));
  const only = (record: unknown, allowed: Set<string>) =>
    Object.fromEntries(
      Object.entries(isTextRecord(record) ? record : {}).filter(
        ([, value]) => value !== null && allowed.has(value),
      ),
    );
  return {
    sessionId: kept.sessionId,
    groupName: typeof kept.groupName === "string" ? kept.groupName : "",
    marks: only(kept.marks, statuses) as Record<string, AttendanceStatus>,
    scores: kept.scores,
    homework: kept.homework,
    punctuality: only(kept.punctuality, times) as Record<string, Punctuality>,
    saving: false,
    restored: true,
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
function saveAndEnd(context: ScreenContext, sheet: AttendanceSheet) {
  return issueSequence(
    context,
    classesState,
    sheet,
    () => [
      ...roster(context.snapshot, sheet.sessionId).flatMap((row) => sheetCommands(sheet, row.studentId)),
      commands.session.end({ sessionId: sheet.sessionId, chargePresent: true }),
    ],
    {
      onAccepted: () => {
        if (classesState.attendanceSheet === sheet) closeSheet(context);
      },
    },
  );
}

/**
 * A student's line. A choice in it changes nothing else of the page, so only the line is built again:
 * on a slow phone a rebuild of the whole roster behind the sheet would hold the tap's frame.
 */
function studentLine(context: ScreenContext, sheet: AttendanceSheet, row: RosterRow): HTMLElement {
  return redrawable((redraw) => studentLineOnce(context, sheet, row, redraw));
}

function studentLineOnce(
  context: ScreenContext,
  sheet: AttendanceSheet,
  row: RosterRow,
  redraw: () => void,
): HTMLElement {
  const id = row.studentId;
  const mark = sheet.marks[id] ?? null;
  const choose = (apply: () => void) => {
    apply();
    keepDraft(context);
    redraw();
  };
  const scoreField = (name: string, label: string, drafts: Record<string, string | null>) =>
    field({
      name,
      label,
      state: drafts,
      key: id,
      inputMode: "decimal",
      dir: "ltr",
      onInput: () => keepDraft(context),
    });
  return buildElement("section", { class: "sheet-student", "data-student": id }, [
    buildElement("strong", {}, [row.name]),
    markChoice({
      name: `sheet-mark-${id}`,
      studentName: row.name,
      chosen: mark,
      kind: "view",
      onChoose: (status) =>
        choose(() => {
          sheet.marks[id] = status;
        }),
    }),
    mark === "present"
      ? segmented({
          name: `sheet-punctuality-${id}`,
          label: `ميعاد ${row.name}`,
          choices: punctualityChoices,
          chosen: sheet.punctuality[id] ?? "on-time",
          kind: "view",
          onChoose: (punctuality) =>
            choose(() => {
              sheet.punctuality[id] = punctuality;
            }),
        })
      : null,
    scoreField(`sheet-score-${id}`, "التقييم من 10", sheet.scores),
    scoreField(`sheet-homework-${id}`, "درجة الواجب", sheet.homework),
  ]);
}

/** The open end-of-session sheet over the screen, for its session whatever that session's status. */
export function renderEndSessionSheet(context: ScreenContext): HTMLElement | null {
  classesState.attendanceSheet ??= restoredSheet(context);
  const open = classesState.attendanceSheet;
  if (!open) return null;
  const rows = roster(context.snapshot, open.sessionId);
  const cancel = () => {
    closeSheet(context);
    context.rerender();
  };
  return sheet({
    name: "end-session",
    title: "حضور ودرجات",
    subtitle: open.groupName,
    notice: classesState.notice,
    onClose: cancel,
    body: [
      open.restored
        ? buildElement("p", { class: "draft-restored", role: "status" }, [draftRestoredText])
        : null,
      ...rows.map((row) => studentLine(context, open, row)),
    ],
    actions: [
      closeButton("إلغاء", cancel),
      // Its own sequence answers a second press while the roster is being recorded.
      button(open.saving ? busyLabel : "حفظ وأنهي الحصة", () => saveAndEnd(context, open), {
        kind: "sequence",
        tone: "primary",
      }),
    ],
  });
}
