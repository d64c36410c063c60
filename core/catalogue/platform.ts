/*
 * Describes the platform's commands to the rest of the core: for each one, the roles allowed
 * besides the teacher, how a repeat is recognised, the Arabic summary and the deciding rule. The
 * payload map sets the required entries, and the catalogue index merges the finished table with
 * the other families. From the rights given here the index also derives the list of commands a
 * student may send. Keys and summaries are computed from an untrusted payload before any rule has
 * accepted it, so they have to cope with absent or ill-typed fields.
 */
import { byCommandId, joinKey } from "../command-keys";
import { byFlag, fixed, headed, nested, shown } from "../command-texts";
import {
  type BookCreatePayload,
  bookCreateRule,
  type CourseEnrollPayload,
  courseEnrollRule,
} from "../rules/courses-books";
import {
  type MemoAttachPayload,
  type MemoPublishPayload,
  type MemoPurchasePayload,
  type MemoSetPricePayload,
  type MemoSetSolutionPayload,
  memoAttachRule,
  memoPublishRule,
  memoPurchaseRule,
  memoSetPriceRule,
  memoSetSolutionRule,
} from "../rules/memos";
import {
  type PlatformSetAccessPayload,
  type PlatformSetGlobalPricePayload,
  type PlatformSetPricePayload,
  type PlatformSubscribePayload,
  platformSetAccessRule,
  platformSetGlobalPriceRule,
  platformSetPriceRule,
  platformSubscribeRule,
  type TransferProofDecidePayload,
  type TransferProofSubmitPayload,
  transferProofDecideRule,
  transferProofSubmitRule,
} from "../rules/platform";
import {
  type SettingsSetAdminEndpointPayload,
  type SettingsSetArrearsReminderPayload,
  type SettingsSetExpenseReportPayload,
  type SettingsSetPaymentDetailsPayload,
  settingsSetAdminEndpointRule,
  settingsSetArrearsReminderRule,
  settingsSetExpenseReportRule,
  settingsSetPaymentDetailsRule,
} from "../rules/settings";
import {
  type VideoAddPayload,
  type VideoRemovePayload,
  type VideoSetStatusPayload,
  type VideoStudentPayload,
  videoAddRule,
  videoPlayRule,
  videoRemoveRule,
  videoResetPlaysRule,
  videoSetStatusRule,
} from "../rules/videos";
import { type FamilyCatalogue, studentOnly, teacherOnly } from "./entry";

/** The payloads of billing on the platform: videos, memos, courses, books and the settings. */
export type PlatformPayloads = {
  readonly "book.create": BookCreatePayload;
  readonly "course.enroll": CourseEnrollPayload;
  readonly "memo.attach": MemoAttachPayload;
  readonly "memo.publish": MemoPublishPayload;
  readonly "memo.purchase": MemoPurchasePayload;
  readonly "memo.setPrice": MemoSetPricePayload;
  readonly "memo.setSolution": MemoSetSolutionPayload;
  /**
   * Its `enabled` flag picks between the opening and closing summaries in the table. The order of
   * the two wordings passed to `byFlag` matters, since swapping them would make the audit trail
   * say the opposite of what was done.
   */
  readonly "platform.setAccess": PlatformSetAccessPayload;
  readonly "platform.setGlobalPrice": PlatformSetGlobalPricePayload;
  readonly "platform.setPrice": PlatformSetPricePayload;
  readonly "platform.subscribe": PlatformSubscribePayload;
  readonly "settings.setAdminEndpoint": SettingsSetAdminEndpointPayload;
  readonly "settings.setArrearsReminder": SettingsSetArrearsReminderPayload;
  readonly "settings.setExpenseReport": SettingsSetExpenseReportPayload;
  readonly "settings.setPaymentDetails": SettingsSetPaymentDetailsPayload;
  readonly "transferProof.decide": TransferProofDecidePayload;
  readonly "transferProof.submit": TransferProofSubmitPayload;
  readonly "video.add": VideoAddPayload;
  /**
   * Shared with `video.resetPlays`: both commands name a video and a student. They differ in
   * rights, as a student may send the play but not the reset.
   */
  readonly "video.play": VideoStudentPayload;
  readonly "video.remove": VideoRemovePayload;
  readonly "video.resetPlays": VideoStudentPayload;
  readonly "video.setStatus": VideoSetStatusPayload;
};

