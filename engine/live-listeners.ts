import type { WatchCallback, WatchReach } from "./remotes/remote";
import type { Scheduler } from "./scheduler";
import type { StoredDoc } from "./store";
import type { LiveState } from "./sync-event";

export const LIVE_RETRY_MS = 3000;
export const FALLBACK_PULL_MS = 30_000;

export interface LiveListenersOptions {
  readonly watch: (collections: readonly string[], callback: WatchCallback) => () => void;
  readonly collections: readonly string[];
  readonly scheduler: Scheduler;
  readonly retryMs: number;
  readonly fallbackPullMs: number;
  readonly setState: (state: LiveState) => void;
  /** One pull of the change log; its failure is ignored here. */
  readonly pull: () => Promise<unknown>;
  /** Live documents arrived, from the database itself or from the device's copy; never an empty list. */
  readonly receive: (docs: readonly StoredDoc[], fromServer: boolean) => void;
}

/**
 * Live listeners on a set of collections, with polling while they are down.
 *
 *   off → retrying: the watch is asked for
 *   retrying | connected | offline → connected: documents arrived, or the database itself reported;
 *     polling stops
 *   retrying | connected → offline: the reports come from the device's copy, as the database cannot
 *     be reached; the watch stays (it reaches the database again on its own) and polling starts
 *   retrying | connected | offline → offline: a listener failed (an empty list); the watch is dropped,
 *     polling starts (a pull at once, then one every `fallbackPullMs`) and a retry waits `retryMs`
 *   offline → retrying: the retry watches again and pulls once
 *   any → off: stopped; reports of an earlier watch are ignored from then on
 */
export class LiveListeners {
  readonly #options: LiveListenersOptions;
  #stopped = false;
  /** Raised whenever a watch is asked for or dropped, so that late reports of an older one are ignored. */
  #generation = 0;
  #stopWatch: (() => void) | undefined;
  #retry: { readonly handle: unknown } | undefined;
  #polling: { readonly handle: unknown } | undefined;

  constructor(options: LiveListenersOptions) {
    this.#options = options;
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  start(): void {
    if (this.#stopped) return;
    this.#options.setState("retrying");
    this.#generation += 1;
    const generation = this.#generation;
    const stop = this.#options.watch(this.#options.collections, (docs, reach) =>
      this.#report(generation, docs, reach),
    );
    // A watch that failed before it returned has already been dropped.
    if (generation === this.#generation && !this.#stopped) this.#stopWatch = stop;
    else stop();
  }

  /** Drops the watch and asks for it again, as for a changed set of queries; nothing once stopped. */
  restart(): void {
    if (this.#stopped) return;
    this.#cancelRetry();
    this.#dropWatch();
    this.start();
  }

  stop(): void {
    this.#stopped = true;
    this.#cancelRetry();
    this.#stopPolling();
    this.#dropWatch();
    this.#options.setState("off");
  }

  #report(generation: number, docs: readonly StoredDoc[], reach: WatchReach | undefined): void {
    if (this.#stopped || generation !== this.#generation) return;
    if (docs.length === 0 && reach === undefined) {
      this.#dropWatch();
      this.#options.setState("offline");
      this.#startPolling();
      this.#cancelRetry();
      const handle = this.#options.scheduler.setTimeout(() => {
        this.#retry = undefined;
        if (this.#stopped) return;
        this.start();
        this.#pullQuietly();
      }, this.#options.retryMs);
      this.#retry = { handle };
      return;
    }
    if (reach === "cache") {
      this.#options.setState("offline");
      this.#startPolling();
    } else {
      this.#options.setState("connected");
      this.#stopPolling();
    }
    if (docs.length > 0) this.#options.receive(docs, reach !== "cache");
  }

  #dropWatch(): void {
    this.#generation += 1;
    const stop = this.#stopWatch;
    this.#stopWatch = undefined;
    stop?.();
  }

  #startPolling(): void {
    if (this.#polling) return;
    this.#pullQuietly();
    const handle = this.#options.scheduler.setInterval(
      () => this.#pullQuietly(),
      this.#options.fallbackPullMs,
    );
    this.#polling = { handle };
  }

  #stopPolling(): void {
    if (this.#polling) this.#options.scheduler.clearInterval(this.#polling.handle);
    this.#polling = undefined;
  }

  #cancelRetry(): void {
    if (this.#retry) this.#options.scheduler.clearTimeout(this.#retry.handle);
    this.#retry = undefined;
  }

  #pullQuietly(): void {
    this.#options.pull().catch(() => {});
  }
}
