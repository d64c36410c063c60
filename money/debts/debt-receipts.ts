import { type DebtPayment, type DebtRow, formatDate, walletLabel } from "../../core";
import { downloadReceipt, type ReceiptImage, type ScreenContext, shareReceipt } from "../../shell";
import { receiptPictureButton, sharedAsDownloadText } from "../../shell/quick-add";
import { debtsState } from "./debts-state";

export const debtReceiptFileName = "ايصال-دين.png";

/** The picture of one payment on a debt; a payment without a ledger entry is named by its debt and time. */
export function debtReceipt(
  debt: Pick<DebtRow, "id" | "creditor" | "direction">,
  payment: DebtPayment,
): ReceiptImage {
  const entryId = payment.ledgerEntryId;
  return {
    entryId: entryId !== "" ? entryId : `debt-${debt.id}-${payment.at}`,
    title: debt.direction === "owedToMe" ? "إيصال تحصيل دين" : "إيصال دفعة دين",
    amountPiasters: payment.amountPiasters,
    rows: [
      ["الدين", debt.creditor],
      ["الخزنة", walletLabel(payment.wallet)],
      ["التاريخ", formatDate(payment.at)],
      ["رقم الإيصال", entryId !== "" ? entryId : "—"],
    ],
  };
}

/** A picture's button; what it has to say shows at the top. */
function pictureButton(label: string, context: ScreenContext, work: () => Promise<string | null>) {
  return receiptPictureButton(
    label,
    work,
    (notice) => {
      debtsState.receiptNotice = notice;
      context.rerender();
    },
    "…",
  );
}

/** "صورة" saves the payment's receipt, "واتساب" hands it to the share sheet (or saves it in its place). */
export function receiptButtons(context: ScreenContext, receipt: ReceiptImage): HTMLElement[] {
  const platform = context.platform.receipts;
  return [
    pictureButton("صورة", context, async () => {
      await downloadReceipt(receipt, debtReceiptFileName, platform);
      return null;
    }),
    pictureButton("واتساب", context, async () =>
      (await shareReceipt(receipt, platform)) === "saved" ? sharedAsDownloadText : null,
    ),
  ];
}
