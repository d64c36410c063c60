import type { DocumentData } from "../documents";
import { finiteNumberOrNull, isWholeAmount, oneOf, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";
import { type PayMode, payModeValues } from "./student-record";

export const subscriptionTypeValues = ["group", "individual"] as const;
export type SubscriptionType = (typeof subscriptionTypeValues)[number];

/** A student's subscription to a group or to individual sessions ("subscriptions"), besides the envelope. */
export type Subscription = {
  readonly studentId: string;
  readonly type: SubscriptionType;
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

/** A subscription as read from the store: a type, pay mode or price that cannot be read is null. */
export type SubscriptionFields = Omit<Subscription, "type" | "payMode" | "pricePiasters"> & {
  readonly type: SubscriptionType | null;
  readonly payMode: PayMode | null;
  readonly pricePiasters: number | null;
};

export function readSubscription(document: DocumentData): SubscriptionFields {
  const payMode = oneOf(payModeValues, document.payMode) ?? null;
  const packagesOpened = finiteNumberOrNull(document.packagesOpened);
  return {
    studentId: textOrEmpty(document.studentId),
    type: oneOf(subscriptionTypeValues, document.type) ?? null,
    mode: document.mode === "online" ? "online" : "center",
    groupId: textOrNull(document.groupId),
    payMode,
    pricePiasters: finiteNumberOrNull(document.pricePiasters),
    cycle: finiteNumberOrNull(document.cycle) ?? (payMode === "package-4" ? 4 : 1),
    discountPiasters: isWholeAmount(document.discountPiasters) ? document.discountPiasters : 0,
    fromDateKey: textOrEmpty(document.fromDateKey),
    // Anything stored there but null stops the subscription, readable time or not.
    stoppedAt: document.stoppedAt == null ? null : textOrEmpty(document.stoppedAt),
    ...(typeof document.packageStartedAt === "string" ? { packageStartedAt: document.packageStartedAt } : {}),
    ...(packagesOpened === null ? {} : { packagesOpened }),
  };
}

export const subscriptionRecords = recordReader("subscriptions", readSubscription);

/** Whether a subscription's discount counts in a month ("discountDecisions"), besides the envelope. */
export type DiscountDecision = {
  readonly subscriptionId: string;
  /** The subscription's student; null when it names none. */
  readonly studentId: string | null;
  readonly monthKey: string;
  readonly apply: boolean;
  readonly decidedAt: string;
};

export function readDiscountDecision(document: DocumentData): DiscountDecision {
  return {
    subscriptionId: textOrEmpty(document.subscriptionId),
    studentId: textOrNull(document.studentId),
    monthKey: textOrEmpty(document.monthKey),
    apply: document.apply === true,
    decidedAt: textOrEmpty(document.decidedAt),
  };
}

export const discountDecisionRecords = recordReader("discountDecisions", readDiscountDecision);
