/*
 * Exercises TeacherLock against memory storage with a clock that each test moves: enabling,
 * closing, password tries with their waits, changing the password, and the fingerprint. Most tests
 * start from a lock that is set and closed, then read both the outcomes and what was left in
 * storage. The failure count lives in storage and the open flag in the instance, which is why two
 * locks on one storage can stand in for two tabs.
 */
import { describe, expect, it } from "vitest";
import type { DeviceStorage } from "../device-storage";
import { memoryStorage, refusingStorage } from "../testing/memory-storage";
import type { Fingerprint } from "./fingerprint";
import { lockAttemptsKey, lockStorageKey, TeacherLock, type UnlockOutcome } from "./teacher-lock";

const createdAt = "2026-03-15T08:00:00.000Z";

/** A lock on its own storage and a clock the test moves. */
function lockWith(options: { storage?: DeviceStorage; fingerprint?: Fingerprint } = {}) {
  // Starts at the creation time, so the first failures are stamped with exactly that instant until
  // a test moves the clock.
  const clock = { ms: Date.parse(createdAt) };
  const storage = options.storage ?? memoryStorage();
  const lock = new TeacherLock({
    storage,
    crypto: globalThis.crypto,
    nowMs: () => clock.ms,
    ...(options.fingerprint && { fingerprint: options.fingerprint }),
  });
  return { lock, clock, storage };
}

async function closedLock(password = "1234", options: Parameters<typeof lockWith>[0] = {}) {
  const made = lockWith(options);
  const enabled = await made.lock.enable(password, createdAt);
  // Checked here because a lock without a record answers "ok" to any password, which would make
  // later failures misleading.
  expect(enabled.ok).toBe(true);
  made.lock.lockNow();
  return made;
}

/**
 * Awaits each try before the next, so every one sees the count left by the one before.
 */
async function tries(lock: TeacherLock, passwords: readonly string[]): Promise<UnlockOutcome[]> {
  const outcomes: UnlockOutcome[] = [];
  for (const password of passwords) outcomes.push(await lock.tryUnlock(password));
  return outcomes;
}

const wrong = (count: number) => Array.from({ length: count }, (_, index) => `wrong-${index}`);

