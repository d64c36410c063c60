import { activeStudents, type StoredRecord, type StudentFields, studentRecords } from "../../core";
import { currentStudentId, type ScreenContext, type ScreenServices } from "../../shell";

/** What the student's screens need to know whose app they show. */
export type StudentChoice = Pick<ScreenServices, "viewRole" | "ownStudentIds">;

export const noStudentLine = "مفيش طالب متسجل على الجهاز ده.";

/**
 * The student the student's screens show. In the demonstration and the teacher's preview, the view's
 * student (else the first active one). A signed-in student sees only the account's own student: an
 * id typed into the address names nobody else's data.
 */
export function currentStudent(
  context: Pick<ScreenContext, "snapshot" | "preview">,
  choice: StudentChoice,
): StoredRecord<StudentFields> | undefined {
  const { snapshot } = context;
  let chosen: string | null;
  if (context.preview) {
    chosen = currentStudentId(
      choice.viewRole,
      activeStudents(snapshot).map((student) => student.id),
    );
  } else {
    const own = choice.ownStudentIds(snapshot);
    const asked = choice.viewRole.studentId;
    chosen = asked !== null && own.includes(asked) ? asked : (own[0] ?? null);
  }
  return chosen === null ? undefined : studentRecords.get(snapshot, chosen);
}
