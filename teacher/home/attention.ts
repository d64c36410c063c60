import {
  absencesToHandle,
  compareTexts,
  debtReminders,
  marksOfSession,
  pendingDiscounts,
  pendingTransferProofs,
  perSnapshot,
  type SnapshotReader,
  sessionRecords,
} from "../../core";
import type { ScreenId } from "../../shell";

/** One line of "مستني منك": what waits for the teacher, how many, and where a tap takes it. */
export interface AttentionItem {
  readonly key: "decisions" | "grades" | "transfers" | "discounts" | "debts";
  readonly label: string;
  /** Above 0. */
  readonly count: number;
  readonly detail: string;
  readonly detailDate: string | null;
  readonly target: ScreenId;
}

export interface AwaitingGrades {
  readonly sessionId: string;
  readonly dateKey: string;
}

// Whether a session's marks hold a score, by the session's list of marks: a render reads again only
// the sessions whose marks changed.
const scoredMarks = new WeakMap<readonly unknown[], boolean>();

function hasScore(snapshot: SnapshotReader, sessionId: string): boolean {
  const marks = marksOfSession(snapshot, sessionId);
  let scored = scoredMarks.get(marks);
  if (scored === undefined) {
    scored = marks.some((mark) => mark.score !== null);
    // The shared empty list holds no score whichever session asks.
    scoredMarks.set(marks, scored);
  }
  return scored;
}

/** Ended sessions with a numeric class score whose grades nobody approved yet, oldest day first. */
export const sessionsAwaitingGradeApproval = perSnapshot((snapshot: SnapshotReader): AwaitingGrades[] => {
  const rows: AwaitingGrades[] = [];
  for (const session of sessionRecords.list(snapshot)) {
    if (session.status !== "ended" || session.gradesApprovedAt !== null) continue;
    if (!hasScore(snapshot, session.id)) continue;
    rows.push({ sessionId: session.id, dateKey: session.dateKey });
  }
  return rows.sort((a, b) => compareTexts(a.dateKey, b.dateKey));
});

/** What waits for the teacher, kind by kind in a fixed order; a kind with nothing waiting is left out. */
export function buildAttentionItems(
  snapshot: SnapshotReader,
  monthKey: string,
  todayKey?: string,
): AttentionItem[] {
  const items: AttentionItem[] = [];
  const absences = absencesToHandle(snapshot);
  const oldestAbsence = absences[absences.length - 1];
  if (oldestAbsence) {
    items.push({
      key: "decisions",
      label: "حصص محتاجة قرار",
      count: absences.length,
      detail: oldestAbsence.studentName,
      detailDate: oldestAbsence.dateKey,
      target: "classes",
    });
  }
  const grades = sessionsAwaitingGradeApproval(snapshot);
  const oldestGrades = grades[0];
  if (oldestGrades) {
    items.push({
      key: "grades",
      label: "درجات مستنية اعتمادك",
      count: grades.length,
      detail: "أقدمها",
      detailDate: oldestGrades.dateKey,
      target: "classes",
    });
  }
  const transfers = pendingTransferProofs(snapshot);
  if (transfers.length > 0) {
    items.push({
      key: "transfers",
      label: "تحويلات مستنية تأكيد",
      count: transfers.length,
      detail: "الطالب حوّل والمدرس هو اللي بيأكد",
      detailDate: null,
      target: "platform",
    });
  }
  const discounts = pendingDiscounts(snapshot, monthKey);
  if (discounts.length > 0) {
    items.push({
      key: "discounts",
      label: "خصم الشهر محتاج رد",
      count: discounts.length,
      detail: "الخصم بيتخصم بس لما المدرس يوافق",
      detailDate: null,
      target: "students",
    });
  }
  const reminders = todayKey === undefined ? [] : debtReminders(snapshot, todayKey);
  const firstReminder = reminders[0];
  if (firstReminder) {
    items.push({
      key: "debts",
      label: "أقساط دين مستحقة",
      count: reminders.length,
      detail: firstReminder.creditor,
      detailDate: firstReminder.dueDateKey,
      target: "debts",
    });
  }
  return items;
}

export function attentionTotal(items: readonly AttentionItem[]): number {
  return items.reduce((sum, item) => sum + item.count, 0);
}
