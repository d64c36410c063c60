/*
 * Decides whether a new student can be created and, if so, returns the writes for it; nothing is
 * stored here. The payload passes a fixed series of checks, where the first failure ends the rule
 * with its own message, and only then are siblings searched and documents built. The student id is
 * derived from the code, so the code must be settled before the family and the student document.
 * Active siblings cause a shared family to be opened or extended. The audience refresh comes last,
 * because it has to see the writes collected before it.
 */
import { refreshStudentAudience } from "../builders/audience";
import { foldEffects } from "../builders/fold";
import { normalizePhone } from "../contact";
import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import {
  collapsedText,
  isRecord,
  oneOf,
  optionalWholeAmount,
  textList,
  textOrNull,
  trimmedText,
  withoutRepeats,
} from "../fields";
import { documentId, isUsableDocumentId } from "../ids";
import { asPayload } from "../payload";
import { validatePlacement } from "../placement";
import { type Family, familyRecords } from "../records/family-record";
import type { StoredRecord } from "../records/record-reader";
import {
  type NameParts,
  type PayMode,
  payModeValues,
  type Student,
  type StudentFields,
  type StudentType,
  studentRecords,
  studentTypeValues,
} from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { overlayEffects } from "../snapshot";
import { codeHeldByAnother, codeRecordPut } from "./activation-codes";
import { studentAmountMessages } from "./student-amounts";
import { freeStudentCode, studentHoldingCode, studentIdOfCode, unusableCodeMessage } from "./student-codes";

/** The new student as the form sends it; `studentCode` may be empty, and a code is then handed out. */
export type NewStudent = {
  /**
   * Used only when `nameParts` is not an object; otherwise the stored name is joined from the
   * parts.
   */
  readonly name: string;
  /**
   * When parts are sent, all three must be non-empty.
   */
  readonly nameParts?: NameParts | null;
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
  readonly curriculum: string;
  readonly studentCode: string;
  readonly phone: string | null;
  readonly guardianPhone: string;
  /**
   * A missing or blank country is read as `EG`.
   */
  readonly guardianCountry?: string;
  readonly address?: string | null;
  /**
   * Null means no price was set, while 0 is a price and is stored as such.
   */
  readonly pricePerClassPiasters: number | null;
  readonly packagePricePiasters?: number | null;
  readonly discountPiasters?: number | null;
  readonly monthlyPricePiasters: number | null;
  readonly payMode: PayMode | null;
  readonly studentType?: StudentType;
};

/**
 * `siblingIds` brings in students whatever their phone or names. `familyIds` is only copied to the
 * new student's own list; those families are not written on that account.
 */
export type StudentCreatePayload = {
  readonly student: NewStudent;
  readonly siblingIds?: readonly string[];
  readonly familyIds?: readonly string[];
};

/**
 * Null tells the caller to use the plain name. An object with missing parts gives empty texts
 * instead, and the rule refuses those.
 */
function trimmedNameParts(value: unknown): NameParts | null {
  if (!isRecord(value)) return null;
  return {
    first: trimmedText(value.first),
    father: trimmedText(value.father),
    grand: trimmedText(value.grand),
  };
}

/**
 * Active students named as siblings, or sharing the new student's guardian phone and father and
 * grandfather names; in the order of the students collection.
 */
function siblingsOf(
  snapshot: SnapshotReader,
  namedIds: ReadonlySet<string>,
  guardianPhone: string,
  parts: NameParts | null,
): StoredRecord<StudentFields>[] {
  // Without name parts both values are empty, which switches the name match off below and leaves
  // only the ids named in the payload.
  const father = collapsedText(parts?.father);
  const grand = collapsedText(parts?.grand);
  return studentRecords.list(snapshot).filter((student) => {
    // Stands before the check on named ids, so naming an archived or deleted student does not make
    // it a sibling.
    if (student.id === "" || student.status === "archived" || student.status === "deleted") {
      return false;
    }
    if (namedIds.has(student.id)) return true;
    const theirs = student.nameParts;
    // An empty father's name must not match another empty one, or students with incomplete names
    // would be joined into one family.
    if (father === "" || theirs === null) return false;
    return (
      collapsedText(student.guardianPhone) === guardianPhone &&
      collapsedText(theirs.father) === father &&
      collapsedText(theirs.grand) === grand
    );
  });
}

/**
 * Keeps the id and the write together, so the id put in the student's `familyIds` is the one the
 * family is written under.
 */
interface SiblingFamily {
  readonly id: string;
  readonly effect: Effect;
}

