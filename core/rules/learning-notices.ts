/*
 * Turns one notice into two puts on `notifications`, one per audience, with the same text and
 * students. The caller's `seedOf` supplies the seed of each document id, so it has to tell the two
 * audiences apart.
 */
import type { DecisionContext } from "../context";
import type { Effect } from "../documents";
import { makeDoc, putEffect } from "../envelope";

export interface LearningNotice {
  readonly kind: "new-test" | "new-homework";
  readonly title: string;
  readonly body: string;
  readonly studentIds: readonly string[];
}

/** One notice to the students and one to their guardians, shown from the decision on. */
export function studentAndGuardianNotices(
  context: DecisionContext,
  seedOf: (audience: "student" | "guardian") => string,
  notice: LearningNotice,
): Effect[] {
  // `as const` keeps the two literals as types, so `audience` fits the parameter of `seedOf`.
  return (["student", "guardian"] as const).map((audience) =>
    putEffect(
      "notifications",
      makeDoc(context.ids.documentId("ntf", seedOf(audience)), context, {
        audience,
        studentIds: [...notice.studentIds],
        kind: notice.kind,
        title: notice.title,
        body: notice.body,
        scheduledAt: context.now,
        sentAt: null,
        readAt: null,
      }),
    ),
  );
}
