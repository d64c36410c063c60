/*
 * Checks which notices are planned from the stored classes and absences, and that syncing brings
 * the stored notices in line with that plan. The first groups test each planner alone with a fixed
 * moment, then the combined plan and its difference from what is stored. The sync cases run real
 * decisions through a small writer that lays each command's effects over the snapshot, so a later
 * command sees what the earlier ones wrote. Expected times are built from local wall-clock times,
 * which lets the same cases hold in both time zones.
 */
import { describe, expect, it } from "vitest";
import { addDays, localDateTime } from "../dates";
import { decide } from "../decide";
import type { Effect, SnapshotReader, UntypedCommand } from "../documents";
import { noticeDocumentId } from "../ids";
import { noticeSyncBatches, syncNotices } from "../notice-sync";
import { overlayEffects } from "../snapshot";
import { testContext } from "../testing/decision-context";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { inZone } from "../testing/time-zone";
import {
  classSoonNotices,
  eveningReminders,
  monthlyAbsenceNotices,
  noticesDiff,
  planNotices,
} from "./planned-notices";

// Wall-clock times are the device's; the suite runs them in Cairo and again in New York.
const today = "2026-03-10";
/**
 * Written out rather than computed from today, so the expectations do not depend on the date
 * helpers; the last test checks that they really follow one another.
 */
const tomorrow = "2026-03-11";
const dayAfter = "2026-03-12";

/**
 * Turns a local wall-clock time into the ISO text the planners work with. It throws on an
 * unreadable time, so a typing slip in a case fails there and not as a puzzling mismatch later.
 */
function at(dateKey: string, time: string): string {
  const moment = localDateTime(dateKey, time);
  if (!moment) throw new Error(`${dateKey} ${time}`);
  return moment.toISOString();
}

/**
 * The spaces around this name and the group's are deliberate: the expected texts have none, so the
 * planners must trim them.
 */
const sara = storedStudent("stu_sara", { name: " سارة " });
const omar = storedStudent("stu_omar", { name: "عمر" });
const laila = storedStudent("stu_laila", { name: "ليلى" });
const group = storedGroup("grp_a", { name: " الأولى " });

/**
 * No students are named by default, in which case the planner falls back to the active enrollments
 * of the group.
 */
function session(id: string, dateKey: string, plannedStart: string, fields = {}): Stored {
  return stored("sessions", id, {
    groupId: "grp_a",
    dateKey,
    plannedStart,
    status: "scheduled",
    studentIds: [],
    ...fields,
  });
}

/**
 * The mark holds no date of its own; its month comes from the session it names.
 */
function absent(sessionId: string, studentId: string, status = "absent"): Stored {
  return stored("attendance", `att_${sessionId}_${studentId}`, { sessionId, studentId, status });
}

const evening = session("ses_1", today, "18:00", { studentIds: ["stu_sara"] });

