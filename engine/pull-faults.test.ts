/*
 * Puts several devices on one shared `MemoryDatabase` and checks that a pull recovers when the
 * remote misbehaves: a listing is refused, the change counter or a revision goes backwards, or a
 * read answers late. Each device has its own store and clock, so data passes between them only
 * through the database. Faults come either from a connection subclass or from writing to the
 * database directly, past the engine. The tests then compare what ended up in a device's local
 * store.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../core";
import {
  type CollectionQuery,
  DatabaseError,
  type DocRef,
  docRef,
  type FoundDocument,
  MemoryDatabase,
} from "./database";
import { MemoryStore } from "./memory-store";
import {
  CHANGES_COUNTER_ID,
  FirestoreRemote,
  META_COLLECTION,
  OLDER_COPY_TRIES,
} from "./remotes/firestore-remote";
import type { Store } from "./store";
import { PULL_HELD_MESSAGE } from "./sync-engine";
import { ManualClock, seededIds } from "./testing/doubles";
import { engineFixture } from "./testing/engine-fixture";
import { TALLIES, TOTALS, tally, tallyDecider } from "./testing/tally-rules";

let seed = 200;
/**
 * The counter runs on across the tests in this file, so the first device gets 201 and no two
 * devices share a seed.
 */
const nextSeed = (): number => {
  seed += 1;
  return seed;
};

/**
 * The engine and its remote are given the same clock, so both tell the same time for that device.
 */
function deviceOn(connection: MemoryDatabase, deviceId: string) {
  const store = new MemoryStore();
  const clock = new ManualClock();
  const fixture = engineFixture({
    store,
    clock,
    remote: new FirestoreRemote(connection, { now: clock.now }),
    ids: seededIds(nextSeed()),
    decider: tallyDecider,
    deviceId,
  });
  return {
    ...fixture,
    execute: (command: Parameters<typeof fixture.engine.execute>[0]) => fixture.engine.execute(command),
  };
}

/**
 * Reads the local store, not the database, and drops the revisions, so a test can compare plain
 * ids and values.
 */
async function values(store: Store, collection: string): Promise<Record<string, unknown>> {
  return Object.fromEntries((await store.all(collection)).map((doc) => [String(doc.id), doc.value]));
}

/** An account whose rules refuse listing some collections, though it may read their documents one by one. */
class ListingRefused extends MemoryDatabase {
  readonly refused = new Set<string>();

  /**
   * Only queries are refused. Single reads go through the inherited `get`, which leaves the device
   * a way to fetch documents it learns of elsewhere.
   */
  override async query(query: CollectionQuery): Promise<FoundDocument[]> {
    if (this.refused.has(query.collection))
      throw new DatabaseError("permission-denied", "Missing permissions");
    return super.query(query);
  }
}

/** Plain reads that, once held, answer only when let go, with what they read at once. */
class HeldReads extends MemoryDatabase {
  #gate: Promise<void> | undefined;
  #release = () => {};
  #reading = () => {};
  reading: Promise<void> = Promise.resolve();

  /**
   * Call this before starting the pull. Promise executors run at once, so both callbacks are in
   * place when it returns; `reading` then settles when the first held read has its value.
   */
  hold(): void {
    this.#gate = new Promise((resolve) => {
      this.#release = resolve;
    });
    this.reading = new Promise((resolve) => {
      this.#reading = resolve;
    });
  }

  release(): void {
    // Clearing the gate lets later reads pass straight through. Reads already waiting hold the
    // promise itself, so they are freed by the next line.
    this.#gate = undefined;
    this.#release();
  }

  override async get(ref: DocRef): Promise<DocumentData | undefined> {
    // The value is read before the wait, not after it. By the time the caller gets it, the
    // database may have moved on, which is the stale answer the last test needs.
    const read = await super.get(ref);
    if (this.#gate && ref.collection === TALLIES) {
      this.#reading();
      await this.#gate;
    }
    return read;
  }
}

