import type { DocumentData } from "../documents";
import { textList, textOrEmpty, textOrNull, textOrUndefined } from "../fields";
import { recordReader } from "./record-reader";

export const notificationAudienceValues = ["guardian", "student", "teacher"] as const;
export type NotificationAudience = (typeof notificationAudienceValues)[number];

/** A notice to one audience ("notifications"), planned, queued or sent; besides the envelope. */
export type Notification = {
  /** As stored; the notices card shows one audience's. */
  readonly audience: string;
  /** The students it concerns. */
  readonly studentIds: readonly string[];
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** Only for notices about one day. */
  readonly eventDateKey?: string;
  /** Shown from this time on. */
  readonly scheduledAt: string | null;
  readonly sentAt: string | null;
  readonly readAt: string | null;
  /** Only for planned notices: the key their id is made from. */
  readonly noticeKey?: string;
  readonly pushStatus?: string | null;
  readonly pushSentAt?: string | null;
  readonly pushError?: string | null;
};

export function readNotification(document: DocumentData): Notification {
  return {
    audience: textOrEmpty(document.audience),
    studentIds: textList(document.studentIds),
    kind: textOrEmpty(document.kind),
    title: textOrEmpty(document.title),
    body: textOrEmpty(document.body),
    eventDateKey: textOrUndefined(document.eventDateKey),
    scheduledAt: textOrNull(document.scheduledAt),
    sentAt: textOrNull(document.sentAt),
    readAt: textOrNull(document.readAt),
    noticeKey: textOrUndefined(document.noticeKey),
    pushStatus: textOrNull(document.pushStatus),
    pushSentAt: textOrNull(document.pushSentAt),
    pushError: textOrNull(document.pushError),
  };
}

export const notificationRecords = recordReader("notifications", readNotification);

/** A notice the teacher's app plans; stored under `noticeDocumentId` of its key. */
export type PlannedNotice = {
  /** Unique per notice. */
  readonly key: string;
  readonly audience: NotificationAudience;
  readonly studentIds: readonly string[];
  readonly kind: "class-soon" | "absence";
  readonly title: string;
  readonly body: string;
  /** ISO time, UTC, from which the notice is shown. */
  readonly scheduledAt: string;
};

/** Only unsent class-soon notices follow the plan; sent ones, reminders and absences stay once made. */
export function isReplannedNotice(notification: Notification): boolean {
  return notification.sentAt === null && (notification.noticeKey ?? "").startsWith("class-soon:");
}
