/*
 * Renders the card that lists pauses not yet ended, with a button to end each, and an inline
 * editor that starts a new one for a student, a group, a grade, a stage or everyone. The chosen
 * scope decides which targets are offered: fillPauseTargets encodes each as a single string, and
 * pauseTarget decodes that string into the command's fields, so the two formats must change
 * together. pauseScopeText works in the other direction, turning a stored pause back into words.
 * The form's values live in the shared drafts and are cleared when a start is accepted.
 */
import {
  commands,
  formatDayKey,
  gradeLabel,
  gradeOptions,
  groupRecords,
  okResult,
  type PauseRow,
  pauses,
  rejected,
  type SnapshotReader,
  stageLabel,
  stageOptions,
  studentRecords,
} from "../../core";
import { buildElement, button, type Choice, card, issueCommand, type ScreenContext } from "../../shell";
import { chosenDraft, draftChoice, draftField, draftText, editorBox, editorToggle } from "./editor-pieces";
import { closeEditor, moreState } from "./more-state";

/**
 * These words are also sent as the command's scopeKind and matched again in pauseScopeText, so
 * renaming one touches stored pauses too.
 */
export type PauseScopeChoice = "student" | "group" | "grade" | "stage" | "all";

const scopeChoices: readonly Choice<PauseScopeChoice>[] = [
  { value: "student", label: "طالب واحد" },
  { value: "group", label: "مجموعة" },
  { value: "grade", label: "صف" },
  { value: "stage", label: "مرحلة كاملة" },
  { value: "all", label: "الكل (كل الطلبة)" },
];

/**
 * A missing status counts as still present, so a student without one stays selectable.
 */
const gone = (status: string | null | undefined): boolean => status === "archived" || status === "deleted";

/** Whom a pause of the scope may cover, as the "مين" select offers them. */
export function fillPauseTargets(snapshot: SnapshotReader, scope: PauseScopeChoice): Choice[] {
  switch (scope) {
    case "student":
      // The student's id is used bare, while the other scopes put their name in front; pauseTarget
      // relies on this difference.
      return studentRecords
        .list(snapshot)
        .filter((student) => !gone(student.status))
        .map((student) => ({ value: student.id, label: student.name || "طالب" }));
    // A group with id "g7" gets the value "group:g7".
    case "group":
      return groupRecords
        .list(snapshot)
        .filter((group) => group.status !== "archived")
        .map((group) => ({ value: `group:${group.id}`, label: group.name || "مجموعة" }));
    case "stage":
      return stageOptions.map((stage) => ({ value: `stage:${stage.value}`, label: `مرحلة ${stage.label}` }));
    // Flattens the grades of every stage into one list. A grade value is looked up within its
    // stage, so the option carries both: stage "s1" with grade "2" becomes "grade:s1:2".
    case "grade":
      return stageOptions.flatMap((stage) =>
        gradeOptions(stage.value).map((grade) => ({
          value: `grade:${stage.value}:${grade.value}`,
          label: `${stage.label} — ${grade.label}`,
        })),
      );
    // Everyone needs no target, and the card leaves the second select out for this scope.
    case "all":
      return [];
  }
}

/** The scope fields of a pause from the chosen target; null where the scope has none. */
export function pauseTarget(
  scope: PauseScopeChoice,
  target: string,
): { studentId: string | null; groupId: string | null; stage: string | null; grade: string | null } {
  // Spread into each result so that all four fields are present and those outside the scope are
  // explicitly null.
  const none = { studentId: null, groupId: null, stage: null, grade: null };
  const blankToNull = (text: string | undefined) => (text === undefined || text === "" ? null : text);
  // Skips the prefix: "grade:s1:2" gives "s1" and "2". This holds only while stage and grade
  // values contain no colon. A bare student id leaves both undefined, and that case does not use
  // them.
  const [, first, second] = target.split(":");
  switch (scope) {
    case "student":
      // There is no prefix to check here, so the caller must pass a target taken from the student
      // options.
      return { ...none, studentId: blankToNull(target) };
    case "group":
      // Cuts the six characters of "group:" instead of using the split, so an id containing a
      // colon survives whole. A target of another scope, such as "stage:s1", ends up as null.
      return { ...none, groupId: blankToNull(target.startsWith("group:") ? target.slice(6) : "") };
    case "stage":
      return { ...none, stage: blankToNull(target.startsWith("stage:") ? first : "") };
    case "grade":
      // A target without the prefix yields no scope fields at all, and one without a grade part,
      // such as "grade:s1", yields a null grade.
      return target.startsWith("grade:")
        ? { ...none, stage: blankToNull(first), grade: blankToNull(second) }
        : none;
    case "all":
      return none;
  }
}

/**
 * Names come from the current snapshot, so a renamed group or student appears here under the new
 * name even on an older pause.
 */
