import { type Result, rejected } from "../../core";
import { type DeviceStorage, readStored, removeStored, writeStored } from "../device-storage";
import { type Fingerprint, noFingerprint } from "./fingerprint";
import {
  changeLockPassword,
  type LockCrypto,
  type LockRecord,
  makeLockRecord,
  parseLockRecord,
  verifyLockPassword,
  withFingerprintCredential,
} from "./lock-record";
import {
  clearedLockAttempts,
  type LockAttempts,
  lockWaitMs,
  nextLockAttempts,
  parseLockAttempts,
} from "./lock-wait";

export const lockStorageKey = "nivara-teacher-lock";
export const lockAttemptsKey = "nivara-teacher-lock-attempts";

const noLockMessage = "مفيش قفل";

export type UnlockOutcome = "ok" | "wait" | "wrong";

export interface TeacherLockOptions {
  /** Null where the platform gives no storage: then no lock can be set. */
  readonly storage: DeviceStorage | null;
  readonly crypto: LockCrypto;
  /** Milliseconds since the epoch; the system clock unless given. */
  readonly nowMs?: () => number;
  readonly fingerprint?: Fingerprint;
}

/**
 * The teacher's lock on this device: the record and the failed attempts live in the device's
 * storage (read fresh on every check, so other tabs count too), the open flag in memory only.
 *
 *   no lock --enable--> set, open --lockNow (page hidden, by hand, a new page)--> set, closed
 *   set, closed --password | fingerprint--> set, open --disable--> no lock
 *
 * Password checks run one at a time: a try made while another is hashing waits for it, and the
 * failures are read again once the hash is done, so parallel wrong tries are all counted.
 */
export class TeacherLock {
  readonly #storage: DeviceStorage | null;
  readonly #crypto: LockCrypto;
  readonly #nowMs: () => number;
  readonly #fingerprint: Fingerprint;
  #open = false;
  #checks: Promise<unknown> = Promise.resolve();

  constructor(options: TeacherLockOptions) {
    this.#storage = options.storage;
    this.#crypto = options.crypto;
    this.#nowMs = options.nowMs ?? Date.now;
    this.#fingerprint = options.fingerprint ?? noFingerprint;
  }

  record(): LockRecord | null {
    return parseLockRecord(readStored(this.#storage, lockStorageKey));
  }

  /** Null removes the record. */
  save(record: LockRecord | null): void {
    if (record) writeStored(this.#storage, lockStorageKey, JSON.stringify(record));
    else removeStored(this.#storage, lockStorageKey);
  }

  isSet(): boolean {
    return this.record() !== null;
  }

  isOpen(): boolean {
    return this.#open || !this.isSet();
  }

  markOpen(): void {
    this.#open = true;
  }

  lockNow(): void {
    this.#open = false;
  }

  /** Stores a new lock for the password, clears the attempts and leaves the app open. */
  async enable(password: string, createdAt: string): Promise<Result<LockRecord>> {
    const made = await makeLockRecord(password, createdAt, null, this.#crypto);
    if (!made.ok) return made;
    this.save(made.value);
    removeStored(this.#storage, lockAttemptsKey);
    this.#open = true;
    return made;
  }

  disable(): void {
    this.save(null);
    removeStored(this.#storage, lockAttemptsKey);
    this.#open = false;
  }

  /** A record for the new password, stored, keeping the fingerprint; refused when the current one is wrong. */
  async changePassword(current: string, next: string, createdAt: string): Promise<Result<LockRecord>> {
    const record = this.record();
    if (!record) return rejected("not-found", noLockMessage);
    const changed = await changeLockPassword(record, current, next, createdAt, this.#crypto);
    if (changed.ok) this.save(changed.value);
    return changed;
  }

  /** A check that counts nothing, for the lock card's own questions. */
  async checkPassword(password: string): Promise<boolean> {
    const record = this.record();
    return record !== null && verifyLockPassword(record, password, this.#crypto);
  }

  /**
   * The stored attempts. A last failure later than the clock (a clock set back) is moved to now, so
   * the wait it starts runs out one window later instead of when the clock catches up.
   */
  attempts(): LockAttempts {
    const attempts = parseLockAttempts(readStored(this.#storage, lockAttemptsKey));
    const now = this.#nowMs();
    if (attempts.lastFailureAtMs === null || attempts.lastFailureAtMs <= now) return attempts;
    const moved = { ...attempts, lastFailureAtMs: now };
    this.#saveAttempts(moved);
    return moved;
  }

  currentWaitMs(): number {
    return lockWaitMs(this.attempts(), this.#nowMs());
  }

  tryUnlock(password: string): Promise<UnlockOutcome> {
    const check = this.#checks.then(() => this.#check(password));
    this.#checks = check.catch(() => {});
    return check;
  }

  async #check(password: string): Promise<UnlockOutcome> {
    const record = this.record();
    if (!record) return "ok";
    if (this.currentWaitMs() > 0) return "wait";
    const matches = await verifyLockPassword(record, password, this.#crypto);
    // Another tab may have counted failures while this one hashed.
    const attempts = this.attempts();
    const now = this.#nowMs();
    if (lockWaitMs(attempts, now) > 0) return "wait";
    this.#saveAttempts(nextLockAttempts(attempts, matches, now));
    if (matches) this.#open = true;
    return matches ? "ok" : "wrong";
  }

  fingerprintAvailable(): Promise<boolean> {
    return this.#fingerprint.available();
  }

  /** Registers a credential and stores its id in the record (replacing any earlier one); null when none was made. */
  async registerFingerprint(userName: string): Promise<string | null> {
    const credentialId = await this.#fingerprint.register(userName);
    const record = this.record();
    if (credentialId === null || !record) return null;
    this.save(withFingerprintCredential(record, credentialId));
    return credentialId;
  }

  removeFingerprint(): void {
    const record = this.record();
    if (record) this.save(withFingerprintCredential(record, null));
  }

  /** Opens on an assertion of the stored credential and clears the attempts. */
  async unlockWithFingerprint(): Promise<boolean> {
    const credentialId = this.record()?.fingerprintCredentialId;
    if (!credentialId) return false;
    if (!(await this.#fingerprint.assert(credentialId))) return false;
    this.#open = true;
    this.#saveAttempts(clearedLockAttempts);
    return true;
  }

  #saveAttempts(attempts: LockAttempts): void {
    writeStored(this.#storage, lockAttemptsKey, JSON.stringify(attempts));
  }
}
