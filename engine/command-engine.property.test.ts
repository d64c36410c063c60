/*
 * Runs random histories of commands, bursts, transport faults, reloads, flushes and syncs, then
 * compares the outcomes with what the remote committed. Commands travel from the engine through a
 * flaky remote and a recording one to the local remote, which writes the same store the engine
 * reads. Each history ends with a healthy transport and a flush, so nothing may stay queued. The
 * recorder's log is the witness for the checks on outcomes, outbox and stored documents.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { UntypedCommand } from "../core";
import { propertyRuns } from "../core/testing/property-runs";
import type { CommandOutcome, CommandRecord } from "./command-record";
import { MemoryStore } from "./memory-store";
import { LocalRemote } from "./remotes/local-remote";
import type { CommitResult, PullPage, Remote } from "./remotes/remote";
import { COUNTERS, counter, counterDecider } from "./testing/counter-rules";
import { FlakyRemote, ManualClock, seededIds } from "./testing/doubles";
import { engineFixture } from "./testing/engine-fixture";
import { type CommittedBatch, decideWith, docsByPath, replayCommitted } from "./testing/replay";

/** Keeps what the inner remote actually committed, in order. */
class RecordingRemote implements Remote {
  /**
   * The call number keeps the records of one commit together, which `committedBatches` needs to
   * rebuild the batches.
   */
  readonly log: Array<{ call: number; record: CommandRecord; result: CommitResult }> = [];
  readonly #inner: Remote;
  #calls = 0;

  constructor(inner: Remote) {
    this.#inner = inner;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    this.#calls += 1;
    const call = this.#calls;
    // Logging waits for the inner remote's answer, so a commit that throws adds nothing. Results
    // are paired with records by position.
    const results = await this.#inner.commit(records);
    results.forEach((result, i) => {
      const record = records[i];
      if (record) this.log.push({ call, record, result });
    });
    return results;
  }

  pull(cursor: number): Promise<PullPage> {
    return this.#inner.pull(cursor);
  }
}

type Transport = "healthy" | "offline" | "lose-answers";
type Step =
  | { readonly kind: "execute"; readonly command: UntypedCommand; readonly waitMs: number }
  | { readonly kind: "burst"; readonly commands: readonly UntypedCommand[] }
  | { readonly kind: "transport"; readonly mode: Transport }
  | { readonly kind: "reload" }
  | { readonly kind: "flush" }
  | { readonly kind: "sync" };

/**
 * Three ids are few enough that commands often meet on the same document.
 */
const counterId = fc.constantFrom("a", "b", "c");
const command: fc.Arbitrary<UntypedCommand> = fc.oneof(
  fc.tuple(counterId, fc.integer({ min: 0, max: 9 })).map(([id, value]) => counter.put(id, value)),
  fc.tuple(counterId, fc.integer({ min: 1, max: 3 })).map(([id, by]) => counter.increment(id, by)),
  counterId.map((id) => counter.remove(id)),
  counterId.map((id) => counter.reset(id)),
  fc.constant(counter.refuse()),
);
/**
 * The weights add up to 12, so about half the steps execute a command. The waits fall on both
 * sides of the 1500 ms double-press window: 900 stays inside it, 2000 passes it, and two waits of
 * 900 add up to 1800.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("execute" as const),
      command,
      waitMs: fc.constantFrom(0, 1, 900, 2000),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("burst" as const),
      commands: fc.array(command, { minLength: 2, maxLength: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("transport" as const),
      mode: fc.constantFrom<Transport>("healthy", "offline", "lose-answers"),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "reload" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "flush" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "sync" as const }) },
);

/** The confirmed records of each commit call, in the order the remote committed them. */
function committedBatches(log: RecordingRemote["log"]): CommittedBatch[] {
  // A map lists its keys in insertion order, so the batches come out in the order the calls were
  // logged.
  const batches = new Map<number, Array<{ commandId: string; command: UntypedCommand }>>();
  for (const { call, record, result } of log) {
    if (result.status !== "confirmed") continue;
    const batch = batches.get(call) ?? [];
    batch.push({ commandId: record.commandId, command: record.payload });
    batches.set(call, batch);
  }
  return [...batches.values()];
}

