/*
 * Pins the exact ids the generators give, since a changed hash, tail or separator would make the
 * same seed point to another document. Ids built from a seed must repeat for the same input, while
 * command and intent keys draw on a random source. That source is scripted here, so their texts
 * can be checked too.
 */
import { describe, expect, it } from "vitest";
import { createIds, documentId, hashKey, ledgerIdForKey, newIntentKey, noticeDocumentId } from "./ids";

function scripted(...fractions: number[]): () => number {
  let next = 0;
  return () => {
    const value = fractions[next];
    next += 1;
    // Throws instead of wrapping round, so a draw too many fails the test; scripted() with no
    // fractions allows no draw at all.
    if (value === undefined) throw new Error("random source drawn more often than scripted");
    return value;
  };
}

describe("hashKey", () => {
  // The empty text never enters the loop, so its hash is the offset basis itself, six digits in
  // base 36 and padded with one zero.
  it.each([
    ["", "0ztntfp"],
    ["abc", "07aigaz"],
    // published FNV-1a 32-bit values 0xe40c292c and 0xbf9cf968
    ["a", "1r9wi7g"],
    ["foobar", "1h5yxyg"],
    // U+1F600 counts as its two surrogate units, not as four UTF-8 bytes
    ["😀", "1kdnhdk"],
  ])("hashKey(%j) is %s", (text, expected) => {
    expect(hashKey(text)).toBe(expected);
  });

  it("always gives seven base-36 characters", () => {
    for (const text of ["", "x", "محمد", "a".repeat(1000), "set:salary"]) {
      expect(hashKey(text)).toMatch(/^[0-9a-z]{7}$/);
    }
  });
});

describe("documentId", () => {
  // The hash covers the seed as given, but the tail is cut after other characters are removed:
  // "payment:intent-1" becomes "paymentintent1", whose last six are "ntent1".
  it.each([
    ["set", "salary", "set_0q5c5dv_salary"],
    ["set", "payment-details", "set_07rd2f6_etails"],
    ["led", "payment:intent-1", "led_0mrj7xx_ntent1"],
  ])("documentId(%j, %j) is %s", (prefix, seed, expected) => {
    expect(documentId(prefix, seed)).toBe(expected);
  });

  it.each([
    ["a seed of Arabic letters only ends the id in _", "محمد علي", ""],
    ["fewer than six Latin characters are kept whole", "ab-1", "ab1"],
    ["the tail is lower case and keeps only A-Z, a-z, 0-9", "Ahmed Ali/2026", "li2026"],
    ["the empty seed", "", ""],
  ])("%s", (_name, seed, tail) => {
    expect(documentId("stu", seed)).toBe(`stu_${hashKey(seed)}_${tail}`);
  });

  // Both tails are "12", so only the hash keeps these two seeds from sharing one id.
  it("two seeds that differ only in non-Latin characters differ in the hash alone", () => {
    const first = documentId("stu", "محمد-12");
    const second = documentId("stu", "أحمد-12");
    expect(first).not.toBe(second);
    expect(first.slice(-3)).toBe("_12");
    expect(second.slice(-3)).toBe("_12");
    expect(first.slice(0, 4)).toBe(second.slice(0, 4));
  });
});

describe("ledgerIdForKey", () => {
  // Both keys must give the id that documentId gives for "payment:intent-1", or a repeated save
  // would make a second entry.
  it.each(["intent-1", "  intent-1\t"])("keys the ledger by kind and trimmed intent key (%j)", (key) => {
    expect(ledgerIdForKey("payment", key)).toBe("led_0mrj7xx_ntent1");
  });
});

describe("createIds", () => {
  // Each id joins two numbers without padding. 0.5 gives 2147483647, which is "zik0zj" in base 36,
  // and 0 gives a single "0".
  it.each([
    [[0, 0], "cmd_00"],
    [[0.5, 0], "cmd_zik0zj0"],
    [[0, 0.5], "cmd_0zik0zj"],
    [[0.999999999, 0.999999999], "cmd_1z141yy1z141yy"],
  ])("a command id from the fractions %j is %s", (fractions, expected) => {
    expect(createIds(scripted(...fractions)).commandId()).toBe(expected);
  });

  it("draws fresh fractions for every command id", () => {
    const ids = createIds(scripted(0.1, 0.2, 0.3, 0.4));
    const first = ids.commandId();
    const second = ids.commandId();
    expect(first).not.toBe(second);
    for (const id of [first, second]) {
      expect(id).toMatch(/^cmd_[0-9a-z]+$/);
      // After the four characters of "cmd_" come two parts of one to seven digits each: 4 + 2 is 6
      // and 4 + 14 is 18.
      expect(id.length).toBeGreaterThanOrEqual(6);
      expect(id.length).toBeLessThanOrEqual(18);
    }
  });

  it("carries the document id maker and the random source it was given", () => {
    const random = scripted(0.25);
    const ids = createIds(random);
    expect(ids.documentId("set", "salary")).toBe("set_0q5c5dv_salary");
    expect(ids.random).toBe(random);
  });
});

describe("newIntentKey", () => {
  it("uses the platform's UUID when there is one", () => {
    const key = newIntentKey({
      randomUUID: () => "7f1c8a52-4c1e-4b8e-9d7a-0c2f5e6b9a10",
      nowMs: () => 1767225600000,
      random: scripted(),
    });
    expect(key).toBe("7f1c8a52-4c1e-4b8e-9d7a-0c2f5e6b9a10");
  });

  // The first two characters of the base-36 text, "0.", are cut off: 0.25 is "0.9" and leaves "9".
  // 0 is just "0" and leaves nothing after the hyphen.
  it.each([
    [0.123456789, "intent-1767225600000-4fzzzxjy"],
    [0.25, "intent-1767225600000-9"],
    [0, "intent-1767225600000-"],
  ])("otherwise joins the time and up to eight base-36 characters of %d", (fraction, expected) => {
    expect(newIntentKey({ nowMs: () => 1767225600000, random: scripted(fraction) })).toBe(expected);
  });
});

describe("noticeDocumentId", () => {
  // A run of refused characters becomes one hyphen, so the Arabic words and spaces before the 3
  // add a single one after "n-". The cut at 180 comes before the prefix, so an id has at most 182
  // characters.
  it.each([
    ["class-soon_ses_1", "n-class-soon_ses_1"],
    ["class-soon:ses_1:2026-03-08", "n-class-soon-ses_1-2026-03-08"],
    ["a :/ b", "n-a-b"],
    ["غياب شهر 3:stu_1", "n--3-stu_1"],
    ["a".repeat(200), `n-${"a".repeat(180)}`],
  ])("noticeDocumentId(%j) is %j", (key, expected) => {
    expect(noticeDocumentId(key)).toBe(expected);
  });
});
