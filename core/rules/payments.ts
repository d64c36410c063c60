/*
 * Decides what the ledger gets when a payment is recorded, voided or corrected, or when money is
 * refunded. Each rule reads the snapshot, checks the payload in a fixed order, and returns either
 * a refusal or the list of effects to write; it changes nothing itself. Stored entries are not
 * edited: a void or a correction adds new entries that point back to the old one through
 * voidsEntryId and correctsEntryId. Those links are what later calls follow, to refuse a second
 * void and to find the first payment behind a corrected one. Undoing a payment also undoes its
 * savings transfer and, for a memo, the purchase and due that it settled.
 */
import {
  isPositiveAmount,
  isTimestamp,
  newEntry,
  savingsTransferVoid,
  utcMonthOf,
  voidOf,
} from "../builders/ledger-entry";
import { ledgerEntryExists, ledgerEntryId } from "../builders/ledger-ids";
import { autoSavingsTransfer } from "../builders/savings";
import {
  hasRepeatedWallet,
  isWholePart,
  type OfferedPart,
  offeredParts,
  storedParts,
  sumOfParts,
} from "../builders/wallet-split";
import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader } from "../documents";
import { changedRecord, deleteEffect, makeDoc, putEffect } from "../envelope";
import { textOrNull, trimmedText } from "../fields";
import { isMonthKey } from "../predicates";
import { isMemoPayment } from "../read-models/charge-lines";
import { isVoidedEntry, ledgerEntries, type StoredLedgerEntry } from "../read-models/ledger-entries";
import { walletBalance } from "../read-models/wallets";
import { dueRecords, memoDueId } from "../records/due-record";
import { activeGroupIdsOf } from "../records/enrollment-record";
import { ledgerRecords } from "../records/ledger-record";
import { memoPurchaseRecords } from "../records/memo-record";
import { studentRecords } from "../records/student-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";

export type SplitPayload = readonly { readonly wallet: string; readonly amountPiasters: number }[];

/**
 * The types describe a well-formed payload. The rules still check the values as they run, because
 * a missing or mistyped field can reach them.
 */
export type PaymentRecordPayload = {
  readonly studentId: string;
  readonly amountPiasters: number;
  readonly wallet: string;
  readonly monthKey: string | null;
  /**
   * May be left out when the student has one active group or none; with several it must name one
   * of them.
   */
  readonly groupId?: string | null;
  /**
   * When given, it replaces wallet, and its parts must add up to amountPiasters.
   */
  readonly split?: SplitPayload | null;
  readonly note: string | null;
  readonly occurredAt: string;
  /**
   * The same key on a repeated press gives the same entry id, which lets the second press be
   * refused.
   */
  readonly intentKey?: string;
};

export type PaymentVoidPayload = { readonly entryId: string; readonly reason: string | null };

/**
 * The reason and time go onto both the void and the corrected copy.
 */
export type PaymentCorrectPayload = {
  readonly entryId: string;
  readonly amountPiasters: number;
  readonly reason: string;
  readonly occurredAt: string;
};

export type RefundRecordPayload = {
  readonly studentId: string;
  readonly amountPiasters: number;
  readonly reason: string;
  readonly wallet: string;
  readonly occurredAt: string;
  readonly intentKey?: string;
};

const examOnlyMessage = "الطالب ده امتحان فقط — مفيش فلوس عليه ولا ليه";
const alreadyVoided = "الحركة ملغاة بالفعل";

