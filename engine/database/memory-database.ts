import type { DocumentData } from "../../core";
import { DatabaseError, type DatabaseFailure } from "./database-error";
import {
  checkCollection,
  checkDocumentSize,
  checkRef,
  committedProblem,
  isPlainObject,
  requestBytes,
  unstorableValue,
} from "./document-rules";

/** The largest commit request the database takes, as `requestBytes` estimates it. */
const REQUEST_LIMIT_BYTES = 4 * 1024 * 1024;

import { checkFilter, comparePositions, exactTime, fieldValue, matchesFilter } from "./field-filter";
import type {
  ChangedPage,
  ChangedQuery,
  ChangesListener,
  CollectionQuery,
  DatabaseTransaction,
  DatabaseWriteBatch,
  DocRef,
  DocumentChange,
  DocumentDatabase,
  DocumentSetOptions,
  FieldFilter,
  FoundDocument,
  ListenerErrorHandler,
  ServerTime,
  StopListening,
} from "./port";

export interface MemoryDatabaseOptions {
  /** The database's clock as ISO 8601 text; server times are its value at commit. */
  readonly now?: () => string;
  /** Another handle whose data this one shares, as a second device would. */
  readonly shareWith?: MemoryDatabase;
  /** Runs of a transaction whose reads keep changing before it gives up. */
  readonly transactionAttempts?: number;
  /** Sees each write that lands, in landing order: what a test reads the order of commits from. */
  readonly onCommit?: CommitObserver;
}

/** The documents one write left, in write order; `data` is undefined for a delete. */
export type CommitObserver = (
  written: ReadonlyArray<{ readonly ref: DocRef; readonly data: DocumentData | undefined }>,
) => void;

class ServerTimeMark {}
const SERVER_TIME = Object.freeze(new ServerTimeMark());

type Write =
  | { readonly op: "set"; readonly ref: DocRef; readonly data: DocumentData; readonly merge: boolean }
  | { readonly op: "delete"; readonly ref: DocRef };

interface ReadMark {
  readonly ref: DocRef;
  readonly version: number;
}

/** How a read went stale before the commit: a document read as missing was created, or one read changed. */
type StaleRead = "created" | "changed";

interface Entry {
  readonly data: DocumentData;
  /** Raised on every write, database-wide; a transaction compares it to see whether a read went stale. */
  readonly version: number;
}

interface Listener {
  readonly collection: string;
  active: boolean;
  /** False until the first report; changes committed before it are part of that report. */
  started: boolean;
  receive(changes: readonly DocumentChange[]): void;
  fail(error: DatabaseFailure): void;
}

const pathOf = (ref: DocRef): string => `${ref.collection}/${ref.id}`;

function invalid(message: string): DatabaseError {
  return new DatabaseError("invalid-argument", message);
}

/** A private copy of written data; refuses what the database refuses in a value. */
function prepare(value: unknown, field: string, inArray: boolean): unknown {
  if (value === undefined) throw invalid(`Unsupported field value: undefined (found in field ${field})`);
  if (value === SERVER_TIME) {
    if (inArray) throw invalid(`The server time is not supported inside arrays (found in field ${field})`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => prepare(item, field, true));
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = prepare(item, field === "" ? key : `${field}.${key}`, inArray);
    }
    return copy;
  }
  return value;
}

/** What the database takes besides plain data: its server-time mark and dates. */
const ownValue = (value: unknown): boolean => value === SERVER_TIME || value instanceof Date;

function prepareData(data: DocumentData): DocumentData {
  const problem = unstorableValue(data, ownValue);
  if (problem) throw invalid(`Unsupported field value: ${problem}`);
  return prepare(data, "", false) as DocumentData;
}

/** Copies maps and arrays, putting the commit time where the server-time mark stands. */
function copyValue(value: unknown, at?: string): unknown {
  if (value === SERVER_TIME) return at;
  if (Array.isArray(value)) return value.map((item) => copyValue(item, at));
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = copyValue(item, at);
    return copy;
  }
  return value;
}

const copyData = (data: DocumentData, at?: string): DocumentData => copyValue(data, at) as DocumentData;

/** A non-empty map merges field by field into a stored map; anything else replaces the field. */
function mergeInto(base: DocumentData, patch: DocumentData): DocumentData {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const current = merged[key];
    const deep = isPlainObject(value) && Object.keys(value).length > 0 && isPlainObject(current);
    merged[key] = deep ? mergeInto(current, value) : value;
  }
  return merged;
}

/** The database orders values of different types by type first. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (
    (typeof a === "string" && typeof b === "string") ||
    (typeof a === "boolean" && typeof b === "boolean")
  ) {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return 0;
}

/** The data every handle shares: documents, versions, the clock and the listeners of all handles. */
class SharedData {
  readonly now: () => string;
  readonly #onCommit: CommitObserver | undefined;
  readonly #collections = new Map<string, Map<string, Entry>>();
  readonly #listeners = new Set<Listener>();
  #version = 0;

