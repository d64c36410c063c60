import { foldEffects } from "../builders/fold";
import { normalizePhone } from "../contact";
import type { DocumentData, Effect, SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { freeFamilyCode } from "../family-code";
import { type Family, isMergedFamily } from "../family-record";
import { documentId } from "../ids";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { codeHeldByAnother, codeRecordPut, retireCodes } from "./activation-codes";
import { textList, textOrNull, trimmedText, withoutRepeats } from "./payload-fields";
import { changedStudent } from "./stored-student";
import { studentHoldingCode } from "./student-codes";

type StoredFamily = DocumentData & { readonly id: string };

function findFamily(snapshot: SnapshotReader, familyId: unknown): StoredFamily | undefined {
  if (typeof familyId !== "string") return undefined;
  const family = snapshot.get("families", familyId);
  return family ? { ...family, id: familyId } : undefined;
}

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
  const taken = snapshot
    .list("families")
    .some(
      (family) => typeof family.familyCode === "string" && family.familyCode.toUpperCase() === familyCode,
    );
  if (taken) return rejected("duplicate", "كود الأسرة مستخدم بالفعل", { field: "familyCode" });
  const id = documentId("fam", familyCode);
  if (codeHeldByAnother(snapshot, familyCode, id)) {
    return rejected("duplicate", "الكود ده مستخدم بالفعل", { field: "familyCode" });
  }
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
  const family = findFamily(snapshot, payload.familyId);
  if (!family) return rejected("not-found", familyMissing);
  if (isMergedFamily(family)) return rejected("locked", familyMerged);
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
function registeredToFamilyPhone(student: DocumentData, family: DocumentData): boolean {
  const country = trimmedText(student.guardianCountry) || "EG";
  const studentPhone = normalizePhone(country, student.guardianPhone);
  const familyPhone = normalizePhone(country, family.phone);
  return studentPhone !== undefined && studentPhone.e164 === familyPhone?.e164;
}

export const familyLinkStudentRule: Rule<FamilyLinkStudentPayload> = (snapshot, payload, context) => {
  const target = findFamily(snapshot, payload.familyId);
  if (!target) return rejected("not-found", familyMissing);
  if (isMergedFamily(target)) return rejected("locked", familyMerged);
  const found = studentHoldingCode(snapshot, trimmedText(payload.studentCode).toUpperCase());
  if (!found || typeof found.id !== "string") return rejected("not-found", "مفيش طالب بالكود ده");
  const student: DocumentData & { readonly id: string } = { ...found, id: found.id };
  if (student.status === "deleted") return rejected("locked", "الطالب ده محذوف");

  // Student codes run in sequence, so a guardian could guess one: a guardian links only a child
  // registered under the family's own phone, and never pulls in the child's other families.
  const byTeacher = context.actorRole === "teacher";
  if (!byTeacher && !registeredToFamilyPhone(student, target)) {
    return rejected("permission", "الطالب ده مش متسجل برقم ولي الأمر بتاع الحساب ده — اطلب من المدرس يربطه");
  }

  const studentIds = textList(target.studentIds);
  const memberUids = textList(target.memberUids);
  const keptFamilyIds: string[] = [];
  const effects: Effect[] = [];
  for (const familyId of withoutRepeats(textList(student.familyIds))) {
    const other = familyId === target.id ? undefined : snapshot.get("families", familyId);
    if (!byTeacher || !other || isMergedFamily(other)) {
      keptFamilyIds.push(familyId);
      continue;
    }
    const merged = { ...other, mergedInto: target.id, studentIds: [] };
    effects.push(putEffect("families", makeDoc(familyId, context, merged, other)));
    studentIds.push(...textList(other.studentIds));
    memberUids.push(...textList(other.memberUids));
  }
  const linked = {
    ...target,
    studentIds: withoutRepeats([...studentIds, student.id]),
    memberUids: withoutRepeats(memberUids),
  };
  effects.push(putEffect("families", makeDoc(target.id, context, linked, target)));
  const familyIds = withoutRepeats([...keptFamilyIds, target.id]);
  effects.push(putEffect("students", changedStudent(context, student, { familyIds })));
  return okResult(foldEffects(effects));
};
