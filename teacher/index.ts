import type { ScreenRegistry } from "../shell";
import { teacherClassesScreen } from "./classes";

/** The teacher's screens; the registry lists them in the order of the teacher's list. */
export function registerTeacherScreens(registry: ScreenRegistry): void {
  registry.register("teacher", teacherClassesScreen);
}
