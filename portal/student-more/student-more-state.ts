import { type Notice, screenState } from "../../shell";

/** What a homework's hand-in form holds until it is sent. */
export interface HandInDraft {
  note?: string | null;
  link?: string | null;
}

/**
 * The more screen's state for the page's life: the last line about a video play, the refusal the
 * alert line shows, and every form's inputs, kept across renders and after a refusal. The passwords
 * stay in memory only, and go once the change succeeds.
 */
export const studentMoreState = screenState(() => ({
  videoNote: null as string | null,
  notice: null as Notice | null,
  proof: { method: null, amount: null, link: null } as {
    method: string | null;
    amount: string | null;
    link: string | null;
  },
  handIns: {} as Record<string, HandInDraft>,
  password: { current: null, next: null, confirm: null } as {
    current: string | null;
    next: string | null;
    confirm: string | null;
  },
  passwordStatus: null as string | null,
}));

export function handInDraft(homeworkId: string): HandInDraft {
  let draft = studentMoreState.handIns[homeworkId];
  if (!draft) {
    draft = {};
    studentMoreState.handIns[homeworkId] = draft;
  }
  return draft;
}
