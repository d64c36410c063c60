import type { DecisionContext } from "../context";
import type { DocumentData, Effect, SnapshotReader } from "../documents";
import { deleteEffect, makeDoc, putEffect } from "../envelope";
import { textList } from "../fields";
import { hasActiveSubscription } from "../predicates";
import { markOfPair } from "../records/attendance-record";
import { subscriptionRecords } from "../records/subscription-record";

/** A due to write: its plain id and its record's fields. */
export interface DueDraft {
  readonly id: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

const duesCollection = "dues";

function studentsWithActiveSubscription(snapshot: SnapshotReader): Set<string> {
  const ids = new Set<string>();
  for (const subscription of subscriptionRecords.list(snapshot)) {
    if (subscription.stoppedAt === null) ids.add(subscription.studentId);
  }
  return ids;
}

function memoDueWith(
  memo: DocumentData,
  studentId: string,
  isSubscribed: (studentId: string) => boolean,
): DueDraft | undefined {
  const { id: memoId, pricePiasters } = memo;
  if (typeof memoId !== "string") return undefined;
  if (typeof pricePiasters !== "number" || !(pricePiasters > 0)) return undefined;
  if (textList(memo.freeForStudentIds).includes(studentId)) return undefined;
  if (memo.includedInSubscription === true && isSubscribed(studentId)) return undefined;
  const title = typeof memo.title === "string" ? memo.title : "";
  return {
    id: `memo__${memoId}__${studentId}`,
    fields: {
      kind: "memo",
      memoId,
      studentId,
      title: `مذكرة ${title}`,
      pricePiasters,
      monthKey: null,
      status: "due",
      paidAt: null,
      ledgerEntryId: null,
    },
  };
}

/** What the student owes for a priced memo; nothing when it is free for the student. */
export function memoDue(
  snapshot: SnapshotReader,
  memo: DocumentData,
  studentId: string,
): DueDraft | undefined {
  return memoDueWith(memo, studentId, (id) => hasActiveSubscription(snapshot, id));
}

/**
 * Brings memos' dues in line with their audiences, over one snapshot: a new due for each student who
 * owes one and has none, and the unpaid dues of everyone else go, but for those of students who sat
 * the ended session the memo was handed out at. A paid due is history and stays.
 * The dues and subscriptions are walked once, however many memos are refreshed.
 */
export function memoDuesRefresher(
  snapshot: SnapshotReader,
  context: DecisionContext,
): (memo: DocumentData) => Effect[] {
  let subscribed: Set<unknown> | undefined;
  // Only when a memo asks.
  const isSubscribed = (studentId: string) => {
    subscribed ??= studentsWithActiveSubscription(snapshot);
    return subscribed.has(studentId);
  };
  let duesByMemo: Map<unknown, DocumentData[]> | undefined;
  const duesOf = (memoId: string): readonly DocumentData[] => {
    if (!duesByMemo) {
      duesByMemo = new Map();
      for (const due of snapshot.list(duesCollection)) {
        const list = duesByMemo.get(due.memoId);
        if (list) list.push(due);
        else duesByMemo.set(due.memoId, [due]);
      }
    }
    return duesByMemo.get(memoId) ?? [];
  };
  return (memo) => {
    if (typeof memo.id !== "string") return [];
    const effects: Effect[] = [];
    const owed = new Set<string>();
    for (const studentId of textList(memo.audienceStudentIds)) {
      const due = memoDueWith(memo, studentId, isSubscribed);
      if (!due || owed.has(due.id)) continue;
      owed.add(due.id);
      if (!snapshot.has(duesCollection, due.id)) {
        effects.push(putEffect(duesCollection, makeDoc(due.id, context, due.fields)));
      }
    }
    const satIn = sessionHeld(snapshot, memo.sessionId);
    for (const due of duesOf(memo.id)) {
      if (typeof due.id !== "string" || owed.has(due.id) || due.status === "paid") continue;
      // A student who sat the session the memo was handed out at keeps owing it after leaving.
      const { studentId } = due;
      if (typeof studentId === "string" && satIn(studentId) && memoDueWith(memo, studentId, isSubscribed))
        continue;
      effects.push(deleteEffect(duesCollection, due.id));
    }
    return effects;
  };
}

/**
 * Who sat a session that took place: the audience it closed with, and anyone marked in it. Nobody for a
 * session that has not ended, or no session at all.
 */
function sessionHeld(snapshot: SnapshotReader, sessionId: unknown): (studentId: string) => boolean {
  if (typeof sessionId !== "string") return () => false;
  const session = snapshot.get("sessions", sessionId);
  if (session?.status !== "ended") return () => false;
  const audience = new Set(textList(session.audienceStudentIds));
  return (studentId) => audience.has(studentId) || markOfPair(snapshot, sessionId, studentId) !== undefined;
}

/** The dues of one memo brought in line with its audience. */
export function refreshMemoDues(
  snapshot: SnapshotReader,
  context: DecisionContext,
  memo: DocumentData,
): Effect[] {
  return memoDuesRefresher(snapshot, context)(memo);
}

/** The month's platform due of a student, keeping whatever payment the stored one already records. */
export function platformDue(
  pricePiasters: number,
  studentId: string,
  monthKey: string,
  existing?: DocumentData,
): DueDraft {
  return {
    id: `platform__${studentId}__${monthKey}`,
    fields: {
      ...existing,
      kind: "platform",
      memoId: null,
      studentId,
      title: "اشتراك المنصة",
      pricePiasters,
      monthKey,
      status: existing?.status === "paid" ? "paid" : "due",
      paidAt: existing?.paidAt ?? null,
      ledgerEntryId: existing?.ledgerEntryId ?? null,
    },
  };
}
