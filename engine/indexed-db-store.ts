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
 * The one row that every write raises, in the same transaction: the number of the last write, and
 * per bucket the number of the last write that touched it. It has no `ns`, so no bucket lists it.
 */
const MARK_KEY = "_writes";

interface ChangeMark {
  readonly seq: number;
  readonly buckets: Readonly<Record<string, number>>;
}

const NO_MARK: ChangeMark = { seq: 0, buckets: {} };

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** The stored mark; a missing or unreadable one counts as no write yet. */
function markOf(row: unknown): ChangeMark {
  if (!isDocument(row) || !isCount(row.seq) || !isDocument(row.buckets)) return NO_MARK;
  const buckets: Record<string, number> = {};
  for (const [bucket, seq] of Object.entries(row.buckets)) if (isCount(seq)) buckets[bucket] = seq;
  return { seq: row.seq, buckets };
}

function raisedMark(before: ChangeMark, touched: readonly string[]): ChangeMark & { key: string } {
  const seq = before.seq + 1;
  const buckets = { ...before.buckets };
  for (const bucket of touched) buckets[bucket] = seq;
  return { key: MARK_KEY, seq, buckets };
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
 * after a write's transaction has committed, or when it catches up with what other tabs wrote. Each
 * write also raises a change mark in the database (see `MARK_KEY`); the mirror knows the mark of
 * every bucket it holds, so `catchUp` costs one read of the mark when nothing changed, and otherwise
 * reads again only the buckets another tab wrote. The channel between tabs, where there is one, only
 * makes that happen sooner. A failed write leaves database and mirror as they were and emits nothing.
 *
 * Connection: open → closed, when the page closes it or when the platform closes it under the page
 * (`onClosed`); a closed store keeps its last copy for reading and refuses every write.
 */
export class IndexedDbStore implements Store {
  readonly #db: IDBPDatabase<Schema>;
  readonly #mirror: BucketMirror;
  /** Per bucket, the mark of the last write that the mirror holds. */
  readonly #seen: Map<string, number>;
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
    let mark: ChangeMark;
    try {
      const tx = db.transaction("kv", "readonly");
      const [rows, markRow] = await Promise.all([tx.store.getAll(), tx.store.get(MARK_KEY)]);
      mark = markOf(markRow);
      const documents = rows.filter((row: unknown) => !isDocument(row) || row.key !== MARK_KEY);
      for (const [bucket, docs] of documentsOf(documents, onMalformed)) mirror.replace(bucket, docs);
    } catch (error) {
      db.close();
      throw error;
    }
    const channelName = options.channelName === undefined ? DEFAULT_CHANNEL : options.channelName;
    const store = new IndexedDbStore(db, mirror, mark, channelName, options);
    closedUnder = () => store.#closedUnder();
    return store;
  }

  private constructor(
    db: IDBPDatabase<Schema>,
    mirror: BucketMirror,
    mark: ChangeMark,
    channelName: string | null,
    options: IndexedDbStoreOptions,
  ) {
    this.#db = db;
    this.#mirror = mirror;
    this.#seen = new Map(Object.entries(mark.buckets));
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

  /** Without a channel no tab would hear of the others' writes: each snapshot first compares the mark. */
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
   * Brings the copy up to the database: reads the change mark, and again every bucket that another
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
   * One read-write transaction holding every request that `fill` makes and the raised change mark;
   * settles when it has committed. A request that throws at once (a document that cannot be stored)
   * aborts the whole transaction.
   */
  async #write(touched: readonly string[], fill: (kv: IDBObjectStore) => void): Promise<void> {
    if (this.#closed) throw new StoreClosed();
    let before = NO_MARK;
    try {
      const tx = this.#db.transaction("kv", "readwrite", WRITE_OPTIONS);
      const kv = unwrap(tx.store);
      try {
        fill(kv);
      } catch (error) {
        tx.done.catch(() => {});
        try {
          tx.abort();
        } catch {
          // Already finished: nothing of it was kept.
        }
        throw error;
      }
      const request = kv.get(MARK_KEY);
      request.onsuccess = () => {
        before = markOf(request.result);
        kv.put(raisedMark(before, touched));
      };
      await tx.done;
    } catch (error) {
      // A connection closed on the way fails with the platform's own words; say what happened.
      if (this.#closed) throw new StoreClosed({ cause: error });
      throw error;
    }
    this.#wrote(touched, before);
  }

  /**
   * Notes this tab's committed write, whose mark was `before` plus one: a bucket the copy held as of
   * `before` is current again. When `before` shows another tab's write and no channel will tell of
   * it, the copy catches up.
   */
  #wrote(touched: readonly string[], before: ChangeMark): void {
    const seq = before.seq + 1;
    for (const bucket of touched) {
      if ((this.#seen.get(bucket) ?? 0) === (before.buckets[bucket] ?? 0)) this.#seen.set(bucket, seq);
    }
    if (!this.#channel && this.#behind(before)) this.catchUp().catch(() => {});
  }

  #behind(mark: ChangeMark): boolean {
    return Object.entries(mark.buckets).some(([bucket, seq]) => seq > (this.#seen.get(bucket) ?? 0));
  }

  /**
   * Reads, in one transaction, the change mark and the `named` buckets, and with `stale` every bucket
   * written since the copy saw it; puts them in the copy and gives their names. A bucket that this
   * tab's own later write already brought further is left as it is.
   */
  async #readChanged(named: readonly string[], stale: boolean): Promise<string[]> {
    const tx = this.#db.transaction("kv", "readonly");
    const mark = markOf(await tx.store.get(MARK_KEY));
    const buckets = new Set(named);
    for (const [bucket, seq] of Object.entries(mark.buckets)) {
      if (stale && seq > (this.#seen.get(bucket) ?? 0)) buckets.add(bucket);
    }
    if (buckets.size === 0) return [];
    const index = tx.store.index("ns");
    const read = await Promise.all(
      [...buckets].map(async (bucket) => [bucket, (await index.getAll(bucket)) as unknown[]] as const),
    );
    const changed: string[] = [];
    for (const [bucket, rows] of read) {
      const at = mark.buckets[bucket] ?? 0;
      const seen = this.#seen.get(bucket) ?? 0;
      // A named bucket is read even at the same mark: a tab of an older version raises none.
      if (at < seen || (at === seen && !named.includes(bucket))) continue;
      this.#mirror.replace(bucket, documentsOf(rows, this.#onMalformed).get(bucket) ?? []);
      this.#seen.set(bucket, at);
      changed.push(bucket);
    }
    return changed;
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
