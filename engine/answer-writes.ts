import type { Effect, SnapshotReader } from "../core";
import type { CommandRecord } from "./command-record";
import type { CommitResult, DeletedKey } from "./remotes/remote";
import { isEngineBucket, pathOf, revisionOf, splitPath } from "./revision";
import type { Store, StoredDoc } from "./store";
import { deletesWithTombstones, tombstoneOf } from "./tombstones";

/** Documents from the remote never land in the engine's own buckets. */
export const isShared = (doc: { readonly collection: string }): boolean => !isEngineBucket(doc.collection);

const putOf = ({ collection, id, doc }: StoredDoc): Effect => ({ op: "put", collection, id, doc });

/** The deletes that stand last for their document, so a record that deletes and then puts keeps the put. */
export function finalDeletes(effects: readonly Effect[]): Effect[] {
  const last = new Map<string, Effect>();
  for (const effect of effects) last.set(pathOf(effect), effect);
  return [...last.values()].filter((effect) => effect.op === "delete" && isShared(effect));
}

/** The documents a confirmed record wrote, and the deletes it made with their tombstones. */
export async function confirmedWrites(
  store: Store,
  record: CommandRecord,
  result: CommitResult,
): Promise<Effect[]> {
  const deleted = result.deleted ?? finalDeletes(record.effects);
  return [
    ...(result.docs ?? []).filter(isShared).map(putOf),
    ...(await deletesWithTombstones(store, deleted.filter(isShared))),
  ];
}

/**
 * The remote's current documents of a record's expected keys (a conflict, or a duplicate's answer),
 * with the local copies of the keys it left out removed: the remote names every expected document
 * that still exists, so those are gone there. Kept, such a copy would make every re-decision expect a
 * revision the remote no longer has. Where `deleted` gives a key's last revision, it keeps a tombstone.
 */
export async function currentWrites(
  store: Store,
  local: SnapshotReader,
  record: CommandRecord,
  current: readonly StoredDoc[],
  deleted: readonly DeletedKey[] = [],
): Promise<Effect[]> {
  const present = new Set(current.map(pathOf));
  const revs = new Map(deleted.map((key) => [pathOf(key), key.rev]));
  const gone: DeletedKey[] = [];
  for (const path of Object.keys(record.expectedRevs)) {
    const ref = splitPath(path);
    if (!ref || !isShared(ref) || present.has(path)) continue;
    const rev = revs.get(path);
    // Known revisions keep a tombstone even when the local copy is already gone (a lost delete's answer).
    if (local.has(ref.collection, ref.id) || rev !== undefined)
      gone.push({ ...ref, ...(rev !== undefined && { rev }) });
  }
  return [...current.filter(isShared).map(putOf), ...(await deletesWithTombstones(store, gone))];
}

/**
 * Pulled or loaded documents to store, leaving out those older than the local copy (read before this
 * device's own commit landed) and those no newer than the tombstone of a delete this device already
 * knows of (a late copy of a deleted document).
 */
export async function incomingWrites(store: Store, docs: readonly StoredDoc[]): Promise<Effect[]> {
  const writes: Effect[] = [];
  for (const incoming of docs) {
    if (!isShared(incoming)) continue;
    const rev = revisionOf(incoming.doc);
    const local = await store.get(incoming.collection, incoming.id);
    if (local && typeof local.rev === "number" && revisionOf(local) > rev) continue;
    const tombstone = await tombstoneOf(store, pathOf(incoming));
    if (tombstone > 0 && rev <= tombstone) continue;
    writes.push(putOf(incoming));
  }
  return writes;
}
