/*
 * Runs the rules that take a session through its life, from scheduling through start,
 * postponement, pause and resume to the online link and grade approval. The cases store the few
 * documents they need, apply a rule and read the session back from the returned effects. Refusals
 * are compared with their full Arabic message and, where one is given, the field name, so a change
 * of wording in a rule fails here. The shared `context` stands at 09:00 UTC on 10 March 2026,
 * which the pause sums rely on.
 */
import { describe, expect, it } from "vitest";
import { testContext } from "../testing/decision-context";
import { effectsOf, given, putDoc, storedEnrollment, storedGroup, storedStudent } from "../testing/fixtures";
import { refusal, sessionIdOf, storedSession } from "../testing/session-fixtures";
import {
  sessionApproveGradesRule,
  sessionPauseRule,
  sessionPostponeRule,
  sessionResumeRule,
  sessionScheduleRule,
  sessionSetOnlineLinkRule,
  sessionStartRule,
} from "./sessions";

const context = testContext();
/**
 * A payload that the schedule rule accepts as it stands, so a case states only the fields it
 * bends. Values of any type can be passed, because the rule has to check them at run time.
 */
const classOn = (fields: Record<string, unknown> = {}) => ({
  groupId: "g1",
  dateKey: "2026-03-12",
  kind: "class",
  plannedStart: "16:00",
  plannedEnd: "17:00",
  ...fields,
});
const newId = sessionIdOf("g1", "2026-03-12");

