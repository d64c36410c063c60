import { type Notice, screenState } from "../../shell";
import type { MemoVariant } from "./memo-sheet";

/** What the teacher typed into the add form; null until typed. */
export type MemoDraft = {
  title?: string | null;
  pdfPath?: string | null;
  stage?: string | null;
  grade?: string | null;
  track?: string | null;
  curriculum?: string | null;
  /** The form's status line: a check that failed, or the publish's refusal. */
  notice: Notice | null;
};

export const emptyMemoDraft = (): MemoDraft => ({ notice: null });

/** The memos screen's state for the page's life. */
export const memoScreenState = screenState(() => ({
  /** The add form is shown instead of the list. */
  adding: false,
  /** The memo shown; null for the first. */
  memoId: null as string | null,
  variant: "student" as MemoVariant,
  /** The answers link being typed; null shows the stored one. */
  answersDraft: null as string | null,
  /** Why the typed answers link cannot be saved. */
  answersError: null as string | null,
  /** The last notice of the screen. */
  note: null as string | null,
  // Kept here, so a render (a store change, a refusal) loses nothing typed.
  draft: emptyMemoDraft(),
}));
