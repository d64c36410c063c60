import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, sumKnown } from "../known-amount";
import { perSnapshot } from "../per-snapshot";
import { groupRecords } from "../records/group-record";
import type { LedgerEntry } from "../records/ledger-record";
import { individualGroupId } from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { discountDecisionRecords, subscriptionRecords } from "../records/subscription-record";
import { byStudent } from "./by-student";
import { ledgerEntries, monthOfEntry, type StoredLedgerEntry } from "./ledger-entries";

/** One charge of a student after the discount it absorbed. */
export interface ChargeLine {
  readonly chargeId: string;
  readonly dateKey: string;
  /** The month the line is billed in. */
  readonly monthKey: string;
  readonly groupId: string | null;
  readonly fullAmount: number;
  readonly dueAmount: number;
  readonly discountTaken: number;
  readonly discountLabel: string;
  /** On a bucket's first line, the discount carried into it from earlier months; else 0. */
  readonly carriedIn: number;
}

export interface ArrearsLine {
  /** The charge, or the opening due, left unpaid. */
  readonly chargeId: string;
  readonly dateKey: string;
  readonly monthKey: string;
  readonly groupId: string | null;
  readonly amount: KnownAmount;
}

export interface Arrears {
  readonly total: KnownAmount;
  readonly classCount: number;
  readonly sinceDateKey: string | null;
  readonly lines: readonly ArrearsLine[];
}

export interface BillLine {
  readonly kind: "charge" | "discount";
  readonly dateKey: string | null;
  readonly label: string;
  readonly amountPiasters: number;
}

export interface MonthBill {
  readonly monthKey: string;
  readonly lines: readonly BillLine[];
  readonly chargesTotal: KnownAmount;
  readonly discount: number;
  readonly due: KnownAmount;
}

/** The live ledger of each student, in ledger order: billing reads one student at a time. */
const entriesByStudent = perSnapshot((snapshot) => byStudent(ledgerEntries(snapshot)));

/** The student's live entries, voided ones left out. */
export function studentEntries(snapshot: SnapshotReader, studentId: string): readonly StoredLedgerEntry[] {
  return entriesByStudent(snapshot).get(studentId) ?? [];
}

/** Sorted by time as text; equal times keep their order. */
export function byTime<Entry extends { readonly occurredAt: string }>(entries: readonly Entry[]): Entry[] {
  return [...entries].sort((a, b) =>
    a.occurredAt < b.occurredAt ? -1 : a.occurredAt > b.occurredAt ? 1 : 0,
  );
}

/** A memo bought is no payment for classes. */
export function isMemoPayment(entry: LedgerEntry): boolean {
  return entry.type === "payment" && entry.category === "مذكرة";
}

interface DiscountSource {
  readonly key: string;
  readonly discount: number;
  readonly label: string;
  readonly subscriptionId: string | null;
}

/** Every subscription of each student, stopped ones too, in list order: a debtor list reads them all. */
const subscriptionsByStudent = perSnapshot((snapshot) => byStudent(subscriptionRecords.list(snapshot)));

const decidedToApply = perSnapshot((snapshot): ReadonlySet<string> => {
  const applying = new Set<string>();
  for (const decision of discountDecisionRecords.list(snapshot)) {
    if (decision.apply) applying.add(`${decision.subscriptionId}\n${decision.monthKey}`);
  }
  return applying;
});

function discountSources(
  snapshot: SnapshotReader,
  studentId: string,
): (groupId: string | null) => DiscountSource {
  const ownDiscount = studentRecords.get(snapshot, studentId)?.discountPiasters ?? 0;
  const subscriptions = subscriptionsByStudent(snapshot).get(studentId) ?? [];
  const sources = new Map<string | null, DiscountSource>();
  return (groupId) => {
    const known = sources.get(groupId);
    if (known) return known;
    const alone = groupId === null || groupId === individualGroupId;
    const subscription = alone
      ? subscriptions.find((sub) => sub.type === "individual")
      : subscriptions.find((sub) => sub.groupId === groupId);
    let source: DiscountSource;
    if (subscription) {
      const place =
        subscription.type === "individual"
          ? "فردي"
          : groupRecords.get(snapshot, subscription.groupId)?.name || "مجموعة";
      source = {
        key: `sub:${subscription.id}`,
        discount: subscription.discountPiasters,
        label: `خصم — ${place}`,
        subscriptionId: subscription.id,
      };
    } else {
      source = {
        key: `legacy:${groupId ?? "none"}`,
        discount: ownDiscount,
        label: "خصم",
        subscriptionId: null,
      };
    }
    sources.set(groupId, source);
    return source;
  };
}

interface Bucket {
  readonly source: DiscountSource;
  readonly monthKey: string;
  readonly charges: StoredLedgerEntry[];
}

/**
 * The student's charges, each with the discount it absorbed. A month's discount of one source (a
 * subscription, else the student's own) covers that month's classes of the source; what a month cannot
 * absorb carries into the next month of the same source. A subscription's discount counts only in a
 * month the teacher approved it for.
 */
