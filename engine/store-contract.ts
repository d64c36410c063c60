/*
 * Registers one shared set of Vitest cases against whatever `Store` the subject's `open` returns,
 * so that every implementation is held to the same reads, writes, emits and snapshots. Each case
 * opens its own store and builds its input with the small document and effect builders. The
 * subject's `order` switches the one expectation that may differ between stores, the listing
 * order. Emits are checked through listeners that write into arrays, so a listener must be
 * subscribed before the write it should hear.
 */
import { expect, it, vi } from "vitest";
import type { DocumentData, Effect } from "../core";
import type { Store, StoredDoc } from "./store";

export interface StoreContractSubject {
  /** A fresh, empty store for one test. */
  readonly open: () => Promise<Store>;
  /** How `all` orders a bucket's documents. */
  readonly order: "insertion" | "key";
}

/**
 * Spreads `extra` last, so a test can override the starting revision: `doc("c", { rev: 2 })` gives
 * rev 2, not 1.
 */
const doc = (id: string, extra: DocumentData = {}): DocumentData => ({ id, rev: 1, ...extra });
const put = (collection: string, id: string, d: DocumentData = doc(id)): Effect => ({
  op: "put",
  collection,
  id,
  doc: d,
});
const remove = (collection: string, id: string): Effect => ({ op: "delete", collection, id });

/**
 * The returned array keeps growing, because the listener is never removed. Call this after the
 * setup writes, or their emits are recorded too.
 */
function recordEmits(store: Store): string[] {
  const seen: string[] = [];
  store.subscribe((bucket) => seen.push(bucket));
  return seen;
}

type BatchWrite = (store: Store, docs: readonly StoredDoc[]) => Promise<void>;
/**
 * Both batch methods receive the same rows, `apply` as put effects and `applyDocs` as they are, so
 * one test body can hold them to the same emit rules.
 */
const batchWrites: Array<[string, BatchWrite]> = [
  ["apply", (store, docs) => store.apply(docs.map((d) => put(d.collection, d.id, d.doc)))],
  ["applyDocs", (store, docs) => store.applyDocs(docs)],
];

