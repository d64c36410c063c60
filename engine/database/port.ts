import type { DocumentData } from "../../core";
import type { DatabaseFailure } from "./database-error";

/** A top-level document: collection name and document id. */
export interface DocRef {
  readonly collection: string;
  readonly id: string;
}

export function docRef(collection: string, id: string): DocRef {
  return { collection, id };
}

export interface DocumentSetOptions {
  /** Merge into the stored document (nested maps field by field) instead of replacing it. */
  readonly merge?: boolean;
}

declare const serverTimeBrand: unique symbol;

/**
 * Stands for the commit time in written data (at any depth of maps, never inside an array). The
 * database puts its own time there; reads give it back as ISO 8601 text.
 */
export interface ServerTime {
  readonly [serverTimeBrand]: true;
}

/** The bounds a query can put on its ordered field. */
export type FieldBound = number | string;

/** Documents of one collection, ascending by one field; documents without that field are left out. */
export interface CollectionQuery {
  readonly collection: string;
  readonly orderBy: string;
  /** Only documents whose ordered field is greater than this (values of the same type only). */
  readonly after?: FieldBound;
  /** Only documents whose ordered field is at most this (values of the same type only). */
  readonly atMost?: FieldBound;
  /** A whole number above 0. */
  readonly limit?: number;
}

/** Stands for the document's own id as the field of a filter. */
export const DOCUMENT_ID = "__name__";
/** The most values one "in" or "array-contains-any" filter may hold. */
export const MAX_FILTER_VALUES = 30;

export type FilterValue = string | number | boolean | null;

/**
 * A condition on one field: equal to a value, one of some values, or (for an array field) holding
 * one of some values. `DOCUMENT_ID` as the field compares the document's id, with "==" and "in" only.
 */
export type FieldFilter =
  | { readonly field: string; readonly op: "=="; readonly value: FilterValue }
  | {
      readonly field: string;
      readonly op: "in" | "array-contains-any";
      /** One to `MAX_FILTER_VALUES` values. */
      readonly values: readonly FilterValue[];
    };

/** A place in a walk over documents by commit time: the time to the nanosecond, then the id. */
export interface TimePosition {
  /** ISO 8601 with nine digits of fraction, so that positions sort as text. */
  readonly time: string;
  readonly id: string;
}

/**
 * The documents of one collection that match a filter and were written after a place, ordered by
 * the time field (a commit time, written as `serverTime()`) and then by id. Documents whose field
 * holds no time are left out.
 */
export interface ChangedQuery {
  readonly collection: string;
  readonly where: FieldFilter;
  readonly timeField: string;
  readonly after?: TimePosition;
  /** A whole number above 0. */
  readonly limit: number;
}

export interface ChangedPage {
  readonly docs: readonly FoundDocument[];
  /** The place of the last document given; absent when none was. */
  readonly last?: TimePosition;
}

export interface FoundDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export type DocumentChangeKind = "added" | "modified" | "removed";

export interface DocumentChange {
  readonly kind: DocumentChangeKind;
  readonly id: string;
  /** The document as it now is; for "removed", as it was. */
  readonly data: DocumentData;
}

/**
 * Gets the changes of one snapshot; the first report holds every existing document as "added" and may
 * be empty. `fromCache` is true while the database cannot be reached and the report comes from the
 * device's copy; the listener stays and reports again, with no changes if none, once it reaches it.
 */
export type ChangesListener = (changes: readonly DocumentChange[], fromCache: boolean) => void;
/** After a listener's error it reports nothing more. */
export type ListenerErrorHandler = (error: DatabaseFailure) => void;
export type StopListening = () => void;

/**
 * One attempt of a transaction. Every `get` must come before the first `set` or `delete`; a read after
 * a write fails the transaction with "invalid-argument". Writes take effect only when the attempt commits.
 */
export interface DatabaseTransaction {
  get(ref: DocRef): Promise<DocumentData | undefined>;
  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): void;
  delete(ref: DocRef): void;
}

/** Writes committed together, all or nothing. */
export interface DatabaseWriteBatch {
  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): void;
  delete(ref: DocRef): void;
  commit(): Promise<void>;
}

/**
 * The document database as the cloud remote, the sign-in sessions and certificate verification use it.
 * Reads ask the database itself and fail when it cannot be reached, never answering from a copy on
 * the device. Writes outside a transaction (`set`, `delete`, a batch) settle only once the database
 * has them: while it cannot be reached they wait, kept by the client and sent later, so a caller that
 * must not wait starts them and goes on. Values are checked before anything is sent, so a refused
 * value fails at once, reachable or not. Calls fail with errors carrying a
 * `DatabaseErrorCode` in `code`. Ids may not contain "/", be "." or "..", be empty, look like "__x__"
 * or exceed 1,500 bytes; field values may not be `undefined`, nested arrays or anything but plain
 * data (see `unstorableValue`); a document is at most 1 MiB.
 */
export interface DocumentDatabase {
  /**
   * Runs `update` and commits its writes all or nothing. When a document it read changed before the
   * commit, `update` runs again on fresh reads, a few times at most, after which the call fails with
   * "failed-precondition", or "already-exists" when a document it read as missing was created
   * meanwhile (the real database may also say "aborted"). These are contention, never a refusal of the
   * writes. An error thrown by `update` fails the call as it is, writing nothing.
   */
  runTransaction<T>(update: (transaction: DatabaseTransaction) => Promise<T>): Promise<T>;
  get(ref: DocRef): Promise<DocumentData | undefined>;
  set(ref: DocRef, data: DocumentData, options?: DocumentSetOptions): Promise<void>;
  /** Deleting a missing document succeeds. */
  delete(ref: DocRef): Promise<void>;
  batch(): DatabaseWriteBatch;
  query(query: CollectionQuery): Promise<FoundDocument[]>;
  /** A page of the documents changed after a place; see `ChangedQuery`. */
  queryChanged(query: ChangedQuery): Promise<ChangedPage>;
  /** A live listener on a whole collection. */
  listen(collection: string, onChanges: ChangesListener, onError: ListenerErrorHandler): StopListening;
  /**
   * A live listener on the documents of a collection that match the filter; a document that stops
   * matching is reported "removed".
   */
  listenWhere(
    collection: string,
    where: FieldFilter,
    onChanges: ChangesListener,
    onError: ListenerErrorHandler,
  ): StopListening;
  serverTime(): ServerTime;
}
