import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB, unwrap } from "idb";
import type { DocumentData, Effect, SnapshotReader } from "../core";
import { BucketMirror } from "./bucket-mirror";
import {
  asChunked,
  bucketChunks,
  type Chunk,
  chunkKey,
  chunkOf,
  chunksOf,
  foldsInto,
  laidOver,
  type PatchChanges,
  patchOf,
  readChunk,
  readPatch,
  slotOf,
} from "./chunks";
import { StoreClosed } from "./storage-failure";
import type { Store, StoredDoc, StoreExpectation, StoreListener } from "./store";
import { StoreListeners } from "./store-listeners";

interface Row {
  readonly key: string;
  readonly ns: string;
  readonly id: string;
  readonly value: DocumentData;
}

interface Schema extends DBSchema {
  kv: { key: string; value: Row; indexes: { ns: string } };
  chunks: { key: [string, number]; value: Chunk };
  patches: { key: [string, number]; value: Chunk };
}

/**
 * Version 2 adds the chunked copy beside the rows; the rows stay as they were. Version 3 adds the
 * chunks' patches: a page of version 2 would rewrite a chunk and leave its patch, so it must not open
 * a database this one writes.
 */
export const STORE_VERSION = 3;

/** One document's change: its new content, or undefined when it is removed. */
type Change = readonly [bucket: string, id: string, doc: DocumentData | undefined];

/** A write's changes by bucket, then by chunk slot: the last change of each document. */
type SlotChanges = Map<string, Map<number, Map<string, DocumentData | undefined>>>;

function slotChangesOf(changes: readonly Change[]): SlotChanges {
  const byBucket: SlotChanges = new Map();
  for (const [bucket, id, doc] of changes) {
    const slots = byBucket.get(bucket) ?? new Map();
    byBucket.set(bucket, slots);
    const slot = slotOf(id);
    const last = slots.get(slot) ?? new Map();
    slots.set(slot, last);
    last.set(id, doc);
  }
  return byBucket;
}

type Docs = Map<string, DocumentData>;

/** Per bucket, the patch of each slot that has one, as stored. */
type Patches = Map<string, Map<number, PatchChanges>>;

export type ClosedReason = "cleared" | "newer";

export interface IndexedDbStoreOptions {
  /** The channel between this app's tabs; null keeps the store to this tab. */
  readonly channelName?: string | null;
  /** Hears of rows that are not documents of this store, which are left out; a warning unless given. */
  readonly onMalformed?: (keys: readonly string[]) => void;
  /**
   * Hears, once, that the database was closed under the page: the site's data was cleared, another
   * tab deleted the database, or a page of a newer version upgrades it ("newer"). Writes fail with
   * `StoreClosed` from then on; only a reload opens it again.
   */
  readonly onClosed?: (reason: ClosedReason) => void;
  /** Hears that another tab holds the database open on an older version, and the open waits for it. */
  readonly onBlocked?: () => void;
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
  const byBucket = new Map<string, Docs>();
  const malformed: string[] = [];
  for (const row of rows) {
    if (!isRow(row)) {
      malformed.push(String(isDocument(row) ? row.key : row));
      continue;
    }
    const docs = byBucket.get(row.ns) ?? new Map();
    docs.set(row.id, row.value);
    byBucket.set(row.ns, docs);
  }
  if (malformed.length > 0) onMalformed(malformed);
  return byBucket;
}

/**
 * What a write of another tab tells besides the bucket: the mark it replaced, its own, and the chunk
 * slots it rewrote. A tab whose copy holds the replaced mark needs only those slots.
 */
interface WriteNote {
  readonly before: string;
  readonly token: string;
  readonly slots: readonly number[];
  /** The slots among them whose chunk stayed as it was: only their patch was rewritten. */
  readonly patched: readonly number[];
}

