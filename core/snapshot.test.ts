/*
 * Checks the two ways of getting a snapshot reader: directly over collections, and by laying put
 * and delete effects over another reader. The first part runs the same expectations over maps and
 * plain records, so both shapes must behave alike. The second compares an overlay's list, get and
 * has for sequences of effects, then counts the calls that reach the base to hold the overlay to
 * its cost. Many checks use toBe, because handing back the same object, and not an equal one, is
 * part of what is promised.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData, Effect, SnapshotReader } from "./documents";
import { type CollectionsByName, createSnapshot, overlayEffects } from "./snapshot";

const student = (id: string, name = id): DocumentData => ({ id, name });

const [s1, s2, s3] = [student("s1"), student("s2"), student("s3")];
const g1 = { id: "g1", name: "الصف الأول" };

/**
 * s2 is inserted before s1 so that a list sorted by id would fail; the records below use the same
 * order.
 */
const asMaps: CollectionsByName = new Map([
  [
    "students",
    new Map([
      ["s2", s2],
      ["s1", s1],
      ["s3", s3],
    ]),
  ],
  ["groups", new Map([["g1", g1]])],
]);
const asRecords: CollectionsByName = { students: { s2, s1, s3 }, groups: { g1 } };

describe.each([
  ["maps", asMaps],
  ["plain records", asRecords],
])("createSnapshot over %s", (_name, collections) => {
  const snapshot = createSnapshot(collections);

  it("gets and lists documents in the order it was given them", () => {
    expect(snapshot.get("students", "s1")).toBe(s1);
    expect(snapshot.has("groups", "g1")).toBe(true);
    expect(snapshot.list("students")).toEqual([s2, s1, s3]);
  });

  // Every plain object inherits "constructor", "__proto__" and "toString", so a bare property read
  // on the record form would find something here. The look-up must count own keys only, for
  // collection names as well as ids.
  it.each([
    ["students", "s9"],
    ["absent", "s1"],
    ["students", "constructor"],
    ["students", "__proto__"],
    ["toString", "x"],
  ])("knows nothing of %s/%s", (collection, id) => {
    expect(snapshot.get(collection, id)).toBeUndefined();
    expect(snapshot.has(collection, id)).toBe(false);
  });

  it("gives an absent collection as an empty list", () => {
    expect(snapshot.list("absent")).toEqual([]);
    expect(snapshot.list("constructor")).toEqual([]);
  });

  it("builds each list once and never lets it change", () => {
    const list = snapshot.list("students");
    expect(snapshot.list("students")).toBe(list);
    // The cast only silences the readonly type; the throw comes from the list being frozen at run
    // time. Since that one list is handed to every caller, a push that worked would change what
    // they all see.
    expect(() => (list as DocumentData[]).push(s1)).toThrow();
    expect(snapshot.list("students")).toHaveLength(3);
  });
});

/** A reader that counts how often each operation reaches it. */
function counting(reader: SnapshotReader) {
  const calls = { get: 0, has: 0, list: 0 };
  const counted: SnapshotReader = {
    get: (collection, id) => {
      calls.get += 1;
      return reader.get(collection, id);
    },
    has: (collection, id) => {
      calls.has += 1;
      return reader.has(collection, id);
    },
    list: (collection) => {
      calls.list += 1;
      return reader.list(collection);
    },
  };
  // The live counter object is returned, so a test sees calls made after this point too.
  return { reader: counted, calls };
}

/**
 * The effect's id is taken from the document, so the two cannot disagree.
 */
const put = (doc: DocumentData, collection = "students"): Effect => ({
  op: "put",
  collection,
  id: String(doc.id),
  doc,
});
const del = (id: string, collection = "students"): Effect => ({ op: "delete", collection, id });

