import { type DBSchema, type IDBPDatabase, openDB, unwrap } from "idb";
import type { DocumentData, Effect, SnapshotReader } from "../core";
import { BucketMirror } from "./bucket-mirror";
import { StoreClosed } from "./storage-failure";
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
  /**
   * Hears, once, that the database was closed under the page: the site's data was cleared, or another
   * tab deleted the database. Writes fail with `StoreClosed` from then on; only a reload opens it again.
   */
  readonly onClosed?: () => void;
}

/**
 * Every write also puts, in the same transaction, one mark row per bucket it touches: a token that no
 * other write of any tab uses. Mark rows have no `ns`, so no bucket lists them, and their keys have
 * no "/", so no document's key is one of them.
 */
const MARK_PREFIX = "_mark:";
const markKey = (bucket: string): string => `${MARK_PREFIX}${bucket}`;
/** What the copy holds of a bucket whose mark it cannot vouch for: it is read again at the next catch-up. */
const UNKNOWN = "?";

interface MarkRow {
  readonly key: string;
  readonly bucket: string;
  readonly token: string;
}

function isMarkRow(row: unknown): row is MarkRow {
  return (
    isDocument(row) &&
    typeof row.key === "string" &&
    row.key.startsWith(MARK_PREFIX) &&
    typeof row.bucket === "string" &&
    typeof row.token === "string"
  );
}

/** A bucket's token in a mark row; "" for a bucket that no write has marked yet. */
const tokenOf = (row: unknown): string => (isMarkRow(row) ? row.token : "");

const marks = (): IDBKeyRange => IDBKeyRange.bound(MARK_PREFIX, `${MARK_PREFIX}\uffff`);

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
 * after a write's transaction has committed, or when it catches up with what other tabs wrote. Each
 * write also leaves its own token in the mark row of every bucket it touches; the mirror knows the
 * token of every bucket it holds, so `catchUp` costs one read of the mark rows when nothing changed,
 * and otherwise reads again only the buckets another tab wrote. The channel between tabs, where there
 * is one, only makes that happen sooner. A failed write leaves database and mirror as they were and
 * emits nothing.
 *
 * Connection: open → closed, when the page closes it or when the platform closes it under the page
 * (`onClosed`); a closed store keeps its last copy for reading and refuses every write.
 */
export class IndexedDbStore implements Store {
  readonly #db: IDBPDatabase<Schema>;
  readonly #mirror: BucketMirror;
  /** Per bucket, the token of the last write that the mirror holds. */
  readonly #seen: Map<string, string>;
  /** This store's tokens: a random prefix and a count. */
  readonly #tokens = { prefix: Math.random().toString(36).slice(2), count: 0 };
  readonly #listeners = new StoreListeners();
  readonly #onMalformed: (keys: readonly string[]) => void;
  readonly #onClosed: (() => void) | undefined;
  #channel: BroadcastChannel | undefined;
  #closed = false;

  /** Opens (or creates) the database and loads it. */
  static async open(name = DEFAULT_NAME, options: IndexedDbStoreOptions = {}): Promise<IndexedDbStore> {
    let closedUnder = (): void => {};
    const db = await openDB<Schema>(name, 1, {
      upgrade(database) {
        if (database.objectStoreNames.contains("kv")) return;
        database.createObjectStore("kv", { keyPath: "key" }).createIndex("ns", "ns");
      },
      // The site's data was cleared: the platform closed the connection.
      terminated: () => closedUnder(),
      // Another tab deletes the database: letting go is the only way it can, and this copy is then gone.
      blocking: () => closedUnder(),
    });
    const mirror = new BucketMirror("key");
    const onMalformed = options.onMalformed ?? warnMalformed;
    const seen = new Map<string, string>();
    try {
      const rows: unknown[] = await db.getAll("kv");
      const documents = rows.filter((row) => {
        if (!isMarkRow(row)) return true;
        seen.set(row.bucket, row.token);
        return false;
      });
      for (const [bucket, docs] of documentsOf(documents, onMalformed)) mirror.replace(bucket, docs);
    } catch (error) {
      db.close();
      throw error;
    }
    const channelName = options.channelName === undefined ? DEFAULT_CHANNEL : options.channelName;
    const store = new IndexedDbStore(db, mirror, seen, channelName, options);
    closedUnder = () => store.#closedUnder();
    return store;
  }

