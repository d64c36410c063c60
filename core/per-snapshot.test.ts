/*
 * Checks the index that `perRecordsByKey` keeps per snapshot against groups rebuilt from scratch.
 * A property test stacks random puts and deletes on a base snapshot and, after each layer,
 * compares the indexed groups with a fresh pass over the same list. A fixed example then pins the
 * order of ids within a group and shows that the base's own answers survive an overlay.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { DocumentData, Effect, SnapshotReader } from "./documents";
import { perRecordsByKey } from "./per-snapshot";
import { recordReader } from "./records/record-reader";
import { createSnapshot, overlayEffects } from "./snapshot";
import { propertyRuns } from "./testing/property-runs";

const keys = ["a", "b", "c"];
const marks = recordReader("attendance", (document) => ({ sessionId: String(document.sessionId) }));

/** The ids of each key's records, as a fresh pass over the snapshot's list gives them. */
function freshGroups(snapshot: SnapshotReader): Record<string, string[]> {
  // A key without records gets no entry here, which matches the index answering undefined for it.
  const groups: Record<string, string[]> = {};
  for (const record of marks.list(snapshot)) {
    groups[record.sessionId] ??= [];
    groups[record.sessionId]?.push(record.id);
  }
  return groups;
}

function indexedGroups(
  index: (snapshot: SnapshotReader, key: string) => readonly string[] | undefined,
  snapshot: SnapshotReader,
): Record<string, string[]> {
  const groups: Record<string, string[]> = {};
  for (const key of keys) {
    const ids = index(snapshot, key);
    if (ids) groups[key] = [...ids];
  }
  return groups;
}

const mark = (id: string, sessionId: string): DocumentData => ({ id, sessionId });
const put = (id: string, sessionId: string): Effect => ({
  op: "put",
  collection: "attendance",
  id,
  doc: mark(id, sessionId),
});
const remove = (id: string): Effect => ({ op: "delete", collection: "attendance", id });

/**
 * The base holds ids from m0 to m9 at most while effects reach m12, so a put may replace a mark,
 * move it to another key or add one, and a delete may name an absent id.
 */
const effectArbitrary = fc.oneof(
  fc.tuple(fc.integer({ min: 0, max: 12 }), fc.constantFrom(...keys)).map(([n, key]) => put(`m${n}`, key)),
  fc.integer({ min: 0, max: 12 }).map((n) => remove(`m${n}`)),
);

describe("perRecordsByKey", () => {
  it("gives every overlay, however deep, the groups a fresh pass over its list gives", () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 9 })),
        fc.array(fc.constantFrom(...keys), { minLength: 10, maxLength: 10 }),
        fc.array(fc.array(effectArbitrary, { maxLength: 6 }), { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        (present, keyOfMark, layers, warmBase) => {
          const base = createSnapshot({
            attendance: Object.fromEntries(present.map((n) => [`m${n}`, mark(`m${n}`, keyOfMark[n] ?? "a")])),
          });
          // Built anew for each run, so no cached group carries over from an earlier example.
          const index = perRecordsByKey(
            marks,
            (record) => record.sessionId,
            (records) => records.map((record) => record.id),
          );
          // Covers both starting points: base groups already summarised, or first asked for
          // through an overlay.
          if (warmBase) indexedGroups(index, base);
          let snapshot = base;
          for (const effects of layers) {
            snapshot = overlayEffects(snapshot, effects);
            expect(indexedGroups(index, snapshot)).toEqual(freshGroups(snapshot));
          }
        },
      ),
      propertyRuns(300),
    );
  });

  it("keeps a touched record in its place and puts a new one after the base's", () => {
    const base = createSnapshot({
      attendance: { m1: mark("m1", "a"), m2: mark("m2", "a"), m3: mark("m3", "b") },
    });
    const index = perRecordsByKey(
      marks,
      (record) => record.sessionId,
      (records) => records.map((record) => record.id),
    );
    // m9 is put first yet lists last, m1 keeps its place, and removing m3 empties "b", so that key
    // disappears.
    const overlay = overlayEffects(base, [put("m9", "a"), put("m1", "a"), remove("m3")]);
    expect(indexedGroups(index, overlay)).toEqual({ a: ["m1", "m2", "m9"] });
    expect(indexedGroups(index, base)).toEqual({ a: ["m1", "m2"], b: ["m3"] });
  });
});
