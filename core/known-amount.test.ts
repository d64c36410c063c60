/*
 * Checks how unrecorded amounts are built and how one of them takes over a sum, against results
 * written out by hand so that a changed shape or default reason cannot match itself.
 */
import { describe, expect, it } from "vitest";
import { type KnownAmount, knownValue, sumKnown, unknownText, unknownValue } from "./known-amount";

describe("unknownValue", () => {
  it.each([
    ["no arguments", unknownValue(), { known: false, reason: "not-recorded" }],
    ["a reason", unknownValue("estimated"), { known: false, reason: "estimated" }],
    [
      "a note",
      unknownValue("not-recorded", "الحصة اتلغت"),
      { known: false, reason: "not-recorded", note: "الحصة اتلغت" },
    ],
    ["an empty note", unknownValue("other", ""), { known: false, reason: "other" }],
  ])("with %s", (_name, amount, expected) => {
    // toStrictEqual also fails on a `note` key that holds undefined
    expect(amount).toStrictEqual(expected);
  });
});

describe("sumKnown", () => {
  // Placed second in both lists that use it: after a known 5 it decides the sum and the later
  // "other" is not reached, while behind "other" its note must not leak into the result.
  const noted = unknownValue("not-recorded", "مفيش سعر");
  it.each<[string, KnownAmount[], KnownAmount]>([
    ["the empty list is known 0", [], { known: true, value: 0 }],
    ["known parts add up", [knownValue(5), knownValue(7), knownValue(-2)], { known: true, value: 10 }],
    [
      "the first unknown part decides, note included",
      [knownValue(5), noted, unknownValue("other")],
      { known: false, reason: "not-recorded", note: "مفيش سعر" },
    ],
    [
      "an unknown part without a note gives no note key",
      [unknownValue("other"), noted],
      { known: false, reason: "other" },
    ],
  ])("%s", (_name, parts, expected) => {
    // For a part without a note, sumKnown hands an undefined note to unknownValue, which must drop
    // the key.
    expect(sumKnown(parts)).toStrictEqual(expected);
  });

  it("names the unknown amount", () => {
    expect(unknownText).toBe("مش معروف");
  });
});
