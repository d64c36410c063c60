import type { DocumentData } from "../documents";
import { isNonEmptyText, textList, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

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

export function readFamily(document: DocumentData): Family {
  return {
    name: textOrEmpty(document.name),
    familyCode: textOrEmpty(document.familyCode),
    guardianName: textOrNull(document.guardianName),
    phone: textOrEmpty(document.phone),
    studentIds: textList(document.studentIds),
    memberUids: textList(document.memberUids),
    mergedInto: isNonEmptyText(document.mergedInto) ? document.mergedInto : null,
  };
}

export const familyRecords = recordReader("families", readFamily);

/** Merged once `mergedInto` names a family; an absent field means open. */
export function isMergedFamily(family: { readonly mergedInto?: unknown }): boolean {
  return isNonEmptyText(family.mergedInto);
}
