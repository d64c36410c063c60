/*
 * Checks the rules for blocked times, excused days, exam periods, school exams, pauses and notes
 * by running them on small snapshots and comparing the refusal or the effects. Most groups build a
 * valid payload once and override one field per case, so a refusal can be traced to that field.
 * Ids are rebuilt from their seeds, which pins down whether repeating an action replaces a
 * document or adds another. Excusing a day is the widest case: a single decision there cancels
 * several sessions and notifies guardians.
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
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { refusal, storedSession } from "../testing/session-fixtures";
import {
  blockedTimeAddRule,
  blockedTimeRemoveRule,
  blockedTimeSetExceptionRule,
  dayExcuseRule,
  examPeriodCreateRule,
  noteCreateRule,
  noteDeleteRule,
  pauseEndRule,
  pauseStartRule,
  schoolExamRecordRule,
} from "./calendar";

/**
 * A fixed command id makes the seeds below readable, for example "exam:cmd_c" or "pause:cmd_c".
 */
const context = testContext({ commandId: "cmd_c" });
/** The one document an accepted decision puts. */
const onlyDoc = (result: ReturnType<ReturnType<typeof given>["when"]>) => {
  const [effect, ...rest] = effectsOf(result);
  // Fails when the decision has any further effect, so the cases using this helper also prove that
  // nothing else is written.
  expect(rest).toEqual([]);
  return effect?.op === "put" ? effect.doc : undefined;
};

describe("blockedTime.add", () => {
  // The defaults describe a valid period on day 1, with spaces around the label to show that it is
  // trimmed.
  const add = (fields: Record<string, unknown>) =>
    given().when(
      blockedTimeAddRule,
      { days: [1], fromTime: "14:00", toTime: "16:00", label: " شغل ", ...fields },
      context,
    );

  // Days keep the order in which they first appear: 6 and "6" are one day, 7 is out of range, so
  // [6, "6", 7, 1] becomes [6, 1]. Blank texts and null need care because JavaScript's `Number`
  // turns them into 0, which here means Sunday. True must likewise not pass as day 1.
  it.each<[string, unknown, number[]]>([
    ["numbers and texts, without repeats or days past Saturday", [6, "6", 7, 1], [6, 1]],
    ["a Sunday sent as a number or text", [0, "0"], [0]],
    ["blank texts and nulls as no day at all", ["", " ", null, 2], [2]],
    ["fractions and booleans as no day", [1.5, true, 3], [3]],
  ])("keeps %s", (_name, days, kept) => {
    expect(onlyDoc(add({ days }))?.days).toEqual(kept);
  });

  it("puts the period under an id of its days, start and command, with its label trimmed", () => {
    // The id uses the cleaned days, not the ones sent: "6,1" goes into the seed. As the command id
    // is part of it too, a second command adds another period even for the same days and start.
    const doc = onlyDoc(add({ days: [6, "6", 7, 1] }));
    expect(doc).toMatchObject({
      id: documentId("blk", "blocked:6,1:14:00:cmd_c"),
      label: "شغل",
      days: [6, 1],
      fromTime: "14:00",
      toTime: "16:00",
    });
  });

  // A list that is empty after cleaning is refused like one sent empty, and so is text in place of
  // a list. The bad end time is reported under `fromTime`, since one message covers the format of
  // both times; the order of the two is reported under `toTime`. An end equal to the start is
  // refused, so a period cannot have zero length.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["no days", { days: [] }, refusal("validation", "اختار يوم واحد على الأقل", { field: "days" })],
    [
      "only a blank day",
      { days: [""] },
      refusal("validation", "اختار يوم واحد على الأقل", { field: "days" }),
    ],
    [
      "days that are no list",
      { days: "1" },
      refusal("validation", "اختار يوم واحد على الأقل", { field: "days" }),
    ],
    [
      "an end that is no time, named by the start",
      { toTime: "4pm" },
      refusal("validation", "الوقت لازم يكون HH:MM بنظام 24 ساعة", { field: "fromTime" }),
    ],
    [
      "an end at the start",
      { toTime: "14:00" },
      refusal("validation", "آخر الوقت لازم يكون بعد أوله", { field: "toTime" }),
    ],
  ])("refuses %s", (_name, fields, expected) => {
    expect(add(fields)).toEqual(expected);
  });
});

