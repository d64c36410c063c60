import { fromBase64, isNonEmptyText, okResult, type Result, rejected, toBase64 } from "../../core";
import { constantTimeEqual, derivePasswordHash } from "../../engine";

export const lockIterations = 120_000;
export const lockMinLength = 4;
export const lockSaltBytes = 16;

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
    hashB64: await derivePasswordHash(password.trim(), salt, lockIterations, crypto.subtle),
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
    const salt = fromBase64(record.saltB64);
    const hash = await derivePasswordHash(password.trim(), salt, record.iterations, crypto.subtle);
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
