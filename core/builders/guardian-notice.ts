import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";

/** What a rule tells a student's guardian: the notice's own texts, and the day it is about when it has one. */
export interface GuardianNotice {
  readonly kind: "absence" | "day-excuse" | "session-cancel";
  readonly title: string;
  readonly body: string;
  readonly eventDateKey?: string;
}

/**
 * An unsent notice to one student's guardian, under the id of its seed; a notice of the same seed is
 * written anew, unread and unsent.
 */
export function guardianNoticeEffect(
  snapshot: SnapshotReader,
  context: DecisionContext,
  seed: string,
  studentId: string,
  notice: GuardianNotice,
): Effect {
  const id = context.ids.documentId("ntf", seed);
  const { eventDateKey, ...texts } = notice;
  const fields = {
    audience: "guardian",
    studentIds: [studentId],
    ...texts,
    ...(eventDateKey === undefined ? {} : { eventDateKey }),
    scheduledAt: context.now,
    sentAt: null,
    readAt: null,
  };
  return putEffect("notifications", makeDoc(id, context, fields, snapshot.get("notifications", id)));
}
