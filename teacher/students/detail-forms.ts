import {
  blockedTimeText,
  commands,
  findBlockingPeriod,
  localDateKey,
  okResult,
  readTime,
  rejected,
  type StoredRecord,
  type StudentFields,
} from "../../core";
import {
  actions,
  button,
  card,
  field,
  issueCommand,
  issueWithConflictOverride,
  parseDayAndTime,
  type ScreenContext,
} from "../../shell";
import { studentDetail, studentsState } from "../students-state";
import { help } from "./detail-pieces";

type StoredStudent = StoredRecord<StudentFields>;

export const formTexts = {
  badDayOrTime: "اليوم لازم يكون DD-MM-YYYY والساعة HH:MM (24 ساعة)",
  blocked: "الوقت ده مقفول: ",
  badAmount: "اكتب مبلغ صحيح",
  badSubscriptionPrice: "اكتب سعر صحيح للاشتراك.",
  badGroupPrice: "السعر لازم يكون مبلغ صحيح أو تسيبه فاضي",
} as const;

/** Today's date key as the day field shows it: "15-03-2026". */
function dayText(dateKey: string): string {
  const [year, month, day] = dateKey.split("-");
  return `${day}-${month}-${year}`;
}

/** "حصة زيادة": one session of the student alone, at the price of an ordinary class. */
export function extraSessionCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  const drafts = studentDetail(student.id).drafts;
  const today = dayText(context.todayKey);
  const send = () =>
    issueWithConflictOverride(context, studentsState, () => {
      const day = drafts.extraDay ?? today;
      const start = drafts.extraStart ?? "20:00";
      const end = drafts.extraEnd ?? "21:00";
      const startAt = parseDayAndTime(day, start);
      const plannedStart = readTime(start);
      const plannedEnd = readTime(end);
      if (startAt === null || parseDayAndTime(day, end) === null || !plannedStart || !plannedEnd) {
        return rejected("validation", formTexts.badDayOrTime);
      }
      const dateKey = localDateKey(startAt);
      const blocked = findBlockingPeriod(context.snapshot, dateKey, plannedStart, plannedEnd);
      if (blocked) return rejected("validation", `${formTexts.blocked}${blockedTimeText(blocked)}`);
      return okResult(
        commands.session.schedule({
          overrideConflict: false,
          groupId: "individual",
          dateKey,
          kind: "class",
          plannedStart,
          plannedEnd,
          studentIds: [student.id],
        }),
      );
    });
  const timeField = (key: "extraStart" | "extraEnd", label: string, shown: string) =>
    field({
      name: `${key === "extraStart" ? "extra-start" : "extra-end"}-${student.id}`,
      label,
      placeholder: "HH:MM",
      state: drafts,
      key,
      shown,
      dir: "ltr",
      inputMode: "numeric",
    });
  return card(
    [
      help("حصة مش من حصص مجموعته — بتتحسب بسعر حصته العادي زي أي حصة."),
      field({
        name: `extra-day-${student.id}`,
        label: "اليوم",
        placeholder: "DD-MM-YYYY",
        state: drafts,
        key: "extraDay",
        shown: today,
        dir: "ltr",
        inputMode: "numeric",
      }),
      timeField("extraStart", "من", "20:00"),
      timeField("extraEnd", "لـ", "21:00"),
      button("أضف الحصة", send, { kind: "command", tone: "primary" }),
    ],
    { title: "حصة زيادة", className: "extra-session-card" },
  );
}

/** "ملاحظة على الطالب": shown to the teacher at the next session only. */
export function noteCard(context: ScreenContext, student: StoredStudent): HTMLElement {
  const drafts = studentDetail(student.id).drafts;
  const send = () =>
    issueCommand(
      context,
      studentsState,
      () => {
        const text = (drafts.note ?? "").trim();
        // Refused without a message: the alert line reads "مرفوض".
        if (text === "") return rejected("validation", "");
        return okResult(commands.note.create({ target: "student", targetId: student.id, text }));
      },
      {
        onAccepted: () => {
          drafts.note = null;
        },
      },
    );
  return card(
    [
      help("بتظهر للمدرس في الحصة الجاية وبعدها تختفي لوحدها."),
      field({
        name: `note-${student.id}`,
        placeholder: "ملاحظة تظهر في الحصة الجاية بس",
        state: drafts,
        key: "note",
        multiline: true,
      }),
      actions([button("حفظ الملاحظة", send, { kind: "command" })]),
    ],
    { title: "ملاحظة على الطالب", className: "note-card" },
  );
}
