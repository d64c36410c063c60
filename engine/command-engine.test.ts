/*
 * Follows a command from `execute` to a settled record: refusals before anything is stored, the
 * outbox append, the commit, the reported outcome, and the snapshot that lays pending effects over
 * stored documents. Most tests use counter rules and a local remote writing the same store the
 * engine reads, so a confirmed commit can be read back there. Manual clocks and a switch that
 * takes the remote offline let a test choose what stays pending and how much time passes. The
 * import on this line installs IndexedDB globals and has to run before a test opens an indexed
 * store.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import {
  type DecisionContext,
  type Effect,
  guardianActor,
  type IdGenerator,
  okResult,
  type Principal,
  type SnapshotReader,
  studentActor,
  teacherActor,
  type UntypedCommand,
} from "../core";
import { CommandEngine, TOO_MANY_WRITES_MESSAGE } from "./command-engine";
import { type CommandOutcome, type CommandRecord, orderOf } from "./command-record";
import { UNSTORABLE_MESSAGE } from "./effect-rules";
import { IndexedDbStore } from "./indexed-db-store";
import { MemoryStore } from "./memory-store";
import { LocalRemote } from "./remotes/local-remote";
import type { CommitResult } from "./remotes/remote";
import { STORAGE_FULL_MESSAGE, STORE_CLOSED_MESSAGE, StoreClosed } from "./storage-failure";
import type { Store } from "./store";
import {
  COUNTERS,
  counter,
  counterDecider,
  REFUSED_MESSAGE,
  TEACHER_ONLY_MESSAGE,
} from "./testing/counter-rules";
import { FlakyRemote, HookedStore, listedIds, ManualClock } from "./testing/doubles";
import { engineFixture } from "./testing/engine-fixture";
import { ManualScheduler } from "./testing/manual-scheduler";
import { aRecord } from "./testing/records";

/**
 * `offline` sets only the starting state; tests flip `remote.offline` later to hold records back
 * or let them go.
 */
interface SetupOptions {
  readonly store?: Store;
  readonly ids?: IdGenerator;
  readonly actor?: Principal;
  readonly offline?: boolean;
}

/** An engine over the counter rules committing to a local remote on the same store. */
function setup(options: SetupOptions = {}) {
  // The engine and the remote must share this one store, because the tests read the remote's
  // commits back through it.
  const store = options.store ?? new MemoryStore();
  const clock = new ManualClock();
  const remote = new FlakyRemote(new LocalRemote({ store, now: clock.now }));
  remote.offline = options.offline ?? false;
  const fixture = engineFixture({
    store,
    remote,
    clock,
    ...(options.ids && { ids: options.ids }),
    ...(options.actor && { actor: options.actor }),
  });
  return { ...fixture, remote };
}

const ids = async (fixture: ReturnType<typeof setup>) =>
  (await fixture.outbox.all()).map((record) => record.commandId);

