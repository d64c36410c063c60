import type { DocumentData } from "../core";
import type { Store } from "./store";

export const LEASES_BUCKET = "_leases";
/** How long a lease holds without being renewed: a page that went away mid-task frees it by then. */
export const LEASE_MS = 5000;
const RENEW_MS = LEASE_MS / 3;
const WAIT_MS = 15;

interface Lease {
  readonly holder: string;
  readonly until: number;
}

const leaseOf = (doc: DocumentData | undefined): Lease | undefined =>
  doc && typeof doc.holder === "string" && typeof doc.until === "number"
    ? { holder: doc.holder, until: doc.until }
    : undefined;

type ConditionalStore = Pick<Store, "get"> & Required<Pick<Store, "applyIf">>;

/**
 * A lock that the pages of one store share through the store itself, for platforms without Web
 * Locks: a lease row, taken and given back with writes that check it in their own transaction.
 *   free (no row, or expired) → held by one page (renewed while its task runs) → free
 * A page that closes while holding it leaves a lease that runs out after `LEASE_MS`.
 */
export function leaseLock(
  name: string,
  store: ConditionalStore,
  holder: string,
  clock: () => number = Date.now,
): <T>(task: () => Promise<T>) => Promise<T> {
  const isFree = (now: number) => (doc: DocumentData | undefined) => {
    const lease = leaseOf(doc);
    return !lease || lease.until < now || lease.holder === holder;
  };
  const put = (now: number) =>
    store.applyIf(
      [{ op: "put", collection: LEASES_BUCKET, id: name, doc: { holder, until: now + LEASE_MS } }],
      [{ bucket: LEASES_BUCKET, id: name, holds: isFree(now) }],
    );
  const held = async <T>(task: () => Promise<T>): Promise<T> => {
    while (!(await put(clock()))) await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
    const renew = setInterval(() => {
      put(clock()).catch(() => {});
    }, RENEW_MS);
    try {
      return await task();
    } finally {
      clearInterval(renew);
      await store
        .applyIf(
          [{ op: "delete", collection: LEASES_BUCKET, id: name }],
          [{ bucket: LEASES_BUCKET, id: name, holds: (doc) => leaseOf(doc)?.holder === holder }],
        )
        .catch(() => {});
    }
  };
  // This page's own tasks take turns too: the lease is one per page.
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(() => held(task));
    tail = run.catch(() => {});
    return run;
  };
}
