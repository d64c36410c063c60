/*
 * Runs the in-memory database through the shared contract suite, then tests what that database
 * adds: a controllable clock, a retry limit and faults switched on by hand. Each test builds its
 * own database, so the shared `ref` carries no data between them. A second handle from `connect()`
 * sees the same documents but has its own faults, which lets it act as a competing writer or an
 * unaffected bystander. Listener reports arrive in microtasks, so tests wait for them with
 * `vi.waitFor` before the next step depends on them.
 */
import { describe, expect, it, vi } from "vitest";
import { collectChanges, databaseContract, failureCode } from "./database-contract";
import { DatabaseError } from "./database-error";
import { MemoryDatabase } from "./memory-database";
import { type DocRef, type DocumentDatabase, docRef } from "./port";

/**
 * The database calls `now` at each commit, so `set` affects later commits only; times already
 * stored stay as they were.
 */
function manualClock(start: string) {
  let now = start;
  return { now: () => now, set: (time: string) => (now = time) };
}

const ref = docRef("codes", "c1");

/**
 * Each entry takes the database as an argument because the same call runs on two handles, and on
 * one of them both offline and online. The batch is built inside its call, since a batch refuses
 * further use once committed.
 */
const calls: Array<[string, (database: DocumentDatabase) => unknown]> = [
  ["get", (database) => database.get(ref)],
  ["set", (database) => database.set(ref, { a: 1 })],
  ["delete", (database) => database.delete(ref)],
  ["query", (database) => database.query({ collection: "codes", orderBy: "a" })],
  ["a transaction", (database) => database.runTransaction((transaction) => transaction.get(ref))],
  [
    "a batch",
    (database) => {
      const batch = database.batch();
      batch.set(ref, { a: 1 });
      return batch.commit();
    },
  ],
];

