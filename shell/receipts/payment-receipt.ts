/*
 * Turns a payment into the picture of its receipt: one pure mapping builds the title, amount and
 * rows, and both entry points feed it to the drawing or the saving.
 */
import { formatDate, type PaymentReceipt } from "../../core";
import { saveReceipt } from "./receipt-files";
import {
  pageReceiptPlatform,
  type ReceiptImage,
  type ReceiptPlatform,
  renderReceiptImage,
} from "./receipt-image";

export function paymentReceiptImage(payment: PaymentReceipt): ReceiptImage {
  // A missing or blank note ends as "", so "  " gives the row "دفعة".
  const note = payment.note?.trim() ?? "";
  // An unknown amount is passed on as null, never as 0.
  return {
    entryId: payment.entryId,
    title: "إيصال دفع",
    amountPiasters: payment.amountPiasters.known ? payment.amountPiasters.value : null,
    rows: [
      ["الطالب", payment.studentName],
      ["الكود", payment.studentCode],
      ["التاريخ", formatDate(payment.occurredAt)],
      ["البيان", note === "" ? "دفعة" : note],
      ["رقم الإيصال", `${payment.receiptNo} · ${payment.receiptScope}`],
    ],
  };
}

/**
 * The default platform is obtained at call time, not at import.
 */
export function renderPaymentReceipt(
  payment: PaymentReceipt,
  platform: ReceiptPlatform = pageReceiptPlatform(),
): Promise<string> {
  return renderReceiptImage(paymentReceiptImage(payment), platform);
}

export function downloadPaymentReceipt(
  payment: PaymentReceipt,
  fileName = "ايصال-دفع.png",
  platform: ReceiptPlatform = pageReceiptPlatform(),
): Promise<void> {
  return saveReceipt(paymentReceiptImage(payment), fileName, platform);
}
