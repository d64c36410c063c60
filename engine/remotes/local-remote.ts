import type { DocumentData, Effect } from "../../core";
import type { CommandRecord } from "../command-record";
import { OUTBOX_BUCKET, settledRecord } from "../outbox";
import { pathOf, revisionOf, splitPath } from "../revision";
import { isStorageFull, STORAGE_FULL } from "../storage-failure";
import type { Store } from "../store";
import { TOMBSTONES_BUCKET } from "../tombstones";
import { batchPaths, planBatch } from "./commit-plan";
import { CommitRefused, type CommitResult, type PullPage, type Remote } from "./remote";

export interface LocalRemoteOptions {
  readonly store: Store;
  /** The device's clock as ISO 8601 text. */
  readonly now: () => string;
}

export const LOCAL_CHANGES_BUCKET = "_changes";
const COUNTER_BUCKET = "_meta";
const COUNTER_ID = "changes";

const SETTLED: ReadonlySet<unknown> = new Set(["confirmed", "duplicate"]);

/**
 * Commits straight into the local store and has nothing to pull: the remote of demonstration mode
 * and of a device without a cloud configuration. It checks revisions as the cloud does (conflicts
 * are decided again) but not idempotency keys. Each batch is one store write: the effects, their
 * change rows and counter, the tombstones, and the outbox rows of the confirmed records, so that a
 * crash never leaves a record applied but still pending.
 */
export class LocalRemote implements Remote {
  readonly #store: Store;
  readonly #now: () => string;
  readonly #seen = new Set<string>();

  constructor(options: LocalRemoteOptions) {
    this.#store = options.store;
    this.#now = options.now;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    if (records.length === 0) return [];
    const at = this.#now();
    const paths = batchPaths(records);
    const docs = new Map<string, DocumentData | undefined>();
    for (const path of paths.docs) {
      const ref = splitPath(path);
      if (ref) docs.set(path, await this.#store.get(ref.collection, ref.id));
    }
    const tombstones = new Map<string, number>();
    for (const path of paths.tombstones) {
      tombstones.set(path, revisionOf(await this.#store.get(TOMBSTONES_BUCKET, path)));
    }
    const settled = new Set<string>();
    for (const record of records) {
      const row = await this.#store.get(OUTBOX_BUCKET, record.commandId);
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

    let seq = revisionOfCounter(await this.#store.get(COUNTER_BUCKET, COUNTER_ID));
    const writes: Effect[] = [];
    const confirmed: string[] = [];
    for (const { record, result, writes: docWrites } of planned) {
      if (result.status !== "confirmed") continue;
      for (const write of docWrites) {
        seq += 1;
        const row: DocumentData = { seq, collection: write.collection, id: write.id, rev: 0 };
        if (write.op === "put") {
          writes.push({
            op: "put",
            collection: write.collection,
            id: write.id,
            doc: { ...write.doc, updatedAt: at },
          });
          row.rev = write.rev;
        } else {
          writes.push({ op: "delete", collection: write.collection, id: write.id });
          row.lastRev = write.lastRev;
          if (write.lastRev > 0) {
            writes.push({
              op: "put",
              collection: TOMBSTONES_BUCKET,
              id: pathOf(write),
              doc: { rev: write.lastRev },
            });
          }
        }
        writes.push({ op: "put", collection: LOCAL_CHANGES_BUCKET, id: String(seq), doc: row });
      }
      writes.push({
        op: "put",
        collection: OUTBOX_BUCKET,
        id: record.commandId,
        doc: settledRecord(record, "confirmed", at),
      });
      confirmed.push(record.commandId);
    }
    if (writes.length > 0) {
      writes.push({ op: "put", collection: COUNTER_BUCKET, id: COUNTER_ID, doc: { seq } });
      try {
        await this.#store.apply(writes);
      } catch (error) {
        // The device is this road's database: without room, sending the batch again cannot help.
        if (!isStorageFull(error)) throw error;
        throw new CommitRefused(STORAGE_FULL.message, {
          cause: error,
          ofTheData: true,
          rejection: STORAGE_FULL,
        });
      }
    }
    for (const commandId of confirmed) this.#seen.add(commandId);
    return planned.map(({ result }) =>
      result.status === "confirmed" ? { ...result, serverTs: at } : result,
    );
  }

  async pull(cursor: number): Promise<PullPage> {
    return { rows: [], docs: [], deleted: [], cursor, hasMore: false };
  }
}

const revisionOfCounter = (doc: DocumentData | undefined): number => {
  const seq = doc?.seq;
  return typeof seq === "number" && Number.isSafeInteger(seq) && seq >= 0 ? seq : 0;
};
