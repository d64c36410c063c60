import type { DocumentData, Effect, SnapshotReader } from "../core";
import type { StoredDoc } from "./store";

/** How a bucket lists its documents: by first insertion, or by id as an indexed database orders keys. */
export type BucketOrder = "insertion" | "key";

const NO_DOCS: readonly DocumentData[] = Object.freeze([]);

function compareText(a: string, b: string): number {
  // Code-unit order, the order the indexed database gives text keys.
  return a < b ? -1 : a > b ? 1 : 0;
}

function isAscending(ids: readonly string[]): boolean {
  for (let i = 1; i < ids.length; i++) {
    if (compareText(ids[i - 1] as string, ids[i] as string) > 0) return false;
  }
  return true;
}

/** The ids of both sorted lists that are still in `docs`, in order, each once. */
function mergeIds(
  base: readonly string[],
  added: readonly string[],
  docs: ReadonlyMap<string, unknown>,
): string[] {
  const merged: string[] = [];
  let last: string | undefined;
  let i = 0;
  let j = 0;
  while (i < base.length || j < added.length) {
    const fromBase =
      j >= added.length || (i < base.length && compareText(base[i] as string, added[j] as string) <= 0);
    const id = (fromBase ? base[i++] : added[j++]) as string;
    if (id === last) continue;
    last = id;
    if (docs.has(id)) merged.push(id);
  }
  return merged;
}

/**
 * One version of a bucket. Once a snapshot holds it (`shared`), it never changes again: a writer
 * copies it first. So its list, computed at most once, stays valid for every snapshot that shares it.
 */
class BucketVersion {
  shared = false;
  readonly #docs: Map<string, DocumentData>;
  readonly #order: BucketOrder;
  #list: readonly DocumentData[] | undefined;
  // Key order only, so that a list after a few inserts costs a merge, not a sort of the whole bucket:
  // the ids in order as of the last list (some maybe deleted since), and the ids added after it.
  #sortedIds: readonly string[] | undefined;
  #addedIds: string[];

  constructor(
    docs: Map<string, DocumentData>,
    order: BucketOrder,
    sortedIds?: readonly string[],
    addedIds: string[] = [],
  ) {
    this.#docs = docs;
    this.#order = order;
    this.#sortedIds = sortedIds;
    this.#addedIds = addedIds;
  }

  get docs(): ReadonlyMap<string, DocumentData> {
    return this.#docs;
  }

  entries(): Array<readonly [string, DocumentData]> {
    return this.#ids().map((id) => [id, this.#docs.get(id) as DocumentData] as const);
  }

  list(): readonly DocumentData[] {
    this.#list ??= Object.freeze(this.#ids().map((id) => this.#docs.get(id) as DocumentData));
    return this.#list;
  }

