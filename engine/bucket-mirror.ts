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

/** Gives each id the number of its group (a chunk's slot, say). */
export type GroupOf = (id: string) => number;

interface Kept {
  readonly sortedIds?: readonly string[] | undefined;
  readonly addedIds?: string[];
  readonly groups?: Map<number, string[]> | undefined;
}

/**
 * One version of a bucket. Once a snapshot holds it (`shared`), it never changes again: a writer
 * copies it first. So its list, computed at most once, stays valid for every snapshot that shares it.
 */
class BucketVersion {
  shared = false;
  readonly #docs: Map<string, DocumentData>;
  readonly #order: BucketOrder;
  readonly #groupOf: GroupOf | undefined;
  #list: readonly DocumentData[] | undefined;
  // Key order only, so that a list after a few inserts costs a merge, not a sort of the whole bucket:
  // the ids in order as of the last list (some maybe deleted since), and the ids added after it.
  #sortedIds: readonly string[] | undefined;
  #addedIds: string[];
  // The ids by group, built at the first ask and kept from then on, so that one group never costs a
  // pass over the whole bucket.
  #groups: Map<number, string[]> | undefined;

  constructor(docs: Map<string, DocumentData>, order: BucketOrder, groupOf?: GroupOf, kept: Kept = {}) {
    this.#docs = docs;
    this.#order = order;
    this.#groupOf = groupOf;
    this.#sortedIds = kept.sortedIds;
    this.#addedIds = kept.addedIds ?? [];
    this.#groups = kept.groups;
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

  /** The entries of one group, in no particular order; none without a `groupOf`. */
  group(group: number): Array<readonly [string, DocumentData]> {
    return this.#groupIds(group).map((id) => [id, this.#docs.get(id) as DocumentData] as const);
  }

  groupSize(group: number): number {
    return this.#groupIds(group).length;
  }

  #groupIds(group: number): readonly string[] {
    if (!this.#groups && this.#groupOf) {
      this.#groups = new Map();
      for (const id of this.#docs.keys()) this.#join(id);
    }
    return this.#groups?.get(group) ?? [];
  }

  set(id: string, doc: DocumentData): void {
    if (!this.#docs.has(id)) {
      if (this.#sortedIds) this.#addedIds.push(id);
      this.#join(id);
    }
    this.#docs.set(id, doc);
    this.#list = undefined;
  }

  delete(id: string): void {
    if (this.#groups && this.#groupOf && this.#docs.has(id)) {
      const ids = this.#groups.get(this.#groupOf(id)) ?? [];
      const at = ids.indexOf(id);
      if (at >= 0) ids.splice(at, 1);
    }
    this.#docs.delete(id);
    this.#list = undefined;
  }

  /**
   * A version to change in place of this shared one. The groups move to it: only the mirror's own
   * version is ever asked for them, and this one would build them again from its documents.
   */
  copy(): BucketVersion {
    const groups = this.#groups;
    this.#groups = undefined;
    return new BucketVersion(new Map(this.#docs), this.#order, this.#groupOf, {
      sortedIds: this.#sortedIds,
      addedIds: [...this.#addedIds],
      groups,
    });
  }

  /** Puts a new id in its group, once the groups are built. */
  #join(id: string): void {
    if (!this.#groups || !this.#groupOf) return;
    const group = this.#groupOf(id);
    const ids = this.#groups.get(group);
    if (ids) ids.push(id);
    else this.#groups.set(group, [id]);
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
  readonly #groupOf: GroupOf | undefined;
  readonly #buckets = new Map<string, BucketVersion>();
  /** The last snapshot, while no visible bucket has changed since. */
  #snapshot: MirrorSnapshot | undefined;

  /** With `groupOf`, the mirror also answers `group`. */
  constructor(order: BucketOrder, groupOf?: GroupOf) {
    this.#order = order;
    this.#groupOf = groupOf;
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

  /** The documents of the bucket that `groupOf` puts in `group`. */
  group(bucket: string, group: number): Array<readonly [string, DocumentData]> {
    return this.#version(bucket).group(group);
  }

  /** How many documents of the bucket `groupOf` puts in `group`. */
  groupSize(bucket: string, group: number): number {
    return this.#version(bucket).groupSize(group);
  }

  /** Makes the documents of one group of the bucket exactly these, leaving its other groups as they are. */
  replaceGroup(bucket: string, group: number, docs: ReadonlyMap<string, DocumentData>): void {
    for (const [id] of this.group(bucket, group)) if (!docs.has(id)) this.remove(bucket, id);
    for (const [id, doc] of docs) if (this.get(bucket, id) !== doc) this.put(bucket, id, doc);
  }

  /** Makes the bucket hold exactly these documents, in this order; the mirror keeps the map as given. */
  replace(bucket: string, docs: Map<string, DocumentData>): void {
    this.#buckets.set(bucket, new BucketVersion(docs, this.#order, this.#groupOf));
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
      version = new BucketVersion(new Map(), this.#order, this.#groupOf);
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
