import { localDateKey, localDateTime } from "../dates";
import type { DocumentData, Effect } from "../documents";
import { changedRecord, deleteEffect, makeDoc, putEffect } from "../envelope";
import { trimmedText } from "../fields";
import {
  type Certificate,
  certificateId,
  certificateRecords,
  verificationRecords,
} from "../records/certificate-record";
import { studentRecords } from "../records/student-record";
import { termRecords } from "../records/term-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { verifyToken } from "../verify-token";

export type CertificateIssuePayload = {
  readonly studentId: string;
  /** Absent: the active term; null: no term. */
  readonly termId?: string | null;
  readonly periodFrom?: string | null;
  readonly periodTo?: string | null;
  readonly subject?: string;
};
export type VerificationPublishPayload = { readonly certificateId: string };

const defaultSubject = "الرياضيات";

/** A period date as stored: null when empty, the key when it names a real day, undefined when invalid. */
function periodDate(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (text === "") return null;
  // "2026-02-30" would carry over to March; a real day reads back as itself.
  const noon = localDateTime(text, "12:00");
  return noon && localDateKey(noon) === text ? text : undefined;
}

export const certificateIssueRule: Rule<CertificateIssuePayload> = (snapshot, payload, context) => {
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  if (student.status !== "active") return rejected("locked", "الطالب مش نشط");

  const { termId } = payload;
  const term =
    termId === null
      ? undefined
      : termId === undefined
        ? termRecords.list(snapshot).find((candidate) => candidate.status === "active")
        : termRecords.get(snapshot, termId);
  if (termId !== null && !term) return rejected("not-found", "الترم مش موجود");

  const periodFrom = periodDate(payload.periodFrom);
  if (periodFrom === undefined) return rejected("validation", "تاريخ بداية الفترة مش مظبوط");
  const periodTo = periodDate(payload.periodTo);
  if (periodTo === undefined) return rejected("validation", "تاريخ نهاية الفترة مش مظبوط");
  if (periodFrom !== null && periodTo !== null && periodFrom > periodTo) {
    return rejected("validation", "بداية الفترة بعد نهايتها");
  }

  const certificate: Certificate = {
    studentId: student.id,
    termId: term?.id ?? null,
    issuedAt: context.now,
    studentName: student.name,
    studentCode: student.studentCode,
    subject: trimmedText(payload.subject) || defaultSubject,
    stage: student.stage,
    grade: student.grade,
    termName: term?.name ?? "",
    periodFrom,
    periodTo,
    verifyToken: verifyToken(() => context.ids.random()),
  };
  const id = certificateId(student.id, context.commandId);
  return okResult([putEffect("certificates", makeDoc(id, context, certificate))]);
};

/** What the public may read of a record: no account is named in its envelope. */
function anonymous<Document extends DocumentData>(document: Document): Document {
  return { ...document, createdBy: "", updatedBy: "" };
}

// One record per certificate, under the certificate's own token, so each printed certificate checks
// as itself. A certificate issued before tokens gets one now, and the record its student's code
// used to name (which anyone could find by counting codes) goes.
export const verificationPublishRule: Rule<VerificationPublishPayload> = (snapshot, payload, context) => {
  const certificate = certificateRecords.get(snapshot, payload.certificateId);
  if (!certificate) return rejected("not-found", "الشهادة مش موجودة");
  const code = certificate.studentCode.trim().toUpperCase();
  if (code === "") {
    return rejected("validation", "الشهادة من غير كود طالب — مفيش كود تحقق يتنشر");
  }
  const effects: Effect[] = [];
  let token = certificate.verifyToken;
  if (token === null) {
    token = verifyToken(() => context.ids.random());
    effects.push(putEffect("certificates", changedRecord(context, certificate, { verifyToken: token })));
  }
  const period = [certificate.periodFrom, certificate.periodTo].filter(
    (date) => date !== null && date !== "",
  );
  const stored = verificationRecords.get(snapshot, token);
  const verification = {
    code,
    name: certificate.studentName,
    className: `${certificate.stage}/${certificate.grade}`,
    title: "شهادة تقدير",
    period: period.join(" → "),
    issuedAt: certificate.issuedAt || context.now,
  };
  effects.push(
    putEffect("verifications", anonymous(makeDoc(token, context, verification, stored?.document))),
  );
  if (code !== token && verificationRecords.get(snapshot, code))
    effects.push(deleteEffect("verifications", code));
  return okResult(effects);
};
