/*
 * Checks how pending records are split into commits, by record count, write budget and, for
 * members, the reads the access rules make. Each table row gives effects per record and the batch
 * lengths expected, so a changed limit or cost per record shows up as different lengths.
 */
import { describe, expect, it } from "vitest";
import { commitBatches } from "./commit-batches";
import { aRecord, puts } from "./testing/records";

/**
 * The index goes into the first argument, so records with equal effect counts still differ and a
 * swapped pair would show.
 */
const records = (effectCounts: readonly number[]) =>
  effectCounts.map((count, i) => aRecord(`cmd_${String(i).padStart(4, "0")}`, { effects: puts(count) }));

const sizes = (effectCounts: readonly number[]) =>
  commitBatches(records(effectCounts)).map((batch) => batch.length);

describe("commitBatches", () => {
  // A batch starts at 1 write and a record adds 2 + 2 per effect: 1 + 2 + 396 = 399 fits, 1 + 2 +
  // 398 = 401 does not.
  it.each([
    ["150 one-effect records close the first batch at 99 (1 + 99 × 4 = 397)", Array(150).fill(1), [99, 51]],
    ["120 records without effects split at 100 records", Array(120).fill(0), [100, 20]],
    ["a record over the budget alone, between two small ones", [1, 250, 1], [1, 1, 1]],
    ["a record that brings the budget to 399 shares the batch", [0, 197], [2]],
    ["one that would bring it to 401 opens a new batch", [0, 198], [1, 1]],
    ["nothing pending gives no batch", [], []],
  ])("%s", (_name, effectCounts, expected) => {
    expect(sizes(effectCounts)).toEqual(expected);
  });

  // The rules read the member record, the counter and its last row once (4), and 1 + 2 per effect for each record.
  it.each([
    ["three-effect records go two at a time (4 + 2 × 7 = 18)", Array(5).fill(3), [2, 2, 1]],
    [
      "records without effects share one commit up to the reads' limit (4 + 16 × 1)",
      Array(17).fill(0),
      [16, 1],
    ],
    ["a claim that alone reads more than the limit goes alone", [0, 12, 0], [1, 1, 1]],
  ])("for a member: %s", (_name, effectCounts, expected) => {
    expect(commitBatches(records(effectCounts), { ruleReads: true }).map((batch) => batch.length)).toEqual(
      expected,
    );
    // The teacher's records are judged without reads: they stay together.
    expect(sizes(effectCounts)).toEqual([effectCounts.length]);
  });

  it("keeps the records' order across batches", () => {
    // The 100-record cap splits these into two batches, so flattening crosses a boundary.
    const all = records(Array(120).fill(0));
    expect(commitBatches(all).flat()).toEqual(all);
  });
});
