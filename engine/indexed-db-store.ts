import { type DBSchema, type IDBPDatabase, openDB, unwrap } from "idb";
import type { DocumentData, Effect, SnapshotReader } from "../core";
import { BucketMirror } from "./bucket-mirror";
import type { Store, StoredDoc, StoreListener } from "./store";
import { StoreListeners } from "./store-listeners";

interface Row {
  readonly key: string;
  readonly ns: string;
  readonly id: string;
  readonly value: DocumentData;
}

interface Schema extends DBSchema {
  kv: { key: string; value: Row; indexes: { ns: string } };
}

export interface IndexedDbStoreOptions {
  /** The channel between this app's tabs; null keeps the store to this tab. */
  readonly channelName?: string | null;
  /** Hears of rows that are not documents of this store, which are left out; a warning unless given. */
  readonly onMalformed?: (keys: readonly string[]) => void;
}

const warnMalformed = (keys: readonly string[]): void => {
  console.warn(`Left out ${keys.length} unreadable stored row(s)`, keys);
};

const DEFAULT_NAME = "nivara";
const DEFAULT_CHANNEL = "nivara-store";
// Every write must survive a crash once it reports: the outbox, and in local mode the data itself.
const WRITE_OPTIONS = { durability: "strict" } as const;

const keyOf = (bucket: string, id: string): string => `${bucket}/${id}`;
const rowOf = (bucket: string, id: string, value: DocumentData): Row => ({
  key: keyOf(bucket, id),
  ns: bucket,
  id,
  value,
});

const isDocument = (value: unknown): value is DocumentData =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A row as this store writes it: text bucket and id, its key made of them, a document as value. */
function isRow(row: unknown): row is Row {
  if (!isDocument(row)) return false;
  const { key, ns, id, value } = row;
  return typeof ns === "string" && typeof id === "string" && key === keyOf(ns, id) && isDocument(value);
}

/** The rows' documents by bucket; a row that is not one is left out and named, so one bad row never locks the data away. */
function documentsOf(rows: readonly unknown[], onMalformed: (keys: readonly string[]) => void) {
  const byBucket = new Map<string, Array<[string, DocumentData]>>();
  const malformed: string[] = [];
  for (const row of rows) {
    if (!isRow(row)) {
      malformed.push(String(isDocument(row) ? row.key : row));
      continue;
    }
    const docs = byBucket.get(row.ns) ?? [];
    docs.push([row.id, row.value]);
    byBucket.set(row.ns, docs);
  }
  if (malformed.length > 0) onMalformed(malformed);
  return byBucket;
}

function bucketOfMessage(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const ns: unknown = (data as { ns?: unknown }).ns;
  return typeof ns === "string" ? ns : undefined;
}

/**
 * The store kept in the platform's indexed database: one object store "kv", one row per document.
 *
 * Reads never touch the database: `open` loads every row once into a mirror, and the mirror changes
 * only after a write's transaction has committed, or when another tab names a bucket on the channel
 * (that bucket is read again). A failed write leaves database and mirror as they were and emits nothing.
 */
export class IndexedDbStore implements Store {
  readonly #db: IDBPDatabase<Schema>;
  readonly #mirror: BucketMirror;
  readonly #listeners = new StoreListeners();
  #channel: BroadcastChannel | undefined;

  /** Opens (or creates) the database and loads it. */
  static async open(name = DEFAULT_NAME, options: IndexedDbStoreOptions = {}): Promise<IndexedDbStore> {
    const db = await openDB<Schema>(name, 1, {
      upgrade(database) {
        if (database.objectStoreNames.contains("kv")) return;
        database.createObjectStore("kv", { keyPath: "key" }).createIndex("ns", "ns");
      },
    });
    const mirror = new BucketMirror("key");
    const onMalformed = options.onMalformed ?? warnMalformed;
    try {
      const rows: unknown[] = await db.getAll("kv");
      for (const [bucket, docs] of documentsOf(rows, onMalformed)) mirror.replace(bucket, docs);
    } catch (error) {
      db.close();
      throw error;
    }
    const channelName = options.channelName === undefined ? DEFAULT_CHANNEL : options.channelName;
    return new IndexedDbStore(db, mirror, channelName, onMalformed);
  }

