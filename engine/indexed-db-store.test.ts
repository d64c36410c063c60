/*
 * Tests the IndexedDB store on an in-memory database that the first import installs as the global
 * one. The shared store contract runs first; the later groups open the same database through a
 * second, raw connection to compare its rows, marks, chunks and patches with what the store
 * returns. Two or three stores on one name stand for tabs, linked by a broadcast channel or left
 * to find each other's writes by the marks. Spies on the IndexedDB prototypes count what is read
 * and written. The last group runs random steps on three tabs against a plain map as the model.
 */
import "fake-indexeddb/auto";
import fc from "fast-check";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentData, Effect } from "../core";
import { propertyRuns } from "../core/testing/property-runs";
import { chunksOf, slotOf } from "./chunks";
import { IndexedDbStore, STORE_VERSION } from "./indexed-db-store";
import { StoreClosed } from "./storage-failure";
import type { Store } from "./store";
import { type StoreContractSubject, storeContract } from "./store-contract";

/**
 * Stores the cleanup has to close, also when a test fails midway.
 */
const opened: IndexedDbStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no store is carried into the next test.
  // Some tests close a store themselves, so `close` is called twice on those.
  for (const store of opened.splice(0)) store.close();
});

/**
 * The in-memory databases outlive a test, so a repeated name would find the rows of an earlier
 * one.
 */
const uniqueName = (): string => `test-${crypto.randomUUID()}`;

/**
 * No channel unless a test names one: by default a store hears of other tabs' writes through the
 * marks.
 */
async function open(name = uniqueName(), channelName: string | null = null): Promise<IndexedDbStore> {
  const store = await IndexedDbStore.open(name, { channelName });
  opened.push(store);
  return store;
}

/**
 * Returns the live array, which keeps growing; emits from before this call are missing from it.
 */
function heard(store: Store): string[] {
  const seen: string[] = [];
  store.subscribe((bucket) => seen.push(bucket));
  return seen;
}

/**
 * Has to be called before the write it waits for, since an emit that came earlier is not replayed.
 */
function nextEmit(store: Store, bucket: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = store.subscribe((name) => {
      if (name !== bucket) return;
      // Unsubscribes at the first match, so one promise stands for one emit and a later call waits
      // for the next.
      stop();
      resolve();
    });
  });
}

/**
 * `extra` is spread last, so it can replace `id` and `rev` as well as add fields.
 */
const doc = (id: string, extra: DocumentData = {}): DocumentData => ({ id, rev: 1, ...extra });

