/*
 * Holds the catalogue entries for running sessions, marking attendance, handling excuses and
 * keeping the calendar. Each command name leads to its allowed roles, its idempotency key, its
 * Arabic summary and the rule that makes the decision. The payload map and the table must list the
 * same names, which the compiler enforces through `FamilyCatalogue`. The catalogue index merges
 * the table with the other families, takes keys and summaries from it, and derives the guardian's
 * permitted commands from its rights. Nothing here reads stored sessions: state checks, such as
 * whether a session is running, are left to the rules.
 */
import { byCommandId, joinKey } from "../command-keys";
import { byFlag, fixed, headed, shown } from "../command-texts";
import {
  type AttendanceMarkPayload,
  type AttendanceSetBonusPayload,
  type AttendanceSetChargePayload,
  type AttendanceSetExcuseActionPayload,
  type AttendanceSetHomeworkScorePayload,
  type AttendanceSetModePayload,
  attendanceMarkRule,
  attendanceSetBonusRule,
  attendanceSetChargeRule,
  attendanceSetExcuseActionRule,
  attendanceSetHomeworkScoreRule,
  attendanceSetModeRule,
} from "../rules/attendance";
import {
  type BlockedTimeAddPayload,
  type BlockedTimeRemovePayload,
  type BlockedTimeSetExceptionPayload,
  blockedTimeAddRule,
  blockedTimeRemoveRule,
  blockedTimeSetExceptionRule,
  type DayExcusePayload,
  dayExcuseRule,
  type ExamPeriodCreatePayload,
  examPeriodCreateRule,
  type NoteCreatePayload,
  type NoteDeletePayload,
  noteCreateRule,
  noteDeleteRule,
  type PauseEndPayload,
  type PauseStartPayload,
  pauseEndRule,
  pauseStartRule,
  type SchoolExamRecordPayload,
  schoolExamRecordRule,
} from "../rules/calendar";
import {
  type ExcuseDecidePayload,
  type ExcuseRequestPayload,
  excuseDecideRule,
  excuseRequestRule,
  type ReportPublishPayload,
  reportPublishRule,
} from "../rules/excuses";
import {
  type SessionCancelPayload,
  type SessionEndPayload,
  type SessionReopenPayload,
  sessionCancelRule,
  sessionEndRule,
  sessionReopenRule,
} from "../rules/session-close";
import {
  type SessionIdPayload,
  type SessionPostponePayload,
  type SessionSchedulePayload,
  type SessionSetOnlineLinkPayload,
  sessionApproveGradesRule,
  sessionPauseRule,
  sessionPostponeRule,
  sessionResumeRule,
  sessionScheduleRule,
  sessionSetOnlineLinkRule,
  sessionStartRule,
} from "../rules/sessions";
import { type FamilyCatalogue, guardianOnly, teacherOnly } from "./entry";

/** The payloads of sessions, attendance and the calendar. */
export type SessionsPayloads = {
  readonly "attendance.mark": AttendanceMarkPayload;
  readonly "attendance.setBonus": AttendanceSetBonusPayload;
  readonly "attendance.setCharge": AttendanceSetChargePayload;
  readonly "attendance.setExcuseAction": AttendanceSetExcuseActionPayload;
  readonly "attendance.setHomeworkScore": AttendanceSetHomeworkScorePayload;
  readonly "attendance.setMode": AttendanceSetModePayload;
  readonly "blockedTime.add": BlockedTimeAddPayload;
  readonly "blockedTime.remove": BlockedTimeRemovePayload;
  /**
   * The `blocked` flag chooses the summary: the first wording given to `byFlag` speaks of extra
   * work on a day, the second of a day off.
   */
  readonly "blockedTime.setException": BlockedTimeSetExceptionPayload;
  readonly "day.excuse": DayExcusePayload;
  readonly "examPeriod.create": ExamPeriodCreatePayload;
  readonly "excuse.decide": ExcuseDecidePayload;
  readonly "excuse.request": ExcuseRequestPayload;
  readonly "note.create": NoteCreatePayload;
  readonly "note.delete": NoteDeletePayload;
  readonly "pause.end": PauseEndPayload;
  readonly "pause.start": PauseStartPayload;
  readonly "report.publish": ReportPublishPayload;
  readonly "schoolExam.record": SchoolExamRecordPayload;
  /**
   * Approving grades, pausing, resuming and starting take the same payload, so the compiler cannot
   * notice if two of their rules are swapped in the table; the family's test tells them apart by
   * outcome.
   */
  readonly "session.approveGrades": SessionIdPayload;
  readonly "session.cancel": SessionCancelPayload;
  readonly "session.end": SessionEndPayload;
  readonly "session.pause": SessionIdPayload;
  readonly "session.postpone": SessionPostponePayload;
  readonly "session.reopen": SessionReopenPayload;
  readonly "session.resume": SessionIdPayload;
  readonly "session.schedule": SessionSchedulePayload;
  readonly "session.setOnlineLink": SessionSetOnlineLinkPayload;
  readonly "session.start": SessionIdPayload;
};

/**
 * Only `excuse.request` is open to a role besides the teacher, the guardian. Most entries are
 * keyed by command id because the same action can properly recur: a session may be paused, resumed
 * and paused again, and each pause is a new intent. Marking attendance, excusing a day and
 * scheduling a session are keyed by their content instead.
 */
