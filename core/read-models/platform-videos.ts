import type { SnapshotReader } from "../documents";
import { type KnownAmount, knownValue, unknownValue } from "../known-amount";
import { placementMatches, placementOf } from "../placement";
import { enrollmentRecords } from "../records/enrollment-record";
import { videoRecords } from "../records/platform-record";
import { studentRecords } from "../records/student-record";
import { platformUnlocked } from "./student-billing";

export interface PlatformVideo {
  readonly videoId: string;
  readonly title: string;
  readonly url: string;
  /** "drive", or "cloudflare" for any other store. */
  readonly storage: "drive" | "cloudflare";
  readonly shareableLink: boolean;
  readonly durationSec: KnownAmount;
  readonly addedAt: string;
}

export interface PlatformVideos {
  readonly unlocked: boolean;
  /** Empty while the platform is locked for the student. */
  readonly videos: readonly PlatformVideo[];
}

/** The videos a student may see: ready ones of the student's groups or placement, newest first. */
export function platformVideos(
  snapshot: SnapshotReader,
  studentId: string,
  todayKey: string,
): PlatformVideos {
  if (!platformUnlocked(snapshot, studentId, todayKey)) return { unlocked: false, videos: [] };
  const student = studentRecords.get(snapshot, studentId);
  if (!student) return { unlocked: true, videos: [] };
  const placement = placementOf(student);
  // Any enrollment counts, whatever its status: a video of a group the student left stays theirs.
  const groups = new Set<string>();
  for (const enrollment of enrollmentRecords.list(snapshot)) {
    if (enrollment.studentId === studentId && enrollment.groupId) groups.add(enrollment.groupId);
  }
  const videos: PlatformVideo[] = [];
  for (const video of videoRecords.list(snapshot)) {
    if (video.status !== "ready") continue;
    const meant = video.groupId ? groups.has(video.groupId) : placementMatches(video, placement);
    if (!meant) continue;
    const storage = video.storage === "drive" ? "drive" : "cloudflare";
    videos.push({
      videoId: video.id,
      title: video.title,
      url: video.url,
      storage,
      shareableLink: storage === "drive",
      durationSec:
        video.durationSec === null
          ? unknownValue("not-recorded", "مدة الفيديو مش معروفة")
          : knownValue(video.durationSec),
      addedAt: video.addedAt ?? "",
    });
  }
  videos.sort((a, b) => (a.addedAt < b.addedAt ? 1 : a.addedAt > b.addedAt ? -1 : 0));
  return { unlocked: true, videos };
}
