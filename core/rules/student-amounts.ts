import { isWholeAmount, optionalWholeAmount } from "../fields";
import type { Rejection } from "../results";

/** What each of a student's money fields answers when it is not whole piasters. */
export const studentAmountMessages = {
  pricePerClassPiasters: "سعر الحصة لا يكون سالبًا",
  packagePricePiasters: "سعر الباقة لا يكون سالبًا",
  monthlyPricePiasters: "سعر الشهر لا يكون سالبًا",
  discountPiasters: "الخصم مبلغ موجب بس، مش نسبة",
} as const;

type StudentAmountField = keyof typeof studentAmountMessages;

const amountFields = Object.keys(studentAmountMessages) as StudentAmountField[];

/**
 * The first money field among a student's changes that is not whole piasters. The student's prices
 * are the last fallback of the charges and its discount comes off the bill, so nothing else may land
 * there; null clears a price, while the discount is always a number.
 */
export function studentAmountsProblem(changes: Readonly<Record<string, unknown>>): Rejection | undefined {
  for (const field of amountFields) {
    if (!(field in changes)) continue;
    const value = changes[field];
    const whole =
      field === "discountPiasters" ? isWholeAmount(value) : optionalWholeAmount(value) !== undefined;
    if (!whole) return { code: "validation", message: studentAmountMessages[field], field };
  }
  return undefined;
}
