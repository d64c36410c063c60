/*
 * Holds one table that ties a command type to the roles that may ask for it, its idempotency key,
 * its Arabic summary and its rule. Callers reach it with a plain string through catalogueEntry,
 * which answers undefined for a type it does not know; dedupeKey and describeCommand build on
 * that, one falling back to the command id and the other passing the undefined on. The lists of
 * types for students and guardians are derived from the same table when the module loads, so a
 * change of rights in an entry reaches them without a second edit. Payload fields arrive
 * unchecked, which is why keys and texts go through helpers such as asText and shown.
 */
import { asText, byCommandId, joinKey, listOf } from "./command-keys";
import { byFlag, firstCharacters, fixed, headed, nested, shown } from "./command-texts";
import { type CommandType, commandTypes, isCommandType } from "./command-types";
import type { Command } from "./documents";
import { asPayload, type CommandPayload } from "./payload";
import type { Role } from "./principal";
import type { Rule } from "./rule";
import {
  guardianClaimAccountRule,
  studentAccountSetRule,
  studentAccountStatusRule,
  studentClaimAccountRule,
} from "./rules/accounts";
import { enrollmentAddRule, enrollmentEndRule, packageRenewRule } from "./rules/enrollments";
import { familyCreateRule, familyIssueCodeRule, familyLinkStudentRule } from "./rules/families";
import { groupCreateRule, groupSetStatusRule } from "./rules/groups";
import { studentCreateRule } from "./rules/student-create";
import {
  studentArchiveRule,
  studentDeleteRule,
  studentRestoreRule,
  studentSetDiscountRule,
  studentSetGuardianPhoneRule,
  studentUpdateRule,
} from "./rules/students";
import {
  discountDecideRule,
  subscriptionAddRule,
  subscriptionSetDiscountRule,
  subscriptionStopRule,
} from "./rules/subscriptions";
import { unknownRule } from "./rules/unknown";

/** The roles besides the teacher, who may ask for every type. */
export type NonTeacherRole = Exclude<Role, "teacher">;

/**
 * Everything the rest of the core needs to know about a type before deciding it. Both functions
 * take the payload as it was sent, before the rule has looked at it, so they must cope with fields
 * that are missing or of the wrong kind.
 */
export interface CatalogueEntry {
  /** Who besides the teacher may ask for the type. */
  readonly rights: readonly NonTeacherRole[];
  /** The idempotency key: the same intent sent twice commits once. */
  readonly key: (payload: CommandPayload, commandId: string) => string;
  /** The Arabic summary shown in the audit trail and the preview confirmation. */
  readonly description: (payload: CommandPayload) => string;
  /**
   * Kept next to the rights and the key so that a type is wired up in one place; swapping the rule
   * of a type needs no change outside its entry.
   */
  readonly rule: Rule;
}

/**
 * Empty does not mean nobody: the teacher may ask for every type and, being excluded from
 * NonTeacherRole, cannot be listed.
 */
const teacherOnly: readonly NonTeacherRole[] = [];
const studentOnly: readonly NonTeacherRole[] = ["student"];
const guardianOnly: readonly NonTeacherRole[] = ["guardian"];
/**
 * An entry with this list appears in the student list and in the guardian list alike.
 */
const both: readonly NonTeacherRole[] = ["student", "guardian"];

