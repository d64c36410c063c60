/*
 * Exercises homework creation, homework edits and student hand-ins as pure decisions over a
 * snapshot. Each test stores documents with given, runs one rule with when, then looks at the
 * effects by path with effectLines or by document with putDoc. Expected ids are rebuilt here from
 * the same seeds the rules use, so changing a seed in a rule breaks these tests. Refusals are
 * compared whole, with refusal building the expected result.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { submissionId } from "../records/submission-record";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { storedHomework } from "../testing/learning-fixtures";
import { homeworkCreateRule, homeworkUpdateRule, submissionCreateRule } from "./homework";

/**
 * Creation tests pass this context because its commandId is part of the homework id. The edit and
 * hand-in tests pass none yet compare with its now, so the context that when supplies by default
 * must have the same clock.
 */
const context = testContext();
/**
 * Pages 10 to 12 satisfy the rule that homework must ask for something, so a case about another
 * field is not refused for its pages. The spaces around the title tell the stored, trimmed title
 * from the typed one used in the id.
 */
const homework = (fields: Record<string, unknown> = {}) => ({
  title: " تمارين الكسور ",
  dueDateKey: "2026-03-12",
  groupIds: [],
  studentIds: [],
  pageFrom: 10,
  pageTo: 12,
  ...fields,
});
/**
 * Seeded with the title as typed, spaces included, and the command id.
 */
const homeworkId = documentId("hw", ` تمارين الكسور :${context.commandId}`);
/**
 * Student and guardian notices differ only in the last part of the seed, which keeps them from
 * overwriting each other.
 */
const noticeId = (audience: string) => documentId("ntf", `hw:${homeworkId}:${audience}`);
/**
 * The extra argument adds a field name to the rejection, needed where the rule points at an input.
 */
const refusal = (code: string, message: string, extra: Record<string, unknown> = {}) => ({
  ok: false,
  rejection: { code, message, ...extra },
});
/**
 * All three students are enrolled in g1, but "gone" is archived and must not turn up in an
 * audience.
 */
const classroom = [
  storedStudent("s1"),
  storedStudent("s2"),
  storedStudent("gone", { status: "archived" }),
  storedGroup("g1"),
  storedEnrollment("s1", "g1"),
  storedEnrollment("s2", "g1"),
  storedEnrollment("gone", "g1"),
];

