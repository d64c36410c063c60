/*
 * These tests run the create rule on stored fixtures through `given(...).when(...)` and compare
 * the effects it returns, or its rejection, with literal values. A base payload that is valid as
 * it stands feeds the cases, which override only the fields they are about. The cases move from
 * the plain write, through refusals and code assignment, to the sibling family and the test
 * audiences. Codes depend on what is stored, since a blank code takes the first free number from
 * S1001 up, so the documents given to a case also decide the ids it expects.
 */
import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedCode,
  storedFamily,
  storedStudent,
} from "../testing/fixtures";
import { studentIdOfCode } from "./student-codes";
import { studentCreateRule } from "./student-create";

/**
 * The same context goes into the rule call and the expected documents, so `now`, `actorUid` and
 * `commandId` can be compared exactly instead of being matched loosely.
 */
const context = testContext();
/**
 * The international form of the `01001234567` that the base payload sends. Sibling matching
 * compares this form, so the two constants must change together or the family cases stop finding
 * the brother.
 */
const phone = "+201001234567";

/**
 * A valid payload with deliberate untidiness: the spaces around two name parts show trimming, and
 * the empty `name` shows that the parts supply it. `fields` is spread last, so a case can also
 * override with `undefined` or `null` to take a default away.
 */
const newStudent = (fields: Record<string, unknown> = {}) => ({
  name: "",
  nameParts: { first: " كريم ", father: "محمد", grand: " علي " },
  stage: "prep",
  grade: "2",
  track: "arabic-math",
  curriculum: "egyptian",
  studentCode: "",
  phone: null,
  guardianPhone: "01001234567",
  guardianCountry: "EG",
  address: null,
  pricePerClassPiasters: null,
  monthlyPricePiasters: null,
  payMode: null,
  ...fields,
});

/** A stored student under the id of its first code. */
const withCode = (code: string, fields: Record<string, unknown> = {}): Stored =>
  storedStudent(studentIdOfCode(code), { studentCode: code, guardianPhone: phone, ...fields });

/**
 * `extra` is laid beside `student`, not inside it, because `siblingIds` and `familyIds` sit at the
 * top level of the payload.
 */
const create = (documents: readonly Stored[], student: Record<string, unknown>, extra = {}) =>
  given(...documents).when(studentCreateRule, { student: newStudent(student), ...extra }, context);

/**
 * Relies on the student put being the first effect. A rule that returned its effects in another
 * order would make this read the code from the wrong document, or give `undefined`.
 */
const codeOf = (result: ReturnType<typeof create>) => {
  const [studentPut] = effectsOf(result);
  return studentPut?.op === "put" ? studentPut.doc.studentCode : undefined;
};

