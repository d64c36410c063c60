import { type DocumentData, isVerifyToken, readVerification, type Verification } from "../../core";
import { type DocumentDatabase, docRef } from "../../engine";
import type { CloudLink } from "../cloud-link";
import { deploymentSettings } from "../settings";

/** Reads one "verifications" document from the cloud: its fields with `id`, or null when there is none. */
export type VerificationFetcher = (code: string) => Promise<DocumentData | null>;

export const verifyParameter = "verify";

/** The code's text: trimmed, upper-cased, and nothing but A-Z, 0-9 and "-" left. */
export function normalizeVerifyCode(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return text
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9-]/g, "");
}

/** The public address of the app behind verify links: the deployment's, else this page's. */
export function appBaseAddress(
  settings = deploymentSettings(),
  page: Pick<Location, "origin"> = globalThis.location,
): string {
  return settings.appBaseUrl || `${page.origin}${import.meta.env.BASE_URL}`;
}

function withSlash(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}

export function verifyLink(code: unknown, base: string = appBaseAddress()): string {
  return `${withSlash(base)}?${verifyParameter}=${encodeURIComponent(normalizeVerifyCode(code))}`;
}

/** The code an address carries; null when it has none worth checking or does not parse. */
export function verifyCodeFromUrl(address: string, base: string = appBaseAddress()): string | null {
  let url: URL;
  try {
    url = new URL(address, withSlash(base));
  } catch {
    return null;
  }
  const code = normalizeVerifyCode(url.searchParams.get(verifyParameter));
  return code === "" ? null : code;
}

export interface VerificationLookup {
  readonly record: Verification | null;
  readonly via: "snapshot" | "none" | "fetch";
}

/**
 * The device's own record first; else, when there is a fetcher, the cloud's. A failed fetch fails the
 * look-up. Only a certificate's token is looked up: an old link by student code (which anyone can
 * count through) finds nothing, not even a record this device still holds under that code.
 */
export async function lookupVerification(
  code: string,
  local: Verification | undefined,
  fetcher: VerificationFetcher | null,
): Promise<VerificationLookup> {
  if (!isVerifyToken(code)) return { record: null, via: "none" };
  if (local) return { record: local, via: "snapshot" };
  if (!fetcher) return { record: null, via: "none" };
  const found = await fetcher(code);
  return { record: found ? readVerification(found) : null, via: "fetch" };
}

export const notConnectedMessage = "the cloud could not be reached";

/**
 * The fetcher over the app's one cloud connection: it asks for that connection (made now if it was
 * not yet) and never opens one of its own.
 */
export function cloudVerificationFetcher(
  connect: () => Promise<{ readonly database: Pick<DocumentDatabase, "get"> } | null>,
): VerificationFetcher {
  return async (code) => {
    const connection = await connect();
    if (!connection) throw new Error(notConnectedMessage);
    const data = await connection.database.get(docRef("verifications", code));
    return data ? { ...data, id: code } : null;
  };
}

/** The fetcher over a cloud link; none without a cloud project, so an unknown code reads as not found. */
export function verificationFetcherFor(link: Pick<CloudLink, "connect"> | null): VerificationFetcher | null {
  return link ? cloudVerificationFetcher(() => link.connect()) : null;
}
