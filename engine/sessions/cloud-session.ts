/*
 * Signs an account in through the cloud's authentication, or makes a new one and claims its
 * activation code. Both paths ask for the connection on each call, authenticate, and await
 * `onSignedIn` with the uid before they report success. Activation claims the code in between and
 * takes the new account back when the claim fails. The class holds only its options; who is signed
 * in is kept by the authentication service.
 */
import type { DeploymentSettings, IdGenerator, Role } from "../../core";
import type { DocumentDatabase } from "../database";
import type { Decider } from "../decider";
import type { Remote } from "../remotes/remote";
import type { StoredDoc } from "../store";
import { loginEmail, signInAddress } from "./addresses";
import type { Authentication } from "./authentication";
import { claimInCloud } from "./cloud-claim";
import { authErrorMessage, passwordProblem } from "./passwords";
import {
  activationCode,
  claimFailedMessage,
  codeFormatMessage,
  type FirstTimeRequest,
  type Session,
  type SessionResult,
  type SignInRequest,
} from "./session";
import { registerIfTeacher } from "./teacher-device";

/** The cloud's handles a session works with. */
export interface SessionCloud {
  readonly authentication: Authentication;
  readonly database: DocumentDatabase;
  readonly remote: Remote;
}

export interface CloudSessionOptions {
  /** The cloud once connected; tries to connect now, and gives null when it cannot. */
  readonly cloud: () => Promise<SessionCloud | null>;
  /**
   * Fixed for the session: it picks how the address is built, whether a sign-in registers the
   * device, and whether `firstTime` is open.
   */
  readonly role: Role;
  readonly deviceKey: string;
  readonly deviceLabel: string;
  /** The engine's device id, which the claim's records carry. */
  readonly deviceId: string;
  readonly deployment: Pick<DeploymentSettings, "signInDomain">;
  readonly decider: Decider;
  readonly ids: IdGenerator;
  readonly now: () => string;
  /** The sign-in completion, given the uid and any documents the activation wrote. */
  readonly onSignedIn: (uid: string, written: readonly StoredDoc[]) => Promise<void> | void;
}

const result = (ok: boolean, message: string): SessionResult => ({ ok, message });
/**
 * Borrows the service's own network code, so a missing connection reads like a request that failed
 * on the way.
 */
const notConnected = () => result(false, authErrorMessage({ code: "auth/network-request-failed" }));

/** Sign-in against the cloud's authentication, with first-time activation by a code from the teacher. */
export class CloudSession implements Session {
  readonly #options: CloudSessionOptions;

  constructor(options: CloudSessionOptions) {
    this.#options = options;
  }

  async signIn(request: SignInRequest): Promise<SessionResult> {
    const options = this.#options;
    const cloud = await options.cloud();
    if (!cloud) return notConnected();
    // For a student or guardian this must give the address `firstTime` made from the same code:
    // "123-456" is reduced to 123456, then put before "@" and the sign-in domain.
    const address = signInAddress(options.role, request, options.deployment);
    let uid: string;
    try {
      uid = (await cloud.authentication.signIn(address, request.password)).uid;
    } catch (error) {
      return result(false, authErrorMessage(error));
    }
    // Awaited before `onSignedIn`, so the completion starts only once the registration has ended.
    if (options.role === "teacher") {
      await registerIfTeacher(cloud.database, uid, options.deviceKey, options.deviceLabel, options.now());
    }
    await options.onSignedIn(uid, []);
    return result(true, "دخلت على حسابك");
  }

  /**
   * The role, password and code are checked before the connection is asked for, so a malformed
   * request never creates an account.
   */
  async firstTime(request: FirstTimeRequest): Promise<SessionResult> {
    const options = this.#options;
    const { role } = options;
    if (role === "teacher") return result(false, "حساب المدرس بيتعمل من الكونسول");
    const problem = passwordProblem(request.password);
    if (problem) return result(false, problem);
    const code = activationCode(request.code);
    if (code === undefined) return result(false, codeFormatMessage);
    const cloud = await options.cloud();
    if (!cloud) return notConnected();
    const { authentication } = cloud;
    let uid: string;
    try {
      // The code itself becomes the local part of the address. `createUser` also signs the account
      // in, which `deleteCurrentUser` below depends on.
      uid = (await authentication.createUser(loginEmail(code, options.deployment), request.password)).uid;
    } catch (error) {
      return result(false, authErrorMessage(error));
    }
    // A claim that throws becomes undefined, just like a refused one, so both reach the cleanup
    // below.
    const written = await claimInCloud({
      database: cloud.database,
      remote: cloud.remote,
      decider: options.decider,
      ids: options.ids,
      now: options.now,
      deviceId: options.deviceId,
      uid,
      role,
      code,
      deviceKey: options.deviceKey,
      deviceLabel: options.deviceLabel,
    }).catch(() => undefined);
    if (!written) {
      // An account left behind would hold the code's address, and the code could never be used again.
      await authentication.deleteCurrentUser().catch(() => {});
      // Comes after the deletion, which needs the account signed in. A deletion that worked has
      // already signed it out; this covers one that failed.
      await authentication.signOut().catch(() => {});
      return result(false, claimFailedMessage);
    }
    await options.onSignedIn(uid, written);
    return result(true, "تم التفعيل — جهازك مستني موافقة المستر");
  }

  /**
   * A failed connection or sign-out is swallowed, and with no cloud there is nothing to sign out
   * of.
   */
  async signOut(): Promise<void> {
    const cloud = await this.#options.cloud().catch(() => null);
    await cloud?.authentication.signOut().catch(() => {});
  }
}
