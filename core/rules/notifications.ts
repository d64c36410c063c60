/*
 * Decides what happens to stored notifications: queueing one, marking it read, recording the
 * result of a push, and bringing the stored notices in line with a plan. Each rule reads the
 * snapshot and returns effects or a rejection without writing anything itself. New documents from
 * the queue and from the plan both go through newNotificationPut, so they start out alike, while
 * the read and push rules change a record they must first find.
 */
import type { DecisionContext } from "../context";
import type { Effect } from "../documents";
import { changedRecord, deleteEffect, makeDoc, putEffect } from "../envelope";
import { isRecord, textList, textOrEmpty, textOrNull, trimmedText } from "../fields";
import { noticeDocumentId } from "../ids";
import {
  isReplannedNotice,
  type Notification,
  notificationRecords,
  type PlannedNotice,
} from "../records/notification-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type NotificationQueuePayload = {
  readonly audience: string;
  readonly studentIds: readonly string[];
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly scheduledAt: string;
};
export type NotificationIdPayload = { readonly notificationId: string };
export type NotificationSetPushPayload = {
  readonly notificationId: string;
  readonly status: string;
  readonly error?: string | null;
};
export type NoticesSyncPayload = { readonly notices: readonly PlannedNotice[] };

/** The fields a new notice is written with, unsent and unread. */
export type NewNotification = Pick<
  Notification,
  "audience" | "studentIds" | "kind" | "title" | "body" | "scheduledAt"
> & { readonly noticeKey?: string };

/**
 * The two nulls come after the spread, so a new notification starts unsent and unread whatever the
 * fields hold.
 */
export function newNotificationPut(context: DecisionContext, id: string, fields: NewNotification): Effect {
  return putEffect("notifications", makeDoc(id, context, { ...fields, sentAt: null, readAt: null }));
}

const notificationMissing = "الإشعار مش موجود";

export const notificationQueueRule: Rule<NotificationQueuePayload> = (_snapshot, payload, context) => {
  const title = trimmedText(payload.title);
  if (title === "") return rejected("validation", "عنوان الإشعار مطلوب");
  // The id follows from the command id, so deciding the same command again names the same document
  // and not a second one.
  const id = context.ids.documentId("ntf", `notification:${context.commandId}`);
  return okResult([
    newNotificationPut(context, id, {
      audience: textOrEmpty(payload.audience),
      studentIds: textList(payload.studentIds),
      kind: textOrEmpty(payload.kind),
      title,
      body: textOrEmpty(payload.body),
      scheduledAt: textOrNull(payload.scheduledAt),
    }),
  ]);
};

export const notificationReadRule: Rule<NotificationIdPayload> = (snapshot, payload, context) => {
  const notification = notificationRecords.get(snapshot, payload.notificationId);
  if (!notification) return rejected("not-found", notificationMissing);
  // An empty string counts as unread, like null. Once a time is stored, it's kept, and reading
  // again succeeds without effects.
  if (notification.readAt !== null && notification.readAt !== "") return okResult([]);
  return okResult([
    putEffect("notifications", changedRecord(context, notification, { readAt: context.now })),
  ]);
};

export const notificationSetPushRule: Rule<NotificationSetPushPayload> = (snapshot, payload, context) => {
  const notification = notificationRecords.get(snapshot, payload.notificationId);
  if (!notification) return rejected("not-found", notificationMissing);
  const status = textOrNull(payload.status);
  // Only "sent" sets a new time. A failure after a send on 1 March keeps that date, and a first
  // failure gives null. The error is replaced each time, so a send without an error clears the old
  // one.
  const push = {
    pushStatus: status,
    pushSentAt: status === "sent" ? context.now : (notification.pushSentAt ?? null),
    pushError: textOrNull(payload.error),
  };
  return okResult([putEffect("notifications", changedRecord(context, notification, push))]);
};

/** The notices of a plan as they would be stored, by id, titled ones only; a later one wins. */
export function plannedById(notices: unknown): Map<string, NewNotification> {
  const byId = new Map<string, NewNotification>();
  // Anything but an array is treated as a plan with no notices.
  for (const item of Array.isArray(notices) ? notices : []) {
    if (!isRecord(item) || typeof item.key !== "string") continue;
    const title = trimmedText(item.title);
    // Skipped before the map is touched, so an untitled item doesn't replace an earlier titled one
    // with the same key. If no titled one exists, the key counts as absent from the plan.
    if (title === "") continue;
    // Keyed by document id, so the sync rule can compare the plan directly with the stored ids.
    byId.set(noticeDocumentId(item.key), {
      audience: textOrEmpty(item.audience),
      studentIds: textList(item.studentIds),
      kind: textOrEmpty(item.kind),
      title,
      body: textOrEmpty(item.body),
      scheduledAt: textOrNull(item.scheduledAt),
      noticeKey: item.key,
    });
  }
  return byId;
}

// The payload is the whole current plan: notices not stored yet are made, stored ones are left as
// they are (a notice is planned once), and unsent class-soon notices that left the plan go.
export const noticesSyncRule: Rule<NoticesSyncPayload> = (snapshot, payload, context) => {
  const planned = plannedById(payload.notices);
  const effects: Effect[] = [];
  for (const [id, notice] of planned) {
    // Only the id is compared, so a changed title or time under the same key never reaches a
    // stored notice. To be planned afresh, a notice needs a new key.
    if (!snapshot.has("notifications", id)) effects.push(newNotificationPut(context, id, notice));
  }
  for (const notification of notificationRecords.list(snapshot)) {
    const { id } = notification;
    // An empty plan therefore deletes every notice that isReplannedNotice accepts. Puts use ids
    // inside the plan and deletes use ids outside it, so the two can't hit the same document.
    if (id !== "" && !planned.has(id) && isReplannedNotice(notification)) {
      effects.push(deleteEffect("notifications", id));
    }
  }
  return okResult(effects);
};
