import type { DocumentData, Effect } from "../../core";
import type { CommandRecord } from "../command-record";
import { OUTBOX_BUCKET, settledRecord } from "../outbox";
import { pathOf, revisionOf, splitPath } from "../revision";
import { isStorageFull, STORAGE_FULL } from "../storage-failure";
import type { Store, StoreExpectation } from "../store";
import { TOMBSTONES_BUCKET } from "../tombstones";
import { batchPaths, planBatch } from "./commit-plan";
import { CommitRefused, type CommitResult, type PullPage, type Remote } from "./remote";

export interface LocalRemoteOptions {
  readonly store: Store;
  /** The device's clock as ISO 8601 text. */
  readonly now: () => string;
}

/** Where earlier versions kept a change row per write; only the counter is kept now. */
const OLD_LOG_BUCKET = "_changes";
const OLD_LOG_ROWS_PER_COMMIT = 500;
/** How often a batch is read and written again while other pages keep changing what it read. */
const LOCAL_COMMIT_TRIES = 10;
export const CONTENDED_MESSAGE = "صفحات تانية بتسجل في نفس الوقت؛ هنحاول تاني";
const COUNTER_BUCKET = "_meta";
const COUNTER_ID = "changes";

const SETTLED: ReadonlySet<unknown> = new Set(["confirmed", "duplicate"]);

/**
 * Commits straight into the local store and has nothing to pull: the remote of demonstration mode
 * and of a device without a cloud configuration. It checks revisions as the cloud does (conflicts
 * are decided again) but not idempotency keys. Each batch is one store write: the effects, the
 * change counter, the tombstones, and the outbox rows of the confirmed records, so that a crash
 * never leaves a record applied but still pending. No change rows are kept: nothing pulls them.
 */
export class LocalRemote implements Remote {
  /** Every commit checks what it read within its own write: a flush needs no catch-up first. */
  readonly checksReads = true;
  readonly #store: Store;
  readonly #now: () => string;
  readonly #seen = new Set<string>();
  #logCleared = false;

  constructor(options: LocalRemoteOptions) {
    this.#store = options.store;
    this.#now = options.now;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    if (records.length === 0) return [];
    for (let attempt = 1; ; attempt += 1) {
      const results = await this.#tryCommit(records);
      if (results) return results;
      // Another page wrote what this batch read: read it again, as a database runs a transaction again.
      if (attempt >= LOCAL_COMMIT_TRIES) throw new Error(CONTENDED_MESSAGE);
      await this.#store.catchUp?.();
    }
  }

