import { screenState } from "../../shell";

/** The week shown, in weeks from the current one (negative for past weeks), for the page only. */
export const weekState = screenState(() => ({ offset: 0 }));

export function resetWeekOffset(): void {
  weekState.offset = 0;
}
