import type { FirebaseApp, FirebaseOptions } from "firebase/app";
import type {
  DocumentReference,
  Firestore,
  DocumentData as FirestoreData,
  WriteBatch as FirestoreWriteBatch,
  QueryConstraint,
  SnapshotOptions,
  Transaction,
} from "firebase/firestore";
import type { DocumentData } from "../../core";
import { checkCollection, checkRef, isPlainObject } from "./document-rules";
import type {
  ChangesListener,
  CollectionQuery,
  DatabaseTransaction,
  DatabaseWriteBatch,
  DocRef,
  DocumentDatabase,
  DocumentSetOptions,
  FoundDocument,
  ListenerErrorHandler,
  ServerTime,
  StopListening,
} from "./port";

/** The client library's module, loaded on demand so that the first page never carries it. */
export type FirestoreSdk = typeof import("firebase/firestore");

const DEFAULT_APP_NAME = "[DEFAULT]";

/** Pending server times read as the local estimate rather than null. */
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: "estimate" };

/**
 * The database refuses `undefined`; an absent field is left out instead. Inside arrays, where leaving
 * out would shift the items, it becomes null as in JSON. Sentinels and other library values pass as they are.
 */
export function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : withoutUndefined(item)));
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value))
      if (item !== undefined) copy[key] = withoutUndefined(item);
    return copy;
  }
  return value;
}

const writable = (data: DocumentData): FirestoreData => withoutUndefined(data) as FirestoreData;

/** Ids to library references and library values to ours: times become ISO 8601 text. */
class Mapping {
  readonly sdk: FirestoreSdk;
  readonly firestore: Firestore;

  constructor(sdk: FirestoreSdk, firestore: Firestore) {
    this.sdk = sdk;
    this.firestore = firestore;
  }

  ref(ref: DocRef): DocumentReference {
    checkRef(ref);
    return this.sdk.doc(this.firestore, ref.collection, ref.id);
  }

  read(data: FirestoreData): DocumentData {
    return this.#readValue(data) as DocumentData;
  }

  #readValue(value: unknown): unknown {
    if (value instanceof this.sdk.Timestamp) return value.toDate().toISOString();
    if (Array.isArray(value)) return value.map((item) => this.#readValue(item));
    if (isPlainObject(value)) {
      const copy: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) copy[key] = this.#readValue(item);
      return copy;
    }
    return value;
  }
}

/** The document-database port over the client library, with no logic beyond the mapping. */
export class FirestoreDatabase implements DocumentDatabase {
  readonly #map: Mapping;

  constructor(sdk: FirestoreSdk, firestore: Firestore) {
    this.#map = new Mapping(sdk, firestore);
  }

