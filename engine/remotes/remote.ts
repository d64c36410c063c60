import type { Rejection } from "../../core";
import type { CommandRecord } from "../command-record";
import type { StoredDoc } from "../store";

export type CommitStatus = "confirmed" | "duplicate" | "conflict" | "rejected";

/** The remote's answer for one record of a batch. */
export interface CommitResult {
  readonly commandId: string;
  readonly status: CommitStatus;
  /** The documents as written; for a duplicate, the current ones. */
  readonly docs?: readonly StoredDoc[];
  /** For a conflict: the current documents of every expected key that exists. */
  readonly current?: readonly StoredDoc[];
  readonly serverTs?: string;
  readonly rejection?: Rejection;
}

/** One row of the remote's change log; `rev` 0 means the document was deleted. */
export interface ChangeRow {
  readonly seq: number;
  readonly collection: string;
  readonly id: string;
  readonly rev: number;
  readonly at?: string;
}

export interface DocumentKey {
  readonly collection: string;
  readonly id: string;
}

/** One page of the change log after a cursor. */
export interface PullPage {
  readonly rows: readonly ChangeRow[];
  readonly docs: readonly StoredDoc[];
  readonly deleted: readonly DocumentKey[];
  readonly cursor: number;
  readonly hasMore: boolean;
}

export interface CompactOptions {
  readonly deviceId: string;
  readonly cursor: number;
  readonly keepDays: number;
  readonly batch: number;
}

/** Gets live documents; an empty list means the listeners failed. */
export type WatchCallback = (docs: readonly StoredDoc[]) => void;

/** Where command records are committed and other devices' changes come from. */
export interface Remote {
  /** One result per record, in record order; throws when the transport fails. */
  commit(records: readonly CommandRecord[]): Promise<CommitResult[]>;
  pull(cursor: number): Promise<PullPage>;
  /** Live listeners on whole collections; gives the means to stop them all. */
  watch?(collections: readonly string[], callback: WatchCallback): () => void;
  writeCursor?(deviceId: string, cursor: number): Promise<void>;
  /** Deletes old change rows that every device has passed; gives how many. */
  compact?(options: CompactOptions): Promise<number>;
}

/** What a record that the remote refused for good is marked with; it is never sent again. */
export const REFUSED_FOR_GOOD: Rejection = Object.freeze({
  code: "validation",
  message: "السيرفر رفض العملية دي — اتسجلت كمرفوضة ومش هتتبعت تاني",
});

/**
 * A commit that the remote refused for a reason that sending the same records again cannot change
 * (the data or the rights). Any other error of `commit` is a transport failure worth retrying.
 */
export class CommitRefused extends Error {
  constructor(message: string, options?: { readonly cause?: unknown }) {
    super(message, options);
    this.name = "CommitRefused";
  }
}
