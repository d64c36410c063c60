/** A screen's state record with the means to start it afresh. */
export type ScreenState<T extends object> = T & {
  /** Back to the initial values; for tests, since a page keeps its screens' state until it reloads. */
  reset(): void;
};

/**
 * The record a screen keeps between renders (drafts, open forms, the last notice): every render
 * rebuilds the page, so whatever must survive one lives here. It lives as long as the page and is
 * never stored. `initial` is called again by `reset`, so nested drafts start empty too.
 */
export function screenState<T extends object>(initial: () => T & { reset?: never }): ScreenState<T> {
  const state = {
    ...initial(),
    reset(): void {
      for (const key of Object.keys(state)) {
        if (key !== "reset") delete (state as Record<string, unknown>)[key];
      }
      Object.assign(state, initial());
    },
  };
  return state as ScreenState<T>;
}
