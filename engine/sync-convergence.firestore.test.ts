import fc from "fast-check";
import { describe, inject, it } from "vitest";
import { propertyRuns } from "../core/testing/property-runs";
import { expectConverged, runDevices } from "./testing/convergence";
import { convergenceSteps } from "./testing/convergence-steps";
import { emulatorBackend } from "./testing/emulator-backend";

const emulator = inject("firestoreEmulator");
const runs = propertyRuns(20);
let run = 0;

// The library's Node transport breaks its listen stream now and then here (and waits up to a minute
// before it listens again), so a case can take long; the cases are few and short.
describe("three devices on the Firestore emulator", () => {
  it(
    "apply each confirmed command as it was decided: the landed records decided again in order give the database and every store",
    async () => {
      await fc.assert(
        fc.asyncProperty(convergenceSteps(15, { listeners: false }), async (steps) => {
          run += 1;
          // A project of its own per case, so that nothing an earlier case's client still sends reaches this one.
          const backend = await emulatorBackend({ ...emulator, projectId: `demo-nivara-converge-${run}` });
          try {
            await expectConverged(await runDevices(steps, backend));
          } finally {
            await backend.close();
          }
        }),
        runs,
      );
    },
    Math.max(600_000, runs.numRuns * 30_000),
  );
});
