/*
 * Drives the live side of `SyncEngine` by hand: what its listeners report, when it falls back to
 * polling, when it watches again and which reported documents it merges. Most tests use a remote
 * that records each watch, so they can call its callback at a chosen moment, with a manual clock
 * for timestamps and a manual scheduler for timers. State changes are read back from the recorded
 * events. The last test replaces the scripted remote with the cloud remote over a memory database,
 * shared by a writer and a reader.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../core";
import { liveCollections } from "./command-engine";
import { MemoryDatabase } from "./database";
import { MemoryStore } from "./memory-store";
import { Outbox } from "./outbox";
import { FirestoreRemote } from "./remotes/firestore-remote";
import type { Remote, WatchCallback } from "./remotes/remote";
import type { StoredDoc } from "./store";
import { SyncEngine } from "./sync-engine";
import type { LiveState, SyncEvent } from "./sync-event";
import { initialSyncStats } from "./sync-stats";
import { testCollections } from "./testing/collections";
import { COUNTERS, counter } from "./testing/counter-rules";
import { confirmAll, ManualClock, ScriptedRemote } from "./testing/doubles";
import { engineFixture } from "./testing/engine-fixture";
import { ManualScheduler } from "./testing/manual-scheduler";

interface Watch {
  readonly collections: readonly string[];
  readonly callback: WatchCallback;
  stopped: boolean;
}

/** A remote whose live listeners the test drives by hand. */
class WatchingRemote extends ScriptedRemote {
  readonly watches: Watch[] = [];

  watch(collections: readonly string[], callback: WatchCallback): () => void {
    const watch: Watch = { collections, callback, stopped: false };
    this.watches.push(watch);
    // Stopping only sets a flag. The callback can still be called, which lets a test send a report
    // from a watch the engine has already dropped.
    return () => {
      watch.stopped = true;
    };
  }
}

/**
 * Builds an engine whose time moves only when the test advances it. The clock supplies timestamps
 * and the scheduler fires timers, and advancing one does not move the other.
 */
function liveOver(remote: Remote, store = new MemoryStore()) {
  const clock = new ManualClock();
  const scheduler = new ManualScheduler();
  const events: SyncEvent[] = [];
  const sync = new SyncEngine({
    store,
    outbox: new Outbox(store),
    remote,
    now: clock.now,
    // No test here expects a conflict through this engine, so reaching this is a failure in
    // itself.
    revalidate: () => {
      throw new Error("no conflict expected");
    },
    onEvent: (event) => events.push(event),
    scheduler,
    collections: testCollections,
  });
  // Picks the live states out of all events in the order they came, so a test can compare the
  // whole history and not just the latest state.
  const states = (): LiveState[] => events.flatMap((event) => (event.kind === "live" ? [event.state] : []));
  return { sync, store, clock, scheduler, events, states };
}

/**
 * A zero timeout fires after the waiting promise steps have run. The watch callback gives the
 * tests nothing to await, so they use this before reading what a report changed in the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Leaves `rev` to the caller, because some merge cases need documents without one.
 */
const counterDoc = (id: string, fields: DocumentData = {}): StoredDoc => ({
  collection: COUNTERS,
  id,
  doc: { id, ...fields },
});

