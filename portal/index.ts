import { lazyScreen, renderInstallScreen, type ScreenRegistry, screenFor } from "../shell";

/** The student's and the guardian's screens: each screen's folder adds its line here as it is built. */
export function registerPortalScreens(registry: ScreenRegistry): void {
  registry.register("guardian", {
    id: "home",
    make: (services) =>
      lazyScreen("guardian", "home", async () =>
        (await import("./guardian-home")).makeGuardianHomeScreen(services),
      ),
  });
  registry.register("guardian", {
    id: "account",
    make: (services) =>
      lazyScreen("guardian", "account", async () =>
        (await import("./guardian-account")).makeGuardianAccountScreen(services),
      ),
  });
  registry.register("guardian", {
    id: "attendance",
    make: (services) =>
      lazyScreen("guardian", "attendance", async () =>
        (await import("./guardian-attendance")).makeGuardianAttendanceScreen(services),
      ),
  });
  registry.register("guardian", {
    id: "reports",
    make: (services) =>
      lazyScreen("guardian", "reports", async () =>
        (await import("./guardian-reports")).makeGuardianReportsScreen(services),
      ),
  });
  registry.register("guardian", {
    id: "more",
    make: (services) =>
      lazyScreen("guardian", "more", async () =>
        (await import("./guardian-more")).makeGuardianMoreScreen(services),
      ),
  });
  registry.register("guardian", {
    id: "guardian-certificates",
    make: (services) =>
      lazyScreen("guardian", "guardian-certificates", async () =>
        (await import("./guardian-certificates")).makeGuardianCertificatesScreen(services),
      ),
  });
  for (const role of ["student", "guardian"] as const) {
    registry.register(
      role,
      screenFor(role, "install", (context) => renderInstallScreen(context)),
    );
  }
}
