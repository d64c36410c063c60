/*
 * Checks money and number texts down to their invisible direction marks, with the money amounts
 * given in piasters, a hundredth of a pound.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "./known-amount";
import { formatKnownMoney, formatKnownNumber, formatMoney, isolateText } from "./money-text";

/**
 * Spelled as escapes because the marks do not show in an editor.
 */
const LRI = "\u2066";
const PDI = "\u2069";

describe("formatMoney", () => {
  // Digits come from the absolute amount and the sign is added after: flooring -250 / 100 directly
  // would give -3 pounds. An amount of -0.4 rounds to 0 and then loses its sign.
  it.each([
    [123456, "1,234.56"],
    [500, "5"],
    [-250, "-2.50"],
    [5, "0.05"],
    [100, "1"],
    [0, "0"],
    [-5, "-0.05"],
    [99999, "999.99"],
    [100000, "1,000"],
    [123456789, "1,234,567.89"],
    [100000000, "1,000,000"],
    // a stray fraction of a piaster is rounded away, never printed
    [250.4, "2.50"],
    [-0.4, "0"],
  ])("%d piasters read %s pounds, sign inside the isolate marks", (piasters, number) => {
    expect(formatMoney(piasters)).toBe(`${LRI}${number}${PDI} ج.م`);
  });
});

describe("known amounts as text", () => {
  // Plain numbers carry no marks, grouping or currency, and an unknown amount's reason and note do
  // not reach the text.
  it.each([
    ["known money", formatKnownMoney(knownValue(1050)), `${LRI}10.50${PDI} ج.م`],
    ["unknown money", formatKnownMoney(unknownValue()), "مش معروف"],
    ["a known whole number", formatKnownNumber(knownValue(3)), "3.00"],
    ["a known fraction", formatKnownNumber(knownValue(12.3456)), "12.35"],
    ["an unknown number", formatKnownNumber(unknownValue("other", "ملاحظة")), "مش معروف"],
  ])("%s", (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe("isolateText", () => {
  it("wraps the text in a left-to-right isolate", () => {
    expect(isolateText("01012345678")).toBe(`${LRI}01012345678${PDI}`);
    expect(isolateText("")).toBe(`${LRI}${PDI}`);
  });
});
