import { collectionNames, type Effect } from "../core";
import { OUTBOX_ASIDE_BUCKET, OUTBOX_BUCKET } from "./outbox";
import type { Store } from "./store";
import { META_BUCKET } from "./sync-engine";
import { TOMBSTONES_BUCKET } from "./tombstones";

export const OWNER_ID = "owner";

/** What belongs to the account that owns the store: its data, its unsent records and what was deleted. */
const accountBuckets = [...collectionNames, OUTBOX_BUCKET, OUTBOX_ASIDE_BUCKET, TOMBSTONES_BUCKET];

/** The uid of the account whose data the store holds; null before any account signed in. */
export async function storeOwner(store: Store): Promise<string | null> {
  const uid = (await store.get(META_BUCKET, OWNER_ID))?.uid;
  return typeof uid === "string" && uid !== "" ? uid : null;
}

async function accountRemovals(store: Store): Promise<Effect[]> {
  const removals: Effect[] = [];
  for (const bucket of accountBuckets) {
    for (const [id] of await store.entries(bucket)) removals.push({ op: "delete", collection: bucket, id });
  }
  return removals;
}

/**
 * Takes the account's data off the device as it signs out: the pulls begun for it are let go, then
 * its documents, its records (sent or not) and its tombstones go with the owner mark, in one write.
 * The store then belongs to nobody, and the next account pulls its own data from the start.
 */
export async function releaseStore(store: Store, sync: { forgetPulls(): Promise<void> }): Promise<void> {
  await sync.forgetPulls();
  await store.apply([
    ...(await accountRemovals(store)),
    { op: "delete", collection: META_BUCKET, id: OWNER_ID },
  ]);
}

/**
 * Makes the uid the store's owner. When another account owned it, the pulls begun for that account
 * are let go (nothing they bring lands from now on), then its documents, its pending records and its
 * tombstones go, in one write, so the new account never sees them and never sends them with its own
 * credentials; the caller then pulls the new account's data from the start. Gives whether anything
 * was removed.
 */
export async function takeStoreFor(
  store: Store,
  uid: string,
  sync: { forgetPulls(): Promise<void> },
): Promise<boolean> {
  const owner = await storeOwner(store);
  if (owner === uid) return false;
  let removals: Effect[] = [];
  if (owner !== null) {
    await sync.forgetPulls();
    removals = await accountRemovals(store);
  }
  await store.apply([...removals, { op: "put", collection: META_BUCKET, id: OWNER_ID, doc: { uid } }]);
  return owner !== null;
}
