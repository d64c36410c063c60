/*
 * Holds one rule to account: which effects may be kept before a decision is stored. A table of
 * single bad effects must each come back as the same validation rejection, and a closing list of
 * good puts and a delete must come back as undefined. No store is opened, because the function
 * under test works on the effects alone.
 */
import { describe, expect, it } from "vitest";
import type { Effect } from "../core";
import { STORABLE_NAMES, UNSTORABLE } from "./database/database-contract";
import { effectsProblem, UNSTORABLE_MESSAGE } from "./effect-rules";

/**
 * Takes `unknown` and casts, so a case can carry what the Effect type would reject, such as the id
 * 5.
 */
const put = (collection: string, id: unknown, doc: unknown): Effect =>
  ({ op: "put", collection, id, doc }) as Effect;

describe("effectsProblem", () => {
  // The size case uses 1,100,000 one-byte characters, just above the 1,048,576 bytes of a MiB.
  it.each<[string, Effect]>([
    ["a numeric id, which the outbox could not read back", put("students", 5, {})],
    ["the outbox", put("_outbox", "cmd_1", {})],
    ["the engine's meta bucket", { op: "delete", collection: "_meta", id: "changes" }],
    ["an id with a slash", put("students", "a/b", {})],
    ["a reserved id", put("students", "__x__", {})],
    ["an array in an array", put("students", "s1", { marks: [[1]] })],
    ["a date object", put("students", "s1", { at: new Date(0) })],
    ["a function", put("students", "s1", { run: () => 1 })],
    ["a reserved field name", put("students", "s1", { __name__: 1 })],
    ["a symbol", put("students", "s1", { mark: Symbol("x") })],
    ["a big integer", put("students", "s1", { count: 10n })],
    ...UNSTORABLE.map(([name, doc]): [string, Effect] => [
      `${name}, which the database refuses`,
      put("students", "s1", doc),
    ]),
    ["a document over 1 MiB", put("students", "s1", { text: "x".repeat(1_100_000) })],
    ["NaN", put("ledger", "l1", { amount: Number.NaN })],
    ["an infinity deep in a list", put("ledger", "l1", { lines: [{ amount: Number.NEGATIVE_INFINITY }] })],
    ["an unknown operation", { op: "merge", collection: "students", id: "s1", doc: {} } as unknown as Effect],
  ])("refuses %s before the decision is kept", (_name, effect) => {
    // A good put goes first, so a check that looked at the first effect alone would fail here.
    // `problem` differs from case to case and is matched as text.
    expect(effectsProblem([put("students", "ok", { name: "سارة" }), effect])).toEqual({
      code: "validation",
      message: UNSTORABLE_MESSAGE,
      details: { problem: expect.any(String) },
    });
  });

  it("takes plain documents, nested records, lists of values and deletes", () => {
    // Negative zero is finite, so it passes the number check; the delete has no document and
    // passes once its collection and id do.
    expect(
      effectsProblem([
        put("students", "s1", { name: "سارة", tags: ["a", 1, null], address: { city: "طنطا" }, zero: -0 }),
        put("students", "s2", STORABLE_NAMES),
        { op: "delete", collection: "groups", id: "g1" },
      ]),
    ).toBeUndefined();
  });
});
