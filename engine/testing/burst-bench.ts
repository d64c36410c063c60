/*
 * Measures how long a whole group of devices takes to land one command each when all act at once,
 * and prints the figures. `burstBench` first runs the in-memory database at two sizes with an
 * artificial round trip, then the Firestore emulator, whose result alone is judged against a
 * target.
 */
import { startFirestoreEmulator } from "../../scripts/testing/firestore-emulator";
import { type BurstDatabase, type BurstOptions, type BurstResult, runBurst } from "./burst";
import { connectEmulator, type EmulatorConnection } from "./emulator-database";

const ROUND_TRIP_MS = 40;
const RUNS = [
  { devices: 20, deadlineMs: 30_000 },
  { devices: 200, deadlineMs: 120_000 },
] as const;
const EMULATOR_DEVICES = 200;
/**
 * Twice the target, so a run that misses it can still show when the last command landed.
 */
const EMULATOR_DEADLINE_MS = 120_000;
/** The target: every device lands within this, none rejected. */
const EMULATOR_TARGET_MS = 60_000;

function report(devices: number, deadlineMs: number, result: BurstResult): string {
  // `allLandedMs` is undefined when some command missed the deadline; otherwise 12,340 ms prints
  // as "12.3 s".
  const landed =
    result.allLandedMs === undefined
      ? `${result.landed}/${devices} landed, the rest still waiting after ${deadlineMs / 1000} s`
      : `all landed in ${(result.allLandedMs / 1000).toFixed(1)} s`;
  return `${devices} devices: ${landed}; ${result.attempts} commit attempts; the slowest outcome after ${(result.slowestOutcomeMs / 1000).toFixed(1)} s; ${result.rejected} rejected; ${result.appliedTwice} applied twice`;
}

/** The burst on the real database's emulator, each device an app instance of its own. */
async function emulatorBurst(options: Omit<BurstOptions, "database">): Promise<BurstResult> {
  const emulator = await startFirestoreEmulator();
  const connections: EmulatorConnection[] = [];
  // Every connection is recorded as it opens so that the `finally` can close it: with 200 devices,
  // 201 including the reader.
  const open = () => {
    const connection = connectEmulator({ ...emulator, projectId: "demo-nivara-burst" });
    connections.push(connection);
    return connection.database;
  };
  const database: BurstDatabase = { connect: open, reader: open() };
  try {
    return await runBurst({ ...options, database });
  } finally {
    // Clients close first, while the emulator they talk to is still running.
    await Promise.all(connections.map((connection) => connection.close()));
    await emulator.stop();
  }
}

/** A class acting at one moment: every device commits one command, nothing is done afterwards. */
export async function burstBench(): Promise<void> {
  console.log(`\nBurst over the in-memory database, ${ROUND_TRIP_MS} ms round trip on every read and commit`);
  // One run at a time, each on a fresh in-memory database, so neither slows the other.
  for (const run of RUNS) {
    console.log(report(run.devices, run.deadlineMs, await runBurst({ ...run, roundTripMs: ROUND_TRIP_MS })));
  }
  console.log(
    `\nBurst over the Firestore emulator on this machine (target: all ${EMULATOR_DEVICES} land within ${EMULATOR_TARGET_MS / 1000} s, none rejected)`,
  );
  const result = await emulatorBurst({
    devices: EMULATOR_DEVICES,
    roundTripMs: 0,
    deadlineMs: EMULATOR_DEADLINE_MS,
  });
  // Exactly 60,000 ms still counts as met; a single rejection misses the target however fast the
  // rest landed.
  const met =
    result.allLandedMs !== undefined && result.allLandedMs <= EMULATOR_TARGET_MS && result.rejected === 0;
  console.log(`${report(EMULATOR_DEVICES, EMULATOR_DEADLINE_MS, result)}; target ${met ? "met" : "missed"}`);
}
