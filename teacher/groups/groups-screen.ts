/*
 * Renders the teacher's list of groups and, below it, either the new-group form or the button that
 * opens it. Each render builds the whole element again from the snapshot and groupsState, so what
 * was typed lives in the state's draft and not in the DOM. Saving turns the draft into a create
 * command or a refusal, which goes through the shell's helper for conflicts. The buttons that open
 * or cancel the form change groupsState first and then ask for a new render.
 */
import {
  commands,
  countPhraseOrNone,
  curriculumOptions,
  enrollmentsByGroup,
  type GroupSlot,
  gradeOptions,
  gradeText,
  groupRecords,
  okResult,
  type PayMode,
  payModes,
  rejected,
  type SnapshotReader,
  stageOptions,
  studentRecords,
  studentWords,
  trackLabel,
  trackOptions,
} from "../../core";
import {
  actions,
  alertLine,
  buildElement,
  button,
  card,
  choiceField,
  chosenValue,
  field,
  issueWithConflictOverride,
  ltrText,
  noticeFor,
  type Screen,
  type ScreenContext,
  screenFor,
  viewHead,
} from "../../shell";
import { durationOptions, hourOptions, minuteOptions, placementFields, weekdayOptions } from "../form-pieces";
import { type GroupDraft, groupsState } from "./groups-state";

/**
 * Option values are strings, so the number is compared as text. A weekday with no option is shown
 * as its number.
 */
export function weekdayLabel(weekday: number): string {
  return weekdayOptions.find((option) => option.value === String(weekday))?.label ?? String(weekday);
}

/**
 * Uses the option's own wording where there is one, such as that for 90 minutes; any other length
 * is written as the number followed by the word for minute.
 */
export function durationLabel(minutes: number): string {
  return durationOptions.find((option) => option.value === String(minutes))?.label ?? `${minutes} دقيقة`;
}

/**
 * The empty value means that no curriculum was chosen; newGroupCommand turns it into null before
 * sending.
 */
const curriculumChoices = [{ value: "", label: "مش محدد" }, ...curriculumOptions];
const payModeChoices = payModes.map((mode) => ({ value: mode.value, label: mode.label }));

/** The group's students: enrolled and not ended, neither archived nor deleted, each once. */
function groupStudents(snapshot: SnapshotReader, groupId: string): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const enrollment of enrollmentsByGroup(snapshot).get(groupId) ?? []) {
    // A student can have several enrollments in one group, for instance an ended one and a newer
    // one. Ended ones are skipped without marking the student as seen, so a later active one still
    // counts.
    if (enrollment.status === "ended" || seen.has(enrollment.studentId)) continue;
    const student = studentRecords.get(snapshot, enrollment.studentId);
    // An enrollment whose student is not in the snapshot is skipped as well.
    if (!student || student.status === "archived" || student.status === "deleted") continue;
    seen.add(enrollment.studentId);
    names.push(student.name);
  }
  return names;
}

function slotRow(slot: GroupSlot): HTMLElement {
  // The time is wrapped as left-to-right text so that 16:00 keeps its order inside the Arabic row.
  return buildElement("li", { class: "row slot" }, [
    buildElement("span", {}, [weekdayLabel(slot.weekday), " ", ltrText(slot.startTime)]),
    buildElement("span", {}, [durationLabel(slot.durationMin)]),
  ]);
}

function groupCard(context: ScreenContext, group: ReturnType<typeof groupRecords.list>[number]): HTMLElement {
  // The count and the line of names both come from this one list, so they cannot disagree.
  const names = groupStudents(context.snapshot, group.id);
  const element = card(
    [
      buildElement("header", { class: "card-head" }, [
        buildElement("h2", { class: "card-title" }, [group.name]),
        buildElement("span", { class: "chip" }, [gradeText(group.document)]),
      ]),
      buildElement("ul", { class: "list" }, [
        ...group.slots.map(slotRow),
        buildElement("li", { class: "row students" }, [
          buildElement("span", {}, [countPhraseOrNone(names.length, studentWords)]),
          buildElement("span", {}, [trackLabel(group.track)]),
        ]),
      ]),
      names.length > 0 ? buildElement("p", { class: "names" }, [names.join(" · ")]) : null,
    ],
    { className: "group-card" },
  );
  element.setAttribute("data-group", group.id);
  return element;
}

export const groupNameMissing = "اكتب اسم المجموعة";

