/*
 * Runs the shared fault cases with a memory backend from each factory call.
 */
import { describe } from "vitest";
import { cloudFaultContract } from "./testing/cloud-fault-cases";
import { memoryBackend } from "./testing/convergence";

describe("faults of the cloud road, over the in-memory database", () => {
  cloudFaultContract(async () => memoryBackend());
});
