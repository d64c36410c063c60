/*
 * Checks the video rules from adding a video to counting its plays. Most cases build a snapshot
 * with `given`, run a single rule on it and compare the refusal or the effects. The play limit
 * depends on what earlier commands left behind, so that case runs whole commands through a `Book`.
 * Expected ids are rebuilt from the same seeds the rules use, so a changed seed fails here.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import { documentId } from "../ids";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { Book, freshEnvelope, refusal } from "../testing/ledger";
import {
  videoAddRule,
  videoPlayRule,
  videoRemoveRule,
  videoResetPlaysRule,
  videoSetStatusRule,
} from "./videos";

/**
 * Source of the expected times, command id and envelope fields, which must agree with the context
 * the rules run under.
 */
const context = testContext();
/**
 * A payload that passes every check; each refusal row changes only what it is about. The spaces
 * around the title are there to prove that it is trimmed.
 */
const newVideo = {
  title: " الدرس الأول ",
  url: "https://stream.example/v1",
  storage: "cloudflare",
  storagePath: null,
  groupId: null,
  stage: "prep",
  grade: "2",
  sizeBytes: 1200,
  durationSec: 600,
  status: "ready",
};
/**
 * Seeded with the trimmed title, without the spaces in `newVideo`.
 */
const videoId = documentId("vid", "الدرس الأول");
const video = stored("videos", "v1", { title: "الدرس الأول", status: "ready" });
const ali = storedStudent("ali");

describe("video.add", () => {
  // The rules stop at the first failure, so a row must pass the checks before its own. The drive
  // row sets a `storagePath` for that reason: with no link and no upload it would get the earlier
  // "not uploaded" refusal.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a blank title", { title: "  " }, refusal("validation", "عنوان الفيديو مطلوب")],
    [
      "neither a link nor an upload",
      { url: " ", storagePath: null },
      refusal("validation", "الفيديو مش مرفوع"),
    ],
    ["an unknown store", { storage: "youtube" }, refusal("validation", "مكان التخزين غير معروف")],
    [
      "a drive video without a link",
      { storage: "drive", url: "", storagePath: "up/v1" },
      refusal("validation", "حط لينك درايف"),
    ],
    [
      "a link that is no web address",
      { url: "javascript:alert(1)" },
      refusal("validation", "لينك الفيديو لازم يبدأ بـ https://", { field: "video.url" }),
    ],
    ["a missing group", { groupId: "g9" }, refusal("not-found", "المجموعة مش موجودة")],
  ])("refuses %s", (_name, change, expected) => {
    // The snapshot is empty, which is what makes group g9 missing; the other rows fail before any
    // lookup.
    expect(given().when(videoAddRule, { video: { ...newVideo, ...change } })).toEqual(expected);
  });

  // "third" is in grade 3 and the video is for grade 2, so only ali may appear in the audience.
  it("adds the video for the students of its placement", () => {
    const effects = effectsOf(
      given(ali, storedStudent("third", { grade: "3" })).when(videoAddRule, { video: newVideo }),
    );
    // Compares the whole document, so a field added to the rule must be added here too. The
    // payload leaves out `curriculum` and `track`, and they are stored as null.
    expect(effects).toEqual([
      {
        op: "put",
        collection: "videos",
        id: videoId,
        doc: {
          title: "الدرس الأول",
          groupId: null,
          curriculum: null,
          track: null,
          stage: "prep",
          grade: "2",
          storage: "cloudflare",
          shareableLink: false,
          url: "https://stream.example/v1",
          storagePath: null,
          sizeBytes: 1200,
          durationSec: 600,
          status: "ready",
          addedAt: context.now,
          audienceStudentIds: ["ali"],
          id: videoId,
          ...freshEnvelope(context),
        },
      },
    ]);
  });

  it("gives a group's video to the group, keeps an upload without a link, and replaces a video of the same title", () => {
    // Sits under the id the new video will get. Its `note` and its `rev` of 4 are the traces that
    // must be gone afterwards.
    const old = stored("videos", videoId, { title: "الدرس الأول", note: "قديم", rev: 4 });
    const documents = [
      old,
      storedGroup("g1"),
      ali,
      storedStudent("bassem"),
      storedEnrollment("bassem", "g1"),
    ];
    // Ali fits the video's placement but is not enrolled in g1; bassem is. An audience of bassem
    // alone shows that the group decides once it is set.
    const [put] = effectsOf(
      given(...documents).when(videoAddRule, {
        video: { ...newVideo, url: "", storagePath: "up/v1", groupId: "g1" },
      }),
    );
    // `put?.op === "put" &&` narrows the effect to one that has a `doc`. Another kind of effect
    // would give false and fail the match.
    expect(put?.op === "put" && put.doc).toMatchObject({
      audienceStudentIds: ["bassem"],
      url: "",
      storagePath: "up/v1",
      rev: 0,
    });
    // False is not undefined, so this line also fails if the effect is no put.
    expect(put?.op === "put" && put.doc.note).toBeUndefined();
  });

  it("marks a drive video shareable", () => {
    // Only `storage` differs from `newVideo`, so the flag follows the store and not the address.
    const [put] = effectsOf(given().when(videoAddRule, { video: { ...newVideo, storage: "drive" } }));
    expect(put).toMatchObject({ doc: { storage: "drive", shareableLink: true } });
  });
});

