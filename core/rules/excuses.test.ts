/*
 * Runs the three rules against small sets of stored documents and checks the result each returns.
 * `given(...).when(rule, payload, context)` gives either a refusal, compared whole, or a success
 * that `effectsOf` opens into the list of writes. `effectLines` then shows which documents are
 * written and in what order, while `putDoc` picks one of them to check its fields. One fixed
 * context supplies the clock, the actor and the command id, so the expected ids can be worked out
 * beforehand.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedStudent,
} from "../testing/fixtures";
import {
  chargeIdOf,
  markIdOf,
  refusal,
  storedCharge,
  storedMark,
  storedSession,
  storedVoid,
} from "../testing/session-fixtures";
import { excuseDecideRule, excuseRequestRule, reportPublishRule } from "./excuses";

/**
 * The command id ends up inside new document ids, so a request is expected under "excuse:cmd_x"
 * and a void under "void:cmd_x".
 */
const context = testContext({ commandId: "cmd_x" });
const requestId = documentId("excuse", "excuse:cmd_x");
/**
 * The overrides are spread last, so a case such as `request({ status: "approved" })` changes that
 * field and keeps the rest of a pending request from ali for s1.
 */
const request = (fields: Record<string, unknown> = {}) =>
  stored("excuseRequests", "req1", {
    sessionId: "s1",
    studentId: "ali",
    reason: "دكتور",
    status: "pending",
    late: false,
    decidedAt: null,
    teacherNote: null,
    ...fields,
  });

describe("excuse.request", () => {
  // The default reason is padded with spaces so that the success case can show the trimming.
  const ask = (documents: readonly Stored[], fields: Record<string, unknown> = {}) =>
    given(...documents).when(
      excuseRequestRule,
      { sessionId: "s1", studentId: "ali", reason: " دكتور ", ...fields },
      context,
    );
  // The date keeps the session at least a day ahead of the context's clock, which the `late:
  // false` expected below depends on.
  const known = [storedSession("s1", { dateKey: "2026-03-20" }), storedStudent("ali")];

  // The rows also fix the order of the checks. The blank reason comes with no documents at all, so
  // it gets its own message only if the text is tested before the session is looked up.
  it.each<[string, readonly Stored[], Record<string, unknown>, ReturnType<typeof refusal>]>([
    [
      "a blank reason, before the session",
      [],
      { reason: "  " },
      refusal("validation", "اكتب سبب العذر", { field: "reason" }),
    ],
    ["a missing session", [storedStudent("ali")], {}, refusal("not-found", "الحصة مش موجودة")],
    ["a missing student", [storedSession("s1")], {}, refusal("not-found", "الطالب مش موجود")],
    [
      "a second request while one waits",
      [...known, request()],
      {},
      refusal("duplicate", "فيه طلب عذر مستني الرد على الحصة دي"),
    ],
  ])("refuses %s", (_name, documents, fields, expected) => {
    expect(ask(documents, fields)).toEqual(expected);
  });

  it("puts a pending request under the command's id, with the reason trimmed", () => {
    // The pair already has a rejected request. Only a pending one blocks, so the new request goes
    // through and the old document is not among the writes.
    const effects = effectsOf(ask([...known, request({ status: "rejected" })]));
    expect(effectLines(effects)).toEqual([`put excuseRequests/${requestId}`]);
    expect(putDoc(effects, "excuseRequests", requestId)).toEqual(
      expect.objectContaining({
        sessionId: "s1",
        studentId: "ali",
        reason: "دكتور",
        status: "pending",
        late: false,
        decidedAt: null,
        teacherNote: null,
      }),
    );
  });
});

