/*
 * Runs the attendance rules against small in-memory snapshots: a case stores documents, sends one
 * payload, then compares either the refusal or the effects returned. Expected ids are rebuilt from
 * seeds, so a change to how a rule names its documents fails here. Marking is tried on sessions
 * that still accept changes, while the single-field setters run on an ended session, since they
 * must work after the lock. The charge cases go further, from a decision that is merely recorded
 * to ledger entries that are made, voided and made again under new ids.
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
  storedEnrollment,
  storedGroup,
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
import {
  attendanceMarkRule,
  attendanceSetBonusRule,
  attendanceSetChargeRule,
  attendanceSetExcuseActionRule,
  attendanceSetHomeworkScoreRule,
  attendanceSetModeRule,
} from "./attendance";

/**
 * Shared by the marking cases, so a timestamp the rule writes can be compared with `context.now`
 * exactly.
 */
const context = testContext();
/**
 * The spaces around the name are deliberate: the notice text is expected without them, which shows
 * that the name is trimmed before it reaches a guardian.
 */
const group = [storedGroup("g1"), storedStudent("ali", { name: " علي " }), storedEnrollment("ali", "g1")];
/**
 * The seed holds the session and the student but no command id, so a later absence notice for the
 * same pair lands on the same document.
 */
const absenceNotice = documentId("ntf", "absence:s1:ali");
/**
 * Valid as it stands, so a refusal case needs to change just the field it is about. The overrides
 * are spread last and win over the defaults.
 */
const markPayload = (fields: Record<string, unknown> = {}) => ({
  sessionId: "s1",
  studentId: "ali",
  status: "present",
  score: 7,
  ...fields,
});

