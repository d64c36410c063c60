import type { SnapshotReader } from "../documents";
import { formatDate } from "../formatters";
import { unknownText } from "../known-amount";
import { formatMoney } from "../money-text";
import { type LedgerEntry, ledgerRecords } from "../records/ledger-record";
import { studentRecords } from "../records/student-record";
import { walletChoices, walletNames } from "../wallets";

/** The movements a receipt is made for. */
export type ReceiptKind = "payment" | "expense" | "transfer";

/** A receipt line: its label and its value. */
export type ReceiptLine = readonly [label: string, value: string];

/** What the receipt picture is drawn from. */
export interface ReceiptPicture {
  readonly entryId: string;
  readonly title: string;
  readonly amountPiasters: number | null;
  readonly rows: readonly ReceiptLine[];
}

/** The movement a receipt is asked for: its entry id is known before the command is confirmed. */
export interface ReceiptRequest {
  readonly kind: ReceiptKind;
  readonly entryId: string;
  /** The command was still waiting for the sync engine when its outcome came. */
  readonly pending: boolean;
}

export const receiptTitles: { readonly [Kind in ReceiptKind]: string } = {
  payment: "إيصال تحصيل",
  transfer: "إيصال تحويل",
  expense: "إيصال مصروف",
};

export const receiptPendingText =
  "الحركة مستنية تأكيد المزامنة. راجع سجل الحركات بعد الاتصال بدل ما تسجلها تاني.";
export const receiptMissingText =
  "الحفظ اتأكد، لكن بيانات الإيصال مش ظاهرة دلوقتي. راجع سجل الحركات من غير ما تسجل تاني.";

/** What the receipt sheet shows: a notice in place of the entry, or the entry's lines and picture. */
export type ReceiptView =
  | { readonly shows: "notice"; readonly text: string }
  | { readonly shows: "lines"; readonly lines: readonly ReceiptLine[]; readonly image: ReceiptPicture };

const subjectLabels: {
  readonly [Kind in ReceiptKind]: { readonly sheet: string; readonly picture: string };
} = {
  payment: { sheet: "الطالب", picture: "الطالب" },
  transfer: { sheet: "البيان", picture: "البيان" },
  expense: { sheet: "المصروف", picture: "البند" },
};

function walletName(wallet: string | null): string | undefined {
  const known = walletChoices.find((choice) => choice === wallet);
  return known === undefined ? undefined : walletNames[known];
}

/** Every part of a split with its amount, else the entry's wallet (for a transfer the receiving one). */
function walletText(entry: LedgerEntry): string {
  if (entry.split !== null && entry.split.length > 0) {
    return entry.split
      .map((part) => `${walletName(part.wallet) ?? unknownText} ${formatMoney(part.amountPiasters)}`)
      .join(" · ");
  }
  return walletName(entry.wallet) ?? unknownText;
}

function subjectOf(snapshot: SnapshotReader, kind: ReceiptKind, entry: LedgerEntry): string {
  switch (kind) {
    case "payment":
      return studentRecords.get(snapshot, entry.studentId)?.name || "تحصيل";
    case "transfer":
      return `تحويل من ${walletName(entry.fromWallet) ?? "؟"} إلى ${walletText(entry)}`;
    case "expense":
      return [entry.category, entry.billKind]
        .map((part) => part?.trim() ?? "")
        .filter((part) => part !== "")
        .join(" · ");
  }
}

/** The receipt of a recorded movement, read from the snapshot. */
export function receiptView(snapshot: SnapshotReader, receipt: ReceiptRequest): ReceiptView {
  if (receipt.pending) return { shows: "notice", text: receiptPendingText };
  const entry = ledgerRecords.get(snapshot, receipt.entryId);
  if (!entry || entry.type !== receipt.kind) return { shows: "notice", text: receiptMissingText };
  const subject = subjectOf(snapshot, receipt.kind, entry);
  const wallet = walletText(entry);
  const date = formatDate(entry.occurredAt);
  const labels = subjectLabels[receipt.kind];
  return {
    shows: "lines",
    lines: [
      ["رقم الإيصال", entry.id],
      [labels.sheet, subject],
      ["المبلغ", formatMoney(entry.amountPiasters)],
      ["الخزنة", wallet],
      ["التاريخ", date],
    ],
    image: {
      entryId: entry.id,
      title: receiptTitles[receipt.kind],
      amountPiasters: entry.amountPiasters,
      rows: [
        [labels.picture, subject],
        ["الخزنة", wallet],
        ["التاريخ", date],
        ["رقم الإيصال", entry.id],
      ],
    },
  };
}