describe("classSoonNotices", () => {
  it("gives a class at 18:00 one notice per audience, shown 90 minutes before, keyed by its start", () => {
    const notices = classSoonNotices(snapshotOf(sara, group, evening), at(today, "16:00"));
    // The key holds the start in UTC, so the same 18:00 class gives a different key in each zone:
    // two hours earlier in Cairo, four hours later in New York.
    const start = inZone({ cairo: "2026-03-10T16:00:00.000Z", newYork: "2026-03-10T22:00:00.000Z" });
    expect(notices).toEqual(
      ["teacher", "student", "guardian"].map((audience) => ({
        key: `class-soon:ses_1:${start}:${audience}`,
        audience,
        studentIds: ["stu_sara"],
        kind: "class-soon",
        title: "حصة بعد ساعة ونص",
        body: "الأولى · 18:00 · سارة",
        scheduledAt: at(today, "16:30"),
      })),
    );
    // The document id is made from the key alone, with colons and dots turned into hyphens. The
    // same planned notice therefore maps to the same document each time, which is how a stored one
    // is recognised.
    expect(noticeDocumentId(notices[0]?.key ?? "")).toBe(
      inZone({
        cairo: "n-class-soon-ses_1-2026-03-10T16-00-00-000Z-teacher",
        newYork: "n-class-soon-ses_1-2026-03-10T22-00-00-000Z-teacher",
      }),
    );
  });

  // A class is planned while its start is later than now and at most 24 hours away. The count is
  // 3, one notice per audience, or 0. The start itself is already too late, while exactly 24 hours
  // is still in.
  it.each([
    ["planned at 16:00", today, "16:00", 3],
    ["planned at 17:45, shown at once", today, "17:45", 3],
    ["planned at the start", today, "18:00", 0],
    ["planned after the start", today, "18:30", 0],
    ["planned the evening before, 24 hours ahead", "2026-03-09", "18:00", 3],
    ["planned a minute more than 24 hours ahead", "2026-03-09", "17:59", 0],
  ])("plans the 18:00 class when %s", (_case, day, time, count) => {
    const notices = classSoonNotices(snapshotOf(sara, group, evening), at(day, time));
    expect(notices).toHaveLength(count);
    // At 17:45 the showing time of 16:30 has passed, yet it is kept as it is and not moved up to
    // now.
    for (const notice of notices) expect(notice.scheduledAt).toBe(at(today, "16:30"));
  });

  // The last row also switches to a group without enrollments, because an empty student list alone
  // would fall back to the group's members.
  it.each([
    ["postponed", { status: "postponed" }],
    ["cancelled", { status: "cancelled" }],
    ["without a readable time", { plannedStart: "18" }],
    ["without a date", { dateKey: "" }],
    ["without students", { studentIds: [], groupId: "grp_empty" }],
  ])("leaves out a session %s", (_case, fields) => {
    const documents = snapshotOf(
      sara,
      group,
      session("ses_1", today, "18:00", { studentIds: ["stu_sara"], ...fields }),
    );
    expect(classSoonNotices(documents, at(today, "16:00"))).toEqual([]);
  });

  // The named list has a repeated id and an empty one, which leaves two students. The second row
  // names nobody, so the three active enrollments count and the ended one does not.
  it.each([
    ["two named students", ["stu_sara", "stu_omar", "stu_sara", ""], [], "طالبين"],
    ["the active enrollments of the group", [], ["stu_sara", "stu_omar", "stu_laila"], "3 طلاب"],
  ])("counts %s in the body, never in the title", (_case, studentIds, enrolled, phrase) => {
    const enrollments = enrolled.map((id) => storedEnrollment(id, "grp_a"));
    const ended = storedEnrollment("stu_gone", "grp_a", { status: "ended" });
    const documents = snapshotOf(
      sara,
      omar,
      laila,
      group,
      ...enrollments,
      ended,
      session("ses_1", today, "18:00", { studentIds }),
    );
    const [notice] = classSoonNotices(documents, at(today, "16:00"));
    expect(notice?.title).toBe("حصة بعد ساعة ونص");
    expect(notice?.body).toBe(`الأولى · 18:00 · ${phrase}`);
    // The body's count and the notice's own student list must agree: 2 when named, 3 through the
    // enrollments.
    expect(notice?.studentIds).toHaveLength(studentIds.length > 0 ? 2 : 3);
  });

  it("sorts the notices of several classes by when they show, and takes the lead time given", () => {
    // This class starts later but is stored first, so the order below comes from sorting. Its
    // group is not in the snapshot, which is why the body opens with a general word in place of a
    // group name.
    const later = session("ses_2", today, "20:00", { studentIds: ["stu_omar"], groupId: "grp_none" });
    const documents = snapshotOf(sara, omar, group, later, evening);
    // A lead of 60 minutes moves the notices to 17:00 and 19:00, and the title changes with it.
    const notices = classSoonNotices(documents, at(today, "12:00"), 60);
    expect(notices.map((notice) => [notice.key.split(":")[1], notice.scheduledAt])).toEqual([
      ["ses_1", at(today, "17:00")],
      ["ses_1", at(today, "17:00")],
      ["ses_1", at(today, "17:00")],
      ["ses_2", at(today, "19:00")],
      ["ses_2", at(today, "19:00")],
      ["ses_2", at(today, "19:00")],
    ]);
    expect(notices[3]).toMatchObject({ title: "حصة بعد ساعة", body: "حصة · 20:00 · عمر" });
  });
});

