/*
 * Holds the two encoders and two decoders to one table, read in both directions, then shows what
 * the strict URL-safe reader refuses.
 */
import { describe, expect, it } from "vitest";
import { fromBase64, fromBase64Url, toBase64, toBase64Url } from "./base64";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("Base64 texts of bytes", () => {
  it.each([
    [bytes(), "", ""],
    [bytes(0), "AA==", "AA"],
    [bytes(0xfb, 0xff), "+/8=", "-_8"],
    [bytes(0xfb, 0xef, 0xbe), "++++", "----"],
    [bytes(1, 2, 3, 4), "AQIDBA==", "AQIDBA"],
  ])("%j is %s, or %s in the URL form, and reads back", (input, standard, url) => {
    expect(toBase64(input)).toBe(standard);
    expect(toBase64Url(input)).toBe(url);
    expect(fromBase64(standard)).toEqual(input);
    expect(fromBase64Url(url)).toEqual(input);
  });

  // Padding, "+" and "." fail the character test; "A" passes it but leaves 1 modulo 4, a length no
  // bytes encode to.
  it.each(["AA==", "a+b", "A", "a.b"])("refuses %s as unpadded URL-safe text", (text) => {
    expect(() => fromBase64Url(text)).toThrow();
  });
});
