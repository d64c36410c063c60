/*
 * Checks the pure functions behind the lock's waits: how long is left for a count and a last
 * failure, how that is worded, and how the attempts record is advanced and read back from text.
 * The time is passed in as an argument, so one fixed instant serves throughout and no clock is
 * faked.
 */
import { describe, expect, it } from "vitest";
import {
  clearedLockAttempts,
  type LockAttempts,
  lockWaitMs,
  lockWaitText,
  nextLockAttempts,
  parseLockAttempts,
} from "./lock-wait";

const now = 1_773_561_600_000;
/**
 * A positive age puts the failure in the past; a negative one puts it after `now`, as when the
 * clock was set back.
 */
const failed = (failures: number, agoMs: number | null): LockAttempts => ({
  failures,
  lastFailureAtMs: agoMs === null ? null : now - agoMs,
});

describe("lockWaitMs", () => {
  // For ten failures 4 minutes ago, floor((10 - 5) / 5) = 1 picks the long window, and 300,000 -
  // 240,000 leaves 60,000. With the clock an hour back, 30,000 + 3,600,000 is capped at 30,000.
  it.each([
    ["no failure", failed(0, 0), 0],
    ["four failures", failed(4, 0), 0],
    ["five failures, none timed", failed(5, null), 0],
    ["the fifth failure just now", failed(5, 0), 30_000],
    ["the fifth, 10 s ago", failed(5, 10_000), 20_000],
    ["the fifth, 30 s ago", failed(5, 30_000), 0],
    ["the ninth just now", failed(9, 0), 30_000],
    ["the tenth just now", failed(10, 0), 300_000],
    ["the tenth, 4 minutes ago", failed(10, 240_000), 60_000],
    ["the twentieth just now", failed(20, 0), 300_000],
    ["the fifth, with the clock set back an hour", failed(5, -3_600_000), 30_000],
    ["the tenth, with the clock set back a day", failed(10, -86_400_000), 300_000],
  ])("%s: %d ms", (_case, attempts, wait) => {
    expect(lockWaitMs(attempts, now)).toBe(wait);
  });

  it("never waits longer than five minutes, wherever the clock stands", () => {
    for (const failures of [5, 9, 10, 50]) {
      for (const offset of [-1e12, -1, 0, 1, 1e12]) {
        const wait = lockWaitMs(failed(failures, offset), now);
        expect(wait).toBeGreaterThanOrEqual(0);
        expect(wait).toBeLessThanOrEqual(300_000);
      }
    }
  });
});

describe("lockWaitText", () => {
  // Rounds up twice: 59,200 ms becomes 60 seconds and so 1 minute, while 61,000 ms becomes 61
  // seconds and so 2 minutes.
  it.each([
    [1, "استنى 1 ثانية قبل ما تجرب تاني"],
    [29_100, "استنى 30 ثانية قبل ما تجرب تاني"],
    [30_000, "استنى 30 ثانية قبل ما تجرب تاني"],
    [59_000, "استنى 59 ثانية قبل ما تجرب تاني"],
    [59_200, "استنى 1 دقيقة قبل ما تجرب تاني"],
    [60_000, "استنى 1 دقيقة قبل ما تجرب تاني"],
    [61_000, "استنى 2 دقيقة قبل ما تجرب تاني"],
    [300_000, "استنى 5 دقيقة قبل ما تجرب تاني"],
  ])("%d ms: %s", (milliseconds, text) => {
    expect(lockWaitText(milliseconds)).toBe(text);
  });
});

describe("the attempts record", () => {
  it("counts a failure at its time and clears on a success", () => {
    expect(nextLockAttempts(failed(4, 9_000), false, now)).toEqual({ failures: 5, lastFailureAtMs: now });
    expect(nextLockAttempts(failed(4, 9_000), true, now)).toEqual(clearedLockAttempts);
  });

  // A bad count discards the whole record, even beside a good time, but a missing time keeps the
  // count. "[]" passes the object check and falls only for having no count.
  it.each([
    [null, clearedLockAttempts],
    ["{", clearedLockAttempts],
    ["[]", clearedLockAttempts],
    [JSON.stringify({ failures: "5" }), clearedLockAttempts],
    [JSON.stringify({ failures: null, lastFailureAtMs: 5 }), clearedLockAttempts],
    [JSON.stringify({ failures: 3 }), { failures: 3, lastFailureAtMs: null }],
    [JSON.stringify({ failures: 6, lastFailureAtMs: 123 }), { failures: 6, lastFailureAtMs: 123 }],
  ])("reads %s as %j", (text, attempts) => {
    expect(parseLockAttempts(text)).toEqual(attempts);
  });
});
