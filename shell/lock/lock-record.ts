import { isNonEmptyText, okResult, type Result, rejected } from "../../core";
import { fromBase64, toBase64 } from "./base64";

export const lockIterations = 120_000;
export const lockMinLength = 4;
export const lockSaltBytes = 16;
const hashBits = 256;

export const oldPasswordWrongMessage = "الباسورد القديم غلط";

/** What the lock needs of the platform's cryptography. */
export type LockCrypto = Pick<Crypto, "getRandomValues" | "subtle">;

/**
 * The device's lock as stored: never the password, only a slow salted hash of it. The record keeps
 * its own round count, so raising the constant later leaves older records readable.
 */
export interface LockRecord {
  readonly version: 1;
  /** 16 random bytes, standard Base64. */
  readonly saltB64: string;
  /** PBKDF2-SHA-256 of the trimmed password, 256 bits, standard Base64. */
  readonly hashB64: string;
  readonly iterations: number;
  /** The platform credential's raw id, unpadded Base64url. */
  readonly fingerprintCredentialId: string | null;
  readonly createdAt: string;
}

export function lockPasswordProblem(password: string): string | null {
  const trimmed = password.trim();
  if (trimmed === "") return "اكتب الباسورد";
  if (trimmed.length < lockMinLength) return `الباسورد لازم ${lockMinLength} حروف على الأقل`;
  return null;
}

/** A stored text is a lock only when it parses and carries its salt and hash; anything else is none. */
export function parseLockRecord(text: string | null): LockRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const stored = value as Record<string, unknown>;
  if (typeof stored.hashB64 !== "string" || typeof stored.saltB64 !== "string") return null;
  const { iterations } = stored;
  return {
    version: 1,
    saltB64: stored.saltB64,
    hashB64: stored.hashB64,
    iterations:
      typeof iterations === "number" && Number.isSafeInteger(iterations) && iterations > 0
        ? iterations
        : lockIterations,
    fingerprintCredentialId: isNonEmptyText(stored.fingerprintCredentialId)
      ? stored.fingerprintCredentialId
      : null,
    createdAt: typeof stored.createdAt === "string" ? stored.createdAt : "",
  };
}

/** PBKDF2 with SHA-256 over the UTF-8 bytes of the password, in standard Base64. */
export async function deriveLockHash(
  password: string,
  salt: Uint8Array,
  iterations: number,
  crypto: LockCrypto,
): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    hashBits,
  );
  return toBase64(new Uint8Array(bits));
}

/** Equal texts, compared over their whole length whatever the first difference, so timing tells nothing. */
export function constantTimeEqual(left: string, right: string): boolean {
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let index = 0; index < left.length; index += 1) {
    difference |= left.charCodeAt(index) ^ right.charCodeAt(index);
  }
  return difference === 0;
}

/** A new record under a fresh salt; the password is trimmed, as every check trims what is typed. */
export async function makeLockRecord(
  password: string,
  createdAt: string,
  fingerprintCredentialId: string | null = null,
  crypto: LockCrypto = globalThis.crypto,
): Promise<Result<LockRecord>> {
  const problem = lockPasswordProblem(password);
  if (problem !== null) return rejected("validation", problem);
  const salt = crypto.getRandomValues(new Uint8Array(lockSaltBytes));
  return okResult({
    version: 1,
    saltB64: toBase64(salt),
    hashB64: await deriveLockHash(password.trim(), salt, lockIterations, crypto),
    iterations: lockIterations,
    fingerprintCredentialId,
    createdAt,
  });
}

/** Whether the trimmed password is the record's; a record whose salt cannot be read matches nothing. */
export async function verifyLockPassword(
  record: LockRecord,
  password: string,
  crypto: LockCrypto = globalThis.crypto,
): Promise<boolean> {
  try {
    const hash = await deriveLockHash(password.trim(), fromBase64(record.saltB64), record.iterations, crypto);
    return constantTimeEqual(hash, record.hashB64);
  } catch {
    return false;
  }
}

/** A record for the new password that keeps the fingerprint; refused ("permission") when the old one is wrong. */
export async function changeLockPassword(
  record: LockRecord,
  oldPassword: string,
  newPassword: string,
  createdAt: string,
  crypto: LockCrypto = globalThis.crypto,
): Promise<Result<LockRecord>> {
  if (!(await verifyLockPassword(record, oldPassword, crypto))) {
    return rejected("permission", oldPasswordWrongMessage);
  }
  return makeLockRecord(newPassword, createdAt, record.fingerprintCredentialId, crypto);
}

export function withFingerprintCredential(record: LockRecord, credentialId: string | null): LockRecord {
  return { ...record, fingerprintCredentialId: credentialId };
}
