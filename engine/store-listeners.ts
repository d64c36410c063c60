import type { StoreListener } from "./store";

/**
 * The listeners of one store, called in the order they subscribed. A listener that throws does not
 * keep the others from running, nor make the write that emitted look failed: its error is rethrown
 * on its own.
 */
export class StoreListeners {
  readonly #entries = new Set<{ readonly listener: StoreListener }>();

  subscribe(listener: StoreListener): () => void {
    const entry = { listener };
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  }

  call(bucket: string): void {
    for (const entry of [...this.#entries]) {
      // One removed by an earlier listener of this round is not called.
      if (!this.#entries.has(entry)) continue;
      try {
        entry.listener(bucket);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
