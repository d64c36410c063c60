import { byCommandId, joinKey } from "../command-keys";
import { byFlag, fixed, headed, nested, shown } from "../command-texts";
import { unknownRule } from "../rules/unknown";
import { type FamilyCatalogue, studentOnly, teacherOnly, type UndeclaredPayloads } from "./entry";

/** The payloads of billing on the platform: videos, memos, courses, books and the settings. */
export type PlatformPayloads = UndeclaredPayloads<
  | "book.create"
  | "course.enroll"
  | "memo.attach"
  | "memo.publish"
  | "memo.purchase"
  | "memo.setPrice"
  | "memo.setSolution"
  | "platform.setAccess"
  | "platform.setGlobalPrice"
  | "platform.setPrice"
  | "platform.subscribe"
  | "settings.setAdminEndpoint"
  | "settings.setArrearsReminder"
  | "settings.setExpenseReport"
  | "settings.setPaymentDetails"
  | "transferProof.decide"
  | "transferProof.submit"
  | "video.add"
  | "video.play"
  | "video.remove"
  | "video.resetPlays"
  | "video.setStatus"
>;

export const platformCatalogue: FamilyCatalogue<PlatformPayloads> = {
  "book.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إضافة كتاب: ", "name"),
    rule: unknownRule,
  },
  "course.enroll": {
    rights: teacherOnly,
    key: (p) => joinKey("course-enroll", p.courseId, p.studentId),
    description: fixed("تسجيل طالب في كورس"),
    rule: unknownRule,
  },
  "memo.attach": {
    rights: teacherOnly,
    key: (p) => joinKey("memo-attach", p.memoId, p.sessionId ?? "none"),
    description: fixed("ربط مذكرة بحصة"),
    rule: unknownRule,
  },
  "memo.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("نشر مذكرة: ", "title"),
    rule: unknownRule,
  },
  "memo.purchase": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("دفع مذكرة"),
    rule: unknownRule,
  },
  "memo.setPrice": {
    rights: teacherOnly,
    key: (p) => joinKey("memo-price", p.memoId, p.pricePiasters ?? 0),
    description: fixed("سعر المذكرة"),
    rule: unknownRule,
  },
  "memo.setSolution": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("ملف إجابات المذكرة"),
    rule: unknownRule,
  },
  "platform.setAccess": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("enabled", "فتح منصة الطالب", "قفل منصة الطالب"),
    rule: unknownRule,
  },
  "platform.setGlobalPrice": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("سعر المنصة للكل"),
    rule: unknownRule,
  },
  "platform.setPrice": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("سعر اشتراك المنصة"),
    rule: unknownRule,
  },
  "platform.subscribe": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحصيل اشتراك المنصة"),
    rule: unknownRule,
  },
  "settings.setAdminEndpoint": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("لينك سكربت الأدمن"),
    rule: unknownRule,
  },
  "settings.setArrearsReminder": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("enabled", "تشغيل تنبيه المتأخرات", "إيقاف تنبيه المتأخرات"),
    rule: unknownRule,
  },
  "settings.setExpenseReport": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("فلتر بيان المصروفات"),
    rule: unknownRule,
  },
  "settings.setPaymentDetails": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("بيانات الدفع للمدرس"),
    rule: unknownRule,
  },
  "transferProof.decide": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("approve", "تأكيد تحويل", "رفض تحويل"),
    rule: unknownRule,
  },
  "transferProof.submit": {
    rights: studentOnly,
    key: byCommandId,
    description: fixed("إثبات تحويل من الطالب"),
    rule: unknownRule,
  },
  "video.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: (p) => `فيديو للمنصة: ${shown(nested(p, "video").title)}`,
    rule: unknownRule,
  },
  "video.play": {
    rights: studentOnly,
    key: byCommandId,
    description: fixed("تشغيل فيديو"),
    rule: unknownRule,
  },
  "video.remove": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("مسح فيديو"),
    rule: unknownRule,
  },
  "video.resetPlays": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تصفير عدّاد فيديو"),
    rule: unknownRule,
  },
  "video.setStatus": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حالة فيديو"),
    rule: unknownRule,
  },
};