describe("SyncEngine.startLive", () => {
  it("connects on the first documents, polls while the listeners are down, watches again after 3 s, and stops", async () => {
    const remote = new WatchingRemote(confirmAll);
    const { sync, store, clock, scheduler, states } = liveOver(remote);
    const updates: number[] = [];
    const stop = sync.startLive(["sessions", COUNTERS], { onUpdate: (n) => updates.push(n) });
    expect([states(), remote.watches.map((w) => w.collections)]).toEqual([
      ["retrying"],
      [["sessions", COUNTERS]],
    ]);

    clock.advance(500);
    remote.watches[0]?.callback([counterDoc("a", { rev: 1 })]);
    await settle();
    expect([states().at(-1), updates, await store.get(COUNTERS, "a")]).toEqual([
      "connected",
      [1],
      { id: "a", rev: 1 },
    ]);
    expect(sync.stats()).toMatchObject({ live: "connected", lastLiveAt: "2025-03-01T10:00:00.500Z" });

    // An empty report that names no source means the watch failed: it is stopped, the state turns
    // offline and one pull is made at once.
    remote.watches[0]?.callback([]);
    expect([states().at(-1), remote.watches[0]?.stopped, remote.pulls.length]).toEqual(["offline", true, 1]);
    // One millisecond short of the 3 s retry, to pin the delay exactly.
    scheduler.advance(2999);
    expect(remote.watches).toHaveLength(1);
    // At 3000 ms the retry opens a second watch and pulls again, which makes two pulls.
    scheduler.advance(1);
    expect([states().at(-1), remote.watches.length, remote.pulls.length]).toEqual(["retrying", 2, 2]);

    // The new watch fails too: polling goes on as it was (no pull at once), and another retry waits.
    remote.watches[1]?.callback([]);
    expect([states().at(-1), remote.pulls.length]).toEqual(["offline", 2]);
    scheduler.advance(3000);
    expect([remote.pulls.length, remote.watches.length]).toEqual([3, 3]);
    // This brings the time since the first failure to 3000 + 3000 + 24,000 = 30,000 ms, when the
    // fallback poll makes the fourth pull. The second failure did not restart that interval.
    scheduler.advance(24_000);
    expect(remote.pulls).toHaveLength(4);

    remote.watches[2]?.callback([counterDoc("b", { rev: 2 })]);
    await settle();
    // Four polling intervals pass without a pull, so connecting has ended the polling.
    scheduler.advance(120_000);
    expect([states().at(-1), remote.pulls.length]).toEqual(["connected", 4]);
    // A report of a dropped watch changes nothing.
    remote.watches[0]?.callback([counterDoc("late", { rev: 1 })]);

    stop();
    remote.watches[2]?.callback([counterDoc("after-stop", { rev: 1 })]);
    await settle();
    expect(states()).toEqual([
      "retrying",
      "connected",
      "offline",
      "retrying",
      "offline",
      "retrying",
      "connected",
      "off",
    ]);
    // No timer is left after stopping, and the two updates are those of "a" and "b": the reports
    // from the dropped and the stopped watch were not counted.
    expect([remote.watches[2]?.stopped, scheduler.pending, updates]).toEqual([true, 0, [1, 1]]);
    expect(await store.get(COUNTERS, "late")).toBeUndefined();
    expect(await store.get(COUNTERS, "after-stop")).toBeUndefined();
  });

  it("is offline while the reports come from the device's copy, keeping the watch, and connected once the database reports", async () => {
    const remote = new WatchingRemote(confirmAll);
    const { sync, store, clock, scheduler, states } = liveOver(remote);
    const updates: number[] = [];
    sync.startLive(["sessions", COUNTERS], { onUpdate: (n) => updates.push(n) });
    clock.advance(500);
    // Cached copies are merged like any (a newer revision wins) but are no word from the database.
    remote.watches[0]?.callback([counterDoc("a", { rev: 1 })], "cache");
    await settle();
    expect([states(), updates, await store.get(COUNTERS, "a")]).toEqual([
      ["retrying", "offline"],
      [1],
      { id: "a", rev: 1 },
    ]);
    // A cached report leaves `lastLiveAt` empty and the watch open, but it does start the fallback
    // with one pull at once.
    expect([sync.stats().lastLiveAt, remote.watches[0]?.stopped, remote.pulls.length]).toEqual([
      null,
      false,
      1,
    ]);
    // The poll at 30 s makes the second pull. No new watch is opened, because the first was never
    // given up.
    scheduler.advance(30_000);
    expect([remote.watches.length, remote.pulls.length]).toEqual([1, 2]);

    clock.advance(500);
    // Empty again, but named as coming from the server, so it counts as a connection and not as a
    // failed watch.
    remote.watches[0]?.callback([], "server");
    scheduler.advance(60_000);
    expect([states().at(-1), remote.watches.length, remote.pulls.length]).toEqual(["connected", 1, 2]);
    remote.watches[0]?.callback([counterDoc("b", { rev: 1 })], "server");
    await settle();
    // The clock moved twice by 500 ms, hence 10:00:01.000. The 90 s run on the scheduler do not
    // show in the timestamp.
    expect(sync.stats()).toMatchObject({ live: "connected", lastLiveAt: "2025-03-01T10:00:01.000Z" });
    // The connection lost again: the same watch says so.
    remote.watches[0]?.callback([], "cache");
    expect([states().slice(1), remote.watches.length, remote.pulls.length]).toEqual([
      ["offline", "connected", "offline"],
      1,
      3,
    ]);
  });

  it("takes its retry and polling times from the options and cancels a waiting retry on stop", () => {
    const remote = new WatchingRemote(confirmAll);
    const { sync, scheduler, states } = liveOver(remote);
    const stop = sync.startLive(["sessions"], { retryMs: 100, fallbackPullMs: 1000 });
    // Failures at 0 and 100 ms put the retries at 100 and 200 ms, both well before the poll at
    // 1000 ms.
    remote.watches[0]?.callback([]);
    scheduler.advance(100);
    expect(remote.watches).toHaveLength(2);
    remote.watches[1]?.callback([]);
    scheduler.advance(900);
    // Pulls: at the failure, at each of the two retries, and the poll at 1000 ms.
    expect([remote.watches.length, remote.pulls.length]).toEqual([3, 4]);
    // Fails the third watch so that both a retry and the polling are waiting when `stop` is
    // called; neither may fire in the 10 s that follow.
    remote.watches[2]?.callback([]);
    stop();
    scheduler.advance(10_000);
    expect([remote.watches.length, remote.pulls.length, states().at(-1)]).toEqual([3, 4, "off"]);
  });

  it("does nothing with a remote that cannot watch", () => {
    // This remote has no `watch` method. `startLive` still returns a stop function, so callers
    // need no special case.
    const { sync, scheduler, events } = liveOver(new ScriptedRemote(confirmAll));
    const stop = sync.startLive(liveCollections);
    stop();
    expect([events, sync.stats().live, scheduler.pending]).toEqual([[], "off", 0]);
  });

  it("keeps the listeners' state of this page when the stored statistics are restored", async () => {
    const remote = new WatchingRemote(confirmAll);
    const store = new MemoryStore();
    // The stored statistics claim "connected", as a page that had live listeners would have left
    // them.
    await store.set("_meta", "syncStats", { ...initialSyncStats, runs: 3, live: "connected" });
    const { sync } = liveOver(remote, store);
    // The stored state describes listeners that do not exist on this page, so restoring gives
    // "off" in its place.
    expect((await sync.restoreStats()).live).toBe("off");
    sync.startLive(["sessions"]);
    // Restoring after the start keeps the stored count of 3 runs but takes the live state from the
    // running listeners.
    expect(await sync.restoreStats()).toMatchObject({ runs: 3, live: "retrying" });
  });

  it("follows the live collections through the command engine", () => {
    const remote = new WatchingRemote(confirmAll);
    const { engine } = engineFixture({ remote });
    engine.startLive(() => {});
    expect(remote.watches[0]?.collections).toEqual(liveCollections);
    // Pins the size of the list, so adding or removing a live collection also means changing this
    // number.
    expect(liveCollections).toHaveLength(17);
  });
});

