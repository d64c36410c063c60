import type { DocumentData } from "../../core";
import {
  type ChangedPage,
  type ChangedQuery,
  type ChangesListener,
  type CollectionQuery,
  DatabaseError,
  type DatabaseTransaction,
  type DatabaseWriteBatch,
  type DocRef,
  type DocumentDatabase,
  type DocumentSetOptions,
  type FieldFilter,
  type FoundDocument,
  type ListenerErrorHandler,
  type ServerTime,
  type StopListening,
} from "../database";
import { CHANGES_COUNTER_ID, COMMANDS_COLLECTION, META_COLLECTION } from "../remotes/firestore-remote";
import type { Backend, BackendConnection } from "./convergence";
import {
  clearEmulator,
  connectEmulator,
  type EmulatorAddress,
  type EmulatorConnection,
} from "./emulator-database";

interface Landed {
  /** The change-log counter the transaction read: every landed transaction moves it on, so it orders them. */
  readonly seq: number;
  readonly commandIds: readonly string[];
}

const counterPath = `${META_COLLECTION}/${CHANGES_COUNTER_ID}`;

/**
 * How long one call may take. A call in flight when the library's internal assertion broke its
 * instance (a known fault of the library, met in browsers too) never settles; the device then sees it
 * fail, as a transport failure, and the instance is started again, as the app does after a longer
 * wait. A commit that lands after its device stopped waiting is a lost answer, which the device must
 * survive.
 */
const CALL_LIMIT_MS = 8000;

let unanswered = 0;

/** How many calls of devices got no answer within the limit, in this process. */
export const unansweredCalls = (): number => unanswered;

function withinLimit<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      unanswered += 1;
      reject(new DatabaseError("deadline-exceeded", "The call got no answer in time"));
    }, CALL_LIMIT_MS);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

/**
 * A device's connection to the emulator. Offline is the library's own network switch (listeners fall
 * back to the cache, reads fail, plain writes wait), and transactions fail as well, which the switch
 * does not do: they reach the database on their own. Each transaction that lands is noted with the
 * counter it read and the commands it wrote.
 */
class EmulatorDevice implements DocumentDatabase {
  #offline = false;
  readonly #inner: DocumentDatabase;
  readonly #landed: Landed[];

  constructor(inner: DocumentDatabase, landed: Landed[]) {
    this.#inner = inner;
    this.#landed = landed;
  }

  set offline(value: boolean) {
    this.#offline = value;
  }

  async runTransaction<T>(update: (transaction: DatabaseTransaction) => Promise<T>): Promise<T> {
    if (this.#offline) throw new DatabaseError("unavailable", "The device is offline");
    let seq = 0;
    let commandIds: string[] = [];
    const landing = this.#inner.runTransaction(async (transaction) => {
      seq = 0;
      commandIds = [];
      return update({
        get: async (ref) => {
          const data = await transaction.get(ref);
          if (`${ref.collection}/${ref.id}` === counterPath) seq = Number(data?.seq ?? 0);
          return data;
        },
        set: (ref, data, options) => {
          if (ref.collection === COMMANDS_COLLECTION) commandIds.push(ref.id);
          transaction.set(ref, data, options);
        },
        delete: (ref) => transaction.delete(ref),
      });
    });
    // Noted when it lands, also after the device stopped waiting for it.
    const landed = landing.then((result) => {
      if (commandIds.length > 0) this.#landed.push({ seq, commandIds });
      return result;
    });
    return withinLimit(landed);
  }

  get(ref: DocRef): Promise<DocumentData | undefined> {
    return withinLimit(this.#inner.get(ref));
  }

  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): Promise<void> {
    return withinLimit(this.#inner.set(ref, data, options));
  }

  delete(ref: DocRef): Promise<void> {
    return withinLimit(this.#inner.delete(ref));
  }

  batch(): DatabaseWriteBatch {
    return this.#inner.batch();
  }

  query(query: CollectionQuery): Promise<FoundDocument[]> {
    return withinLimit(this.#inner.query(query));
  }

  queryChanged(query: ChangedQuery): Promise<ChangedPage> {
    return this.#inner.queryChanged(query);
  }

  listen(collection: string, onChanges: ChangesListener, onError: ListenerErrorHandler): StopListening {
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

/** The devices of one run on the emulator, in a project of their own that starts empty. */
export async function emulatorBackend(
  address: EmulatorAddress,
): Promise<Backend & { close(): Promise<void> }> {
  await clearEmulator(address);
  const connections: EmulatorConnection[] = [];
  const landed: Landed[] = [];
  const open = (): EmulatorConnection => {
    const connection = connectEmulator(address, CALL_LIMIT_MS);
    connections.push(connection);
    return connection;
  };
  const reader = open();
  return {
    start: new Date().toISOString(),
    // The emulator keeps its own time.
    advance: () => {},
    // Its calls have the same limit: the checks at the end read through it.
    database: new EmulatorDevice(reader.database, []),
    connect: (): BackendConnection => {
      const connection = open();
      const device = new EmulatorDevice(connection.database, landed);
      return {
        database: device,
        goOffline: async () => {
          device.offline = true;
          await connection.goOffline();
        },
        goOnline: async () => {
          await connection.goOnline();
          device.offline = false;
        },
        failListeners: () => {},
      };
    },
    commits: async () => [...landed].sort((a, b) => a.seq - b.seq).map((entry) => [...entry.commandIds]),
    // A broken instance may never finish closing; the case does not wait for it longer than a call.
    close: async () => {
      await Promise.all(
        connections.splice(0).map((connection) => withinLimit(connection.close()).catch(() => {})),
      );
    },
  };
}