/** The group the form describes, or why it cannot be sent. */
function newGroupCommand(draft: GroupDraft) {
  const name = (draft.name ?? "").trim();
  // The field name must match the one newGroupForm passes to noticeFor, or the message would not
  // appear at the name input.
  if (name === "") return rejected("validation", groupNameMissing, { field: "group-name" });
  // The stage is settled first because the grade is picked from that stage's own options.
  const stage = chosenValue(stageOptions, draft.stage);
  // Everything but "package-4", including a draft with no choice yet, means paying by the class.
  const payMode: PayMode = draft.payMode === "package-4" ? "package-4" : "per-class";
  // The fallbacks 16, 00 and 90 repeat those in newGroupForm, so an untouched form sends the 16:00
  // and 90 minutes it displays; change them in both places. With the hour set to "09" and the
  // minute untouched, startTime is "09:00". Both suggested prices are sent as null because the
  // form has no field for them.
  return okResult(
    commands.group.create({
      overrideConflict: false,
      payMode,
      name,
      stage,
      grade: chosenValue(gradeOptions(stage), draft.grade),
      track: chosenValue(trackOptions, draft.track),
      curriculum: chosenValue(curriculumChoices, draft.curriculum) || null,
      slots: [
        {
          weekday: Number(chosenValue(weekdayOptions, draft.weekday)),
          startTime: `${chosenValue(hourOptions, draft.hour, "16")}:${chosenValue(minuteOptions, draft.minute, "00")}`,
          durationMin: Number(chosenValue(durationOptions, draft.duration, "90")),
        },
      ],
      suggestedPricePerClassPiasters: null,
      suggestedMonthlyPricePiasters: null,
    }),
  );
}

function saveGroup(context: ScreenContext): Promise<unknown> {
  // Holds on to the draft object as it was when the save began. Closing the form puts a new object
  // into groupsState instead of emptying this one, so the command can still be built from it.
  const draft = groupsState.draft;
  return issueWithConflictOverride(context, groupsState, () => newGroupCommand(draft), {
    // A refusal or a declined clash keeps the form and what was typed; only a kept group closes it.
    onAccepted: (outcome) => {
      if (outcome.status === "confirmed" || outcome.status === "pending") groupsState.close();
    },
  });
}

function newGroupForm(context: ScreenContext): HTMLElement {
  // The fields get this object as their state and write into it directly, so replacing
  // groupsState.draft without a render would leave them writing to the old one.
  const draft = groupsState.draft;
  const notice = groupsState.notice;
  // The fallback is the choice shown while the draft holds no value for the key.
  const select = (
    name: string,
    label: string,
    key: keyof GroupDraft,
    choices: readonly { value: string; label: string }[],
    fallback?: string,
  ) => choiceField({ name, label, choices, state: draft, key, fallback });
  // Only the first three shared placement fields are taken, by position, so reordering them in the
  // form pieces changes this form. The time row is set left to right to put the hour before the
  // minute, as in 16:00, while its label stays right to left.
  return card(
    [
      field({
        name: "group-name",
        label: "الاسم",
        placeholder: "اسم المجموعة (زي: تانية إعدادي — سبت)",
        state: draft,
        key: "name",
        error: noticeFor(notice, "group-name"),
      }),
      ...placementFields("group", draft).slice(0, 3),
      select("group-curriculum", "المنهج", "curriculum", curriculumChoices),
      select("group-weekday", "اليوم", "weekday", weekdayOptions),
      buildElement("div", { class: "time-pick", dir: "ltr" }, [
        buildElement("span", { class: "field-label", dir: "rtl" }, ["الميعاد"]),
        select("group-hour", "الساعة", "hour", hourOptions, "16"),
        buildElement("span", { "aria-hidden": "true" }, [":"]),
        select("group-minute", "الدقيقة", "minute", minuteOptions, "00"),
      ]),
      select("group-duration", "مدة الحصة", "duration", durationOptions, "90"),
      select("group-pay-mode", "نظام الحساب", "payMode", payModeChoices),
      buildElement("p", { class: "hint" }, [
        "المجموعة للميعاد والمكان. نظام الحساب بيتوارث في نموذج الطالب، وسعره بيتحدد وقت تسجيله.",
      ]),
      notice ? alertLine(notice) : null,
      actions([
        button(
          "إلغاء",
          () => {
            // Closing also clears the draft and the notice, so the next opening starts blank.
            groupsState.close();
            context.rerender();
          },
          { kind: "view" },
        ),
        button("حفظ المجموعة", () => saveGroup(context), { kind: "command", tone: "primary" }),
      ]),
    ],
    { title: "مجموعة جديدة", className: "new-group" },
  );
}

/** The groups with their slots and students, and the form of a new one. */
export const groupsScreen: Screen = screenFor("teacher", "groups", (context) => {
  // Filtered before the emptiness check, so a teacher whose groups are all archived sees the empty
  // message.
  const groups = groupRecords.list(context.snapshot).filter((group) => group.status !== "archived");
  return buildElement("div", { class: "screen groups" }, [
    viewHead({
      title: "المجموعات",
      level: "h1",
      back: { label: "الطلاب", onPress: () => context.navigate("students") },
    }),
    ...(groups.length === 0
      ? [card([buildElement("p", { class: "empty-state" }, ["مفيش مجموعات لسه."])])]
      : groups.map((group) => groupCard(context, group))),
    groupsState.open
      ? newGroupForm(context)
      : actions([
          button(
            "مجموعة جديدة",
            () => {
              groupsState.open = true;
              context.rerender();
            },
            { kind: "view", tone: "primary" },
          ),
        ]),
  ]);
});
