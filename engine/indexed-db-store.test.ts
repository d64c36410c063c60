import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentData, Effect } from "../core";
import { IndexedDbStore } from "./indexed-db-store";
import { StoreClosed } from "./storage-failure";
import type { Store } from "./store";
import { type StoreContractSubject, storeContract } from "./store-contract";

const opened: IndexedDbStore[] = [];
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

const uniqueName = (): string => `test-${crypto.randomUUID()}`;

async function open(name = uniqueName(), channelName: string | null = null): Promise<IndexedDbStore> {
  const store = await IndexedDbStore.open(name, { channelName });
  opened.push(store);
  return store;
}

function heard(store: Store): string[] {
  const seen: string[] = [];
  store.subscribe((bucket) => seen.push(bucket));
  return seen;
}

function nextEmit(store: Store, bucket: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = store.subscribe((name) => {
      if (name !== bucket) return;
      stop();
      resolve();
    });
  });
}

const doc = (id: string, extra: DocumentData = {}): DocumentData => ({ id, rev: 1, ...extra });

const subjects: Array<[string, StoreContractSubject]> = [
  ["IndexedDbStore", { open: () => open(), order: "key" }],
];
describe.each(subjects)("%s", (_name, subject) => storeContract(subject));

describe("IndexedDbStore on its database", () => {
  it("keeps one row per document in object store kv, keyed by bucket/id and indexed by ns, and a mark per bucket", async () => {
    const name = uniqueName();
    const store = await open(name);
    await store.set("students", "s1", doc("s1"));
    await store.set("_outbox", "cmd_1", { commandId: "cmd_1" });

    const raw = await openDB(name);
    const kv = raw.transaction("kv").store;
    expect([raw.version, kv.keyPath, [...kv.indexNames], kv.index("ns").keyPath]).toEqual([
      1,
      "key",
      ["ns"],
      "ns",
    ]);
    expect(await raw.getAll("kv")).toEqual([
      { key: "_mark:_outbox", bucket: "_outbox", token: expect.any(String) },
      { key: "_mark:students", bucket: "students", token: expect.any(String) },
      { key: "_outbox/cmd_1", ns: "_outbox", id: "cmd_1", value: { commandId: "cmd_1" } },
      { key: "students/s1", ns: "students", id: "s1", value: doc("s1") },
    ]);
    // Marks have no ns: no bucket lists them.
    expect(await raw.getAllFromIndex("kv", "ns")).toHaveLength(2);
    raw.close();
  });

  it("opens past rows that are not its documents, leaving them out and naming them", async () => {
    const name = uniqueName();
    const first = await open(name);
    await first.set("_outbox", "cmd_1", { commandId: "cmd_1", status: "pending" });
    first.close();
    const raw = await openDB(name);
    await raw.put("kv", { key: "students/x", ns: 7, id: "x", value: doc("x") });
    await raw.put("kv", { key: "students/y", ns: "students", id: "y", value: null });
    await raw.put("kv", { key: "students/z", ns: "students", id: "z", value: [1] });
    await raw.put("kv", { key: "elsewhere", ns: "students", id: "w", value: doc("w") });
    await raw.put("kv", { key: "students/ok", ns: "students", id: "ok", value: doc("ok") });
    raw.close();

    const named: string[][] = [];
    const store = await IndexedDbStore.open(name, {
      channelName: null,
      onMalformed: (keys) => named.push([...keys]),
    });
    opened.push(store);
    expect(named).toEqual([["elsewhere", "students/x", "students/y", "students/z"]]);
    expect(await store.all("students")).toEqual([doc("ok")]);
    expect(await store.get("_outbox", "cmd_1")).toEqual({ commandId: "cmd_1", status: "pending" });
  });

  it('opens the database "nivara" when given no name', async () => {
    const store = await IndexedDbStore.open(undefined, { channelName: null });
    opened.push(store);
    expect((await indexedDB.databases()).map((d) => d.name)).toContain("nivara");
  });

  it("shows after reopening what was written before, private buckets too, in key order", async () => {
    const name = uniqueName();
    const first = await open(name);
    await first.set("students", "s2", doc("s2"));
    await first.applyDocs([
      { collection: "students", id: "s1", doc: doc("s1") },
      { collection: "ledger", id: "l1", doc: doc("l1") },
    ]);
    await first.apply([
      { op: "put", collection: "students", id: "s0", doc: doc("s0") },
      { op: "delete", collection: "ledger", id: "l1" },
      { op: "put", collection: "_outbox", id: "cmd_1", doc: { commandId: "cmd_1", status: "pending" } },
    ]);
    await first.set("_meta", "cursor", { seq: 7 });
    await first.del("_meta", "cursor");
    first.close();

    const again = await open(name);
    expect((await again.all("students")).map((d) => d.id)).toEqual(["s0", "s1", "s2"]);
    expect((await again.snapshot()).list("students")).toEqual([doc("s0"), doc("s1"), doc("s2")]);
    expect(await again.all("ledger")).toEqual([]);
    expect(await again.get("_outbox", "cmd_1")).toEqual({ commandId: "cmd_1", status: "pending" });
    expect(await again.get("_meta", "cursor")).toBeUndefined();
  });

  // A function cannot be stored, so the request throws and the whole transaction must be dropped.
  const unstorable = { id: "bad", run: () => 1 };
  const failingWrites: Array<[string, (store: Store) => Promise<void>]> = [
    [
      "apply",
      (store) =>
        store.apply([
          { op: "put", collection: "students", id: "s1", doc: doc("s1") },
          { op: "delete", collection: "students", id: "s0" },
          { op: "put", collection: "ledger", id: "bad", doc: unstorable },
        ] satisfies Effect[]),
    ],
    [
      "applyDocs",
      (store) =>
        store.applyDocs([
          { collection: "students", id: "s1", doc: doc("s1") },
          { collection: "ledger", id: "bad", doc: unstorable },
        ]),
    ],
    ["set", (store) => store.set("ledger", "bad", unstorable)],
  ];

  it.each(failingWrites)(
    "a failed %s changes neither database nor snapshot and emits nothing",
    async (_name, write) => {
      const name = uniqueName();
      const store = await open(name);
      await store.set("students", "s0", doc("s0"));
      const before = await store.snapshot();
      const emits = heard(store);

      await expect(write(store)).rejects.toMatchObject({ name: "DataCloneError" });

      expect(emits).toEqual([]);
      const now = await store.snapshot();
      for (const reader of [now, before]) {
        expect([reader.list("students"), reader.list("ledger")]).toEqual([[doc("s0")], []]);
      }
      expect(await store.get("students", "s1")).toBeUndefined();
      const reopened = await open(name);
      expect([await reopened.all("students"), await reopened.all("ledger")]).toEqual([[doc("s0")], []]);

      await store.set("students", "s9", doc("s9"));
      expect(emits).toEqual(["students"]);
    },
  );

  it("writes each set, del, apply and applyDocs in one strict read-write transaction; reads only the marks, for a snapshot without a channel", async () => {
    const store = await open();
    await store.set("students", "s0", doc("s0"));
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    try {
      await store.apply([
        { op: "put", collection: "students", id: "s1", doc: doc("s1") },
        { op: "put", collection: "ledger", id: "l1", doc: doc("l1") },
        { op: "delete", collection: "students", id: "s0" },
      ]);
      await store.applyDocs([
        { collection: "students", id: "s2", doc: doc("s2") },
        { collection: "sessions", id: "x1", doc: doc("x1") },
      ]);
      await store.set("_outbox", "cmd_1", { commandId: "cmd_1" });
      await store.del("_outbox", "cmd_1");
      await store.get("students", "s1");
      await store.all("students");
      (await store.snapshot()).list("students");
      expect(transaction.mock.calls.map(([, mode, options]) => [mode, options?.durability])).toEqual([
        ...Array(4).fill(["readwrite", "strict"]),
        ["readonly", undefined],
      ]);
    } finally {
      transaction.mockRestore();
    }
  });
});

