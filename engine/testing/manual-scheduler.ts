import type { Scheduler } from "../scheduler";

interface Timer {
  readonly callback: () => void;
  at: number;
  /** Set for an interval: its period. */
  readonly every: number | undefined;
}

/** Timers that fire only when the test moves time on, in time order. */
export class ManualScheduler implements Scheduler {
  #now = 0;
  #nextHandle = 1;
  readonly #timers = new Map<number, Timer>();

  setTimeout(callback: () => void, ms: number): number {
    return this.#add({ callback, at: this.#now + ms, every: undefined });
  }

  setInterval(callback: () => void, ms: number): number {
    return this.#add({ callback, at: this.#now + ms, every: Math.max(1, ms) });
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === "number") this.#timers.delete(handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.#timers.size;
  }

  /** Moves time on by `ms`, firing every timer that falls due, timers set meanwhile included. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      let due: [number, Timer] | undefined;
      for (const entry of this.#timers)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [handle, timer] = due;
      this.#now = timer.at;
      if (timer.every === undefined) this.#timers.delete(handle);
      else timer.at += timer.every;
      timer.callback();
    }
    this.#now = end;
  }

  #add(timer: Timer): number {
    const handle = this.#nextHandle;
    this.#nextHandle += 1;
    this.#timers.set(handle, timer);
    return handle;
  }
}
