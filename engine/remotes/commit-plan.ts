import type { DocumentData, Rejection } from "../../core";
import { type CommandRecord, intentRevsOf } from "../command-record";
import { TOO_BIG, tooBigToCommit } from "../commit-batches";
import { checkRef } from "../database/document-rules";
import { effectsProblem } from "../effect-rules";
import { isEngineBucket, pathOf, revisionOf, splitPath } from "../revision";
import type { StoredDoc } from "../store";
import { type CommitResult, type DeletedKey, REFUSED_FOR_GOOD } from "./remote";

/** What a remote read before deciding a batch: every document it names, as stored at the start. */
export interface BatchReads {
  /** The stored document of a path, or undefined when it is absent. */
  readonly doc: (path: string) => DocumentData | undefined;
  /** The last revision of a deleted document; 0 when none was kept. */
  readonly tombstone: (path: string) => number;
  /** True when the record's command was committed before. */
  readonly seen: (record: CommandRecord) => boolean;
  /** True when another command with the record's idempotency key left the same intent; the local road has none. */
  readonly repeatsIntent?: (record: CommandRecord, versions: Readonly<Record<string, number>>) => boolean;
}

/** One write of a confirmed record, in effect order. A delete keeps the revision the document had. */
export type DocWrite =
  | {
      readonly op: "put";
      readonly collection: string;
      readonly id: string;
      readonly rev: number;
      readonly doc: DocumentData;
    }
  | { readonly op: "delete"; readonly collection: string; readonly id: string; readonly lastRev: number };

export interface PlannedRecord {
  readonly record: CommandRecord;
  readonly result: CommitResult;
  /** Empty unless the record is confirmed. */
  readonly writes: readonly DocWrite[];
  /** The revisions a dedupe marker keeps for a confirmed record (see `intentVersions`). */
  readonly versions: Readonly<Record<string, number>>;
}

/** The paths a batch must read, and those whose tombstone it needs (documents a record expects absent). */
export function batchPaths(records: readonly CommandRecord[]): {
  docs: Set<string>;
  tombstones: Set<string>;
} {
  const docs = new Set<string>();
  const tombstones = new Set<string>();
  for (const record of records) {
    if (!isSendable(record)) continue;
    for (const [path, rev] of Object.entries(record.expectedRevs)) {
      if (!splitPath(path)) continue;
      docs.add(path);
      if (expectedOf(rev) === 0) tombstones.add(path);
    }
    for (const effect of record.effects) {
      const path = pathOf(effect);
      docs.add(path);
      // A delete's tombstone too: a duplicate answer tells the device the revision its delete left.
      if (!Object.hasOwn(record.expectedRevs, path) || effect.op === "delete") tombstones.add(path);
    }
    // The marker compares the state of the first decision, also of a record decided again since.
    for (const [path, rev] of Object.entries(intentRevsOf(record))) {
      if (splitPath(path) && expectedOf(rev) === 0) tombstones.add(path);
    }
  }
  return { docs, tombstones };
}

/** False when the record can never commit: such a record is never sent (see `sendRefusal`). */
export const isSendable = (record: CommandRecord): boolean => sendRefusal(record) === undefined;

/**
 * What a record that can never commit is refused with, or undefined: an id that would address another
 * document or an engine bucket, a document the database refuses (a record kept before the engine
 * checked it), or more than one commit request carries.
 */
export function sendRefusal(record: CommandRecord): Rejection | undefined {
  try {
    for (const effect of record.effects) {
      if (isEngineBucket(effect.collection)) return REFUSED_FOR_GOOD;
      checkRef({ collection: effect.collection, id: effect.id });
    }
    for (const path of Object.keys(record.expectedRevs)) {
      const ref = splitPath(path);
      if (ref) checkRef(ref);
    }
  } catch {
    return REFUSED_FOR_GOOD;
  }
  const problem = effectsProblem(record.effects);
  if (problem) return { code: problem.code, message: problem.message };
  return tooBigToCommit(record) ? TOO_BIG : undefined;
}

const expectedOf = (rev: unknown): number =>
  typeof rev === "number" && Number.isSafeInteger(rev) && rev >= 0 ? rev : -1;

interface DocState {
  present: boolean;
  /** The revision while present; the tombstone's while absent. */
  rev: number;
  /** The revision a put writes: one above the start, or above the last delete of this batch. */
  putBase: number;
  doc: DocumentData | undefined;
}

/**
 * Decides a batch against what was read at its start, record by record:
 *   refused (see `sendRefusal`) → rejected
 *   committed before → duplicate
 *   same intent as a dedupe marker → duplicate
 *   after a record of this batch that did not commit → conflict: nothing written, since its decision
 *     may rest on that record's effects; the device decides it again
 *   a revision other than the one expected → conflict
 *   otherwise → confirmed, its effects written in order.
 * A record decided on top of an earlier one of the batch expects the revisions read at the start,
 * since the decider keeps a document's `rev`. Revisions keep counting across a delete: a document
 * created again gets one above its tombstone, so an old copy never passes the check. `current` and
 * the documents of a duplicate show the state as the records before it left it.
 */
