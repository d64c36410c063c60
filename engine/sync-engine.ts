import type { DocumentData, Effect, Rejection, Result, SnapshotReader } from "../core";
import type { CommandRecord, ExpectedRevs } from "./command-record";
import { commitBatches } from "./commit-batches";
import { FALLBACK_PULL_MS, LIVE_RETRY_MS, LiveListeners } from "./live-listeners";
import type { Outbox } from "./outbox";
import { CommitRefused, type CommitResult, REFUSED_FOR_GOOD, type Remote } from "./remotes/remote";
import { platformScheduler, type Scheduler } from "./scheduler";
import type { Store, StoredDoc } from "./store";
import type { LiveState, SyncEvent, SyncEventReceiver } from "./sync-event";
import { initialSyncStats, type SyncStats } from "./sync-stats";

/** A command decided again after a conflict. */
export type Redecision = {
  readonly effects: readonly Effect[];
  readonly expectedRevs: ExpectedRevs;
};

/** Decides a record again on a fresh store snapshot (the command engine's `recompute`). */
export type Revalidate = (record: CommandRecord, snapshot: SnapshotReader) => Result<Redecision>;

export interface SyncEngineOptions {
  readonly store: Store;
  readonly outbox: Outbox;
  readonly remote: Remote;
  /** The engine's clock as ISO 8601 text. */
  readonly now: () => string;
  readonly revalidate: Revalidate;
  readonly onEvent?: SyncEventReceiver;
  readonly deviceId?: string;
  /** How many times one record may be committed; its last conflict rejects it. */
  readonly maxAttempts?: number;
  /** The platform's timers unless given. */
  readonly scheduler?: Scheduler;
}

/** What one flush run did. */
export interface FlushResult {
  readonly pushed: number;
  readonly rejected: number;
  /** The message of the commit failure that ended this run, or null. */
  readonly transportError: string | null;
}

export interface LiveOptions {
  readonly retryMs?: number;
  readonly fallbackPullMs?: number;
  readonly onUpdate?: (changed: number) => void;
}

/** Something that reports "online", such as the page's window. */
export type NetworkTarget = Pick<EventTarget, "addEventListener" | "removeEventListener">;

export const META_BUCKET = "_meta";
export const CURSOR_ID = "cursor";
export const SYNC_STATS_ID = "syncStats";
export const MAX_PULL_PAGES = 50;
export const CHANGE_KEEP_DAYS = 90;
export const COMPACT_BATCH = 100;

const REMOTE_REFUSED_MESSAGE = "رفض السيرفر العملية";
const REFUSED_EVENT_MESSAGE = "مرفوض";
const REPEATED_CONFLICT_MESSAGE = "البيانات اتغيرت من جهاز تاني أكتر من مرة؛ راجع الحركة";
const REPEATED_CONFLICT_EVENT = "تعارض متكرر";

interface RunCounters {
  pushed: number;
  pulled: number;
  rejected: number;
  pages: number;
}

interface Tally {
  pushed: number;
  rejected: number;
}

/** The answers for one batch, and the transport failure that stopped it, if one did. */
interface BatchAnswer {
  readonly results: readonly CommitResult[];
  readonly failure?: string;
}

const refusedResult = (record: CommandRecord): CommitResult => ({
  commandId: record.commandId,
  status: "rejected",
  rejection: REFUSED_FOR_GOOD,
});

const revOf = (doc: DocumentData | undefined, absent: number): number =>
  typeof doc?.rev === "number" ? doc.rev : absent;

const zeroCounters = (): RunCounters => ({ pushed: 0, pulled: 0, rejected: 0, pages: 0 });

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Buckets beginning with "_" are the engine's own: documents from other devices never land in them. */
const isShared = (doc: { readonly collection: string }): boolean => !doc.collection.startsWith("_");

/** The deletes that stand last for their document, so a record that deletes and then puts keeps the put. */
function finalDeletes(effects: readonly Effect[]): Effect[] {
  const last = new Map<string, Effect>();
  for (const effect of effects) last.set(`${effect.collection}/${effect.id}`, effect);
  return [...last.values()].filter((effect) => effect.op === "delete");
}

/**
 * Moves data between this device and the remote.
 *
 * Records: pending → confirmed | duplicate | rejected, or pending again with new effects after a
 * conflict (attempt + 1); the conflict at the last attempt rejects. A batch the remote refuses for good
 * is sent again record by record, and the records refused alone are rejected. Flush runs: idle →
 * running → idle, one at a time through one promise chain, so this device never commits a record twice
 * at once; a run that fails does not stop the runs queued behind it. A sync: flush → pull → compact,
 * then its statistics are saved as a success or as a failure. Live merges run one at a time too.
 */
