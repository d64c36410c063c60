/*
 * Joins a BucketMirror, which holds the documents, to StoreListeners, which hears the name of a
 * changed bucket. Reads go straight to the mirror; set and del change it first and call the
 * listeners after, so a listener that reads back finds the new state. Listeners get a bucket name
 * only, never the document.
 */
import type { DocumentData, Effect, SnapshotReader } from "../core";
import { BucketMirror } from "./bucket-mirror";
import type { Store, StoredDoc, StoreExpectation, StoreListener } from "./store";
import { StoreListeners } from "./store-listeners";

/** A store held in memory only: it starts empty on every load. Buckets list in first-insertion order. */
export class MemoryStore implements Store {
  readonly #buckets = new BucketMirror("insertion");
  readonly #listeners = new StoreListeners();

  async get(bucket: string, id: string): Promise<DocumentData | undefined> {
    return this.#buckets.get(bucket, id);
  }

  async all(bucket: string): Promise<DocumentData[]> {
    return this.#buckets.all(bucket);
  }

  async entries(bucket: string): Promise<Array<readonly [string, DocumentData]>> {
    return this.#buckets.entries(bucket);
  }

  async set(bucket: string, id: string, doc: DocumentData): Promise<void> {
    this.#buckets.put(bucket, id, doc);
    this.emit(bucket);
  }

  async del(bucket: string, id: string): Promise<void> {
    this.#buckets.remove(bucket, id);
    this.emit(bucket);
  }

  async apply(effects: readonly Effect[]): Promise<void> {
    for (const bucket of this.#buckets.applyEffects(effects)) this.emit(bucket);
  }

  async applyIf(effects: readonly Effect[], expected: readonly StoreExpectation[]): Promise<boolean> {
    // Every expectation is tested before the first write, so one failure leaves the buckets
    // untouched and no listener called. Nothing is awaited between this check and the writes, so
    // no other call can slip in between. An empty list of expectations passes.
    if (!expected.every(({ bucket, id, holds }) => holds(this.#buckets.get(bucket, id)))) return false;
    await this.apply(effects);
    return true;
  }

  async applyDocs(docs: readonly StoredDoc[]): Promise<void> {
    for (const bucket of this.#buckets.applyDocs(docs)) this.emit(bucket);
  }

  async snapshot(): Promise<SnapshotReader> {
    return this.#buckets.snapshot();
  }

  subscribe(listener: StoreListener): () => void {
    return this.#listeners.subscribe(listener);
  }

  emit(bucket: string): void {
    this.#listeners.call(bucket);
  }
}