describe("MemoryDatabase", () => {
  databaseContract({
    open: async () => {
      // The database's own clock moves on between commits, as the real one's does.
      let ms = Date.parse("2025-03-01T10:00:00.000Z");
      // Each commit reads the clock once, so the first is stamped 10:00:00.000 and the next
      // 10:00:00.001. A wall clock could give two quick commits the same time.
      const database = new MemoryDatabase({ now: () => new Date(ms++).toISOString() });
      return { database, other: database.connect() };
    },
    undefinedFields: "refused",
  });

  it("stamps the server time with its clock at each commit, the clock shared by every connection", async () => {
    const clock = manualClock("2025-03-01T10:00:00.000Z");
    const database = new MemoryDatabase({ now: clock.now });
    // Holds a mark rather than a time, so one object can serve several commits: each stores a copy
    // with its own time in the mark's place.
    const stamp = { at: database.serverTime() };
    await database.set(docRef("_cursors", "a"), stamp);
    clock.set("2025-03-01T10:05:00.000Z");
    const batch = database.batch();
    batch.set(docRef("_cursors", "b"), stamp);
    // The time sits under `nested`, so the query ordered by `at` leaves this document out and it
    // is read on its own below.
    batch.set(docRef("_cursors", "c"), { nested: stamp });
    await batch.commit();
    clock.set("2025-03-01T10:10:00.000Z");
    // The new handle is given no clock; it uses the one held with the shared data.
    await database.connect().set(docRef("_cursors", "d"), stamp);
    const found = await database.query({ collection: "_cursors", orderBy: "at" });
    expect(found.map((doc) => [doc.id, doc.data])).toEqual([
      ["a", { at: "2025-03-01T10:00:00.000Z" }],
      ["b", { at: "2025-03-01T10:05:00.000Z" }],
      ["d", { at: "2025-03-01T10:10:00.000Z" }],
    ]);
    expect(await database.get(docRef("_cursors", "c"))).toEqual({
      nested: { at: "2025-03-01T10:05:00.000Z" },
    });
    // The mark is refused inside an array while the data is being prepared, before any commit
    // starts.
    expect(await failureCode(() => database.set(ref, { list: [database.serverTime()] }))).toBe(
      "invalid-argument",
    );
  });

  it("gives up a transaction after its configured number of runs", async () => {
    const database = new MemoryDatabase({ transactionAttempts: 3 });
    const other = database.connect();
    let runs = 0;
    const code = await failureCode(() =>
      database.runTransaction(async (transaction) => {
        runs += 1;
        await transaction.get(ref);
        // Writing between the read and the commit makes the read stale in each run, although the
        // transaction itself writes nothing.
        await other.set(ref, { runs });
      }),
    );
    // Run 1 reads `ref` as missing and finds it created; runs 2 and 3 read versions 1 and 2 and
    // find 2 and 3. The last failure decides the code, so a limit of 1 would give "already-exists"
    // instead.
    expect([code, runs]).toEqual(["failed-precondition", 3]);
  });

  describe("offline", () => {
    it.each(calls)(
      "fails %s with unavailable, works again once online, and leaves other connections alone",
      async (_name, call) => {
        const database = new MemoryDatabase();
        const other = database.connect();
        database.goOffline();
        expect(await failureCode(() => call(database))).toBe("unavailable");
        expect(await failureCode(() => call(other))).toBeUndefined();
        database.goOnline();
        expect(await failureCode(() => call(database))).toBeUndefined();
      },
    );

    it("fails a transaction that goes offline between its read and its commit, writing nothing", async () => {
      const database = new MemoryDatabase();
      const code = await failureCode(() =>
        database.runTransaction(async (transaction) => {
          await transaction.get(ref);
          // The `set` that follows only queues a write and does not check the connection; the
          // commit is what fails.
          database.goOffline();
          transaction.set(ref, { a: 1 });
        }),
      );
      database.goOnline();
      expect([code, await database.get(ref)]).toEqual(["unavailable", undefined]);
    });

    it("reports unavailable to a listener started offline, and holds live changes until back online", async () => {
      const database = new MemoryDatabase();
      const other = database.connect();
      await other.set(ref, { value: 0 });
      const live = collectChanges(database, "codes");
      // Changes committed before the first report become part of it. Without this wait, value 1
      // would arrive as "added" and value 0 would never be seen.
      await vi.waitFor(() => expect(live.seen).toEqual([["added", "c1", 0]]));
      database.goOffline();
      const late = collectChanges(database, "codes");
      await other.set(ref, { value: 1 });
      await other.set(docRef("codes", "c2"), { value: 2 });
      await vi.waitFor(() =>
        expect(late.errors.map((error) => (error as DatabaseError).code)).toEqual(["unavailable"]),
      );
      expect(live.seen).toHaveLength(1);
      // Held reports are released in commit order, each with the data copied at its own commit.
      database.goOnline();
      await vi.waitFor(() =>
        expect(live.seen).toEqual([
          ["added", "c1", 0],
          ["modified", "c1", 1],
          ["added", "c2", 2],
        ]),
      );
      // A listener started offline is never registered, so coming back online does not revive it.
      expect(late.seen).toEqual([]);
    });
  });

  describe("failNextCommit", () => {
    const writes: Array<[string, (database: DocumentDatabase, target: DocRef) => Promise<unknown>]> = [
      ["set", (database, target) => database.set(target, { value: 2 })],
      ["delete", (database, target) => database.delete(target)],
      [
        "batch",
        (database, target) => {
          const batch = database.batch();
          batch.set(target, { value: 2 });
          // A second document shows that a failed batch leaves out all its writes, not just the
          // first.
          batch.set(docRef("codes", "c2"), { value: 2 });
          return batch.commit();
        },
      ],
      [
        "transaction",
        (database, target) =>
          database.runTransaction(async (transaction) => {
            await transaction.get(target);
            transaction.set(target, { value: 2 });
          }),
      ],
    ];

    it.each(writes)(
      "fails the next %s with the given error, writing nothing; the one after lands",
      async (_name, write) => {
        const database = new MemoryDatabase();
        // This must come before `failNextCommit`, or the setup write would use up the failure.
        await database.set(ref, { value: 1 });
        const refused = new DatabaseError("permission-denied", "Missing or insufficient permissions");
        database.failNextCommit(refused);
        await expect(write(database, ref)).rejects.toBe(refused);
        expect([await database.get(ref), await database.get(docRef("codes", "c2"))]).toEqual([
          { value: 1 },
          undefined,
        ]);
        await write(database, ref);
        // The expectation is loose because the delete leaves undefined while the other writes
        // leave value 2.
        expect(await database.get(ref)).not.toEqual({ value: 1 });
      },
    );

    it("fails with unavailable when no error is given, and only on its own connection", async () => {
      const database = new MemoryDatabase();
      const other = database.connect();
      database.failNextCommit();
      await other.set(ref, { value: 1 });
      let runs = 0;
      const code = await failureCode(() =>
        database.runTransaction(async (transaction) => {
          runs += 1;
          transaction.set(ref, { value: 2 });
        }),
      );
      // One run shows that only stale reads cause another attempt; a commit that throws ends the
      // transaction.
      expect([code, runs, await other.get(ref)]).toEqual(["unavailable", 1, { value: 1 }]);
    });
  });

  it("fails every live listener of its connection, which then reports nothing more; new listeners work", async () => {
    const database = new MemoryDatabase();
    const other = database.connect();
    await other.set(ref, { value: 0 });
    const failing = [collectChanges(database, "codes"), collectChanges(database, "codes")];
    const unaffected = collectChanges(other, "codes");
    await vi.waitFor(() => expect(failing.map((live) => live.seen.length)).toEqual([1, 1]));
    const refused = new DatabaseError("permission-denied", "Missing or insufficient permissions");
    // Listeners are stopped at once and their errors follow in a microtask, so the write on the
    // next line cannot reach them.
    database.failListeners(refused);
    await other.set(ref, { value: 1 });
    await vi.waitFor(() =>
      expect(unaffected.seen).toEqual([
        ["added", "c1", 0],
        ["modified", "c1", 1],
      ]),
    );
    for (const live of failing) expect([live.errors, live.seen]).toEqual([[refused], [["added", "c1", 0]]]);
    const fresh = collectChanges(database, "codes");
    await vi.waitFor(() => expect(fresh.seen).toEqual([["added", "c1", 1]]));
    const defaulted = collectChanges(database, "groups");
    await vi.waitFor(() => expect(defaulted.seen).toEqual([]));
    // `fresh` is still live and fails here too; the two stopped earlier are no longer registered
    // and get no second error.
    database.failListeners();
    await vi.waitFor(() =>
      expect(defaulted.errors.map((error) => (error as DatabaseError).code)).toEqual(["unavailable"]),
    );
  });
});