export class SyncEngine {
  readonly #store: Store;
  readonly #outbox: Outbox;
  readonly #remote: Remote;
  readonly #now: () => string;
  readonly #revalidate: Revalidate;
  readonly #onEvent: SyncEventReceiver | undefined;
  readonly #deviceId: string;
  readonly #maxAttempts: number;
  readonly #scheduler: Scheduler;
  #flushChain: Promise<unknown> = Promise.resolve();
  #mergeChain: Promise<unknown> = Promise.resolve();
  #cursor = 0;
  #stats: SyncStats = initialSyncStats;
  #run: RunCounters = zeroCounters();

  constructor(options: SyncEngineOptions) {
    this.#store = options.store;
    this.#outbox = options.outbox;
    this.#remote = options.remote;
    this.#now = options.now;
    this.#revalidate = options.revalidate;
    this.#onEvent = options.onEvent;
    this.#deviceId = options.deviceId ?? "device";
    this.#maxAttempts = options.maxAttempts ?? 3;
    this.#scheduler = options.scheduler ?? platformScheduler;
  }

  /** Commits every pending record, after every flush asked for before; gives this run's result. */
  flush(): Promise<FlushResult> {
    const run = this.#flushChain.then(() => this.#doFlush());
    this.#flushChain = run.catch(() => {});
    return run;
  }

