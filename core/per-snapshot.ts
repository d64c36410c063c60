import type { SnapshotReader } from "./documents";
import type { RecordReader, StoredRecord } from "./records/record-reader";
import { laidChange } from "./snapshot";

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

/** The records of one key, in list order, and what the read model makes of them once. */
interface KeyedRecords<Fields, Group> {
  members(key: string): readonly StoredRecord<Fields>[];
  group(key: string): Group | undefined;
}

/**
 * A read model over one collection's records grouped by a key, each group summarised once. Like
 * `perRecords` it is kept per version of the records; besides, the index of an overlay (the store with
 * a few pending effects) is derived from its base's index: only the keys the touched records had or
 * have are regrouped, so a mark costs what its session holds, not what the store holds.
 *
 * Derived groups equal a fresh build wherever each id names one document, as in every store; where a
 * touched record moves to another key, or its stored id is not the id it is stored under, the index
 * is built afresh.
 */
export function perRecordsByKey<Fields, Group>(
  reader: RecordReader<Fields>,
  keyOf: (record: StoredRecord<Fields>) => string,
  summarize: (records: readonly StoredRecord<Fields>[]) => Group,
): (snapshot: SnapshotReader, key: string) => Group | undefined {
  const byRecords = new WeakMap<readonly StoredRecord<Fields>[], KeyedRecords<Fields, Group>>();
  const bySnapshot = new WeakMap<SnapshotReader, KeyedRecords<Fields, Group>>();

  const summarised = (
    members: (key: string) => readonly StoredRecord<Fields>[],
    unchanged?: { readonly keys: ReadonlySet<string>; readonly base: KeyedRecords<Fields, Group> },
  ): KeyedRecords<Fields, Group> => {
    const groups = new Map<string, Group | undefined>();
    return {
      members,
      group(key: string): Group | undefined {
        if (unchanged && !unchanged.keys.has(key)) return unchanged.base.group(key);
        if (groups.has(key)) return groups.get(key);
        const records = members(key);
        const value = records.length > 0 ? summarize(records) : undefined;
        groups.set(key, value);
        return value;
      },
    };
  };

  const built = (snapshot: SnapshotReader): KeyedRecords<Fields, Group> => {
    const records = reader.list(snapshot);
    let index = byRecords.get(records);
    if (!index) {
      const keys = groupBy(records, keyOf);
      index = summarised((key) => keys.get(key) ?? noRecords);
      byRecords.set(records, index);
    }
    return index;
  };

  const derived = (
    snapshot: SnapshotReader,
    base: KeyedRecords<Fields, Group>,
    baseSnapshot: SnapshotReader,
    ids: ReadonlySet<string>,
  ): KeyedRecords<Fields, Group> | null => {
    const changed = new Map<string, StoredRecord<Fields> | undefined>();
    const affected = new Set<string>();
    const added: StoredRecord<Fields>[] = [];
    for (const id of ids) {
      const document = snapshot.get(reader.collection, id);
      const stored = baseSnapshot.get(reader.collection, id);
      if ((document && document.id !== id) || (stored && stored.id !== id)) return null;
      const before = reader.get(baseSnapshot, id);
      const after = reader.get(snapshot, id);
      if (before && after && keyOf(before) !== keyOf(after)) return null;
      if (before) affected.add(keyOf(before));
      else if (after) added.push(after);
      if (after) affected.add(keyOf(after));
      changed.set(id, after);
    }
    const regrouped = new Map<string, readonly StoredRecord<Fields>[]>();
    return summarised(
      (key) => {
        if (!affected.has(key)) return base.members(key);
        let members = regrouped.get(key);
        if (!members) {
          const list: StoredRecord<Fields>[] = [];
          // A touched record keeps its place; a new one comes after the base's, as the overlay lists it.
          for (const record of base.members(key)) {
            if (!changed.has(record.id)) list.push(record);
            else {
              const after = changed.get(record.id);
              if (after) list.push(after);
            }
          }
          for (const record of added) if (keyOf(record) === key) list.push(record);
          members = list;
          regrouped.set(key, members);
        }
        return members;
      },
      { keys: affected, base },
    );
  };

  const indexOf = (snapshot: SnapshotReader): KeyedRecords<Fields, Group> => {
    let index = bySnapshot.get(snapshot);
    if (index) return index;
    const change = laidChange(snapshot, reader.collection);
    if (change && change.ids.size === 0) index = indexOf(change.base);
    else if (change)
      index = derived(snapshot, indexOf(change.base), change.base, change.ids) ?? built(snapshot);
    else index = built(snapshot);
    bySnapshot.set(snapshot, index);
    return index;
  };

  return (snapshot, key) => indexOf(snapshot).group(key);
}

const noRecords: readonly never[] = Object.freeze([]);
