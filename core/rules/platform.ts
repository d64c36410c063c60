/*
 * Decides platform billing: prices, access, monthly fees, and the transfer proofs that students
 * send for approval. Each rule reads a snapshot, runs its checks in a fixed order where the first
 * failure wins, and returns a refusal or a list of document writes; it stores nothing itself. A
 * proof starts as pending in the submit rule and is settled once by the decide rule. Subscribing
 * and approving a month both book a ledger entry and mark the due through paidPlatformDue, so
 * money and due travel in one result.
 */
import { platformDue } from "../builders/dues";
import { isPositiveAmount, newEntry } from "../builders/ledger-entry";
import { settingPut } from "../builders/setting";
import type { DecisionContext } from "../context";
import { accessUntil, monthKeyOf } from "../dates";
import type { Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isWholeAmount, textOrNull, trimmedText } from "../fields";
import { isWebAddress } from "../links";
import { isMonthKey } from "../predicates";
import { platformPriceFor } from "../read-models/student-billing";
import { platformDueId } from "../records/due-record";
import { ledgerRecords } from "../records/ledger-record";
import { transferProofRecords } from "../records/platform-record";
import { studentRecords } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

/**
 * Whole piasters, 0 allowed. The type promises only a number, so the rule checks the values again
 * at run time.
 */
export type PlatformSetGlobalPricePayload = {
  readonly pricePiasters: number;
  readonly inPersonDiscountPiasters: number;
};

export type PlatformSetAccessPayload = { readonly studentId: string; readonly enabled: boolean };

export type PlatformSetPricePayload = { readonly studentId: string; readonly pricePiasters: number };

/**
 * Carries no price: the fee is read from the student record. The time given here dates both the
 * ledger entry and the payment of the due.
 */
export type PlatformSubscribePayload = {
  readonly studentId: string;
  readonly monthKey: string;
  readonly wallet: string;
  readonly occurredAt: string;
};

/**
 * The target decides which of month and lesson counts; the other is stored as null whatever was
 * sent.
 */
export type TransferProofSubmitPayload = {
  readonly studentId: string;
  readonly method: "instapay" | "vodafone";
  readonly amountPiasters: number;
  readonly proofPath: string;
  readonly target: "month" | "lesson";
  readonly monthKey: string | null;
  readonly lessonId: string | null;
  readonly note: string | null;
};

/**
 * The wallet is used only on approval, while the note is kept on the proof either way.
 */
export type TransferProofDecidePayload = {
  readonly proofId: string;
  readonly approve: boolean;
  readonly wallet: string;
  readonly note: string | null;
};

const studentMissing = "الطالب غير موجود";
const monthMessage = "الشهر غير صحيح";
/**
 * Used as the category of a subscription entry, as the note of an approved month's entry.
 */
const platformTitle = "اشتراك المنصة";

/** The month's platform due over what is stored under its id, paid by the entry. */
function paidPlatformDue(
  snapshot: SnapshotReader,
  context: DecisionContext,
  due: { readonly studentId: string; readonly monthKey: string; readonly pricePiasters: number },
  payment: { readonly paidAt: string | null; readonly ledgerEntryId: string },
): Effect {
  const id = platformDueId(due.studentId, due.monthKey);
  const stored = snapshot.get("dues", id);
  // A price already on the due wins over the amount paid: with 2500 stored and 3000 sent, the due
  // stays at 2500. Only without a stored number does the amount become the price.
  const price = typeof stored?.pricePiasters === "number" ? stored.pricePiasters : due.pricePiasters;
  const draft = platformDue(price, due.studentId, due.monthKey, stored);
  // The payment is spread last so that it replaces any paid time and entry id in the draft.
  const fields = { ...draft.fields, status: "paid", ...payment };
  return putEffect("dues", makeDoc(draft.id, context, fields, stored));
}

export const platformSetGlobalPriceRule: Rule<PlatformSetGlobalPricePayload> = (
  snapshot,
  payload,
  context,
) => {
  const { pricePiasters, inPersonDiscountPiasters } = payload;
  if (!isWholeAmount(pricePiasters)) return rejected("validation", "سعر الاشتراك لازم يكون رقم موجب");
  if (!isWholeAmount(inPersonDiscountPiasters)) return rejected("validation", "الخصم لازم يكون رقم موجب");
  // Only these two fields are handed over; others already in the setting, such as a note, stay as
  // they were.
  return okResult([
    settingPut(snapshot, context, "platform-price", { pricePiasters, inPersonDiscountPiasters }),
  ]);
};