/** One entry per command type: the compiler refuses a missing type or a missing field. */
export const catalogue: { readonly [T in CommandType]: CatalogueEntry } = {
  "announcement.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعلان للطلاب"),
    rule: unknownRule,
  },
  "attempt.reopen": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إعادة فتح الاختبار لطالب"),
    rule: unknownRule,
  },
  "attempt.reshuffle": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("ترتيب أسئلة جديد"),
    rule: unknownRule,
  },
  "attempt.start": {
    rights: studentOnly,
    // The command id is left out, so a second tap on start, sent as a new command, has the same
    // key as the first for that test and student.
    key: (p) => joinKey("attempt", p.testId, p.studentId),
    description: fixed("بدء محاولة اختبار"),
    rule: unknownRule,
  },
  "attempt.submit": {
    rights: studentOnly,
    key: byCommandId,
    description: fixed("تسليم اختبار"),
    rule: unknownRule,
  },
  "attendance.mark": {
    rights: teacherOnly,
    // The status and score are part of the key, so correcting a score from 7 to 8 is a new intent
    // while sending the same mark again is not. Only a null or missing score becomes "x"; a score
    // of 0 stays 0 and is kept apart from "no score".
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
      // The trim decides only whether the label is blank. A blank one gets the words for "without
      // a name"; otherwise the label is shown as it was sent, spaces included.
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
  "book.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إضافة كتاب: ", "name"),
    rule: unknownRule,
  },
  "card.setLevelWeight": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("وزن المستوى في الكارت الذهبي"),
    rule: unknownRule,
  },
  "certificate.issue": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إصدار شهادة"),
    rule: unknownRule,
  },
  "circle.collect": {
    rights: teacherOnly,
    // The time of the money coming in tells two collections of one commitment apart; a resend must
    // therefore carry the same occurredAt to be recognised.
    key: (p) => joinKey("circle-collect", p.commitmentId, p.occurredAt),
    description: fixed("قبض جمعية"),
    rule: unknownRule,
  },
  "circle.create": {
    rights: teacherOnly,
    // There is no id to key by before the circle exists, so its label and first month stand for
    // it.
    key: (p) => joinKey("circle", p.label, p.startMonthKey),
    description: headed("جمعية: ", "label"),
    rule: unknownRule,
  },
  "circle.pay": {
    rights: teacherOnly,
    // Keyed by month rather than by time: two payments sent for the same commitment and month
    // count as one intent, whatever their command ids.
    key: (p) => joinKey("circle-pay", p.commitmentId, p.monthKey),
    description: fixed("قسط جمعية"),
    rule: unknownRule,
  },
  "course.enroll": {
    rights: teacherOnly,
    // The course comes first and the student second, and both are needed: one student can join
    // several courses, and one course has several students.
    key: (p) => joinKey("course-enroll", p.courseId, p.studentId),
    description: fixed("تسجيل طالب في كورس"),
    rule: unknownRule,
  },
  "day.excuse": {
    rights: teacherOnly,
    // The day alone identifies the excuse, so other payload fields do not make a second intent for
    // the same date.
    key: (p) => joinKey("excuse", p.dateKey),
    description: fixed("عذر اليوم"),
    rule: unknownRule,
  },
  "debt.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إضافة دين"),
    rule: unknownRule,
  },
  "debt.pay": {
    rights: teacherOnly,
    // The installment's index is what separates payments of one debt. Paying index 2 of debt d1
    // twice gives one key; index 3 gives another. Compare debt.settle, where no such index exists.
    key: (p) => joinKey("debt-pay", p.debtId, p.installmentIndex),
    description: fixed("سداد قسط"),
    rule: unknownRule,
  },
  "debt.receive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("استلام دفعة من دين ليه"),
    rule: unknownRule,
  },
  "debt.settle": {
    rights: teacherOnly,
    // A debt can be paid down in several free amounts, so the debt id alone would merge them. The
    // command id keeps two payments apart, while a resend of the same command still matches.
    key: (p, commandId) => joinKey("debt-settle", p.debtId, commandId),
    description: fixed("سداد دفعة من دين"),
    rule: unknownRule,
  },
  "device.activate": {
    rights: teacherOnly,
    // The same member and device appear in the key of device.request; the different first word is
    // what keeps an approval from being taken for a repeat of the request.
    key: (p) => joinKey("device-activate", p.memberUid, p.deviceKey),
    description: fixed("موافقة المدرس على جهاز"),
    rule: unknownRule,
  },
  "device.request": {
    rights: both,
    // Asking again from the same device for the same member repeats the earlier intent, even under
    // a new command id; another device makes a new one.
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
  "discount.decide": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قرار الخصم الشهري"),
    rule: discountDecideRule,
  },
  "enrollment.add": {
    rights: teacherOnly,
    // A double submission of the form gives one key, since the group and the student are all that
    // count; placing the student in another group gives a different one.
    key: (p) => joinKey("enrollment", p.groupId, p.studentId),
    description: fixed("إضافة طالب لمجموعة"),
    rule: enrollmentAddRule,
  },
  "enrollment.end": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إنهاء اشتراك طالب في مجموعة"),
    rule: enrollmentEndRule,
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
  "expense.category.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تصنيف مصروف جديد"),
    rule: unknownRule,
  },
  "expense.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل مصروف"),
    rule: unknownRule,
  },
  "expense.template.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("مصروف متكرر"),
    rule: unknownRule,
  },
  "expense.template.apply": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل مصروف متكرر"),
    rule: unknownRule,
  },
  "family.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إضافة حساب أسرة"),
    rule: familyCreateRule,
  },
  "family.issueCode": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("كود تفعيل جديد لولي الأمر"),
    rule: familyIssueCodeRule,
  },
  "family.linkStudent": {
    rights: guardianOnly,
    // Upper-casing makes a code typed as "ab12" the same intent as "AB12". asText comes first
    // because the field may be something other than text, on which toUpperCase would throw.
    key: (p) => joinKey("family-link", p.familyId, asText(p.studentCode).toUpperCase()),
    description: fixed("ربط طالب بحساب الأسرة"),
    rule: familyLinkStudentRule,
  },
  "fiscalYear.open": {
    rights: teacherOnly,
    // A year is opened as a whole, so the year by itself is the intent and no command id is
    // needed.
    key: (p) => joinKey("fiscal", p.year),
    description: headed("فتح سنة ", "year"),
    rule: unknownRule,
  },
  "group.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إضافة مجموعة: ", "name"),
    rule: groupCreateRule,
  },
  "group.setStatus": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("تغيير حالة مجموعة إلى ", "status"),
    rule: groupSetStatusRule,
  },
  "guardian.claimAccount": {
    rights: guardianOnly,
    key: byCommandId,
    description: fixed("دخول ولي الأمر أول مرة"),
    rule: guardianClaimAccountRule,
  },
  "homework.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إضافة واجب: ", "title"),
    rule: unknownRule,
  },
  "homework.update": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل واجب"),
    rule: unknownRule,
  },
  "income.record": {
    rights: teacherOnly,
    // Nothing in the payload marks two incomes as the same, as equal amounts from one source may
    // both be real. The command id decides, under a word of its own.
    key: (_p, commandId) => joinKey("income", commandId),
    description: headed("دخل تاني: ", "source"),
    rule: unknownRule,
  },
  "inquiry.answer": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("رد على سؤال"),
    rule: unknownRule,
  },
  "inquiry.create": {
    rights: both,
    key: byCommandId,
    description: fixed("سؤال من الطالب"),
    rule: unknownRule,
  },
  "ledger.opening": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("سطر افتتاحي"),
    rule: unknownRule,
  },
  "level.setWeights": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("أوزان المستوى الأكاديمي"),
    rule: unknownRule,
  },
  "loan.give": {
    rights: teacherOnly,
    // The debtor makes the key readable but does not carry the identity: lending to the same
    // person twice must count twice, and the command id sees to that.
    key: (p, commandId) => joinKey("loan-give", p.debtor, commandId),
    description: headed("سلفة لـ", "debtor"),
    rule: unknownRule,
  },
  "loan.take": {
    rights: teacherOnly,
    // Mirrors loan.give with the creditor in place of the debtor; the first word keeps the two
    // directions apart.
    key: (p, commandId) => joinKey("loan-take", p.creditor, commandId),
    description: headed("استلاف من ", "creditor"),
    rule: unknownRule,
  },
  "memo.attach": {
    rights: teacherOnly,
    // A memo attached without a session gets the fixed word "none" in the session's place, so
    // repeats of that case share a key as well.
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
    // The price is in the key so that a new price for the same memo is a new intent. A missing
    // price and a price of 0 give the same key.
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
  "package.renew": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تجديد باقة حصص"),
    rule: packageRenewRule,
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
  "payment.correct": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تصحيح مبلغ دفعة"),
    rule: unknownRule,
  },
  "payment.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تسجيل دفعة"),
    rule: unknownRule,
  },
  "payment.void": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إلغاء دفعة"),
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
  "points.refresh": {
    rights: teacherOnly,
    // A refresh without a student covers them all and is keyed by the word "all", so it does not
    // share a key with the refresh of one student.
    key: (p) => joinKey("points", p.studentId ?? "all"),
    description: fixed("تحديث النقاط والترتيب"),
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
  "question.archive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("أرشفة سؤال من البنك"),
    rule: unknownRule,
  },
  "question.create": {
    rights: teacherOnly,
    key: byCommandId,
    // The text sits one level down, inside the question record of the payload. It is cut to 40
    // characters because a question can be long and the summary is a single line.
    description: (p) => `إضافة سؤال للبنك: ${firstCharacters(shown(nested(p, "question").text), 40)}`,
    rule: unknownRule,
  },
  "question.restore": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("رجوع سؤال للبنك"),
    rule: unknownRule,
  },
  "question.update": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل سؤال في البنك"),
    rule: unknownRule,
  },
  "refund.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("استرداد فلوس لطالب"),
    rule: unknownRule,
  },
  "report.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إرسال التقرير الشهري"),
    rule: unknownRule,
  },
  "salary.receive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قبض المرتب"),
    rule: unknownRule,
  },
  "salary.set": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحديد المرتب الشهري"),
    rule: unknownRule,
  },
  "savings.move": {
    rights: teacherOnly,
    // One move per month and source wallet: moving March's savings out of cash and out of another
    // wallet are two intents, but repeating either is not a third.
    key: (p) => joinKey("savings-move", p.monthKey, p.fromWallet),
    description: fixed("تحويل التوفير للشهر"),
    rule: unknownRule,
  },
  "savings.setMonth": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نسبة التحويش للشهر"),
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
    // The kind is part of the key so that a group can have sessions of two kinds on the same day,
    // while scheduling the same kind twice for that day is one intent.
    key: (p) => joinKey("session", p.groupId, p.dateKey, p.kind),
    description: headed("جدولة حصة ", "dateKey"),
    rule: unknownRule,
  },
  "session.setOnlineLink": {
    rights: teacherOnly,
    key: byCommandId,
    // One type both sets and removes the link, so the summary follows the value: a text with
    // something in it reads as setting the link, and a missing, non-text or blank url reads as
    // removing it.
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
  "student.account.set": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حساب الطالب"),
    rule: studentAccountSetRule,
  },
  "student.account.status": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تشغيل/إيقاف حساب طالب"),
    rule: studentAccountStatusRule,
  },
  "student.archive": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("أرشفة طالب"),
    rule: studentArchiveRule,
  },
  "student.claimAccount": {
    rights: studentOnly,
    // Trimmed and upper-cased, so " ab12 " and "AB12" are one claim. The key holds no student id,
    // because the code is what the sender has at a first login.
    key: (p) => joinKey("claim", asText(p.code).trim().toUpperCase()),
    description: fixed("دخول الطالب أول مرة"),
    rule: studentClaimAccountRule,
  },
  "student.create": {
    rights: teacherOnly,
    key: byCommandId,
    // The name is read from the student record inside the payload, not from the payload itself,
    // which is why headed does not fit here.
    description: (p) => `إضافة طالب: ${shown(nested(p, "student").name)}`,
    rule: studentCreateRule,
  },
  "student.delete": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("حذف طالب نهائيًا"),
    rule: studentDeleteRule,
  },
  "student.restore": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("رجوع طالب من الأرشيف"),
    rule: studentRestoreRule,
  },
  "student.setDiscount": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("خصم الطالب"),
    rule: studentSetDiscountRule,
  },
  "student.setGuardianPhone": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل رقم ولي الأمر"),
    rule: studentSetGuardianPhoneRule,
  },
  "student.update": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تعديل بيانات طالب"),
    rule: studentUpdateRule,
  },
  "submission.create": {
    rights: studentOnly,
    // One submission per homework and student as far as the key goes; the content handed in plays
    // no part in it.
    key: (p) => joinKey("submission", p.homeworkId, p.studentId),
    description: fixed("تسليم واجب"),
    rule: unknownRule,
  },
  "subscription.add": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("اشتراك جديد لطالب"),
    rule: subscriptionAddRule,
  },
  "subscription.setDiscount": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("خصم الاشتراك"),
    rule: subscriptionSetDiscountRule,
  },
  "subscription.stop": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إيقاف اشتراك"),
    rule: subscriptionStopRule,
  },
  "term.close": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قفل الترم"),
    rule: unknownRule,
  },
  "term.open": {
    rights: teacherOnly,
    // The term has no id yet, so its name and first day identify it; the same name with another
    // first day is a different intent.
    key: (p) => joinKey("term-open", p.name, p.fromDateKey),
    description: headed("فتح ترم: ", "name"),
    rule: unknownRule,
  },
  "term.rollover": {
    rights: teacherOnly,
    // Here the old term does have an id, and the new one is still known only by name. Rolling one
    // term over under two names gives two keys.
    key: (p) => joinKey("term-rollover", p.termId, p.newName),
    description: headed("نقل للترم التالي: ", "newName"),
    rule: unknownRule,
  },
  "test.close": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("قفل اختبار"),
    rule: unknownRule,
  },
  "test.create": {
    rights: teacherOnly,
    key: byCommandId,
    description: headed("إنشاء اختبار: ", "title"),
    rule: unknownRule,
  },
  "test.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نشر اختبار"),
    rule: unknownRule,
  },
  "test.releaseResults": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("إظهار نتيجة اختبار"),
    rule: unknownRule,
  },
  "transfer.record": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("تحويل بين الخزائن"),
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
  "verification.publish": {
    rights: teacherOnly,
    key: byCommandId,
    description: fixed("نشر كود تحقق الشهادة"),
    rule: unknownRule,
  },
  "video.add": {
    rights: teacherOnly,
    key: byCommandId,
    // The title belongs to the nested video record, as the name does for student.create.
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
  "year.rollover": {
    rights: teacherOnly,
    key: (p) => {
      // The field is read as a list first, so that the count below works on a list even when the
      // payload holds something else.
      const promoted = listOf(p.promoteStudentIds);
      // Puts the count before the text made from the ids: promoting s1 and s2 starts with 2, so
      // the size of the rollover shows in the key without counting ids.
      return joinKey("year-rollover", promoted.length, asText(promoted));
    },
    description: fixed("نقل للسنة التالية"),
    rule: unknownRule,
  },
};

