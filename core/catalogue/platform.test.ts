/*
 * Checks that the platform table wires each command type to its own rule and not to a neighbour's.
 * One small snapshot holds a student, a memo and a video, and each row sends a payload chosen to
 * stop at an outcome particular to one rule. Most rows use an incomplete or invalid payload, since
 * a refusal message identifies the rule with little setup; the others expect a stored document
 * with given fields. The shared helper receives the snapshot and the rows and does the checking.
 */
import { describe } from "vitest";
import { itDecidesEachTypeByItsOwnRule, type OwnRuleOutcome } from "../testing/catalogue-cases";
import { snapshotOf, stored, storedStudent } from "../testing/fixtures";
import { refusal } from "../testing/ledger";
import type { PlatformPayloads } from "./platform";

// Each type reaches its own rule: every row ends on a refusal or an effect that only that rule gives.
const snapshot = snapshotOf(
  storedStudent("ali"),
  stored("memos", "m1", { title: "الجبر", pricePiasters: 2500 }),
  stored("videos", "v1", { title: "الدرس الأول" }),
);
/**
 * Must match the id of the student stored in the snapshot; rows spread it in when the student
 * should exist, while `video.play` names "nobody" to reach the missing-student refusal.
 */
const ali = { studentId: "ali" };

/**
 * Mapped over the payload type, so a command added to the family without a row here does not
 * compile.
 */
const cases: {
  /**
   * Payloads are plain records, not the typed ones, which lets a row send `{}` or a price of -1.
   * For example, `memo.purchase` names a stored memo and student but no payment time, so it ends
   * on the refusal about that time.
   */
  readonly [Type in keyof PlatformPayloads]: readonly [Record<string, unknown>, OwnRuleOutcome];
} = {
  "book.create": [{}, refusal("validation", "اسم الكتاب مطلوب")],
  "course.enroll": [{ ...ali, paidPiasters: -1 }, refusal("validation", "المبلغ المدفوع لا يكون سالبًا")],
  "memo.attach": [{ memoId: "m1", sessionId: "s9" }, refusal("not-found", "الحصة غير موجودة")],
  "memo.publish": [{}, refusal("validation", "ملف المذكرة مطلوب")],
  "memo.purchase": [{ memoId: "m1", ...ali }, refusal("validation", "وقت الدفع غير صحيح")],
  "memo.setPrice": [{ memoId: "m1", pricePiasters: -1 }, refusal("validation", "السعر لا يكون سالبًا")],
  "memo.setSolution": [
    { memoId: "m1", solutionPath: null },
    { puts: "memos", with: { solutionPath: null } },
  ],
  "platform.setAccess": [
    { ...ali, enabled: true },
    { puts: "students", with: { platformAccess: true } },
  ],
  "platform.setGlobalPrice": [{}, refusal("validation", "سعر الاشتراك لازم يكون رقم موجب")],
  "platform.setPrice": [{ ...ali, pricePiasters: -1 }, refusal("validation", "سعر المنصة لا يكون سالبًا")],
  "platform.subscribe": [
    { ...ali, monthKey: "2026-03" },
    refusal("validation", "سعر اشتراك المنصة مش متسجل للطالب"),
  ],
  "settings.setAdminEndpoint": [
    {},
    refusal("validation", "لينك سكربت الأدمن مش متسجل", { field: "endpoint" }),
  ],
  "settings.setArrearsReminder": [
    { enabled: true },
    { puts: "settings", with: { kind: "arrears-reminder" } },
  ],
  "settings.setExpenseReport": [{}, { puts: "settings", with: { kind: "expense-report" } }],
  "settings.setPaymentDetails": [{}, { puts: "settings", with: { kind: "payment-details" } }],
  "transferProof.decide": [{}, refusal("not-found", "التحويل مش موجود")],
  "transferProof.submit": [{ ...ali }, refusal("validation", "طريقة التحويل غير معروفة")],
  "video.add": [{ video: {} }, refusal("validation", "عنوان الفيديو مطلوب")],
  "video.play": [{ videoId: "v1", studentId: "nobody" }, refusal("not-found", "الطالب مش موجود")],
  "video.remove": [{}, refusal("not-found", "الفيديو مش موجود")],
  "video.resetPlays": [
    { videoId: "v1", ...ali },
    { puts: "videoPlays", with: { kind: "reset" } },
  ],
  "video.setStatus": [
    { videoId: "v1", status: "ready" },
    { puts: "videos", with: { status: "ready" } },
  ],
};

describe("the platform family of the catalogue", () => {
  itDecidesEachTypeByItsOwnRule(snapshot, cases);
});