describe("blockedTime.setException and blockedTime.remove", () => {
  it("keeps one document per day, under the id it was first made with", () => {
    // The id is the day plus ":blocked", with no command id in it, so a later decision about the
    // same day reaches the same document.
    const blocked = onlyDoc(
      given().when(blockedTimeSetExceptionRule, { dateKey: "2026-03-12", blocked: true }),
    );
    expect(blocked).toMatchObject({ id: "2026-03-12:blocked", dateKey: "2026-03-12", blocked: true });
    // The document left by an earlier decision, with a revision that the next step should carry
    // over.
    const first = stored("blockedExceptions", "2026-03-12:blocked", {
      dateKey: "2026-03-12",
      blocked: true,
      rev: 1,
    });
    const open = onlyDoc(
      given(first).when(blockedTimeSetExceptionRule, { dateKey: "2026-03-12", blocked: false }),
    );
    // The id still ends in "blocked" although the day is now open: the `blocked` field holds the
    // state, not the id. Opening a day updates the document and does not delete it.
    expect(open).toMatchObject({ id: "2026-03-12:blocked", blocked: false, rev: 1 });
    // A day in another notation is refused and not converted, because the text becomes part of the
    // id.
    expect(given().when(blockedTimeSetExceptionRule, { dateKey: "12/3", blocked: true })).toEqual(
      refusal("validation", "التاريخ غير صحيح"),
    );
  });

  it("deletes a period, and refuses one that is not there", () => {
    // The fields are empty because removing a period needs nothing but its id.
    const period = stored("blockedTimes", "blk_1", {});
    expect(effectLines(effectsOf(given(period).when(blockedTimeRemoveRule, { blockedId: "blk_1" })))).toEqual(
      ["delete blockedTimes/blk_1"],
    );
    expect(given().when(blockedTimeRemoveRule, { blockedId: "blk_1" })).toEqual(
      refusal("not-found", "الفترة مش موجودة"),
    );
  });
});

describe("day.excuse", () => {
  // Ali is enrolled in both groups and Omar just in the first, so a day with sessions of both
  // groups reaches Ali twice. That overlap is what the test of one notice per student relies on.
  const world = [
    storedGroup("g1"),
    storedGroup("g2"),
    ...["ali", "omar"].flatMap((id) => [storedStudent(id), storedEnrollment(id, "g1")]),
    storedEnrollment("ali", "g2"),
  ];
  // The world is stored in each case, and the sessions of the day are added per case. The spaces
  // around the reason are deliberate, as the two places that use it treat them differently.
  const excuse = (documents: readonly Stored[], fields: Record<string, unknown> = {}) =>
    given(...world, ...documents).when(
      dayExcuseRule,
      { dateKey: "2026-03-10", reason: " عيد ", ...fields },
      context,
    );

  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a day that is no date key", { dateKey: "today" }, refusal("validation", "التاريخ غير صحيح")],
    ["a blank reason", { reason: " " }, refusal("validation", "سبب العذر مطلوب", { field: "reason" })],
  ])("refuses %s", (_name, fields, expected) => {
    // A session that could be excused is present, so the refusal must come from the field and not
    // from an empty day.
    expect(excuse([storedSession("s1")], fields)).toEqual(expected);
  });

  it("leaves a postponed session alone, and refuses a day with nothing else", () => {
    // A postponed session does not count as open, so a day holding nothing else is refused rather
    // than accepted with no effects.
    expect(excuse([storedSession("s1", { status: "postponed" })])).toEqual(
      refusal("validation", "مفيش حصص لسه مأخدتش عذر في اليوم ده"),
    );
  });

  it("cancels the day's open sessions, then tells each student's guardian once", () => {
    // Two of the five qualify: s1 and the paused s2. The others each miss for one reason: s3 is
    // postponed, s4 has ended and s5 is on the next day.
    const sessions = [
      storedSession("s1"),
      storedSession("s2", { groupId: "g2", status: "paused", pausedAt: "2026-03-10T08:00:00.000Z" }),
      storedSession("s3", { status: "postponed" }),
      storedSession("s4", { status: "ended" }),
      storedSession("s5", { dateKey: "2026-03-11" }),
    ];
    const effects = effectsOf(excuse(sessions));
    // The seed holds the day and the student but no session, which gives a student one notice per
    // day however many sessions are cancelled.
    const notice = (studentId: string) => documentId("ntf", `excuse:2026-03-10:${studentId}`);
    // The sessions come first and the notices after them. Ali appears once although both s1 and s2
    // are his.
    expect(effectLines(effects)).toEqual([
      "put sessions/s1",
      "put sessions/s2",
      `put notifications/${notice("ali")}`,
      `put notifications/${notice("omar")}`,
    ]);
    // The session keeps the reason as typed, spaces included. `pausedAt` was set on s2 and must be
    // cleared, or a cancelled session would still carry the time of a pause.
    expect(putDoc(effects, "sessions", "s2")).toMatchObject({
      status: "cancelled",
      cancelReason: " عيد ",
      cancelKind: "excuse",
      pausedAt: null,
    });
    // In the message the reason is trimmed, so the full stop follows the word directly, and the
    // date key is written out as a readable date.
    expect(putDoc(effects, "notifications", notice("ali"))).toMatchObject({
      audience: "guardian",
      studentIds: ["ali"],
      kind: "day-excuse",
      title: "عذر النهاردة",
      body: "حصص 10 مارس 2026 عذر (مفيش حصة). السبب: عيد.",
      eventDateKey: "2026-03-10",
      scheduledAt: context.now,
      sentAt: null,
      readAt: null,
    });
  });
});

