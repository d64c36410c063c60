/*
 * Assembles the whole card of one session: title and clock, notes, cancellation lines, online
 * link, action buttons, and the make-up, memo, WhatsApp, homework and roster parts built by the
 * neighbouring modules. The session's status decides most of what appears, above all in
 * `sessionActions`. `sessionCard` takes the current time from its caller and hands it to `head`,
 * so the figures are fixed at render and move on only when the card is built again. Presses either
 * issue a command, open a prompt or sheet, or navigate to the tests screen.
 */
import {
  commands,
  formatDayKey,
  formatDuration,
  groupRecords,
  roster,
  type SessionFields,
  type StoredRecord,
  sessionElapsedMs,
  sessionNotes,
  sessionOvertimeMs,
  sessionRecords,
  studentRecords,
} from "../../core";
import {
  actions,
  buildElement,
  button,
  type CommandMaker,
  card,
  chip,
  issueCommand,
  type ScreenContext,
  webLink,
} from "../../shell";
import { classesState } from "./classes-state";
import { line } from "./controls";
import { openAttendanceSheet } from "./end-session-sheet";
import { homeworkBoxes, promptAddHomework } from "./homework-box";
import { renderMakeupForm, sessionCancelButtons } from "./make-up-form";
import { rosterList } from "./roster-rows";
import { memosBox, whatsappBox } from "./session-boxes";

type StoredSession = StoredRecord<SessionFields>;

/** The chip text of each status; any other status shows as stored. */
export const classStatusLabels: Readonly<Record<string, string>> = {
  scheduled: "لم تبدأ",
  running: "شغالة",
  paused: "متوقفة",
  postponed: "مؤجلة",
  ended: "خلصت",
  cancelled: "ملغاة",
};

/**
 * The own-property check keeps an unlisted status such as "constructor" from picking up a member
 * inherited from Object; it comes back as its own text instead.
 */
export function statusLabel(status: string): string {
  return Object.hasOwn(classStatusLabels, status) ? (classStatusLabels[status] ?? status) : status;
}

/**
 * The statuses in which the link can be changed and the cancel buttons show. A postponed session
 * is not open, nor is an ended one.
 */
const isOpen = (status: string) => status === "scheduled" || status === "running" || status === "paused";

function head(context: ScreenContext, session: StoredSession, nowMs: number): (HTMLElement | null)[] {
  const elapsed = sessionElapsedMs(session, nowMs);
  // A null overtime counts as none, so the comparison below works on a number.
  const overtime = sessionOvertimeMs(session, nowMs) ?? 0;
  const times = `${session.plannedStart} — ${session.plannedEnd}`;
  // At most one line, tested in order: no elapsed time gives none, overtime comes next, and only
  // then the plain timer. An ended session that ran over therefore still shows its overtime.
  const timer =
    elapsed === null
      ? null
      : overtime > 0
        ? line([`عدّيت ${formatDuration(overtime)} عن المدة`], "overtime")
        : // An ended session's clock has stopped: its time stays on the line above.
          session.status === "ended"
          ? null
          : line([`المؤقت شغال · ${formatDuration(elapsed)}`], "timer");
  return [
    buildElement("h2", { class: "card-title" }, [
      groupRecords.get(context.snapshot, session.groupId)?.name || "—",
    ]),
    line([
      buildElement("span", { dir: "ltr" }, [times]),
      elapsed === null ? null : ` · ${formatDuration(elapsed)}`,
    ]),
    timer,
    chip(statusLabel(session.status), `status ${session.status}`),
  ];
}

function notes(context: ScreenContext, session: StoredSession): HTMLElement[] {
  return sessionNotes(context.snapshot, session.id).map((note) => {
    // The target says which records the id belongs to. With `||` an empty name, like a record not
    // found, gives the general word for a group or a student.
    const who =
      note.target === "group"
        ? groupRecords.get(context.snapshot, note.targetId)?.name || "المجموعة"
        : studentRecords.get(context.snapshot, note.targetId)?.name || "طالب";
    return line([`📌 ${who}: ${note.text}`], "session-note");
  });
}

function cancelledLines(context: ScreenContext, session: StoredSession): HTMLElement[] {
  // A reason of blanks only is trimmed to nothing and reads as no reason given.
  const reason = session.cancelReason?.trim() || "بدون سبب";
  // Undefined both without a make-up id and when no record is found under it; the second line then
  // says there is no make-up.
  const makeUp = session.postponedToSessionId
    ? sessionRecords.get(context.snapshot, session.postponedToSessionId)
    : undefined;
  return [
    line([session.cancelKind === "excuse" ? `عذر: ${reason}` : `ملغاة: ${reason}`], "cancel-reason"),
    line([
      makeUp
        ? `اتأجلت ليوم ${formatDayKey(makeUp.dateKey)} الساعة ${makeUp.plannedStart}`
        : "اتلغت من غير تعويض",
    ]),
  ];
}

