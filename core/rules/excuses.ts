/*
 * Decides on absence excuses and on sending monthly reports, without writing anything itself. Each
 * rule reads the snapshot, checks the payload step by step and returns either a refusal or a list
 * of put effects. The excuse rules form a chain: the first creates a pending request, and the
 * second answers it and, on approval, goes on to the attendance mark and the ledger. The time, the
 * actor and the new ids come from the context.
 */
import { chargeVoidEffect, liveSessionCharge } from "../builders/charges";
import { localTimeMs } from "../dates";
import type { Effect } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isNonEmptyText, textOrNull, trimmedText } from "../fields";
import { isMonthKey } from "../predicates";
import { excuseRequestRecords, markOfPair } from "../records/attendance-record";
import { studentRecords } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { DAY_MS } from "../time-parts";
import { sessionOf } from "./sessions";

export type ExcuseRequestPayload = {
  readonly sessionId: string;
  readonly studentId: string;
  readonly reason: string;
};
export type ExcuseDecidePayload = {
  readonly requestId: string;
  readonly approve: boolean;
  readonly note: string | null;
};
export type ReportPublishPayload = { readonly studentId: string; readonly monthKey: string };

export const excuseRequestRule: Rule<ExcuseRequestPayload> = (snapshot, payload, context) => {
  // Trimming first turns a reason of spaces into an empty string, which is refused before any
  // document is read.
  const reason = trimmedText(payload.reason);
  if (reason === "") return rejected("validation", "اكتب سبب العذر", { field: "reason" });
  const found = sessionOf(snapshot, payload.sessionId, "الحصة مش موجودة");
  if ("refused" in found) return found.refused;
  const { session } = found;
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب مش موجود");
  // Only a pending request for the same session and student blocks. Once it is answered, either
  // way, the pair may ask again.
  const pending = excuseRequestRecords
    .list(snapshot)
    .some(
      (request) =>
        request.sessionId === session.id && request.studentId === student.id && request.status === "pending",
    );
  if (pending) return rejected("duplicate", "فيه طلب عذر مستني الرد على الحصة دي");
  // The planned start is the teacher's wall clock, so it is read in the device's own zone.
  const startMs = localTimeMs(
    session.dateKey,
    isNonEmptyText(session.plannedStart) ? session.plannedStart : "00:00",
  );
  // With the start at 10:00 on the 20th, asking at 11:00 on the 19th leaves 23 hours and is late,
  // while exactly 24 hours is not. A start already past gives a negative difference and is late
  // too. Without a planned start the day counts from 00:00, and a start that can't be worked out
  // counts as not late.
  const late = startMs !== undefined && startMs - Date.parse(context.now) < DAY_MS;
  const id = context.ids.documentId("excuse", `excuse:${context.commandId}`);
  const request = makeDoc(id, context, {
    sessionId: session.id,
    studentId: student.id,
    reason,
    status: "pending",
    late,
    decidedAt: null,
    teacherNote: null,
  });
  return okResult([putEffect("excuseRequests", request)]);
};

/**
 * Decides a pending request. An approval marks the pair excused and, when the absence was already
 * charged, takes that charge back in the same decision.
 */
export const excuseDecideRule: Rule<ExcuseDecidePayload> = (snapshot, payload, context) => {
  const request = excuseRequestRecords.get(snapshot, payload.requestId);
  if (!request) return rejected("not-found", "الطلب مش موجود");
  // A request is answered once; a second decision would otherwise write over the first answer and
  // its time.
  if (request.status !== "pending") return rejected("duplicate", "الطلب ده اترد عليه بالفعل");
  // Only the boolean true approves. A string, a number or a missing value counts as a refusal.
  const approve = payload.approve === true;
  const decided = changedRecord(context, request, {
    status: approve ? "approved" : "rejected",
    decidedAt: context.now,
    teacherNote: textOrNull(payload.note),
  });
  const effects: Effect[] = [putEffect("excuseRequests", decided)];
  if (!approve) return okResult(effects);
  const { sessionId, studentId } = request;
  const stored = markOfPair(snapshot, sessionId, studentId);
  // Reusing the stored mark's id keeps one mark for the pair. Without one, the id comes from the
  // pair itself.
  const id = stored?.id ?? context.ids.documentId("att", `excuse:${sessionId}:${studentId}`);
  // The stored fields are spread first so that those not named here, such as a homework score,
  // survive and the named ones win. `chargeOverride` is cleared because a charge decision made for
  // the absence must not outlive it.
  const mark = makeDoc(
    id,
    context,
    {
      ...stored?.document,
      sessionId,
      studentId,
      status: "excused",
      score: stored?.score ?? null,
      punctuality: stored?.punctuality ?? null,
      chargeOverride: null,
      excuseAction: stored?.excuseAction ?? null,
    },
    stored?.document,
  );
  effects.push(putEffect("attendance", mark));
  // This finds the charge still standing, which may be a renewed one. If there was none, or it was
  // voided, the approval adds no ledger entry.
  const live = liveSessionCharge(snapshot, context.ids, sessionId, studentId);
  if (live) effects.push(chargeVoidEffect(context, live, snapshot.get("sessions", sessionId)));
  return okResult(effects);
};

export const reportPublishRule: Rule<ReportPublishPayload> = (snapshot, payload, context) => {
  const { monthKey } = payload;
  if (!isMonthKey(monthKey)) return rejected("validation", "الشهر غير صحيح");
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  // The match is on the fields, so a report stored under a different id also counts as sent.
  const sent = snapshot
    .list("monthlyReports")
    .some((report) => report.studentId === student.id && report.monthKey === monthKey);
  if (sent) return rejected("duplicate", "التقرير ده اتبعت خلاص");
  const id = context.ids.documentId("mrep", `${student.id}:${monthKey}`);
  const report = makeDoc(
    id,
    context,
    { studentId: student.id, monthKey, sentAt: context.now, sentByUid: context.actorUid },
    snapshot.get("monthlyReports", id),
  );
  return okResult([putEffect("monthlyReports", report)]);
};