describe("CommandEngine.executeOnce", () => {
  it("keeps the whole command in a record, commits it and reports what the outbox says", async () => {
    const fixture = setup({ offline: true });
    const pending = await fixture.engine.executeOnce(counter.put("c", 3));
    expect(pending).toEqual({ commandId: expect.stringMatching(/^cmd_/), status: "pending" });
    // These fields stay the same from the pending record to the settled one. The expected revision
    // is 0 because `c` is not stored yet.
    const kept = {
      commandId: pending.commandId,
      dedupeKey: `command:${pending.commandId}`,
      type: "counter.put",
      actorUid: "teacher-uid",
      deviceId: "device-1",
      clientTs: "2025-03-01T10:00:00.000Z",
      attempt: 0,
      expectedRevs: { "counters/c": 0 },
    };
    expect(await fixture.outbox.get(pending.commandId)).toEqual({
      ...kept,
      payload: counter.put("c", 3),
      effects: [{ op: "put", collection: COUNTERS, id: "c", doc: { id: "c", value: 3, rev: 0 } }],
      status: "pending",
    });

    // Back online, the command on `d` also carries the waiting record for `c` to the remote, which
    // is why the first record is found confirmed below.
    fixture.remote.offline = false;
    const outcome = await fixture.engine.executeOnce(counter.put("d", 1));
    expect(outcome).toEqual({ commandId: expect.stringMatching(/^cmd_/), status: "confirmed" });
    // Settled, the record keeps no copy of what it wrote.
    expect(await fixture.outbox.get(pending.commandId)).toEqual({
      ...kept,
      payload: { type: "counter.put", payload: {} },
      effects: [],
      status: "confirmed",
      serverTs: "2025-03-01T10:00:00.000Z",
    });
    // The effect was decided with `rev` 0 and the commit stored it as 1.
    expect(await fixture.store.get(COUNTERS, "c")).toMatchObject({ value: 3, rev: 1 });
  });

  // An effect counts as two writes, with two more for the command: 200 effects make 2 × 200 + 2 =
  // 402 and are refused, while 199 make 400 and pass in the next test.
  it.each<[string, UntypedCommand, Principal, string, string]>([
    [
      "by rights, with an empty id",
      counter.put("c", 1),
      studentActor("s-uid", "s1"),
      "permission",
      TEACHER_ONLY_MESSAGE,
    ],
    ["by the decision", counter.refuse(), teacherActor("teacher-uid"), "validation", REFUSED_MESSAGE],
    [
      "for size at 200 effects (402 writes)",
      counter.bulk(200),
      teacherActor("teacher-uid"),
      "validation",
      TOO_MANY_WRITES_MESSAGE,
    ],
  ])("refuses %s and stores nothing", async (name, command, actor, code, message) => {
    const fixture = setup({ actor });
    const outcome = await fixture.engine.executeOnce(command);
    // A refusal by rights answers with an empty id; the other refusals carry a generated one.
    expect(outcome).toEqual({
      commandId: name.startsWith("by rights") ? "" : expect.stringMatching(/^cmd_/),
      status: "rejected",
      rejection: { code, message },
    });
    expect(await fixture.outbox.all()).toEqual([]);
    expect(await fixture.store.all(COUNTERS)).toEqual([]);
  });

  it("accepts 199 effects (400 writes)", async () => {
    const fixture = setup();
    expect((await fixture.engine.executeOnce(counter.bulk(199))).status).toBe("confirmed");
    expect(await fixture.store.all(COUNTERS)).toHaveLength(199);
  });

  it.each<[string, Effect]>([
    ["a numeric id", { op: "put", collection: COUNTERS, id: 5 as unknown as string, doc: { value: 1 } }],
    ["the outbox's bucket", { op: "put", collection: "_outbox", id: "cmd_x", doc: { status: "confirmed" } }],
  ])("refuses at once a decision with %s, keeping and sending nothing", async (_name, effect) => {
    // The decision itself is replaced, so the rules raise no objection and the engine has to turn
    // the effect down. The second row would otherwise write a record marked confirmed straight
    // into the outbox.
    const decider = { ...counterDecider, decide: () => okResult([effect]) };
    const store = new MemoryStore();
    const remote = new FlakyRemote(new LocalRemote({ store, now: new ManualClock().now }));
    const fixture = engineFixture({ store, remote, decider });
    const outcome = await fixture.engine.executeOnce(counter.put("c", 1));
    expect(outcome).toMatchObject({
      status: "rejected",
      rejection: { code: "validation", message: UNSTORABLE_MESSAGE },
    });
    expect(await fixture.outbox.all()).toEqual([]);
    expect(await store.all("_changes")).toEqual([]);
  });

  it("reports pending when the commit cannot reach the remote", async () => {
    const fixture = setup({ offline: true });
    const outcome = await fixture.engine.executeOnce(counter.put("c", 1));
    expect(outcome).toEqual({ commandId: outcome.commandId, status: "pending" });
    // An unreachable remote is reported as an event and not as a rejection: the command stays
    // accepted and waits in the outbox.
    expect(fixture.events).toEqual([{ kind: "transport-failure", message: "offline" }]);
  });

  it("answers pending once a second has passed without an answer; the flush goes on and its confirmation reaches the store", async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    const scheduler = new ManualScheduler();
    const local = new LocalRemote({ store, now: clock.now });
    // Each commit parks here until the test calls the stored function. The local commit runs only
    // at that moment, so the store holds no counter while the remote is slow.
    const held: Array<() => void> = [];
    const slow = {
      commit: (records: readonly CommandRecord[]) =>
        new Promise<CommitResult[]>((resolve) => held.push(() => resolve(local.commit(records)))),
      pull: (cursor: number) => local.pull(cursor),
    };
    const fixture = engineFixture({ store, remote: slow, clock, scheduler });
    const changes: string[] = [];
    store.subscribe((collection) => changes.push(collection));
    let outcome: CommandOutcome | undefined;
    // Not awaited, because the answer comes only after the scheduler has been advanced further
    // down; awaiting it here would hang the test.
    void fixture.engine.execute(counter.put("c", 1)).then((answer) => {
      outcome = answer;
    });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The limit is exact: one millisecond short there is no answer, and the last millisecond
    // brings `pending`.
    scheduler.advance(CommandEngine.OUTCOME_WAIT_MS - 1);
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    scheduler.advance(1);
    await vi.waitFor(() => expect(outcome?.status).toBe("pending"));
    const { commandId } = outcome ?? { commandId: "" };
    // Forgets the earlier notifications, so a change to the counters seen below can only come from
    // the late commit.
    changes.length = 0;
    held[0]?.();
    await vi.waitFor(async () => expect((await fixture.outbox.get(commandId))?.status).toBe("confirmed"));
    expect(changes).toContain(COUNTERS);
    expect(await store.get(COUNTERS, "c")).toMatchObject({ value: 1, rev: 1 });
    // The timer for the wait must not be left behind once the command has settled.
    expect(scheduler.pending).toBe(0);
  });

  it("expects the stored revision of each touched document, 0 for a new one, also under a pending put", async () => {
    const fixture = setup();
    // Committed online, so `stored` is at revision 1 before the remote goes away.
    await fixture.engine.executeOnce(counter.put("stored", 1));
    fixture.remote.offline = true;
    const increment = await fixture.engine.executeOnce(counter.increment("stored"));
    const fresh = await fixture.engine.executeOnce(counter.put("fresh", 1));
    // The increment is decided on the pending put's document, yet it expects revision 0, because
    // expected revisions come from the store and `fresh` is not there yet.
    const onPending = await fixture.engine.executeOnce(counter.increment("fresh"));
    const revs = async (commandId: string) => (await fixture.outbox.get(commandId))?.expectedRevs;
    expect(await revs(increment.commandId)).toEqual({ "counters/stored": 1 });
    expect(await revs(fresh.commandId)).toEqual({ "counters/fresh": 0 });
    expect(await revs(onPending.commandId)).toEqual({ "counters/fresh": 0 });
  });
});

