/*
 * Tests the path of a certificate code from a link to a record: reading and normalising it,
 * building a link that reads back as the same code, choosing between the device's record and the
 * cloud's, and fetching one document over a given connection. The look-ups run on plain functions
 * as fetchers, so a case can tell a cloud that was not asked from one that answered null.
 */
import { describe, expect, it, vi } from "vitest";
import { docRef, MemoryDatabase } from "../../engine";
import {
  cloudVerificationFetcher,
  lookupVerification,
  normalizeVerifyCode,
  type VerificationFetcher,
  verificationFetcherFor,
  verifyCodeFromUrl,
  verifyLink,
} from "./verify-code";

/**
 * Addresses such as "?verify=ST-0042" are resolved against this one; an absolute address ignores
 * it.
 */
const base = "https://nivara.example.test/app/";

describe("the code of a verify address", () => {
  it.each([
    ["?verify=ST-0042", "ST-0042"],
    ["?verify=%20st-0042%20", "ST-0042"],
    ["?verify=st%20-%200042", "ST-0042"],
    ["?verify=st+0042", "ST0042"],
    ["?verify=st%E2%80%8B42", "ST42"],
    ["?verify=%21%21", null],
    ["?verify=%3Cscript%3E", "SCRIPT"],
    ["?verify=", null],
    ["?other=ST-1", null],
    ["#home", null],
    ["https://elsewhere.example.test/?verify=ab1", "AB1"],
    ["http://[bad", null],
  ])("%s gives %s", (address, code) => {
    // In a query "+" reads as a space, which the normaliser drops, so "st+0042" gives "ST0042"
    // without a hyphen. "%21%21" decodes to "!!", nothing of it is left, and the result is null
    // rather than "".
    expect(verifyCodeFromUrl(address, base)).toBe(code);
  });

  it.each([
    [" st-42 ", "ST-42"],
    ["أحمد-7", "-7"],
    [null, ""],
    [undefined, ""],
    [1234, "1234"],
  ])("normalises %j to %j", (value, code) => {
    // Null and undefined are caught before String(), which would otherwise turn them into the
    // codes "NULL" and "UNDEFINED".
    expect(normalizeVerifyCode(value)).toBe(code);
  });
});

describe("verifyLink", () => {
  it.each([
    ["https://nivara.example.test/app/", "https://nivara.example.test/app/?verify=ST-42"],
    ["https://nivara.example.test/app", "https://nivara.example.test/app/?verify=ST-42"],
  ])("puts the normalised code after %s", (address, link) => {
    expect(verifyLink(" st-42 ", address)).toBe(link);
  });

  it("reads back as the code it was made from", () => {
    for (const code of ["ST-42", "a b/c", "x?y&verify=z"]) {
      // The code is normalised before it enters the query: "x?y&verify=z" becomes "XYVERIFYZ", so
      // its "&" cannot start a second parameter.
      expect(verifyCodeFromUrl(verifyLink(code, base), base)).toBe(normalizeVerifyCode(code) || null);
    }
  });
});

const token = "ABCDEFGHJKLMNPQRSTUVWXYZ";
const record = {
  code: "ST-42",
  name: "سلمى",
  className: "prep/2",
  title: "شهادة تقدير",
  period: "2026-02-01 → 2026-03-01",
  issuedAt: "2026-03-10T09:00:00.000Z",
};

describe("lookupVerification", () => {
  it("takes the device's record without asking the cloud", async () => {
    const fetcher = vi.fn<VerificationFetcher>();
    expect(await lookupVerification(token, record, fetcher)).toEqual({ record, via: "snapshot" });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("finds nothing without a fetcher", async () => {
    expect(await lookupVerification(token, undefined, null)).toEqual({ record: null, via: "none" });
  });

  it("reads what the fetcher gives, and passes its failure on", async () => {
    // The fetcher's answer carries an `id`, but the expected record has none: reading the document
    // must leave it out.
    const found = await lookupVerification(token, undefined, async () => ({ ...record, id: token }));
    expect(found).toEqual({ record, via: "fetch" });
    // A search that found nothing still says "fetch"; "none" is kept for a look-up that was never
    // made.
    expect(await lookupVerification(token, undefined, async () => null)).toEqual({
      record: null,
      via: "fetch",
    });
    await expect(
      lookupVerification(token, undefined, async () => {
        throw new Error("offline");
      }),
    ).rejects.toThrow("offline");
  });

  it.each(["ST-42", "S1001", token.toLowerCase(), token.slice(1)])(
    "looks nothing up by %s, which is no certificate's token, on the device or in the cloud",
    async (code) => {
      const fetcher = vi.fn<VerificationFetcher>(async () => ({ ...record, id: code }));
      // Both a local record and a willing fetcher are supplied, so this passes only if the token
      // check comes before either is used.
      expect(await lookupVerification(code, record, fetcher)).toEqual({ record: null, via: "none" });
      expect(fetcher).not.toHaveBeenCalled();
    },
  );
});

describe("the cloud fetcher", () => {
  it("reads one verifications document through the connection it is given", async () => {
    const database = new MemoryDatabase();
    await database.set(docRef("verifications", "ST-42"), record);
    const connect = vi.fn(async () => ({ database }));
    const fetcher = cloudVerificationFetcher(connect);
    expect(await fetcher("ST-42")).toEqual({ ...record, id: "ST-42" });
    expect(await fetcher("ST-43")).toBeNull();
    // The fetcher keeps no connection of its own, so it asks for one on each of the two reads.
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it("fails when no connection can be made, and there is none without a cloud project", async () => {
    // It has to throw here: a null would read as "no such certificate" while the cloud was simply
    // out of reach.
    await expect(cloudVerificationFetcher(async () => null)("ST-42")).rejects.toThrow();
    expect(verificationFetcherFor(null)).toBeNull();
  });
});
