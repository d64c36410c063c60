import type { DecisionContext, IdGenerator } from "../context";
import { monthKeyOf, nextDateKey } from "../dates";
import type { DocumentData, Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isWholeAmount, textOrEmpty, textOrNull } from "../fields";
import { isVoidedEntry } from "../read-models/ledger-entries";
import { isStudentPaused } from "../read-models/pauses";
import { attendanceRecords } from "../records/attendance-record";
import { enrollmentRecords } from "../records/enrollment-record";
import type { StoredRecord } from "../records/record-reader";
import { individualGroupId, sessionRecords } from "../records/session-record";
import { type StudentFields, studentRecords } from "../records/student-record";
import { type SubscriptionFields, subscriptionRecords } from "../records/subscription-record";
import { readDateKeyUtc } from "../time-parts";
import { ledgerEntryExists } from "./ledger-ids";

type StoredSubscription = StoredRecord<SubscriptionFields>;

/** The per-class charge of a student in a session; a prefix gives a renewed charge its own id. */
export function perClassChargeId(
  ids: IdGenerator,
  sessionId: string,
  studentId: string,
  prefix?: string,
): string {
  const seed = `${sessionId}:${studentId}`;
  return ids.documentId("led", prefix === undefined ? `charge:${seed}` : `${prefix}:${seed}`);
}

function packageChargeId(ids: IdGenerator, studentId: string, dateKey: string, prefix?: string): string {
  const seed = `${studentId}:${dateKey}`;
  return ids.documentId("led", prefix === undefined ? `pkg:${seed}` : `${prefix}:pkg:${seed}`);
}

/** The prefix of the charges a renewed "attendance.setCharge" writes. */
export function rechargePrefix(commandId: string): string {
  return `recharge:${commandId}`;
}

function chargedSubscription(
  snapshot: SnapshotReader,
  studentId: string,
  groupId: string,
): StoredSubscription | undefined {
  const running = subscriptionRecords
    .list(snapshot)
    .filter((subscription) => subscription.studentId === studentId && subscription.stoppedAt === null);
  // A session of named students is billed by the student's individual subscription, never by a group's.
  if (groupId === individualGroupId)
    return running.find((subscription) => subscription.type === "individual");
  return running.find((subscription) => subscription.groupId === groupId);
}

function classPrice(
  snapshot: SnapshotReader,
  student: StoredRecord<StudentFields>,
  subscription: StoredSubscription | undefined,
  groupId: string,
): number | undefined {
  if (isWholeAmount(subscription?.pricePiasters)) return subscription.pricePiasters;
  const enrollment = enrollmentRecords
    .list(snapshot)
    .find((candidate) => candidate.studentId === student.id && candidate.groupId === groupId);
  if (isWholeAmount(enrollment?.pricePerClassPiasters)) return enrollment.pricePerClassPiasters;
  return isWholeAmount(student.pricePerClassPiasters) ? student.pricePerClassPiasters : undefined;
}

/** The marks that use up a class of the package: present, or an absence the teacher charges. */
function packageClassesUsed(
  snapshot: SnapshotReader,
  studentId: string,
  session: { readonly id: string; readonly groupId: string },
  packageStart: string,
): number {
  let used = 0;
  for (const mark of attendanceRecords.list(snapshot)) {
    if (mark.studentId !== studentId || mark.sessionId === session.id) continue;
    if (mark.status !== "present" && mark.chargeOverride !== true) continue;
    const other = sessionRecords.get(snapshot, mark.sessionId);
    if (!other || other.groupId !== session.groupId || other.status !== "ended") continue;
    if (other.dateKey >= packageStart) used += 1;
  }
  return used;
}

/**
 * The charges one student's attendance in a session costs: a class at a time, or for a package the
 * package's first class and then every class that completes it. An existing charge of the same id is
 * not made again; an exam-only or paused student, or one without a price, costs nothing.
 */
