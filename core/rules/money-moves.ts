/*
 * Decides three commands that write to the ledger: moving money between wallets, recording other
 * income and entering opening lines. Each rule validates the payload first, then builds the
 * entry's id and refuses if that id is already in the ledger, and only then returns the new
 * entries. The id comes from a key sent with the form or import when there is one, so sending the
 * same form again meets the existing entry instead of booking the money twice.
 */
import { isPositiveAmount, isTimestamp, newEntry, utcMonthOf } from "../builders/ledger-entry";
import { ledgerEntryExists, ledgerEntryId } from "../builders/ledger-ids";
import type { Effect } from "../documents";
import { oneOf, textOrNull, trimmedText } from "../fields";
import { openingTypes } from "../records/ledger-record";
import { studentRecords } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type TransferRecordPayload = {
  readonly fromWallet: string;
  readonly toWallet: string;
  readonly amountPiasters: number;
  /**
   * Null and 0 both mean that no fee entry is written.
   */
  readonly feePiasters: number | null;
  readonly occurredAt: string;
  readonly note: string | null;
  /**
   * Identifies one filled-in form across repeated sends. Without it the entry id is seeded from
   * the command id.
   */
  readonly intentKey?: string;
};

export type IncomeRecordPayload = {
  readonly amountPiasters: number;
  readonly wallet: string;
  readonly source: string;
  readonly occurredAt: string;
  readonly note: string | null;
  readonly intentKey?: string;
};

export type OpeningType = (typeof openingTypes)[number];

export type LedgerOpeningPayload = {
  readonly kind: OpeningType;
  readonly amountPiasters: number;
  readonly wallet: string | null;
  readonly studentId: string | null;
  readonly occurredAt: string;
  readonly note: string | null;
  /**
   * Identifies one imported row, so importing it again is refused as a duplicate.
   */
  readonly importKey?: string;
};

const positiveAmountMessage = "المبلغ لازم يكون أكبر من صفر";

export const transferRecordRule: Rule<TransferRecordPayload> = (snapshot, payload, context) => {
  const { fromWallet, toWallet, amountPiasters: amount, feePiasters: fee, occurredAt } = payload;
  // Comes before the amount check, so a transfer to the same wallet gets this message even when
  // its amount is also wrong.
  if (fromWallet === toWallet) return rejected("validation", "مش ممكن تحوّل لنفس الخزنة");
  if (!isPositiveAmount(amount)) return rejected("validation", positiveAmountMessage);
  // Null or undefined passes as no fee. Otherwise the fee must be a whole number of piasters from
  // 0 up, so -1, 2.5 and the text "5" are refused.
  if (fee != null && !(typeof fee === "number" && Number.isSafeInteger(fee) && fee >= 0)) {
    return rejected("validation", "العمولة غير صحيحة");
  }
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت التحويل غير صحيح");
  const id = ledgerEntryId(context, "transfer", payload.intentKey);
  if (ledgerEntryExists(snapshot, id)) {
    return rejected("duplicate", "التحويل ده متسجل بالفعل — مفيش تسجيل تاني");
  }
  // The month and the note are shared by both entries, so a fee falls in the same month as its
  // transfer.
  const monthKey = utcMonthOf(occurredAt);
  const note = textOrNull(payload.note);
  // One entry holds both sides of the move: wallet is where the money arrives and fromWallet is
  // where it leaves.
  const effects: Effect[] = [
    newEntry(context, id, {
      direction: "out",
      type: "transfer",
      amountPiasters: amount,
      wallet: textOrNull(toWallet),
      fromWallet: textOrNull(fromWallet),
      split: null,
      studentId: null,
      familyId: null,
      groupId: null,
      monthKey,
      category: null,
      debtId: null,
      commitmentId: null,
      note,
      occurredAt,
      voidsEntryId: null,
    }),
  ];
  // The fee is a separate expense on the source wallet, not a cut from the amount. Moving 2000
  // with a fee of 500 takes 2500 from the source and delivers 2000.
  if (typeof fee === "number" && fee > 0) {
    // The separate seed keeps the fee from overwriting the transfer. The duplicate check above
    // covers both entries, since they are returned together.
    effects.push(
      newEntry(context, context.ids.documentId("led", `transfer-fee:${context.commandId}`), {
        direction: "out",
        type: "expense",
        amountPiasters: fee,
        wallet: textOrNull(fromWallet),
        fromWallet: null,
        split: null,
        studentId: null,
        familyId: null,
        groupId: null,
        monthKey,
        category: "مصاريف تحويل",
        debtId: null,
        commitmentId: null,
        note,
        occurredAt,
        voidsEntryId: null,
      }),
    );
  }
  return okResult(effects);
};