describe("eveningReminders", () => {
  // The 16:00 class comes before the 09:30 one, and a cancelled class at 08:00 would be the
  // earliest. The reminder has to find the earliest scheduled class by itself.
  const tomorrowSessions = [
    session("ses_t2", tomorrow, "16:00", { groupId: "grp_none" }),
    session("ses_t1", tomorrow, "09:30"),
    session("ses_tx", tomorrow, "08:00", { status: "cancelled" }),
    session("ses_d1", dayAfter, "10:00"),
  ];
  const documents = snapshotOf(group, ...tomorrowSessions);

  // One reminder is planned, for the next 20:00 strictly after now, and it is about the day
  // following that evening. At 19:00 this is tonight with tomorrow's two classes; at 20:00 sharp
  // it is already tomorrow evening with the one class of the day after.
  it.each([
    ["at 19:00, tonight's reminder counts tomorrow", "19:00", today, "بكرة حصتين", "أولها 09:30 · الأولى"],
    [
      "at 20:00, tonight's is past and tomorrow's is 24 hours ahead",
      "20:00",
      tomorrow,
      "بكرة حصة",
      "أولها 10:00 · الأولى",
    ],
    [
      "at 21:00, tomorrow evening's counts the day after",
      "21:00",
      tomorrow,
      "بكرة حصة",
      "أولها 10:00 · الأولى",
    ],
  ])("%s", (_case, time, eveningDay, title, body) => {
    expect(eveningReminders(documents, at(today, time))).toEqual([
      {
        key: `tonight:${eveningDay}:teacher`,
        audience: "teacher",
        studentIds: [],
        kind: "class-soon",
        title,
        body,
        scheduledAt: at(eveningDay, "20:00"),
      },
    ]);
  });

  // Guards against counting students in place of sessions: five students share the single class.
  it("counts one class of five students as one class", () => {
    const five = ["a", "b", "c", "d", "e"].map((id) => storedStudent(id));
    const oneClass = session("ses_t1", tomorrow, "17:00", {
      studentIds: five.map((student) => student.doc.id),
    });
    const [reminder] = eveningReminders(snapshotOf(group, ...five, oneClass), at(today, "12:00"));
    expect(reminder?.title).toBe("بكرة حصة");
  });

  it("gives no reminder for a day without scheduled classes, and takes the hour given", () => {
    // The only session given is the cancelled one, so the next day has nothing to remind of.
    expect(eveningReminders(snapshotOf(group, tomorrowSessions[2] as Stored), at(today, "12:00"))).toEqual(
      [],
    );
    // With the hour set to 9, today's reminder has passed by noon, so the next is tomorrow at
    // 09:00.
    expect(eveningReminders(documents, at(today, "12:00"), 9).map((notice) => notice.scheduledAt)).toEqual([
      at(tomorrow, "09:00"),
    ]);
  });
});

