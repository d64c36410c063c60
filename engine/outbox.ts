import type { Effect, Rejection } from "../core";
import {
  type CommandRecord,
  type CommandStatus,
  type ExpectedRevs,
  intentRevsOf,
  orderOf,
  readCommandRecord,
} from "./command-record";
import { isStorageFull } from "./storage-failure";
import type { Store } from "./store";

export const OUTBOX_BUCKET = "_outbox";
/** Where rows that are not readable records, or not filed under their own command id, are kept aside. */
export const OUTBOX_ASIDE_BUCKET = "_outboxAside";

/** Fields that `mark` may replace besides the status. */
export interface MarkExtras {
  readonly effects?: readonly Effect[];
  readonly expectedRevs?: ExpectedRevs;
  readonly attempt?: number;
  /** Ignored when empty. */
  readonly serverTs?: string;
  readonly rejection?: Rejection;
}

/** Done with: the remote took the command, or had it already. */
const RESOLVED: ReadonlySet<CommandStatus> = new Set(["confirmed", "duplicate"]);

const byOrder = (a: CommandRecord, b: CommandRecord): number => {
  const x = orderOf(a);
  const y = orderOf(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** A copy of the record with the new status and the given extras. */
export function markedRecord(
  record: CommandRecord,
  status: CommandStatus,
  extras: MarkExtras = {},
): CommandRecord {
  return {
    ...record,
    status,
    ...(extras.effects !== undefined && { effects: extras.effects }),
    // A new decision keeps the state the first one was made on: a repeat of that intent stays one.
    ...(extras.expectedRevs !== undefined && {
      expectedRevs: extras.expectedRevs,
      intentRevs: intentRevsOf(record),
    }),
    ...(extras.attempt !== undefined && { attempt: extras.attempt }),
    ...(extras.serverTs && { serverTs: extras.serverTs }),
    ...(extras.rejection !== undefined && { rejection: extras.rejection }),
  };
}

/**
 * A record the remote took (or had already), as the outbox keeps it until it is cleared: its effects
 * and its command's fields left out, since nothing decides it again. So the copies of its documents
 * give their space back with the commit itself, whenever the clearing comes.
 */
export function settledRecord(
  record: CommandRecord,
  status: "confirmed" | "duplicate",
  serverTs?: string,
): CommandRecord {
  return withoutContent(markedRecord(record, status, serverTs ? { serverTs } : {}));
}

const withoutContent = (record: CommandRecord): CommandRecord => ({
  ...record,
  effects: [],
  payload: { type: record.payload.type, payload: {} },
});

/** The store write that marks a record, for writing it together with other documents. */
export function markEffect(record: CommandRecord): Effect {
  return { op: "put", collection: OUTBOX_BUCKET, id: record.commandId, doc: record };
}

/**
 * The command records of this device, in the store's "_outbox" bucket. A record is appended "pending"
 * and later marked "confirmed", "duplicate" or "rejected" (or "pending" again after a re-decision);
 * `clearResolved` removes confirmed and duplicate records, rejected ones stay.
 */
export class Outbox {
  readonly #store: Store;
  readonly #onSetAside: (ids: readonly string[]) => void;

  /** `onSetAside` hears of rows moved aside; a console warning unless given. */
  constructor(store: Store, options: { readonly onSetAside?: (ids: readonly string[]) => void } = {}) {
    this.#store = store;
    this.#onSetAside =
      options.onSetAside ??
      ((ids) => console.warn(`outbox: ${ids.length} unreadable record(s) moved to ${OUTBOX_ASIDE_BUCKET}`));
  }

  /** Settles once the store has written the record. */
  async append(record: CommandRecord): Promise<void> {
    await this.#store.set(OUTBOX_BUCKET, record.commandId, record);
  }

  /**
   * Appends the record only while the store's copy, on which it was decided, holds what is stored;
   * false when another page wrote since, and then nothing is kept.
   */
  async appendIfCurrent(record: CommandRecord): Promise<boolean> {
    if (!this.#store.setIfCurrent) {
      await this.append(record);
      return true;
    }
    return this.#store.setIfCurrent(OUTBOX_BUCKET, record.commandId, record);
  }

  async get(commandId: string): Promise<CommandRecord | undefined> {
    const doc = await this.#store.get(OUTBOX_BUCKET, commandId);
    return doc ? readCommandRecord(doc) : undefined;
  }

  /**
   * In outbox order (`orderOf`, compared as text). A row that is no readable record, or is filed under
   * another id than its command id, could never be marked (a mark writes under the command id), so it
   * would be sent again forever: it is moved aside instead, kept for inspection, and reported.
   */
  async all(): Promise<CommandRecord[]> {
    const records: CommandRecord[] = [];
    const aside: Effect[] = [];
    const asideIds: string[] = [];
    for (const [id, doc] of await this.#store.entries(OUTBOX_BUCKET)) {
      const record = readCommandRecord(doc);
      if (record && record.commandId === id) {
        records.push(record);
        continue;
      }
      asideIds.push(id);
      aside.push(
        { op: "delete", collection: OUTBOX_BUCKET, id },
        { op: "put", collection: OUTBOX_ASIDE_BUCKET, id, doc },
      );
    }
    if (aside.length > 0) {
      await this.#store.apply(aside);
      this.#onSetAside(asideIds);
    }
    return records.sort(byOrder);
  }

  /** The place of the last record, or undefined when there is none. */
  async lastOrder(): Promise<string | undefined> {
    const last = (await this.all()).at(-1);
    return last && orderOf(last);
  }

  async pending(): Promise<CommandRecord[]> {
    return (await this.all()).filter((record) => record.status === "pending");
  }

  /**
   * Stores a copy of the record with the new status and the given extras; gives the copy. A refusal
   * that finds no room for the whole copy is kept without the command's content: the refusal must
   * stand, or the record would be sent again, and fail again, for ever.
   */
  async mark(record: CommandRecord, status: CommandStatus, extras: MarkExtras = {}): Promise<CommandRecord> {
    const marked = markedRecord(record, status, extras);
    try {
      await this.#store.set(OUTBOX_BUCKET, marked.commandId, marked);
    } catch (error) {
      if (status !== "rejected" || !isStorageFull(error)) throw error;
      const bare = withoutContent(marked);
      await this.#store.set(OUTBOX_BUCKET, bare.commandId, bare);
      return bare;
    }
    return marked;
  }

  /** One store write for all of them. */
  async clearResolved(): Promise<void> {
    const resolved: Effect[] = [];
    for (const record of await this.all()) {
      if (RESOLVED.has(record.status)) {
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
