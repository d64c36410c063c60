import {
  pageReceiptPlatform,
  type ReceiptImage,
  type ReceiptPlatform,
  renderReceiptImage,
} from "./receipt-image";

export const receiptFileName = "ايصال.png";

/** How a receipt was handed over: through the share sheet, or saved on the device in its place. */
export type ShareAnswer = "shared" | "saved";

export async function saveReceipt(
  receipt: ReceiptImage,
  fileName: string,
  platform: ReceiptPlatform,
): Promise<void> {
  platform.save(await renderReceiptImage(receipt, platform), fileName);
}

/** Draws the receipt and saves it under the file name; fails only when it cannot be drawn. */
export function downloadReceipt(
  receipt: ReceiptImage,
  fileName = receiptFileName,
  platform: ReceiptPlatform = pageReceiptPlatform(),
): Promise<void> {
  return saveReceipt(receipt, fileName, platform);
}

/** The picture's bytes as a PNG file. */
function pngFile(dataUrl: string): File {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new File([bytes], receiptFileName, { type: "image/png" });
}

/**
 * Hands the receipt to the share sheet when the platform has one that takes the file; otherwise, and
 * whenever sharing fails (the user's cancel included), saves it instead. Fails only when it cannot be
 * drawn.
 */
export async function shareReceipt(
  receipt: ReceiptImage,
  platform: ReceiptPlatform = pageReceiptPlatform(),
): Promise<ShareAnswer> {
  const url = await renderReceiptImage(receipt, platform);
  try {
    const sheet = platform.share;
    const files = [pngFile(url)];
    if (sheet?.share && sheet.canShare?.({ files }) === true) {
      await sheet.share({ files, text: receipt.title });
      return "shared";
    }
  } catch {
    // Whatever the share sheet did, the picture is saved below.
  }
  platform.save(url, receiptFileName);
  return "saved";
}