describe("examPeriod.create", () => {
  // A valid monthly exam whose stop runs from 15 to 20 March. The revision day is null, which is
  // allowed, whereas an unreadable one is refused below.
  const period = (fields: Record<string, unknown> = {}) => ({
    name: " شهر مارس ",
    kind: "monthly",
    curriculum: null,
    stage: "prep",
    grade: "2",
    examDateKey: "2026-03-20",
    revisionDateKey: null,
    revisionCount: 1,
    pauseFromDateKey: "2026-03-15",
    pauseToDateKey: "2026-03-20",
    ...fields,
  });
  const create = (fields: Record<string, unknown> = {}) =>
    given().when(examPeriodCreateRule, period(fields), context);

  // The dates have messages of their own but no field name, unlike the blank name. The last row
  // moves the return to 14 March, one day before the stop on the 15th; both are valid dates, so
  // the order alone is at fault.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a blank name", { name: "  " }, refusal("validation", "اسم الامتحان مطلوب", { field: "name" })],
    [
      "an exam day that is no date key",
      { examDateKey: "" },
      refusal("validation", "تاريخ الامتحان غير صحيح"),
    ],
    [
      "a revision day that is no date key",
      { revisionDateKey: "x" },
      refusal("validation", "تاريخ المراجعة غير صحيح"),
    ],
    [
      "a stop day that is no date key",
      { pauseFromDateKey: "x" },
      refusal("validation", "تاريخ وقوف الحصص غير صحيح"),
    ],
    [
      "a return day that is no date key",
      { pauseToDateKey: "x" },
      refusal("validation", "تاريخ رجوع الحصص غير صحيح"),
    ],
    [
      "a return before the stop",
      { pauseToDateKey: "2026-03-14" },
      refusal("validation", "تاريخ الرجوع قبل تاريخ الوقوف"),
    ],
  ])("refuses %s", (_name, fields, expected) => {
    expect(create(fields)).toEqual(expected);
  });

  it("puts the period with its name trimmed and the rest as sent", () => {
    // An unknown `kind` is stored as sent: the rule does not compare it with a list.
    expect(onlyDoc(create({ kind: "whatever" }))).toMatchObject({
      id: documentId("exam", "exam:cmd_c"),
      name: "شهر مارس",
      kind: "whatever",
      curriculum: null,
      stage: "prep",
      grade: "2",
      examDateKey: "2026-03-20",
      revisionDateKey: null,
      revisionCount: 1,
      pauseFromDateKey: "2026-03-15",
      pauseToDateKey: "2026-03-20",
    });
  });

  // Numbers are rounded and then held between 1 and 2: 1.6 becomes 2, 7 is cut to 2, and 0 and -3
  // are raised to 1. Whatever is not a usable number becomes 1, including the text "2", which is
  // not converted. The count is corrected, not refused.
  it.each<[unknown, number]>([
    [1.6, 2],
    [2.4, 2],
    [7, 2],
    [0, 1],
    [-3, 1],
    [undefined, 1],
    ["2", 1],
    [Number.NaN, 1],
  ])("keeps a revision count of %j at %i", (revisionCount, kept) => {
    expect(onlyDoc(create({ revisionCount }))?.revisionCount).toBe(kept);
  });
});

