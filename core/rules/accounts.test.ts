/*
 * Runs each account rule against a handful of stored documents and compares either the whole
 * refusal or the documents that its effects would put. Refusals are tables whose rows change one
 * thing at a time, so a row fails when a check is dropped or moved ahead of another. Accepted
 * commands are read back through effectLines, which shows what is written and in which order, and
 * putDoc, which shows the fields. The two claim suites each have a default code and uid, and a row
 * overrides only what it is about. Tests share constants but pass no results to each other.
 */
import { describe, expect, it } from "vitest";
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
import {
  guardianClaimAccountRule,
  studentAccountSetRule,
  studentAccountStatusRule,
  studentClaimAccountRule,
} from "./accounts";

/**
 * Read only for `now` in the expected claim times. The rules here run without an explicit context,
 * so these comparisons need the helper's default context to have the same clock.
 */
const context = testContext();
const student = storedStudent("stu_1");
/**
 * The extra fields come last in the spread, so a row can replace the active status, as the
 * disabled account below does.
 */
const withLogin = (login: string, fields: Record<string, unknown> = {}) =>
  storedStudent("stu_1", { login, accountStatus: "active", ...fields });
/**
 * Exact shape of a refusal. The field key appears only when a field is named, because a rule that
 * blames the whole command, such as a locked login, returns just a code and a message.
 */
const refused = (code: string, message: string, field?: string) => ({
  ok: false,
  rejection: field === undefined ? { code, message } : { code, message, field },
});

describe("student.account.set", () => {
  // The payload is spread after the student id, so a row needs to give only the login and, where
  // it matters, the status.
  const set = (documents: readonly Stored[], payload: Record<string, unknown>) =>
    given(...documents).when(studentAccountSetRule, { studentId: "stu_1", ...payload });

  // Rows follow the rule's own order: student, login text, login already set, login held by
  // someone else. "KA" is lower-cased before its length is judged, so it is refused as short and
  // not for its capitals. In the last row an archived student holds " Karim.Ali ", which must
  // still clash with "karim.ali": neither the status nor the stored spelling frees a login.
  it.each<[string, readonly Stored[], Record<string, unknown>, ReturnType<typeof refused>]>([
    ["a missing student", [], { login: "karim.ali" }, refused("not-found", "الطالب مش موجود")],
    ["an empty login", [student], { login: "  " }, refused("validation", "اسم الدخول مطلوب", "login")],
    [
      "a login with a space inside",
      [student],
      { login: "karim ali" },
      refused("validation", "اسم الدخول بحروف إنجليزي صغيرة وأرقام ونقطة بس", "login"),
    ],
    ["a login of two letters", [student], { login: "KA" }, refused("validation", "اسم الدخول قصير", "login")],
    [
      "another login once one is set",
      [withLogin("karim.ali")],
      { login: "karim.ali2" },
      refused("locked", "اسم الدخول بيتولد مرة واحدة ويفضل مع الطالب — مابيتغيّرش"),
    ],
    [
      "the login of another student, archived or not",
      [student, storedStudent("stu_2", { status: "archived", login: " Karim.Ali " })],
      { login: "karim.ali" },
      refused("duplicate", "اسم الدخول ده محجوز لطالب تاني", "login"),
    ],
  ])("refuses %s", (_name, documents, payload, rejection) => {
    expect(set(documents, payload)).toEqual(rejection);
  });

  // The three rows walk the fallback for the status: the one sent, else the one stored, else
  // "pending". The last row matters most, since a repeated command that carries no status must not
  // reopen a disabled account.
  it.each<[string, Stored, Record<string, unknown>, string]>([
    ["a new account as pending", student, {}, "pending"],
    ["the status sent", student, { status: "active" }, "active"],
    [
      "the stored status when the same login comes again",
      withLogin("karim.ali", { accountStatus: "disabled" }),
      {},
      "disabled",
    ],
  ])("sets the login in lower case and keeps %s", (_name, stored, payload, accountStatus) => {
    // The padded, mixed-case login becomes "karim.ali" before it is compared, so in the last row
    // it equals the stored login and passes the lock that refuses a different one.
    const effects = effectsOf(set([stored], { login: " Karim.Ali ", ...payload }));
    expect(putDoc(effects, "students", "stu_1")).toMatchObject({ login: "karim.ali", accountStatus });
  });
});

