/*
 * Tests the Firestore adapter against an in-memory fake of the two Firebase modules. The fake
 * keeps documents in a map, logs the adapter's calls in order and fails on demand, all through one
 * state object that tests set up beforehand and read afterwards. The adapter keeps one connection
 * per app, so the tests share a database and whatever instance an earlier test left it with. Order
 * therefore matters: the first test needs the library not yet loaded, and the last starts again on
 * fresh modules.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { failureCode } from "./database-contract";
import { databaseErrorCode } from "./database-error";
import { connectFirestore, SERVER_ANSWER_LIMIT_MS } from "./firestore-database";
import { type DocumentDatabase, docRef } from "./port";

// A stand-in for the client library that records what the adapter asks of it.
const fake = vi.hoisted(() => {
  // The adapter recognises times by instanceof against the module's Timestamp, so test documents
  // must be built with this very class; a look-alike object would not be turned into ISO text.
  class Timestamp {
    readonly ms: number;
    constructor(ms: number) {
      this.ms = ms;
    }
    toDate() {
      return new Date(this.ms);
    }
  }
  class FieldValue {}
  const serverTime = new FieldValue();
  // Cleared field by field and never replaced, because the fake's functions close over this
  // object. Flags and sets that a test leaves changed stay changed for the tests after it.
  const state = {
    loads: { app: 0, firestore: 0 },
    calls: [] as unknown[][],
    stored: new Map<string, Record<string, unknown>>(),
    apps: [] as Array<{ name: string }>,
    initialised: false,
    /** Instances whose every call fails with the library's internal assertion. */
    broken: new Set<unknown>(),
    lastStarted: undefined as unknown,
    /** Makes the next start of the database fail, as a second start with other settings does. */
    failStart: false,
    /** The cache falls back to memory when started, saying so in the log. */
    memoryOnly: false,
    logHandler: null as ((entry: { type: string; level: string; message: string }) => void) | null,
    snapshotHandlers: [] as Array<{
      options: unknown;
      next: (snapshot: unknown) => void;
      error: (error: unknown) => void;
    }>,
  };
  // Looks the document up when exists or data is called, not when the snapshot is made. The path
  // "_changes/000000000001" gives the id "000000000001".
  const snapshotOf = (path: string) => ({
    id: path.split("/")[1],
    exists: () => state.stored.has(path),
    data: (options: unknown) => {
      state.calls.push(["data", options]);
      return state.stored.get(path);
    },
  });
  // Logs only the arguments really passed: a write without options leaves a three-item entry, a
  // merging one a fourth item. That difference is what the write tests compare.
  const record =
    (name: string) =>
    (ref: { path: string }, ...rest: unknown[]) =>
      state.calls.push([name, ref.path, ...rest]);
  const writer = (prefix: string) => ({ set: record(`${prefix}.set`), delete: record(`${prefix}.delete`) });
  const firestore = {
    Timestamp,
    doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
    collection: (_db: unknown, collection: string) => ({ collection }),
    getDocFromServer: async (ref: { path: string }) => snapshotOf(ref.path),
    // Rejects on every call, as for a document that is not cached; the adapter swallows this,
    // since it reads only to start the cache. The fallback warning is logged before the rejection,
    // while the adapter's log handler is still installed.
    getDocFromCache: async (ref: { path: string }) => {
      state.calls.push(["getDocFromCache", ref.path]);
      if (state.memoryOnly) {
        state.logHandler?.({
          type: "@firebase/firestore",
          level: "warn",
          message: "Firestore (12.19.0): Error using user provided cache. Falling back to memory cache: …",
        });
      }
      throw Object.assign(new Error("Failed to get document from cache."), { code: "unavailable" });
    },
    setDoc: async (ref: { path: string }, ...rest: unknown[]) => record("setDoc")(ref, ...rest),
    deleteDoc: async (ref: { path: string }) => record("deleteDoc")(ref),
    writeBatch: () => ({ ...writer("batch"), commit: async () => state.calls.push(["batch.commit"]) }),
    // Throws directly instead of returning a rejected promise, so the adapter must catch both
    // forms. Breakage goes by instance, so a newly started one answers although the old one stays
    // in the set.
    runTransaction: (db: unknown, update: (transaction: unknown) => Promise<unknown>) => {
      if (state.broken.has(db)) {
        throw new Error("FIRESTORE (12.19.0) INTERNAL ASSERTION FAILED: Unexpected state (ID: b815)");
      }
      return update({ ...writer("transaction"), get: async (ref: { path: string }) => snapshotOf(ref.path) });
    },
    terminate: (db: unknown) => {
      state.calls.push(["terminate", db]);
      // The slot is freed before the broken instance's rejection, so the adapter can start a new
      // instance without waiting for terminate to succeed.
      state.initialised = false;
      // A broken instance fails even this, as the library's does.
      if (state.broken.has(db))
        return Promise.reject(new Error("FIRESTORE (12.19.0) INTERNAL ASSERTION FAILED"));
      return Promise.resolve();
    },
    orderBy: (field: string) => ["orderBy", field],
    where: (field: string, op: string, value: unknown) => ["where", field, op, value],
    limit: (n: number) => ["limit", n],
    query: (from: { collection: string }, ...constraints: unknown[]) => ({
      from: from.collection,
      constraints,
    }),
    getDocsFromServer: async (query: { from: string; constraints: unknown[] }) => {
      state.calls.push(["getDocsFromServer", query]);
      // Ordering, bounds and limit are logged but not applied: every stored document of the
      // collection comes back. The slash keeps a collection from matching another whose name
      // merely begins the same.
      const paths = [...state.stored.keys()].filter((path) => path.startsWith(`${query.from}/`));
      return { docs: paths.map(snapshotOf) };
    },
    onSnapshot: (
      _from: unknown,
      options: unknown,
      next: (snapshot: unknown) => void,
      error: (error: unknown) => void,
    ) => {
      // Nothing is delivered by itself; a test takes the handler from here and plays the library's
      // part by calling next or error.
      state.snapshotHandlers.push({ options, next, error });
      return () => state.calls.push(["unsubscribe"]);
    },
    serverTimestamp: () => serverTime,
    persistentMultipleTabManager: () => ({ kind: "multiple-tabs" }),
    persistentLocalCache: (settings: object) => ({ kind: "persistent", ...settings }),
    initializeFirestore: (app: unknown, settings: unknown) => {
      // Refuses a second start until terminate has freed the slot. failStart is used up by the
      // failure it causes, so the attempt after it can succeed.
      if (state.initialised || state.failStart) {
        state.failStart = false;
        throw Object.assign(new Error("initializeFirestore() has already been called"), {
          code: "failed-precondition",
        });
      }
      state.initialised = true;
      state.calls.push(["initializeFirestore", app, settings]);
      // A new object for each start, so comparing by identity tells whether the adapter has moved
      // to another instance.
      state.lastStarted = { firestoreOf: app, start: state.calls.length };
      return state.lastStarted;
    },
    connectFirestoreEmulator: (firestore: unknown, host: string, port: number) =>
      state.calls.push(["connectFirestoreEmulator", firestore, host, port]),
  };
  const app = {
    onLog: (
      handler: ((entry: { type: string; level: string; message: string }) => void) | null,
      options?: unknown,
    ) => {
      state.calls.push(["onLog", handler === null ? null : options]);
      state.logHandler = handler;
    },
    getApps: () => state.apps,
    initializeApp: (config: unknown) => {
      const created = { name: "[DEFAULT]", config };
      state.apps.push(created);
      return created;
    },
  };
  return { state, firestore, app, Timestamp, serverTime };
});

