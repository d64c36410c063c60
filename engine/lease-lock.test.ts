/*
 * Tests leaseLock on an in-memory store: several holders contending for one lease name, then a
 * holder that went away. The first test runs on real time; the second steps its own clock for the
 * lease while the waiting still uses real timers.
 */
import { describe, expect, it } from "vitest";
import { LEASE_MS, LEASES_BUCKET, leaseLock } from "./lease-lock";
import { MemoryStore } from "./memory-store";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("leaseLock", () => {
  it("lets one page at a time run, in turn, and frees the lease after each task, failed ones too", async () => {
    const store = new MemoryStore();
    const pages = ["a", "b", "c"].map((holder) => leaseLock("flush", store, holder));
    let running = 0;
    let most = 0;
    const task = (fail: boolean) => async () => {
      running += 1;
      most = Math.max(most, running);
      await pause(5);
      running -= 1;
      if (fail) throw new Error("task failed");
      return "done";
    };
    // Each page queues two tasks, six in all. Only page b's first one throws, which leaves five
    // fulfilled and must not stop b's second.
    const results = await Promise.allSettled(
      pages.flatMap((lock, i) => [lock(task(i === 1)), lock(task(false))]),
    );
    expect(most).toBe(1);
    expect(results.filter((result) => result.status === "fulfilled")).toHaveLength(5);
    expect(await store.all(LEASES_BUCKET)).toEqual([]);
  });

  it("takes over a lease its page left behind once it has run out", async () => {
    const store = new MemoryStore();
    let now = 1_000_000;
    await store.set(LEASES_BUCKET, "flush", { holder: "gone", until: now + LEASE_MS });
    const lock = leaseLock("flush", store, "b", () => now);
    let ran = false;
    const waiting = lock(async () => {
      ran = true;
    });
    await pause(40);
    expect(ran).toBe(false);
    // A lease has run out only when its end is earlier than now, so the extra millisecond is
    // needed: at exactly 1,005,000 it would still hold.
    now += LEASE_MS + 1;
    await waiting;
    expect(ran).toBe(true);
  });
});