describe("the outbox append", () => {
  it("is written before execute reports anything", async () => {
    const store = new HookedStore(new MemoryStore());
    let release = (): void => {};
    // Holds the outbox write open until `release` is called. The hook replaces the empty `release`
    // with the promise's own resolver, so calling it before the write has begun would do nothing.
    store.beforeSet = (bucket) =>
      bucket === "_outbox" ? new Promise<void>((resolve) => (release = resolve)) : undefined;
    const fixture = setup({ store, offline: true });
    let settled = false;
    const outcome = fixture.engine.execute(counter.put("c", 1)).then((result) => {
      settled = true;
      return result;
    });
    // Real time passes here, to give `execute` the chance to settle too early if it did not wait
    // for the write.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    // The hook goes before the release, so later writes to the outbox are not held as well.
    store.beforeSet = undefined;
    release();
    expect((await outcome).status).toBe("pending");
    expect(await fixture.outbox.size()).toBe(1);
  });

  it("fails execute with the store's error and leaves nothing pending", async () => {
    const store = new HookedStore(new MemoryStore());
    // A plain error reaches the caller as it is, whatever its message says. The next test shows
    // the two kinds of failure that become a `storage` refusal instead.
    store.beforeSet = (bucket) => {
      if (bucket === "_outbox") throw new Error("quota exceeded");
    };
    const fixture = setup({ store });
    await expect(fixture.engine.execute(counter.put("c", 1))).rejects.toThrow("quota exceeded");
    expect(await fixture.outbox.all()).toEqual([]);
    expect(await fixture.engine.sync.pendingSince()).toBeNull();
    // A command whose append failed must leave no trace in the snapshot, or the page would show a
    // value that no record backs.
    expect((await fixture.engine.snapshot()).has(COUNTERS, "c")).toBe(false);
  });

  it.each<[string, () => Error, string]>([
    ["no room", () => new DOMException("quota", "QuotaExceededError"), STORAGE_FULL_MESSAGE],
    ["a database closed under the page", () => new StoreClosed(), STORE_CLOSED_MESSAGE],
  ])(
    "refuses the command when the device's storage has %s, and keeps nothing",
    async (_name, failure, message) => {
      const store = new HookedStore(new MemoryStore());
      // Only the outbox bucket fails, so the refusal comes from the append and not from some other
      // write.
      store.beforeSet = (bucket) => {
        if (bucket === "_outbox") throw failure();
      };
      const fixture = setup({ store });
      const outcome = await fixture.engine.execute(counter.put("c", 1));
      expect(outcome).toEqual({
        commandId: expect.stringMatching(/^cmd_/),
        status: "rejected",
        rejection: { code: "storage", message },
      });
      expect(await fixture.outbox.all()).toEqual([]);
      expect((await fixture.engine.snapshot()).has(COUNTERS, "c")).toBe(false);
    },
  );

  it("survives a reload of the indexed store and is committed by the next engine's flush", async () => {
    // A random name keeps this database apart from those of other tests, while opening the same
    // name twice stands for the reload.
    const name = `engine-${crypto.randomUUID()}`;
    const first = await IndexedDbStore.open(name, { channelName: null });
    const before = setup({ store: first, offline: true });
    const { commandId } = await before.engine.execute(counter.put("c", 4));
    first.close();

    const second = await IndexedDbStore.open(name, { channelName: null });
    const after = setup({ store: second });
    // No flush has run yet and the document was never committed, so the value 4 comes from the
    // pending record that the new engine reads back.
    expect((await after.engine.snapshot()).get(COUNTERS, "c")).toMatchObject({ value: 4 });
    await after.engine.sync.flush();
    expect((await after.outbox.get(commandId))?.status).toBe("confirmed");
    expect(await second.get(COUNTERS, "c")).toMatchObject({ value: 4, rev: 1 });
    second.close();
  });
});