// The factory runs when the module is first imported, not when this file loads, so the counter
// shows when the adapter asks for the library. vi.mock is lifted above the imports, which is why
// the fake comes from vi.hoisted.
vi.mock("firebase/app", () => {
  fake.state.loads.app += 1;
  return fake.app;
});
vi.mock("firebase/firestore", () => {
  fake.state.loads.firestore += 1;
  return fake.firestore;
});

const config = { apiKey: "key", projectId: "nivara-test", appId: "app" };

it("loads the library only on connecting, starts it once with a local cache shared across tabs, and says the cache persists", async () => {
  expect(fake.state.loads).toEqual({ app: 0, firestore: 0 });
  // The failed attempt must not be remembered: the adapter drops the rejected connection, so the
  // next call starts afresh. It reuses the app created the first time, hence the single app
  // expected at the end.
  fake.state.failStart = true;
  await expect(connectFirestore(config)).rejects.toMatchObject({ code: "failed-precondition" });
  const first = await connectFirestore(config);
  expect(fake.state.loads).toEqual({ app: 1, firestore: 1 });
  // The refused start is absent because the fake throws before logging it. The rest is a required
  // order: the log handler goes in before the cache is probed, or the fallback warning would be
  // missed, and comes out afterwards.
  expect(fake.state.calls).toEqual([
    [
      "initializeFirestore",
      { name: "[DEFAULT]", config },
      { localCache: { kind: "persistent", tabManager: { kind: "multiple-tabs" } } },
    ],
    ["onLog", { level: "warn" }],
    ["getDocFromCache", "_meta/cache"],
    ["onLog", null],
  ]);
  expect(first.persistentCache).toBe(true);
  fake.state.calls.length = 0;
  const again = await connectFirestore(config);
  expect(again).toBe(first);
  expect([fake.state.apps, fake.state.calls]).toEqual([[{ name: "[DEFAULT]", config }], []]);
});