export function chargeLines(snapshot: SnapshotReader, studentId: string): ChargeLine[] {
  const sourceOf = discountSources(snapshot, studentId);
  const charges = byTime(studentEntries(snapshot, studentId).filter((entry) => entry.type === "charge"));
  const buckets = new Map<string, Bucket>();
  for (const charge of charges) {
    const source = sourceOf(charge.groupId);
    const monthKey = monthOfEntry(charge);
    const key = `${source.key}\n${monthKey}`;
    const bucket = buckets.get(key);
    if (bucket) bucket.charges.push(charge);
    else buckets.set(key, { source, monthKey, charges: [charge] });
  }
  const applying = decidedToApply(snapshot);
  const carried = new Map<string, number>();
  const lines: ChargeLine[] = [];
  for (const { source, monthKey, charges: bucketCharges } of buckets.values()) {
    const [first] = bucketCharges;
    if (!first) continue;
    const base = first.discountPiasters ?? source.discount;
    const applies = source.subscriptionId === null || applying.has(`${source.subscriptionId}\n${monthKey}`);
    const carriedIn = carried.get(source.key) ?? 0;
    const available = (applies ? base : 0) + carriedIn;
    const total = bucketCharges.reduce((sum, charge) => sum + charge.amountPiasters, 0);
    const used = Math.min(available, total);
    carried.set(source.key, available - used);
    let left = used;
    bucketCharges.forEach((charge, index) => {
      const taken = Math.min(left, charge.amountPiasters);
      left -= taken;
      lines.push({
        chargeId: charge.id,
        dateKey: charge.occurredAt.slice(0, 10),
        monthKey,
        groupId: charge.groupId,
        fullAmount: charge.amountPiasters,
        dueAmount: charge.amountPiasters - taken,
        discountTaken: taken,
        discountLabel: source.label,
        carriedIn: index === 0 ? carriedIn : 0,
      });
    });
  }
  return lines;
}

/** Something the student owes that payments pay off, oldest first. */
export interface OwedLine {
  readonly entryId: string;
  readonly dateKey: string;
  readonly monthKey: string;
  readonly groupId: string | null;
  readonly due: number;
}

/**
 * What payments pay off, in the order they pay it: the opening dues from before the system, then the
 * charge lines.
 */
export function owedLines(snapshot: SnapshotReader, studentId: string): OwedLine[] {
  const openingDues = byTime(
    studentEntries(snapshot, studentId).filter((entry) => entry.type === "opening_due"),
  );
  return [
    ...openingDues.map((entry) => ({
      entryId: entry.id,
      dateKey: entry.occurredAt.slice(0, 10),
      monthKey: monthOfEntry(entry),
      groupId: entry.groupId,
      due: entry.amountPiasters,
    })),
    ...chargeLines(snapshot, studentId).map((line) => ({
      entryId: line.chargeId,
      dateKey: line.dateKey,
      monthKey: line.monthKey,
      groupId: line.groupId,
      due: line.dueAmount,
    })),
  ];
}

/** The money that pays for classes: the student's payments, memos left out, less what was refunded. */
export function classMoney(snapshot: SnapshotReader, studentId: string): number {
  let pool = 0;
  for (const entry of studentEntries(snapshot, studentId)) {
    if (entry.type === "payment" && !isMemoPayment(entry)) pool += entry.amountPiasters;
    else if (entry.type === "refund") pool -= entry.amountPiasters;
  }
  return pool;
}

/** What the student still owes: the class money pays the oldest lines first, whatever their group or month. */
export function arrears(snapshot: SnapshotReader, studentId: string): Arrears {
  let pool = classMoney(snapshot, studentId);
  const lines: ArrearsLine[] = [];
  for (const line of owedLines(snapshot, studentId)) {
    const covered = Math.min(Math.max(pool, 0), line.due);
    pool -= covered;
    const unpaid = line.due - covered;
    if (unpaid > 0) {
      lines.push({
        chargeId: line.entryId,
        dateKey: line.dateKey,
        monthKey: line.monthKey,
        groupId: line.groupId,
        amount: knownValue(unpaid),
      });
    }
  }
  return {
    total: sumKnown(lines.map((line) => line.amount)),
    classCount: lines.length,
    sinceDateKey: lines[0]?.dateKey ?? null,
    lines,
  };
}

export function monthBill(snapshot: SnapshotReader, studentId: string, monthKey: string): MonthBill {
  const monthLines = chargeLines(snapshot, studentId).filter((line) => line.monthKey === monthKey);
  const lines: BillLine[] = monthLines.map((line) => ({
    kind: "charge",
    dateKey: line.dateKey,
    label: line.groupId === null ? "حصة فردية" : "حصة",
    amountPiasters: line.fullAmount,
  }));
  const discounts = new Map<string, number>();
  let discount = 0;
  let carriedIn = 0;
  for (const line of monthLines) {
    discount += line.discountTaken;
    carriedIn += line.carriedIn;
    if (line.discountTaken > 0) {
      discounts.set(line.discountLabel, (discounts.get(line.discountLabel) ?? 0) + line.discountTaken);
    }
  }
  for (const [label, taken] of discounts) {
    lines.push({ kind: "discount", dateKey: null, label, amountPiasters: -taken });
  }
  if (carriedIn > 0) {
    lines.push({ kind: "discount", dateKey: null, label: "خصم مرحّل من شهر سابق", amountPiasters: 0 });
  }
  const chargesTotal = sumKnown(monthLines.map((line) => knownValue(line.fullAmount)));
  const due = chargesTotal.known ? knownValue(Math.max(0, chargesTotal.value - discount)) : chargesTotal;
  return { monthKey, lines, chargesTotal, discount, due };
}
