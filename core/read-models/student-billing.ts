/*
 * Derives what a student pays for and may use from one snapshot: package usage, enrollment,
 * subscription and due rows, the platform price and the platform gate. The functions read the
 * record lists they need, narrow them to the student and return new values, so nothing is kept
 * between calls and they need no order. Amounts travel as known or unknown values, which keeps a
 * price nobody recorded distinct from zero. The gate takes its debt figure from arrears and does
 * not add up the rows built here.
 */
import type { SnapshotReader } from "../documents";
import { finiteNumberOrNull } from "../fields";
import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import { settingOfKind } from "../money-settings";
import { attendanceRecords } from "../records/attendance-record";
import { dueRecords } from "../records/due-record";
import { enrollmentRecords } from "../records/enrollment-record";
import { groupRecords } from "../records/group-record";
import { sessionRecords } from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { subscriptionRecords } from "../records/subscription-record";
import { arabicOrder } from "./arabic-order";
import { arrears } from "./charge-lines";

/** A package enrollment's classes without one reads as 4. */
const defaultPackageSize = 4;

/**
 * Without an active enrollment in the group, used and remaining are both unknown while size still
 * reads 4. When known, remaining stops at 0 but used does not stop at size.
 */
export interface PackageUsage {
  readonly size: number;
  readonly used: KnownAmount;
  readonly remaining: KnownAmount;
}

export interface EnrollmentRow {
  readonly enrollmentId: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly pricePerClass: KnownAmount;
  readonly billingMode: string;
  /**
   * The package size under package-4 billing, otherwise 1.
   */
  readonly cycle: KnownAmount;
  readonly fromDateKey: string;
}

export interface SubscriptionRow {
  readonly subscriptionId: string;
  readonly type: "group" | "individual";
  readonly mode: "online" | "center";
  readonly groupId: string | null;
  readonly label: string;
  readonly payMode: string;
  readonly price: KnownAmount;
  readonly discount: number;
  readonly cycle: KnownAmount;
  readonly fromDateKey: string;
  /**
   * True as long as no stop time is stored.
   */
  readonly active: boolean;
}

export interface DueRow {
  readonly kind: "platform" | "memo";
  readonly title: string;
  readonly amount: KnownAmount;
  readonly monthKey: string | null;
  readonly status: "due" | "paid";
}

/** The classes of the student's active package in the group that are used up by presence at ended sessions. */
export function packageUsage(snapshot: SnapshotReader, studentId: string, groupId: string): PackageUsage {
  const enrollment = enrollmentRecords
    .list(snapshot)
    .find(
      (candidate) =>
        candidate.studentId === studentId && candidate.groupId === groupId && candidate.status === "active",
    );
  // Read ahead of the missing-enrollment check because that branch returns a size too.
  const size = enrollment?.packageSize ?? defaultPackageSize;
  if (!enrollment) {
    const none = unknownValue("not-applicable");
    return { size, used: none, remaining: none };
  }
  // Date keys compare as text, and any text is at or after the empty string, so with neither date
  // stored all the ended sessions of the group count.
  const start = enrollment.packageStartedAt ?? enrollment.fromDateKey ?? "";
  let used = 0;
  for (const mark of attendanceRecords.list(snapshot)) {
    if (mark.studentId !== studentId || mark.status !== "present") continue;
    const session = sessionRecords.get(snapshot, mark.sessionId);
    // A mark uses up a class only through its session: a missing session, one of another group or
    // one that has not ended leaves the count as it is.
    if (!session || session.groupId !== groupId || session.status !== "ended") continue;
    if (session.dateKey >= start) used += 1;
  }
  // With size 4 and 5 classes attended, used is 5 and remaining is max(0, 4 - 5) = 0.
  return { size, used: knownValue(used), remaining: knownValue(Math.max(0, size - used)) };
}

export function studentEnrollments(snapshot: SnapshotReader, studentId: string): EnrollmentRow[] {
  // Status is not looked at, so enrollments that are no longer active are listed as well, unlike
  // in packageUsage.
  return enrollmentRecords
    .list(snapshot)
    .filter((enrollment) => enrollment.studentId === studentId)
    .map((enrollment) => {
      const price = enrollment.pricePerClassPiasters;
      // Outside package billing the stored package size is ignored and the cycle is one class.
      const isPackage = enrollment.billingMode === "package-4";
      return {
        enrollmentId: enrollment.id,
        groupId: enrollment.groupId,
        groupName: groupRecords.get(snapshot, enrollment.groupId)?.name ?? "حصة فردية",
        pricePerClass:
          price === null ? unknownValue("not-recorded", "سعر المجموعة مش متسجل") : knownValue(price),
        billingMode: enrollment.billingMode,
        cycle: knownValue(isPackage ? (enrollment.packageSize ?? defaultPackageSize) : 1),
        fromDateKey: enrollment.fromDateKey ?? "",
      };
    })
    .sort((a, b) => arabicOrder(a.groupName, b.groupName));
}

