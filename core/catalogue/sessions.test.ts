/*
 * Checks that each command in the sessions table reaches its own rule. The rows share a snapshot
 * of one session that has not started and one student with no attendance, a state in which many
 * rules refuse with a message of their own. Where a command is valid in that state, the row names
 * the collection written and some fields of the stored result. The shared helper takes the
 * snapshot and the rows and performs the check.
 */
import { describe } from "vitest";
import { itDecidesEachTypeByItsOwnRule, type OwnRuleOutcome } from "../testing/catalogue-cases";
import { testContext } from "../testing/decision-context";
import { snapshotOf, storedStudent } from "../testing/fixtures";
import { refusal, storedSession } from "../testing/session-fixtures";
import type { SessionsPayloads } from "./sessions";

/**
 * The state of "s1" matters to many rows: starting and cancelling it succeed, while pausing,
 * resuming, ending and reopening it are refused. Storing it as running or closed would change
 * those outcomes.
 */
const snapshot = snapshotOf(storedSession("s1"), storedStudent("ali"));
const s1 = { sessionId: "s1" };
/**
 * Both ids exist in the snapshot but no attendance joins them, so the bonus, homework, mode and
 * excuse-action rules get as far as the missing attendance and refuse there.
 */
const noMark = { sessionId: "s1", studentId: "ali" };

/**
 * Keyed by the payload map, so a new command in the family needs a row before this compiles. The
 * row for `session.approveGrades` expects the status to stay "scheduled" and the approval time to
 * equal `testContext().now`, so the helper must decide with that same time.
 */
const cases: {
  readonly [Type in keyof SessionsPayloads]: readonly [Record<string, unknown>, OwnRuleOutcome];
} = {
  "session.schedule": [{}, refusal("not-found", "المجموعة غير موجودة")],
  "session.start": [s1, { puts: "sessions", with: { status: "running" } }],
  "session.postpone": [s1, refusal("validation", "مدة التأخير لازم تكون أكبر من صفر", { field: "minutes" })],
  "session.pause": [s1, refusal("locked", "الحصة مش شغالة؛ مفيش حاجة تتوقف")],
  "session.resume": [s1, refusal("locked", "الحصة مش متوقفة؛ مفيش حاجة تتستكمل")],
  "session.setOnlineLink": [
    { ...s1, url: 5 },
    refusal("validation", "اللينك لازم يبدأ بـhttp أو https ويكون رابط كامل", { field: "url" }),
  ],
  "session.end": [s1, refusal("locked", "الحصة لم تبدأ بعد؛ لا يمكن إنهاؤها")],
  "session.reopen": [s1, refusal("validation", "الحصة مش مقفولة أصلاً")],
  "session.cancel": [s1, { puts: "sessions", with: { status: "cancelled" } }],
  "session.approveGrades": [
    s1,
    { puts: "sessions", with: { status: "scheduled", gradesApprovedAt: testContext().now } },
  ],
  "attendance.mark": [s1, refusal("not-found", "الطالب غير موجود")],
  "attendance.setBonus": [noMark, refusal("not-found", "سجّل الحضور الأول")],
  "attendance.setHomeworkScore": [noMark, refusal("not-found", "مفيش سطر حضور للطالب في الحصة دي")],
  "attendance.setMode": [noMark, refusal("not-found", "سجل حضور الطالب الأول")],
  "attendance.setExcuseAction": [noMark, refusal("not-found", "مفيش حضور متسجل للطالب في الحصة دي")],
  "attendance.setCharge": [{ sessionId: "s9" }, refusal("not-found", "الحصة غير موجودة")],
  "excuse.request": [noMark, refusal("validation", "اكتب سبب العذر", { field: "reason" })],
  "excuse.decide": [{}, refusal("not-found", "الطلب مش موجود")],
  "report.publish": [{}, refusal("validation", "الشهر غير صحيح")],
  "blockedTime.add": [{}, refusal("validation", "اختار يوم واحد على الأقل", { field: "days" })],
  "blockedTime.setException": [{}, refusal("validation", "التاريخ غير صحيح")],
  "blockedTime.remove": [{}, refusal("not-found", "الفترة مش موجودة")],
  "day.excuse": [{ dateKey: "2026-03-10" }, refusal("validation", "سبب العذر مطلوب", { field: "reason" })],
  "examPeriod.create": [{}, refusal("validation", "اسم الامتحان مطلوب", { field: "name" })],
  "schoolExam.record": [{ studentId: "ali" }, refusal("validation", "اسم الامتحان مطلوب")],
  "pause.start": [{}, refusal("validation", "تاريخ البداية غير صحيح")],
  "pause.end": [{}, refusal("not-found", "الأجازة غير موجودة")],
  "note.create": [{}, refusal("validation", "الملاحظة فاضية", { field: "text" })],
  "note.delete": [{}, refusal("not-found", "الملاحظة مش موجودة")],
};

describe("the sessions family of the catalogue", () => {
  itDecidesEachTypeByItsOwnRule(snapshot, cases);
});
