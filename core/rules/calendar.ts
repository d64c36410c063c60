/*
 * Turns calendar commands (blocked times, day excuses, exams, pauses, notes) into lists of
 * effects. Each rule checks its payload, looks up the records it names in the snapshot, and
 * returns either a rejection from the first check that fails or put and delete effects. The rules
 * write nothing themselves and share no state, so what a rule reads is the snapshot as it stood
 * before its own effects. New documents mostly take an id seeded with the command id. Day
 * exceptions and school exam records are instead keyed by their content, so a repeat lands on the
 * same document.
 */
import { guardianNoticeEffect } from "../builders/guardian-notice";
import type { Effect } from "../documents";
import { changedRecord, deleteEffect, makeDoc, putEffect } from "../envelope";
import { isNonEmptyText, textOrNull, trimmedText } from "../fields";
import { formatDateKeyUtc } from "../formatters";
import { isDateKey, isTime } from "../predicates";
import { rosterStudentIds } from "../read-models/roster";
import { blockedExceptionRecords, noteRecords, pauseRecords } from "../records/calendar-record";
import { groupRecords } from "../records/group-record";
import { sessionRecords } from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type BlockedTimeAddPayload = {
  /**
   * Weekdays may come as numbers or as numeric text; weekdaysOf brings both to one form, so 3 and
   * "3" count as the same day.
   */
  readonly days: readonly (number | string)[];
  readonly fromTime: string;
  readonly toTime: string;
  readonly label: string;
};
/**
 * False does not remove an exception: it stores one that marks the date as open.
 */
export type BlockedTimeSetExceptionPayload = { readonly dateKey: string; readonly blocked: boolean };
export type BlockedTimeRemovePayload = { readonly blockedId: string };
export type DayExcusePayload = { readonly dateKey: string; readonly reason: string };
export type ExamPeriodCreatePayload = {
  readonly name: string;
  readonly kind: string;
  readonly curriculum: string | null;
  readonly stage: string;
  readonly grade: string;
  readonly examDateKey: string;
  readonly revisionDateKey: string | null;
  readonly revisionCount: number;
  readonly pauseFromDateKey: string | null;
  readonly pauseToDateKey: string | null;
};
export type SchoolExamRecordPayload = {
  readonly studentId: string;
  readonly title: string;
  readonly dateKey: string;
  readonly score: number;
  readonly maxScore: number;
  readonly termId?: string | null;
};
/**
 * scopeKind decides which of the optional fields must be filled; pauseStartRule stores null for
 * those that belong to another scope.
 */
export type PauseStartPayload = {
  readonly scopeKind: string;
  readonly studentId?: string | null;
  readonly groupId?: string | null;
  readonly stage?: string | null;
  readonly grade?: string | null;
  readonly fromDateKey: string;
  /**
   * Null starts a pause with no planned end; pauseEndRule fills the date in later.
   */
  readonly toDateKey: string | null;
  readonly reason: string | null;
};
export type PauseEndPayload = { readonly pauseId: string; readonly dateKey: string };
export type NoteCreatePayload = {
  readonly target: "student" | "group";
  readonly targetId: string;
  readonly text: string;
};
export type NoteDeletePayload = { readonly noteId: string };

/** The weekdays of the payload as numbers 0-6, each once, in order. */
function weekdaysOf(value: unknown): number[] {
  // The order is that of the payload, not of the week: ["5", 1, 5, 7, "", 2.5] gives [5, 1]. Input
  // that is no array gives an empty list, which the caller refuses.
  const days: number[] = [];
  for (const item of Array.isArray(value) ? value : []) {
    // A blank text or null would turn into 0, a Sunday nobody chose.
    const day =
      typeof item === "number"
        ? item
        : typeof item === "string" && item.trim() !== ""
          ? Number(item)
          : Number.NaN;
    // NaN fails the integer test, so blanks and unreadable text drop out here without an error,
    // together with fractions, numbers outside 0-6 and repeats.
    if (Number.isInteger(day) && day >= 0 && day <= 6 && !days.includes(day)) days.push(day);
  }
  return days;
}

