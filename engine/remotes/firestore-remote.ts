import { auditCollection, type DocumentData } from "../../core";
import type { CommandRecord } from "../command-record";
import {
  type ChangesListener,
  type DatabaseErrorCode,
  type DatabaseTransaction,
  type DocRef,
  type DocumentDatabase,
  databaseErrorCode,
  docRef,
  type FoundDocument,
  withoutUndefined,
} from "../database";
import { pathOf, splitPath } from "../revision";
import type { StoredDoc } from "../store";
import { batchPaths, isSendable, planBatch } from "./commit-plan";
import { keyDigest } from "./key-digest";
import {
  departedOwners,
  MEMBER_RECORD_COLLECTION,
  type MemberQuery,
  type MemberScope,
  memberCollections,
  memberQueries,
  ownerStamp,
  tombstoneQueries,
} from "./member-reads";
import {
  type ChangeRow,
  CommitRefused,
  type CommitResult,
  type CompactOptions,
  type DeletedKey,
  type FullLoad,
  type OwnedCursors,
  type OwnedPage,
  type PullPage,
  type Remote,
  type WatchCallback,
  type WatchReach,
} from "./remote";

export const COMMANDS_COLLECTION = "_commands";
export const DEDUPE_COLLECTION = "_dedupe";
export const CHANGES_COLLECTION = "_changes";
export const META_COLLECTION = "_meta";
export const CURSORS_COLLECTION = "_cursors";
/** The last revision of each deleted document, so that one created again goes on counting. */
export const TOMBSTONES_COLLECTION = "_tombstones";
/** The "_meta" document that holds the last sequence number given out. */
export const CHANGES_COUNTER_ID = "changes";
export const DEFAULT_PAGE_SIZE = 200;
/** How many pulls in a row may end before one change row whose document reads older than it. */
export const OLDER_COPY_TRIES = 3;

const SEQUENCE_DIGITS = 12;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Failures that the same transaction meets again however often it is sent. */
/** Refusals about what was written, never about who wrote it. */
const DATA_FAILURES: ReadonlySet<DatabaseErrorCode> = new Set<DatabaseErrorCode>([
  "invalid-argument",
  "out-of-range",
]);
// Not "already-exists": the transaction writes with `set` alone, so the database says it only of a
// document read as missing that another device created meanwhile, which is contention.
const PERMANENT_FAILURES: ReadonlySet<DatabaseErrorCode> = new Set<DatabaseErrorCode>([
  "invalid-argument",
  "permission-denied",
  "not-found",
  "out-of-range",
  "unimplemented",
]);

export interface FirestoreRemoteOptions {
  /** Change rows per pull page; 200 unless given. */
  readonly pageSize?: number;
  /** The device's clock as ISO 8601 text: the cut-off of compaction, and the time given back with written documents. */
  readonly now: () => string;
}

/** The change row id of a sequence number: 12 digits, so that ids sort as the sequence does. */
export function changeRowId(seq: number): string {
  return String(seq).padStart(SEQUENCE_DIGITS, "0");
}

/** The "_dedupe" document id of an idempotency key. */
export function dedupeDocId(key: string): string {
  return keyDigest(key);
}

