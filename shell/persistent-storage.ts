import type { Store } from "../engine";

/** Where the sync card can read whether the device's data is kept, and how much room it has. */
export const STORAGE_STATE_BUCKET = "_meta";
export const STORAGE_STATE_ID = "storage";

export interface StorageState {
  /** True when the browser promised to keep the data; null when the platform cannot say. */
  readonly persisted: boolean | null;
  readonly usage: number | null;
  readonly quota: number | null;
  readonly at: string;
}

type StorageManagerLike = Partial<Pick<StorageManager, "persist" | "persisted" | "estimate">>;

const figure = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * Asks the browser to keep this origin's data (an origin's database may otherwise be cleared under
 * storage pressure, or after days without a visit: all the teacher's data in local mode, every record
 * not yet sent with the cloud), once, when it is not kept yet; stores the answer and the figures.
 * A platform without the call, or one that refuses, changes nothing else.
 */
export async function requestPersistentStorage(
  manager: StorageManagerLike | undefined,
  store: Store,
  now: () => string,
): Promise<StorageState | null> {
  if (!manager) return null;
  let persisted: boolean | null = null;
  try {
    persisted = (await manager.persisted?.()) ?? null;
    if (persisted === false && manager.persist) persisted = await manager.persist();
  } catch {
    // The question is optional; the app works the same without an answer.
  }
  let usage: number | null = null;
  let quota: number | null = null;
  try {
    const estimate = await manager.estimate?.();
    usage = figure(estimate?.usage);
    quota = figure(estimate?.quota);
  } catch {
    // as above
  }
  const state: StorageState = { persisted, usage, quota, at: now() };
  await store.set(STORAGE_STATE_BUCKET, STORAGE_STATE_ID, { ...state }).catch(() => {});
  return state;
}
