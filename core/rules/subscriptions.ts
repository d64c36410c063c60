/*
 * Decides how subscriptions are added, discounted and stopped, and records whether a discount
 * applies in a given month. Each rule reads the snapshot and returns a rejection or the effects to
 * write. Ids are derived from the content of the command, so repeating a command reaches the same
 * document, which is then refused, reopened or replaced. Adding a group subscription also writes
 * the student's enrollment in that group, but stopping one writes only the subscription.
 */
import { foldEffects } from "../builders/fold";
import type { Effect } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { isWholeAmount, textOrNull } from "../fields";
import { asPayload } from "../payload";
import { isMonthKey } from "../predicates";
import { groupRecords } from "../records/group-record";
import { type PayMode, studentRecords } from "../records/student-record";
import {
  type DiscountDecision,
  discountDecisionRecords,
  type Subscription,
  subscriptionRecords,
} from "../records/subscription-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import { activeEnrollmentEffects, type EnrollmentTerms } from "./enrollments";

/** A new subscription as the form sends it. */
export type NewSubscription = {
  readonly studentId: string;
  readonly type: "group" | "individual";
  readonly mode: "center" | "online";
  readonly groupId: string | null;
  readonly payMode: PayMode;
  readonly pricePiasters: number;
  /**
   * Left out or null counts as 0 when the subscription is added.
   */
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

export const subscriptionAddRule: Rule<SubscriptionAddPayload> = (snapshot, payload, context) => {
  // The type is only a claim about what was sent, hence the typeof and value checks that follow.
  const fields = asPayload<NewSubscription>(payload.subscription);
  const { studentId, groupId, pricePiasters, payMode } = fields;
  if (typeof studentId !== "string" || !studentRecords.get(snapshot, studentId)) {
    return rejected("not-found", "الطالب غير موجود");
  }
  // Any type other than group is treated as individual, and must then come without a groupId.
  const isGroup = fields.type === "group";
  if (isGroup) {
    if (typeof groupId !== "string" || groupId === "" || !groupRecords.get(snapshot, groupId)) {
      return rejected("not-found", "المجموعة مش موجودة");
    }
  } else if (groupId != null) {
    return rejected("validation", "الاشتراك الفردي من غير مجموعة");
  }
  // Price and discount pass the same test, so 0 is accepted for both, while negative, fractional
  // and text values are not.
  if (!isWholeAmount(pricePiasters)) return rejected("validation", "سعر الاشتراك لازم يكون رقم موجب");
  const discountPiasters = fields.discountPiasters ?? 0;
  if (!isWholeAmount(discountPiasters)) return rejected("validation", "خصم الاشتراك لازم يكون رقم موجب");
  if (payMode !== "per-class" && payMode !== "package-4") {
    return rejected("validation", "نظام الدفع غير معروف");
  }
  // The cast holds because the group branch above has already returned unless groupId is a
  // non-empty string.
  const place = isGroup ? (groupId as string) : null;
  const fromDateKey = typeof fields.fromDateKey === "string" ? fields.fromDateKey : "";
  // For example ali:g1:2026-03-10, or ali:individual:2026-03-10 without a group. Price and pay
  // mode are not part of it, so new terms for the same place and day meet the stored subscription,
  // while another start day makes another document.
  const id = context.ids.documentId("sub", [studentId, place ?? "individual", fromDateKey].join(":"));
  const stored = subscriptionRecords.get(snapshot, id);
  // Only a running subscription blocks the add; a stopped one under this id goes on to be
  // reopened.
  if (stored && stored.stoppedAt === null) {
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
  const previous = stored?.document;
  // The new record is spread over the old document, so it wins on the fields it names, stoppedAt
  // included, and fields it does not name, such as packagesOpened, are kept.
  const subscription = putEffect("subscriptions", makeDoc(id, context, { ...previous, ...record }, previous));
  if (place === null) return okResult([subscription]);
  // The price goes to exactly one of two fields: 30000 for package-4 becomes the package price
  // with a size of 4, and 8000 for per-class becomes the price per class.
  const terms: EnrollmentTerms = {
    fromDateKey,
    pricePerClassPiasters: isPackage ? null : pricePiasters,
    billingMode: payMode,
    packageSize: isPackage ? 4 : null,
    packagePricePiasters: isPackage ? pricePiasters : null,
  };
  // The enrollment is written over whatever the pair had: this path skips the capacity and archive checks.
  const enrollment = activeEnrollmentEffects(snapshot, context, [subscription], studentId, place, terms);
  // The enrollment effects were worked out with the new subscription passed in, since the snapshot
  // does not hold it yet.
  return okResult(foldEffects([subscription, ...enrollment]));
};

export const subscriptionSetDiscountRule: Rule<SubscriptionSetDiscountPayload> = (
  snapshot,
  payload,
  context,
) => {
  const { discountPiasters } = payload;
  const subscription = subscriptionRecords.get(snapshot, payload.subscriptionId);
  if (!subscription) return rejected("not-found", "الاشتراك مش موجود");
  if (!isWholeAmount(discountPiasters)) return rejected("validation", "الخصم لازم يكون رقم موجب");
  const updated = changedRecord(context, subscription, { discountPiasters });
  return okResult<Effect[]>([putEffect("subscriptions", updated)]);
};

export const subscriptionStopRule: Rule<SubscriptionIdPayload> = (snapshot, payload, context) => {
  const subscription = subscriptionRecords.get(snapshot, payload.subscriptionId);
  if (!subscription) return rejected("not-found", "الاشتراك مش موجود");
  // No check for an earlier stop: stopping again replaces the date with the current one.
  const stopped = changedRecord(context, subscription, { stoppedAt: context.now });
  return okResult<Effect[]>([putEffect("subscriptions", stopped)]);
};

export const discountDecideRule: Rule<DiscountDecidePayload> = (snapshot, payload, context) => {
  const { monthKey } = payload;
  // Checked before the lookup because the month becomes part of the decision's id.
  if (!isMonthKey(monthKey)) return rejected("validation", "الشهر غير صحيح");
  const subscription = subscriptionRecords.get(snapshot, payload.subscriptionId);
  if (!subscription) return rejected("not-found", "الاشتراك مش موجود");
  const subscriptionId = subscription.id;
  const id = context.ids.documentId("ddec", `${subscriptionId}:${monthKey}`);
  const stored = discountDecisionRecords.get(snapshot, id);
  // Only a literal true applies the discount; any other value is recorded as false. The student is
  // copied from the subscription, not taken from the payload.
  const decision: DiscountDecision = {
    subscriptionId,
    studentId: textOrNull(subscription.document.studentId),
    monthKey,
    apply: payload.apply === true,
    decidedAt: context.now,
  };
  // A second decision for the same month overwrites the first under the same id, keeping stored
  // fields that the new decision does not name.
  return okResult<Effect[]>([
    putEffect(
      "discountDecisions",
      makeDoc(id, context, { ...stored?.document, ...decision }, stored?.document),
    ),
  ]);
};
