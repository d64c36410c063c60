import { foldEffects } from "../builders/fold";
import type { Effect } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { asPayload } from "../payload";
import { isMonthKey } from "../predicates";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import type { PayMode } from "../student-record";
import { activeEnrollmentEffects, type EnrollmentTerms } from "./enrollments";

/** A student's subscription to a group or to individual sessions ("subscriptions"), besides the envelope. */
export type Subscription = {
  readonly studentId: string;
  readonly type: "group" | "individual";
  readonly mode: "center" | "online";
  readonly groupId: string | null;
  readonly payMode: PayMode;
  /** The price of one class, or of the 4-class package. */
  readonly pricePiasters: number;
  /** 4 for "package-4", else 1. */
  readonly cycle: number;
  readonly discountPiasters: number;
  readonly fromDateKey: string;
  /** Running while null or absent. */
  readonly stoppedAt: string | null;
  /** Kept by the session charges: the date key of the current package and how many were opened. */
  readonly packageStartedAt?: string;
  readonly packagesOpened?: number;
};

/** Whether a subscription's discount counts in a month ("discountDecisions"), besides the envelope. */
export type DiscountDecision = {
  readonly subscriptionId: string;
  /** The subscription's student; null when it names none. */
  readonly studentId: string | null;
  readonly monthKey: string;
  readonly apply: boolean;
  readonly decidedAt: string;
};

/** A new subscription as the form sends it. */
export type NewSubscription = {
  readonly studentId: string;
  readonly type: "group" | "individual";
  readonly mode: "center" | "online";
  readonly groupId: string | null;
  readonly payMode: PayMode;
  readonly pricePiasters: number;
  readonly discountPiasters?: number;
  readonly fromDateKey: string;
};

export type SubscriptionAddPayload = { readonly subscription: NewSubscription };
export type SubscriptionSetDiscountPayload = {
  readonly subscriptionId: string;
  readonly discountPiasters: number;
};
export type SubscriptionIdPayload = { readonly subscriptionId: string };
export type DiscountDecidePayload = {
  readonly subscriptionId: string;
  readonly monthKey: string;
  readonly apply: boolean;
};

function isWholeNonNegative(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

export const subscriptionAddRule: Rule<SubscriptionAddPayload> = (snapshot, payload, context) => {
  const fields = asPayload<NewSubscription>(payload.subscription);
  const { studentId, groupId, pricePiasters, payMode } = fields;
  if (typeof studentId !== "string" || !snapshot.has("students", studentId)) {
    return rejected("not-found", "الطالب غير موجود");
  }
  const isGroup = fields.type === "group";
  if (isGroup) {
    if (typeof groupId !== "string" || groupId === "" || !snapshot.has("groups", groupId)) {
      return rejected("not-found", "المجموعة مش موجودة");
    }
  } else if (groupId != null) {
    return rejected("validation", "الاشتراك الفردي من غير مجموعة");
  }
  if (!isWholeNonNegative(pricePiasters)) return rejected("validation", "سعر الاشتراك لازم يكون رقم موجب");
  const discountPiasters = fields.discountPiasters ?? 0;
  if (!isWholeNonNegative(discountPiasters)) return rejected("validation", "خصم الاشتراك لازم يكون رقم موجب");
  if (payMode !== "per-class" && payMode !== "package-4") {
    return rejected("validation", "نظام الدفع غير معروف");
  }
  const place = isGroup ? (groupId as string) : null;
  const fromDateKey = typeof fields.fromDateKey === "string" ? fields.fromDateKey : "";
  const id = context.ids.documentId("sub", [studentId, place ?? "individual", fromDateKey].join(":"));
  const stored = snapshot.get("subscriptions", id);
  if (stored && stored.stoppedAt == null) {
    return rejected("duplicate", "عنده اشتراك شغال في المكان ده بالفعل");
  }
  const isPackage = payMode === "package-4";
  const record: Subscription = {
    studentId,
    type: isGroup ? "group" : "individual",
    mode: fields.mode === "online" ? "online" : "center",
    groupId: place,
    payMode,
    pricePiasters,
    cycle: isPackage ? 4 : 1,
    discountPiasters,
    fromDateKey,
    stoppedAt: null,
  };
  const subscription = putEffect("subscriptions", makeDoc(id, context, { ...stored, ...record }, stored));
  if (place === null) return okResult([subscription]);
  const terms: EnrollmentTerms = {
    fromDateKey,
    pricePerClassPiasters: isPackage ? null : pricePiasters,
    billingMode: payMode,
    packageSize: isPackage ? 4 : null,
    packagePricePiasters: isPackage ? pricePiasters : null,
  };
  // The enrollment is written over whatever the pair had: this path skips the capacity and archive checks.
  const enrollment = activeEnrollmentEffects(snapshot, context, [subscription], studentId, place, terms);
  return okResult(foldEffects([subscription, ...enrollment]));
};

export const subscriptionSetDiscountRule: Rule<SubscriptionSetDiscountPayload> = (
  snapshot,
  payload,
  context,
) => {
  const { subscriptionId, discountPiasters } = payload;
  const subscription =
    typeof subscriptionId === "string" ? snapshot.get("subscriptions", subscriptionId) : undefined;
  if (typeof subscriptionId !== "string" || !subscription) return rejected("not-found", "الاشتراك مش موجود");
  if (!isWholeNonNegative(discountPiasters)) return rejected("validation", "الخصم لازم يكون رقم موجب");
  const updated = makeDoc(subscriptionId, context, { ...subscription, discountPiasters }, subscription);
  return okResult<Effect[]>([putEffect("subscriptions", updated)]);
};

export const subscriptionStopRule: Rule<SubscriptionIdPayload> = (snapshot, payload, context) => {
  const { subscriptionId } = payload;
  const subscription =
    typeof subscriptionId === "string" ? snapshot.get("subscriptions", subscriptionId) : undefined;
  if (typeof subscriptionId !== "string" || !subscription) return rejected("not-found", "الاشتراك مش موجود");
  const stopped = makeDoc(subscriptionId, context, { ...subscription, stoppedAt: context.now }, subscription);
  return okResult<Effect[]>([putEffect("subscriptions", stopped)]);
};

export const discountDecideRule: Rule<DiscountDecidePayload> = (snapshot, payload, context) => {
  const { subscriptionId, monthKey } = payload;
  if (!isMonthKey(monthKey)) return rejected("validation", "الشهر غير صحيح");
  const subscription =
    typeof subscriptionId === "string" ? snapshot.get("subscriptions", subscriptionId) : undefined;
  if (typeof subscriptionId !== "string" || !subscription) return rejected("not-found", "الاشتراك مش موجود");
  const id = context.ids.documentId("ddec", `${subscriptionId}:${monthKey}`);
  const stored = snapshot.get("discountDecisions", id);
  const decision: DiscountDecision = {
    subscriptionId,
    studentId: typeof subscription.studentId === "string" ? subscription.studentId : null,
    monthKey,
    apply: payload.apply === true,
    decidedAt: context.now,
  };
  return okResult<Effect[]>([
    putEffect("discountDecisions", makeDoc(id, context, { ...stored, ...decision }, stored)),
  ]);
};
