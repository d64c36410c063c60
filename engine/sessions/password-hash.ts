import { fromBase64, toBase64 } from "../../core";

/** A password kept as a salted PBKDF2 hash (SHA-256, 256 bits); the password itself is never stored. */
export interface SaltedHash {
  readonly version: 1;
  /** 16 random bytes, standard Base64. */
  readonly saltB64: string;
  readonly hashB64: string;
  /** Kept with the hash, so a later change of the count leaves older hashes readable. */
  readonly iterations: number;
}

export const hashIterations = 120_000;
const saltBytes = 16;

/** PBKDF2 with SHA-256 over the UTF-8 bytes of the password, 256 bits, in standard Base64. */
export async function derivePasswordHash(
  password: string,
  salt: Uint8Array,
  iterations: number,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  const key = await subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return toBase64(new Uint8Array(bits));
}

/** A fresh salt from the platform's secure random source, and the hash of the password with it. */
export async function hashPassword(password: string, iterations = hashIterations): Promise<SaltedHash> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(saltBytes));
  return {
    version: 1,
    saltB64: toBase64(salt),
    hashB64: await derivePasswordHash(password, salt, iterations),
    iterations,
  };
}

/** Every character is compared, whatever the first difference, so the time tells nothing of where it is. */
export function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  return difference === 0;
}

export async function verifyPassword(record: SaltedHash, password: string): Promise<boolean> {
  const hash = await derivePasswordHash(password, fromBase64(record.saltB64), record.iterations);
  return constantTimeEqual(hash, record.hashB64);
}

/** The stored text as a hash record, or undefined when it is none. */
export function readSaltedHash(text: string | null): SaltedHash | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const { saltB64, hashB64, iterations } = parsed as Record<string, unknown>;
    if (typeof saltB64 !== "string" || typeof hashB64 !== "string") return undefined;
    if (typeof iterations !== "number" || !Number.isSafeInteger(iterations) || iterations < 1)
      return undefined;
    return { version: 1, saltB64, hashB64, iterations };
  } catch {
    return undefined;
  }
}
