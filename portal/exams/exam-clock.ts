import type { Attempt, Test } from "../../core";

/** The earlier of the attempt's start plus the test's duration and the test's close; null when neither reads as a time. */
export function examDeadline(
  attempt: Pick<Attempt, "startedAt">,
  test: Pick<Test, "durationMin" | "closeAt">,
): number | null {
  const started = attempt.startedAt === null ? Number.NaN : Date.parse(attempt.startedAt);
  const duration = test.durationMin;
  const byDuration =
    Number.isFinite(started) && duration !== null && Number.isFinite(duration)
      ? started + duration * 60_000
      : Number.NaN;
  const byClose = test.closeAt === null ? Number.NaN : Date.parse(test.closeAt);
  const ends = [byDuration, byClose].filter((end) => Number.isFinite(end));
  return ends.length === 0 ? null : Math.min(...ends);
}

/** Minutes and seconds left, each at least two digits (the minutes may pass 99); "—" without a deadline. */
export function clockText(deadlineMs: number | null, nowMs: number): string {
  if (deadlineMs === null || !Number.isFinite(nowMs)) return "—";
  const seconds = Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The page's interval timer, or a test's. */
export interface ClockTimers {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const pageTimers: ClockTimers = {
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface ExamClockOptions {
  readonly attemptId: string;
  readonly deadlineMs: number | null;
  readonly now: () => number;
  readonly timers: ClockTimers;
  /** Runs once, at the deadline: the hand-in of the answers as they stand. */
  readonly onDeadline: () => void;
}

/**
 * The clock of the attempt being taken; it runs on while the student is on another screen.
 * States: running → holding (the button's hand-in is under way; it shows the time but hands in
 * nothing) → running again when that hand-in is refused, or stopped when it went through; running →
 * stopped at the deadline, which hands in exactly once. A stopped clock never starts again.
 */
export class ExamClock {
  readonly attemptId: string;
  readonly deadlineMs: number | null;
  /** Where the latest render shows the time; each render hands over its own element. */
  display: HTMLElement | null = null;
  #state: "running" | "holding" | "stopped" = "running";
  #handle: unknown = null;
  readonly #options: ExamClockOptions;

  constructor(options: ExamClockOptions) {
    this.#options = options;
    this.attemptId = options.attemptId;
    this.deadlineMs = options.deadlineMs;
    // Without a deadline there is nothing to count: the clock shows "—" and never hands in.
    if (options.deadlineMs !== null) this.#handle = options.timers.setInterval(() => this.tick(), 1000);
  }

  get stopped(): boolean {
    return this.#state === "stopped";
  }

  /** The time left as the clock shows it now. */
  text(): string {
    return clockText(this.deadlineMs, this.#options.now());
  }

  /** One tick: shows the time left; at the deadline, "00:00", stops and hands in. */
  tick(): void {
    if (this.#state === "stopped") return;
    const shown = this.text();
    if (this.display) this.display.textContent = shown;
    if (this.#state === "running" && this.deadlineMs !== null && this.#options.now() >= this.deadlineMs) {
      this.stop();
      this.#options.onDeadline();
    }
  }

  /** The button's hand-in starts: the deadline must not hand in beside it. */
  hold(): void {
    if (this.#state === "running") this.#state = "holding";
  }

  /** The button's hand-in was refused: the clock counts on, and hands in if the deadline passed meanwhile. */
  release(): void {
    if (this.#state !== "holding") return;
    this.#state = "running";
    this.tick();
  }

  stop(): void {
    this.#state = "stopped";
    if (this.#handle !== null) this.#options.timers.clearInterval(this.#handle);
    this.#handle = null;
  }
}