/** The student money is booked for, or the refusal: missing, or one who owes and pays nothing. */
function payingStudent(snapshot: SnapshotReader, studentId: unknown): Result<string> {
  const student = studentRecords.get(snapshot, studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  if (student.studentType === "exam-only") return rejected("validation", examOnlyMessage);
  return okResult(student.id);
}

/**
 * Gives the named group if the student is active in it. With no name it gives the one active
 * group, or null if there is none, and refuses when several would fit.
 */
function paymentGroup(snapshot: SnapshotReader, studentId: string, named: unknown): Result<string | null> {
  const groups = activeGroupIdsOf(snapshot, studentId);
  // The loose comparison takes a missing field and an explicit null alike.
  if (named == null) {
    if (groups.length > 1) {
      return rejected("validation", "الطالب في أكتر من مجموعة — حدد الدفعة لمجموعة أنهي واحدة", {
        field: "groupId",
      });
    }
    return okResult(groups[0] ?? null);
  }
  if (typeof named !== "string" || !groups.includes(named)) {
    return rejected("validation", "الطالب مش في المجموعة دي");
  }
  return okResult(named);
}

/** A payment's split: it must add up, and each part must be a whole amount on a wallet of its own. */
function paymentSplit(split: unknown, amount: number): Result<OfferedPart[]> {
  // Anything but a list becomes an empty one, whose sum of 0 can't equal the amount, which the
  // caller has already found to be positive.
  const parts = Array.isArray(split) ? offeredParts(split) : [];
  if (sumOfParts(parts) !== amount) return rejected("validation", "توزيع الدفعة على المحافظ لا يساوي المبلغ");
  // The sum alone lets these through: 1500 and -500 make 1000.
  if (parts.some((part) => (part.amount as number) < 0)) {
    return rejected("validation", "قيمة سالبة في توزيع المحافظ");
  }
  // Parts of 0 go before the last two checks, so cash 0 beside cash 1000 is not a repeated wallet.
  const kept = parts.filter((part) => part.amount !== 0);
  // Two halves can hide in a whole sum: 500.5 + 499.5 is 1000, yet neither part can be booked.
  if (!kept.every(isWholePart))
    return rejected("validation", "كل جزء لازم يكون مبلغ صحيح", { field: "split" });
  if (hasRepeatedWallet(kept)) return rejected("validation", "الخزنة متكررة في التوزيع", { field: "split" });
  return okResult(kept);
}

/**
 * The student comes first, so an exam-only student is refused whatever the amount. The amount must
 * pass before the split, which is compared with it.
 */
export const paymentRecordRule: Rule<PaymentRecordPayload> = (snapshot, payload, context) => {
  const { amountPiasters: amount, monthKey, occurredAt, split } = payload;
  const student = payingStudent(snapshot, payload.studentId);
  if (!student.ok) return student;
  if (!isPositiveAmount(amount)) return rejected("validation", "المبلغ لازم يكون أكبر من صفر");
  // A month is optional and is stored as null when missing; one that is given must have the right
  // form.
  if (monthKey != null && !isMonthKey(monthKey)) {
    return rejected("validation", "الشهر غير صحيح", { field: "monthKey" });
  }
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت الدفعة غير صحيح");
  const group = paymentGroup(snapshot, student.value, payload.groupId);
  if (!group.ok) return group;
  // Undefined means there was no split, so the entry keeps its single wallet. An empty list does
  // not count as that and is refused for its sum.
  const parts = split == null ? undefined : paymentSplit(split, amount);
  if (parts && !parts.ok) return parts;
  // Built from the intent key, or from the command when there is none, so that a retry of the same
  // form lands on an id that already exists.
  const id = ledgerEntryId(context, "payment", payload.intentKey);
  if (ledgerEntryExists(snapshot, id)) {
    return rejected("duplicate", "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني");
  }
  return okResult([
    newEntry(context, id, {
      direction: "in",
      type: "payment",
      amountPiasters: amount,
      wallet: parts ? null : textOrNull(payload.wallet),
      split: parts ? storedParts(parts.value) : null,
      studentId: student.value,
      familyId: null,
      groupId: group.value,
      monthKey: monthKey ?? null,
      category: null,
      debtId: null,
      note: textOrNull(payload.note),
      occurredAt,
      voidsEntryId: null,
    }),
  ]);
};

export const paymentVoidRule: Rule<PaymentVoidPayload> = (snapshot, payload, context) => {
  const entry = ledgerRecords.get(snapshot, payload.entryId);
  if (!entry) return rejected("not-found", "الحركة غير موجودة");
  if (entry.type !== "payment" && entry.type !== "expense") {
    return rejected("validation", "لا يمكن إلغاء هذا النوع من الحركات");
  }
  // A second void would take the money out again.
  if (isVoidedEntry(snapshot, entry.id)) return rejected("duplicate", alreadyVoided);
  const note = textOrNull(payload.reason);
  // The id comes from the voiding command, so it can't clash with the void of another command.
  const effects: Effect[] = [
    voidOf(context, context.ids.documentId("led", `void:${context.commandId}`), entry, note),
  ];
  // An expense has no savings transfer or memo records to undo, so its void stands alone.
  if (entry.type === "payment") {
    effects.push(
      ...savingsTransferVoid(snapshot, context, entry, note),
      ...memoPaymentUndone(snapshot, context, entry),
    );
  }
  return okResult(effects);
};

/** The payment and every payment it corrected, newest first: a memo's records name the first of them. */
function correctionChain(snapshot: SnapshotReader, entry: StoredLedgerEntry): Set<string> {
  const ids = new Set<string>([entry.id]);
  let current: StoredLedgerEntry | undefined = entry;
  // If C corrects B and B corrects A, starting at C gives C, B, A. The check against ids already
  // seen ends the walk even if the links form a loop.
  while (current?.correctsEntryId != null && !ids.has(current.correctsEntryId)) {
    ids.add(current.correctsEntryId);
    // A payment that can't be found ends the walk, but its id is already in the set and can still
    // match a memo's record.
    current = ledgerRecords.get(snapshot, current.correctsEntryId);
  }
  return ids;
}

/**
 * A memo that was paid with the voided payment is owed again: its purchase goes and its due is open
 * once more, so the money and the memo's records tell one story.
 */
function memoPaymentUndone(
  snapshot: SnapshotReader,
  context: DecisionContext,
  payment: StoredLedgerEntry,
): Effect[] {
  if (!isMemoPayment(payment)) return [];
  const paidBy = correctionChain(snapshot, payment);
  const effects: Effect[] = [];
  for (const purchase of memoPurchaseRecords.list(snapshot)) {
    // A purchase is matched against the whole chain, because after a correction it still names the
    // first payment and not the copy being voided.
    if (purchase.ledgerEntryId === null || !paidBy.has(purchase.ledgerEntryId)) continue;
    effects.push(deleteEffect("memoPurchases", purchase.id));
    const due = dueRecords.get(snapshot, memoDueId(purchase.memoId, purchase.studentId));
    // The due is reopened if this same chain paid it; one settled by another entry stays as it is.
    if (due?.ledgerEntryId != null && paidBy.has(due.ledgerEntryId)) {
      effects.push(
        putEffect("dues", changedRecord(context, due, { status: "due", paidAt: null, ledgerEntryId: null })),
      );
    }
  }
  return effects;
}

/**
 * Replaces a payment in one step: a void for the old entry, a copy with the new amount, and the
 * savings share moved to match. Memo records are left alone, since the memo is still paid.
 */
export const paymentCorrectRule: Rule<PaymentCorrectPayload> = (snapshot, payload, context) => {
  const { amountPiasters: amount, occurredAt } = payload;
  const payment = ledgerRecords.get(snapshot, payload.entryId);
  if (!payment) return rejected("not-found", "الدفعة مش موجودة");
  if (payment.type !== "payment") return rejected("validation", "التصحيح للدفعات بس");
  // A voided payment, or one corrected before, no longer counts: a copy of it would count twice.
  if (isVoidedEntry(snapshot, payment.id)) return rejected("duplicate", alreadyVoided);
  if (!isPositiveAmount(amount)) return rejected("validation", "المبلغ الجديد لازم يكون أكبر من صفر");
  const reason = trimmedText(payload.reason);
  if (reason === "") return rejected("validation", "سبب التصحيح مطلوب");
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت التصحيح غير صحيح");
  // A copy would keep parts that add up to the old amount, so the wallets would keep it too.
  if (payment.split !== null) {
    return rejected("validation", "الدفعة دي متقسمة على كذا خزنة — الغيها وسجلها من جديد");
  }
  // Built by hand rather than with voidOf, because it carries no money: the amount is 0 and the
  // wallet null. The link in voidsEntryId is what stops the old payment from counting.
  const voidEntry = newEntry(context, context.ids.documentId("led", `void:${context.commandId}`), {
    direction: "in",
    type: "void",
    amountPiasters: 0,
    wallet: null,
    split: null,
    studentId: payment.studentId,
    familyId: null,
    groupId: payment.groupId,
    monthKey: payment.monthKey,
    category: null,
    billKind: null,
    scope: null,
    debtId: null,
    note: reason,
    occurredAt,
    voidsEntryId: payment.id,
  });
  // Every field of the payment but its envelope, which a new document starts afresh.
  const copyId = context.ids.documentId("led", `correct:${context.commandId}`);
  // The order of the fields matters: the old document is spread first so that the new amount,
  // time, note and links replace its values. correctsEntryId is what correctionChain follows
  // later.
  const copy = makeDoc(copyId, context, {
    ...payment.document,
    amountPiasters: amount,
    occurredAt,
    note: reason,
    correctsEntryId: payment.id,
    voidsEntryId: null,
  });
  // Worked out from the new amount: correcting 1000 to 800 moves 80 where the first payment moved
  // 100. The source is this command, which keeps its id apart from the old transfer's.
  const freshSavings = autoSavingsTransfer(snapshot, context, {
    amountPiasters: amount,
    wallet: payment.wallet,
    occurredAt,
    monthKey: payment.monthKey,
    sourceType: "payment.correct",
    sourceId: context.commandId,
  });
  // The old transfer is voided in the same result; otherwise both shares would sit in savings.
  return okResult([
    voidEntry,
    putEffect("ledger", copy),
    ...savingsTransferVoid(snapshot, context, payment, reason),
    ...freshSavings,
  ]);
};

/**
 * Refuses a refund that the chosen wallet can't cover. The time is not checked here, unlike a
 * payment's, and one that can't be read leaves the month null.
 */
export const refundRecordRule: Rule<RefundRecordPayload> = (snapshot, payload, context) => {
  const { amountPiasters: amount, occurredAt } = payload;
  const student = payingStudent(snapshot, payload.studentId);
  if (!student.ok) return student;
  if (!isPositiveAmount(amount)) return rejected("validation", "مبلغ الاسترداد لازم يكون أكبر من صفر");
  const reason = trimmedText(payload.reason);
  if (reason === "") return rejected("validation", "سبب الاسترداد مطلوب");
  // Before the balance: a repeated press would otherwise be told the wallet is short.
  const id = ledgerEntryId(context, "refund", payload.intentKey);
  if (ledgerEntryExists(snapshot, id)) {
    return rejected("duplicate", "المرتجع ده متسجل بالفعل — مفيش تسجيل تاني");
  }
  // A wallet that isn't text counts as holding 0, so the positive amount is refused below and no
  // refund is written without a wallet.
  const wallet = textOrNull(payload.wallet);
  const balance = wallet === null ? 0 : walletBalance(ledgerEntries(snapshot), wallet);
  // A refund of exactly the balance passes and empties the wallet: 1000 of 1000 is accepted, 1001
  // is not.
  if (amount > balance) {
    return rejected("validation", "رصيد الخزنة أقل من مبلغ الاسترداد");
  }
  return okResult([
    newEntry(context, id, {
      direction: "out",
      type: "refund",
      amountPiasters: amount,
      wallet,
      split: null,
      studentId: student.value,
      familyId: null,
      groupId: null,
      monthKey: utcMonthOf(occurredAt),
      category: "استرداد",
      billKind: null,
      scope: null,
      debtId: null,
      note: reason,
      occurredAt: textOrNull(occurredAt),
      voidsEntryId: null,
    }),
  ]);
};