describe("session.schedule", () => {
  const group = [
    storedGroup("g1", { name: "تانية إعدادي" }),
    storedStudent("ali"),
    storedEnrollment("ali", "g1"),
  ];

  it("puts a scheduled group session under the id of its group, day and kind, with its audience", () => {
    const effects = effectsOf(given(...group).when(sessionScheduleRule, classOn(), context));
    // `toEqual` compares the document in full: a field added to newly scheduled sessions needs a
    // line here too. Link, mode and students were not in the payload and show their defaults:
    // null, "center" and an empty list.
    expect(effects).toEqual([
      {
        op: "put",
        collection: "sessions",
        id: newId,
        doc: {
          groupId: "g1",
          dateKey: "2026-03-12",
          kind: "class",
          status: "scheduled",
          plannedStart: "16:00",
          plannedEnd: "17:00",
          startedAt: null,
          endedAt: null,
          pausedAt: null,
          pausedMs: 0,
          cancelReason: null,
          cancelKind: null,
          makeUpForSessionId: null,
          postponedToSessionId: null,
          charged: false,
          conflictNote: null,
          onlineUrl: null,
          mode: "center",
          studentIds: [],
          audienceStudentIds: ["ali"],
          id: newId,
          rev: 0,
          createdAt: context.now,
          updatedAt: context.now,
          createdBy: context.actorUid,
          updatedBy: context.actorUid,
          commandId: context.commandId,
          schema: 1,
        },
      },
    ]);
  });

  // Each row overrides part of the valid payload. The row with both a missing group and a bad day
  // fixes the order of the checks: the group is reported first.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a group session of a missing group", { groupId: "g9" }, refusal("not-found", "المجموعة غير موجودة")],
    ["a session without a group id", { groupId: 7 }, refusal("not-found", "المجموعة غير موجودة")],
    [
      "a named student who does not exist",
      { groupId: "individual", studentIds: ["ali", "nobody"] },
      refusal("not-found", "الطالب غير موجود"),
    ],
    ["a day that is no date key", { dateKey: "12-03-2026" }, refusal("validation", "تاريخ الحصة غير صحيح")],
    [
      "the group before the day",
      { groupId: "g9", dateKey: "x" },
      refusal("not-found", "المجموعة غير موجودة"),
    ],
    ["an unknown kind", { kind: "lecture" }, refusal("validation", "نوع الحصة غير معروف", { field: "kind" })],
    [
      "a start without its leading zero",
      { plannedStart: "9:00" },
      refusal("validation", "وقت الحصة غير صحيح"),
    ],
    ["an end past midnight", { plannedEnd: "24:00" }, refusal("validation", "وقت الحصة غير صحيح")],
    [
      "a link that is no whole web address, as setting the link refuses it",
      { onlineUrl: "javascript:alert(1)" },
      refusal("validation", "اللينك لازم يبدأ بـhttp أو https ويكون رابط كامل", { field: "onlineUrl" }),
    ],
    [
      "a mode outside center and online",
      { mode: "hybrid" },
      refusal("validation", "طريقة الحضور مش معروفة", { field: "mode" }),
    ],
  ])("refuses %s", (_name, fields, expected) => {
    expect(given(...group).when(sessionScheduleRule, classOn(fields))).toEqual(expected);
  });

  it("takes an end that does not follow the start", () => {
    // Scheduling does not compare the two times, whereas a make-up slot in the cancel rule must
    // end after it starts.
    const effects = effectsOf(given(...group).when(sessionScheduleRule, classOn({ plannedEnd: "15:00" })));
    expect(putDoc(effects, "sessions", newId)).toMatchObject({ plannedStart: "16:00", plannedEnd: "15:00" });
  });

  it("schedules named students without a group, once per day and kind whoever they are", () => {
    const individual = classOn({
      groupId: "individual",
      studentIds: ["ali"],
      onlineUrl: " https://meet.example/x ",
    });
    const effects = effectsOf(
      given(storedStudent("ali"), storedStudent("omar")).when(sessionScheduleRule, individual),
    );
    // The id holds no student, so sessions under "individual" on one day and of one kind share it.
    // That is why omar's session is refused below as a duplicate of ali's.
    const id = sessionIdOf("individual", "2026-03-12");
    expect(putDoc(effects, "sessions", id)).toMatchObject({
      groupId: "individual",
      studentIds: ["ali"],
      audienceStudentIds: ["ali"],
      onlineUrl: "https://meet.example/x",
    });
    const second = given(
      storedStudent("omar"),
      storedSession(id, { groupId: "individual", studentIds: ["ali"] }),
    );
    expect(second.when(sessionScheduleRule, { ...individual, studentIds: ["omar"] })).toEqual(
      refusal("duplicate", "الحصة مجدولة بالفعل"),
    );
  });

  describe("against the day's other sessions", () => {
    const other = (fields: Record<string, unknown> = {}) =>
      storedSession("ses_other", {
        groupId: "g2",
        dateKey: "2026-03-12",
        plannedStart: "17:00",
        plannedEnd: "18:00",
        ...fields,
      });
    // g2 has no enrolled student, so a clash here comes from the times alone and not from a shared
    // student.
    const world = (...documents: ReturnType<typeof other>[]) =>
      given(...group, storedGroup("g2", { name: "تالتة «أ»" }), ...documents);

    // The last value tells whether the two sessions clash. An end equal to the other's start,
    // 17:00, is no clash; 16:30–17:30 against 17:00–18:00 shares half an hour and is one. A
    // cancelled session, another day or unreadable times leave nothing to clash with.
    it.each<[string, Record<string, unknown>, ReturnType<typeof other>, boolean]>([
      ["ending as the other starts", {}, other(), false],
      ["running into the other", { plannedStart: "16:30", plannedEnd: "17:30" }, other(), true],
      ["holding the other inside it", { plannedStart: "15:00", plannedEnd: "19:00" }, other(), true],
      [
        "beside a cancelled one",
        { plannedStart: "16:30", plannedEnd: "17:30" },
        other({ status: "cancelled" }),
        false,
      ],
      [
        "on another day",
        { plannedStart: "16:30", plannedEnd: "17:30" },
        other({ dateKey: "2026-03-13" }),
        false,
      ],
      [
        "beside one whose times cannot be read",
        { plannedStart: "16:30", plannedEnd: "17:30" },
        other({ plannedEnd: "6pm" }),
        false,
      ],
    ])("judges a session %s", (_name, fields, stored, clashes) => {
      const result = world(stored).when(sessionScheduleRule, classOn(fields));
      expect(result.ok).toBe(!clashes);
    });

    it("names the other group and its times, and stores the clash once the teacher accepts it", () => {
      const overlapping = classOn({ plannedStart: "16:30", plannedEnd: "17:30" });
      // The same text appears inside the refusal and, once accepted, as `conflictNote`. The
      // group's name carries quotation marks of its own, which are kept.
      const text = "فيه تعارض مع «تالتة «أ»» الساعة 17:00–18:00";
      expect(world(other()).when(sessionScheduleRule, overlapping)).toEqual(
        refusal("conflict", `مش هينفع تحفظ: ${text}. غيّر الميعاد أو ألغي الحصة التانية الأول.`),
      );
      const accepted = effectsOf(
        world(other()).when(sessionScheduleRule, { ...overlapping, overrideConflict: true }),
      );
      expect(putDoc(accepted, "sessions", newId)).toMatchObject({ conflictNote: text });
    });

    it("calls a session whose group is gone an individual one", () => {
      const result = world(other({ groupId: "individual" })).when(
        sessionScheduleRule,
        classOn({ plannedStart: "16:30", plannedEnd: "17:30" }),
      );
      // On acceptance the expression would be `true` instead of a message, so `toContain` fails
      // then as well.
      expect(result.ok || result.rejection.message).toContain("«حصة فردية» الساعة 17:00–18:00");
    });
  });

  it("schedules a cancelled session again under its envelope, keeping only its link, mode and students", () => {
    // Stored under `newId`, the id the payload leads to, so scheduling meets an existing document.
    // Being cancelled, it does not bring the duplicate refusal that the individual case above
    // gets.
    const cancelled = storedSession(newId, {
      dateKey: "2026-03-12",
      status: "cancelled",
      rev: 3,
      createdAt: "2026-03-01T00:00:00.000Z",
      cancelReason: "مطر",
      cancelKind: "manual",
      onlineUrl: "https://meet.example/old",
      mode: "online",
      postponedMinutes: 15,
    });
    const doc = putDoc(
      effectsOf(given(...group, cancelled).when(sessionScheduleRule, classOn(), context)),
      "sessions",
      newId,
    );
    expect(doc).toMatchObject({
      status: "scheduled",
      cancelReason: null,
      cancelKind: null,
      onlineUrl: "https://meet.example/old",
      mode: "online",
      rev: 3,
      createdAt: "2026-03-01T00:00:00.000Z",
    });
    // Shows that the old document is not merged into the new one, so leftovers such as
    // `postponedMinutes` disappear.
    expect(doc).not.toHaveProperty("postponedMinutes");
    // An absent `onlineUrl` keeps the old link, an empty one clears it; the two must stay
    // distinct.
    const cleared = effectsOf(
      given(...group, cancelled).when(sessionScheduleRule, classOn({ onlineUrl: "", mode: "center" })),
    );
    expect(putDoc(cleared, "sessions", newId)).toMatchObject({ onlineUrl: null, mode: "center" });
  });
});