describe("monthlyAbsenceNotices", () => {
  // Two March classes that have ended, one still scheduled, and one in February to show that
  // absences do not carry over from month to month.
  const march = [
    session("ses_m1", "2026-03-02", "10:00", { status: "ended" }),
    session("ses_m2", "2026-03-09", "10:00", { status: "ended" }),
    session("ses_m3", "2026-03-16", "10:00"),
    session("ses_f1", "2026-02-23", "10:00", { status: "ended" }),
  ];
  const now = "2026-03-10T09:00:00.000Z";

  it("tells the teacher and the guardian of two absences in the month, keyed without a count", () => {
    // Two absences reach the default threshold and one does not, so the second student gets no
    // notice. With no count in the key, a third absence keeps the same key and would not make a
    // second notice for the month.
    const marks = [absent("ses_m1", "stu_sara"), absent("ses_m2", "stu_sara"), absent("ses_m1", "stu_omar")];
    expect(monthlyAbsenceNotices(snapshotOf(sara, omar, ...march, ...marks), "2026-03", now)).toEqual(
      ["teacher", "guardian"].map((audience) => ({
        key: `absence:stu_sara:2026-03:${audience}`,
        audience,
        studentIds: ["stu_sara"],
        kind: "absence",
        title: "سارة: غيبتين في الشهر",
        body: "غياب متكرر الشهر ده — محتاج وقفة مع البيت.",
        scheduledAt: now,
      })),
    );
  });

  // Each row checks one rule of the count through the teacher's titles, since the guardian's
  // notices would repeat them. A student missing from the snapshot is still reported, under a
  // general word for a name.
  it.each([
    ["absences of another month", [absent("ses_m1", "stu_sara"), absent("ses_f1", "stu_sara")], []],
    ["marks other than absent", [absent("ses_m1", "stu_sara"), absent("ses_m2", "stu_sara", "excused")], []],
    ["a mark without a student", [absent("ses_m1", ""), absent("ses_m2", "")], []],
    [
      "three absences, any session status",
      [absent("ses_m1", "stu_sara"), absent("ses_m2", "stu_sara"), absent("ses_m3", "stu_sara")],
      ["سارة: 3 غيبات في الشهر"],
    ],
    [
      "a student the snapshot lacks",
      [absent("ses_m1", "stu_x"), absent("ses_m2", "stu_x")],
      ["طالب: غيبتين في الشهر"],
    ],
  ])("counts %s", (_case, marks, titles) => {
    const notices = monthlyAbsenceNotices(snapshotOf(sara, ...march, ...marks), "2026-03", now);
    expect(notices.filter((notice) => notice.audience === "teacher").map((notice) => notice.title)).toEqual(
      titles,
    );
  });

  it("writes eleven absences with the singular and takes the threshold given", () => {
    // All eleven classes fall on the same day and still count as eleven, so absences are counted
    // by session and not by day.
    const many = Array.from({ length: 11 }, (_, index) => [
      session(`ses_${index}`, "2026-03-01", "10:00"),
      absent(`ses_${index}`, "stu_sara"),
    ]).flat();
    // A threshold of 12 is one more than the absences, so no notice is planned; the default
    // threshold does plan one below.
    const [notice] = monthlyAbsenceNotices(snapshotOf(sara, ...many), "2026-03", now, 12);
    expect(notice).toBeUndefined();
    expect(monthlyAbsenceNotices(snapshotOf(sara, ...many), "2026-03", now)[0]?.title).toBe(
      "سارة: 11 غيبة في الشهر",
    );
  });
});

describe("planNotices and noticesDiff", () => {
  it("plans classes, then the evening reminder, then the absences of the local month", () => {
    // Late on the last local evening of March: in New York the UTC date is already April.
    const now = at("2026-03-31", "19:00");
    const marks = [absent("ses_m1", "stu_sara"), absent("ses_m2", "stu_sara")];
    // The class on 1 April is also less than 24 hours away, but it has no students and so gets no
    // notice of its own. It still gives the evening reminder something to count.
    const documents = snapshotOf(
      sara,
      group,
      session("ses_m1", "2026-03-02", "10:00"),
      session("ses_m2", "2026-03-03", "10:00"),
      session("ses_soon", "2026-03-31", "20:00", { studentIds: ["stu_sara"] }),
      session("ses_next", "2026-04-01", "10:00"),
      ...marks,
    );
    // Cuts the UTC start out of the class keys, as it differs between the zones. The other keys
    // hold no such time and stay whole.
    expect(planNotices(documents, now).map((notice) => notice.key.replace(/:20\d\d-.*Z/, ""))).toEqual([
      "class-soon:ses_soon:teacher",
      "class-soon:ses_soon:student",
      "class-soon:ses_soon:guardian",
      "tonight:2026-03-31:teacher",
      "absence:stu_sara:2026-03:teacher",
      "absence:stu_sara:2026-03:guardian",
    ]);
  });

  it("finds the notices not stored yet and the unsent class-soon ones no longer planned, and nothing else", () => {
    const now = at(today, "16:00");
    // The first planned notice is the teacher's; storing just that one leaves the student's and
    // the guardian's missing.
    const [planned] = classSoonNotices(snapshotOf(sara, group, evening), now);
    const storedNotice = (key: string, fields = {}) =>
      stored("notifications", noticeDocumentId(key), { noticeKey: key, title: "t", sentAt: null, ...fields });
    // Three stored notices are no longer planned, but only the unsent one about a class is stale.
    // One already sent stays as it is, and so does a past evening reminder.
    const documents = snapshotOf(
      sara,
      group,
      evening,
      storedNotice(planned?.key ?? ""),
      storedNotice("class-soon:ses_gone:2026-03-10T15:00:00.000Z:teacher"),
      storedNotice("class-soon:ses_sent:2026-03-10T15:00:00.000Z:teacher", {
        sentAt: "2026-03-10T13:00:00.000Z",
      }),
      storedNotice("tonight:2026-03-09:teacher"),
    );
    const { missing, stale } = noticesDiff(documents, now);
    expect(missing.map((notice) => notice.audience)).toEqual(["student", "guardian"]);
    expect(stale).toEqual([noticeDocumentId("class-soon:ses_gone:2026-03-10T15:00:00.000Z:teacher")]);
  });
});

