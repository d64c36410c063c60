/** A screen's state record with the means to start it afresh. */
export type ScreenState<T extends object> = T & {
  /** Back to the initial values; for tests, since a page keeps its screens' state until it reloads. */
  reset(): void;
};

// Every state made, so a test can start them all afresh.
const everyState = new Set<{ reset(): void }>();

/**
 * The record a screen keeps between renders (drafts, open forms, the last notice): every render
 * rebuilds the page, so whatever must survive one lives here. It lives as long as the page and is
 * never stored. `initial` is called again by `reset`, so nested drafts start empty too.
 */
export function screenState<T extends object>(initial: () => T & { reset?: never }): ScreenState<T> {
  const state: ScreenState<T> = {
    ...initial(),
    reset(): void {
      for (const key of Object.keys(state)) {
        if (key !== "reset") delete (state as Record<string, unknown>)[key];
      }
      Object.assign(state, initial());
    },
  } as ScreenState<T>;
  everyState.add(state);
  return state;
}

/** Starts every screen's state afresh, as a reload would: for tests, between one screen and the next. */
export function resetScreenStates(): void {
  for (const state of everyState) state.reset();
}
