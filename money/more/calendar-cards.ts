import {
  blockedExceptionRecords,
  blockedPeriods,
  blockedTimeText,
  commands,
  formatDayKey,
  gradeLabel,
  gradeOptions,
  groupRecords,
  localDateKey,
  okResult,
  type PauseRow,
  pauses,
  rejected,
  type SnapshotReader,
  stageLabel,
  stageOptions,
  studentRecords,
  toAsciiDigits,
  weekDays,
} from "../../core";
import {
  buildElement,
  button,
  type Choice,
  card,
  issueCommand,
  ltrText,
  parseDayAndTime,
  type ScreenContext,
} from "../../shell";
import { chosenDraft, draftChoice, draftField, draftText, editorBox, editorToggle } from "./editor-pieces";
import { clearDrafts, closeEditor, moreState } from "./more-state";

/** The line with its time ranges kept left to right, so "08:30-13:30" never splits around a line end. */
function isolatedTimes(text: string): (string | HTMLElement)[] {
  return text
    .split(/(\d\d:\d\d-\d\d:\d\d)/)
    .filter((part) => part !== "")
    .map((part) => (/^\d\d:\d\d-\d\d:\d\d$/.test(part) ? ltrText(part) : part));
}

/** The school's usual week, for the teacher who has recorded no blocked time yet. */
export const schoolDays = [0, 1, 2, 3, 4];

const dayChoices: readonly Choice[] = weekDays.map((day) => ({
  value: String(day.weekday),
  label: day.label,
}));

/** A typed time as the rules read it: Latin digits, no spaces around. */
const typedTime = (text: string): string => toAsciiDigits(text).trim();

const blockedFields = {
  day: "blocked-day",
  from: "blocked-from",
  to: "blocked-to",
  label: "blocked-label",
};

const exceptionFields = { day: "exception-day", kind: "exception-kind" };
const exceptionKinds: readonly Choice[] = [
  { value: "open", label: "أجازة — اليوم متاح" },
  { value: "blocked", label: "شغل زيادة — اليوم مقفول" },
];

/**
 * The date key of a day typed as DD-MM-YYYY: read on the device's calendar at midnight, so a day that
 * does not exist (31-04) reads as none.
 */
export function typedDayKey(text: string): string | null {
  const moment = parseDayAndTime(text, "00:00");
  return moment === null ? null : localDateKey(moment);
}

export function blockedTimesCard(context: ScreenContext): HTMLElement {
  const periods = blockedPeriods(context.snapshot);
  const exceptions = blockedExceptionRecords
    .list(context.snapshot)
    .filter((exception) => exception.dateKey !== "")
    .sort((a, b) => (a.dateKey < b.dateKey ? -1 : a.dateKey > b.dateKey ? 1 : 0));
  const add = () =>
    issueCommand(
      context,
      moreState,
      () =>
        okResult(
          commands.blockedTime.add({
            label: draftText(blockedFields.label).trim(),
            days: [Number(chosenDraft(blockedFields.day, dayChoices))],
            fromTime: typedTime(draftText(blockedFields.from, "08:00")),
            toTime: typedTime(draftText(blockedFields.to, "14:00")),
          }),
        ),
      { onAccepted: closeEditor },
    );
  const saveDayException = () =>
    issueCommand(
      context,
      moreState,
      () => {
        const dateKey = typedDayKey(draftText(exceptionFields.day));
        if (dateKey === null) {
          return rejected("validation", "اليوم لازم يكون DD-MM-YYYY", { field: exceptionFields.day });
        }
        const blocked = chosenDraft(exceptionFields.kind, exceptionKinds) === "blocked";
        return okResult(commands.blockedTime.setException({ dateKey, blocked }));
      },
      { onAccepted: () => clearDrafts("exception-") },
    );
  return card(
    [
      buildElement("p", {}, [
        "أيام وساعات مشغول فيها (المدرسة مثلًا). التعويض والحصة الزيادة مش بتتقبل جواها.",
      ]),
      ...(periods.length === 0
        ? [
            buildElement("p", { class: "empty-state" }, ["مفيش أوقات مقفولة مسجلة."]),
            button(
              "ضيف المدرسة (الأحد–الخميس · 08:30-13:30)",
              () =>
                issueCommand(
                  context,
                  moreState,
                  commands.blockedTime.add({
                    label: "المدرسة",
                    days: schoolDays,
                    fromTime: "08:30",
                    toTime: "13:30",
                  }),
                ),
              { kind: "command" },
            ),
          ]
        : [
            buildElement(
              "ul",
              { class: "list" },
              periods.map((period) =>
                buildElement("li", { class: "row blocked-time", "data-blocked": period.id }, [
                  buildElement("span", {}, isolatedTimes(blockedTimeText(period))),
                  " ",
                  button(
                    "امسح",
                    () =>
                      issueCommand(context, moreState, commands.blockedTime.remove({ blockedId: period.id })),
                    { kind: "command" },
                  ),
                ]),
              ),
            ),
          ]),
      editorToggle(context, "blocked", "ضيف وقت مقفول"),
      moreState.editor === "blocked"
        ? editorBox("blocked", [
            draftChoice({ name: blockedFields.day, label: "اليوم", choices: dayChoices }),
            draftField({
              name: blockedFields.from,
              label: "من",
              placeholder: "HH:MM",
              shown: "08:00",
              dir: "ltr",
            }),
            draftField({
              name: blockedFields.to,
              label: "لـ",
              placeholder: "HH:MM",
              shown: "14:00",
              dir: "ltr",
            }),
            draftField({
              name: blockedFields.label,
              label: "الاسم",
              placeholder: "اسم الفترة (المدرسة مثلًا)",
            }),
            button("أضف الفترة", add, { kind: "command", tone: "primary" }),
          ])
        : null,
      exceptions.length > 0
        ? buildElement(
            "ul",
            { class: "list" },
            exceptions.map((exception) =>
              buildElement("li", { class: "row day-exception" }, [
                buildElement("span", {}, [formatDayKey(exception.dateKey)]),
                " ",
                buildElement("span", { class: exception.blocked ? "chip warn" : "chip done" }, [
                  exception.blocked ? "شغل زيادة" : "أجازة",
                ]),
              ]),
            ),
          )
        : null,
      buildElement("p", { class: "hint" }, [
        "استثناء ليوم معين: أجازة في يوم مدرسة، أو شغل زيادة في يوم أجازة.",
      ]),
      draftField({
        name: exceptionFields.day,
        label: "اليوم (DD-MM-YYYY)",
        placeholder: "DD-MM-YYYY",
        dir: "ltr",
        inputMode: "numeric",
      }),
      draftChoice({ name: exceptionFields.kind, label: "النوع", choices: exceptionKinds }),
      button("حفظ الاستثناء", saveDayException, { kind: "command" }),
    ],
    { title: "أوقات مقفولة", className: "blocked-times" },
  );
}

