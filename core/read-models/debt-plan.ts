import { isPositiveAmount } from "../builders/ledger-entry";
import { isWholeNumberIn } from "../fields";
import { okResult, type Result, rejected } from "../results";
import { keyPattern, pad2, yearText } from "../time-parts";
import { isRealDateKey, maxScheduleMonths } from "./debt-schedule";

// A new debt's monthly plan and a payment's typed day: only the debts screen asks for them, so they
// are a module of their own that its chunk carries, not the first page.

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  // The day before the first of the next month; setUTCFullYear keeps years below 100 as they are.
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The due date of a month `offset` months after the given one (month 1 to 12): the pay day, or the
 * month's last day when the month is shorter. Each month clamps the pay day on its own.
 */
export function dueDateInMonth(year: number, month: number, payDay: number, offset = 0): string {
  const index = year * 12 + (month - 1) + offset;
  const dueYear = Math.floor(index / 12);
  const dueMonth = (index % 12) + 1;
  const day = Math.min(payDay, daysInMonth(dueYear, dueMonth));
  return `${yearText(dueYear)}-${pad2(dueMonth)}-${pad2(day)}`;
}

/** The pay day in the start month, or in the next one when it has passed; the key must be a date key. */
export function firstDueDate(startKey: string, payDay: number): string {
  const start = keyPattern(startKey);
  if (!start) return startKey;
  const inStartMonth = dueDateInMonth(start.year, start.month, payDay);
  return inStartMonth < startKey ? dueDateInMonth(start.year, start.month, payDay, 1) : inStartMonth;
}

export type ScheduledInstallment = { readonly dueDateKey: string; readonly amountPiasters: number };

export interface ScheduleRequest {
  readonly totalPiasters: unknown;
  readonly monthlyPiasters: unknown;
  readonly monthCount: unknown;
  readonly monthlyDay: unknown;
  readonly todayKey: unknown;
}

export interface Schedule {
  readonly installments: readonly ScheduledInstallment[];
  readonly scheduledPiasters: number;
  /** What the plan leaves for payments outside it. */
  readonly unscheduledPiasters: number;
}

/** The monthly plan of a regular debt, from today's date key. */
export function buildSchedule(request: ScheduleRequest): Result<Schedule> {
  const { totalPiasters: total, monthlyPiasters: monthly, monthCount: count, monthlyDay: payDay } = request;
  if (!isPositiveAmount(total)) return rejected("validation", "اكتب مبلغ كلي صحيح أكبر من صفر.");
  if (!isPositiveAmount(monthly)) return rejected("validation", "اكتب مبلغ شهري صحيح أكبر من صفر.");
  if (!isWholeNumberIn(count, 1, maxScheduleMonths)) {
    return rejected("validation", `اكتب عدد شهور صحيح من 1 لـ ${maxScheduleMonths}.`);
  }
  if (!isWholeNumberIn(payDay, 1, 31)) return rejected("validation", "اختار يوم الدفع في الشهر.");
  const todayKey = request.todayKey;
  if (!isRealDateKey(todayKey)) return rejected("validation", "تاريخ بداية الجدول مش صحيح.");
  const scheduled = monthly * count;
  if (!Number.isSafeInteger(scheduled) || scheduled > total) {
    return rejected("validation", "مجموع الأقساط أكبر من المبلغ الكلي. راجع المبلغ وعدد الشهور.");
  }
  const first = keyPattern(firstDueDate(todayKey, payDay));
  if (!first) return rejected("validation", "تاريخ بداية الجدول مش صحيح.");
  const installments: ScheduledInstallment[] = [];
  for (let n = 0; n < count; n += 1) {
    installments.push({
      dueDateKey: dueDateInMonth(first.year, first.month, payDay, n),
      amountPiasters: monthly,
    });
  }
  return okResult({ installments, scheduledPiasters: scheduled, unscheduledPiasters: total - scheduled });
}

const TYPED_DATE = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;

/** A payment date typed as DD-MM-YYYY: the time of 12:00 local on that day, never after today. */
export function parsePaymentDate(text: unknown, todayKey: string): Result<string> {
  const match = TYPED_DATE.exec(typeof text === "string" ? text.trim() : "");
  if (!match) return rejected("validation", "اكتب تاريخ الدفعة بالشكل DD-MM-YYYY.");
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  const noon = new Date(2000, 0, 1, 12, 0, 0, 0);
  noon.setFullYear(year, month - 1, day);
  if (noon.getFullYear() !== year || noon.getMonth() !== month - 1 || noon.getDate() !== day) {
    return rejected("validation", "تاريخ الدفعة مش صحيح.");
  }
  const dateKey = `${yearText(year)}-${pad2(month)}-${pad2(day)}`;
  if (dateKey > todayKey) return rejected("validation", "تاريخ الدفعة ما ينفعش يكون في المستقبل.");
  return okResult(noon.toISOString());
}
