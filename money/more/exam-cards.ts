/*
 * Draws the school exams card and turns one exam period into an exam-night session for each group
 * of its class. The card reads exams from the snapshot and form values from the shared drafts, and
 * a save goes through issueCommand, which is given a builder that either refuses or yields the
 * create command. Planning is a separate path: scheduleExamNights picks the groups, builds one
 * schedule command per group and leaves a combined report in moreState.notice. That same shared
 * state holds the open editor and the id of the exam being planned, which keeps two planning runs
 * from overlapping.
 */
import {
  type Command,
  commands,
  curriculumOptions,
  type ExamKind,
  type ExamPeriodRow,
  examPeriods,
  formatDayKey,
  type Group,
  gradeLabel,
  gradeOptions,
  groupRecords,
  okResult,
  rejected,
  type StoredRecord,
  stageOptions,
  timeToMinutes,
} from "../../core";
import {
  buildElement,
  button,
  type Choice,
  card,
  executeWithConflictOverride,
  failedText,
  issueCommand,
  refusalText,
  type ScreenContext,
} from "../../shell";
import { chosenDraft, draftChoice, draftField, draftText, editorBox, editorToggle } from "./editor-pieces";
import { closeEditor, moreState } from "./more-state";

/**
 * The Record over ExamKind makes the compiler ask for a label as soon as a kind is added.
 */
export const examKindLabels: Readonly<Record<ExamKind, string>> = {
  midyear: "نصف العام",
  final: "آخر العام",
  monthly: "امتحان شهر",
};

/** When a group has no weekly slot, its exam night is planned at this hour for this long. */
export const examNightDefault = { start: "16:00", minutes: 90 } as const;

/**
 * Pads 5 to "05" and leaves two-digit numbers such as 17 alone, so the times keep the "HH:MM"
 * shape.
 */
