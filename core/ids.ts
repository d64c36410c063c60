import type { IdGenerator } from "./context";

/** The standard FNV-1a 32-bit offset basis. */
export const fnvOffsetBasis = 2166136261;
const FNV_PRIME = 16777619;
const UINT32_MAX = 4294967295;

/**
 * FNV-1a, 32 bits, over the UTF-16 code units (not UTF-8 bytes), from the given start value.
 * From the standard offset basis and for ASCII text this is the published FNV-1a of its bytes.
 */
export function fnv1a32(text: string, start = fnvOffsetBasis): number {
  let hash = start >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash;
}

/** `fnv1a32` in base 36, padded to 7 characters (the largest value is 7 digits long). */
export function hashKey(text: string): string {
  return fnv1a32(text).toString(36).padStart(7, "0");
}

/** Prefix, hash of the seed and the seed's last six Latin letters or digits: safe as a database id. */
export function documentId(prefix: string, seed: string): string {
  const tail = seed
    .replace(/[^A-Za-z0-9]/g, "")
    .toLowerCase()
    .slice(-6);
  return `${prefix}_${hashKey(seed)}_${tail}`;
}

/** The longest document id the database takes, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;

const encoder = new TextEncoder();

/**
 * Why the database would refuse the text as a document id (or collection name), or undefined when it
 * takes it. A "/" would address another document; the others are refused outright.
 */
export function documentIdProblem(text: string): string | undefined {
  if (text === "") return "is empty";
  if (text.includes("/")) return 'contains "/"';
  if (text === "." || text === "..") return 'is "." or ".."';
  if (/^__.*__$/.test(text)) return "is reserved (__…__)";
  if (encoder.encode(text).length > MAX_ID_BYTES) return `is over ${MAX_ID_BYTES} bytes`;
  return undefined;
}

export function isUsableDocumentId(text: string): boolean {
  return documentIdProblem(text) === undefined;
}

/** The ledger entry an intent key stands for, so a repeated save lands on the same id. */
export function ledgerIdForKey(kind: string, intentKey: string): string {
  return documentId("led", `${kind}:${intentKey.trim()}`);
}

/** A uniform fraction in [0, 1). */
export type RandomSource = () => number;

function randomUint32Text(random: RandomSource): string {
  return Math.floor(random() * UINT32_MAX).toString(36);
}

export function createIds(random: RandomSource): IdGenerator {
  return {
    commandId: () => `cmd_${randomUint32Text(random)}${randomUint32Text(random)}`,
    documentId,
    random,
  };
}

export interface IntentKeySources {
  /** The platform's UUID maker, where it offers one. */
  readonly randomUUID?: () => string;
  readonly nowMs: () => number;
  readonly random: RandomSource;
}

export function newIntentKey(sources: IntentKeySources): string {
  if (sources.randomUUID) return sources.randomUUID();
  return `intent-${sources.nowMs()}-${sources.random().toString(36).slice(2, 10)}`;
}

/** Planned notices are keyed by their notice key, so replanning finds the same document. */
export function noticeDocumentId(noticeKey: string): string {
  return `n-${noticeKey.replace(/[^A-Za-z0-9_-]+/g, "-").slice(0, 180)}`;
}
