import { type CommandOf, commands } from "./commands";
import type { SnapshotReader } from "./documents";
import { oneOf } from "./fields";
import { noticeDocumentId } from "./ids";
import { diffAgainstPlan, planNotices } from "./read-models/planned-notices";
import {
  type Notification,
  notificationAudienceValues,
  notificationRecords,
  type PlannedNotice,
} from "./records/notification-record";
import type { StoredRecord } from "./records/record-reader";
import type { Instant } from "./time-parts";

/**
 * Rule effects one "notices.sync" may hold: a command commits 2 writes plus 2 per effect within a
 * budget of 400, and one of its effects is the audit record.
 */
export const noticeSyncEffectLimit = 198;

/** What the sync needs of the command engine. */
export interface NoticesWriter {
  execute(command: CommandOf<"notices.sync">): Promise<{
    readonly status: string;
    readonly rejection?: { readonly message: string };
  }>;
}

export interface NoticesSyncResult {
  readonly created: number;
  readonly removed: number;
  readonly error: string | null;
}

/** One command of a sync: its payload and what it makes and removes. */
export interface NoticesSyncBatch {
  readonly notices: readonly PlannedNotice[];
  readonly created: number;
  readonly removed: number;
}

type Work =
  | { readonly create: PlannedNotice }
  | { readonly remove: string; readonly keeper: PlannedNotice | undefined };

function createsIn(work: readonly Work[]): PlannedNotice[] {
  return work.flatMap((item) => ("create" in item ? [item.create] : []));
}

function keepersIn(work: readonly Work[]): PlannedNotice[] {
  return work.flatMap((item) => ("keeper" in item && item.keeper ? [item.keeper] : []));
}

/**
 * The stored notice as a planned one, so that a command carrying it leaves it alone; only a notice
 * stored under the id of its own key can be kept this way.
 */
function keeperOf(notification: StoredRecord<Notification> | undefined): PlannedNotice | undefined {
  const key = notification?.noticeKey;
  if (!notification || key === undefined || noticeDocumentId(key) !== notification.id) return undefined;
  return {
    key,
    audience: oneOf(notificationAudienceValues, notification.audience) ?? "teacher",
    studentIds: notification.studentIds,
    kind: "class-soon",
    title: notification.title.trim() || key,
    body: notification.body,
    scheduledAt: notification.scheduledAt ?? "",
  };
}

/**
 * The plan's sync split into commands that each fit one transaction. The rule removes every unsent
 * class-soon notice that its payload leaves out, so every command carries the plan's stored notices,
 * those made by the commands before it, and those that a later command removes. A removal that
 * cannot be carried goes into the first command.
 */
export function noticeSyncBatches(
  snapshot: SnapshotReader,
  plan: readonly PlannedNotice[],
  limit = noticeSyncEffectLimit,
): NoticesSyncBatch[] {
  const { missing, stale } = diffAgainstPlan(snapshot, plan);
  const missingIds = new Set(missing.map((notice) => noticeDocumentId(notice.key)));
  const kept = plan.filter((notice) => !missingIds.has(noticeDocumentId(notice.key)));
  const removals = stale.map((id) => ({
    remove: id,
    keeper: keeperOf(notificationRecords.get(snapshot, id)),
  }));
  const uncarried = removals.filter((removal) => removal.keeper === undefined);
  const work: Work[] = [
    ...uncarried,
    ...removals.filter((removal) => removal.keeper !== undefined),
    ...missing.map((notice) => ({ create: notice })),
  ];
  const batches: NoticesSyncBatch[] = [];
  for (let start = 0; start < work.length; ) {
    const end = start + (start === 0 ? Math.max(limit, uncarried.length) : limit);
    const current = work.slice(start, end);
    const created = createsIn(current).length;
    batches.push({
      notices: [...kept, ...createsIn(work.slice(0, end)), ...keepersIn(work.slice(end))],
      created,
      removed: current.length - created,
    });
    start = end;
  }
  return batches;
}

/**
 * Brings the stored notices in step with the plan at `now`: nothing to do issues no command; else one
 * "notices.sync" per batch, in order, stopping at the first refusal.
 */
export async function syncNotices(
  writer: NoticesWriter,
  snapshot: SnapshotReader,
  now: Instant,
  limit = noticeSyncEffectLimit,
): Promise<NoticesSyncResult> {
  let created = 0;
  let removed = 0;
  for (const batch of noticeSyncBatches(snapshot, planNotices(snapshot, now), limit)) {
    const outcome = await writer.execute(commands.notices.sync({ notices: batch.notices }));
    if (outcome.status === "rejected") {
      return { created, removed, error: outcome.rejection?.message ?? "مرفوض" };
    }
    created += batch.created;
    removed += batch.removed;
  }
  return { created, removed, error: null };
}
