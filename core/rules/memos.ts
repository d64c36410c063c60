/*
 * Decides the commands that publish a memo, set its solution link, attach it to a session, price
 * it and record its purchase. Every rule checks the payload against the snapshot and returns
 * either a rejection or a list of effects for the caller to apply. Attaching and pricing also
 * refresh the memo's dues, while a purchase settles the student's due and books the money in the
 * ledger. A null price marks a memo as free throughout, so a memo can be sold only after a price
 * has been set.
 */
import { withAudience } from "../builders/audience";
import { refreshMemoDues } from "../builders/dues";
import { isPositiveAmount, isTimestamp, newEntry, utcMonthOf } from "../builders/ledger-entry";
import type { DecisionContext } from "../context";
import type { DocumentData, Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isWholeAmount, textList, textOrNull, trimmedText } from "../fields";
import { isWebAddress } from "../links";
import { placementFieldsOf } from "../placement";
import { dueRecords, memoDueId } from "../records/due-record";
import { memoPurchaseId, memoPurchaseRecords, memoRecords } from "../records/memo-record";
import { sessionRecords } from "../records/session-record";
import { studentRecords } from "../records/student-record";
import { activeTerm } from "../records/term-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";

export type MemoPublishPayload = {
  readonly title: string;
  readonly pdfPath: string;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  readonly curriculum: string | null;
};

/**
 * A null or blank solutionPath removes the stored link instead of being refused.
 */
export type MemoSetSolutionPayload = { readonly memoId: string; readonly solutionPath: string | null };

/**
 * A null sessionId detaches the memo from its session.
 */
export type MemoAttachPayload = { readonly memoId: string; readonly sessionId: string | null };

export type MemoSetPricePayload = {
  readonly memoId: string;
  /**
   * An amount in piasters, or null for a free memo, which the purchase rule then refuses to sell.
   */
  readonly pricePiasters: number | null;
  readonly freeForStudentIds: readonly string[];
  readonly includedInSubscription: boolean;
};

/**
 * Carries no amount, because the price charged is the one stored on the memo.
 */
export type MemoPurchasePayload = {
  readonly memoId: string;
  readonly studentId: string;
  readonly wallet: string;
  /**
   * When the money was paid. It sets paidAt and the ledger month, independently of when the
   * command runs.
   */
  readonly occurredAt: string;
};

const memoMissing = "المذكرة غير موجودة";

/** A link students open from the memo: a web address, or the field's refusal. */
function memoLink(text: string, field: string, message: string): Result<string> {
  return isWebAddress(text) ? okResult(text) : rejected("validation", message, { field });
}

/** The memo put with its changes, then its dues brought in line with it. */
function memoWithDues(
  snapshot: SnapshotReader,
  context: DecisionContext,
  updated: DocumentData & { readonly id: string },
): Effect[] {
  // The dues refresh takes the updated record as an argument because the snapshot still holds the
  // memo as it was before this command.
  return [putEffect("memos", updated), ...refreshMemoDues(snapshot, context, updated)];
}

export const memoPublishRule: Rule<MemoPublishPayload> = (snapshot, payload, context) => {
  const pdfPath = trimmedText(payload.pdfPath);
  if (pdfPath === "") return rejected("validation", "ملف المذكرة مطلوب");
  const file = memoLink(pdfPath, "pdfPath", "لينك الملف لازم يبدأ بـ https://");
  if (!file.ok) return file;
  // A title that is not text becomes empty, which keeps the trim below from throwing. Unlike the
  // file link, a title is not required.
  const sentTitle = typeof payload.title === "string" ? payload.title : "";
  // The seed uses the title as sent, before trimming, together with the command id. A title " Unit
  // 1 " under command c1 is seeded as " Unit 1 :c1", although "Unit 1" is what gets stored.
  const id = context.ids.documentId("memo", `${sentTitle}:${context.commandId}`);
  const fields = withAudience(snapshot, "memos", id, {
    title: sentTitle.trim(),
    pdfPath,
    ...placementFieldsOf(payload),
    publishedAt: context.now,
    solutionPath: null,
    sessionId: null,
    groupId: null,
    attachedAt: null,
    pricePiasters: null,
    freeForStudentIds: [],
    includedInSubscription: false,
  });
  // A new memo has a null price, so only the memo itself is put and no dues are refreshed.
  return okResult([putEffect("memos", makeDoc(id, context, fields))]);
};

export const memoSetSolutionRule: Rule<MemoSetSolutionPayload> = (snapshot, payload, context) => {
  const memo = memoRecords.get(snapshot, payload.memoId);
  if (!memo) return rejected("not-found", memoMissing);
  // Blank text leaves solutionPath null below, so clearing the link skips the web address check.
  const sent = trimmedText(payload.solutionPath);
  let solutionPath: string | null = null;
  if (sent !== "") {
    const link = memoLink(sent, "solutionPath", "لينك الإجابات لازم يبدأ بـ https://");
    if (!link.ok) return link;
    solutionPath = link.value;
  }
  return okResult([putEffect("memos", changedRecord(context, memo, { solutionPath }))]);
};

