/** Runs the work and counts the IndexedDB transactions it opens, on every database of the page. */
export async function countTransactions(work: () => Promise<void>): Promise<number> {
  const prototype = IDBDatabase.prototype;
  const original = prototype.transaction;
  let count = 0;
  prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase["transaction"]>) {
    count++;
    return original.apply(this, args);
  } as IDBDatabase["transaction"];
  try {
    await work();
    return count;
  } finally {
    prototype.transaction = original;
  }
}