describe("schoolExam.record", () => {
  // The second parameter's default also applies when undefined is passed. The table below uses
  // that: undefined means "with the student stored", and an empty list means without.
  const record = (
    fields: Record<string, unknown> = {},
    documents: readonly Stored[] = [storedStudent("ali")],
  ) =>
    given(...documents).when(
      schoolExamRecordRule,
      { studentId: "ali", title: " جبر ", dateKey: "2026-03-01", score: 18, maxScore: 20, ...fields },
      context,
    );
  const scoreMessage = "الدرجة لازم تكون بين صفر والدرجة النهائية";
  const maxMessage = "الدرجة النهائية لازم تكون أكبر من صفر";

  // The maximum has to be a finite number above 0, so infinity is refused although it is larger.
  // The score then has to lie between 0 and that maximum: 21 of 20 and -1 both fail. A missing
  // score is refused as well, so a result cannot be recorded without one.
  it.each<[string, Record<string, unknown>, readonly Stored[] | undefined, ReturnType<typeof refusal>]>([
    ["a missing student", {}, [], refusal("not-found", "الطالب غير موجود")],
    ["a blank title", { title: " " }, undefined, refusal("validation", "اسم الامتحان مطلوب")],
    [
      "a day that is no date key",
      { dateKey: "" },
      undefined,
      refusal("validation", "تاريخ الامتحان غير صحيح"),
    ],
    ["a maximum of 0", { maxScore: 0 }, undefined, refusal("validation", maxMessage)],
    ["a maximum that is NaN", { maxScore: Number.NaN }, undefined, refusal("validation", maxMessage)],
    ["a maximum sent as text", { maxScore: "20" }, undefined, refusal("validation", maxMessage)],
    [
      "an endless maximum",
      { maxScore: Number.POSITIVE_INFINITY },
      undefined,
      refusal("validation", maxMessage),
    ],
    ["a score above the maximum", { score: 21 }, undefined, refusal("validation", scoreMessage)],
    ["a negative score", { score: -1 }, undefined, refusal("validation", scoreMessage)],
    ["a score that is NaN", { score: Number.NaN }, undefined, refusal("validation", scoreMessage)],
    ["a missing score", { score: undefined }, undefined, refusal("validation", scoreMessage)],
  ])("refuses %s", (_name, fields, documents, expected) => {
    expect(record(fields, documents)).toEqual(expected);
  });

  it("puts a fresh record under the title as typed, so the same title and day replace it", () => {
    // The seed takes the title with its spaces, while the stored title is trimmed. Trimming the
    // seed would change the ids of results recorded with such titles.
    const id = documentId("sexam", "ali: جبر :2026-03-01");
    // An earlier result under the same id, with a revision and a creation time that must not show
    // up in the new one.
    const earlier = stored("schoolExams", id, { rev: 2, createdAt: "2026-01-01T00:00:00.000Z" });
    // Revision 0 and a new `createdAt` show that the earlier document is replaced as a whole, not
    // merged as an attendance mark is.
    expect(onlyDoc(record({}, [storedStudent("ali"), earlier]))).toMatchObject({
      id,
      studentId: "ali",
      title: "جبر",
      termId: null,
      score: 18,
      maxScore: 20,
      dateKey: "2026-03-01",
      rev: 0,
      createdAt: context.now,
    });
  });
});

