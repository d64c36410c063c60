import { isWholeAmount, optionalWholeAmount } from "../fields";
import type { Rejection } from "../results";

/** What each of a student's money fields answers when it is not whole piasters. */
export const studentAmountMessages = {
  pricePerClassPiasters: "سعر الحصة لا يكون سالبًا",
  packagePricePiasters: "سعر الباقة لا يكون سالبًا",
  monthlyPricePiasters: "سعر الشهر لا يكون سالبًا",
  discountPiasters: "الخصم مبلغ موجب بس، مش نسبة",
  platformPricePiasters: "سعر المنصة لا يكون سالبًا",
} as const;

type StudentAmountField = keyof typeof studentAmountMessages;

const amountFields = Object.keys(studentAmountMessages) as StudentAmountField[];
const alwaysNumbers: ReadonlySet<StudentAmountField> = new Set(["discountPiasters", "platformPricePiasters"]);

/**
 * The first money field among a student's changes that is not whole piasters. The student's prices
 * are the last fallback of the charges, its discount comes off the bill and its platform price is
 * booked as the platform's fee, so nothing else may land there; null clears a class, package or month
 * price, while the discount and the platform price are always numbers.
 */
export function studentAmountsProblem(changes: Readonly<Record<string, unknown>>): Rejection | undefined {
  for (const field of amountFields) {
    if (!(field in changes)) continue;
    const value = changes[field];
    const whole = alwaysNumbers.has(field) ? isWholeAmount(value) : optionalWholeAmount(value) !== undefined;
    if (!whole) return { code: "validation", message: studentAmountMessages[field], field };
  }
  return undefined;
}
