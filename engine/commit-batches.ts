import type { CommandRecord } from "./command-record";

/** At most this many records go in one commit. */
export const BATCH_MAX_RECORDS = 100;
/** Writes one transaction may hold; one command is refused beyond it. */
export const WRITE_BUDGET = 400;

/** The writes of one command: its command and dedupe documents, and per effect the document and its change row. */
export function recordWrites(effectCount: number): number {
  return 2 + 2 * effectCount;
}

/**
 * Splits the pending records, in order, into commits of at most 100 records and 400 writes, counting 1
 * for the change-log counter. A record that alone is over the budget still gets a batch of its own.
 */
export function commitBatches(records: readonly CommandRecord[]): CommandRecord[][] {
  const batches: CommandRecord[][] = [];
  let batch: CommandRecord[] = [];
  let budget = 1;
  for (const record of records) {
    const writes = recordWrites(record.effects.length);
    if (batch.length > 0 && (batch.length >= BATCH_MAX_RECORDS || budget + writes > WRITE_BUDGET)) {
      batches.push(batch);
      batch = [];
      budget = 1;
    }
    batch.push(record);
    budget += writes;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}
