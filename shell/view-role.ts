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
 * The engine's actor when the page starts. A student's or guardian's app never starts with the
 * teacher's rights: it acts as its own role with no students and no family, so every command that
 * touches one is refused until the sign-in completion sets the account's real principal.
 */
export function initialActor(role: Role, uid: string): Principal {
  if (role === "teacher") return teacherActor(teacherPrincipalUid);
  if (role === "guardian") return guardianActor(uid, [], null);
  return { uid, role: "student", studentIds: [], familyId: null };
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
