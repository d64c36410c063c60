/*
 * Builds the home card of today's sessions. The card reads the day's sessions from the snapshot
 * and turns each into one or two list items, whose buttons depend on the session's status. Presses
 * that change something go through issueCommand with the shared homeState, and the day's excuse
 * takes the same path after asking for a reason.
 */
import {
  commands,
  daySessions,
  formatDuration,
  type SessionFields,
  type StoredRecord,
  sessionElapsedMs,
  sessionTitle,
} from "../../core";
import {
  actions,
  buildElement,
  button,
  type CommandMaker,
  card,
  chip,
  emptyState,
  issueCommand,
  ltrText,
  type ScreenContext,
} from "../../shell";
import { renderMakeupForm, sessionCancelButtons, statusLabel } from "../classes";
import { homeState } from "./home-state";

type StoredSession = StoredRecord<SessionFields>;

export const sessionNotUpdatedText = "الحصة ماتحدّثتش.";

/** The buttons that move one session along; none once it has ended, been cancelled or postponed. */
export function sessionControls(context: ScreenContext, sessionId: string, status: string): HTMLElement[] {
  // The command value is built while the buttons are rendered; only handing it to issueCommand
  // waits for the press.
  const run = (label: string, command: CommandMaker) =>
    button(
      label,
      () => issueCommand(context, homeState, command, { texts: { refused: sessionNotUpdatedText } }),
      { kind: "command" },
    );
  // Ending here is at once, present students charged: the attendance sheet is the classes screen's.
  const end = () => run("إنهاء الحصة", commands.session.end({ sessionId, chargePresent: true }));
  switch (status) {
    case "scheduled":
      return [run("ابدأ الحصة", commands.session.start({ sessionId }))];
    case "running":
      return [run("إيقاف مؤقت", commands.session.pause({ sessionId })), end()];
    case "paused":
      return [run("استكمال", commands.session.resume({ sessionId })), end()];
    // An empty array rather than null lets sessionRow spread the result whatever the status is.
    default:
      return [];
  }
}

function sessionRow(context: ScreenContext, session: StoredSession, nowMs: number): HTMLElement[] {
  const elapsed = sessionElapsedMs(session, nowMs);
  const excused = session.cancelKind === "excuse";
  const scheduled = session.status === "scheduled";
  // Only a cancelled session whose cancelKind is "excuse" gets this chip; a plain cancellation
  // takes statusLabel and a class named after its status, like the rest.
  const statusChip =
    session.status === "cancelled" && excused
      ? chip("ملغاة", "status excuse")
      : chip(statusLabel(session.status), `status ${session.status}`);
  const row = buildElement("li", { class: "row home-session", "data-session": session.id }, [
    buildElement("strong", {}, [sessionTitle(context.snapshot, session)]),
    buildElement("p", { class: "times" }, [
      ltrText(`${session.plannedStart} — ${session.plannedEnd}`),
      elapsed === null ? null : ` · ${formatDuration(elapsed)}`,
      excused ? ` · عذر: ${session.cancelReason ?? ""}` : null,
    ]),
    statusChip,
    actions([
      ...sessionControls(context, session.id, session.status),
      ...(scheduled ? sessionCancelButtons(context, homeState, session) : []),
    ]),
  ]);
  // The make-up form sits in a list item of its own after the session's row. That is why this
  // function returns an array, which the card flattens with flatMap.
  const makeUp = scheduled ? renderMakeupForm(context, session) : null;
  return makeUp ? [row, buildElement("li", { class: "row make-up" }, [makeUp])] : [row];
}

const defaultExcuseReason = "ظرف عائلي";

function excuseToday(context: ScreenContext): Promise<unknown> | undefined {
  const answer = context.dialogs.prompt("سبب العذر؟", defaultExcuseReason);
  // No answer and an answer of spaces both become an empty reason, so neither issues a command.
  const reason = answer?.trim() ?? "";
  if (reason === "") {
    context.rerender();
    return undefined;
  }
  return issueCommand(context, homeState, commands.day.excuse({ dateKey: context.todayKey, reason }));
}

/** "حصص النهاردة": today's sessions by their planned start, with their controls, and the day's excuse. */
export function todaySessionsCard(context: ScreenContext): HTMLElement {
  const sessions = daySessions(context.snapshot, context.todayKey);
  // Read once, so the elapsed times of all rows are measured to the same moment.
  const nowMs = Date.parse(context.now());
  return card(
    [
      actions([button("عذر اليوم", () => excuseToday(context), { kind: "command" })]),
      sessions.length === 0
        ? emptyState("مفيش حصص متجدولة النهاردة")
        : buildElement(
            "ul",
            { class: "list" },
            sessions.flatMap((session) => sessionRow(context, session, nowMs)),
          ),
    ],
    { title: "حصص النهاردة", className: "home-today" },
  );
}
