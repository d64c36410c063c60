import { formatClock } from "../../core";
import type { SyncStats } from "../../engine";
import { buildElement, button, card, type ScreenContext, type ShellSync } from "../../shell";
import { syncCardState } from "./more-state";
import {
  liveSyncText,
  syncDoneNote,
  syncFailedNote,
  syncLastErrorText,
  syncLastRunText,
  syncQueueText,
  syncRunsText,
} from "./sync-texts";

export const syncNowLabel = "زامن الآن";
export const syncBusyLabel = "بيزامن…";

/** The card's parts that a run redraws in place. */
interface SyncCardView {
  readonly lines: HTMLElement;
  readonly note: HTMLElement;
  readonly button: HTMLButtonElement;
}

// The card of the latest render: a run that ends after a store-driven render redraws that one.
let shownCard: SyncCardView | null = null;

function lineTexts(stats: SyncStats, waiting: number): string[] {
  const error = syncLastErrorText(stats);
  return [
    liveSyncText(stats),
    syncRunsText(stats),
    syncLastRunText(stats),
    ...(error === null ? [] : [error]),
    syncQueueText(waiting),
  ];
}

function draw(view: SyncCardView, stats: SyncStats, waiting: number): void {
  view.lines.replaceChildren(
    ...lineTexts(stats, waiting).map((text) => buildElement("p", { class: "sync-line" }, [text])),
  );
  view.note.textContent = syncCardState.note;
  view.button.textContent = syncCardState.busy ? syncBusyLabel : syncNowLabel;
  view.button.setAttribute("aria-busy", syncCardState.busy ? "true" : "false");
}

/** Redraws from the saved statistics at once, then again once the waiting records are counted. */
async function refresh(sync: ShellSync): Promise<void> {
  const view = shownCard;
  if (!view) return;
  const stats = sync.stats();
  draw(view, stats, stats.queueSize);
  let waiting = stats.queueSize;
  try {
    waiting = await sync.queueSize();
  } catch {
    // The count of the last run stands.
  }
  if (shownCard) draw(shownCard, sync.stats(), waiting);
}

/** One full run from the card; the screen is not rebuilt, only the card's lines. */
export async function syncNow(context: Pick<ScreenContext, "writer" | "now">): Promise<void> {
  const state = syncCardState;
  if (state.busy) return;
  const sync = context.writer.sync;
  state.busy = true;
  state.note = syncBusyLabel;
  await refresh(sync);
  try {
    const stats = await sync.sync();
    state.note = syncDoneNote(formatClock(context.now()), stats.runs);
  } catch {
    state.note = syncFailedNote;
  } finally {
    state.busy = false;
  }
  await refresh(sync);
}

export function syncCard(context: Pick<ScreenContext, "writer" | "now">): HTMLElement {
  const view: SyncCardView = {
    lines: buildElement("div", { class: "sync-lines", role: "status" }, []),
    note: buildElement("p", { class: "sync-note hint" }, []),
    button: button(syncNowLabel, () => syncNow(context), {
      kind: "view",
      attributes: { "data-action": "sync-now" },
    }),
  };
  shownCard = view;
  void refresh(context.writer.sync);
  return card([view.lines, view.note, view.button], { title: "المزامنة", className: "sync-card" });
}
