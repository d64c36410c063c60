import type { Command, ReceiptKind, Result } from "../../core";
import type { ScreenContext } from "../screens";
import { button, type CommandTexts, type ElementChild, issueCommand } from "../toolkit";
import { closeQuickAdd, quickAddState } from "./quick-add-state";
import { showReceiptFor } from "./receipt-sheet";

/** What a quick-add sheet shows: its fields, and its saving button beside "إلغاء". */
export interface SheetParts {
  readonly body: readonly ElementChild[];
  readonly save: HTMLElement;
}

/** The sheets that save a movement of money and answer a refusal with their own texts. */
export type SavingSheet = "collect" | "expense" | "transfer" | "income" | "salary";

const sheetTexts: { readonly [Sheet in SavingSheet]: CommandTexts } = {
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
  salary: {
    failed: "مقدرناش نأكد قبض المرتب. راجع سجل الحركات قبل المحاولة تاني.",
  },
};

const receiptKinds: { readonly [Sheet in SavingSheet]: ReceiptKind | null } = {
  collect: "payment",
  expense: "expense",
  transfer: "transfer",
  income: null,
  salary: null,
};

/**
 * A sheet's saving button. Its maker runs at the press, so the movement's time is the press's and a
 * check that fails shows before anything is sent; every try from one opening carries the intent key
 * made when the sheet opened, so it records once. A movement with a receipt shows it next.
 */
export function saveButton(
  label: string,
  context: ScreenContext,
  sheet: SavingSheet,
  make: () => Result<Command>,
): HTMLElement {
  const save = () =>
    issueCommand(context, quickAddState, make, {
      texts: sheetTexts[sheet],
      onAccepted: (outcome) => {
        const receipt = receiptKinds[sheet];
        if (receipt === null) closeQuickAdd();
        else showReceiptFor(quickAddState, receipt, quickAddState.quickAddIntentKey, outcome);
      },
    });
  return button(label, save, { kind: "command", tone: "primary" });
}
