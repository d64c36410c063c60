/*
 * These tests cover what happens to a student after creation: update, archive, restore, delete,
 * and setting the guardian phone or the discount. They share one stored student and two published
 * tests, one for its grade and one for the next, so a change of grade or status shows up as
 * audience writes. The expected effects are mostly compared as ordered lines such as `put
 * students/…`, which pins both what is written and in what order. Refusals are compared whole,
 * because the rules differ in whether they name a field.
 */
import { describe, expect, it } from "vitest";
import type { CollectionName } from "../documents";
import type { Rule } from "../rule";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedCode,
  storedEnrollment,
  storedFamily,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { studentIdOfCode } from "./student-codes";
import {
  studentArchiveRule,
  studentDeleteRule,
  studentRestoreRule,
  studentSetDiscountRule,
  studentSetGuardianPhoneRule,
  studentUpdateRule,
} from "./students";

/**
 * Most expectations on time and actor read this object, although the rules are called without
 * passing it. They hold as long as the default context used by `when` carries the same values.
 */
const context = testContext();
const id = studentIdOfCode("S1001");
/**
 * The revision, creation time and creator are set to values of their own, so a test can tell
 * history that was carried over from stamps freshly made.
 */
const student = storedStudent(id, {
  studentCode: "S1001",
  guardianPhone: "+201001234567",
  guardianCountry: "EG",
  previousCodes: [],
  rev: 2,
  createdAt: "2025-09-01T00:00:00.000Z",
  createdBy: "teacher-uid",
});
/**
 * Copies the document before changing it, so the shared `student` stays active for the other
 * cases.
 */
const archived = {
  ...student,
  doc: { ...student.doc, status: "archived", archivedAt: "2026-01-01T00:00:00.000Z" },
};
/**
 * Already lists the student, so a rule that takes it out of the audience must write this test.
 */
const prepTwoTest = stored("tests", "tst_p2", {
  publishedAt: "2026-03-01T10:00:00.000Z",
  stage: "prep",
  grade: "2",
  audienceStudentIds: [id],
});
/**
 * Starts with nobody, so it is written only when the student moves into grade 3.
 */
const prepThreeTest = stored("tests", "tst_p3", {
  publishedAt: "2026-03-01T10:00:00.000Z",
  stage: "prep",
  grade: "3",
  audienceStudentIds: [],
});

describe("every student rule", () => {
  // Rows hold the rule itself, typed as a plain `Rule`, because each rule has its own payload type
  // and these calls send nothing but a student id.
  it.each<[string, Rule, string]>([
    ["student.update", studentUpdateRule, "الطالب غير موجود"],
    ["student.archive", studentArchiveRule, "الطالب غير موجود"],
    ["student.restore", studentRestoreRule, "الطالب غير موجود"],
    ["student.delete", studentDeleteRule, "الطالب غير موجود"],
    ["student.setGuardianPhone", studentSetGuardianPhoneRule, "الطالب غير موجود"],
    ["student.setDiscount", studentSetDiscountRule, "الطالب غير موجود"],
  ])("%s refuses a student that is not stored, or an id that is not a text", (_type, rule, message) => {
    const refusal = { ok: false, rejection: { code: "not-found", message } };
    expect(given(student).when(rule, { studentId: "stu_missing" })).toEqual(refusal);
    // An array is a malformed id. It must end in the same refusal as an unknown one, not in an
    // exception or a match on its text form.
    expect(given(student).when(rule, { studentId: ["x"] })).toEqual(refusal);
  });
});

