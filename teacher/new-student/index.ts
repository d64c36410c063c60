import { card, type ScreenContext } from "../../shell";

/** The new-student form that the students screen shows while `newStudentOpen` is set. */
export function renderNewStudentForm(_context: ScreenContext): HTMLElement {
  return card([], { title: "طالب جديد" });
}
