/*
 * Runs the end, reopen and cancel rules of a session on stored fixtures and checks the effects
 * they return. Documents go in through `given`, a rule runs through `when`, and the result is
 * either compared with a refusal or unpacked by `effectsOf` and read with `putDoc`. The clock is
 * fixed wherever pauses, overtime or stamps are checked, because they are computed from `now`. One
 * reopen case feeds the session written by the reopen rule into the end rule, so it covers the two
 * together.
 */
import { describe, expect, it } from "vitest";
import type { Effect } from "../documents";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import {
  chargeIdOf,
  refusal,
  sessionIdOf,
  storedCharge,
  storedMark,
  storedSession,
} from "../testing/session-fixtures";
import { sessionCancelRule, sessionEndRule, sessionReopenRule } from "./session-close";

const MINUTE = 60_000;
/**
 * Fixes the clock to a UTC minute of 10 March 2026. Running sessions here began at 14:00 UTC, so
 * `at("15:10")` is 70 minutes into the lesson.
 */
const at = (time: string) => testContext({ now: `2026-03-10T${time}:00.000Z` });
/**
 * A session started at 14:00 UTC and still running; `fields` come last in the spread, so a case
 * can override the status or the start as well as add to them.
 */
const running = (fields: Record<string, unknown> = {}) =>
  storedSession("s1", { status: "running", startedAt: "2026-03-10T14:00:00.000Z", ...fields });
/**
 * Builds the id from the same parts as the end rule, session id and student id, so a mark and its
 * report pair up one to one.
 */
const reportId = (studentId: string) => documentId("rep", `s1:${studentId}`);