describe("FirestoreDatabase", () => {
  let database: DocumentDatabase;

  beforeEach(async () => {
    // Returns the connection made by the first test, not a new one. The calls are cleared after
    // it, so each test sees only its own.
    database = (await connectFirestore(config)).database;
    fake.state.calls.length = 0;
    fake.state.stored.clear();
  });

  it.each<[string, (data: Record<string, unknown>, merge: boolean) => Promise<unknown>, string]>([
    [
      "set",
      (data, merge) => database.set(docRef("codes", "c1"), data, merge ? { merge } : undefined),
      "setDoc",
    ],
    [
      "a batch",
      (data, merge) => {
        const batch = database.batch();
        batch.set(docRef("codes", "c1"), data, merge ? { merge } : undefined);
        return batch.commit();
      },
      "batch.set",
    ],
    [
      "a transaction",
      (data, merge) =>
        database.runTransaction(async (transaction) =>
          transaction.set(docRef("codes", "c1"), data, merge ? { merge } : undefined),
        ),
      "transaction.set",
    ],
  ])("writes through %s leaving undefined values out at any depth", async (_name, write, call) => {
    // The undefined keys go at both levels, while the undefined list item becomes null: dropping
    // it would move the third item to second place.
    const data = {
      a: 1,
      gone: undefined,
      map: { gone: undefined, list: [1, undefined, { gone: undefined, kept: null }] },
      at: database.serverTime(),
    };
    await write(data, true);
    await write({ b: 2 }, false);
    const calls = fake.state.calls.filter(([name]) => name === call);
    expect(calls).toEqual([
      [
        call,
        "codes/c1",
        { a: 1, map: { list: [1, null, { kept: null }] }, at: fake.serverTime },
        { merge: true },
      ],
      [call, "codes/c1", { b: 2 }],
    ]);
    // toEqual compares by content, so a copy of the sentinel could pass it. The library needs the
    // original object, which only an identity check proves.
    expect((calls[0]?.[2] as { at?: unknown } | undefined)?.at).toBe(fake.serverTime);
  });

  it("reads times back as ISO text at any depth, asking for estimates of pending server times", async () => {
    // Months count from zero in Date.UTC, so 2 is March, as in the expected text.
    const at = Date.UTC(2025, 2, 1, 10, 0, 0);
    fake.state.stored.set("_changes/000000000001", {
      seq: 1,
      at: new fake.Timestamp(at),
      nested: { list: [new fake.Timestamp(at + 1000)] },
    });
    const expected = {
      seq: 1,
      at: "2025-03-01T10:00:00.000Z",
      nested: { list: ["2025-03-01T10:00:01.000Z"] },
    };
    expect(await database.get(docRef("_changes", "000000000001"))).toEqual(expected);
    expect(await database.get(docRef("_changes", "000000000002"))).toBeUndefined();
    const inTransaction = await database.runTransaction((transaction) =>
      transaction.get(docRef("_changes", "000000000001")),
    );
    expect(inTransaction).toEqual(expected);
    expect(await database.query({ collection: "_changes", orderBy: "seq" })).toEqual([
      { id: "000000000001", data: expected },
    ]);
    // Four reads but three entries: the missing document returns undefined before its data is
    // asked for. The entries come from get, the transaction's get and the query.
    const dataOptions = fake.state.calls.filter(([name]) => name === "data").map(([, options]) => options);
    expect(dataOptions).toEqual([
      { serverTimestamps: "estimate" },
      { serverTimestamps: "estimate" },
      { serverTimestamps: "estimate" },
    ]);
  });

  it("builds an ordered query with its bounds and limit", async () => {
    await database.query({ collection: "_changes", orderBy: "seq", after: 3, atMost: 9, limit: 200 });
    await database.query({ collection: "_cursors", orderBy: "cursor" });
    // The store is empty here, so no data calls are logged and the second item of each entry is a
    // query. The lower bound is exclusive and the upper inclusive: after 3 and at most 9 admits 4
    // to 9 for whole numbers.
    expect(fake.state.calls.map(([, query]) => query)).toEqual([
      {
        from: "_changes",
        constraints: [
          ["orderBy", "seq"],
          ["where", "seq", ">", 3],
          ["where", "seq", "<=", 9],
          ["limit", 200],
        ],
      },
      { from: "_cursors", constraints: [["orderBy", "cursor"]] },
    ]);
  });

  it("reports live changes by kind with where they came from, and passes a listener's error on", () => {
    // The setup before each test does not empty this list, and the handler is taken from index 0
    // below.
    fake.state.snapshotHandlers.length = 0;
    const changes: unknown[] = [];
    const sources: boolean[] = [];
    const errors: unknown[] = [];
    const stop = database.listen(
      "sessions",
      (list, fromCache) => {
        changes.push(...list);
        sources.push(fromCache);
      },
      (error) => errors.push(error),
    );
    const handler = fake.state.snapshotHandlers[0];
    const snapshotDoc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
    expect(handler?.options).toEqual({ includeMetadataChanges: true });
    // A report without document changes still reaches the listener, which learns from it only that
    // the data comes from the cache. It adds nothing to changes but puts true first in sources.
    handler?.next({ metadata: { fromCache: true }, docChanges: () => [] });
    handler?.next({
      metadata: { fromCache: false },
      docChanges: () => [
        { type: "added", doc: snapshotDoc("a", { at: new fake.Timestamp(0) }) },
        { type: "modified", doc: snapshotDoc("b", { rev: 2 }) },
      ],
    });
    const failure = Object.assign(new Error("Missing or insufficient permissions"), {
      code: "permission-denied",
    });
    // This error is no internal assertion, so it arrives as the same object and no instance is
    // restarted: unsubscribe is the only call logged.
    handler?.error(failure);
    stop();
    expect(changes).toEqual([
      { kind: "added", id: "a", data: { at: "1970-01-01T00:00:00.000Z" } },
      { kind: "modified", id: "b", data: { rev: 2 } },
    ]);
    expect([sources, errors, fake.state.calls]).toEqual([[true, false], [failure], [["unsubscribe"]]]);
  });

  it("after the library's internal assertion failure, terminates its instance and starts a new one: the call fails as unavailable, the next one reaches the new instance", async () => {
    const held = fake.state.lastStarted;
    fake.state.broken.add(held);
    // The adapter catches the assertion, swaps the instance and fails this call without repeating
    // it; retrying is left to the caller.
    const failure = await database.runTransaction(async () => "never").catch((error: unknown) => error);
    expect(databaseErrorCode(failure)).toBe("unavailable");
    expect(await database.runTransaction(async () => "reached")).toBe("reached");
    const starts = fake.state.calls.filter(
      ([name]) => name === "initializeFirestore" || name === "terminate",
    );
    // terminate is called first, because a start while the old instance holds the slot would be
    // refused. It rejects here, and the new start happens regardless.
    expect(starts.map(([name]) => name)).toEqual(["terminate", "initializeFirestore"]);
    expect(starts[0]?.[1]).toBe(held);
    expect(fake.state.lastStarted).not.toBe(held);
    // As it was, without a new instance: the broken one fails every call.
    fake.state.broken.add(fake.state.lastStarted);
    // Breaking the replacement too shows that the repair is not limited to one use: each new
    // instance becomes the current one and can be given up in turn.
    const again = await database.runTransaction(async () => "never").catch((error: unknown) => error);
    expect(databaseErrorCode(again)).toBe("unavailable");
    expect(await database.runTransaction(async () => "reached")).toBe("reached");
  });

  it("fails a call still held by an instance that broke under it, so its caller can try again", async () => {
    // The update never settles, so only the adapter giving up the instance can end this call. It
    // enters the fake before the instance is marked broken, and so gets past the check there.
    const held = database.runTransaction(() => new Promise<never>(() => {})).catch((error: unknown) => error);
    fake.state.broken.add(fake.state.lastStarted);
    const breaking = await database.runTransaction(async () => "never").catch((error: unknown) => error);
    // The second call fails on its own assertion; the first is rejected by the promise the adapter
    // races against each call and rejects when it retires an instance.
    expect([databaseErrorCode(breaking), databaseErrorCode(await held)]).toEqual([
      "unavailable",
      "unavailable",
    ]);
    expect(await database.runTransaction(async () => "reached")).toBe("reached");
  });

  it("starts the instance again when a read or transaction gets no answer for long, as a broken one gives none", async () => {
    // Must come before the read, which sets its time limit with setTimeout as it starts.
    vi.useFakeTimers();
    try {
      const held = fake.state.lastStarted;
      const hanging = fake.firestore.getDocFromServer;
      fake.firestore.getDocFromServer = () => new Promise<never>(() => {});
      // The catch is attached at once because the read is rejected while the clock is being
      // advanced, before anything awaits it.
      const read = database.get(docRef("codes", "c1")).catch((error: unknown) => error);
      // One millisecond short of the limit, 89,999 of 90,000, the instance must be unchanged; the
      // next millisecond fires the timer and replaces it.
      await vi.advanceTimersByTimeAsync(SERVER_ANSWER_LIMIT_MS - 1);
      expect(fake.state.lastStarted).toBe(held);
      await vi.advanceTimersByTimeAsync(1);
      expect(databaseErrorCode(await read)).toBe("unavailable");
      expect(fake.state.lastStarted).not.toBe(held);
      fake.firestore.getDocFromServer = hanging;
      expect(await database.runTransaction(async () => "reached")).toBe("reached");
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses a bad id before the library is asked anything", async () => {
    // set reports the bad id through its promise, whereas listen throws as it is called.
    expect(await failureCode(() => database.set(docRef("codes", "a/b"), { a: 1 }))).toBe("invalid-argument");
    expect(
      await failureCode(() =>
        database.listen(
          "a/b",
          () => {},
          () => {},
        ),
      ),
    ).toBe("invalid-argument");
    expect(fake.state.calls).toEqual([]);
  });
});

// Last: it starts the library again on fresh modules, which the tests above must not see.
it("says when the library fell back to a cache in memory, and reaches an emulator when asked", async () => {
  // Gives the adapter a new module with an empty connection table. The fake's state lives in this
  // file and survives, so it is reset by hand below.
  vi.resetModules();
  fake.state.apps.length = 0;
  // Without this the fake would refuse the start, since the earlier connection was never
  // terminated.
  fake.state.initialised = false;
  fake.state.memoryOnly = true;
  fake.state.calls.length = 0;
  // Imported again here because the connectFirestore at the top still belongs to the old module
  // and its remembered connection.
  const { connectFirestore: connectAgain } = await import("./firestore-database");
  const connection = await connectAgain(config, { emulator: { host: "127.0.0.1", port: 9 } });
  expect(connection.persistentCache).toBe(false);
  // Matches on the app alone, as the instance also carries a start number that does not matter
  // here.
  expect(fake.state.calls).toContainEqual([
    "connectFirestoreEmulator",
    expect.objectContaining({ firestoreOf: connection.app }),
    "127.0.0.1",
    9,
  ]);
  fake.state.memoryOnly = false;
});
