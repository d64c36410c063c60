import { formatClock } from "../../core";
import { platformScheduler, type Scheduler } from "../../engine";

export const clockRefreshMs = 20_000;
export const clockLifeMs = 60 * 60_000;

let stopRunning: (() => void) | null = null;

/**
 * Keeps the home's clock text current: every 20 s for an hour after the render that drew it. One runs
 * on the page at a time, so a new render's clock stops the one it replaces.
 */
export function startClock(
  element: HTMLElement,
  now: () => string,
  scheduler: Scheduler = platformScheduler,
): void {
  stopClock();
  const refresh = (): void => {
    // Drawn but no longer on the page: the teacher went to another screen.
    if (!element.isConnected) {
      stopClock();
      return;
    }
    element.textContent = formatClock(now());
  };
  const every = scheduler.setInterval(refresh, clockRefreshMs);
  const end = scheduler.setTimeout(stopClock, clockLifeMs);
  // A left-over timer must not keep a script's process alive (the benchmarks render the home in Node).
  for (const handle of [every, end]) (handle as { unref?: () => void } | null)?.unref?.();
  const stop = (): void => {
    scheduler.clearInterval(every);
    scheduler.clearTimeout(end);
  };
  stopRunning = stop;
}

/** Stops the clock's refresh, if one runs. */
export function stopClock(): void {
  const stop = stopRunning;
  stopRunning = null;
  stop?.();
}