export const memoAttachRule: Rule<MemoAttachPayload> = (snapshot, payload, context) => {
  const memo = memoRecords.get(snapshot, payload.memoId);
  if (!memo) return rejected("not-found", memoMissing);
  const { sessionId } = payload;
  // The loose comparison treats an undefined sessionId like null, so both mean detach.
  const session = sessionId == null ? undefined : sessionRecords.get(snapshot, sessionId);
  // Without this check an unknown session id would fall into the detach branch below and silently
  // drop the existing attachment.
  if (sessionId != null && !session) return rejected("not-found", "الحصة غير موجودة");
  // The three fields change together, so detaching leaves no group or time behind from the old
  // session.
  const attachment = session
    ? { sessionId: session.id, groupId: textOrNull(session.document.groupId), attachedAt: context.now }
    : { sessionId: null, groupId: null, attachedAt: null };
  // The attachment is spread last so that it overrides the stored session fields, and the audience
  // is worked out from the merged result rather than from the old attachment.
  const fields = withAudience(snapshot, "memos", memo.id, { ...memo.document, ...attachment });
  return okResult(memoWithDues(snapshot, context, makeDoc(memo.id, context, fields, memo.document)));
};

export const memoSetPriceRule: Rule<MemoSetPricePayload> = (snapshot, payload, context) => {
  const memo = memoRecords.get(snapshot, payload.memoId);
  if (!memo) return rejected("not-found", memoMissing);
  const price = payload.pricePiasters ?? null;
  if (price !== null && !isWholeAmount(price)) {
    return rejected("validation", "السعر لا يكون سالبًا");
  }
  // The list of exempt students replaces the stored one, so a student left out of the payload
  // loses the exemption. Only a literal true counts as included in the subscription.
  const updated = changedRecord(context, memo, {
    pricePiasters: price,
    freeForStudentIds: textList(payload.freeForStudentIds),
    includedInSubscription: payload.includedInSubscription === true,
  });
  return okResult(memoWithDues(snapshot, context, updated));
};

export const memoPurchaseRule: Rule<MemoPurchasePayload> = (snapshot, payload, context) => {
  const { occurredAt } = payload;
  const memo = memoRecords.get(snapshot, payload.memoId);
  if (!memo) return rejected("not-found", memoMissing);
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  const price = memo.pricePiasters;
  // Null means free, while a stored price that is not positive is refused separately below, so the
  // two cases give different messages.
  if (price === null) return rejected("validation", "المذكرة دي مجانية؛ مفيش حاجة تتدفع");
  if (!isPositiveAmount(price)) return rejected("validation", "سعر المذكرة غير صحيح");
  if (memo.freeForStudentIds.includes(student.id)) {
    return rejected("validation", "المذكرة دي مجانية للطالب ده");
  }
  if (!isTimestamp(occurredAt)) return rejected("validation", "وقت الدفع غير صحيح");
  // The purchase lasts until the end of the active term, so without one there is no termId or end
  // date to store.
  const term = activeTerm(snapshot);
  if (!term) return rejected("validation", "افتح الترم الأول — المذكرة المدفوعة بتقفل مع آخر الترم");
  const purchaseId = memoPurchaseId(memo.id, student.id);
  // The purchase id depends on the memo and student alone, so a pair has one record. Paying twice
  // in term t1 is refused, but once t2 is active the stored t1 no longer matches and the new
  // purchase is put under the same id.
  if (memoPurchaseRecords.get(snapshot, purchaseId)?.termId === term.id) {
    return rejected("duplicate", "المذكرة دي اتدفعت بالفعل");
  }
  // Created before the effects because the due and the purchase both point to this ledger entry.
  const entryId = context.ids.documentId("led", `memo:${context.commandId}`);
  const effects: Effect[] = [];
  const due = dueRecords.get(snapshot, memoDueId(memo.id, student.id));
  // A due is optional. Without one the purchase and the ledger entry are still written.
  if (due) {
    const paid = { status: "paid", paidAt: occurredAt, ledgerEntryId: entryId };
    effects.push(putEffect("dues", changedRecord(context, due, paid)));
  }
  // The purchase and the ledger entry take the same price and time, so what the student is
  // recorded as paying equals what the wallet receives.
  effects.push(
    putEffect(
      "memoPurchases",
      makeDoc(purchaseId, context, {
        memoId: memo.id,
        studentId: student.id,
        paidPiasters: price,
        ledgerEntryId: entryId,
        paidAt: occurredAt,
        termId: term.id,
        validUntilDateKey: term.endDateKey,
      }),
    ),
    newEntry(context, entryId, {
      direction: "in",
      type: "payment",
      amountPiasters: price,
      wallet: textOrNull(payload.wallet),
      fromWallet: null,
      split: null,
      studentId: student.id,
      familyId: null,
      groupId: null,
      monthKey: utcMonthOf(occurredAt),
      category: "مذكرة",
      debtId: null,
      commitmentId: null,
      note: memo.title,
      occurredAt,
      voidsEntryId: null,
    }),
  );
  return okResult(effects);
};