  private constructor(
    db: IDBPDatabase<Schema>,
    mirror: BucketMirror,
    seen: Map<string, string>,
    channelName: string | null,
    options: IndexedDbStoreOptions,
  ) {
    this.#db = db;
    this.#mirror = mirror;
    this.#seen = seen;
    this.#onMalformed = options.onMalformed ?? warnMalformed;
    this.#onClosed = options.onClosed;
    if (channelName !== null && typeof BroadcastChannel !== "undefined") {
      this.#channel = new BroadcastChannel(channelName);
      this.#channel.onmessage = (event: MessageEvent) => {
        const bucket = bucketOfMessage(event.data);
        if (bucket !== undefined) void this.#heard(bucket);
      };
    }
  }

  /** True once the database is closed: by `close`, or under the page. */
  get closed(): boolean {
    return this.#closed;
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
    await this.#write([bucket], (kv) => kv.put(rowOf(bucket, id, doc)));
    this.#mirror.put(bucket, id, doc);
    this.emit(bucket);
  }

  async del(bucket: string, id: string): Promise<void> {
    await this.#write([bucket], (kv) => kv.delete(keyOf(bucket, id)));
    this.#mirror.remove(bucket, id);
    this.emit(bucket);
  }

  async apply(effects: readonly Effect[]): Promise<void> {
    if (effects.length === 0) return;
    await this.#write(touchedBy(effects), (kv) => {
      for (const effect of effects) {
        if (effect.op === "put") kv.put(rowOf(effect.collection, effect.id, effect.doc));
        else kv.delete(keyOf(effect.collection, effect.id));
      }
    });
    for (const bucket of this.#mirror.applyEffects(effects)) this.emit(bucket);
  }

  async applyDocs(docs: readonly StoredDoc[]): Promise<void> {
    if (docs.length === 0) return;
    await this.#write(touchedBy(docs), (kv) => {
      for (const { collection, id, doc } of docs) kv.put(rowOf(collection, id, doc));
    });
    for (const bucket of this.#mirror.applyDocs(docs)) this.emit(bucket);
  }

  /** Without a channel no tab would hear of the others' writes: each snapshot first compares the marks. */
  async snapshot(): Promise<SnapshotReader> {
    if (!this.#channel) await this.catchUp().catch(() => {});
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

  /**
   * Brings the copy up to the database: reads the mark rows, and again every bucket that another
   * tab wrote since the copy last saw it; this tab's listeners hear of each. The engine calls it once
   * it holds a lock the tabs share, before it decides or commits. Quiet when the store is closed.
   */
  async catchUp(): Promise<void> {
    if (this.#closed) return;
    for (const bucket of await this.#readChanged([], true)) this.notifyLocal(bucket);
  }

  /** Lets go of the database and the channel. The app's store lives for the page; tests and tools close theirs. */
  close(): void {
    this.#closed = true;
    this.#channel?.close();
    this.#channel = undefined;
    this.#db.close();
  }

  #closedUnder(): void {
    if (this.#closed) return;
    this.close();
    this.#onClosed?.();
  }

  /**
   * One read-write transaction holding every request that `fill` makes and the marks of the touched
   * buckets; settles when it has committed. A request that throws at once (a document that cannot be
   * stored) aborts the whole transaction. The marks it replaces are read first, in the same
   * transaction, and nothing waits for them.
   */
  async #write(touched: readonly string[], fill: (kv: IDBObjectStore) => void): Promise<void> {
    if (this.#closed) throw new StoreClosed();
    this.#tokens.count += 1;
    const token = `${this.#tokens.prefix}.${this.#tokens.count}`;
    const before = new Map<string, string>();
    try {
      const tx = this.#db.transaction("kv", "readwrite", WRITE_OPTIONS);
      const kv = unwrap(tx.store);
      try {
        for (const bucket of touched) {
          const request = kv.get(markKey(bucket));
          request.onsuccess = () => before.set(bucket, tokenOf(request.result));
        }
        fill(kv);
        for (const bucket of touched) kv.put({ key: markKey(bucket), bucket, token } satisfies MarkRow);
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
    } catch (error) {
      // A connection closed on the way fails with the platform's own words; say what happened.
      if (this.#closed) throw new StoreClosed({ cause: error });
      throw error;
    }
    this.#wrote(touched, before, token);
  }

  /**
   * Notes this tab's committed write: a touched bucket whose mark was the one the copy held is
   * current again; one that another tab had written meanwhile is read again at the next catch-up,
   * at once when no channel will tell of that write.
   */
  #wrote(touched: readonly string[], before: ReadonlyMap<string, string>, token: string): void {
    let behind = false;
    for (const bucket of touched) {
      const current = (this.#seen.get(bucket) ?? "") === before.get(bucket);
      this.#seen.set(bucket, current ? token : UNKNOWN);
      behind ||= !current;
    }
    if (behind && !this.#channel) this.catchUp().catch(() => {});
  }

  /**
   * Reads, in one transaction, the mark rows and the `named` buckets, and with `stale` every bucket
   * another tab wrote since the copy saw it; puts them in the copy and gives their names.
   */
  async #readChanged(named: readonly string[], stale: boolean): Promise<string[]> {
    const tx = this.#db.transaction("kv", "readonly");
    const tokens = new Map<string, string>();
    for (const row of await tx.store.getAll(marks())) {
      if (isMarkRow(row)) tokens.set(row.bucket, row.token);
    }
    const buckets = new Set(named);
    if (stale) {
      for (const [bucket, token] of tokens) if (token !== (this.#seen.get(bucket) ?? "")) buckets.add(bucket);
      for (const [bucket, token] of this.#seen) if (token === UNKNOWN) buckets.add(bucket);
    }
    if (buckets.size === 0) return [];
    const index = tx.store.index("ns");
    const read = await Promise.all(
      [...buckets].map(async (bucket) => [bucket, (await index.getAll(bucket)) as unknown[]] as const),
    );
    // Read-write transactions of this tab started later wait for this one, so no write of its own
    // that the copy already holds is missing from what was read.
    for (const [bucket, rows] of read) {
      this.#mirror.replace(bucket, documentsOf(rows, this.#onMalformed).get(bucket) ?? []);
      this.#seen.set(bucket, tokens.get(bucket) ?? "");
    }
    return [...buckets];
  }

  /** Another tab named a bucket on the channel: that bucket is read again, then this tab hears of it. */
  async #heard(bucket: string): Promise<void> {
    try {
      if (!this.#closed) await this.#readChanged([bucket], false);
    } catch {
      // The copy keeps what it had; the listeners still hear of the change.
    }
    this.notifyLocal(bucket);
  }
}

/** The buckets that a list of writes touches, in order of first appearance. */
function touchedBy(writes: readonly { readonly collection: string }[]): string[] {
  return [...new Set(writes.map((write) => write.collection))];
}