describe("homework.create", () => {
  it("stores the homework with its optional fields null and tells the students and guardians", () => {
    // Only s2 is named and no group is, so s1 must get neither the homework nor the notices.
    const effects = effectsOf(
      given(...classroom).when(homeworkCreateRule, homework({ studentIds: ["s2"] }), context),
    );
    // The order matters to this comparison: the homework first, then the student notice, then the
    // guardian one.
    expect(effectLines(effects)).toEqual([
      `put homework/${homeworkId}`,
      `put notifications/${noticeId("student")}`,
      `put notifications/${noticeId("guardian")}`,
    ]);
    // Optional fields that were not sent are expected as explicit nulls, so a stored homework has
    // the same keys whatever was sent.
    expect(putDoc(effects, "homework", homeworkId)).toMatchObject({
      title: "تمارين الكسور",
      sessionId: null,
      bookId: null,
      bookText: null,
      pageFrom: 10,
      pageTo: 12,
      pages: null,
      questions: null,
      attachmentPath: null,
      linkUrl: null,
      text: null,
      groupIds: [],
      studentIds: ["s2"],
      audienceStudentIds: ["s2"],
      dueDateKey: "2026-03-12",
      pdfPath: null,
      solutionPath: null,
      solutionOpensAt: null,
    });
    // The notice is due at once but not yet sent: scheduledAt is the context's now while sentAt
    // stays null.
    expect(putDoc(effects, "notifications", noticeId("student"))).toMatchObject({
      audience: "student",
      studentIds: ["s2"],
      kind: "new-homework",
      title: "واجب جديد",
      body: "تمارين الكسور",
      scheduledAt: context.now,
      sentAt: null,
      readAt: null,
    });
  });

  // The payload's own list is empty for homework of a group; the notices follow the audience instead.
  it("addresses the notices of group homework to the group's active students, not to the empty payload list", () => {
    const effects = effectsOf(
      given(...classroom).when(homeworkCreateRule, homework({ groupIds: ["g1"] }), context),
    );
    expect(putDoc(effects, "homework", homeworkId)?.audienceStudentIds).toEqual(["s1", "s2"]);
    // Both notices name students; the guardian one differs in its audience, not in its ids.
    for (const audience of ["student", "guardian"]) {
      expect(putDoc(effects, "notifications", noticeId(audience))?.studentIds).toEqual(["s1", "s2"]);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ["pages as a list", { pageFrom: null, pageTo: null, pages: [3, 5] }],
    ["questions alone", { pageFrom: undefined, pageTo: undefined, questions: "س 1 إلى 5" }],
    ["a first page alone", { pageTo: null }],
    ["a book on the list", { bookId: "b1" }],
    ["an empty book id", { bookId: "" }],
  ])("accepts %s", (_name, fields) => {
    // Any one of a page list, questions or a single page bound is enough work. An empty book id
    // counts as no book and skips the lookup, whereas "b1" passes because it is stored.
    expect(given(stored("books", "b1")).when(homeworkCreateRule, homework(fields)).ok).toBe(true);
  });

  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a blank title", { title: " ", dueDateKey: "x" }, refusal("validation", "عنوان الواجب مطلوب")],
    [
      "a due date that is no date key",
      { dueDateKey: "12-03-2026" },
      refusal("validation", "تاريخ التسليم غير صحيح"),
    ],
    ["a first page of 0", { pageFrom: 0, pageTo: -1 }, refusal("validation", "رقم الصفحة غير صحيح")],
    ["a first page sent as text", { pageFrom: "10" }, refusal("validation", "رقم الصفحة غير صحيح")],
    ["a last page of no number", { pageTo: Number.NaN }, refusal("validation", "رقم الصفحة غير صحيح")],
    [
      "a last page before the first",
      { pageFrom: 12, pageTo: 10 },
      refusal("validation", "آخر صفحة قبل أول صفحة"),
    ],
    ["a page of 2.5 in the list", { pages: [1, 2.5] }, refusal("validation", "أرقام الصفحات غير صحيحة")],
    ["pages that are no list", { pages: "3,4" }, refusal("validation", "أرقام الصفحات غير صحيحة")],
    [
      "no pages and blank questions",
      { pageFrom: null, pageTo: null, pages: [], questions: "  " },
      refusal("validation", "الواجب لازم يحدد صفحات أو أسئلة", { field: "pages" }),
    ],
    ["a book that is not on the list", { bookId: "b9" }, refusal("not-found", "الكتاب غير موجود في القايمة")],
  ])("refuses %s", (_name, fields, rejection) => {
    // Some cases hold two faults to fix the order of checks: a blank title beats the due date "x",
    // and a first page of 0 is reported as a bad number before the last page of -1 is compared
    // with it. NaN counts as a given page and is refused, not treated as absent.
    expect(given(stored("books", "b1")).when(homeworkCreateRule, homework(fields))).toEqual(rejection);
  });
});