describe("excuse.decide", () => {
  const decide = (documents: readonly Stored[], approve: unknown, note: unknown = null) =>
    given(...documents).when(excuseDecideRule, { requestId: "req1", approve, note }, context);

  // The answered request was approved and is approved again here, so even repeating the same
  // answer is refused.
  it.each<[string, readonly Stored[], ReturnType<typeof refusal>]>([
    ["a missing request", [], refusal("not-found", "الطلب مش موجود")],
    [
      "one already answered",
      [request({ status: "approved" })],
      refusal("duplicate", "الطلب ده اترد عليه بالفعل"),
    ],
  ])("refuses %s", (_name, documents, expected) => {
    expect(decide(documents, true)).toEqual(expected);
  });

  it("refuses a request without touching the mark", () => {
    // The absent mark is stored so that a write to it would appear as a second line in the exact
    // list below.
    const effects = effectsOf(
      decide([request(), storedMark("s1", "ali", { status: "absent" })], false, "لا"),
    );
    expect(effectLines(effects)).toEqual(["put excuseRequests/req1"]);
    expect(putDoc(effects, "excuseRequests", "req1")).toMatchObject({
      status: "rejected",
      decidedAt: context.now,
      teacherNote: "لا",
    });
  });

  it("marks the pair excused over its mark, keeping its score and action and dropping the charge decision", () => {
    // `homeworkScore` is a field the rule never names. It must survive through the copy of the
    // stored mark, while `chargeOverride: true` must come back as null.
    const absent = storedMark("s1", "ali", {
      status: "absent",
      score: 3,
      punctuality: null,
      chargeOverride: true,
      homeworkScore: 8,
      excuseAction: null,
    });
    const effects = effectsOf(decide([request(), absent], true));
    // No charge is stored for this pair, so the approval stops at two writes, the request first
    // and then the mark under the id it already has.
    expect(effectLines(effects)).toEqual([
      "put excuseRequests/req1",
      `put attendance/${markIdOf("s1", "ali")}`,
    ]);
    expect(putDoc(effects, "attendance", markIdOf("s1", "ali"))).toMatchObject({
      status: "excused",
      score: 3,
      punctuality: null,
      chargeOverride: null,
      homeworkScore: 8,
      excuseAction: null,
    });
  });

  it("makes a mark of its own for a student not marked yet, whatever the session's state", () => {
    // The session has ended and no mark exists. The new mark's id is built from the session and
    // the student, not from the command.
    const effects = effectsOf(decide([request(), storedSession("s1", { status: "ended" })], true));
    const id = documentId("att", "excuse:s1:ali");
    expect(putDoc(effects, "attendance", id)).toEqual(
      expect.objectContaining({
        sessionId: "s1",
        studentId: "ali",
        status: "excused",
        score: null,
        punctuality: null,
        chargeOverride: null,
        excuseAction: null,
      }),
    );
  });

  // The last column is the id of the charge that the void must point at, or undefined where no
  // void may be written. In the renewed case the first charge is already voided by led_v, so the
  // live one is the recharge made by cmd_r.
  it.each<[string, readonly Stored[], string | undefined]>([
    ["the first charge", [storedCharge(chargeIdOf("s1", "ali"), "ali")], chargeIdOf("s1", "ali")],
    [
      "a renewed charge",
      [
        storedCharge(chargeIdOf("s1", "ali"), "ali"),
        storedVoid("led_v", chargeIdOf("s1", "ali")),
        storedCharge(documentId("led", "recharge:cmd_r:s1:ali"), "ali", { commandId: "cmd_r" }),
      ],
      documentId("led", "recharge:cmd_r:s1:ali"),
    ],
    [
      "nothing once the charge is voided",
      [storedCharge(chargeIdOf("s1", "ali"), "ali"), storedVoid("led_v", chargeIdOf("s1", "ali"))],
      undefined,
    ],
    ["nothing for an absence never charged", [], undefined],
  ])("takes back, when it approves, %s", (_name, ledger, voided) => {
    const documents = [
      request(),
      storedSession("s1", { status: "ended", charged: true }),
      storedMark("s1", "ali", { status: "absent", chargeOverride: true }),
      ...ledger,
    ];
    const effects = effectsOf(decide(documents, true));
    const voidId = documentId("led", "void:cmd_x");
    // When no void was written, `putDoc` finds nothing and the optional chaining yields undefined,
    // so this one line serves both kinds of row.
    expect(putDoc(effects, "ledger", voidId)?.voidsEntryId).toBe(voided);
    if (voided) {
      expect(putDoc(effects, "ledger", voidId)).toMatchObject({
        type: "void",
        amountPiasters: 5000,
        groupId: "g1",
        note: "إلغاء حساب غياب",
      });
    }
  });

  // The charge is live here, so the single write shows that a refusal ends before the ledger is
  // looked at.
  it("leaves the charge when it refuses", () => {
    const documents = [
      request(),
      storedMark("s1", "ali", { status: "absent" }),
      storedCharge(chargeIdOf("s1", "ali"), "ali"),
    ];
    expect(effectLines(effectsOf(decide(documents, false)))).toEqual(["put excuseRequests/req1"]);
  });
});

describe("report.publish", () => {
  // `monthKey` is unknown so that a malformed value can be passed as it might arrive.
  const publish = (documents: readonly Stored[], monthKey: unknown) =>
    given(...documents).when(reportPublishRule, { studentId: "ali", monthKey }, context);
  const reportId = documentId("mrep", "ali:2026-03");

  // "2026-3" lacks the leading zero. The report already sent is stored under other_id rather than
  // the id derived from student and month, so a look-up by id alone would miss it.
  it.each<[string, readonly Stored[], unknown, ReturnType<typeof refusal>]>([
    [
      "a month that is no month key",
      [storedStudent("ali")],
      "2026-3",
      refusal("validation", "الشهر غير صحيح"),
    ],
    ["a missing student", [], "2026-03", refusal("not-found", "الطالب غير موجود")],
    [
      "a month already sent, found by its fields",
      [storedStudent("ali"), stored("monthlyReports", "other_id", { studentId: "ali", monthKey: "2026-03" })],
      "2026-03",
      refusal("duplicate", "التقرير ده اتبعت خلاص"),
    ],
  ])("refuses %s", (_name, documents, monthKey, expected) => {
    expect(publish(documents, monthKey)).toEqual(expected);
  });

  it("records who sent the month's report and when", () => {
    const effects = effectsOf(publish([storedStudent("ali")], "2026-03"));
    expect(putDoc(effects, "monthlyReports", reportId)).toMatchObject({
      studentId: "ali",
      monthKey: "2026-03",
      sentAt: context.now,
      sentByUid: context.actorUid,
    });
  });
});