  constructor(now: () => string, onCommit?: CommitObserver) {
    this.now = now;
    this.#onCommit = onCommit;
  }

  read(ref: DocRef): Entry | undefined {
    return this.#collections.get(ref.collection)?.get(ref.id);
  }

  entries(collection: string): Array<[string, Entry]> {
    return [...(this.#collections.get(collection) ?? new Map<string, Entry>())];
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /**
   * Applies the writes in one step, or nothing: gives false when a read document changed since it was
   * read, and throws when a resulting document is refused.
   */
  commit(writes: readonly Write[], reads: Iterable<ReadMark> = []): StaleRead | true {
    for (const mark of reads) {
      if ((this.read(mark.ref)?.version ?? 0) !== mark.version)
        return mark.version === 0 ? "created" : "changed";
    }
    const at = this.now();
    const results = new Map<string, { ref: DocRef; data: DocumentData | undefined }>();
    for (const write of writes) {
      const path = pathOf(write.ref);
      if (write.op === "delete") {
        results.set(path, { ref: write.ref, data: undefined });
        continue;
      }
      const current = results.has(path) ? results.get(path)?.data : this.read(write.ref)?.data;
      const data = write.merge && current ? mergeInto(current, write.data) : write.data;
      results.set(path, { ref: write.ref, data: copyData(data, at) });
    }
    for (const { ref, data } of results.values()) {
      if (!data) continue;
      checkDocumentSize(ref, data);
      const refused = committedProblem(ref, data);
      if (refused) throw new DatabaseError(refused.code, `${pathOf(ref)}: ${refused.problem}`);
    }

    const changes = new Map<string, DocumentChange[]>();
    const noteChange = (collection: string, change: DocumentChange) => {
      const list = changes.get(collection) ?? [];
      list.push(change);
      changes.set(collection, list);
    };
    for (const { ref, data } of results.values()) {
      const before = this.read(ref);
      let collection = this.#collections.get(ref.collection);
      if (data === undefined) {
        if (!before) continue;
        collection?.delete(ref.id);
        noteChange(ref.collection, { kind: "removed", id: ref.id, data: before.data });
        continue;
      }
      if (!collection) {
        collection = new Map();
        this.#collections.set(ref.collection, collection);
      }
      this.#version += 1;
      collection.set(ref.id, { data, version: this.#version });
      noteChange(ref.collection, { kind: before ? "modified" : "added", id: ref.id, data });
    }
    this.#onCommit?.([...results.values()].map(({ ref, data }) => ({ ref, data: data && copyData(data) })));
    for (const listener of this.#listeners) {
      const list = changes.get(listener.collection);
      if (list && listener.active && listener.started) listener.receive(list);
    }
    return true;
  }
}

class MemoryTransaction implements DatabaseTransaction {
  readonly reads = new Map<string, ReadMark>();
  readonly writes: Write[] = [];
  readonly #shared: SharedData;
  readonly #reachable: () => void;
  /** A misuse fails the transaction even when the caller caught the error. */
  #misuse: DatabaseError | undefined;

  constructor(shared: SharedData, reachable: () => void) {
    this.#shared = shared;
    this.#reachable = reachable;
  }

  async get(ref: DocRef): Promise<DocumentData | undefined> {
    if (this.writes.length > 0) {
      this.#misuse = invalid("Transactions require all reads to be executed before all writes");
      throw this.#misuse;
    }
    checkRef(ref);
    this.#reachable();
    const entry = this.#shared.read(ref);
    const path = pathOf(ref);
    if (!this.reads.has(path)) this.reads.set(path, { ref, version: entry?.version ?? 0 });
    return entry ? copyData(entry.data) : undefined;
  }

  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): void {
    checkRef(ref);
    this.writes.push({ op: "set", ref, data: prepareData(data), merge: options?.merge === true });
  }

  delete(ref: DocRef): void {
    checkRef(ref);
    this.writes.push({ op: "delete", ref });
  }

  checkUse(): void {
    if (this.#misuse) throw this.#misuse;
  }
}

class MemoryBatch implements DatabaseWriteBatch {
  readonly #writes: Write[] = [];
  readonly #commit: (writes: readonly Write[]) => void;
  #committed = false;

  constructor(commit: (writes: readonly Write[]) => void) {
    this.#commit = commit;
  }

  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): void {
    this.#open();
    checkRef(ref);
    this.#writes.push({ op: "set", ref, data: prepareData(data), merge: options?.merge === true });
  }

  delete(ref: DocRef): void {
    this.#open();
    checkRef(ref);
    this.#writes.push({ op: "delete", ref });
  }

  async commit(): Promise<void> {
    this.#open();
    this.#committed = true;
    this.#commit(this.#writes);
  }

  #open(): void {
    if (this.#committed) {
      throw new DatabaseError("failed-precondition", "A write batch can no longer be used after commit()");
    }
  }
}

/**
 * One device's connection to an in-memory document database with the cloud database's rules.
 * Handles made with `connect()` share the data; each has its own faults:
 *   online ⇄ offline (`goOffline`/`goOnline`): while offline every call fails with "unavailable"
 *   (where the real client's writes outside a transaction would wait instead), a new listener
 *   reports that through its error handler, and live changes wait for `goOnline`;
 *   `failNextCommit` fails this handle's next write of any kind, writing nothing;
 *   `failListeners` gives every live listener of this handle its error, after which it is dead.
 * Commits are single synchronous steps, so competing transactions are serialised; one whose reads went
 * stale runs again, as the real client does. Server times are the clock's at each commit: walks by
 * commit time see every rewrite only while the clock moves on between commits, as the real one does.
 */
export class MemoryDatabase implements DocumentDatabase {
  readonly #shared: SharedData;
  readonly #attempts: number;
  readonly #listeners = new Set<Listener>();
  #offline = false;
  #held: Array<() => void> = [];
  #commitFailure: DatabaseFailure | undefined;

  constructor(options: MemoryDatabaseOptions = {}) {
    const other = options.shareWith;
    this.#shared = other
      ? other.#shared
      : new SharedData(options.now ?? (() => new Date().toISOString()), options.onCommit);
    this.#attempts = options.transactionAttempts ?? 5;
  }

  /** Another handle on the same data: a second device. */
  connect(): MemoryDatabase {
    return new MemoryDatabase({ shareWith: this, transactionAttempts: this.#attempts });
  }

  goOffline(): void {
    this.#offline = true;
  }

  goOnline(): void {
    this.#offline = false;
    const held = this.#held;
    this.#held = [];
    for (const run of held) queueMicrotask(run);
  }

  failNextCommit(
    error: DatabaseFailure = new DatabaseError("unavailable", "The commit did not reach the database"),
  ): void {
    this.#commitFailure = error;
  }

  failListeners(
    error: DatabaseFailure = new DatabaseError("unavailable", "The listener lost its connection"),
  ): void {
    for (const listener of [...this.#listeners]) {
      this.#stop(listener);
      queueMicrotask(() => listener.fail(error));
    }
  }

  async runTransaction<T>(update: (transaction: DatabaseTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      this.#reachable();
      const transaction = new MemoryTransaction(this.#shared, () => this.#reachable());
      const result = await update(transaction);
      transaction.checkUse();
      const committed = this.#commit(transaction.writes, transaction.reads.values());
      if (committed === true) return result;
      // The real client checks each read by a precondition of its commit and gives up with the
      // failure of the last one: a document read as missing that now exists fails as "already-exists".
      if (attempt >= this.#attempts) {
        throw new DatabaseError(
          committed === "created" ? "already-exists" : "failed-precondition",
          `The transaction's documents kept changing; gave up after ${attempt} attempts`,
        );
      }
    }
  }

  async get(ref: DocRef): Promise<DocumentData | undefined> {
    checkRef(ref);
    this.#reachable();
    const entry = this.#shared.read(ref);
    return entry ? copyData(entry.data) : undefined;
  }

  async set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): Promise<void> {
    checkRef(ref);
    this.#commit([{ op: "set", ref, data: prepareData(data), merge: options?.merge === true }]);
  }

  async delete(ref: DocRef): Promise<void> {
    checkRef(ref);
    this.#commit([{ op: "delete", ref }]);
  }

  batch(): DatabaseWriteBatch {
    return new MemoryBatch((writes) => {
      this.#commit(writes);
    });
  }

  async query(query: CollectionQuery): Promise<FoundDocument[]> {
    checkCollection(query.collection);
    if (query.orderBy === "") throw invalid("A query needs a field to order by");
    if (query.limit !== undefined && !(Number.isInteger(query.limit) && query.limit > 0)) {
      throw invalid(`A query limit must be a whole number above 0, not ${query.limit}`);
    }
    this.#reachable();
    const { after, atMost } = query;
    const found: Array<{ id: string; value: unknown; data: DocumentData }> = [];
    for (const [id, entry] of this.#shared.entries(query.collection)) {
      const value = fieldValue(entry.data, query.orderBy);
      if (value === undefined) continue;
      if (after !== undefined && !(typeof value === typeof after && compareValues(value, after) > 0))
        continue;
      if (atMost !== undefined && !(typeof value === typeof atMost && compareValues(value, atMost) <= 0)) {
        continue;
      }
      found.push({ id, value, data: entry.data });
    }
    found.sort((a, b) => compareValues(a.value, b.value) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return found.slice(0, query.limit).map(({ id, data }) => ({ id, data: copyData(data) }));
  }

  async queryChanged(query: ChangedQuery): Promise<ChangedPage> {
    checkCollection(query.collection);
    checkFilter(query.where);
    if (!(Number.isInteger(query.limit) && query.limit > 0)) {
      throw invalid(`A query limit must be a whole number above 0, not ${query.limit}`);
    }
    this.#reachable();
    const found: Array<{ id: string; time: string; data: DocumentData }> = [];
    for (const [id, entry] of this.#shared.entries(query.collection)) {
      if (!matchesFilter(query.where, id, entry.data)) continue;
      const time = exactTime(fieldValue(entry.data, query.timeField));
      if (time === undefined) continue;
      if (query.after && comparePositions({ time, id }, query.after) <= 0) continue;
      found.push({ id, time, data: entry.data });
    }
    found.sort(comparePositions);
    const page = found.slice(0, query.limit);
    const last = page.at(-1);
    return {
      docs: page.map(({ id, data }) => ({ id, data: copyData(data) })),
      ...(last && { last: { time: last.time, id: last.id } }),
    };
  }

  listenWhere(
    collection: string,
    where: FieldFilter,
    onChanges: ChangesListener,
    onError: ListenerErrorHandler,
  ): StopListening {
    checkFilter(where);
    // What the listener last reported as matching: a document that stops matching is "removed".
    const matching = new Map<string, DocumentData>();
    let first = true;
    return this.listen(
      collection,
      (changes, fromCache) => {
        const seen: DocumentChange[] = [];
        for (const change of changes) {
          const matches = change.kind !== "removed" && matchesFilter(where, change.id, change.data);
          const known = matching.has(change.id);
          if (matches) {
            matching.set(change.id, change.data);
            seen.push({ ...change, kind: known ? "modified" : "added" });
          } else if (known) {
            // As the listener last saw it, as the real client reports a document leaving its query.
            seen.push({ kind: "removed", id: change.id, data: matching.get(change.id) ?? change.data });
            matching.delete(change.id);
          }
        }
        // The first report is given even when nothing matches: it says the listener reached the data.
        if (seen.length > 0 || first) onChanges(seen, fromCache);
        first = false;
      },
      onError,
    );
  }

  listen(collection: string, onChanges: ChangesListener, onError: ListenerErrorHandler): StopListening {
    checkCollection(collection);
    if (this.#offline) {
      queueMicrotask(() =>
        onError(new DatabaseError("unavailable", "The database is unreachable (offline)")),
      );
      return () => {};
    }
    const listener: Listener = {
      collection,
      active: true,
      started: false,
      receive: (changes) => {
        const copies = changes.map((change) => ({ ...change, data: copyData(change.data) }));
        this.#deliver(listener, () => onChanges(copies, false));
      },
      fail: onError,
    };
    this.#listeners.add(listener);
    this.#shared.addListener(listener);
    this.#deliver(listener, () => {
      listener.started = true;
      const entries = this.#shared.entries(collection).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      onChanges(
        entries.map(([id, entry]) => ({ kind: "added", id, data: copyData(entry.data) })),
        false,
      );
    });
    return () => this.#stop(listener);
  }

  serverTime(): ServerTime {
    return SERVER_TIME as unknown as ServerTime;
  }

  #reachable(): void {
    if (this.#offline) throw new DatabaseError("unavailable", "The database is unreachable (offline)");
  }

  #commit(writes: readonly Write[], reads?: Iterable<ReadMark>): StaleRead | true {
    this.#reachable();
    const bytes = writes.reduce(
      (sum, write) =>
        sum + (write.op === "set" ? requestBytes(write.ref, write.data) : requestBytes(write.ref, {})),
      0,
    );
    if (bytes > REQUEST_LIMIT_BYTES) {
      throw new DatabaseError(
        "resource-exhausted",
        `The commit request is over ${REQUEST_LIMIT_BYTES} bytes`,
      );
    }
    const failure = this.#commitFailure;
    if (failure) {
      this.#commitFailure = undefined;
      throw failure;
    }
    return this.#shared.commit(writes, reads);
  }

  /** Reports asynchronously, as the real client does; while offline, reports wait for `goOnline`. */
  #deliver(listener: Listener, report: () => void): void {
    const run = () => {
      if (listener.active) report();
    };
    if (this.#offline) this.#held.push(run);
    else queueMicrotask(run);
  }

  #stop(listener: Listener): void {
    listener.active = false;
    this.#listeners.delete(listener);
    this.#shared.removeListener(listener);
  }
}
