import type { DocumentData } from "../core";

/**
 * The chunked copy of the rows that `open` reads: per bucket, the documents grouped into a fixed
 * number of slots by a hash of their id, each slot one record holding its documents as one JSON
 * text. Parsing a few large texts costs a fraction of reading one row per document.
 */
export interface Chunk {
  readonly bucket: string;
  readonly slot: number;
  readonly text: string;
}

/**
 * Slots per bucket: a write rewrites the slots it touches, so fewer, larger chunks read faster at
 * start and cost each write more. At 10,000 documents in a bucket a slot holds about 150.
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

/**
 * Puts the chunk's documents into `into`; false when it is not a chunk this store wrote (damaged, or
 * from elsewhere), and then `into` may hold some of them.
 */
export function readChunk(chunk: unknown, bucket: string, into: Map<string, DocumentData>): boolean {
  if (
    !isDocument(chunk) ||
    chunk.bucket !== bucket ||
    typeof chunk.slot !== "number" ||
    typeof chunk.text !== "string"
  ) {
    return false;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(chunk.text);
  } catch {
    return false;
  }
  if (!Array.isArray(parsed)) return false;
  for (const entry of parsed) {
    if (!Array.isArray(entry) || entry.length !== 2) return false;
    const id: unknown = entry[0];
    const doc: unknown = entry[1];
    if (typeof id !== "string" || !isDocument(doc) || slotOf(id) !== chunk.slot) return false;
    into.set(id, doc);
  }
  return true;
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