describe("IndexedDbStore between tabs", () => {
  it("a change in one tab reaches the other tab's listeners and its next snapshot, and is never posted back", async () => {
    const name = uniqueName();
    const channel = uniqueName();
    const tabA = await open(name, channel);
    const tabB = await open(name, channel);
    const heardA = heard(tabA);
    const heardB = heard(tabB);
    const earlier = await tabB.snapshot();

    const studentsInB = nextEmit(tabB, "students");
    await tabA.set("students", "s1", doc("s1"));
    await studentsInB;
    expect((await tabB.snapshot()).get("students", "s1")).toEqual(doc("s1"));
    expect(earlier.has("students", "s1")).toBe(false);

    const deletedInB = nextEmit(tabB, "students");
    await tabA.apply([{ op: "delete", collection: "students", id: "s1" }]);
    await deletedInB;
    expect([(await tabB.snapshot()).list("students"), await tabB.get("students", "s1")]).toEqual([
      [],
      undefined,
    ]);

    // Posts from B arrive in order, so any echo of "students" would come before this marker.
    const markerInA = nextEmit(tabA, "marker");
    tabB.emit("marker");
    await markerInA;
    expect(heardA).toEqual(["students", "students", "marker"]);
    expect(heardB).toEqual(["students", "students", "marker"]);
  });

  it("a message naming a bucket re-reads it from the database; messages without a text ns are ignored", async () => {
    const name = uniqueName();
    const channelName = uniqueName();
    const store = await open(name, channelName);
    const emits = heard(store);

    const raw = await openDB(name);
    await raw.put("kv", { key: "groups/g1", ns: "groups", id: "g1", value: doc("g1") });
    raw.close();
    expect(await store.get("groups", "g1")).toBeUndefined();

    const otherTab = new BroadcastChannel(channelName);
    const groups = nextEmit(store, "groups");
    for (const message of [{ ns: 5 }, "groups", null, {}, { bucket: "groups" }, { ns: "groups" }]) {
      otherTab.postMessage(message);
    }
    await groups;
    otherTab.close();
    expect(emits).toEqual(["groups"]);
    expect((await store.snapshot()).list("groups")).toEqual([doc("g1")]);
  });
});

