// The engine as a page of the app runs it, over the real indexed database, its tab locks and the
// local remote: bundled by the browser tests and injected into pages of one profile.
import { createIds, teacherActor, type UntypedCommand } from "../../core";
import { CommandEngine } from "../command-engine";
import type { CommandOutcome } from "../command-record";
import { IndexedDbStore } from "../indexed-db-store";
import { Outbox } from "../outbox";
import { LocalRemote } from "../remotes/local-remote";
import { COUNTERS, counter, counterDecider } from "./counter-rules";

export { COUNTERS };

/** A counter command as plain data, so that a test can hand it to a page: the maker's name and its arguments. */
export type CounterCommand =
  readonly ["put", string, number, string?] | readonly ["increment", string, number?];

function commandOf(given: CounterCommand): UntypedCommand {
  return given[0] === "put"
    ? counter.put(given[1], given[2], given[3])
    : counter.increment(given[1], given[2]);
}

export interface TabEngine {
  readonly store: IndexedDbStore;
  readonly outbox: Outbox;
  readonly engine: CommandEngine;
  /**
   * Runs the commands one after another, each once (the tests repeat a command on purpose, which the
   * double-press guard would answer itself); gives each outcome, or the error it threw.
   */
  run(commands: readonly CounterCommand[]): Promise<Array<CommandOutcome | { readonly error: string }>>;
}

export interface TabOptions {
  /** Called when the store finds its database closed under it. */
  readonly onClosed?: () => void;
}

/** Opens the database and builds one page's engine on it, as start-up does. */
export async function openTab(database: string, options: TabOptions = {}): Promise<TabEngine> {
  const store = await IndexedDbStore.open(database, options);
  const outbox = new Outbox(store);
  const now = (): string => new Date().toISOString();
  const engine = new CommandEngine({
    store,
    outbox,
    remote: new LocalRemote({ store, now }),
    actor: teacherActor("teacher-uid"),
    deviceId: "device-1",
    ids: createIds(Math.random),
    now,
    decider: counterDecider,
  });
  // As start-up does, but waited for, so that a test starts on a page that has opened.
  await engine.sync.open().catch(() => {});
  return {
    store,
    outbox,
    engine,
    async run(commands) {
      const outcomes: Array<CommandOutcome | { readonly error: string }> = [];
      for (const command of commands) {
        try {
          outcomes.push(await engine.executeOnce(commandOf(command)));
        } catch (error) {
          outcomes.push({
            error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
          });
        }
      }
      return outcomes;
    },
  };
}

/** The rows of the database as they are, read past any page's copy. */
export async function readRows(
  database: string,
  bucket: string,
): Promise<Array<{ readonly id: string; readonly value: Record<string, unknown> }>> {
  const store = await IndexedDbStore.open(database, { channelName: null });
  try {
    return (await store.entries(bucket)).map(([id, value]) => ({ id, value }));
  } finally {
    store.close();
  }
}
