/*
 * Declares the payloads and the catalogue entries for terms and rollovers, devices, certificates,
 * inquiries and notices. Each entry joins rights, a key, a description and a rule under the
 * command type that names its payload. Where the content says what is being done, as with a
 * device, a term or a year's rollover, the key is built from payload fields, so sending the same
 * content again gives the same key. The other entries key on the command id, so equal payloads
 * under different ids stay apart.
 */
import { asText, byCommandId, joinKey, listOf } from "../command-keys";
import { fixed, headed } from "../command-texts";
import {
  type CertificateIssuePayload,
  certificateIssueRule,
  type VerificationPublishPayload,
  verificationPublishRule,
} from "../rules/certificates";
import {
  type DeviceActivatePayload,
  type DeviceRequestPayload,
  type DeviceResetPayload,
  deviceActivateRule,
  deviceRequestRule,
  deviceResetRule,
} from "../rules/devices";
import {
  type AnnouncementPublishPayload,
  announcementPublishRule,
  type InquiryAnswerPayload,
  type InquiryCreatePayload,
  inquiryAnswerRule,
  inquiryCreateRule,
} from "../rules/messages";
import {
  type NoticesSyncPayload,
  type NotificationIdPayload,
  type NotificationQueuePayload,
  type NotificationSetPushPayload,
  noticesSyncRule,
  notificationQueueRule,
  notificationReadRule,
  notificationSetPushRule,
} from "../rules/notifications";
import {
  type PushRegisterTokenPayload,
  type PushRevokeTokenPayload,
  pushRegisterTokenRule,
  pushRevokeTokenRule,
} from "../rules/push-tokens";
import {
  type TermClosePayload,
  type TermOpenPayload,
  type TermRolloverPayload,
  termCloseRule,
  termOpenRule,
  termRolloverRule,
  type YearRolloverPayload,
  yearRolloverRule,
} from "../rules/terms";
import { type FamilyCatalogue, studentsAndGuardians, teacherOnly } from "./entry";

/** The payloads of terms and rollovers, devices, certificates, inquiries and notices. */
export type TermsPayloads = {
  readonly "announcement.publish": AnnouncementPublishPayload;
  readonly "certificate.issue": CertificateIssuePayload;
  readonly "device.activate": DeviceActivatePayload;
  /**
   * The entry's key reads memberUid and deviceKey from this payload, so those two fields identify
   * a request.
   */
  readonly "device.request": DeviceRequestPayload;
  readonly "device.reset": DeviceResetPayload;
  readonly "inquiry.answer": InquiryAnswerPayload;
  readonly "inquiry.create": InquiryCreatePayload;
  readonly "notices.sync": NoticesSyncPayload;
  readonly "notification.queue": NotificationQueuePayload;
  readonly "notification.read": NotificationIdPayload;
  readonly "notification.setPush": NotificationSetPushPayload;
  readonly "push.registerToken": PushRegisterTokenPayload;
  readonly "push.revokeToken": PushRevokeTokenPayload;
  readonly "term.close": TermClosePayload;
  /**
   * The name of this payload serves twice, in the key and at the end of the description.
   */
  readonly "term.open": TermOpenPayload;
  readonly "term.rollover": TermRolloverPayload;
  readonly "verification.publish": VerificationPublishPayload;
  /**
   * The key depends on promoteStudentIds alone; other fields of the payload do not alter it.
   */
  readonly "year.rollover": YearRolloverPayload;
};

/**
 * Requesting a device and creating an inquiry are the two entries open to students and guardians;
 * the rest belong to the teacher.
 */
export const termsCatalogue: FamilyCatalogue<TermsPayloads> = {
  "announcement.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعلان للطلاب"),
    rule: announcementPublishRule,
  },
  "certificate.issue": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إصدار شهادة"),
    rule: certificateIssueRule,
  },
  "device.activate": {
    rights: teacherOnly,
    // Approving the same device for the same member again gives the same key under a new command
    // id. Member "u1" and device "k1" give "device-activate:u1:k1".
    key: (p) => joinKey("device-activate", p.memberUid, p.deviceKey),
    description: fixed("موافقة المدرس على جهاز"),
    rule: deviceActivateRule,
  },
  "device.request": {
    rights: studentsAndGuardians,
    // Uses the same two fields as the approval, so the head is what keeps the two apart:
    // "device-request:u1:k1" never equals "device-activate:u1:k1". Giving both one head would make
    // a request and its approval share a key.
    key: (p) => joinKey("device-request", p.memberUid, p.deviceKey),
    description: fixed("طلب تشغيل جهاز"),
    rule: deviceRequestRule,
  },
  "device.reset": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعادة ضبط جهاز"),
    rule: deviceResetRule,
  },
  "inquiry.answer": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("رد على سؤال"),
    rule: inquiryAnswerRule,
  },
  "inquiry.create": {
    rights: studentsAndGuardians,
    key: byCommandId,
    description: fixed("سؤال من الطالب"),
    rule: inquiryCreateRule,
  },
  "notices.sync": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل التنبيهات الجاية"),
    rule: noticesSyncRule,
  },
  "notification.queue": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("جدولة إشعار"),
    rule: notificationQueueRule,
  },
  "notification.read": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قراءة إشعار"),
    rule: notificationReadRule,
  },
  "notification.setPush": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حالة إشعار الموبايل"),
    rule: notificationSetPushRule,
  },
  "push.registerToken": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل موبايل للإشعارات"),
    rule: pushRegisterTokenRule,
  },
  "push.revokeToken": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إلغاء إشعارات موبايل"),
    rule: pushRevokeTokenRule,
  },
  "term.close": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قفل الترم"),
    rule: termCloseRule,
  },
  "term.open": {
    rights: teacherOnly,
    // A term is told apart by name and first day together, so a name can be used again with
    // another start: "term-open:Spring:2026-02-01" differs from "term-open:Spring:2027-02-01".
    key: (p) => joinKey("term-open", p.name, p.fromDateKey),
    description: headed("فتح ترم: ", "name"),
    rule: termOpenRule,
  },
  "term.rollover": {
    rights: teacherOnly,
    // Rolling term "t1" into "Spring" gives "term-rollover:t1:Spring" each time, while another new
    // name for the same term gives a new key.
    key: (p) => joinKey("term-rollover", p.termId, p.newName),
    description: headed("نقل للترم التالي: ", "newName"),
    rule: termRolloverRule,
  },
  "verification.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نشر كود تحقق الشهادة"),
    rule: verificationPublishRule,
  },
  "year.rollover": {
    rights: teacherOnly,
    // The key spells out the promoted students, so the same list in the same order repeats it, and
    // a changed or reordered list gives another. For ["s1", "s2"] it is "year-rollover:2:s1,s2".
    key: (p) => {
      // Turns a missing or malformed field into an empty list, so reading length below cannot
      // throw on undefined or count the letters of a string. Such a payload gives
      // "year-rollover:0:".
      const promoted = listOf(p.promoteStudentIds);
      // The count adds what the joined ids cannot show: an empty list and a list holding one null
      // both join to an empty text, but their counts are 0 and 1.
      return joinKey("year-rollover", promoted.length, asText(promoted));
    },
    description: fixed("نقل للسنة التالية"),
    rule: yearRolloverRule,
  },
};
