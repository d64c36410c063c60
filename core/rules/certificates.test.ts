import { describe, expect, it } from "vitest";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, stored, storedStudent } from "../testing/fixtures";
import { certificateIssueRule, verificationPublishRule } from "./certificates";

const context = testContext();
const student = storedStudent("stu_1", { name: "سارة علي", studentCode: "s1001 " });
const term = stored("terms", "term_1", { name: "الترم الأول", status: "active" });
const oldTerm = stored("terms", "term_0", { name: "ترم فات", status: "closed" });
const certificateId = documentId("cert", `stu_1:${context.commandId}`);

describe("certificate.issue", () => {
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
    expect(given(...documents).when(certificateIssueRule, payload)).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });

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
    const blank = certificate("cert_blank", "2026-01-10T09:00:00.000Z", { studentCode: "  " });
    expect(given(blank).when(verificationPublishRule, payload)).toEqual({
      ok: false,
      rejection: { code, message },
    });
  });

  it("puts the public check under the trimmed, upper-cased code", () => {
    const effects = effectsOf(given(newer).when(verificationPublishRule, { certificateId: "cert_new" }));
    expect(effectLines(effects)).toEqual(["put verifications/S1001"]);
    expect(putDoc(effects, "verifications", "S1001")).toMatchObject({
      code: "S1001",
      studentId: "stu_1",
      name: "سارة",
      className: "prep/2",
      title: "شهادة تقدير",
      period: "2026-02-01 → 2026-02-28",
      issuedAt: "2026-03-01T09:00:00.000Z",
    });
  });

  it("gives a certificate without an issue time the time of publishing, and one open end a period of one date", () => {
    const effects = effectsOf(
      given(certificate("cert_x", "")).when(verificationPublishRule, { certificateId: "cert_x" }),
    );
    expect(putDoc(effects, "verifications", "S1001")).toMatchObject({
      issuedAt: context.now,
      period: "2026-02-01",
    });
  });

  it("keeps the newest certificate of the student, whichever is published last", () => {
    const published = effectsOf(given(newer).when(verificationPublishRule, { certificateId: "cert_new" }));
    const record = stored("verifications", "S1001", putDoc(published, "verifications", "S1001"));
    // The older certificate published after the newer one changes nothing.
    expect(given(older, newer, record).when(verificationPublishRule, { certificateId: "cert_old" })).toEqual({
      ok: true,
      value: [],
    });
    // A newer certificate replaces an older record; the same one again writes the same record.
    const oldRecord = stored("verifications", "S1001", {
      code: "S1001",
      issuedAt: older.doc.issuedAt,
      rev: 2,
    });
    const replaced = effectsOf(
      given(newer, oldRecord).when(verificationPublishRule, { certificateId: "cert_new" }),
    );
    expect(putDoc(replaced, "verifications", "S1001")).toMatchObject({ name: "سارة", rev: 2 });
    const again = effectsOf(
      given(newer, record).when(verificationPublishRule, { certificateId: "cert_new" }),
    );
    expect(putDoc(again, "verifications", "S1001")).toMatchObject({ issuedAt: newer.doc.issuedAt });
  });
});