describe("a commit the device has no room for, on the local road", () => {
  // Measured in characters of JSON. A text of 2000 characters already fills it, so the effects and
  // any record that still carries them come out above it.
  const QUOTA = 2000;
  const full = () => new DOMException("quota", "QuotaExceededError");

  it("refuses that command as storage full, keeps the refusal however little room is left, and the next one commits", async () => {
    const store = new HookedStore(new MemoryStore());
    // Room for the record, not for the commit's documents, nor for a whole copy of the record again.
    store.beforeApply = (effects) => {
      if (JSON.stringify(effects).length > QUOTA) throw full();
    };
    // Leaves the first append alone, whose status is still pending, and blocks a refusal that
    // keeps its large content. The rejected record fits only when its effects and payload are
    // emptied, as checked below.
    store.beforeSet = (bucket, _id, doc) => {
      if (bucket === "_outbox" && doc.status === "rejected" && JSON.stringify(doc).length > QUOTA)
        throw full();
    };
    const fixture = setup({ store });
    const big = await fixture.engine.executeOnce(counter.put("big", 1, "x".repeat(QUOTA)));
    expect(big).toEqual({
      commandId: big.commandId,
      status: "rejected",
      rejection: { code: "storage", message: STORAGE_FULL_MESSAGE },
    });
    expect(await fixture.outbox.get(big.commandId)).toMatchObject({
      status: "rejected",
      effects: [],
      payload: { type: "counter.put", payload: {} },
    });
    expect(fixture.events).toContainEqual({
      kind: "rejected",
      commandId: big.commandId,
      message: STORAGE_FULL_MESSAGE,
    });

    // The refused record must not block the queue: a small commit stays under the limit and goes
    // through right after it.
    const small = await fixture.engine.executeOnce(counter.put("small", 1));
    expect(small.status).toBe("confirmed");
    expect([await store.get(COUNTERS, "big"), await store.get(COUNTERS, "small")]).toEqual([
      undefined,
      expect.objectContaining({ value: 1, rev: 1 }),
    ]);
    expect(await fixture.outbox.pending()).toEqual([]);
  });
});

