import { describe, expect, it } from "vitest";
import { commitBatches } from "./commit-batches";
import { aRecord, puts } from "./testing/records";

const records = (effectCounts: readonly number[]) =>
  effectCounts.map((count, i) => aRecord(`cmd_${String(i).padStart(4, "0")}`, { effects: puts(count) }));

const sizes = (effectCounts: readonly number[]) =>
  commitBatches(records(effectCounts)).map((batch) => batch.length);

describe("commitBatches", () => {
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

  it("keeps the records' order across batches", () => {
    const all = records(Array(120).fill(0));
    expect(commitBatches(all).flat()).toEqual(all);
  });
});
