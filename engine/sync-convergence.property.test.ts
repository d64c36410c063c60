/*
 * Runs the first of four shares of the random convergence cases, then three fixed step sequences.
 * Each sequence is played by `runDevices`, and the resulting world goes to `expectConverged`. The
 * last one also inspects how each command ended and what the database log recorded.
 */
import { describe, expect, it } from "vitest";
import { expectConverged, runDevices } from "./testing/convergence";
import { convergesUnderRandomSteps } from "./testing/convergence-shares";
import { TALLIES, tally } from "./testing/tally-rules";

/** The random runs are shared with the other sync-convergence property files. */
const SHARES = 4;

describe("three devices on one cloud database", () => {
  convergesUnderRandomSteps(1, SHARES);

  it("settles a device whose sync gave up under contention with another device's retry still running", async () => {
    // Both devices act on tally "a" while device 1 is offline, then they change places: device 1
    // returns and device 0 drops off. No step brings device 0 back online, so its last mark is
    // still made offline when the list ends.
    const world = await runDevices([
      { kind: "execute", device: 1, command: tally.set("a", 0), waitMs: 0 },
      { kind: "network", device: 1, online: false },
      { kind: "together", devices: [1, 0], commands: [tally.add("a", 1), tally.set("a", 0)] },
      { kind: "network", device: 1, online: true },
      { kind: "network", device: 0, online: false },
      { kind: "wait", ms: 1000 },
      { kind: "execute", device: 0, command: tally.mark("a", 0), waitMs: 0 },
    ]);
    await expectConverged(world);
  });

  it("ends a command once when a page reloads while a retry of the old page is still committing it", async () => {
    // The lost answer is set up before the race, so it is in place when the mark is sent. Device 1
    // then changes the same tally before device 0 reloads.
    const world = await runDevices([
      { kind: "lose-answer", device: 0 },
      { kind: "race", device: 0, command: tally.mark("a", 0), with: "pull" },
      { kind: "wait", ms: 1000 },
      { kind: "execute", device: 1, command: tally.add("a", 1), waitMs: 0 },
      { kind: "reload", device: 0 },
    ]);
    await expectConverged(world);
  });

  it("ends a lost answer and the same mark from two devices as duplicates, and re-decides a stale offline mark", async () => {
    const world = await runDevices([
      { kind: "listen", device: 1 },
      { kind: "execute", device: 0, command: tally.set("a", 1), waitMs: 0 },
      { kind: "network", device: 2, online: false },
      { kind: "execute", device: 2, command: tally.mark("a", 5), waitMs: 0 },
      { kind: "lose-answer", device: 0 },
      { kind: "execute", device: 0, command: tally.add("a", 2), waitMs: 0 },
      { kind: "together", devices: [0, 1], commands: [tally.mark("b", 0), tally.mark("b", 0)] },
      { kind: "fail-listeners", device: 1 },
      { kind: "wait", ms: 3000 },
      { kind: "reload", device: 0 },
      { kind: "long-pause" },
      { kind: "sync", device: 1 },
    ]);
    await expectConverged(world);
    const endings = world.devices.map((device) => [...device.endings.values()].flat());
    // Five commands, five endings: the set of "a", one mark of "b" and the offline mark are
    // confirmed, while the add whose answer was lost and the other mark of "b" end as duplicates.
    expect(endings.flat().sort()).toEqual(["confirmed", "confirmed", "confirmed", "duplicate", "duplicate"]);
    // The second command of device 0 is the add whose answer was lost.
    expect(endings[0]?.[1]).toBe("duplicate");
    const marksOfB = world.log.filter(({ record }) => record.dedupeKey === "mark:b:0");
    expect(marksOfB.filter(({ result }) => result.status === "confirmed")).toHaveLength(1);
    // The offline mark was decided on a missing "a": it met a conflict and was decided again.
    expect(
      world.log.filter(({ record }) => record.dedupeKey === "mark:a:5").map(({ result }) => result.status),
    ).toEqual(["conflict", "confirmed"]);
    // Three writes reached "a": the set to 1 (rev 1), the add of 2 giving 3 (rev 2) and the mark
    // giving 5 (rev 3). A lost answer applied twice would raise the revision further.
    expect(await world.database.get({ collection: TALLIES, id: "a" })).toMatchObject({ value: 5, rev: 3 });
  });
});
