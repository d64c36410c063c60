import type { Command, ReceiptKind } from "../../core";
import type { CommandOutcome } from "../../engine";
import { buildElement, type ScreenContext, withBusyButton } from "../../shell";
import { closeQuickAdd, quickAddState } from "./quick-add-state";
import { showReceiptFor } from "./receipt-sheet";

/** The sheets that save through a busy button and answer a refusal with their own texts. */
export type SavingSheet = "collect" | "expense" | "transfer" | "income";

interface SheetTexts {
  readonly duplicate: string;
  /** For a refusal that carries no message. */
  readonly refused: string;
  /** When running the command failed: it may have been recorded, so a retry must keep the intent. */
  readonly failed: string;
}

const sheetTexts: { readonly [Sheet in SavingSheet]: SheetTexts } = {
  collect: {
    duplicate: "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني.",
    refused: "الدفعة ماتسجلتش",
    failed: "مقدرناش نأكد حفظ التحصيل. راجع سجل الحركات قبل المحاولة تاني.",
  },
  expense: {
    duplicate: "المصروف ده متسجل بالفعل — مفيش تسجيل تاني.",
    refused: "المصروف ماتسجلش",
    failed: "مقدرناش نأكد حفظ المصروف. راجع سجل الحركات قبل المحاولة تاني.",
  },
  transfer: {
    duplicate: "التحويل ده متسجل بالفعل — مفيش تسجيل تاني.",
    refused: "التحويل ماتسجلش",
    failed: "مقدرناش نأكد حفظ التحويل. راجع سجل الحركات قبل المحاولة تاني.",
  },
  income: {
    duplicate: "الدخل ده متسجل بالفعل — مفيش تسجيل تاني.",
    refused: "الدخل ماتسجلش",
    failed: "مقدرناش نأكد حفظ الدخل. راجع سجل الحركات قبل المحاولة تاني.",
  },
};

const receiptKinds: { readonly [Sheet in SavingSheet]: ReceiptKind | null } = {
  collect: "payment",
  expense: "expense",
  transfer: "transfer",
  income: null,
};

/** What a sheet's save builds from its drafts: the command, or the text of the first check that fails. */
export type Made = { readonly command: Command; readonly intentKey: string } | string;

/** The text a refused outcome shows in the sheet. */
export function refusalText(sheet: SavingSheet, outcome: CommandOutcome): string {
  const texts = sheetTexts[sheet];
  if (outcome.rejection?.code === "duplicate") return texts.duplicate;
  return outcome.rejection?.message?.trim() || texts.refused;
}

async function save(context: ScreenContext, sheet: SavingSheet, make: () => Made): Promise<void> {
  const state = quickAddState;
  const made = make();
  if (typeof made === "string") {
    state.notice = made;
    context.rerender();
    return;
  }
  let outcome: CommandOutcome;
  try {
    outcome = await context.writer.execute(made.command);
  } catch {
    state.notice = sheetTexts[sheet].failed;
    context.rerender();
    return;
  }
  if (outcome.status === "rejected") {
    state.notice = refusalText(sheet, outcome);
    context.rerender();
    return;
  }
  const receipt = receiptKinds[sheet];
  if (receipt === null) {
    closeQuickAdd();
    context.rerender();
    return;
  }
  showReceiptFor(context, receipt, made.intentKey, outcome);
}

/**
 * A sheet's saving button: checks, sends and reports through the busy button, so a second press while
 * the first runs does nothing; every try from one opening carries the same intent key.
 */
export function saveButton(
  label: string,
  context: ScreenContext,
  sheet: SavingSheet,
  make: () => Made,
): HTMLElement {
  return buildElement(
    "button",
    {
      type: "button",
      class: "primary",
      onclick: (event: Event) => {
        const button = event.currentTarget as HTMLButtonElement;
        void withBusyButton(button, () => save(context, sheet, make));
      },
    },
    [label],
  );
}
