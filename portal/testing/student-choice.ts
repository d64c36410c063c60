import type { ViewRole } from "../../shell";
import type { StudentChoice } from "../current-student";

/** Whose app a test shows: a signed-in student's own ids, and the view's chosen student. */
export function studentChoice(own: readonly string[], viewStudentId: string | null = null): StudentChoice {
  const viewRole: ViewRole = { role: "student", studentId: viewStudentId, familyId: null, previewAs: null };
  return { viewRole, ownStudentIds: () => own };
}
