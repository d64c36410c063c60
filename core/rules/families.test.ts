/*
 * Checks how a family is created, given a new guardian code and linked to a student, by running
 * the rules on small snapshots and comparing the rejection or the effects they return. Most cases
 * start from their own stored documents, so they do not depend on each other. The last group is
 * different: it chains student creation, code issue, account claim and linking over one snapshot
 * that it carries forward, so the order of its steps matters.
 */
import { describe, expect, it } from "vitest";
import { createIds, documentId } from "../ids";
import type { Rule } from "../rule";
import { overlayEffects } from "../snapshot";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  type Stored,
  storedCode,
  storedFamily,
  storedStudent,
} from "../testing/fixtures";
import { guardianClaimAccountRule } from "./accounts";
import { familyCreateRule, familyIssueCodeRule, familyLinkStudentRule } from "./families";
import { studentIdOfCode } from "./student-codes";
import { studentCreateRule } from "./student-create";

const byTeacher = testContext({ actorRole: "teacher" });
const byGuardian = testContext({ actorUid: "uid_g", actorRole: "guardian" });
const refused = (code: string, message: string, field?: string) => ({
  ok: false,
  rejection: field === undefined ? { code, message } : { code, message, field },
});

describe("family.create", () => {
  // The spaces and the lower case are part of the test: the rule must clean " f100 " to F100, and
  // the expected id is derived from the cleaned code.
  const payload = {
    name: " أسرة حسن ",
    familyCode: " f100 ",
    guardianName: "حسن",
    phone: "+201001234567",
    studentIds: ["stu_1"],
  };
  const id = documentId("fam", "F100");

  // A row gives the stored documents, the payload fields to replace and the rejection. The rows
  // with unusable codes also store a family holding that same code, which proves that the form of
  // the code is checked before duplicates. In the last row no family has F100, so only the check
  // on activation codes can refuse it.
  it.each<[string, readonly Stored[], Record<string, unknown>, ReturnType<typeof refused>]>([
    ["an empty code", [], { familyCode: "  " }, refused("validation", "كود الأسرة مطلوب")],
    ...["F/1", ".", "..", "__f__"].map(
      (familyCode): [string, Stored[], Record<string, unknown>, ReturnType<typeof refused>] => [
        `a code that cannot be a document id (${familyCode})`,
        [storedFamily("fam_x", { familyCode: familyCode.toUpperCase() })],
        { familyCode },
        refused("validation", "الكود ده مينفعش — استخدم حروف وأرقام", "familyCode"),
      ],
    ),
    [
      "the code of another family, in any case",
      [storedFamily("fam_x", { familyCode: "f100" })],
      {},
      refused("duplicate", "كود الأسرة مستخدم بالفعل", "familyCode"),
    ],
    [
      "a code that a student's activation record already uses",
      [storedCode("F100", "student", "stu_9")],
      {},
      refused("duplicate", "الكود ده مستخدم بالفعل", "familyCode"),
    ],
  ])("refuses %s", (_name, documents, fields, rejection) => {
    expect(given(...documents).when(familyCreateRule, { ...payload, ...fields })).toEqual(rejection);
  });

  it("puts an open family under the id of its code and that code as the guardian's activation code", () => {
    const effects = effectsOf(given(storedStudent("stu_1")).when(familyCreateRule, payload));
    // The list is compared whole, so an additional write, for instance to the student, would fail
    // the test.
    expect(effectLines(effects)).toEqual([`put families/${id}`, "put codes/F100"]);
    expect(putDoc(effects, "families", id)).toMatchObject({
      name: "أسرة حسن",
      familyCode: "F100",
      guardianName: "حسن",
      phone: "+201001234567",
      studentIds: ["stu_1"],
      memberUids: [],
      mergedInto: null,
    });
    // ownerId leads from the code back to the family.
    expect(putDoc(effects, "codes", "F100")).toMatchObject({
      role: "guardian",
      ownerId: id,
      disabled: false,
    });
  });
});