describe("student.account.status", () => {
  // An undefined document stands for an empty store. The student whose login is a single space
  // shows that a blank login counts as having no account, and "stopped" shows that the status is
  // checked at run time whatever the payload type says.
  it.each<[string, Stored | undefined, unknown, ReturnType<typeof refused>]>([
    ["a missing student", undefined, "active", refused("not-found", "الطالب مش موجود")],
    [
      "a student without a login",
      storedStudent("stu_1", { login: " " }),
      "active",
      refused("validation", "الطالب ماعندوش حساب لسه"),
    ],
    [
      "a status the account cannot have",
      withLogin("karim.ali"),
      "stopped",
      refused("validation", "حالة الحساب مش معروفة", "status"),
    ],
  ])("refuses %s", (_name, stored, status, rejection) => {
    // An undefined entry is turned into an empty list here, because given takes its documents as
    // spread arguments.
    const documents = stored ? [stored] : [];
    expect(given(...documents).when(studentAccountStatusRule, { studentId: "stu_1", status })).toEqual(
      rejection,
    );
  });

  it("stops and reopens an account", () => {
    // Both passes start from an active account, so the second one writes the status the student
    // already has: setting an unchanged status is accepted, not refused.
    for (const status of ["disabled", "active"]) {
      const effects = effectsOf(
        given(withLogin("karim.ali")).when(studentAccountStatusRule, { studentId: "stu_1", status }),
      );
      expect(putDoc(effects, "students", "stu_1")?.accountStatus).toBe(status);
    }
  });
});

const issuedAt = "2026-03-01T08:00:00.000Z";
const notActivation = refused("locked", "الكود ده مش كود تفعيل — اطلب كود تفعيل من المدرس");

