import { ledgerIdForKey, type ReceiptKind, receiptTitles, receiptView } from "../../core";
import type { CommandOutcome } from "../../engine";
import { downloadReceipt, type ReceiptImage, receiptPng, shareReceipt } from "../receipts";
import type { ScreenContext } from "../screens";
import { buildElement, button, closeButton, sheet } from "../toolkit";
import { quickAddState } from "./quick-add-state";

export const unconfirmedText = "الحركة لسه ماتأكدتش. راجع المزامنة قبل ما تسجلها تاني.";
export const pictureFailedText = "مقدرناش نجهّز صورة الإيصال.";
export const sharedAsDownloadText =
  "المتصفح مش بيسمح بمشاركة الصورة مباشرة، فنزّلناها على جهازك — ابعتها على واتساب من الصور.";

/**
 * After a payment, an expense or a transfer was accepted: its receipt, under the id its intent key
 * gives, in place of the sheet. The render that follows shows it.
 */
export function showReceiptFor(
  state: typeof quickAddState,
  kind: ReceiptKind,
  intentKey: string,
  outcome: CommandOutcome,
): void {
  // No record is marked so today; a status that says the move is not settled must not show a receipt.
  if ((outcome.status as string) === "conflict") {
    state.notice = unconfirmedText;
    return;
  }
  state.pendingReceipt = {
    kind,
    entryId: ledgerIdForKey(kind, intentKey),
    pending: outcome.status === "pending",
  };
  state.quickAddKind = null;
  state.drafts = {};
  state.splitOn = false;
  state.notice = null;
  state.preview = null;
}

/** The preview, drawn once per receipt; the screen renders again when it is ready. */
function previewOf(context: ScreenContext, image: ReceiptImage): HTMLElement {
  const state = quickAddState;
  if (state.preview?.entryId !== image.entryId) {
    const preview: { readonly entryId: string; url: string | null } = { entryId: image.entryId, url: null };
    state.preview = preview;
    receiptPng(image, context.platform.receipts).then(
      (url) => {
        preview.url = url;
        if (state.preview === preview) context.rerender();
      },
      () => {
        preview.url = "";
      },
    );
  }
  const url = state.preview.url;
  return buildElement("div", { class: "receipt-preview" }, [
    url ? buildElement("img", { src: url, alt: image.title }) : null,
  ]);
}

/**
 * A receipt picture's button: busy while the picture is drawn and handed over; what the work has to
 * say (a failure says `pictureFailedText`) goes to `show`.
 */
export function receiptPictureButton(
  label: string,
  work: () => Promise<string | null>,
  show: (notice: string | null) => void,
  busyLabel = "بيجهّز…",
) {
  return button(
    label,
    async () => {
      let notice: string | null;
      try {
        notice = await work();
      } catch {
        notice = pictureFailedText;
      }
      show(notice);
    },
    { kind: "work", busyLabel },
  );
}

/** In the sheet: only a notice is shown, in the sheet's own line. */
function pictureButton(label: string, context: ScreenContext, work: () => Promise<string | null>) {
  return receiptPictureButton(label, work, (notice) => {
    if (notice === null) return;
    quickAddState.notice = notice;
    context.rerender();
  });
}

/** The receipt of the movement just recorded, or nothing when there is none to show. */
export function renderReceiptSheet(context: ScreenContext): HTMLElement | null {
  const state = quickAddState;
  const receipt = state.pendingReceipt;
  if (receipt === null) return null;
  const title = receiptTitles[receipt.kind];
  const view = receiptView(context.snapshot, receipt);
  const finish = () => {
    state.pendingReceipt = null;
    state.notice = null;
    state.preview = null;
    context.rerender();
  };
  const done = closeButton("تم", finish);
  if (view.shows === "notice") {
    return sheet({
      name: "receipt",
      title,
      notice: state.notice,
      onClose: finish,
      closeOnBackdrop: false,
      body: [buildElement("p", { class: "receipt-notice" }, [view.text])],
      actions: [done],
    });
  }
  const { image } = view;
  const platform = context.platform.receipts;
  return sheet({
    name: "receipt",
    title,
    notice: state.notice,
    onClose: finish,
    closeOnBackdrop: false,
    body: [
      buildElement(
        "dl",
        { class: "receipt-lines" },
        view.lines.flatMap(([label, value]) => [
          buildElement("dt", {}, [label]),
          buildElement("dd", {}, [buildElement("strong", {}, [value])]),
        ]),
      ),
      previewOf(context, image),
    ],
    actions: [
      pictureButton("نزّل الإيصال صورة", context, async () => {
        await downloadReceipt(image, `${image.title}.png`, platform);
        return null;
      }),
      pictureButton("ابعته واتساب", context, async () =>
        (await shareReceipt(image, platform)) === "saved" ? sharedAsDownloadText : null,
      ),
      done,
    ],
  });
}