describe("family.issueCode", () => {
  // The test context's random source always gives 0.5, so every draw is 550000.
  const drawn = "550000";

  // All draws give the same number, so a single stored code is enough to make every try fail. It
  // belongs to another family, so it is not one of the codes being retired.
  it.each<[string, readonly Stored[], ReturnType<typeof refused>]>([
    ["a missing family", [], refused("not-found", "حساب الأسرة غير موجود")],
    [
      "a merged family",
      [storedFamily("fam_1", { mergedInto: "fam_2" })],
      refused("locked", "حساب الأسرة ده مدمج في حساب تاني"),
    ],
    [
      "when every draw meets a taken code",
      [storedFamily("fam_1"), storedCode(drawn, "guardian", "fam_other")],
      refused("duplicate", "مقدرتش أولّد كود جديد — جرّب تاني"),
    ],
  ])("refuses %s", (_name, documents, rejection) => {
    expect(given(...documents).when(familyIssueCodeRule, { familyId: "fam_1" })).toEqual(rejection);
  });

  it("closes the family's open guardian codes and issues a fresh one", () => {
    // One open code of this family, one already closed, and one of another family. Only the first
    // may be written again, which the exact list of effects below confirms.
    const documents = [
      storedFamily("fam_1"),
      storedCode("111111", "guardian", "fam_1"),
      storedCode("222222", "guardian", "fam_1", { disabled: true }),
      storedCode("333333", "guardian", "fam_other"),
    ];
    const effects = effectsOf(given(...documents).when(familyIssueCodeRule, { familyId: "fam_1" }));
    expect(effectLines(effects)).toEqual(["put codes/111111", `put codes/${drawn}`]);
    expect(putDoc(effects, "codes", "111111")?.disabled).toBe(true);
    // No context is passed to this run, so the expected time relies on the default context having
    // the same clock as byTeacher.
    expect(putDoc(effects, "codes", drawn)).toMatchObject({
      code: drawn,
      role: "guardian",
      ownerId: "fam_1",
      disabled: false,
      issuedAt: byTeacher.now,
    });
  });

  it("draws the code from the decision's random source", () => {
    // A draw of 0.1 gives 190000 and, in the tests above, 0.5 gives 550000, which fits 100000 +
    // draw * 900000. The second value would give 910000, so using it by mistake would show in the
    // result.
    const draws = [0.1, 0.9];
    const context = testContext({ ids: createIds(() => draws.shift() ?? 0) });
    const effects = effectsOf(
      given(storedFamily("fam_1")).when(familyIssueCodeRule, { familyId: "fam_1" }, context),
    );
    expect(effectLines(effects)).toEqual(["put codes/190000"]);
  });
});

describe("family.linkStudent", () => {
  // The four family ids take different paths through the rule: fam_a and fam_b are open, fam_gone
  // has no stored document, and fam_merged is already merged elsewhere.
  const child = storedStudent("stu_child", {
    studentCode: "S1005",
    guardianPhone: "+201001234567",
    guardianCountry: "EG",
    familyIds: ["fam_a", "fam_b", "fam_gone", "fam_merged"],
  });
  // The phone is in local form while the child's is international, so the guardian cases pass only
  // if both are normalized before they are compared.
  const target = storedFamily("fam_t", {
    phone: "01001234567",
    studentIds: ["stu_t"],
    memberUids: ["uid_g"],
  });
  // The overlaps are needed: stu_child and uid_a each appear in two families, which shows that the
  // merged lists drop repeats.
  const others = [
    storedFamily("fam_a", { studentIds: ["stu_child", "stu_a"], memberUids: ["uid_a"] }),
    storedFamily("fam_b", { studentIds: ["stu_child", "stu_b"], memberUids: ["uid_a", "uid_b"] }),
    storedFamily("fam_merged", { mergedInto: "fam_z" }),
  ];
  const link = (documents: readonly Stored[], studentCode: unknown, context = byTeacher) =>
    given(...documents).when(familyLinkStudentRule, { familyId: "fam_t", studentCode }, context);

  // A blank code gets the same answer as an unknown one. The deleted student is found by code
  // first and refused only then, hence the different rejection.
  it.each<[string, readonly Stored[], unknown, ReturnType<typeof refused>]>([
    ["a missing family", [child], "S1005", refused("not-found", "حساب الأسرة غير موجود")],
    [
      "a merged family",
      [child, storedFamily("fam_t", { mergedInto: "fam_z" })],
      "S1005",
      refused("locked", "حساب الأسرة ده مدمج في حساب تاني"),
    ],
    ["an unknown code", [child, target], "S1006", refused("not-found", "مفيش طالب بالكود ده")],
    ["an empty code", [child, target], " ", refused("not-found", "مفيش طالب بالكود ده")],
    [
      "a deleted student",
      [storedStudent("stu_child", { studentCode: "S1005", status: "deleted" }), target],
      "S1005",
      refused("locked", "الطالب ده محذوف"),
    ],
  ])("refuses %s", (_name, documents, studentCode, rejection) => {
    expect(link(documents, studentCode)).toEqual(rejection);
  });

  it("for the teacher, merges the student's other open families into the target family", () => {
    const effects = effectsOf(link([child, target, ...others], " s1005 "));
    // The families merged away come first, then the target, then the student, in the order in
    // which the rule collects its effects.
    expect(effectLines(effects)).toEqual([
      "put families/fam_a",
      "put families/fam_b",
      "put families/fam_t",
      "put students/stu_child",
    ]);
    for (const merged of ["fam_a", "fam_b"]) {
      expect(putDoc(effects, "families", merged)).toMatchObject({ mergedInto: "fam_t", studentIds: [] });
    }
    // The first occurrence keeps its place: stu_t, then stu_child and stu_a from fam_a, then only
    // stu_b from fam_b, whose stu_child is a repeat. The members follow the same way, with uid_a
    // taken once.
    expect(putDoc(effects, "families", "fam_t")).toMatchObject({
      studentIds: ["stu_t", "stu_child", "stu_a", "stu_b"],
      memberUids: ["uid_g", "uid_a", "uid_b"],
    });
    // Only the families merged just now are dropped. The ids of the absent and the already merged
    // family stay, and the target goes last.
    expect(putDoc(effects, "students", "stu_child")?.familyIds).toEqual(["fam_gone", "fam_merged", "fam_t"]);
  });

  describe("for a guardian", () => {
    it.each<[string, Record<string, unknown>]>([
      ["registered under another phone", { guardianPhone: "+201009999999" }],
      ["of another country with the same digits", { guardianPhone: "+97410012345", guardianCountry: "QA" }],
      ["without a guardian phone", { guardianPhone: "" }],
    ])("refuses a student %s", (_name, fields) => {
      // A copy is changed, so the shared child keeps its own phone for the other cases.
      const stranger = { ...child, doc: { ...child.doc, ...fields } };
      expect(link([stranger, target, ...others], "S1005", byGuardian)).toEqual(
        refused("permission", "الطالب ده مش متسجل برقم ولي الأمر بتاع الحساب ده — اطلب من المدرس يربطه"),
      );
    });

    it("refuses as well when the engine names no role", () => {
      // The rule asks whether the role is teacher, so a context without a role falls under the
      // guardian's limits.
      const noRole = testContext({ actorUid: "uid_g" });
      const stranger = { ...child, doc: { ...child.doc, guardianPhone: "+201009999999" } };
      expect(link([stranger, target], "S1005", noRole).ok).toBe(false);
    });

    it("links a child registered under the family's phone and merges nothing", () => {
      // The same documents as in the teacher's merge, so the difference comes from the role alone:
      // fam_a and fam_b are not written, and the child keeps all four earlier ids with the target
      // added.
      const effects = effectsOf(link([child, target, ...others], "S1005", byGuardian));
      expect(effectLines(effects)).toEqual(["put families/fam_t", "put students/stu_child"]);
      expect(putDoc(effects, "families", "fam_t")).toMatchObject({
        studentIds: ["stu_t", "stu_child"],
        memberUids: ["uid_g"],
      });
      expect(putDoc(effects, "students", "stu_child")?.familyIds).toEqual([
        "fam_a",
        "fam_b",
        "fam_gone",
        "fam_merged",
        "fam_t",
      ]);
    });
  });
});