/** Decides each command over what the ones before it wrote, as the engine's pending overlay does. */
function deciding(start: SnapshotReader, reject?: string) {
  // The snapshot moves on with each accepted command, while the lists keep what was asked, written
  // and changed for the expectations.
  const state = {
    snapshot: start,
    commands: [] as UntypedCommand[],
    writes: [] as number[],
    effects: [] as Effect[],
  };
  const writer = {
    async execute(command: UntypedCommand) {
      state.commands.push(command);
      // Refuses before deciding anything, so the snapshot and the effects stay as they were.
      if (reject) return { status: "rejected", rejection: { message: reject } };
      const decided = decide(
        state.snapshot,
        command,
        testContext({ commandId: `cmd_${state.commands.length}` }),
      );
      if (!decided.ok) return { status: "rejected", rejection: decided.rejection };
      // Two writes for each effect and two more for the command: 240 notices and one audit record
      // make 241 effects, so 484 writes.
      state.writes.push(2 + 2 * decided.value.length);
      state.effects.push(...decided.value);
      // Without this step each command would be decided against the starting snapshot, and work
      // done by an earlier batch would be done again.
      state.snapshot = overlayEffects(state.snapshot, decided.value);
      return { status: "pending" };
    },
  };
  return { state, writer };
}

describe("syncNotices", () => {
  const now = at(today, "16:00");
  const documents = snapshotOf(sara, group, evening);

  it("issues no command when the stored notices already follow the plan", async () => {
    const first = deciding(documents);
    await syncNotices(first.writer, documents, now);
    // The second run starts from what the first one left, with the same now, so the plan is the
    // same and nothing is missing or stale.
    const again = deciding(first.state.snapshot);
    expect(await syncNotices(again.writer, first.state.snapshot, now)).toEqual({
      created: 0,
      removed: 0,
      error: null,
    });
    expect(again.state.commands).toEqual([]);
  });

  it("sends the whole plan and reports what it made and removed, or the refusal", async () => {
    // An unsent notice about a class that is not in the plan, so the sync has to remove it.
    const gone = stored("notifications", "n-old", {
      noticeKey: "class-soon:ses_x:t:teacher",
      title: "t",
      sentAt: null,
    });
    const withStale = snapshotOf(sara, group, evening, gone);
    const { state, writer } = deciding(withStale);
    expect(await syncNotices(writer, withStale, now)).toEqual({ created: 3, removed: 1, error: null });
    // The command carries the whole plan and not just the differences; what to create and what to
    // remove is decided from it.
    expect(state.commands).toEqual([
      { type: "notices.sync", payload: { notices: planNotices(withStale, now) } },
    ]);
    // The real goal of the sync: afterwards the stored notices and the plan no longer differ.
    expect(noticesDiff(state.snapshot, now)).toEqual({ missing: [], stale: [] });

    // A refusal must reach the caller as its message, and nothing may be reported as made or
    // removed.
    const refused = deciding(withStale, "مرفوض هنا");
    expect(await syncNotices(refused.writer, withStale, now)).toEqual({
      created: 0,
      removed: 0,
      error: "مرفوض هنا",
    });
  });

  it("keeps the first month's sync of many absences within one transaction's 400 writes per command", async () => {
    // Two absences for each of 120 students give a notice for the teacher and one for the guardian
    // each, 240 in all. Both classes are past, so no class notice joins them.
    const students = Array.from({ length: 120 }, (_, index) => storedStudent(`stu_${index}`));
    const monthSessions = [
      session("ses_m1", "2026-03-02", "10:00"),
      session("ses_m2", "2026-03-03", "10:00"),
    ];
    const marks = students.flatMap((student) => ["ses_m1", "ses_m2"].map((id) => absent(id, student.doc.id)));
    const month = snapshotOf(...students, group, ...monthSessions, ...marks);

    // The whole plan in one command is 240 notices and the audit record: 484 writes.
    const whole = decide(
      month,
      { type: "notices.sync", payload: { notices: planNotices(month, now) } },
      testContext(),
    );
    expect(whole.ok && 2 + 2 * whole.value.length).toBe(484);

    const { state, writer } = deciding(month);
    expect(await syncNotices(writer, month, now)).toEqual({ created: 240, removed: 0, error: null });
    // More than one command shows that the work was really split; without this, the limit below
    // could hold just because little was written.
    expect(state.writes.length).toBeGreaterThan(1);
    for (const writes of state.writes) expect(writes).toBeLessThanOrEqual(400);
    expect(noticesDiff(state.snapshot, now)).toEqual({ missing: [], stale: [] });
  });

  it("ends, batch by batch, where one command of the whole plan ends, removing no planned notice on the way", async () => {
    const storedNotice = (key: string, fields = {}) =>
      stored("notifications", noticeDocumentId(key), { noticeKey: key, title: "t", sentAt: null, ...fields });
    const stale = ["a", "b", "c", "d"].map((id) => storedNotice(`class-soon:ses_${id}:t:teacher`));
    // Stored under an id its key does not make: only a command without it can remove it.
    const astray = stored("notifications", "ntf_astray", {
      noticeKey: "class-soon:ses_z:t:teacher",
      title: "t",
    });
    // Three classes with three audiences each make nine planned notices. Their starts are a minute
    // apart, which settles the order of the classes in the plan.
    const classes = ["1", "2", "3"].map((id) =>
      session(`ses_${id}`, today, `18:0${id}`, { studentIds: ["stu_sara"] }),
    );
    const start = snapshotOf(sara, group, ...classes, ...stale, astray);
    const plan = planNotices(start, now);
    // One planned notice is stored beforehand, so eight are left to create. The four stale ones
    // and the astray one make five to remove.
    const [keptAlready] = plan;
    const withKept = snapshotOf(
      sara,
      group,
      ...classes,
      ...stale,
      astray,
      storedNotice(keptAlready?.key ?? ""),
    );

    // The same start is synced with the default batch size, to give the end state that the small
    // batches must reach as well.
    const once = deciding(withKept);
    await syncNotices(once.writer, withKept, now);
    const inBatches = deciding(withKept);
    expect(await syncNotices(inBatches.writer, withKept, now, 2)).toEqual({
      created: 8,
      removed: 5,
      error: null,
    });
    expect(inBatches.state.commands.length).toBeGreaterThan(2);
    const ids = (snapshot: SnapshotReader) =>
      snapshot
        .list("notifications")
        .map((doc) => doc.id)
        .sort();
    // Ids are compared sorted, because the order in which the batches write does not matter, only
    // which notices remain.
    expect(ids(inBatches.state.snapshot)).toEqual(ids(once.state.snapshot));
    // Each notice is written once or removed once: none goes and comes back, the stored one stays.
    const touched = inBatches.state.effects
      .filter((effect) => effect.collection === "notifications")
      .map((effect) => effect.id);
    // An id that was removed and written again would appear twice here, making the set smaller
    // than the list.
    expect(new Set(touched).size).toBe(touched.length);
    expect(touched).not.toContain(noticeDocumentId(keptAlready?.key ?? ""));
    // Thirteen changes at two per batch need seven commands. The removals come first, the third
    // batch holds the last of them with the first creation, and the final batch has a single one
    // left.
    expect(noticeSyncBatches(withKept, plan, 2).map(({ created, removed }) => [created, removed])).toEqual([
      [0, 2],
      [0, 2],
      [1, 1],
      [2, 0],
      [2, 0],
      [2, 0],
      [1, 0],
    ]);
  });
});

// Guards the fixtures above: the days they name follow one another in the local calendar.
it("names consecutive local days", () => {
  expect([addDays(today, 1), addDays(today, 2)]).toEqual([tomorrow, dayAfter]);
});