describe("session.end", () => {
  const end = (documents: readonly Stored[], chargePresent: unknown, time = "15:00") =>
    given(...documents).when(sessionEndRule, { sessionId: "s1", chargePresent }, at(time));

  it.each<[string, ReturnType<typeof refusal>]>([
    ["ended", refusal("duplicate", "الحصة منتهية بالفعل")],
    ["scheduled", refusal("locked", "الحصة لم تبدأ بعد؛ لا يمكن إنهاؤها")],
    ["postponed", refusal("locked", "الحصة لم تبدأ بعد؛ لا يمكن إنهاؤها")],
    ["cancelled", refusal("locked", "الحصة لم تبدأ بعد؛ لا يمكن إنهاؤها")],
  ])("refuses a %s session", (status, expected) => {
    expect(end([storedSession("s1", { status })], true)).toEqual(expected);
  });

  it("refuses a missing session", () => {
    expect(end([], true)).toEqual(refusal("not-found", "الحصة غير موجودة"));
  });

  // Each row gives the changed fields, the end time, and the expected pause and overtime. Overtime
  // is elapsed time less pauses less the planned hour: 70 − 10 − 60 = 0, then 80 − 0 − 60 = 20,
  // then 80 − 10 − 60 = 10, where the pause is still running and is closed by ending. Without a
  // start stamp there is nothing to measure, so overtime is 0 although the clock reads 15:20.
  it.each<[string, Record<string, unknown>, string, number, number]>([
    ["70 minutes with 10 paused against a planned hour", { pausedMs: 10 * MINUTE }, "15:10", 10 * MINUTE, 0],
    ["80 minutes without a pause", {}, "15:20", 0, 20 * MINUTE],
    [
      "80 minutes ended while paused for the last 10",
      { status: "paused", pausedAt: "2026-03-10T15:10:00.000Z" },
      "15:20",
      10 * MINUTE,
      10 * MINUTE,
    ],
    ["a session never stamped as started", { startedAt: null }, "15:20", 0, 0],
  ])("settles the time of %s", (_name, fields, time, pausedMs, overtimeMs) => {
    const doc = putDoc(effectsOf(end([running(fields)], false, time)), "sessions", "s1");
    expect(doc).toMatchObject({
      status: "ended",
      endedAt: `2026-03-10T${time}:00.000Z`,
      pausedAt: null,
      pausedMs,
      overtimeMs,
      reopenedAt: null,
      reopenedBy: null,
      reopenReason: null,
      charged: false,
    });
  });

  // Five enrolled students cover the ways a mark can lead to a charge: ali present, omar absent,
  // mona absent with `chargeOverride`, sara excused, and hadi with no mark at all.
  const classOf = [
    storedGroup("g1"),
    ...["ali", "omar", "mona", "sara", "hadi"].flatMap((id) => [
      storedStudent(id),
      storedEnrollment(id, "g1"),
    ]),
    storedMark("s1", "ali", { score: 8, bonus: 1, note: "ممتاز" }),
    storedMark("s1", "omar", { status: "absent", punctuality: null }),
    storedMark("s1", "mona", { status: "absent", punctuality: null, chargeOverride: true }),
    storedMark("s1", "sara", { status: "excused", punctuality: null }),
  ];

  it("rewrites the points its marks changed, charges the present and the charged absent, then writes one report per mark, in that order", () => {
    const effects = effectsOf(end([running(), ...classOf], true));
    // Comparing the full list in order pins both contents and sequence. sara's points record is
    // left out because her mark changed no figure, yet she still gets a report; hadi, without a
    // mark, appears nowhere.
    expect(effectLines(effects)).toEqual([
      "put sessions/s1",
      // Only the records whose figures changed are written.
      ...["ali", "omar", "mona"].map((id) => `put points/${id}`),
      `put ledger/${chargeIdOf("s1", "ali")}`,
      `put ledger/${chargeIdOf("s1", "mona")}`,
      ...["ali", "omar", "mona", "sara"].map((id) => `put classReports/${reportId(id)}`),
    ]);
    expect(putDoc(effects, "sessions", "s1")?.charged).toBe(true);
    expect(putDoc(effects, "classReports", reportId("ali"))).toEqual(
      expect.objectContaining({
        sessionId: "s1",
        groupId: "g1",
        studentId: "ali",
        dateKey: "2026-03-10",
        status: "present",
        score: 8,
        bonus: 1,
        note: "ممتاز",
        publishedAt: "2026-03-10T15:00:00.000Z",
      }),
    );
    expect(putDoc(effects, "classReports", reportId("omar"))).toMatchObject({
      score: null,
      bonus: null,
      note: null,
    });
  });

  it("writes the reports but no charge when the present are not to be charged", () => {
    const effects = effectsOf(end([running(), ...classOf], false));
    expect(effects.filter((effect) => effect.collection === "ledger")).toEqual([]);
    expect(effects.filter((effect) => effect.collection === "classReports")).toHaveLength(4);
  });

  it("charges nobody twice when a reopened session ends again, and writes its reports anew", () => {
    // The stored charge for ali has the id that the rule would build, so only mona's charge is
    // new. The old report is at rev 2 and the new one at rev 0, which shows that it is built
    // afresh, not changed in place.
    const reopened = running({ reopenedAt: "2026-03-10T14:50:00.000Z", reopenCount: 1 });
    const old = stored("classReports", reportId("ali"), { status: "absent", rev: 2 });
    const effects = effectsOf(
      end([reopened, ...classOf, storedCharge(chargeIdOf("s1", "ali"), "ali"), old], true),
    );
    expect(effectLines(effects).filter((line) => line.startsWith("put ledger"))).toEqual([
      `put ledger/${chargeIdOf("s1", "mona")}`,
    ]);
    expect(putDoc(effects, "classReports", reportId("ali"))).toMatchObject({ status: "present", rev: 0 });
    expect(putDoc(effects, "sessions", "s1")).toMatchObject({ reopenedAt: null, reopenCount: 1 });
  });
});

