import { guardianActor, type Principal, type Role, teacherActor } from "../core";

export type PreviewRole = "student" | "guardian";

/** Whose screens the page shows; changed by sign-in and by the teacher's preview. */
export interface ViewRole {
  role: Role;
  studentId: string | null;
  familyId: string | null;
  previewAs: PreviewRole | null;
}

/** The uid the teacher's app acts with until a sign-in names the real account. */
export const teacherPrincipalUid = "teacher-uid";

export const roleLabels: Readonly<Record<Role, string>> = {
  teacher: "المدرس",
  student: "الطالب",
  guardian: "ولي الأمر",
};

export const splashRoleLines: Readonly<Record<Role, string>> = {
  teacher: "تطبيق المدرس",
  student: "تطبيق الطالب",
  guardian: "تطبيق ولي الأمر",
};

/**
 * The rights of a page whose account no member record has named yet: none. The teacher's app on the
 * cloud too: any account can sign in there, and only the teacher's member record gives the
 * teacher's rights.
 */
export function noRightsActor(role: Role, uid: string): Principal {
  if (role === "teacher" || role === "guardian") return guardianActor(uid, [], null);
  return { uid, role: "student", studentIds: [], familyId: null };
}

/**
 * The engine's actor when the page starts. A student's or guardian's app never starts with the
 * teacher's rights: it acts as its own role with no students and no family, so every command that
 * touches one is refused until the sign-in completion sets the account's real principal. The
 * teacher's app has the teacher's rights only where no credentials are needed (on the device alone,
 * the demonstration); on the cloud it has none until an account's record gives them.
 */
export function initialActor(role: Role, uid: string, cloud = false): Principal {
  if (role === "teacher" && !cloud) return teacherActor(teacherPrincipalUid);
  return noRightsActor(role, uid);
}

/** The view's chosen student when set, else the first of the ids, else null. */
export function currentStudentId(viewRole: ViewRole, ids: readonly string[]): string | null {
  return viewRole.studentId ?? ids[0] ?? null;
}

/** The teacher looks at the role's app for the student (and family): the preview starts. */
export function enterPreviewView(
  viewRole: ViewRole,
  role: PreviewRole,
  studentId: string | null,
  familyId: string | null = null,
): void {
  viewRole.previewAs = role;
  viewRole.role = role;
  viewRole.studentId = studentId;
  viewRole.familyId = familyId;
}

/** Back to the teacher's own app. */
export function exitPreviewView(viewRole: ViewRole): void {
  viewRole.previewAs = null;
  viewRole.role = "teacher";
  viewRole.studentId = null;
  viewRole.familyId = null;
}

/** The teacher's page, whichever app it shows: its lock applies while previewing too. */
export function isTeacherPage(viewRole: Readonly<ViewRole>): boolean {
  return viewRole.role === "teacher" || viewRole.previewAs !== null;
}
