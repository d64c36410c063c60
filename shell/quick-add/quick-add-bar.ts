/*
 * Draws the card of quick-add buttons and whichever sheet is open. A button stores its kind
 * through `openQuickAdd` and asks for a render; that render reads the kind, builds the matching
 * sheet and frames it with a title, the notice and its actions. With no kind set, the same place
 * shows the receipt.
 */
import type { ScreenContext } from "../screens";
import { buildElement, button, card, closeButton, sheet } from "../toolkit";
import { collectSheet } from "./collect-sheet";
import { expenseSheet } from "./expense-sheet";
import { incomeSheet, salarySheet, transferSheet } from "./move-sheets";
import {
  closeQuickAdd,
  openQuickAdd,
  type QuickAddKind,
  quickAddState,
  quickAddTitles,
} from "./quick-add-state";
import { renderReceiptSheet } from "./receipt-sheet";
import type { SheetParts } from "./sheet-save";

/**
 * The array's order is the order of the buttons on the card.
 */
const barButtons: readonly { readonly kind: QuickAddKind; readonly label: string; readonly icon: string }[] =
  [
    { kind: "collect", label: "تحصيل", icon: "₪" },
    { kind: "expense", label: "مصروف", icon: "−" },
    { kind: "transfer", label: "تحويل", icon: "⇄" },
    { kind: "salary", label: "مرتب", icon: "✓" },
    { kind: "income", label: "دخل تاني", icon: "+" },
  ];

/**
 * The mapped type demands a builder for each kind, so adding a kind without its sheet fails to
 * compile.
 */
const sheets: { readonly [Kind in QuickAddKind]: (context: ScreenContext) => SheetParts } = {
  collect: collectSheet,
  expense: expenseSheet,
  transfer: transferSheet,
  salary: salarySheet,
  income: incomeSheet,
};

/** The home screen's card "إضافة سريعة": one button per sheet. */
export function renderQuickAddBar(context: ScreenContext): HTMLElement {
  return card(
    [
      buildElement(
        "div",
        { class: "quick-add-buttons" },
        barButtons.map(({ kind, label, icon }) =>
          button(
            [buildElement("span", { class: "icon", "aria-hidden": "true" }, [icon]), label],
            () => {
              // The state must change before the render, which reads the kind from it.
              openQuickAdd(context, kind);
              context.rerender();
            },
            { kind: "view", attributes: { "data-kind": kind } },
          ),
        ),
      ),
    ],
    { title: "إضافة سريعة", className: "quick-add" },
  );
}

/** The open sheet; with none open, the receipt of the movement just recorded, or nothing. */
export function renderQuickAddSheet(context: ScreenContext): HTMLElement | null {
  const kind = quickAddState.quickAddKind;
  if (kind === null) return renderReceiptSheet(context);
  // Shared by the cancel button and the sheet's own `onClose`, so both drop the drafts.
  const close = (): void => {
    closeQuickAdd();
    context.rerender();
  };
  // Built again on each render; typed text survives because it lives in the drafts, not in these
  // elements.
  const parts = sheets[kind](context);
  return sheet({
    name: `quick-add-${kind}`,
    title: quickAddTitles[kind],
    notice: quickAddState.notice,
    body: parts.body,
    actions: [closeButton("إلغاء", close), parts.save],
    onClose: close,
  });
}
