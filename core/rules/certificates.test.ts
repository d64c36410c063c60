/*
 * Pins down how certificates are issued and how their public check is published. Each case builds
 * a snapshot from stored documents, runs one rule on it, and compares either the exact rejection
 * or the effects that come back. Expected ids and times are taken from a shared context, so they
 * hold only while the rules run with the same command id and clock. The publishing cases build
 * their certificates by hand instead of issuing them, so a failure in one rule does not spread to
 * the other's cases.
 */
import { describe, expect, it } from "vitest";
import { createIds, documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  type Stored,
  stored,
  storedStudent,
} from "../testing/fixtures";
import { isVerifyToken, verifyToken } from "../verify-token";
import { certificateIssueRule, verificationPublishRule } from "./certificates";

/**
 * Several cases call `when` without a context and still expect this one's time and command id, so
 * the default used there has to agree with testContext().
 */
const context = testContext();
/**
 * The trailing space in the code is deliberate: issuing must copy the code unchanged, and tidying
 * it is left to publishing.
 */
const student = storedStudent("stu_1", { name: "سارة علي", studentCode: "s1001 " });
const term = stored("terms", "term_1", { name: "الترم الأول", status: "active" });
const oldTerm = stored("terms", "term_0", { name: "ترم فات", status: "closed" });
/**
 * The seed holds the student and the command but no term, so this one id serves the cases with an
 * active, a closed and no term alike.
 */
const certificateId = documentId("cert", `stu_1:${context.commandId}`);

describe("certificate.issue", () => {
  // Each row gives the case name, stored documents, payload, rejection code and message. The
  // period rows all store a valid student and an active term, leaving the period as the only
  // reason to refuse. 2026-02-30 has a valid month and a day below 32, so it fails only if the
  // date is checked against the real calendar.
  it.each([
    ["a missing student", [term], { studentId: "stu_1" }, "not-found", "الطالب غير موجود"],
    [
      "an archived student",
      [term, storedStudent("stu_1", { status: "archived" })],
      { studentId: "stu_1" },
      "locked",
      "الطالب مش نشط",
    ],
    [
      "no active term when none is named",
      [student, oldTerm],
      { studentId: "stu_1" },
      "not-found",
      "الترم مش موجود",
    ],
    [
      "a named term that is missing",
      [student, term],
      { studentId: "stu_1", termId: "term_x" },
      "not-found",
      "الترم مش موجود",
    ],
    [
      "a start that is no date",
      [student, term],
      { studentId: "stu_1", periodFrom: "2026-13-01" },
      "validation",
      "تاريخ بداية الفترة مش مظبوط",
    ],
    [
      "a start past its month's end",
      [student, term],
      { studentId: "stu_1", periodFrom: "2026-02-30" },
      "validation",
      "تاريخ بداية الفترة مش مظبوط",
    ],
    [
      "an end that is no date",
      [student, term],
      { studentId: "stu_1", periodTo: "10/3/2026" },
      "validation",
      "تاريخ نهاية الفترة مش مظبوط",
    ],
    [
      "an end given as a number",
      [student, term],
      { studentId: "stu_1", periodTo: 20260310 },
      "validation",
      "تاريخ نهاية الفترة مش مظبوط",
    ],
    [
      "a start after the end",
      [student, term],
      { studentId: "stu_1", periodFrom: "2026-03-02", periodTo: "2026-03-01" },
      "validation",
      "بداية الفترة بعد نهايتها",
    ],
  ] as const)("refuses %s", (_case, documents, payload, code, message) => {
    // The whole result is compared, so a rejection that also named a field would fail here.
    expect(given(...documents).when(certificateIssueRule, payload)).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });

  // The closed term is stored before the active one, so a rule that simply took the first term
  // would fail. The subject of two spaces must count as missing and fall back to the default.
  it("issues under the active term with the student's name, code and grade, the default subject and the trimmed period", () => {
    const effects = effectsOf(
      given(student, oldTerm, term).when(certificateIssueRule, {
        studentId: "stu_1",
        periodFrom: " 2026-02-01 ",
        periodTo: "2026-02-28",
        subject: "  ",
      }),
    );
    expect(effectLines(effects)).toEqual([`put certificates/${certificateId}`]);
    expect(putDoc(effects, "certificates", certificateId)).toMatchObject({
      studentId: "stu_1",
      termId: "term_1",
      issuedAt: context.now,
      studentName: "سارة علي",
      studentCode: "s1001 ",
      subject: "الرياضيات",
      stage: "prep",
      grade: "2",
      termName: "الترم الأول",
      periodFrom: "2026-02-01",
      periodTo: "2026-02-28",
    });
  });

  // The token is the only way to the public record: it must be drawn at random, afresh for each certificate.
  it("makes each certificate's verification token from the decision's random source", () => {
    // Every call issues for the same student under the same command, so the certificate id stays
    // the same and only the random source can change the token.
    const tokenOf = (random: () => number) =>
      putDoc(
        effectsOf(
          given(student, term).when(
            certificateIssueRule,
            { studentId: "stu_1" },
            testContext({ ids: createIds(random) }),
          ),
        ),
        "certificates",
        certificateId,
      )?.verifyToken;
    let draw = 0;
    // Steps through changing values, 0.37, 0.74, 0.11 and so on, where the other two sources
    // repeat a single number.
    const walking = () => {
      draw = (draw + 0.37) % 1;
      return draw;
    };
    const drawn = [tokenOf(() => 0.25), tokenOf(() => 0.75), tokenOf(walking)];
    expect(drawn.every(isVerifyToken)).toBe(true);
    // A token derived from the student or the command would come out the same three times and
    // leave a set of one.
    expect(new Set(drawn).size).toBe(3);
  });

  // A null termId is a choice to issue without a term, unlike a missing one, which looks for the
  // active term and is refused when there is none. A closed term is accepted when it is named
  // outright.
  it.each([
    ["termId null, with no term at all", [student], { studentId: "stu_1", termId: null }, null, ""],
    [
      "a named closed term",
      [student, oldTerm],
      { studentId: "stu_1", termId: "term_0" },
      "term_0",
      "ترم فات",
    ],
  ] as const)("issues with %s", (_case, documents, payload, termId, termName) => {
    const doc = putDoc(
      effectsOf(given(...documents).when(certificateIssueRule, payload)),
      "certificates",
      certificateId,
    );
    expect(doc).toMatchObject({ termId, termName, periodFrom: null, periodTo: null });
  });
});

