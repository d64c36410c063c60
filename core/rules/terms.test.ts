/*
 * Runs the rules for opening, closing and rolling over terms, and for promoting students, against
 * small sets of stored documents. A case hands its documents to `given`, runs one rule through
 * `when`, and then compares either the whole rejection or the puts that come out. `effectLines`
 * shows which documents are put and in what order, while `putDoc` picks out one document for a
 * closer look. The terms, students and tests declared first are shared by the blocks below, so
 * changing one of them can shift the result of several cases.
 */
import { describe, expect, it } from "vitest";
import { refreshStudentAudience } from "../builders/audience";
import { foldEffects } from "../builders/fold";
import type { Effect } from "../documents";
import { changedRecord, putEffect } from "../envelope";
import { documentId } from "../ids";
import { studentRecords } from "../records/student-record";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, stored, storedStudent } from "../testing/fixtures";
import { termCloseRule, termOpenRule, termRolloverRule, yearRolloverRule } from "./terms";

/**
 * Most cases call `when` without a context and still expect this `now`, so the fixtures' default
 * context has to carry the same time.
 */
const context = testContext();
const { now } = context;
/**
 * The rev of 3 matters: the closing cases expect the put to carry the same 3, not a raised number.
 */
const activeTerm = stored("terms", "term_1", {
  name: "الترم الأول",
  fromDateKey: "2025-09-01",
  endDateKey: "2026-01-20",
  status: "active",
  openedAt: "2025-09-01T08:00:00.000Z",
  closedAt: null,
  rev: 3,
});
const closedTerm = stored("terms", "term_0", { ...activeTerm.doc, status: "closed", closedAt: "2025-06-01" });
/**
 * Joins name and start the way the rules do, so the name passed in must already be trimmed: "الترم
 * التاني" with "2026-02-01" gives one id, and with the outer spaces left on it would give another.
 */
const termIdOf = (name: string, from: string) => documentId("term", `${name}:${from}`);

// Two prep-2 students in one prep-2 test; the prep-3 test has nobody yet.
const ali = storedStudent("stu_ali", { name: "علي", studentCode: "S1", familyIds: ["fam_1"], rev: 4 });
const mona = storedStudent("stu_mona", { name: "منى" });
/**
 * Both students are listed from the start, so an audience that loses only one of them can be told
 * from one that loses both.
 */
const prepTwoTest = stored("tests", "tst_p2", {
  stage: "prep",
  grade: "2",
  audienceStudentIds: ["stu_ali", "stu_mona"],
});
const prepThreeTest = stored("tests", "tst_p3", { stage: "prep", grade: "3", audienceStudentIds: [] });

describe("term.open", () => {
  // A payload that passes when no term is active; each refusal below spoils one field of it. The
  // spaces round the name are there to show the trimming.
  const open = { name: "  الترم التاني ", fromDateKey: "2026-02-01", toDateKey: "2026-06-01" };

  // A row holds the case name, the payload, the code and the message, with the field as a fifth
  // entry only where the rejection names one.
  it.each([
    ["an empty name", { ...open, name: "   " }, "validation", "اسم الترم مطلوب", "name"],
    ["a name that is not a text", { ...open, name: 5 }, "validation", "اسم الترم مطلوب", "name"],
    [
      "a start that is no date key",
      { ...open, fromDateKey: "1/2/2026" },
      "validation",
      "تواريخ الترم غير صحيحة",
    ],
    ["a missing end", { ...open, toDateKey: undefined }, "validation", "تواريخ الترم غير صحيحة"],
    ["an end before the start", { ...open, toDateKey: "2026-01-31" }, "validation", "نهاية الترم قبل بدايته"],
    ["a term already active", open, "locked", "فيه ترم مفتوح بالفعل: الترم الأول — اقفله الأول"],
  ])("refuses %s", (_case, payload, code, message, field?) => {
    const rejection = field ? { code, message, field } : { code, message };
    // The active term is stored for every row, so the validation rows also show that a fault in
    // the payload is reported before the term that is still open.
    expect(given(activeTerm, closedTerm).when(termOpenRule, payload)).toEqual({ ok: false, rejection });
  });

  it("puts the trimmed term, active from now, under the id of its name and start; a closed term is no bar", () => {
    const effects = effectsOf(given(closedTerm).when(termOpenRule, open));
    const id = termIdOf("الترم التاني", "2026-02-01");
    // The full list is compared, so opening a term may put nothing besides the new term; the
    // closed one stays untouched.
    expect(effectLines(effects)).toEqual([`put terms/${id}`]);
    expect(putDoc(effects, "terms", id)).toMatchObject({
      name: "الترم التاني",
      fromDateKey: "2026-02-01",
      endDateKey: "2026-06-01",
      status: "active",
      openedAt: now,
      closedAt: null,
      rev: 0,
    });
  });

  it("takes a one-day term", () => {
    // The end equals the start here, which is the boundary: only an end earlier than the start is
    // refused.
    expect(given().when(termOpenRule, { ...open, toDateKey: open.fromDateKey }).ok).toBe(true);
  });
});

