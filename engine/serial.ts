import { leaseLock } from "./lease-lock";
import type { Store } from "./store";
/**
 * Runs tasks one after another in the order they were given; a task that fails does not stop the next.
 * With a tab lock, each task also holds it, so that the tabs sharing a store take turns too.
 */
export class Serial {
  #tail: Promise<unknown> = Promise.resolve();
  readonly #lock: TabLock | undefined;

  constructor(lock?: TabLock) {
    this.#lock = lock;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    const lock = this.#lock;
    const run = this.#tail.then(lock ? () => lock(task) : task);
    this.#tail = run.catch(() => {});
    return run;
  }
}

/** Holds a lock shared by the app's tabs while a task runs. */
export type TabLock = <T>(task: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The platform's Web Locks under this name when it has them; else, for a store that other pages
 * share, a lease kept in the store; else each task runs at once.
 */
export function tabLock(name: string, shared?: Store): TabLock {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (locks && typeof locks.request === "function") return (task) => locks.request(name, task);
  const applyIf = shared?.applyIf?.bind(shared);
  if (shared?.catchUp && applyIf) {
    const holder = Math.random().toString(36).slice(2);
    return leaseLock(name, { get: (bucket, id) => shared.get(bucket, id), applyIf }, holder);
  }
  return (task) => task();
}

/**
 * The lock, and once it is held, the store brought up to what the other tabs wrote, so that nothing
 * done under the lock rests on a copy another tab has overtaken. A failed catch-up leaves the copy as
 * it was; the task's own reads and writes then meet the store's failure themselves.
 */
export function caughtUpLock(lock: TabLock, store: { catchUp?(): Promise<void> }): TabLock {
  if (!store.catchUp) return lock;
  return (task) =>
    lock(async () => {
      try {
        await store.catchUp?.();
      } catch {
        // See above.
      }
      return task();
    });
}
