/*
 * Tests the record readers on in-memory snapshots, first for what the fields become and then for
 * how often documents are read. The first group runs the student, family and subscription readers
 * over missing, malformed and valid values. The second uses a reader that logs its calls, so cache
 * hits show up as absent entries, and compares records by identity. The last group checks the same
 * once-only behaviour for a model computed from a whole snapshot.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import { putEffect } from "../envelope";
import { perSnapshot } from "../per-snapshot";
import { createSnapshot, overlayEffects } from "../snapshot";
import { snapshotOf, stored } from "../testing/fixtures";
import { familyRecords } from "./family-record";
import { recordReader } from "./record-reader";
import { studentRecords } from "./student-record";
import { subscriptionRecords } from "./subscription-record";

describe("reading a stored record into its layout", () => {
  it.each<[string, DocumentData, Record<string, unknown>]>([
    [
      "an empty student takes the defaults",
      {},
      {
        name: "",
        nameParts: null,
        discountPiasters: 0,
        studentType: "center-group",
        guardianCountry: "EG",
        familyIds: [],
        previousCodes: [],
        payMode: null,
        platformAccess: false,
        status: null,
        login: undefined,
        accountStatus: undefined,
      },
    ],
    [
      "fields of the wrong kind read as absent",
      {
        name: 7,
        familyIds: ["fam_1", 3, null, "fam_2"],
        discountPiasters: -50,
        studentType: "teacher",
        payMode: "monthly",
        guardianCountry: "  ",
        status: "gone",
        accountStatus: "open",
        pricePerClassPiasters: Number.NaN,
      },
      {
        name: "",
        familyIds: ["fam_1", "fam_2"],
        discountPiasters: 0,
        studentType: "center-group",
        payMode: null,
        guardianCountry: "EG",
        status: null,
        accountStatus: undefined,
        pricePerClassPiasters: null,
      },
    ],
    [
      "stored values are kept as stored",
      {
        name: "  علي ",
        guardianCountry: "QA",
        discountPiasters: 2500,
        status: "archived",
        nameParts: { first: "علي", father: 5 },
        login: "Ali.S",
      },
      {
        name: "  علي ",
        guardianCountry: "QA",
        discountPiasters: 2500,
        status: "archived",
        nameParts: { first: "علي", father: "", grand: "" },
        login: "Ali.S",
      },
    ],
  ])("%s", (_name, fields, expected) => {
    // The row's fields go through the store fixture and the real reader, so defaults are checked
    // end to end. toMatchObject compares only the fields a row lists; fields left out of it may
    // hold anything.
    const student = studentRecords.get(snapshotOf(stored("students", "s1", fields)), "s1");
    expect(student).toMatchObject({ ...expected, id: "s1" });
  });

  it("keeps the document as stored beside the read fields", () => {
    // The empty mergedInto shows the two views apart: the read field becomes null, while the
    // document keeps the empty text and the undeclared extra field.
    const document = { id: "fam_1", name: "أسرة", mergedInto: "", extra: { kept: true } };
    const family = familyRecords.get(createSnapshot({ families: { fam_1: document } }), "fam_1");
    expect(family?.document).toBe(document);
    expect(family).toMatchObject({ mergedInto: null, studentIds: [], memberUids: [] });
  });

  // A stored 0 reads as an empty text and not as null, so a test for null counts it as stopped,
  // whereas a truthiness test would take it for running.
  it("treats anything stored in stoppedAt but null as stopped", () => {
    const snapshot = snapshotOf(
      stored("subscriptions", "running", { stoppedAt: null }),
      stored("subscriptions", "absent"),
      stored("subscriptions", "odd", { stoppedAt: 0 }),
      stored("subscriptions", "stopped", { stoppedAt: "2026-02-01T10:00:00.000Z" }),
    );
    const stoppedAt = subscriptionRecords.list(snapshot).map((record) => [record.id, record.stoppedAt]);
    expect(stoppedAt).toEqual([
      ["running", null],
      ["absent", null],
      ["odd", ""],
      ["stopped", "2026-02-01T10:00:00.000Z"],
    ]);
  });

  // "constructor" matters because a plain object inherits a property of that name; a lookup that
  // did not stick to stored ids would return a function as if it were a document.
  it.each<[string, unknown]>([
    ["a number", 1],
    ["nothing", undefined],
    ["an id not stored", "s9"],
    ["a name of the object prototype", "constructor"],
  ])("finds no record for %s", (_name, id) => {
    expect(studentRecords.get(snapshotOf(stored("students", "s1")), id)).toBeUndefined();
  });
});

describe("reading each stored version once", () => {
  // Each call builds a new reader with empty caches and its own log, so counts do not leak between
  // tests. An id is logged only when the read function really runs, never on a cache hit.
  function countingReader() {
    const reads: unknown[] = [];
    const reader = recordReader("students", (document) => {
      reads.push(document.id);
      return { name: document.name };
    });
    return { reader, reads };
  }

  // Shared by several tests, which relies on overlayEffects giving a new snapshot and leaving this
  // one as it was.
  const base = createSnapshot({
    students: { s1: { id: "s1", name: "a" }, s2: { id: "s2", name: "b" } },
    groups: { g1: { id: "g1" } },
  });

  it("shares the list with every snapshot whose students are untouched", () => {
    const { reader, reads } = countingReader();
    // The list cache is keyed by the array of documents, so this passes only if a write to groups
    // leaves the students' array the same object.
    const overGroups = overlayEffects(base, [putEffect("groups", { id: "g2" })]);
    expect(reader.list(overGroups)).toBe(reader.list(base));
    expect(reads).toEqual(["s1", "s2"]);
  });

  it("after a write reads only the document written, and gives the others unchanged", () => {
    const { reader, reads } = countingReader();
    const before = reader.list(base);
    const after = reader.list(overlayEffects(base, [putEffect("students", { id: "s2", name: "c" })]));
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toMatchObject({ id: "s2", name: "c" });
    expect(reader.get(base, "s1")).toBe(before[0]);
    // The first list reads s1 and s2; the overlay adds a new s2 document, read once more. The
    // overlay's s1 and the later get both hit the document cache, giving three reads in total.
    expect(reads).toEqual(["s1", "s2", "s2"]);
  });

  it("is made only for a known collection", () => {
    // @ts-expect-error: a misspelt collection does not compile
    expect(recordReader("studnets", () => ({})).collection).toBe("studnets");
  });

  // The missing id differs from both the "s1" given to get and the empty id given by list, so
  // neither call puts the record in the per-document cache. Otherwise the id used first would
  // stick to the document.
  it("gives an id-less document the id it was asked by, without keeping it", () => {
    const { reader } = countingReader();
    const snapshot = createSnapshot({ students: { s1: { name: "a" } } });
    expect(reader.get(snapshot, "s1")).toMatchObject({ id: "s1", name: "a" });
    expect(reader.list(snapshot)).toMatchObject([{ id: "", name: "a" }]);
  });
});

describe("a read model computed once per snapshot", () => {
  it("computes again only for another snapshot, and keeps an answer of nothing too", () => {
    const seen: unknown[] = [];
    // Returning undefined is deliberate: a cache that took undefined to mean "not computed yet"
    // would run the function again for each call.
    const model = perSnapshot((snapshot) => {
      seen.push(snapshot);
      return undefined;
    });
    const first = createSnapshot({});
    const second = createSnapshot({});
    // Going back to the first snapshot after the second shows that both answers are kept, not just
    // the latest: five calls, two computations.
    for (const snapshot of [first, first, second, first, second]) model(snapshot);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(first);
    expect(seen[1]).toBe(second);
  });
});