export type PauseScopeChoice = "student" | "group" | "grade" | "stage" | "all";

const scopeChoices: readonly Choice<PauseScopeChoice>[] = [
  { value: "student", label: "طالب واحد" },
  { value: "group", label: "مجموعة" },
  { value: "grade", label: "صف" },
  { value: "stage", label: "مرحلة كاملة" },
  { value: "all", label: "الكل (كل الطلبة)" },
];

const gone = (status: string | null | undefined): boolean => status === "archived" || status === "deleted";

/** Whom a pause of the scope may cover, as the "مين" select offers them. */
export function fillPauseTargets(snapshot: SnapshotReader, scope: PauseScopeChoice): Choice[] {
  switch (scope) {
    case "student":
      return studentRecords
        .list(snapshot)
        .filter((student) => !gone(student.status))
        .map((student) => ({ value: student.id, label: student.name || "طالب" }));
    case "group":
      return groupRecords
        .list(snapshot)
        .filter((group) => group.status !== "archived")
        .map((group) => ({ value: `group:${group.id}`, label: group.name || "مجموعة" }));
    case "stage":
      return stageOptions.map((stage) => ({ value: `stage:${stage.value}`, label: `مرحلة ${stage.label}` }));
    case "grade":
      return stageOptions.flatMap((stage) =>
        gradeOptions(stage.value).map((grade) => ({
          value: `grade:${stage.value}:${grade.value}`,
          label: `${stage.label} — ${grade.label}`,
        })),
      );
    case "all":
      return [];
  }
}

/** The scope fields of a pause from the chosen target; null where the scope has none. */
export function pauseTarget(
  scope: PauseScopeChoice,
  target: string,
): { studentId: string | null; groupId: string | null; stage: string | null; grade: string | null } {
  const none = { studentId: null, groupId: null, stage: null, grade: null };
  const blankToNull = (text: string | undefined) => (text === undefined || text === "" ? null : text);
  const [, first, second] = target.split(":");
  switch (scope) {
    case "student":
      return { ...none, studentId: blankToNull(target) };
    case "group":
      return { ...none, groupId: blankToNull(target.startsWith("group:") ? target.slice(6) : "") };
    case "stage":
      return { ...none, stage: blankToNull(target.startsWith("stage:") ? first : "") };
    case "grade":
      return target.startsWith("grade:")
        ? { ...none, stage: blankToNull(first), grade: blankToNull(second) }
        : none;
    case "all":
      return none;
  }
}

export function pauseScopeText(snapshot: SnapshotReader, pause: PauseRow): string {
  switch (pause.scopeKind) {
    case "all":
      return "كل الطلبة";
    case "group": {
      const name = pause.groupId ? groupRecords.get(snapshot, pause.groupId)?.name : undefined;
      return `مجموعة ${name || "—"}`;
    }
    case "stage":
      return `مرحلة ${stageLabel(pause.stage ?? "")}`;
    case "grade":
      return `${stageLabel(pause.stage ?? "")} — ${gradeLabel(pause.stage ?? "", pause.grade ?? "")}`;
    default:
      return (pause.studentId ? studentRecords.get(snapshot, pause.studentId)?.name : undefined) || "طالب";
  }
}

const pauseFields = {
  scope: "pause-scope",
  target: "pause-target",
  from: "pause-from",
  to: "pause-to",
  reason: "pause-reason",
};

export function pausesCard(context: ScreenContext): HTMLElement {
  const active = pauses(context.snapshot).filter((pause) => pause.status !== "ended");
  const scope = chosenDraft(pauseFields.scope, scopeChoices) as PauseScopeChoice;
  const targets = fillPauseTargets(context.snapshot, scope);
  const startPause = () =>
    issueCommand(
      context,
      moreState,
      () => {
        const fromDateKey = draftText(pauseFields.from).trim();
        if (fromDateKey === "")
          return rejected("validation", "اختار تاريخ البداية", { field: pauseFields.from });
        const toDateKey = draftText(pauseFields.to).trim();
        const reason = draftText(pauseFields.reason).trim();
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
