import { auditCollection, type DocumentData } from "../../core";
import type { CommandRecord } from "../command-record";
import {
  checkRef,
  type DatabaseErrorCode,
  type DatabaseTransaction,
  type DocRef,
  type DocumentDatabase,
  databaseErrorCode,
  docRef,
  withoutUndefined,
} from "../database";
import type { StoredDoc } from "../store";
import { keyDigest } from "./key-digest";
import {
  type ChangeRow,
  CommitRefused,
  type CommitResult,
  type CompactOptions,
  type DocumentKey,
  type PullPage,
  REFUSED_FOR_GOOD,
  type Remote,
  type WatchCallback,
} from "./remote";

export const COMMANDS_COLLECTION = "_commands";
export const DEDUPE_COLLECTION = "_dedupe";
export const CHANGES_COLLECTION = "_changes";
export const META_COLLECTION = "_meta";
export const CURSORS_COLLECTION = "_cursors";
/** The "_meta" document that holds the last sequence number given out. */
export const CHANGES_COUNTER_ID = "changes";
export const DEFAULT_PAGE_SIZE = 200;

const SEQUENCE_DIGITS = 12;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Failures that the same transaction meets again however often it is sent. */
const PERMANENT_FAILURES: ReadonlySet<DatabaseErrorCode> = new Set<DatabaseErrorCode>([
  "invalid-argument",
  "permission-denied",
  "not-found",
  "already-exists",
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

const revOf = (doc: DocumentData | undefined): number => (typeof doc?.rev === "number" ? doc.rev : 0);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const pathOf = (ref: DocumentKey): string => `${ref.collection}/${ref.id}`;

/** "collection/id", split at the first "/"; undefined when either part is missing. */
function refOfKey(key: string): DocRef | undefined {
  const slash = key.indexOf("/");
  if (slash <= 0 || slash === key.length - 1) return undefined;
  return docRef(key.slice(0, slash), key.slice(slash + 1));
}

interface ExpectedDoc {
  readonly ref: DocRef;
  readonly rev: number;
}

/** What one record reads and writes, worked out before the transaction. */
interface Plan {
  readonly record: CommandRecord;
  readonly commandRef: DocRef;
  readonly dedupeRef: DocRef;
  readonly expected: readonly ExpectedDoc[];
  /** Set when an id would be refused: the record is answered without being sent. */
  readonly refused: boolean;
}

function planOf(record: CommandRecord): Plan {
  const commandRef = docRef(COMMANDS_COLLECTION, record.commandId);
  const dedupeRef = docRef(DEDUPE_COLLECTION, dedupeDocId(record.dedupeKey));
  const expected: ExpectedDoc[] = [];
  for (const [key, rev] of Object.entries(record.expectedRevs)) {
    const ref = refOfKey(key);
    if (ref) expected.push({ ref, rev: typeof rev === "number" ? rev : 0 });
  }
  let refused = false;
  try {
    checkRef(commandRef);
    for (const { ref } of expected) checkRef(ref);
    for (const effect of record.effects) checkRef(docRef(effect.collection, effect.id));
  } catch {
    refused = true;
  }
  return { record, commandRef, dedupeRef, expected, refused };
}

/**
 * True when the marker was left by the same intent: every document that both records expect was
 * expected at the same revision. A different revision means the state moved on (a change and its
 * reversal in between), so the record is a new intent under an old key.
 */
function repeatsMarkedIntent(marker: DocumentData | undefined, record: CommandRecord): boolean {
  if (!marker || marker.key !== record.dedupeKey) return false;
  const marked = isMap(marker.expectedRevs) ? marker.expectedRevs : {};
  for (const [key, rev] of Object.entries(record.expectedRevs)) {
    if (Object.hasOwn(marked, key) && marked[key] !== rev) return false;
  }
  return true;
}

/** The revisions a marker keeps: the record's own audit document is never shared with another record. */
function markedRevs(record: CommandRecord): Record<string, number> {
  const marked: Record<string, number> = {};
  for (const [key, rev] of Object.entries(record.expectedRevs)) {
    if (!key.startsWith(`${auditCollection}/`)) marked[key] = rev;
  }
  return marked;
}

/** A stored change row, or undefined when it lacks what a pull relies on. */
function readRow(data: DocumentData): ChangeRow | undefined {
  const { seq, collection, id, rev, at } = data;
  if (typeof seq !== "number" || typeof collection !== "string" || typeof id !== "string") return undefined;
  if (typeof rev !== "number") return undefined;
  return { seq, collection, id, rev, ...(typeof at === "string" && { at }) };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The shared cloud database as a remote. One transaction per batch reads every record's command entry,
 * dedupe marker and expected documents, then writes the accepted records' effects with raised
 * revisions, a change row per effect under one global sequence, the command entries and the markers.
 * A refused transaction that sending again cannot mend fails with `CommitRefused`.
 */
export class FirestoreRemote implements Remote {
  readonly #database: DocumentDatabase;
  readonly #pageSize: number;
  readonly #now: () => string;

  constructor(database: DocumentDatabase, options: FirestoreRemoteOptions) {
    this.#database = database;
    this.#pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.#now = options.now;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    if (records.length === 0) return [];
    const plans = records.map(planOf);
    if (plans.every((plan) => plan.refused)) return plans.map(refusedResult);
    try {
      return await this.#database.runTransaction((transaction) => this.#commitIn(transaction, plans));
    } catch (error) {
      const code = databaseErrorCode(error);
      if (code !== undefined && PERMANENT_FAILURES.has(code)) {
        throw new CommitRefused(messageOf(error), { cause: error });
      }
      throw error;
    }
  }

  async pull(cursor: number): Promise<PullPage> {
    const found = await this.#database.query({
      collection: CHANGES_COLLECTION,
      orderBy: "seq",
      after: cursor,
      limit: this.#pageSize,
    });
    const rows: ChangeRow[] = [];
    let next = cursor;
    for (const { data } of found) {
      if (typeof data.seq === "number") next = data.seq;
      const row = readRow(data);
      if (row) rows.push(row);
    }
    // The last row of each document, in the order of those last rows.
    const folded = new Map<string, ChangeRow>();
    for (const row of rows) {
      const path = pathOf(row);
      folded.delete(path);
      folded.set(path, row);
    }
    const docs: StoredDoc[] = [];
    const deleted: DocumentKey[] = [];
    const reads = await Promise.allSettled(
      [...folded.values()].map((row) =>
        row.rev === 0 ? Promise.resolve(undefined) : this.#database.get(docRef(row.collection, row.id)),
      ),
    );
    [...folded.values()].forEach((row, i) => {
      const read = reads[i];
      // A document this account may not read is left out; its later changes come in later rows.
      if (!read || read.status === "rejected") return;
      const key = { collection: row.collection, id: row.id };
      if (read.value === undefined) deleted.push(key);
      else docs.push({ ...key, doc: { ...read.value, id: row.id } });
    });
    return { rows, docs, deleted, cursor: next, hasMore: found.length === this.#pageSize };
  }

  watch(collections: readonly string[], callback: WatchCallback): () => void {
    let active = true;
    const stops = collections.map((collection) =>
      this.#database.listen(
        collection,
        (changes) => {
          if (!active) return;
          const docs = changes
            .filter((change) => change.kind !== "removed")
            .map((change) => ({ collection, id: change.id, doc: { ...change.data, id: change.id } }));
          if (docs.length > 0) callback(docs);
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
    await batch.commit();
    return old.length;
  }

  /** All reads first, then the writes; runs again from the start when the database retries it. */
  async #commitIn(transaction: DatabaseTransaction, plans: readonly Plan[]): Promise<CommitResult[]> {
    const counterRef = docRef(META_COLLECTION, CHANGES_COUNTER_ID);
    const toRead = new Map<string, DocRef>([[pathOf(counterRef), counterRef]]);
    for (const plan of plans) {
      if (plan.refused) continue;
      for (const ref of [plan.commandRef, plan.dedupeRef, ...plan.expected.map((doc) => doc.ref)]) {
        toRead.set(pathOf(ref), ref);
      }
      for (const effect of plan.record.effects) {
        if (effect.op === "put") toRead.set(pathOf(effect), docRef(effect.collection, effect.id));
      }
    }
    const read = new Map<string, DocumentData | undefined>();
    await Promise.all(
      [...toRead].map(async ([path, ref]) => {
        read.set(path, await transaction.get(ref));
      }),
    );

    const at = this.#database.serverTime();
    const estimate = this.#now();
    let seq = revOfCounter(read.get(pathOf(counterRef)));
    const results: CommitResult[] = [];
    for (const plan of plans) {
      const { record } = plan;
      if (plan.refused) {
        results.push(refusedResult(plan));
        continue;
      }
      const existing: StoredDoc[] = [];
      for (const { ref } of plan.expected) {
        const doc = read.get(pathOf(ref));
        if (doc) existing.push({ collection: ref.collection, id: ref.id, doc: { ...doc, id: ref.id } });
      }
      const seen = read.get(pathOf(plan.commandRef)) !== undefined;
      if (seen || repeatsMarkedIntent(read.get(pathOf(plan.dedupeRef)), record)) {
        results.push({ commandId: record.commandId, status: "duplicate", docs: existing });
        continue;
      }
      if (plan.expected.some(({ ref, rev }) => revOf(read.get(pathOf(ref))) !== rev)) {
        results.push({ commandId: record.commandId, status: "conflict", current: existing });
        continue;
      }
      const docs: StoredDoc[] = [];
      for (const effect of record.effects) {
        const ref = docRef(effect.collection, effect.id);
        let rev = 0;
        if (effect.op === "delete") {
          transaction.delete(ref);
        } else {
          rev = revOf(read.get(pathOf(ref))) + 1;
          const doc = withoutUndefined(effect.doc) as DocumentData;
          transaction.set(ref, { ...doc, rev, updatedAt: at });
          docs.push({
            collection: effect.collection,
            id: effect.id,
            doc: { ...doc, rev, updatedAt: estimate },
          });
        }
        seq += 1;
        transaction.set(docRef(CHANGES_COLLECTION, changeRowId(seq)), {
          seq,
          collection: effect.collection,
          id: effect.id,
          rev,
          at,
        });
      }
      transaction.set(
        plan.commandRef,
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
      transaction.set(plan.dedupeRef, {
        commandId: record.commandId,
        key: record.dedupeKey,
        expectedRevs: markedRevs(record),
        at,
      });
      results.push({ commandId: record.commandId, status: "confirmed", docs });
    }
    transaction.set(counterRef, { seq }, { merge: true });
    return results;
  }
}

const revOfCounter = (doc: DocumentData | undefined): number => (typeof doc?.seq === "number" ? doc.seq : 0);

function refusedResult(plan: Plan): CommitResult {
  return { commandId: plan.record.commandId, status: "rejected", rejection: REFUSED_FOR_GOOD };
}
