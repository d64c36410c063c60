/*
 * Decides what ending, reopening and cancelling a session write. Each rule looks the session up
 * through `sessionOf`, refuses on status or input before it adds any effect, and otherwise returns
 * a list of put effects; nothing is stored here. Ending and reopening meet in two fields: ending
 * clears `reopenedAt`, which reopening requires to be empty, and reopening adds the closed time to
 * `pausedMs`, which the next ending keeps out of overtime. Cancelling may also create a make-up
 * session, linked both ways with the cancelled one.
 */
import { withAudience } from "../builders/audience";
import { sessionCharges } from "../builders/charges";
import { foldEffects } from "../builders/fold";
import { guardianNoticeEffect } from "../builders/guardian-notice";
import { sessionEndPointsEffects } from "../builders/points";
import type { Effect } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isRecord, textOrNull, trimmedText } from "../fields";
import { formatDateKeyUtc } from "../formatters";
import { currentPauseMs, isChargeable, isDateKey, isTime } from "../predicates";
import { rosterStudentIds } from "../read-models/roster";
import { marksOfSession } from "../records/attendance-record";
import { sessionDocumentId, sessionRecords } from "../records/session-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { sessionOvertimeAt } from "../session-facts";
import { sessionOf } from "./sessions";

export type SessionEndPayload = { readonly sessionId: string; readonly chargePresent: boolean };
export type SessionReopenPayload = { readonly sessionId: string; readonly reason: string };

/** The day and times of the session that makes up for a cancelled one. */
export type MakeUpSlot = {
  readonly dateKey: string;
  readonly plannedStart: string;
  readonly plannedEnd: string;
};

export type SessionCancelPayload = {
  readonly sessionId: string;
  readonly reason: string | null;
  readonly makeUp: MakeUpSlot | null;
};

/**
 * Ends the session: its times settled, the points records its marks changed, the present students
 * charged when asked (only charges whose ids are new, so ending a reopened session again charges nobody
 * twice), and one class report per mark.
 */
export const sessionEndRule: Rule<SessionEndPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  if (session.status === "ended") return rejected("duplicate", "الحصة منتهية بالفعل");
  if (session.status !== "running" && session.status !== "paused") {
    return rejected("locked", "الحصة لم تبدأ بعد؛ لا يمكن إنهاؤها");
  }
  // Strict comparison with `true`: a payload value of another type, such as the text "true",
  // charges nobody.
  const chargePresent = payload.chargePresent === true;
  // Includes a pause that is still running, so a session ended while paused loses none of it: 0
  // stored plus a pause from 15:10 to 15:20 gives 10 minutes. The new total is handed to
  // `sessionOvertimeAt` because the stored document still holds the old one.
  const pausedMs = session.pausedMs + currentPauseMs(session.document, context.now);
  const ended = changedRecord(context, session, {
    status: "ended",
    endedAt: context.now,
    pausedAt: null,
    pausedMs,
    overtimeMs: sessionOvertimeAt(session.document, context.now, pausedMs),
    reopenedAt: null,
    reopenedBy: null,
    reopenReason: null,
    charged: chargePresent,
  });
  const effects: Effect[] = [putEffect("sessions", ended), ...sessionEndPointsEffects(snapshot, context)];
  const marks = marksOfSession(snapshot, session.id);
  if (chargePresent) {
    for (const mark of marks) {
      if (isChargeable(snapshot, session.document, mark.document)) {
        effects.push(...sessionCharges(snapshot, session.document, mark.document, context));
      }
    }
  }
  for (const mark of marks) {
    // One report id per session and student, so ending a reopened session overwrites the earlier
    // report instead of adding a second one.
    const id = context.ids.documentId("rep", `${session.id}:${mark.studentId}`);
    const report = makeDoc(id, context, {
      sessionId: session.id,
      groupId: session.groupId,
      studentId: mark.studentId,
      dateKey: session.dateKey,
      status: mark.status,
      score: mark.score,
      bonus: mark.bonus,
      note: mark.note,
      publishedAt: context.now,
    });
    effects.push(putEffect("classReports", report));
  }
  return okResult(foldEffects(effects));
};

/**
 * Opens an ended session again. The time it stood ended counts as paused, so ending it again does not
 * take that time for overtime.
 */