export function studentSubscriptions(snapshot: SnapshotReader, studentId: string): SubscriptionRow[] {
  return subscriptionRecords
    .list(snapshot)
    .filter((subscription) => subscription.studentId === studentId)
    .map((subscription): SubscriptionRow => {
      // A stored type other than "group" reads as individual, which also fixes the label and skips
      // the group lookup.
      const type = subscription.type === "group" ? "group" : "individual";
      const place =
        type === "individual"
          ? "حصة فردية"
          : (groupRecords.get(snapshot, subscription.groupId)?.name ?? "مجموعة");
      const price = subscription.pricePiasters;
      return {
        subscriptionId: subscription.id,
        type,
        mode: subscription.mode,
        groupId: subscription.groupId,
        label: `${place} · ${subscription.mode === "online" ? "أونلاين" : "حضوري"}`,
        payMode: subscription.payMode ?? "per-class",
        price: price === null ? unknownValue("not-recorded", "سعر الاشتراك مش متسجل") : knownValue(price),
        discount: subscription.discountPiasters,
        cycle: knownValue(subscription.cycle),
        fromDateKey: subscription.fromDateKey,
        active: subscription.stoppedAt === null,
      };
    })
    .sort((a, b) => (a.active !== b.active ? (a.active ? -1 : 1) : arabicOrder(a.label, b.label)));
}

/** Open dues first, then paid ones, each part by title. */
export function studentDues(snapshot: SnapshotReader, studentId: string): DueRow[] {
  return dueRecords
    .list(snapshot)
    .filter((due) => due.studentId === studentId)
    .map(
      (due): DueRow => ({
        kind: due.kind,
        title: due.title,
        amount:
          due.pricePiasters === null
            ? unknownValue("not-recorded", "السعر مش متسجل")
            : knownValue(due.pricePiasters),
        monthKey: due.monthKey,
        status: due.status,
      }),
    )
    .sort((a, b) => (a.status !== b.status ? (a.status === "due" ? -1 : 1) : arabicOrder(a.title, b.title)));
}

/** The month's platform price for the student: the set price, less the in-person discount for a centre subscriber. */
export function platformPriceFor(snapshot: SnapshotReader, studentId: string): KnownAmount {
  const setting = settingOfKind(snapshot, "platform-price")?.document;
  const price = finiteNumberOrNull(setting?.pricePiasters);
  // An unread price must not fall through to the subtraction below, where it would look like a
  // free platform.
  if (price === null) return unknownValue("not-recorded", "سعر المنصة مش متسجل");
  // One running centre subscription is enough; a stopped one no longer earns the discount.
  const inCentre = subscriptionRecords
    .list(snapshot)
    .some(
      (subscription) =>
        subscription.studentId === studentId &&
        subscription.mode === "center" &&
        subscription.stoppedAt === null,
    );
  const discount = inCentre ? (finiteNumberOrNull(setting?.inPersonDiscountPiasters) ?? 0) : 0;
  // A price of 10000 less 3000 gives 7000; a discount of 12000 gives 0, not a negative price.
  return knownValue(Math.max(0, price - discount));
}

/**
 * Whether the student may open the platform today: access given, not past its end day, nothing owed.
 * Today is the device's local date key, which the caller passes.
 */
export function platformUnlocked(snapshot: SnapshotReader, studentId: string, todayKey: string): boolean {
  const student = studentRecords.get(snapshot, studentId);
  if (!student?.platformAccess) return false;
  const until = student.platformAccessUntil;
  // The comparison is strict, so the end day itself is still open: "2026-03-10" passes on that day
  // and fails on "2026-03-11". It works on text, so both keys need the same year-first form. A
  // missing or empty end day sets no limit.
  if (typeof until === "string" && until !== "" && until < todayKey) return false;
  const owed = arrears(snapshot, studentId).total;
  // Only a known total above zero locks the student out; an unknown total does not.
  return !(owed.known && owed.value > 0);
}