describe("attendance.mark", () => {
  // Spreads the overrides into a valid payload and runs the rule on exactly the documents given; a
  // missing session or student is made by leaving it out.
  const mark = (documents: readonly Stored[], fields: Record<string, unknown> = {}) =>
    given(...documents).when(attendanceMarkRule, markPayload(fields), context);

  // The rows follow the order of the checks in the rule: session, cancellation, lock, student,
  // membership, score, status, punctuality. The cancelled row also sends an unknown student, so a
  // "not-found" answer there would mean that the order had changed. The four bad scores share one
  // refusal: 10.5 and -1 break the range, NaN is no usable number, and "7" must not be converted.
  it.each<[string, readonly Stored[], Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing session", group, {}, refusal("not-found", "الحصة غير موجودة")],
    [
      "a cancelled session, before the student",
      [storedSession("s1", { status: "cancelled" })],
      { studentId: "nobody" },
      refusal("locked", "لا يمكن تسجيل حضور في حصة ملغاة"),
    ],
    [
      "an ended session",
      [storedSession("s1", { status: "ended" }), ...group],
      {},
      refusal("locked", "الحصة اتقفلت — مفيش تعديل بعد القفل"),
    ],
    [
      "a session whose grades are approved",
      [storedSession("s1", { status: "running", gradesApprovedAt: "2026-03-10T08:00:00.000Z" }), ...group],
      {},
      refusal("locked", "الحصة اتقفلت — مفيش تعديل بعد القفل"),
    ],
    ["a missing student", [storedSession("s1")], {}, refusal("not-found", "الطالب غير موجود")],
    [
      "a student of another group",
      [storedSession("s1"), storedStudent("ali"), storedEnrollment("ali", "g2")],
      {},
      refusal("validation", "الطالب غير مسجل في مجموعة هذه الحصة"),
    ],
    [
      "a student whose enrollment ended",
      [storedSession("s1"), storedStudent("ali"), storedEnrollment("ali", "g1", { status: "ended" })],
      {},
      refusal("validation", "الطالب غير مسجل في مجموعة هذه الحصة"),
    ],
    ...(
      [
        ["above 10", 10.5],
        ["below 0", -1],
        ["NaN", Number.NaN],
        ["sent as text", "7"],
      ] as const
    ).map(
      ([name, score]): [string, readonly Stored[], Record<string, unknown>, ReturnType<typeof refusal>] => [
        `a score ${name}`,
        [storedSession("s1"), ...group],
        { score },
        refusal("validation", "درجة الحصة من 0 إلى 10", { field: "score" }),
      ],
    ),
    [
      "a status outside the three",
      [storedSession("s1"), ...group],
      { status: "late" },
      refusal("validation", "حالة الحضور مش معروفة", { field: "status" }),
    ],
    [
      "a punctuality outside the three",
      [storedSession("s1"), ...group],
      { punctuality: "very-late" },
      refusal("validation", "ميعاد وصول الطالب مش معروف", { field: "punctuality" }),
    ],
  ])("refuses %s", (_name, documents, fields, expected) => {
    // Compares the whole refusal, so a wrong code or field name fails just as a wrong message
    // does.
    expect(mark(documents, fields)).toEqual(expected);
  });

  it("puts a new mark under the pair's id, on time by default", () => {
    // No punctuality is sent and no mark is stored, which leaves "on-time" as the last fallback
    // for a present student.
    const effects = effectsOf(mark([storedSession("s1", { status: "running" }), ...group]));
    const id = markIdOf("s1", "ali");
    // Comparing the full list also proves that a present student causes no guardian notice.
    expect(effectLines(effects)).toEqual([`put attendance/${id}`]);
    // The nulls matter: a field that is merely missing from the new mark would fail this match, so
    // readers can count on finding null for values not yet set.
    expect(putDoc(effects, "attendance", id)).toEqual(
      expect.objectContaining({
        sessionId: "s1",
        studentId: "ali",
        status: "present",
        score: 7,
        scoreMax: 10,
        punctuality: "on-time",
        note: null,
        chargeOverride: null,
        bonus: null,
        homeworkScore: null,
        mode: null,
        excuseAction: null,
        markedAt: context.now,
      }),
    );
  });

  it("takes a named student of a session of its own", () => {
    // Neither a group nor an enrollment is stored here, so being listed in `studentIds` is the one
    // thing that can admit the student.
    const own = storedSession("s1", { groupId: "individual", studentIds: ["ali"] });
    expect(mark([own, storedStudent("ali")]).ok).toBe(true);
  });

  it("keeps what the mark held, clears a score with null, and keeps the id of a mark made by an excuse", () => {
    // Fills the optional fields with values that differ from the defaults, so a field reset by
    // accident would be noticed.
    const excused = storedMark("s1", "ali", {
      status: "excused",
      score: 6,
      scoreMax: 10,
      punctuality: "early",
      note: "قديمة",
      bonus: 2,
      homeworkScore: 9,
      mode: "online",
      excuseAction: "makeup",
    });
    // This id comes from another seed than the one marking uses for a new mark. The rule must
    // therefore find the mark by its session and student and write back to the id it has, or the
    // pair would end up with two marks.
    const otherId = documentId("att", "excuse:s1:ali");
    // Both the id and the revision are set inside the stored document, as the rule is expected to
    // carry both over to what it writes.
    const stored = { ...excused, doc: { ...excused.doc, id: otherId, rev: 4 } };
    // An explicit null replaces the stored 6 and takes `scoreMax` down with it; a score, unlike a
    // note, does not fall back to the earlier value.
    const effects = effectsOf(
      mark([storedSession("s1"), ...group, stored], { score: null, status: "present" }),
    );
    expect(effectLines(effects)).toEqual([`put attendance/${otherId}`]);
    // "early" survives because the payload sends no punctuality and the new status is present. The
    // revision is still 4, so the rule itself does not raise it.
    expect(putDoc(effects, "attendance", otherId)).toMatchObject({
      score: null,
      scoreMax: null,
      punctuality: "early",
      note: "قديمة",
      bonus: 2,
      homeworkScore: 9,
      mode: "online",
      excuseAction: "makeup",
      rev: 4,
    });
    // A note that is sent wins over the stored one; the call above sent none and kept the old
    // text.
    const noted = effectsOf(mark([storedSession("s1"), ...group, stored], { note: "جديدة" }));
    expect(putDoc(noted, "attendance", otherId)?.note).toBe("جديدة");
  });

  it("tells the guardian once when a present student turns absent, and clears the punctuality", () => {
    // A stored "late" would be carried over to another present mark, so it shows that turning
    // absent really drops the value.
    const present = storedMark("s1", "ali", { punctuality: "late" });
    const effects = effectsOf(
      mark([storedSession("s1"), ...group, present], { status: "absent", score: null }),
    );
    // The order is part of the expectation: the mark comes first, the notice second.
    expect(effectLines(effects)).toEqual([
      `put attendance/${markIdOf("s1", "ali")}`,
      `put notifications/${absenceNotice}`,
    ]);
    expect(putDoc(effects, "attendance", markIdOf("s1", "ali"))?.punctuality).toBeNull();
    expect(putDoc(effects, "notifications", absenceNotice)).toEqual(
      expect.objectContaining({
        audience: "guardian",
        studentIds: ["ali"],
        kind: "absence",
        title: "غياب في الحصة",
        body: "علي غاب النهاردة",
        scheduledAt: context.now,
        sentAt: null,
        readAt: null,
      }),
    );
    // Here the stored mark is absent already. Saving it again writes the mark but adds no notice,
    // because the notice depends on the change to absent and not on the status alone.
    const absent = storedMark("s1", "ali", { status: "absent", punctuality: null });
    const again = effectsOf(mark([storedSession("s1"), ...group, absent], { status: "absent", score: null }));
    expect(effectLines(again)).toEqual([`put attendance/${markIdOf("s1", "ali")}`]);
  });

  it("names an unnamed student as the student in the notice", () => {
    // A name of blanks counts as no name, so the text falls back to the general word for a student
    // instead of starting with a gap.
    const effects = effectsOf(
      mark([storedSession("s1"), storedStudent("ali", { name: "  " }), storedEnrollment("ali", "g1")], {
        status: "absent",
      }),
    );
    expect(putDoc(effects, "notifications", absenceNotice)?.body).toBe("الطالب غاب النهاردة");
  });
});

