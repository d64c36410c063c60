// Runs inside a Chromium page: the store's costs on the browser's own indexed database.
import { openDB } from "idb";
import type { DocumentData, Effect, SnapshotReader } from "../../core";
import { IndexedDbStore } from "../indexed-db-store";
import type { StoredDoc } from "../store";

export const COLLECTIONS = ["attendance", "reports", "ledger", "audit", "students"] as const;

/** A document of about 450 bytes, shaped like an attendance mark or a charge. */
export function documentAt(index: number): StoredDoc {
  const collection = COLLECTIONS[index % COLLECTIONS.length] as string;
  const id = `${collection.slice(0, 3)}_${index.toString(36).padStart(7, "0")}`;
  const doc: DocumentData = {
    id,
    rev: 3,
    studentId: `stu_${(index % 600).toString(36).padStart(5, "0")}`,
    groupId: `grp_${index % 40}`,
    sessionId: `ses_${Math.floor(index / 30)}`,
    dateKey: `2026-${String((index % 12) + 1).padStart(2, "0")}-${String((index % 28) + 1).padStart(2, "0")}`,
    status: index % 7 === 0 ? "absent" : "present",
    amount: index * 5,
    note: "حضر الحصة وحل الواجب كله، محتاج يراجع الدرس اللي فات",
    createdBy: "usr_teacher_main",
    createdAt: 1_767_000_000_000 + index * 1000,
    updatedAt: 1_767_000_000_000 + index * 1000,
    tags: ["term-1", `week-${index % 16}`],
  };
  return { collection, id, doc };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

export interface PageMeasures {
  readonly open: number;
  readonly rawGetAll: number;
  readonly apply: number;
  /** The mean of the same writes: a median leaves out the writes that fold a patch into its chunk. */
  readonly applyMean: number;
  /** `open` again once those writes left their patches. */
  readonly reopen: number;
  readonly snapshot: number;
  readonly list: number;
  /** From a write of 5 effects in one tab until another tab's listeners hear of it. */
  readonly otherTab: number;
  readonly jsonBytes: number;
}

type Held = typeof globalThis & { benchHeld?: unknown };

/** Fills a fresh database with `size` documents, then measures it, in milliseconds. */
export async function measureInPage(name: string, size: number): Promise<PageMeasures> {
  const docs = Array.from({ length: size }, (_, index) => documentAt(index));
  const filling = await IndexedDbStore.open(name, { channelName: null });
  for (let from = 0; from < size; from += 5000) await filling.applyDocs(docs.slice(from, from + 5000));
  filling.close();
  const jsonBytes = new TextEncoder().encode(JSON.stringify(docs.map((d) => d.doc))).length;

  // Each timed three times, in turn, and the faster kept: the first read of a database pays for its cache.
  let rawGetAll = Number.POSITIVE_INFINITY;
  let open = Number.POSITIVE_INFINITY;
  let store: IndexedDbStore | undefined;
  for (let round = 0; round < 3; round++) {
    const rawStart = performance.now();
    const raw = await openDB(name);
    await raw.getAll("kv");
    rawGetAll = Math.min(rawGetAll, performance.now() - rawStart);
    raw.close();
    store?.close();
    const openStart = performance.now();
    store = await IndexedDbStore.open(name, { channelName: null });
    open = Math.min(open, performance.now() - openStart);
  }
  if (!store) throw new Error("no store");

  const applies: number[] = [];
  for (let round = 0; round < 41; round++) {
    const effects: Effect[] = COLLECTIONS.map((collection, i) => {
      const { id, doc } = documentAt(((round * 5 + i) * 97) % size);
      return { op: "put", collection, id, doc: { ...doc, rev: round + 10 } };
    });
    const start = performance.now();
    await store.apply(effects);
    applies.push(performance.now() - start);
  }

  const snapshots: number[] = [];
  const lists: number[] = [];
  let reader: SnapshotReader | undefined;
  for (let round = 0; round < 21; round++) {
    await store.set("attendance", `att_new_${round}`, { id: `att_new_${round}`, rev: 1 });
    let start = performance.now();
    reader = await store.snapshot();
    snapshots.push(performance.now() - start);
    start = performance.now();
    reader.list("attendance");
    lists.push(performance.now() - start);
  }
  store.close();

  let reopen = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 3; round++) {
    const start = performance.now();
    const reopened = await IndexedDbStore.open(name, { channelName: null });
    reopen = Math.min(reopen, performance.now() - start);
    reopened.close();
  }

  // Two tabs on one channel (channels reach every other instance, in this page too).
  const channelName = `${name}-tabs`;
  const writer = await IndexedDbStore.open(name, { channelName });
  const other = await IndexedDbStore.open(name, { channelName });
  const otherTabs: number[] = [];
  for (let round = 0; round < 21; round++) {
    const heard = new Promise<number>((resolve) => {
      const stop = other.subscribe((bucket) => {
        if (bucket !== "ledger") return;
        stop();
        resolve(performance.now());
      });
    });
    const effects: Effect[] = [0, 1, 2, 3, 4].map((i) => {
      const { id, doc } = documentAt(((round * 5 + i) * 89 + 2) % size);
      return { op: "put", collection: "ledger", id, doc: { ...doc, rev: round + 60 } };
    });
    const start = performance.now();
    await writer.apply(effects);
    otherTabs.push((await heard) - start);
  }
  writer.close();
  other.close();
  return {
    open,
    rawGetAll,
    otherTab: median(otherTabs),
    apply: median(applies),
    applyMean: applies.reduce((sum, time) => sum + time, 0) / applies.length,
    reopen,
    snapshot: median(snapshots),
    list: median(lists),
    jsonBytes,
  };
}

/** Opens the filled database and keeps the store and one snapshot alive, for a heap reading. */
export async function holdOpened(name: string): Promise<void> {
  const store = await IndexedDbStore.open(name, { channelName: null });
  const snapshot = await store.snapshot();
  snapshot.list("attendance");
  store.close();
  (globalThis as Held).benchHeld = [store, snapshot];
}

export async function drop(name: string): Promise<void> {
  (globalThis as Held).benchHeld = undefined;
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
  });
}
