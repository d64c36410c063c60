/*
 * Checks how many plays of a video count against a student's limit, and from which moment counting
 * starts. Small builders make play and reset records, which go into a snapshot beside a single
 * student, and the quota functions read that snapshot. Times are compared as text, so the fixtures
 * can mix full times with bare dates.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./documents";
import { createSnapshot } from "./snapshot";
import { lastPlaysReset, platformAccessStart, videoPlayQuota } from "./video-quota";

/**
 * The kind is fixed first, so play and reset share the same defaults of video v1 and student s1.
 * The id joins all four values, so two records alike in each of them would collapse into one when
 * keyed by id.
 */
const record =
  (kind: "play" | "reset") =>
  (occurredAt: string, videoId = "v1", studentId = "s1"): DocumentData => ({
    id: `vplay_${kind}_${videoId}_${studentId}_${occurredAt}`,
    kind,
    videoId,
    studentId,
    occurredAt,
  });
const play = record("play");
const reset = record("reset");

/**
 * Just s1 exists as a student; records may still name s2, and lookups for s9 find nobody.
 */
function given(records: DocumentData[], student: DocumentData = {}) {
  return createSnapshot({
    students: { s1: { id: "s1", status: "active", ...student } },
    videoPlays: Object.fromEntries(records.map((record) => [String(record.id), record])),
  });
}

const threePlays = [play("2026-03-01T10:00"), play("2026-03-02T10:00"), play("2026-03-03T10:00")];

describe("videoPlayQuota", () => {
  // The start is the later of access and reset, and a play at that very moment counts: access at
  // 2026-03-02T10:00 keeps the plays of the 2nd and 3rd, so 2. With a reset on the 1st and access
  // on the 3rd at midnight, the access wins and 1 play is left.
  it.each<[string, DocumentData[], DocumentData, number]>([
    ["no plays", [], {}, 0],
    ["two plays", threePlays.slice(0, 2), {}, 2],
    ["three plays", threePlays, {}, 3],
    ["four plays, which leave nothing rather than less", [...threePlays, play("2026-03-04T10:00")], {}, 4],
    ["a reset of this video after the plays", [...threePlays, reset("2026-03-05T10:00")], {}, 0],
    ["plays after a reset", [reset("2026-03-01T09:00"), ...threePlays.slice(1)], {}, 2],
    ["a reset of another video", [...threePlays, reset("2026-03-05T10:00", "v2")], {}, 3],
    ["a reset of another student", [...threePlays, reset("2026-03-05T10:00", "v1", "s2")], {}, 3],
    ["plays of another video or student", [play("2026-03-01", "v2"), play("2026-03-01", "v1", "s2")], {}, 0],
    ["platform access granted after the plays", threePlays, { platformAccessAt: "2026-03-04T00:00" }, 0],
    ["platform access granted between plays", threePlays, { platformAccessAt: "2026-03-02T10:00" }, 2],
    [
      "an earlier reset than the platform access",
      [...threePlays, reset("2026-03-01T12:00")],
      { platformAccessAt: "2026-03-03T00:00" },
      1,
    ],
    ["an empty platform access", threePlays, { platformAccessAt: "" }, 3],
  ])("counts %s", (_case, records, student, plays) => {
    const quota = videoPlayQuota(given(records, student), "s1", "v1");
    // The limit is written out as 3 instead of imported, so changing maxVideoPlays fails these
    // cases. Four plays would give -1, hence the floor at 0.
    const remaining = Math.max(0, 3 - plays);
    expect(quota).toEqual({
      videoId: "v1",
      plays,
      limit: 3,
      remaining,
      canPlay: plays < 3,
      locked: plays >= 3,
    });
  });
});

describe("the start of the count", () => {
  // The later records are there to be passed over: s2's reset on the 9th belongs to another
  // student, and the entry of the 10th is a play.
  const snapshot = given(
    [
      reset("2026-03-02", "v1"),
      reset("2026-03-05", "v2"),
      reset("2026-03-09", "v1", "s2"),
      play("2026-03-10"),
    ],
    { platformAccessAt: "2026-03-01" },
  );

  it("lastPlaysReset is the latest reset of the student, of one video or of any", () => {
    expect(lastPlaysReset(snapshot, "s1", "v1")).toBe("2026-03-02");
    expect(lastPlaysReset(snapshot, "s1")).toBe("2026-03-05");
    expect(lastPlaysReset(snapshot, "s1", "v3")).toBeUndefined();
    expect(lastPlaysReset(snapshot, "s9")).toBeUndefined();
  });

  it("platformAccessStart is the student's access time, when there is one", () => {
    expect(platformAccessStart(snapshot, "s1")).toBe("2026-03-01");
    expect(platformAccessStart(snapshot, "s9")).toBeUndefined();
    expect(platformAccessStart(given([], { platformAccessAt: "" }), "s1")).toBeUndefined();
  });
});
