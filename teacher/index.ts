import { renderInstallScreen, type ScreenRegistry, screenFor } from "../shell";
import { cardScreen } from "./card";
import { testsScreen } from "./tests";

/** The teacher's screens (classes, students, tests and the rest of the teacher's list): each screen's folder adds its line here as it is built. */
export function registerTeacherScreens(registry: ScreenRegistry): void {
  registry.register("teacher", testsScreen);
  registry.register("teacher", cardScreen);
  registry.register(
    "teacher",
    screenFor("teacher", "install", (context) => renderInstallScreen(context)),
  );
}
