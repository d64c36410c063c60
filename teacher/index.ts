/*
 * Registers the teacher's screens one after another, from home to install. Nearly all of them go
 * through lazyScreen with a callback that imports the screen's module and picks out one export, so
 * the module is requested only when that callback runs. The students screen differs in needing the
 * services first, and the install screen in having no import of its own.
 */
import { lazyScreen, renderInstallScreen, type ScreenRegistry, screenFor } from "../shell";

/**
 * The teacher's screens; the registry lists them in the order of the teacher's list. Each screen's
 * code is a chunk of its own, fetched when the screen is first shown or ahead of it.
 */
export function registerTeacherScreens(registry: ScreenRegistry): void {
  registry.register(
    "teacher",
    lazyScreen("teacher", "home", async () => (await import("./home")).teacherHomeScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "classes", async () => (await import("./classes")).teacherClassesScreen),
  );
  // Registered as a factory because makeStudentsScreen needs the services. The id stands both here
  // and in the lazyScreen call, so change the two together.
  registry.register("teacher", {
    id: "students",
    make: (services) =>
      lazyScreen("teacher", "students", async () =>
        (await import("./students")).makeStudentsScreen(services),
      ),
  });
  registry.register(
    "teacher",
    lazyScreen("teacher", "week", async () => (await import("./week")).weekScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "tests", async () => (await import("./tests")).testsScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "groups", async () => (await import("./groups")).groupsScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "certificate", async () => (await import("./certificate")).certificateScreen),
  );
  // The screen's id is "card" although its module is gold-card.
  registry.register(
    "teacher",
    lazyScreen("teacher", "card", async () => (await import("./gold-card")).goldCardScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "rollover", async () => (await import("./rollover")).rolloverScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "reports", async () => (await import("./reports")).teacherReportsScreen),
  );
  registry.register(
    "teacher",
    lazyScreen("teacher", "search", async () => (await import("./search")).searchScreen),
  );
  // renderInstallScreen arrives with the static import from the shell, so there is no chunk to
  // fetch here.
  registry.register(
    "teacher",
    screenFor("teacher", "install", (context) => renderInstallScreen(context)),
  );
}
