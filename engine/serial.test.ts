/*
 * Runs `caughtUpLock` against a lock and a store that push each step into one shared list, so the
 * order of holding, catching up, running and releasing is compared as a whole.
 */
import { describe, expect, it } from "vitest";
import { caughtUpLock, type TabLock } from "./serial";

describe("caughtUpLock", () => {
  it("catches the store up once the lock is held and before the task; a failed catch-up lets the task run", async () => {
    const steps: string[] = [];
    const lock: TabLock = async (task) => {
      steps.push("held");
      try {
        return await task();
      } finally {
        steps.push("released");
      }
    };
    // Set between the two runs: the second catch-up rejects, yet its task still gives "done" and
    // adds the same four steps.
    let fails = false;
    const store = {
      catchUp: async () => {
        steps.push("caught up");
        if (fails) throw new Error("database gone");
      },
    };
    const locked = caughtUpLock(lock, store);
    const task = async () => {
      steps.push("task");
      return "done";
    };
    expect(await locked(task)).toBe("done");
    fails = true;
    expect(await locked(task)).toBe("done");
    expect(steps).toEqual(["held", "caught up", "task", "released", "held", "caught up", "task", "released"]);
  });

  it("is the lock itself for a store with no other pages", () => {
    const lock: TabLock = (task) => task();
    expect(caughtUpLock(lock, {})).toBe(lock);
  });
});
