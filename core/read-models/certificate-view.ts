import type { SnapshotReader } from "../documents";
import { formatDayKey } from "../formatters";
import { groupBy, perRecords } from "../per-snapshot";
import { activeStudents, gradeLabel, stageLabel } from "../placement";
import { type Certificate, certificateRecords } from "../records/certificate-record";
import type { StoredRecord } from "../records/record-reader";
import type { StudentFields } from "../records/student-record";
import { readDateKeyUtc } from "../time-parts";

/** What a printed certificate shows, every value a text ready to print. */
export interface CertificateView {
  readonly studentName: string;
  readonly studentCode: string;
  readonly subject: string;
  readonly stageLabel: string;
  readonly gradeLabel: string;
  readonly termName: string;
  readonly issuedAt: string;
  /** Date keys, or null for an open end. */
  readonly periodFrom: string | null;
  readonly periodTo: string | null;
  /** The key of its public check, or null while it has none. */
  readonly verifyToken: string | null;
}

const defaultSubject = "الرياضيات";

function periodDate(value: string | null): string | null {
  const text = value?.trim() ?? "";
  return readDateKeyUtc(text) === undefined ? null : text;
}

export function toCertificateView(certificate: Certificate): CertificateView {
  return {
    studentName: certificate.studentName,
    studentCode: certificate.studentCode,
    subject: certificate.subject.trim() || defaultSubject,
    stageLabel: stageLabel(certificate.stage),
    gradeLabel: gradeLabel(certificate.stage, certificate.grade),
    termName: certificate.termName,
    issuedAt: certificate.issuedAt,
    periodFrom: periodDate(certificate.periodFrom),
    periodTo: periodDate(certificate.periodTo),
    verifyToken: certificate.verifyToken,
  };
}

/**
 * "من 1 مارس 2026 إلى 15 مارس 2026", or only the end that is set; empty without either. A key names
 * its own local day, so the text is the same in every zone.
 */
export function formatPeriod(from: string | null, to: string | null): string {
  const start = from ? formatDayKey(from) : "";
  const end = to ? formatDayKey(to) : "";
  if (start !== "" && end !== "") return `من ${start} إلى ${end}`;
  if (start !== "") return `من ${start}`;
  if (end !== "") return `إلى ${end}`;
  return "";
}

export interface CertificateFact {
  readonly label: string;
  readonly value: string;
}

/** The facts grid in print order: subject, stage and grade always; term and period when there are. */
export function certificateFacts(view: CertificateView): readonly CertificateFact[] {
  const period = formatPeriod(view.periodFrom, view.periodTo);
  const facts: CertificateFact[] = [
    { label: "المادة", value: view.subject },
    { label: "المرحلة", value: view.stageLabel },
    { label: "الصف", value: view.gradeLabel },
  ];
  if (view.termName.trim() !== "") facts.push({ label: "الترم", value: view.termName });
  if (period !== "") facts.push({ label: "الفترة", value: period });
  return facts;
}

/** Three facts sit in one row of three; any other count in rows of two. */
export function factColumns(count: number): 2 | 3 {
  return count === 3 ? 3 : 2;
}

const byIssue = (a: StoredRecord<Certificate>, b: StoredRecord<Certificate>): number =>
  a.issuedAt < b.issuedAt ? -1 : a.issuedAt > b.issuedAt ? 1 : 0;

/** Each student's certificates, oldest issue first (text order of `issuedAt`). */
export const certificatesByStudent = perRecords(
  certificateRecords,
  (certificates): ReadonlyMap<string, readonly StoredRecord<Certificate>[]> => {
    const byStudent = groupBy(certificates, (certificate) => certificate.studentId);
    for (const list of byStudent.values()) list.sort(byIssue);
    return byStudent;
  },
);

export interface CertificateChoice {
  /** The active students, in the snapshot's order. */
  readonly students: readonly StoredRecord<StudentFields>[];
  /** The one named, while active; else the first active student; null when there is none. */
  readonly student: StoredRecord<StudentFields> | null;
  /** The student's certificates, oldest first. */
  readonly certificates: readonly StoredRecord<Certificate>[];
  /** The one named among them, else the latest; null when the student has none. */
  readonly shown: StoredRecord<Certificate> | null;
}

/** Whose certificates the certificate screen shows, and which one. */
export function certificateChoice(
  snapshot: SnapshotReader,
  studentId: string | null,
  shownId: string | null,
): CertificateChoice {
  const students = activeStudents(snapshot).filter((candidate) => candidate.id !== "");
  const student = students.find((candidate) => candidate.id === studentId) ?? students[0] ?? null;
  const certificates = student ? (certificatesByStudent(snapshot).get(student.id) ?? []) : [];
  const shown = certificates.find((candidate) => candidate.id === shownId) ?? certificates.at(-1) ?? null;
  return { students, student, certificates, shown };
}
