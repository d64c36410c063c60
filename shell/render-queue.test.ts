import { describe, expect, it } from "vitest";
import { RenderQueue } from "./render-queue";

function deferred(): { promise: Promise<void>; resolve(): void; reject(error: Error): void } {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A queue whose rebuilds end when the test says; `log` notes each start with the state it read. */
function queueOver(read: () => string) {
  const runs: Array<ReturnType<typeof deferred>> = [];
  const log: string[] = [];
  const queue = new RenderQueue(() => {
    log.push(read());
    const run = deferred();
    runs.push(run);
    return run.promise;
  });
  return { queue, runs, log };
}

const settled = async <T>(promise: Promise<T>) => {
  let state = "pending";
  promise.then(
    () => {
      state = "done";
    },
    (error: Error) => {
      state = `failed: ${error.message}`;
    },
  );
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return state;
};

describe("the page's rebuilds", () => {
  it("answer a burst during a rebuild with one more, which reads what the last request changed", async () => {
    let value = "a";
    const { queue, runs, log } = queueOver(() => value);
    const first = queue.request();
    const asked = ["b", "c", "d"].map((next) => {
      value = next;
      return queue.request();
    });
    expect(log).toEqual(["a"]);
    runs[0]?.resolve();
    expect(await settled(first)).toBe("done");
    // The burst is answered only by the rebuild that read its last change.
    expect([log, await settled(asked[0] as Promise<void>)]).toEqual([["a", "d"], "pending"]);
    runs[1]?.resolve();
    expect(await Promise.all(asked.map(settled))).toEqual(["done", "done", "done"]);
    expect(log).toEqual(["a", "d"]);
  });

  it("give a failed rebuild's error to the requests it answered, and go on with the next", async () => {
    const { queue, runs, log } = queueOver(() => "x");
    const failing = queue.request();
    const after = queue.request();
    runs[0]?.reject(new Error("broken screen"));
    expect(await settled(failing)).toBe("failed: broken screen");
    runs[1]?.resolve();
    expect([await settled(after), log.length]).toEqual(["done", 2]);
  });

  it("wait for a press's frame, the latest hold counting, and never stop one already running", async () => {
    let value = "before";
    const { queue, runs, log } = queueOver(() => value);
    queue.request();
    const firstFrame = deferred();
    const secondFrame = deferred();
    queue.holdUntil(firstFrame.promise);
    // The running rebuild goes on; what is asked meanwhile waits for the frame.
    const held = queue.request();
    runs[0]?.resolve();
    await settled(held);
    queue.holdUntil(secondFrame.promise);
    firstFrame.resolve();
    value = "pressed";
    expect([log, await settled(held)]).toEqual([["before"], "pending"]);
    // A frame that never comes (a hidden page) ends the same way as one drawn: the wait is over.
    secondFrame.reject(new Error("no frame"));
    await settled(held);
    expect(log).toEqual(["before", "pressed"]);
    runs[1]?.resolve();
    expect(await settled(held)).toBe("done");
  });

  it("start at once when nothing holds or runs", () => {
    const { queue, log } = queueOver(() => "now");
    void queue.request();
    expect(log).toEqual(["now"]);
  });
});
