import { refreshGroupAudience, refreshStudentAudience } from "../builders/audience";
import { foldEffects } from "../builders/fold";
import { ledgerEntryExists, ledgerEntryId } from "../builders/ledger-ids";
import { groupCapacity } from "../constants";
import type { DecisionContext } from "../context";
import { monthKeyOf } from "../dates";
import type { Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isWholeAmount, optionalWholeAmount, textOrNull } from "../fields";
import { isDateKey, timestampPattern } from "../predicates";
import { type BillingMode, type Enrollment, enrollmentRecords } from "../records/enrollment-record";
import { groupRecords } from "../records/group-record";
import { studentRecords } from "../records/student-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { overlayEffects } from "../snapshot";
import { studentAmountMessages } from "./student-amounts";

/** What an active enrollment is taken on; the rest of the record follows from it. */
export interface EnrollmentTerms {
  readonly fromDateKey: string;
  readonly pricePerClassPiasters: number | null;
  readonly billingMode: BillingMode;
  readonly packageSize: number | null;
  readonly packagePricePiasters: number | null;
}

export type EnrollmentAddPayload = {
  readonly studentId: string;
  readonly groupId: string;
  readonly fromDateKey: string;
  readonly pricePerClassPiasters?: number | null;
  readonly billingMode?: BillingMode;
  readonly packageSize?: number | null;
  readonly packagePricePiasters?: number | null;
  /** Sent true once the teacher agrees to go over the group's capacity. */
  readonly allowOverCapacity?: boolean;
};

export type EnrollmentEndPayload = { readonly enrollmentId: string; readonly toDateKey: string };

export type PackageRenewPayload = {
  readonly enrollmentId: string;
  readonly occurredAt: string;
  /** Taken as sent. */
  readonly wallet: string | null;
  /** The same press sent again carries the same key and finds its entry booked. */
  readonly intentKey?: string;
};

/** The classes of one package. */
const packageCycle = 4;

export function enrollmentDocumentId(context: DecisionContext, groupId: string, studentId: string): string {
  return context.ids.documentId("enr", `${groupId}:${studentId}`);
}

/**
 * The audiences after an enrollment changed: the group's first, then the student's, each reading the
 * snapshot through every effect before it, so the changed enrollment counts and nothing is overwritten.
 */
function audienceRefreshes(
  snapshot: SnapshotReader,
  context: DecisionContext,
  effectsSoFar: readonly Effect[],
  groupId: string,
  studentId: string,
): Effect[] {
  const effects = [...effectsSoFar];
  effects.push(...refreshGroupAudience(overlayEffects(snapshot, effects), context, groupId));
  const seen = overlayEffects(snapshot, effects);
  const student = seen.get("students", studentId);
  if (student) effects.push(...refreshStudentAudience(seen, context, student));
  return effects.slice(effectsSoFar.length);
}

/**
 * Puts the pair's enrollment as active on the given terms (reusing an ended one's document), then
 * refreshes the audiences as if it were already stored. `effectsSoFar` are the decision's earlier
 * effects; only the new effects are returned.
 */
export function activeEnrollmentEffects(
  snapshot: SnapshotReader,
  context: DecisionContext,
  effectsSoFar: readonly Effect[],
  studentId: string,
  groupId: string,
  terms: EnrollmentTerms,
): Effect[] {
  const id = enrollmentDocumentId(context, groupId, studentId);
  const seen = overlayEffects(snapshot, effectsSoFar);
  const enrollment: Enrollment = {
    studentId,
    groupId,
    fromDateKey: terms.fromDateKey,
    pricePerClassPiasters: terms.pricePerClassPiasters,
    billingMode: terms.billingMode,
    packageSize: terms.packageSize,
    packagePricePiasters: terms.packagePricePiasters,
    packageStartedAt: null,
    toDateKey: null,
    status: "active",
  };
  const put = putEffect("enrollments", makeDoc(id, context, enrollment, seen.get("enrollments", id)));
  return [put, ...audienceRefreshes(snapshot, context, [...effectsSoFar, put], groupId, studentId)];
}

function activeEnrollmentsOfOthers(snapshot: SnapshotReader, groupId: string, studentId: string): number {
  let count = 0;
  for (const enrollment of enrollmentRecords.list(snapshot)) {
    if (
      enrollment.groupId === groupId &&
      enrollment.status === "active" &&
      enrollment.studentId !== studentId
    ) {
      count += 1;
    }
  }
  return count;
}