function messageOf(data: unknown): { bucket: string; note?: WriteNote } | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const { ns, before, token, slots, patched } = data as Record<string, unknown>;
  if (typeof ns !== "string") return undefined;
  const isSlots = (value: unknown): value is number[] =>
    Array.isArray(value) && value.every((slot) => Number.isInteger(slot));
  const readable =
    typeof before === "string" && typeof token === "string" && isSlots(slots) && isSlots(patched);
  return readable ? { bucket: ns, note: { before, token, slots, patched } } : { bucket: ns };
}

/**
 * The store kept in the platform's indexed database: one object store "kv", one row per document.
 *
 * Reads never touch the database: `open` loads the chunked copy of the rows once into a mirror, and
 * the mirror changes after a write's transaction has committed, or when it catches up with what other
 * tabs wrote. A write builds the chunks it touches from the mirror when the bucket's mark shows that
 * the mirror holds what is stored, and from the stored chunks otherwise. Each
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
  /** The stored patches of the buckets as the mirror holds them; vouched for by the same marks. */
  readonly #patches: Patches;
  /** This store's tokens: a random prefix and a count. */
  readonly #tokens = { prefix: Math.random().toString(36).slice(2), count: 0 };
  readonly #listeners = new StoreListeners();
  readonly #onMalformed: (keys: readonly string[]) => void;
  readonly #onClosed: ((reason: ClosedReason) => void) | undefined;
  #channel: BroadcastChannel | undefined;
  #closed = false;
  /** This tab's writes begun and not yet in the copy. */
  #writing = 0;
  /** Settles when no write of this tab is on its way any more. */
  #writesDone: Promise<void> = Promise.resolve();
  #allWritten = (): void => {};

  /** Opens (or creates) the database and loads it. */
  static async open(name = DEFAULT_NAME, options: IndexedDbStoreOptions = {}): Promise<IndexedDbStore> {
    let closedUnder = (_reason: ClosedReason): void => {};
    const onMalformed = options.onMalformed ?? warnMalformed;
    const db = await openDB<Schema>(name, STORE_VERSION, {
      async upgrade(database, _oldVersion, _newVersion, transaction) {
        if (!database.objectStoreNames.contains("kv")) {
          database.createObjectStore("kv", { keyPath: "key" }).createIndex("ns", "ns");
        }
        if (!database.objectStoreNames.contains("patches")) {
          database.createObjectStore("patches", { keyPath: ["bucket", "slot"] });
        }
        if (database.objectStoreNames.contains("chunks")) return;
        const chunks = database.createObjectStore("chunks", { keyPath: ["bucket", "slot"] });
        // Built once from the rows a page of the earlier version wrote.
        const rows: unknown[] = await transaction.objectStore("kv").getAll();
        for (const [bucket, docs] of documentsOf(
          rows.filter((row) => !isMarkRow(row)),
          onMalformed,
        )) {
          for (const chunk of chunksOf(bucket, docs)) chunks.put(chunk);
        }
      },
      blocked: () => options.onBlocked?.(),
      // The site's data was cleared: the platform closed the connection.
      terminated: () => closedUnder("cleared"),
      // Another tab deletes the database, or a newer page upgrades it: letting go is the only way it
      // can, and this copy is then gone.
      blocking: (_current, next) => closedUnder(next === null ? "cleared" : "newer"),
    });
    const mirror = new BucketMirror("key", slotOf);
    const seen = new Map<string, string>();
    const patches: Patches = new Map();
    try {
      let read: Awaited<ReturnType<typeof readCopy>>;
      try {
        read = await readCopy(db, onMalformed, false);
      } catch (error) {
        // A chunk whose value the browser lost (a file of its own gone) fails the read of them all:
        // they are read one by one, and a bucket with one that cannot be is read from its rows.
        if (!isUnreadable(error)) throw error;
        read = await readCopy(db, onMalformed, true);
      }
      for (const [bucket, token] of read.marks) seen.set(bucket, token);
      for (const [bucket, docs] of read.docs) mirror.replace(bucket, docs);
      for (const [bucket, slots] of read.patches) patches.set(bucket, slots);
      for (const bucket of read.damaged) await rebuildChunks(db, bucket);
    } catch (error) {
      db.close();
      throw error;
    }
    const channelName = options.channelName === undefined ? DEFAULT_CHANNEL : options.channelName;
    const store = new IndexedDbStore(db, mirror, seen, patches, channelName, options);
    closedUnder = (reason) => store.#closedUnder(reason);
    return store;
  }

  private constructor(
    db: IDBPDatabase<Schema>,
    mirror: BucketMirror,
    seen: Map<string, string>,
    patches: Patches,
    channelName: string | null,
    options: IndexedDbStoreOptions,
  ) {
    this.#db = db;
    this.#mirror = mirror;
    this.#seen = seen;
    this.#patches = patches;
    this.#onMalformed = options.onMalformed ?? warnMalformed;
    this.#onClosed = options.onClosed;
    if (channelName !== null && typeof BroadcastChannel !== "undefined") {
      this.#channel = new BroadcastChannel(channelName);
      this.#channel.onmessage = (event: MessageEvent) => {
        const message = messageOf(event.data);
        if (message) void this.#heard(message.bucket, message.note);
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
    await this.#write([[bucket, id, asChunked(doc)]]);
  }

  async setIfCurrent(bucket: string, id: string, doc: DocumentData): Promise<boolean> {
    return this.#write([[bucket, id, asChunked(doc)]], [], true);
  }

  async del(bucket: string, id: string): Promise<void> {
    await this.#write([[bucket, id, undefined]]);
  }

  async apply(effects: readonly Effect[]): Promise<void> {
    await this.#write(
      effects.map((effect) => [
        effect.collection,
        effect.id,
        effect.op === "put" ? asChunked(effect.doc) : undefined,
      ]),
    );
  }

  async applyIf(effects: readonly Effect[], expected: readonly StoreExpectation[]): Promise<boolean> {
    return this.#write(
      effects.map((effect) => [
        effect.collection,
        effect.id,
        effect.op === "put" ? asChunked(effect.doc) : undefined,
      ]),
      expected,
    );
  }

  async applyDocs(docs: readonly StoredDoc[]): Promise<void> {
    await this.#write(docs.map(({ collection, id, doc }) => [collection, id, asChunked(doc)]));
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

  #closedUnder(reason: ClosedReason): void {
    if (this.#closed) return;
    this.close();
    this.#onClosed?.(reason);
  }

  /**
   * One read-write transaction holding the changes' rows, the marks of the touched buckets and the
   * chunks that hold the changed documents; once it has committed, the copy takes the changes in order
   * and the touched buckets are told of. A request that throws at once (a document that cannot be
   * stored) aborts the whole transaction, and then nothing changes.
   */
  async #write(
    changes: readonly Change[],
    expected: readonly StoreExpectation[] = [],
    current = false,
  ): Promise<boolean> {
    if (changes.length === 0) return true;
    // The copy can vouch for the marks only once this tab's own writes are in it.
    while (current && this.#writing > 0) await this.#writesDone;
    if (this.#closed) throw new StoreClosed();
    let unmet = false;
    this.#tokens.count += 1;
    const token = `${this.#tokens.prefix}.${this.#tokens.count}`;
    const bySlot = slotChangesOf(changes);
    const before = new Map<string, string>();
    // Per bucket and touched slot, the patch the write leaves: undefined where it folded it.
    const writtenPatches = new Map<string, Map<number, PatchChanges | undefined>>();
    this.#writing += 1;
    if (this.#writing === 1) {
      this.#writesDone = new Promise((resolve) => {
        this.#allWritten = resolve;
      });
    }
    try {
      const tx = this.#db.transaction(["kv", "chunks", "patches"], "readwrite", WRITE_OPTIONS);
      const kv = unwrap(tx.objectStore("kv"));
      const chunks = unwrap(tx.objectStore("chunks"));
      const patches = unwrap(tx.objectStore("patches"));
      try {
        // First in the transaction, so that nothing another page writes can come in between.
        if (current) {
          const request = kv.getAll(marks());
          request.onsuccess = () => {
            if (unmet) return;
            // This tab's earlier writes are in the copy (waited for above); later ones come after this one.
            const behind =
              [...this.#seen.values()].includes(UNKNOWN) ||
              (request.result as unknown[]).some(
                (row) => isMarkRow(row) && row.token !== (this.#seen.get(row.bucket) ?? ""),
              );
            if (!behind) return;
            unmet = true;
            tx.abort();
          };
        }
        for (const { bucket, id, holds } of expected) {
          const request = kv.get(keyOf(bucket, id));
          request.onsuccess = () => {
            if (unmet) return;
            const row: unknown = request.result;
            if (holds(isRow(row) ? row.value : undefined)) return;
            unmet = true;
            tx.abort();
          };
        }
        // Each bucket's mark is read before this write replaces it; nothing waits for it.
        for (const [bucket, slots] of bySlot) {
          const request = kv.get(markKey(bucket));
          request.onsuccess = () => {
            if (unmet) return;
            const mark = tokenOf(request.result);
            before.set(bucket, mark);
            const fromCopy = this.#holdsAsStored(bucket, mark);
            const bucketPatches = new Map<number, PatchChanges | undefined>();
            writtenPatches.set(bucket, bucketPatches);
            for (const [slot, last] of slots) {
              const patch = fromCopy ? this.#patchWith(bucket, slot, last) : undefined;
              bucketPatches.set(slot, patch);
              if (patch) {
                patches.put(patchOf(bucket, slot, patch));
              } else if (fromCopy) {
                putChunk(chunks, bucket, slot, this.#slotWith(bucket, slot, last));
                // The copy knows the stored patches: a slot without one costs no request.
                if (this.#patches.get(bucket)?.has(slot)) patches.delete(chunkKey(bucket, slot));
              } else {
                rewriteStoredChunk(kv, chunks, patches, bucket, slot, last);
              }
            }
          };
        }
        for (const [bucket, id, doc] of changes) {
          if (doc === undefined) kv.delete(keyOf(bucket, id));
          else kv.put(rowOf(bucket, id, doc));
        }
        for (const bucket of bySlot.keys()) kv.put({ key: markKey(bucket), bucket, token } satisfies MarkRow);
      } catch (error) {
        tx.done.catch(() => {});
        try {
          tx.abort();
        } catch {
          // Already finished: nothing of it was kept.
        }
        throw error;
      }
      try {
        await tx.done;
      } catch (error) {
        if (unmet) return false;
        throw error;
      }
      this.#wrote([...bySlot.keys()], before, token);
      for (const [bucket, id, doc] of changes) {
        if (doc === undefined) this.#mirror.remove(bucket, id);
        else this.#mirror.put(bucket, id, doc);
      }
      for (const [bucket, slots] of writtenPatches) {
        for (const [slot, patch] of slots) this.#setPatch(bucket, slot, patch);
      }
    } catch (error) {
      // A connection closed on the way fails with the platform's own words; say what happened.
      if (this.#closed) throw new StoreClosed({ cause: error });
      throw error;
    } finally {
      this.#writing -= 1;
      if (this.#writing === 0) this.#allWritten();
    }
    for (const [bucket, slots] of bySlot) {
      this.#listeners.call(bucket);
      const patched = [...(writtenPatches.get(bucket) ?? [])]
        .filter(([, patch]) => patch)
        .map(([slot]) => slot);
      const note: WriteNote = {
        before: before.get(bucket) ?? UNKNOWN,
        token,
        slots: [...slots.keys()],
        patched,
      };
      this.#channel?.postMessage({ ns: bucket, ...note });
    }
    return true;
  }

  /**
   * True when the copy of the bucket is what the database held before this write: the stored mark is
   * the one the copy holds, and no other write of this tab is still on its way into the copy. Then
   * a touched chunk can be built from the copy, without reading and parsing the stored one.
   */
  #holdsAsStored(bucket: string, mark: string): boolean {
    return this.#writing === 1 && (this.#seen.get(bucket) ?? "") === mark;
  }

  /** The documents of one slot of the copy, with the write's changes laid over them. */
  #slotWith(bucket: string, slot: number, last: ReadonlyMap<string, DocumentData | undefined>): Docs {
    const docs: Docs = new Map(this.#mirror.group(bucket, slot));
    laidOver(docs, last);
    return docs;
  }

  /** The slot's stored patch with the write's changes over it; undefined when it is to be folded. */
  #patchWith(
    bucket: string,
    slot: number,
    last: ReadonlyMap<string, DocumentData | undefined>,
  ): PatchChanges | undefined {
    const patch: PatchChanges = new Map(this.#patches.get(bucket)?.get(slot));
    for (const [id, doc] of last) patch.set(id, doc);
    return foldsInto(patch.size, this.#mirror.groupSize(bucket, slot)) ? undefined : patch;
  }

  #setPatch(bucket: string, slot: number, patch: PatchChanges | undefined): void {
    let slots = this.#patches.get(bucket);
    if (!slots) {
      if (!patch) return;
      slots = new Map();
      this.#patches.set(bucket, slots);
    }
    if (patch) slots.set(slot, patch);
    else slots.delete(slot);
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
    try {
      return await this.#readChangedFrom(named, stale, false);
    } catch (error) {
      // A chunk the browser cannot read: those buckets come from their rows, and get new chunks.
      if (!isUnreadable(error)) throw error;
      return this.#readChangedFrom(named, stale, true);
    }
  }

  async #readChangedFrom(named: readonly string[], stale: boolean, fromRows: boolean): Promise<string[]> {
    const tx = this.#db.transaction(["kv", "chunks", "patches"], "readonly");
    tx.done.catch(() => {});
    const tokens = new Map<string, string>();
    for (const row of await tx.objectStore("kv").getAll(marks())) {
      if (isMarkRow(row)) tokens.set(row.bucket, row.token);
    }
    const buckets = new Set(named);
    if (stale) {
      for (const [bucket, token] of tokens) if (token !== (this.#seen.get(bucket) ?? "")) buckets.add(bucket);
      for (const [bucket, token] of this.#seen) if (token === UNKNOWN) buckets.add(bucket);
    }
    if (buckets.size === 0) return [];
    const ofBuckets = async (store: "chunks" | "patches") =>
      new Map(
        await Promise.all(
          [...buckets].map(
            async (bucket) =>
              [bucket, (await tx.objectStore(store).getAll(bucketChunks(bucket))) as unknown[]] as const,
          ),
        ),
      );
    const [found, patches] = fromRows
      ? [new Map([...buckets].map((bucket) => [bucket, [null]] as const)), new Map<string, unknown[]>()]
      : await Promise.all([ofBuckets("chunks"), ofBuckets("patches")]);
    const read = await readBuckets(tx, found, patches, this.#onMalformed);
    // Read-write transactions of this tab started later wait for this one, so no write of its own
    // that the copy already holds is missing from what was read.
    for (const bucket of buckets) {
      this.#mirror.replace(bucket, read.docs.get(bucket) ?? new Map());
      this.#patches.set(bucket, read.patches.get(bucket) ?? new Map());
      this.#seen.set(bucket, tokens.get(bucket) ?? "");
    }
    for (const bucket of read.damaged) await rebuildChunks(this.#db, bucket);
    return [...buckets];
  }

  /**
   * Another tab named a bucket on the channel: when the copy holds the bucket as it was just before
   * that tab's write, only the chunks the write rewrote are read; else the whole bucket is read
   * again. Then this tab hears of it.
   */
  async #heard(bucket: string, note?: WriteNote): Promise<void> {
    try {
      if (this.#closed) return;
      const current =
        note &&
        note.before !== UNKNOWN &&
        this.#writing === 0 &&
        (this.#seen.get(bucket) ?? "") === note.before;
      if (!(current && (await this.#readSlots(bucket, note)))) await this.#readChanged([bucket], false);
    } catch {
      // The copy keeps what it had; the listeners still hear of the change.
    } finally {
      this.notifyLocal(bucket);
    }
  }

  /**
   * Puts the named slots of the bucket in the copy; false when one cannot be read (then nothing
   * changes). A slot whose chunk the write left as it was costs the read of its patch alone.
   */
  async #readSlots(bucket: string, note: WriteNote): Promise<boolean> {
    const tx = this.#db.transaction(["chunks", "patches"], "readonly");
    tx.done.catch(() => {});
    const patchedOnly = new Set(note.patched);
    const found = await Promise.all(
      note.slots.map((slot) =>
        Promise.all([
          patchedOnly.has(slot) ? undefined : tx.objectStore("chunks").get(chunkKey(bucket, slot)),
          tx.objectStore("patches").get(chunkKey(bucket, slot)),
        ]),
      ),
    );
    const read: Array<[number, Docs, PatchChanges]> = [];
    for (const [i, slot] of note.slots.entries()) {
      const [chunk, stored] = found[i] ?? [];
      const docs: Docs = patchedOnly.has(slot) ? new Map(this.#mirror.group(bucket, slot)) : new Map();
      const patch: PatchChanges = new Map();
      if (chunk !== undefined && !readChunk(chunk, bucket, docs)) return false;
      if (stored !== undefined && !readPatch(stored, bucket, patch)) return false;
      laidOver(docs, patch);
      read.push([slot, docs, patch]);
    }
    // A write of this tab that began meanwhile would find the copy's mark changed under it.
    if (this.#writing > 0 || (this.#seen.get(bucket) ?? "") !== note.before) return false;
    for (const [slot, docs, patch] of read) {
      this.#mirror.replaceGroup(bucket, slot, docs);
      this.#setPatch(bucket, slot, patch.size > 0 ? patch : undefined);
    }
    this.#seen.set(bucket, note.token);
    return true;
  }
}

type ReadTransaction = IDBPTransaction<Schema, ("kv" | "chunks" | "patches")[], "readonly">;
type RecordStore = "chunks" | "patches";

/** The platform could not read a stored value: its file is gone or cannot be opened. */
const isUnreadable = (error: unknown): boolean =>
  typeof error === "object" && error !== null && (error as { name?: unknown }).name === "NotReadableError";

/** Requests in flight at once for the chunks at open: the next ones are read while these are parsed. */
const OPEN_READS = 8;

/**
 * Asks for every record of the store as `OPEN_READS` ranges of keys at once, once it has their keys;
 * `take` gets each range as it arrives, so the parsing of one overlaps the reading of the next.
 */
async function inRanges(
  tx: ReadTransaction,
  name: RecordStore,
  take: (records: readonly unknown[]) => void,
): Promise<{ readonly read: Promise<void> }> {
  const store = tx.objectStore(name);
  const keys = await store.getAllKeys();
  const per = Math.max(1, Math.ceil(keys.length / OPEN_READS));
  const reads: Array<Promise<void>> = [];
  for (let from = 0; from < keys.length; from += per) {
    const range = IDBKeyRange.bound(keys[from], keys[Math.min(from + per, keys.length) - 1]);
    reads.push(store.getAll(range).then(take));
  }
  // Wrapped, or awaiting the asking would wait for the reading too.
  return { read: Promise.all(reads).then(() => {}) };
}

function groupInto(byBucket: Map<string, unknown[]>, record: unknown, bucket = bucketOf(record)): void {
  const records = byBucket.get(bucket);
  if (records) records.push(record);
  else byBucket.set(bucket, [record]);
}

const bucketOf = (record: unknown): string =>
  isDocument(record) && typeof record.bucket === "string" ? record.bucket : "";

/**
 * Every record of the store, one request each, grouped by the bucket of its key; one that cannot be
 * read is given as null, which no bucket can read, so that its bucket is read from the rows.
 */
function oneByOne(tx: ReadTransaction, name: RecordStore): Promise<Map<string, unknown[]>> {
  const store = unwrap(tx.objectStore(name));
  return new Promise((resolve, reject) => {
    const byBucket = new Map<string, unknown[]>();
    const keys = store.getAllKeys();
    keys.onerror = () => reject(keys.error);
    keys.onsuccess = () => {
      let left = keys.result.length;
      if (left === 0) resolve(byBucket);
      for (const key of keys.result) {
        const bucket = Array.isArray(key) && typeof key[0] === "string" ? key[0] : "";
        const done = (record: unknown) => {
          groupInto(byBucket, record, bucket);
          left -= 1;
          if (left === 0) resolve(byBucket);
        };
        const request = store.get(key);
        request.onsuccess = () => done(request.result);
        request.onerror = (event) => {
          // Kept from failing the transaction: the rows are read in it next.
          event.preventDefault();
          event.stopPropagation();
          done(null);
        };
      }
    };
  });
}

interface ReadCopy {
  readonly marks: Map<string, string>;
  readonly docs: Map<string, Docs>;
  readonly patches: Patches;
  readonly damaged: string[];
}

/**
 * In one read-only transaction: the marks, the chunks and their patches, and each bucket's documents.
 * `oneByOne` reads each record alone, for when one of them cannot be read.
 */
async function readCopy(
  db: IDBPDatabase<Schema>,
  onMalformed: (keys: readonly string[]) => void,
  oneAtATime: boolean,
): Promise<ReadCopy> {
  const tx = db.transaction(["kv", "chunks", "patches"], "readonly");
  tx.done.catch(() => {});
  let chunks: Map<string, unknown[]>;
  let parsed: Map<string, Docs> | undefined;
  let others: Promise<[unknown[], Map<string, unknown[]>]>;
  if (oneAtATime) {
    others = Promise.all([tx.objectStore("kv").getAll(marks()), oneByOne(tx, "patches")]);
    chunks = await oneByOne(tx, "chunks");
  } else {
    // Each range is parsed as it arrives; a bucket with a chunk that cannot be is left to
    // `readBuckets`, which finds it damaged.
    const docs = new Map<string, Docs>();
    chunks = new Map();
    const take = (records: readonly unknown[]) => {
      for (const record of records) {
        const bucket = bucketOf(record);
        if (chunks.has(bucket)) continue;
        const into = docs.get(bucket) ?? new Map<string, DocumentData>();
        docs.set(bucket, into);
        if (readChunk(record, bucket, into)) continue;
        docs.delete(bucket);
        chunks.set(bucket, [null]);
      }
    };
    const ranges = await inRanges(tx, "chunks", take);
    // Asked for after the chunks, so that nothing comes before them.
    others = Promise.all([
      tx.objectStore("kv").getAll(marks()),
      tx
        .objectStore("patches")
        .getAll()
        .then((records) => {
          const byBucket = new Map<string, unknown[]>();
          for (const record of records as unknown[]) groupInto(byBucket, record);
          return byBucket;
        }),
    ]);
    await ranges.read;
    parsed = docs;
  }
  const [markRows, patches] = await others;
  const found = new Map<string, string>();
  for (const row of markRows) if (isMarkRow(row)) found.set(row.bucket, row.token);
  return { marks: found, ...(await readBuckets(tx, chunks, patches, onMalformed, parsed)) };
}

/**
 * The documents of each bucket from its chunks and their patches, within `tx`; `parsed` holds
 * buckets whose chunks were read already. A bucket with a record that cannot be read is read from
 * its rows instead, and named among the damaged, whose chunks are to be built again.
 */
async function readBuckets(
  tx: ReadTransaction,
  chunksByBucket: ReadonlyMap<string, readonly unknown[]>,
  patchesByBucket: ReadonlyMap<string, readonly unknown[]>,
  onMalformed: (keys: readonly string[]) => void,
  parsed: ReadonlyMap<string, Docs> = new Map(),
): Promise<Omit<ReadCopy, "marks">> {
  const docs = new Map<string, Docs>();
  const patches: Patches = new Map();
  const damaged: string[] = [];
  const buckets = new Set([...parsed.keys(), ...chunksByBucket.keys(), ...patchesByBucket.keys()]);
  for (const bucket of buckets) {
    // Records that name no bucket this store writes hold nothing it can place.
    if (bucket === "") continue;
    const read: Docs = parsed.get(bucket) ?? new Map();
    const chunks = chunksByBucket.get(bucket) ?? [];
    const slots = new Map<number, PatchChanges>();
    const readable =
      chunks.every((chunk) => readChunk(chunk, bucket, read)) &&
      (patchesByBucket.get(bucket) ?? []).every((record) => {
        const patch: PatchChanges = new Map();
        if (!readPatch(record, bucket, patch)) return false;
        slots.set((record as Chunk).slot, patch);
        laidOver(read, patch);
        return true;
      });
    if (!readable) {
      damaged.push(bucket);
      continue;
    }
    docs.set(bucket, read);
    if (slots.size > 0) patches.set(bucket, slots);
  }
  const fromRows = await Promise.all(
    damaged.map((bucket) => tx.objectStore("kv").index("ns").getAll(bucket)),
  );
  for (const [i, bucket] of damaged.entries()) {
    docs.set(bucket, documentsOf(fromRows[i] as unknown[], onMalformed).get(bucket) ?? new Map());
  }
  return { docs, patches, damaged };
}

/** Builds the bucket's chunks again from its rows, without patches, in one transaction. */
async function rebuildChunks(db: IDBPDatabase<Schema>, bucket: string): Promise<void> {
  const tx = db.transaction(["kv", "chunks", "patches"], "readwrite", WRITE_OPTIONS);
  const rows: unknown[] = await tx.objectStore("kv").index("ns").getAll(bucket);
  const chunks = tx.objectStore("chunks");
  chunks.delete(bucketChunks(bucket));
  tx.objectStore("patches").delete(bucketChunks(bucket));
  for (const chunk of chunksOf(bucket, documentsOf(rows, () => {}).get(bucket) ?? [])) chunks.put(chunk);
  await tx.done;
}

/**
 * Rewrites, in the write's own transaction, a chunk that holds changed documents from what is stored:
 * the chunk and its patch are read, the write's changes laid over them, and the chunk put back without
 * a patch, after the rows' requests. A record that cannot be read is built again from the bucket's
 * rows, which by then show the write.
 */
function rewriteStoredChunk(
  kv: IDBObjectStore,
  chunks: IDBObjectStore,
  patches: IDBObjectStore,
  bucket: string,
  slot: number,
  last: ReadonlyMap<string, DocumentData | undefined>,
): void {
  const key = chunkKey(bucket, slot);
  let done = false;
  const fromRows = () => {
    if (done) return;
    done = true;
    const rows = kv.index("ns").getAll(bucket);
    rows.onsuccess = () => {
      const stored = documentsOf(rows.result as unknown[], () => {}).get(bucket) ?? [];
      putChunk(chunks, bucket, slot, new Map([...stored].filter(([id]) => slotOf(id) === slot)));
    };
  };
  // A record the browser cannot read is built again too, rather than failing the write.
  const unreadable = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    fromRows();
  };
  const chunk = chunks.get(key);
  const patch = patches.get(key);
  // After the read of it: requests run in the order they were made.
  patches.delete(key);
  chunk.onerror = unreadable;
  patch.onerror = unreadable;
  // Requests end in the order they were made: the patch's last.
  patch.onsuccess = () => {
    if (done) return;
    const docs: Docs = new Map();
    const changes: PatchChanges = new Map();
    const readable =
      (chunk.result === undefined || readChunk(chunk.result, bucket, docs)) &&
      (patch.result === undefined || readPatch(patch.result, bucket, changes));
    if (!readable) {
      fromRows();
      return;
    }
    done = true;
    laidOver(docs, changes);
    laidOver(docs, last);
    putChunk(chunks, bucket, slot, docs);
  };
}

function putChunk(
  chunks: IDBObjectStore,
  bucket: string,
  slot: number,
  docs: ReadonlyMap<string, DocumentData>,
): void {
  if (docs.size === 0) chunks.delete(chunkKey(bucket, slot));
  else chunks.put(chunkOf(bucket, slot, docs));
}
