import {
  type DocumentData,
  type Effect,
  overlayEffects,
  type Rejection,
  type Result,
  type SnapshotReader,
} from "../core";
import { confirmedWrites, currentWrites } from "./answer-writes";
import { type CommandRecord, type ExpectedRevs, orderOf } from "./command-record";
import { commitBatches } from "./commit-batches";
import { markEffect, markedRecord, OUTBOX_BUCKET, type Outbox, settledRecord } from "./outbox";
import { CommitRefused, type CommitResult, REFUSED_FOR_GOOD, type Remote } from "./remotes/remote";
import { pathOf, revisionOf, splitPath } from "./revision";
import type { Serial } from "./serial";
import type { Store } from "./store";
import type { SyncEvent } from "./sync-event";

/** A command decided again after a conflict. */
export type Redecision = {
  readonly effects: readonly Effect[];
  readonly expectedRevs: ExpectedRevs;
};

/** Decides a record again on a snapshot (the command engine's `recompute`). */
export type Revalidate = (record: CommandRecord, snapshot: SnapshotReader) => Result<Redecision>;

export const REMOTE_REFUSED_MESSAGE = "رفض السيرفر العملية";
export const REPEATED_CONFLICT_MESSAGE = "البيانات اتغيرت من جهاز تاني أكتر من مرة؛ راجع الحركة";
const REFUSED_EVENT_MESSAGE = "مرفوض";
const REPEATED_CONFLICT_EVENT = "تعارض متكرر";
const MISSING_ANSWER_MESSAGE = "السيرفر مردش على كل العمليات";
/** A batch about to go under another account's credentials than its records': none of it goes. */
export const ACCOUNT_CHANGED_MESSAGE = "الحساب اللي داخل اتغير — العمليات مستنية صاحبها";

/** What one flush run did. */
export interface FlushResult {
  readonly pushed: number;
  readonly rejected: number;
  /** The message of the commit failure that ended this run, or null. */
  readonly transportError: string | null;
  /**
   * True when the remote refused every record alike, as it refuses an account without rights: sending
   * them again changes nothing until the account does.
   */
  readonly refused?: boolean;
}

export interface CommitterOptions {
  readonly store: Store;
  readonly outbox: Outbox;
  readonly remote: Remote;
  readonly revalidate: Revalidate;
  /** Held while records are decided again, so that no command is decided on effects being replaced. */
  readonly decisions: Serial;
  readonly emit: (event: SyncEvent) => void;
  readonly maxAttempts: number;
  /** Counts each record confirmed, found duplicate or rejected. */
  readonly count: (kind: "pushed" | "rejected") => void;
  /** True while the records are a student's or guardian's, whose commits the rules judge by reading. */
  readonly memberRecords?: () => boolean;
  /**
   * For a remote that carries an account's credentials: the uid of the account signed in now, or null
   * when none is. Only that account's records are sent; the others wait in the outbox, neither sent
   * nor decided again. Without it every record goes.
   */
  readonly signedInUid?: () => string | null;
}

/** Where a pass stopped: records from `from` on (in outbox order) are decided again before they are sent. */
interface Break {
  readonly from: CommandRecord;
  /** True when `from` met a conflict of its own: its attempt goes up. */
  readonly ownConflict: boolean;
}

type PassEnd =
  | { readonly failure: string; readonly refused?: true }
  | { readonly redecide: Break }
  /** Records committed as decided, and the rest may go as they are. */
  | { readonly again: true }
  | { readonly done: true };

const KNOWN_STATUSES: ReadonlySet<string> = new Set(["confirmed", "duplicate", "conflict", "rejected"]);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Commits the outbox's pending records to the remote, one run at a time (the caller serialises runs).
 *
 * A record's decision rests on the pending records before it (the overlay it was decided on), so a
 * record commits only while every record before it committed as decided:
 *   pending → confirmed | duplicate | rejected
 *   pending → conflict → decided again (attempt + 1; its last attempt rejects it) → pending
 * and once a record does not commit as decided, every pending record after it is decided again, in
 * order, on the store with the records before it laid over it, before any of them is sent. A conflict
 * that only this device's own commits explain (a record decided on one committed in an earlier batch)
 * costs no attempt. A refused transaction is a refusal of a record only when the remote takes another
 * record without it; when every record is refused alike, they stay pending and the run fails.
 */
