import type { SnapshotReader } from "./documents";
import { isNonEmptyText, textOrUndefined } from "./fields";
import { studentRecords } from "./records/student-record";

/** Plays of one video a student gets before the teacher must open it again. */
export const maxVideoPlays = 3;

export interface VideoQuota {
  readonly videoId: string;
  readonly plays: number;
  readonly limit: number;
  readonly remaining: number;
  readonly canPlay: boolean;
  readonly locked: boolean;
}

/** Times compare as text. */
function laterOf(first: string | undefined, second: string | undefined): string | undefined {
  if (first === undefined) return second;
  if (second === undefined) return first;
  return first > second ? first : second;
}

export function platformAccessStart(snapshot: SnapshotReader, studentId: string): string | undefined {
  const start = studentRecords.get(snapshot, studentId)?.platformAccessAt;
  return isNonEmptyText(start) ? start : undefined;
}

/** The latest reset of the student's plays, of one video when one is named, else of any; times compare as text. */
export function lastPlaysReset(
  snapshot: SnapshotReader,
  studentId: string,
  videoId?: string,
): string | undefined {
  let latest: string | undefined;
  for (const record of snapshot.list("videoPlays")) {
    if (record.kind !== "reset" || record.studentId !== studentId) continue;
    if (videoId !== undefined && record.videoId !== videoId) continue;
    latest = laterOf(latest, textOrUndefined(record.occurredAt));
  }
  return latest;
}

/** Plays count from the later of the platform access and the video's last reset. */
export function videoPlayQuota(snapshot: SnapshotReader, studentId: string, videoId: string): VideoQuota {
  let lastReset: string | undefined;
  const playTimes: unknown[] = [];
  for (const record of snapshot.list("videoPlays")) {
    if (record.studentId !== studentId || record.videoId !== videoId) continue;
    if (record.kind === "play") playTimes.push(record.occurredAt);
    else if (record.kind === "reset") lastReset = laterOf(lastReset, textOrUndefined(record.occurredAt));
  }
  const start = laterOf(platformAccessStart(snapshot, studentId), lastReset);
  // A play without a readable time cannot be shown to follow the start, so it counts only when there is none.
  const counts = (at: unknown) => start === undefined || (typeof at === "string" && at >= start);
  const plays = playTimes.filter(counts).length;
  const limit = maxVideoPlays;
  return {
    videoId,
    plays,
    limit,
    remaining: Math.max(0, limit - plays),
    canPlay: plays < limit,
    locked: plays >= limit,
  };
}
