import type { FirebaseApp, FirebaseOptions } from "firebase/app";
import type {
  DocumentReference,
  Firestore,
  DocumentData as FirestoreData,
  WriteBatch as FirestoreWriteBatch,
  Query,
  QueryConstraint,
  QuerySnapshot,
  SnapshotOptions,
  Transaction,
} from "firebase/firestore";
import type { DocumentData } from "../../core";
import { DatabaseError, type DatabaseFailure } from "./database-error";
import { checkCollection, checkRef, isPlainObject } from "./document-rules";
import { checkFilter, exactTimeOf, secondsOf } from "./field-filter";
import {
  type ChangedPage,
  type ChangedQuery,
  type ChangesListener,
  type CollectionQuery,
  type DatabaseTransaction,
  type DatabaseWriteBatch,
  DOCUMENT_ID,
  type DocRef,
  type DocumentDatabase,
  type DocumentSetOptions,
  type FieldFilter,
  type FoundDocument,
  type ListenerErrorHandler,
  type ServerTime,
  type StopListening,
} from "./port";

/** The client library's module, loaded on demand so that the first page never carries it. */
export type FirestoreSdk = typeof import("firebase/firestore");

const DEFAULT_APP_NAME = "[DEFAULT]";

/** The first second the database keeps a time for (year 1). */
const EARLIEST_SECONDS = -62_135_596_800;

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
  /** Fails once the instance is given up: its calls still in flight may never settle of themselves. */
  readonly retired: Promise<never>;
  #retire: (error: unknown) => void = () => {};

  constructor(sdk: FirestoreSdk, firestore: Firestore) {
    this.sdk = sdk;
    this.firestore = firestore;
    this.retired = new Promise<never>((_, reject) => {
      this.#retire = reject;
    });
    this.retired.catch(() => {});
  }

  retire(error: unknown): void {
    this.#retire(error);
  }

  ref(ref: DocRef): DocumentReference {
    checkRef(ref);
    return this.sdk.doc(this.firestore, ref.collection, ref.id);
  }

  filter(where: FieldFilter): QueryConstraint {
    const field = where.field === DOCUMENT_ID ? this.sdk.documentId() : where.field;
    if (where.op === "==") return this.sdk.where(field, "==", where.value);
    return this.sdk.where(field, where.op, [...where.values]);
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

/** What the library throws once its internal state is broken; every later call of that instance fails alike. */
const INTERNAL_ASSERTION = "INTERNAL ASSERTION FAILED";

export const isInternalAssertion = (error: unknown): boolean =>
  error instanceof Error && error.message.includes(INTERNAL_ASSERTION);

/** How long a read from the server or a transaction may go unanswered before its instance is started again. */
export const SERVER_ANSWER_LIMIT_MS = 90_000;
const NO_ANSWER = "The database's client gave no answer in time";

/** What a call fails with when the library broke: the connection is made again, so trying again helps. */
const BROKEN_CONNECTION = "The database's client broke down and was started again";

/**
 * The document-database port over the client library, with no logic beyond the mapping and one
 * repair: the library's internal assertion failure (a known fault of its own) leaves its instance
 * failing every call until the page reloads, so, given `renew`, the instance is terminated and a new
 * one started, and the call fails as "unavailable" for the caller to try again.
 */
export class FirestoreDatabase implements DocumentDatabase {
  #map: Mapping;
  readonly #renew: (() => Firestore) | undefined;
  readonly #answerWithinMs: number;

  constructor(
    sdk: FirestoreSdk,
    firestore: Firestore,
    renew?: () => Firestore,
    answerWithinMs = SERVER_ANSWER_LIMIT_MS,
  ) {
    this.#map = new Mapping(sdk, firestore);
    this.#renew = renew;
    this.#answerWithinMs = answerWithinMs;
  }

  runTransaction<T>(update: (transaction: DatabaseTransaction) => Promise<T>): Promise<T> {
    return this.#askServer(() => {
      const map = this.#map;
      return map.sdk.runTransaction(map.firestore, (transaction) =>
        update(new FirestoreTransaction(transaction, map)),
      );
    });
  }

  // Reads ask the database itself: the library's own reads answer from its cache when it cannot reach
  // the database, with copies that may be old or an empty list, as if that were the database's answer.
  get(ref: DocRef): Promise<DocumentData | undefined> {
    return this.#askServer(async () => {
      const map = this.#map;
      const snapshot = await map.sdk.getDocFromServer(map.ref(ref));
      return snapshot.exists() ? map.read(snapshot.data(READ_OPTIONS)) : undefined;
    });
  }

  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): Promise<void> {
    return this.#guard(async () => {
      const map = this.#map;
      const target = map.ref(ref);
      if (options?.merge) await map.sdk.setDoc(target, writable(data), { merge: true });
      else await map.sdk.setDoc(target, writable(data));
    });
  }

  delete(ref: DocRef): Promise<void> {
    return this.#guard(async () => {
      await this.#map.sdk.deleteDoc(this.#map.ref(ref));
    });
  }

  batch(): DatabaseWriteBatch {
    const map = this.#map;
    return new FirestoreBatch(map.sdk.writeBatch(map.firestore), map, (commit) => this.#guard(commit));
  }

  query(query: CollectionQuery): Promise<FoundDocument[]> {
    return this.#askServer(async () => {
      checkCollection(query.collection);
      const map = this.#map;
      const { sdk, firestore } = map;
      const constraints: QueryConstraint[] = [sdk.orderBy(query.orderBy)];
      if (query.after !== undefined) constraints.push(sdk.where(query.orderBy, ">", query.after));
      if (query.atMost !== undefined) constraints.push(sdk.where(query.orderBy, "<=", query.atMost));
      if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
      const snapshot = await sdk.getDocsFromServer(
        sdk.query(sdk.collection(firestore, query.collection), ...constraints),
      );
      return snapshot.docs.map((doc) => ({ id: doc.id, data: map.read(doc.data(READ_OPTIONS)) }));
    });
  }

  queryChanged(query: ChangedQuery): Promise<ChangedPage> {
    return this.#askServer(async () => {
      checkCollection(query.collection);
      checkFilter(query.where);
      const map = this.#map;
      const { sdk, firestore } = map;
      const field = query.timeField;
      const after = query.after && secondsOf(query.after.time);
      const byId = query.where.field === DOCUMENT_ID;
      // Only times: the order would otherwise take in values of other types. The database refuses that
      // bound beside a filter on the id, which names at most a page of documents anyway.
      const constraints: QueryConstraint[] = [
        map.filter(query.where),
        ...(byId ? [] : [sdk.where(field, ">=", new sdk.Timestamp(EARLIEST_SECONDS, 0))]),
        sdk.orderBy(field),
        sdk.orderBy(sdk.documentId()),
      ];
      if (query.after && after) {
        constraints.push(sdk.startAfter(new sdk.Timestamp(after.seconds, after.nanoseconds), query.after.id));
      }
      constraints.push(sdk.limit(query.limit));
      const snapshot = await sdk.getDocsFromServer(
        sdk.query(sdk.collection(firestore, query.collection), ...constraints),
      );
      const timed = snapshot.docs.filter((doc) => doc.get(field) instanceof sdk.Timestamp);
      const docs = timed.map((doc) => ({ id: doc.id, data: map.read(doc.data(READ_OPTIONS)) }));
      const lastDoc = timed.at(-1);
      // The time as the database keeps it, to the nanosecond: the read data keeps milliseconds only.
      const time = lastDoc?.get(field);
      if (!lastDoc || !(time instanceof sdk.Timestamp)) return { docs };
      return { docs, last: { time: exactTimeOf(time.seconds, time.nanoseconds), id: lastDoc.id } };
    });
  }

  listen(collection: string, onChanges: ChangesListener, onError: ListenerErrorHandler): StopListening {
    checkCollection(collection);
    return this.#listenTo(this.#map.sdk.collection(this.#map.firestore, collection), onChanges, onError);
  }

  listenWhere(
    collection: string,
    where: FieldFilter,
    onChanges: ChangesListener,
    onError: ListenerErrorHandler,
  ): StopListening {
    checkCollection(collection);
    checkFilter(where);
    const map = this.#map;
    const query = map.sdk.query(map.sdk.collection(map.firestore, collection), map.filter(where));
    return this.#listenTo(query, onChanges, onError);
  }

  #listenTo(query: Query, onChanges: ChangesListener, onError: ListenerErrorHandler): StopListening {
    const map = this.#map;
    const { sdk } = map;
    const failed = (error: unknown): void => {
      if (isInternalAssertion(error)) this.#renewOnce(map, error);
      onError(isInternalAssertion(error) ? brokenConnection(error) : (error as DatabaseFailure));
    };
    try {
      // With the metadata changes the listener also hears when its reports move between the cache and
      // the database, which changes no document.
      return sdk.onSnapshot(
        query,
        { includeMetadataChanges: true },
        (snapshot: QuerySnapshot) =>
          onChanges(
            snapshot.docChanges().map((change) => ({
              kind: change.type,
              id: change.doc.id,
              data: map.read(change.doc.data(READ_OPTIONS)),
            })),
            snapshot.metadata.fromCache,
          ),
        failed,
      );
    } catch (error) {
      if (!isInternalAssertion(error)) throw error;
      queueMicrotask(() => failed(error));
      return () => {};
    }
  }

  serverTime(): ServerTime {
    return this.#map.sdk.serverTimestamp() as unknown as ServerTime;
  }

  /**
   * Stops the client and deletes its cache from the device: the documents it keeps and the writes it
   * has not sent, also while other tabs have it open. Nothing of this connection works afterwards:
   * the page starts afresh.
   */
  async clearDeviceCache(): Promise<void> {
    const { sdk, firestore } = this.#map;
    await sdk.terminate(firestore);
    await sdk.clearIndexedDbPersistence(firestore);
  }

  async #guard<T>(call: () => Promise<T>): Promise<T> {
    const map = this.#map;
    try {
      return await Promise.race([call(), map.retired]);
    } catch (error) {
      if (!isInternalAssertion(error)) throw error;
      this.#renewOnce(map, error);
      throw brokenConnection(error);
    }
  }

  /**
   * A call that asks the server and fails at once where it cannot reach it (reads from the server,
   * transactions): one that gets no answer for long is held by an instance that broke without saying
   * so (the library also fails inside its own queue, where no call hears it), which is started again.
   * Plain writes are not limited: they wait for the network by design.
   */
  async #askServer<T>(call: () => Promise<T>): Promise<T> {
    const map = this.#map;
    const timer = setTimeout(() => this.#renewOnce(map, new Error(NO_ANSWER)), this.#answerWithinMs);
    try {
      return await this.#guard(call);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Starts a new instance in place of the broken one, once however many calls saw it break; the calls
   * the broken one still holds fail as this one did, for their callers to try again.
   */
  #renewOnce(broken: Mapping, cause: unknown): void {
    if (!this.#renew || this.#map !== broken) return;
    broken.retire(brokenConnection(cause));
    // Terminating a broken instance may fail in its turn; it lets go of the app's slot at once either way.
    try {
      broken.sdk.terminate(broken.firestore).catch(() => {});
    } catch {
      // Its slot is free all the same.
    }
    this.#map = new Mapping(broken.sdk, this.#renew());
  }
}

function brokenConnection(cause: unknown): DatabaseError {
  const error = new DatabaseError("unavailable", BROKEN_CONNECTION);
  (error as { cause?: unknown }).cause = cause;
  return error;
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
  readonly #guard: (commit: () => Promise<void>) => Promise<void>;

  constructor(
    batch: FirestoreWriteBatch,
    map: Mapping,
    guard: (commit: () => Promise<void>) => Promise<void>,
  ) {
    this.#batch = batch;
    this.#map = map;
    this.#guard = guard;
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
    return this.#guard(() => this.#batch.commit());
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
  const start = (): Firestore => {
    const firestore = sdk.initializeFirestore(app, {
      localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
    });
    if (options.emulator)
      sdk.connectFirestoreEmulator(firestore, options.emulator.host, options.emulator.port);
    return firestore;
  };
  const firestore = start();
  const persistentCache = await startCache(appSdk, sdk, firestore);
  return { app, database: new FirestoreDatabase(sdk, firestore, start), persistentCache };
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
