import fc from "fast-check";
import { afterAll, describe, inject, it } from "vitest";
import { propertyRuns } from "../core/testing/property-runs";
import { expectConverged, runDevices } from "./testing/convergence";
import { convergenceSteps } from "./testing/convergence-steps";
import { emulatorBackend } from "./testing/emulator-backend";

const emulator = inject("firestoreEmulator");
const runs = propertyRuns(20);
const opened: Array<{ close(): Promise<void> }> = [];
let run = 0;

// Closed at the end, not after each case: the library's Node transport shares its connections
// between app instances, and one closed while the others stream breaks their streams.
afterAll(async () => {
  await Promise.all(opened.splice(0).map((backend) => backend.close()));
});

describe("three devices on the Firestore emulator", () => {
  it(
    "apply each confirmed command as it was decided: the landed records decided again in order give the database and every store",
    async () => {
      await fc.assert(
        fc.asyncProperty(convergenceSteps(20, { listeners: false }), async (steps) => {
          run += 1;
          // A project of its own per case, so that nothing an earlier case's client still sends reaches this one.
          const backend = await emulatorBackend({ ...emulator, projectId: `demo-nivara-converge-${run}` });
          opened.push(backend);
          await expectConverged(await runDevices(steps, backend));
        }),
        runs,
      );
    },
    Math.max(600_000, runs.numRuns * 30_000),
  );
});