describe("student.update", () => {
  it("lays the sent fields over the stored student, leaves absent ones and keeps its history", () => {
    // Mixes three kinds of change: a real one, a key present but undefined, and two bookkeeping
    // fields a caller must not be able to set.
    const effects = effectsOf(
      given(student).when(studentUpdateRule, {
        studentId: id,
        changes: { name: "اسم جديد", address: undefined, rev: 99, createdBy: "someone" },
      }),
    );
    // The sent revision 99 and creator are ignored in favour of the stored ones, and the address
    // is as stored because `undefined` counts as not sent.
    expect(putDoc(effects, "students", id)).toEqual({
      ...student.doc,
      name: "اسم جديد",
      rev: 2,
      createdAt: "2025-09-01T00:00:00.000Z",
      createdBy: "teacher-uid",
      updatedAt: context.now,
      updatedBy: context.actorUid,
      commandId: context.commandId,
      schema: 1,
    });
  });

  // The refusal does not depend on whether the code would really differ. A code is replaced by a
  // restore, which also has to handle the activation records.
  it("refuses a new code, even the same code in lower case", () => {
    expect(
      given(student).when(studentUpdateRule, { studentId: id, changes: { studentCode: "s1001" } }),
    ).toEqual({
      ok: false,
      rejection: { code: "validation", message: "كود الطالب لا يتغير بعد إنشائه", field: "studentCode" },
    });
  });

  // The same answers as "student.create" and "student.setDiscount" give for these fields.
  it.each<[string, unknown, string]>([
    ["pricePerClassPiasters", -5000, "سعر الحصة لا يكون سالبًا"],
    ["pricePerClassPiasters", 2500.5, "سعر الحصة لا يكون سالبًا"],
    ["pricePerClassPiasters", Number.NaN, "سعر الحصة لا يكون سالبًا"],
    ["pricePerClassPiasters", Number.POSITIVE_INFINITY, "سعر الحصة لا يكون سالبًا"],
    ["pricePerClassPiasters", 2 ** 53, "سعر الحصة لا يكون سالبًا"],
    ["pricePerClassPiasters", "5000", "سعر الحصة لا يكون سالبًا"],
    ["packagePricePiasters", -1, "سعر الباقة لا يكون سالبًا"],
    ["monthlyPricePiasters", Number.NaN, "سعر الشهر لا يكون سالبًا"],
    ["discountPiasters", -100, "الخصم مبلغ موجب بس، مش نسبة"],
    ["discountPiasters", 1.5, "الخصم مبلغ موجب بس، مش نسبة"],
    ["discountPiasters", null, "الخصم مبلغ موجب بس، مش نسبة"],
    ["platformPricePiasters", -100, "سعر المنصة لا يكون سالبًا"],
    ["platformPricePiasters", 99.5, "سعر المنصة لا يكون سالبًا"],
    ["platformPricePiasters", "100", "سعر المنصة لا يكون سالبًا"],
    ["platformPricePiasters", null, "سعر المنصة لا يكون سالبًا"],
  ])("refuses %s of %s, as the student's own checks do", (field, value, message) => {
    // Covers the ways an amount can fail to be whole piasters: negative, fractional, not finite,
    // text, or 2 ** 53, which is past the largest safe integer. Null is refused for the discount
    // and the platform price only; the other three prices accept it as cleared. Unlike on
    // creation, the refusals for prices name the field here.
    expect(given(student).when(studentUpdateRule, { studentId: id, changes: { [field]: value } })).toEqual({
      ok: false,
      rejection: { code: "validation", message, field },
    });
  });

  it("clears a price with null and takes whole piasters", () => {
    // Starts with a class and a monthly price set, so the nulls sent below have something to
    // clear.
    const priced = storedStudent(id, {
      ...student.doc,
      pricePerClassPiasters: 5000,
      monthlyPricePiasters: 1,
    });
    // Sends null and 0 side by side: null removes a price, while 0 for the discount and the
    // platform price has to be stored as a number.
    const changes = {
      pricePerClassPiasters: null,
      packagePricePiasters: 18000,
      monthlyPricePiasters: null,
      discountPiasters: 0,
      platformPricePiasters: 0,
    };
    const effects = effectsOf(given(priced).when(studentUpdateRule, { studentId: id, changes }));
    expect(putDoc(effects, "students", id)).toMatchObject(changes);
  });

  // One change of grade causes two audience writes, removal from the grade 2 test and entry into
  // the grade 3 test. A refresh that only added students would leave the old test open to this
  // one.
  it("moves the student between audiences when its grade changes", () => {
    const effects = effectsOf(
      given(student, prepTwoTest, prepThreeTest).when(studentUpdateRule, {
        studentId: id,
        changes: { grade: "3" },
      }),
    );
    expect(effectLines(effects)).toEqual([`put students/${id}`, "put tests/tst_p2", "put tests/tst_p3"]);
    expect(putDoc(effects, "tests", "tst_p2")?.audienceStudentIds).toEqual([]);
    expect(putDoc(effects, "tests", "tst_p3")?.audienceStudentIds).toEqual([id]);
  });
});