export const incomeRecordRule: Rule<IncomeRecordPayload> = (snapshot, payload, context) => {
  const { amountPiasters: amount, occurredAt } = payload;
  if (!isPositiveAmount(amount)) return rejected("validation", positiveAmountMessage);
  // The trimmed source becomes the entry's category, so a blank one would leave the income
  // unlabelled.
  const source = trimmedText(payload.source);
  if (source === "") return rejected("validation", "مصدر الدخل مطلوب", { field: "source" });
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت الدخل غير صحيح");
  const id = ledgerEntryId(context, "income", payload.intentKey);
  if (ledgerEntryExists(snapshot, id)) {
    return rejected("duplicate", "الدخل ده متسجل بالفعل — مفيش تسجيل تاني");
  }
  return okResult([
    newEntry(context, id, {
      direction: "in",
      type: "income",
      amountPiasters: amount,
      wallet: textOrNull(payload.wallet),
      split: null,
      studentId: null,
      familyId: null,
      groupId: null,
      monthKey: utcMonthOf(occurredAt),
      category: source,
      billKind: null,
      scope: "work",
      debtId: null,
      note: textOrNull(payload.note),
      occurredAt,
      voidsEntryId: null,
    }),
  ]);
};

export const ledgerOpeningRule: Rule<LedgerOpeningPayload> = (snapshot, payload, context) => {
  const { amountPiasters: amount, occurredAt, wallet, studentId } = payload;
  if (!isPositiveAmount(amount)) return rejected("validation", positiveAmountMessage);
  if (!isTimestamp(occurredAt)) return rejected("validation", "تاريخ السطر غير صحيح");
  // Any other kind would write a payment or a transfer that no money ever made.
  const kind = oneOf(openingTypes, payload.kind);
  if (!kind) return rejected("validation", "نوع السطر الافتتاحي غير معروف", { field: "kind" });
  // An old due is money owed, not cash held, so it belongs to a student and sits in no wallet. The
  // other opening kinds are the opposite.
  if (kind === "opening_due") {
    if (studentId == null) return rejected("validation", "المستحق لازم يكون على طالب");
    // The student must exist, otherwise the due would be booked against nobody.
    if (!studentRecords.get(snapshot, studentId)) return rejected("not-found", "الطالب غير موجود");
    if (wallet != null) return rejected("validation", "المستحق مش نقدي — مفيش خزنة");
  } else {
    if (wallet == null) return rejected("validation", "السطر الافتتاحي لازم يكون في خزنة");
    if (studentId != null) return rejected("validation", "السطر الافتتاحي مش مربوط بطالب");
  }
  const importKey = trimmedText(payload.importKey);
  // The || lets a blank import key fall back to the command id, so rows without a key do not all
  // share one id. The key " row-7 " gives the seed opening:row-7.
  const id = context.ids.documentId("led", `opening:${importKey || context.commandId}`);
  if (ledgerEntryExists(snapshot, id)) {
    return rejected("duplicate", "السطر الافتتاحي ده متسجل بالفعل — مفيش كتابة فوقه");
  }
  // The month is null for every opening line, which keeps old balances out of any month even
  // though occurredAt is stored. Every kind but opening_expense is booked as "in", including a
  // due.
  return okResult([
    newEntry(context, id, {
      direction: kind === "opening_expense" ? "out" : "in",
      type: kind,
      amountPiasters: amount,
      wallet: textOrNull(wallet),
      fromWallet: null,
      split: null,
      studentId: textOrNull(studentId),
      familyId: null,
      groupId: null,
      monthKey: null,
      category: null,
      debtId: null,
      commitmentId: null,
      note: textOrNull(payload.note),
      occurredAt,
      voidsEntryId: null,
    }),
  ]);
};
