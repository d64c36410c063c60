import { fromBase64Url, toBase64Url } from "../../core";

export const credentialChallengeBytes = 32;
export const credentialTimeoutMs = 60_000;
export const relyingPartyName = "نيفارا";

/**
 * The platform's fingerprint (a user-verifying platform credential). It proves that someone who can
 * pass the device's own check is present; the assertion's signature is not checked anywhere, so it
 * is no proof of identity against anyone who controls the page.
 */
export interface Fingerprint {
  available(): Promise<boolean>;
  /** The new credential's raw id as unpadded Base64url, or null when the platform gave none or failed. */
  register(userName: string): Promise<string | null>;
  /** True when the platform gave an assertion of the credential. */
  assert(credentialId: string): Promise<boolean>;
}

/** What the fingerprint needs of the page; a real window satisfies it. */
export interface FingerprintPage {
  readonly isSecureContext: boolean;
  readonly location: { readonly hostname: string };
  readonly navigator: { readonly credentials?: Pick<CredentialsContainer, "create" | "get"> };
  readonly crypto: Pick<Crypto, "getRandomValues">;
  readonly PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> };
}

export const noFingerprint: Fingerprint = {
  available: async () => false,
  register: async () => null,
  assert: async () => false,
};

export function pageFingerprint(page: FingerprintPage): Fingerprint {
  const randomBytes = (): Uint8Array<ArrayBuffer> =>
    page.crypto.getRandomValues(new Uint8Array(credentialChallengeBytes));
  return {
    async available() {
      if (!page.PublicKeyCredential || !page.isSecureContext || !page.navigator.credentials) return false;
      try {
        return (await page.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
      } catch {
        return false;
      }
    },
    async register(userName) {
      try {
        const credential = (await page.navigator.credentials?.create({
          publicKey: {
            challenge: randomBytes(),
            rp: { name: relyingPartyName, id: page.location.hostname },
            user: { id: randomBytes(), name: userName || "teacher", displayName: userName || "المدرس" },
            pubKeyCredParams: [
              { type: "public-key", alg: -7 },
              { type: "public-key", alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "preferred",
            },
            timeout: credentialTimeoutMs,
          },
        })) as PublicKeyCredential | null | undefined;
        return credential?.rawId ? toBase64Url(new Uint8Array(credential.rawId)) : null;
      } catch {
        return null;
      }
    },
    async assert(credentialId) {
      try {
        const assertion = await page.navigator.credentials?.get({
          publicKey: {
            challenge: randomBytes(),
            rpId: page.location.hostname,
            allowCredentials: [{ type: "public-key", id: fromBase64Url(credentialId) as BufferSource }],
            userVerification: "required",
            timeout: credentialTimeoutMs,
          },
        });
        return assertion !== null && assertion !== undefined;
      } catch {
        return false;
      }
    },
  };
}

/** The fingerprint of a real page. */
export function windowFingerprint(view: Window): Fingerprint {
  return pageFingerprint(view as unknown as FingerprintPage);
}