export const blockedTimeAddRule: Rule<BlockedTimeAddPayload> = (_snapshot, payload, context) => {
  const { fromTime, toTime } = payload;
  const days = weekdaysOf(payload.days);
  // Bad entries are only skipped, so this refuses the command when no usable day is left at all.
  if (days.length === 0) return rejected("validation", "اختار يوم واحد على الأقل", { field: "days" });
  if (!isTime(fromTime) || !isTime(toTime)) {
    return rejected("validation", "الوقت لازم يكون HH:MM بنظام 24 ساعة", { field: "fromTime" });
  }
  // Both values have passed isTime, so comparing them as text follows the clock: "09:30" comes
  // before "10:00". Equal times are refused, and so is a period over midnight such as 22:00 to
  // 01:00, which has to be entered as two.
  if (!(toTime > fromTime))
    return rejected("validation", "آخر الوقت لازم يكون بعد أوله", { field: "toTime" });
  // The command id in the seed keeps two commands with the same days and times from landing on one
  // document.
  const id = context.ids.documentId("blk", `blocked:${days.join(",")}:${fromTime}:${context.commandId}`);
  const blocked = makeDoc(id, context, { label: trimmedText(payload.label), days, fromTime, toTime });
  return okResult([putEffect("blockedTimes", blocked)]);
};

export const blockedTimeSetExceptionRule: Rule<BlockedTimeSetExceptionPayload> = (
  snapshot,
  payload,
  context,
) => {
  const { dateKey } = payload;
  if (!isDateKey(dateKey)) return rejected("validation", "التاريخ غير صحيح");
  // Anything but a real true, such as the text "true", counts as open.
  const blocked = payload.blocked === true;
  // One document per day, under the id it was first made with.
  const existing = blockedExceptionRecords.list(snapshot).find((exception) => exception.dateKey === dateKey);
  // The id keeps the word from the first decision even after the flag flips: a day first blocked
  // and later opened still sits under "<dateKey>:blocked" with blocked false. Read the field, not
  // the id. A new id on each flip would leave two contradicting records for one date.
  const id = existing?.id ?? `${dateKey}:${blocked ? "blocked" : "open"}`;
  const exception = makeDoc(id, context, { dateKey, blocked }, existing?.document);
  return okResult([putEffect("blockedExceptions", exception)]);
};

export const blockedTimeRemoveRule: Rule<BlockedTimeRemovePayload> = (snapshot, payload) => {
  const { blockedId } = payload;
  // The type test comes first so that only text reaches the lookup; both failures give the same
  // answer. A second removal of the same period ends here too, once the first has been applied.
  if (typeof blockedId !== "string" || !snapshot.has("blockedTimes", blockedId)) {
    return rejected("not-found", "الفترة مش موجودة");
  }
  return okResult([deleteEffect("blockedTimes", blockedId)]);
};

/** Cancels the day's sessions that have not been excused or postponed, and tells each student's guardian once. */
export const dayExcuseRule: Rule<DayExcusePayload> = (snapshot, payload, context) => {
  const { dateKey } = payload;
  if (!isDateKey(dateKey)) return rejected("validation", "التاريخ غير صحيح");
  const reason = trimmedText(payload.reason);
  if (reason === "") return rejected("validation", "سبب العذر مطلوب", { field: "reason" });
  // Running and paused sessions are cancelled along with the scheduled ones, which is why pausedAt
  // is cleared below. A cancelled session no longer matches, so excusing the same day twice finds
  // nothing and is refused.
  const sessions = sessionRecords
    .list(snapshot)
    .filter(
      (session) =>
        session.dateKey === dateKey &&
        (session.status === "scheduled" || session.status === "running" || session.status === "paused"),
    );
  if (sessions.length === 0) return rejected("validation", "مفيش حصص لسه مأخدتش عذر في اليوم ده");
  const effects: Effect[] = sessions.map((session) =>
    putEffect(
      "sessions",
      changedRecord(context, session, {
        status: "cancelled",
        cancelReason: payload.reason,
        cancelKind: "excuse",
        pausedAt: null,
      }),
    ),
  );
  const body = `حصص ${formatDateKeyUtc(dateKey)} عذر (مفيش حصة). السبب: ${reason}.`;
  // Shared across all sessions of the day, so a student with two sessions gets one notice. Two
  // sessions with rosters {a, b} and {b, c} give two session puts followed by three notices.
  const told = new Set<string>();
  for (const session of sessions) {
    for (const studentId of rosterStudentIds(snapshot, session.document)) {
      if (told.has(studentId)) continue;
      told.add(studentId);
      const notice = { kind: "day-excuse", title: "عذر النهاردة", body, eventDateKey: dateKey } as const;
      // The key is built from the day and the student, not the session, in line with one notice
      // per student and day.
      effects.push(
        guardianNoticeEffect(snapshot, context, `excuse:${dateKey}:${studentId}`, studentId, notice),
      );
    }
  }
  return okResult(effects);
};

