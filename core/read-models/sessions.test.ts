/*
 * Runs the roster and the session lists on small snapshots of stored documents and compares the
 * rows with written-out expectations or with a second read. Several suites start from `group`, two
 * students enrolled in g1, and add sessions and marks dated around 2026-03-10. The absence cases
 * also lay writes over a snapshot that was already read, so rows remembered from the base would
 * show up as wrong answers. Who counts as a session's student differs between the lists, and the
 * cases pin those differences: active or ended enrollment, start day, and being named by the
 * session.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "../known-amount";
import { attendanceSetChargeRule } from "../rules/attendance";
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
import { storedMark, storedSession } from "../testing/session-fixtures";
import { roster } from "./roster";
import {
  absencesToHandle,
  excuseRequests,
  nextSession,
  recentSessions,
  sessionHistory,
  unmarkedSessions,
} from "./sessions";

/**
 * The order matters: enrollments are read in list order, so ali comes before omar in the rosters
 * expected below.
 */
const group = [
  storedGroup("g1", { name: "تانية أ" }),
  storedStudent("ali", { name: "علي" }),
  storedEnrollment("ali", "g1"),
  storedStudent("omar", { name: "عمر" }),
  storedEnrollment("omar", "g1"),
];

describe("roster", () => {
  it("joins each student of the group, enrolled by the day, with the mark of the pair", () => {
    // Two students are there to be dropped. late starts on 2026-03-11, which compares as a later
    // text than the session's day, and gone has an enrollment that is no longer active. The NaN
    // homework score must come out as an unknown amount, not as a number.
    const snapshot = snapshotOf(
      ...group,
      storedStudent("late"),
      storedEnrollment("late", "g1", { fromDateKey: "2026-03-11" }),
      storedStudent("gone"),
      storedEnrollment("gone", "g1", { status: "ended" }),
      storedSession("s1"),
      storedMark("s1", "ali", { score: 8, homeworkScore: Number.NaN, bonus: 1 }),
    );
    // omar has no mark, yet keeps his row: the status and bonus are null and both scores are
    // unknown, never zero.
    expect(roster(snapshot, "s1")).toEqual([
      {
        studentId: "ali",
        name: "علي",
        status: "present",
        score: knownValue(8),
        homeworkScore: unknownValue(),
        bonus: 1,
      },
      {
        studentId: "omar",
        name: "عمر",
        status: null,
        score: unknownValue(),
        homeworkScore: unknownValue(),
        bonus: null,
      },
    ]);
  });

  it("takes a session's named students in their order, a missing one as a dash, and is empty without the session", () => {
    // Named students replace the group's list. The Set keeps the first place of each id, so omar,
    // nobody, omar becomes omar, nobody.
    const own = storedSession("s1", { groupId: "individual", studentIds: ["omar", "nobody", "omar"] });
    expect(roster(snapshotOf(...group, own), "s1").map((row) => [row.studentId, row.name])).toEqual([
      ["omar", "عمر"],
      ["nobody", "—"],
    ]);
    expect(roster(snapshotOf(...group), "s1")).toEqual([]);
  });
});

