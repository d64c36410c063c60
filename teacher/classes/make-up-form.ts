import {
  blockedTimeText,
  commands,
  daySessions,
  findBlockingPeriod,
  type MakeUpSlot,
  okResult,
  overlappingSession,
  readDay,
  readTime,
  rejected,
  type SessionFields,
  type SnapshotReader,
  type StoredRecord,
  sessionTitle,
  teacherCancelReason,
} from "../../core";
import {
  buildElement,
  button,
  field,
  issueCommand,
  type Notice,
  type NoticeState,
  type ScreenContext,
  screenState,
} from "../../shell";
import { line } from "./controls";

type StoredSession = StoredRecord<SessionFields>;

/** The open cancel-with-make-up form: the texts as last typed or shown. At most one on the page. */
export interface MakeUpForm {
  readonly sessionId: string;
  day: string | null;
  start: string | null;
  end: string | null;
  /** Why the last try did not go through, shown in the form. */
  notice: Notice | null;
}

/** Shared by every screen that shows a session's cancel buttons, so one form is open on the page. */
export const makeUpState = screenState(() => ({ form: null as MakeUpForm | null }));

export const makeUpTexts = {
  unreadable: "اكتب تاريخ DD-MM-YYYY والوقت HH:MM (24 ساعة).",
  endBeforeStart: "نهاية التعويض لازم تكون بعد البداية.",
  sameAsOriginal: "ده نفس ميعاد الحصة الأصلية. اختار وقت تاني.",
  blocked: "الوقت ده مقفول: ",
  clash: "فيه حصة تانية في الوقت ده: ",
  notSaved: "التعويض ماتسجلش.",
  failed: "مقدرناش نأكد الحفظ. راجع حالة الحصة قبل ما تحاول تاني.",
  cancelNotDone: "الحصة ماتلغتش.",
  cancelFailed: "مقدرناش نأكد إلغاء الحصة. راجع حالتها قبل ما تحاول تاني.",
  noSessions: "مفيش حصص في اليوم ده.",
  typeDay: "اكتب تاريخ اليوم عشان تشوف مواعيده.",
} as const;

const openStatuses = new Set(["scheduled", "running", "paused"]);

export type MakeUpCheck = { readonly slot: MakeUpSlot } | { readonly feedback: string };

/** The make-up slot the texts ask for, or the first reason it cannot be placed. */
export function checkMakeUp(
  snapshot: SnapshotReader,
  session: StoredSession,
  texts: Pick<MakeUpForm, "day" | "start" | "end">,
): MakeUpCheck {
  const dateKey = readDay(texts.day);
  const plannedStart = readTime(texts.start);
  const plannedEnd = readTime(texts.end);
  if (dateKey === null || plannedStart === null || plannedEnd === null) {
    return { feedback: makeUpTexts.unreadable };
  }
  if (!(plannedEnd > plannedStart)) return { feedback: makeUpTexts.endBeforeStart };
  if (dateKey === session.dateKey && plannedStart === session.plannedStart) {
    return { feedback: makeUpTexts.sameAsOriginal };
  }
  const blocked = findBlockingPeriod(snapshot, dateKey, plannedStart, plannedEnd);
  if (blocked) return { feedback: `${makeUpTexts.blocked}${blockedTimeText(blocked)}` };
  const clash = overlappingSession(snapshot, { dateKey, plannedStart, plannedEnd, sessionId: session.id });
  if (clash) return { feedback: `${makeUpTexts.clash}${sessionTitle(snapshot, clash)}.` };
  return { slot: { dateKey, plannedStart, plannedEnd } };
}

/** The day's sessions that are not cancelled, one line each, for the day typed into the form. */
function daySchedule(snapshot: SnapshotReader, dayText: string | null): HTMLElement[] {
  const dateKey = readDay(dayText);
  if (dateKey === null) return [line([makeUpTexts.typeDay], "hint")];
  const lines = daySessions(snapshot, dateKey)
    .filter((session) => session.status !== "cancelled")
    .map((session) =>
      line([
        buildElement("span", { dir: "ltr" }, [`${session.plannedStart} - ${session.plannedEnd}`]),
        " ",
        sessionTitle(snapshot, session),
      ]),
    );
  return lines.length > 0 ? lines : [line([makeUpTexts.noSessions], "hint")];
}