describe("the setters of a mark", () => {
  // Ended, so marking would be refused here; the setters below have to accept it. The null link
  // serves as the base for cases in which no link is needed.
  const ended = storedSession("s1", { status: "ended", onlineUrl: null });
  const withMark = (fields: Record<string, unknown> = {}) => [ended, storedMark("s1", "ali", fields)];

  // The message is a column of its own because the four setters share one lookup but word a
  // missing mark differently.
  it.each<[string, typeof attendanceSetBonusRule, string]>([
    ["bonus", attendanceSetBonusRule, "سجّل الحضور الأول"],
    ["homework score", attendanceSetHomeworkScoreRule, "مفيش سطر حضور للطالب في الحصة دي"],
    ["mode", attendanceSetModeRule, "سجل حضور الطالب الأول"],
    ["excuse action", attendanceSetExcuseActionRule, "مفيش حضور متسجل للطالب في الحصة دي"],
  ])("refuse a %s without a mark, each in its own words", (_name, rule, message) => {
    // The payload leaves the value itself out. The answer is still "not-found", which shows that
    // the mark is looked up before the value is checked.
    expect(given(ended).when(rule, { sessionId: "s1", studentId: "ali" })).toEqual(
      refusal("not-found", message),
    );
  });

  // Membership in the fixed list decides, not a range: 1.5 lies between two allowed values and is
  // refused. Null clears the bonus, while a missing value is refused, so forgetting the field
  // cannot wipe a bonus.
  it.each<[unknown, boolean]>([
    [0.5, true],
    [1, true],
    [2, true],
    [null, true],
    [1.5, false],
    [3, false],
    ["1", false],
    [undefined, false],
  ])("set the bonus %j on an ended session's mark: accepted %s", (bonus, accepted) => {
    const result = given(...withMark()).when(attendanceSetBonusRule, {
      sessionId: "s1",
      studentId: "ali",
      bonus,
    });
    if (accepted) expect(putDoc(effectsOf(result), "attendance", markIdOf("s1", "ali"))?.bonus).toBe(bonus);
    else expect(result).toEqual(refusal("validation", "التقدير من القيم الثابتة بس: +0.5 أو +1 أو +2"));
  });

  it.each<[unknown, number | null | "refused"]>([
    [9.5, 9.5],
    [0, 0],
    [null, null],
    [11, "refused"],
    [Number.NaN, "refused"],
    ["9", "refused"],
  ])("set the homework score %j", (score, expected) => {
    // The mark starts with a homework score of 4, so the null row proves that a score is cleared
    // and not just left unset.
    const result = given(...withMark({ homeworkScore: 4 })).when(attendanceSetHomeworkScoreRule, {
      sessionId: "s1",
      studentId: "ali",
      score,
    });
    if (expected === "refused") {
      // The refusal names `homeworkScore`, the field of the mark, although the payload calls the
      // value `score`.
      expect(result).toEqual(refusal("validation", "درجة الواجب من 0 إلى 10", { field: "homeworkScore" }));
    } else {
      expect(putDoc(effectsOf(result), "attendance", markIdOf("s1", "ali"))?.homeworkScore).toBe(expected);
    }
  });

  // A string in the last column is the mode expected on the mark; otherwise it is the refusal. The
  // unknown mode comes with a link, so the link cannot be the reason it is refused.
  it.each<[string, unknown, string | null, ReturnType<typeof refusal> | string]>([
    ["center", "center", null, "center"],
    ["online with a link", "online", "https://meet.example/x", "online"],
    [
      "online without a link",
      "online",
      null,
      refusal("validation", "مفيش لينك للحصة الأونلاين — حط اللينك في الجدول الأول"),
    ],
    [
      "an unknown mode",
      "hybrid",
      "https://meet.example/x",
      refusal("validation", "طريقة الحضور مش معروفة", { field: "mode" }),
    ],
  ])("set the mode %s", (_name, mode, onlineUrl, expected) => {
    // The link sits on the session and is not sent in the payload, so both documents are needed
    // for the decision.
    const documents = [storedSession("s1", { status: "ended", onlineUrl }), storedMark("s1", "ali")];
    const result = given(...documents).when(attendanceSetModeRule, {
      sessionId: "s1",
      studentId: "ali",
      mode,
    });
    if (typeof expected === "string") {
      expect(putDoc(effectsOf(result), "attendance", markIdOf("s1", "ali"))?.mode).toBe(expected);
    } else {
      expect(result).toEqual(expected);
    }
  });

  it("decide on an excused absence only, and only make it up or cancel it", () => {
    const payload = { sessionId: "s1", studentId: "ali", action: "makeup" };
    // The fixture's mark is not excused unless told so, and a valid action does not help: the
    // status is checked before the action.
    expect(given(...withMark()).when(attendanceSetExcuseActionRule, payload)).toEqual(
      refusal("validation", "القرار ده للغياب بعذر بس"),
    );
    const effects = effectsOf(
      given(...withMark({ status: "excused" })).when(attendanceSetExcuseActionRule, payload),
    );
    expect(putDoc(effects, "attendance", markIdOf("s1", "ali"))?.excuseAction).toBe("makeup");
    // Unlike a bonus, the decision cannot be cleared: an unknown word and a missing action get the
    // same refusal.
    for (const action of ["later", undefined]) {
      const excused = given(...withMark({ status: "excused" }));
      expect(excused.when(attendanceSetExcuseActionRule, { ...payload, action })).toEqual(
        refusal("validation", "قرار الغياب بعذر مش معروف", { field: "action" }),
      );
    }
  });
});

