import { screenState } from "../../shell";

/** The result line of the last copy button, for the life of the page. */
export const guardianMoreState = screenState<{ copyNote: string | null }>(() => ({ copyNote: null }));
