// Node has no indexed database; the benchmark runs the store on the in-memory one.
import "fake-indexeddb/auto";
import type { DocumentData, Effect, SnapshotReader } from "../../core";
import { overlayEffects } from "../../core";
import { IndexedDbStore } from "../indexed-db-store";
import type { StoredDoc } from "../store";
import { countTransactions } from "./transaction-count";

const COLLECTIONS = ["students", "sessions", "attendance", "ledger", "groups"] as const;
const SIZES = [500, 50_000] as const;
const PENDING_RECORDS = 100;

interface Measures {
  readonly open: number;
  readonly snapshot: number;
  readonly overlay: number;
  readonly overlayGet: number;
  readonly setAfterSnapshot: number;
  readonly listAfterInsert: number;
}

function documentAt(index: number): StoredDoc {
  const collection = COLLECTIONS[index % COLLECTIONS.length] as string;
  const id = `${collection.slice(0, 3)}_${index.toString(36).padStart(6, "0")}`;
  const doc: DocumentData = {
    id,
    rev: 1,
    name: `item ${index}`,
    groupId: `grp_${index % 40}`,
    amount: index * 5,
  };
  return { collection, id, doc };
}

/** Effects of pending records: each changes one stored student and adds one ledger entry. */
function pendingEffects(size: number): Effect[] {
  const effects: Effect[] = [];
  for (let record = 0; record < PENDING_RECORDS; record++) {
    const stored = documentAt((record * COLLECTIONS.length) % size);
    effects.push({ op: "put", collection: stored.collection, id: stored.id, doc: { ...stored.doc, rev: 2 } });
    effects.push({
      op: "put",
      collection: "ledger",
      id: `led_new_${record}`,
      doc: { id: `led_new_${record}` },
    });
  }
  return effects;
}

/** Median over a few rounds of the mean time of one call, in microseconds. */
async function timeEach(rounds: number, perRound: number, call: () => unknown): Promise<number> {
  const means: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) await call();
    means.push(((performance.now() - start) * 1000) / perRound);
  }
  means.sort((a, b) => a - b);
  return means[Math.floor(means.length / 2)] as number;
}

async function measure(size: number): Promise<Measures> {
  const name = `bench-${size}-${Date.now()}`;
  const filling = await IndexedDbStore.open(name, { channelName: null });
  const docs = Array.from({ length: size }, (_, index) => documentAt(index));
  for (let from = 0; from < size; from += 5000) await filling.applyDocs(docs.slice(from, from + 5000));
  filling.close();

  const openStart = performance.now();
  const store = await IndexedDbStore.open(name, { channelName: null });
  const open = (performance.now() - openStart) * 1000;

  // A snapshot after a write to a visible bucket, as a render after a change takes it: in a later
  // task (renders wait for a timer), so fake-indexeddb's own leftover work of the write is not billed to it.
  let snapshotTotal = 0;
  const snapshots = 200;
  for (let i = 0; i < snapshots; i++) {
    await store.set("groups", "grp_bench", { id: "grp_bench", rev: i });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const start = performance.now();
    await store.snapshot();
    snapshotTotal += performance.now() - start;
  }
  const snapshot = (snapshotTotal * 1000) / snapshots;

  const effects = pendingEffects(size);
  const base = await store.snapshot();
  const overlay = await timeEach(9, 200, () => overlayEffects(base, effects));
  const overlaid: SnapshotReader = overlayEffects(base, effects);
  const probes = [documentAt(0), documentAt(size - 1), documentAt(Math.floor(size / 2))];
  const overlayGet = await timeEach(9, 20_000, () => {
    for (const probe of probes) overlaid.get(probe.collection, probe.id);
    overlaid.get("ledger", "led_new_7");
  });

  // The first write after a snapshot copies the bucket it touches.
  let setTotal = 0;
  const sets = 20;
  for (let i = 0; i < sets; i++) {
    await store.snapshot();
    const start = performance.now();
    await store.set("students", "stu_bench", { id: "stu_bench", rev: i });
    setTotal += performance.now() - start;
  }
  // A bucket's list in key order after new ids: a merge into the previous order, not a sort.
  let listTotal = 0;
  for (let i = 0; i < sets; i++) {
    await store.set("students", `stu_new_${i}`, { id: `stu_new_${i}`, rev: 1 });
    const reader = await store.snapshot();
    const start = performance.now();
    reader.list("students");
    listTotal += performance.now() - start;
  }
  store.close();
  return {
    open,
    snapshot,
    overlay,
    overlayGet: overlayGet / 4,
    setAfterSnapshot: (setTotal * 1000) / sets,
    listAfterInsert: (listTotal * 1000) / sets,
  };
}

async function transactionsPerWrite(): Promise<{ apply: number; applyDocs: number }> {
  const store = await IndexedDbStore.open(`bench-tx-${Date.now()}`, { channelName: null });
  try {
    const effects = pendingEffects(500);
    const apply = await countTransactions(() => store.apply(effects));
    const docs = Array.from({ length: 300 }, (_, index) => documentAt(index));
    const applyDocs = await countTransactions(() => store.applyDocs(docs));
    return { apply, applyDocs };
  } finally {
    store.close();
  }
}

const us = (value: number): string => `${value.toFixed(2)} µs`;

/** Snapshot and overlay cost of the indexed store at two sizes, on fake-indexeddb. */
export async function storeBench(): Promise<void> {
  console.log(`IndexedDbStore (fake-indexeddb), ${COLLECTIONS.length} collections`);
  const results = new Map<number, Measures>();
  for (const size of SIZES) results.set(size, await measure(size));
  const small = results.get(SIZES[0]) as Measures;
  const large = results.get(SIZES[1]) as Measures;
  const rows: Array<[string, keyof Measures]> = [
    ["snapshot() after a write (target ratio <= 1.5)", "snapshot"],
    [`overlayEffects of ${PENDING_RECORDS} pending records`, "overlay"],
    ["get through the overlay", "overlayGet"],
    ["set after a snapshot (copies the bucket)", "setAfterSnapshot"],
    ["list of a bucket after an insert", "listAfterInsert"],
    ["open (reads the chunks once)", "open"],
  ];
  for (const [label, key] of rows) {
    const ratio = large[key] / small[key];
    console.log(
      `  ${label.padEnd(46)} ${SIZES[0]}: ${us(small[key]).padStart(12)}  ${SIZES[1]}: ${us(large[key]).padStart(12)}  ratio ${ratio.toFixed(2)}`,
    );
  }
  const perWrite = await transactionsPerWrite();
  console.log(
    `  IndexedDB transactions per apply (${PENDING_RECORDS * 2} effects): ${perWrite.apply}; per applyDocs (300 documents): ${perWrite.applyDocs}`,
  );
}
