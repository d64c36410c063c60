/*
 * Puts a timer in front of another database's reads and commits, then passes each call on
 * unchanged. Listeners, `serverTime` and writes staged in a transaction or batch go straight
 * through. A transaction waits at each read and once more at its end, which keeps it open while
 * others run. `attempts` is the only state that changes here.
 */
import type { DocumentData } from "../../core";
import type {
  ChangedPage,
  ChangedQuery,
  ChangesListener,
  CollectionQuery,
  DatabaseTransaction,
  DatabaseWriteBatch,
  DocRef,
  DocumentDatabase,
  DocumentSetOptions,
  FieldFilter,
  FoundDocument,
  ListenerErrorHandler,
  ServerTime,
  StopListening,
} from "../database";

/**
 * A connection whose every read and commit takes a round trip, as over a network, so that
 * transactions that start together overlap and contend. Counts the transaction attempts.
 */
export class DelayedDatabase implements DocumentDatabase {
  /**
   * Grows with each run of an update function: a transaction that succeeds on its third try adds
   * 3.
   */
  attempts = 0;
  readonly #inner: DocumentDatabase;
  readonly #roundTrip: () => Promise<void>;

  constructor(inner: DocumentDatabase, roundTripMs: number) {
    this.#inner = inner;
    // Even 0 ms ends in a later timer task, so pending promise callbacks of other callers run
    // first.
    this.#roundTrip = () => new Promise((resolve) => setTimeout(resolve, roundTripMs));
  }

  runTransaction<T>(update: (transaction: DatabaseTransaction) => Promise<T>): Promise<T> {
    // The inner database may call this function again on a retry; each run then counts and gets
    // its own wrapper.
    return this.#inner.runTransaction(async (transaction) => {
      this.attempts += 1;
      const delayed: DatabaseTransaction = {
        get: async (ref) => {
          await this.#roundTrip();
          // The read happens after the trip, so it sees what is stored by then, not at the time of
          // the call.
          return transaction.get(ref);
        },
        set: (ref, data, options) => transaction.set(ref, data, options),
        delete: (ref) => transaction.delete(ref),
      };
      // The update gets the wrapper, as reads on the inner transaction would skip the delay. If it
      // throws, the closing trip is skipped and the error reaches the inner database.
      const result = await update(delayed);
      // The commit's own trip, while the reads are held.
      await this.#roundTrip();
      return result;
    });
  }

  async get(ref: DocRef): Promise<DocumentData | undefined> {
    await this.#roundTrip();
    return this.#inner.get(ref);
  }

  async set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): Promise<void> {
    await this.#roundTrip();
    return this.#inner.set(ref, data, options);
  }

  async delete(ref: DocRef): Promise<void> {
    await this.#roundTrip();
    return this.#inner.delete(ref);
  }

  batch(): DatabaseWriteBatch {
    const batch = this.#inner.batch();
    return {
      set: (ref, data, options) => batch.set(ref, data, options),
      delete: (ref) => batch.delete(ref),
      commit: async () => {
        // One trip covers the whole batch, however many writes it holds.
        await this.#roundTrip();
        return batch.commit();
      },
    };
  }

  async query(query: CollectionQuery): Promise<FoundDocument[]> {
    await this.#roundTrip();
    return this.#inner.query(query);
  }

  async queryChanged(query: ChangedQuery): Promise<ChangedPage> {
    await this.#roundTrip();
    return this.#inner.queryChanged(query);
  }

  listen(collection: string, onChanges: ChangesListener, onError: ListenerErrorHandler): StopListening {
    // The stop function is returned at once, so there is no promise here to delay.
    return this.#inner.listen(collection, onChanges, onError);
  }

  listenWhere(
    collection: string,
    where: FieldFilter,
    onChanges: ChangesListener,
    onError: ListenerErrorHandler,
  ): StopListening {
    return this.#inner.listenWhere(collection, where, onChanges, onError);
  }

  serverTime(): ServerTime {
    return this.#inner.serverTime();
  }
}
