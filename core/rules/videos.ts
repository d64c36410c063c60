/*
 * Decides what happens to videos and to the record of who played them. Adding, changing the status
 * and removing act on documents in `videos`; playing and resetting only add documents to
 * `videoPlays`. No counter is stored: `videoPlayQuota` works out from the snapshot whether a
 * student may play again. A rule refuses at its first failed check and otherwise returns its
 * effects.
 */
import { withAudience } from "../builders/audience";
import type { DecisionContext } from "../context";
import { changedRecord, deleteEffect, makeDoc, putEffect } from "../envelope";
import { finiteNumberOrNull, textOrEmpty, textOrNull, trimmedText } from "../fields";
import { isWebAddress } from "../links";
import { asPayload } from "../payload";
import { placementFieldsOf } from "../placement";
import { groupRecords } from "../records/group-record";
import { videoRecords } from "../records/platform-record";
import { studentRecords } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { videoPlayQuota } from "../video-quota";

/**
 * What the screen sends. The types promise nothing at run time, so `videoAddRule` trims, checks or
 * replaces each value before storing it.
 */
export type NewVideo = {
  readonly title: string;
  readonly url: string;
  readonly storage: "cloudflare" | "drive";
  readonly storagePath: string | null;
  readonly groupId: string | null;
  readonly curriculum?: string | null;
  readonly track?: string | null;
  readonly stage?: string | null;
  readonly grade?: string | null;
  readonly sizeBytes: number | null;
  readonly durationSec: number | null;
  readonly status: string;
};

export type VideoAddPayload = { readonly video: NewVideo };
export type VideoSetStatusPayload = { readonly videoId: string; readonly status: string };
/**
 * Shared by a play and a reset, which differ only in the `kind` they record.
 */
export type VideoStudentPayload = { readonly videoId: string; readonly studentId: string };
export type VideoRemovePayload = { readonly videoId: string };

const videoMissing = "الفيديو مش موجود";
const studentMissing = "الطالب مش موجود";

export const videoAddRule: Rule<VideoAddPayload> = (snapshot, payload, context) => {
  // The fields are read from the inner `video` object, which is why the link's refusal names
  // `video.url`.
  const video = asPayload<NewVideo>(payload.video);
  const title = trimmedText(video.title);
  if (title === "") return rejected("validation", "عنوان الفيديو مطلوب");
  const url = trimmedText(video.url);
  const storagePath = textOrNull(video.storagePath);
  // Either a link or an upload path is enough at this point; a drive video needs the link as well.
  if (url === "" && storagePath === null) return rejected("validation", "الفيديو مش مرفوع");
  const { storage } = video;
  // The type allows just these two, but a payload can carry any text when it arrives.
  if (storage !== "cloudflare" && storage !== "drive")
    return rejected("validation", "مكان التخزين غير معروف");
  // An upload path does not help here: a drive video is refused without its link.
  if (storage === "drive" && url === "") return rejected("validation", "حط لينك درايف");
  // Students open the address as it is stored.
  if (url !== "" && !isWebAddress(url)) {
    return rejected("validation", "لينك الفيديو لازم يبدأ بـ https://", { field: "video.url" });
  }
  // Undefined becomes null, so a video without a group has one stored form. A group that is named
  // must exist, because the audience is drawn from it.
  const groupId = video.groupId ?? null;
  if (groupId !== null && !groupRecords.get(snapshot, groupId)) {
    return rejected("not-found", "المجموعة مش موجودة");
  }
  // Seeded with the trimmed title alone. " A " and "A" give the same id, and adding the second
  // replaces the first.
  const id = context.ids.documentId("vid", title);
  // `withAudience` supplies `audienceStudentIds`: the group's students when `groupId` is set,
  // otherwise those of the placement. Sizes and durations that are no finite number are stored as
  // null.
  const fields = withAudience(snapshot, "videos", id, {
    title,
    groupId,
    ...placementFieldsOf(video),
    storage,
    shareableLink: storage === "drive",
    url,
    storagePath,
    sizeBytes: finiteNumberOrNull(video.sizeBytes),
    durationSec: finiteNumberOrNull(video.durationSec),
    status: textOrEmpty(video.status),
    addedAt: context.now,
  });
  // A video of the same title is replaced, not built on.
  return okResult([putEffect("videos", makeDoc(id, context, fields))]);
};

/**
 * Changes the status alone. The text is not held to a list of known values, and anything that is
 * no text is stored as "".
 */
export const videoSetStatusRule: Rule<VideoSetStatusPayload> = (snapshot, payload, context) => {
  const video = videoRecords.get(snapshot, payload.videoId);
  if (!video) return rejected("not-found", videoMissing);
  return okResult([
    putEffect("videos", changedRecord(context, video, { status: textOrEmpty(payload.status) })),
  ]);
};

export const videoPlayRule: Rule<VideoStudentPayload> = (snapshot, payload, context) => {
  const video = videoRecords.get(snapshot, payload.videoId);
  if (!video) return rejected("not-found", videoMissing);
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", studentMissing);
  // Asked before the new play is recorded, so the quota sees earlier plays only: after three it is
  // used up and the fourth is refused.
  if (!videoPlayQuota(snapshot, student.id, video.id).canPlay) {
    return rejected("locked", "عدّاد الفيديو خلص (3 مرات) — المدرس بس اللي يفتحه");
  }
  return okResult([playRecord(context, "play", video.id, student.id)]);
};

/**
 * Checks the student but not the video, so a reset can be recorded for a video that is not stored.
 */
export const videoResetPlaysRule: Rule<VideoStudentPayload> = (snapshot, payload, context) => {
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", studentMissing);
  // Plays stay; the reset moves the point they are counted from.
  return okResult([playRecord(context, "reset", textOrEmpty(payload.videoId), student.id)]);
};

/**
 * Deletes the video's document only; the records in `videoPlays` stay.
 */
export const videoRemoveRule: Rule<VideoRemovePayload> = (snapshot, payload) => {
  const video = videoRecords.get(snapshot, payload.videoId);
  if (!video) return rejected("not-found", videoMissing);
  return okResult([deleteEffect("videos", video.id)]);
};

/**
 * Builds the document for both kinds. `kind` and the command id are in the seed, so a reset does
 * not overwrite a play and one play does not overwrite another. `occurredAt` places the record in
 * time.
 */
function playRecord(context: DecisionContext, kind: "play" | "reset", videoId: string, studentId: string) {
  const id = context.ids.documentId("vplay", `${kind}:${videoId}:${studentId}:${context.commandId}`);
  return putEffect("videoPlays", makeDoc(id, context, { kind, videoId, studentId, occurredAt: context.now }));
}