  runTransaction<T>(update: (transaction: DatabaseTransaction) => Promise<T>): Promise<T> {
    const { sdk, firestore } = this.#map;
    return sdk.runTransaction(firestore, (transaction) =>
      update(new FirestoreTransaction(transaction, this.#map)),
    );
  }

  // Reads ask the database itself: the library's own reads answer from its cache when it cannot reach
  // the database, with copies that may be old or an empty list, as if that were the database's answer.
  async get(ref: DocRef): Promise<DocumentData | undefined> {
    const snapshot = await this.#map.sdk.getDocFromServer(this.#map.ref(ref));
    return snapshot.exists() ? this.#map.read(snapshot.data(READ_OPTIONS)) : undefined;
  }

  async set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): Promise<void> {
    const target = this.#map.ref(ref);
    if (options?.merge) await this.#map.sdk.setDoc(target, writable(data), { merge: true });
    else await this.#map.sdk.setDoc(target, writable(data));
  }

  async delete(ref: DocRef): Promise<void> {
    await this.#map.sdk.deleteDoc(this.#map.ref(ref));
  }

  batch(): DatabaseWriteBatch {
    return new FirestoreBatch(this.#map.sdk.writeBatch(this.#map.firestore), this.#map);
  }

  async query(query: CollectionQuery): Promise<FoundDocument[]> {
    checkCollection(query.collection);
    const { sdk, firestore } = this.#map;
    const constraints: QueryConstraint[] = [sdk.orderBy(query.orderBy)];
    if (query.after !== undefined) constraints.push(sdk.where(query.orderBy, ">", query.after));
    if (query.atMost !== undefined) constraints.push(sdk.where(query.orderBy, "<=", query.atMost));
    if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
    const snapshot = await sdk.getDocsFromServer(
      sdk.query(sdk.collection(firestore, query.collection), ...constraints),
    );
    return snapshot.docs.map((doc) => ({ id: doc.id, data: this.#map.read(doc.data(READ_OPTIONS)) }));
  }

  listen(collection: string, onChanges: ChangesListener, onError: ListenerErrorHandler): StopListening {
    checkCollection(collection);
    const { sdk, firestore } = this.#map;
    // With the metadata changes the listener also hears when its reports move between the cache and
    // the database, which changes no document.
    return sdk.onSnapshot(
      sdk.collection(firestore, collection),
      { includeMetadataChanges: true },
      (snapshot) =>
        onChanges(
          snapshot.docChanges().map((change) => ({
            kind: change.type,
            id: change.doc.id,
            data: this.#map.read(change.doc.data(READ_OPTIONS)),
          })),
          snapshot.metadata.fromCache,
        ),
      onError,
    );
  }

  serverTime(): ServerTime {
    return this.#map.sdk.serverTimestamp() as unknown as ServerTime;
  }
}

class FirestoreTransaction implements DatabaseTransaction {
  readonly #transaction: Transaction;
  readonly #map: Mapping;

  constructor(transaction: Transaction, map: Mapping) {
    this.#transaction = transaction;
    this.#map = map;
  }

  async get(ref: DocRef): Promise<DocumentData | undefined> {
    const snapshot = await this.#transaction.get(this.#map.ref(ref));
    return snapshot.exists() ? this.#map.read(snapshot.data(READ_OPTIONS)) : undefined;
  }

  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): void {
    const target = this.#map.ref(ref);
    if (options?.merge) this.#transaction.set(target, writable(data), { merge: true });
    else this.#transaction.set(target, writable(data));
  }

  delete(ref: DocRef): void {
    this.#transaction.delete(this.#map.ref(ref));
  }
}

class FirestoreBatch implements DatabaseWriteBatch {
  readonly #batch: FirestoreWriteBatch;
  readonly #map: Mapping;

  constructor(batch: FirestoreWriteBatch, map: Mapping) {
    this.#batch = batch;
    this.#map = map;
  }

  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): void {
    const target = this.#map.ref(ref);
    if (options?.merge) this.#batch.set(target, writable(data), { merge: true });
    else this.#batch.set(target, writable(data));
  }

  delete(ref: DocRef): void {
    this.#batch.delete(this.#map.ref(ref));
  }

  commit(): Promise<void> {
    return this.#batch.commit();
  }
}

export interface FirestoreConnection {
  readonly app: FirebaseApp;
  readonly database: FirestoreDatabase;
  /**
   * True when the library keeps its cache in the device's indexed database, shared by the app's tabs;
   * false when it fell back to a cache in memory, which every reload empties.
   */
  readonly persistentCache: boolean;
}

export interface ConnectOptions {
  /** Reach a local emulator of the database at this host and port instead of the cloud. */
  readonly emulator?: { readonly host: string; readonly port: number };
}

/** What the library logs when it gives up its persistent cache. */
const MEMORY_FALLBACK = "Falling back to memory cache";
/** A document read from the cache alone, which starts the cache without reaching for the network. */
const CACHE_PROBE = { collection: "_meta", id: "cache" } as const;

/**
 * The one connection of each app instance: the database's settings can be given only once, and a
 * second start without them would quietly lose the cache shared by the tabs.
 */
const connections = new WeakMap<FirebaseApp, Promise<FirestoreConnection>>();

/**
 * Starts (or reuses) the default app instance and its database with a local cache shared by the app's
 * tabs: the one place the database is started, so every caller shares its settings. The library is
 * imported here, on demand, so that it is a separate chunk.
 */
export async function connectFirestore(
  config: FirebaseOptions,
  options: ConnectOptions = {},
): Promise<FirestoreConnection> {
  const [appSdk, sdk] = await Promise.all([import("firebase/app"), import("firebase/firestore")]);
  const app =
    appSdk.getApps().find((existing) => existing.name === DEFAULT_APP_NAME) ?? appSdk.initializeApp(config);
  let connection = connections.get(app);
  if (!connection) {
    connection = startDatabase(appSdk, sdk, app, options);
    connections.set(app, connection);
    connection.catch(() => connections.delete(app));
  }
  return connection;
}

async function startDatabase(
  appSdk: typeof import("firebase/app"),
  sdk: FirestoreSdk,
  app: FirebaseApp,
  options: ConnectOptions,
): Promise<FirestoreConnection> {
  const firestore = sdk.initializeFirestore(app, {
    localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
  });
  if (options.emulator) sdk.connectFirestoreEmulator(firestore, options.emulator.host, options.emulator.port);
  const persistentCache = await startCache(appSdk, sdk, firestore);
  return { app, database: new FirestoreDatabase(sdk, firestore), persistentCache };
}

/**
 * Starts the library's cache and tells whether it is the persistent one. When the device's indexed
 * database cannot hold it (no such database, private browsing, no room) the library falls back to
 * memory and says so only in its log, at the warning level it logs at unless told otherwise.
 */
async function startCache(
  appSdk: typeof import("firebase/app"),
  sdk: FirestoreSdk,
  firestore: Firestore,
): Promise<boolean> {
  let fellBack = false;
  appSdk.onLog(
    (entry) => {
      if (entry.message.includes(MEMORY_FALLBACK)) fellBack = true;
    },
    { level: "warn" },
  );
  try {
    await sdk
      .getDocFromCache(sdk.doc(firestore, CACHE_PROBE.collection, CACHE_PROBE.id))
      .catch(() => undefined);
  } finally {
    appSdk.onLog(null);
  }
  return !fellBack;
}
