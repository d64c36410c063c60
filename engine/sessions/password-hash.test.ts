/*
 * Checks that the comparison used to verify password hashes tells equal texts from unequal ones.
 */
import { describe, expect, it } from "vitest";
import { constantTimeEqual } from "./password-hash";

describe("constantTimeEqual", () => {
  it.each([
    ["", "", true],
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["xbc", "abc", false],
    ["abc", "ab", false],
    ["ab", "abc", false],
  ])("%j and %j: %s", (left, right, equal) => {
    expect(constantTimeEqual(left, right)).toBe(equal);
    // Swapped because the loop follows the first text's length: without the length check, "ab"
    // against "abc" would pass.
    expect(constantTimeEqual(right, left)).toBe(equal);
  });
});
