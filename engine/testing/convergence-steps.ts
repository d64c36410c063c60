import fc from "fast-check";
import { it } from "vitest";
import type { UntypedCommand } from "../../core";
import { propertyRuns } from "../../core/testing/property-runs";
import { DEVICE_COUNT, expectConverged, runDevices, type Step } from "./convergence";
import { tally } from "./tally-rules";

// The random steps of three devices on one cloud database; each property file runs a share of the
// cases, so that the test workers run them side by side.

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

export const step: fc.Arbitrary<Step> = fc.oneof(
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

/** The random runs, in `shares` files: this one runs the `share`-th part of the cases. */
export function convergesUnderRandomSteps(share: number, shares: number): void {
  const all = propertyRuns(200).numRuns;
  const numRuns = Math.ceil(all / shares);
  it(
    `apply each confirmed command as it was decided: the landed records decided again in order give the database and every store (share ${share} of ${shares})`,
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 40, size: "max" }), async (steps) => {
          await expectConverged(await runDevices(steps));
        }),
        { numRuns },
      );
      // A long local run raises the cases; each takes some 50 ms.
    },
    Math.max(120_000, numRuns * 200),
  );
}