describe("student.archive", () => {
  // Archiving twice is refused, so the first `archivedAt` is not replaced by a later time.
  it("refuses a student already archived", () => {
    expect(given(archived).when(studentArchiveRule, { studentId: id, reason: null })).toEqual({
      ok: false,
      rejection: { code: "validation", message: "الطالب مؤرشف بالفعل" },
    });
  });

  it("retires the student, its enabled student codes and its audiences", () => {
    // Of the four codes, only S1001 should be written. S0999 is already disabled, 123456 has the
    // same owner but the guardian role, and S1002 belongs to another student.
    const documents = [
      student,
      prepTwoTest,
      storedCode("S1001", "student", id),
      storedCode("S0999", "student", id, { disabled: true }),
      storedCode("123456", "guardian", id),
      storedCode("S1002", "student", "stu_other"),
    ];
    const effects = effectsOf(
      given(...documents).when(studentArchiveRule, { studentId: id, reason: "سافر" }),
    );
    expect(effectLines(effects)).toEqual([`put students/${id}`, "put codes/S1001", "put tests/tst_p2"]);
    // The status and both times change together, and the code counts as retired from the moment of
    // archiving.
    expect(putDoc(effects, "students", id)).toMatchObject({
      status: "archived",
      archivedAt: context.now,
      codeRetiredAt: context.now,
    });
    // The reason is accepted in the payload but does not become a field of the student document.
    expect(putDoc(effects, "students", id)).not.toHaveProperty("reason");
    expect(putDoc(effects, "codes", "S1001")).toMatchObject({ disabled: true, ownerId: id });
    expect(putDoc(effects, "tests", "tst_p2")?.audienceStudentIds).toEqual([]);
  });
});

describe("student.restore", () => {
  // An active student is answered with the `duplicate` code here, whereas archiving an archived
  // one gives `validation`.
  it("refuses an active student", () => {
    expect(given(student).when(studentRestoreRule, { studentId: id })).toEqual({
      ok: false,
      rejection: { code: "duplicate", message: "الطالب مش مؤرشف" },
    });
  });

  it("hands out a code no student holds or held, and keeps the id", () => {
    // Blocks three numbers by itself: S1002 through its id and its history, S1003 through a
    // previous code in lower case, and S1004 as its current code.
    const restoredBefore = storedStudent(studentIdOfCode("S1002"), {
      studentCode: "S1004",
      previousCodes: ["S1002", "s1003"],
    });
    const documents = [
      archived,
      restoredBefore,
      storedCode("S1001", "student", id),
      storedCode("S1005", "guardian", "fam_odd"),
    ];
    // The next code is found by going up from S1001: the archived student holds S1001, the other
    // one S1002 to S1004, and a guardian's activation record S1005, so S1006 is the first one
    // free.
    const effects = effectsOf(given(...documents).when(studentRestoreRule, { studentId: id }));
    expect(effectLines(effects)).toEqual([`put students/${id}`, "put codes/S1001", "put codes/S1006"]);
    // The old code moves to `previousCodes` while the document id stays the one made from S1001,
    // so records that point to the student by id remain valid.
    expect(putDoc(effects, "students", id)).toMatchObject({
      status: "active",
      archivedAt: null,
      studentCode: "S1006",
      previousCodes: ["S1001"],
      codeRetiredAt: null,
    });
    // The old record was stored enabled in this case, so the restore has to disable it itself and
    // cannot count on archiving having done so.
    expect(putDoc(effects, "codes", "S1001")?.disabled).toBe(true);
    expect(putDoc(effects, "codes", "S1006")).toMatchObject({
      code: "S1006",
      role: "student",
      ownerId: id,
      disabled: false,
    });
  });

  // A restored deleted student kept its deletion time: active and deleted at once.
  it("clears the deletion of a deleted student it brings back", () => {
    const deleted = {
      ...student,
      doc: { ...student.doc, status: "deleted", deletedAt: "2026-02-01T00:00:00.000Z" },
    };
    // `toMatchObject` with null requires the field to be present and null, so a leftover deletion
    // time fails the test.
    const effects = effectsOf(given(deleted).when(studentRestoreRule, { studentId: id }));
    expect(putDoc(effects, "students", id)).toMatchObject({ status: "active", deletedAt: null });
  });

  it("brings a deleted student back into the audience of its group", () => {
    const deleted = { ...student, doc: { ...student.doc, status: "deleted" } };
    // The group's audience is empty although the enrollment exists, as it would be after the
    // student was taken out. The enrollment alone must be enough to put the student back.
    const group = storedGroup("grp_1", { audienceStudentIds: [] });
    const documents = [deleted, group, storedEnrollment(id, "grp_1")];
    const effects = effectsOf(given(...documents).when(studentRestoreRule, { studentId: id }));
    expect(putDoc(effects, "groups", "grp_1")?.audienceStudentIds).toEqual([id]);
  });
});

