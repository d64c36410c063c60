/*
 * Shows the receipt of a movement that was just accepted and lets the user download its picture or
 * share it. showReceiptFor puts the receipt into quickAddState and asks for a render;
 * renderReceiptSheet then builds the sheet from that state and the context's snapshot. The preview
 * picture is drawn asynchronously, so the sheet first appears without it and renders again when it
 * is ready. Notices also go through quickAddState and appear on the next render.
 */
import { ledgerIdForKey, type ReceiptKind, receiptTitles, receiptView } from "../../core";
import type { CommandOutcome } from "../../engine";
import {
  buildElement,
  downloadReceipt,
  pageReceiptPlatform,
  type ReceiptImage,
  type ReceiptPlatform,
  receiptPng,
  type ScreenContext,
  shareReceipt,
  withBusyButton,
} from "../../shell";
import { quickAddState } from "./quick-add-state";
import { actions, plainButton, sheetFrame } from "./sheet-inputs";

export const unconfirmedText = "الحركة لسه ماتأكدتش. راجع المزامنة قبل ما تسجلها تاني.";
export const pictureFailedText = "مقدرناش نجهّز صورة الإيصال.";
export const sharedAsDownloadText =
  "المتصفح مش بيسمح بمشاركة الصورة مباشرة، فنزّلناها على جهازك — ابعتها على واتساب من الصور.";

/**
 * Read through receiptPlatform() at the moment of use, so a change also reaches buttons that are
 * already on the page.
 */
let platformOverride: ReceiptPlatform | null = null;

/** Tests draw and hand over receipts through their own platform; null gives the page's back. */
export function useReceiptPlatform(platform: ReceiptPlatform | null): void {
  platformOverride = platform;
}

function receiptPlatform(): ReceiptPlatform {
  return platformOverride ?? pageReceiptPlatform();
}

/** After a payment, an expense or a transfer was accepted: its receipt, under the id its intent key gives. */
export function showReceiptFor(
  context: ScreenContext,
  kind: ReceiptKind,
  intentKey: string,
  outcome: CommandOutcome,
): void {
  const state = quickAddState;
  // No record is marked so today; a status that says the move is not settled must not show a receipt.
  if ((outcome.status as string) === "conflict") {
    // Returns with quickAddKind and the drafts untouched, so what the user typed is still there
    // beside the notice.
    state.notice = unconfirmedText;
    context.rerender();
    return;
  }
  state.pendingReceipt = {
    kind,
    entryId: ledgerIdForKey(kind, intentKey),
    pending: outcome.status === "pending",
  };
  // The entry is accepted, so the form's state is emptied along with the old notice and preview;
  // leftover drafts would fill the next entry.
  state.quickAddKind = null;
  state.drafts = {};
  state.splitOn = false;
  state.notice = null;
  state.preview = null;
  context.rerender();
}

/** The preview, drawn once per receipt; the screen renders again when it is ready. */
function previewOf(context: ScreenContext, image: ReceiptImage): HTMLElement {
  const state = quickAddState;
  // Renders call this again and again. Without the entryId check, the render asked for by a
  // finished drawing would start another drawing, and so on without end.
  if (state.preview?.entryId !== image.entryId) {
    const preview: { readonly entryId: string; url: string | null } = { entryId: image.entryId, url: null };
    // Stored before the drawing finishes, so a render in the meantime finds this entry and doesn't
    // start a second one.
    state.preview = preview;
    receiptPng(image, receiptPlatform()).then(
      (url) => {
        preview.url = url;
        // Compares the object itself: if the sheet was closed or another receipt took over while
        // drawing, the late picture causes no render.
        if (state.preview === preview) context.rerender();
      },
      () => {
        // The failed entry stays in the state under its entryId, so later renders don't try the
        // drawing again.
        preview.url = "";
      },
    );
  }
  const url = state.preview.url;
  return buildElement("div", { class: "receipt-preview" }, [
    url ? buildElement("img", { src: url, alt: image.title }) : null,
  ]);
}

function pictureButton(label: string, context: ScreenContext, work: () => Promise<string | null>) {
  return buildElement(
    "button",
    {
      type: "button",
      "data-guard": "off",
      onclick: (event: Event) => {
        const button = event.currentTarget as HTMLButtonElement;
        void withBusyButton(
          button,
          async () => {
            let notice: string | null;
            try {
              notice = await work();
            } catch {
              // A failure of the work becomes a notice here, because the promise is not awaited by
              // the click handler.
              notice = pictureFailedText;
            }
            // Null means there is nothing to tell: no render is asked for, and a notice already
            // shown stays.
            if (notice !== null) {
              quickAddState.notice = notice;
              context.rerender();
            }
          },
          { busyLabel: "بيجهّز…" },
        );
      },
    },
    [label],
  );
}

/** The receipt of the movement just recorded, or nothing when there is none to show. */
export function renderReceiptSheet(context: ScreenContext): HTMLElement | null {
  const state = quickAddState;
  const receipt = state.pendingReceipt;
  if (receipt === null) return null;
  const title = receiptTitles[receipt.kind];
  const view = receiptView(context.snapshot, receipt);
  // Used by both forms of the sheet. Clearing pendingReceipt makes the next render return null,
  // and clearing the preview cuts off a drawing still under way.
  const done = plainButton("تم", () => {
    state.pendingReceipt = null;
    state.notice = null;
    state.preview = null;
    context.rerender();
  });
  if (view.shows === "notice") {
    return sheetFrame({
      title,
      notice: state.notice,
      children: [buildElement("p", { class: "receipt-notice" }, [view.text]), actions([done])],
    });
  }
  const { image } = view;
  return sheetFrame({
    title,
    notice: state.notice,
    children: [
      buildElement(
        "dl",
        { class: "receipt-lines" },
        view.lines.flatMap(([label, value]) => [
          buildElement("dt", {}, [label]),
          buildElement("dd", {}, [buildElement("strong", {}, [value])]),
        ]),
      ),
      previewOf(context, image),
      actions([
        pictureButton("نزّل الإيصال صورة", context, async () => {
          await downloadReceipt(image, `${image.title}.png`, receiptPlatform());
          return null;
        }),
        pictureButton("ابعته واتساب", context, async () =>
          (await shareReceipt(image, receiptPlatform())) === "saved" ? sharedAsDownloadText : null,
        ),
        done,
      ]),
    ],
  });
}
