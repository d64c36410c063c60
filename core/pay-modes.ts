import type { PayMode } from "./records/student-record";

/** How a student pays for classes: by the class, or by a package of four; with the forms' labels. */
export const payModes: readonly {
  readonly value: PayMode;
  readonly label: string;
  readonly cycle: number;
}[] = [
  { value: "per-class", label: "بيحاسب بالحصة", cycle: 1 },
  { value: "package-4", label: "نظام الـ4 حصص", cycle: 4 },
];

/** Classes in one cycle of the pay mode; null for a mode that is not known. */
export function payModeCycle(payMode: unknown): number | null {
  return payModes.find((mode) => mode.value === payMode)?.cycle ?? null;
}

/** "العداد: " and the cycle; the forms show it without the prefix. */
export function payModeCounterLabel(payMode: unknown): string {
  const cycle = payModeCycle(payMode);
  return `العداد: ${cycle === null ? "مش معروف" : cycle}`;
}
