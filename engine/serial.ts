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

/** The platform's Web Locks under this name when it has them; else each task runs at once. */
export function tabLock(name: string): TabLock {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks || typeof locks.request !== "function") return (task) => task();
  return (task) => locks.request(name, task);
}
