import { type Notice, screenState } from "../../shell";

/** What the home keeps between renders, for the page only. */
export const homeState = screenState(() => ({
  notice: null as Notice | null,
  /** The arrears list is expanded. */
  owingListOpen: false,
  /** The outbox's size as last counted; null until the first count comes back. */
  queueCount: null as number | null,
}));