export const sessionsCatalogue: FamilyCatalogue<SessionsPayloads> = {
  "attendance.mark": {
    rights: teacherOnly,
    // Status and score are part of the key, so a changed mark for the same student and session is
    // a new intent, while an identical mark under another command id is a repeat. A null or
    // missing score becomes "x"; `??` keeps a real 0, so for "s1" and "ali" a score of 0 and no
    // score give different keys. Using `||` here would merge the two.
    key: (p) => joinKey("attendance", p.sessionId, p.studentId, p.status, p.score ?? "x"),
    description: fixed("تسجيل حضور"),
    rule: attendanceMarkRule,
  },
  "attendance.setBonus": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تقدير طالب"),
    rule: attendanceSetBonusRule,
  },
  "attendance.setCharge": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل حساب غياب"),
    rule: attendanceSetChargeRule,
  },
  "attendance.setExcuseAction": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحديد تصرف الغياب بعذر"),
    rule: attendanceSetExcuseActionRule,
  },
  "attendance.setHomeworkScore": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("درجة واجب"),
    rule: attendanceSetHomeworkScoreRule,
  },
  "attendance.setMode": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حضور الطالب: سنتر أو أونلاين"),
    rule: attendanceSetModeRule,
  },
  "blockedTime.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: (p) => {
      // The label comes from an untrusted payload and may be missing or not a string, so it passes
      // through `shown` before `trim` is called on it.
      const label = shown(p.label);
      // Trimming serves only the emptiness test, and a label with real text is printed as it came.
      // A label of three spaces trims to nothing and reads "وقت مقفول: بدون اسم", so the audit
      // line does not end in a bare colon.
      return `وقت مقفول: ${label.trim() === "" ? "بدون اسم" : label}`;
    },
    rule: blockedTimeAddRule,
  },
  "blockedTime.remove": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("مسح وقت مقفول"),
    rule: blockedTimeRemoveRule,
  },
  "blockedTime.setException": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("blocked", "شغل زيادة في يوم", "أجازة في يوم"),
    rule: blockedTimeSetExceptionRule,
  },
  "day.excuse": {
    rights: teacherOnly,
    // The date alone identifies the intent, so two commands excusing "2026-03-10" share a key even
    // if their reasons differ. The "excuse" prefix does not meet the guardian's excuse commands,
    // which are keyed by command id.
    key: (p) => joinKey("excuse", p.dateKey),
    description: fixed("عذر اليوم"),
    rule: dayExcuseRule,
  },
  "examPeriod.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("جدول امتحان: ", "name"),
    rule: examPeriodCreateRule,
  },
  "excuse.decide": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("approve", "قبول العذر", "رفض العذر"),
    rule: excuseDecideRule,
  },
  "excuse.request": {
    rights: guardianOnly,
    key: byCommandId,
    description: fixed("طلب عذر من ولي الأمر"),
    rule: excuseRequestRule,
  },
  "note.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("ملاحظة على الطالب أو المجموعة"),
    rule: noteCreateRule,
  },
  "note.delete": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حذف ملاحظة"),
    rule: noteDeleteRule,
  },
  "pause.end": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إنهاء أجازة"),
    rule: pauseEndRule,
  },
  "pause.start": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("بدء أجازة"),
    rule: pauseStartRule,
  },
  "report.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إرسال التقرير الشهري"),
    rule: reportPublishRule,
  },
  "schoolExam.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل درجة امتحان المدرسة"),
    rule: schoolExamRecordRule,
  },
  "session.approveGrades": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("اعتماد درجات الحصة"),
    rule: sessionApproveGradesRule,
  },
  "session.cancel": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إلغاء حصة"),
    rule: sessionCancelRule,
  },
  "session.end": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إنهاء حصة"),
    rule: sessionEndRule,
  },
  "session.pause": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إيقاف مؤقت للحصة"),
    rule: sessionPauseRule,
  },
  "session.postpone": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تأجيل حصة بمدة"),
    rule: sessionPostponeRule,
  },
  "session.reopen": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعادة فتح حصة مقفولة"),
    rule: sessionReopenRule,
  },
  "session.resume": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("استكمال الحصة"),
    rule: sessionResumeRule,
  },
  "session.schedule": {
    rights: teacherOnly,
    // Group, day and kind together identify a scheduled session. Two kinds for one group on one
    // day get separate keys, while other payload differences and a new command id leave the key
    // unchanged. A field that should tell two sessions apart therefore has to be added here.
    key: (p) => joinKey("session", p.groupId, p.dateKey, p.kind),
    description: headed("جدولة حصة ", "dateKey"),
    rule: sessionScheduleRule,
  },
  "session.setOnlineLink": {
    rights: teacherOnly,
    key: byCommandId,
    // One command both sets and removes the link, so the summary depends on the payload: text that
    // is not blank reads as a link being set, and anything else as its removal. The type check has
    // to come first, because an untrusted `url` such as 5 has no `trim` and the call would throw.
    // The wording does not mean the command is accepted: the rule refuses a `url` of 5, though its
    // summary speaks of removal.
    description: (p) =>
      typeof p.url === "string" && p.url.trim() !== "" ? "لينك الحصة الأونلاين" : "شيل لينك الحصة",
    rule: sessionSetOnlineLinkRule,
  },
  "session.start": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("بدء حصة"),
    rule: sessionStartRule,
  },
};