describe("session.reopen", () => {
  // Starts from `reopenCount` 1 so that the expected 2 proves an increment rather than a fixed
  // value.
  const ended = (fields: Record<string, unknown> = {}) =>
    storedSession("s1", {
      status: "ended",
      startedAt: "2026-03-10T14:00:00.000Z",
      endedAt: "2026-03-10T15:00:00.000Z",
      pausedMs: 0,
      reopenCount: 1,
      ...fields,
    });

  it("opens the session again, counts the reopening and keeps an audit of who and why", () => {
    const context = at("15:30");
    const effects = effectsOf(
      given(ended()).when(sessionReopenRule, { sessionId: "s1", reason: "نسيت طالب" }, context),
    );
    // The command id is part of the audit id, so a second reopening of the same session by another
    // command gets its own entry.
    const auditId = documentId("audit", `reopen:s1:${context.commandId}`);
    expect(effectLines(effects)).toEqual(["put sessions/s1", `put audit/${auditId}`]);
    expect(putDoc(effects, "sessions", "s1")).toMatchObject({
      status: "running",
      endedAt: null,
      startedAt: "2026-03-10T14:00:00.000Z",
      reopenedAt: context.now,
      reopenedBy: context.actorUid,
      reopenReason: "نسيت طالب",
      reopenCount: 2,
    });
    expect(putDoc(effects, "audit", auditId)).toMatchObject({
      kind: "session.reopen",
      sessionId: "s1",
      actorUid: context.actorUid,
      reason: "نسيت طالب",
      at: context.now,
    });
  });

  it("does not count the time the session stood ended as teaching time when it ends again", () => {
    // Taught 16:00-17:00 to plan, closed for half an hour, then taught ten more minutes.
    const reopened = effectsOf(
      given(ended()).when(sessionReopenRule, { sessionId: "s1", reason: "" }, at("15:30")),
    );
    // The written document becomes the stored input of the next rule; the cast only tells the
    // compiler that it has an `id`. Its `pausedMs` is the half hour from 15:00 to 15:30.
    const session = putDoc(reopened, "sessions", "s1") as Record<string, unknown> & { id: string };
    expect(session.pausedMs).toBe(30 * MINUTE);
    const endedAgain = effectsOf(
      given({ collection: "sessions", doc: session }).when(
        sessionEndRule,
        { sessionId: "s1", chargePresent: false },
        at("15:40"),
      ),
    );
    // 14:00 to 15:40 is 100 minutes; less the 30 closed and the planned 60, that leaves 10.
    // Without counting the closed half hour it would be 40.
    expect(putDoc(endedAgain, "sessions", "s1")?.overtimeMs).toBe(10 * MINUTE);
  });

  it.each<[string, Stored, ReturnType<typeof refusal>]>([
    [
      "a running session",
      storedSession("s1", { status: "running" }),
      refusal("validation", "الحصة مش مقفولة أصلاً"),
    ],
    [
      "an open reopening",
      ended({ reopenedAt: "2026-03-10T15:10:00.000Z" }),
      refusal("duplicate", "الحصة مفتوحة بالفعل"),
    ],
  ])("refuses %s", (_name, session, expected) => {
    // The second row is an ended session that still has `reopenedAt` set; it passes the status
    // check and is stopped by the stamp.
    expect(given(session).when(sessionReopenRule, { sessionId: "s1", reason: "x" })).toEqual(expected);
  });
});

