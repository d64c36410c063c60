import type { DocumentData } from "./documents";

/** A family of siblings ("families"), besides the envelope. */
export type Family = {
  readonly name: string;
  /** Upper case. */
  readonly familyCode: string;
  readonly guardianName: string | null;
  /** E.164 when the family was made from a student. */
  readonly phone: string;
  readonly studentIds: readonly string[];
  /** Guardian accounts that claimed the family. */
  readonly memberUids: readonly string[];
  /** The family this one was merged into; null while it is open. */
  readonly mergedInto: string | null;
};

/** Merged once `mergedInto` names a family; an absent field means open. */
export function isMergedFamily(family: DocumentData): boolean {
  return typeof family.mergedInto === "string" && family.mergedInto !== "";
}
