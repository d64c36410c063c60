/*
 * Registers the student's and the guardian's screens with the shell's registry. Apart from the
 * install screen, an entry holds an id and a `make` function; calling `make` with the page's
 * services returns a lazy screen, whose loader imports the feature folder and hands those services
 * to its factory. Registration itself therefore loads no feature code. The install screen is
 * registered ready-made for both roles, since it needs only the render context.
 */
import {
  lazyScreen,
  renderInstallScreen,
  type ScreenRegistry,
  type ScreenServices,
  screenFor,
} from "../shell";

/** The student's screens, each a chunk of its own, made once the page's services exist. */
function registerStudentScreens(registry: ScreenRegistry): void {
  // A `const` keeps the literal type "student" rather than string, and the same value serves the
  // registry entry and the lazy screen, so the two cannot name different roles.
  const role = "student";
  registry.register(role, {
    id: "home",
    // The `import()` has to stay inside the callback: a static import of the folder would pull its
    // code into the main bundle. The id given to `lazyScreen` repeats the entry's id, so change
    // both together.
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
    id: "more",
    make: (services: ScreenServices) =>
      lazyScreen(role, "more", async () => (await import("./student-more")).makeStudentMoreScreen(services)),
  });
  registry.register(role, {
    id: "points",
    make: (services: ScreenServices) =>
      lazyScreen(role, "points", async () => (await import("./points")).makePointsScreen(services)),
  });
}

/** The guardian's screens, each a chunk of its own, made once the page's services exist. */
function registerGuardianScreens(registry: ScreenRegistry): void {
  // The ids "home" and "more" are also used for the student, so an id identifies a screen only
  // together with its role.
  const role = "guardian";
  registry.register(role, {
    id: "home",
    make: (services: ScreenServices) =>
      lazyScreen(role, "home", async () =>
        (await import("./guardian-home")).makeGuardianHomeScreen(services),
      ),
  });
  registry.register(role, {
    id: "account",
    make: (services: ScreenServices) =>
      lazyScreen(role, "account", async () =>
        (await import("./guardian-account")).makeGuardianAccountScreen(services),
      ),
  });
  registry.register(role, {
    id: "attendance",
    make: (services: ScreenServices) =>
      lazyScreen(role, "attendance", async () =>
        (await import("./guardian-attendance")).makeGuardianAttendanceScreen(services),
      ),
  });
  registry.register(role, {
    id: "reports",
    make: (services: ScreenServices) =>
      lazyScreen(role, "reports", async () =>
        (await import("./guardian-reports")).makeGuardianReportsScreen(services),
      ),
  });
  registry.register(role, {
    id: "more",
    make: (services: ScreenServices) =>
      lazyScreen(role, "more", async () =>
        (await import("./guardian-more")).makeGuardianMoreScreen(services),
      ),
  });
  // Here the id carries the role prefix, unlike its neighbours, and anything that opens this
  // screen must use the full form.
  registry.register(role, {
    id: "guardian-certificates",
    make: (services: ScreenServices) =>
      lazyScreen(role, "guardian-certificates", async () =>
        (await import("./guardian-certificates")).makeGuardianCertificatesScreen(services),
      ),
  });
}

/** The student's and the guardian's screens: each screen's folder adds its line here as it is built. */
export function registerPortalScreens(registry: ScreenRegistry): void {
  registerStudentScreens(registry);
  registerGuardianScreens(registry);
  // `as const` types `role` as the two literals instead of string. A new screen object is built on
  // each pass, because `screenFor` ties a screen to one role.
  for (const role of ["student", "guardian"] as const) {
    registry.register(
      role,
      screenFor(role, "install", (context) => renderInstallScreen(context)),
    );
  }
}