export function sessionCharges(
  snapshot: SnapshotReader,
  session: DocumentData,
  mark: DocumentData,
  context: DecisionContext,
  prefix?: string,
): Effect[] {
  const student = studentRecords.get(snapshot, mark.studentId);
  if (!student || student.studentType === "exam-only") return [];
  const sessionId = textOrEmpty(session.id);
  const groupId = textOrEmpty(session.groupId);
  const dateKey = textOrEmpty(session.dateKey);
  const subscription = chargedSubscription(snapshot, student.id, groupId);
  const price = classPrice(snapshot, student, subscription, groupId);
  if (price === undefined || isStudentPaused(snapshot, student.document, dateKey)) return [];
  const cycle = subscription ? subscription.cycle : 1;
  const discountPiasters = subscription ? subscription.discountPiasters : student.discountPiasters;
  const midnight = readDateKeyUtc(dateKey);
  const monthKey = midnight === undefined ? "" : monthKeyOf(midnight);

  const charge = (id: string, note: string | null): Effect[] => {
    if (ledgerEntryExists(snapshot, id)) return [];
    const entry = makeDoc(id, context, {
      direction: "in",
      type: "charge",
      amountPiasters: price,
      wallet: null,
      split: null,
      studentId: student.id,
      familyId: null,
      groupId,
      monthKey,
      category: null,
      debtId: null,
      note,
      occurredAt: context.now,
      voidsEntryId: null,
      discountPiasters,
    });
    return [putEffect("ledger", entry)];
  };

  if (!subscription || !(cycle > 1)) {
    return charge(perClassChargeId(context.ids, sessionId, student.id, prefix), null);
  }
  const packageStart = subscription.packageStartedAt ?? subscription.fromDateKey;
  const used = packageClassesUsed(snapshot, student.id, { id: sessionId, groupId }, packageStart);
  if (used === 0 && (subscription.packagesOpened ?? 0) < 1) {
    const day = packageStart === "" ? dateKey : packageStart;
    return charge(packageChargeId(context.ids, student.id, day, prefix), "باقة 4 حصص");
  }
  // At least the cycle, not only exactly it: a count already past it opens one package and starts over.
  if (used + 1 >= cycle) {
    const day = nextDateKey(dateKey);
    const opened = charge(packageChargeId(context.ids, student.id, day, prefix), "باقة 4 حصص جديدة");
    if (opened.length === 0) return [];
    const renewed = changedRecord(context, subscription, {
      packageStartedAt: day,
      packagesOpened: (subscription.packagesOpened ?? 0) + 1,
    });
    return [...opened, putEffect("subscriptions", renewed)];
  }
  return [];
}

/**
 * The student's charge for the session that no entry voids: the first charge, else the newest renewed
 * one. A renewed charge is known by its id, which its own command id spells.
 */
export function liveSessionCharge(
  snapshot: SnapshotReader,
  ids: IdGenerator,
  sessionId: string,
  studentId: string,
): DocumentData | undefined {
  const first = snapshot.get("ledger", perClassChargeId(ids, sessionId, studentId));
  if (first && typeof first.id === "string" && !isVoidedEntry(snapshot, first.id)) return first;
  let newest: DocumentData | undefined;
  for (const entry of snapshot.list("ledger")) {
    const { id, commandId } = entry;
    if (entry.type !== "charge" || entry.studentId !== studentId) continue;
    if (typeof id !== "string" || typeof commandId !== "string" || isVoidedEntry(snapshot, id)) continue;
    if (id !== perClassChargeId(ids, sessionId, studentId, rechargePrefix(commandId))) continue;
    if (!newest || textOrEmpty(entry.occurredAt) >= textOrEmpty(newest.occurredAt)) newest = entry;
  }
  return newest;
}

/** The entry that takes an absence's charge back. */
export function chargeVoidEffect(
  context: DecisionContext,
  charge: DocumentData,
  session: DocumentData | undefined,
): Effect {
  const entry = makeDoc(context.ids.documentId("led", `void:${context.commandId}`), context, {
    direction: "out",
    type: "void",
    amountPiasters: charge.amountPiasters,
    wallet: null,
    split: null,
    studentId: textOrNull(charge.studentId),
    familyId: null,
    groupId: textOrNull(session?.groupId),
    monthKey: textOrNull(charge.monthKey),
    category: null,
    debtId: null,
    note: "إلغاء حساب غياب",
    occurredAt: context.now,
    voidsEntryId: charge.id,
  });
  return putEffect("ledger", entry);
}
