/*
 * Checks that pending records keep the order in which they were decided even when the clock jumps
 * backwards between them. Several engines share one store and one clock, standing for two tabs or
 * for a page before and after a reload. The first test follows the records through to the
 * database; the second stays offline and looks at the order keys themselves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "../core";
import { orderOf } from "./command-record";
import { MemoryDatabase } from "./database";
import { MemoryStore } from "./memory-store";
import { FirestoreRemote } from "./remotes/firestore-remote";
import { LocalRemote } from "./remotes/local-remote";
import { ManualClock, seededIds } from "./testing/doubles";
import { engineFixture } from "./testing/engine-fixture";
import { TALLIES, TOTALS, tally, tallyDecider } from "./testing/tally-rules";
import { sharedWebLocks } from "./testing/web-locks";

const HOUR_MS = 3_600_000;
const YEAR_MS = 365 * 24 * HOUR_MS;

async function values(source: MemoryDatabase, collection: string): Promise<Record<string, unknown>> {
  const found = await source.query({ collection, orderBy: "rev" });
  return Object.fromEntries(
    found.map(({ id, data }: { id: string; data: DocumentData }) => [id, data.value]),
  );
}

let seed = 100;
/**
 * Each engine takes its own seed; two engines seeded alike on one store would produce the same
 * ids.
 */
const nextSeed = (): number => {
  seed += 1;
  return seed;
};

describe("the outbox order", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("a tab deciding on another tab's pending record after the clock was set back comes after it", async () => {
    // Both tabs must see the same lock manager, so it is stubbed before either engine is built.
    vi.stubGlobal("navigator", { locks: sharedWebLocks() });
    const database = new MemoryDatabase();
    const connection = database.connect();
    const store = new MemoryStore();
    const clock = new ManualClock();
    const tab = () =>
      engineFixture({
        store,
        clock,
        remote: new FirestoreRemote(connection, { now: clock.now }),
        ids: seededIds(nextSeed()),
        decider: tallyDecider,
        deviceId: "dev_a",
      });
    const a = tab();
    const b = tab();
    await b.engine.execute(tally.set("other", 1));
    connection.goOffline();
    clock.advance(1000);
    await a.engine.execute(tally.set("a", 1));
    // By clock time alone the next record would sort an hour before the one it builds on.
    clock.advance(-HOUR_MS);
    await b.engine.execute(tally.add("a", 1));

    const pending = await a.outbox.pending();
    expect(pending.map((record) => record.type)).toEqual(["tally.set", "tally.add"]);
    connection.goOnline();
    // Syncing b sends a's record as well, since both tabs keep their outbox in the one store. The
    // set to 1 goes first, then the add of 1, which gives 2.
    await b.engine.sync.sync();
    expect(await values(database, TALLIES)).toEqual({ a: 2, other: 1 });
    expect(await values(database, TOTALS)).toEqual({ sum: 1 });
  });

  it("a record from a clock that ran ahead keeps its place, and later decisions take the clock's time", async () => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    const page = () =>
      engineFixture({
        store,
        clock,
        remote: new LocalRemote({ store, now: clock.now }),
        ids: seededIds(nextSeed()),
        decider: tallyDecider,
        // Staying offline keeps the records pending, so their order can be read afterwards.
        online: () => false,
      });
    const first = page();
    clock.advance(YEAR_MS);
    await first.engine.execute(tally.set("a", 1));
    clock.advance(-YEAR_MS);
    await first.engine.execute(tally.add("a", 1));
    // After a reload as well.
    const reloaded = page();
    // The reloaded page has only the store to learn the last place from; its clock is still a year
    // behind the first record.
    clock.advance(10);
    await reloaded.engine.execute(tally.add("a", 1));

    const records = await reloaded.outbox.pending();
    expect(records.map((record) => record.type)).toEqual(["tally.set", "tally.add", "tally.add"]);
    expect(records.map((record) => record.clientTs)).toEqual([
      "2026-03-01T10:00:00.000Z",
      "2025-03-01T10:00:00.000Z",
      "2025-03-01T10:00:00.010Z",
    ]);
    // The clientTs values run 2026, 2025, 2025, so sorting by them would put the first record
    // last. The order keys must rise as text regardless. The sort works on a copy because it
    // changes its array in place.
    const orders = records.map(orderOf);
    expect([...orders].sort()).toEqual(orders);
    expect(new Set(orders).size).toBe(3);
  });
});
