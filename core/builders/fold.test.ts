/*
 * Checks that folding leaves one put per document between deletes, and that the order of what
 * remains is kept. Each row gives the effects and the list expected from them.
 */
import { describe, expect, it } from "vitest";
import type { CollectionName, Effect } from "../documents";
import { deleteEffect, putEffect } from "../envelope";
import { foldEffects } from "./fold";

/**
 * The version is the sole content besides the id, so it tells which of several puts survived.
 */
const put = (collection: CollectionName, id: string, version: number): Effect =>
  putEffect(collection, { id, version });
const del = (collection: CollectionName, id: string): Effect => deleteEffect(collection, id);

describe("folding a decision's effects", () => {
  // In the fourth row version 3 replaces version 2 behind the delete, while version 1 stays in
  // front of it.
  it.each<[string, Effect[], Effect[]]>([
    [
      "a document put twice keeps the first place and the last content",
      [put("memos", "m1", 1), put("tests", "t1", 1), put("memos", "m1", 2)],
      [put("memos", "m1", 2), put("tests", "t1", 1)],
    ],
    [
      "the same id in two collections is two documents",
      [put("memos", "x", 1), put("tests", "x", 1)],
      [put("memos", "x", 1), put("tests", "x", 1)],
    ],
    [
      "a delete after a put keeps both, in order",
      [put("dues", "d1", 1), del("dues", "d1")],
      [put("dues", "d1", 1), del("dues", "d1")],
    ],
    [
      "a put after a delete stands behind the delete",
      [put("dues", "d1", 1), del("dues", "d1"), put("dues", "d1", 2), put("dues", "d1", 3)],
      [put("dues", "d1", 1), del("dues", "d1"), put("dues", "d1", 3)],
    ],
    ["nothing stays nothing", [], []],
  ])("%s", (_name, effects, folded) => {
    expect(foldEffects(effects)).toEqual(folded);
  });
});
