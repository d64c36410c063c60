import type { DocumentData } from "../documents";
import { isWholeAmount, numberOrNull, textOrEmpty, textOrNull, trimmedText } from "../fields";
import { recordReader } from "./record-reader";

export const defaultCircleLabel = "جمعية";

/** A savings circle ("commitments"), besides the envelope. */
export type Commitment = {
  /** "circle" for every commitment a command writes. */
  readonly kind: string;
  /** Trimmed, "جمعية" when blank. */
  readonly label: string;
  /** Null when the stored amount is no whole piasters. */
  readonly installmentPiasters: number | null;
  readonly wallet: string | null;
  readonly startMonthKey: string;
  readonly months: number | null;
  readonly note: string | null;
  readonly stoppedAt: string | null;
};

export function readCommitment(document: DocumentData): Commitment {
  return {
    kind: textOrEmpty(document.kind),
    label: trimmedText(document.label) || defaultCircleLabel,
    installmentPiasters: isWholeAmount(document.installmentPiasters) ? document.installmentPiasters : null,
    wallet: textOrNull(document.wallet),
    startMonthKey: textOrEmpty(document.startMonthKey),
    months: numberOrNull(document.months),
    note: textOrNull(document.note),
    stoppedAt: textOrNull(document.stoppedAt),
  };
}

export const commitmentRecords = recordReader("commitments", readCommitment);
