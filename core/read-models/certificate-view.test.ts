/*
 * Checks what a certificate prints and which certificate the screen picks. Raw stored fields go
 * through `readCertificate` and `toCertificateView`, then `certificateFacts` turns the view into
 * label and value pairs whose number sets the column count. The choice tests work on a shared
 * snapshot and compare ids only.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import { readCertificate } from "../records/certificate-record";
import { type Stored, snapshotOf, stored, storedStudent } from "../testing/fixtures";
import {
  certificateChoice,
  certificateFacts,
  factColumns,
  formatPeriod,
  toCertificateView,
} from "./certificate-view";

/**
 * Starts from raw fields, so the expected views cover the record reader's defaults as well as the
 * view's own.
 */
const viewOf = (fields: DocumentData) => toCertificateView(readCertificate(fields));

describe("formatPeriod", () => {
  // Run in two zones: a key names its own day whatever the zone.
  it.each<[string | null, string | null, string]>([
    ["2026-03-01", "2026-03-15", "من 1 مارس 2026 إلى 15 مارس 2026"],
    ["2026-01-01", null, "من 1 يناير 2026"],
    [null, "2026-12-31", "إلى 31 ديسمبر 2026"],
    ["", "", ""],
    [null, null, ""],
  ])("from %j to %j reads %j", (from, to, text) => {
    expect(formatPeriod(from, to)).toBe(text);
  });
});

describe("the certificate's view and facts", () => {
  it("fills what a record leaves out, and keeps a stored value that has no label", () => {
    // "someday" is no date key and becomes null, an open end, while the spaces around 2026-02-01
    // are trimmed before it is kept. A missing subject falls back to "الرياضيات", and an unknown
    // stage is shown as stored.
    expect(viewOf({ stage: "college", grade: "7", periodFrom: "someday", periodTo: " 2026-02-01 " })).toEqual(
      {
        studentName: "",
        studentCode: "",
        subject: "الرياضيات",
        stageLabel: "college",
        gradeLabel: "7",
        termName: "",
        issuedAt: "",
        periodFrom: null,
        periodTo: "2026-02-01",
        verifyToken: null,
      },
    );
  });

  const base = { studentName: "سلمى", subject: "جبر", stage: "prep", grade: "2" };
  // The term counts as a fact only when it holds more than spaces, so "  " leaves the three fixed
  // facts and three columns. One more fact, here a period with only an end, already switches the
  // grid to two.
  it.each<[string, DocumentData, Array<[string, string]>, 2 | 3]>([
    [
      "without term or period: three facts in three columns",
      { ...base, termName: "  " },
      [
        ["المادة", "جبر"],
        ["المرحلة", "إعدادي"],
        ["الصف", "2 إعدادي"],
      ],
      3,
    ],
    [
      "with an end alone: four facts in two",
      { ...base, periodTo: "2026-05-31" },
      [
        ["المادة", "جبر"],
        ["المرحلة", "إعدادي"],
        ["الصف", "2 إعدادي"],
        ["الفترة", "إلى 31 مايو 2026"],
      ],
      2,
    ],
    [
      "with term and period: five facts in two",
      { ...base, termName: "الترم التاني", periodFrom: "2026-02-01", periodTo: "2026-05-31" },
      [
        ["المادة", "جبر"],
        ["المرحلة", "إعدادي"],
        ["الصف", "2 إعدادي"],
        ["الترم", "الترم التاني"],
        ["الفترة", "من 1 فبراير 2026 إلى 31 مايو 2026"],
      ],
      2,
    ],
  ])("%s", (_name, fields, facts, columns) => {
    const shown = certificateFacts(viewOf(fields));
    expect(shown.map((fact) => [fact.label, fact.value])).toEqual(facts);
    expect(factColumns(shown.length)).toBe(columns);
  });
});

describe("certificateChoice", () => {
  const certificate = (id: string, studentId: string, issuedAt: string): Stored =>
    stored("certificates", id, { studentId, issuedAt, studentName: studentId });
  // The later issue of s1 is stored before the earlier one, so the expected order shows the sort
  // by `issuedAt`. These ISO texts share one format and compare in time order. The archived
  // student comes first to show that the default skips it.
  const world = snapshotOf(
    storedStudent("s0", { status: "archived" }),
    storedStudent("s1"),
    storedStudent("s2"),
    certificate("c-late", "s1", "2026-03-10T10:00:00.000Z"),
    certificate("c-early", "s1", "2026-01-10T10:00:00.000Z"),
    certificate("c-other", "s2", "2026-02-01T10:00:00.000Z"),
    certificate("c-archived", "s0", "2026-02-01T10:00:00.000Z"),
  );
  const ids = (choice: ReturnType<typeof certificateChoice>) => ({
    students: choice.students.map((student) => student.id),
    student: choice.student?.id ?? null,
    certificates: choice.certificates.map((shown) => shown.id),
    shown: choice.shown?.id ?? null,
  });

  // The student is settled first and the certificate is then looked up only in that student's
  // list. Asking for s0 with c-archived therefore gives s1 and, since c-archived is not among its
  // certificates, the latest one, c-late. In the same way c-early is ignored for s2.
  it.each<[string, string | null, string | null, ReturnType<typeof ids>]>([
    [
      "no choice: the first active student and the latest issue",
      null,
      null,
      { students: ["s1", "s2"], student: "s1", certificates: ["c-early", "c-late"], shown: "c-late" },
    ],
    [
      "an archived student falls back to the first active one",
      "s0",
      "c-archived",
      { students: ["s1", "s2"], student: "s1", certificates: ["c-early", "c-late"], shown: "c-late" },
    ],
    [
      "a named certificate of the student is shown",
      "s1",
      "c-early",
      { students: ["s1", "s2"], student: "s1", certificates: ["c-early", "c-late"], shown: "c-early" },
    ],
    [
      "a named certificate of another student is not",
      "s2",
      "c-early",
      { students: ["s1", "s2"], student: "s2", certificates: ["c-other"], shown: "c-other" },
    ],
  ])("%s", (_name, studentId, shownId, expected) => {
    expect(ids(certificateChoice(world, studentId, shownId))).toEqual(expected);
  });

  // With no active student the certificate lookup is skipped and both choices are null. An active
  // student without certificates also ends in null, as the last item of an empty list is
  // undefined.
  it("has nothing to show without active students, or for a student without certificates", () => {
    expect(
      ids(certificateChoice(snapshotOf(storedStudent("s0", { status: "archived" })), null, null)),
    ).toEqual({
      students: [],
      student: null,
      certificates: [],
      shown: null,
    });
    expect(ids(certificateChoice(snapshotOf(storedStudent("s3")), "s3", "c-late")).shown).toBeNull();
  });
});
