import type { CollectionName, DocumentData, SnapshotReader } from "../documents";

/**
 * A stored record read into its declared layout, each field of the wrong kind or missing given its
 * default; `document` is the record exactly as stored, for writes that must keep every stored field.
 */
export type StoredRecord<Fields> = Fields & { readonly id: string; readonly document: DocumentData };

export interface RecordReader<Fields> {
  readonly collection: CollectionName;
  /** The record stored under the id; nothing for an id that is not a text or not stored. */
  get(snapshot: SnapshotReader, id: unknown): StoredRecord<Fields> | undefined;
  /** Every record in the snapshot's order; one without a text id has the empty id. */
  list(snapshot: SnapshotReader): readonly StoredRecord<Fields>[];
}

/**
 * The typed reader of one collection. Stored documents and a bucket's list are never changed in place
 * (a write makes new ones), so each document is read once and each version of the list is read once,
 * however many snapshots share it.
 */
export function recordReader<Fields>(
  collection: CollectionName,
  read: (document: DocumentData) => Fields,
): RecordReader<Fields> {
  const byDocument = new WeakMap<DocumentData, StoredRecord<Fields>>();
  const byList = new WeakMap<readonly DocumentData[], readonly StoredRecord<Fields>[]>();

  const recordOf = (document: DocumentData, id: string): StoredRecord<Fields> => {
    // The cache holds only records whose id is their own, so a record is the same whoever asks.
    if (document.id !== id) return { ...read(document), id, document };
    let record = byDocument.get(document);
    if (!record) {
      record = { ...read(document), id, document };
      byDocument.set(document, record);
    }
    return record;
  };

  return {
    collection,
    get(snapshot, id) {
      if (typeof id !== "string") return undefined;
      const document = snapshot.get(collection, id);
      return document ? recordOf(document, id) : undefined;
    },
    list(snapshot) {
      const documents = snapshot.list(collection);
      let records = byList.get(documents);
      if (!records) {
        records = Object.freeze(
          documents.map((document) => recordOf(document, typeof document.id === "string" ? document.id : "")),
        );
        byList.set(documents, records);
      }
      return records;
    },
  };
}