describe("student.delete", () => {
  // Shortens the family fixtures, whose members are the only thing that matters in the money
  // cases.
  const family = (familyId: string, studentIds: readonly string[]) => storedFamily(familyId, { studentIds });
  // Gives every such record the `studentId` link; `fields` can add or replace keys, as the code
  // record does with its `ownerId`.
  const byStudent = (collection: CollectionName, docId: string, fields = {}) =>
    stored(collection, docId, { studentId: id, ...fields });
  // One record for each collection that deletion clears. They are listed in a different order from
  // the expected deletions, so the order seen in the effects comes from the rule and not from the
  // fixtures.
  const leftBehind: readonly Stored[] = [
    byStudent("codes", "S1001", { ownerId: id }),
    byStudent("courseEnrollments", "cenr_1"),
    byStudent("classReports", "crep_1"),
    byStudent("monthlyReports", "mrep_1"),
    byStudent("schoolExams", "sexm_1"),
    byStudent("certificates", "cert_1"),
    stored("notes", "note_1", { target: "student", targetId: id }),
    byStudent("attendance", "att_1"),
    byStudent("enrollments", "enr_1"),
    stored("pushTokens", "push_own", { studentIds: [id] }),
  ];
  // Near misses that must survive: a note with the same target id but aimed at a group, a push
  // token shared with a sister, another student's enrollment, and a code owned by a family.
  const kept: readonly Stored[] = [
    stored("notes", "note_group", { target: "group", targetId: id }),
    stored("pushTokens", "push_guardian", { studentIds: [id, "stu_sister"] }),
    stored("enrollments", "enr_other", { studentId: "stu_sister" }),
    stored("codes", "123456", { ownerId: "fam_1" }),
  ];

  // The payload carries the id twice, and the two must agree before anything is removed.
  it("refuses a confirmation that names another student", () => {
    expect(
      given(student).when(studentDeleteRule, { studentId: id, confirmedStudentId: "stu_other" }),
    ).toEqual({
      ok: false,
      rejection: { code: "validation", message: "تأكيد الحذف لازم يطابق الطالب نفسه" },
    });
  });

  it("marks the student deleted and removes what belongs to it alone, collection by collection", () => {
    const documents = [student, prepTwoTest, ...leftBehind, ...kept];
    const effects = effectsOf(
      given(...documents).when(studentDeleteRule, { studentId: id, confirmedStudentId: id }),
    );
    // The student is a put while its belongings are deletes, and the audience write comes last.
    // None of the `kept` records may appear here.
    expect(effectLines(effects)).toEqual([
      `put students/${id}`,
      "delete enrollments/enr_1",
      "delete attendance/att_1",
      "delete notes/note_1",
      "delete certificates/cert_1",
      "delete schoolExams/sexm_1",
      "delete monthlyReports/mrep_1",
      "delete classReports/crep_1",
      "delete courseEnrollments/cenr_1",
      "delete pushTokens/push_own",
      "delete codes/S1001",
      "put tests/tst_p2",
    ]);
    // The name and code stay on the deleted record, so entries that remain and refer to this id
    // can still be tied to a person.
    expect(putDoc(effects, "students", id)).toMatchObject({
      status: "deleted",
      deletedAt: context.now,
      codeRetiredAt: context.now,
      name: student.doc.name,
      studentCode: "S1001",
    });
  });

  // The member lists expected for the family shared with the sister, depending on whether the
  // deleted student has ledger entries.
  const withMoney = [id, "stu_sister"];
  const withoutMoney = ["stu_sister"];
  // The last column tells what becomes of a family whose only child is deleted: without money it
  // is removed, and with money it is written and kept. In the voided row the payment and its void
  // are both ledger entries of the student, so the two cancelling out does not count as having no
  // money.
  it.each<[string, readonly Stored[], readonly string[], string]>([
    [
      "without money takes the student out of its families and deletes a family left empty",
      [],
      withoutMoney,
      "delete families/fam_alone",
    ],
    [
      "with a payment keeps the student in every family list",
      [stored("ledger", "led_1", { studentId: id, voidsEntryId: null })],
      withMoney,
      "put families/fam_alone",
    ],
    [
      "counts a voided payment as money, since its entry stays",
      [
        stored("ledger", "led_1", { studentId: id }),
        stored("ledger", "led_2", { studentId: id, voidsEntryId: "led_1" }),
      ],
      withMoney,
      "put families/fam_alone",
    ],
    [
      "ignores another student's money",
      [stored("ledger", "led_1", { studentId: "stu_sister" })],
      withoutMoney,
      "delete families/fam_alone",
    ],
  ])("%s", (_name, ledger, sharedList, aloneLine) => {
    // Two families separate the outcomes: `fam_two` still has a sister in it, while `fam_alone`
    // would be left with no children.
    const documents = [student, family("fam_two", [id, "stu_sister"]), family("fam_alone", [id]), ...ledger];
    const effects = effectsOf(
      given(...documents).when(studentDeleteRule, { studentId: id, confirmedStudentId: id }),
    );
    // Filters to the family lines, since the other deletions have their own case above.
    expect(effectLines(effects).filter((line) => line.includes("families/"))).toEqual([
      "put families/fam_two",
      aloneLine,
    ]);
    expect(putDoc(effects, "families", "fam_two")?.studentIds).toEqual(sharedList);
  });
});