describe("pulls", () => {
  it("a new device that may not list a collection gets its history from the change log", async () => {
    const database = new MemoryDatabase();
    const teacher = deviceOn(database.connect(), "dev_teacher");
    await teacher.execute(tally.set("a", 1));
    await teacher.execute(tally.add("a", 2));
    const connection = new ListingRefused({ shareWith: database });
    connection.refused.add(TALLIES);
    const student = deviceOn(connection, "dev_student");

    await student.engine.sync.open();
    // Setting 1 and adding 2 gives 3, while the total below is 2: it reflects the addition and not
    // the set.
    expect(await values(student.store, TALLIES)).toEqual({ a: 3 });
    expect(await values(student.store, TOTALS)).toEqual({ sum: 2 });
    await teacher.execute(tally.add("a", 1));
    await student.engine.sync.sync();
    expect(await values(student.store, TALLIES)).toEqual({ a: 4 });
  });

  it("a change-log counter set back below a device's place makes it load everything again, say so, and miss nothing after", async () => {
    const database = new MemoryDatabase();
    const teacher = deviceOn(database.connect(), "dev_teacher");
    const other = deviceOn(database.connect(), "dev_other");
    await other.engine.sync.open();
    for (const [id, value] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ] as const)
      await teacher.execute(tally.set(id, value));
    await other.engine.sync.sync();
    // Makes sure the device really is past the place the counter is set back to; otherwise the
    // reset to 1 would not put the counter below it.
    expect(other.engine.sync.stats().cursor).toBeGreaterThan(2);

    // Another device writes the counter back; the rows written next reuse numbers the device has passed.
    await database.set(docRef(META_COLLECTION, CHANGES_COUNTER_ID), { seq: 1 });
    await teacher.execute(tally.set("d", 4));
    // Written past the engine, so no change row mentions it. Finding 7 for `a` afterwards shows
    // that the device loaded the documents again and did not just read new rows.
    await database.set(docRef(TALLIES, "a"), { id: "a", value: 7, rev: 9 });

    await other.engine.sync.sync();
    expect(await values(other.store, TALLIES)).toEqual({ a: 7, b: 2, c: 3, d: 4 });
    expect(other.events).toContainEqual({ kind: "reloaded", docs: expect.any(Number) });
    // One more ordinary change checks that the device follows the log again from its new place
    // after the reload.
    await teacher.execute(tally.set("e", 5));
    await other.engine.sync.sync();
    expect(await values(other.store, TALLIES)).toMatchObject({ e: 5 });
  });

  it("a document whose revision went down outside the engine holds the pull a few times, saying so, then is taken", async () => {
    const database = new MemoryDatabase();
    const teacher = deviceOn(database.connect(), "dev_teacher");
    const other = deviceOn(database.connect(), "dev_other");
    await other.engine.sync.open();
    await teacher.execute(tally.set("b", 1));
    // The two sets bring `b` to revision 2, so the direct write of revision 1 below is a step
    // backwards.
    await teacher.execute(tally.set("b", 2));
    // A console edit: the revision goes down, and no change row tells of it.
    await database.set(docRef(TALLIES, "b"), { id: "b", value: 9, rev: 1 });
    await teacher.execute(tally.set("c", 3));

    // Starts at 1, so it expects one failure fewer than `OLDER_COPY_TRIES`. With a limit of 3, two
    // syncs would fail and the third, after the loop, would take the document.
    for (let i = 1; i < OLDER_COPY_TRIES; i += 1) {
      await expect(other.engine.sync.sync()).rejects.toThrow(PULL_HELD_MESSAGE);
      expect(other.engine.sync.stats().lastError).toBe(PULL_HELD_MESSAGE);
    }
    await other.engine.sync.sync();
    expect(await values(other.store, TALLIES)).toEqual({ b: 9, c: 3 });
    // The held message must go once a pull succeeds, or the device would keep reporting a fault
    // that is over.
    expect(other.engine.sync.stats().lastError).toBeNull();
  });

  it("a pulled copy read before this device's own commit landed does not replace the newer one", async () => {
    const database = new MemoryDatabase();
    const teacher = deviceOn(database.connect(), "dev_teacher");
    const connection = new HeldReads({ shareWith: database });
    const device = deviceOn(connection, "dev_b");
    await device.engine.sync.open();
    await teacher.execute(tally.set("a", 1));

    connection.hold();
    // Not awaited here: the pull cannot finish until the reads are released, so waiting for it now
    // would hang the test.
    const pull = device.engine.sync.pull();
    // Waits until the pull has read `a` as the teacher left it. Without this the device's own
    // write could come first, and the pull would read the newer copy.
    await connection.reading;
    await device.execute(tally.set("a", 5));
    connection.release();
    await pull;
    // The teacher's set made revision 1 and this device's made revision 2. The released read still
    // carries value 1 at revision 1, so it must lose to the stored copy.
    expect(await device.store.get(TALLIES, "a")).toMatchObject({ value: 5, rev: 2 });
  });
});