export const platformSetAccessRule: Rule<PlatformSetAccessPayload> = (snapshot, payload, context) => {
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", studentMissing);
  // Only a literal true opens access; any other value closes it.
  const enabled = payload.enabled === true;
  const effects: Effect[] = [
    putEffect(
      "students",
      changedRecord(context, student, {
        platformAccess: enabled,
        platformAccessAt: enabled ? context.now : null,
      }),
    ),
  ];
  const price = platformPriceFor(snapshot, student.id);
  // A due needs all three: access being opened, a known price, and a price above 0. Otherwise only
  // the student is written.
  if (enabled && price.known && price.value > 0) {
    const monthKey = monthKeyOf(context.now);
    // The stored due goes into both the draft and the new document. Without it a month already
    // paid would be written back as unpaid when access is opened again.
    const stored = snapshot.get("dues", platformDueId(student.id, monthKey));
    const due = platformDue(price.value, student.id, monthKey, stored);
    effects.push(putEffect("dues", makeDoc(due.id, context, due.fields, stored)));
  }
  return okResult(effects);
};

export const platformSetPriceRule: Rule<PlatformSetPricePayload> = (snapshot, payload, context) => {
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", studentMissing);
  const { pricePiasters } = payload;
  // Accepts 0, refuses -100 and 0.5.
  if (!isWholeAmount(pricePiasters)) return rejected("validation", "سعر المنصة لا يكون سالبًا");
  return okResult([
    putEffect("students", changedRecord(context, student, { platformPricePiasters: pricePiasters })),
  ]);
};

export const platformSubscribeRule: Rule<PlatformSubscribePayload> = (snapshot, payload, context) => {
  const { monthKey, occurredAt } = payload;
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", studentMissing);
  // Tested before the student type, so a bad month is reported first even for an exam-only
  // student.
  if (!isMonthKey(monthKey)) return rejected("validation", monthMessage);
  if (student.studentType === "exam-only") {
    return rejected("validation", "الطالب ده امتحان فقط — مفيش اشتراك منصة");
  }
  // The price is booked as it is, so it must be whole piasters.
  const price = student.platformPricePiasters;
  if (!isWholeAmount(price)) return rejected("validation", "سعر اشتراك المنصة مش متسجل للطالب");
  // A voided fee still counts: the month is collected once.
  const collected = ledgerRecords
    .list(snapshot)
    .some(
      (entry) => entry.type === "platform" && entry.studentId === student.id && entry.monthKey === monthKey,
    );
  // Entries from approved month proofs have the same type, student and month, so a month paid by
  // transfer is refused here too.
  if (collected) return rejected("duplicate", "الاشتراك محصل للشهر ده بالفعل");
  // Student and month alone make the key, for example platform:ali:2026-03, so the same fee maps
  // to the same entry id.
  const entryId = context.ids.documentId("led", `platform:${student.id}:${monthKey}`);
  const paidAt = textOrNull(occurredAt);
  return okResult([
    newEntry(context, entryId, {
      direction: "in",
      type: "platform",
      amountPiasters: price,
      wallet: textOrNull(payload.wallet),
      split: null,
      studentId: student.id,
      familyId: null,
      groupId: null,
      monthKey,
      category: platformTitle,
      billKind: null,
      scope: "work",
      debtId: null,
      note: null,
      occurredAt: paidAt,
      voidsEntryId: null,
    }),
    paidPlatformDue(
      snapshot,
      context,
      { studentId: student.id, monthKey, pricePiasters: price },
      { paidAt, ledgerEntryId: entryId },
    ),
  ]);
};