/**
 * "key" tells the contract which order to expect of this store's lists: by key, not by time of
 * writing.
 */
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

    // Opened without a version, so it takes the database at the version the store left and
    // upgrades nothing.
    const raw = await openDB(name);
    const kv = raw.transaction("kv").store;
    expect([raw.version, kv.keyPath, [...kv.indexNames], kv.index("ns").keyPath]).toEqual([
      STORE_VERSION,
      "key",
      ["ns"],
      "ns",
    ]);
    // `getAll` gives rows in key order, so the marks come first: "_mark:" sorts before "_outbox/",
    // and the underscore before "students/". Tokens differ from run to run and are matched as
    // text.
    expect(await raw.getAll("kv")).toEqual([
      { key: "_mark:_outbox", bucket: "_outbox", token: expect.any(String) },
      { key: "_mark:students", bucket: "students", token: expect.any(String) },
      { key: "_outbox/cmd_1", ns: "_outbox", id: "cmd_1", value: { commandId: "cmd_1" } },
      { key: "students/s1", ns: "students", id: "s1", value: doc("s1") },
    ]);
    // Marks have no ns: no bucket lists them.
    expect(await raw.getAllFromIndex("kv", "ns")).toHaveLength(2);
    // A raw connection left open would hold up a later upgrade or deletion of the database.
    raw.close();
  });

  it("opens past rows that are not its documents, leaving them out and naming them", async () => {
    // Rows a page of the first version wrote: the upgrade reads them once.
    const name = uniqueName();
    // Builds the first version's layout by hand: the "kv" store and its index, with no chunks.
    const raw = await openDB(name, 1, {
      upgrade: (database) => database.createObjectStore("kv", { keyPath: "key" }).createIndex("ns", "ns"),
    });
    await raw.put("kv", {
      key: "_outbox/cmd_1",
      ns: "_outbox",
      id: "cmd_1",
      value: { commandId: "cmd_1", status: "pending" },
    });
    // This row and the next three each break one rule: an `ns` that is not text, a null value, a
    // list as value, and a key that does not equal its bucket and id.
    await raw.put("kv", { key: "students/x", ns: 7, id: "x", value: doc("x") });
    await raw.put("kv", { key: "students/y", ns: "students", id: "y", value: null });
    await raw.put("kv", { key: "students/z", ns: "students", id: "z", value: [1] });
    await raw.put("kv", { key: "elsewhere", ns: "students", id: "w", value: doc("w") });
    await raw.put("kv", { key: "students/ok", ns: "students", id: "ok", value: doc("ok") });
    raw.close();

    // A list of lists, so the check also shows that the callback came once, with all four keys in
    // key order.
    const named: string[][] = [];
    const store = await IndexedDbStore.open(name, {
      channelName: null,
      onMalformed: (keys) => named.push([...keys]),
    });
    opened.push(store);
    expect(named).toEqual([["elsewhere", "students/x", "students/y", "students/z"]]);
    // The good row of the same bucket is kept; the bad ones do not cost it its place.
    expect(await store.all("students")).toEqual([doc("ok")]);
    expect(await store.get("_outbox", "cmd_1")).toEqual({ commandId: "cmd_1", status: "pending" });
  });

  it('opens the database "nivara" when given no name', async () => {
    const store = await IndexedDbStore.open(undefined, { channelName: null });
    opened.push(store);
    // `toContain`, because the databases of other tests may still be in the same factory.
    expect((await indexedDB.databases()).map((d) => d.name)).toContain("nivara");
  });

  it("shows after reopening what was written before, private buckets too, in key order", async () => {
    const name = uniqueName();
    const first = await open(name);
    // "s2" is written before "s1" and "s0", so the order after reopening cannot come from the
    // order of writing.
    await first.set("students", "s2", doc("s2"));
    await first.applyDocs([
      { collection: "students", id: "s1", doc: doc("s1") },
      { collection: "ledger", id: "l1", doc: doc("l1") },
    ]);
    // Puts "s0", removes the "l1" written just before and adds an outbox row in one apply, so
    // reopening has to show a delete and a private bucket too.
    await first.apply([
      { op: "put", collection: "students", id: "s0", doc: doc("s0") },
      { op: "delete", collection: "ledger", id: "l1" },
      { op: "put", collection: "_outbox", id: "cmd_1", doc: { commandId: "cmd_1", status: "pending" } },
    ]);
    await first.set("_meta", "cursor", { seq: 7 });
    await first.del("_meta", "cursor");
    // Closed first, so the second store can get the documents from nowhere but the database.
    first.close();

    const again = await open(name);
    expect((await again.all("students")).map((d) => d.id)).toEqual(["s0", "s1", "s2"]);
    expect((await again.snapshot()).list("students")).toEqual([doc("s0"), doc("s1"), doc("s2")]);
    expect(await again.all("ledger")).toEqual([]);
    expect(await again.get("_outbox", "cmd_1")).toEqual({ commandId: "cmd_1", status: "pending" });
    // A key that was set and then deleted must stay gone after reopening.
    expect(await again.get("_meta", "cursor")).toBeUndefined();
  });

  // A function cannot be stored, so the request throws and the whole transaction must be dropped.
  const unstorable = { id: "bad", run: () => 1 };
  // In the two lists the bad document stands last, so valid changes have already been asked for
  // when it fails. That makes the test one of undoing and not merely of refusing.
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
      // A snapshot from before the failure, to show that neither this reader nor a new one sees a
      // half-done write.
      const before = await store.snapshot();
      // Subscribed after "s0" was written, so the list is empty unless the failing write emits.
      const emits = heard(store);

      await expect(write(store)).rejects.toMatchObject({ name: "DataCloneError" });

      expect(emits).toEqual([]);
      const now = await store.snapshot();
      for (const reader of [now, before]) {
        expect([reader.list("students"), reader.list("ledger")]).toEqual([[doc("s0")], []]);
      }
      expect(await store.get("students", "s1")).toBeUndefined();
      // A second store reads the database itself, where a leftover the first one's memory hides
      // would show.
      const reopened = await open(name);
      expect([await reopened.all("students"), await reopened.all("ledger")]).toEqual([[doc("s0")], []]);

      // After a failed write the store must still take the next one and emit for it.
      await store.set("students", "s9", doc("s9"));
      expect(emits).toEqual(["students"]);
    },
  );

  it("writes each set, del, apply and applyDocs in one strict read-write transaction; reads only the marks, for a snapshot without a channel", async () => {
    const store = await open();
    await store.set("students", "s0", doc("s0"));
    // The spy lets every call through and records its arguments; "s0" was written before it, so
    // that transaction is not counted.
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
      // Four writes give four strict transactions, each covering all the buckets it touches. `get`
      // and `all` open none, being answered from memory, and the snapshot opens the one read-only
      // transaction for the marks.
      expect(transaction.mock.calls.map(([, mode, options]) => [mode, options?.durability])).toEqual([
        ...Array(4).fill(["readwrite", "strict"]),
        ["readonly", undefined],
      ]);
    } finally {
      // The spy sits on a shared prototype and would count for the tests after this one too.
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
    // Taken before any write, to show below that a snapshot does not change when another tab's
    // write arrives.
    const earlier = await tabB.snapshot();

    // The promise is made before the write, so the emit cannot slip past it.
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
    // `emit` tells B's own listeners and also posts to the channel, which is how the marker
    // reaches A.
    tabB.emit("marker");
    await markerInA;
    // A's two entries are its own writes; B's, below, are the same writes heard through the
    // channel.
    expect(heardA).toEqual(["students", "students", "marker"]);
    expect(heardB).toEqual(["students", "students", "marker"]);
  });

  it("a message naming a bucket re-reads it from the database; messages without a text ns are ignored", async () => {
    const name = uniqueName();
    const channelName = uniqueName();
    const store = await open(name, channelName);
    const emits = heard(store);

    // A tab that tells no one.
    const quiet = await open(name);
    // Written to the same database without a post, so the first store's memory has no "g1" until a
    // message makes it read.
    await quiet.set("groups", "g1", doc("g1"));
    expect(await store.get("groups", "g1")).toBeUndefined();

    const otherTab = new BroadcastChannel(channelName);
    const groups = nextEmit(store, "groups");
    // Five malformed messages and then a good one. They arrive in order, so once the last has been
    // heard the others were already handled, and a single emit means they were passed over.
    for (const message of [{ ns: 5 }, "groups", null, {}, { bucket: "groups" }, { ns: "groups" }]) {
      otherTab.postMessage(message);
    }
    await groups;
    otherTab.close();
    expect(emits).toEqual(["groups"]);
    expect((await store.snapshot()).list("groups")).toEqual([doc("g1")]);
  });
});

