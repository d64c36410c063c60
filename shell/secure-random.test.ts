/*
 * Checks how two 32-bit words become a fraction, first with `getRandomValues` mocked to give fixed
 * words, then with the real source watched by a spy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { secureRandom } from "./secure-random";

afterEach(() => vi.restoreAllMocks());

describe("secureRandom", () => {
  // The low 11 bits of the high word are dropped: 0x80000000 >>> 11 is 2^20, times 2^32 is 2^52,
  // and over 2^53 that is 0.5.
  it.each<[string, [number, number], number]>([
    ["0 for words of zeros", [0, 0], 0],
    ["just under 1 for words of ones", [0xffffffff, 0xffffffff], (2 ** 53 - 1) / 2 ** 53],
    ["one half for the top bit alone", [0x80000000, 0], 0.5],
  ])("gives %s", (_name, [high, low], fraction) => {
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation((array) => {
      if (array instanceof Uint32Array) array.set([high, low]);
      return array;
    });
    expect(secureRandom()).toBe(fraction);
  });

  it("draws from the platform's cryptographic source", () => {
    const spy = vi.spyOn(globalThis.crypto, "getRandomValues");
    const drawn = secureRandom();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(drawn).toBeGreaterThanOrEqual(0);
    expect(drawn).toBeLessThan(1);
  });
});