  readonly #onMalformed: (keys: readonly string[]) => void;

  private constructor(
    db: IDBPDatabase<Schema>,
    mirror: BucketMirror,
    channelName: string | null,
    onMalformed: (keys: readonly string[]) => void,
  ) {
    this.#db = db;
    this.#mirror = mirror;
    this.#onMalformed = onMalformed;
    if (channelName !== null && typeof BroadcastChannel !== "undefined") {
      this.#channel = new BroadcastChannel(channelName);
      this.#channel.onmessage = (event: MessageEvent) => {
        const bucket = bucketOfMessage(event.data);
        if (bucket !== undefined) void this.#refresh(bucket);
      };
    }
  }

  async get(bucket: string, id: string): Promise<DocumentData | undefined> {
    return this.#mirror.get(bucket, id);
  }

  /** Every document of the bucket, in key order. */
  async all(bucket: string): Promise<DocumentData[]> {
    return this.#mirror.all(bucket);
  }

  async entries(bucket: string): Promise<Array<readonly [string, DocumentData]>> {
    return this.#mirror.entries(bucket);
  }

  async set(bucket: string, id: string, doc: DocumentData): Promise<void> {
    await this.#write((kv) => kv.put(rowOf(bucket, id, doc)));
    this.#mirror.put(bucket, id, doc);
    this.emit(bucket);
  }

  async del(bucket: string, id: string): Promise<void> {
    await this.#write((kv) => kv.delete(keyOf(bucket, id)));
    this.#mirror.remove(bucket, id);
    this.emit(bucket);
  }

  async apply(effects: readonly Effect[]): Promise<void> {
    if (effects.length === 0) return;
    await this.#write((kv) => {
      for (const effect of effects) {
        if (effect.op === "put") kv.put(rowOf(effect.collection, effect.id, effect.doc));
        else kv.delete(keyOf(effect.collection, effect.id));
      }
    });
    for (const bucket of this.#mirror.applyEffects(effects)) this.emit(bucket);
  }

  async applyDocs(docs: readonly StoredDoc[]): Promise<void> {
    if (docs.length === 0) return;
    await this.#write((kv) => {
      for (const { collection, id, doc } of docs) kv.put(rowOf(collection, id, doc));
    });
    for (const bucket of this.#mirror.applyDocs(docs)) this.emit(bucket);
  }

  async snapshot(): Promise<SnapshotReader> {
    return this.#mirror.snapshot();
  }

  subscribe(listener: StoreListener): () => void {
    return this.#listeners.subscribe(listener);
  }

  /** Tells this tab's listeners, then the other tabs. */
  emit(bucket: string): void {
    this.#listeners.call(bucket);
    this.#channel?.postMessage({ ns: bucket });
  }

  /** Tells this tab's listeners only. */
  notifyLocal(bucket: string): void {
    this.#listeners.call(bucket);
  }

  /** Lets go of the database and the channel. The app's store lives for the page; tests and tools close theirs. */
  close(): void {
    this.#channel?.close();
    this.#channel = undefined;
    this.#db.close();
  }

  /**
   * One read-write transaction holding every request that `fill` makes; settles when it has committed.
   * A request that throws at once (a document that cannot be stored) aborts the whole transaction.
   */
  async #write(fill: (kv: IDBObjectStore) => void): Promise<void> {
    const tx = this.#db.transaction("kv", "readwrite", WRITE_OPTIONS);
    try {
      fill(unwrap(tx.store));
    } catch (error) {
      tx.done.catch(() => {});
      try {
        tx.abort();
      } catch {
        // Already finished: nothing of it was kept.
      }
      throw error;
    }
    await tx.done;
  }

  /** Reads one bucket again after another tab changed it, then tells this tab. */
  async #refresh(bucket: string): Promise<void> {
    try {
      const rows: unknown[] = await this.#db.getAllFromIndex("kv", "ns", bucket);
      this.#mirror.replace(bucket, documentsOf(rows, this.#onMalformed).get(bucket) ?? []);
    } catch {
      // The mirror keeps what it had; the listeners still hear of the change.
    }
    this.notifyLocal(bucket);
  }
}