describe("IndexedDbStore between tabs, reading only what another tab rewrote", () => {
  it("three tabs writing one bucket at once, each its own and shared documents, end with copies equal to the rows", async () => {
    const name = uniqueName();
    const channel = uniqueName();
    const tabs = [await open(name, channel), await open(name, channel), await open(name, channel)];
    // Gives the bucket a filled set of slots, so the writes below land in chunks that hold other
    // documents too.
    await tabs[0]?.applyDocs(
      Array.from({ length: 400 }, (_, i) => ({ collection: "students", id: `s${i}`, doc: doc(`s${i}`) })),
    );
    const writes = tabs.map(async (tab, t) => {
      for (let i = 0; i < 30; i += 1) {
        // The shared ids collide across tabs: tab 0 in round 23 gives 161 % 40 = 1, the "s1" that
        // tab 1 writes in round 0.
        const shared = `s${(i * 7 + t) % 40}`;
        // Every fifth round, 4, 9 and so on to 29, deletes a shared document, so puts and deletes
        // of one id race as well.
        if (i % 5 === 4) await tab.del("students", shared);
        else
          await tab.apply([
            { op: "put", collection: "students", id: shared, doc: doc(shared, { by: t, i }) },
            { op: "put", collection: "students", id: `own${t}_${i}`, doc: doc(`own${t}_${i}`) },
          ]);
      }
    });
    // Each tab awaits its own writes in turn, but the three loops run side by side, so their
    // transactions interleave.
    await Promise.all(writes);
    // The writes are done, but the last messages may still be on their way; this gives the tabs
    // time to receive and read them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Opened after all the writes and without a channel, so its list comes from the database and
    // serves as the measure for the tabs.
    const reader = await open(name);
    const stored = await reader.all("students");
    for (const tab of tabs) expect((await tab.snapshot()).list("students")).toEqual(stored);
  });
});

describe("IndexedDbStore between tabs without a channel", () => {
  // Both tabs open while the database is empty, so neither has read any document when the test
  // starts writing.
  async function twoTabs() {
    const name = uniqueName();
    return { name, tabA: await open(name), tabB: await open(name) };
  }

  it("catches up on what the other tab wrote, reading again only the buckets it wrote, and tells its listeners", async () => {
    const { tabA, tabB } = await twoTabs();
    await tabA.set("groups", "g1", doc("g1"));
    // Brings tab B up to date with "g1" first, so that what it reads later is due to the next
    // write alone.
    await tabB.catchUp();
    const emits = heard(tabB);
    await tabA.apply([
      { op: "put", collection: "students", id: "s1", doc: doc("s1") },
      { op: "delete", collection: "groups", id: "g1" },
    ]);
    // `get` answers from B's memory and does not look at the marks, so the write is unseen until
    // `catchUp`.
    expect(await tabB.get("students", "s1")).toBeUndefined();

    // Rows are read by bucket through the index, so this spy would catch any reading of them.
    const rowReads = vi.spyOn(IDBIndex.prototype, "getAll");
    const getAll = vi.spyOn(IDBObjectStore.prototype, "getAll");
    // What each read asked for: a bucket's chunks by its name, its patches as "name patches", the
    // marks as "marks".
    const asked = () =>
      getAll.mock.calls.map(([range], i) => {
        // Chunks and patches are keyed by a bucket and slot pair, so their ranges start with a
        // list whose first item is the bucket. A range that starts otherwise is the one for the
        // marks.
        const lower: unknown = range instanceof IDBKeyRange ? range.lower : undefined;
        const patches = (getAll.mock.contexts[i] as IDBObjectStore).name === "patches" ? " patches" : "";
        return Array.isArray(lower) ? `${lower[0]}${patches}` : "marks";
      });
    try {
      await tabB.catchUp();
      // Sorted before comparing, since the order of the reads is no part of the rule: one read of
      // the marks, then chunks and patches for each of the two changed buckets.
      expect(asked().sort()).toEqual(["groups", "groups patches", "marks", "students", "students patches"]);
      expect([...emits].sort()).toEqual(["groups", "students"]);
      expect([await tabB.all("students"), await tabB.all("groups")]).toEqual([[doc("s1")], []]);

      // Nothing new: the marks alone are read.
      getAll.mockClear();
      await tabB.catchUp();
      // Marks that equal the ones B already knows end the work there, and no listener is told.
      expect(asked()).toEqual(["marks"]);
      expect(emits).toHaveLength(2);
      // The rows themselves are never read: the chunks hold the buckets.
      expect(rowReads).not.toHaveBeenCalled();
    } finally {
      getAll.mockRestore();
      rowReads.mockRestore();
    }
  });

  it("shows the other tab's write in its next snapshot, and keeps both tabs' writes to one bucket", async () => {
    const { tabA, tabB } = await twoTabs();
    await tabA.set("students", "s1", doc("s1"));
    // B writes without knowing of "s1". Its own write must not make it take its copy of the bucket
    // for current, or "s1" would be missing from the next line's snapshot.
    await tabB.set("students", "s2", doc("s2"));
    expect((await tabB.snapshot()).list("students")).toEqual([doc("s1"), doc("s2")]);
    expect((await tabA.snapshot()).list("students")).toEqual([doc("s1"), doc("s2")]);
  });

  it("catches up on its own when a write of its own finds that the other tab wrote that bucket before it", async () => {
    const { tabA, tabB } = await twoTabs();
    const emits = heard(tabB);
    await tabA.set("groups", "g1", doc("g1"));
    // Two emits are expected in B, one for its own write and one for reading the bucket again, so
    // the wait is set up twice, the second time as soon as the first is over.
    let caughtUp = nextEmit(tabB, "groups");
    await tabB.set("groups", "g2", doc("g2"));
    await caughtUp;
    caughtUp = nextEmit(tabB, "groups");
    await caughtUp;
    expect(emits).toEqual(["groups", "groups"]);
    // `all` reads from memory and the test never calls `catchUp` or takes a snapshot, so "g1" can
    // only have come from the store catching up on its own.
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
      // Deleting asks open connections to close and succeeds once they have, so `onsuccess` itself
      // shows that the store let go.
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    expect([closings, store.closed]).toEqual([1, true]);
    // Reading goes on from the copy in memory, although the database is gone.
    expect((await store.snapshot()).list("students")).toEqual([doc("s1")]);
    await expect(store.set("students", "s2", doc("s2"))).rejects.toBeInstanceOf(StoreClosed);
    await expect(store.apply([{ op: "delete", collection: "students", id: "s1" }])).rejects.toBeInstanceOf(
      StoreClosed,
    );
    // On a closed store this resolves quietly and does not report the closing a second time.
    await store.catchUp();
    expect(closings).toBe(1);
  });

  it("lets go when a newer version asks, saying so, and a newer open no longer waits; an older open waits and is told", async () => {
    const name = uniqueName();
    const reasons: string[] = [];
    const store = await IndexedDbStore.open(name, {
      channelName: null,
      onClosed: (reason) => reasons.push(reason),
    });
    opened.push(store);
    // Asks for a version above the store's, which can open only when the store has closed its
    // connection; a store that held on would leave this line waiting.
    const newer = await openDB(name, STORE_VERSION + 1);
    expect([reasons, store.closed, newer.version]).toEqual([["newer"], true, STORE_VERSION + 1]);
    newer.close();

    // A page of this version opening while an older one holds the database.
    const older = await openDB(uniqueName(), 1);
    let blocked = 0;
    // Not awaited here: the open cannot finish before the older connection closes, a few lines
    // down.
    const waiting = IndexedDbStore.open(older.name, { channelName: null, onBlocked: () => (blocked += 1) });
    // The blocked event arrives later than the call, so the test gives it a moment before
    // counting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(blocked).toBe(1);
    older.close();
    // The same waiting open now completes; it did not have to be started again.
    opened.push(await waiting);
  });
});