describe("CommandEngine.execute, the double-press guard", () => {
  // The last millisecond inside the window, 1499 for a window of 1500; at 1500 the press runs
  // again, as the first row of the next table shows.
  const within = CommandEngine.DOUBLE_PRESS_MS - 1;

  it("answers the same confirmed press within 1500 ms from the first run, with one record", async () => {
    const fixture = setup();
    const first = await fixture.engine.execute(counter.put("c", 1));
    fixture.clock.advance(within);
    const second = await fixture.engine.execute(counter.put("c", 1));
    // The answer repeats the first run's id, so a caller can follow the one record that exists.
    expect(second).toEqual({ ...first, status: "duplicate" });
    expect(await ids(fixture)).toEqual([first.commandId]);
  });

  // Each row lifts the guard by a single condition. Apart from the first, the rows stay inside the
  // window, so the time that has passed cannot be the reason for the second run.
  it.each<[string, (fixture: ReturnType<typeof setup>) => void, UntypedCommand, UntypedCommand]>([
    [
      "1500 ms later",
      (f) => f.clock.advance(CommandEngine.DOUBLE_PRESS_MS),
      counter.put("c", 1),
      counter.put("c", 1),
    ],
    ["after a pending run", (f) => f.clock.advance(within), counter.put("c", 1), counter.put("c", 1)],
    ["after a rejected run", (f) => f.clock.advance(within), counter.refuse(), counter.refuse()],
    ["with another payload", (f) => f.clock.advance(within), counter.put("c", 1), counter.put("c", 2)],
    [
      "by another actor",
      (f) => {
        // Same payload and still inside the window, so only the change of actor sets the two
        // presses apart.
        f.clock.advance(within);
        f.engine.setActor(teacherActor("assistant-uid"));
      },
      counter.put("c", 1),
      counter.put("c", 1),
    ],
  ])("runs the press again %s", async (name, between, firstCommand, secondCommand) => {
    // The row's name decides the transport. Renaming that row alone would leave the first run
    // confirmed, and the guard would then answer the second press as a duplicate.
    const fixture = setup({ offline: name === "after a pending run" });
    const first = await fixture.engine.execute(firstCommand);
    between(fixture);
    const second = await fixture.engine.execute(secondCommand);
    expect(second.commandId).not.toBe(first.commandId);
    // The second run ends like the first, for example `pending` after `pending`, and never as
    // `duplicate`.
    expect(second.status).toBe(first.status);
  });
});

describe("CommandEngine.snapshot", () => {
  // Neither command reaches the store, so the result rests on applying the pending records in
  // order; with the delete applied first, `c` would show.
  it("hides a document put and then deleted by pending records", async () => {
    const fixture = setup({ offline: true });
    await fixture.engine.execute(counter.put("c", 1));
    await fixture.engine.execute(counter.remove("c"));
    const snapshot = await fixture.engine.snapshot();
    expect([snapshot.get(COUNTERS, "c"), snapshot.has(COUNTERS, "c"), snapshot.list(COUNTERS)]).toEqual([
      undefined,
      false,
      [],
    ]);
  });

  it("hides a stored document under a pending delete and shows a later pending put", async () => {
    const fixture = setup();
    await fixture.engine.execute(counter.put("a", 1));
    await fixture.engine.execute(counter.put("b", 2));
    // Goes offline only after both documents are stored, so the delete stays a pending record over
    // a stored `a`.
    fixture.remote.offline = true;
    await fixture.engine.execute(counter.remove("a"));
    const deleted = await fixture.engine.snapshot();
    expect([deleted.has(COUNTERS, "a"), deleted.get(COUNTERS, "a")]).toEqual([false, undefined]);
    expect(deleted.list(COUNTERS).map((doc) => doc.id)).toEqual(["b"]);

    await fixture.engine.execute(counter.put("a", 5));
    const putBack = await fixture.engine.snapshot();
    expect(putBack.get(COUNTERS, "a")).toMatchObject({ value: 5 });
    // The document put back is listed ahead of `b`, and not appended after the stored ones.
    expect(putBack.list(COUNTERS).map((doc) => doc.id)).toEqual(["a", "b"]);
    // The store keeps the committed value 1; the 5 above exists only in the pending record.
    expect(await fixture.store.get(COUNTERS, "a")).toMatchObject({ value: 1 });
  });

  it("keeps the order of two decisions made in one millisecond, whatever order the store lists ids in", async () => {
    const store = await IndexedDbStore.open(`engine-${crypto.randomUUID()}`, { channelName: null });
    // The later command gets the smaller id. Sorting by id would apply the delete before the put
    // and bring `c` back.
    const fixture = setup({ store, offline: true, ids: listedIds("cmd_z", "cmd_a") });
    await fixture.engine.execute(counter.put("c", 1));
    await fixture.engine.execute(counter.remove("c"));
    expect((await fixture.engine.snapshot()).has(COUNTERS, "c")).toBe(false);
    // The clock does not move between the two commands, yet the second record is ordered one
    // millisecond later. That keeps them in the order they were decided.
    expect((await fixture.outbox.pending()).map((r) => [r.commandId, orderOf(r)])).toEqual([
      ["cmd_z", "2025-03-01T10:00:00.000Z"],
      ["cmd_a", "2025-03-01T10:00:00.001Z"],
    ]);
    store.close();
  });
});

