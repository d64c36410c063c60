import { screenState } from "../../shell";

/** A receipt picture drawn for the payments card. */
export interface ShownReceipt {
  readonly url: string;
  readonly fileName: string;
}

/**
 * The receipt pictures drawn so far for the child shown, kept across renders: a store change that
 * renders while a picture is drawn, or just after, must not swallow the press.
 */
export const guardianAccountState = screenState<{ studentId: string | null; receipts: ShownReceipt[] }>(
  () => ({
    studentId: null,
    receipts: [],
  }),
);