describe("IndexedDbStore between tabs without a channel", () => {
  async function twoTabs() {
    const name = uniqueName();
    return { name, tabA: await open(name), tabB: await open(name) };
  }

  it("catches up on what the other tab wrote, reading again only the buckets it wrote, and tells its listeners", async () => {
    const { tabA, tabB } = await twoTabs();
    await tabA.set("groups", "g1", doc("g1"));
    await tabB.catchUp();
    const emits = heard(tabB);
    await tabA.apply([
      { op: "put", collection: "students", id: "s1", doc: doc("s1") },
      { op: "delete", collection: "groups", id: "g1" },
    ]);
    expect(await tabB.get("students", "s1")).toBeUndefined();

    const getAll = vi.spyOn(IDBIndex.prototype, "getAll");
    try {
      await tabB.catchUp();
      expect(getAll.mock.calls.map(([bucket]) => bucket).sort()).toEqual(["groups", "students"]);
      expect([...emits].sort()).toEqual(["groups", "students"]);
      expect([await tabB.all("students"), await tabB.all("groups")]).toEqual([[doc("s1")], []]);

      // Nothing new: the marks alone are read.
      getAll.mockClear();
      await tabB.catchUp();
      expect(getAll).not.toHaveBeenCalled();
      expect(emits).toHaveLength(2);
    } finally {
      getAll.mockRestore();
    }
  });

  it("shows the other tab's write in its next snapshot, and keeps both tabs' writes to one bucket", async () => {
    const { tabA, tabB } = await twoTabs();
    await tabA.set("students", "s1", doc("s1"));
    await tabB.set("students", "s2", doc("s2"));
    expect((await tabB.snapshot()).list("students")).toEqual([doc("s1"), doc("s2")]);
    expect((await tabA.snapshot()).list("students")).toEqual([doc("s1"), doc("s2")]);
  });

  it("catches up on its own when a write of its own finds that the other tab wrote that bucket before it", async () => {
    const { tabA, tabB } = await twoTabs();
    const emits = heard(tabB);
    await tabA.set("groups", "g1", doc("g1"));
    let caughtUp = nextEmit(tabB, "groups");
    await tabB.set("groups", "g2", doc("g2"));
    await caughtUp;
    caughtUp = nextEmit(tabB, "groups");
    await caughtUp;
    expect(emits).toEqual(["groups", "groups"]);
    expect(await tabB.all("groups")).toEqual([doc("g1"), doc("g2")]);
  });
});

describe("IndexedDbStore closed under the page", () => {
  it("tells of it once when another tab deletes the database, keeps its copy for reading and refuses writes", async () => {
    const name = uniqueName();
    let closings = 0;
    const store = await IndexedDbStore.open(name, { channelName: null, onClosed: () => (closings += 1) });
    opened.push(store);
    await store.set("students", "s1", doc("s1"));

    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    expect([closings, store.closed]).toEqual([1, true]);
    expect((await store.snapshot()).list("students")).toEqual([doc("s1")]);
    await expect(store.set("students", "s2", doc("s2"))).rejects.toBeInstanceOf(StoreClosed);
    await expect(store.apply([{ op: "delete", collection: "students", id: "s1" }])).rejects.toBeInstanceOf(
      StoreClosed,
    );
    await store.catchUp();
    expect(closings).toBe(1);
  });
});
