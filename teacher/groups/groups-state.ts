import { type Drafts, type Notice, screenState } from "../../shell";

export type GroupDraft = Drafts<
  "name" | "stage" | "grade" | "track" | "curriculum" | "weekday" | "hour" | "minute" | "duration" | "payMode"
>;

/**
 * The groups screen's state for the page: whether the new-group form is open, what was typed in it (so
 * a render brought by a store change keeps it) and why the last save did not go through.
 */
export const groupsState = screenState(() => ({
  open: false,
  draft: {} as GroupDraft,
  notice: null as Notice | null,
  /** Closes the form and lets go of what was typed. */
  close(): void {
    groupsState.open = false;
    groupsState.draft = {};
    groupsState.notice = null;
  },
}));
