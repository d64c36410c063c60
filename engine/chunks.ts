import type { DocumentData } from "../core";

/**
 * The chunked copy of the rows that `open` reads: per bucket, the documents grouped into a fixed
 * number of slots by a hash of their id, each slot one record holding its documents as one JSON
 * text. Parsing a few large texts costs a fraction of reading one row per document.
 *
 * A slot may also have a patch (a record of the same shape in a store of its own): the documents
 * changed since its chunk was written, an entry with null for one removed. A write then rewrites the
 * small patch instead of the chunk, so its cost does not grow with the bucket; the chunk takes the
 * patch in (a fold) once the patch is no longer small.
 */
export interface Chunk {
  readonly bucket: string;
  readonly slot: number;
  readonly text: string;
}

/**
 * Slots per bucket: fewer, larger chunks read faster at start (in Chromium a large one is a file of
 * its own, read faster than values kept in the database's own log) and cost each fold more. At 10,000
 * documents in a bucket a slot holds about 150.
 */
export const SLOTS = 64;

export const chunkKey = (bucket: string, slot: number): [string, number] => [bucket, slot];
export const bucketChunks = (bucket: string): IDBKeyRange => IDBKeyRange.bound([bucket, 0], [bucket, SLOTS]);

/** A stable 32-bit FNV-1a hash of the id, folded into the slots. */
export function slotOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % SLOTS;
}

const isDocument = (value: unknown): value is DocumentData =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export const chunkOf = (
  bucket: string,
  slot: number,
  entries: Iterable<readonly [string, DocumentData]>,
): Chunk => ({
  bucket,
  slot,
  text: JSON.stringify([...entries]),
});

/** A patch's changes: the new document, or undefined for one removed. */
export type PatchChanges = Map<string, DocumentData | undefined>;

/** A patch holds at most this many documents; beyond, the write folds it into its chunk. */
export const PATCH_LIMIT = 16;

/**
 * True when a slot holding `slotSize` documents should take in a patch that would hold `patchSize`:
 * beyond the limit, or more than a quarter of the slot (then the chunk is small enough to rewrite,
 * and a small bucket keeps one record per slot to read at start).
 */
export const foldsInto = (patchSize: number, slotSize: number): boolean =>
  patchSize > PATCH_LIMIT || patchSize * 4 > slotSize;

export const patchOf = (bucket: string, slot: number, changes: PatchChanges): Chunk => ({
  bucket,
  slot,
  text: JSON.stringify([...changes].map(([id, doc]) => [id, doc ?? null])),
});

/** The entries of a record this store wrote for `bucket`, or undefined when it is not one. */
function entriesOf(record: unknown, bucket: string): { slot: number; entries: unknown[] } | undefined {
  if (
    !isDocument(record) ||
    record.bucket !== bucket ||
    typeof record.slot !== "number" ||
    typeof record.text !== "string"
  ) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(record.text);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) ? { slot: record.slot, entries: parsed } : undefined;
}

/**
 * Puts the chunk's documents into `into`; false when it is not a chunk this store wrote (damaged, or
 * from elsewhere), and then `into` may hold some of them.
 */
export function readChunk(chunk: unknown, bucket: string, into: Map<string, DocumentData>): boolean {
  const read = entriesOf(chunk, bucket);
  if (!read) return false;
  for (const entry of read.entries) {
    if (!Array.isArray(entry) || entry.length !== 2) return false;
    const id: unknown = entry[0];
    const doc: unknown = entry[1];
    if (typeof id !== "string" || !isDocument(doc) || slotOf(id) !== read.slot) return false;
    into.set(id, doc);
  }
  return true;
}

/**
 * Puts the patch's changes into `into`; false when it is not a patch this store wrote, and then
 * `into` may hold some of them.
 */
export function readPatch(patch: unknown, bucket: string, into: PatchChanges): boolean {
  const read = entriesOf(patch, bucket);
  if (!read) return false;
  for (const entry of read.entries) {
    if (!Array.isArray(entry) || entry.length !== 2) return false;
    const id: unknown = entry[0];
    const doc: unknown = entry[1];
    if (typeof id !== "string" || !(doc === null || isDocument(doc)) || slotOf(id) !== read.slot)
      return false;
    into.set(id, doc ?? undefined);
  }
  return true;
}

/** Lays changes over a slot's documents. */
export function laidOver(
  docs: Map<string, DocumentData>,
  changes: ReadonlyMap<string, DocumentData | undefined>,
): void {
  for (const [id, doc] of changes) {
    if (doc === undefined) docs.delete(id);
    else docs.set(id, doc);
  }
}

/** A bucket's documents grouped into its chunks; empty slots have none. */
export function chunksOf(bucket: string, docs: Iterable<readonly [string, DocumentData]>): Chunk[] {
  const slots = new Map<number, Array<readonly [string, DocumentData]>>();
  for (const entry of docs) {
    const slot = slotOf(entry[0]);
    const entries = slots.get(slot) ?? [];
    entries.push(entry);
    slots.set(slot, entries);
  }
  return [...slots].map(([slot, entries]) => chunkOf(bucket, slot, entries));
}

/** True when JSON would not give the number back as it is: NaN, an infinity, or minus zero. */
const changesInJson = (value: number): boolean => !Number.isFinite(value) || Object.is(value, -0);

function holdsChangingNumber(value: unknown): boolean {
  if (typeof value === "number") return changesInJson(value);
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) return value.some(holdsChangingNumber);
  for (const field in value) {
    if (holdsChangingNumber((value as Record<string, unknown>)[field])) return true;
  }
  return false;
}

/**
 * The document as its chunk gives it back: itself, unless it holds a number JSON changes (NaN and the
 * infinities become null, minus zero becomes zero), so the rows, the chunks and the copy in memory
 * always agree, before a reload and after.
 */
export function asChunked(doc: DocumentData): DocumentData {
  return holdsChangingNumber(doc) ? (JSON.parse(JSON.stringify(doc)) as DocumentData) : doc;
}
