/*
 * Decides whether a class session may be scheduled, started, postponed, paused, resumed, given an
 * online link or have its grades approved. Each rule reads a snapshot and returns either a
 * rejection or one put effect for "sessions"; it writes nothing itself. Scheduling builds a whole
 * document, while the other rules load the session through sessionOf, check its state and hand a
 * few changed fields to putSession. Status links the rules: scheduled or postponed leads to
 * running, running and paused alternate, and a cancelled session may be scheduled again under its
 * id.
 */
import { withAudience } from "../builders/audience";
import { type SessionKind, sessionKinds } from "../constants";
import { shiftTime } from "../dates";
import type { Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { oneOf, textList, textOrNull } from "../fields";
import { isWebAddress } from "../links";
import { currentPauseMs, isDateKey, isTime } from "../predicates";
import { overlappingSession } from "../read-models/session-overlap";
import { groupRecords } from "../records/group-record";
import type { StoredRecord } from "../records/record-reader";
import {
  type AttendMode,
  attendModeValues,
  type SessionFields,
  sessionDocumentId,
  sessionRecords,
} from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";

export type SessionSchedulePayload = {
  readonly groupId: string;
  readonly dateKey: string;
  readonly kind: SessionKind;
  readonly plannedStart: string;
  readonly plannedEnd: string;
  /** Named students: a session of its own, which needs no group. */
  readonly studentIds?: readonly string[];
  readonly makeUpForSessionId?: string | null;
  /**
   * Left out, a cancelled session scheduled again keeps its link; null or blank text clears it.
   */
  readonly onlineUrl?: string | null;
  /**
   * Left out or null, the mode comes from the cancelled session being reused, or else is "center".
   */
  readonly mode?: AttendMode;
  /** Sent true once the teacher accepts an overlap. */
  readonly overrideConflict?: boolean;
};

export type SessionIdPayload = { readonly sessionId: string };
export type SessionPostponePayload = {
  readonly sessionId: string;
  /**
   * Cut to whole minutes before the check, so 12.9 counts as 12 and 0.5 is refused as zero.
   */
  readonly minutes: number;
  readonly reason: string;
};
export type SessionSetOnlineLinkPayload = { readonly sessionId: string; readonly url: string | null };

type StoredSession = StoredRecord<SessionFields>;

/** The session of the payload, or the rejection that names it missing. */
export function sessionOf(
  snapshot: SnapshotReader,
  sessionId: unknown,
  message = "الحصة غير موجودة",
): { readonly session: StoredSession } | { readonly refused: Result<Effect[]> } {
  const session = sessionRecords.get(snapshot, sessionId);
  // Callers narrow on the "refused" key, so it must appear on the failing branch alone.
  return session ? { session } : { refused: rejected("not-found", message) };
}

function putSession(session: StoredSession, context: Parameters<Rule>[2], changes: Record<string, unknown>) {
  return okResult<Effect[]>([putEffect("sessions", changedRecord(context, session, changes))]);
}

const onlineLinkMessage = "اللينك لازم يبدأ بـhttp أو https ويكون رابط كامل";

/** The link as stored (null clears it), or nothing when it is not a whole http or https address. */
function readOnlineLink(value: unknown): { readonly url: string | null } | undefined {
  // Missing and null both clear the link here, so a caller that must tell them apart has to do so
  // before calling.
  if (value === null || value === undefined) return { url: null };
  if (typeof value !== "string") return undefined;
  const url = value.trim();
  if (url === "") return { url: null };
  // Callers test the wrapper and not the url: undefined means refused, while an object with a null
  // url is a valid request to clear.
  return isWebAddress(url) ? { url } : undefined;
}

/** The clash with the first other live session of the day whose planned times overlap the new ones. */
function overlapText(
  snapshot: SnapshotReader,
  id: string,
  dateKey: string,
  start: string,
  end: string,
): string | undefined {
  const other = overlappingSession(snapshot, {
    dateKey,
    plannedStart: start,
    plannedEnd: end,
    sessionId: id,
  });
  if (!other) return undefined;
  // A session with named students may carry a groupId that has no group record, hence the general
  // label for an individual session.
  const name = groupRecords.get(snapshot, other.groupId)?.name ?? "حصة فردية";
  return `فيه تعارض مع «${name}» الساعة ${other.plannedStart}–${other.plannedEnd}`;
}

export const sessionScheduleRule: Rule<SessionSchedulePayload> = (snapshot, payload, context) => {
  const { groupId, dateKey, kind, plannedStart, plannedEnd } = payload;
  // Anything but an array counts as nobody named, which makes the group lookup below compulsory.
  const named = Array.isArray(payload.studentIds) ? payload.studentIds : [];
  // The groupId is needed even with named students, because the document id is built from it.
  if (typeof groupId !== "string" || groupId === "") return rejected("not-found", "المجموعة غير موجودة");
  if (named.length === 0 && !groupRecords.get(snapshot, groupId)) {
    return rejected("not-found", "المجموعة غير موجودة");
  }
  // One unknown student refuses the whole session, so no partial list is stored.
  if (named.some((studentId) => !studentRecords.get(snapshot, studentId))) {
    return rejected("not-found", "الطالب غير موجود");
  }
  if (!isDateKey(dateKey)) return rejected("validation", "تاريخ الحصة غير صحيح");
  const sessionKind = oneOf(sessionKinds, kind);
  if (!sessionKind) return rejected("validation", "نوع الحصة غير معروف", { field: "kind" });
  if (!isTime(plannedStart) || !isTime(plannedEnd)) return rejected("validation", "وقت الحصة غير صحيح");
  // The same check as "session.setOnlineLink", so a scheduled link is as sound as a set one.
  const link = payload.onlineUrl === undefined ? undefined : readOnlineLink(payload.onlineUrl);
  // An undefined link can mean "not sent" or "not valid"; the payload test keeps the first from
  // being rejected.
  if (payload.onlineUrl !== undefined && !link) {
    return rejected("validation", onlineLinkMessage, { field: "onlineUrl" });
  }
  const sentMode = payload.mode == null ? undefined : oneOf(attendModeValues, payload.mode);
  if (payload.mode != null && !sentMode) {
    return rejected("validation", "طريقة الحضور مش معروفة", { field: "mode" });
  }
  // The times are no part of the id, so a second session with the same group, day and kind meets
  // the first one here even at another hour.
  const id = sessionDocumentId(context.ids, groupId, dateKey, sessionKind);
  const reused = sessionRecords.get(snapshot, id);
  // A cancelled session gives its id back; in any other status, ended included, the id stays
  // taken.
  if (reused && reused.status !== "cancelled") return rejected("duplicate", "الحصة مجدولة بالفعل");
  const conflict = overlapText(snapshot, id, dateKey, plannedStart, plannedEnd);
  // Only a literal true accepts the overlap, and its text is then kept in conflictNote.
  if (conflict && payload.overrideConflict !== true) {
    return rejected("conflict", `مش هينفع تحفظ: ${conflict}. غيّر الميعاد أو ألغي الحصة التانية الأول.`);
  }
  // The start values are spelled out because the id may belong to a cancelled session, whose
  // cancel reason, pause total and charged flag must not carry over. Its link, mode and students
  // do carry over where the payload leaves them out.
  const fields = {
    groupId,
    dateKey,
    kind: sessionKind,
    status: "scheduled",
    plannedStart,
    plannedEnd,
    startedAt: null,
    endedAt: null,
    pausedAt: null,
    pausedMs: 0,
    cancelReason: null,
    cancelKind: null,
    makeUpForSessionId: textOrNull(payload.makeUpForSessionId),
    postponedToSessionId: null,
    charged: false,
    conflictNote: conflict ?? null,
    onlineUrl: link ? link.url : (reused?.onlineUrl ?? null),
    mode: sentMode ?? reused?.mode ?? "center",
    studentIds: Array.isArray(payload.studentIds) ? textList(named) : [...(reused?.studentIds ?? [])],
  };
  // The audience is worked out from the finished fields, so this has to follow the fallbacks for
  // the student list above.
  const session = makeDoc(id, context, withAudience(snapshot, "sessions", id, fields), reused?.document);
  return okResult([putEffect("sessions", session)]);
};

export const sessionStartRule: Rule<SessionIdPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  const { status } = session;
  if (status === "running") return rejected("duplicate", "الحصة بدأت بالفعل");
  // A paused session is refused here too; sessionResumeRule is what sets it running again, without
  // touching startedAt.
  if (status !== "scheduled" && status !== "postponed") {
    return rejected("locked", `لا يمكن بدء حصة حالتها ${status}`, { details: { status } });
  }
  return putSession(session, context, { status: "running", startedAt: context.now });
};

