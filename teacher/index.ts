import { renderInstallScreen, type ScreenRegistry, screenFor } from "../shell";
import { certificateScreen } from "./certificate";
import { teacherClassesScreen } from "./classes";
import { goldCardScreen } from "./gold-card";
import { testsScreen } from "./tests";

/** The teacher's screens; the registry lists them in the order of the teacher's list. */
export function registerTeacherScreens(registry: ScreenRegistry): void {
  registry.register("teacher", teacherClassesScreen);
  registry.register("teacher", testsScreen);
  registry.register("teacher", certificateScreen);
  registry.register("teacher", goldCardScreen);
  registry.register(
    "teacher",
    screenFor("teacher", "install", (context) => renderInstallScreen(context)),
  );
}
