/*
 * Checks which videos a student gets and when the whole list is locked. Each case builds a
 * snapshot from stored documents, calls `platformVideos` for the same student and day, and
 * compares the result. The shared student passes the lock check by default, so a locked result
 * comes from the one thing a case changes.
 */
import { describe, expect, it } from "vitest";
import { unknownValue } from "../known-amount";
import { snapshotOf, stored, storedEnrollment, storedStudent } from "../testing/fixtures";
import { storedCharge } from "../testing/ledger";
import { platformVideos } from "./platform-videos";

const today = "2026-03-10";
/**
 * `fields` is spread last, so a case can override a default such as `platformAccess`.
 */
const student = (fields = {}) =>
  storedStudent("ali", { stage: "prep", grade: "2", track: "arabic-math", platformAccess: true, ...fields });
const video = (id: string, fields = {}) =>
  stored("videos", id, {
    title: id,
    url: `https://v.example/${id}`,
    status: "ready",
    storage: "drive",
    ...fields,
  });

describe("platformVideos", () => {
  it("lists the ready videos of the student's groups and placement, newest first", () => {
    // The ended enrollment still admits the g1 video. The g2 video and the draft carry later dates
    // than both expected videos, so only the group and status checks keep them out.
    const snapshot = snapshotOf(
      student(),
      storedEnrollment("ali", "g1", { status: "ended" }),
      video("of-group", { groupId: "g1", addedAt: "2026-03-01" }),
      video("other-group", { groupId: "g2", addedAt: "2026-03-09" }),
      video("placement", {
        stage: "prep",
        grade: "2",
        addedAt: "2026-03-05",
        storage: "r2",
        durationSec: "x",
      }),
      video("other-grade", { stage: "prep", grade: "3", addedAt: "2026-03-06" }),
      video("draft", { stage: "prep", status: "uploading", addedAt: "2026-03-07" }),
    );
    const result = platformVideos(snapshot, "ali", today);
    expect(result.unlocked).toBe(true);
    expect(result.videos.map((item) => item.videoId)).toEqual(["placement", "of-group"]);
    // A store of "r2" reads as "cloudflare" and so is not shareable, and the non-numeric duration
    // "x" comes out as unknown.
    expect(result.videos[0]).toMatchObject({
      storage: "cloudflare",
      shareableLink: false,
      durationSec: unknownValue("not-recorded", "مدة الفيديو مش معروفة"),
    });
  });

  it.each([
    ["no access", student({ platformAccess: false })],
    ["access ended yesterday", student({ platformAccessUntil: "2026-03-09" })],
  ])("is locked with no videos: %s", (_, who) => {
    expect(platformVideos(snapshotOf(who, video("v", { stage: "prep" })), "ali", today)).toEqual({
      unlocked: false,
      videos: [],
    });
  });

  // Access is on and has no end date here, so the unpaid charge of 5000 alone causes the lock.
  it("is locked while the student owes money", () => {
    const snapshot = snapshotOf(student(), storedCharge("c1", "ali", 5000, "2026-03-02"), video("v"));
    expect(platformVideos(snapshot, "ali", today).unlocked).toBe(false);
  });
});
