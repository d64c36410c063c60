/*
 * Turns each command on a student record into a list of effects or a rejection. The rules
 * themselves write nothing; they read a snapshot and describe the puts and deletes to make. Each
 * rule first loads the student and answers not-found when there is none. Update, archive and
 * restore then finish in withAudienceRefresh, while delete does the same refresh inline because
 * family edits must follow it. The guardian phone and discount rules return their student puts as
 * they are, with no audience refresh.
 */
import { refreshStudentAudience } from "../builders/audience";
import { foldEffects } from "../builders/fold";
import { normalizePhone } from "../contact";
import type { DecisionContext } from "../context";
import type { CollectionName, DocumentData, Effect, SnapshotReader } from "../documents";
import { changedRecord, deleteEffect, putEffect } from "../envelope";
import { isWholeAmount, textList, withoutRepeats } from "../fields";
import { asPayload } from "../payload";
import { familyRecords } from "../records/family-record";
import { type Student, studentRecords } from "../records/student-record";
import { okResult, type Result, rejected } from "../results";
import type { Rule } from "../rule";
import { overlayEffects } from "../snapshot";
import { codeRecordPut, codesCollection, retireCodes } from "./activation-codes";
import { studentAmountMessages, studentAmountsProblem } from "./student-amounts";
import { freeStudentCode } from "./student-codes";

export type StudentUpdatePayload = {
  /**
   * Looked up before anything else; an id with no stored student ends the rule with not-found.
   */
  readonly studentId: string;
  /** Any student fields; a field sent as undefined is left as stored. */
  readonly changes: Partial<Student>;
};
export type StudentIdPayload = { readonly studentId: string };
export type StudentArchivePayload = {
  readonly studentId: string;
  /** Not stored. */
  readonly reason: string | null;
};
/**
 * Both ids must name the same student, so a delete needs the id given twice.
 */
export type StudentDeletePayload = { readonly studentId: string; readonly confirmedStudentId: string };
export type StudentSetGuardianPhonePayload = {
  readonly studentId: string;
  readonly country: string;
  readonly phone: string;
  readonly alsoForStudentIds?: readonly string[];
};
export type StudentSetDiscountPayload = { readonly studentId: string; readonly discountPiasters: number };

const studentMissing = "الطالب غير موجود";

/** The student's put, then the audience it now has, read through that put. */
function withAudienceRefresh(
  snapshot: SnapshotReader,
  context: DecisionContext,
  student: DocumentData,
  effects: Effect[],
): Result<Effect[]> {
  // The overlay is built and read before the push happens, so the refresh sees the caller's
  // effects but not its own. Without the overlay it would work from the student as stored before
  // this command. The array passed in is extended in place, so callers hand over a fresh one.
  effects.push(...refreshStudentAudience(overlayEffects(snapshot, effects), context, student));
  return okResult(foldEffects(effects));
}

export const studentUpdateRule: Rule<StudentUpdatePayload> = (snapshot, payload, context) => {
  const stored = studentRecords.get(snapshot, payload.studentId);
  if (!stored) return rejected("not-found", studentMissing);
  // Only undefined is dropped here. A null stays in the changes and is applied as a value, so null
  // and undefined are two different requests.
  const changes = Object.fromEntries(
    Object.entries(asPayload(payload.changes)).filter(([, value]) => value !== undefined),
  );
  const updated = changedRecord(context, stored, changes);
  // Compared after the merge rather than by looking for the key, so a form that sends every field
  // back with the same code still passes.
  if (updated.studentCode !== stored.document.studentCode) {
    return rejected("validation", "كود الطالب لا يتغير بعد إنشائه", { field: "studentCode" });
  }
  // Checks the sent changes only, so an amount already stored and not named in the payload cannot
  // block an unrelated edit.
  const amountProblem = studentAmountsProblem(changes);
  if (amountProblem) return { ok: false, rejection: amountProblem };
  return withAudienceRefresh(snapshot, context, updated, [putEffect("students", updated)]);
};