describe("student.setGuardianPhone", () => {
  // The number is a valid Egyptian one, so it is the mismatch with `QA` that is refused. The field
  // is called `phone` here, after this payload's key, and not `guardianPhone` as on creation.
  it("refuses a phone that does not fit the country", () => {
    expect(
      given(student).when(studentSetGuardianPhoneRule, {
        studentId: id,
        country: "QA",
        phone: "01001234567",
      }),
    ).toEqual({
      ok: false,
      rejection: {
        code: "validation",
        message: "رقم ولي الأمر مش مظبوط على الدولة المختارة",
        field: "phone",
      },
    });
  });

  // The list of four entries leads to one extra write: the student's own id and the repeated
  // sister are not written twice, and the id that is not stored is passed over without refusing
  // the rest.
  it("sets the E.164 phone on the student and each other stored student named, once each", () => {
    const sister = storedStudent("stu_sister");
    const effects = effectsOf(
      given(student, sister).when(studentSetGuardianPhoneRule, {
        studentId: id,
        country: "qa",
        phone: "+974 5512 3456",
        alsoForStudentIds: ["stu_sister", id, "stu_missing", "stu_sister"],
      }),
    );
    expect(effectLines(effects)).toEqual([`put students/${id}`, "put students/stu_sister"]);
    // A lower-case country and a spaced number go in, and `QA` and the compact form must come out
    // on both documents. For an effect that is not a put the expression gives `false`, which
    // cannot match the object, so such an effect fails the case.
    for (const effect of effects) {
      expect(effect.op === "put" && effect.doc).toMatchObject({
        guardianPhone: "+97455123456",
        guardianCountry: "QA",
      });
    }
  });
});

describe("student.setDiscount", () => {
  // Null and a missing discount are refused as well, so removing a discount means sending 0. The
  // refusal carries no field, unlike the one for the same value in an update.
  it.each([-1, 2.5, "100", null, undefined])("refuses a discount of %s", (discountPiasters) => {
    expect(given(student).when(studentSetDiscountRule, { studentId: id, discountPiasters })).toEqual({
      ok: false,
      rejection: { code: "validation", message: "الخصم مبلغ موجب بس، مش نسبة" },
    });
  });

  // Zero is the lower bound and has to be stored, which a check on truthiness would get wrong.
  it.each([0, 1500])("sets a discount of %s piasters", (discountPiasters) => {
    const effects = effectsOf(
      given(student).when(studentSetDiscountRule, { studentId: id, discountPiasters }),
    );
    expect(putDoc(effects, "students", id)?.discountPiasters).toBe(discountPiasters);
  });
});
