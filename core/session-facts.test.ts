/*
 * Table-driven checks of what is worked out from a session document: how far it has run past its
 * plan, which students it covers, and the names shown for its group and students. The overtime
 * table varies one planned session against one fixed moment, while the later tables read a single
 * shared snapshot. No case changes that snapshot, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./documents";
import { sessionGroupName, sessionOvertimeAt, sessionStudentIds, studentName } from "./session-facts";
import { createSnapshot } from "./snapshot";

const MINUTE = 60_000;

describe("sessionOvertimeAt", () => {
  // The plan is 90 minutes and the moment is 100 minutes after the start, so 5 paused minutes
  // leave 95 run and 5 over, while 15 leave 85, which must give 0 and not minus 5.
  const planned = { plannedStart: "16:00", plannedEnd: "17:30", startedAt: "2026-03-10T14:00:00.000Z" };
  const after100Minutes = "2026-03-10T15:40:00.000Z";

  it.each<[string, DocumentData, number, number]>([
    ["a 90-minute plan run 100 minutes with 5 paused", planned, 5 * MINUTE, 5 * MINUTE],
    ["still within the plan once pauses are left out", planned, 15 * MINUTE, 0],
    ["not started", { ...planned, startedAt: null }, 0, 0],
    ["an unreadable start", { ...planned, startedAt: "soon" }, 0, 0],
    ["no planned end", { ...planned, plannedEnd: undefined }, 0, 0],
    ["a loose planned time", { ...planned, plannedStart: "4:00" }, 0, 0],
    ["an end before the start", { ...planned, plannedStart: "18:00" }, 0, 0],
    ["an end equal to the start", { ...planned, plannedEnd: "16:00" }, 0, 0],
  ])("%s", (_name, session, pausedMs, expected) => {
    expect(sessionOvertimeAt(session, after100Minutes, pausedMs)).toBe(expected);
  });
});

describe("who and what a session is", () => {
  // e2 drops out as ended, e3 counts although it has no status, and e5 repeats s1 to prove that a
  // student is listed once.
  const snapshot = createSnapshot({
    enrollments: {
      e1: { id: "e1", groupId: "g1", studentId: "s1", status: "active" },
      e2: { id: "e2", groupId: "g1", studentId: "s2", status: "ended" },
      e3: { id: "e3", groupId: "g1", studentId: "s3" },
      e4: { id: "e4", groupId: "g2", studentId: "s4", status: "active" },
      e5: { id: "e5", groupId: "g1", studentId: "s1", status: "active" },
    },
    groups: { g1: { id: "g1", name: "  الصف الأول  " }, g2: { id: "g2", name: "   " } },
    students: { s1: { id: "s1", name: " منى علي " }, s2: { id: "s2" } },
  });

  // s9 and s8 have no enrollment here: a named list is taken as it stands, in its own order.
  it.each<[string, DocumentData, string[]]>([
    ["its named students", { groupId: "g1", studentIds: ["s9", "s8"] }, ["s9", "s8"]],
    ["its group's active enrollments, each student once", { groupId: "g1", studentIds: [] }, ["s1", "s3"]],
    ["its group's, when studentIds is absent", { groupId: "g2" }, ["s4"]],
    ["none without a group", { groupId: "" }, []],
    ["none for a group nobody is in", { groupId: "individual" }, []],
  ])("sessionStudentIds gives %s", (_name, session, expected) => {
    expect(sessionStudentIds(snapshot, session)).toEqual(expected);
  });

  // The blank name of g2 trims to an empty string and so gets the same fallback as an unknown
  // group.
  it.each<[DocumentData, string]>([
    [{ groupId: "g1" }, "الصف الأول"],
    [{ groupId: "g2" }, "حصة"],
    [{ groupId: "gone" }, "حصة"],
    [{ groupId: "individual" }, "حصة"],
    [{}, "حصة"],
  ])("sessionGroupName of %j is %j", (session, expected) => {
    expect(sessionGroupName(snapshot, session)).toBe(expected);
  });

  it.each([
    ["s1", "منى علي"],
    ["s2", ""],
    ["gone", ""],
  ])("studentName of %s is %j", (id, expected) => {
    expect(studentName(snapshot, id)).toBe(expected);
  });
});
