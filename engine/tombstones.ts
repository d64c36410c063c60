import type { Effect } from "../core";
import { pathOf, revisionOf } from "./revision";
import type { Store } from "./store";

/**
 * The device's record of deleted documents, keyed "collection/id": the last revision each had. A copy
 * of a deleted document that arrives late (a live report or a pull that read it before the delete)
 * is no newer than its tombstone, so it never brings the document back.
 */
export const TOMBSTONES_BUCKET = "_tombstones";

/** The tombstone's revision; 0 when there is none. */
export async function tombstoneOf(store: Store, path: string): Promise<number> {
  return revisionOf(await store.get(TOMBSTONES_BUCKET, path));
}

/**
 * The store writes that delete documents and keep their tombstones. Only a revision the remote gave
 * makes a tombstone (the remote keeps the same one, so a document created again counts past it); a
 * delete whose revision is unknown removes the document alone.
 */
export async function deletesWithTombstones(
  store: Store,
  deleted: readonly { readonly collection: string; readonly id: string; readonly rev?: number }[],
): Promise<Effect[]> {
  const effects: Effect[] = [];
  for (const key of deleted) {
    effects.push({ op: "delete", collection: key.collection, id: key.id });
    const rev = typeof key.rev === "number" && Number.isSafeInteger(key.rev) ? key.rev : 0;
    const path = pathOf(key);
    if (rev > (await tombstoneOf(store, path))) {
      effects.push({ op: "put", collection: TOMBSTONES_BUCKET, id: path, doc: { rev } });
    }
  }
  return effects;
}
