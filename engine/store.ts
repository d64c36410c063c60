import type { DocumentData, Effect, SnapshotReader } from "../core";

/** A document addressed by bucket and id, as pulls and commit results carry them. */
export interface StoredDoc {
  readonly collection: string;
  readonly id: string;
  readonly doc: DocumentData;
}

export type StoreListener = (bucket: string) => void;

/** What a conditional write expects of one stored document. */
export interface StoreExpectation {
  readonly bucket: string;
  readonly id: string;
  /** True while the document as stored (undefined when absent) is still the one the writer read. */
  readonly holds: (stored: DocumentData | undefined) => boolean;
}

/**
 * The device's copy of the data: named buckets of documents. Buckets whose names begin with "_"
 * are private to the engine ("_outbox", "_meta", "_changes") and never appear in snapshots.
 */
export interface Store {
  get(bucket: string, id: string): Promise<DocumentData | undefined>;
  all(bucket: string): Promise<DocumentData[]>;
  /** Every document of the bucket with the id it is stored under, in the order of `all`. */
  entries(bucket: string): Promise<Array<readonly [string, DocumentData]>>;
  set(bucket: string, id: string, doc: DocumentData): Promise<void>;
  del(bucket: string, id: string): Promise<void>;
  /** All effects in one write; then each touched collection is emitted once, in order of first appearance. */
  apply(effects: readonly Effect[]): Promise<void>;
  applyDocs(docs: readonly StoredDoc[]): Promise<void>;
  /**
   * `apply`, within one write that first checks every expectation against what is stored, also by
   * other pages of the same data; when one no longer holds, nothing is written and the result is false.
   */
  applyIf?(effects: readonly Effect[], expected: readonly StoreExpectation[]): Promise<boolean>;
  /**
   * `set`, only while this copy holds every bucket as stored (no other page wrote since it looked),
   * checked within the write itself; false otherwise, and nothing is written. Absent where no other
   * page can write.
   */
  setIfCurrent?(bucket: string, id: string, doc: DocumentData): Promise<boolean>;
  snapshot(): Promise<SnapshotReader>;
  /**
   * Brings this copy up to what other pages wrote to the same data since it last looked; the engine
   * calls it once it holds a lock the pages share, before it decides or commits. Absent where no
   * other page can write (the memory store).
   */
  catchUp?(): Promise<void>;
  /** Returns the means to stop; stopping twice is harmless. */
  subscribe(listener: StoreListener): () => void;
  emit(bucket: string): void;
}
