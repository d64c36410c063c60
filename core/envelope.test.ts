/*
 * Checks how a document gets its envelope and how effects wrap documents. `makeDoc` is given a
 * stored document whose author, times and command differ from the context's, which shows where
 * each envelope field comes from. `putEffect` and `deleteEffect` are then checked for the exact
 * change they describe.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "./documents";
import { deleteEffect, makeDoc, putEffect } from "./envelope";
import { testContext } from "./testing/decision-context";

const context = testContext({ now: "2026-03-10T09:00:00.000Z", actorUid: "u-new", commandId: "cmd_new" });

const stored: DocumentData = {
  id: "stu_1",
  name: "منى",
  rev: 4,
  createdAt: "2025-09-01T08:00:00.000Z",
  updatedAt: "2025-12-01T08:00:00.000Z",
  createdBy: "u-first",
  updatedBy: "u-last",
  commandId: "cmd_old",
  schema: 1,
};

/**
 * The envelope of a document with no stored version: both times and both authors come from the
 * context, and rev is 0. The update case overrides just the three fields that must survive.
 */
const fresh = {
  rev: 0,
  createdAt: "2026-03-10T09:00:00.000Z",
  updatedAt: "2026-03-10T09:00:00.000Z",
  createdBy: "u-new",
  updatedBy: "u-new",
  commandId: "cmd_new",
  schema: 1,
};

describe("makeDoc", () => {
  // What decides between new and update is the `existing` argument, not the copied fields: a
  // spread of the stored document without it starts again at rev 0. With it, a copied rev of 99
  // gives way to the stored 4.
  it.each<[string, string, DocumentData, DocumentData | undefined, DocumentData]>([
    ["a new record starts at rev 0, created now by the actor", "stu_1", { name: "منى" }, undefined, fresh],
    [
      "envelope fields of the record are overridden",
      "stu_1",
      { name: "منى", id: "other", rev: 9, createdAt: "x", createdBy: "x", updatedBy: "x", schema: 7 },
      undefined,
      fresh,
    ],
    [
      "a copy of a stored document under a new id is a new document",
      "stu_2",
      { ...stored },
      undefined,
      fresh,
    ],
    [
      "an update keeps rev and creation from the stored document, whatever the copied fields held",
      "stu_1",
      { ...stored, name: "منى علي", rev: 99, createdAt: "forged", createdBy: "forged", commandId: "cmd_old" },
      stored,
      { ...fresh, rev: 4, createdAt: "2025-09-01T08:00:00.000Z", createdBy: "u-first" },
    ],
    [
      "a stored document without envelope fields is treated as new for them",
      "stu_1",
      { name: "منى" },
      { id: "stu_1", name: "منى" },
      fresh,
    ],
  ])("%s", (_name, id, fields, existing, envelope) => {
    const doc = makeDoc(id, context, fields, existing);
    const { name } = fields;
    // Spreading `id` last and comparing the whole document means a forged envelope value left in
    // the result would fail the test.
    expect(doc).toEqual({ name, ...envelope, id });
  });

  it("keeps the record's own fields beside the envelope", () => {
    const doc = makeDoc("led_1", context, { amountPiasters: 500, note: null, tags: ["a"] });
    expect(doc).toMatchObject({ amountPiasters: 500, note: null, tags: ["a"], id: "led_1" });
  });
});

describe("effects", () => {
  it("a put takes its id from the document and carries it whole", () => {
    // The id is given once, here; `putEffect` takes none and reads "stu_1" from the document, so
    // the two cannot differ.
    const doc = makeDoc("stu_1", context, { name: "منى" });
    expect(putEffect("students", doc)).toEqual({ op: "put", collection: "students", id: "stu_1", doc });
  });

  it("a delete names the document and carries none", () => {
    // `toStrictEqual` also rejects a `doc` key set to undefined, which `toEqual` would ignore.
    expect(deleteEffect("notes", "note_1")).toStrictEqual({
      op: "delete",
      collection: "notes",
      id: "note_1",
    });
  });
});
