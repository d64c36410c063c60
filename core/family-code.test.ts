/*
 * Checks how freeFamilyCode turns a fraction into a code, passes over taken ones and gives up. The
 * tests feed it scripted fractions and a small set of stored codes, so both the result and the
 * number of draws are exact.
 */
import { describe, expect, it } from "vitest";
import { freeFamilyCode } from "./family-code";
import { createSnapshot } from "./snapshot";

/** A random source that gives the fractions in turn and counts its draws. */
function draws(...fractions: number[]) {
  let index = 0;
  // Wraps round at the end of the list, so draws(0) keeps giving 0 and every try meets the same
  // code.
  const source = () => fractions[index++ % fractions.length] ?? 0;
  return { source, count: () => index };
}

const taken = (...codes: string[]) =>
  createSnapshot({ codes: Object.fromEntries(codes.map((code) => [code, { id: code }])) });

describe("freeFamilyCode", () => {
  it.each<[number, string]>([
    [0, "100000"],
    [0.5, "550000"],
    [0.9999999, "999999"],
  ])("draws a six-digit code: %s gives %s", (fraction, code) => {
    expect(freeFamilyCode(taken(), draws(fraction).source)).toBe(code);
  });

  // 0 gives 100000 and 0.5 gives 550000, both taken; 0.25 gives 100000 + 225000, free on the third
  // draw.
  it("skips codes already issued", () => {
    const random = draws(0, 0.5, 0.25);
    expect(freeFamilyCode(taken("100000", "550000"), random.source)).toBe("325000");
    expect(random.count()).toBe(3);
  });

  it("gives nothing once every try met a taken code, after exactly that many draws", () => {
    const random = draws(0);
    expect(freeFamilyCode(taken("100000"), random.source, 5)).toBeUndefined();
    expect(random.count()).toBe(5);
    const byDefault = draws(0);
    expect(freeFamilyCode(taken("100000"), byDefault.source)).toBeUndefined();
    expect(byDefault.count()).toBe(20);
  });
});
