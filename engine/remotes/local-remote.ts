import type { DocumentData, Effect } from "../../core";
import type { CommandRecord } from "../command-record";
import type { Store, StoredDoc } from "../store";
import type { CommitResult, PullPage, Remote } from "./remote";

export interface LocalRemoteOptions {
  readonly store: Store;
  /** The device's clock as ISO 8601 text. */
  readonly now: () => string;
}

const CHANGES_BUCKET = "_changes";

const revOf = (doc: DocumentData | undefined): number => (typeof doc?.rev === "number" ? doc.rev : 0);

/**
 * Commits straight into the local store and has nothing to pull: the remote of demonstration mode
 * and of a device without a cloud configuration. It never answers "conflict" and does not check
 * idempotency keys. The change-log sequence and the seen command ids live as long as this object.
 */
export class LocalRemote implements Remote {
  readonly #store: Store;
  readonly #now: () => string;
  #seq = 0;
  readonly #seen = new Set<string>();

  constructor(options: LocalRemoteOptions) {
    this.#store = options.store;
    this.#now = options.now;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    const results: CommitResult[] = [];
    for (const record of records) {
      if (this.#seen.has(record.commandId)) {
        results.push({ commandId: record.commandId, status: "duplicate" });
        continue;
      }
      results.push(await this.#commitOne(record));
    }
    return results;
  }

  async pull(cursor: number): Promise<PullPage> {
    return { rows: [], docs: [], deleted: [], cursor, hasMore: false };
  }

  /** One store write per record, change rows included, so a failed write leaves nothing half done. */
  async #commitOne(record: CommandRecord): Promise<CommitResult> {
    const at = this.#now();
    const revs = new Map<string, number>();
    const writes: Effect[] = [];
    const docs: StoredDoc[] = [];
    let seq = this.#seq;
    for (const effect of record.effects) {
      const key = `${effect.collection}/${effect.id}`;
      let rev = 0;
      if (effect.op === "put") {
        const before = revs.has(key)
          ? (revs.get(key) as number)
          : revOf(await this.#store.get(effect.collection, effect.id));
        rev = before + 1;
        const doc = { ...effect.doc, rev, updatedAt: at };
        writes.push({ op: "put", collection: effect.collection, id: effect.id, doc });
        docs.push({ collection: effect.collection, id: effect.id, doc });
      } else {
        writes.push(effect);
      }
      revs.set(key, rev);
      seq += 1;
      const row = { seq, collection: effect.collection, id: effect.id, rev };
      writes.push({ op: "put", collection: CHANGES_BUCKET, id: String(seq), doc: row });
    }
    await this.#store.apply(writes);
    this.#seq = seq;
    this.#seen.add(record.commandId);
    return { commandId: record.commandId, status: "confirmed", docs, serverTs: at };
  }
}