/** The family itself, or the one it was merged into, followed to the end; a loop stops where it closes. */
function openFamily(
  snapshot: SnapshotReader,
  family: StoredRecord<Family> | undefined,
): StoredRecord<Family> | undefined {
  // Ids already followed. For A merged into B and B merged into A, the walk goes A, B, A and stops
  // there, returning A.
  const seen = new Set<string>();
  let current = family;
  while (current?.mergedInto != null && !seen.has(current.id)) {
    seen.add(current.id);
    const into = familyRecords.get(snapshot, current.mergedInto);
    // The target of the merge is not stored, so the last family that was found is used.
    if (!into) break;
    current = into;
  }
  return current;
}

/**
 * The family the new student shares with its siblings. When no sibling has one, the phone's own family
 * id is used; a family already stored under that id (say, cousins under one guardian phone) is built on
 * rather than replaced, so its students and guardian accounts are kept.
 */
function siblingFamily(
  snapshot: SnapshotReader,
  context: DecisionContext,
  siblings: readonly StoredRecord<StudentFields>[],
  studentId: string,
  studentCode: string,
  guardianPhone: string,
): SiblingFamily | undefined {
  // No siblings, no family: a student on its own gets none, even if a family is stored under its
  // guardian phone.
  const [firstSibling] = siblings;
  if (!firstSibling) return undefined;
  const siblingIds = siblings.map((sibling) => sibling.id);
  const held = new Set(siblingIds);
  // The first family in list order that holds any sibling wins. If siblings are spread over
  // several families, the others are left as they are.
  const siblingsFamily = familyRecords
    .list(snapshot)
    .find((family) => family.id !== "" && family.studentIds.some((id) => held.has(id)));
  const existing: StoredRecord<Family> | undefined = openFamily(
    snapshot,
    siblingsFamily ?? familyRecords.get(snapshot, documentId("fam", `guardian:${guardianPhone}`)),
  );
  // Taken after merges were followed, so it may differ from the id made from the phone.
  const id = existing?.id ?? documentId("fam", `guardian:${guardianPhone}`);
  const stored = existing?.document;
  // The stored document is spread first, so fields not listed here survive the write. `studentIds`
  // keeps the old order and drops repeats: stored [cousin, brother], sibling [brother] and new
  // student give [cousin, brother, new].
  const fields = {
    ...stored,
    name: `أسرة ${firstSibling.name}`,
    familyCode: existing && existing.familyCode.trim() !== "" ? existing.familyCode : `F${studentCode}`,
    // Copied as stored, whatever was stored there.
    guardianName: stored?.guardianName ?? null,
    phone: guardianPhone,
    studentIds: withoutRepeats([...(existing?.studentIds ?? []), ...siblingIds, studentId]),
    memberUids: existing?.memberUids ?? [],
    mergedInto: stored?.mergedInto ?? null,
  };
  return { id, effect: putEffect("families", makeDoc(id, context, fields, stored)) };
}

/**
 * The order of the checks decides which message a payload with several faults gets, so moving one
 * changes the answers.
 */