const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The end of a session as "HH:MM"; past midnight it reads "24:30", which the rules refuse. */
export function examNightEnd(start: string, minutes: number): string {
  // From "16:00" with 90 minutes: 960 + 90 = 1050, which is 17 hours and 30 minutes, so "17:30".
  // The hours are not wrapped at 24, so a session running past midnight stays recognisable instead
  // of looking like an early morning one.
  const total = timeToMinutes(start) + minutes;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/** The groups of the exam's stage and grade, whatever their curriculum and status. */
export function examGroups(
  exam: Pick<ExamPeriodRow, "stage" | "grade">,
  groups: readonly StoredRecord<Group>[],
) {
  // Both fields must match, since the same grade value may occur in more than one stage. No match
  // gives an empty list, which scheduleExamNights reports as a notice.
  return groups.filter((group) => group.stage === exam.stage && group.grade === exam.grade);
}

/** The exam-night session of a group: at its first weekly slot, else at the default time. */
export function examNightCommand(
  group: StoredRecord<Group>,
  dateKey: string,
  overrideConflict: boolean,
): Command {
  // Undefined when the group has no slots, hence the optional reads below.
  const slot = group.slots[0];
  // Start and duration fall back separately. A group without slots gets 16:00 to 17:30, while one
  // whose first slot starts at 18:00 for 120 minutes gets 18:00 to 20:00.
  const plannedStart = slot?.startTime ?? examNightDefault.start;
  return commands.session.schedule({
    overrideConflict,
    groupId: group.id,
    dateKey,
    kind: "exam-night",
    plannedStart,
    plannedEnd: examNightEnd(plannedStart, slot?.durationMin ?? examNightDefault.minutes),
  });
}

const scheduledText = "اتجدولت ليلة الامتحان";

/**
 * One exam night per group of the exam's class, one after the other; a clash asks the teacher. What
 * became of each group is told afterwards, beside its name, refusals included.
 */
export async function scheduleExamNights(context: ScreenContext, exam: ExamPeriodRow): Promise<void> {
  // One run at a time, whichever exam it belongs to: a press during a run returns at once, without
  // touching the notice or the screen.
  if (moreState.planningExamId !== null) return;
  // Date and groups are read once, before the first wait, so the whole run works from the same
  // list even if the store changes meanwhile.
  const dateKey = exam.revisionDateKey;
  const groups = examGroups(exam, groupRecords.list(context.snapshot));
  // The two early outcomes set just a notice. They never take the planning mark, so there is
  // nothing to release.
  if (!dateKey) moreState.notice = "مفيش تاريخ مراجعة للامتحان ده";
  else if (groups.length === 0) moreState.notice = "مفيش مجموعات للصف ده";
  else {
    const lines: string[] = [];
    // Set before the first await, so that a second press already finds the run marked.
    moreState.planningExamId = exam.id;
    try {
      // Each group is awaited before the next starts, so questions about clashes come up one by
      // one and the lines keep the order of the groups.
      for (const group of groups) {
        let line: string;
        // This inner try belongs to a single group: a thrown error becomes that group's line and
        // the loop goes on to the next.
        try {
          // The command is built inside the callback because the override flag is part of its
          // payload and is supplied by the helper.
          const outcome = await executeWithConflictOverride(context.dialogs, (overrideConflict) =>
            context.writer.execute(examNightCommand(group, dateKey, overrideConflict)),
          );
          // A refusal is an ordinary outcome with its own text, unlike a thrown error, which gets
          // the general failure text.
          line = outcome.status === "rejected" ? refusalText(outcome) : scheduledText;
        } catch {
          line = failedText;
        }
        lines.push(`${group.name || "مجموعة"}: ${line}`);
      }
    } finally {
      // Released in finally, because a mark left behind would block planning for every exam.
      moreState.planningExamId = null;
    }
    // One line per group, written in a single step once the run is over.
    moreState.notice = lines.join("\n");
  }
  // Reached by the two early notices as well as by a finished run, since the notice appears
  // through a new render.
  context.rerender();
}

/** "ثانوي عام · 2 ثانوي عام · كل المناهج · الامتحان 10 يناير 2027 · المراجعة 9 يناير 2027". */
export function examLine(exam: ExamPeriodRow): string {
  // Optional parts are null here and filtered out before joining, so an exam without a revision
  // date leaves no dangling separator.
  const parts = [
    gradeLabel(exam.stage, exam.grade),
    exam.curriculum === null ? "كل المناهج" : null,
    `الامتحان ${formatDayKey(exam.examDateKey)}`,
    exam.revisionDateKey ? `المراجعة ${formatDayKey(exam.revisionDateKey)}` : null,
  ];
  return parts.filter((part) => part !== null).join(" · ");
}

/**
 * These names do double duty: they key the drafts and they tell a refusal which field it belongs
 * to. Change them here, not at the places of use.
 */
const examFields = {
  name: "exam-name",
  kind: "exam-kind",
  stage: "exam-stage",
  grade: "exam-grade",
  curriculum: "exam-curriculum",
  date: "exam-date",
  revision: "exam-revision",
  pauseFrom: "exam-pause-from",
  pauseTo: "exam-pause-to",
};

const kindChoices: readonly Choice[] = (["midyear", "final", "monthly"] as const).map((kind) => ({
  value: kind,
  label: examKindLabels[kind],
}));
const stageChoices: readonly Choice[] = stageOptions;
const curriculumChoices: readonly Choice[] = [{ value: "", label: "كل المناهج" }, ...curriculumOptions];

/**
 * A blank or whitespace draft becomes null, so an optional date is sent as absent rather than as
 * blank text.
 */
const dateOrNull = (name: string): string | null => draftText(name).trim() || null;

export function schoolExamsCard(context: ScreenContext): HTMLElement {
  const exams = examPeriods(context.snapshot);
  // The stage is settled first because the grades on offer depend on it.
  const stage = chosenDraft(examFields.stage, stageChoices);
  const gradeChoices: readonly Choice[] = gradeOptions(stage);
  // Values are read when the button is pressed, except the stage and its grades, which come from
  // the render that drew the button. The editor closes on acceptance, so a refused form stays open
  // with its drafts.
  const saveExamPeriod = () =>
    issueCommand(
      context,
      moreState,
      () => {
        // The exam date is the one field without a fallback: a missing name gets a default, the
        // choices resolve to one of their options and the other dates may be null.
        const examDateKey = draftText(examFields.date).trim();
        if (examDateKey === "")
          return rejected("validation", "اختار تاريخ الامتحان", { field: examFields.date });
        return okResult(
          commands.examPeriod.create({
            name: draftText(examFields.name).trim() || "امتحان",
            kind: chosenDraft(examFields.kind, kindChoices),
            curriculum: chosenDraft(examFields.curriculum, curriculumChoices) || null,
            stage,
            grade: chosenDraft(examFields.grade, gradeChoices),
            examDateKey,
            revisionDateKey: dateOrNull(examFields.revision),
            revisionCount: 1,
            pauseFromDateKey: dateOrNull(examFields.pauseFrom),
            pauseToDateKey: dateOrNull(examFields.pauseTo),
          }),
        );
      },
      { onAccepted: closeEditor },
    );
  const dateField = (name: string, label: string) =>
    draftField({ name, label, placeholder: label, type: "date", dir: "ltr" });
  return card(
    [
      exams.length === 0
        ? buildElement("p", { class: "empty-state" }, ["مفيش امتحانات مسجلة."])
        : buildElement(
            "ul",
            { class: "list" },
            exams.map((exam) =>
              buildElement("li", { class: "row exam-period", "data-exam": exam.id }, [
                buildElement("strong", {}, [`${exam.name} · ${examKindLabels[exam.kind]}`]),
                buildElement("p", { class: "hint" }, [examLine(exam)]),
                button("جدول ليلة الامتحان", () => scheduleExamNights(context, exam), { kind: "command" }),
              ]),
            ),
          ),
      editorToggle(context, "exam", "امتحان جديد"),
      moreState.editor === "exam"
        ? editorBox("exam", [
            draftField({
              name: examFields.name,
              label: "الاسم",
              placeholder: "اسم الامتحان (نصف العام مثلًا)",
            }),
            draftChoice({ name: examFields.kind, label: "النوع", choices: kindChoices }),
            draftChoice({ name: examFields.stage, label: "المرحلة", choices: stageChoices, context }),
            draftChoice({ name: examFields.grade, label: "الصف", choices: gradeChoices }),
            draftChoice({ name: examFields.curriculum, label: "المنهج", choices: curriculumChoices }),
            dateField(examFields.date, "تاريخ الامتحان"),
            dateField(examFields.revision, "تاريخ ليلة الامتحان (اختياري)"),
            dateField(examFields.pauseFrom, "وقوف الحصص من (اختياري)"),
            dateField(examFields.pauseTo, "الرجوع (اختياري)"),
            buildElement("p", { class: "hint" }, [
              "وقت الامتحان الحصص والعدّاد بيقفوا لوحدهم، وليلة الامتحان حصة عادية ضمن الاشتراك.",
            ]),
            button("حفظ الامتحان", saveExamPeriod, { kind: "command", tone: "primary" }),
          ])
        : null,
    ],
    { title: "امتحانات المدارس", className: "school-exams" },
  );
}