describe("attendance.setCharge", () => {
  // The id of the pair's first charge. It stays taken in the ledger after a void, which is why
  // later charges need ids of another form.
  const first = chargeIdOf("s1", "ali");
  // Both values are needed before a decision touches the ledger; the cases below take one away at
  // a time.
  const endedCharged = storedSession("s1", { status: "ended", charged: true });
  const absent = storedMark("s1", "ali", { status: "absent", punctuality: null });
  const priced = [storedStudent("ali"), storedEnrollment("ali", "g1")];
  // The command id can be chosen because the ids of voids and renewed charges are built from it.
  const setCharge = (documents: readonly Stored[], charge: unknown, commandId = "cmd_test1") =>
    given(...documents).when(
      attendanceSetChargeRule,
      { sessionId: "s1", studentId: "ali", charge },
      testContext({ commandId }),
    );
  // Drops the write of the mark, which comes with each accepted decision, so that a case can
  // compare ledger entries alone.
  const ledgerLines = (documents: readonly Stored[], charge: unknown, commandId?: string) =>
    effectLines(effectsOf(setCharge(documents, charge, commandId))).filter((line) =>
      line.startsWith("put ledger"),
    );
  // For the command "cmd_r" the seed is "recharge:cmd_r:s1:ali", so two commands renewing the same
  // charge get different ids.
  const renewedId = (commandId: string) => documentId("led", `recharge:${commandId}:s1:ali`);

  // The last row uses a mark with the fixture's default status: a charge decision belongs to an
  // absence, even when the session is ended and charged.
  it.each<[string, readonly Stored[], ReturnType<typeof refusal>]>([
    ["a missing session", [], refusal("not-found", "الحصة غير موجودة")],
    ["a missing mark", [endedCharged], refusal("not-found", "مفيش حضور متسجل للطالب في الحصة دي")],
    [
      "a mark that is no absence",
      [endedCharged, storedMark("s1", "ali")],
      refusal("validation", "القرار ده للغياب بس"),
    ],
  ])("refuses %s", (_name, documents, expected) => {
    expect(setCharge(documents, true)).toEqual(expected);
  });

  // One row fails on the status, the other on `charged`. In both, the decision must be kept on the
  // mark without any ledger entry.
  it.each<[string, Stored]>([
    ["still running", storedSession("s1", { status: "running", charged: true })],
    ["ended without charges", storedSession("s1", { status: "ended", charged: false })],
  ])("only records the decision on a session %s", (_name, session) => {
    const effects = effectsOf(setCharge([session, absent, ...priced], true));
    expect(effectLines(effects)).toEqual([`put attendance/${markIdOf("s1", "ali")}`]);
    expect(putDoc(effects, "attendance", markIdOf("s1", "ali"))?.chargeOverride).toBe(true);
  });

  it("charges an absence at once in an ended, charged session", () => {
    expect(ledgerLines([endedCharged, absent, ...priced], true)).toEqual([`put ledger/${first}`]);
  });

  it("withdraws a charge with one void entry", () => {
    // Hides the outer context on purpose: the void's id and its time must come from this command.
    const context = testContext({ commandId: "cmd_w" });
    const effects = effectsOf(
      given(endedCharged, absent, ...priced, storedCharge(first, "ali", { monthKey: "2026-03" })).when(
        attendanceSetChargeRule,
        { sessionId: "s1", studentId: "ali", charge: false },
        context,
      ),
    );
    const voidId = documentId("led", "void:cmd_w");
    expect(effectLines(effects)).toEqual([`put attendance/${markIdOf("s1", "ali")}`, `put ledger/${voidId}`]);
    // A withdrawal leaves the charge where it is and adds an opposite entry, tied to it by
    // `voidsEntryId`.
    expect(putDoc(effects, "ledger", voidId)).toEqual(
      expect.objectContaining({
        direction: "out",
        type: "void",
        amountPiasters: 5000,
        wallet: null,
        split: null,
        studentId: "ali",
        familyId: null,
        groupId: "g1",
        monthKey: "2026-03",
        category: null,
        debtId: null,
        note: "إلغاء حساب غياب",
        occurredAt: context.now,
        voidsEntryId: first,
      }),
    );
  });

  describe("after the first charge was withdrawn", () => {
    // The starting point for renewals: the first charge and its void are both stored, so nothing
    // is live although the first id is in use.
    const withdrawn = [
      endedCharged,
      absent,
      ...priced,
      storedCharge(first, "ali"),
      storedVoid("led_v1", first),
    ];
    // What the ledger holds once the command "cmd_r" has charged again.
    const renewed = storedCharge(renewedId("cmd_r"), "ali", { commandId: "cmd_r" });

    it("charges again under new ids", () => {
      expect(ledgerLines(withdrawn, true, "cmd_r")).toEqual([`put ledger/${renewedId("cmd_r")}`]);
    });

    it("withdraws the renewed charge too, not only the first", () => {
      const effects = effectsOf(setCharge([...withdrawn, renewed], false, "cmd_w2"));
      // Two charges are stored and the first is voided already, so the new void has to point at
      // the renewed one.
      expect(putDoc(effects, "ledger", documentId("led", "void:cmd_w2"))?.voidsEntryId).toBe(
        renewedId("cmd_r"),
      );
    });

    it("does not charge a second time while the renewed charge stands", () => {
      // The renewed charge is live, so asking again adds nothing, even though the command id
      // differs.
      expect(ledgerLines([...withdrawn, renewed], true, "cmd_r2")).toEqual([]);
    });

    it("charges again once the renewed charge is withdrawn as well", () => {
      // With both charges voided nothing is live. Charging makes a third id from "cmd_r3", while
      // withdrawing finds nothing to void and leaves the ledger alone.
      const both = [...withdrawn, renewed, storedVoid("led_v2", renewedId("cmd_r"))];
      expect(ledgerLines(both, true, "cmd_r3")).toEqual([`put ledger/${renewedId("cmd_r3")}`]);
      expect(ledgerLines(both, false, "cmd_w3")).toEqual([]);
    });
  });
});