describe("unmarkedSessions", () => {
  const on = (id: string, dateKey: string, fields: Record<string, unknown> = {}) =>
    storedSession(id, { dateKey, status: "ended", ...fields });
  // Today is fixed at 2026-03-10, and the dates in this suite are measured from it.
  const rows = (...documents: Stored[]) => unmarkedSessions(snapshotOf(...group, ...documents), "2026-03-10");

  it("lists the last week's sessions with students still unmarked, newest first, today left out", () => {
    // The window is closed at seven days back: 2026-03-03 is listed and 2026-03-02 is not. A past
    // session still stored as scheduled counts as well. Its one mark, for ali, leaves 1 missing of
    // 2, while the session without marks misses both.
    expect(
      rows(
        on("today", "2026-03-10"),
        on("week", "2026-03-03"),
        on("eight", "2026-03-02"),
        on("yesterday", "2026-03-09", { status: "scheduled" }),
        storedMark("yesterday", "ali"),
      ),
    ).toEqual([
      { sessionId: "yesterday", dateKey: "2026-03-09", groupName: "تانية أ", missing: 1, roster: 2 },
      { sessionId: "week", dateKey: "2026-03-03", groupName: "تانية أ", missing: 2, roster: 2 },
    ]);
  });

  // Each case has one reason to be left out while the session's day stays inside the window. An
  // excused mark counts as marked, and g9 has no enrollments, so nobody there could be missing a
  // mark.
  it.each<[string, Stored[]]>([
    [
      "every student marked",
      [on("s1", "2026-03-09"), storedMark("s1", "ali"), storedMark("s1", "omar", { status: "excused" })],
    ],
    ["a cancelled session", [on("s1", "2026-03-09", { status: "cancelled" })]],
    ["a running session", [on("s1", "2026-03-09", { status: "running" })]],
    ["an empty roster", [on("s1", "2026-03-09", { groupId: "g9" })]],
  ])("leaves out %s", (_name, documents) => {
    expect(rows(...documents)).toEqual([]);
  });

  it("counts a mark of no known status as unmarked, and names a session without its group as individual", () => {
    // The stored status "late" is not a known one, so ali still counts as missing although a mark
    // document exists for the pair.
    const own = on("s1", "2026-03-09", { groupId: "individual", studentIds: ["ali"] });
    expect(rows(own, storedMark("s1", "ali", { status: "late" }))).toEqual([
      { sessionId: "s1", dateKey: "2026-03-09", groupName: "حصة فردية", missing: 1, roster: 1 },
    ]);
  });
});

