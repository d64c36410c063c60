/*
 * Draws the card where the teacher keeps weekly blocked times and exceptions for single days, and
 * issues the commands behind its buttons. The recorded periods and exceptions come from the
 * context's snapshot, while typed values come from the drafts in moreState, stored under the field
 * names set here. The handlers read those drafts when a button is pressed, so the name and default
 * they use must match the field on the card. An accepted command then closes the editor or clears
 * the exception's drafts.
 */
import {
  blockedExceptionRecords,
  blockedPeriods,
  blockedTimeText,
  commands,
  formatDayKey,
  localDateKey,
  okResult,
  rejected,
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
  // The capturing group makes split keep the ranges as pieces of their own. "A 08:30-13:30" gives
  // "A ", "08:30-13:30" and an empty tail, which the filter drops; the anchored pattern then wraps
  // the range alone.
  return text
    .split(/(\d\d:\d\d-\d\d:\d\d)/)
    .filter((part) => part !== "")
    .map((part) => (/^\d\d:\d\d-\d\d:\d\d$/.test(part) ? ltrText(part) : part));
}

/** The school's usual week, for the teacher who has recorded no blocked time yet. */
export const schoolDays = [0, 1, 2, 3, 4];

/**
 * Choice values are text, so the weekday number becomes a string here and add turns it back with
 * Number.
 */
const dayChoices: readonly Choice[] = weekDays.map((day) => ({
  value: String(day.weekday),
  label: day.label,
}));

/** A typed time as the rules read it: Latin digits, no spaces around. */
const typedTime = (text: string): string => toAsciiDigits(text).trim();

/**
 * Each name serves twice: as the field's name and as its key in moreState.drafts, where draftText
 * finds what was typed.
 */
const blockedFields = {
  day: "blocked-day",
  from: "blocked-from",
  to: "blocked-to",
  label: "blocked-label",
};

/**
 * Both names begin with "exception-", the prefix given to clearDrafts after a save. A field named
 * otherwise would not fall under it.
 */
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
  // filter returns a new array, so the sort in place doesn't reorder the list that was read. Keys
  // are compared as text, which matches calendar order as long as they are written year first with
  // parts of fixed width.
  const exceptions = blockedExceptionRecords
    .list(context.snapshot)
    .filter((exception) => exception.dateKey !== "")
    .sort((a, b) => (a.dateKey < b.dateKey ? -1 : a.dateKey > b.dateKey ? 1 : 0));
  // The defaults 08:00 and 14:00 repeat what the two time fields show. An untouched field has no
  // draft, so if one side changed alone, the saved time would differ from the one on screen. A
  // field that was emptied does have a draft, the empty string, and that is sent on instead of the
  // default.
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
        // The day is read inside the callback so that a bad one can be answered with a rejection
        // in place of a command.
        const dateKey = typedDayKey(draftText(exceptionFields.day));
        if (dateKey === null) {
          // The rejection names the day's field, and draftField looks for a notice under that
          // name, which puts the message beside the field.
          return rejected("validation", "اليوم لازم يكون DD-MM-YYYY", { field: exceptionFields.day });
        }
        // The other kind, "open", is recorded too, as blocked: false; it frees a day that the
        // weekly periods would close.
        const blocked = chosenDraft(exceptionFields.kind, exceptionKinds) === "blocked";
        return okResult(commands.blockedTime.setException({ dateKey, blocked }));
      },
      { onAccepted: () => clearDrafts("exception-") },
    );
  // The one-press school button is offered while no period is recorded. Its label spells out the
  // days and hours it sends, so the label, schoolDays and the times must change together. The form
  // for a new period waits for its toggle, while the exception fields are drawn each time.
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