describe("a family made from siblings", () => {
  it("can be given a guardian code, linked and claimed", () => {
    let snapshot = given().snapshot;
    // The snapshot is replaced after each run, so a rule sees what the earlier ones wrote. Calling
    // the rules on the first snapshot would leave nothing to issue a code for or to claim.
    const run = (rule: Rule, payload: Record<string, unknown>, context = byTeacher) => {
      const effects = effectsOf(rule(snapshot, payload, context));
      snapshot = overlayEffects(snapshot, effects);
      return effects;
    };
    const child = (first: string, studentCode: string) => ({
      student: {
        nameParts: { first, father: "حسن", grand: "علي" },
        stage: "prep",
        grade: "1",
        track: "arabic-math",
        curriculum: "egyptian",
        studentCode,
        guardianPhone: "01001234567",
      },
    });
    run(studentCreateRule, child("منى", "S1001"));
    run(studentCreateRule, child("عمر", "S1002"));
    // The children carry the phone in local form, but the family's id is built from the
    // international one. Both sides must agree on that form for siblings to meet in one family.
    const familyId = documentId("fam", "guardian:+201001234567");
    // An absent family would give undefined here, not null, so this also proves that the document
    // exists.
    expect(snapshot.get("families", familyId)?.mergedInto).toBeNull();

    run(familyIssueCodeRule, { familyId });
    run(studentCreateRule, child("هنا", "S1003"));
    // The code is known beforehand because the random source is constant. It must have been issued
    // before it can be claimed.
    run(guardianClaimAccountRule, { code: "550000", uid: "uid_g" }, byGuardian);
    run(familyLinkStudentRule, { familyId, studentCode: "S1003" }, byGuardian);

    // The students stand in the order in which they were created.
    expect(snapshot.get("families", familyId)).toMatchObject({
      studentIds: [studentIdOfCode("S1001"), studentIdOfCode("S1002"), studentIdOfCode("S1003")],
      memberUids: ["uid_g"],
    });
    expect(snapshot.get("members", "uid_g")).toMatchObject({ role: "guardian", familyId });
  });
});