describe("absencesToHandle", () => {
  const ended = (id: string, dateKey: string, fields: Record<string, unknown> = {}) =>
    storedSession(id, { dateKey, status: "ended", ...fields });
  const rows = (...documents: Stored[]) =>
    absencesToHandle(snapshotOf(...documents)).map((row) => `${row.sessionId}:${row.studentId}`);

  it("lists the unmarked and the absent without a decision, newest first, with the names to show", () => {
    // Each session leaves one student to handle. In s2 ali is absent with no decision, while
    // sara's absence already carries an `excuseAction` and drops out. In s1 sara is absent without
    // one, so she is listed there. Present and excused marks ask for nothing.
    const documents = [
      ...group,
      storedStudent("mona"),
      storedEnrollment("mona", "g1"),
      storedStudent("sara"),
      storedEnrollment("sara", "g1"),
      ended("s1", "2026-03-03"),
      ended("s2", "2026-03-09"),
      storedMark("s2", "ali", { status: "absent" }),
      storedMark("s2", "omar"),
      storedMark("s2", "mona", { status: "excused" }),
      storedMark("s2", "sara", { status: "absent", excuseAction: "cancel" }),
      storedMark("s1", "ali"),
      storedMark("s1", "omar"),
      storedMark("s1", "mona"),
      storedMark("s1", "sara", { status: "absent" }),
    ];
    expect(absencesToHandle(snapshotOf(...documents))).toEqual([
      { sessionId: "s2", dateKey: "2026-03-09", groupName: "تانية أ", studentId: "ali", studentName: "علي" },
      {
        sessionId: "s1",
        dateKey: "2026-03-03",
        groupName: "تانية أ",
        studentId: "sara",
        studentName: "طالب sara",
      },
    ]);
  });

  it("follows writes laid over the same stored session: a mark, a rename, an archived student", () => {
    const base = snapshotOf(
      storedGroup("g1", { name: "تانية أ" }),
      storedStudent("ali"),
      storedEnrollment("ali", "g1"),
      ended("s1", "2026-03-10"),
    );
    // Each call lays one write over `base` itself, not over the previous result, so the three
    // changes are tried separately. The id is added to the document because the callers pass it
    // only once.
    const put = (
      collection: "attendance" | "groups" | "students",
      id: string,
      doc: Record<string, unknown>,
    ) => overlayEffects(base, [{ op: "put", collection, id, doc: { ...doc, id } }]);
    const names = (snapshot: ReturnType<typeof snapshotOf>) =>
      absencesToHandle(snapshot).map((row) => `${row.groupName}:${row.studentId}`);
    // Reading the base before the overlays matters: rows remembered for the stored session must
    // not be reused once a mark, group name or student status has changed.
    expect(names(base)).toEqual(["تانية أ:ali"]);
    expect(names(put("attendance", "m1", { sessionId: "s1", studentId: "ali", status: "present" }))).toEqual(
      [],
    );
    expect(names(put("groups", "g1", { name: "تانية ب", status: "active" }))).toEqual(["تانية ب:ali"]);
    expect(names(put("students", "ali", { name: "علي", status: "archived" }))).toEqual([]);
    // The second read of the base shows that an overlay leaves the snapshot beneath it unchanged.
    expect(names(base)).toEqual(["تانية أ:ali"]);
  });

  // Both ends of an enrollment are inclusive: starting or ending on 2026-03-10 covers a session of
  // that day. An ended enrollment still counts for the days it covered, unlike in
  // `rosterStudentIds`, which takes active ones only. Without a readable start the coverage cannot
  // be shown, so the student is not listed.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["joined after the session", { fromDateKey: "2026-03-11" }, false],
    ["joined on its day", { fromDateKey: "2026-03-10" }, true],
    ["left before the session", { status: "ended", toDateKey: "2026-03-09" }, false],
    ["left on its day", { status: "ended", toDateKey: "2026-03-10" }, true],
    ["left after it", { status: "ended", toDateKey: "2026-03-20" }, true],
    ["with no readable start", { fromDateKey: null }, false],
  ])("asks about a student who %s only while the enrollment covered the day", (_name, fields, listed) => {
    const documents = [
      storedGroup("g1"),
      storedStudent("ali"),
      storedEnrollment("ali", "g1", fields),
      ended("s1", "2026-03-10"),
    ];
    expect(rows(...documents)).toEqual(listed ? ["s1:ali"] : []);
  });

  it.each<[string, Record<string, unknown>]>([
    ["archived", { status: "archived" }],
    ["deleted", { status: "deleted" }],
    ["exam-only", { studentType: "exam-only" }],
  ])("skips an %s student", (_name, fields) => {
    // ali is enrolled and has no mark, which would normally put him on the list, so the student's
    // own fields are what keeps him off it.
    const documents = [
      storedGroup("g1"),
      storedStudent("ali", fields),
      storedEnrollment("ali", "g1"),
      ended("s1", "2026-03-10"),
    ];
    expect(rows(...documents)).toEqual([]);
  });

  it("asks about the named students of a session of its own, once each, and about no missing student", () => {
    // The repeated ali gives one row, and nobody gives none because no student document exists.
    // The roster differs here: it keeps such an id with a dash for its name.
    const own = ended("s1", "2026-03-10", { groupId: "individual", studentIds: ["ali", "ali", "nobody"] });
    expect(absencesToHandle(snapshotOf(storedStudent("ali"), own))).toEqual([
      {
        sessionId: "s1",
        dateKey: "2026-03-10",
        groupName: "حصة فردية",
        studentId: "ali",
        studentName: "طالب ali",
      },
    ]);
  });

  // Deciding not to charge is a decision too, so both values of `charge` must clear the absence.
  it.each([true, false])(
    "given an absence in an ended session, when the teacher decides to charge it (%s), then it leaves the list",
    (charge) => {
      const snapshot = snapshotOf(
        ...group,
        ended("s1", "2026-03-10"),
        storedMark("s1", "ali", { status: "absent" }),
        storedMark("s1", "omar"),
      );
      expect(absencesToHandle(snapshot).map((row) => row.studentId)).toEqual(["ali"]);
      const decided = attendanceSetChargeRule(
        snapshot,
        { sessionId: "s1", studentId: "ali", charge },
        testContext(),
      );
      // Throwing on a rejection narrows the result so that `value` can be read below, and makes a
      // refused decision fail with the rule's own message.
      if (!decided.ok) throw new Error(decided.rejection.message);
      // The rule's effects are laid over the snapshot it was given, so this covers the path from
      // the decision to the list and not just the rule's answer.
      expect(absencesToHandle(overlayEffects(snapshot, decided.value))).toEqual([]);
    },
  );

  it.each<[string, Stored]>([
    ["a payment", stored("ledger", "led_1", { direction: "in", type: "payment", amountPiasters: 100 })],
    ["a mark", storedMark("s1", "ali")],
    ["a student archived", storedStudent("omar", { status: "archived" })],
    ["a group renamed", storedGroup("g1", { name: "تالتة ب" })],
    ["a student enrolled", storedEnrollment("mona", "g1")],
    ["a session ended", ended("s2", "2026-03-12")],
  ])("after %s, a snapshot laid over the last one gives the rows a fresh read gives", (_name, change) => {
    const documents = [...group, storedStudent("mona"), ended("s1", "2026-03-10")];
    const base = snapshotOf(...documents);
    // The result is dropped on purpose of the call alone: anything remembered while reading the
    // base is then in place before the overlay is made, and stale rows would make the final
    // comparison fail.
    absencesToHandle(base);
    const { collection, doc } = change;
    const after = overlayEffects(base, [{ op: "put", collection, id: doc.id, doc }]);
    // A change to a stored document, such as omar archived or g1 renamed, must replace the old
    // one. Dropping the document with the same collection and id keeps the fresh snapshot from
    // holding two versions of it.
    const kept = documents.filter((d) => d.collection !== collection || d.doc.id !== doc.id);
    const fresh = snapshotOf(...kept, change);
    // The expectation is a fresh read, not fixed rows, so the same check serves changes that alter
    // the list and a payment, which has no bearing on it.
    expect(absencesToHandle(after)).toEqual(absencesToHandle(fresh));
  });

  it("calls a session of a group that is gone a group", () => {
    // The session points at g9, which is not stored. It gets the general word for a group, not the
    // label of an individual session, because its group id is a real reference and not
    // "individual".
    const documents = [
      storedStudent("ali"),
      storedEnrollment("ali", "g9"),
      ended("s1", "2026-03-10", { groupId: "g9" }),
    ];
    expect(absencesToHandle(snapshotOf(...documents))[0]?.groupName).toBe("مجموعة");
  });
});

