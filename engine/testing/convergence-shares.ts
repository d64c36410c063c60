import fc from "fast-check";
import { it } from "vitest";
import { propertyRuns } from "../../core/testing/property-runs";
import { expectConverged, runDevices } from "./convergence";
import { convergenceSteps } from "./convergence-steps";

/**
 * The random runs of three devices on one cloud database, in `shares` files so that the test workers
 * run them side by side: this one runs the `share`-th part of the cases.
 */
export function convergesUnderRandomSteps(share: number, shares: number): void {
  const numRuns = Math.ceil(propertyRuns(200).numRuns / shares);
  it(
    `apply each confirmed command as it was decided: the landed records decided again in order give the database and every store (share ${share} of ${shares})`,
    async () => {
      await fc.assert(
        fc.asyncProperty(convergenceSteps(40, { listeners: true }), async (steps) => {
          await expectConverged(await runDevices(steps));
        }),
        { numRuns },
      );
      // A long local run raises the cases; each takes some 50 ms.
    },
    Math.max(120_000, numRuns * 200),
  );
}
