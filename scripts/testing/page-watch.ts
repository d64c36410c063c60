import type { Page } from "playwright-core";

/** What went wrong in the page: console errors and uncaught exceptions. */
export interface PageProblems {
  readonly messages: string[];
}

export function watchProblems(page: Page): PageProblems {
  const messages: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") messages.push(message.text());
  });
  page.on("pageerror", (error) => messages.push(error.message));
  return { messages };
}

/** Lets the page finish what its promises and store events started (a task that no fake clock holds). */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        let rounds = 0;
        channel.port1.onmessage = () => {
          rounds += 1;
          if (rounds >= 5) done();
          else channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      }),
  );
}