describe("excuseRequests", () => {
  const request = (id: string, studentId: string, fields: Record<string, unknown> = {}) =>
    stored("excuseRequests", id, { sessionId: "s1", studentId, reason: "سفر", status: "pending", ...fields });
  // The requests are stored as r3, r1, r2, so a list that kept the stored order would fail the
  // cases that expect ids in order. r1 carries a null reason and an unknown status to bring out
  // the defaults.
  const snapshot = snapshotOf(
    request("r3", "ali", { status: "approved", decidedAt: "2026-03-10T09:00:00.000Z", teacherNote: "ماشي" }),
    request("r1", "omar", { reason: null, status: "odd" }),
    request("r2", "ali"),
  );

  // r1 appears among the pending ones because its unknown status "odd" is read as pending, so the
  // filter has to work on the status after that reading.
  it.each<[string, Parameters<typeof excuseRequests>[1], string[]]>([
    ["every request by id", {}, ["r1", "r2", "r3"]],
    ["one student's", { studentId: "ali" }, ["r2", "r3"]],
    ["the pending only", { pendingOnly: true }, ["r1", "r2"]],
    ["one student's pending", { studentId: "ali", pendingOnly: true }, ["r2"]],
  ])("lists %s", (_name, options, ids) => {
    expect(excuseRequests(snapshot, options).map((row) => row.id)).toEqual(ids);
  });

  it("gives each row its defaults", () => {
    // r2 is set aside to compare the two extremes: r1, where missing or odd fields fall back to
    // defaults, and r3, where the stored values must pass through untouched.
    expect(excuseRequests(snapshot).filter((row) => row.id !== "r2")).toEqual([
      {
        id: "r1",
        sessionId: "s1",
        studentId: "omar",
        reason: "",
        status: "pending",
        decidedAt: "",
        teacherNote: null,
      },
      {
        id: "r3",
        sessionId: "s1",
        studentId: "ali",
        reason: "سفر",
        status: "approved",
        decidedAt: "2026-03-10T09:00:00.000Z",
        teacherNote: "ماشي",
      },
    ]);
  });
});

