/*
 * Builds a whole school year of one group's sessions, homework and weekly tests, then runs the
 * rules for archiving, deleting, ending an enrollment and enrolling against it. The `isOpen`
 * predicate splits the fixtures into open and closed, and the open ids become the expected effect
 * lines, so a rule's audience writes are compared with a list worked out from dates and statuses.
 * The rule cases check the number of effects, which audience documents are written, and the
 * student list in each of them.
 */
import { describe, expect, it } from "vitest";
import { addDays } from "../dates";
import type { Effect } from "../documents";
import type { Rule } from "../rule";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  enrollmentIdOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { enrollmentAddRule, enrollmentEndRule } from "./enrollments";
import { studentArchiveRule, studentDeleteRule } from "./students";

// A group that met on Saturdays and Tuesdays from September, decided near the end of June: every
// session before is ended (one cancelled), each with homework due four days later, and a weekly test
// that closed at the end of its week. Before closed history was left alone, archiving one student here
// wrote every one of them: far past what one transaction holds.
const context = testContext({ now: "2026-06-20T09:00:00.000Z" });
const today = context.now.slice(0, 10);
const students = ["ali", "bassem", "camelia"];

/**
 * Lists the Saturdays and Tuesdays from `from` to `to`, both included, oldest first; a `from`
 * later than `to` gives an empty list. The loop compares date keys as text, which follows the
 * calendar because they are zero-padded year-month-day.
 */
function meetingDays(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) {
    // Noon UTC with `getUTCDay` keeps the weekday the same whatever time zone the test machine
    // runs in; 6 is Saturday and 2 is Tuesday.
    const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
    if (weekday === 6 || weekday === 2) days.push(day);
  }
  return days;
}

/**
 * The range runs a week past today, 20 June, so the sessions of 20, 23 and 27 June are still
 * scheduled. Index 3 below, 16 September, is the cancelled one.
 */
const days = meetingDays("2025-09-06", "2026-06-27");
const sessions: Stored[] = days.map((dateKey, index) =>
  stored("sessions", `ses_${dateKey}`, {
    groupId: "g1",
    dateKey,
    kind: "class",
    status: dateKey >= today ? "scheduled" : index === 3 ? "cancelled" : "ended",
    studentIds: [],
    audienceStudentIds: students,
  }),
);
const homework: Stored[] = days
  .filter((dateKey) => dateKey < today)
  .map((dateKey) =>
    stored("homework", `hw_${dateKey}`, {
      groupIds: ["g1"],
      studentIds: [],
      dueDateKey: addDays(dateKey, 4),
      audienceStudentIds: students,
    }),
  );
const tests: Stored[] = days
  .filter((dateKey) => new Date(`${dateKey}T12:00:00Z`).getUTCDay() === 6)
  .map((dateKey) =>
    stored("tests", `tst_${dateKey}`, {
      stage: "prep",
      publishedAt: `${dateKey}T08:00:00.000Z`,
      closedAt: null,
      closeAt: `${addDays(dateKey, 6)}T20:00:00.000Z`,
      audienceStudentIds: students,
    }),
  );
const year: Stored[] = [
  ...students.map((id) => storedStudent(id)),
  storedStudent("nour"),
  storedGroup("g1", { audienceStudentIds: students }),
  ...students.map((id) => storedEnrollment(id, "g1", { fromDateKey: "2025-09-01" })),
  ...sessions,
  ...homework,
  ...tests,
];

/**
 * What counts as open differs by collection: a session by its status, homework through its due day
 * inclusive, a test until its closing instant. Homework of 16 June is due on the 20th and still
 * open, while the test of 13 June closed on the 19th at 20:00.
 */
const isOpen = (collection: string) => (document: Stored) =>
  collection === "sessions"
    ? document.doc.status === "scheduled"
    : collection === "homework"
      ? String(document.doc.dueDateKey) >= today
      : String(document.doc.closeAt) > context.now;
const ids = (documents: readonly Stored[]) => documents.map(({ doc }) => String(doc.id));
const openSessions = ids(sessions.filter(isOpen("sessions")));
const openHomework = ids(homework.filter(isOpen("homework")));
const openTests = ids(tests.filter(isOpen("tests")));

/** The audience documents a decision writes, sorted. */
function audienceLines(effects: readonly Effect[]): string[] {
  return effectLines(effects)
    .filter((line) => /^put (sessions|homework|tests|groups)\//.test(line))
    .sort();
}

const lines = (collection: string, list: readonly string[]) => list.map((id) => `put ${collection}/${id}`);
const groupLines = ["put groups/g1", ...lines("sessions", openSessions)];
const allOpenLines = [...groupLines, ...lines("homework", openHomework), ...lines("tests", openTests)].sort();

describe("a command about one student after a school year of its group", () => {
  it("has a year worth testing: closed history far past one transaction, a little still open", () => {
    // 85 + 82 + 43 is 210 documents; writing them all would take 2 + 2 × 210 = 422 writes, over
    // the limit of 400 used below.
    expect([sessions.length, homework.length, tests.length]).toEqual([85, 82, 43]);
    expect([openSessions.length, openHomework.length, openTests.length]).toEqual([3, 1, 2]);
  });

  const aliLeaves = ["bassem", "camelia"];
  it.each<[string, Rule, Record<string, unknown>, readonly string[]]>([
    ["archiving", studentArchiveRule, { studentId: "ali", reason: null }, allOpenLines],
    ["deleting", studentDeleteRule, { studentId: "ali", confirmedStudentId: "ali" }, allOpenLines],
    // Still a student of the same grade, so the tests keep the student.
    [
      "ending the enrollment",
      enrollmentEndRule,
      { enrollmentId: enrollmentIdOf("g1", "ali"), toDateKey: today },
      [...groupLines, ...lines("homework", openHomework)].sort(),
    ],
  ])(
    "%s writes only what is still open, and the closed history keeps the student",
    (_name, rule, payload, open) => {
      const effects = effectsOf(given(...year).when(rule, payload, context));
      // One transaction holds 400 writes: 2 for the record and 2 for each effect.
      expect(2 + 2 * effects.length).toBeLessThanOrEqual(400);
      expect(audienceLines(effects)).toEqual(open);
      for (const line of audienceLines(effects)) {
        // Dropping the four characters of "put " leaves "collection/id", which the split turns
        // back into the two keys that `putDoc` needs.
        const [collection, id] = line.slice(4).split("/");
        expect(putDoc(effects, collection as "sessions", id ?? "")?.audienceStudentIds).toEqual(aliLeaves);
      }
    },
  );

  it("adds a student who joins late to what is still open only", () => {
    const effects = effectsOf(
      given(...year).when(
        enrollmentAddRule,
        { studentId: "nour", groupId: "g1", fromDateKey: today },
        context,
      ),
    );
    expect(2 + 2 * effects.length).toBeLessThanOrEqual(400);
    expect(audienceLines(effects)).toEqual(allOpenLines);
    for (const line of audienceLines(effects)) {
      const [collection, id] = line.slice(4).split("/");
      expect(putDoc(effects, collection as "sessions", id ?? "")?.audienceStudentIds).toEqual([
        ...students,
        "nour",
      ]);
    }
  });
});
