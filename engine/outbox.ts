import type { Effect, Rejection } from "../core";
import {
  type CommandRecord,
  type CommandStatus,
  type ExpectedRevs,
  readCommandRecord,
} from "./command-record";
import type { Store } from "./store";

export const OUTBOX_BUCKET = "_outbox";

/** Fields that `mark` may replace besides the status. */
export interface MarkExtras {
  readonly effects?: readonly Effect[];
  readonly expectedRevs?: ExpectedRevs;
  readonly attempt?: number;
  /** Ignored when empty. */
  readonly serverTs?: string;
  readonly rejection?: Rejection;
}

const byClientTs = (a: CommandRecord, b: CommandRecord): number =>
  a.clientTs < b.clientTs ? -1 : a.clientTs > b.clientTs ? 1 : 0;

/**
 * The command records of this device, in the store's "_outbox" bucket. A record is appended "pending"
 * and later marked "confirmed", "duplicate" or "rejected" (or "pending" again after a re-decision);
 * `clearResolved` removes confirmed and duplicate records, rejected ones stay.
 */
export class Outbox {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** Settles once the store has written the record. */
  async append(record: CommandRecord): Promise<void> {
    await this.#store.set(OUTBOX_BUCKET, record.commandId, record);
  }

  async get(commandId: string): Promise<CommandRecord | undefined> {
    const doc = await this.#store.get(OUTBOX_BUCKET, commandId);
    return doc ? readCommandRecord(doc) : undefined;
  }

  /** Oldest first by `clientTs` compared as text. */
  async all(): Promise<CommandRecord[]> {
    const records: CommandRecord[] = [];
    for (const doc of await this.#store.all(OUTBOX_BUCKET)) {
      const record = readCommandRecord(doc);
      if (record) records.push(record);
    }
    return records.sort(byClientTs);
  }

  async pending(): Promise<CommandRecord[]> {
    return (await this.all()).filter((record) => record.status === "pending");
  }

  /** Stores a copy of the record with the new status and the given extras; gives the copy. */
  async mark(record: CommandRecord, status: CommandStatus, extras: MarkExtras = {}): Promise<CommandRecord> {
    const marked: CommandRecord = {
      ...record,
      status,
      ...(extras.effects !== undefined && { effects: extras.effects }),
      ...(extras.expectedRevs !== undefined && { expectedRevs: extras.expectedRevs }),
      ...(extras.attempt !== undefined && { attempt: extras.attempt }),
      ...(extras.serverTs && { serverTs: extras.serverTs }),
      ...(extras.rejection !== undefined && { rejection: extras.rejection }),
    };
    await this.#store.set(OUTBOX_BUCKET, marked.commandId, marked);
    return marked;
  }

  /** One store write for all of them. */
  async clearResolved(): Promise<void> {
    const resolved: Effect[] = [];
    for (const record of await this.all()) {
      if (record.status === "confirmed" || record.status === "duplicate") {
        resolved.push({ op: "delete", collection: OUTBOX_BUCKET, id: record.commandId });
      }
    }
    if (resolved.length > 0) await this.#store.apply(resolved);
  }

  /** The number of pending records. */
  async size(): Promise<number> {
    return (await this.pending()).length;
  }
}
