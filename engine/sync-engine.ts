import { collectionNames } from "../core";
import { incomingWrites, isShared } from "./answer-writes";
import { Committer, type FlushResult, type Revalidate } from "./committer";
import { FALLBACK_PULL_MS, LIVE_RETRY_MS, LiveListeners } from "./live-listeners";
import type { Outbox } from "./outbox";
import { isOwnedCursors, ownedPageWrites } from "./owned-pull";
import type { MemberScope } from "./remotes/member-reads";
import type { OwnedCursors, OwnedPage, Remote } from "./remotes/remote";
import { pathOf, revisionOf } from "./revision";
import { platformScheduler, type Scheduler } from "./scheduler";
import { caughtUpLock, Serial, type TabLock, tabLock } from "./serial";
import type { Store, StoredDoc } from "./store";
import type { LiveState, SyncEvent, SyncEventReceiver } from "./sync-event";
import { initialSyncStats, type SyncStats } from "./sync-stats";
import { deletesWithTombstones, tombstoneOf } from "./tombstones";

export type { FlushResult, Redecision, Revalidate } from "./committer";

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
  /** Held while records are decided again; the command engine holds it while it decides. */
  readonly decisions?: Serial;
  /** Serialises flushes across the tabs that share the store; the platform's Web Locks unless given. */
  readonly tabLock?: TabLock;
  /** What a device that cannot follow the change log loads in full; every domain collection unless given. */
  readonly collections?: readonly string[];
  /** How a flush that failed on the way is tried again; `FLUSH_RETRY` unless given. */
  readonly retry?: RetryTiming;
  /** Draws the jitter of the retries, in [0, 1); `Math.random` unless given. */
  readonly random?: () => number;
  /** Whether the platform says it has a network; the page's `navigator.onLine` unless given. */
  readonly online?: () => boolean;
  /**
   * The student or guardian this device reads for, or null for the teacher. A member's device pulls
   * and listens through owner-filtered queries instead of the change log.
   */
  readonly scope?: () => MemberScope | null;
  /** For a remote with credentials: whose records may be sent now (see `CommitterOptions`). */
  readonly signedInUid?: () => string | null;
}

/** Exponential backoff with full jitter: the n-th retry waits a random time below min(cap, first × 2ⁿ). */
export interface RetryTiming {
  readonly firstMs: number;
  readonly capMs: number;
}

export const FLUSH_RETRY: RetryTiming = { firstMs: 1000, capMs: 30_000 };

export interface LiveOptions {
  readonly retryMs?: number;
  readonly fallbackPullMs?: number;
  readonly onUpdate?: (changed: number) => void;
}

/** Something that reports "online", such as the page's window. */
export type NetworkTarget = Pick<EventTarget, "addEventListener" | "removeEventListener">;

export const META_BUCKET = "_meta";
export const CURSOR_ID = "cursor";
/** Where a member's device keeps the cursors of its owner-filtered queries. */
export const OWNED_CURSORS_ID = "ownedCursors";
export const SYNC_STATS_ID = "syncStats";
export const MAX_PULL_PAGES = 50;
export const CHANGE_KEEP_DAYS = 90;
export const COMPACT_BATCH = 100;
export const FLUSH_LOCK_NAME = "nivara-flush";
/** What a pull fails with when the log goes on past a row whose document reads older than the row. */
export const PULL_HELD_MESSAGE = "في تغييرات على السيرفر لسه موصلتش؛ هنحاول تاني";
export const LOG_SET_BACK_MESSAGE = "سجل التغييرات على السيرفر اترجع لورا؛ هنحمّل كل حاجة من الأول";
/** What a flush or a sync fails with while the platform says it has no network. */
export const OFFLINE_MESSAGE = "النت مش واصل — العمليات مستنية لحد ما يرجع";

const OFFLINE_FLUSH: FlushResult = Object.freeze({ pushed: 0, rejected: 0, transportError: OFFLINE_MESSAGE });

/** The page's own word on its network; a platform without one counts as online. */
export const platformOnline = (): boolean => typeof navigator === "undefined" || navigator.onLine !== false;

interface RunCounters {
  pushed: number;
  pulled: number;
  rejected: number;
  pages: number;
}