export const sessionPostponeRule: Rule<SessionPostponePayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  // Statuses not listed fall through, so a session already postponed can be postponed again. A new
  // status would be allowed as well unless it is added here.
  switch (session.status) {
    case "running":
    case "paused":
      return rejected("locked", "الحصة بدأت — مفيش تأجيل بعد البداية");
    case "ended":
      return rejected("locked", "الحصة خلصت — مفيش تأجيل");
    case "cancelled":
      return rejected("locked", "الحصة ملغاة — التأجيل مش إلغاء");
  }
  const minutes = typeof payload.minutes === "number" ? Math.trunc(payload.minutes) : Number.NaN;
  // NaN stands for a payload that was not a number, so text such as "30" ends here along with
  // zero, negative and infinite values.
  if (!(Number.isFinite(minutes) && minutes > 0)) {
    return rejected("validation", "مدة التأخير لازم تكون أكبر من صفر", { field: "minutes" });
  }
  // Exactly 720 still passes.
  if (minutes > 720) {
    return rejected("validation", "التأخير أطول من 12 ساعة — راجع الميعاد", { field: "minutes" });
  }
  // Both ends move by the same minutes, so a delay of 45 takes a 16:00 start to 16:45 and the
  // planned length stays as it was.
  const start = shiftTime(session.plannedStart, minutes);
  const end = shiftTime(session.plannedEnd, minutes);
  if (start === undefined || end === undefined) return rejected("validation", "وقت الحصة غير صحيح");
  const entry = {
    at: context.now,
    minutes,
    from: session.plannedStart,
    to: start,
    reason: textOrNull(payload.reason),
    by: context.actorUid,
  };
  // Delays add up: 15 and then 30 minutes give postponedMinutes 45 and two history entries, the
  // second starting "from" the time the first moved "to".
  return putSession(session, context, {
    plannedStart: start,
    plannedEnd: end,
    status: "postponed",
    postponedMinutes: session.postponedMinutes + minutes,
    postponeHistory: [...session.postponeHistory, entry],
  });
};

