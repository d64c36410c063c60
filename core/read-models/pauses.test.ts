/*
 * Checks on which days a student's sessions stop and how exam periods and pauses are listed. Small
 * builders store one pause or exam period with default values, and each case overrides the fields
 * it is about. The day cases go through one helper that asks about a single student, so one case
 * differs from the next in its documents and its day. The listing cases compare whole rows, which
 * also fixes the defaults that are read back for absent fields.
 */
import { describe, expect, it } from "vitest";
import { type Stored, snapshotOf, stored, storedEnrollment, storedStudent } from "../testing/fixtures";
import { examPeriods, isStudentPaused, pauses } from "./pauses";

/**
 * The cases below lean on this fixture's own placement: stage prep, grade 2 and curriculum
 * egyptian count as the student's, so changing those defaults breaks them.
 */
const ali = storedStudent("ali");
/**
 * Three days for everyone unless a case says otherwise; the given fields are spread last, so they
 * replace the defaults.
 */
const pause = (id: string, fields: Record<string, unknown>) =>
  stored("pauses", id, {
    scopeKind: "all",
    fromDateKey: "2026-03-10",
    toDateKey: "2026-03-12",
    status: "active",
    ...fields,
  });
const period = (id: string, fields: Record<string, unknown>) =>
  stored("examPeriods", id, {
    name: "شهر",
    stage: "prep",
    grade: "2",
    curriculum: null,
    examDateKey: "2026-03-20",
    pauseFromDateKey: "2026-03-15",
    pauseToDateKey: "2026-03-20",
    ...fields,
  });
/**
 * The student is both stored in the snapshot and passed as a document: the placement is read from
 * the document, the group membership from the snapshot.
 */
const pausedOn = (documents: readonly Stored[], dateKey: string) =>
  isStudentPaused(snapshotOf(ali, ...documents), ali.doc, dateKey);

describe("isStudentPaused", () => {
  // Both ends of the range count, so a pause from 10 to 12 March holds on three days.
  it.each<[string, string, boolean]>([
    ["the day before", "2026-03-09", false],
    ["the first day", "2026-03-10", true],
    ["the last day", "2026-03-12", true],
    ["the day after", "2026-03-13", false],
  ])("holds a pause for all on %s", (_name, dateKey, paused) => {
    expect(pausedOn([pause("p1", {})], dateKey)).toBe(paused);
  });

  it("holds an open-ended pause from its start on, and an ended one on no day at all", () => {
    expect(pausedOn([pause("p1", { toDateKey: null })], "2027-01-01")).toBe(true);
    // The range still covers these days, so the answer false can come only from the status.
    const ended = pause("p1", { status: "ended", toDateKey: "2026-03-12" });
    expect(["2026-03-10", "2026-03-11", "2026-03-12"].map((day) => pausedOn([ended], day))).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The day asked is 11 March, inside the default range, so the scope alone decides.
  it.each<[string, Stored[], boolean]>([
    ["the student's own pause", [pause("p1", { scopeKind: "student", studentId: "ali" })], true],
    ["another student's pause", [pause("p1", { scopeKind: "student", studentId: "omar" })], false],
    [
      "a pause of a group the student is in",
      [pause("p1", { scopeKind: "group", groupId: "g1" }), storedEnrollment("ali", "g1")],
      true,
    ],
    [
      "a pause of a group the student left",
      [
        pause("p1", { scopeKind: "group", groupId: "g1" }),
        storedEnrollment("ali", "g1", { status: "ended" }),
      ],
      false,
    ],
    ["a pause of the student's stage", [pause("p1", { scopeKind: "stage", stage: "prep" })], true],
    ["a pause of another stage", [pause("p1", { scopeKind: "stage", stage: "primary" })], false],
    [
      "a pause of the student's grade",
      [pause("p1", { scopeKind: "grade", stage: "prep", grade: "2" })],
      true,
    ],
    [
      "a pause of another grade of the stage",
      [pause("p1", { scopeKind: "grade", stage: "prep", grade: "3" })],
      false,
    ],
    [
      "a grade pause that names no grade",
      [pause("p1", { scopeKind: "grade", stage: "prep", grade: null })],
      false,
    ],
  ])("follows %s", (_name, documents, paused) => {
    expect(pausedOn(documents, "2026-03-11")).toBe(paused);
  });

  // The day asked, 16 March, lies in the default stop from 15 to 20 March. Without a last day the
  // stop stays open; without a first day there is no stop, although the exam is still on record.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["of any curriculum", {}, true],
    ["of the student's curriculum", { curriculum: "egyptian" }, true],
    ["of another curriculum", { curriculum: "saudi" }, false],
    ["of another grade", { grade: "3" }, false],
    ["without a return day", { pauseToDateKey: null }, true],
    ["that stops no sessions", { pauseFromDateKey: null }, false],
  ])("stops the student's sessions in an exam period %s", (_name, fields, paused) => {
    expect(pausedOn([period("e1", fields)], "2026-03-16")).toBe(paused);
  });
});

describe("examPeriods and pauses", () => {
  it("lists exam periods by exam day with their defaults", () => {
    // The later exam is stored first, so the order of the result comes from the sort. The other
    // one leaves most fields out, and its kind weekly reads back as monthly.
    const snapshot = snapshotOf(
      period("e2", { examDateKey: "2026-05-01", kind: "final", revisionCount: 2 }),
      stored("examPeriods", "e1", { name: "قديم", kind: "weekly", examDateKey: "2026-02-01" }),
    );
    expect(examPeriods(snapshot)).toEqual([
      {
        id: "e1",
        name: "قديم",
        kind: "monthly",
        curriculum: null,
        stage: "",
        grade: "",
        examDateKey: "2026-02-01",
        revisionDateKey: null,
        revisionCount: 1,
        pauseFromDateKey: null,
        pauseToDateKey: null,
      },
      expect.objectContaining({ id: "e2", kind: "final", revisionCount: 2, stage: "prep" }),
    ]);
  });

  it("lists pauses by their start, latest first, with their scope and status read back", () => {
    // The scope vacation with a student reads back as student, and the status closed as active.
    const snapshot = snapshotOf(
      pause("p1", { fromDateKey: "2026-01-01", scopeKind: "vacation", studentId: "ali", reason: "سفر" }),
      pause("p2", { fromDateKey: "2026-03-01", status: "closed" }),
    );
    expect(pauses(snapshot)).toEqual([
      {
        id: "p2",
        scopeKind: "all",
        studentId: null,
        groupId: null,
        stage: null,
        grade: null,
        fromDateKey: "2026-03-01",
        toDateKey: "2026-03-12",
        reason: null,
        status: "active",
      },
      expect.objectContaining({ id: "p1", scopeKind: "student", studentId: "ali", reason: "سفر" }),
    ]);
  });
});
