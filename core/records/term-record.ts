import type { DocumentData, SnapshotReader } from "../documents";
import { textOrEmpty, textOrNull } from "../fields";
import { recordReader, type StoredRecord } from "./record-reader";

/** A school term ("terms"), besides the envelope; at most one is active. */
export type Term = {
  /** Trimmed. */
  readonly name: string;
  readonly fromDateKey: string;
  readonly endDateKey: string;
  /** "active" or "closed"; any other stored text reads as it is and counts as not active. */
  readonly status: string;
  readonly openedAt: string | null;
  readonly closedAt: string | null;
};

export function readTerm(document: DocumentData): Term {
  return {
    name: textOrEmpty(document.name),
    fromDateKey: textOrEmpty(document.fromDateKey),
    endDateKey: textOrEmpty(document.endDateKey),
    status: textOrEmpty(document.status),
    openedAt: textOrNull(document.openedAt),
    closedAt: textOrNull(document.closedAt),
  };
}

export const termRecords = recordReader("terms", readTerm);

/** The one term whose status is "active", if any. */
export function activeTerm(snapshot: SnapshotReader): StoredRecord<Term> | undefined {
  return termRecords.list(snapshot).find((term) => term.status === "active");
}
