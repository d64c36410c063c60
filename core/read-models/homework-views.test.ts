/*
 * Checks homework from both sides: what one student sees, and who is listed under one homework.
 * Snapshots are built from fixtures and read by the real functions. The first group pins the
 * fields of a row, such as brief, lateness and release; the second shares one set of documents in
 * which each homework reaches its audience in a different way. Lateness depends on the machine's
 * time zone, so those cases either build local times or state the result by zone.
 */
import { describe, expect, it } from "vitest";
import { submissionId } from "../records/submission-record";
import { snapshotOf, stored, storedEnrollment, storedStudent } from "../testing/fixtures";
import { storedHomework, storedSession } from "../testing/learning-fixtures";
import { inZone } from "../testing/time-zone";
import { assignedHomework, homeworkSubmissions, studentHomework } from "./homework-views";

/**
 * The document id comes from the homework and the student, so a second hand-in by the same student
 * must be stored under another id, as one case below does.
 */
const submitted = (
  homeworkId: string,
  studentId: string,
  submittedAt: string,
  fields: Record<string, unknown> = {},
) =>
  stored("submissions", submissionId(homeworkId, studentId), {
    homeworkId,
    studentId,
    submittedAt,
    files: ["a.jpg"],
    note: null,
    ...fields,
  });
/**
 * Months count from 0, so 2 is March. Building the time from local parts keeps the lateness cases
 * valid in whatever zone the tests run.
 */
const localTime = (day: number, hours: number, minutes: number) =>
  new Date(2026, 2, day, hours, minutes).toISOString();

describe("studentHomework", () => {
  // The fixture has pages 1 to 2 by itself, as the first case shows. The second clears both ends
  // so that the list is used; the third clears only the last page, and the range then disappears.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "book, pages as a range, questions and text",
      { bookText: "كتاب الأضواء", questions: "1-5", text: "بالقلم الرصاص" },
      "كتاب الأضواء · صفحة 1-2 · أسئلة 1-5 · بالقلم الرصاص",
    ],
    ["a list of pages", { pageFrom: null, pageTo: null, pages: [3, 7, 9] }, "صفحة 3، 7، 9"],
    ["a first page without a last, which shows no pages", { pageTo: null, questions: "كلها" }, "أسئلة كلها"],
  ])("briefs %s", (_name, fields, brief) => {
    const [row] = studentHomework(snapshotOf(storedHomework("hw1", fields)), "s1");
    expect(row?.brief).toBe(brief);
  });

  it.each<[string, string, boolean]>([
    ["00:30 local time on the day after the due date", localTime(13, 0, 30), true],
    ["23:59 local time on the due date", localTime(12, 23, 59), false],
  ])("counts a hand-in at %s late: %s", (_name, submittedAt, late) => {
    const snapshot = snapshotOf(storedHomework("hw1"), submitted("hw1", "s1", submittedAt));
    expect(studentHomework(snapshot, "s1")[0]).toMatchObject({ submitted: true, submittedAt, late });
  });

  it("reads the due day in the device's zone", () => {
    // 22:30 UTC on 12 March is already 00:30 on the 13th in Cairo but still the evening of the
    // 12th in New York, so the same hand-in is late in one zone only.
    const snapshot = snapshotOf(storedHomework("hw1"), submitted("hw1", "s1", "2026-03-12T22:30:00.000Z"));
    expect(studentHomework(snapshot, "s1")[0]?.late).toBe(inZone({ cairo: true, newYork: false }));
  });

  // Ended is the one session status that releases. A cancelled session, or an id that finds no
  // session, keeps the homework hidden.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["homework without a session", {}, true],
    ["homework of an ended session", { sessionId: "ended" }, true],
    ["homework of a running session", { sessionId: "running" }, false],
    ["homework of a cancelled session", { sessionId: "cancelled" }, false],
    ["homework of a missing session", { sessionId: "gone" }, false],
  ])("releases %s: %s", (_name, fields, released) => {
    const snapshot = snapshotOf(
      storedSession("ended", "2026-03-10"),
      storedSession("running", "2026-03-10", { status: "running" }),
      storedSession("cancelled", "2026-03-10", { status: "cancelled" }),
      storedHomework("hw1", fields),
    );
    expect(studentHomework(snapshot, "s1")[0]?.released).toBe(released);
  });

  // Stored order is the reverse of due order, so the sort is really exercised. The hand-in of 16
  // March must not replace the first one, version 3 against 2 marks a change, and the hand-in by
  // s2 must not show up for s1.
  it("lists every homework by due day with the student's first hand-in and whether it changed since", () => {
    const snapshot = snapshotOf(
      storedHomework("later", { dueDateKey: "2026-03-20", version: 3, linkUrl: "" }),
      storedHomework("sooner", { dueDateKey: "2026-03-05", linkUrl: "https://example.test/w" }),
      submitted("later", "s1", "2026-03-15T10:00:00.000Z", { homeworkVersion: 2 }),
      stored("submissions", "second", {
        homeworkId: "later",
        studentId: "s1",
        submittedAt: "2026-03-16T10:00:00.000Z",
      }),
      submitted("sooner", "s2", "2026-03-04T10:00:00.000Z"),
    );
    expect(
      studentHomework(snapshot, "s1").map((row) => [
        row.homeworkId,
        row.submittedAt,
        row.changedSinceSubmit,
        row.linkUrl,
      ]),
    ).toEqual([
      ["sooner", null, false, "https://example.test/w"],
      ["later", "2026-03-15T10:00:00.000Z", true, null],
    ]);
  });
});

