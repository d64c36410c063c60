/*
 * Runs the shared fault cases over emulator backends, closing after each test whatever it opened.
 */
import { afterEach, describe, inject } from "vitest";
import { cloudFaultContract } from "./testing/cloud-fault-cases";
import { emulatorBackend } from "./testing/emulator-backend";

const emulator = inject("firestoreEmulator");
const opened: Array<{ close(): Promise<void> }> = [];
let cases = 0;

afterEach(async () => {
  // `splice(0)` empties the list, so no backend is closed twice.
  await Promise.all(opened.splice(0).map((backend) => backend.close()));
});

describe("faults of the cloud road, over the Firestore emulator", () => {
  cloudFaultContract(async () => {
    // The count gives each backend its own project: `demo-nivara-faults-1`, then
    // `demo-nivara-faults-2`.
    cases += 1;
    const backend = await emulatorBackend({ ...emulator, projectId: `demo-nivara-faults-${cases}` });
    opened.push(backend);
    return backend;
  });
});
