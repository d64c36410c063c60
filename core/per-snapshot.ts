import type { SnapshotReader } from "./documents";
import type { RecordReader, StoredRecord } from "./record-reader";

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

/**
 * The function computed once per version of one collection's records. A write elsewhere leaves the
 * collection's list as it was, so the answer carries over to the next snapshot: a render after a
 * payment does not index the attendance again.
 */
export function perRecords<Fields, Value>(
  reader: RecordReader<Fields>,
  compute: (records: readonly StoredRecord<Fields>[]) => Value,
): (snapshot: SnapshotReader) => Value {
  const answers = new WeakMap<readonly StoredRecord<Fields>[], Value>();
  return (snapshot) => {
    const records = reader.list(snapshot);
    if (answers.has(records)) return answers.get(records) as Value;
    const value = compute(records);
    answers.set(records, value);
    return value;
  };
}

/** The items by a key, each list in the items' order: the index a read model builds once. */
export function groupBy<Item>(items: readonly Item[], keyOf: (item: Item) => string): Map<string, Item[]> {
  const groups = new Map<string, Item[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}
