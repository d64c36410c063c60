export type Role = "teacher" | "student" | "guardian";

/** The actor of a command. Built only through the makers below. */
export interface Principal {
  readonly uid: string;
  readonly role: Role;
  readonly studentIds: readonly string[];
  readonly familyId: string | null;
}

export function teacherActor(uid: string): Principal {
  return { uid, role: "teacher", studentIds: [], familyId: null };
}

export function studentActor(uid: string, studentId: string): Principal {
  return { uid, role: "student", studentIds: [studentId], familyId: null };
}

export function guardianActor(
  uid: string,
  studentIds: readonly string[],
  familyId: string | null = null,
): Principal {
  // A copy, so a later change to the caller's list cannot widen the actor's rights.
  return { uid, role: "guardian", studentIds: [...studentIds], familyId };
}