/** The behaviour every `Store` shares. Call inside a describe block. */
export function storeContract(subject: StoreContractSubject): void {
  it("gets what was set, replaces on a second set and forgets on del", async () => {
    const store = await subject.open();
    expect(await store.get("students", "s1")).toBeUndefined();
    const first = doc("s1", { name: "Mona" });
    await store.set("students", "s1", first);
    expect([await store.get("students", "s1"), await store.all("students")]).toEqual([first, [first]]);
    const second = doc("s1", { name: "Mona Adel" });
    await store.set("students", "s1", second);
    // The listing still holds one entry, so a second set replaces the document instead of adding
    // another.
    expect([await store.get("students", "s1"), await store.all("students")]).toEqual([second, [second]]);
    await store.del("students", "s1");
    expect(await store.get("students", "s1")).toBeUndefined();
    expect(await store.all("students")).toEqual([]);
  });

  it(`lists a bucket in ${subject.order} order and keeps a replaced document in its place`, async () => {
    const store = await subject.open();
    // Written as b, c, a so that insertion order and key order give different lists.
    for (const id of ["b", "c", "a"]) await store.set("groups", id, doc(id));
    // A store that removed and re-added "c" would list b, a, c, which neither accepted order
    // allows.
    await store.set("groups", "c", doc("c", { rev: 2 }));
    await store.set("other", "z", doc("z"));
    const ids = (await store.all("groups")).map((d) => d.id);
    expect(ids).toEqual(subject.order === "insertion" ? ["b", "c", "a"] : ["a", "b", "c"]);
    // The snapshot has to list in the same order as `all`, whichever order that is.
    expect((await store.snapshot()).list("groups").map((d) => d.id)).toEqual(ids);
    expect(await store.all("never-written")).toEqual([]);
  });

  it.each(["_outbox", "_meta", "_changes"])(
    "keeps %s out of snapshots while get and all read it",
    async (bucket) => {
      const store = await subject.open();
      await store.set(bucket, "x", doc("x"));
      // The same id in an ordinary bucket shows that the snapshot leaves documents out by bucket,
      // not by id.
      await store.set("students", "x", doc("x"));
      const snapshot = await store.snapshot();
      expect([snapshot.get(bucket, "x"), snapshot.has(bucket, "x"), snapshot.list(bucket)]).toEqual([
        undefined,
        false,
        [],
      ]);
      expect(snapshot.has("students", "x")).toBe(true);
      expect(await store.get(bucket, "x")).toEqual(doc("x"));
      expect(await store.all(bucket)).toEqual([doc("x")]);
    },
  );

  it.each([
    ["a put then a delete leaves it absent", [put("students", "s1"), remove("students", "s1")], undefined],
    ["a delete then a put leaves it present", [remove("students", "s1"), put("students", "s1")], doc("s1")],
    [
      "the last of two puts wins",
      [put("students", "s1", doc("s1", { n: 1 })), put("students", "s1", doc("s1", { n: 2 }))],
      doc("s1", { n: 2 }),
    ],
  ])("apply in list order: %s", async (_name, effects, expected) => {
    const store = await subject.open();
    // The document exists beforehand with n 0. The first case must therefore really delete it, and
    // the second expects no `n` at all, so a put that merged into the old body would fail.
    await store.set("students", "s1", doc("s1", { n: 0 }));
    await store.apply(effects);
    expect(await store.get("students", "s1")).toEqual(expected);
  });

  it.each(batchWrites)(
    "%s emits each touched bucket once, in order of first appearance, after all rows",
    async (_name, write) => {
      const store = await subject.open();
      // "students" returns after "ledger", so a store that only collapsed neighbouring repeats
      // would emit it twice.
      const docs: StoredDoc[] = [
        { collection: "students", id: "s1", doc: doc("s1") },
        { collection: "ledger", id: "l1", doc: doc("l1") },
        { collection: "students", id: "s2", doc: doc("s2") },
        { collection: "students", id: "s3", doc: doc("s3") },
      ];
      const emits: Array<{ bucket: string; visible: Promise<unknown[]> }> = [];
      store.subscribe((bucket) => {
        // The reads are started inside the listener and awaited only after the write. An emit sent
        // before the last row is readable would show as a missing document.
        emits.push({ bucket, visible: Promise.all(docs.map((d) => store.get(d.collection, d.id))) });
      });
      await write(store, docs);
      expect(emits.map((e) => e.bucket)).toEqual(["students", "ledger"]);
      for (const e of emits) expect(await e.visible).toEqual(docs.map((d) => d.doc));
    },
  );

  it("apply deletes a document and emits its bucket; an empty batch emits nothing", async () => {
    const store = await subject.open();
    await store.set("students", "s1", doc("s1"));
    // Subscribed after the first set, so that set's emit is not counted.
    const emits = recordEmits(store);
    await store.apply([]);
    await store.applyDocs([]);
    // Deleting a document that is not there still counts as touching its bucket, so "ledger" is
    // emitted as well.
    await store.apply([remove("students", "s1"), remove("ledger", "missing")]);
    expect(emits).toEqual(["students", "ledger"]);
    expect(await store.get("students", "s1")).toBeUndefined();
  });

  it("set and del emit their bucket, also del of a missing document", async () => {
    const store = await subject.open();
    const emits = recordEmits(store);
    await store.set("students", "s1", doc("s1"));
    await store.del("students", "s1");
    await store.del("ledger", "never-there");
    expect(emits).toEqual(["students", "students", "ledger"]);
  });

  it("emit calls every listener in subscription order; a stopped listener, stopped twice, hears nothing", async () => {
    const store = await subject.open();
    const calls: string[] = [];
    store.subscribe((bucket) => calls.push(`first:${bucket}`));
    const stop = store.subscribe((bucket) => calls.push(`second:${bucket}`));
    store.subscribe((bucket) => calls.push(`third:${bucket}`));
    store.emit("students");
    stop();
    // The second stop must not remove anyone else: the first and third listeners still hear
    // "ledger".
    stop();
    store.emit("ledger");
    expect(calls).toEqual([
      "first:students",
      "second:students",
      "third:students",
      "first:ledger",
      "third:ledger",
    ]);
  });

  it("a listener that throws keeps the later ones running and emit returning; its error is rethrown apart", async () => {
    const store = await subject.open();
    const calls: string[] = [];
    store.subscribe(() => {
      throw new Error("listener broke");
    });
    store.subscribe((bucket) => calls.push(bucket));
    const deferred: Array<() => void> = [];
    // Holds the queued task back in an array. Left to the real microtask queue, the rethrown error
    // would surface as an uncaught one outside any assertion.
    const queue = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      deferred.push(task);
    });
    try {
      store.emit("students");
    } finally {
      // Restored in `finally`, so the real function is back even when `emit` throws.
      queue.mockRestore();
    }
    expect(calls).toEqual(["students"]);
    expect(deferred).toHaveLength(1);
    // Running the held task by hand shows that the listener's error is passed on and not
    // swallowed.
    expect(() => deferred[0]?.()).toThrow("listener broke");
  });

  it("a snapshot keeps the documents of its moment; later writes show only in later snapshots", async () => {
    const store = await subject.open();
    const kept = doc("s1");
    await store.applyDocs([
      { collection: "students", id: "s1", doc: kept },
      { collection: "students", id: "s2", doc: doc("s2") },
      { collection: "ledger", id: "l1", doc: doc("l1") },
    ]);
    const before = await store.snapshot();
    // Listed before the writes, to compare with a second listing after them.
    const listed = before.list("students");

    await store.set("students", "s3", doc("s3"));
    await store.del("students", "s2");
    // One batch replaces a document, empties a bucket and fills a new one, while the separate
    // writes before it add and delete, so the snapshot is tried against each kind of change.
    await store.apply([
      put("students", "s1", doc("s1", { rev: 2 })),
      remove("ledger", "l1"),
      put("tests", "t1"),
    ]);

    // Compares identity, not content: the snapshot hands back the very object given to
    // `applyDocs`.
    expect(before.get("students", "s1")).toBe(kept);
    expect([before.has("students", "s2"), before.has("students", "s3"), before.has("tests", "t1")]).toEqual([
      true,
      false,
      false,
    ]);
    // Asking again must give the same array, so a caller can compare listings by reference.
    expect(before.list("students")).toBe(listed);
    expect(listed.map((d) => d.id)).toEqual(["s1", "s2"]);
    // This bucket was not listed before its document was deleted. A snapshot that builds its lists
    // on demand must still build them from its own moment.
    expect(before.list("ledger")).toEqual([doc("l1")]);

    const after = await store.snapshot();
    // The later snapshot shows all three changes to the bucket: s1 replaced at rev 2, s2 gone and
    // s3 added.
    expect(after.list("students").map((d) => [d.id, d.rev])).toEqual([
      ["s1", 2],
      ["s3", 1],
    ]);
    expect([after.has("ledger", "l1"), after.get("tests", "t1")]).toEqual([false, doc("t1")]);
    expect(after.list("unknown")).toEqual([]);
  });
}