async function cancelPlainly(
  context: ScreenContext,
  notices: NoticeState,
  session: StoredSession,
): Promise<void> {
  if (!context.dialogs.confirm(`تلغي حصة ${sessionTitle(context.snapshot, session)} من غير تعويض؟`)) {
    context.rerender();
    return;
  }
  await issueCommand(
    context,
    notices,
    commands.session.cancel({ sessionId: session.id, reason: teacherCancelReason, makeUp: null }),
    {
      texts: { refused: makeUpTexts.cancelNotDone, failed: makeUpTexts.cancelFailed },
      onAccepted: () => {
        if (makeUpState.form?.sessionId === session.id) makeUpState.form = null;
      },
    },
  );
}

function toggleForm(context: ScreenContext, sessionId: string): void {
  makeUpState.form =
    makeUpState.form?.sessionId === sessionId
      ? null
      : { sessionId, day: "", start: "", end: "", notice: null };
  context.rerender();
}

/** "إلغاء" and "إلغاء بتعويض" of a session; a refusal of the plain cancel goes to the screen's alert line. */
export function sessionCancelButtons(
  context: ScreenContext,
  notices: NoticeState,
  session: StoredSession,
): HTMLElement[] {
  return [
    button("إلغاء", () => cancelPlainly(context, notices, session), { kind: "command" }),
    button("إلغاء بتعويض", () => toggleForm(context, session.id), { kind: "view" }),
  ];
}

function confirmMakeUp(context: ScreenContext, form: MakeUpForm, session: StoredSession) {
  return issueCommand(
    context,
    form,
    () => {
      const checked = checkMakeUp(context.snapshot, session, form);
      if ("feedback" in checked) return rejected("validation", checked.feedback);
      return okResult(
        commands.session.cancel({ sessionId: session.id, reason: teacherCancelReason, makeUp: checked.slot }),
      );
    },
    {
      texts: { refused: makeUpTexts.notSaved, failed: makeUpTexts.failed },
      onAccepted: () => {
        if (makeUpState.form === form) makeUpState.form = null;
      },
    },
  );
}

/** The make-up form under its session while the session can still be cancelled; else nothing. */
export function renderMakeupForm(context: ScreenContext, session: StoredSession): HTMLElement | null {
  const form = makeUpState.form;
  if (!form || form.sessionId !== session.id || !openStatuses.has(session.status)) return null;
  const schedule = buildElement("div", { class: "day-schedule" }, daySchedule(context.snapshot, form.day));
  // The day's schedule follows the day once it is committed; the fields keep their text without a render.
  const redrawSchedule = (text: string): void => {
    schedule.replaceChildren(...daySchedule(context.snapshot, text));
  };
  const timeField = (key: "start" | "end", label: string) =>
    field({
      name: `makeup-${key}`,
      label,
      placeholder: "HH:MM",
      state: form,
      key,
      inputMode: "numeric",
      dir: "ltr",
    });
  return buildElement("div", { class: "make-up-form" }, [
    buildElement("h3", {}, ["إلغاء بتعويض"]),
    field({
      name: "makeup-day",
      label: "يوم التعويض",
      placeholder: "DD-MM-YYYY",
      state: form,
      key: "day",
      inputMode: "numeric",
      dir: "ltr",
      onCommit: redrawSchedule,
    }),
    schedule,
    timeField("start", "من"),
    timeField("end", "لـ"),
    // Beside the button that caused it, announced when it changes.
    buildElement("p", { class: "feedback", role: "status", "aria-live": "polite" }, [
      typeof form.notice === "string" ? form.notice : (form.notice?.message ?? ""),
    ]),
    button("أكد الإلغاء والتعويض", () => confirmMakeUp(context, form, session), {
      kind: "command",
      tone: "primary",
    }),
    button(
      "رجوع",
      () => {
        makeUpState.form = null;
        context.rerender();
      },
      { kind: "view" },
    ),
  ]);
}