describe("SyncEngine.mergeRemote", () => {
  // Each row gives the local copy, the incoming document and whether it should replace the local
  // one. Equal revisions do not: at rev 2 on both sides, the local value 1 stays and the incoming
  // 9 is dropped.
  it.each<[string, DocumentData | undefined, DocumentData, boolean]>([
    ["no local copy", undefined, { rev: 1 }, true],
    ["a local copy without rev, by one without rev", { value: 1 }, { value: 2 }, true],
    ["an older local copy", { rev: 2 }, { rev: 3 }, true],
    ["a local copy of the same revision", { rev: 2, value: 1 }, { rev: 2, value: 9 }, false],
    ["a newer local copy", { rev: 3 }, { rev: 2 }, false],
  ])("with %s, applies the live document: %s", async (_name, local, incoming, applied) => {
    const store = new MemoryStore();
    if (local) await store.set(COUNTERS, "c", { id: "c", ...local });
    const { sync, events } = liveOver(new ScriptedRemote(confirmAll), store);
    // The result counts the documents written, not those received.
    expect(await sync.mergeRemote([counterDoc("c", incoming)])).toBe(applied ? 1 : 0);
    expect(await store.get(COUNTERS, "c")).toEqual(
      applied ? { id: "c", ...incoming } : { id: "c", ...local },
    );
    // A merge that changes nothing sends no event, so listeners are not told of documents that did
    // not arrive.
    expect(events).toEqual(applied ? [{ kind: "pulled", docs: 1 }] : []);
  });

  it("keeps the newest of several reports of one document, whatever order they are merged in", async () => {
    const { sync, store } = liveOver(new ScriptedRemote(confirmAll));
    // The three merges are started without waiting for one another, so they would overlap if each
    // compared revisions against the store on its own.
    const merges = [
      sync.mergeRemote([counterDoc("c", { rev: 3 }), counterDoc("c", { rev: 2 })]),
      sync.mergeRemote([counterDoc("c", { rev: 1 })]),
      sync.mergeRemote([counterDoc("c", { rev: 4 })]),
    ];
    // The first call counts 1 because its rev 2 loses to its own rev 3. Rev 1 then counts 0, and
    // rev 4 wins.
    expect(await Promise.all(merges)).toEqual([1, 0, 1]);
    expect(await store.get(COUNTERS, "c")).toEqual({ id: "c", rev: 4 });
  });
});