/** Rows and chunks as the database holds them, each as id → document per bucket. */
async function onDisk(name: string) {
  // Reads through a connection of its own, so the result is what was committed and not what some
  // store remembers.
  const raw = await openDB(name);
  const rows: Record<string, Record<string, unknown>> = {};
  // Marks carry no `ns` and are therefore not in this index, which leaves the documents.
  for (const row of await raw.getAllFromIndex("kv", "ns")) {
    rows[row.ns] = { ...rows[row.ns], [row.id]: row.value };
  }
  const chunks: Record<string, Record<string, unknown>> = {};
  for (const chunk of await raw.getAll("chunks")) {
    // A chunk's text is a JSON list of id and document pairs; the chunks of one bucket are merged
    // into one record.
    chunks[chunk.bucket] = { ...chunks[chunk.bucket], ...Object.fromEntries(JSON.parse(chunk.text)) };
  }
  // A patch's entries lie over its chunk's; null removes.
  for (const patch of await raw.getAll("patches")) {
    // Patches are laid over after all the chunks are merged; the other way round a chunk's older
    // document would cover its patch.
    const docs = { ...chunks[patch.bucket] };
    for (const [id, value] of JSON.parse(patch.text) as Array<[string, unknown]>) {
      if (value === null) delete docs[id];
      else docs[id] = value;
    }
    chunks[patch.bucket] = docs;
  }
  // A bucket whose documents were all deleted can still have chunk records, while the rows then
  // have no entry for it. Empty ones are dropped so the two can be compared.
  for (const [bucket, docs] of Object.entries(chunks))
    if (Object.keys(docs).length === 0) delete chunks[bucket];
  raw.close();
  return { rows, chunks };
}

/**
 * The document's own `id` is the bare number: `many("students", 2)` gives "students_0" holding id
 * "0" and "students_1" holding id "1".
 */
const many = (collection: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    collection,
    id: `${collection}_${from + i}`,
    doc: doc(`${from + i}`),
  }));

