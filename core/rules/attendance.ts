/*
 * Decides what happens when attendance is taken or a mark is changed afterwards: the rules read a
 * snapshot and return either a refusal or a list of effects, without writing anything themselves.
 * Marking merges the payload over the pair's stored mark and may add a guardian notice. Four
 * single-field rules share one setter, which finds the mark and leaves the field's own check to a
 * callback. The charge rule records its decision on the mark first, then brings the ledger in line
 * if the session has ended and was charged.
 */
import {
  chargeVoidEffect,
  liveSessionCharge,
  perClassChargeId,
  rechargePrefix,
  sessionCharges,
} from "../builders/charges";
import { guardianNoticeEffect } from "../builders/guardian-notice";
import type { Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { oneOf, textOrNull } from "../fields";
import { isSessionLocked } from "../predicates";
import { hasActiveEnrollment } from "../read-models/roster";
import {
  type AttendanceStatus,
  attendanceStatusValues,
  type Bonus,
  bonusValues,
  type ExcuseAction,
  excuseActionValues,
  markOfPair,
  type Punctuality,
  punctualityValues,
} from "../records/attendance-record";
import { type AttendMode, attendModeValues } from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";
import { studentName } from "../session-facts";
import { sessionOf } from "./sessions";

/**
 * These types do not hold at run time, so the rule checks the values again. Leaving out
 * `punctuality` or `note` keeps what the mark had, whereas a null `score` clears it.
 */
export type AttendanceMarkPayload = {
  readonly sessionId: string;
  readonly studentId: string;
  readonly status: AttendanceStatus;
  readonly score: number | null;
  readonly punctuality?: Punctuality | null;
  readonly note?: string | null;
};

type PairPayload = { readonly sessionId: string; readonly studentId: string };
export type AttendanceSetBonusPayload = PairPayload & { readonly bonus: Bonus | null };
export type AttendanceSetHomeworkScorePayload = PairPayload & { readonly score: number | null };
export type AttendanceSetModePayload = PairPayload & { readonly mode: AttendMode };
export type AttendanceSetExcuseActionPayload = PairPayload & { readonly action: ExcuseAction };
export type AttendanceSetChargePayload = PairPayload & { readonly charge: boolean };

/** Null for a score left out; undefined for one that is no number from 0 to 10. */
function tenPointScore(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  // The type test comes first so that text such as "7" is not converted by the comparisons. Both
  // ends count: 0 and 10 pass, 10.5 and NaN give undefined.
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 10 ? value : undefined;
}

export const attendanceMarkRule: Rule<AttendanceMarkPayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  // Comes before the lock check so that a cancelled session gets its own message.
  if (session.status === "cancelled") return rejected("locked", "لا يمكن تسجيل حضور في حصة ملغاة");
  if (isSessionLocked(session.document)) return rejected("locked", "الحصة اتقفلت — مفيش تعديل بعد القفل");
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  // Either way in is enough: being named on the session itself, or an active enrollment in its
  // group.
  if (
    !session.studentIds.includes(student.id) &&
    !hasActiveEnrollment(snapshot, student.id, session.groupId)
  ) {
    return rejected("validation", "الطالب غير مسجل في مجموعة هذه الحصة");
  }
  const score = tenPointScore(payload.score);
  // Compares with undefined because null (no score) and 0 are both valid and would fail a plain
  // truth test.
  if (score === undefined) return rejected("validation", "درجة الحصة من 0 إلى 10", { field: "score" });
  const status = oneOf(attendanceStatusValues, payload.status);
  if (!status) return rejected("validation", "حالة الحضور مش معروفة", { field: "status" });
  // Null stands for nothing sent and undefined for an unknown value, so just the second is refused
  // below.
  const sentPunctuality = payload.punctuality == null ? null : oneOf(punctualityValues, payload.punctuality);
  if (sentPunctuality === undefined) {
    return rejected("validation", "ميعاد وصول الطالب مش معروف", { field: "punctuality" });
  }

  // An existing mark keeps its id, even one made from a different seed; a new id is built only
  // when the pair has no mark.
  const stored = markOfPair(snapshot, session.id, student.id);
  const id = stored?.id ?? context.ids.documentId("att", `${session.id}:${student.id}`);
  // The stored document is spread first, so fields not named here survive and the named ones win.
  // For a present student, punctuality falls back from the sent value to the stored one to
  // "on-time": stored "late" with nothing sent stays "late". Any other status sets it to null.
  const mark = makeDoc(
    id,
    context,
    {
      ...stored?.document,
      sessionId: session.id,
      studentId: student.id,
      status,
      score,
      scoreMax: score === null ? null : 10,
      punctuality: status === "present" ? (sentPunctuality ?? stored?.punctuality ?? "on-time") : null,
      note: textOrNull(payload.note) ?? stored?.note ?? null,
      chargeOverride: stored?.chargeOverride ?? null,
      bonus: stored?.bonus ?? null,
      homeworkScore: stored?.homeworkScore ?? null,
      mode: stored?.mode ?? null,
      excuseAction: stored?.excuseAction ?? null,
      markedAt: context.now,
    },
    stored?.document,
  );
  const effects: Effect[] = [putEffect("attendance", mark)];
  // Looks at the change, not the status: saving an absent mark again sends nothing, while going
  // from excused to absent does.
  if (status === "absent" && stored?.status !== "absent") {
    // Uses `||` because an empty name must fall back too, which `??` would let through.
    const body = `${studentName(snapshot, student.id) || "الطالب"} غاب النهاردة`;
    const notice = { kind: "absence", title: "غياب في الحصة", body } as const;
    // Without a command id in the seed, absent, then present, then absent again leads to the same
    // notice id.
    const seed = `absence:${session.id}:${student.id}`;
    effects.push(guardianNoticeEffect(snapshot, context, seed, student.id, notice));
  }
  return okResult(effects);
};