export const enrollmentAddRule: Rule<EnrollmentAddPayload> = (snapshot, payload, context) => {
  const { fromDateKey } = payload;
  const student = studentRecords.get(snapshot, payload.studentId);
  if (!student) return rejected("not-found", "الطالب غير موجود");
  const group = groupRecords.get(snapshot, payload.groupId);
  if (!group) return rejected("not-found", "المجموعة غير موجودة");
  const studentId = student.id;
  const groupId = group.id;
  if (student.status === "archived") return rejected("validation", "لا يمكن إضافة طالب مؤرشف لمجموعة");
  if (!isDateKey(fromDateKey)) return rejected("validation", "تاريخ البداية غير صحيح");
  // The enrollment's price is the charges' fallback and the package's booked amount: whole piasters only.
  const classPrice = optionalWholeAmount(payload.pricePerClassPiasters);
  if (classPrice === undefined) {
    return rejected("validation", studentAmountMessages.pricePerClassPiasters, {
      field: "pricePerClassPiasters",
    });
  }
  const packagePrice = optionalWholeAmount(payload.packagePricePiasters);
  if (packagePrice === undefined) {
    return rejected("validation", studentAmountMessages.packagePricePiasters, {
      field: "packagePricePiasters",
    });
  }
  // A package is the 4-class cycle the charges count; any other size would never renew.
  const { packageSize } = payload;
  if (packageSize != null && packageSize !== packageCycle) {
    return rejected("validation", "الباقة 4 حصص بس", { field: "packageSize" });
  }
  if (
    activeEnrollmentsOfOthers(snapshot, groupId, studentId) >= groupCapacity &&
    payload.allowOverCapacity !== true
  ) {
    return rejected("validation", `المجموعة كاملة — الحد ${groupCapacity} طلاب. توافق على زيادة طالب؟`, {
      field: "allowOverCapacity",
    });
  }
  const existing = enrollmentRecords.get(snapshot, enrollmentDocumentId(context, groupId, studentId));
  if (existing?.status === "active") return rejected("duplicate", "الطالب مسجل في المجموعة بالفعل");
  const terms: EnrollmentTerms = {
    fromDateKey,
    pricePerClassPiasters: classPrice,
    billingMode: payload.billingMode === "package-4" ? "package-4" : "per-class",
    packageSize: packageSize ?? null,
    packagePricePiasters: packagePrice,
  };
  return okResult(foldEffects(activeEnrollmentEffects(snapshot, context, [], studentId, groupId, terms)));
};

export const enrollmentEndRule: Rule<EnrollmentEndPayload> = (snapshot, payload, context) => {
  const { toDateKey } = payload;
  const enrollment = enrollmentRecords.get(snapshot, payload.enrollmentId);
  if (!enrollment) return rejected("not-found", "الاشتراك غير موجود");
  if (!isDateKey(toDateKey)) return rejected("validation", "تاريخ النهاية غير صحيح");
  const ended = putEffect("enrollments", changedRecord(context, enrollment, { status: "ended", toDateKey }));
  const refreshes = audienceRefreshes(snapshot, context, [ended], enrollment.groupId, enrollment.studentId);
  return okResult(foldEffects([ended, ...refreshes]));
};

export const packageRenewRule: Rule<PackageRenewPayload> = (snapshot, payload, context) => {
  const { occurredAt } = payload;
  const enrollment = enrollmentRecords.get(snapshot, payload.enrollmentId);
  if (!enrollment) return rejected("not-found", "الاشتراك غير موجود");
  if (enrollment.billingMode !== "package-4") return rejected("validation", "الطالب ده مش على نظام الباقة");
  const price = enrollment.packagePricePiasters;
  if (!isWholeAmount(price) || price === 0) return rejected("validation", "سعر الباقة مش متسجل");
  if (typeof occurredAt !== "string" || !timestampPattern.test(occurredAt)) {
    return rejected("validation", "وقت الدفع غير صحيح");
  }
  // A repeated press carries the same intent key, so it finds its own entry already booked.
  const entryId = ledgerEntryId(context, "package", payload.intentKey);
  if (ledgerEntryExists(snapshot, entryId)) {
    return rejected("duplicate", "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني");
  }
  const renewed = changedRecord(context, enrollment, { packageStartedAt: occurredAt });
  const entry = makeDoc(entryId, context, {
    direction: "in",
    type: "payment",
    amountPiasters: price,
    wallet: textOrNull(payload.wallet),
    fromWallet: null,
    split: null,
    studentId: textOrNull(enrollment.document.studentId),
    groupId: textOrNull(enrollment.document.groupId),
    familyId: null,
    // A time that fits the pattern but names no real moment still books under the month it spells.
    monthKey: monthKeyOf(occurredAt) || occurredAt.slice(0, 7),
    category: "باقة حصص",
    debtId: null,
    commitmentId: null,
    note: null,
    occurredAt,
    voidsEntryId: null,
  });
  return okResult([putEffect("enrollments", renewed), putEffect("ledger", entry)]);
};