describe("nextSession", () => {
  const next = (...documents: Stored[]) => nextSession(snapshotOf(...documents), "ali", "2026-03-10");

  it("gives the earliest coming session of the student's groups, by day and then start", () => {
    // The past and ended sessions start at 08:00, earlier than the rest, so they would win if day
    // or status were ignored. Of the two left on 2026-03-10, the scheduled one at 16:00 comes
    // before the running one at 18:00.
    const documents = [
      ...group,
      storedSession("run", { status: "running", plannedStart: "18:00", plannedEnd: "19:00" }),
      storedSession("sched", {
        plannedStart: "16:00",
        kind: "exam-night",
        mode: "online",
        onlineUrl: "https://m.example/x",
      }),
      storedSession("past", { dateKey: "2026-03-09", plannedStart: "08:00" }),
      storedSession("ended", { status: "ended", plannedStart: "08:00" }),
    ];
    // The weekday counts from Sunday as 0, so Tuesday 2026-03-10 gives 2.
    expect(next(...documents)).toEqual({
      sessionId: "sched",
      dateKey: "2026-03-10",
      weekday: 2,
      startTime: "16:00",
      endTime: "17:00",
      groupName: "تانية أ",
      kind: "exam-night",
      onlineUrl: "https://m.example/x",
      mode: "online",
    });
  });

  it("counts a postponed session at its new time", () => {
    // If postponed sessions were skipped, the answer would be the session of 2026-03-11 instead.
    const documents = [
      ...group,
      storedSession("moved", { status: "postponed", plannedStart: "15:30" }),
      storedSession("later", { dateKey: "2026-03-11" }),
    ];
    expect(next(...documents)?.sessionId).toBe("moved");
  });

  it("leaves out the groups the student has left, and sessions that only name the student", () => {
    // Neither session counts: ali's enrollment in g1 has ended, and being named by an individual
    // session is not enough here, though it is enough for `recentSessions`.
    const documents = [
      storedStudent("ali"),
      storedGroup("g1"),
      storedEnrollment("ali", "g1", { status: "ended" }),
      storedSession("old"),
      storedSession("own", { groupId: "individual", studentIds: ["ali"] }),
    ];
    expect(next(...documents)).toBeNull();
  });

  it("reads kind, link and mode back to their lists, and a session without its group as a group", () => {
    // Values outside the known lists fall back: kind "lecture" becomes "class", mode "hybrid"
    // becomes "center", and an empty link becomes null.
    const documents = [
      storedStudent("ali"),
      storedEnrollment("ali", "g9"),
      storedSession("s1", { groupId: "g9", kind: "lecture", mode: "hybrid", onlineUrl: "" }),
    ];
    expect(next(...documents)).toMatchObject({
      groupName: "مجموعة",
      kind: "class",
      onlineUrl: null,
      mode: "center",
    });
  });
});