describe("CommandEngine.recompute", () => {
  it("decides again on the given snapshot with the record's id and actor at the current time", async () => {
    const fixture = setup();
    await fixture.engine.execute(counter.put("c", 10));
    const fresh = await fixture.store.snapshot();
    fixture.clock.advance(60_000);
    // The stored counter is 10 at revision 1, so an increment of 5 decides 15 and expects revision
    // 1. The result is worked out from the record's payload and the snapshot passed in.
    const record = aRecord("cmd_old", { actorUid: "someone", payload: counter.increment("c", 5) });
    expect(fixture.engine.recompute(record, fresh)).toEqual({
      ok: true,
      value: {
        effects: [{ op: "put", collection: COUNTERS, id: "c", doc: { id: "c", value: 15, rev: 1 } }],
        expectedRevs: { "counters/c": 1 },
      },
    });
  });

  // Being in a record gives a command no pass: rights, rule and write limit are applied again when
  // it is decided anew. `bulk(250)` comes to 2 × 250 + 2 = 502 writes.
  it.each<[string, Principal, UntypedCommand, string]>([
    ["the current actor's rights", studentActor("s-uid", "s1"), counter.put("c", 1), TEACHER_ONLY_MESSAGE],
    ["the rule", teacherActor("teacher-uid"), counter.increment("missing"), "العداد مش موجود"],
    ["the write limit", teacherActor("teacher-uid"), counter.bulk(250), TOO_MANY_WRITES_MESSAGE],
  ])("refuses by %s", async (_name, actor, command, message) => {
    const fixture = setup();
    fixture.engine.setActor(actor);
    const record = aRecord("cmd_old", { payload: command });
    const result = fixture.engine.recompute(record, await fixture.store.snapshot());
    expect(result).toMatchObject({ ok: false, rejection: { message } });
  });
});

describe("the decision context", () => {
  it("carries the current principal's uid and role, on the first decision and on a re-decision", async () => {
    const seen: Array<{ actorUid: string; actorRole: unknown }> = [];
    const decider = {
      ...counterDecider,
      // The counter rules keep `counter.put` for teachers. Without this override the guardian's
      // command would be refused before `decide` could note its context.
      checkPermission: () => okResult(),
      decide: (snapshot: SnapshotReader, command: UntypedCommand, context: DecisionContext) => {
        seen.push({ actorUid: context.actorUid, actorRole: context.actorRole });
        return counterDecider.decide(snapshot, command, context);
      },
    };
    const store = new MemoryStore();
    const fixture = engineFixture({
      store,
      remote: new LocalRemote({ store, now: new ManualClock().now }),
      actor: guardianActor("g-uid", ["s1"], "f1"),
      decider,
    });
    await fixture.engine.executeOnce(counter.put("c", 1));
    fixture.engine.setActor(teacherActor("teacher-uid"));
    fixture.engine.recompute(
      aRecord("cmd_old", { actorUid: "g-uid", payload: counter.put("c", 2) }),
      await store.snapshot(),
    );
    // The first entry has the guardian's uid and role. On the second decision the uid still comes
    // from the record, `g-uid`, while the role is that of the actor set since, `teacher`.
    expect(seen).toEqual([
      { actorUid: "g-uid", actorRole: "guardian" },
      { actorUid: "g-uid", actorRole: "teacher" },
    ]);
  });
});