  set(id: string, doc: DocumentData): void {
    if (this.#sortedIds && !this.#docs.has(id)) this.#addedIds.push(id);
    this.#docs.set(id, doc);
    this.#list = undefined;
  }

  delete(id: string): void {
    this.#docs.delete(id);
    this.#list = undefined;
  }

  /** A version to change in place of this shared one. */
  copy(): BucketVersion {
    return new BucketVersion(new Map(this.#docs), this.#order, this.#sortedIds, [...this.#addedIds]);
  }

  #ids(): readonly string[] {
    if (this.#order === "insertion") return [...this.#docs.keys()];
    let ids: string[];
    if (this.#sortedIds) {
      ids = mergeIds(this.#sortedIds, this.#addedIds.sort(compareText), this.#docs);
    } else {
      ids = [...this.#docs.keys()];
      // A bucket loaded from the database is already in key order.
      if (!isAscending(ids)) ids.sort(compareText);
    }
    this.#sortedIds = ids;
    this.#addedIds = [];
    return ids;
  }
}

class MirrorSnapshot implements SnapshotReader {
  readonly #buckets: ReadonlyMap<string, BucketVersion>;

  constructor(buckets: ReadonlyMap<string, BucketVersion>) {
    this.#buckets = buckets;
  }

  get(collection: string, id: string): DocumentData | undefined {
    return this.#buckets.get(collection)?.docs.get(id);
  }

  list(collection: string): readonly DocumentData[] {
    return this.#buckets.get(collection)?.list() ?? NO_DOCS;
  }

  has(collection: string, id: string): boolean {
    return this.#buckets.get(collection)?.docs.has(id) ?? false;
  }
}

const isPrivate = (bucket: string): boolean => bucket.startsWith("_");

/**
 * Every bucket of a store held in memory, with snapshots that cost one step per bucket, not per
 * document: a snapshot shares the current bucket versions, and the next write to a shared bucket
 * copies that bucket first, so later writes never show in an earlier snapshot. A bucket comes into
 * being on its first use, also by a read.
 */
export class BucketMirror {
  readonly #order: BucketOrder;
  readonly #buckets = new Map<string, BucketVersion>();
  /** The last snapshot, while no visible bucket has changed since. */
  #snapshot: MirrorSnapshot | undefined;

  constructor(order: BucketOrder) {
    this.#order = order;
  }

  get(bucket: string, id: string): DocumentData | undefined {
    return this.#version(bucket).docs.get(id);
  }

  all(bucket: string): DocumentData[] {
    return [...this.#version(bucket).list()];
  }

  entries(bucket: string): Array<readonly [string, DocumentData]> {
    return this.#version(bucket).entries();
  }

  put(bucket: string, id: string, doc: DocumentData): void {
    this.#writable(bucket).set(id, doc);
  }

  remove(bucket: string, id: string): void {
    if (this.#version(bucket).docs.has(id)) this.#writable(bucket).delete(id);
  }

  /** Carries the effects out in order; gives the touched buckets in order of first appearance. */
  applyEffects(effects: readonly Effect[]): string[] {
    const touched = new Set<string>();
    for (const effect of effects) {
      if (effect.op === "put") this.put(effect.collection, effect.id, effect.doc);
      else this.remove(effect.collection, effect.id);
      touched.add(effect.collection);
    }
    return [...touched];
  }

  /** Stores the documents in order; gives the touched buckets in order of first appearance. */
  applyDocs(docs: readonly StoredDoc[]): string[] {
    const touched = new Set<string>();
    for (const { collection, id, doc } of docs) {
      this.put(collection, id, doc);
      touched.add(collection);
    }
    return [...touched];
  }

  /** Makes the bucket hold exactly these documents, in this order. */
  replace(bucket: string, docs: Iterable<readonly [string, DocumentData]>): void {
    this.#buckets.set(bucket, new BucketVersion(new Map(docs), this.#order));
    if (!isPrivate(bucket)) this.#snapshot = undefined;
  }

  /** A view of every bucket not beginning with "_", as it is now. */
  snapshot(): SnapshotReader {
    if (this.#snapshot) return this.#snapshot;
    const visible = new Map<string, BucketVersion>();
    for (const [name, version] of this.#buckets) {
      if (isPrivate(name)) continue;
      version.shared = true;
      visible.set(name, version);
    }
    this.#snapshot = new MirrorSnapshot(visible);
    return this.#snapshot;
  }

  #version(bucket: string): BucketVersion {
    let version = this.#buckets.get(bucket);
    if (!version) {
      version = new BucketVersion(new Map(), this.#order);
      this.#buckets.set(bucket, version);
    }
    return version;
  }

  /** The bucket, ready to change: copied first when a snapshot shares it. */
  #writable(bucket: string): BucketVersion {
    let version = this.#version(bucket);
    if (version.shared) {
      version = version.copy();
      this.#buckets.set(bucket, version);
    }
    if (!isPrivate(bucket)) this.#snapshot = undefined;
    return version;
  }
}