export function pauseScopeText(snapshot: SnapshotReader, pause: PauseRow): string {
  switch (pause.scopeKind) {
    case "all":
      return "كل الطلبة";
    case "group": {
      // A pause without a group id, a group that is not found and an empty name all end as a dash.
      const name = pause.groupId ? groupRecords.get(snapshot, pause.groupId)?.name : undefined;
      return `مجموعة ${name || "—"}`;
    }
    case "stage":
      return `مرحلة ${stageLabel(pause.stage ?? "")}`;
    case "grade":
      return `${stageLabel(pause.stage ?? "")} — ${gradeLabel(pause.stage ?? "", pause.grade ?? "")}`;
    // Takes the student scope and also any scopeKind not matched above, with a generic word when
    // no name can be found.
    default:
      return (pause.studentId ? studentRecords.get(snapshot, pause.studentId)?.name : undefined) || "طالب";
  }
}

/**
 * The prefix matches the "pause" editor key, by which the shared state finds the drafts to clear.
 */
const pauseFields = {
  scope: "pause-scope",
  target: "pause-target",
  from: "pause-from",
  to: "pause-to",
  reason: "pause-reason",
};

/**
 * Ending a pause sends its id with the context's todayKey as the date. A pause with no end date is
 * listed with its start alone.
 */
export function pausesCard(context: ScreenContext): HTMLElement {
  // Whatever is not "ended" stays listed and so keeps its end button.
  const active = pauses(context.snapshot).filter((pause) => pause.status !== "ended");
  // Scope and targets are fixed at render, because the form's shape depends on them; the chosen
  // target, the dates and the reason are read only when the start button is pressed.
  const scope = chosenDraft(pauseFields.scope, scopeChoices) as PauseScopeChoice;
  const targets = fillPauseTargets(context.snapshot, scope);
  const startPause = () =>
    issueCommand(
      context,
      moreState,
      () => {
        // The start date is the one field checked here. An empty end date or reason becomes null,
        // which leaves the pause open-ended or unexplained.
        const fromDateKey = draftText(pauseFields.from).trim();
        if (fromDateKey === "")
          return rejected("validation", "اختار تاريخ البداية", { field: pauseFields.from });
        const toDateKey = draftText(pauseFields.to).trim();
        const reason = draftText(pauseFields.reason).trim();
        // With scope "grade", target "grade:s1:2", a start of "2026-03-15" and the rest blank, the
        // command gets stage "s1", grade "2" and that start date, with studentId, groupId,
        // toDateKey and reason all null.
        return okResult(
          commands.pause.start({
            scopeKind: scope,
            ...pauseTarget(scope, chosenDraft(pauseFields.target, targets)),
            fromDateKey,
            toDateKey: toDateKey === "" ? null : toDateKey,
            reason: reason === "" ? null : reason,
          }),
        );
      },
      { onAccepted: closeEditor },
    );
  return card(
    [
      active.length === 0
        ? buildElement("p", { class: "empty-state" }, ["مفيش أجازات شغالة."])
        : buildElement(
            "ul",
            { class: "list" },
            active.map((pause) =>
              buildElement("li", { class: "row pause", "data-pause": pause.id }, [
                buildElement("strong", {}, [pauseScopeText(context.snapshot, pause)]),
                " ",
                buildElement(
                  "span",
                  {},
                  pause.toDateKey
                    ? [formatDayKey(pause.fromDateKey), " ← ", formatDayKey(pause.toDateKey)]
                    : [`من ${formatDayKey(pause.fromDateKey)}`],
                ),
                " ",
                button(
                  "إنهاء",
                  () =>
                    issueCommand(
                      context,
                      moreState,
                      commands.pause.end({ pauseId: pause.id, dateKey: context.todayKey }),
                    ),
                  { kind: "command" },
                ),
              ]),
            ),
          ),
      editorToggle(context, "pause", "أجازة جديدة"),
      moreState.editor === "pause"
        ? editorBox("pause", [
            draftChoice({ name: pauseFields.scope, label: "النطاق", choices: scopeChoices, context }),
            scope === "all"
              ? null
              : draftChoice({ name: pauseFields.target, label: "مين", choices: targets }),
            draftField({
              name: pauseFields.from,
              label: "من تاريخ",
              placeholder: "من تاريخ",
              type: "date",
              dir: "ltr",
            }),
            draftField({
              name: pauseFields.to,
              label: "لحد تاريخ (اختياري)",
              placeholder: "لحد تاريخ",
              type: "date",
              dir: "ltr",
            }),
            draftField({ name: pauseFields.reason, label: "السبب", placeholder: "السبب (اختياري)" }),
            buildElement("p", { class: "hint" }, [
              "في الأجازة: مفيش قسط جديد بيتحسب، والمتأخرات القديمة زي ما هي، والرجوع لوحده بعد التاريخ.",
            ]),
            button("ابدأ الأجازة", startPause, { kind: "command", tone: "primary" }),
          ])
        : null,
    ],
    { title: "الأجازات", className: "pauses" },
  );
}