/**
 * The way in for a type that arrives as plain text. Callers must handle undefined, as dedupeKey
 * and describeCommand do, each with its own answer.
 */
export function catalogueEntry(type: string): CatalogueEntry | undefined {
  // The guard also narrows the string to CommandType, without which the compiler would not accept
  // it as an index into the catalogue.
  return isCommandType(type) ? catalogue[type] : undefined;
}

/**
 * Filters the known types by the rights in their entries, keeping the order of commandTypes. The
 * teacher cannot be asked about here, as the parameter's type leaves that role out.
 */
function typesAllowedFor(role: NonTeacherRole): readonly CommandType[] {
  // Frozen because the result is shared by every importer; a caller that sorted or pushed in place
  // would otherwise change the list for the others.
  return Object.freeze(commandTypes.filter((type) => catalogue[type].rights.includes(role)));
}

/**
 * Computed once at load, and reading the catalogue while doing so: this line and the next must
 * stay below the table, or the module would fail on a constant that has no value yet. A student
 * gets the types marked studentOnly and those marked both.
 */
export const studentCommandTypes = typesAllowedFor("student");
/**
 * Holds the guardianOnly types and those marked both, so device.request and inquiry.create are in
 * this list and in the student one.
 */
export const guardianCommandTypes = typesAllowedFor("guardian");

/** The idempotency key of a command; a type outside the catalogue is keyed by its command id. */
export function dedupeKey(command: Command, commandId: string): string {
  // Turned into a payload record before the key function runs, since those functions read fields
  // straight away and would throw on null.
  const payload = asPayload(command.payload);
  // Picks the function first and calls it second. A debt.pay for debt d1 and index 2 is keyed from
  // those two values and ignores the command id; an unlisted type goes to byCommandId, so two such
  // commands match only when their ids do.
  return (catalogueEntry(command.type)?.key ?? byCommandId)(payload, commandId);
}

/** The Arabic description; undefined for a type outside the catalogue. */
export function describeCommand(command: Command): string | undefined {
  // For an unlisted type the optional call stops before asPayload runs, so its payload is never
  // looked at.
  return catalogueEntry(command.type)?.description(asPayload(command.payload));
}
