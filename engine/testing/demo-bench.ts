// Node has no indexed database; the benchmark runs the store on the in-memory one.
import "fake-indexeddb/auto";
import { todayKey } from "../../core";
import { countTransactions } from "../bench/transaction-count";
import { seedDemoData } from "../demo";
import { IndexedDbStore } from "../indexed-db-store";
import { demoFixture } from "./demo-fixture";
import { sharedWebLocks } from "./web-locks";

const ROUNDS = 3;

interface Run {
  readonly ms: number;
  readonly transactions: number;
  readonly commands: number;
  readonly refused: number;
}

async function seedOnce(round: number): Promise<Run> {
  // A channel of its own, as the app opens it: with one, a snapshot trusts the tabs to tell of their writes.
  const name = `bench-demo-${round}-${Date.now()}`;
  const store = await IndexedDbStore.open(name, { channelName: name });
  const now = (): string => new Date().toISOString();
  const { engine } = demoFixture({ store, now });
  let commands = 0;
  let refused = 0;
  const start = performance.now();
  const transactions = await countTransactions(() =>
    seedDemoData(engine, todayKey(now()), {
      onCommand: (_command, outcome) => {
        commands++;
        if (outcome.status !== "confirmed") refused++;
      },
    }),
  );
  const ms = performance.now() - start;
  store.close();
  return { ms, transactions, commands, refused };
}

/** Web Locks as the browsers the app runs in give them; Node has none. */
function withWebLocks(): () => void {
  const global = globalThis as { navigator?: unknown };
  const had = Object.getOwnPropertyDescriptor(global, "navigator");
  const locks = sharedWebLocks();
  Object.defineProperty(global, "navigator", { value: { locks }, configurable: true });
  return () => {
    if (had) Object.defineProperty(global, "navigator", had);
    else delete global.navigator;
  };
}

/** A full demonstration seeding over the indexed store: its time and the store transactions it opened. */
export async function demoBench(): Promise<void> {
  const runs: Run[] = [];
  const restore = withWebLocks();
  try {
    for (let round = 0; round < ROUNDS; round++) runs.push(await seedOnce(round));
  } finally {
    restore();
  }
  runs.sort((a, b) => a.ms - b.ms);
  const median = runs[Math.floor(runs.length / 2)] as Run;
  console.log("Demonstration seeding over IndexedDbStore (fake-indexeddb), median of", ROUNDS);
  console.log(
    `  ${median.commands} commands (${median.refused} refused) in ${median.ms.toFixed(0)} ms, ` +
      `${(median.ms / median.commands).toFixed(2)} ms a command; ` +
      `${median.transactions} IndexedDB transactions, ${(median.transactions / median.commands).toFixed(2)} a command (target <= 2)`,
  );
}