describe("IndexedDbStore's chunked copy", () => {
  // Overwrites the text of the bucket's first chunk and leaves its slot, the rows and the marks
  // alone, so a store that is already open has no sign that anything changed.
  async function damage(name: string, bucket: string, text: string): Promise<void> {
    const raw = await openDB(name);
    const [chunk] = await raw.getAll("chunks", IDBKeyRange.bound([bucket, 0], [bucket, 1000]));
    await raw.put("chunks", { ...chunk, text });
    raw.close();
  }

  it("holds after every kind of write exactly what the rows hold, and a reopened store reads it", async () => {
    const name = uniqueName();
    const store = await open(name);
    await store.applyDocs([...many("students", 300), ...many("ledger", 50), ...many("_outbox", 3)]);
    // Changes to one id follow each other within an apply and the last one counts: "students_3" is
    // put and then deleted, "ledger_0" deleted and then put back.
    await store.apply([
      { op: "put", collection: "students", id: "students_1", doc: doc("changed") },
      { op: "delete", collection: "students", id: "students_2" },
      { op: "put", collection: "students", id: "students_3", doc: doc("x") },
      { op: "delete", collection: "students", id: "students_3" },
      { op: "delete", collection: "ledger", id: "ledger_0" },
      { op: "put", collection: "ledger", id: "ledger_0", doc: doc("back") },
    ]);
    await store.set("groups", "g1", doc("g1"));
    await store.del("students", "students_4");
    // Empties the whole bucket one document at a time, including the "ledger_0" that had come
    // back.
    for (const { id } of many("ledger", 50)) await store.del("ledger", id);

    const { rows, chunks } = await onDisk(name);
    expect(chunks).toEqual(rows);
    // 300 less "students_2", "students_3" and "students_4" leaves 297.
    expect(Object.keys(rows.students ?? {})).toHaveLength(297);
    expect(rows.ledger).toBeUndefined();

    const reopened = await open(name);
    for (const bucket of ["students", "ledger", "groups", "_outbox"]) {
      // The first store answers from its memory and the second from what it read on opening, so
      // the two must agree bucket by bucket, the emptied "ledger" included.
      expect(await reopened.all(bucket)).toEqual(await store.all(bucket));
    }
  });

  it.each<[string, (store: IndexedDbStore, doc: DocumentData) => Promise<void>]>([
    ["set", (store, value) => store.set("ledger", "l1", value)],
    ["apply", (store, value) => store.apply([{ op: "put", collection: "ledger", id: "l1", doc: value }])],
    ["applyDocs", (store, value) => store.applyDocs([{ collection: "ledger", id: "l1", doc: value }])],
  ])(
    "numbers JSON changes read back the same from rows, chunks and the copy, before a reload and after (%s)",
    async (_name, write) => {
      const name = uniqueName();
      const store = await open(name);
      // JSON writes NaN and infinity as null and -0 as 0, while a row stored by structured clone
      // would keep them. Left alone, rows and chunks would differ.
      const value = { id: "l1", nan: Number.NaN, up: Number.POSITIVE_INFINITY, zero: -0, list: [-0, 1.5] };
      await write(store, value);
      const expected = { id: "l1", nan: null, up: null, zero: 0, list: [0, 1.5] };
      const { rows, chunks } = await onDisk(name);
      // `Object.is` tells 0 from -0, which `===` does not.
      expect(Object.is(rows.ledger?.l1 && (rows.ledger.l1 as DocumentData).zero, 0)).toBe(true);
      expect([rows.ledger?.l1, chunks.ledger?.l1]).toEqual([expected, expected]);
      // From the writing store's memory, which must already show the changed numbers and not the
      // values it was handed; `after` comes from a store that read the database.
      const before = await store.get("ledger", "l1");
      const after = await (await open(name)).get("ledger", "l1");
      expect([before, after]).toEqual([expected, expected]);
      expect(Object.is(before?.zero, 0) && Object.is(after?.zero, 0)).toBe(true);
    },
  );

  it("leaves rows and chunks as they were when the write's transaction aborts after its rows were put", async () => {
    // Stored as a row, but no JSON text can hold it: the chunk's rewrite throws and the transaction aborts.
    const name = uniqueName();
    const store = await open(name);
    await store.applyDocs(many("students", 20));
    // The whole state on disk, so the comparison after the failure covers rows, chunks and patches
    // together.
    const before = await onDisk(name);

    await expect(
      store.apply([
        { op: "delete", collection: "students", id: "students_1" },
        { op: "put", collection: "students", id: "big", doc: { id: "big", amount: 10n } },
      ]),
    ).rejects.toBeDefined();

    expect(await onDisk(name)).toEqual(before);
    // The writer's memory must be as untouched as the disk: its delete of "students_1" was part of
    // the failed apply.
    expect(await store.get("students", "students_1")).toEqual(doc("1"));
    expect(await (await open(name)).get("students", "big")).toBeUndefined();
  });

  it("opens a database of the first version with every document, builds the chunks once, and keeps its marks", async () => {
    const name = uniqueName();
    const raw = await openDB(name, 1, {
      upgrade: (database) => database.createObjectStore("kv", { keyPath: "key" }).createIndex("ns", "ns"),
    });
    const written = [...many("students", 400), ...many("sessions", 120), ...many("_outbox", 2)];
    // All the rows go into one transaction, and `tx.done` waits for the lot, so the single puts
    // need no await.
    const tx = raw.transaction("kv", "readwrite");
    for (const { collection, id, doc: value } of written) {
      tx.store.put({ key: `${collection}/${id}`, ns: collection, id, value });
    }
    // A mark as an earlier page would have left it. Its token must survive the upgrade, which the
    // count at the end checks.
    tx.store.put({ key: "_mark:students", bucket: "students", token: "old.1" });
    await tx.done;
    raw.close();

    const store = await open(name);
    expect((await store.all("students")).length).toBe(400);
    expect((await store.all("sessions")).length).toBe(120);
    expect(await store.get("_outbox", "_outbox_1")).toEqual(doc("1"));
    const { rows, chunks } = await onDisk(name);
    expect(chunks).toEqual(rows);
    // The old mark still vouches for the copy: nothing is read again.
    const getAll = vi.spyOn(IDBObjectStore.prototype, "getAll");
    try {
      await store.catchUp();
      // One `getAll` is the reading of the marks. A new token given by the upgrade, or one the
      // copy did not know, would bring reads of chunks and patches on top.
      expect(getAll).toHaveBeenCalledTimes(1);
    } finally {
      getAll.mockRestore();
    }
  });

  // Each text fails at a later check than the one before: parsing, being a list, holding
  // documents, and last, ids that belong in this chunk's slot. That last one is well formed, so
  // nothing but the slot gives it away.
  const damages: Array<[string, string]> = [
    ["not JSON", "{oops"],
    ["not a list of entries", '{"a":1}'],
    ["an entry that is no document", '[["students_1", 5]]'],
    ["an id of another slot", '[["not-here-1", {"id":"x"}], ["not-here-2", {"id":"y"}]]'],
  ];

  it.each(damages)(
    "falls back to the rows for a bucket whose chunk is %s, and builds its chunks again",
    async (_what, text) => {
      const name = uniqueName();
      const first = await open(name);
      await first.applyDocs([...many("students", 200), ...many("groups", 10)]);
      const expected = await first.all("students");
      // The expected list is taken before the damage and the store closed, so the next one must
      // find its way from the database alone.
      first.close();
      await damage(name, "students", text);

      const store = await open(name);
      expect(await store.all("students")).toEqual(expected);
      // The other bucket, whose chunks are whole, must be unharmed by its neighbour's repair.
      expect((await store.all("groups")).length).toBe(10);
      // The repair has to reach the disk as well, or every later open would fall back to the rows
      // again.
      const { rows, chunks } = await onDisk(name);
      expect(chunks).toEqual(rows);
    },
  );

  /** Two tabs of one database, both holding `count` students. */
  async function twoTabsOf(count: number) {
    const name = uniqueName();
    const tabA = await open(name);
    const tabB = await open(name);
    await tabA.applyDocs(many("students", count));
    // Without a channel B knows nothing of the fill; after this its copy is as current as A's.
    await tabB.catchUp();
    return { name, tabA, tabB };
  }

  /** `count` ids of the bucket's documents that share one chunk slot. */
  const sameSlot = (collection: string, count: number): string[] => {
    const ids = Array.from({ length: 20_000 }, (_, i) => `${collection}_${i}`);
    return ids.filter((id) => slotOf(id) === slotOf(ids[0] as string)).slice(0, count);
  };

  it("builds a touched chunk from its copy while that is current, and from the stored chunk once another tab wrote", async () => {
    const { name, tabA, tabB } = await twoTabsOf(400);
    const [first, second, third] = sameSlot("students", 3) as [string, string, string];
    // Single chunks are fetched by `get`, so its calls on the "chunks" store show when a write did
    // not trust its own copy.
    const gets = vi.spyOn(IDBObjectStore.prototype, "get");
    const chunkReads = () =>
      gets.mock.contexts.filter((store) => (store as IDBObjectStore).name === "chunks").length;
    try {
      await tabB.set("students", first, doc("from B"));
      // B had caught up and nobody wrote since, so its copy serves and no chunk is read.
      expect(chunkReads()).toBe(0);
      // tabA's copy missed that write: were its chunk built from it, B's document would be lost there.
      await tabA.set("students", second, doc("from A"));
      expect(chunkReads()).toBe(1);
      expect((await onDisk(name)).chunks.students?.[first]).toEqual(doc("from B"));
    } finally {
      gets.mockRestore();
    }
    // Two writes of one tab on their way at once, into one chunk.
    await tabA.catchUp();
    // Both start before either has committed, and they share a chunk, so the later one must build
    // on the earlier one's change or lose it.
    await Promise.all([tabA.set("students", third, doc("both")), tabA.del("students", first)]);
    const { rows, chunks } = await onDisk(name);
    expect(chunks).toEqual(rows);
  });

  it("a write into a damaged chunk builds it from the rows; a tab catching up reads the rows of a damaged bucket", async () => {
    const { name, tabA, tabB } = await twoTabsOf(200);
    // Picks a document out of the first stored chunk, which is the one `damage` overwrites, so
    // that B's write below is sure to land in the damaged one.
    const [target] = await openDB(name).then(async (raw) => {
      const all = await raw.getAll("chunks");
      raw.close();
      return all.map((chunk) => JSON.parse(chunk.text)[0][0] as string);
    });
    await damage(name, "students", "{oops");

    // tabB's copy is behind tabA's next write, so its own write reads the stored chunk, and finds it damaged.
    await tabA.del("students", "students_0");
    await tabB.set("students", target as string, doc("new"));
    const { rows, chunks } = await onDisk(name);
    // Had the write built the chunk from the damaged text, its other documents would be missing
    // here.
    expect(chunks).toEqual(rows);
    expect(rows.students?.[target as string]).toEqual(doc("new"));

    // Valid JSON this time, but its entry is no pair. A's write then changes the bucket's mark,
    // which makes B read the damaged bucket when it catches up.
    await damage(name, "students", "[[1]]");
    await tabA.set("students", "students_1", doc("again"));
    await tabB.catchUp();
    expect(await tabB.all("students")).toEqual(await tabA.all("students"));
    expect(await tabB.get("students", "students_1")).toEqual(doc("again"));
    const after = await onDisk(name);
    expect(after.chunks).toEqual(after.rows);
  });

  /** The text length of the chunks and patches each write puts, by store. */
  function recordPuts() {
    const puts = vi.spyOn(IDBObjectStore.prototype, "put");
    const sizes = (store: string) =>
      puts.mock.calls
        .filter((_, i) => (puts.mock.contexts[i] as IDBObjectStore).name === store)
        .map(([record]) => (record as { text: string }).text.length);
    return { puts, sizes };
  }

  it("a write of a few documents puts as much into a bucket of 12,800 as into one of 640: their slots' patches", async () => {
    const written = async (size: number) => {
      const store = await open();
      await store.applyDocs(many("students", size));
      // Spying starts after the fill, so the chunks written for it are not counted.
      const { puts, sizes } = recordPuts();
      try {
        for (let i = 0; i < 40; i += 1) {
          // Steps of 37 and 53 scatter the writes: round 0 puts "students_0" and deletes
          // "students_1", round 1 puts "students_37" and deletes "students_54".
          const id = `students_${(i * 37) % size}`;
          await store.apply([
            { op: "put", collection: "students", id, doc: doc(id, { i }) },
            { op: "delete", collection: "students", id: `students_${(i * 53 + 1) % size}` },
          ]);
        }
        return { chunks: sizes("chunks"), patches: sizes("patches") };
      } finally {
        puts.mockRestore();
      }
    };
    // Over 64 slots this is ten documents a slot, against 200 in the large bucket; the number of
    // writes is the same for both.
    const small = await written(640);
    const large = await written(12_800);
    const total = (sizes: number[]) => sizes.reduce((sum, size) => sum + size, 0);
    // Each slot of the large bucket holds 200 documents: rewriting one would outweigh all the patches.
    expect(large.chunks).toEqual([]);
    // The margin of one half leaves room for longer ids and differently filled slots, but not for
    // a cost that follows the bucket's twentyfold size.
    expect(total([...large.chunks, ...large.patches])).toBeLessThanOrEqual(
      1.5 * total([...small.chunks, ...small.patches]),
    );
  });

  it("a slot's patch grows with each write until the chunk takes it in, and every read gives what the rows hold", async () => {
    const name = uniqueName();
    const store = await open(name);
    await store.applyDocs(many("students", 3200));
    // All writes go to one slot, so its patch fills up instead of 40 slots getting a short one
    // each.
    const ids = sameSlot("students", 400);
    const { puts, sizes } = recordPuts();
    try {
      for (const [i, id] of ids.slice(0, 40).entries()) {
        // Rounds 2, 5 and so on to 38 delete, 13 of the 40, so the patch holds removals as well as
        // documents.
        if (i % 3 === 2) await store.del("students", id);
        else await store.set("students", id, doc(id, { i }));
      }
      // The chunk was rewritten, and then its patch started again from nothing.
      expect(sizes("chunks").length).toBeGreaterThan(0);
      // Forty writes with fewer than ten chunk rewrites: folding has to stay the exception, or
      // patches would save nothing.
      expect(sizes("chunks").length).toBeLessThan(10);
      // Each write touches one slot and puts one text record, either the grown patch or the chunk
      // that took it in, so the two counts add up to 40.
      expect(sizes("patches").length).toBe(40 - sizes("chunks").length);
    } finally {
      puts.mockRestore();
    }
    const { rows, chunks } = await onDisk(name);
    expect(chunks).toEqual(rows);
    const reopened = await open(name);
    expect(await reopened.all("students")).toEqual(await store.all("students"));
    // A bucket of thousands on the in-memory database: slow on a busy machine.
  }, 30_000);

  it("another tab hears a write that rewrote only a patch by reading that patch, and one that folded it by reading the chunk", async () => {
    const name = uniqueName();
    const channel = uniqueName();
    const tabA = await open(name, channel);
    const tabB = await open(name, channel);
    const filled = nextEmit(tabB, "students");
    await tabA.applyDocs(many("students", 6400));
    // B must have finished reading the fill before the spy is set, or those reads would be counted
    // as the next write's.
    await filled;
    const gets = vi.spyOn(IDBObjectStore.prototype, "get");
    // Store names in the order of the reads; "kv" is left out, so what remains is how B fetched
    // the documents.
    const reads = () =>
      gets.mock.contexts.map((store) => (store as IDBObjectStore).name).filter((n) => n !== "kv");
    try {
      const [id] = sameSlot("students", 1) as [string];
      const heard = nextEmit(tabB, "students");
      await tabA.set("students", id, doc(id, { changed: true }));
      await heard;
      // One small change in a slot of about a hundred documents: B reads the one patch and leaves
      // the chunk alone.
      expect(reads()).toEqual(["patches"]);
      expect(await tabB.get("students", id)).toEqual(doc(id, { changed: true }));

      gets.mockClear();
      const folded = nextEmit(tabB, "students");
      // Thirty documents of one slot at once are too much for its patch, so the write folds them
      // into the chunk.
      await tabA.applyDocs(
        sameSlot("students", 30).map((same) => ({ collection: "students", id: same, doc: doc("all") })),
      );
      await folded;
      // After a fold B's copy of the chunk is out of date too, so it reads the chunk and then
      // whatever patch lies over it.
      expect(reads()).toEqual(["chunks", "patches"]);
    } finally {
      gets.mockRestore();
    }
    expect(await tabB.all("students")).toEqual(await tabA.all("students"));
  });

  it("opens a database of the previous version, its chunks without patches, and writes patches beside them", async () => {
    const name = uniqueName();
    // Version 2 by hand: rows and chunks, with no store for patches.
    const raw = await openDB(name, 2, {
      upgrade: (database) => {
        database.createObjectStore("kv", { keyPath: "key" }).createIndex("ns", "ns");
        database.createObjectStore("chunks", { keyPath: ["bucket", "slot"] });
      },
    });
    const written = many("students", 2000);
    const tx = raw.transaction(["kv", "chunks"], "readwrite");
    for (const { collection, id, doc: value } of written) {
      tx.objectStore("kv").put({ key: `${collection}/${id}`, ns: collection, id, value });
    }
    // Uses the store's own chunk builder, so every document lands in the slot where the store will
    // look for it.
    for (const chunk of chunksOf(
      "students",
      written.map(({ id, doc: value }) => [id, value] as const),
    )) {
      tx.objectStore("chunks").put(chunk);
    }
    await tx.done;
    raw.close();

    const store = await open(name);
    expect((await store.all("students")).length).toBe(2000);
    // The first write after the upgrade; its result must be right on disk and in a store opened
    // later.
    await store.set("students", "students_7", doc("changed"));
    const { rows, chunks } = await onDisk(name);
    expect(chunks).toEqual(rows);
    expect(await (await open(name)).get("students", "students_7")).toEqual(doc("changed"));
  }, 30_000);
});