/** A date the payload may leave out (null, absent or empty). */
function optionalDateKey(value: unknown): { readonly dateKey: string | null } | undefined {
  // The date is wrapped in an object so that callers can tell a date left out ({ dateKey: null })
  // from a malformed one (undefined). A bare null would make both look alike to their `!value`
  // checks.
  if (value === null || value === undefined || value === "") return { dateKey: null };
  return isDateKey(value) ? { dateKey: value } : undefined;
}

/** Rounded and kept to one or two revisions; a count that is no number takes one. */
function revisionCountOf(value: unknown): number {
  // Numeric text and Infinity also end here as 1; Infinity is not cut down to 2.
  if (typeof value !== "number" || !Number.isFinite(value)) return 1;
  // Examples: 0 gives 1, 1.4 gives 1, 1.5 gives 2 and 9 gives 2.
  return Math.min(2, Math.max(1, Math.round(value)));
}

export const examPeriodCreateRule: Rule<ExamPeriodCreatePayload> = (_snapshot, payload, context) => {
  const name = trimmedText(payload.name);
  if (name === "") return rejected("validation", "اسم الامتحان مطلوب", { field: "name" });
  const { examDateKey } = payload;
  if (!isDateKey(examDateKey)) return rejected("validation", "تاريخ الامتحان غير صحيح");
  const revision = optionalDateKey(payload.revisionDateKey);
  if (!revision) return rejected("validation", "تاريخ المراجعة غير صحيح");
  const pauseFrom = optionalDateKey(payload.pauseFromDateKey);
  if (!pauseFrom) return rejected("validation", "تاريخ وقوف الحصص غير صحيح");
  const pauseTo = optionalDateKey(payload.pauseToDateKey);
  if (!pauseTo) return rejected("validation", "تاريخ رجوع الحصص غير صحيح");
  // The two ends are compared only when both are present, so a pause with just one of them is
  // accepted. Stopping and returning on the same day is allowed.
  if (pauseFrom.dateKey !== null && pauseTo.dateKey !== null && pauseTo.dateKey < pauseFrom.dateKey) {
    return rejected("validation", "تاريخ الرجوع قبل تاريخ الوقوف");
  }
  // Only the command id seeds this id, so two exams with the same name and date remain separate
  // periods.
  const id = context.ids.documentId("exam", `exam:${context.commandId}`);
  const period = makeDoc(id, context, {
    name,
    kind: textOrNull(payload.kind),
    curriculum: textOrNull(payload.curriculum),
    stage: textOrNull(payload.stage),
    grade: textOrNull(payload.grade),
    examDateKey,
    revisionDateKey: revision.dateKey,
    revisionCount: revisionCountOf(payload.revisionCount),
    pauseFromDateKey: pauseFrom.dateKey,
    pauseToDateKey: pauseTo.dateKey,
  });
  return okResult([putEffect("examPeriods", period)]);
};

/**
 * Narrows the type as well, so text such as "15" is refused rather than converted.
 */
function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export const schoolExamRecordRule: Rule<SchoolExamRecordPayload> = (snapshot, payload, context) => {
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  const title = trimmedText(payload.title);
  if (title === "") return rejected("validation", "اسم الامتحان مطلوب");
  const { dateKey, score, maxScore } = payload;
  if (!isDateKey(dateKey)) return rejected("validation", "تاريخ الامتحان غير صحيح");
  if (!finite(maxScore) || !(maxScore > 0)) {
    return rejected("validation", "الدرجة النهائية لازم تكون أكبر من صفر");
  }
  // Both limits are valid: out of 20, scores of 0 and 20 pass and 20.5 does not. The finite test
  // is needed because NaN compares false with everything and would slip through both range checks.
  // maxScore has to be checked first, since it is the upper limit here.
  if (!finite(score) || score < 0 || score > maxScore) {
    return rejected("validation", "الدرجة لازم تكون بين صفر والدرجة النهائية");
  }
  // The title as typed is part of the id: the same title and day again replace the record.
  const id = context.ids.documentId("sexam", `${student.id}:${String(payload.title)}:${dateKey}`);
  const exam = makeDoc(id, context, {
    studentId: student.id,
    title,
    termId: textOrNull(payload.termId),
    score,
    maxScore,
    dateKey,
  });
  return okResult([putEffect("schoolExams", exam)]);
};

