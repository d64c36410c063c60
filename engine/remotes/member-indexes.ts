import { DOCUMENT_ID } from "../database";
import { TOMBSTONES_COLLECTION } from "./firestore-remote";
import { memberReads, tombstoneReads } from "./member-reads";

/** One composite index of the database's deployment, as its index file writes it. */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: "COLLECTION";
  readonly fields: ReadonlyArray<
    | { readonly fieldPath: string; readonly order: "ASCENDING" }
    | { readonly fieldPath: string; readonly arrayConfig: "CONTAINS" }
  >;
}

const index = (collection: string, field: string, op: string, timeField: string): CompositeIndex => ({
  collectionGroup: collection,
  queryScope: "COLLECTION",
  fields: [
    op === "array-contains-any"
      ? { fieldPath: field, arrayConfig: "CONTAINS" }
      : { fieldPath: field, order: "ASCENDING" },
    { fieldPath: timeField, order: "ASCENDING" },
  ],
});

/**
 * The indexes that a member device's queries (an owner field, then the commit time) need in the
 * cloud, where the database refuses a query no index serves; a query by the document's id needs none.
 */
export function memberIndexes(): CompositeIndex[] {
  const indexes = new Map<string, CompositeIndex>();
  const add = (entry: CompositeIndex) => indexes.set(JSON.stringify(entry), entry);
  for (const read of memberReads) {
    if (read.field !== DOCUMENT_ID) add(index(read.collection, read.field, read.op, "updatedAt"));
  }
  for (const read of tombstoneReads) add(index(TOMBSTONES_COLLECTION, read.field, read.op, "at"));
  return [...indexes.values()];
}