describe("session.start", () => {
  // "running" in the second column marks a status from which starting works; otherwise the column
  // holds the refusal. For ended and cancelled sessions the status also goes out in `details`.
  it.each<[string, ReturnType<typeof refusal> | "running"]>([
    ["scheduled", "running"],
    ["postponed", "running"],
    ["running", refusal("duplicate", "الحصة بدأت بالفعل")],
    ["ended", refusal("locked", "لا يمكن بدء حصة حالتها ended", { details: { status: "ended" } })],
    [
      "cancelled",
      refusal("locked", "لا يمكن بدء حصة حالتها cancelled", { details: { status: "cancelled" } }),
    ],
  ])("from %s", (status, expected) => {
    const result = given(storedSession("s1", { status })).when(
      sessionStartRule,
      { sessionId: "s1" },
      context,
    );
    if (expected === "running") {
      expect(putDoc(effectsOf(result), "sessions", "s1")).toMatchObject({
        status: "running",
        startedAt: context.now,
      });
    } else {
      expect(result).toEqual(expected);
    }
  });

  it("refuses a missing session", () => {
    expect(given().when(sessionStartRule, { sessionId: "s1" })).toEqual(
      refusal("not-found", "الحصة غير موجودة"),
    );
  });
});

describe("session.postpone", () => {
  // `minutes` is `unknown` so that text, NaN and Infinity can be sent. The stored session runs
  // from 16:00 to 17:00 unless `fields` say otherwise.
  const postpone = (minutes: unknown, fields: Record<string, unknown> = {}) =>
    given(storedSession("s1", fields)).when(
      sessionPostponeRule,
      { sessionId: "s1", minutes, reason: "زحمة" },
      context,
    );

  it.each<[string, string]>([
    ["running", "الحصة بدأت — مفيش تأجيل بعد البداية"],
    ["paused", "الحصة بدأت — مفيش تأجيل بعد البداية"],
    ["ended", "الحصة خلصت — مفيش تأجيل"],
    ["cancelled", "الحصة ملغاة — التأجيل مش إلغاء"],
  ])("refuses a %s session", (status, message) => {
    expect(postpone(30, { status })).toEqual(refusal("locked", message));
  });

  // Fractions are cut before the check, so 0.9 becomes 0 and is refused. Infinity gets the
  // "greater than zero" message, not the 12-hour one, so it never reaches the upper limit; 720
  // minutes still pass, 721 do not.
  it.each<[string, unknown, string]>([
    ["less than a minute", 0.9, "مدة التأخير لازم تكون أكبر من صفر"],
    ["no minutes", 0, "مدة التأخير لازم تكون أكبر من صفر"],
    ["minutes sent as text", "30", "مدة التأخير لازم تكون أكبر من صفر"],
    ["an endless delay", Number.POSITIVE_INFINITY, "مدة التأخير لازم تكون أكبر من صفر"],
    ["NaN", Number.NaN, "مدة التأخير لازم تكون أكبر من صفر"],
    ["more than 12 hours", 721, "التأخير أطول من 12 ساعة — راجع الميعاد"],
  ])("refuses %s", (_name, minutes, message) => {
    expect(postpone(minutes)).toEqual(refusal("validation", message, { field: "minutes" }));
  });

  // Times wrap at 24 hours while `dateKey` stays: 23:30 plus 60 minutes gives 00:30, still under
  // 10 March, and 16:00 plus 720 gives 04:00.
  it.each<[string, unknown, Record<string, unknown>, [string, string], number]>([
    ["by whole minutes of a fraction", 2.9, {}, ["16:02", "17:02"], 2],
    [
      "past midnight on the same day",
      60,
      { plannedStart: "23:30", plannedEnd: "23:59" },
      ["00:30", "00:59"],
      60,
    ],
    ["by as much as 12 hours", 720, {}, ["04:00", "05:00"], 720],
  ])("moves both times %s", (_name, minutes, fields, [start, end], moved) => {
    const doc = putDoc(effectsOf(postpone(minutes, fields)), "sessions", "s1");
    expect(doc).toMatchObject({
      dateKey: "2026-03-10",
      plannedStart: start,
      plannedEnd: end,
      status: "postponed",
      postponedMinutes: moved,
    });
  });

  it("adds to an earlier postponement and its history", () => {
    const earlier = {
      at: "2026-03-09T10:00:00.000Z",
      minutes: 15,
      from: "15:45",
      to: "16:00",
      reason: null,
      by: "u",
    };
    // The new entry starts from the stored 16:00, which already contains the first 15 minutes, so
    // `from` continues where the earlier `to` ended. The total is 15 + 10 = 25.
    const doc = putDoc(
      effectsOf(postpone(10, { status: "postponed", postponedMinutes: 15, postponeHistory: [earlier] })),
      "sessions",
      "s1",
    );
    expect(doc?.postponedMinutes).toBe(25);
    expect(doc?.postponeHistory).toEqual([
      earlier,
      { at: context.now, minutes: 10, from: "16:00", to: "16:10", reason: "زحمة", by: context.actorUid },
    ]);
  });

  it("refuses stored times that cannot be moved", () => {
    expect(postpone(10, { plannedEnd: "5pm" })).toEqual(refusal("validation", "وقت الحصة غير صحيح"));
  });
});

