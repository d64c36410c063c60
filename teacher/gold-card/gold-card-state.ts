import { screenState } from "../../shell";

/** The student whose card the screen shows; null for the first student with a card. */
export const goldCardState = screenState(() => ({ studentId: null as string | null }));