export const transferProofSubmitRule: Rule<TransferProofSubmitPayload> = (snapshot, payload, context) => {
  const { method, amountPiasters, monthKey } = payload;
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", studentMissing);
  if (method !== "instapay" && method !== "vodafone")
    return rejected("validation", "طريقة التحويل غير معروفة");
  // Refuses 0 as well as fractions, unlike the price rules, where 0 is a valid value.
  if (!isPositiveAmount(amountPiasters)) {
    return rejected("validation", "المبلغ لازم يكون أكبر من صفر", { field: "amountPiasters" });
  }
  // Trimmed before both checks, so a link of blanks counts as no picture and the stored link has
  // no outer spaces.
  const proofPath = trimmedText(payload.proofPath);
  if (proofPath === "") return rejected("validation", "ارفع صورة التحويل", { field: "proofPath" });
  // The teacher opens the picture from a link; only a web address may be stored there.
  if (!isWebAddress(proofPath)) {
    return rejected("validation", "لينك صورة التحويل لازم يبدأ بـ https://", { field: "proofPath" });
  }
  // Anything other than "lesson" is treated as a month, which then needs a valid month key.
  const target = payload.target === "lesson" ? "lesson" : "month";
  if (target === "month" && !isMonthKey(monthKey)) {
    return rejected("validation", monthMessage, { field: "monthKey" });
  }
  const lessonId = target === "lesson" ? payload.lessonId : null;
  if (target === "lesson" && (typeof lessonId !== "string" || !snapshot.has("lessons", lessonId))) {
    return rejected("not-found", "الدرس مش موجود");
  }
  // One undecided proof per student, whatever it pays for. Approved and rejected ones do not
  // count, so a student can send again after a rejection.
  const waiting = transferProofRecords
    .list(snapshot)
    .some((proof) => proof.studentId === student.id && proof.status === "pending");
  if (waiting) return rejected("duplicate", "عندك تحويل مستني تأكيد المدرس بالفعل");
  // The command id keeps a student's later proofs apart from earlier ones.
  const id = context.ids.documentId("tpf", `transfer:${student.id}:${context.commandId}`);
  return okResult([
    putEffect(
      "transferProofs",
      makeDoc(id, context, {
        studentId: student.id,
        method,
        amountPiasters,
        proofPath,
        target,
        monthKey: target === "month" ? monthKey : null,
        lessonId,
        note: textOrNull(payload.note),
        status: "pending",
        decidedAt: null,
        teacherNote: null,
        ledgerEntryId: null,
      }),
    ),
  ]);
};

export const transferProofDecideRule: Rule<TransferProofDecidePayload> = (snapshot, payload, context) => {
  const proof = transferProofRecords.get(snapshot, payload.proofId);
  if (!proof) return rejected("not-found", "التحويل مش موجود");
  // A decision is final. This check keeps a repeated approval from booking the money twice, as
  // each command would build its own entry id.
  if (proof.status !== "pending") return rejected("duplicate", "التحويل ده اترد عليه بالفعل");
  const teacherNote = textOrNull(payload.note);
  // Rejecting comes before the amount is read, so a proof with an unreadable amount can still be
  // turned down.
  if (payload.approve !== true) {
    return okResult([
      putEffect(
        "transferProofs",
        changedRecord(context, proof, { status: "rejected", decidedAt: context.now, teacherNote }),
      ),
    ]);
  }
  const { studentId } = proof;
  const amount = proof.amountPiasters;
  // Booked as it is: a proof whose amount cannot be read books nothing.
  if (!isPositiveAmount(amount)) return rejected("validation", "المبلغ مش متسجل");
  const forLesson = proof.target === "lesson";
  // The id is made once and shared by the proof, the entry and the due, which is how each of the
  // two documents points to the money.
  const entryId = context.ids.documentId("led", `platform:${studentId}:${context.commandId}`);
  const effects: Effect[] = [
    putEffect(
      "transferProofs",
      changedRecord(context, proof, {
        status: "approved",
        decidedAt: context.now,
        teacherNote,
        ledgerEntryId: entryId,
      }),
    ),
    newEntry(context, entryId, {
      direction: "in",
      type: "platform",
      amountPiasters: amount,
      wallet: textOrNull(payload.wallet),
      split: null,
      studentId,
      familyId: null,
      groupId: null,
      monthKey: forLesson ? null : proof.monthKey,
      category: null,
      debtId: null,
      note: forLesson ? "درس منصة" : platformTitle,
      occurredAt: context.now,
      voidsEntryId: null,
    }),
  ];
  const student = studentRecords.get(snapshot, studentId);
  // If the student record is not found, the proof is still approved and the entry booked; only the
  // access is left out.
  if (student) {
    // The end day is worked out from now and replaces the one stored before.
    const access = {
      platformAccess: true,
      platformAccessAt: context.now,
      platformAccessUntil: accessUntil(context.now),
    };
    effects.push(putEffect("students", changedRecord(context, student, access)));
  }
  if (forLesson && proof.lessonId !== null) {
    // One purchase per lesson and student, for example l1__ali.
    const purchaseId = `${proof.lessonId}__${studentId}`;
    effects.push(
      putEffect(
        "lessonPurchases",
        makeDoc(purchaseId, context, {
          lessonId: proof.lessonId,
          studentId,
          paidPiasters: amount,
          proofId: proof.id,
          openedAt: context.now,
        }),
      ),
    );
  }
  // The month paid for is paid: its due says so, with the entry that paid it.
  if (!forLesson && isMonthKey(proof.monthKey)) {
    // The amount sent serves as the price only when the due has none stored.
    effects.push(
      paidPlatformDue(
        snapshot,
        context,
        { studentId, monthKey: proof.monthKey, pricePiasters: amount },
        { paidAt: context.now, ledgerEntryId: entryId },
      ),
    );
  }
  return okResult(effects);
};
