import { accountEmail, type DeploymentSettings, type Role, toAsciiDigits } from "../../core";

type SignInDomain = Pick<DeploymentSettings, "signInDomain">;

export { accountEmail };

/**
 * Arabic-Indic (U+0660–U+0669) and extended Arabic-Indic (U+06F0–U+06F9) digits become ASCII; then
 * everything other than a digit or "+" goes, so spaces, dashes and stray marks never reach an address.
 */
export function normalizeDigits(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9+]/g, "");
}

/** A code or a phone as an address: only a–z and 0–9 are kept. */
export function loginEmail(text: string, deployment: SignInDomain): string {
  const local = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
  return `${local}@${deployment.signInDomain}`;
}

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export interface SignInIdentity {
  readonly phone?: string;
  readonly email?: string;
  readonly code?: string;
}

/**
 * The address a sign-in uses: the teacher's own e-mail; for the others a login name (it holds a Latin
 * letter) under the pseudo-domain, or digits such as an activation code.
 */
export function signInAddress(role: Role, identity: SignInIdentity, deployment: SignInDomain): string {
  if (role === "teacher") return normalizeEmail(identity.email || identity.phone || "");
  const identifier = identity.code || identity.phone || "";
  if (/[A-Za-z]/.test(identifier)) return accountEmail(identifier, deployment);
  return loginEmail(normalizeDigits(identifier), deployment);
}
