/*
 * Checks plainPounds on whole, fractional, zero and negative amounts, and that core reads each
 * text back to the same size.
 */
import { describe, expect, it } from "vitest";
import { readPiastersOrZero } from "../../core";
import { plainPounds } from "./amounts";

describe("plainPounds", () => {
  it.each([
    [6000, "60"],
    [2550, "25.5"],
    [2505, "25.05"],
    [1, "0.01"],
    [0, "0"],
    [-1000, "-10"],
    [123456789, "1234567.89"],
  ])("writes %i piasters as %s", (piasters, text) => {
    expect(plainPounds(piasters)).toBe(text);
    // The minus is stripped first, hence the absolute value.
    expect(readPiastersOrZero(text.replace("-", ""))).toBe(Math.abs(piasters));
  });
});
