import { beforeEach, describe, expect, it, vi } from "vitest";
import { failureCode } from "./database-contract";
import { connectFirestore } from "./firestore-database";
import { type DocumentDatabase, docRef } from "./port";

// A stand-in for the client library that records what the adapter asks of it.
const fake = vi.hoisted(() => {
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
  const state = {
    loads: { app: 0, firestore: 0 },
    calls: [] as unknown[][],
    stored: new Map<string, Record<string, unknown>>(),
    apps: [] as Array<{ name: string }>,
    initialised: false,
    snapshotHandlers: [] as Array<{ next: (snapshot: unknown) => void; error: (error: unknown) => void }>,
  };
  const snapshotOf = (path: string) => ({
    id: path.split("/")[1],
    exists: () => state.stored.has(path),
    data: (options: unknown) => {
      state.calls.push(["data", options]);
      return state.stored.get(path);
    },
  });
  const record =
    (name: string) =>
    (ref: { path: string }, ...rest: unknown[]) =>
      state.calls.push([name, ref.path, ...rest]);
  const writer = (prefix: string) => ({ set: record(`${prefix}.set`), delete: record(`${prefix}.delete`) });
  const firestore = {
    Timestamp,
    doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
    collection: (_db: unknown, collection: string) => ({ collection }),
    getDoc: async (ref: { path: string }) => snapshotOf(ref.path),
    setDoc: async (ref: { path: string }, ...rest: unknown[]) => record("setDoc")(ref, ...rest),
    deleteDoc: async (ref: { path: string }) => record("deleteDoc")(ref),
    writeBatch: () => ({ ...writer("batch"), commit: async () => state.calls.push(["batch.commit"]) }),
    runTransaction: (_db: unknown, update: (transaction: unknown) => Promise<unknown>) =>
      update({ ...writer("transaction"), get: async (ref: { path: string }) => snapshotOf(ref.path) }),
    orderBy: (field: string) => ["orderBy", field],
    where: (field: string, op: string, value: unknown) => ["where", field, op, value],
    limit: (n: number) => ["limit", n],
    query: (from: { collection: string }, ...constraints: unknown[]) => ({
      from: from.collection,
      constraints,
    }),
    getDocs: async (query: { from: string; constraints: unknown[] }) => {
      state.calls.push(["getDocs", query]);
      const paths = [...state.stored.keys()].filter((path) => path.startsWith(`${query.from}/`));
      return { docs: paths.map(snapshotOf) };
    },
    onSnapshot: (_from: unknown, next: (snapshot: unknown) => void, error: (error: unknown) => void) => {
      state.snapshotHandlers.push({ next, error });
      return () => state.calls.push(["unsubscribe"]);
    },
    serverTimestamp: () => serverTime,
    persistentMultipleTabManager: () => ({ kind: "multiple-tabs" }),
    persistentLocalCache: (settings: object) => ({ kind: "persistent", ...settings }),
    initializeFirestore: (app: unknown, settings: unknown) => {
      if (state.initialised) throw new Error("initializeFirestore() has already been called");
      state.initialised = true;
      state.calls.push(["initializeFirestore", app, settings]);
      return { firestoreOf: app };
    },
    getFirestore: (app: unknown) => ({ firestoreOf: app }),
  };
  const app = {
    getApps: () => state.apps,
    initializeApp: (config: unknown) => {
      const created = { name: "[DEFAULT]", config };
      state.apps.push(created);
      return created;
    },
  };
  return { state, firestore, app, Timestamp, serverTime };
});

vi.mock("firebase/app", () => {
  fake.state.loads.app += 1;
  return fake.app;
});
vi.mock("firebase/firestore", () => {
  fake.state.loads.firestore += 1;
  return fake.firestore;
});

const config = { apiKey: "key", projectId: "nivara-test", appId: "app" };

it("loads the library only on connecting, starts it with a local cache shared across tabs, and reuses the app", async () => {
  expect(fake.state.loads).toEqual({ app: 0, firestore: 0 });
  const first = await connectFirestore(config);
  expect(fake.state.loads).toEqual({ app: 1, firestore: 1 });
  expect(fake.state.calls).toEqual([
    [
      "initializeFirestore",
      { name: "[DEFAULT]", config },
      { localCache: { kind: "persistent", tabManager: { kind: "multiple-tabs" } } },
    ],
  ]);
  const again = await connectFirestore(config);
  expect(again.app).toBe(first.app);
  expect(fake.state.apps).toHaveLength(1);
});

describe("FirestoreDatabase", () => {
  let database: DocumentDatabase;

  beforeEach(async () => {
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
    expect((calls[0]?.[2] as { at?: unknown } | undefined)?.at).toBe(fake.serverTime);
  });

  it("reads times back as ISO text at any depth, asking for estimates of pending server times", async () => {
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

  it("reports live changes by kind and passes a listener's error on", () => {
    fake.state.snapshotHandlers.length = 0;
    const changes: unknown[] = [];
    const errors: unknown[] = [];
    const stop = database.listen(
      "sessions",
      (list) => changes.push(...list),
      (error) => errors.push(error),
    );
    const handler = fake.state.snapshotHandlers[0];
    const snapshotDoc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
    handler?.next({
      docChanges: () => [
        { type: "added", doc: snapshotDoc("a", { at: new fake.Timestamp(0) }) },
        { type: "modified", doc: snapshotDoc("b", { rev: 2 }) },
      ],
    });
    const failure = Object.assign(new Error("Missing or insufficient permissions"), {
      code: "permission-denied",
    });
    handler?.error(failure);
    stop();
    expect(changes).toEqual([
      { kind: "added", id: "a", data: { at: "1970-01-01T00:00:00.000Z" } },
      { kind: "modified", id: "b", data: { rev: 2 } },
    ]);
    expect([errors, fake.state.calls]).toEqual([[failure], [["unsubscribe"]]]);
  });

  it("refuses a bad id before the library is asked anything", async () => {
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