describe("homework.update", () => {
  // Questions are null so that clearing both pages leaves nothing to do, which one refusal below
  // depends on.
  const before = storedHomework("hw1", {
    rev: 2,
    questions: null,
    groupIds: ["g1"],
    audienceStudentIds: ["s1"],
  });

  it("raises the version for nothing but a new due date and keeps the rest as stored", () => {
    const effects = effectsOf(
      given(...classroom, before).when(homeworkUpdateRule, { homeworkId: "hw1", dueDateKey: "2026-03-20" }),
    );
    // version and rev are separate counters: the edit lifts version to 2, while the put still
    // carries the stored rev of 2.
    expect(putDoc(effects, "homework", "hw1")).toMatchObject({
      title: "واجب hw1",
      dueDateKey: "2026-03-20",
      pageFrom: 1,
      pageTo: 2,
      groupIds: ["g1"],
      studentIds: [],
      version: 2,
      editedAt: context.now,
      rev: 2,
    });
  });

  it("takes a sent null over the stored value and a sent list over the stored one, with the audience they give", () => {
    // The empty groupIds is a sent value and removes g1; it does not mean "unchanged". Clearing
    // pageTo is accepted because the stored first page still gives work to do.
    const payload = { homeworkId: "hw1", pageTo: null, linkUrl: null, groupIds: [], studentIds: ["s2"] };
    const edited = storedHomework("hw1", { linkUrl: "https://example.test/x", version: 4, groupIds: ["g1"] });
    const put = putDoc(
      effectsOf(given(...classroom, edited).when(homeworkUpdateRule, payload)),
      "homework",
      "hw1",
    );
    expect(put).toMatchObject({
      pageFrom: 1,
      pageTo: null,
      linkUrl: null,
      groupIds: [],
      studentIds: ["s2"],
      version: 5,
    });
    // With g1 gone, its student s1 drops out and only the named s2 remains.
    expect(put?.audienceStudentIds).toEqual(["s2"]);
  });

  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing homework", { homeworkId: "hw9" }, refusal("not-found", "الواجب مش موجود")],
    ["a title made blank", { title: "  " }, refusal("validation", "عنوان الواجب مطلوب")],
    ["a due date made wrong", { dueDateKey: "2026-3-20" }, refusal("validation", "تاريخ التسليم غير صحيح")],
    ["a first page made 0", { pageFrom: 0 }, refusal("validation", "رقم الصفحة غير صحيح")],
    [
      "a last page before the stored first",
      { pageFrom: 5, pageTo: 4 },
      refusal("validation", "آخر صفحة قبل أول صفحة"),
    ],
    [
      "pages cleared with nothing left to do",
      { pageFrom: null, pageTo: null },
      refusal("validation", "الواجب لازم يحدد صفحات أو أسئلة", { field: "pages" }),
    ],
  ])("refuses %s", (_name, fields, rejection) => {
    // The case's fields are spread after the id, so the first case can replace "hw1" with the
    // missing "hw9".
    expect(given(before).when(homeworkUpdateRule, { homeworkId: "hw1", ...fields })).toEqual(rejection);
  });
});

describe("submission.create", () => {
  // Built from homework and student alone, so a second hand-in lands on the same document.
  const id = submissionId("hw1", "s1");

  it("keeps one hand-in per student and homework, the later one in place of the first", () => {
    // The earlier hand-in has rev 1, yet the expected result has rev 0 and a new creation time: it
    // is replaced, not edited.
    const first = stored("submissions", id, { homeworkId: "hw1", studentId: "s1", note: "الأولى", rev: 1 });
    // The 3 among the files is not text and is dropped without a refusal.
    const payload = { homeworkId: "hw1", studentId: "s1", files: ["a.jpg", 3], note: "التانية" };
    const effects = effectsOf(
      given(storedHomework("hw1", { version: 3 }), storedStudent("s1"), first).when(
        submissionCreateRule,
        payload,
      ),
    );
    expect(effectLines(effects)).toEqual([`put submissions/${id}`]);
    expect(putDoc(effects, "submissions", id)).toMatchObject({
      homeworkId: "hw1",
      studentId: "s1",
      submittedAt: context.now,
      files: ["a.jpg"],
      note: "التانية",
      homeworkVersion: 3,
      rev: 0,
      createdAt: context.now,
    });
  });

  it.each([
    ["hw9", "s1", "not-found", "الواجب غير موجود"],
    ["hw1", "s9", "not-found", "الطالب غير موجود"],
  ])("refuses homework %s of student %s", (homeworkIdSent, studentId, code, message) => {
    // Both documents are stored, so each case misses on exactly one id and shows which lookup
    // refused.
    const result = given(storedHomework("hw1"), storedStudent("s1")).when(submissionCreateRule, {
      homeworkId: homeworkIdSent,
      studentId,
      files: [],
      note: null,
    });
    expect(result).toEqual(refusal(code, message));
  });
});
