import { openPrintWindow, printWhenReady } from "../../shell";
import { fillMemoQrImages } from "./memo-sheet";
import { memoPrintRules, memoSheetStyles } from "./memo-sheet-css";

export const memoPrintTitle = "مذكرة نيفارا";

/** Prints one sheet in a window of its own, once its QR code is drawn and its pictures are in. */
export async function printMemoSheet(markup: string, appWindow: Window = window): Promise<void> {
  const target = openPrintWindow(memoPrintTitle, memoSheetStyles + memoPrintRules, appWindow);
  // A refused window has been explained to the user already.
  if (!target) return;
  const doc = target.document;
  const block = doc.createElement("div");
  // Built by the sheet, which escapes every value in it.
  block.innerHTML = markup;
  doc.body.append(block);
  await fillMemoQrImages(block);
  await printWhenReady(target, appWindow);
}