describe("pause.start and pause.end", () => {
  const world = [storedStudent("ali"), storedGroup("g1")];
  // By default a pause covers everyone and has no end; null for `toDateKey` means open-ended and
  // is valid.
  const start = (fields: Record<string, unknown>) =>
    given(...world).when(
      pauseStartRule,
      { scopeKind: "all", fromDateKey: "2026-03-10", toDateKey: null, reason: "أجازة", ...fields },
      context,
    );

  // A scope must bring the ids it needs. The three rows about stage and grade fix their order: a
  // grade scope asks for the stage first and for the grade once the stage is there. A missing id
  // is a validation error tied to its field, while an id that matches no document gives
  // "not-found".
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a start that is no date key", { fromDateKey: "" }, refusal("validation", "تاريخ البداية غير صحيح")],
    ["an end that is no date key", { toDateKey: "x" }, refusal("validation", "تاريخ النهاية غير صحيح")],
    [
      "an end before the start",
      { toDateKey: "2026-03-09" },
      refusal("validation", "تاريخ النهاية قبل البداية"),
    ],
    [
      "a student scope without a student",
      { scopeKind: "student" },
      refusal("validation", "اختار الطالب", { field: "studentId" }),
    ],
    [
      "a missing student",
      { scopeKind: "student", studentId: "nobody" },
      refusal("not-found", "الطالب غير موجود"),
    ],
    [
      "a stage scope without a stage",
      { scopeKind: "stage" },
      refusal("validation", "اختار المرحلة", { field: "stage" }),
    ],
    [
      "a grade scope without a stage",
      { scopeKind: "grade", grade: "2" },
      refusal("validation", "اختار المرحلة", { field: "stage" }),
    ],
    [
      "a grade scope without a grade",
      { scopeKind: "grade", stage: "prep" },
      refusal("validation", "اختار الصف", { field: "grade" }),
    ],
    [
      "a group scope without a group",
      { scopeKind: "group" },
      refusal("validation", "اختار المجموعة", { field: "groupId" }),
    ],
    ["a missing group", { scopeKind: "group", groupId: "g9" }, refusal("not-found", "المجموعة غير موجودة")],
  ])("refuses %s", (_name, fields, expected) => {
    expect(start(fields)).toEqual(expected);
  });

  // Several rows send more than the scope needs, such as a grade with a stage scope. These extras
  // must come out as null, or the stored pause would name a student or a grade it does not apply
  // to.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "everyone",
      { studentId: "ali", stage: "prep" },
      { studentId: null, groupId: null, stage: null, grade: null },
    ],
    [
      "a student",
      { scopeKind: "student", studentId: "ali", stage: "prep" },
      { studentId: "ali", stage: null },
    ],
    ["a group", { scopeKind: "group", groupId: "g1" }, { groupId: "g1", studentId: null }],
    ["a stage", { scopeKind: "stage", stage: "prep", grade: "2" }, { stage: "prep", grade: null }],
    ["a grade", { scopeKind: "grade", stage: "prep", grade: "2" }, { stage: "prep", grade: "2" }],
  ])("keeps only the fields of %s", (_name, fields, kept) => {
    // `kept` is spread last and lists the scope fields expected for the row, nulls included; the
    // fields above it are the same for all scopes.
    expect(onlyDoc(start(fields))).toMatchObject({
      id: documentId("pause", "pause:cmd_c"),
      fromDateKey: "2026-03-10",
      toDateKey: null,
      reason: "أجازة",
      status: "active",
      endedAt: null,
      ...kept,
    });
  });

  // An active, open-ended pause. The overrides give it an end of its own or mark it as ended.
  const pause = (fields: Record<string, unknown> = {}) =>
    stored("pauses", "p1", {
      scopeKind: "all",
      fromDateKey: "2026-03-01",
      toDateKey: null,
      status: "active",
      ...fields,
    });
  const end = (documents: readonly Stored[], dateKey: unknown) =>
    given(...documents).when(pauseEndRule, { pauseId: "p1", dateKey }, context);

  // Ending on 12 March fills an open end with that day. A pause planned until 20 March keeps the
  // 20th in `toDateKey`, and `endedAt` alone tells that it was closed earlier.
  it.each<[string, Record<string, unknown>, string]>([
    ["closes an open-ended pause on the day", {}, "2026-03-12"],
    ["keeps a pause's own end", { toDateKey: "2026-03-20" }, "2026-03-20"],
  ])("%s", (_name, fields, toDateKey) => {
    expect(onlyDoc(end([pause(fields)], "2026-03-12"))).toMatchObject({
      status: "ended",
      endedAt: "2026-03-12",
      toDateKey,
    });
  });

  // Ending twice is refused as a duplicate, so the first `endedAt` is not overwritten. A missing
  // day is refused just like a malformed one; the rule does not fall back to the current day.
  it.each<[string, readonly Stored[], unknown, ReturnType<typeof refusal>]>([
    ["a missing pause", [], "2026-03-12", refusal("not-found", "الأجازة غير موجودة")],
    [
      "an ended pause",
      [pause({ status: "ended" })],
      "2026-03-12",
      refusal("duplicate", "الأجازة مقفولة بالفعل"),
    ],
    ["an end day that is no date key", [pause()], "", refusal("validation", "تاريخ النهاية غير صحيح")],
    ["an end day that is missing", [pause()], undefined, refusal("validation", "تاريخ النهاية غير صحيح")],
  ])("refuses to end %s", (_name, documents, dateKey, expected) => {
    expect(end(documents, dateKey)).toEqual(expected);
  });
});

