/**
 * Page rebuilds one at a time. A command's write changes the store several times (the outbox, the
 * documents, the confirmation), each asking for a rebuild; on a slow phone each rebuild holds the page
 * longer than a tap may wait. So a request while a rebuild runs is answered by one more rebuild after
 * it, however many requests came meanwhile, and that one reads the store after the last of them:
 * nothing asked for is missed.
 *
 * A press's own frame comes first: a rebuild that would start before the press has been drawn (its
 * choice marked, its button held) waits until it has.
 *
 *   idle --request--> running --request--> running + one waiting --done--> running (the waiting one)
 *   running --done, none waiting--> idle
 *   idle --request while held--> held + one waiting --drawn--> running
 */
export class RenderQueue {
  readonly #render: () => Promise<void>;
  #running = false;
  #held: Promise<void> | null = null;
  #waiting: { promise: Promise<void>; settle(outcome: Promise<void>): void } | null = null;

  constructor(render: () => Promise<void>) {
    this.#render = render;
  }

  /** Rebuilds wait for `drawn` before they start; one running already goes on. */
  holdUntil(drawn: Promise<void>): void {
    const hold: Promise<void> = drawn.then(
      () => this.#release(hold),
      () => this.#release(hold),
    );
    this.#held = hold;
  }

  #release(hold: Promise<void>): void {
    if (this.#held !== hold) return;
    this.#held = null;
    if (!this.#running) this.#next();
  }

  /** Settles with the first rebuild that starts after this request: its failure, or nothing. */
  request(): Promise<void> {
    if (!this.#waiting) {
      let settle: (outcome: Promise<void>) => void = () => {};
      const promise = new Promise<void>((resolve) => {
        settle = resolve;
      });
      this.#waiting = { promise, settle };
    }
    const answer = this.#waiting.promise;
    if (!this.#running && !this.#held) this.#next();
    return answer;
  }

  #next(): void {
    const answering = this.#held ? null : this.#waiting;
    if (!answering) {
      // A hold's end starts what waits.
      this.#running = false;
      return;
    }
    this.#waiting = null;
    this.#running = true;
    // Started at once, as a rebuild asked for outside the queue would be.
    const run = this.#render();
    answering.settle(run);
    run.then(
      () => this.#next(),
      () => this.#next(),
    );
  }
}
