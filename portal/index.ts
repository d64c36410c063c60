import type { ScreenRegistry } from "../shell";

/** The student's and the guardian's screens: each screen's folder adds its line here as it is built. */
export function registerPortalScreens(registry: ScreenRegistry): void {
  void registry;
}
