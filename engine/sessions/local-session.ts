import type { UntypedCommand } from "../../core";
import type { CommandOutcome } from "../command-record";
import { normalizeDigits } from "./addresses";
import { hashPassword, readSaltedHash, verifyPassword } from "./password-hash";
import { passwordProblem } from "./passwords";
import {
  activationCode,
  claimFailedMessage,
  codeFormatMessage,
  type FirstTimeRequest,
  type Session,
  type SessionResult,
  type SignInRequest,
} from "./session";

/** The part of the device's key-value storage a session uses. */
export type SessionStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface LocalSessionOptions {
  /** Runs the claim as the account that claims it (its own uid, no rights beyond that). */
  readonly claim: (command: UntypedCommand, claimantUid: string) => Promise<CommandOutcome>;
  /** Null where the platform gives no storage: nothing can then be activated. */
  readonly storage: SessionStorage | null;
  /** The key of this role's signed-in flag, removed on sign-out. */
  readonly signedInKey: string;
}

export const authKeyPrefix = "nivara-auth:";

const phoneDigits = (phone: string): string => normalizeDigits(phone).replace(/\+/g, "");

const result = (ok: boolean, message: string): SessionResult => ({ ok, message });

/**
 * Sign-in on this device alone, when there is no cloud. Each activated phone keeps a random salt and
 * the salted hash of its password under "nivara-auth:" and its digits, never the password.
 */
export class LocalSession implements Session {
  readonly #options: LocalSessionOptions;

  constructor(options: LocalSessionOptions) {
    this.#options = options;
  }

  async firstTime(request: FirstTimeRequest): Promise<SessionResult> {
    const problem = passwordProblem(request.password);
    if (problem) return result(false, problem);
    const digits = phoneDigits(request.phone);
    if (digits.length < 8) return result(false, "رقم التليفون مش مظبوط");
    const code = activationCode(request.code);
    if (code === undefined) return result(false, codeFormatMessage);
    const storage = this.#options.storage;
    if (!storage) return result(false, claimFailedMessage);
    const outcome = await this.#options
      .claim({ type: "guardian.claimAccount", payload: { code, uid: `uid_${digits}` } }, `uid_${digits}`)
      .catch(() => undefined);
    if (outcome?.status !== "confirmed") return result(false, claimFailedMessage);
    try {
      storage.setItem(`${authKeyPrefix}${digits}`, JSON.stringify(await hashPassword(request.password)));
    } catch {
      return result(false, "الجهاز مش بيحفظ البيانات — مانقدرش نفعّل الحساب عليه");
    }
    return result(true, "تم التفعيل — دخلت على حسابك");
  }

  async signIn(request: SignInRequest): Promise<SessionResult> {
    let stored: string | null = null;
    try {
      stored = this.#options.storage?.getItem(`${authKeyPrefix}${phoneDigits(request.phone)}`) ?? null;
    } catch {
      stored = null;
    }
    const record = readSaltedHash(stored);
    if (!record) return result(false, "الرقم ده مش مفعّل — اطلب كود تفعيل من المدرس");
    if (!(await verifyPassword(record, request.password))) return result(false, "الباسورد غلط");
    return result(true, "أهلاً بيك");
  }

  async signOut(): Promise<void> {
    try {
      this.#options.storage?.removeItem(this.#options.signedInKey);
    } catch {
      // ignored: the shell removes the flag as well
    }
  }
}
