import type { LiveState } from "./sync-event";

/** What the sync card shows; kept in "_meta"/"syncStats". Times are ISO texts from the engine's clock. */
export type SyncStats = {
  readonly runs: number;
  readonly lastAt: string | null;
  readonly lastPulled: number;
  readonly lastPushed: number;
  readonly lastRejected: number;
  readonly lastPages: number;
  readonly cursor: number;
  readonly lastFailedAt: string | null;
  readonly lastError: string | null;
  readonly queueSize: number;
  readonly live: LiveState;
  readonly lastLiveAt: string | null;
  /** Whether this page's cloud client keeps its cache across reloads; null until it has connected. */
  readonly persistentCache: boolean | null;
};

export const initialSyncStats: SyncStats = Object.freeze({
  runs: 0,
  lastAt: null,
  lastPulled: 0,
  lastPushed: 0,
  lastRejected: 0,
  lastPages: 0,
  cursor: 0,
  lastFailedAt: null,
  lastError: null,
  queueSize: 0,
  live: "off",
  lastLiveAt: null,
  persistentCache: null,
});