export const pauseStartRule: Rule<PauseStartPayload> = (snapshot, payload, context) => {
  const { fromDateKey, scopeKind, studentId, groupId, stage, grade } = payload;
  if (!isDateKey(fromDateKey)) return rejected("validation", "تاريخ البداية غير صحيح");
  const to = optionalDateKey(payload.toDateKey);
  if (!to) return rejected("validation", "تاريخ النهاية غير صحيح");
  // An open end skips this check, and a pause of a single day, with both dates equal, is valid.
  if (to.dateKey !== null && to.dateKey < fromDateKey)
    return rejected("validation", "تاريخ النهاية قبل البداية");
  if (scopeKind === "student") {
    if (!isNonEmptyText(studentId)) return rejected("validation", "اختار الطالب", { field: "studentId" });
    if (!studentRecords.get(snapshot, studentId)) return rejected("not-found", "الطالب غير موجود");
  }
  // A grade is stored together with its stage, so the grade scope must pass the stage check as
  // well as its own.
  const byStage = scopeKind === "stage" || scopeKind === "grade";
  if (byStage && !isNonEmptyText(stage)) return rejected("validation", "اختار المرحلة", { field: "stage" });
  if (scopeKind === "grade" && !isNonEmptyText(grade)) {
    return rejected("validation", "اختار الصف", { field: "grade" });
  }
  if (scopeKind === "group") {
    if (!isNonEmptyText(groupId)) return rejected("validation", "اختار المجموعة", { field: "groupId" });
    if (!groupRecords.get(snapshot, groupId)) return rejected("not-found", "المجموعة غير موجودة");
  }
  const id = context.ids.documentId("pause", `pause:${context.commandId}`);
  // Only the fields of the chosen scope are kept. A group pause whose payload still carries a
  // studentId is stored with studentId null, so a reader cannot take it for a student's pause.
  const pause = makeDoc(id, context, {
    scopeKind: textOrNull(scopeKind),
    studentId: scopeKind === "student" ? studentId : null,
    groupId: scopeKind === "group" ? groupId : null,
    stage: byStage ? stage : null,
    grade: scopeKind === "grade" ? grade : null,
    fromDateKey,
    toDateKey: to.dateKey,
    reason: textOrNull(payload.reason),
    status: "active",
    endedAt: null,
  });
  return okResult([putEffect("pauses", pause)]);
};

export const pauseEndRule: Rule<PauseEndPayload> = (snapshot, payload, context) => {
  const pause = pauseRecords.get(snapshot, payload.pauseId);
  if (!pause) return rejected("not-found", "الأجازة غير موجودة");
  // Without this, ending a pause again would overwrite the day it was first ended.
  if (pause.status === "ended") return rejected("duplicate", "الأجازة مقفولة بالفعل");
  const { dateKey } = payload;
  if (!isDateKey(dateKey)) return rejected("validation", "تاريخ النهاية غير صحيح");
  // A planned end stays as it was, and endedAt holds the day given now. Ending on 2026-03-10 a
  // pause planned to 2026-03-20 leaves toDateKey at the 20th; a pause without a planned end gets
  // the 10th in both fields.
  const ended = changedRecord(context, pause, {
    status: "ended",
    endedAt: dateKey,
    toDateKey: pause.toDateKey ?? dateKey,
  });
  return okResult([putEffect("pauses", ended)]);
};

export const noteCreateRule: Rule<NoteCreatePayload> = (snapshot, payload, context) => {
  const text = trimmedText(payload.text);
  if (text === "") return rejected("validation", "الملاحظة فاضية", { field: "text" });
  // Any target other than "student" is looked up among the groups, so an unknown word is refused
  // below unless targetId names a group.
  const target = payload.target === "student" ? "student" : "group";
  const { targetId } = payload;
  const found =
    target === "student" ? studentRecords.get(snapshot, targetId) : groupRecords.get(snapshot, targetId);
  if (!found) return rejected("not-found", "الملاحظة على حاجة مش موجودة");
  // With the command id in the seed, one student or group can hold many notes; without it each new
  // note would land on the one before.
  const id = context.ids.documentId("note", `${target}:${found.id}:${context.commandId}`);
  const note = makeDoc(id, context, { target, targetId: found.id, text, writtenAt: context.now });
  return okResult([putEffect("notes", note)]);
};

/**
 * The note is read first so that a missing one is reported as not found instead of yielding a
 * delete with no target.
 */
export const noteDeleteRule: Rule<NoteDeletePayload> = (snapshot, payload) => {
  const note = noteRecords.get(snapshot, payload.noteId);
  if (!note) return rejected("not-found", "الملاحظة مش موجودة");
  return okResult([deleteEffect("notes", note.id)]);
};
