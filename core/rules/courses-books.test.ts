/*
 * Tests enrolling a student in a course and adding a book to the list. Each case builds a
 * snapshot, runs one rule on it and compares the refusal or the effects. The enrollment cases also
 * cover the follow-up writes that put the student into the audience of the course and its lessons.
 * Ids are computed here from the same seeds as in the rules, so they can be named before the rule
 * runs.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, stored, storedStudent } from "../testing/fixtures";
import { freshEnvelope, refusal } from "../testing/ledger";
import { bookCreateRule, courseEnrollRule } from "./courses-books";

const context = testContext();
/**
 * Course and student together make the id, so a student has one enrollment document per course,
 * and a later enrollment lands on it.
 */
const enrollmentId = documentId("cenr", "c1:ali");

describe("course.enroll", () => {
  // Each row changes one field of a payload that is otherwise accepted. Half a piaster is refused
  // with the same message as a negative amount, because both fail the same whole-amount check.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing student", { studentId: "nobody" }, refusal("not-found", "الطالب غير موجود")],
    ["a negative amount", { paidPiasters: -1 }, refusal("validation", "المبلغ المدفوع لا يكون سالبًا")],
    ["part piasters", { paidPiasters: 0.5 }, refusal("validation", "المبلغ المدفوع لا يكون سالبًا")],
  ])("refuses %s", (_name, change, expected) => {
    expect(
      given(storedStudent("ali")).when(courseEnrollRule, {
        courseId: "c1",
        studentId: "ali",
        paidPiasters: 0,
        ...change,
      }),
    ).toEqual(expected);
  });

  it("enrolls the student with no money booked, and the course and its lessons gain the student", () => {
    // Both audiences start empty, so the student found in them afterwards must come from this
    // command.
    const course = stored("courses", "c1", { audienceStudentIds: [] });
    const lesson = stored("lessons", "l1", { courseId: "c1", audienceStudentIds: [] });
    const effects = effectsOf(
      given(storedStudent("ali"), course, lesson).when(courseEnrollRule, {
        courseId: "c1",
        studentId: "ali",
        paidPiasters: 5000,
      }),
    );
    // The enrollment comes first, then the course and its lesson. The list holds no ledger line,
    // although 5000 was given as paid: the amount is kept on the enrollment and moves no wallet.
    expect(effectLines(effects)).toEqual([
      `put courseEnrollments/${enrollmentId}`,
      "put courses/c1",
      "put lessons/l1",
    ]);
    expect(putDoc(effects, "courseEnrollments", enrollmentId)).toEqual({
      courseId: "c1",
      studentId: "ali",
      active: true,
      paidPiasters: 5000,
      plays: {},
      id: enrollmentId,
      ...freshEnvelope(context),
    });
    expect(putDoc(effects, "lessons", "l1")?.audienceStudentIds).toEqual(["ali"]);
  });

  it("updates a stored enrollment and keeps its plays", () => {
    // Stored under the very id the rule will compute, switched off, and with a play count that
    // enrolling again must not lose.
    const old = stored("courseEnrollments", enrollmentId, {
      courseId: "c1",
      studentId: "ali",
      active: false,
      plays: { l1: 2 },
      rev: 2,
      createdAt: "2026-01-01T00:00:00.000Z",
    });
    const effects = effectsOf(
      given(storedStudent("ali"), old).when(courseEnrollRule, {
        courseId: "c1",
        studentId: "ali",
        paidPiasters: 0,
      }),
    );
    // The enrollment is switched on again, while the plays, rev and creation time come from the
    // old document. Building the document without the stored one would reset them.
    expect(putDoc(effects, "courseEnrollments", enrollmentId)).toMatchObject({
      active: true,
      plays: { l1: 2 },
      rev: 2,
      createdAt: "2026-01-01T00:00:00.000Z",
    });
  });
});

describe("book.create", () => {
  const bookId = documentId("book", "كتاب الأضواء");

  it("refuses a blank name and a book already listed", () => {
    expect(given().when(bookCreateRule, { name: "  " })).toEqual(refusal("validation", "اسم الكتاب مطلوب"));
    // The stored id was made from the name without spaces. The padded name reaches the same id
    // because the rule trims before it computes one.
    expect(
      given(stored("books", bookId, { name: "كتاب الأضواء" })).when(bookCreateRule, {
        name: " كتاب الأضواء ",
      }),
    ).toEqual(refusal("duplicate", "الكتاب موجود في القايمة بالفعل"));
  });

  it("lists the book under its trimmed name, placement null when not given", () => {
    // The stage was sent and is kept. Grade and track were not, and must be stored as null instead
    // of being left out of the document.
    expect(effectsOf(given().when(bookCreateRule, { name: " كتاب الأضواء ", stage: "prep" }))).toEqual([
      {
        op: "put",
        collection: "books",
        id: bookId,
        doc: {
          name: "كتاب الأضواء",
          stage: "prep",
          grade: null,
          track: null,
          id: bookId,
          ...freshEnvelope(context),
        },
      },
    ]);
  });
});
