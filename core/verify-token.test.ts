/*
 * Checks that tokens are drawn from the random source one character at a time, and that the guard
 * accepts just that shape. Fixed sources make the otherwise random result predictable.
 */
import { describe, expect, it } from "vitest";
import { isVerifyToken, verifyToken } from "./verify-token";

describe("verification tokens", () => {
  // Each draw is scaled by the 32 characters and rounded down: 0.5 gives index 16, "S", and
  // 0.999999 gives 31, the final "9".
  it.each<[string, () => number, string]>([
    ["the first letter for 0", () => 0, "A".repeat(24)],
    ["the last digit for a fraction just under 1", () => 0.999999, "9".repeat(24)],
    ["the middle of the alphabet for one half", () => 0.5, "S".repeat(24)],
  ])("draws %s", (_name, random, token) => {
    expect(verifyToken(random)).toBe(token);
  });

  it("draws every character from the random source", () => {
    let draws = 0;
    verifyToken(() => {
      draws += 1;
      return 0.3;
    });
    expect(draws).toBe(24);
  });

  it.each<[unknown, boolean]>([
    ["ABCDEFGHJKLMNPQRSTUVWXYZ", true],
    ["23456789ABCDEFGH23456789", true],
    // A student code, as the old links carried: it can be counted, so it never opens a record.
    ["S1001", false],
    ["SMAAA1001", false],
    ["abcdefghjkmnpqrstuvwxyz2", false],
    ["ABCDEFGHJKLMNPQRSTUVWXY", false],
    ["ABCDEFGHJKLMNPQRSTUVWXYZA", false],
    ["ABCDEFGHIKLMNPQRSTUVWXYZ", false],
    ["ABCDEFGH0KLMNPQRSTUVWXYZ", false],
    ["ABCDEFGHJKLMNPQRSTUVWX-Z", false],
    [null, false],
  ])("reads %s as a token: %s", (value, isToken) => {
    expect(isVerifyToken(value)).toBe(isToken);
  });
});