export const studentCreateRule: Rule<StudentCreatePayload> = (snapshot, payload, context) => {
  const input = asPayload<NewStudent>(payload.student);
  const parts = trimmedNameParts(input.nameParts);
  const name = parts
    ? [parts.first, parts.father, parts.grand].filter((part) => part !== "").join(" ")
    : trimmedText(input.name);

  // Without parts, `parts?.first` is undefined and not an empty text, so these three checks pass
  // over a student sent with a plain name.
  if (parts?.first === "") return rejected("validation", "اسم الطالب مطلوب", { field: "nameParts.first" });
  if (parts?.father === "") return rejected("validation", "اسم الأب مطلوب", { field: "nameParts.father" });
  if (parts?.grand === "") return rejected("validation", "اسم الجد مطلوب", { field: "nameParts.grand" });
  // The spread counts code points instead of UTF-16 units. `ab` counts 2 and is refused.
  if ([...name].length < 3) return rejected("validation", "اسم الطالب قصير جدًا", { field: "name" });
  if (trimmedText(input.guardianPhone) === "") {
    return rejected("validation", "رقم ولي الأمر مطلوب", { field: "guardianPhone" });
  }
  const placement = validatePlacement(input.stage, input.grade, input.track, input.curriculum);
  if (!placement.ok) {
    return rejected("validation", placement.message || "التصنيف غير صحيح", {
      field: placement.field || "stage",
    });
  }

  // Amounts must be whole piasters; anything else is refused with the message of its own check.
  const classPrice = optionalWholeAmount(input.pricePerClassPiasters);
  // For amounts, `undefined` means unusable and null means not given, so the test must be strict;
  // a falsy check would also refuse 0 and null.
  if (classPrice === undefined) return rejected("validation", studentAmountMessages.pricePerClassPiasters);
  const packagePrice = optionalWholeAmount(input.packagePricePiasters);
  if (packagePrice === undefined) {
    return rejected("validation", studentAmountMessages.packagePricePiasters);
  }
  // A value outside the known modes becomes null, and the two plan checks below then do not apply.
  const payMode = oneOf(payModeValues, input.payMode) ?? null;
  // Refuses only when the price stands in the wrong field: `package-4` with a class price of 5000
  // and no package price fails, but with both prices it passes.
  if (payMode === "package-4" && classPrice !== null && packagePrice === null) {
    return rejected("validation", "اكتب سعر الـ4 حصص مش سعر الحصة", { field: "packagePricePiasters" });
  }
  if (payMode === "per-class" && packagePrice !== null && classPrice === null) {
    return rejected("validation", "اكتب سعر الحصة مش سعر الباقة", { field: "pricePerClassPiasters" });
  }
  const monthlyPrice = optionalWholeAmount(input.monthlyPricePiasters);
  if (monthlyPrice === undefined) {
    return rejected("validation", studentAmountMessages.monthlyPricePiasters);
  }
  const discount = optionalWholeAmount(input.discountPiasters);
  if (discount === undefined) {
    return rejected("validation", studentAmountMessages.discountPiasters, { field: "discountPiasters" });
  }

  // Normalised before any check or lookup, so `s1002` meets the student who holds `S1002`.
  const typedCode = trimmedText(input.studentCode).toUpperCase();
  if (typedCode !== "" && !isUsableDocumentId(typedCode)) {
    return rejected("validation", unusableCodeMessage, { field: "studentCode" });
  }
  const studentCode = typedCode === "" ? freeStudentCode(snapshot) : typedCode;
  const studentId = studentIdOfCode(studentCode);
  // A restored student keeps the id of its first code, so the id is as taken as the code itself.
  const holder = studentHoldingCode(snapshot, studentCode) ?? studentRecords.get(snapshot, studentId);
  if (holder) {
    return rejected("duplicate", `كود الطالب مستخدم بالفعل عند ${holder.name}`, { field: "studentCode" });
  }
  // No student has the code, yet an activation record for it can belong to another owner, such as
  // a guardian.
  if (codeHeldByAnother(snapshot, studentCode, studentId)) {
    return rejected("duplicate", "الكود ده مستخدم بالفعل", { field: "studentCode" });
  }

  // Checked after the code, so a payload with a taken code and a badly formed phone is answered
  // about the code. Siblings and the family id depend on the E.164 form made here.
  const phone = normalizePhone(trimmedText(input.guardianCountry) || "EG", input.guardianPhone);
  if (!phone) {
    return rejected("validation", "رقم ولي الأمر مش مظبوط على الدولة المختارة", { field: "guardianPhone" });
  }

  const siblings = siblingsOf(snapshot, new Set(textList(payload.siblingIds)), phone.e164, parts);
  const family = siblingFamily(snapshot, context, siblings, studentId, studentCode, phone.e164);
  const familyIds = textList(payload.familyIds);
  // Added last; `withoutRepeats` below drops it again if the payload already named that family.
  if (family) familyIds.push(family.id);

  const student: Student = {
    name,
    nameParts: parts,
    stage: String(input.stage),
    grade: String(input.grade),
    track: String(input.track),
    curriculum: String(input.curriculum),
    studentCode,
    phone: textOrNull(input.phone),
    guardianPhone: phone.e164,
    guardianCountry: phone.country,
    address: textOrNull(input.address),
    familyIds: withoutRepeats(familyIds),
    pricePerClassPiasters: classPrice,
    packagePricePiasters: packagePrice,
    discountPiasters: discount ?? 0,
    monthlyPricePiasters: monthlyPrice,
    payMode,
    studentType: oneOf(studentTypeValues, input.studentType) ?? "center-group",
    platformAccess: false,
    platformAccessAt: null,
    previousCodes: [],
    codeRetiredAt: null,
    status: "active",
    archivedAt: null,
    joinedAt: context.now,
    notes: null,
  };
  const studentDoc = makeDoc(studentId, context, student);
  const effects: Effect[] = [
    putEffect("students", studentDoc),
    codeRecordPut(snapshot, context, studentCode, "student", studentId),
  ];
  if (family) effects.push(family.effect);
  // The snapshot does not hold the new student yet, so the refresh reads it with the collected
  // effects laid over it.
  effects.push(...refreshStudentAudience(overlayEffects(snapshot, effects), context, studentDoc));
  return okResult(foldEffects(effects));
};