describe("session.cancel", () => {
  // "late" is enrolled from 11 March, a day after the cancelled session but before the make-up on
  // the 14th. That one date separates the roster used for notices from the audience of the
  // make-up.
  const group = [
    storedGroup("g1"),
    storedStudent("ali", { name: "علي" }),
    storedEnrollment("ali", "g1"),
    storedStudent("late", { name: "متأخر" }),
    storedEnrollment("late", "g1", { fromDateKey: "2026-03-11" }),
  ];
  const makeUp = { dateKey: "2026-03-14", plannedStart: "18:00", plannedEnd: "19:00" };
  const makeUpId = sessionIdOf("g1", "2026-03-14", "makeup");
  const cancel = (documents: readonly Stored[], payload: Record<string, unknown>) =>
    given(...documents).when(
      sessionCancelRule,
      { sessionId: "s1", reason: null, makeUp: null, ...payload },
      at("12:00"),
    );

  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a day that is no date key", { dateKey: "14/3" }, refusal("validation", "تاريخ التعويض غير صحيح")],
    ["a time that cannot be read", { plannedEnd: "7pm" }, refusal("validation", "وقت التعويض غير صحيح")],
    [
      "an end at the start",
      { plannedEnd: "18:00" },
      refusal("validation", "نهاية التعويض لازم تكون بعد البداية"),
    ],
  ])("refuses a make-up with %s", (_name, fields, expected) => {
    expect(cancel([storedSession("s1"), ...group], { makeUp: { ...makeUp, ...fields } })).toEqual(expected);
  });

  it.each<[string, ReturnType<typeof refusal>]>([
    ["ended", refusal("locked", "لا يمكن إلغاء حصة منتهية")],
    ["cancelled", refusal("duplicate", "الحصة ملغاة بالفعل")],
  ])("refuses a %s session", (status, expected) => {
    expect(cancel([storedSession("s1", { status })], {})).toEqual(expected);
  });

  it("refuses a make-up on a day that has one for the group, even a cancelled one", () => {
    // Only the id decides: the stored make-up is cancelled and the slot still counts as taken.
    const taken = storedSession(makeUpId, { status: "cancelled", kind: "makeup", dateKey: "2026-03-14" });
    expect(cancel([storedSession("s1"), taken], { makeUp })).toEqual(
      refusal("duplicate", "فيه حصة تعويض مسجلة للمجموعة في اليوم ده"),
    );
  });

  it("cancels a running session with its make-up, then tells the guardians of its roster", () => {
    const session = storedSession("s1", {
      status: "running",
      mode: "online",
      onlineUrl: "https://meet.example/x",
    });
    // The reason carries spaces on both sides: the session keeps them in `cancelReason`, while the
    // notice prints the trimmed word.
    const effects = effectsOf(cancel([session, ...group], { makeUp, reason: " مطر " }));
    const noticeId = documentId("ntf", "cancel:s1:ali");
    expect(effectLines(effects)).toEqual([
      `put sessions/${makeUpId}`,
      "put sessions/s1",
      `put notifications/${noticeId}`,
    ]);
    const made = putDoc(effects, "sessions", makeUpId);
    expect(made).toMatchObject({
      groupId: "g1",
      dateKey: "2026-03-14",
      kind: "makeup",
      status: "scheduled",
      plannedStart: "18:00",
      plannedEnd: "19:00",
      startedAt: null,
      endedAt: null,
      cancelReason: null,
      makeUpForSessionId: "s1",
      postponedToSessionId: null,
      charged: false,
      mode: "online",
      studentIds: [],
      conflictNote: null,
      audienceStudentIds: ["ali", "late"],
      rev: 0,
    });
    // `toMatchObject` ignores additional fields, so absence needs its own check. The mode is
    // carried over to the make-up but the link is not.
    for (const absent of ["pausedMs", "pausedAt", "onlineUrl", "cancelKind"])
      expect(made).not.toHaveProperty(absent);
    expect(putDoc(effects, "sessions", "s1")).toMatchObject({
      status: "cancelled",
      cancelReason: " مطر ",
      cancelKind: "manual",
      postponedToSessionId: makeUpId,
    });
    expect(putDoc(effects, "notifications", noticeId)).toMatchObject({
      audience: "guardian",
      studentIds: ["ali"],
      kind: "session-cancel",
      title: "الحصة اتلغت",
      body: "حصة 10 مارس 2026 الساعة 16:00 اتلغت. السبب: مطر.",
      eventDateKey: "2026-03-10",
      scheduledAt: "2026-03-10T12:00:00.000Z",
      sentAt: null,
      readAt: null,
    });
  });

  it.each<[string, Record<string, unknown>, unknown, string]>([
    ["without a reason", {}, null, "حصة 10 مارس 2026 الساعة 16:00 اتلغت."],
    ["with a blank reason", {}, "  ", "حصة 10 مارس 2026 الساعة 16:00 اتلغت."],
    ["without a planned start", { plannedStart: "" }, "سفر", "حصة 10 مارس 2026 اتلغت. السبب: سفر."],
  ])("words the notice %s", (_name, fields, reason, body) => {
    // A null and a blank reason must give the same sentence; an empty start drops the hour but
    // keeps the reason.
    const effects = effectsOf(cancel([storedSession("s1", fields), ...group], { reason }));
    expect(putDoc(effects, "notifications", documentId("ntf", "cancel:s1:ali"))?.body).toBe(body);
    expect(putDoc(effects, "sessions", "s1")?.postponedToSessionId).toBeNull();
  });

  it("tells the named students of a session of its own", () => {
    // A session with its own `studentIds` takes its roster from that list: "late" is told although
    // the enrollment starts the next day, and ali, enrolled but not named, is not.
    const own = storedSession("s1", { groupId: "individual", studentIds: ["late"] });
    const effects = effectsOf(cancel([own, ...group], {}));
    expect(
      effects.filter((effect: Effect) => effect.collection === "notifications").map((effect) => effect.id),
    ).toEqual([documentId("ntf", "cancel:s1:late")]);
  });
});