const zeroCounters = (): RunCounters => ({ pushed: 0, pulled: 0, rejected: 0, pages: 0 });

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Moves data between this device and the remote.
 *
 * Records: see `Committer`. Flush runs: idle → running → idle, one at a time through one promise
 * chain (and, across the tabs of one store, one lock), so a record is never committed twice at once.
 * A run that fails does not stop the runs queued behind it. A sync: flush → pull → compact, then its
 * statistics are saved as a success or as a failure. Pulls follow the change log from the cursor; a
 * new device, or one whose rows were compacted away, first loads every collection. Live merges run
 * one at a time. Deletes leave tombstones, so a late copy never brings a deleted document back.
 */
export class SyncEngine {
  readonly #store: Store;
  readonly #outbox: Outbox;
  readonly #remote: Remote;
  readonly #now: () => string;
  readonly #onEvent: SyncEventReceiver | undefined;
  readonly #deviceId: string;
  readonly #scheduler: Scheduler;
  readonly #tabLock: TabLock;
  readonly #collections: readonly string[];
  readonly #committer: Committer;
  readonly #retry: RetryTiming;
  readonly #random: () => number;
  readonly #online: () => boolean;
  readonly #scope: () => MemberScope | null;
  #ownedCursors: OwnedCursors = {};
  #live: LiveListeners | undefined;
  #flushChain: Promise<unknown> = Promise.resolve();
  /** The flush run waiting behind the one under way, if any. */
  #queuedFlush: Promise<FlushResult> | undefined;
  /** The one timer of the next retry, and how many retries came before it since the last success. */
  #retryTimer: unknown;
  #retries = 0;
  /** Set once this page has loaded every collection, so an empty log is not loaded again and again. */
  #loaded = false;
  #mergeChain: Promise<unknown> = Promise.resolve();
  /** Raised when the store changes hands: what a pull or merge begun before brings is dropped. */
  #generation = 0;
  /** The store writes of pulls and merges, one at a time, so that a hand-over can wait for the one under way. */
  #landing: Promise<unknown> = Promise.resolve();
  #cursor = 0;
  #stats: SyncStats = initialSyncStats;
  #run: RunCounters = zeroCounters();