/**
 * Students may send `transferProof.submit` and `video.play`; the remaining entries admit the
 * teacher alone. Changing `rights` on an entry changes `studentCommandTypes` or
 * `guardianCommandTypes` in the index as well, because both are filtered from this field when the
 * module loads. Most keys are the command id, so a second play or a second proof sent under a new
 * id is a new command; the entries that use `joinKey` recognise a repeat by its content.
 */
export const platformCatalogue: FamilyCatalogue<PlatformPayloads> = {
  "book.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إضافة كتاب: ", "name"),
    rule: bookCreateRule,
  },
  "course.enroll": {
    rights: teacherOnly,
    // The course and student identify the enrollment, so the key stays the same when only the
    // command id or the paid amount differs.
    key: (p) => joinKey("course-enroll", p.courseId, p.studentId),
    description: fixed("تسجيل طالب في كورس"),
    rule: courseEnrollRule,
  },
  "memo.attach": {
    rights: teacherOnly,
    // A null or absent session becomes the word "none", so a payload without a session still has a
    // definite key. For memo "m1" the parts are "memo-attach", "m1" and "none", distinct from
    // those for session "s9".
    key: (p) => joinKey("memo-attach", p.memoId, p.sessionId ?? "none"),
    description: fixed("ربط مذكرة بحصة"),
    rule: memoAttachRule,
  },
  "memo.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("نشر مذكرة: ", "title"),
    rule: memoPublishRule,
  },
  "memo.purchase": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("دفع مذكرة"),
    rule: memoPurchaseRule,
  },
  "memo.setPrice": {
    rights: teacherOnly,
    // The price belongs to the key, so 2500 and 3000 piasters for one memo are two intents. A null
    // or missing price is keyed as 0 and so shares its key with an explicit zero; the key does not
    // judge the price, and a negative one is refused by the rule.
    key: (p) => joinKey("memo-price", p.memoId, p.pricePiasters ?? 0),
    description: fixed("سعر المذكرة"),
    rule: memoSetPriceRule,
  },
  "memo.setSolution": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("ملف إجابات المذكرة"),
    rule: memoSetSolutionRule,
  },
  "platform.setAccess": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("enabled", "فتح منصة الطالب", "قفل منصة الطالب"),
    rule: platformSetAccessRule,
  },
  "platform.setGlobalPrice": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("سعر المنصة للكل"),
    rule: platformSetGlobalPriceRule,
  },
  "platform.setPrice": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("سعر اشتراك المنصة"),
    rule: platformSetPriceRule,
  },
  "platform.subscribe": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحصيل اشتراك المنصة"),
    rule: platformSubscribeRule,
  },
  "settings.setAdminEndpoint": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("لينك سكربت الأدمن"),
    rule: settingsSetAdminEndpointRule,
  },
  "settings.setArrearsReminder": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("enabled", "تشغيل تنبيه المتأخرات", "إيقاف تنبيه المتأخرات"),
    rule: settingsSetArrearsReminderRule,
  },
  "settings.setExpenseReport": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("فلتر بيان المصروفات"),
    rule: settingsSetExpenseReportRule,
  },
  "settings.setPaymentDetails": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("بيانات الدفع للمدرس"),
    rule: settingsSetPaymentDetailsRule,
  },
  "transferProof.decide": {
    rights: teacherOnly,
    key: byCommandId,
    description: byFlag("approve", "تأكيد تحويل", "رفض تحويل"),
    rule: transferProofDecideRule,
  },
  "transferProof.submit": {
    rights: studentOnly,
    key: byCommandId,
    description: fixed("إثبات تحويل من الطالب"),
    rule: transferProofSubmitRule,
  },
  "video.add": {
    rights: teacherOnly,
    key: byCommandId,
    // The title sits one level down, inside `video`, so this entry reads it through `nested` where
    // others name a top-level field with `headed`. The payload may arrive as `{ video: {} }`, with
    // no title at all, and `shown` turns whatever is found into the text for the summary.
    description: (p) => `فيديو للمنصة: ${shown(nested(p, "video").title)}`,
    rule: videoAddRule,
  },
  "video.play": {
    rights: studentOnly,
    key: byCommandId,
    description: fixed("تشغيل فيديو"),
    rule: videoPlayRule,
  },
  "video.remove": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("مسح فيديو"),
    rule: videoRemoveRule,
  },
  "video.resetPlays": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تصفير عدّاد فيديو"),
    rule: videoResetPlaysRule,
  },
  "video.setStatus": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حالة فيديو"),
    rule: videoSetStatusRule,
  },
};