describe("term.close", () => {
  it.each([
    ["a missing term", "term_x", "not-found", "الترم غير موجود"],
    ["a closed term", "term_0", "duplicate", "الترم مقفول بالفعل"],
  ])("refuses %s", (_case, termId, code, message) => {
    expect(given(closedTerm).when(termCloseRule, { termId })).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });

  it("closes the term now and keeps the rest as stored", () => {
    const effects = effectsOf(given(activeTerm).when(termCloseRule, { termId: "term_1" }));
    // The stored fields are spread first and the two changed ones laid over them, so a close that
    // dropped or altered the name, dates or opening time would fail.
    expect(putDoc(effects, "terms", "term_1")).toMatchObject({
      ...activeTerm.doc,
      status: "closed",
      closedAt: now,
      rev: 3,
    });
  });
});

describe("term.rollover", () => {
  // A valid rollover with one promoted student and nobody to archive; the cases below replace
  // single fields of it.
  const rollover = {
    termId: "term_1",
    newName: " الترم التاني ",
    fromDateKey: "2026-02-01",
    toDateKey: "2026-06-01",
    promoteStudentIds: ["stu_ali"],
    archiveStudentIds: [],
  };

  it.each([
    ["a missing term", { ...rollover, termId: "term_x" }, "not-found", "الترم مش موجود"],
    ["a closed term", { ...rollover, termId: "term_0" }, "duplicate", "الترم مقفول بالفعل"],
    ["an empty new name", { ...rollover, newName: " " }, "validation", "اسم الترم الجديد مطلوب", "newName"],
    ["a bad date", { ...rollover, toDateKey: "2026-6-1" }, "validation", "تواريخ الترم الجديد غير صحيحة"],
    [
      "an end before the start",
      { ...rollover, toDateKey: "2026-01-01" },
      "validation",
      "نهاية الترم قبل بدايته",
    ],
    [
      "a promoted id that is no student",
      { ...rollover, promoteStudentIds: ["stu_ali", "stu_x"] },
      "not-found",
      "الطالب stu_x مش موجود",
    ],
    [
      "an archived id that is no student",
      { ...rollover, archiveStudentIds: ["stu_y"] },
      "not-found",
      "الطالب stu_y مش موجود",
    ],
    // The checks go in order: the term before the name, the name before the students.
    [
      "a closed term with every other fault",
      { ...rollover, termId: "term_0", newName: "", archiveStudentIds: ["x"] },
      "duplicate",
      "الترم مقفول بالفعل",
    ],
  ])("refuses %s", (_case, payload, code, message, field?) => {
    const rejection = field ? { code, message, field } : { code, message };
    // Only stu_ali is stored as a student. In the row that promotes stu_ali and stu_x, the message
    // must therefore name stu_x, the first id that finds no record.
    expect(given(activeTerm, closedTerm, ali).when(termRolloverRule, payload)).toEqual({
      ok: false,
      rejection,
    });
  });

  it("closes the old term and opens the new one in one command, leaving the promoted as they are", () => {
    // The student and a test that lists him are stored so that a promotion wrongly applied here
    // would show up as extra puts in the exact list below.
    const effects = effectsOf(given(activeTerm, ali, prepTwoTest).when(termRolloverRule, rollover));
    const newId = termIdOf("الترم التاني", "2026-02-01");
    expect(effectLines(effects)).toEqual(["put terms/term_1", `put terms/${newId}`]);
    expect(putDoc(effects, "terms", "term_1")).toMatchObject({ status: "closed", closedAt: now, rev: 3 });
    expect(putDoc(effects, "terms", newId)).toMatchObject({
      name: "الترم التاني",
      endDateKey: "2026-06-01",
      status: "active",
      openedAt: now,
      closedAt: null,
      rev: 0,
    });
  });

  it("archives the active students named for it, once each, skips one archived already, and never one also promoted", () => {
    const gone = storedStudent("stu_gone", { status: "archived", archivedAt: "2025-01-01" });
    // Four entries lead to one archive: the second stu_mona is a repeat, stu_gone is archived
    // already, and stu_ali is in the promoted list, which wins over the archive list.
    const effects = effectsOf(
      given(activeTerm, ali, mona, gone, prepTwoTest).when(termRolloverRule, {
        ...rollover,
        promoteStudentIds: ["stu_ali"],
        archiveStudentIds: ["stu_mona", "stu_mona", "stu_gone", "stu_ali"],
      }),
    );
    // The terms and the test are put as well, so the lines are narrowed to students before the
    // exact comparison.
    expect(effectLines(effects).filter((line) => line.includes("students/"))).toEqual([
      "put students/stu_mona",
    ]);
    expect(putDoc(effects, "students", "stu_mona")).toMatchObject({
      status: "archived",
      archivedAt: now,
      codeRetiredAt: now,
    });
    expect(putDoc(effects, "tests", "tst_p2")?.audienceStudentIds).toEqual(["stu_ali"]);
  });

  it("takes every archived student out of a shared audience, not only the last", () => {
    const payload = { ...rollover, promoteStudentIds: [], archiveStudentIds: ["stu_ali", "stu_mona"] };
    const documents = given(activeTerm, ali, mona, prepTwoTest);
    const ours = effectsOf(documents.when(termRolloverRule, payload));
    expect(putDoc(ours, "tests", "tst_p2")?.audienceStudentIds).toEqual([]);
    // A correct final audience is not enough: the test must also come out as one put, although two
    // students changed it.
    expect(effectLines(ours).filter((line) => line === "put tests/tst_p2")).toHaveLength(1);

    // Each refresh started from the snapshot before the command: the last put of the test wins and
    // brings back the first archived student.
    const fromSnapshot: Effect[] = [];
    for (const id of ["stu_ali", "stu_mona"]) {
      const student = studentRecords.get(documents.snapshot, id);
      // Narrows the type for the lines below; both ids were stored above, so a throw here means
      // the fixtures have changed.
      if (!student) throw new Error(id);
      const archived = changedRecord(context, student, { status: "archived" });
      fromSnapshot.push(
        putEffect("students", archived),
        ...refreshStudentAudience(documents.snapshot, context, archived),
      );
    }
    // The refresh for stu_ali leaves [stu_mona] and the one for stu_mona leaves [stu_ali]. Folding
    // keeps the later put, hence [stu_ali] where the rule itself gives an empty list.
    expect(putDoc(foldEffects(fromSnapshot), "tests", "tst_p2")?.audienceStudentIds).toEqual(["stu_ali"]);
  });
});