/**
 * A setter of one field of the pair's mark, which works after the session is locked too: the mark
 * missing is refused with the setter's own message, then `check` gives the changes or a refusal.
 */
function markSetter<Payload extends PairPayload>(
  missingMessage: string,
  check: (
    payload: Parameters<Rule<Payload>>[1],
    mark: NonNullable<ReturnType<typeof markOfPair>>,
    snapshot: SnapshotReader,
  ) => Result<Record<string, unknown>>,
): Rule<Payload> {
  // The session is not loaded and no lock is checked here, which is what lets setters work after a
  // session ends.
  return (snapshot, payload, context) => {
    const mark = markOfPair(snapshot, payload.sessionId, payload.studentId);
    if (!mark) return rejected("not-found", missingMessage);
    const changes = check(payload, mark, snapshot);
    if (!changes.ok) return changes;
    return okResult([putEffect("attendance", changedRecord(context, mark, changes.value))]);
  };
}

export const attendanceSetBonusRule = markSetter<AttendanceSetBonusPayload>(
  "سجّل الحضور الأول",
  ({ bonus }) => {
    // Null clears the bonus, but undefined is in neither branch and is refused.
    if (bonus !== null && !bonusValues.some((value) => value === bonus)) {
      return rejected("validation", "التقدير من القيم الثابتة بس: +0.5 أو +1 أو +2");
    }
    return okResult({ bonus });
  },
);

export const attendanceSetHomeworkScoreRule = markSetter<AttendanceSetHomeworkScorePayload>(
  "مفيش سطر حضور للطالب في الحصة دي",
  ({ score }) => {
    // A score left out becomes null here, so it clears the homework score just as an explicit null
    // does.
    const homeworkScore = tenPointScore(score);
    if (homeworkScore === undefined) {
      return rejected("validation", "درجة الواجب من 0 إلى 10", { field: "homeworkScore" });
    }
    return okResult({ homeworkScore });
  },
);

export const attendanceSetModeRule = markSetter<AttendanceSetModePayload>(
  "سجل حضور الطالب الأول",
  ({ mode }, mark, snapshot) => {
    const known = oneOf(attendModeValues, mode);
    if (!known) return rejected("validation", "طريقة الحضور مش معروفة", { field: "mode" });
    // The link belongs to the session, so it is read there at decision time. A session that cannot
    // be found counts as having no link, and "center" does not need one.
    const session = snapshot.get("sessions", mark.sessionId);
    if (known === "online" && (typeof session?.onlineUrl !== "string" || session.onlineUrl === "")) {
      return rejected("validation", "مفيش لينك للحصة الأونلاين — حط اللينك في الجدول الأول");
    }
    return okResult({ mode: known });
  },
);

export const attendanceSetExcuseActionRule = markSetter<AttendanceSetExcuseActionPayload>(
  "مفيش حضور متسجل للطالب في الحصة دي",
  ({ action }, mark) => {
    // The status is checked before the action, so a mark that is not excused gets this message
    // whatever was sent.
    if (mark.status !== "excused") return rejected("validation", "القرار ده للغياب بعذر بس");
    const excuseAction = oneOf(excuseActionValues, action);
    if (!excuseAction) return rejected("validation", "قرار الغياب بعذر مش معروف", { field: "action" });
    return okResult({ excuseAction });
  },
);

/**
 * In an ended, charged session the ledger follows the teacher's change at once: charging makes a charge
 * unless one is live (a renewed one under new ids once the first was voided); withdrawing voids
 * whichever charge is live, the first or a renewed one.
 */
export const attendanceSetChargeRule: Rule<AttendanceSetChargePayload> = (snapshot, payload, context) => {
  const found = sessionOf(snapshot, payload.sessionId);
  if ("refused" in found) return found.refused;
  const { session } = found;
  const mark = markOfPair(snapshot, session.id, payload.studentId);
  if (!mark) return rejected("not-found", "مفيش حضور متسجل للطالب في الحصة دي");
  if (mark.status !== "absent") return rejected("validation", "القرار ده للغياب بس");
  // Anything but a real `true` counts as withdrawing.
  const charge = payload.charge === true;
  // Kept in a variable because `sessionCharges` below must see the new override, not the mark
  // still in the snapshot.
  const updated = changedRecord(context, mark, { chargeOverride: charge });
  const effects: Effect[] = [putEffect("attendance", updated)];
  // Until the session has ended and been charged, the decision is kept on the mark alone.
  if (session.status !== "ended" || !session.charged) return okResult(effects);
  const live = liveSessionCharge(snapshot, context.ids, session.id, mark.studentId);
  if (!charge) {
    // With nothing live there is nothing to void, and the decision is still accepted.
    if (live) effects.push(chargeVoidEffect(context, live, session.document));
    return okResult(effects);
  }
  if (live) return okResult(effects);
  // Asks whether the first id was ever used, voided or not. If so, the prefix built from the
  // command id gives the renewed charge an id of its own; reusing the first would overwrite the
  // voided entry.
  const charged = snapshot.has("ledger", perClassChargeId(context.ids, session.id, mark.studentId));
  const prefix = charged ? rechargePrefix(context.commandId) : undefined;
  effects.push(...sessionCharges(snapshot, session.document, updated, context, prefix));
  return okResult(effects);
};