describe("session.pause and session.resume", () => {
  // Null in the second column means that the pause is accepted.
  it.each<[string, ReturnType<typeof refusal> | null]>([
    ["running", null],
    ["paused", refusal("duplicate", "الحصة متوقفة بالفعل")],
    ["scheduled", refusal("locked", "الحصة مش شغالة؛ مفيش حاجة تتوقف")],
  ])("pauses from %s", (status, expected) => {
    const result = given(storedSession("s1", { status })).when(
      sessionPauseRule,
      { sessionId: "s1" },
      context,
    );
    if (expected) expect(result).toEqual(expected);
    else
      expect(putDoc(effectsOf(result), "sessions", "s1")).toMatchObject({
        status: "paused",
        pausedAt: context.now,
      });
  });

  // From 08:55 to 09:00 is 300,000 ms, which with the stored 60,000 gives 360,000. A pause that
  // cannot be measured or would be negative counts as zero, so the total does not shrink and the
  // session can still resume.
  it.each<[string, unknown, number]>([
    ["adds the running pause to the stored total", "2026-03-10T08:55:00.000Z", 60_000 + 300_000],
    ["adds nothing for a pause stamped after now", "2026-03-10T09:05:00.000Z", 60_000],
    ["adds nothing for an unreadable pause", "soon", 60_000],
  ])("resume %s", (_name, pausedAt, total) => {
    const paused = storedSession("s1", { status: "paused", pausedAt, pausedMs: 60_000 });
    const doc = putDoc(
      effectsOf(given(paused).when(sessionResumeRule, { sessionId: "s1" }, context)),
      "sessions",
      "s1",
    );
    expect(doc).toMatchObject({ status: "running", pausedAt: null, pausedMs: total });
  });

  it.each<[string, string]>([
    ["ended", "الحصة انتهت نهائيًا؛ مفيش استكمال بعد الإنهاء"],
    ["running", "الحصة مش متوقفة؛ مفيش حاجة تتستكمل"],
  ])("refuses to resume a %s session", (status, message) => {
    expect(given(storedSession("s1", { status })).when(sessionResumeRule, { sessionId: "s1" })).toEqual(
      refusal("locked", message),
    );
  });
});

