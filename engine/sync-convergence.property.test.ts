import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { UntypedCommand } from "../core";
import { propertyRuns } from "../core/testing/property-runs";
import { DEVICE_COUNT, expectConverged, runDevices, type Step } from "./testing/convergence";
import { TALLIES, tally } from "./testing/tally-rules";

const device = fc.integer({ min: 0, max: DEVICE_COUNT - 1 });
const tallyId = fc.constantFrom("a", "b");
const command: fc.Arbitrary<UntypedCommand> = fc.oneof(
  fc.tuple(tallyId, fc.integer({ min: 0, max: 3 })).map(([id, value]) => tally.set(id, value)),
  fc.tuple(tallyId, fc.integer({ min: 1, max: 2 })).map(([id, by]) => tally.add(id, by)),
  tallyId.map((id) => tally.remove(id)),
  // Few values, so that marks repeat their keys.
  fc.tuple(tallyId, fc.integer({ min: 0, max: 1 })).map(([id, value]) => tally.mark(id, value)),
  fc
    .tuple(fc.boolean(), fc.integer({ min: 1, max: 3 }))
    .map(([ab, by]) => (ab ? tally.move("a", "b", by) : tally.move("b", "a", by))),
);
// One device twice as well: two executes at once in one page.
const twoDevices = fc.tuple(device, device);

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("execute" as const),
      device,
      command,
      waitMs: fc.constantFrom(0, 2000),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("together" as const),
      devices: twoDevices,
      commands: fc.tuple(command, command),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("network" as const), device, online: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("lose-answer" as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("fail-listeners" as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("reload" as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("listen" as const), device }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constantFrom("pull" as const, "sync" as const, "flush" as const),
      device,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("race" as const),
      device,
      command,
      with: fc.constantFrom("pull" as const, "sync" as const, "flush" as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("clock-back" as const),
      device,
      ms: fc.constantFrom(1, 5000, 3_600_000),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("wait" as const), ms: fc.constantFrom(1000, 3000, 30_000) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "long-pause" as const }) },
);

const invariantRuns = propertyRuns(200);

describe("three devices on one cloud database", () => {
  it(
    "apply each confirmed command as it was decided: the landed records decided again in order give the database and every store",
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 40, size: "max" }), async (steps) => {
          await expectConverged(await runDevices(steps));
        }),
        invariantRuns,
      );
      // A long local run raises the cases; each takes some 50 ms.
    },
    Math.max(120_000, invariantRuns.numRuns * 200),
  );

  it("settles a device whose sync gave up under contention with another device's retry still running", async () => {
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
    expect(endings.flat().sort()).toEqual(["confirmed", "confirmed", "confirmed", "duplicate", "duplicate"]);
    expect(endings[0]?.[1]).toBe("duplicate");
    const marksOfB = world.log.filter(({ record }) => record.dedupeKey === "mark:b:0");
    expect(marksOfB.filter(({ result }) => result.status === "confirmed")).toHaveLength(1);
    // The offline mark was decided on a missing "a": it met a conflict and was decided again.
    expect(
      world.log.filter(({ record }) => record.dedupeKey === "mark:a:5").map(({ result }) => result.status),
    ).toEqual(["conflict", "confirmed"]);
    expect(await world.database.get({ collection: TALLIES, id: "a" })).toMatchObject({ value: 5, rev: 3 });
  });
});
