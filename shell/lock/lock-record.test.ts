import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  changeLockPassword,
  type LockCrypto,
  type LockRecord,
  lockPasswordProblem,
  makeLockRecord,
  parseLockRecord,
  verifyLockPassword,
  withFingerprintCredential,
} from "./lock-record";

/** The platform's cryptography with a salt the test chose. */
function fixedSalt(bytes: readonly number[]): LockCrypto {
  return {
    subtle: globalThis.crypto.subtle,
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      // Typed arrays throw when set() is given more than they can hold, so the list is cut to the
      // array's length first.
      if (array instanceof Uint8Array) array.set(bytes.slice(0, array.length));
      return array;
    },
  };
}

/**
 * The bytes 0 to 15, which in Base64 are the saltB64 expected below.
 */
const saltBytes = Array.from({ length: 16 }, (_, index) => index);

async function made(password: string, crypto?: LockCrypto): Promise<LockRecord> {
  // An undefined crypto lets makeLockRecord fall back to its default, the platform's cryptography
  // with a random salt.
  const result = await makeLockRecord(password, "2026-03-15T08:00:00.000Z", null, crypto);
  if (!result.ok) throw new Error(result.rejection.message);
  return result.value;
}

describe("the lock record", () => {
  it("keeps a salt, the PBKDF2-SHA-256 hash of the trimmed password and the rounds, never the password", async () => {
    // The spaces around the password are there on purpose: the expected hash is made from the bare
    // "1234", so the two agree only if the password is trimmed before hashing.
    const record = await made("  1234 ", fixedSalt(saltBytes));
    // Worked out by another implementation of the same derivation.
    const expected = pbkdf2Sync("1234", Buffer.from(saltBytes), 120_000, 32, "sha256").toString("base64");
    expect(record).toEqual({
      version: 1,
      saltB64: "AAECAwQFBgcICQoLDA0ODw==",
      hashB64: expected,
      iterations: 120_000,
      fingerprintCredentialId: null,
      createdAt: "2026-03-15T08:00:00.000Z",
    });
    expect(JSON.stringify(record)).not.toContain("1234");
  });

  it("draws a fresh salt for every record, so one password never gives the same hash twice", async () => {
    const [first, second] = await Promise.all([made("1234"), made("1234")]);
    expect(first.saltB64).not.toBe(second.saltB64);
    expect(first.hashB64).not.toBe(second.hashB64);
    // atob gives one character per byte, so this is the salt's length of 16 bytes.
    expect(atob(first.saltB64)).toHaveLength(16);
  });

  // With a count of 1 in the record, a check that used the current constant of 120,000 rounds
  // would work out another hash and refuse the right password.
  it("checks against the record's own rounds (the published 1-round vector of PBKDF2-SHA-256)", async () => {
    const record: LockRecord = {
      version: 1,
      saltB64: btoa("salt"),
      hashB64: Buffer.from(
        "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc",
        "hex",
      ).toString("base64"),
      iterations: 1,
      fingerprintCredentialId: null,
      createdAt: "",
    };
    expect(await verifyLockPassword(record, "passwd")).toBe(true);
    expect(await verifyLockPassword(record, "passwe")).toBe(false);
  });

  // Spaces and tabs around the typed text are trimmed away, but the space inside "12 34" is part
  // of the password. The short and empty texts meet no length rule here; they simply hash to
  // something else.
  it.each([
    ["1234", true],
    ["  1234\t", true],
    ["1235", false],
    ["123", false],
    ["", false],
    ["12 34", false],
  ])("opens for %j: %s", async (typed, opens) => {
    const record = await made("1234", fixedSalt(saltBytes));
    expect(await verifyLockPassword(record, typed)).toBe(opens);
  });

  it("matches nothing when the stored salt cannot be read", async () => {
    const record = await made("1234");
    // The password is the right one, so only the unreadable salt can be the cause. The answer is a
    // plain false, and callers need not catch an error.
    expect(await verifyLockPassword({ ...record, saltB64: "not base64!" }, "1234")).toBe(false);
  });
});

