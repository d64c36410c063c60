import type { Effect, Rejection } from "../core";
import type { CommandRecord } from "./command-record";
import { MAX_REQUEST_BYTES, requestBytes } from "./database/document-rules";

/** At most this many records go in one commit. */
export const BATCH_MAX_RECORDS = 100;
/** Writes one transaction may hold; one command is refused beyond it. */
export const WRITE_BUDGET = 400;

/** The writes of one command: its command and dedupe documents, and per effect the document and its change row. */
export function recordWrites(effectCount: number): number {
  return 2 + 2 * effectCount;
}

export const TOO_BIG_MESSAGE =
  "العملية دي حجمها كبير أوي على السيرفر ومتسجلتش. صغّر الصور أو النصوص اللي فيها، أو قسّمها على كذا مرة.";
export const TOO_BIG: Rejection = Object.freeze({ code: "validation", message: TOO_BIG_MESSAGE });

/** What a commit request carries besides its records: the change-log counter and the framing. */
const COMMIT_BASE_BYTES = 512;
/** A record's command entry and marker, beyond its key and the paths it names. */
const RECORD_BASE_BYTES = 1024;
/** A change row, a tombstone and a marker entry, beyond the path they name. */
const EFFECT_BASE_BYTES = 384;

const encoder = new TextEncoder();

/** The stamps the remote adds to every document it writes, at their largest. */
const STAMPS = { rev: Number.MAX_SAFE_INTEGER, updatedAt: "0000-00-00T00:00:00.000000000Z" };

/** A put's document as the remote writes it: with the revision and the commit time it adds. */
export const writtenDoc = (doc: Record<string, unknown>): Record<string, unknown> => ({ ...doc, ...STAMPS });

/**
 * A generous estimate of the bytes a record adds to a commit request: its documents as written, a
 * change row per effect, its command entry and its marker.
 */
export function recordBytes(record: {
  readonly effects: readonly Effect[];
  readonly dedupeKey?: string;
}): number {
  let bytes = RECORD_BASE_BYTES + 2 * encoder.encode(record.dedupeKey ?? "").length;
  for (const effect of record.effects) {
    const path = encoder.encode(`${effect.collection}/${effect.id}`).length;
    bytes += EFFECT_BASE_BYTES + 3 * path;
    if (effect.op === "put") bytes += requestBytes(effect, writtenDoc(effect.doc));
  }
  return bytes;
}

/** True when the record alone cannot go in one commit request. */
export const tooBigToCommit = (record: Parameters<typeof recordBytes>[0]): boolean =>
  COMMIT_BASE_BYTES + recordBytes(record) > MAX_REQUEST_BYTES;

/** The document reads the access rules may make while judging one commit: the platform's limit. */
export const RULE_READ_LIMIT = 20;
/** What the rules read once for a member's commit: the member record before and after it, the change counter and its last row. */
const MEMBER_COMMIT_READS = 4;

/**
 * What the rules may read to judge a student's or guardian's record: its command entry, and per
 * effect the document its change row names and one more that the document's own rule may read (the
 * code a claim names, the member record as the commit leaves it).
 */
export function memberRuleReads(record: { readonly effects: readonly Effect[] }): number {
  return 1 + 2 * record.effects.length;
}

export interface BatchOptions {
  /**
   * The records are a student's or guardian's, whose commits the access rules judge by reading
   * documents: a batch also stays within `RULE_READ_LIMIT`, or holds one record.
   */
  readonly ruleReads?: boolean;
}

/**
 * Splits the pending records, in order, into commits of at most 100 records, 400 writes (counting 1
 * for the change-log counter) and the bytes one request may carry, and for a member the rules' reads.
 * A record that alone is over a budget still gets a batch of its own.
 */
export function commitBatches(
  records: readonly CommandRecord[],
  options: BatchOptions = {},
): CommandRecord[][] {
  const batches: CommandRecord[][] = [];
  let batch: CommandRecord[] = [];
  let budget = 1;
  let bytes = COMMIT_BASE_BYTES;
  let reads = MEMBER_COMMIT_READS;
  for (const record of records) {
    const writes = recordWrites(record.effects.length);
    const size = recordBytes(record);
    const ruleReads = options.ruleReads ? memberRuleReads(record) : 0;
    const full =
      batch.length >= BATCH_MAX_RECORDS ||
      budget + writes > WRITE_BUDGET ||
      bytes + size > MAX_REQUEST_BYTES ||
      (options.ruleReads === true && reads + ruleReads > RULE_READ_LIMIT);
    if (batch.length > 0 && full) {
      batches.push(batch);
      batch = [];
      budget = 1;
      bytes = COMMIT_BASE_BYTES;
      reads = MEMBER_COMMIT_READS;
    }
    batch.push(record);
    budget += writes;
    bytes += size;
    reads += ruleReads;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}