async function run(steps: readonly Step[]): Promise<void> {
  const store = new MemoryStore();
  const clock = new ManualClock();
  // The recorder sits inside the flaky remote, so it logs a commit even when the answer never
  // reaches the engine.
  const recording = new RecordingRemote(new LocalRemote({ store, now: clock.now }));
  const remote = new FlakyRemote(recording);
  const ids = seededIds(7);
  // A reload builds a new engine over the same store, remote, clock and id source. Pending records
  // therefore survive it, and the new engine goes on in the same id sequence.
  const open = () => engineFixture({ store, remote, clock, ids });
  let fixture = open();
  const outcomes: CommandOutcome[] = [];

  for (const next of steps) {
    switch (next.kind) {
      case "execute":
        clock.advance(next.waitMs);
        outcomes.push(await fixture.engine.execute(next.command));
        break;
      case "burst":
        clock.advance(1);
        // The executes start together without waiting for each other, so their decisions and
        // commits can overlap.
        outcomes.push(...(await Promise.all(next.commands.map((c) => fixture.engine.execute(c)))));
        break;
      case "transport":
        remote.offline = next.mode === "offline";
        remote.loseAnswers = next.mode === "lose-answers";
        break;
      case "reload":
        fixture = open();
        break;
      case "flush":
        await fixture.engine.sync.flush();
        break;
      case "sync":
        // A faulty transport can make the sync reject. That is part of the history, and the checks
        // at the end still have to hold.
        await fixture.engine.sync.sync().catch(() => {});
        break;
    }
  }
  // The transport is healed first, since a record could rightly stay pending while it is down.
  remote.offline = false;
  remote.loseAnswers = false;
  await fixture.engine.sync.flush();

  // A double press answers `duplicate` with the first run's id, so it is left out; that run's own
  // outcome brings the id in.
  const accepted = new Set(
    outcomes.filter((o) => o.status === "pending" || o.status === "confirmed").map((o) => o.commandId),
  );
  const refused = outcomes.filter((o) => o.status === "rejected").map((o) => o.commandId);
  // Counts confirmations instead of noting them, so a command committed twice shows up as 2.
  const confirmedAt = new Map<string, number>();
  for (const { result } of recording.log) {
    if (result.status === "confirmed")
      confirmedAt.set(result.commandId, (confirmedAt.get(result.commandId) ?? 0) + 1);
  }

  expect(await fixture.outbox.size()).toBe(0);
  for (const commandId of accepted) {
    expect(confirmedAt.get(commandId)).toBe(1);
    const record = await fixture.outbox.get(commandId);
    if (record) expect(["confirmed", "duplicate"]).toContain(record.status);
  }
  expect([...confirmedAt.keys()].filter((id) => !accepted.has(id))).toEqual([]);
  for (const commandId of refused) {
    expect(confirmedAt.has(commandId)).toBe(false);
    if (commandId !== "") expect(await fixture.outbox.get(commandId)).toBeUndefined();
  }
  // Each confirmed record, decided again on the state right before it, gives what is stored.
  const replayed = replayCommitted(committedBatches(recording.log), decideWith(counterDecider));
  const stored = (await store.entries(COUNTERS)).map(([id, doc]) => ({ collection: COUNTERS, id, doc }));
  expect(docsByPath(stored)).toEqual(replayed);
}

/**
 * The timeout at the end allows 40 ms a case with a floor of 20,000: 150 cases would need 6000 and
 * get the floor, and it grows only beyond 500 cases.
 */
const runs = propertyRuns(150);

describe("CommandEngine over a flaky transport and reloads", () => {
  it(
    "confirms every accepted command exactly once, and the store is the confirmed records applied in order",
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 40, size: "max" }), (steps) => run(steps)),
        runs,
      );
      // A long local run raises the cases; each takes a few milliseconds.
    },
    // Generous: the machine may be busy with other suites; each case takes a few milliseconds alone.
    Math.max(20_000, runs.numRuns * 40),
  );
});
