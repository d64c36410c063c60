import { type Notice, screenState } from "../../shell";

/** The hub's inline editors; one is open at a time. */
export const moreEditors = ["payment", "blocked", "salary", "savings", "exam", "pause", "announce"] as const;
export type MoreEditor = (typeof moreEditors)[number];

/**
 * What the hub keeps between renders: the open editor, what was typed into the editors (keyed by the
 * field's name, so a render brought by a store change keeps it) and the one alert line.
 */
export const moreState = screenState(() => ({
  editor: null as MoreEditor | null,
  drafts: {} as Record<string, string | null>,
  notice: null as Notice | null,
}));

export type MoreState = typeof moreState;

/** Lets go of what was typed into fields whose names start with the prefix ("payment-", "circle-"). */
export function clearDrafts(prefix: string): void {
  for (const name of Object.keys(moreState.drafts)) {
    if (name.startsWith(prefix)) delete moreState.drafts[name];
  }
}

/**
 * Opens the editor, closing any other; pressed again it closes. An editor's fields are named after it,
 * so opening or closing one starts its own drafts afresh and leaves the other forms' alone.
 */
export function toggleEditor(editor: MoreEditor): void {
  const state = moreState;
  if (state.editor !== null) clearDrafts(`${state.editor}-`);
  state.editor = state.editor === editor ? null : editor;
  clearDrafts(`${editor}-`);
  state.notice = null;
}

/** A saved editor closes and lets its drafts go. */
export function closeEditor(): void {
  if (moreState.editor !== null) clearDrafts(`${moreState.editor}-`);
  moreState.editor = null;
}

export const syncIdleNote = "المزامنة بتحصل لوحدها أول ما النت يرجع وأول ما تفتح التطبيق.";

/** The sync card's own state: a run it started, and the note under its lines. */
export const syncCardState = screenState(() => ({
  busy: false,
  note: syncIdleNote,
}));
