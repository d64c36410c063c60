/*
 * Checks who a document reaches in two ways from one table: the full list of students, and the yes
 * or no for a single student. Both run against one shared snapshot, so a rule changed in one
 * function but not in the other shows up as a disagreement. A last case passes a student record
 * that differs from the stored one.
 */
import { describe, expect, it } from "vitest";
import type { CollectionName, DocumentData } from "../documents";
import { snapshotOf, stored, storedEnrollment, storedGroup, storedStudent } from "../testing/fixtures";
import { audienceOf, inAudience } from "./audience";

// Ali and Dina sit in g1 (Dina only from April), Bassem in g2 and once in g1; Camelia is archived.
const students = [
  storedStudent("ali"),
  storedStudent("bassem", { grade: "3" }),
  storedStudent("camelia", { status: "archived" }),
  storedStudent("dina"),
];
/**
 * The dates carry the roster cases: Dina's start on 2026-04-01 falls after the March session of
 * 2026-03-15 and before the April one of 2026-04-02. Changing any of the three can flip the memo
 * rows. Each kind of enrollment also has an inactive entry for Bassem, which must not count.
 */
const snapshot = snapshotOf(
  ...students,
  storedGroup("g1"),
  storedGroup("g2", { grade: "3" }),
  storedEnrollment("ali", "g1"),
  storedEnrollment("camelia", "g1"),
  storedEnrollment("dina", "g1", { fromDateKey: "2026-04-01" }),
  storedEnrollment("bassem", "g2"),
  storedEnrollment("bassem", "g1", { status: "ended" }),
  stored("sessions", "ses_march", { groupId: "g1", dateKey: "2026-03-15", studentIds: [] }),
  stored("sessions", "ses_april", { groupId: "g1", dateKey: "2026-04-02" }),
  stored("courseEnrollments", "cenr_1", { courseId: "crs_1", studentId: "ali", active: true }),
  stored("courseEnrollments", "cenr_2", { courseId: "crs_1", studentId: "bassem", active: false }),
  stored("courseEnrollments", "cenr_3", { courseId: "crs_2", studentId: "dina", active: true }),
);

/**
 * A row holds its name, the collection, the document and the expected ids. The order of the ids
 * matters, since the list is compared as a whole: homework for g2 that also names Ali gives Bassem
 * first, then Ali.
 */
const cases: [string, CollectionName, DocumentData, string[]][] = [
  [
    "a session's named students, active only, each once",
    "sessions",
    { studentIds: ["bassem", "camelia", "bassem"] },
    ["bassem"],
  ],
  [
    "a group session without names follows the group's active enrollments",
    "sessions",
    { groupId: "g1", studentIds: [] },
    ["ali", "dina"],
  ],
  ["a session of no group naming nobody", "sessions", { groupId: "" }, []],
  [
    "homework of groups and named students",
    "homework",
    { groupIds: ["g2"], studentIds: ["ali", "camelia"] },
    ["bassem", "ali"],
  ],
  [
    "homework of a whole session: its roster begun by that day",
    "homework",
    { sessionId: "ses_march", groupIds: [], studentIds: [] },
    ["ali"],
  ],
  ["homework of a session that is gone", "homework", { sessionId: "ses_gone", groupIds: [] }, []],
  ["homework naming no one, of no session", "homework", { groupIds: [], studentIds: [] }, []],
  ["a group", "groups", { id: "g1" }, ["ali", "dina"]],
  ["a video of a group", "videos", { groupId: "g2", stage: "prep", grade: "2" }, ["bassem"]],
  ["a video of a placement", "videos", { groupId: "", stage: "prep", grade: "2" }, ["ali", "dina"]],
  ["a course, by its own id", "courses", { id: "crs_1" }, ["ali"]],
  ["a lesson, by its course", "lessons", { id: "les_1", courseId: "crs_2" }, ["dina"]],
  [
    "a memo of a session: the roster begun by that day",
    "memos",
    { sessionId: "ses_march", grade: "3" },
    ["ali"],
  ],
  ["a memo of a later session", "memos", { sessionId: "ses_april" }, ["ali", "dina"]],
  ["a memo of a session that is gone", "memos", { sessionId: "ses_gone" }, []],
  [
    "a memo without a session, by placement",
    "memos",
    { sessionId: "", stage: "prep", grade: "3" },
    ["bassem"],
  ],
  [
    "a published test naming only the stage",
    "tests",
    { stage: "prep", grade: null, track: "", publishedAt: "2026-03-01T10:00:00.000Z" },
    ["ali", "bassem", "dina"],
  ],
  [
    "a published test of another track",
    "tests",
    { stage: "prep", track: "math", publishedAt: "2026-03-01T10:00:00.000Z" },
    [],
  ],
  ["a test not yet published", "tests", { stage: "prep", publishedAt: null }, []],
];

describe("who a document is meant for", () => {
  it.each(cases)("%s", (_name, collection, document, expected) => {
    expect(audienceOf(snapshot, collection, document)).toEqual(expected);
  });

  it.each(cases)("inAudience agrees for every student: %s", (_name, collection, document, expected) => {
    for (const { doc: student } of students) {
      // The student's id is passed as the message, so a failure inside the loop says which student
      // disagreed. Camelia is in the loop too and is expected nowhere, being archived.
      expect(inAudience(snapshot, collection, document, student), student.id).toBe(
        expected.includes(student.id),
      );
    }
  });

  it("judges a student by the record given, not the stored one", () => {
    const test = { stage: "prep", grade: "3", publishedAt: "2026-03-01T10:00:00.000Z" };
    // Ali is stored with a grade that does not match the test. The copy with grade 3 must match,
    // and the same copy marked deleted must not, which shows that both placement and status come
    // from the record passed in.
    const promoted = { ...students[0]?.doc, grade: "3" };
    expect(inAudience(snapshot, "tests", test, promoted)).toBe(true);
    expect(inAudience(snapshot, "tests", test, { ...promoted, status: "deleted" })).toBe(false);
  });
});
