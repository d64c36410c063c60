import { type DecisionContext, type Principal, teacherActor } from "../../core";
import { CommandEngine } from "../command-engine";
import type { Decider } from "../decider";
import { MemoryStore } from "../memory-store";
import { Outbox } from "../outbox";
import type { Remote } from "../remotes/remote";
import type { Scheduler } from "../scheduler";
import type { Store } from "../store";
import type { RetryTiming } from "../sync-engine";
import type { SyncEvent } from "../sync-event";
import { testCollections } from "./collections";
import { counterDecider } from "./counter-rules";
import { ManualClock, seededIds } from "./doubles";
import { ManualScheduler } from "./manual-scheduler";

export interface EngineFixture {
  readonly engine: CommandEngine;
  readonly store: Store;
  readonly outbox: Outbox;
  readonly clock: ManualClock;
  readonly events: SyncEvent[];
}

export interface EngineFixtureOptions {
  readonly store?: Store;
  readonly remote: Remote;
  readonly clock?: ManualClock;
  readonly ids?: ReturnType<typeof seededIds>;
  readonly actor?: Principal;
  readonly decider?: Decider;
  /** "device-1" unless given; devices that share a database need ids of their own. */
  readonly deviceId?: string;
  readonly scheduler?: Scheduler;
  /** How failed flushes are tried again; the engine's own timing unless given. */
  readonly retry?: RetryTiming;
  /** Whether the platform says it has a network; always unless given. */
  readonly online?: () => boolean;
  /** The deployment's seal start that decisions carry; none unless given. */
  readonly seal?: DecisionContext["seal"];
}

/** A command engine over the counter rules; a new fixture over the same store is a reload. */
export function engineFixture(options: EngineFixtureOptions): EngineFixture {
  const store = options.store ?? new MemoryStore();
  const outbox = new Outbox(store);
  const clock = options.clock ?? new ManualClock();
  const events: SyncEvent[] = [];
  const engine = new CommandEngine({
    store,
    outbox,
    remote: options.remote,
    actor: options.actor ?? teacherActor("teacher-uid"),
    deviceId: options.deviceId ?? "device-1",
    ids: options.ids ?? seededIds(),
    now: clock.now,
    onEvent: (event) => events.push(event),
    decider: options.decider ?? counterDecider,
    collections: testCollections,
    // Virtual timers, so that no retry outlives its test.
    scheduler: options.scheduler ?? new ManualScheduler(),
    ...(options.retry && { retry: options.retry }),
    ...(options.seal && { seal: options.seal }),
    online: options.online ?? (() => true),
  });
  return { engine, store, outbox, clock, events };
}