describe("overlayEffects", () => {
  const base = createSnapshot({ students: { s1, s2, s3 }, groups: { g1 } });
  const s2b = student("s2", "second take");
  const s2c = student("s2", "third take");
  const n1 = student("n1");
  const n1b = student("n1", "again");
  const n2 = student("n2");

  // A base document keeps its place whatever is put over it, while new ones follow in order of
  // first put. A delete reserves no place: after del n1, put n2, put n1 the list ends n2, n1.
  it.each<[string, Effect[], DocumentData[]]>([
    ["a put replaces a base document in place", [put(s2b)], [s1, s2b, s3]],
    ["the latest of two puts wins", [put(s2b), put(s2c)], [s1, s2c, s3]],
    ["a delete after a put hides the document", [put(s2b), del("s2")], [s1, s3]],
    ["a put after a delete brings it back in place", [del("s2"), put(s2b)], [s1, s2b, s3]],
    ["a delete hides a base document", [del("s1")], [s2, s3]],
    [
      "new documents follow the base in order of first put",
      [put(n2), put(n1), put(s2b)],
      [s1, s2b, s3, n2, n1],
    ],
    ["a new document put again keeps its first place", [put(n1), put(n2), put(n1b)], [s1, s2, s3, n1b, n2]],
    ["a new document deleted after its put is gone", [put(n1), del("n1")], [s1, s2, s3]],
    [
      "a new document put after a delete of it follows the base",
      [del("n1"), put(n2), put(n1)],
      [s1, s2, s3, n2, n1],
    ],
    ["a delete of a missing document changes nothing", [del("s9")], [s1, s2, s3]],
  ])("%s", (_name, effects, expected) => {
    const overlay = overlayEffects(base, effects);
    const listed = overlay.list("students");
    expect(listed).toEqual(expected);
    for (const doc of expected) {
      expect(overlay.get("students", String(doc.id))).toBe(doc);
      expect(overlay.has("students", String(doc.id))).toBe(true);
    }
    // Whatever the expected list leaves out must also be missing from get and has, so a deleted
    // document cannot be hidden from the list yet still be found by id.
    for (const id of ["s1", "s2", "s3", "n1", "n2"].filter((id) => !expected.some((doc) => doc.id === id))) {
      expect(overlay.get("students", id)).toBeUndefined();
      expect(overlay.has("students", id)).toBe(false);
    }
    expect(overlay.list("students")).toBe(listed);
  });

  it("leaves the base as it was", () => {
    // The list is asked for because it is built only on demand; without that call the merging code
    // would not run.
    overlayEffects(base, [put(s2b), del("s1"), put(n1)]).list("students");
    expect(base.list("students")).toEqual([s1, s2, s3]);
    expect(base.get("students", "s2")).toBe(s2);
  });

  it("costs what the effects cost, not what the base holds", () => {
    const { reader, calls } = counting(base);
    const overlay = overlayEffects(reader, [put(s2b), del("s1"), put(n1, "groups")]);
    // Laying the effects reads nothing from the base, and the two look-ups below are answered by
    // the effects alone.
    expect(calls).toEqual({ get: 0, has: 0, list: 0 });

    expect(overlay.get("students", "s2")).toBe(s2b);
    expect(overlay.has("students", "s1")).toBe(false);
    expect(calls).toEqual({ get: 0, has: 0, list: 0 });

    expect(overlay.get("students", "s3")).toBe(s3);
    expect(overlay.has("groups", "g1")).toBe(true);
    expect(calls.list).toBe(0);

    // an untouched collection is the base's own list
    expect(overlay.list("absent")).toBe(base.list("absent"));
    expect(overlay.list("students")).toEqual([s2b, s3]);
    overlay.list("students");
    overlay.list("groups");
    overlay.list("groups");
    // One call each for "absent", "students" and "groups": the repeated lists come from the
    // overlay's cache, and base.list above bypasses the counting reader.
    expect(calls.list).toBe(3);
  });

  it("returns an untouched collection's list as the base gives it", () => {
    const overlay = overlayEffects(base, [put(n1)]);
    expect(overlay.list("groups")).toBe(base.list("groups"));
  });

  it("matches base documents by their id when the base hands out copies", () => {
    // Each get and list makes a fresh object, so matching by object identity finds nothing and the
    // document's own id field has to decide.
    const copying: SnapshotReader = {
      get: (collection, id) => {
        const doc = base.get(collection, id);
        return doc && { ...doc };
      },
      has: (collection, id) => base.has(collection, id),
      list: (collection) => base.list(collection).map((doc) => ({ ...doc })),
    };
    const overlay = overlayEffects(copying, [put(s2b), del("s3")]);
    expect(overlay.list("students")).toEqual([s1, s2b]);
  });

  it("stacks over another overlay, which is its base", () => {
    const first = overlayEffects(base, [put(n1), del("s1")]);
    // The first overlay lists s2, s3, n1. Over that, s2b takes the place of s2, n1 goes, and s1 is
    // added at the end.
    const second = overlayEffects(first, [put(s2b), put(student("s1", "back")), del("n1")]);
    // s1 is new to the first overlay's view, so it follows that view's documents
    expect(second.list("students")).toEqual([s2b, s3, student("s1", "back")]);
    expect(first.list("students")).toEqual([s2, s3, n1]);
  });

  it("keeps the overlaid list from being changed", () => {
    const list = overlayEffects(base, [put(n1)]).list("students");
    expect(() => (list as DocumentData[]).push(n2)).toThrow();
  });
});