  constructor(options: SyncEngineOptions) {
    this.#store = options.store;
    this.#outbox = options.outbox;
    this.#remote = options.remote;
    this.#now = options.now;
    this.#onEvent = options.onEvent;
    this.#deviceId = options.deviceId ?? "device";
    this.#scheduler = options.scheduler ?? platformScheduler;
    // Each run reads the outbox and, on the local road, commits on the store's copy: both must be current.
    const lock = options.tabLock ?? tabLock(FLUSH_LOCK_NAME, options.store);
    this.#tabLock = options.remote.checksReads ? lock : caughtUpLock(lock, options.store);
    this.#collections = options.collections ?? collectionNames;
    this.#retry = options.retry ?? FLUSH_RETRY;
    this.#random = options.random ?? Math.random;
    this.#online = options.online ?? platformOnline;
    this.#scope = options.scope ?? (() => null);
    this.#committer = new Committer({
      store: options.store,
      outbox: options.outbox,
      remote: options.remote,
      revalidate: options.revalidate,
      decisions: options.decisions ?? new Serial(),
      emit: (event) => this.emit(event),
      maxAttempts: options.maxAttempts ?? 3,
      count: (kind) => {
        this.#run[kind] += 1;
      },
      memberRecords: () => this.#scope() !== null,
      ...(options.signedInUid && { signedInUid: options.signedInUid }),
    });
  }

  /**
   * Commits every pending record, after the flush under way; gives this run's result, which every
   * request made before the run begins shares. A run
   * that ends on the way (the database gave up under contention, could not be reached, timed out) is
   * tried again on its own, with backoff, until one succeeds: many devices committing at the same
   * moment contend for the change log's counter, and the losers would otherwise wait for the next
   * command, "online" event or visit. While the platform says it has no network, a run starts no
   * commit (one would only wait out the database's own retries) and fails with `OFFLINE_MESSAGE`;
   * the "online" event flushes again.
   */
  flush(): Promise<FlushResult> {
    // A run not yet begun reads the outbox when it begins: every request until then is served by it.
    if (this.#queuedFlush) return this.#queuedFlush;
    const run = this.#flushChain.then(() => {
      this.#queuedFlush = undefined;
      return this.#online() ? this.#tabLock(() => this.#committer.run()) : OFFLINE_FLUSH;
    });
    this.#queuedFlush = run;
    this.#flushChain = run.catch(() => {});
    run.then(
      (result) => this.#afterFlush(result.transportError, result.refused === true),
      (error: unknown) => this.#afterFlush(messageOf(error), false),
    );
    return run;
  }

  /**
   * A failure keeps the queue and the message in the statistics and arms the retry; a success disarms
   * it. A refusal of every record alike arms nothing: the rights change only with a sign-in, and the
   * "online" event, the page shown again and the sync button flush anyway.
   */
  #afterFlush(failure: string | null, refused: boolean): void {
    if (failure === null) {
      this.stopRetrying();
      return;
    }
    void this.#saveFailure(failure);
    if (refused) {
      this.stopRetrying();
      return;
    }
    if (this.#retryTimer !== undefined || !this.#online()) return;
    const ceiling = Math.min(this.#retry.capMs, this.#retry.firstMs * 2 ** this.#retries);
    this.#retries += 1;
    this.#retryTimer = this.#scheduler.setTimeout(
      () => {
        this.#retryTimer = undefined;
        this.flush().catch(() => {});
      },
      Math.floor(this.#random() * ceiling),
    );
  }

  /** Disarms the retry, as after a success or when the page goes away. */
  stopRetrying(): void {
    if (this.#retryTimer !== undefined) this.#scheduler.clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#retries = 0;
  }

  /**
   * Reads the change log from the cursor, at most 50 pages; gives the number of documents pulled. A new
   * device, or one that finds rows after its cursor compacted away, loads every collection first.
   */
  async pull(): Promise<number> {
    const generation = this.#generation;
    const scope = this.#scope();
    if (scope && this.#remote.pullOwned) return this.#pullOwned(scope, generation);
    let pulled = 0;
    const remote = this.#remote;
    // Once per pull, not per page: a page open long enough can fall behind a compaction after its first load.
    let loadedNow = false;
    if (this.#cursor === 0 && !this.#loaded && remote.loadAll) {
      const loaded = await this.#loadAll(generation);
      if (loaded === null) return pulled;
      pulled += loaded;
      loadedNow = true;
    }
    for (let page = 0; page < MAX_PULL_PAGES; page += 1) {
      const answer = await remote.pull(this.#cursor);
      if (answer.setBack) {
        // The old place means nothing now: follow from wherever the counter stands, whatever was read.
        if (loadedNow || !remote.loadAll) throw new Error(LOG_SET_BACK_MESSAGE);
        const loaded = await this.#loadAll(generation, true);
        if (loaded === null) return pulled;
        pulled += loaded;
        loadedNow = true;
        this.emit({ kind: "reloaded", docs: loaded });
        continue;
      }
      if (answer.behind && remote.loadAll && !loadedNow) {
        const loaded = await this.#loadAll(generation);
        if (loaded === null) return pulled;
        pulled += loaded;
        loadedNow = true;
        continue;
      }
      const docs = await this.#land(generation, async () => {
        const writes = await incomingWrites(this.#store, answer.docs);
        const deletes = await deletesWithTombstones(this.#store, answer.deleted.filter(isShared));
        if (writes.length + deletes.length > 0) await this.#store.apply([...writes, ...deletes]);
        await this.setCursor(answer.cursor);
        return writes.length;
      });
      if (docs === null) return pulled;
      this.#run.pages += 1;
      this.#run.pulled += docs;
      pulled += docs;
      if (docs > 0) this.emit({ kind: "pulled", docs });
      // The log goes on past a row that cannot be read as written yet: this pull did not get to the end.
      if (answer.held) throw new Error(PULL_HELD_MESSAGE);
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

  /**
   * Restores the cursor and the statistics, lets go of the records already done with (whatever the
   * sync then does, so that their copies never fill the device), then syncs.
   */
  async open(): Promise<SyncStats> {
    await this.restoreCursor();
    await this.restoreStats();
    await this.#outbox.clearResolved().catch(() => {});
    return this.sync();
  }

  /** A sync when the page is shown again; the retries start again from the shortest wait. */
  resume(): Promise<SyncStats> {
    this.stopRetrying();
    return this.sync();
  }

  /** Flushes whenever the target reports "online", the retries starting again; gives the means to stop. */
  attachNetwork(target: NetworkTarget): () => void {
    const onOnline = (): void => {
      this.stopRetrying();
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
      // The scope as it stands at each start, so a restart follows a changed scope.
      watch: (names, callback) => {
        const scope = this.#scope();
        if (scope && remote.watchOwned) return remote.watchOwned(scope, callback);
        return remote.watch?.(names, callback) ?? (() => {});
      },
      collections,
      scheduler: this.#scheduler,
      retryMs: options.retryMs ?? LIVE_RETRY_MS,
      fallbackPullMs: options.fallbackPullMs ?? FALLBACK_PULL_MS,
      setState: (state) => this.#setLive(state),
      pull: () => this.pull(),
      receive: (docs, fromServer) => {
        if (fromServer) this.#stats = { ...this.#stats, lastLiveAt: this.#now() };
        this.mergeRemote(docs)
          .then((changed) => {
            if (changed > 0 && !live.stopped) options.onUpdate?.(changed);
          })
          .catch(() => {});
      },
    });
    this.#live = live;
    live.start();
    return () => {
      live.stop();
      if (this.#live === live) this.#live = undefined;
    };
  }

  /**
   * The member this device reads for changed (a sign-in, a child linked): the live listeners follow
   * the new scope's queries, and for a member a pull brings what they find. Failures of that pull are
   * ignored.
   */
  scopeChanged(): void {
    this.#live?.restart();
    // Only the member road reads by scope; the change log does not depend on it.
    if (this.#scope() && this.#remote.pullOwned) this.pull().catch(() => {});
  }

  /**
   * Applies the live documents that are newer than the local copies (a copy without `rev` counts as
   * older than any); gives how many. One merge at a time, so an older report never lands last.
   */
  mergeRemote(docs: readonly StoredDoc[]): Promise<number> {
    const generation = this.#generation;
    const run = this.#mergeChain.then(
      async () => (await this.#land(generation, () => this.#merge(docs))) ?? 0,
    );
    this.#mergeChain = run.catch(() => {});
    return run;
  }

  /**
   * Publishes this device's cursor and asks the remote to drop old change rows; failures are ignored.
   * The cursor's write is started, not waited for: a write outside a transaction settles only once
   * the database has it, which a lost connection can put off for good.
   */
  async compact(): Promise<number> {
    const remote = this.#remote;
    // A member's device reads no change log: it holds no rows back, and the rules let it publish nothing.
    if (!remote.writeCursor || !remote.compact || this.#scope()) return 0;
    try {
      remote.writeCursor(this.#deviceId, this.#cursor).catch(() => {});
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

  /** Keeps, with the statistics, whether the cloud client's cache survives a reload. */
  noteCache(persistent: boolean): void {
    this.#stats = { ...this.#stats, persistentCache: persistent };
  }

  /** The statistics with the current cursor. */
  stats(): SyncStats {
    return { ...this.#stats, cursor: this.#cursor };
  }

  async restoreStats(): Promise<SyncStats> {
    const stored = await this.#store.get(META_BUCKET, SYNC_STATS_ID);
    // The listeners' state and the cloud client's cache are this page's own; stored ones tell of a page that is gone.
    if (stored) {
      const { live, persistentCache } = this.#stats;
      this.#stats = { ...initialSyncStats, ...stored, live, persistentCache } as SyncStats;
    }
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
    const owned = (await this.#store.get(META_BUCKET, OWNED_CURSORS_ID))?.positions;
    if (isOwnedCursors(owned)) this.#ownedCursors = owned;
    return this.#cursor;
  }

  async #setOwnedCursors(cursors: OwnedCursors): Promise<void> {
    this.#ownedCursors = cursors;
    await this.#store.set(META_BUCKET, OWNED_CURSORS_ID, { positions: { ...cursors } });
  }

  async setCursor(cursor: number): Promise<void> {
    this.#cursor = cursor;
    await this.#store.set(META_BUCKET, CURSOR_ID, { value: cursor });
  }

  /**
   * Forgets how far this device has pulled: the next pull loads every collection anew. The store is
   * changing hands: what pulls and merges begun before bring is dropped, and this waits for the one
   * landing now, so that nothing of the previous account lands after its data is cleared.
   */
  async forgetPulls(): Promise<void> {
    this.#generation += 1;
    await this.#landing;
    this.#loaded = false;
    await this.setCursor(0);
    if (Object.keys(this.#ownedCursors).length > 0) await this.#setOwnedCursors({});
  }

  /** Runs a pull's or a merge's store writes unless the store changed hands since it began; null when dropped. */
  #land<T>(generation: number, write: () => Promise<T>): Promise<T | null> {
    const run = this.#landing.then(() => (generation === this.#generation ? write() : null));
    this.#landing = run.catch(() => {});
    return run;
  }

  lastCursor(): number {
    return this.#cursor;
  }

  /** `clientTs` of the oldest pending record, or null. */
  async pendingSince(): Promise<string | null> {
    const [oldest] = await this.#outbox.pending();
    return oldest?.clientTs ?? null;
  }

  /** A receiver that throws never stops the engine mid-way: its error is rethrown on its own. */
  emit(event: SyncEvent): void {
    try {
      this.#onEvent?.(event);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  /**
   * Every collection in full: local copies the remote no longer has are removed. Null when the store
   * changed hands meanwhile, and nothing was written.
   */
  async #loadAll(generation: number, fromCounter = false): Promise<number | null> {
    const before = await this.#store.snapshot();
    const load = await this.#remote.loadAll?.(this.#collections);
    if (!load) return 0;
    const written = await this.#land(generation, async () => {
      const local = await this.#store.snapshot();
      const present = new Set(load.docs.map(pathOf));
      const gone: Array<{ collection: string; id: string }> = [];
      for (const collection of load.collections) {
        for (const doc of local.list(collection)) {
          const id = String(doc.id);
          // A copy this device wrote while the load was on its way is newer than the load.
          const unchanged = local.get(collection, id) === doc && before.get(collection, id) === doc;
          if (unchanged && !present.has(pathOf({ collection, id }))) gone.push({ collection, id });
        }
      }
      const writes = await incomingWrites(this.#store, load.docs);
      const deletes = await deletesWithTombstones(this.#store, gone.filter(isShared));
      if (writes.length + deletes.length > 0) await this.#store.apply([...writes, ...deletes]);
      this.#loaded = true;
      // The log past the cursor is the only road to a collection the load could not read.
      const readAll = this.#collections.every((collection) => load.collections.includes(collection));
      if (readAll || fromCounter) await this.setCursor(load.cursor);
      return writes.length;
    });
    if (written === null) return null;
    this.#run.pages += 1;
    this.#run.pulled += written;
    if (written > 0) this.emit({ kind: "pulled", docs: written });
    return written;
  }

  /** A member's pull: each owner-filtered query from its cursor, again for those that read a full page, at most `MAX_PULL_PAGES` rounds. */
  async #pullOwned(scope: MemberScope, generation: number): Promise<number> {
    const pullOwned = this.#remote.pullOwned?.bind(this.#remote);
    if (!pullOwned) return 0;
    let pulled = 0;
    let only: readonly string[] | undefined;
    for (let page = 0; page < MAX_PULL_PAGES; page += 1) {
      const answer: OwnedPage = await pullOwned(scope, this.#ownedCursors, only);
      const docs = await this.#land(generation, async () => {
        const { effects, written } = await ownedPageWrites(this.#store, answer);
        if (effects.length > 0) await this.#store.apply(effects);
        await this.#setOwnedCursors(answer.cursors);
        return written;
      });
      if (docs === null) return pulled;
      this.#run.pages += 1;
      this.#run.pulled += docs;
      pulled += docs;
      if (docs > 0) this.emit({ kind: "pulled", docs });
      if (answer.more.length === 0) break;
      only = answer.more;
    }
    return pulled;
  }

  async #merge(docs: readonly StoredDoc[]): Promise<number> {
    const snapshot = await this.#store.snapshot();
    const kept = new Map<string, StoredDoc>();
    for (const incoming of docs) {
      if (!isShared(incoming)) continue;
      const path = pathOf(incoming);
      const local = kept.get(path)?.doc ?? snapshot.get(incoming.collection, incoming.id);
      // A copy without `rev` is older than any; an absent one is as old as its tombstone.
      const floor = local
        ? typeof local.rev === "number"
          ? revisionOf(local)
          : -1
        : (await tombstoneOf(this.#store, path)) || -1;
      if (revisionOf(incoming.doc) > floor) kept.set(path, incoming);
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