  /** Reads the change log from the cursor, at most 50 pages; gives the number of documents pulled. */
  async pull(): Promise<number> {
    let pulled = 0;
    for (let page = 0; page < MAX_PULL_PAGES; page += 1) {
      const answer = await this.#remote.pull(this.#cursor);
      const docs = answer.docs.filter(isShared);
      const deleted = answer.deleted.filter(isShared);
      this.#run.pages += 1;
      this.#run.pulled += docs.length;
      pulled += docs.length;
      if (docs.length > 0) await this.#store.applyDocs(docs);
      if (deleted.length > 0) {
        await this.#store.apply(
          deleted.map(({ collection, id }): Effect => ({ op: "delete", collection, id })),
        );
      }
      await this.setCursor(answer.cursor);
      if (docs.length > 0) this.emit({ kind: "pulled", docs: docs.length });
      if (!answer.hasMore) break;
    }
    return pulled;
  }

  /** Flush, pull and compact; saves the statistics either way and fails with the failure. */
  async sync(): Promise<SyncStats> {
    this.#run = zeroCounters();
    try {
      const flushed = await this.flush();
      if (flushed.transportError !== null) throw new Error(flushed.transportError);
      await this.pull();
      await this.compact();
    } catch (error) {
      await this.#saveFailure(messageOf(error));
      throw error;
    }
    await this.#outbox.clearResolved();
    const run = this.#run;
    return this.saveStats({
      ...this.#stats,
      runs: this.#stats.runs + 1,
      lastAt: this.#now(),
      lastPulled: run.pulled,
      lastPushed: run.pushed,
      lastRejected: run.rejected,
      lastPages: run.pages,
      cursor: this.#cursor,
      lastFailedAt: null,
      lastError: null,
      queueSize: await this.#outbox.size(),
    });
  }

  /** Restores the cursor and the statistics, then syncs. */
  async open(): Promise<SyncStats> {
    await this.restoreCursor();
    await this.restoreStats();
    return this.sync();
  }

  resume(): Promise<SyncStats> {
    return this.sync();
  }

  /** Flushes whenever the target reports "online"; gives the means to stop. */
  attachNetwork(target: NetworkTarget): () => void {
    const onOnline = (): void => {
      this.flush().catch(() => {});
    };
    target.addEventListener("online", onOnline);
    return () => target.removeEventListener("online", onOnline);
  }

  /**
   * Live listeners on the collections, with polling while they are down; `onUpdate` gets the number
   * of documents each merge changed, when it changed any. A remote that cannot watch gives a stop
   * that does nothing.
   */
  startLive(collections: readonly string[], options: LiveOptions = {}): () => void {
    const remote = this.#remote;
    if (!remote.watch) return () => {};
    const live: LiveListeners = new LiveListeners({
      watch: (names, callback) => remote.watch?.(names, callback) ?? (() => {}),
      collections,
      scheduler: this.#scheduler,
      retryMs: options.retryMs ?? LIVE_RETRY_MS,
      fallbackPullMs: options.fallbackPullMs ?? FALLBACK_PULL_MS,
      setState: (state) => this.#setLive(state),
      pull: () => this.pull(),
      receive: (docs) => {
        this.#stats = { ...this.#stats, lastLiveAt: this.#now() };
        this.mergeRemote(docs)
          .then((changed) => {
            if (changed > 0 && !live.stopped) options.onUpdate?.(changed);
          })
          .catch(() => {});
      },
    });
    live.start();
    return () => live.stop();
  }

  /**
   * Applies the live documents that are newer than the local copies (a copy without `rev` counts as
   * older than any); gives how many. One merge at a time, so an older report never lands last.
   */
  mergeRemote(docs: readonly StoredDoc[]): Promise<number> {
    const run = this.#mergeChain.then(() => this.#merge(docs));
    this.#mergeChain = run.catch(() => {});
    return run;
  }

  /** Publishes this device's cursor and asks the remote to drop old change rows; failures are ignored. */
  async compact(): Promise<number> {
    const remote = this.#remote;
    if (!remote.writeCursor || !remote.compact) return 0;
    try {
      await remote.writeCursor(this.#deviceId, this.#cursor);
      return await remote.compact({
        deviceId: this.#deviceId,
        cursor: this.#cursor,
        keepDays: CHANGE_KEEP_DAYS,
        batch: COMPACT_BATCH,
      });
    } catch {
      return 0;
    }
  }

  /** The statistics with the current cursor. */
  stats(): SyncStats {
    return { ...this.#stats, cursor: this.#cursor };
  }

  async restoreStats(): Promise<SyncStats> {
    const stored = await this.#store.get(META_BUCKET, SYNC_STATS_ID);
    // The listeners' state is this page's own; a stored one tells of a page that is gone.
    if (stored) this.#stats = { ...initialSyncStats, ...stored, live: this.#stats.live } as SyncStats;
    return this.#stats;
  }

  /** Keeps the statistics in memory and stores a copy. */
  async saveStats(stats: SyncStats): Promise<SyncStats> {
    this.#stats = stats;
    await this.#store.set(META_BUCKET, SYNC_STATS_ID, { ...stats });
    return stats;
  }

  async restoreCursor(): Promise<number> {
    const stored = await this.#store.get(META_BUCKET, CURSOR_ID);
    const value = stored?.value;
    if (typeof value === "number" && value > 0) this.#cursor = value;
    return this.#cursor;
  }

  async setCursor(cursor: number): Promise<void> {
    this.#cursor = cursor;
    await this.#store.set(META_BUCKET, CURSOR_ID, { value: cursor });
  }

  lastCursor(): number {
    return this.#cursor;
  }

  /** `clientTs` of the oldest pending record, or null. */
  async pendingSince(): Promise<string | null> {
    const [oldest] = await this.#outbox.pending();
    return oldest?.clientTs ?? null;
  }

  emit(event: SyncEvent): void {
    this.#onEvent?.(event);
  }

  async #doFlush(): Promise<FlushResult> {
    const tally: Tally = { pushed: 0, rejected: 0 };
    for (let pass = 0; pass < this.#maxAttempts; pass += 1) {
      const pending = await this.#outbox.pending();
      if (pending.length === 0) break;
      let again = false;
      for (const batch of commitBatches(pending)) {
        const { results, failure } = await this.#commitBatch(batch);
        const unanswered = new Map(batch.map((record) => [record.commandId, record]));
        for (const result of results) {
          const record = unanswered.get(result.commandId);
          if (!record) continue;
          unanswered.delete(result.commandId);
          if (await this.#settle(record, result, tally)) again = true;
        }
        if (failure !== undefined) {
          this.emit({ kind: "transport-failure", message: failure });
          return { ...tally, transportError: failure };
        }
      }
      if (!again) break;
    }
    return { ...tally, transportError: null };
  }

  /**
   * Commits one batch. Refused for good, it goes again record by record so that one record that can
   * never commit does not hold up the others; a record refused alone is answered as rejected.
   */
  async #commitBatch(batch: readonly CommandRecord[]): Promise<BatchAnswer> {
    try {
      return { results: await this.#remote.commit(batch) };
    } catch (error) {
      if (!(error instanceof CommitRefused)) return { results: [], failure: messageOf(error) };
      if (batch.length === 1) return { results: batch.map(refusedResult) };
    }
    const results: CommitResult[] = [];
    for (const record of batch) {
      try {
        results.push(...(await this.#remote.commit([record])));
      } catch (error) {
        if (!(error instanceof CommitRefused)) return { results, failure: messageOf(error) };
        results.push(refusedResult(record));
      }
    }
    return { results };
  }

  async #merge(docs: readonly StoredDoc[]): Promise<number> {
    const snapshot = await this.#store.snapshot();
    const kept = new Map<string, StoredDoc>();
    for (const incoming of docs) {
      if (!isShared(incoming)) continue;
      const path = `${incoming.collection}/${incoming.id}`;
      const local = kept.get(path)?.doc ?? snapshot.get(incoming.collection, incoming.id);
      if (revOf(incoming.doc, 0) > revOf(local, -1)) kept.set(path, incoming);
    }
    if (kept.size === 0) return 0;
    await this.#store.applyDocs([...kept.values()]);
    this.emit({ kind: "pulled", docs: kept.size });
    return kept.size;
  }

  #setLive(state: LiveState): void {
    if (this.#stats.live === state) return;
    this.#stats = { ...this.#stats, live: state };
    this.emit({ kind: "live", state });
  }

  /** Applies one result; true when the record went back to "pending" for another pass. */
  async #settle(record: CommandRecord, result: CommitResult, tally: Tally): Promise<boolean> {
    switch (result.status) {
      case "confirmed":
      case "duplicate": {
        if (result.docs && result.docs.length > 0) await this.#store.applyDocs(result.docs);
        if (result.status === "confirmed") {
          const deletes = finalDeletes(record.effects);
          if (deletes.length > 0) await this.#store.apply(deletes);
        }
        await this.#outbox.mark(record, result.status, result.serverTs ? { serverTs: result.serverTs } : {});
        tally.pushed += 1;
        this.#run.pushed += 1;
        this.emit({ kind: result.status, commandId: record.commandId });
        return false;
      }
      case "rejected": {
        const rejection: Rejection = result.rejection ?? {
          code: "validation",
          message: REMOTE_REFUSED_MESSAGE,
        };
        await this.#outbox.mark(record, "rejected", { rejection });
        tally.rejected += 1;
        this.#run.rejected += 1;
        this.emit({
          kind: "rejected",
          commandId: record.commandId,
          message: result.rejection?.message ?? REFUSED_EVENT_MESSAGE,
        });
        return false;
      }
      case "conflict":
        return this.#redecide(record, result);
      default:
        // An answer this engine does not know leaves the record pending for a later flush.
        return false;
    }
  }

  async #redecide(record: CommandRecord, result: CommitResult): Promise<boolean> {
    if (result.current) await this.#takeCurrent(record, result.current);
    // The store alone: the record's own pending effects must not count as the current state.
    const redecided = this.#revalidate(record, await this.#store.snapshot());
    if (!redecided.ok) {
      const rejection: Rejection = { ...redecided.rejection, code: "conflict" };
      await this.#outbox.mark(record, "rejected", { rejection });
      this.emit({ kind: "rejected", commandId: record.commandId, message: rejection.message });
      return false;
    }
    if (record.attempt + 1 >= this.#maxAttempts) {
      await this.#outbox.mark(record, "rejected", {
        rejection: { code: "conflict", message: REPEATED_CONFLICT_MESSAGE },
      });
      this.emit({ kind: "rejected", commandId: record.commandId, message: REPEATED_CONFLICT_EVENT });
      return false;
    }
    await this.#outbox.mark(record, "pending", {
      effects: redecided.value.effects,
      expectedRevs: redecided.value.expectedRevs,
      attempt: record.attempt + 1,
    });
    return true;
  }

  /**
   * Stores the current documents of a conflict. The remote names every expected document that still
   * exists, so a local copy of one it left out was deleted there: kept, it would make every re-decision
   * expect a revision the remote no longer has, and the record would end rejected for a conflict.
   */
  async #takeCurrent(record: CommandRecord, current: readonly StoredDoc[]): Promise<void> {
    if (current.length > 0) await this.#store.applyDocs(current);
    const present = new Set(current.map(({ collection, id }) => `${collection}/${id}`));
    const local = await this.#store.snapshot();
    const gone: Effect[] = [];
    for (const key of Object.keys(record.expectedRevs)) {
      const slash = key.indexOf("/");
      if (present.has(key) || slash <= 0) continue;
      const collection = key.slice(0, slash);
      const id = key.slice(slash + 1);
      if (local.has(collection, id)) gone.push({ op: "delete", collection, id });
    }
    if (gone.length > 0) await this.#store.apply(gone);
  }

  async #saveFailure(message: string): Promise<void> {
    const run = this.#run;
    try {
      await this.saveStats({
        ...this.#stats,
        cursor: this.#cursor,
        lastFailedAt: this.#now(),
        lastError: message,
        lastPulled: run.pulled,
        lastPushed: run.pushed,
        lastRejected: run.rejected,
        lastPages: run.pages,
        queueSize: await this.#outbox.size(),
      });
    } catch {
      // The sync's own failure is the one to report.
    }
  }
}