export const studentArchiveRule: Rule<StudentArchivePayload> = (snapshot, payload, context) => {
  const stored = studentRecords.get(snapshot, payload.studentId);
  if (!stored) return rejected("not-found", studentMissing);
  if (stored.status === "archived") return rejected("validation", "الطالب مؤرشف بالفعل");
  // Archiving and code retirement share the one context.now, so the two stamps are equal.
  const archived = changedRecord(context, stored, {
    status: "archived",
    archivedAt: context.now,
    codeRetiredAt: context.now,
  });
  // The student put comes with the retirement of the codes this student owns, so the record's
  // codeRetiredAt and the code records change in one decision.
  return withAudienceRefresh(snapshot, context, archived, [
    putEffect("students", archived),
    ...retireCodes(snapshot, context, stored.id, "student"),
  ]);
};

export const studentRestoreRule: Rule<StudentIdPayload> = (snapshot, payload, context) => {
  const stored = studentRecords.get(snapshot, payload.studentId);
  if (!stored) return rejected("not-found", studentMissing);
  // Only an active student is refused, which lets both an archived and a deleted one be restored.
  if (stored.status === "active") return rejected("duplicate", "الطالب مش مؤرشف");
  // Restoring hands out a new code instead of reviving the old one. The old one goes to the end of
  // previousCodes: with history [A] and current code B, the restored record has history [A, B] and
  // the new code as studentCode.
  const code = freeStudentCode(snapshot);
  const oldCode = stored.studentCode !== "" ? [stored.studentCode] : [];
  const restored = changedRecord(context, stored, {
    status: "active",
    archivedAt: null,
    // A restored student is no longer deleted, whichever it was.
    deletedAt: null,
    studentCode: code,
    previousCodes: [...stored.previousCodes, ...oldCode],
    codeRetiredAt: null,
  });
  // Retirement reads the snapshot as it stood before this command, so the code being issued is not
  // among those it finds. The new code's own record is added after it.
  return withAudienceRefresh(snapshot, context, restored, [
    putEffect("students", restored),
    ...retireCodes(snapshot, context, stored.id, "student"),
    codeRecordPut(snapshot, context, code, "student", stored.id),
  ]);
};

/**
 * Tells whether a raw stored document goes away with the given student. The fields are unchecked,
 * so a test must cope with a missing or oddly typed value.
 */
type Belongs = (document: DocumentData, studentId: string) => boolean;

const byStudentId: Belongs = (document, studentId) => document.studentId === studentId;

// A guardian's device serves the other children too; only a device of this student alone goes.
const pushTokenOfStudentAlone: Belongs = (token, studentId) => {
  const ids = textList(token.studentIds);
  // The length check matters because every() is true for an empty list; without it, a token naming
  // no student would be removed with whichever student is deleted. For student s1, [s1] goes,
  // while [s1, s2] and [] stay.
  return ids.length > 0 && ids.every((id) => id === studentId);
};

/** What a deleted student leaves behind, in the order it is removed. */
const cascade: readonly (readonly [CollectionName, Belongs])[] = [
  ["enrollments", byStudentId],
  ["attendance", byStudentId],
  ["notes", (note, studentId) => note.target === "student" && note.targetId === studentId],
  ["certificates", byStudentId],
  ["schoolExams", byStudentId],
  ["monthlyReports", byStudentId],
  ["classReports", byStudentId],
  ["courseEnrollments", byStudentId],
  ["pushTokens", pushTokenOfStudentAlone],
  [codesCollection, (code, studentId) => code.ownerId === studentId],
];

/**
 * Entries that void another entry are not counted, but the entry they void still is. A payment p1
 * followed by an entry with voidsEntryId p1 therefore still gives true, because p1 itself voids
 * nothing.
 */
function hasMoney(snapshot: SnapshotReader, studentId: string): boolean {
  return snapshot
    .list("ledger")
    .some(
      (entry) => entry.studentId === studentId && (entry.voidsEntryId == null || entry.voidsEntryId === ""),
    );
}

/**
 * Plans the change to each family that lists the student. Removing s1 turns [s1, s2] into [s2],
 * and turns [s1] into an empty list, which deletes the family. With keepInLists the list is
 * written back unchanged, and it cannot be empty since the student was just found in it.
 */
