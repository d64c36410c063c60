import { screenState } from "../../shell";

/** The query as typed: the results are worked out from it on every render and every keystroke. */
export const searchState = screenState(() => ({ query: "" }));
