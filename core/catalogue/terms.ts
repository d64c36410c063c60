import { asText, byCommandId, joinKey, listOf } from "../command-keys";
import { fixed, headed } from "../command-texts";
import { unknownRule } from "../rules/unknown";
import { type FamilyCatalogue, studentsAndGuardians, teacherOnly, type UndeclaredPayloads } from "./entry";

/** The payloads of terms and rollovers, devices, certificates, inquiries and notices. */
export type TermsPayloads = UndeclaredPayloads<
  | "announcement.publish"
  | "certificate.issue"
  | "device.activate"
  | "device.request"
  | "device.reset"
  | "inquiry.answer"
  | "inquiry.create"
  | "notices.sync"
  | "notification.queue"
  | "notification.read"
  | "notification.setPush"
  | "push.registerToken"
  | "push.revokeToken"
  | "term.close"
  | "term.open"
  | "term.rollover"
  | "verification.publish"
  | "year.rollover"
>;

export const termsCatalogue: FamilyCatalogue<TermsPayloads> = {
  "announcement.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعلان للطلاب"),
    rule: unknownRule,
  },
  "certificate.issue": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إصدار شهادة"),
    rule: unknownRule,
  },
  "device.activate": {
    rights: teacherOnly,
    key: (p) => joinKey("device-activate", p.memberUid, p.deviceKey),
    description: fixed("موافقة المدرس على جهاز"),
    rule: unknownRule,
  },
  "device.request": {
    rights: studentsAndGuardians,
    key: (p) => joinKey("device-request", p.memberUid, p.deviceKey),
    description: fixed("طلب تشغيل جهاز"),
    rule: unknownRule,
  },
  "device.reset": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعادة ضبط جهاز"),
    rule: unknownRule,
  },
  "inquiry.answer": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("رد على سؤال"),
    rule: unknownRule,
  },
  "inquiry.create": {
    rights: studentsAndGuardians,
    key: byCommandId,
    description: fixed("سؤال من الطالب"),
    rule: unknownRule,
  },
  "notices.sync": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل التنبيهات الجاية"),
    rule: unknownRule,
  },
  "notification.queue": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("جدولة إشعار"),
    rule: unknownRule,
  },
  "notification.read": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قراءة إشعار"),
    rule: unknownRule,
  },
  "notification.setPush": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حالة إشعار الموبايل"),
    rule: unknownRule,
  },
  "push.registerToken": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل موبايل للإشعارات"),
    rule: unknownRule,
  },
  "push.revokeToken": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إلغاء إشعارات موبايل"),
    rule: unknownRule,
  },
  "term.close": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قفل الترم"),
    rule: unknownRule,
  },
  "term.open": {
    rights: teacherOnly,
    key: (p) => joinKey("term-open", p.name, p.fromDateKey),
    description: headed("فتح ترم: ", "name"),
    rule: unknownRule,
  },
  "term.rollover": {
    rights: teacherOnly,
    key: (p) => joinKey("term-rollover", p.termId, p.newName),
    description: headed("نقل للترم التالي: ", "newName"),
    rule: unknownRule,
  },
  "verification.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نشر كود تحقق الشهادة"),
    rule: unknownRule,
  },
  "year.rollover": {
    rights: teacherOnly,
    key: (p) => {
      const promoted = listOf(p.promoteStudentIds);
      return joinKey("year-rollover", promoted.length, asText(promoted));
    },
    description: fixed("نقل للسنة التالية"),
    rule: unknownRule,
  },
};