describe("year.rollover", () => {
  // Several payloads leave out the archive list, which then counts as empty. The id `{ toString: 1
  // }` is there because plain string conversion of such an object throws, while the rejection must
  // still be built with a readable text.
  it.each([
    [
      "no students at all",
      { promoteStudentIds: [], archiveStudentIds: [] },
      "validation",
      "اختار الطلبة الأول",
    ],
    ["lists that are not lists", { promoteStudentIds: "stu_ali" }, "validation", "اختار الطلبة الأول"],
    [
      "an id that is a record of its own making",
      { promoteStudentIds: [{ toString: 1 }] },
      "not-found",
      "الطالب [object Object] مش موجود",
    ],
    [
      "a promoted id that is no student",
      { promoteStudentIds: ["stu_ali", "stu_x"] },
      "not-found",
      "الطالب stu_x مش موجود",
    ],
    ["a promoted student not active", { promoteStudentIds: ["stu_old"] }, "locked", "قديم مش نشط"],
    [
      "one promoted student in the last grade",
      { promoteStudentIds: ["stu_ali", "stu_last"] },
      "validation",
      "آخر واحد في آخر صف — مفيش صف بعده",
    ],
  ])("refuses %s, and so promotes nobody", (_case, payload, code, message) => {
    const old = storedStudent("stu_old", { name: "قديم", status: "archived" });
    const last = storedStudent("stu_last", { name: "آخر واحد", stage: "baccalaureate", grade: "2" });
    // In the rows that list stu_ali first, he could be promoted on his own; the later id still
    // turns the whole command into a rejection, so no put for him can slip out.
    expect(given(ali, old, last).when(yearRolloverRule, payload)).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });

  // The first row is a step inside a stage; the other two cross from the last grade of a stage
  // into the first grade of the next.
  it.each([
    ["prep", "2", "prep", "3"],
    ["prep", "3", "secondary-general", "1"],
    ["primary", "6", "prep", "1"],
  ])(
    "moves a student of %s %s to %s %s and keeps every other field",
    (stage, grade, nextStage, nextGrade) => {
      // Built from the document of `ali` with only the placement replaced, so the code, family and
      // rev he was stored with are there to be compared afterwards.
      const student = storedStudent("stu_ali", { ...ali.doc, stage, grade });
      const effects = effectsOf(given(student).when(yearRolloverRule, { promoteStudentIds: ["stu_ali"] }));
      expect(putDoc(effects, "students", "stu_ali")).toMatchObject({
        ...student.doc,
        stage: nextStage,
        grade: nextGrade,
        rev: 4,
        updatedAt: now,
      });
    },
  );

  it("moves every promoted student into the audiences of the new grade, all of them in one put", () => {
    // stu_ali is sent twice and must still give one student put. The two tests cover both sides of
    // the move: the grade that is left and the grade that is entered.
    const effects = effectsOf(
      given(ali, mona, prepTwoTest, prepThreeTest).when(yearRolloverRule, {
        promoteStudentIds: ["stu_ali", "stu_mona", "stu_ali"],
        archiveStudentIds: [],
      }),
    );
    // Both sides are sorted because this case is about which documents are put, not about their
    // order.
    expect(effectLines(effects).sort()).toEqual(
      ["put students/stu_ali", "put students/stu_mona", "put tests/tst_p2", "put tests/tst_p3"].sort(),
    );
    expect(putDoc(effects, "tests", "tst_p2")?.audienceStudentIds).toEqual([]);
    expect(putDoc(effects, "tests", "tst_p3")?.audienceStudentIds).toEqual(["stu_ali", "stu_mona"]);
  });

  it("archives the active students named for it after the promotions and skips the rest", () => {
    // An unknown id in the archive list is passed over here, whereas the term rollover refuses the
    // command for it.
    const effects = effectsOf(
      given(ali, mona, prepTwoTest).when(yearRolloverRule, {
        promoteStudentIds: [],
        archiveStudentIds: ["stu_mona", "stu_missing"],
      }),
    );
    // Order is checked here: the student is put before the test whose audience follows from that
    // change.
    expect(effectLines(effects)).toEqual(["put students/stu_mona", "put tests/tst_p2"]);
    expect(putDoc(effects, "students", "stu_mona")).toMatchObject({ status: "archived", archivedAt: now });
    expect(putDoc(effects, "tests", "tst_p2")?.audienceStudentIds).toEqual(["stu_ali"]);
  });
});
