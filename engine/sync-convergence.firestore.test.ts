import fc from "fast-check";
import { describe, expect, inject, it } from "vitest";
import { propertyRuns } from "../core/testing/property-runs";
import { expectConverged, runDevices } from "./testing/convergence";
import { convergenceSteps } from "./testing/convergence-steps";
import { emulatorBackend, unansweredCalls } from "./testing/emulator-backend";
import { brokenListenStreams } from "./testing/emulator-database";

const emulator = inject("firestoreEmulator");
const runs = propertyRuns(20);
const seed = Math.floor(Math.random() * 2 ** 31);
/**
 * New cases start only this long after the first: on a machine running every suite at once the cases
 * take several times as long, and the run then checks fewer of them, each one in full.
 */
const START_CASES_WITHIN_MS = 240_000;
let run = 0;

// Without live listeners: with listeners starting and stopping beside the reads from the database, the
// library's internal assertions break its instances, and a call in flight then never settles.
describe("three devices on the Firestore emulator", () => {
  it("apply each confirmed command as it was decided, through offline periods: the landed records decided again in order give the database and every store", async () => {
    // Printed first, so that a run stopped from outside can be replayed too.
    console.info(`three devices on the emulator: seed ${seed}, up to ${runs.numRuns} cases`);
    const started = Date.now();
    let checked = 0;
    await fc.assert(
      fc.asyncProperty(convergenceSteps(15, { listeners: false }), async (steps) => {
        if (Date.now() - started > START_CASES_WITHIN_MS) return;
        run += 1;
        // A project of its own per case, so that nothing an earlier case's client still sends reaches this one.
        const backend = await emulatorBackend({ ...emulator, projectId: `demo-nivara-converge-${run}` });
        try {
          await expectConverged(await runDevices(steps, backend));
        } finally {
          await backend.close();
        }
        checked += 1;
      }),
      { ...runs, seed },
    );
    const seconds = Math.round((Date.now() - started) / 1000);
    console.info(
      `three devices on the emulator: ${checked} cases in ${seconds} s; ${brokenListenStreams()} broken listen streams made to listen again; ${unansweredCalls()} calls unanswered in time`,
    );
    expect(checked).toBeGreaterThan(0);
  }, 600_000);
});