describe("video.setStatus, video.remove", () => {
  it("refuses a missing video", () => {
    expect(given().when(videoSetStatusRule, { videoId: "v1", status: "ready" })).toEqual(
      refusal("not-found", "الفيديو مش موجود"),
    );
    expect(given().when(videoRemoveRule, { videoId: "v1" })).toEqual(
      refusal("not-found", "الفيديو مش موجود"),
    );
  });

  it("sets the status over the stored video and removes it without its plays", () => {
    // In the snapshot for the removal, to show that deleting a video brings no effect on its
    // plays.
    const play = stored("videoPlays", "vp1", { kind: "play", videoId: "v1", studentId: "ali" });
    // The title was not in the payload; finding it in the result shows the status was laid over
    // the stored document.
    expect(
      putDoc(
        effectsOf(given(video).when(videoSetStatusRule, { videoId: "v1", status: "processing" })),
        "videos",
        "v1",
      ),
    ).toMatchObject({
      title: "الدرس الأول",
      status: "processing",
    });
    expect(effectLines(effectsOf(given(video, play).when(videoRemoveRule, { videoId: "v1" })))).toEqual([
      "delete videos/v1",
    ]);
  });
});

describe("video.play and video.resetPlays", () => {
  // The snapshot holds v1 and ali, so each row names exactly one thing that is missing.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing video", { videoId: "v9", studentId: "ali" }, refusal("not-found", "الفيديو مش موجود")],
    ["a missing student", { videoId: "v1", studentId: "nobody" }, refusal("not-found", "الطالب مش موجود")],
  ])("refuses a play of %s", (_name, payload, expected) => {
    expect(given(video, ali).when(videoPlayRule, payload)).toEqual(expected);
  });

  it("records a play under its own id", () => {
    // The command id belongs to the seed, so repeated plays of one video by one student can each
    // have a document.
    const id = documentId("vplay", `play:v1:ali:${context.commandId}`);
    expect(effectsOf(given(video, ali).when(videoPlayRule, { videoId: "v1", studentId: "ali" }))).toEqual([
      {
        op: "put",
        collection: "videoPlays",
        id,
        doc: {
          kind: "play",
          videoId: "v1",
          studentId: "ali",
          occurredAt: context.now,
          id,
          ...freshEnvelope(context),
        },
      },
    ]);
  });

  // Plays at minutes 1 to 3 pass and minute 4 is locked. The reset at 5 allows 6 to 8, and 9 is
  // locked again. New access at 10 restarts the count without a reset, so 11 passes.
  it("locks the fourth play, opens three more after a reset, and starts afresh with new access", () => {
    const book = new Book([video, ali]);
    const play = commands.video.play({ videoId: "v1", studentId: "ali" });
    const locked = refusal("locked", "عدّاد الفيديو خلص (3 مرات) — المدرس بس اللي يفتحه");
    // Gives each command its own later time: `at(4)` is 09:04. Padding to two digits keeps the
    // text a valid timestamp.
    const at = (minute: number) => ({ now: `2026-03-10T09:${String(minute).padStart(2, "0")}:00.000Z` });
    for (const minute of [1, 2, 3]) expect(book.run(play, at(minute)).ok).toBe(true);
    expect(book.run(play, at(4))).toEqual(locked);
    // The video is not checked: a reset names whatever the teacher asked for.
    expect(book.run(commands.video.resetPlays({ videoId: "v1", studentId: "ali" }), at(5)).ok).toBe(true);
    for (const minute of [6, 7, 8]) expect(book.run(play, at(minute)).ok).toBe(true);
    expect(book.run(play, at(9))).toEqual(locked);
    expect(book.run(commands.platform.setAccess({ studentId: "ali", enabled: true }), at(10)).ok).toBe(true);
    expect(book.run(play, at(11)).ok).toBe(true);
  });

  it("refuses a reset for a missing student, whatever the video", () => {
    expect(given().when(videoResetPlaysRule, { videoId: "v9", studentId: "ali" })).toEqual(
      refusal("not-found", "الطالب مش موجود"),
    );
    // v9 is not in the snapshot, yet the reset is recorded under the id it was given.
    expect(
      effectLines(effectsOf(given(ali).when(videoResetPlaysRule, { videoId: "v9", studentId: "ali" }))),
    ).toEqual([`put videoPlays/${documentId("vplay", `reset:v9:ali:${context.commandId}`)}`]);
  });
});
