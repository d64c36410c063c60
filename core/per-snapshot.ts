import type { SnapshotReader } from "./documents";

/**
 * The function computed once per snapshot: a render takes one snapshot and may ask for the same read
 * model for every row it prints. A snapshot never changes, so its answer stays true; a dropped snapshot
 * takes its answer with it.
 */
export function perSnapshot<Value>(
  compute: (snapshot: SnapshotReader) => Value,
): (snapshot: SnapshotReader) => Value {
  const answers = new WeakMap<SnapshotReader, Value>();
  return (snapshot) => {
    if (answers.has(snapshot)) return answers.get(snapshot) as Value;
    const value = compute(snapshot);
    answers.set(snapshot, value);
    return value;
  };
}