/** The oldest change-log position any device still needs: the least published cursor and our own. */
export function compactionHorizon(cursors: readonly unknown[], ownCursor: number): number {
  let horizon = ownCursor;
  for (const cursor of cursors) {
    if (typeof cursor === "number" && Number.isFinite(cursor) && cursor < horizon) horizon = cursor;
  }
  return horizon;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The "_tombstones" document of a document path. */
export function tombstoneRef(path: string): DocRef {
  return docRef(TOMBSTONES_COLLECTION, keyDigest(path));
}

/**
 * True when the marker was left by the same intent: every document that both records expect was
 * in the same state (see `intentVersions`). A different state means the state moved on (a change and
 * its reversal in between), so the record is a new intent under an old key.
 */
function repeatsMarkedIntent(
  marker: DocumentData | undefined,
  record: CommandRecord,
  versions: Readonly<Record<string, number>>,
): boolean {
  if (!marker || marker.key !== record.dedupeKey) return false;
  const marked = isMap(marker.expectedRevs) ? marker.expectedRevs : {};
  for (const [key, version] of Object.entries(versions)) {
    if (Object.hasOwn(marked, key) && marked[key] !== version) return false;
  }
  return true;
}

/** The versions a marker keeps: the record's own audit document is never shared with another record. */
function markedVersions(versions: Readonly<Record<string, number>>): Record<string, number> {
  const marked: Record<string, number> = {};
  for (const [key, version] of Object.entries(versions)) {
    if (!key.startsWith(`${auditCollection}/`)) marked[key] = version;
  }
  return marked;
}

const wholeNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** A stored change row, or undefined when it lacks what a pull relies on. */
function readRow(data: DocumentData): ChangeRow | undefined {
  const { seq, collection, id, rev, at, lastRev } = data;
  if (!wholeNumber(seq) || typeof collection !== "string" || typeof id !== "string") return undefined;
  if (!wholeNumber(rev)) return undefined;
  return {
    seq,
    collection,
    id,
    rev,
    ...(typeof at === "string" && { at }),
    ...(wholeNumber(lastRev) && { lastRev }),
  };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The shared cloud database as a remote. One transaction per batch reads every record's command entry,
 * dedupe marker, expected documents and the tombstones of those it expects absent, then writes the
 * accepted records' effects with raised revisions, a change row per effect under one global sequence,
 * a tombstone per delete, the command entries and the markers. A refused transaction that sending
 * again cannot mend fails with `CommitRefused`.
 */
export class FirestoreRemote implements Remote {
  readonly #database: DocumentDatabase;
  readonly #pageSize: number;
  readonly #now: () => string;
  /** Per change row, the pulls in a row that ended before it (see `pull`). */
  readonly #olderCopyTries = new Map<number, number>();

  constructor(database: DocumentDatabase, options: FirestoreRemoteOptions) {
    this.#database = database;
    this.#pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.#now = options.now;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    if (records.length === 0) return [];
    if (!records.some(isSendable)) return planBatch(records, NOTHING_READ, this.#now()).map((p) => p.result);
    try {
      return await this.#database.runTransaction((transaction) => this.#commitIn(transaction, records));
    } catch (error) {
      const code = databaseErrorCode(error);
      if (code !== undefined && PERMANENT_FAILURES.has(code)) {
        throw new CommitRefused(messageOf(error), { cause: error, ofTheData: DATA_FAILURES.has(code) });
      }
      throw error;
    }
  }

  /**
   * One page of the change log after the cursor. The counter is read first: rows beyond it cannot be
   * real (the counter is written with them), so the cursor never passes it, and a row missing between
   * the cursor and the counter means the log was compacted past this device.
   */
  async pull(cursor: number): Promise<PullPage> {
    const counter = counterOf(await this.#database.get(counterRef()));
    if (counter < cursor) return { rows: [], docs: [], deleted: [], cursor, hasMore: false, setBack: true };
    const found = await this.#database.query({
      collection: CHANGES_COLLECTION,
      orderBy: "seq",
      after: cursor,
      limit: this.#pageSize,
    });
    const rows: ChangeRow[] = [];
    let next = cursor;
    let beyond = false;
    let first: number | undefined;
    for (const { data } of found) {
      const seq = data.seq;
      if (!wholeNumber(seq) || seq > counter) {
        beyond = beyond || (typeof seq === "number" && seq > counter);
        continue;
      }
      first ??= seq;
      next = seq;
      const row = readRow(data);
      if (row) rows.push(row);
    }
    const behind = counter > cursor && (first === undefined || first > cursor + 1);
    // The last row of each document, in the order of those last rows.
    const folded = new Map<string, ChangeRow>();
    for (const row of rows) {
      const path = pathOf(row);
      folded.delete(path);
      folded.set(path, row);
    }
    const lastRows = [...folded.values()];
    const reads = await Promise.all(
      lastRows.map((row) => (row.rev === 0 ? undefined : this.#readUnlessRefused(row))),
    );
    // A copy older than its row is not yet the document the row wrote: the page ends before that row,
    // and the cursor stays before it, so the next pull reads it again. A revision set back outside
    // the engine never catches up, so after a few pulls the copy is taken as the database gives it.
    const older: number[] = [];
    lastRows.forEach((row, i) => {
      const read = reads[i];
      if (read === undefined || read === REFUSED || row.rev === 0) return;
      const rev = wholeNumber(read.rev) ? read.rev : 0;
      if (rev < row.rev) older.push(row.seq);
    });
    let end: number | undefined;
    for (const seq of older.sort((a, b) => a - b)) {
      const tries = (this.#olderCopyTries.get(seq) ?? 0) + 1;
      if (tries < OLDER_COPY_TRIES) {
        this.#olderCopyTries.set(seq, tries);
        end = seq;
        break;
      }
      this.#olderCopyTries.delete(seq);
    }
    const docs: StoredDoc[] = [];
    const deleted: DeletedKey[] = [];
    lastRows.forEach((row, i) => {
      if (end !== undefined && row.seq >= end) return;
      const key = { collection: row.collection, id: row.id };
      if (row.rev === 0) {
        deleted.push({ ...key, ...(row.lastRev !== undefined && { rev: row.lastRev }) });
        return;
      }
      const read = reads[i];
      // A document this account may not read is left out; its later changes come in later rows.
      if (read === REFUSED) return;
      // Gone since the row was written; its own delete row comes later and tells its revision.
      if (read === undefined) deleted.push(key);
      else docs.push({ ...key, doc: { ...read, id: row.id } });
    });
    if (end !== undefined) {
      const before = end;
      return {
        rows: rows.filter((row) => row.seq < before),
        docs,
        deleted,
        cursor: before - 1,
        hasMore: false,
        held: true,
        ...(behind && { behind }),
      };
    }
    return {
      rows,
      docs,
      deleted,
      cursor: next,
      hasMore: found.length === this.#pageSize && !beyond,
      ...(behind && { behind }),
    };
  }

  /** Every document of the collections that carry a revision (all that commits write), at the counter read first. */
  async loadAll(collections: readonly string[]): Promise<FullLoad> {
    const cursor = counterOf(await this.#database.get(counterRef()));
    const loaded = await Promise.all(
      collections.map(async (collection) => {
        try {
          return await this.#database.query({ collection, orderBy: "rev" });
        } catch (error) {
          if (databaseErrorCode(error) === "permission-denied") return undefined;
          throw error;
        }
      }),
    );
    const docs: StoredDoc[] = [];
    const read: string[] = [];
    loaded.forEach((found, i) => {
      const collection = collections[i] as string;
      if (!found) return;
      read.push(collection);
      for (const { id, data } of found) docs.push({ collection, id, doc: { ...data, id } });
    });
    return { docs, collections: read, cursor };
  }

  /**
   * One listener per collection. Their reach is "cache" while any of them last reported from the
   * device's copy, and "server" once every one has reported from the database; it is given with the
   * documents, and on its own when it changes.
   */
  watch(collections: readonly string[], callback: WatchCallback): () => void {
    return this.#watchAll(
      [...new Set(collections)].map((collection) => ({
        collection,
        listen: (onChanges, onError) => this.#database.listen(collection, onChanges, onError),
      })),
      callback,
    );
  }

  /** One listener per owner-filtered query of the scope, reporting as `watch` does. */
  watchOwned(scope: MemberScope, callback: WatchCallback): () => void {
    return this.#watchAll(
      memberQueries(scope).map((query) => ({
        collection: query.collection,
        listen: (onChanges, onError) =>
          this.#database.listenWhere(query.collection, query.where, onChanges, onError),
      })),
      callback,
    );
  }

  /**
   * The documents that the scope's owner-filtered queries find after their cursors, one page per
   * query, with the scope's own member record; tombstones found through the same owners name the
   * documents deleted. A query the access rules refuse is left out (the member record may name a
   * student the account no longer has), and the others still run.
   */
  async pullOwned(scope: MemberScope, cursors: OwnedCursors, only?: readonly string[]): Promise<OwnedPage> {
    const queries = [...memberQueries(scope), ...tombstoneQueries(scope, TOMBSTONES_COLLECTION)].filter(
      (query) => !only || only.includes(query.key),
    );
    const next: Record<string, OwnedCursors[string]> = { ...cursors };
    const more: string[] = [];
    const docs: StoredDoc[] = [];
    const deleted: DeletedKey[] = [];
    const [member, ...pages] = await Promise.all([
      // A page nobody is signed in to has no member record to read.
      only || scope.uid === ""
        ? undefined
        : this.#refusedAsMissing(() => this.#database.get(memberRef(scope.uid))),
      ...queries.map((query) => this.#refusedAsMissing(() => this.#changedAfter(query, cursors))),
    ]);
    if (member)
      docs.push({ collection: MEMBER_RECORD_COLLECTION, id: scope.uid, doc: { ...member, id: scope.uid } });
    pages.forEach((page, i) => {
      const query = queries[i] as MemberQuery;
      if (!page) return;
      if (page.last) next[query.key] = page.last;
      if (page.docs.length === this.#pageSize) more.push(query.key);
      for (const found of page.docs) {
        if (query.collection !== TOMBSTONES_COLLECTION) {
          docs.push({ collection: query.collection, id: found.id, doc: { ...found.data, id: found.id } });
          continue;
        }
        const gone = tombstoneKey(found);
        if (gone) deleted.push(gone);
      }
    });
    return { docs, deleted, cursors: next, more };
  }

  #changedAfter(query: MemberQuery, cursors: OwnedCursors) {
    const after = cursors[query.key];
    return this.#database.queryChanged({
      collection: query.collection,
      where: query.where,
      timeField: query.collection === TOMBSTONES_COLLECTION ? "at" : "updatedAt",
      limit: this.#pageSize,
      ...(after && { after }),
    });
  }

  async #refusedAsMissing<T>(read: () => Promise<T>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      if (databaseErrorCode(error) === "permission-denied") return undefined;
      throw error;
    }
  }

  /**
   * Listeners on some collections or queries. Their reach is "cache" while any of them last reported
   * from the device's copy, and "server" once every one has reported from the database; it is given
   * with the documents, and on its own when it changes.
   */
  #watchAll(
    targets: ReadonlyArray<{
      readonly collection: string;
      readonly listen: (onChanges: ChangesListener, onError: () => void) => () => void;
    }>,
    callback: WatchCallback,
  ): () => void {
    let active = true;
    const fromCache = new Map<number, boolean>();
    const reach = (): WatchReach | undefined => {
      if ([...fromCache.values()].includes(true)) return "cache";
      return fromCache.size === targets.length ? "server" : undefined;
    };
    const stops = targets.map(({ collection, listen }, index) =>
      listen(
        (changes, cached) => {
          if (!active) return;
          const before = reach();
          fromCache.set(index, cached);
          const now = reach();
          const docs = changes
            .filter((change) => change.kind !== "removed")
            .map((change) => ({ collection, id: change.id, doc: { ...change.data, id: change.id } }));
          if (docs.length > 0 || (now !== undefined && now !== before)) callback(docs, now);
        },
        () => {
          if (active) callback([]);
        },
      ),
    );
    return () => {
      active = false;
      for (const stop of stops) stop();
    };
  }

  async writeCursor(deviceId: string, cursor: number): Promise<void> {
    await this.#database.set(
      docRef(CURSORS_COLLECTION, deviceId),
      { deviceId, cursor, at: this.#database.serverTime() },
      { merge: true },
    );
  }

  async compact(options: CompactOptions): Promise<number> {
    const cursors = await this.#database.query({ collection: CURSORS_COLLECTION, orderBy: "cursor" });
    const horizon = compactionHorizon(
      cursors.map(({ data }) => data.cursor),
      options.cursor,
    );
    const cutOff = Date.parse(this.#now()) - options.keepDays * DAY_MS;
    const rows = await this.#database.query({
      collection: CHANGES_COLLECTION,
      orderBy: "seq",
      atMost: horizon,
      limit: options.batch,
    });
    // A row without a readable time is kept: its age is unknown.
    const old = rows.filter(({ data }) => typeof data.at === "string" && Date.parse(data.at) <= cutOff);
    if (old.length === 0) return 0;
    const batch = this.#database.batch();
    for (const { id } of old) batch.delete(docRef(CHANGES_COLLECTION, id));
    // Settles only once the database has it, which may be never while it cannot be reached: the rows
    // are left for the next compaction if it fails.
    batch.commit().catch(() => {});
    return old.length;
  }

  /** Only an access refusal leaves a document out; any other failure fails the pull. */
  async #readUnlessRefused(row: ChangeRow): Promise<DocumentData | undefined | typeof REFUSED> {
    try {
      return await this.#database.get(docRef(row.collection, row.id));
    } catch (error) {
      if (databaseErrorCode(error) === "permission-denied") return REFUSED;
      throw error;
    }
  }

  /** All reads at once and first, then the writes; runs again from the start when the database retries it. */
  async #commitIn(
    transaction: DatabaseTransaction,
    records: readonly CommandRecord[],
  ): Promise<CommitResult[]> {
    const paths = batchPaths(records);
    const sendable = records.filter(isSendable);
    const refs = new Map<string, DocRef>([[pathOf(counterRef()), counterRef()]]);
    for (const record of sendable) {
      refs.set(pathOf(commandRefOf(record)), commandRefOf(record));
      refs.set(pathOf(dedupeRefOf(record)), dedupeRefOf(record));
    }
    for (const path of paths.docs) {
      const ref = splitPath(path);
      if (ref) refs.set(path, docRef(ref.collection, ref.id));
    }
    for (const path of paths.tombstones) refs.set(pathOf(tombstoneRef(path)), tombstoneRef(path));
    const read = new Map<string, DocumentData | undefined>();
    await Promise.all(
      [...refs].map(async ([path, ref]) => {
        read.set(path, await transaction.get(ref));
      }),
    );

    const tombstone = (path: string): number => {
      const rev = read.get(pathOf(tombstoneRef(path)))?.rev;
      return wholeNumber(rev) ? rev : 0;
    };
    const planned = planBatch(
      records,
      {
        doc: (path) => read.get(path),
        tombstone,
        seen: (record) => read.get(pathOf(commandRefOf(record))) !== undefined,
        repeatsIntent: (record, versions) =>
          repeatsMarkedIntent(read.get(pathOf(dedupeRefOf(record))), record, versions),
      },
      this.#now(),
    );

    const at = this.#database.serverTime();
    let seq = counterOf(read.get(pathOf(counterRef())));
    // Each document as the batch's writes so far leave it.
    const written = new Map<string, DocumentData | undefined>();
    for (const { record, result, writes, versions } of planned) {
      if (result.status !== "confirmed") continue;
      for (const write of writes) {
        const ref = docRef(write.collection, write.id);
        seq += 1;
        const row: DocumentData = { seq, collection: write.collection, id: write.id, rev: 0, at };
        const path = pathOf(write);
        const prior = written.has(path) ? written.get(path) : read.get(path);
        written.set(path, write.op === "put" ? write.doc : undefined);
        if (write.op === "put") {
          transaction.set(ref, { ...(withoutUndefined(write.doc) as DocumentData), updatedAt: at });
          row.rev = write.rev;
          // A rewrite that takes the document from some of its owners leaves them a tombstone of the
          // revision they may hold; the owners it keeps get the newer document and keep it.
          const departed = prior && departedOwners(write.collection, write.id, prior, write.doc);
          if (departed && write.rev > 1) {
            transaction.set(tombstoneRef(path), {
              ...(withoutUndefined(departed) as DocumentData),
              collection: write.collection,
              id: write.id,
              rev: write.rev - 1,
              at,
            });
          }
        } else {
          transaction.delete(ref);
          row.lastRev = write.lastRev;
          if (write.lastRev > 0) {
            // Stamped with the owners the document had, so that the devices that read it find its tombstone.
            transaction.set(tombstoneRef(pathOf(write)), {
              ...(withoutUndefined(
                ownerStamp(write.collection, write.id, read.get(pathOf(write))),
              ) as DocumentData),
              collection: write.collection,
              id: write.id,
              rev: write.lastRev,
              at,
            });
          }
        }
        transaction.set(docRef(CHANGES_COLLECTION, changeRowId(seq)), row);
      }
      transaction.set(
        commandRefOf(record),
        withoutUndefined({
          commandId: record.commandId,
          dedupeKey: record.dedupeKey,
          type: record.type,
          actorUid: record.actorUid,
          deviceId: record.deviceId,
          clientTs: record.clientTs,
          serverTs: at,
        }) as DocumentData,
      );
      transaction.set(dedupeRefOf(record), {
        commandId: record.commandId,
        key: record.dedupeKey,
        expectedRevs: markedVersions(versions),
        at,
      });
    }
    transaction.set(counterRef(), { seq }, { merge: true });
    return planned.map((p) => p.result);
  }
}

const REFUSED = Symbol("refused");

/** What a batch of records that are all refused reads: nothing. */
const NOTHING_READ = { doc: () => undefined, tombstone: () => 0, seen: () => false };

const counterRef = (): DocRef => docRef(META_COLLECTION, CHANGES_COUNTER_ID);
const memberRef = (uid: string): DocRef => docRef(MEMBER_RECORD_COLLECTION, uid);

/** The document a tombstone names, when it is one a member device holds. */
function tombstoneKey({ data }: FoundDocument): DeletedKey | undefined {
  const { collection, id, rev } = data;
  if (typeof collection !== "string" || typeof id !== "string" || !memberCollections.includes(collection)) {
    return undefined;
  }
  return { collection, id, ...(wholeNumber(rev) && { rev }) };
}
const commandRefOf = (record: CommandRecord): DocRef => docRef(COMMANDS_COLLECTION, record.commandId);
const dedupeRefOf = (record: CommandRecord): DocRef =>
  docRef(DEDUPE_COLLECTION, dedupeDocId(record.dedupeKey));

const counterOf = (doc: DocumentData | undefined): number => (wholeNumber(doc?.seq) ? doc.seq : 0);
