import type { DocumentData, SnapshotReader } from "../documents";
import { finiteNumberOrNull, oneOf, textOrEmpty, textOrNull, withoutRepeats } from "../fields";
import { recordReader } from "./record-reader";
import { type PayMode, payModeValues } from "./student-record";

export type BillingMode = PayMode;

export const enrollmentStatusValues = ["active", "ended"] as const;
export type EnrollmentStatus = (typeof enrollmentStatusValues)[number];

/** A student in a group ("enrollments"), besides the envelope; only an active one puts the student on the roster. */
export type Enrollment = {
  readonly studentId: string;
  readonly groupId: string;
  readonly fromDateKey: string;
  readonly pricePerClassPiasters: number | null;
  readonly billingMode: BillingMode;
  /** 4 for a package, else null. */
  readonly packageSize: number | null;
  readonly packagePricePiasters: number | null;
  /** Set when a package is renewed. */
  readonly packageStartedAt: string | null;
  readonly toDateKey: string | null;
  readonly status: EnrollmentStatus;
};

/**
 * An enrollment as read from the store. Ids are empty when missing; a start that is no text reads as
 * null (it starts in time for no session). The status is the stored text, null when there is none: the
 * rules that read enrollments do not agree on what a missing status means.
 */
export type EnrollmentFields = Omit<Enrollment, "fromDateKey" | "status"> & {
  readonly fromDateKey: string | null;
  readonly status: string | null;
};

export function readEnrollment(document: DocumentData): EnrollmentFields {
  return {
    studentId: textOrEmpty(document.studentId),
    groupId: textOrEmpty(document.groupId),
    fromDateKey: textOrNull(document.fromDateKey),
    pricePerClassPiasters: finiteNumberOrNull(document.pricePerClassPiasters),
    billingMode: oneOf(payModeValues, document.billingMode) ?? "per-class",
    packageSize: finiteNumberOrNull(document.packageSize),
    packagePricePiasters: finiteNumberOrNull(document.packagePricePiasters),
    packageStartedAt: textOrNull(document.packageStartedAt),
    toDateKey: textOrNull(document.toDateKey),
    status: textOrNull(document.status),
  };
}

export const enrollmentRecords = recordReader("enrollments", readEnrollment);

/** The groups of the student's active enrollments, each once, in the snapshot's order. */
export function activeGroupIdsOf(snapshot: SnapshotReader, studentId: string): string[] {
  return withoutRepeats(
    enrollmentRecords
      .list(snapshot)
      .filter((enrollment) => enrollment.studentId === studentId && enrollment.status === "active")
      .map((enrollment) => enrollment.groupId),
  );
}
