import { type NoticesWriter, type SnapshotReader, syncNotices } from "../../core";
import { platformScheduler, type Scheduler } from "../../engine";

export const noticesFirstMs = 2000;
export const noticesEveryMs = 60_000;

/** How the teacher's notices have gone: failures stop nothing, but are counted for the sync card. */
export interface NoticesTickStatus {
  runs: number;
  failures: number;
  lastError: string | null;
}

export function newNoticesTickStatus(): NoticesTickStatus {
  return { runs: 0, failures: 0, lastError: null };
}

export interface NoticesTickOptions {
  /** The command engine: planned notices are real data, never a preview's. */
  readonly writer: NoticesWriter;
  /** The snapshot of the latest render; null before the first. */
  readonly snapshot: () => SnapshotReader | null;
  readonly now: () => string;
  /** The page whose becoming visible runs the tick again. */
  readonly document: Document;
  readonly status: NoticesTickStatus;
  /** The platform's timers unless given. */
  readonly scheduler?: Scheduler;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Brings the stored notices in step with the plan once after 2 s, then every 60 s and whenever the
 * page becomes visible. Idle → running → idle: a tick that comes while one runs is skipped, since the
 * in-flight guard would refuse the same plan as a duplicate. Gives the means to stop.
 */
export function noticesTick(options: NoticesTickOptions): () => void {
  const scheduler = options.scheduler ?? platformScheduler;
  const { status } = options;
  let running = false;
  const tick = (): void => {
    const snapshot = options.snapshot();
    if (running || !snapshot) return;
    running = true;
    const failed = (message: string): void => {
      status.failures += 1;
      status.lastError = message;
    };
    syncNotices(options.writer, snapshot, options.now())
      .then(
        (result) => {
          status.runs += 1;
          if (result.error !== null) failed(result.error);
        },
        (error: unknown) => failed(messageOf(error)),
      )
      .finally(() => {
        running = false;
      });
  };
  const onVisibility = (): void => {
    if (options.document.visibilityState === "visible") tick();
  };
  const first = scheduler.setTimeout(tick, noticesFirstMs);
  const every = scheduler.setInterval(tick, noticesEveryMs);
  options.document.addEventListener("visibilitychange", onVisibility);
  return () => {
    scheduler.clearTimeout(first);
    scheduler.clearInterval(every);
    options.document.removeEventListener("visibilitychange", onVisibility);
  };
}