describe("CommandEngine.onStoreChange", () => {
  it("calls back without arguments on each store change until stopped", async () => {
    const fixture = setup();
    const calls: unknown[][] = [];
    // Collects whatever arguments arrive, so the expected `[[]]` means exactly one call with none.
    // The write after `stop()` would add a second entry if the subscription were still alive.
    const stop = fixture.engine.onStoreChange((...args: unknown[]) => calls.push(args));
    await fixture.store.set(COUNTERS, "x", { id: "x" });
    stop();
    await fixture.store.set(COUNTERS, "y", { id: "y" });
    expect(calls).toEqual([[]]);
  });
});

describe("CommandEngine over a store another page writes", () => {
  /** Two pages of one database whose channels never reach each other, so each copy falls behind. */
  async function twoPages() {
    const name = `engine-${crypto.randomUUID()}`;
    const stores = [
      await IndexedDbStore.open(name, { channelName: `${name}-a` }),
      await IndexedDbStore.open(name, { channelName: `${name}-b` }),
    ] as const;
    // Each page gets its own clock and a local remote over its own store, so the database is the
    // only thing the two have in common.
    const [a, b] = stores.map((store) => {
      const clock = new ManualClock();
      return engineFixture({ store, clock, remote: new LocalRemote({ store, now: clock.now }) });
    }) as [ReturnType<typeof engineFixture>, ReturnType<typeof engineFixture>];
    const close = () => {
      for (const store of stores) store.close();
    };
    return { a, b, close };
  }

  it("decides again, caught up, when the copy fell behind: no conflict, and no refusal of what the other page made", async () => {
    const { a, b, close } = await twoPages();
    try {
      await a.engine.execute(counter.put("c", 1));
      // B's copy has not heard of `c`. Unless it catches up before deciding, the rule refuses the
      // increment because the counter is missing.
      await b.engine.execute(counter.increment("c", 1));
      const added = await a.engine.execute(counter.increment("c", 1));
      expect(added.status).toBe("confirmed");
      // With `attempt` still 0, the right value came from the first decision and not from a retry:
      // A put 1, B made it 2, and A makes it 3.
      expect(await a.outbox.get(added.commandId)).toMatchObject({ attempt: 0 });
      expect(await a.store.get(COUNTERS, "c")).toMatchObject({ value: 3 });

      // Here A has never seen the document at all, so a decision on its old copy would end in a
      // refusal instead of a wrong number.
      await b.engine.execute(counter.put("d", 1));
      const onD = await a.engine.execute(counter.increment("d", 1));
      expect(onD.status).toBe("confirmed");
      expect(await a.store.get(COUNTERS, "d")).toMatchObject({ value: 2 });
    } finally {
      close();
    }
  });

  it("keeps a record confirmed when a page whose copy is behind flushes it after the other page committed it", async () => {
    const { a, b, close } = await twoPages();
    try {
      // Appended straight to the outbox without `execute`, so no engine starts to send it and the
      // test decides which page flushes first.
      const record = aRecord("cmd_shared", {
        effects: [{ op: "put", collection: COUNTERS, id: "c", doc: { id: "c", value: 1, rev: 0 } }],
        expectedRevs: { [`${COUNTERS}/c`]: 0 },
      });
      await a.outbox.append(record);
      // B has to catch up first, or its copy would not show the record and the flush would have
      // nothing to send.
      await b.store.catchUp?.();
      await b.engine.sync.flush();
      expect(await b.outbox.get("cmd_shared")).toMatchObject({ status: "confirmed" });

      // A's copy still shows the record pending: its flush sends it and hears "duplicate".
      expect(await a.outbox.get("cmd_shared")).toMatchObject({ status: "pending" });
      await a.engine.sync.flush();
      expect(await a.outbox.get("cmd_shared")).toMatchObject({ status: "confirmed" });
      expect(await b.outbox.get("cmd_shared")).toMatchObject({ status: "confirmed" });
      // The late answer changes nothing for the user, so it must not surface as an event either.
      expect(a.events.filter((event) => event.kind === "duplicate")).toEqual([]);
      // Revision 1 and not 2 shows that the second send wrote nothing.
      expect(await a.store.get(COUNTERS, "c")).toMatchObject({ value: 1, rev: 1 });
    } finally {
      close();
    }
  });
});
