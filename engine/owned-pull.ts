import type { Effect } from "../core";
import { incomingWrites, isShared } from "./answer-writes";
import { MEMBER_RECORD_COLLECTION } from "./remotes/member-reads";
import type { DeletedKey, OwnedCursors, OwnedPage } from "./remotes/remote";
import { pathOf, revisionOf } from "./revision";
import type { Store } from "./store";
import { deletesWithTombstones } from "./tombstones";

/** Plain data compared by value, whatever the order of its keys. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) =>
    sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * The store writes of one page of a member's pull, and how many documents it writes. The member
 * record carries no revision: it is read at every pull and written only when it changed. A tombstone
 * deletes the local copy only when that copy, and any copy the same page brings, is no newer than it:
 * a document created again after its delete comes with a higher revision.
 */
export async function ownedPageWrites(
  store: Store,
  page: OwnedPage,
): Promise<{ readonly effects: Effect[]; readonly written: number }> {
  const changed = [];
  for (const doc of page.docs) {
    if (doc.collection !== MEMBER_RECORD_COLLECTION) changed.push(doc);
    else if (!sameData(await store.get(doc.collection, doc.id), doc.doc)) changed.push(doc);
  }
  const writes = await incomingWrites(store, changed);
  const newest = new Map<string, number>();
  for (const doc of page.docs) {
    const path = pathOf(doc);
    newest.set(path, Math.max(newest.get(path) ?? -1, revisionOf(doc.doc)));
  }
  const gone: DeletedKey[] = [];
  for (const key of page.deleted.filter(isShared)) {
    const rev = key.rev ?? 0;
    const local = await store.get(key.collection, key.id);
    if ((newest.get(pathOf(key)) ?? -1) > rev || (local && revisionOf(local) > rev)) continue;
    gone.push(key);
  }
  return { effects: [...writes, ...(await deletesWithTombstones(store, gone))], written: writes.length };
}

/** True for cursors as a member's device keeps them. */
export const isOwnedCursors = (value: unknown): value is OwnedCursors =>
  typeof value === "object" &&
  value !== null &&
  Object.values(value).every(
    (position) =>
      typeof position === "object" &&
      position !== null &&
      typeof (position as { time?: unknown }).time === "string" &&
      typeof (position as { id?: unknown }).id === "string",
  );