describe("assignedHomework and homeworkSubmissions", () => {
  // toStudent names s3 and also carries g1, to show that named students take precedence over
  // groups. s3 has left g1, so toGroup must not reach it.
  const documents = [
    storedStudent("s1", { name: "ياسين" }),
    storedStudent("s2", { name: "آدم" }),
    storedStudent("s3", { name: "بسملة" }),
    storedEnrollment("s1", "g1"),
    storedEnrollment("s2", "g1"),
    storedEnrollment("s3", "g1", { status: "ended" }),
    storedEnrollment("s3", "g2", { fromDateKey: "2026-03-15" }),
    storedSession("ses_g2", "2026-03-10", { groupId: "g2" }),
    storedSession("running", "2026-03-10", { status: "running" }),
    storedHomework("toGroup", { groupIds: ["g1"] }),
    storedHomework("toStudent", { studentIds: ["s3"], groupIds: ["g1"] }),
    storedHomework("toSession", { sessionId: "ses_g2" }),
    storedHomework("unreleased", { groupIds: ["g1"], sessionId: "running" }),
    storedHomework("named", { sessionId: "named" }),
    storedSession("named", "2026-03-10", { studentIds: ["s2", "nobody"] }),
  ];
  const snapshot = snapshotOf(...documents);
  const ids = (studentId: string) => assignedHomework(snapshot, studentId).map((row) => row.homeworkId);

  // s1 and s2 are active in g1 yet get neither toStudent, which names someone else, nor
  // unreleased, whose session is still running.
  it.each([
    ["s1", ["toGroup"]],
    ["s2", ["toGroup", "named"]],
    // Its enrollment in g2 began after the session, so it is not on that roster.
    ["s3", ["toStudent"]],
  ])("gives %s the released homework meant for it", (studentId, homeworkIds) => {
    expect(ids(studentId)).toEqual(homeworkIds);
  });

  // Here the students of g1 are listed next to the named s3, although assignedHomework gives this
  // homework to s3 alone. s2 comes first for having handed in; the other two follow by name.
  it("lists the group's students and the students named, who handed in first, then by name", () => {
    const withHandIn = snapshotOf(
      ...documents,
      submitted("toStudent", "s2", "2026-03-11T10:00:00.000Z", { note: "تمام" }),
    );
    expect(homeworkSubmissions(withHandIn, "toStudent")).toEqual([
      {
        studentId: "s2",
        name: "آدم",
        submittedAt: "2026-03-11T10:00:00.000Z",
        note: "تمام",
        files: ["a.jpg"],
      },
      { studentId: "s3", name: "بسملة", submittedAt: null, note: null, files: [] },
      { studentId: "s1", name: "ياسين", submittedAt: null, note: null, files: [] },
    ]);
  });

  // "nobody" is on the roster without a student document and must still get a row. A homework id
  // that finds nothing gives an empty list.
  it("lists a whole session's homework by the session's roster, naming a missing student «طالب»", () => {
    expect(homeworkSubmissions(snapshot, "named").map((row) => [row.studentId, row.name])).toEqual([
      ["s2", "آدم"],
      ["nobody", "طالب"],
    ]);
    expect(homeworkSubmissions(snapshot, "missing")).toEqual([]);
  });
});