describe("IndexedDbStore's chunks and patches, over random writes of three tabs", () => {
  // A change is a place in `pool` and a flag: true puts the document, false deletes it. A
  // "together" step has two tabs, possibly the same one, each put one document at the same time.
  type Step =
    | { readonly kind: "write"; readonly tab: number; readonly changes: ReadonlyArray<[number, boolean]> }
    | { readonly kind: "together"; readonly tabs: [number, number]; readonly ids: [number, number] }
    | { readonly kind: "reopen"; readonly tab: number }
    | { readonly kind: "damage"; readonly text: string };

  // A number from 0 to 2, one for each of the three tabs.
  const tab = fc.nat(2);
  // Up to 59, so `pool` must hold 60 ids; the two belong together.
  const change = fc.tuple(fc.nat(59), fc.boolean());
  // The weights add up to ten: on average six plain writes, two pairs at once, one reopening and
  // one damaged patch.
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant("write" as const),
        tab,
        changes: fc.array(change, { minLength: 1, maxLength: 6 }),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant("together" as const),
        tabs: fc.tuple(tab, tab),
        ids: fc.tuple(fc.nat(59), fc.nat(59)),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("reopen" as const), tab }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant("damage" as const),
        text: fc.constantFrom("{oops", '[["x",5]]', "[1]"),
      }),
    },
  );

  /** Ids that fall into two slots, so that patches grow and fold. */
  const pool = (() => {
    const all = Array.from({ length: 2000 }, (_, i) => `p${i}`);
    // About 31 of 2,000 ids fall into each of 64 slots when evenly spread, so two slots yield the
    // 60 that are needed.
    const slots = [slotOf("p0"), slotOf("p1")];
    return all.filter((id) => slots.includes(slotOf(id))).slice(0, 60);
  })();

  it("every tab, every reopened store and the chunks end with what the rows hold, which is every write in order", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(0, 200, 3000),
        fc.array(step, { minLength: 1, maxLength: 20 }),
        async (size, steps) => {
          const name = uniqueName();
          const channel = uniqueName();
          // Two tabs share a channel; the third hears of nothing and catches up by the marks.
          const openTab = (t: number) => IndexedDbStore.open(name, { channelName: t === 2 ? null : channel });
          const tabs = [await openTab(0), await openTab(1), await openTab(2)];
          // What the bucket should hold, kept by id beside the database; every step that writes is
          // repeated here.
          const model = new Map<string, DocumentData>();
          // Named "students_0" and so on, apart from the "p" ids of the steps, so these documents
          // stay and just make the chunks heavier: none, 200 or 3,000.
          const seed = many("students", size);
          try {
            await tabs[0]?.applyDocs(seed);
            for (const { id, doc: value } of seed) model.set(id, value);
            let n = 0;
            const effectsOf = (changes: ReadonlyArray<[number, boolean]>): Effect[] =>
              changes.map(([at, keep]) => {
                const id = pool[at] as string;
                // Rises with every change, deletes too, so no two puts write the same document and
                // an older one left behind is noticed.
                n += 1;
                return keep
                  ? { op: "put", collection: "students", id, doc: doc(id, { n }) }
                  : { op: "delete", collection: "students", id };
              });
            const intoModel = (effects: readonly Effect[]) => {
              // Applied in order, because one step may name an id twice: a put of "p0" followed by
              // its delete must leave nothing.
              for (const effect of effects) {
                if (effect.op === "put") model.set(effect.id, effect.doc);
                else model.delete(effect.id);
              }
            };
            for (const s of steps) {
              if (s.kind === "write") {
                const effects = effectsOf(s.changes);
                // The write is finished before the model takes it in, so both go through the steps
                // in the same order.
                await tabs[s.tab]?.apply(effects);
                intoModel(effects);
              } else if (s.kind === "together") {
                // Transactions run in the order they were begun.
                const first = effectsOf([[s.ids[0], true]]);
                const second = effectsOf([[s.ids[1], true]]);
                await Promise.all([tabs[s.tabs[0]]?.apply(first), tabs[s.tabs[1]]?.apply(second)]);
                // The same order as the two calls above; when both name one id, the second
                // document must win.
                intoModel([...first, ...second]);
              } else if (s.kind === "reopen") {
                // Throws away the tab's memory, so the new store starts from what the earlier
                // steps left on disk, damaged patches included.
                tabs[s.tab]?.close();
                tabs[s.tab] = await openTab(s.tab);
              } else {
                const raw = await openDB(name);
                // Takes the first patch, if there is one; with none yet the step does nothing. The
                // rows are not touched, so the model stays as it is.
                const [patch] = await raw.getAll("patches");
                if (patch) await raw.put("patches", { ...patch, text: s.text });
                raw.close();
              }
            }
            // Compared with `<`, as the database orders its keys, and not by locale. The ids of a
            // map are unique, so the case of equal ones does not arise.
            const expected = [...model].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, value]) => value);
            // A fresh store repairs what was damaged; then the chunks are the rows.
            const fresh = await IndexedDbStore.open(name, { channelName: null });
            // Joins the list so that it is checked with the others below and closed at the end.
            tabs.push(fresh);
            expect(await fresh.all("students")).toEqual(expected);
            const { rows, chunks } = await onDisk(name);
            expect(chunks).toEqual(rows);
            for (const each of tabs) {
              // The third tab has no channel, and messages to the other two may still be under
              // way, so each is brought up to date before it is compared.
              await each.catchUp();
              expect(await each.all("students")).toEqual(expected);
            }
          } finally {
            // Runs after a failed case as well, since the property may be tried again many times
            // while it looks for a smaller example.
            for (const each of tabs) each.close();
          }
        },
      ),
      propertyRuns(15),
    );
  }, 120_000);
});