describe("session.setOnlineLink", () => {
  // An old link is stored, so a null result proves that the link was cleared and not just missing.
  const link = (url: unknown, status = "scheduled") =>
    given(storedSession("s1", { status, onlineUrl: "https://old.example/x" })).when(
      sessionSetOnlineLinkRule,
      {
        sessionId: "s1",
        url,
      },
    );
  // Same text as the schedule rule's refusal, but the field is `url`, the name in this payload,
  // instead of `onlineUrl`.
  const bad = refusal("validation", "اللينك لازم يبدأ بـhttp أو https ويكون رابط كامل", { field: "url" });

  // Accepted links are trimmed and otherwise kept as typed, capitals included. The host needs a
  // dot with something after it, which rules out `localhost` and `meet.`; a script address fails
  // on its scheme.
  it.each<[string, unknown, string | null | typeof bad]>([
    ["a whole https link, trimmed", "  https://meet.example/abc ", "https://meet.example/abc"],
    ["a scheme in capitals", "HTTP://Zoom.us/j/1", "HTTP://Zoom.us/j/1"],
    ["an empty link, which clears it", "   ", null],
    ["null, which clears it", null, null],
    ["another scheme", "ftp://files.example/x", bad],
    ["a script address", "javascript:alert(1)", bad],
    ["a host without a dot", "https://localhost", bad],
    ["nothing after the dot", "https://meet.", bad],
    ["a slash where the host should be", "https:///x.y", bad],
    ["a space in the host", "https://me et.example", bad],
    ["a number", 42, bad],
  ])("takes %s", (_name, url, expected) => {
    const result = link(url);
    // `typeof null` is "object", so null needs its own test to be read as a cleared link and not
    // as a refusal.
    if (typeof expected === "object" && expected !== null) expect(result).toEqual(expected);
    else expect(putDoc(effectsOf(result), "sessions", "s1")?.onlineUrl).toBe(expected);
  });

  it.each(["ended", "cancelled"])("refuses a %s session", (status) => {
    expect(link("https://meet.example/abc", status)).toEqual(
      refusal("locked", "الحصة دي خلصت؛ مفيش لينك يتغيّر بعد كده"),
    );
  });

  it("refuses a missing session in its own words", () => {
    expect(given().when(sessionSetOnlineLinkRule, { sessionId: "s1", url: null })).toEqual(
      refusal("not-found", "الحصة مش موجودة"),
    );
  });
});

describe("session.approveGrades", () => {
  it("stamps the grades in any status, once", () => {
    // This session is cancelled, which shows that approval does not look at the status; the status
    // stays as it was.
    const ended = given(storedSession("s1", { status: "cancelled" }));
    const doc = putDoc(
      effectsOf(ended.when(sessionApproveGradesRule, { sessionId: "s1" }, context)),
      "sessions",
      "s1",
    );
    expect(doc).toMatchObject({ status: "cancelled", gradesApprovedAt: context.now });
    // An earlier stamp blocks a second approval, so the first time of approval is kept.
    const approved = given(storedSession("s1", { gradesApprovedAt: "2026-03-09T00:00:00.000Z" }));
    expect(approved.when(sessionApproveGradesRule, { sessionId: "s1" })).toEqual(
      refusal("duplicate", "درجات الحصة معتمدة بالفعل"),
    );
    expect(given().when(sessionApproveGradesRule, { sessionId: "s1" })).toEqual(
      refusal("not-found", "الحصة مش موجودة"),
    );
  });
});