describe("student.claimAccount", () => {
  // Stored under its upper-case id, while the claim below types it in lower case.
  const code = storedCode("S1001", "student", "stu_1", { issuedAt });
  // The code is sent padded and in lower case, so a claim that gets past "not found" has also had
  // its code trimmed and upper-cased to S1001.
  const claim = (documents: readonly Stored[], payload: Record<string, unknown> = {}) =>
    given(...documents).when(studentClaimAccountRule, { code: " s1001 ", uid: "uid_s", ...payload });

  // The disabled code is also a guardian's code, so that row pins the order of two checks: with
  // the role read first, it would give the wrong-role message. The rows for the student and the
  // account use a code that passes its own checks, which leaves the named problem as the reason
  // for the refusal. The uids at the end, such as "u/1" and "..", are not blank, so a test for
  // emptiness alone would let them through.
  it.each<[string, readonly Stored[], Record<string, unknown>, ReturnType<typeof refused>]>([
    ["an unknown code", [student], {}, refused("not-found", "الكود مش موجود")],
    [
      "a disabled code, before its role",
      [student, storedCode("S1001", "guardian", "stu_1", { disabled: true })],
      {},
      refused("locked", "الكود ده مقفول"),
    ],
    [
      "a guardian's code",
      [student, storedCode("S1001", "guardian", "fam_1")],
      {},
      refused("validation", "الكود ده مش كود طالب"),
    ],
    [
      "a code claimed by another account",
      [student, storedCode("S1001", "student", "stu_1", { claimedBy: "uid_other" })],
      {},
      refused("locked", "الكود ده اتفتح على جهاز تاني — اطلب كود جديد من المدرس"),
    ],
    ["a code whose student is gone", [code], {}, refused("not-found", "الطالب صاحب الكود مش موجود")],
    [
      "a code of an archived student",
      [code, storedStudent("stu_1", { status: "archived" })],
      {},
      refused("locked", "حساب الطالب مقفول"),
    ],
    [
      "an account that is a guardian's",
      [code, student, stored("members", "uid_s", { role: "guardian" })],
      {},
      refused("locked", "الحساب ده مش حساب طالب"),
    ],
    ["an empty uid", [code, student], { uid: " " }, refused("permission", "مش مسموح تفتح حساب بكود حد تاني")],
    // The uid names the member record.
    ...["u/1", ".", "..", "__uid__"].map(
      (uid): [string, Stored[], Record<string, unknown>, ReturnType<typeof refused>] => [
        `a uid that cannot be a document id (${uid})`,
        [code, student],
        { uid },
        refused("permission", "مش مسموح تفتح حساب بكود حد تاني"),
      ],
    ),
  ])("refuses %s", (_name, documents, payload, rejection) => {
    expect(claim(documents, payload)).toEqual(rejection);
  });

  it("claims the code, keeps it open and makes the student's member record", () => {
    // A member record that already exists, with a field no rule knows about, to show that a claim
    // merges into the record instead of replacing it.
    const member = stored("members", "uid_s", { role: "student", deviceNote: "kept" });
    const effects = effectsOf(claim([code, student, member]));
    // The student record itself is not written: a claim touches only the code and the member.
    expect(effectLines(effects)).toEqual(["put codes/S1001", "put members/uid_s"]);
    // A student's code must come out still enabled, in contrast to a guardian's, which its first
    // claim closes.
    expect(putDoc(effects, "codes", "S1001")).toMatchObject({
      disabled: false,
      claimedBy: "uid_s",
      claimedAt: context.now,
    });
    // The note survives from the old record, while the role, the student list and the claim time
    // come from this claim. A student's member record has no family, so familyId is written as
    // null.
    expect(putDoc(effects, "members", "uid_s")).toMatchObject({
      deviceNote: "kept",
      uid: "uid_s",
      role: "student",
      studentIds: ["stu_1"],
      familyId: null,
      claimedAt: context.now,
    });
  });

  it("lets the same account claim its code again", () => {
    // claimedBy equals the uid that the claim sends, which is the one case where a code already
    // claimed is not refused as used elsewhere.
    const claimed = storedCode("S1001", "student", "stu_1", { claimedBy: "uid_s" });
    expect(claim([claimed, student]).ok).toBe(true);
  });

  it.each<[string, readonly Stored[], string]>([
    [
      "another student's public code",
      [student, storedStudent("stu_2", { studentCode: "S1002" }), storedCode("S1002", "student", "stu_2")],
      "S1002",
    ],
    ["the student's own public code", [student, storedCode("S1001", "student", "stu_1")], "S1001"],
    [
      "a code whose issue time is empty",
      [student, storedCode("S1001", "student", "stu_1", { issuedAt: "" })],
      "S1001",
    ],
  ])("never opens an account with %s", (_name, documents, typed) => {
    expect(claim(documents, { code: typed })).toEqual(notActivation);
  });
});