describe("the teacher's lock", () => {
  it("is set and open once enabled, closes by hand and opens again with the password, trimmed", async () => {
    const { lock } = lockWith();
    // With no record the lock counts as open, although its open flag is still false.
    expect([lock.isSet(), lock.isOpen()]).toEqual([false, true]);
    await lock.enable("1234", createdAt);
    expect([lock.isSet(), lock.isOpen()]).toEqual([true, true]);
    lock.lockNow();
    expect(lock.isOpen()).toBe(false);
    expect(await lock.tryUnlock("  1234  ")).toBe("ok");
    expect(lock.isOpen()).toBe(true);
  });

  it("refuses five wrong passwords, then every try for 30 s without counting it, then opens and clears", async () => {
    const { lock, clock } = await closedLock();
    expect(await tries(lock, wrong(5))).toEqual(["wrong", "wrong", "wrong", "wrong", "wrong"]);
    clock.ms += 29_000;
    // 30,000 - 29,000 leaves 1,000 ms, so even the right password is refused, and the count stays
    // at 5.
    expect(lock.currentWaitMs()).toBe(1_000);
    expect(await lock.tryUnlock("1234")).toBe("wait");
    expect(lock.attempts().failures).toBe(5);
    expect(lock.isOpen()).toBe(false);
    clock.ms += 1_000;
    expect(await lock.tryUnlock("1234")).toBe("ok");
    expect(lock.attempts()).toEqual({ failures: 0, lastFailureAtMs: null });
  });

  it("starts a wait at every failure from the fifth, five minutes from the tenth", async () => {
    const { lock, clock } = await closedLock();
    await tries(lock, wrong(5));
    // Each step of 30 s just ends the wait begun by the previous failure, so every try is really
    // checked. The tenth failure then switches to the long window.
    for (let failure = 6; failure <= 10; failure += 1) {
      clock.ms += 30_000;
      expect(await lock.tryUnlock("nope")).toBe("wrong");
    }
    expect(lock.currentWaitMs()).toBe(300_000);
  });

  it("opens with the right password after four failures and clears the counter", async () => {
    const { lock } = await closedLock();
    await tries(lock, wrong(4));
    expect(await lock.tryUnlock("1234")).toBe("ok");
    expect(lock.attempts().failures).toBe(0);
  });

  it("counts every one of five wrong passwords tried at once", async () => {
    const { lock } = await closedLock();
    // The tries queue inside the lock, so the fifth starts with four failures stored and is still
    // checked; only a sixth meets the wait.
    const outcomes = await Promise.all(wrong(5).map((password) => lock.tryUnlock(password)));
    expect(outcomes).toEqual(["wrong", "wrong", "wrong", "wrong", "wrong"]);
    expect(lock.attempts().failures).toBe(5);
    expect(await lock.tryUnlock("1234")).toBe("wait");
  });

  it("counts the failures of two tabs trying at once, and refuses a try that ends inside their wait", async () => {
    const { lock: first, storage, clock } = await closedLock();
    // Has its own queue and open flag and shares only the storage, so the first lock's queue
    // cannot hold its tries back.
    const second = new TeacherLock({ storage, crypto: globalThis.crypto, nowMs: () => clock.ms });
    const outcomes = await Promise.all([
      ...wrong(3).map((password) => first.tryUnlock(password)),
      ...wrong(3).map((password) => second.tryUnlock(password)),
    ]);
    // Either tab may come last, so outcomes are counted rather than listed in order. Once five
    // failures are stored, the remaining try gets "wait", whether it sees them before hashing or
    // after.
    expect(outcomes.filter((outcome) => outcome === "wrong")).toHaveLength(5);
    expect(outcomes.filter((outcome) => outcome === "wait")).toHaveLength(1);
    expect(first.attempts().failures).toBe(5);
  });

  it("ends a wait one window after the clock was set back behind the last failure", async () => {
    const { lock, clock } = await closedLock();
    await tries(lock, wrong(5));
    clock.ms -= 3_600_000;
    // This read does more than check: it stores the last failure as the current, set-back time.
    // Without it the window would start only at the next read, 30 s later.
    expect(lock.currentWaitMs()).toBe(30_000);
    clock.ms += 30_000;
    expect(lock.currentWaitMs()).toBe(0);
    expect(await lock.tryUnlock("1234")).toBe("ok");
  });

  it("answers ok without a lock, and reads a record without its hash as none", async () => {
    const { lock, storage } = lockWith();
    expect(await lock.tryUnlock("anything")).toBe("ok");
    // A salt without a hash could never be matched by a password, so it reads as no lock rather
    // than one that cannot be opened.
    storage.setItem(lockStorageKey, JSON.stringify({ version: 1, saltB64: "AA==" }));
    expect([lock.isSet(), lock.isOpen()]).toEqual([false, true]);
  });

  it("sets no lock where the storage refuses every use", async () => {
    const { lock } = lockWith({ storage: refusingStorage });
    // The result tells that a record was made, not that the storage kept it; only `isSet` shows
    // that.
    expect((await lock.enable("1234", createdAt)).ok).toBe(true);
    lock.lockNow();
    expect([lock.isSet(), lock.isOpen(), lock.currentWaitMs()]).toEqual([false, true, 0]);
  });

  it("forgets the record, the attempts and the fingerprint when removed", async () => {
    const { lock, storage } = await closedLock();
    // Puts the attempts key in storage first, so the empty key list below proves that both keys
    // were removed.
    await tries(lock, wrong(2));
    lock.disable();
    expect([...(storage as ReturnType<typeof memoryStorage>).entries.keys()]).toEqual([]);
    expect(lock.isOpen()).toBe(true);
  });

  it("changes the password only for the right current one", async () => {
    const { lock } = await closedLock();
    const refused = await lock.changePassword("9999", "5678", createdAt);
    expect(refused).toMatchObject({ ok: false, rejection: { code: "permission" } });
    // The refused change must leave the stored record alone, so the old password still matches.
    expect(await lock.checkPassword("1234")).toBe(true);
    expect((await lock.changePassword("1234", "5678", createdAt)).ok).toBe(true);
    expect([await lock.checkPassword("1234"), await lock.checkPassword("5678")]).toEqual([false, true]);
    // Neither the refused change nor the failed check above goes through `tryUnlock`, so no
    // failure was counted.
    expect(lock.attempts().failures).toBe(0);
  });
});