export const sessionReopenRule: Rule<SessionReopenPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  if (session.status !== "ended") return rejected("validation", "الحصة مش مقفولة أصلاً");
  // Works together with `sessionEndRule`, which resets `reopenedAt` to null; if it did not, a
  // session could be reopened just once.
  if (session.reopenedAt !== null && session.reopenedAt !== "") {
    return rejected("duplicate", "الحصة مفتوحة بالفعل");
  }
  const reason = textOrNull(payload.reason);
  // Measured as a pause that began when the session ended.
  const closedMs = currentPauseMs({ pausedAt: session.endedAt }, context.now);
  // `startedAt` is not among the changes, so elapsed time still counts from the first start; a
  // session closed from 15:00 to 15:30 gains 30 minutes of `pausedMs` to balance that.
  const reopened = changedRecord(context, session, {
    status: "running",
    endedAt: null,
    pausedMs: session.pausedMs + closedMs,
    reopenedAt: context.now,
    reopenedBy: context.actorUid,
    reopenReason: reason,
    reopenCount: session.reopenCount + 1,
  });
  const auditId = context.ids.documentId("audit", `reopen:${session.id}:${context.commandId}`);
  const audit = makeDoc(auditId, context, {
    kind: "session.reopen",
    sessionId: session.id,
    actorUid: context.actorUid,
    reason,
    at: context.now,
  });
  return okResult([putEffect("sessions", reopened), putEffect("audit", audit)]);
};

/**
 * Builds one sentence with two optional parts: an empty start leaves out the hour and an empty
 * reason leaves out the closing remark. `slice(0, 5)` keeps hours and minutes, so "16:00:00" would
 * print as 16:00.
 */
function cancelNoticeBody(dateKey: string, plannedStart: string, reason: string): string {
  const at = plannedStart === "" ? "" : ` الساعة ${plannedStart.slice(0, 5)}`;
  const why = reason === "" ? "" : ` السبب: ${reason}.`;
  return `حصة ${formatDateKeyUtc(dateKey)}${at} اتلغت.${why}`;
}

/**
 * Cancels a session in any status but ended and cancelled, a running one included, and writes a
 * guardian notice for each student of its roster. Every refusal returns before an effect is added,
 * so a bad make-up slot leaves the session as it was.
 */
export const sessionCancelRule: Rule<SessionCancelPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  if (session.status === "ended") return rejected("locked", "لا يمكن إلغاء حصة منتهية");
  if (session.status === "cancelled") return rejected("duplicate", "الحصة ملغاة بالفعل");
  const effects: Effect[] = [];
  let makeUpId: string | null = null;
  if (isRecord(payload.makeUp)) {
    const { dateKey, plannedStart, plannedEnd } = payload.makeUp;
    if (!isDateKey(dateKey)) return rejected("validation", "تاريخ التعويض غير صحيح");
    if (!isTime(plannedStart) || !isTime(plannedEnd)) return rejected("validation", "وقت التعويض غير صحيح");
    // Text order equals clock order only for times of the same zero-padded form, since "9:00"
    // sorts after "10:00"; the `isTime` checks therefore come first. Equal times are refused too.
    if (!(plannedStart < plannedEnd)) return rejected("validation", "نهاية التعويض لازم تكون بعد البداية");
    // The id is derived from group, day and kind, so a group has room for one make-up a day; the
    // lookup below finds a cancelled one too.
    makeUpId = sessionDocumentId(context.ids, session.groupId, dateKey, "makeup");
    if (sessionRecords.get(snapshot, makeUpId)) {
      return rejected("duplicate", "فيه حصة تعويض مسجلة للمجموعة في اليوم ده");
    }
    const makeUp = {
      groupId: session.groupId,
      dateKey,
      kind: "makeup",
      status: "scheduled",
      plannedStart,
      plannedEnd,
      startedAt: null,
      endedAt: null,
      cancelReason: null,
      makeUpForSessionId: session.id,
      postponedToSessionId: null,
      charged: false,
      mode: session.mode,
      studentIds: [...session.studentIds],
      conflictNote: null,
    };
    const fields = withAudience(snapshot, "sessions", makeUpId, makeUp);
    effects.push(putEffect("sessions", makeDoc(makeUpId, context, fields)));
  }
  const reason = textOrNull(payload.reason);
  effects.push(
    putEffect(
      "sessions",
      changedRecord(context, session, {
        status: "cancelled",
        cancelReason: reason,
        cancelKind: "manual",
        postponedToSessionId: makeUpId,
      }),
    ),
  );
  // The notice gets the trimmed reason, while the session keeps it as `textOrNull` returned it;
  // null and blank both end as an empty text here.
  const body = cancelNoticeBody(session.dateKey, session.plannedStart, trimmedText(reason));
  // The roster is that of the cancelled session, not of the make-up: a student whose enrollment
  // begins between the two days gets no notice.
  for (const studentId of rosterStudentIds(snapshot, session.document)) {
    const notice = {
      kind: "session-cancel",
      title: "الحصة اتلغت",
      body,
      eventDateKey: session.dateKey,
    } as const;
    effects.push(
      guardianNoticeEffect(snapshot, context, `cancel:${session.id}:${studentId}`, studentId, notice),
    );
  }
  return okResult(effects);
};