export function planBatch(
  records: readonly CommandRecord[],
  reads: BatchReads,
  answeredAt: string,
): PlannedRecord[] {
  const states = new Map<string, DocState>();
  const stateOf = (path: string): DocState => {
    let state = states.get(path);
    if (!state) {
      const doc = reads.doc(path);
      const rev = doc ? revisionOf(doc) : reads.tombstone(path);
      state = { present: doc !== undefined, rev, putBase: rev, doc };
      states.set(path, state);
    }
    return state;
  };
  const startRevs = new Map<string, number>();
  const startRev = (path: string): number => {
    let rev = startRevs.get(path);
    if (rev === undefined) {
      const doc = reads.doc(path);
      rev = doc ? revisionOf(doc) : 0;
      startRevs.set(path, rev);
    }
    return rev;
  };
  const current = (record: CommandRecord): StoredDoc[] => {
    const docs: StoredDoc[] = [];
    for (const path of Object.keys(record.expectedRevs)) {
      const ref = splitPath(path);
      const state = ref && stateOf(path);
      if (ref && state?.present && state.doc) docs.push({ ...ref, doc: { ...state.doc, id: ref.id } });
    }
    return docs;
  };

  /** The documents a record expects that are gone, with the revision each tombstone keeps. */
  const gone = (record: CommandRecord): { deleted?: DeletedKey[] } => {
    const deleted: DeletedKey[] = [];
    for (const path of Object.keys(record.expectedRevs)) {
      const ref = splitPath(path);
      const state = ref && stateOf(path);
      if (ref && state && !state.present && state.rev > 0) deleted.push({ ...ref, rev: state.rev });
    }
    return deleted.length > 0 ? { deleted } : {};
  };

  const planned: PlannedRecord[] = [];
  let broken = false;
  for (const record of records) {
    const { commandId } = record;
    const answer = (result: CommitResult, versions: Record<string, number> = {}) => {
      if (result.status !== "confirmed") broken = true;
      planned.push({ record, result, writes: [], versions });
    };
    const refusal = sendRefusal(record);
    if (refusal) {
      answer({ commandId, status: "rejected", rejection: refusal });
      continue;
    }
    if (reads.seen(record)) {
      answer({ commandId, status: "duplicate", docs: current(record), ...gone(record) });
      continue;
    }
    // The marker first, also behind a record that did not commit: decided again, a repeat of an
    // intent already applied would be applied a second time.
    const versions = intentVersions(record, reads);
    if (reads.repeatsIntent?.(record, versions)) {
      answer({ commandId, status: "duplicate", docs: current(record), ...gone(record) });
      continue;
    }
    if (broken) {
      answer({ commandId, status: "conflict", current: current(record) });
      continue;
    }
    const stale = Object.entries(record.expectedRevs).some(
      ([path, rev]) => splitPath(path) && expectedOf(rev) !== startRev(path),
    );
    if (stale) {
      answer({ commandId, status: "conflict", current: current(record) });
      continue;
    }

    const writes: DocWrite[] = [];
    const docs: StoredDoc[] = [];
    for (const effect of record.effects) {
      const state = stateOf(pathOf(effect));
      if (effect.op === "put") {
        const rev = state.putBase + 1;
        const doc: DocumentData = { ...effect.doc, rev };
        writes.push({ op: "put", collection: effect.collection, id: effect.id, rev, doc });
        const answered = { ...doc, updatedAt: answeredAt };
        docs.push({ collection: effect.collection, id: effect.id, doc: answered });
        Object.assign(state, { present: true, rev, doc: answered });
      } else {
        writes.push({ op: "delete", collection: effect.collection, id: effect.id, lastRev: state.rev });
        Object.assign(state, { present: false, putBase: state.rev, doc: undefined });
      }
    }
    const deleted = new Map<string, DeletedKey>();
    for (const write of writes) {
      if (write.op === "delete")
        deleted.set(pathOf(write), { collection: write.collection, id: write.id, rev: write.lastRev });
      else deleted.delete(pathOf(write));
    }
    planned.push({
      record,
      result: { commandId, status: "confirmed", docs, deleted: [...deleted.values()] },
      writes,
      versions,
    });
  }
  return planned;
}

/**
 * The state a record was first decided on (see `intentRevsOf`), per expected document, as a dedupe
 * marker compares it: the revision of a document that was there, and minus the tombstone's revision
 * of one that was absent, so that an intent decided before a document was created and deleted again
 * differs from one decided after. A record decided again on a state that holds another device's
 * repeat of its intent must still be known as that repeat, and a marker then keeps the first state too.
 */
export function intentVersions(
  record: CommandRecord,
  reads: Pick<BatchReads, "tombstone">,
): Record<string, number> {
  const versions: Record<string, number> = {};
  for (const [path, rev] of Object.entries(intentRevsOf(record))) {
    const expected = expectedOf(rev);
    if (expected > 0) versions[path] = expected;
    else if (expected === 0) {
      const tombstone = reads.tombstone(path);
      versions[path] = tombstone === 0 ? 0 : -tombstone;
    }
  }
  return versions;
}