describe("SyncEngine.startLive over the cloud remote", () => {
  it("brings another device's commits, and after a listener failure catches up by pulling and watching again", async () => {
    const clock = new ManualClock();
    const database = new MemoryDatabase({ now: clock.now });
    const writer = engineFixture({ remote: new FirestoreRemote(database, { now: clock.now }), clock });
    // The reader gets a connection of its own, so the test can fail its listeners while the writer
    // goes on committing to the same database.
    const connection = database.connect();
    const reader = liveOver(new FirestoreRemote(connection, { now: clock.now }));
    const updates: number[] = [];
    reader.sync.startLive([COUNTERS], { onUpdate: (n) => updates.push(n) });

    await writer.engine.execute(counter.put("a", 1));
    await settle();
    expect([reader.states(), await reader.store.get(COUNTERS, "a")]).toEqual([
      ["retrying", "connected"],
      expect.objectContaining({ value: 1, rev: 1 }),
    ]);

    connection.failListeners();
    await settle();
    expect(reader.states().at(-1)).toBe("offline");
    // Committed while the reader has no working listener, so these two changes can reach it only
    // by the pull or the new watch.
    await writer.engine.execute(counter.put("b", 2));
    await writer.engine.execute(counter.increment("a", 5));
    // Reaches the default retry delay of 3 s, which pulls and opens a new watch.
    reader.scheduler.advance(3000);
    await settle();
    expect(reader.states().slice(2)).toEqual(["offline", "retrying", "connected"]);
    // Compares the whole collection, so both the new "b" and the raised "a" must have arrived.
    expect(await reader.store.all(COUNTERS)).toEqual(await writer.store.all(COUNTERS));
    // A lower bound only, since the missed changes may come through the pull, the new watch or
    // both.
    expect(updates.length).toBeGreaterThanOrEqual(2);
  });
});