describe("student.create", () => {
  // Compares the complete list of effects, so an extra family or audience write fails the case, as
  // does any extra field on the student document.
  it("puts the new student, its enabled code and nothing else when it has no siblings", () => {
    // With no student stored and a blank code the rule gives out S1001, and the student id is
    // derived from that code.
    const id = studentIdOfCode("S1001");
    expect(effectsOf(create([], {}))).toEqual([
      {
        op: "put",
        collection: "students",
        id,
        doc: {
          name: "كريم محمد علي",
          nameParts: { first: "كريم", father: "محمد", grand: "علي" },
          stage: "prep",
          grade: "2",
          track: "arabic-math",
          curriculum: "egyptian",
          studentCode: "S1001",
          phone: null,
          guardianPhone: phone,
          guardianCountry: "EG",
          address: null,
          familyIds: [],
          pricePerClassPiasters: null,
          packagePricePiasters: null,
          discountPiasters: 0,
          monthlyPricePiasters: null,
          payMode: null,
          studentType: "center-group",
          platformAccess: false,
          platformAccessAt: null,
          previousCodes: [],
          codeRetiredAt: null,
          status: "active",
          archivedAt: null,
          joinedAt: context.now,
          notes: null,
          id,
          rev: 0,
          createdAt: context.now,
          updatedAt: context.now,
          createdBy: context.actorUid,
          updatedBy: context.actorUid,
          commandId: context.commandId,
          schema: 1,
        },
      },
      {
        op: "put",
        collection: "codes",
        id: "S1001",
        doc: expect.objectContaining({ code: "S1001", role: "student", ownerId: id, disabled: false }),
      },
    ]);
  });

  // With `nameParts` undefined the rule falls back to the trimmed `name` and stores `nameParts` as
  // null. The class price of 0 must come back as 0: it is a given price, unlike null, which means
  // none was set.
  it("takes a plain name when no name parts are sent, and keeps the given prices and type", () => {
    const result = create([], {
      nameParts: undefined,
      name: "  سارة أحمد ",
      pricePerClassPiasters: 0,
      packagePricePiasters: 20000,
      payMode: "package-4",
      studentType: "online-group",
      discountPiasters: 500,
    });
    expect(putDoc(effectsOf(result), "students", studentIdOfCode("S1001"))).toMatchObject({
      name: "سارة أحمد",
      nameParts: null,
      pricePerClassPiasters: 0,
      packagePricePiasters: 20000,
      payMode: "package-4",
      studentType: "online-group",
      discountPiasters: 500,
    });
  });

  // Each row starts from the valid payload and breaks it. The first row breaks two things, the
  // first name and the guardian phone, to pin which check answers first. A part that is not text,
  // such as the number 5 for `grand`, gets the same answer as an empty one. The price rows for a
  // negative or text amount expect no `field`, while the rows on plan mismatches and on the
  // discount do.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "an empty first name, before every later fault",
      { nameParts: { first: " ", father: "", grand: "" }, guardianPhone: "" },
      { code: "validation", message: "اسم الطالب مطلوب", field: "nameParts.first" },
    ],
    [
      "an empty father's name",
      { nameParts: { first: "كريم", father: "", grand: "علي" } },
      { code: "validation", message: "اسم الأب مطلوب", field: "nameParts.father" },
    ],
    [
      "an empty grandfather's name",
      { nameParts: { first: "كريم", father: "محمد", grand: 5 } },
      { code: "validation", message: "اسم الجد مطلوب", field: "nameParts.grand" },
    ],
    [
      "a name of two letters",
      { nameParts: null, name: " ab " },
      { code: "validation", message: "اسم الطالب قصير جدًا", field: "name" },
    ],
    [
      "a missing guardian phone",
      { guardianPhone: "  " },
      { code: "validation", message: "رقم ولي الأمر مطلوب", field: "guardianPhone" },
    ],
    [
      "a grade outside its stage",
      { grade: "4" },
      { code: "validation", message: "الصف لازم يكون من قايمة المرحلة دي", field: "grade" },
    ],
    [
      "a negative class price",
      { pricePerClassPiasters: -1 },
      { code: "validation", message: "سعر الحصة لا يكون سالبًا" },
    ],
    [
      "a class price in text",
      { pricePerClassPiasters: "50" },
      { code: "validation", message: "سعر الحصة لا يكون سالبًا" },
    ],
    [
      "a negative package price",
      { packagePricePiasters: -5 },
      { code: "validation", message: "سعر الباقة لا يكون سالبًا" },
    ],
    [
      "a package plan priced per class",
      { payMode: "package-4", pricePerClassPiasters: 5000 },
      { code: "validation", message: "اكتب سعر الـ4 حصص مش سعر الحصة", field: "packagePricePiasters" },
    ],
    [
      "a per-class plan priced per package",
      { payMode: "per-class", packagePricePiasters: 20000 },
      { code: "validation", message: "اكتب سعر الحصة مش سعر الباقة", field: "pricePerClassPiasters" },
    ],
    [
      "a negative monthly price",
      { monthlyPricePiasters: -100 },
      { code: "validation", message: "سعر الشهر لا يكون سالبًا" },
    ],
    [
      "a fractional discount",
      { discountPiasters: 2.5 },
      { code: "validation", message: "الخصم مبلغ موجب بس، مش نسبة", field: "discountPiasters" },
    ],
    [
      "a phone too short for its country",
      { guardianPhone: "0100123" },
      { code: "validation", message: "رقم ولي الأمر مش مظبوط على الدولة المختارة", field: "guardianPhone" },
    ],
    [
      "an Egyptian number for a Qatari guardian",
      { guardianCountry: "QA" },
      { code: "validation", message: "رقم ولي الأمر مش مظبوط على الدولة المختارة", field: "guardianPhone" },
    ],
  ])("refuses %s", (_name, student, rejection) => {
    // `toEqual` on the whole result means a rejection that gained or lost its `field` fails as
    // well as one with another message.
    expect(create([], student)).toEqual({ ok: false, rejection });
  });

  describe("codes", () => {
    // The two plain students occupy S1001 and S1002, both as codes and through the ids made from
    // them.
    const first = withCode("S1001", { name: "منى" });
    const second = withCode("S1002", { name: "يوسف" });
    // Restored once: its id still comes from S1001, its code is now S1004.
    const restored = withCode("S1001", { name: "منى", studentCode: "S1004", previousCodes: ["S1001"] });

    // The third row shows that the search takes a gap instead of counting on from the highest
    // code: S1001 is blocked by the restored student's id and S1002 by the second student, so
    // S1003 is given although S1004 is in use. In the last row no student has S1002, but its
    // activation record is enough to block it.
    it.each<[string, readonly Stored[], string]>([
      ["the first number when no student exists", [], "S1001"],
      ["the first number above the codes in use", [first, second], "S1003"],
      ["past a restored student's previous code, whose id it still holds", [restored, second], "S1003"],
      [
        "past a code some other record already uses",
        [first, storedCode("S1002", "guardian", "fam_x")],
        "S1003",
      ],
    ])("gives %s", (_name, documents, code) => {
      expect(codeOf(create(documents, { studentCode: "" }))).toBe(code);
    });

    // Trimming and upper-casing happen before the code is stored or looked up, so ` s2001 ` and
    // `S2001` are one code.
    it("keeps a typed code, trimmed and in upper case", () => {
      expect(codeOf(create([first], { studentCode: " s2001 " }))).toBe("S2001");
    });

    // The code names its activation record (and the certificate check's record): it must be an id.
    it.each(["S/1", ".", "..", "__A__", " __a__ ", "x".repeat(1501)])(
      "refuses a typed code %j that cannot be a document id, before looking for its holder",
      (studentCode) => {
        // The list includes ` __a__ `, which only becomes the refused `__A__` after trimming and
        // upper-casing, so the check has to run on the normalised code and not on the typed text.
        expect(create([first], { studentCode })).toEqual({
          ok: false,
          rejection: {
            code: "validation",
            message: "الكود ده مينفعش — استخدم حروف وأرقام",
            field: "studentCode",
          },
        });
      },
    );

    // Near neighbours of the refused codes: three dots pass where one or two do not, and `__a`
    // passes because it lacks the closing underscores. Arabic letters have no upper case and come
    // back unchanged.
    it.each([
      ["كود١", "كود١"],
      ["s-1.2", "S-1.2"],
      ["...", "..."],
      ["__a", "__A"],
      ["a b", "A B"],
    ])("accepts a typed code %j that can be an id, as %j", (studentCode, kept) => {
      expect(codeOf(create([], { studentCode }))).toBe(kept);
    });

    // Three separate ways for a code to be taken: as a current code, as the source of a student's
    // id, and through an activation record. In the last row no student is stored, so the message
    // can name nobody, and the record blocks the code even though it is disabled.
    it.each<[string, readonly Stored[], string, Record<string, unknown>]>([
      [
        "a code held by another student, typed in lower case",
        [first, second],
        "s1002",
        { code: "duplicate", message: "كود الطالب مستخدم بالفعل عند يوسف", field: "studentCode" },
      ],
      [
        "a code that a restored student's id was made from",
        [restored],
        "S1001",
        { code: "duplicate", message: "كود الطالب مستخدم بالفعل عند منى", field: "studentCode" },
      ],
      [
        "a code whose activation record belongs to someone else",
        [storedCode("S1005", "student", studentIdOfCode("S1001"), { disabled: true })],
        "S1005",
        { code: "duplicate", message: "الكود ده مستخدم بالفعل", field: "studentCode" },
      ],
    ])("refuses %s", (_name, documents, studentCode, rejection) => {
      expect(create(documents, { studentCode })).toEqual({ ok: false, rejection });
    });
  });

  describe("siblings", () => {
    // The sibling cases store both S1001 and S1002 so that the blank code resolves to S1003.
    // Leaving out the S1002 student would shift the new id and break the expectations.
    const newId = studentIdOfCode("S1003");
    // The father's name carries spaces on purpose: the comparison has to ignore them to match the
    // new student's `محمد`.
    const brother = withCode("S1001", {
      name: "عمر محمد علي",
      nameParts: { first: "عمر", father: " محمد ", grand: "علي" },
    });
    // Built with the same prefix and key as the rule builds it, from the normalised phone.
    const phoneFamilyId = documentId("fam", `guardian:${phone}`);

    // The phone is typed with spaces here, so a match proves that it is normalised before siblings
    // are looked up.
    it("joins a brother's family: same guardian phone however typed, same father and grandfather", () => {
      const family = storedFamily("fam_1", {
        familyCode: "F9",
        guardianName: "محمد",
        studentIds: [brother.doc.id],
        memberUids: ["uid_g"],
      });
      const effects = effectsOf(
        create(
          [brother, family, withCode("S1002")],
          { guardianPhone: "0100 123 4567" },
          { familyIds: ["fam_0"] },
        ),
      );
      expect(effectLines(effects)).toEqual([
        `put students/${newId}`,
        "put codes/S1003",
        "put families/fam_1",
      ]);
      // The family keeps its own code and guardian name, but its `name` is rebuilt from the first
      // sibling and its phone is set to the new student's.
      expect(putDoc(effects, "families", "fam_1")).toMatchObject({
        name: "أسرة عمر محمد علي",
        familyCode: "F9",
        guardianName: "محمد",
        phone,
        studentIds: [brother.doc.id, newId],
        memberUids: ["uid_g"],
        mergedInto: null,
      });
      // `fam_0` comes from the payload and stays first; the family found through the brother is
      // appended.
      expect(putDoc(effects, "students", newId)?.familyIds).toEqual(["fam_0", "fam_1"]);
      // The brother's own document is not rewritten; the link to him is made through the family's
      // `studentIds`.
      expect(putDoc(effects, "students", brother.doc.id)).toBeUndefined();
    });

    it("opens a family under the guardian phone when no sibling has one", () => {
      // With no family to build on, the code is `F` followed by the new student's code: S1003
      // gives FS1003.
      const effects = effectsOf(create([brother, withCode("S1002")], {}));
      expect(putDoc(effects, "families", phoneFamilyId)).toMatchObject({
        name: "أسرة عمر محمد علي",
        familyCode: "FS1003",
        guardianName: null,
        phone,
        studentIds: [brother.doc.id, newId],
        memberUids: [],
        mergedInto: null,
      });
      expect(putDoc(effects, "students", newId)?.familyIds).toEqual([phoneFamilyId]);
    });

    it("builds on a family already stored under the guardian phone, keeping its children and accounts", () => {
      // This family does not list the brother, so it can be found only by its id, which is made
      // from the phone. The cousin is no sibling under the matching rules and still has to survive
      // in the list.
      const cousins = storedFamily(phoneFamilyId, {
        studentIds: ["stu_cousin"],
        memberUids: ["uid_g"],
        rev: 3,
      });
      const family = putDoc(
        effectsOf(create([brother, withCode("S1002"), cousins], {})),
        "families",
        phoneFamilyId,
      );
      // The children already listed come first, then the siblings, then the new student. The
      // stored revision 3 is carried over unchanged.
      expect(family).toMatchObject({
        studentIds: ["stu_cousin", brother.doc.id, newId],
        memberUids: ["uid_g"],
        familyCode: cousins.doc.familyCode,
        rev: 3,
      });
    });

    // The phone's family had been merged away: building on it gave the new family a code that is refused.
    it("follows a family under the guardian phone to the one it was merged into", () => {
      // The merged family has no students left, so the lookup by sibling misses it and the lookup
      // by phone id finds it. The rule then has to move on to `fam_kept`.
      const merged = storedFamily(phoneFamilyId, { mergedInto: "fam_kept", studentIds: [] });
      const kept = storedFamily("fam_kept", {
        familyCode: "F77",
        studentIds: ["stu_cousin"],
        memberUids: ["uid_g"],
      });
      const effects = effectsOf(create([brother, withCode("S1002"), merged, kept], {}));
      expect(effectLines(effects)).toContain("put families/fam_kept");
      // The merged family must stay untouched: one write goes to the family at the end of the
      // chain and none to the one passed through.
      expect(putDoc(effects, "families", phoneFamilyId)).toBeUndefined();
      expect(putDoc(effects, "families", "fam_kept")).toMatchObject({
        familyCode: "F77",
        studentIds: ["stu_cousin", brother.doc.id, newId],
        memberUids: ["uid_g"],
        mergedInto: null,
      });
      expect(putDoc(effects, "students", newId)?.familyIds).toEqual(["fam_kept"]);
    });

    it("joins a sibling named by id whatever its phone", () => {
      // The sibling has a Qatari phone, so the phone match alone would fail. The family id still
      // comes from the new student's phone, not from the sibling's.
      const named = withCode("S1001", { guardianPhone: "+97455123456" });
      const effects = effectsOf(create([named, withCode("S1002")], {}, { siblingIds: [named.doc.id] }));
      expect(putDoc(effects, "families", phoneFamilyId)?.studentIds).toEqual([named.doc.id, newId]);
    });

    // Each row spoils one condition of the automatic match: grandfather, phone, name parts on
    // either side, or an active status. No sibling is named by id, so nothing else can bring a
    // family in.
    it.each<[string, Stored, Record<string, unknown>]>([
      ["another grandfather", brother, { nameParts: { first: "كريم", father: "محمد", grand: "حسن" } }],
      ["another guardian phone", brother, { guardianPhone: "01001234568" }],
      ["a name without parts", brother, { nameParts: null, name: "كريم محمد علي" }],
      ["an archived brother", { ...brother, doc: { ...brother.doc, status: "archived" } }, {}],
      ["a brother without name parts", withCode("S1001", { name: "عمر محمد علي" }), {}],
    ])("makes no family for %s", (_name, other, student) => {
      const effects = effectsOf(create([other, withCode("S1002")], student));
      expect(effects.some((effect) => effect.collection === "families")).toBe(false);
    });
  });

  it("adds the new student to the audience it falls into, and only to that", () => {
    // Its stage and grade equal those in the base payload, and one student is already in the
    // audience to show that the list is extended, not replaced.
    const test = stored("tests", "tst_1", {
      publishedAt: "2026-03-01T10:00:00.000Z",
      stage: "prep",
      grade: "2",
      audienceStudentIds: ["stu_x"],
    });
    // Differs from the first test in grade, so its audience stays the same and no write for it may
    // appear.
    const other = stored("tests", "tst_2", {
      publishedAt: "2026-03-01T10:00:00.000Z",
      stage: "prep",
      grade: "3",
      audienceStudentIds: [],
    });
    // Audience writes come after the student and its code, and the exact list shows that the test
    // for the other grade is left out.
    const effects = effectsOf(create([test, other], {}));
    expect(effectLines(effects)).toEqual([
      `put students/${studentIdOfCode("S1001")}`,
      "put codes/S1001",
      "put tests/tst_1",
    ]);
    expect(putDoc(effects, "tests", "tst_1")?.audienceStudentIds).toEqual([
      "stu_x",
      studentIdOfCode("S1001"),
    ]);
  });
});