function online(session: StoredSession): HTMLElement | null {
  if (!session.onlineUrl) return null;
  return buildElement("p", { class: "online" }, [
    chip("أونلاين"),
    " ",
    webLink(session.onlineUrl, ["افتح اللينك"]),
  ]);
}

function setOnlineLink(context: ScreenContext, session: StoredSession): Promise<unknown> | undefined {
  // Offers the present link for editing, or the start of an address when there is none.
  const answer = context.dialogs.prompt(
    "لينك الحصة الأونلاين (زووم / ميت) — سيبه فاضي لو الحصة في السنتر",
    session.onlineUrl || "https://",
  );
  // Null means the prompt was dismissed: the stored link stays and no command is issued.
  if (answer === null) {
    context.rerender();
    return undefined;
  }
  // An answer left empty, or only blanks, removes the link by sending null; anything else is sent
  // trimmed.
  const url = answer.trim() === "" ? null : answer.trim();
  return issueCommand(context, classesState, commands.session.setOnlineLink({ sessionId: session.id, url }));
}

/**
 * Collects the buttons the status allows and returns null when there are none, as for a postponed
 * or cancelled session. A running one gets pause, end, the link, the cancel buttons, homework and
 * test, in that order.
 */
function sessionActions(context: ScreenContext, session: StoredSession): HTMLElement | null {
  const { status } = session;
  const sessionId = session.id;
  const run = (label: string, command: CommandMaker) =>
    button(label, () => issueCommand(context, classesState, command), { kind: "command" });
  const buttons: HTMLElement[] = [];
  if (status === "scheduled") buttons.push(run("ابدأ الحصة", commands.session.start({ sessionId })));
  if (status === "running") buttons.push(run("إيقاف مؤقت", commands.session.pause({ sessionId })));
  if (status === "paused") buttons.push(run("استكمال", commands.session.resume({ sessionId })));
  if (status === "running" || status === "paused") {
    buttons.push(
      button(
        "إنهاء الحصة",
        () => {
          const groupName = groupRecords.get(context.snapshot, session.groupId)?.name || "المجموعة";
          // The press issues no session command itself. It hands the sheet the group's name and
          // the roster, then renders.
          openAttendanceSheet(context, sessionId, groupName, roster(context.snapshot, sessionId));
          context.rerender();
        },
        { kind: "view" },
      ),
    );
  }
  if (isOpen(status)) {
    buttons.push(
      button(session.onlineUrl ? "تغيير اللينك" : "لينك أونلاين", () => setOnlineLink(context, session), {
        kind: "command",
      }),
      ...sessionCancelButtons(context, classesState, session),
    );
  }
  // Homework and a test can still be added after the session has ended, unlike the link and the
  // cancel buttons.
  if (isOpen(status) || status === "ended") {
    // The group may be missing or lack some fields, so the navigation parameters fall back to
    // "prep" for the stage and to empty text for grade and track.
    const group = groupRecords.get(context.snapshot, session.groupId);
    buttons.push(
      button("ضيف واجب", () => promptAddHomework(context, session), { kind: "command" }),
      button(
        "اختبار الحصة (٣ مستويات)",
        // The tests screen starts a three-level draft placed like the session's class.
        () =>
          context.navigate({
            id: "tests",
            params: {
              draftFor: sessionId,
              stage: group?.stage || "prep",
              grade: group?.grade ?? "",
              track: group?.track ?? "",
            },
          }),
        { kind: "view" },
      ),
    );
  }
  return buttons.length > 0 ? actions(buttons) : null;
}

/** One session of the day, in the order of its parts. */
export function sessionCard(context: ScreenContext, session: StoredSession, nowMs: number): HTMLElement {
  // Decides both cancelled-only parts, the reason lines near the top and the WhatsApp box. The
  // other parts are asked for in any status and may return null or an empty list, which leaves
  // them out.
  const cancelled = session.status === "cancelled";
  const element = card(
    [
      ...head(context, session, nowMs),
      ...notes(context, session),
      ...(cancelled ? cancelledLines(context, session) : []),
      online(session),
      sessionActions(context, session),
      renderMakeupForm(context, session),
      memosBox(context, session),
      cancelled ? whatsappBox(context, session) : null,
      ...homeworkBoxes(context, session),
      rosterList(context, session),
    ],
    { className: "session-card" },
  );
  // Marks the element with its session id, as the rows inside carry `data-student`.
  element.setAttribute("data-session", session.id);
  return element;
}
