import type { Rejection } from "../core";

export const STORAGE_FULL_MESSAGE = "مساحة التخزين على الجهاز خلصت — امسح حاجات أو انقل للسحابة";
/** What a command is refused with when the device had no room for it. */
export const STORAGE_FULL: Rejection = Object.freeze({ code: "storage", message: STORAGE_FULL_MESSAGE });
export const STORE_CLOSED_MESSAGE = "بيانات الجهاز اتقفلت أو اتمسحت — اعمل تحميل للصفحة من جديد";

/** The device's database was closed under the page (its data cleared, or deleted by another tab). */
export class StoreClosed extends Error {
  constructor(options?: { readonly cause?: unknown }) {
    super("the device's database was closed; the page must be reloaded", options);
    this.name = "StoreClosed";
  }
}

const nameOf = (error: unknown): string =>
  typeof error === "object" && error !== null && typeof (error as { name?: unknown }).name === "string"
    ? (error as { name: string }).name
    : "";

/** True when the platform refused a write for want of space. */
export const isStorageFull = (error: unknown): boolean => nameOf(error) === "QuotaExceededError";

/**
 * The refusal to report for a failure of the device's own storage, or undefined for any other error.
 * Retrying such a write as it is cannot succeed, so it is no failure of the network to wait out.
 */
export function storageRejection(error: unknown): Rejection | undefined {
  if (isStorageFull(error)) return STORAGE_FULL;
  if (error instanceof StoreClosed) return { code: "storage", message: STORE_CLOSED_MESSAGE };
  return undefined;
}
