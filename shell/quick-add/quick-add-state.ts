import type { ReceiptRequest } from "../../core";
import type { ScreenContext } from "../screens";
import { type Notice, screenState } from "../toolkit";

export const quickAddKinds = ["collect", "expense", "transfer", "salary", "income"] as const;
export type QuickAddKind = (typeof quickAddKinds)[number];

/** The movements that get a receipt after they are recorded. */

/** The receipt the sheet shows next. */
export type PendingReceipt = ReceiptRequest;

export const quickAddTitles: { readonly [Kind in QuickAddKind]: string } = {
  collect: "تحصيل من طالب",
  expense: "مصروف",
  transfer: "تحويل بين الخزائن",
  salary: "قبض المرتب",
  income: "دخل تاني",
};

/**
 * The quick-add sheets' state for the life of the page. What was typed lives in `drafts`, keyed by the
 * field's name, so a render brought by a store change keeps it; opening, cancelling or closing a sheet
 * starts the drafts afresh.
 */
export const quickAddState = screenState(() => ({
  quickAddKind: null as QuickAddKind | null,
  /** Made when the sheet opened: every save from this opening is one intent, so it records once. */
  quickAddIntentKey: "",
  pendingReceipt: null as PendingReceipt | null,
  drafts: {} as Record<string, string | null>,
  /** The expense sheet's split over several wallets is on. */
  splitOn: false,
  /** The open sheet's one alert line. */
  notice: null as Notice | null,
  /** The receipt sheet's preview picture: null while it is drawn, empty when it could not be. */
  preview: null as { readonly entryId: string; url: string | null } | null,
}));

/** Opens a sheet afresh; its intent key is made now and kept for every save of this opening. */
export function openQuickAdd(context: Pick<ScreenContext, "newIntentKey">, kind: QuickAddKind): void {
  const state = quickAddState;
  state.quickAddKind = kind;
  state.quickAddIntentKey = context.newIntentKey();
  state.pendingReceipt = null;
  state.drafts = {};
  state.splitOn = false;
  state.notice = null;
  state.preview = null;
}

/** Cancel, a tap beside the panel, and an income or salary recorded: what was typed is let go. */
export function closeQuickAdd(): void {
  const state = quickAddState;
  state.quickAddKind = null;
  state.drafts = {};
  state.splitOn = false;
  state.notice = null;
}