describe("recentSessions and sessionHistory", () => {
  // The sessions are built to separate the two lists. b belongs to a group ali has left, c names
  // him directly, d was cancelled and points to e, e has an empty status, and f belongs to a group
  // he was never enrolled in.
  const documents = [
    ...group,
    storedGroup("g2", { name: "قديمة" }),
    storedEnrollment("ali", "g2", { status: "ended" }),
    storedSession("a", { dateKey: "2026-03-01", status: "ended" }),
    storedSession("b", { dateKey: "2026-03-08", status: "ended", groupId: "g2" }),
    storedSession("c", {
      dateKey: "2026-03-08",
      plannedStart: "18:00",
      groupId: "individual",
      studentIds: ["ali"],
      status: "ended",
    }),
    storedSession("d", {
      dateKey: "2026-03-08",
      plannedStart: "10:00",
      status: "cancelled",
      postponedToSessionId: "e",
    }),
    storedSession("e", {
      dateKey: "2026-03-09",
      plannedStart: "12:00",
      kind: "makeup",
      makeUpForSessionId: "d",
      status: "",
    }),
    storedSession("f", { dateKey: "2026-03-09", groupId: "g3" }),
    storedMark("a", "ali", { score: 9, homeworkScore: 7, note: "شاطر" }),
    storedMark("c", "ali", { status: "excused", score: 5 }),
    storedMark("b", "ali", { status: "absent", score: null }),
  ];
  const snapshot = snapshotOf(...documents);

  it("gives the sessions of the student's current groups and those naming the student, latest first", () => {
    const rows = recentSessions(snapshot, "ali");
    // b is missing because the enrollment in g2 has ended, and f because g3 is not ali's group. On
    // 2026-03-08 the later start goes first: c at 18:00, then d at 10:00.
    expect(rows.map((row) => row.sessionId)).toEqual(["e", "c", "d", "a"]);
    expect(rows[0]).toEqual({
      sessionId: "e",
      dateKey: "2026-03-09",
      startTime: "12:00",
      endTime: "17:00",
      groupName: "تانية أ",
      status: "scheduled",
      postponedTo: null,
      makeUpFor: "d",
    });
    // The stored link is just the id "e"; the row resolves it to that session's day and start.
    expect(rows[2]).toMatchObject({
      status: "cancelled",
      postponedTo: { dateKey: "2026-03-09", startTime: "12:00" },
    });
    expect(recentSessions(snapshot, "ali", 2).map((row) => row.sessionId)).toEqual(["e", "c"]);
  });

  it("gives the ended sessions of every group the student was in, with the points of each mark", () => {
    // Unlike the recent list, this one keeps b from the group ali has left and drops d and e,
    // which have not ended. The excused mark in c stores a score of 5, yet both points are not
    // applicable, so the status outranks the number. An absent mark without scores reads as not
    // recorded.
    expect(sessionHistory(snapshot, "ali")).toEqual([
      {
        sessionId: "b",
        dateKey: "2026-03-08",
        groupName: "قديمة",
        status: "absent",
        classPoints: unknownValue("not-recorded", "التقييم مش متسجل"),
        homeworkPoints: unknownValue("not-recorded", "الواجب مش متسجل"),
        note: null,
      },
      {
        sessionId: "c",
        dateKey: "2026-03-08",
        groupName: "حصة فردية",
        status: "excused",
        classPoints: unknownValue("not-applicable", "بعذر — الحصة مش محسوبة"),
        homeworkPoints: unknownValue("not-applicable", "بعذر — الحصة مش محسوبة"),
        note: null,
      },
      {
        sessionId: "a",
        dateKey: "2026-03-01",
        groupName: "تانية أ",
        status: "present",
        classPoints: knownValue(9),
        homeworkPoints: knownValue(7),
        note: "شاطر",
      },
    ]);
    // omar was in g1 alone, so a is his one ended session. Having no mark at all gives the status
    // "not-recorded" and a different text from a mark whose score is missing.
    expect(sessionHistory(snapshot, "omar")).toEqual([
      {
        sessionId: "a",
        dateKey: "2026-03-01",
        groupName: "تانية أ",
        status: "not-recorded",
        classPoints: unknownValue("not-recorded", "مفيش درجة"),
        homeworkPoints: unknownValue("not-recorded", "مفيش درجة"),
        note: null,
      },
    ]);
  });
});