describe("verification.publish", () => {
  // The base certificate carries no verifyToken, an open end and spaces around the code; `fields`
  // is spread last, so a case can override any of these.
  const certificate = (id: string, issuedAt: string, fields = {}) =>
    stored("certificates", id, {
      studentId: "stu_1",
      issuedAt,
      studentName: "سارة علي",
      studentCode: " s1001 ",
      stage: "prep",
      grade: "2",
      periodFrom: "2026-02-01",
      periodTo: null,
      ...fields,
    });
  const older = certificate("cert_old", "2026-01-10T09:00:00.000Z");
  const newer = certificate("cert_new", "2026-03-01T09:00:00.000Z", {
    periodTo: "2026-02-28",
    studentName: "سارة",
  });

  it.each([
    ["a missing certificate", { certificateId: "cert_x" }, "not-found", "الشهادة مش موجودة"],
    [
      "a certificate without a student code",
      { certificateId: "cert_blank" },
      "validation",
      "الشهادة من غير كود طالب — مفيش كود تحقق يتنشر",
    ],
  ])("refuses %s", (_case, payload, code, message) => {
    // A code made only of spaces must count as no code. The same document is stored for both rows,
    // so the missing certificate is looked up in a snapshot that does hold another one.
    const blank = certificate("cert_blank", "2026-01-10T09:00:00.000Z", { studentCode: "  " });
    expect(given(blank).when(verificationPublishRule, payload)).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });

  // Constant sources make the tokens repeatable, so they can serve both as stored values and as
  // expected ids.
  const tokenNew = verifyToken(() => 0.1);
  const tokenOld = verifyToken(() => 0.9);
  // Copies with a token added; the plain `newer` stays without one for the last case.
  const keyedNewer = stored("certificates", "cert_new", { ...newer.doc, verifyToken: tokenNew });
  const keyedOlder = stored("certificates", "cert_old", { ...older.doc, verifyToken: tokenOld });

  // Anyone with the link reads the record: it holds what the certificate prints and names no account.
  it("puts the public check under the certificate's token, holding only what the certificate prints", () => {
    const effects = effectsOf(
      given(keyedNewer).when(verificationPublishRule, { certificateId: "cert_new" }, context),
    );
    expect(effectLines(effects)).toEqual([`put verifications/${tokenNew}`]);
    // An exact match, so any additional field, such as the student's id, makes this fail. It also
    // shows the code trimmed and upper-cased, from " s1001 " to "S1001".
    expect(putDoc(effects, "verifications", tokenNew)).toEqual({
      id: tokenNew,
      code: "S1001",
      name: "سارة",
      className: "prep/2",
      title: "شهادة تقدير",
      period: "2026-02-01 → 2026-02-28",
      issuedAt: "2026-03-01T09:00:00.000Z",
      rev: 0,
      createdAt: context.now,
      updatedAt: context.now,
      createdBy: "",
      updatedBy: "",
      commandId: context.commandId,
      schema: 1,
    });
  });

  // The empty issuedAt must fall back to the context's time. With periodTo null the period is the
  // start date alone, without an arrow.
  it("gives a certificate without an issue time the time of publishing, and one open end a period of one date", () => {
    const effects = effectsOf(
      given(certificate("cert_x", "", { verifyToken: tokenNew })).when(verificationPublishRule, {
        certificateId: "cert_x",
      }),
    );
    expect(putDoc(effects, "verifications", tokenNew)).toMatchObject({
      issuedAt: context.now,
      period: "2026-02-01",
    });
  });

  it("checks every certificate of a student as itself, the same one again over its own record", () => {
    // Takes the stored documents first and the certificate id second, so both certificates are
    // published from the same snapshot.
    const publish =
      (...documents: Stored[]) =>
      (certificateId: string) =>
        effectLines(effectsOf(given(...documents).when(verificationPublishRule, { certificateId })));
    // Both certificates carry the same student code; records named by that code would overwrite
    // each other.
    const both = publish(keyedOlder, keyedNewer);
    expect([both("cert_old"), both("cert_new")]).toEqual([
      [`put verifications/${tokenOld}`],
      [`put verifications/${tokenNew}`],
    ]);
    // The stored record has no name and a rev of 2. The result must have the name filled in from
    // the certificate and keep the rev, where a first publication starts at 0.
    const record = stored("verifications", tokenNew, { code: "S1001", rev: 2 });
    const again = effectsOf(
      given(keyedNewer, record).when(verificationPublishRule, { certificateId: "cert_new" }),
    );
    expect(putDoc(again, "verifications", tokenNew)).toMatchObject({ name: "سارة", rev: 2 });
  });

  it("gives a certificate issued before tokens one, and removes the record its student code named", () => {
    // The older kind of record sits under the trimmed, upper-case code, not the code as the
    // certificate spells it.
    const byCode = stored("verifications", "S1001", { code: "S1001", studentId: "stu_1", name: "سارة" });
    const effects = effectsOf(
      given(newer, byCode).when(verificationPublishRule, { certificateId: "cert_new" }, context),
    );
    // The expected value matches only while the context's random source yields the same token as a
    // constant 0.5.
    const token = verifyToken(() => 0.5);
    // The order is compared too: certificate, new record, then removal of the old one. Saving the
    // token on the certificate lets a later publication reach the same record.
    expect(effectLines(effects)).toEqual([
      "put certificates/cert_new",
      `put verifications/${token}`,
      "delete verifications/S1001",
    ]);
    // The name is checked along with the token to show that adding one keeps the certificate's
    // other content.
    expect(putDoc(effects, "certificates", "cert_new")).toMatchObject({
      studentName: "سارة",
      verifyToken: token,
    });
  });
});
