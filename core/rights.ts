import { catalogueEntry, type NonTeacherRole } from "./catalogue";
import type { SnapshotReader, UntypedCommand } from "./documents";
import { asPayload, type CommandPayload } from "./payload";
import type { Principal } from "./principal";
import { okResult, type Result, rejected } from "./results";

const teacherOnlyMessage = "الصلاحية دي للمستر بس";
const guardianReadOnlyMessage = "ولي الأمر للقراءة فقط";
const otherAccountCodeMessage = "مش مسموح تفتح حساب بكود حد تاني";
const otherAccountDeviceMessage = "طلب تشغيل جهاز حساب تاني غير مسموح";
const otherStudentMessage = "مش مسموح لك تشوف أو تسلّم باسم طالب تاني";
const notYourStudentMessage = "مش مسموح تبعت رسالة عن طالب مش بتاعك";
const otherFamilyMessage = "مش مسموح تربط طالب بحساب أسرة تاني";

/** Types whose payload names the student they act for; a payload that names none is let through. */
const studentNamingTypes: ReadonlySet<string> = new Set([
  "attempt.start",
  "submission.create",
  "inquiry.create",
  "video.play",
  "transferProof.submit",
]);

const refused = (message: string): Result => rejected("permission", message);

function allows(role: NonTeacherRole, type: string): boolean {
  return catalogueEntry(type)?.rights.includes(role) ?? false;
}

function isOwnStudent(principal: Principal, studentId: unknown): boolean {
  return typeof studentId === "string" && principal.studentIds.includes(studentId);
}

/**
 * A device request names the account's own uid, and any student or family it names is the account's
 * own: else the teacher would see, and approve, a device under another family's name.
 */
function isOwnDeviceRequest(principal: Principal, payload: CommandPayload): boolean {
  if (payload.memberUid !== principal.uid) return false;
  const { studentId, familyId } = payload;
  if (studentId != null && !isOwnStudent(principal, studentId)) return false;
  return familyId == null || (principal.familyId !== null && familyId === principal.familyId);
}

function checkStudent(
  principal: Principal,
  type: string,
  payload: CommandPayload,
  snapshot: SnapshotReader,
): Result {
  if (!allows("student", type)) return refused(teacherOnlyMessage);
  if (type === "student.claimAccount" && payload.uid !== principal.uid) {
    return refused(otherAccountCodeMessage);
  }
  if (type === "device.request" && !isOwnDeviceRequest(principal, payload)) {
    return refused(otherAccountDeviceMessage);
  }
  if (studentNamingTypes.has(type)) {
    const studentId = payload.studentId;
    if (studentId !== undefined && studentId !== null && !isOwnStudent(principal, studentId)) {
      return refused(otherStudentMessage);
    }
  }
  if (type === "attempt.submit") {
    const attemptId = payload.attemptId;
    const attempt = typeof attemptId === "string" ? snapshot.get("attempts", attemptId) : undefined;
    if (!attempt || !isOwnStudent(principal, attempt.studentId)) return refused(otherStudentMessage);
  }
  return okResult();
}

function checkGuardian(principal: Principal, type: string, payload: CommandPayload): Result {
  if (!allows("guardian", type)) return refused(guardianReadOnlyMessage);
  if (type === "device.request" && !isOwnDeviceRequest(principal, payload)) {
    return refused(otherAccountDeviceMessage);
  }
  if (type === "guardian.claimAccount" && payload.uid !== principal.uid) {
    return refused(otherAccountCodeMessage);
  }
  if (
    (type === "inquiry.create" || type === "excuse.request") &&
    !isOwnStudent(principal, payload.studentId)
  ) {
    return refused(notYourStudentMessage);
  }
  if (type === "family.linkStudent" && payload.familyId !== principal.familyId) {
    return refused(otherFamilyMessage);
  }
  return okResult();
}

/**
 * Whether the principal may ask for the command. The type is checked before any payload field is
 * read; the snapshot is read only for the attempt that an "attempt.submit" names.
 */
export function checkPermission(
  principal: Principal,
  command: UntypedCommand,
  snapshot: SnapshotReader,
): Result {
  if (principal.role === "teacher") return okResult();
  const payload = asPayload(command.payload);
  if (principal.role === "student") return checkStudent(principal, command.type, payload, snapshot);
  // Any role besides these two is held to the guardian's rules.
  return checkGuardian(principal, command.type, payload);
}
