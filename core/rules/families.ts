/*
 * Decides how a family is created, how its guardian gets a new activation code, and how a student
 * is linked to it. The rules read the snapshot, refuse early, and return their writes together as
 * effects. Creating and issuing both put a code record that names the family as owner. Linking
 * writes the family and the student in one result, so that each names the other, and for a teacher
 * it also merges the student's other open families into the target.
 */
import { foldEffects } from "../builders/fold";
import { normalizePhone } from "../contact";
import type { Effect } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { freeFamilyCode } from "../family-code";
import { textList, textOrNull, trimmedText, withoutRepeats } from "../fields";
import { documentId, isUsableDocumentId } from "../ids";
import { type Family, familyRecords, isMergedFamily } from "../records/family-record";
import type { StudentFields } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { codeHeldByAnother, codeRecordPut, retireCodes } from "./activation-codes";
import { studentHoldingCode, unusableCodeMessage } from "./student-codes";

export type FamilyCreatePayload = {
  readonly name: string;
  readonly familyCode: string;
  readonly guardianName: string | null;
  readonly phone: string;
  readonly studentIds: readonly string[];
};
export type FamilyIdPayload = { readonly familyId: string };
export type FamilyLinkStudentPayload = { readonly familyId: string; readonly studentCode: string };

const familyMissing = "حساب الأسرة غير موجود";
const familyMerged = "حساب الأسرة ده مدمج في حساب تاني";

export const familyCreateRule: Rule<FamilyCreatePayload> = (snapshot, payload, context) => {
  const typedCode = trimmedText(payload.familyCode);
  if (typedCode === "") return rejected("validation", "كود الأسرة مطلوب");
  const familyCode = typedCode.toUpperCase();
  if (!isUsableDocumentId(familyCode))
    return rejected("validation", unusableCodeMessage, { field: "familyCode" });
  // Stored codes are upper-cased for the comparison too, so a family saved with f100 still blocks
  // F100.
  const taken = familyRecords.list(snapshot).some((family) => family.familyCode.toUpperCase() === familyCode);
  if (taken) return rejected("duplicate", "كود الأسرة مستخدم بالفعل", { field: "familyCode" });
  const id = documentId("fam", familyCode);
  // A student's activation record can hold the code without any family having it, so the check
  // above is not enough.
  if (codeHeldByAnother(snapshot, familyCode, id)) {
    return rejected("duplicate", "الكود ده مستخدم بالفعل", { field: "familyCode" });
  }
  // The phone is kept as it was sent. It is normalized only when it is compared, in
  // registeredToFamilyPhone.
  const family: Family = {
    name: trimmedText(payload.name),
    familyCode,
    guardianName: textOrNull(payload.guardianName),
    phone: typeof payload.phone === "string" ? payload.phone : "",
    studentIds: textList(payload.studentIds),
    memberUids: [],
    mergedInto: null,
  };
  return okResult([
    putEffect("families", makeDoc(id, context, family, snapshot.get("families", id))),
    codeRecordPut(snapshot, context, familyCode, "guardian", id),
  ]);
};

export const familyIssueCodeRule: Rule<FamilyIdPayload> = (snapshot, payload, context) => {
  const family = familyRecords.get(snapshot, payload.familyId);
  if (!family) return rejected("not-found", familyMissing);
  if (isMergedFamily(family)) return rejected("locked", familyMerged);
  // These effects are only prepared here. If no free code is found below, they are not returned,
  // and the family's old codes stay as they are.
  const retired = retireCodes(snapshot, context, family.id, "guardian");
  // Drawn at random, so deciding this command again hands out another code.
  const code = freeFamilyCode(snapshot, () => context.ids.random(), 20);
  if (code === undefined) return rejected("duplicate", "مقدرتش أولّد كود جديد — جرّب تاني");
  return okResult([
    ...retired,
    codeRecordPut(snapshot, context, code, "guardian", family.id, { issuedAt: context.now }),
  ]);
};

/** The student's guardian phone and the family's, both read as E.164 for the student's country. */
function registeredToFamilyPhone(student: StudentFields, family: Family): boolean {
  const studentPhone = normalizePhone(student.guardianCountry, student.guardianPhone);
  const familyPhone = normalizePhone(student.guardianCountry, family.phone);
  // Without the first test, two unreadable phones would both give undefined and count as a match.
  return studentPhone !== undefined && studentPhone.e164 === familyPhone?.e164;
}

export const familyLinkStudentRule: Rule<FamilyLinkStudentPayload> = (snapshot, payload, context) => {
  const target = familyRecords.get(snapshot, payload.familyId);
  if (!target) return rejected("not-found", familyMissing);
  if (isMergedFamily(target)) return rejected("locked", familyMerged);
  // Upper-cased like a family code, so " s1005 " finds S1005.
  const student = studentHoldingCode(snapshot, trimmedText(payload.studentCode).toUpperCase());
  if (!student || student.id === "") return rejected("not-found", "مفيش طالب بالكود ده");
  if (student.status === "deleted") return rejected("locked", "الطالب ده محذوف");

  // Student codes run in sequence, so a guardian could guess one: a guardian links only a child
  // registered under the family's own phone, and never pulls in the child's other families.
  const byTeacher = context.actorRole === "teacher";
  if (!byTeacher && !registeredToFamilyPhone(student, target)) {
    return rejected("permission", "الطالب ده مش متسجل برقم ولي الأمر بتاع الحساب ده — اطلب من المدرس يربطه");
  }

  // Copies, because the loop adds to them and the lists of the snapshot's record must stay
  // unchanged.
  const studentIds = [...target.studentIds];
  const memberUids = [...target.memberUids];
  const keptFamilyIds: string[] = [];
  const effects: Effect[] = [];
  // Each family of the student is either kept or merged. For a guardian all are kept. For a
  // teacher an open family is merged, while an absent one, an already merged one and the target
  // itself are kept.
  for (const familyId of withoutRepeats(student.familyIds)) {
    const other = familyId === target.id ? undefined : familyRecords.get(snapshot, familyId);
    if (!byTeacher || !other || isMergedFamily(other)) {
      keptFamilyIds.push(familyId);
      continue;
    }
    // The merged family gives up its students and points to the target. Its members are copied to
    // the target but also stay on its own record.
    effects.push(
      putEffect("families", changedRecord(context, other, { mergedInto: target.id, studentIds: [] })),
    );
    studentIds.push(...other.studentIds);
    memberUids.push(...other.memberUids);
  }
  // The student goes last, so one already in the lists keeps the earlier place, and linking the
  // same student again adds nothing.
  const linked = {
    studentIds: withoutRepeats([...studentIds, student.id]),
    memberUids: withoutRepeats(memberUids),
  };
  effects.push(putEffect("families", changedRecord(context, target, linked)));
  // The target may already be among the kept ids; removing repeats leaves it there once.
  const familyIds = withoutRepeats([...keptFamilyIds, target.id]);
  effects.push(putEffect("students", changedRecord(context, student, { familyIds })));
  return okResult(foldEffects(effects));
};
