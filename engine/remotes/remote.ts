import type { Rejection } from "../../core";
import type { CommandRecord } from "../command-record";
import type { TimePosition } from "../database";
import type { StoredDoc } from "../store";
import type { MemberScope } from "./member-reads";

export type CommitStatus = "confirmed" | "duplicate" | "conflict" | "rejected";

/** The remote's answer for one record of a batch. */
export interface CommitResult {
  readonly commandId: string;
  readonly status: CommitStatus;
  /** The documents as written; for a duplicate, the current ones. */
  readonly docs?: readonly StoredDoc[];
  /**
   * For a confirmed record: the documents its effects left deleted, with the revision each had. For a
   * duplicate: the expected documents that are gone, with the revision their tombstones keep.
   */
  readonly deleted?: readonly DeletedKey[];
  /** For a conflict: the current documents of every expected key that exists. */
  readonly current?: readonly StoredDoc[];
  readonly serverTs?: string;
  readonly rejection?: Rejection;
  /**
   * True when the documents named are this device's own store's, already as the answer says (the
   * local remote writes there itself): written back, they could overwrite what another page wrote since.
   */
  readonly inStore?: boolean;
}

/** One row of the remote's change log; `rev` 0 means the document was deleted. */
export interface ChangeRow {
  readonly seq: number;
  readonly collection: string;
  readonly id: string;
  readonly rev: number;
  readonly at?: string;
  /** For a delete: the revision the document had, which its tombstone keeps. */
  readonly lastRev?: number;
}

export interface DocumentKey {
  readonly collection: string;
  readonly id: string;
}

/** A document the remote no longer has; `rev`, when known, is the last revision it had. */
export interface DeletedKey extends DocumentKey {
  readonly rev?: number;
}

/** One page of the change log after a cursor. */
export interface PullPage {
  readonly rows: readonly ChangeRow[];
  readonly docs: readonly StoredDoc[];
  readonly deleted: readonly DeletedKey[];
  readonly cursor: number;
  readonly hasMore: boolean;
  /** Rows after the cursor are gone from the log (compacted): the device must load every collection. */
  readonly behind?: boolean;
  /** The page ended before a row it could not read as written yet: the log goes on after `cursor`. */
  readonly held?: boolean;
  /**
   * The log's counter stands below the cursor: someone set it back, and the rows written after that
   * reuse numbers this device has passed. The device must load everything and follow from the counter.
   */
  readonly setBack?: boolean;
}

/** Per owner-filtered query (by its key), the last place it read. */
export type OwnedCursors = Readonly<Record<string, TimePosition>>;

/** What a student's or guardian's device pulled: its own documents changed and the tombstones of those deleted. */
export interface OwnedPage {
  readonly docs: readonly StoredDoc[];
  /** The documents deleted, each with the revision its tombstone keeps. */
  readonly deleted: readonly DeletedKey[];
  readonly cursors: OwnedCursors;
  /** The queries that read a full page and may have more. */
  readonly more: readonly string[];
}

/** Every document of some collections, and the change-log position they were read at. */
export interface FullLoad {
  readonly docs: readonly StoredDoc[];
  /** The collections read; one the account may not read is left out. */
  readonly collections: readonly string[];
  readonly cursor: number;
}

export interface CompactOptions {
  readonly deviceId: string;
  readonly cursor: number;
  readonly keepDays: number;
  readonly batch: number;
}

/**
 * Where live reports come from once every listener has reported: "server", the database itself;
 * "cache", the device's copy, while the database cannot be reached (the listeners stay and reach it
 * again on their own).
 */
export type WatchReach = "server" | "cache";

/**
 * Gets live documents, with `reach` when it is known or has changed; an empty list without `reach`
 * means the listeners failed.
 */
export type WatchCallback = (docs: readonly StoredDoc[], reach?: WatchReach) => void;

/** Where command records are committed and other devices' changes come from. */
export interface Remote {
  /** One result per record, in record order; throws when the transport fails. */
  commit(records: readonly CommandRecord[]): Promise<CommitResult[]>;
  pull(cursor: number): Promise<PullPage>;
  /**
   * For a student's or guardian's device, which may not read the change log: the documents the
   * owner-filtered queries of the scope find after their cursors (only the queries named in `only`,
   * when given), and the tombstones of those deleted.
   */
  pullOwned?(scope: MemberScope, cursors: OwnedCursors, only?: readonly string[]): Promise<OwnedPage>;
  /** Live listeners on the scope's owner-filtered queries; gives the means to stop them all. */
  watchOwned?(scope: MemberScope, callback: WatchCallback): () => void;
  /** Live listeners on whole collections; gives the means to stop them all. */
  watch?(collections: readonly string[], callback: WatchCallback): () => void;
  /** Settles once the database has the cursor; the sync does not wait for it. */
  writeCursor?(deviceId: string, cursor: number): Promise<void>;
  /** Asks to delete old change rows that every device has passed, without waiting for the delete; gives how many. */
  compact?(options: CompactOptions): Promise<number>;
  /** Reads the collections in full, for a device that cannot follow the change log. */
  loadAll?(collections: readonly string[]): Promise<FullLoad>;
  /**
   * True when a commit checks, within its own write to this device's store, everything it read
   * there, so that a copy another page overtook makes it read again rather than go wrong.
   */
  readonly checksReads?: boolean;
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
  /** True when the remote named the records' content (a size, a value) rather than the caller's rights. */
  readonly ofTheData: boolean;
  /** What a record refused for good is marked with; `REFUSED_FOR_GOOD` unless given. */
  readonly rejection: Rejection | undefined;

  constructor(
    message: string,
    options?: { readonly cause?: unknown; readonly ofTheData?: boolean; readonly rejection?: Rejection },
  ) {
    super(message, options);
    this.name = "CommitRefused";
    this.ofTheData = options?.ofTheData ?? false;
    this.rejection = options?.rejection;
  }
}