describe("guardian.claimAccount", () => {
  // Two students and one account already in the family, so an accepted claim can show that the
  // students are carried over and the new uid is added after the old one.
  const family = storedFamily("fam_1", { studentIds: ["stu_1", "stu_2"], memberUids: ["uid_first"] });
  const code = storedCode("123456", "guardian", "fam_1", { issuedAt });
  // Padding is trimmed here as for students, but the case of the text is kept, as the "ab12" row
  // below relies on.
  const claim = (documents: readonly Stored[], payload: Record<string, unknown> = {}) =>
    given(...documents).when(guardianClaimAccountRule, { code: " 123456 ", uid: "uid_g", ...payload });

  // "AB12" must not find the code stored as "ab12", since guardian codes are looked up exactly as
  // typed apart from outer spaces. As in the student table, the later rows use a code that passes
  // its own checks, so the family, the member record or the uid is what causes the refusal.
  it.each<[string, readonly Stored[], Record<string, unknown>, ReturnType<typeof refused>]>([
    ["an unknown code", [family], {}, refused("not-found", "الكود مش موجود")],
    [
      "a code in another case, which is not folded",
      [family, storedCode("ab12", "guardian", "fam_1")],
      { code: "AB12" },
      refused("not-found", "الكود مش موجود"),
    ],
    [
      "a disabled code",
      [family, storedCode("123456", "guardian", "fam_1", { disabled: true })],
      {},
      refused("locked", "الكود ده اتقفل — اطلب كود جديد من المدرس"),
    ],
    [
      "a student's code",
      [family, storedCode("123456", "student", "stu_1")],
      {},
      refused("validation", "الكود ده مش كود ولي أمر"),
    ],
    [
      "a code claimed by another account",
      [family, storedCode("123456", "guardian", "fam_1", { claimedBy: "uid_other" })],
      {},
      refused("locked", "الكود ده اتستخدم على جهاز تاني — اطلب كود جديد من المدرس"),
    ],
    ["a code whose family is gone", [code], {}, refused("not-found", "الأسرة صاحبة الكود مش موجودة")],
    [
      "a code of a merged family",
      [code, storedFamily("fam_1", { mergedInto: "fam_2" })],
      {},
      refused("locked", "الأسرة دي مدمجة في أسرة تانية"),
    ],
    [
      "an account that is a student's",
      [code, family, stored("members", "uid_g", { role: "student" })],
      {},
      refused("locked", "الحساب ده مش حساب ولي أمر"),
    ],
    ...["g/1", "..", "__g__"].map(
      (uid): [string, Stored[], Record<string, unknown>, ReturnType<typeof refused>] => [
        `a uid that cannot be a document id (${uid})`,
        [code, family],
        { uid },
        refused("permission", "مش مسموح تفتح حساب بكود حد تاني"),
      ],
    ),
  ])("refuses %s", (_name, documents, payload, rejection) => {
    expect(claim(documents, payload)).toEqual(rejection);
  });

  it("claims the code once, adds the account to the family and makes its member record", () => {
    const effects = effectsOf(claim([code, family]));
    // Three documents change together. If the family were left out, the account would have a
    // member record that names a family which does not list it.
    expect(effectLines(effects)).toEqual(["put codes/123456", "put families/fam_1", "put members/uid_g"]);
    // disabled is true after the first claim, which is what makes a guardian code serve once.
    expect(putDoc(effects, "codes", "123456")).toMatchObject({
      disabled: true,
      claimedBy: "uid_g",
      claimedAt: context.now,
    });
    // The new uid goes to the end and the account that claimed earlier stays in the family.
    expect(putDoc(effects, "families", "fam_1")?.memberUids).toEqual(["uid_first", "uid_g"]);
    // The students are the family's own list, not something the payload could choose.
    expect(putDoc(effects, "members", "uid_g")).toMatchObject({
      uid: "uid_g",
      role: "guardian",
      studentIds: ["stu_1", "stu_2"],
      familyId: "fam_1",
      claimedAt: context.now,
    });
  });

  it("refuses the same code a second time, since the first claim closed it", () => {
    const effects = effectsOf(claim([code, family]));
    // Feeds the written code back in as the stored one. The empty fallback is there for the type:
    // a code with no fields is not disabled, so a missing write would fail the comparison below
    // and not slip through.
    const afterFirst = putDoc(effects, "codes", "123456") ?? {};
    // The second claim comes from the same uid_g, so the refusal is due to the disabled flag and
    // not to the check for another claimant.
    expect(claim([stored("codes", "123456", afterFirst), family])).toEqual(
      refused("locked", "الكود ده اتقفل — اطلب كود جديد من المدرس"),
    );
  });
});

describe("guardian.claimAccount with a family's own code", () => {
  it("never opens an account with the code the family was made with", () => {
    const family = storedFamily("fam_1", { familyCode: "FAM7", studentIds: ["stu_1"] });
    const documents = [family, storedCode("FAM7", "guardian", "fam_1")];
    expect(given(...documents).when(guardianClaimAccountRule, { code: "FAM7", uid: "uid_g" })).toEqual(
      notActivation,
    );
  });
});
