import type { DeploymentSettings } from "../../core";
import { type DocumentDatabase, docRef } from "../database";
import { accountEmail } from "./addresses";
import type { Authentication } from "./authentication";
import { messageByCode } from "./passwords";
import type { SessionResult } from "./session";

export interface AccountRequest {
  readonly login: string;
  readonly password: string;
  readonly studentId: string;
}

export interface AccountAnswer {
  readonly ok: boolean;
  readonly uid: string | null;
  readonly error: string | null;
}

export interface PasswordChange {
  readonly currentPassword: string;
  readonly newPassword: string;
}

export type AccountCreator = (request: AccountRequest) => Promise<AccountAnswer>;
export type PasswordChanger = (request: PasswordChange) => Promise<SessionResult>;
export type IdTokenSource = () => Promise<string>;

const refused = (error: string): AccountAnswer => ({ ok: false, uid: null, error });

export const noAccountCreatorMessage = "إنشاء الحسابات محتاج تكون داخل بحسابك ومتصل بالنت";

/**
 * The account work that talks to the authentication service itself. Each of the three holds one
 * function or none: none until the shell registers them, and none for a page without the cloud.
 * Callers never see a throw: every failure is an answer with an Arabic text.
 */
export class AccountProviders {
  #creator: AccountCreator | null = null;
  #changer: PasswordChanger | null = null;
  #token: IdTokenSource | null = null;

  setAccountCreator(creator: AccountCreator | null): void {
    this.#creator = creator;
  }

  canCreateAccounts(): boolean {
    return this.#creator !== null;
  }

  async createStudentAccount(request: AccountRequest): Promise<AccountAnswer> {
    const creator = this.#creator;
    if (!creator) return refused(noAccountCreatorMessage);
    try {
      return await creator(request);
    } catch {
      return refused("الحساب ماتعملش — جرّب تاني");
    }
  }

  setPasswordChanger(changer: PasswordChanger | null): void {
    this.#changer = changer;
  }

  canChangePassword(): boolean {
    return this.#changer !== null;
  }

  async changePassword(request: PasswordChange): Promise<SessionResult> {
    const changer = this.#changer;
    if (!changer) return { ok: false, message: "تغيير الباسورد بيتاح لما تدخل بحسابك." };
    try {
      return await changer(request);
    } catch {
      return { ok: false, message: "الباسورد ماتغيّرش — جرّب تاني" };
    }
  }

  setIdTokenSource(source: IdTokenSource | null): void {
    this.#token = source;
  }

  async currentIdToken(): Promise<string> {
    try {
      return (await this.#token?.()) ?? "";
    } catch {
      return "";
    }
  }
}

const creationMessages: ReadonlyArray<readonly [readonly string[], string]> = [
  [["email-already-in-use"], "اسم الدخول ده مستخدم قبل كده"],
  [["network"], "النت مش واصل — الحساب ماتعملش"],
  [["weak-password"], "الباسورد ضعيف"],
];

export interface AccountCreatorOptions {
  readonly authentication: Authentication;
  /** The teacher's own connection, through which the member record is written. */
  readonly database: DocumentDatabase;
  readonly deployment: Pick<DeploymentSettings, "signInDomain">;
  readonly now: () => string;
  /** Whether the page acts for the teacher now: nobody else may make accounts. */
  readonly actsForTeacher: () => boolean;
}

/**
 * Makes a student's sign-in account on a second app instance, so the teacher stays signed in, and
 * writes its member record through the teacher's own connection. When the record cannot be written
 * the new account is deleted again, so its login stays free for the next try.
 */
export function cloudAccountCreator(options: AccountCreatorOptions): AccountCreator {
  return async (request) => {
    if (!options.actsForTeacher()) return refused(noAccountCreatorMessage);
    let account: Awaited<ReturnType<Authentication["provision"]>> | undefined;
    try {
      account = await options.authentication.provision(
        accountEmail(request.login, options.deployment),
        request.password,
      );
      const { uid } = account;
      await options.database.set(docRef("members", uid), {
        uid,
        role: "student",
        studentIds: [request.studentId],
        familyId: null,
        login: request.login.trim().toLowerCase(),
        createdAt: options.now(),
      });
      return { ok: true, uid, error: null };
    } catch (error) {
      await account?.remove().catch(() => {});
      return refused(messageByCode(error, creationMessages, "الحساب ماتعملش — جرّب تاني"));
    } finally {
      await account?.close().catch(() => {});
    }
  };
}

/** Changes the signed-in user's own password after proving the current one. */
export function cloudPasswordChanger(authentication: Authentication): PasswordChanger {
  return async ({ currentPassword, newPassword }) => {
    const user = authentication.currentUser();
    if (!user?.email) return { ok: false, message: "محتاج تدخل بحسابك الأول" };
    try {
      await authentication.reauthenticate(user.email, currentPassword);
    } catch {
      return { ok: false, message: "الباسورد الحالي مش مظبوط" };
    }
    try {
      await authentication.updatePassword(newPassword);
    } catch {
      return { ok: false, message: "الباسورد الجديد ماعجبش فايربيز — جرّب واحد أقوى" };
    }
    return { ok: true, message: "اتغيّر الباسورد. المدرس مابيشوفهوش." };
  };
}

export function cloudIdTokenSource(authentication: Authentication): IdTokenSource {
  return () => authentication.idToken();
}
