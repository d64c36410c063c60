import type { SnapshotReader } from "../documents";
import { type NotificationAudience, notificationRecords } from "../records/notification-record";
import { compareTexts } from "../text-order";
import { readInstant } from "../time-parts";

/** One line of the notices card; made for it, never stored. */
export interface NoticeRow {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** `scheduledAt` as stored. */
  readonly when: string;
  readonly kind: string;
  readonly sent: boolean;
}

export const noticeRowsLimit = 6;

export interface NoticeRowOptions {
  /** ISO time. */
  readonly now: string;
  /**
   * The viewer's own students. A student's or guardian's card lists only the notices about one of
   * them, so with none given it lists nothing; the teacher's card ignores them.
   */
  readonly studentIds?: readonly string[];
  readonly limit?: number;
}

function timeOf(text: string): number {
  return readInstant(text)?.getTime() ?? Number.NaN;
}

/**
 * The latest notices of one audience: those still to come (not sent, due now or later) soonest
 * first, then the rest newest first, cut to the limit. A notice without a title or a time is left out.
 */
export function audienceNoticeRows(
  snapshot: SnapshotReader,
  audience: NotificationAudience,
  options: NoticeRowOptions,
): NoticeRow[] {
  const nowMs = timeOf(options.now);
  const own = new Set(options.studentIds ?? []);
  const upcoming: NoticeRow[] = [];
  const past: NoticeRow[] = [];
  for (const notification of notificationRecords.list(snapshot)) {
    if (notification.audience !== audience) continue;
    if (audience !== "teacher" && !notification.studentIds.some((id) => own.has(id))) continue;
    const { sentAt } = notification.document;
    const row: NoticeRow = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      when: notification.scheduledAt ?? "",
      kind: notification.kind,
      sent: sentAt !== undefined && sentAt !== null,
    };
    if (row.title === "" || row.when === "") continue;
    // An unreadable time is never "now or later".
    if (!row.sent && timeOf(row.when) >= nowMs) upcoming.push(row);
    else past.push(row);
  }
  upcoming.sort((a, b) => compareTexts(a.when, b.when));
  past.sort((a, b) => compareTexts(b.when, a.when));
  return [...upcoming, ...past].slice(0, options.limit ?? noticeRowsLimit);
}
