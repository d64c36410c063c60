import { runBurst } from "./burst";

const ROUND_TRIP_MS = 40;
const RUNS = [
  { devices: 20, deadlineMs: 30_000 },
  { devices: 200, deadlineMs: 120_000 },
] as const;

/** A class acting at one moment: every device commits one command, nothing is done afterwards. */
export async function burstBench(): Promise<void> {
  console.log(`\nBurst over the in-memory database, ${ROUND_TRIP_MS} ms round trip on every read and commit`);
  for (const run of RUNS) {
    const result = await runBurst({ ...run, roundTripMs: ROUND_TRIP_MS });
    const landed =
      result.allLandedMs === undefined
        ? `${result.landed}/${run.devices} landed, the rest still waiting after ${run.deadlineMs / 1000} s`
        : `all landed in ${(result.allLandedMs / 1000).toFixed(1)} s`;
    console.log(
      `${run.devices} devices: ${landed}; ${result.attempts} commit attempts; the slowest outcome after ${(result.slowestOutcomeMs / 1000).toFixed(1)} s; ${result.rejected} rejected; ${result.appliedTwice} applied twice`,
    );
  }
}