  /**
   * Reads what the batch depends on, plans it and writes it; undefined when what was read had changed
   * by the time of the write. The store checks that within the write's own transaction, so a page
   * that commits at the same moment (there are platforms without locks between pages) is never
   * overwritten unseen.
   */
  async #tryCommit(records: readonly CommandRecord[]): Promise<CommitResult[] | undefined> {
    const at = this.#now();
    const paths = batchPaths(records);
    const expected: StoreExpectation[] = [];
    const read = async (
      bucket: string,
      id: string,
      same: (a: DocumentData | undefined, b: DocumentData | undefined) => boolean,
    ) => {
      const doc = await this.#store.get(bucket, id);
      expected.push({ bucket, id, holds: (stored) => same(stored, doc) });
      return doc;
    };
    const docs = new Map<string, DocumentData | undefined>();
    for (const path of paths.docs) {
      const ref = splitPath(path);
      if (ref) docs.set(path, await read(ref.collection, ref.id, sameRevision));
    }
    const tombstones = new Map<string, number>();
    for (const path of paths.tombstones) {
      tombstones.set(path, revisionOf(await read(TOMBSTONES_BUCKET, path, sameRevision)));
    }
    const settled = new Set<string>();
    for (const record of records) {
      const row = await read(OUTBOX_BUCKET, record.commandId, sameSettling);
      if (this.#seen.has(record.commandId) || SETTLED.has(row?.status)) settled.add(record.commandId);
    }
    const planned = planBatch(
      records,
      {
        doc: (path) => docs.get(path),
        tombstone: (path) => tombstones.get(path) ?? 0,
        seen: (record) => settled.has(record.commandId),
      },
      at,
    );

    let seq = revisionOfCounter(await read(COUNTER_BUCKET, COUNTER_ID, sameCounter));
    const writes: Effect[] = [];
    const confirmed: string[] = [];
    for (const { record, result, writes: docWrites } of planned) {
      if (result.status !== "confirmed") continue;
      for (const write of docWrites) {
        seq += 1;
        if (write.op === "put") {
          writes.push({
            op: "put",
            collection: write.collection,
            id: write.id,
            doc: { ...write.doc, updatedAt: at },
          });
        } else {
          writes.push({ op: "delete", collection: write.collection, id: write.id });
          if (write.lastRev > 0) {
            writes.push({
              op: "put",
              collection: TOMBSTONES_BUCKET,
              id: pathOf(write),
              doc: { rev: write.lastRev },
            });
          }
        }
      }
      writes.push({
        op: "put",
        collection: OUTBOX_BUCKET,
        id: record.commandId,
        doc: settledRecord(record, "confirmed", at),
      });
      confirmed.push(record.commandId);
    }
    writes.push({ op: "put", collection: COUNTER_BUCKET, id: COUNTER_ID, doc: { seq } });
    writes.push(...(await this.#oldLogRows()));
    try {
      if (!(await this.#write(writes, expected))) return undefined;
    } catch (error) {
      // The device is this road's database: without room, sending the batch again cannot help.
      if (!isStorageFull(error)) throw error;
      throw new CommitRefused(STORAGE_FULL.message, {
        cause: error,
        ofTheData: true,
        rejection: STORAGE_FULL,
      });
    }
    for (const commandId of confirmed) this.#seen.add(commandId);
    return planned.map(({ result }) =>
      result.status === "confirmed"
        ? { ...result, serverTs: at, inStore: true }
        : { ...result, inStore: true },
    );
  }

  async #write(writes: readonly Effect[], expected: readonly StoreExpectation[]): Promise<boolean> {
    if (this.#store.applyIf) return this.#store.applyIf(writes, expected);
    await this.#store.apply(writes);
    return true;
  }

  /**
   * Deletes, a bounded number per commit, the change rows that earlier versions logged with every
   * write: nothing reads them, and a year of them made every open and write of the store slower.
   */
  async #oldLogRows(): Promise<Effect[]> {
    if (this.#logCleared) return [];
    const ids = (await this.#store.entries(OLD_LOG_BUCKET)).slice(0, OLD_LOG_ROWS_PER_COMMIT + 1);
    this.#logCleared = ids.length <= OLD_LOG_ROWS_PER_COMMIT;
    return ids
      .slice(0, OLD_LOG_ROWS_PER_COMMIT)
      .map(([id]) => ({ op: "delete", collection: OLD_LOG_BUCKET, id }) satisfies Effect);
  }

  async pull(cursor: number): Promise<PullPage> {
    return { rows: [], docs: [], deleted: [], cursor, hasMore: false };
  }
}

const sameRevision = (a: DocumentData | undefined, b: DocumentData | undefined): boolean =>
  (a === undefined) === (b === undefined) && revisionOf(a) === revisionOf(b);
const sameSettling = (a: DocumentData | undefined, b: DocumentData | undefined): boolean =>
  SETTLED.has(a?.status) === SETTLED.has(b?.status);
const sameCounter = (a: DocumentData | undefined, b: DocumentData | undefined): boolean =>
  revisionOfCounter(a) === revisionOfCounter(b);

const revisionOfCounter = (doc: DocumentData | undefined): number => {
  const seq = doc?.seq;
  return typeof seq === "number" && Number.isSafeInteger(seq) && seq >= 0 ? seq : 0;
};