describe("the fingerprint", () => {
  /** A platform that registers "cred-1" and asserts as the test says. */
  function platform(answers: { asserts?: boolean; registers?: string | null } = {}) {
    // Collects the ids passed to `assert`, showing both which credential was used and whether the
    // platform was asked at all.
    const asked: string[] = [];
    const fingerprint: Fingerprint = {
      available: async () => true,
      // Tells a missing answer from an explicit null, which means that no credential was made;
      // `??` would turn that null into "cred-1".
      register: async () => (answers.registers === undefined ? "cred-1" : answers.registers),
      assert: async (id) => {
        asked.push(id);
        return answers.asserts ?? true;
      },
    };
    return { fingerprint, asked };
  }

  it("stores the registered credential, keeps it through a change of password, and opens with it", async () => {
    const { fingerprint, asked } = platform();
    const { lock } = await closedLock("1234", { fingerprint });
    // Leaves a wait running. The fingerprint does not look at it, so it opens the lock at once and
    // resets the count to 0.
    await tries(lock, wrong(5));
    expect(await lock.registerFingerprint("مستر فاروز")).toBe("cred-1");
    await lock.changePassword("1234", "5678", createdAt);
    expect(lock.record()?.fingerprintCredentialId).toBe("cred-1");
    expect(await lock.unlockWithFingerprint()).toBe(true);
    expect(asked).toEqual(["cred-1"]);
    expect([lock.isOpen(), lock.attempts().failures]).toEqual([true, 0]);
  });

  it("does not open without a stored credential or when the platform refuses", async () => {
    const { fingerprint, asked } = platform({ asserts: false });
    const { lock } = await closedLock("1234", { fingerprint });
    expect(await lock.unlockWithFingerprint()).toBe(false);
    // Without a stored id the lock answers false before it turns to the platform.
    expect(asked).toEqual([]);
    await lock.registerFingerprint("مستر فاروز");
    expect(await lock.unlockWithFingerprint()).toBe(false);
    expect(lock.isOpen()).toBe(false);
  });

  it("keeps the record as it was when no credential is made, and drops it when removed", async () => {
    const { lock } = await closedLock("1234", { fingerprint: platform({ registers: null }).fingerprint });
    expect(await lock.registerFingerprint("مستر فاروز")).toBeNull();
    expect(lock.record()?.fingerprintCredentialId).toBeNull();

    const { lock: other } = await closedLock("1234", { fingerprint: platform().fingerprint });
    await other.registerFingerprint("مستر فاروز");
    // Rewrites the record with a null credential id; the lock itself stays set with its password.
    other.removeFingerprint();
    expect(other.record()?.fingerprintCredentialId).toBeNull();
  });
});

it("keeps the attempts under their own key, as counts and times only", async () => {
  const { lock, storage } = await closedLock();
  await tries(lock, wrong(1));
  // Compares the whole stored object, so any extra field, such as the tried password, would fail
  // here.
  expect(JSON.parse(storage.getItem(lockAttemptsKey) ?? "")).toEqual({
    failures: 1,
    lastFailureAtMs: Date.parse(createdAt),
  });
});
