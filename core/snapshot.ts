import type { BucketName, DocumentData, Effect, SnapshotReader } from "./documents";

/** Documents of one collection by id, as a map or a plain record. */
export type DocumentsById = ReadonlyMap<string, DocumentData> | Readonly<Record<string, DocumentData>>;

/** Collections by name, as a map or a plain record. */
export type CollectionsByName =
  ReadonlyMap<BucketName, DocumentsById> | Readonly<Record<BucketName, DocumentsById>>;

const noDocuments: readonly DocumentData[] = Object.freeze([]);

// Own keys only: ids come from user text, and "constructor" or "__proto__" must not reach the prototype.
function lookup<T>(source: ReadonlyMap<string, T> | Readonly<Record<string, T>>, key: string): T | undefined {
  if (source instanceof Map) return source.get(key);
  const record = source as Readonly<Record<string, T>>;
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function documentsInOrder(documents: DocumentsById): readonly DocumentData[] {
  const list = documents instanceof Map ? [...documents.values()] : Object.values(documents);
  return Object.freeze(list);
}

/**
 * A reader over collections that the caller no longer changes: nothing is copied up front,
 * and each collection's list is built on its first `list` and kept.
 */
export function createSnapshot(collections: CollectionsByName): SnapshotReader {
  const lists = new Map<BucketName, readonly DocumentData[]>();
  const get = (collection: BucketName, id: string): DocumentData | undefined => {
    const documents = lookup(collections, collection);
    return documents ? lookup(documents, id) : undefined;
  };
  return {
    get,
    has: (collection, id) => get(collection, id) !== undefined,
    list(collection) {
      const cached = lists.get(collection);
      if (cached) return cached;
      const documents = lookup(collections, collection);
      const list = documents ? documentsInOrder(documents) : noDocuments;
      lists.set(collection, list);
      return list;
    },
  };
}

/** What an overlay changed in one collection: the reader it lies over and the ids its effects touched. */
export interface LaidChange {
  readonly base: SnapshotReader;
  /** The ids put, in the order the overlay lists the new ones, then the ids only deleted. */
  readonly ids: ReadonlySet<string>;
}

const laidChanges = new WeakMap<SnapshotReader, LaidChanges>();

interface LaidChanges {
  readonly base: SnapshotReader;
  readonly touched: ReadonlyMap<BucketName, TouchedCollection>;
}

/**
 * The change an overlay made to the collection, for read models that keep an index: they can derive
 * the overlay's index from the base's instead of reading the whole collection again. Null for a
 * snapshot that is no overlay; an overlay that leaves the collection alone touched no id of it.
 */
export function laidChange(snapshot: SnapshotReader, collection: BucketName): LaidChange | null {
  const laid = laidChanges.get(snapshot);
  if (!laid) return null;
  return { base: laid.base, ids: laid.touched.get(collection)?.order ?? noIds };
}

const noIds: ReadonlySet<string> = new Set();

/** The last word of the effects on one document. */
type Outcome = { readonly put: true; readonly doc: DocumentData } | { readonly put: false };

interface TouchedCollection {
  readonly outcomes: Map<string, Outcome>;
  /** Ids in the order of their first put. */
  readonly putOrder: Set<string>;
  /** Every id an effect names: the put ones in `putOrder`, then the ones only deleted. */
  readonly order: Set<string>;
}

/**
 * Lays effects over a reader; the latest effect on a document wins. Costs what the effects cost:
 * get and has are one map look-up before the base, a collection no effect touches lists as the base
 * does, and a touched collection's list is built once.
 */
export function overlayEffects(base: SnapshotReader, effects: readonly Effect[]): SnapshotReader {
  const touched = new Map<BucketName, TouchedCollection>();
  for (const effect of effects) {
    let entry = touched.get(effect.collection);
    if (!entry) {
      entry = { outcomes: new Map(), putOrder: new Set(), order: new Set() };
      touched.set(effect.collection, entry);
    }
    if (effect.op === "put") {
      entry.putOrder.add(effect.id);
      entry.outcomes.set(effect.id, { put: true, doc: effect.doc });
    } else if (effect.op === "delete") {
      entry.outcomes.set(effect.id, { put: false });
    }
  }

  for (const entry of touched.values()) {
    for (const id of entry.putOrder) entry.order.add(id);
    for (const id of entry.outcomes.keys()) entry.order.add(id);
  }

  const lists = new Map<BucketName, readonly DocumentData[]>();
  const get = (collection: BucketName, id: string): DocumentData | undefined => {
    const outcome = touched.get(collection)?.outcomes.get(id);
    if (!outcome) return base.get(collection, id);
    return outcome.put ? outcome.doc : undefined;
  };
  const overlay: SnapshotReader = {
    get,
    has: (collection, id) => get(collection, id) !== undefined,
    list(collection) {
      const entry = touched.get(collection);
      if (!entry) return base.list(collection);
      let list = lists.get(collection);
      if (!list) {
        list = overlaidList(base, collection, entry);
        lists.set(collection, list);
      }
      return list;
    },
  };
  laidChanges.set(overlay, { base, touched });
  return overlay;
}

function overlaidList(
  base: SnapshotReader,
  collection: BucketName,
  entry: TouchedCollection,
): readonly DocumentData[] {
  // Base documents are matched to their ids by the base's own object, falling back on the `id` field
  // that every stored document carries.
  const idOfBaseDocument = new Map<DocumentData, string>();
  for (const id of entry.outcomes.keys()) {
    const current = base.get(collection, id);
    if (current) idOfBaseDocument.set(current, id);
  }
  const placed = new Set<string>();
  const list: DocumentData[] = [];
  for (const doc of base.list(collection)) {
    const id = idOfBaseDocument.get(doc) ?? (typeof doc.id === "string" ? doc.id : undefined);
    const outcome = id === undefined ? undefined : entry.outcomes.get(id);
    if (id === undefined || !outcome) {
      list.push(doc);
    } else if (outcome.put && !placed.has(id)) {
      list.push(outcome.doc);
      placed.add(id);
    }
  }
  for (const id of entry.putOrder) {
    const outcome = entry.outcomes.get(id);
    if (outcome?.put && !placed.has(id)) {
      list.push(outcome.doc);
      placed.add(id);
    }
  }
  return Object.freeze(list);
}