describe("note.create and note.delete", () => {
  // One student and one group with different ids, so a case can aim an existing id at the wrong
  // kind of target.
  const world = [storedStudent("ali"), storedGroup("g1")];
  const create = (fields: Record<string, unknown>) =>
    given(...world).when(
      noteCreateRule,
      { target: "student", targetId: "ali", text: " ذاكر ", ...fields },
      context,
    );

  it("puts a note on a student or a group with the time it was written", () => {
    // The seed joins target, target id and command id, so further commands add notes on the same
    // student instead of replacing this one.
    expect(onlyDoc(create({}))).toMatchObject({
      id: documentId("note", "student:ali:cmd_c"),
      target: "student",
      targetId: "ali",
      text: "ذاكر",
      writtenAt: context.now,
    });
    expect(onlyDoc(create({ target: "group", targetId: "g1" }))).toMatchObject({
      target: "group",
      targetId: "g1",
    });
  });

  // In the last two rows the id does exist, but as the other kind: "g1" is a group and "ali" a
  // student. The lookup must follow `target`, since finding the id somewhere is not enough.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["an empty note", { text: "  " }, refusal("validation", "الملاحظة فاضية", { field: "text" })],
    ["a missing student", { targetId: "g1" }, refusal("not-found", "الملاحظة على حاجة مش موجودة")],
    [
      "a missing group",
      { target: "group", targetId: "ali" },
      refusal("not-found", "الملاحظة على حاجة مش موجودة"),
    ],
  ])("refuses %s", (_name, fields, expected) => {
    expect(create(fields)).toEqual(expected);
  });

  it("deletes a note, and refuses one that is not there", () => {
    const note = stored("notes", "n1", {
      target: "group",
      targetId: "g1",
      text: "x",
      writtenAt: context.now,
    });
    // The note's target is not stored here, so a note can be deleted without its group being
    // found.
    expect(effectLines(effectsOf(given(note).when(noteDeleteRule, { noteId: "n1" })))).toEqual([
      "delete notes/n1",
    ]);
    // Deleting what is not there is an error, not a silent success, the same as for blocked
    // periods.
    expect(given().when(noteDeleteRule, { noteId: "n1" })).toEqual(
      refusal("not-found", "الملاحظة مش موجودة"),
    );
  });
});
