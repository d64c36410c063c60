import { byCommandId, joinKey } from "../command-keys";
import { byFlag, fixed, headed, shown } from "../command-texts";
import { unknownRule } from "../rules/unknown";
import { type FamilyCatalogue, guardianOnly, teacherOnly, type UndeclaredPayloads } from "./entry";

/** The payloads of sessions, attendance and the calendar. */
export type SessionsPayloads = UndeclaredPayloads<
  | "attendance.mark"
  | "attendance.setBonus"
  | "attendance.setCharge"
  | "attendance.setExcuseAction"
  | "attendance.setHomeworkScore"
  | "attendance.setMode"
  | "blockedTime.add"
  | "blockedTime.remove"
  | "blockedTime.setException"
  | "day.excuse"
  | "examPeriod.create"
  | "excuse.decide"
  | "excuse.request"
  | "note.create"
  | "note.delete"
  | "pause.end"
  | "pause.start"
  | "report.publish"
  | "schoolExam.record"
  | "session.approveGrades"
  | "session.cancel"
  | "session.end"
  | "session.pause"
  | "session.postpone"
  | "session.reopen"
  | "session.resume"
  | "session.schedule"
  | "session.setOnlineLink"
  | "session.start"
>;

export const sessionsCatalogue: FamilyCatalogue<SessionsPayloads> = {
  "attendance.mark": {
    rights: teacherOnly,
    key: (p) => joinKey("attendance", p.sessionId, p.studentId, p.status, p.score ?? "x"),
    description: fixed("تسجيل حضور"),
    rule: unknownRule,
  },
  "attendance.setBonus": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تقدير طالب"),
    rule: unknownRule,
  },
  "attendance.setCharge": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل حساب غياب"),
    rule: unknownRule,
  },
  "attendance.setExcuseAction": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحديد تصرف الغياب بعذر"),
    rule: unknownRule,
  },
  "attendance.setHomeworkScore": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("درجة واجب"),
    rule: unknownRule,
  },
  "attendance.setMode": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حضور الطالب: سنتر أو أونلاين"),
    rule: unknownRule,
  },
  "blockedTime.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: (p) => {
      const label = shown(p.label);
      return `وقت مقفول: ${label.trim() === "" ? "بدون اسم" : label}`;
    },
    rule: unknownRule,
  },
  "blockedTime.remove": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("مسح وقت مقفول"),
    rule: unknownRule,
  },
  "blockedTime.setException": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("blocked", "شغل زيادة في يوم", "أجازة في يوم"),
    rule: unknownRule,
  },
  "day.excuse": {
    rights: teacherOnly,
    key: (p) => joinKey("excuse", p.dateKey),
    description: fixed("عذر اليوم"),
    rule: unknownRule,
  },
  "examPeriod.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("جدول امتحان: ", "name"),
    rule: unknownRule,
  },
  "excuse.decide": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("approve", "قبول العذر", "رفض العذر"),
    rule: unknownRule,
  },
  "excuse.request": {
    rights: guardianOnly,
    key: byCommandId,
    description: fixed("طلب عذر من ولي الأمر"),
    rule: unknownRule,
  },
  "note.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("ملاحظة على الطالب أو المجموعة"),
    rule: unknownRule,
  },
  "note.delete": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حذف ملاحظة"),
    rule: unknownRule,
  },
  "pause.end": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إنهاء أجازة"),
    rule: unknownRule,
  },
  "pause.start": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("بدء أجازة"),
    rule: unknownRule,
  },
  "report.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إرسال التقرير الشهري"),
    rule: unknownRule,
  },
  "schoolExam.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل درجة امتحان المدرسة"),
    rule: unknownRule,
  },
  "session.approveGrades": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("اعتماد درجات الحصة"),
    rule: unknownRule,
  },
  "session.cancel": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إلغاء حصة"),
    rule: unknownRule,
  },
  "session.end": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إنهاء حصة"),
    rule: unknownRule,
  },
  "session.pause": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إيقاف مؤقت للحصة"),
    rule: unknownRule,
  },
  "session.postpone": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تأجيل حصة بمدة"),
    rule: unknownRule,
  },
  "session.reopen": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعادة فتح حصة مقفولة"),
    rule: unknownRule,
  },
  "session.resume": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("استكمال الحصة"),
    rule: unknownRule,
  },
  "session.schedule": {
    rights: teacherOnly,
    key: (p) => joinKey("session", p.groupId, p.dateKey, p.kind),
    description: headed("جدولة حصة ", "dateKey"),
    rule: unknownRule,
  },
  "session.setOnlineLink": {
    rights: teacherOnly,
    key: byCommandId,
    description: (p) =>
      typeof p.url === "string" && p.url.trim() !== "" ? "لينك الحصة الأونلاين" : "شيل لينك الحصة",
    rule: unknownRule,
  },
  "session.start": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("بدء حصة"),
    rule: unknownRule,
  },
};
