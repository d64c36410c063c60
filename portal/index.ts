import {
  lazyScreen,
  renderInstallScreen,
  type ScreenRegistry,
  type ScreenServices,
  screenFor,
} from "../shell";

/** The student's screens, each a chunk of its own, made once the page's services exist. */
function registerStudentScreens(registry: ScreenRegistry): void {
  const role = "student";
  registry.register(role, {
    id: "home",
    make: (services: ScreenServices) =>
      lazyScreen(role, "home", async () => (await import("./student-home")).makeStudentHomeScreen(services)),
  });
  registry.register(role, {
    id: "classes",
    make: (services: ScreenServices) =>
      lazyScreen(role, "classes", async () =>
        (await import("./student-classes")).makeStudentClassesScreen(services),
      ),
  });
  registry.register(role, {
    id: "exams",
    make: (services: ScreenServices) =>
      lazyScreen(role, "exams", async () => (await import("./exams")).makeExamsScreen(services)),
  });
  registry.register(role, {
    id: "points",
    make: (services: ScreenServices) =>
      lazyScreen(role, "points", async () => (await import("./points")).makePointsScreen(services)),
  });
}

/** The student's and the guardian's screens: each screen's folder adds its line here as it is built. */
export function registerPortalScreens(registry: ScreenRegistry): void {
  registerStudentScreens(registry);
  for (const role of ["student", "guardian"] as const) {
    registry.register(
      role,
      screenFor(role, "install", (context) => renderInstallScreen(context)),
    );
  }
}