export class Committer {
  readonly #options: CommitterOptions;
  /** The revision this device last wrote to each document (0 for a delete), to tell its own conflicts. */
  readonly #ownWrites = new Map<string, number>();

  constructor(options: CommitterOptions) {
    this.#options = options;
  }

  async run(): Promise<FlushResult> {
    let pushed = 0;
    let rejected = 0;
    const count = (kind: "pushed" | "rejected") => {
      if (kind === "pushed") pushed += 1;
      else rejected += 1;
      this.#options.count(kind);
    };
    // Each pass settles a record or raises the first one's attempt; the bound is only a guard.
    let stalled = 0;
    while (stalled <= 2 * this.#options.maxAttempts) {
      const pending = await this.#sendable();
      if (pending.length === 0) break;
      const before = pushed + rejected;
      const end = await this.#pass(pending, count);
      if ("failure" in end) {
        this.#options.emit({ kind: "transport-failure", message: end.failure });
        return { pushed, rejected, transportError: end.failure, ...(end.refused && { refused: true }) };
      }
      if ("done" in end) break;
      if ("redecide" in end) await this.#redecide(end.redecide);
      stalled = pushed + rejected > before ? 0 : stalled + 1;
    }
    return { pushed, rejected, transportError: null };
  }

  /** The pending records that may go under the credentials of now, in outbox order. */
  async #sendable(): Promise<CommandRecord[]> {
    const pending = await this.#options.outbox.pending();
    return this.#options.signedInUid ? pending.filter((record) => this.#mayGo(record)) : pending;
  }

  #mayGo(record: CommandRecord): boolean {
    const signedIn = this.#options.signedInUid;
    if (!signedIn) return true;
    const uid = signedIn();
    return uid !== null && uid !== "" && record.actorUid === uid;
  }

  async #pass(
    pending: readonly CommandRecord[],
    count: (kind: "pushed" | "rejected") => void,
  ): Promise<PassEnd> {
    let committedAny = false;
    const ruleReads = this.#options.memberRecords?.() === true;
    for (const batch of commitBatches(pending, { ruleReads })) {
      // The account may have changed since the outbox was read (another tab signed in).
      if (!batch.every((record) => this.#mayGo(record))) return { failure: ACCOUNT_CHANGED_MESSAGE };
      let results: CommitResult[];
      try {
        results = await this.#options.remote.commit(batch);
      } catch (error) {
        if (!(error instanceof CommitRefused)) return { failure: messageOf(error) };
        return this.#refused(batch, pending, committedAny, error, count);
      }
      committedAny = true;
      const end = await this.#settle(batch, results, count);
      if (!("done" in end)) return end;
    }
    return { done: true };
  }

  /** Applies a batch's answers in record order; gives where the pass must stop, if it must. */
  async #settle(
    batch: readonly CommandRecord[],
    results: readonly CommitResult[],
    count: (kind: "pushed" | "rejected") => void,
  ): Promise<PassEnd> {
    const answers = new Map(results.map((result) => [result.commandId, result]));
    let broken: Break | undefined;
    for (const record of batch) {
      const result = answers.get(record.commandId);
      if (!result || !KNOWN_STATUSES.has(result.status)) {
        // Its fate is unknown, so nothing after it may be decided on or without it.
        return broken ? { redecide: broken } : { failure: MISSING_ANSWER_MESSAGE };
      }
      if (result.status === "confirmed") {
        await this.#confirm(record, result, count);
        continue;
      }
      if (!broken) broken = { from: record, ownConflict: false };
      if (result.status === "duplicate") {
        await this.#duplicate(record, result, count);
      } else if (result.status === "rejected") {
        await this.#reject(
          record,
          result.rejection ?? { code: "validation", message: REMOTE_REFUSED_MESSAGE },
          count,
          result.rejection?.message ?? REFUSED_EVENT_MESSAGE,
        );
      } else {
        await this.#takeCurrent(record, result);
        if (broken.from === record) broken = { from: record, ownConflict: !this.#explained(record, result) };
      }
    }
    return broken ? { redecide: broken } : { done: true };
  }

  /**
   * The batch was refused as a whole. Its first record goes alone: taken, the rest go again as they
   * were decided. Refused alone, it is refused for its own sake when the refusal names its data, when
   * the remote took something else in this pass, or when it takes the next record decided without it;
   * else every record stays pending and the run fails, as when the device lost its rights.
   */
  async #refused(
    batch: readonly CommandRecord[],
    pending: readonly CommandRecord[],
    committedAny: boolean,
    refusal: CommitRefused,
    count: (kind: "pushed" | "rejected") => void,
  ): Promise<PassEnd> {
    const [head, next] = batch as [CommandRecord, ...CommandRecord[]];
    if (next) {
      let results: CommitResult[] | undefined;
      try {
        results = await this.#options.remote.commit([head]);
      } catch (error) {
        if (!(error instanceof CommitRefused)) return { failure: messageOf(error) };
        refusal = error;
      }
      if (results) {
        const end = await this.#settle([head], results, count);
        return "done" in end ? { again: true } : end;
      }
    }
    const rejection = refusal.rejection ?? REFUSED_FOR_GOOD;
    if (!committedAny && !refusal.ofTheData) {
      const probe = await this.#probeWithout(head, pending);
      if (probe.failure !== undefined) return { failure: probe.failure };
      if (!probe.taken) return { failure: refusal.message, refused: true };
      await this.#reject(head, rejection, count, rejection.message);
      if (probe.results && probe.record) await this.#settle([probe.record], probe.results, count);
      return { redecide: { from: head, ownConflict: false } };
    }
    await this.#reject(head, rejection, count, rejection.message);
    return { redecide: { from: head, ownConflict: false } };
  }

  /**
   * Sends the first record after `head` that can be decided without the pending records before it
   * (those built on `head` cannot): does the remote take anything from this device?
   */
  async #probeWithout(
    head: CommandRecord,
    pending: readonly CommandRecord[],
  ): Promise<{ taken: boolean; failure?: string; record?: CommandRecord; results?: CommitResult[] }> {
    const later = pending.slice(pending.indexOf(head) + 1);
    if (later.length === 0) return { taken: false };
    const probe = await this.#options.decisions.run(async () => {
      const base = await this.#options.store.snapshot();
      for (const next of later) {
        const redecided = this.#options.revalidate(next, base);
        if (redecided.ok) return markedRecord(next, "pending", redecided.value);
      }
      return undefined;
    });
    if (!probe) return { taken: false };
    const record = probe;
    try {
      return { taken: true, record, results: await this.#options.remote.commit([record]) };
    } catch (error) {
      if (error instanceof CommitRefused) return { taken: false };
      return { taken: false, failure: messageOf(error) };
    }
  }

  /**
   * Decides again, in order, every pending record from the break on, each on the store with the
   * pending records before it laid over it; all the new decisions are written at once.
   */
  async #redecide(broken: Break): Promise<void> {
    const { store, revalidate, maxAttempts } = this.#options;
    const events: SyncEvent[] = [];
    await this.#options.decisions.run(async () => {
      const pending = await this.#sendable();
      const base = await store.snapshot();
      const laid: Effect[] = [];
      const writes: Effect[] = [];
      for (const record of pending) {
        if (orderOf(record) < orderOf(broken.from)) {
          laid.push(...record.effects);
          continue;
        }
        const own = broken.ownConflict && record.commandId === broken.from.commandId;
        const redecided = revalidate(record, laid.length > 0 ? overlayEffects(base, laid) : base);
        let rejection: Rejection | undefined;
        let event = "";
        if (!redecided.ok) {
          rejection = { ...redecided.rejection, code: "conflict" };
          event = rejection.message;
        } else if (own && record.attempt + 1 >= maxAttempts) {
          rejection = { code: "conflict", message: REPEATED_CONFLICT_MESSAGE };
          event = REPEATED_CONFLICT_EVENT;
        }
        if (rejection || !redecided.ok) {
          writes.push(markEffect(markedRecord(record, "rejected", { rejection })));
          events.push({ kind: "rejected", commandId: record.commandId, message: event });
          continue;
        }
        const { effects, expectedRevs } = redecided.value;
        const attempt = own ? record.attempt + 1 : record.attempt;
        if (attempt !== record.attempt || !sameDecision(record, effects, expectedRevs)) {
          writes.push(markEffect(markedRecord(record, "pending", { effects, expectedRevs, attempt })));
        }
        laid.push(...effects);
      }
      if (writes.length === 0) return;
      // Only over records still pending: another page may have settled one since this copy looked.
      const stillPending = writes.map((write) => ({
        bucket: OUTBOX_BUCKET,
        id: write.id,
        holds: (stored: DocumentData | undefined) => stored?.status === "pending",
      }));
      if (!store.applyIf) await store.apply(writes);
      else if (!(await store.applyIf(writes, stillPending))) {
        events.length = 0;
        await store.catchUp?.();
      }
    });
    for (const event of events) this.#options.emit(event);
  }

  async #confirm(
    record: CommandRecord,
    result: CommitResult,
    count: (kind: "pushed" | "rejected") => void,
  ): Promise<void> {
    const { store } = this.#options;
    for (const doc of result.docs ?? []) this.#ownWrites.set(pathOf(doc), revisionOf(doc.doc));
    for (const gone of result.deleted ?? []) this.#ownWrites.set(pathOf(gone), 0);
    // The local remote wrote the documents and the settled record into this store itself.
    if (!result.inStore) {
      const writes = await confirmedWrites(store, record, result);
      await store.apply([...writes, markEffect(settledRecord(record, "confirmed", result.serverTs))]);
    }
    count("pushed");
    this.#options.emit({ kind: "confirmed", commandId: record.commandId });
  }

  /**
   * Settled like a confirmed record: the remote's current documents stand, including its deletes.
   * Only over a record still pending as stored: a page whose copy fell behind finds "duplicate" a
   * record another page has committed and settled, and that page's settling stands.
   */
  async #duplicate(
    record: CommandRecord,
    result: CommitResult,
    count: (kind: "pushed" | "rejected") => void,
  ): Promise<void> {
    const { store } = this.#options;
    const writes = result.docs
      ? await currentWrites(store, await store.snapshot(), record, result.docs, result.deleted)
      : [];
    const marks = [...writes, markEffect(settledRecord(record, "duplicate", result.serverTs))];
    const stillPending = {
      bucket: OUTBOX_BUCKET,
      id: record.commandId,
      holds: (stored: DocumentData | undefined) => stored?.status === "pending",
    };
    let marked = true;
    if (store.applyIf) marked = await store.applyIf(marks, [stillPending]);
    else await store.apply(marks);
    count("pushed");
    // Settled elsewhere, with its documents: this copy only catches up.
    if (!marked) await store.catchUp?.();
    else this.#options.emit({ kind: "duplicate", commandId: record.commandId });
  }

  async #reject(
    record: CommandRecord,
    rejection: Rejection,
    count: (kind: "pushed" | "rejected") => void,
    message: string,
  ): Promise<void> {
    await this.#options.outbox.mark(record, "rejected", { rejection });
    count("rejected");
    this.#options.emit({ kind: "rejected", commandId: record.commandId, message });
  }

  async #takeCurrent(record: CommandRecord, result: CommitResult): Promise<void> {
    if (!result.current || result.inStore) return;
    const { store } = this.#options;
    const writes = await currentWrites(store, await store.snapshot(), record, result.current);
    if (writes.length > 0) await store.apply(writes);
  }

  /** True when every expected document that moved on is as this device's own last commit left it. */
  #explained(record: CommandRecord, result: CommitResult): boolean {
    if (!result.current) return false;
    const current = new Map(result.current.map((doc) => [pathOf(doc), revisionOf(doc.doc)]));
    let moved = false;
    for (const [path, expected] of Object.entries(record.expectedRevs)) {
      if (!splitPath(path)) continue;
      const now = current.get(path) ?? 0;
      if (now === expected) continue;
      moved = true;
      if (this.#ownWrites.get(path) !== now) return false;
    }
    return moved;
  }
}

function sameDecision(
  record: CommandRecord,
  effects: readonly Effect[],
  expectedRevs: ExpectedRevs,
): boolean {
  return (
    JSON.stringify(record.effects) === JSON.stringify(effects) &&
    JSON.stringify(record.expectedRevs) === JSON.stringify(expectedRevs)
  );
}
