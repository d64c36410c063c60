/*
 * Checks the index file meant for deployment against what memberIndexes derives from the read
 * tables. One test compares the two whole lists; the other pins literal fields for three
 * collections, so a wrong derivation copied into the file still fails.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { memberIndexes } from "./member-indexes";

const deployed = JSON.parse(readFileSync(new URL("../../firestore.indexes.json", import.meta.url), "utf8"));
const firebase = JSON.parse(readFileSync(new URL("../../firebase.json", import.meta.url), "utf8"));
/**
 * Entries are compared as JSON text: their order is free, but the key order inside each must
 * match, and a duplicate entry fails.
 */
const sorted = (indexes: readonly unknown[]) => indexes.map((entry) => JSON.stringify(entry)).sort();

it("deploys an index for every owner-filtered query a member device runs, and only those", () => {
  expect(firebase.firestore.indexes).toBe("firestore.indexes.json");
  expect(sorted(deployed.indexes)).toEqual(sorted(memberIndexes()));
});

it("indexes an audience by its array and a payment by its student, each then by the commit time", () => {
  const fields = (collection: string) =>
    memberIndexes()
      .filter((entry) => entry.collectionGroup === collection)
      .map((entry) => entry.fields);
  expect(fields("sessions")).toEqual([
    [
      { fieldPath: "audienceStudentIds", arrayConfig: "CONTAINS" },
      { fieldPath: "updatedAt", order: "ASCENDING" },
    ],
  ]);
  // Two reads of the ledger through different fields give two indexes, in the order of
  // memberReads.
  expect(fields("ledger")).toEqual([
    [
      { fieldPath: "studentId", order: "ASCENDING" },
      { fieldPath: "updatedAt", order: "ASCENDING" },
    ],
    [
      { fieldPath: "familyId", order: "ASCENDING" },
      { fieldPath: "updatedAt", order: "ASCENDING" },
    ],
  ]);
  // The students are found by their own ids, which need no index of their own.
  expect(fields("students").map((entry) => entry[0]?.fieldPath)).toEqual(["familyIds"]);
});