describe("lockPasswordProblem", () => {
  // Length is counted after trimming, so "  abc  " is three characters and refused. The last row
  // shows that four Arabic letters are enough.
  it.each([
    ["", "اكتب الباسورد"],
    ["   ", "اكتب الباسورد"],
    ["abc", "الباسورد لازم 4 حروف على الأقل"],
    ["  abc  ", "الباسورد لازم 4 حروف على الأقل"],
    ["abcd", null],
    ["كلمة", null],
  ])("%j: %s", async (password, problem) => {
    expect(lockPasswordProblem(password)).toBe(problem);
    // Runs the same password through makeLockRecord, so that the message shown beforehand and the
    // reason for a refusal cannot drift apart.
    const result = await makeLockRecord(password, "2026-03-15T08:00:00.000Z");
    expect(result.ok ? null : result.rejection.message).toBe(problem);
  });
});

describe("changeLockPassword", () => {
  it("makes a record for the new password that keeps the fingerprint", async () => {
    const record = withFingerprintCredential(await made("1234"), "cred-1");
    // The old password is given with spaces around it and still passes, because verifying trims it
    // as well.
    const changed = await changeLockPassword(record, " 1234 ", "5678", "2026-04-01T00:00:00.000Z");
    if (!changed.ok) throw new Error(changed.rejection.message);
    expect(changed.value).toMatchObject({
      fingerprintCredentialId: "cred-1",
      createdAt: "2026-04-01T00:00:00.000Z",
    });
    expect(await verifyLockPassword(changed.value, "5678")).toBe(true);
    expect(await verifyLockPassword(changed.value, "1234")).toBe(false);
  });

  // The second row gives the right old password and so gets past the permission check; only then
  // is the new one found too short. With both wrong, the old password would be reported first.
  it.each([
    ["a wrong old password", "9999", "5678", { code: "permission", message: "الباسورد القديم غلط" }],
    [
      "a new password too short",
      "1234",
      "56",
      { code: "validation", message: "الباسورد لازم 4 حروف على الأقل" },
    ],
  ])("refuses %s", async (_case, old, next, rejection) => {
    const changed = await changeLockPassword(await made("1234"), old, next, "2026-04-01T00:00:00.000Z");
    expect(changed).toEqual({ ok: false, rejection });
  });
});

describe("parseLockRecord", () => {
  // The text "null" is valid JSON whose typeof is "object", so it needs a check of its own. The
  // last row has both fields, but a hash of the wrong type counts as none.
  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{"],
    ["null", "null"],
    ["a number", "7"],
    ["no hash", JSON.stringify({ saltB64: "AA==" })],
    ["no salt", JSON.stringify({ hashB64: "AA==" })],
    ["a hash that is not text", JSON.stringify({ saltB64: "AA==", hashB64: 5 })],
  ])("reads %s as no lock", (_case, text) => {
    expect(parseLockRecord(text)).toBeNull();
  });

  it("reads a stored record, with the current rounds when the stored count is not a whole positive number", () => {
    // The stored text has no version, and the parsed record gets 1 all the same.
    const stored = { saltB64: "AA==", hashB64: "BB==", fingerprintCredentialId: "id" };
    // A count of 1,000 is kept although it is below today's 120,000: the hash was made with that
    // count, and another would never match it.
    expect(parseLockRecord(JSON.stringify({ ...stored, iterations: 1000, createdAt: "t" }))).toEqual({
      version: 1,
      ...stored,
      iterations: 1000,
      createdAt: "t",
    });
    // Zero and -5 are not positive, 1.5 is not whole, and "120000" is text, which is not converted
    // even though it looks like a number.
    for (const iterations of [0, -5, 1.5, "120000", null]) {
      expect(parseLockRecord(JSON.stringify({ ...stored, iterations }))?.iterations).toBe(120_000);
    }
  });
});
