/*
 * Checks keyDigest against two fixed SHA-256 vectors, then against the hash from node:crypto, on
 * keys chosen for their characters or length.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { keyDigest } from "./key-digest";

const reference = (text: string): string => createHash("sha256").update(text, "utf8").digest("hex");

describe("keyDigest", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ])("gives the standard SHA-256 of %j", (key, hex) => {
    expect(keyDigest(key)).toBe(hex);
  });

  // SHA-256 pads a message with one marker byte and an eight-byte length, so 55 + 1 + 8 fills a
  // 64-byte block exactly and 56 bytes spill into a second.
  it.each([
    ["a key with a slash", "term-open:2026/2027"],
    ["Arabic text", "circle:جمعية الجيران:2026-01"],
    ["55 bytes, the last length of one block", "x".repeat(55)],
    ["56 bytes, the first of two blocks", "x".repeat(56)],
    [
      "a key over 1,500 bytes",
      `year-rollover:${Array.from({ length: 300 }, (_, i) => `stu_${i}`).join(",")}`,
    ],
  ])("agrees with the platform's SHA-256 on %s", (_name, key) => {
    expect(keyDigest(key)).toBe(reference(key));
    expect(keyDigest(key)).toMatch(/^[0-9a-f]{64}$/);
  });
});
