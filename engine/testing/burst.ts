import { teacherActor } from "../../core";
import { CommandEngine } from "../command-engine";
import { type DocumentDatabase, MemoryDatabase } from "../database";
import { MemoryStore } from "../memory-store";
import { Outbox } from "../outbox";
import { COMMANDS_COLLECTION, FirestoreRemote } from "../remotes/firestore-remote";
import type { RetryTiming } from "../sync-engine";
import { testCollections } from "./collections";
import { DelayedDatabase } from "./delayed-database";
import { seededIds } from "./doubles";
import { AUDIT, tally, tallyDecider } from "./tally-rules";

/** The database of a burst: a connection of its own for each device, and one that watches. */
export interface BurstDatabase {
  connect(): DocumentDatabase;
  readonly reader: DocumentDatabase;
}

/** The in-memory database, each device on a connection of its own. */
export function memoryBurstDatabase(): BurstDatabase {
  const database = new MemoryDatabase();
  return { connect: () => database.connect(), reader: database };
}

export interface BurstOptions {
  /** The in-memory database unless given. */
  readonly database?: BurstDatabase;
  readonly devices: number;
  readonly roundTripMs: number;
  /** How long to wait for every command to land before giving up. */
  readonly deadlineMs: number;
  readonly retry?: RetryTiming;
}

export interface BurstResult {
  readonly landed: number;
  /** From the common start until the last command landed; undefined when some never did. */
  readonly allLandedMs: number | undefined;
  readonly attempts: number;
  /** The longest a device waited for its command's outcome. */
  readonly slowestOutcomeMs: number;
  readonly rejected: number;
  /** Commands whose effect the database holds more than once. */
  readonly appliedTwice: number;
}

/**
 * Every device executes one command at the same moment, each on its own connection with a round trip
 * on every read and commit, and nothing is done afterwards: what lands, when, and after how many
 * transaction attempts.
 */
export async function runBurst(options: BurstOptions): Promise<BurstResult> {
  const database = options.database ?? memoryBurstDatabase();
  const landedAt = new Map<string, number>();
  let start = performance.now();
  let watching!: () => void;
  const watched = new Promise<void>((resolve) => {
    watching = resolve;
  });
  // The command entries as the database reports them: each one landed by then.
  const stopWatch = database.reader.listen(
    COMMANDS_COLLECTION,
    (changes) => {
      watching();
      for (const change of changes) {
        if (change.kind === "added" && !landedAt.has(change.id))
          landedAt.set(change.id, performance.now() - start);
      }
    },
    () => {},
  );
  await watched;
  const now = () => new Date().toISOString();
  const connections: DelayedDatabase[] = [];
  const engines = Array.from({ length: options.devices }, (_, index) => {
    const connection = new DelayedDatabase(database.connect(), options.roundTripMs);
    connections.push(connection);
    const store = new MemoryStore();
    return new CommandEngine({
      store,
      outbox: new Outbox(store),
      remote: new FirestoreRemote(connection, { now }),
      actor: teacherActor("teacher-uid"),
      deviceId: `dev_${index}`,
      ids: seededIds(index + 1),
      now,
      decider: tallyDecider,
      collections: testCollections,
      ...(options.retry && { retry: options.retry }),
    });
  });

  start = performance.now();
  let slowestOutcomeMs = 0;
  const outcomes = await Promise.all(
    engines.map(async (engine, index) => {
      const outcome = await engine.execute(tally.set(`d${index}`, 1));
      slowestOutcomeMs = Math.max(slowestOutcomeMs, performance.now() - start);
      return outcome;
    }),
  );
  while (landedAt.size < options.devices && performance.now() - start < options.deadlineMs) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  for (const engine of engines) engine.sync.stopRetrying();
  stopWatch();

  const audits = await database.reader.query({ collection: AUDIT, orderBy: "rev" });
  return {
    landed: landedAt.size,
    allLandedMs: landedAt.size === options.devices ? Math.max(...landedAt.values()) : undefined,
    attempts: connections.reduce((sum, connection) => sum + connection.attempts, 0),
    slowestOutcomeMs,
    rejected: outcomes.filter((outcome) => outcome.status === "rejected").length,
    appliedTwice: audits.filter(({ data }) => data.rev !== 1).length,
  };
}
