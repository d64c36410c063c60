// Waiting times after repeated wrong passwords: from the fifth failure in a row every failure starts
// a wait, 30 seconds up to the ninth and 5 minutes from the tenth on.

export const lockFailureStep = 5;
export const lockShortWaitMs = 30_000;
export const lockLongWaitMs = 300_000;

export interface LockAttempts {
  readonly failures: number;
  /** Milliseconds since the epoch of the last failure. */
  readonly lastFailureAtMs: number | null;
}

export const clearedLockAttempts: LockAttempts = { failures: 0, lastFailureAtMs: null };

/** Missing, unreadable or without a numeric count: the cleared record. */
export function parseLockAttempts(text: string | null): LockAttempts {
  if (text === null) return clearedLockAttempts;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return clearedLockAttempts;
    const { failures, lastFailureAtMs } = value as Record<string, unknown>;
    if (typeof failures !== "number" || !Number.isFinite(failures)) return clearedLockAttempts;
    return {
      failures,
      lastFailureAtMs:
        typeof lastFailureAtMs === "number" && Number.isFinite(lastFailureAtMs) ? lastFailureAtMs : null,
    };
  } catch {
    return clearedLockAttempts;
  }
}

/**
 * What is left of the wait at `nowMs`. Never more than the wait's own window: a clock set back
 * behind the last failure would otherwise make the wait grow without end.
 */
export function lockWaitMs(attempts: LockAttempts, nowMs: number): number {
  if (attempts.failures < lockFailureStep || attempts.lastFailureAtMs === null) return 0;
  const window =
    Math.floor((attempts.failures - lockFailureStep) / lockFailureStep) >= 1
      ? lockLongWaitMs
      : lockShortWaitMs;
  const remaining = window - (nowMs - attempts.lastFailureAtMs);
  return Math.min(window, Math.max(0, remaining));
}

export function nextLockAttempts(attempts: LockAttempts, succeeded: boolean, nowMs: number): LockAttempts {
  if (succeeded) return clearedLockAttempts;
  return { failures: attempts.failures + 1, lastFailureAtMs: nowMs };
}

export function lockWaitText(milliseconds: number): string {
  const seconds = Math.ceil(milliseconds / 1000);
  if (seconds >= 60) return `استنى ${Math.ceil(seconds / 60)} دقيقة قبل ما تجرب تاني`;
  return `استنى ${seconds} ثانية قبل ما تجرب تاني`;
}
