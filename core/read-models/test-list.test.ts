/*
 * Checks the labels and the orderings of the tests list. One shared snapshot of three tests, four
 * attempts and two students serves the ordering and the student name cases, while the state chip
 * and the titles are tested on plain objects.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf, stored, storedStudent } from "../testing/fixtures";
import {
  attemptStudentName,
  placementLine,
  submittedAttempts,
  testStateChip,
  testsByOpening,
  testTitle,
} from "./test-list";

describe("the tests list", () => {
  // The last row shows that a closing time wins even when the test was never published.
  it.each([
    [{ publishedAt: null, closedAt: null }, "مسودة"],
    [{ publishedAt: "2026-03-01T10:00:00.000Z", closedAt: null }, "منشور"],
    [{ publishedAt: "2026-03-01T10:00:00.000Z", closedAt: "2026-03-02T10:00:00.000Z" }, "مقفول"],
    [{ publishedAt: null, closedAt: "2026-03-02T10:00:00.000Z" }, "مقفول"],
  ])("a test of %j shows %s", (test, chip) => {
    expect(testStateChip(test)).toBe(chip);
  });

  it("names an untitled test and places it by grade and track", () => {
    // Only an empty title gets the fallback; other text comes back as stored, tags included.
    expect([testTitle({ title: "" }), testTitle({ title: "<b>جبر</b>" })]).toEqual(["اختبار", "<b>جبر</b>"]);
    expect(placementLine({ stage: "prep", grade: "2", track: "" })).toContain(" · ");
  });

  // The records are stored out of order on purpose, so a result that merely kept listing order
  // would fail. t-none has no opening time and must come last.
  const snapshot = snapshotOf(
    stored("tests", "t-old", { openAt: "2026-03-01T08:00:00.000Z" }),
    stored("tests", "t-none", {}),
    stored("tests", "t-new", { openAt: "2026-03-09T08:00:00.000Z" }),
    stored("attempts", "a-late", {
      testId: "t-new",
      studentId: "s1",
      submittedAt: "2026-03-09T10:00:00.000Z",
    }),
    stored("attempts", "a-open", { testId: "t-new", studentId: "s2", submittedAt: null }),
    stored("attempts", "a-early", {
      testId: "t-new",
      studentId: "s3",
      submittedAt: "2026-03-09T09:00:00.000Z",
    }),
    stored("attempts", "a-other", {
      testId: "t-old",
      studentId: "s1",
      submittedAt: "2026-03-01T09:00:00.000Z",
    }),
    storedStudent("s1", { name: "منى" }),
    storedStudent("s2", { name: "" }),
  );

  it("lists the latest opening first and each test's hand-ins oldest first, open attempts left out", () => {
    expect(testsByOpening(snapshot).map((test) => test.id)).toEqual(["t-new", "t-old", "t-none"]);
    expect(submittedAttempts(snapshot, "t-new").map((attempt) => attempt.id)).toEqual(["a-early", "a-late"]);
    expect(submittedAttempts(snapshot, "t-none")).toEqual([]);
  });

  // An empty stored name and an unknown student id lead to the same fallback.
  it.each([
    ["s1", "منى"],
    ["s2", "طالب"],
    ["gone", "طالب"],
  ])("names the student %s of an attempt %s", (studentId, name) => {
    expect(attemptStudentName(snapshot, studentId)).toBe(name);
  });
});