function familyEffects(
  snapshot: SnapshotReader,
  context: DecisionContext,
  studentId: string,
  keepInLists: boolean,
): Effect[] {
  const effects: Effect[] = [];
  for (const family of familyRecords.list(snapshot)) {
    const { id, studentIds } = family;
    if (id === "" || !studentIds.includes(studentId)) continue;
    const remaining = keepInLists ? studentIds : studentIds.filter((listed) => listed !== studentId);
    if (remaining.length === 0) {
      effects.push(deleteEffect("families", id));
    } else {
      effects.push(putEffect("families", changedRecord(context, family, { studentIds: remaining })));
    }
  }
  return effects;
}

export const studentDeleteRule: Rule<StudentDeletePayload> = (snapshot, payload, context) => {
  const stored = studentRecords.get(snapshot, payload.studentId);
  if (!stored) return rejected("not-found", studentMissing);
  // The confirmation is matched against the stored record's id, before any effect is built.
  if (payload.confirmedStudentId !== stored.id) {
    return rejected("validation", "تأكيد الحذف لازم يطابق الطالب نفسه");
  }
  // Ledger entries stay, so a student with money stays in its families' lists as well.
  const keepInFamilies = hasMoney(snapshot, stored.id);
  // The student document is kept and marked, not removed, which is what lets the restore rule find
  // it later.
  const deleted = changedRecord(context, stored, {
    status: "deleted",
    deletedAt: context.now,
    codeRetiredAt: context.now,
  });
  const effects: Effect[] = [putEffect("students", deleted)];
  // Each collection is listed in full and filtered here. Code records are deleted by this loop,
  // whereas archiving retires them.
  for (const [collection, belongs] of cascade) {
    for (const document of snapshot.list(collection)) {
      if (typeof document.id === "string" && belongs(document, stored.id)) {
        effects.push(deleteEffect(collection, document.id));
      }
    }
  }
  // Must follow the cascade loop: the overlay then already lacks the student's enrollments, so the
  // audience is worked out without them.
  effects.push(...refreshStudentAudience(overlayEffects(snapshot, effects), context, deleted));
  effects.push(...familyEffects(snapshot, context, stored.id, keepInFamilies));
  return okResult(foldEffects(effects));
};

export const studentSetGuardianPhoneRule: Rule<StudentSetGuardianPhonePayload> = (
  snapshot,
  payload,
  context,
) => {
  const stored = studentRecords.get(snapshot, payload.studentId);
  if (!stored) return rejected("not-found", studentMissing);
  // Normalized once, before any put, so a bad number changes none of the students.
  const phone = normalizePhone(payload.country, payload.phone);
  if (!phone) {
    return rejected("validation", "رقم ولي الأمر مش مظبوط على الدولة المختارة", { field: "phone" });
  }
  const effects: Effect[] = [];
  // The main student is joined with the others and repeats are dropped, so each student gets one
  // put. For s1 with others [s2, s1] that makes two puts, not three.
  for (const studentId of withoutRepeats([stored.id, ...textList(payload.alsoForStudentIds)])) {
    const student = studentRecords.get(snapshot, studentId);
    // An unknown id among the others is skipped without a rejection, and the rest are still
    // written. The main student was already found above.
    if (!student) continue;
    const changes = { guardianPhone: phone.e164, guardianCountry: phone.country };
    effects.push(putEffect("students", changedRecord(context, student, changes)));
  }
  return okResult(effects);
};

export const studentSetDiscountRule: Rule<StudentSetDiscountPayload> = (snapshot, payload, context) => {
  const stored = studentRecords.get(snapshot, payload.studentId);
  if (!stored) return rejected("not-found", studentMissing);
  const { discountPiasters } = payload;
  // Uses the same message table as the other student amounts, so the wording stays in one place.
  if (!isWholeAmount(discountPiasters)) return rejected("validation", studentAmountMessages.discountPiasters);
  return okResult([putEffect("students", changedRecord(context, stored, { discountPiasters }))]);
};
