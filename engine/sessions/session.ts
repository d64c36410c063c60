import { toAsciiDigits } from "../../core";

/** What a sign-in, an activation or a password change tells the user. */
export interface SessionResult {
  readonly ok: boolean;
  /** Arabic, shown as it is. */
  readonly message: string;
}

export interface SignInRequest {
  readonly phone: string;
  readonly email?: string;
  readonly code?: string;
  readonly password: string;
}

export interface FirstTimeRequest {
  readonly phone: string;
  readonly password: string;
  readonly code: string;
}

/** Signs an account in or out on this device; never throws to the screen. */
export interface Session {
  signIn(request: SignInRequest): Promise<SessionResult>;
  firstTime(request: FirstTimeRequest): Promise<SessionResult>;
  signOut(): Promise<void>;
}

export const claimFailedMessage = "الكود مش مظبوط أو مستخدم قبل كده — اطلب كود جديد من المدرس";
export const codeFormatMessage = "كود التفعيل 6 أرقام";

/** The activation code as typed, trimmed, upper-cased and with Arabic-Indic digits as ASCII; undefined unless six digits. */
export function activationCode(text: string): string | undefined {
  const code = toAsciiDigits(text.trim().toUpperCase());
  return /^[0-9]{6}$/.test(code) ? code : undefined;
}
