import { renderInstallScreen, type ScreenRegistry, screenFor } from "../shell";

/** The student's and the guardian's screens: each screen's folder adds its line here as it is built. */
export function registerPortalScreens(registry: ScreenRegistry): void {
  for (const role of ["student", "guardian"] as const) {
    registry.register(
      role,
      screenFor(role, "install", (context) => renderInstallScreen(context)),
    );
  }
}