export const sessionPauseRule: Rule<SessionIdPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  if (session.status === "paused") return rejected("duplicate", "الحصة متوقفة بالفعل");
  if (session.status !== "running") return rejected("locked", "الحصة مش شغالة؛ مفيش حاجة تتوقف");
  // pausedAt marks the open pause, which sessionResumeRule later turns into milliseconds.
  return putSession(session, context, { status: "paused", pausedAt: context.now });
};

export const sessionResumeRule: Rule<SessionIdPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  if (session.status === "ended") return rejected("locked", "الحصة انتهت نهائيًا؛ مفيش استكمال بعد الإنهاء");
  if (session.status !== "paused") return rejected("locked", "الحصة مش متوقفة؛ مفيش حاجة تتستكمل");
  // The finished pause goes into the total in the same change that clears pausedAt, so it is not
  // counted twice. With 600000 ms stored and a pause of 300000 ms, pausedMs becomes 900000.
  return putSession(session, context, {
    status: "running",
    pausedAt: null,
    pausedMs: session.pausedMs + currentPauseMs(session.document, context.now),
  });
};

export const sessionSetOnlineLinkRule: Rule<SessionSetOnlineLinkPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId, "الحصة مش موجودة");
  if ("refused" in found) return found.refused;
  const { session } = found;
  // The link can still change while the session is running or paused.
  if (session.status === "ended" || session.status === "cancelled") {
    return rejected("locked", "الحصة دي خلصت؛ مفيش لينك يتغيّر بعد كده");
  }
  // Unlike in scheduling, a missing url clears the stored link.
  const link = readOnlineLink(payload.url);
  if (!link) return rejected("validation", onlineLinkMessage, { field: "url" });
  return putSession(session, context, { onlineUrl: link.url });
};

export const sessionApproveGradesRule: Rule<SessionIdPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId, "الحصة مش موجودة");
  if ("refused" in found) return found.refused;
  const { session } = found;
  // The timestamp doubles as the approved flag, so a repeated approval is refused and the first
  // time stays.
  if (session.gradesApprovedAt !== null) return rejected("duplicate", "درجات الحصة معتمدة بالفعل");
  return putSession(session, context, { gradesApprovedAt: context.now });
};
