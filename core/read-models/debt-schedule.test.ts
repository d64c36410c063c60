/*
 * Checks the debt schedule from four sides: the plan built for a new regular debt, the typed date
 * of a payment, the distance between two date keys, and the reminders drawn from stored debts. The
 * plan cases start from one valid request and override a few of its fields, so a row shows just
 * what makes it differ. Built plans are also passed on to the debt creation rule, which ties the
 * longest schedule to what that rule accepts. The day count is tested on its own because the
 * reminders decide by it which installments to list.
 */
import { describe, expect, it } from "vitest";
import { localDateKey } from "../dates";
import { debtCreateRule } from "../rules/debts";
import { installment, loosePayment, storedDebt, storedPlan } from "../testing/debts";
import { effectsOf, given, snapshotOf } from "../testing/fixtures";
import { refusal } from "../testing/ledger";
import { inZone } from "../testing/time-zone";
import { buildSchedule, firstDueDate, parsePaymentDate, type ScheduleRequest } from "./debt-plan";
import { daysBetween, isRealDateKey, maxScheduleMonths } from "./debt-schedule";
import { debtReminders } from "./debts";

// Schedules and reminders work on UTC date keys; a typed payment date is the teacher's local noon.

const request: ScheduleRequest = {
  totalPiasters: 1000,
  monthlyPiasters: 300,
  monthCount: 3,
  monthlyDay: 10,
  todayKey: "2026-01-15",
};

/**
 * Builds from the shared request with the changes laid over it and keeps the dates alone. A
 * refusal throws its own message, so a case that was meant to succeed fails with the reason
 * instead of a mismatch of dates.
 */
const dueDates = (change: Partial<ScheduleRequest>): string[] => {
  const result = buildSchedule({ ...request, ...change });
  if (!result.ok) throw new Error(result.rejection.message);
  return result.value.installments.map((item) => item.dueDateKey);
};

describe("buildSchedule", () => {
  // Each row spoils the valid request in one respect, so the message shows which check answered.
  // The row with two bad amounts fixes the order: the total is judged before the monthly amount.
  // The row of 1201 months raises the total to 10,000,000, because 1201 × 300 = 360,300 would
  // otherwise also exceed it. Three times 400 is 1200, over the total of 1000.
  it.each<[string, Partial<ScheduleRequest>, string]>([
    ["a total of 0", { totalPiasters: 0 }, "اكتب مبلغ كلي صحيح أكبر من صفر."],
    ["a total in part piasters", { totalPiasters: 99.5 }, "اكتب مبلغ كلي صحيح أكبر من صفر."],
    [
      "a bad total before a bad monthly amount",
      { totalPiasters: -1, monthlyPiasters: 0 },
      "اكتب مبلغ كلي صحيح أكبر من صفر.",
    ],
    ["a monthly amount of 0", { monthlyPiasters: 0 }, "اكتب مبلغ شهري صحيح أكبر من صفر."],
    ["a monthly amount as text", { monthlyPiasters: "300" }, "اكتب مبلغ شهري صحيح أكبر من صفر."],
    ["0 months", { monthCount: 0 }, "اكتب عدد شهور صحيح من 1 لـ 1200."],
    ["1201 months", { monthCount: 1201, totalPiasters: 10_000_000 }, "اكتب عدد شهور صحيح من 1 لـ 1200."],
    ["2.5 months", { monthCount: 2.5 }, "اكتب عدد شهور صحيح من 1 لـ 1200."],
    ["a pay day of 0", { monthlyDay: 0 }, "اختار يوم الدفع في الشهر."],
    ["a pay day of 32", { monthlyDay: 32 }, "اختار يوم الدفع في الشهر."],
    ["no pay day", { monthlyDay: null }, "اختار يوم الدفع في الشهر."],
    ["the 30th of February for today", { todayKey: "2026-02-30" }, "تاريخ بداية الجدول مش صحيح."],
    ["a today that is no date key", { todayKey: "15-01-2026" }, "تاريخ بداية الجدول مش صحيح."],
    [
      "a plan over the total",
      { monthlyPiasters: 400 },
      "مجموع الأقساط أكبر من المبلغ الكلي. راجع المبلغ وعدد الشهور.",
    ],
    [
      "a plan past the safe integers",
      { totalPiasters: Number.MAX_SAFE_INTEGER, monthlyPiasters: Number.MAX_SAFE_INTEGER, monthCount: 2 },
      "مجموع الأقساط أكبر من المبلغ الكلي. راجع المبلغ وعدد الشهور.",
    ],
  ])("refuses %s", (_name, change, message) => {
    expect(buildSchedule({ ...request, ...change })).toEqual(refusal("validation", message));
  });

  // A pay day beyond the end of a month falls on that month's last day, but the shortening must
  // not stick: after 2026-02-28, pay day 31 returns to 2026-03-31. The first row raises the total
  // to 1200 because four months of 300 would not fit into 1000. A pay day equal to today still
  // counts for this month, also when today is the shortened day, as on 2026-02-28 with pay day 30.
  it.each<[string, Partial<ScheduleRequest>, string[]]>([
    [
      "pay day 31 from the 15th of January: each month's last day when it is shorter",
      { monthlyDay: 31, monthCount: 4, totalPiasters: 1200 },
      ["2026-01-31", "2026-02-28", "2026-03-31", "2026-04-30"],
    ],
    [
      "pay day 31 in a leap year",
      { monthlyDay: 31, todayKey: "2028-01-15" },
      ["2028-01-31", "2028-02-29", "2028-03-31"],
    ],
    [
      "pay day 29 and 30 in February",
      { monthlyDay: 30, todayKey: "2026-02-01" },
      ["2026-02-28", "2026-03-30", "2026-04-30"],
    ],
    ["pay day 10 from the 15th of January: February first", {}, ["2026-02-10", "2026-03-10", "2026-04-10"]],
    ["a pay day that is today", { monthlyDay: 15 }, ["2026-01-15", "2026-02-15", "2026-03-15"]],
    [
      "pay day 31 from the 31st",
      { monthlyDay: 31, todayKey: "2026-03-31" },
      ["2026-03-31", "2026-04-30", "2026-05-31"],
    ],
    [
      "pay day 30 from the last day of February",
      { monthlyDay: 30, todayKey: "2026-02-28" },
      ["2026-02-28", "2026-03-30", "2026-04-30"],
    ],
    [
      "across the end of the year",
      { monthlyDay: 5, todayKey: "2026-11-20" },
      ["2026-12-05", "2027-01-05", "2027-02-05"],
    ],
  ])("dates %s", (_name, change, expected) => {
    expect(dueDates(change)).toEqual(expected);
  });

  // Three months of 300 schedule 900 of the 1000, and the other 100 is reported instead of being
  // added to an installment. The dates come from the helper, so this case is about the amounts.
  it("splits the total into what the plan schedules and what it leaves", () => {
    expect(buildSchedule(request)).toEqual({
      ok: true,
      value: {
        installments: dueDates({}).map((dueDateKey) => ({ dueDateKey, amountPiasters: 300 })),
        scheduledPiasters: 900,
        unscheduledPiasters: 100,
      },
    });
  });

  it.each([1, 28, 29, 30, 31])(
    "gives 1200 real days of pay day %i, one a month, that debt.create takes as a regular debt",
    (monthlyDay) => {
      // The installments of 1 piaster add up to exactly the total, so a plan equal to the total
      // must pass; only one above it is refused.
      const built = buildSchedule({
        totalPiasters: maxScheduleMonths,
        monthlyPiasters: 1,
        monthCount: maxScheduleMonths,
        monthlyDay,
        todayKey: "2026-01-31",
      });
      if (!built.ok) throw new Error(built.rejection.message);
      const keys = built.value.installments.map((item) => item.dueDateKey);
      expect(keys).toHaveLength(maxScheduleMonths);
      expect(keys.every(isRealDateKey)).toBe(true);
      // The first seven characters are the year and month. A short month whose pay day carried
      // over, such as February 30 into March, would give the same month twice and make the set
      // smaller.
      expect(new Set(keys.map((key) => key.slice(0, 7))).size).toBe(maxScheduleMonths);
      // The start is January 31, so pay day 31 is still due that day and the 1200th month is
      // December 2125. The other pay days have passed in January, begin in February 2026 and end
      // one month later.
      expect(keys.at(-1)?.slice(0, 7)).toBe(monthlyDay === 31 ? "2125-12" : "2126-01");
      // The built installments go into the rule unchanged, so a schedule at the upper limit must
      // also be valid as the input of a new debt.
      const created = given().when(debtCreateRule, {
        creditor: "خالد",
        direction: "owedByMe",
        kind: "regular",
        totalPiasters: maxScheduleMonths,
        installments: built.value.installments,
        monthlyDay,
        note: null,
      });
      expect(effectsOf(created)).toHaveLength(1);
    },
  );

  // The four rows cover a pay day already past, one that is today, one shortened to the end of
  // February and still today, and one past in December that moves into the next year.
  it.each([
    ["2026-01-15", 10, "2026-02-10"],
    ["2026-01-10", 10, "2026-01-10"],
    ["2026-02-28", 31, "2026-02-28"],
    ["2026-12-31", 30, "2027-01-30"],
  ])("puts the first due date from %s with pay day %i on %s", (startKey, payDay, expected) => {
    expect(firstDueDate(startKey, payDay)).toBe(expected);
  });
});

describe("parsePaymentDate", () => {
  const today = "2026-03-10";

  // The refusals come in three stages: the shape of the text, then the calendar, then the future.
  // "0-03-2026" has an acceptable shape and fails only as a day. The impossible dates of 2025 lie
  // before today, so the future check could not be what refuses them.
  it.each<[string, unknown, string]>([
    ["a date key", "2026-03-05", "اكتب تاريخ الدفعة بالشكل DD-MM-YYYY."],
    ["slashes", "05/03/2026", "اكتب تاريخ الدفعة بالشكل DD-MM-YYYY."],
    ["a two-digit year", "05-03-26", "اكتب تاريخ الدفعة بالشكل DD-MM-YYYY."],
    ["Arabic-Indic digits the screen did not turn", "٠٥-٠٣-٢٠٢٦", "اكتب تاريخ الدفعة بالشكل DD-MM-YYYY."],
    ["nothing", "", "اكتب تاريخ الدفعة بالشكل DD-MM-YYYY."],
    ["no text", 5, "اكتب تاريخ الدفعة بالشكل DD-MM-YYYY."],
    ["the 31st of April", "31-04-2025", "تاريخ الدفعة مش صحيح."],
    ["the 29th of February of a common year", "29-02-2025", "تاريخ الدفعة مش صحيح."],
    ["month 13", "01-13-2025", "تاريخ الدفعة مش صحيح."],
    ["day 0", "0-03-2026", "تاريخ الدفعة مش صحيح."],
    ["tomorrow", "11-03-2026", "تاريخ الدفعة ما ينفعش يكون في المستقبل."],
    ["next year", "01-01-2027", "تاريخ الدفعة ما ينفعش يكون في المستقبل."],
  ])("refuses %s", (_name, text, message) => {
    expect(parsePaymentDate(text, today)).toEqual(refusal("validation", message));
  });

  // Spaces around the text and a month of one digit are accepted. Noon in each zone is a different
  // UTC instant, and it shifts with summer time: Cairo's noon is 10:00 UTC in winter and 09:00 in
  // August, New York's is 17:00 in February and 16:00 in March after its clock change.
  it.each([
    [
      "today",
      " 10-3-2026 ",
      "2026-03-10",
      { cairo: "2026-03-10T10:00:00.000Z", newYork: "2026-03-10T16:00:00.000Z" },
    ],
    [
      "a leap day",
      "29-02-2024",
      "2024-02-29",
      { cairo: "2024-02-29T10:00:00.000Z", newYork: "2024-02-29T17:00:00.000Z" },
    ],
    [
      "a summer day",
      "01-08-2025",
      "2025-08-01",
      { cairo: "2025-08-01T09:00:00.000Z", newYork: "2025-08-01T16:00:00.000Z" },
    ],
  ])("reads %s as local noon of that day", (_name, text, dateKey, expected) => {
    const result = parsePaymentDate(text, today);
    expect(result).toEqual({ ok: true, value: inZone(expected) });
    // Reading the instant back in local time must give the typed day. A refused result yields
    // false here, which matches no date key.
    expect(result.ok && localDateKey(result.value)).toBe(dateKey);
  });
});

describe("daysBetween", () => {
  it.each([
    ["2026-03-10", "2026-03-10", 0],
    ["2026-03-10", "2026-03-12", 2],
    ["2026-03-12", "2026-03-10", -2],
    ["2026-02-28", "2026-03-01", 1],
    ["2028-02-28", "2028-03-01", 2],
    ["2025-12-31", "2026-01-01", 1],
    // Spans of Cairo's and New York's clock changes are still whole days.
    ["2026-03-07", "2026-03-09", 2],
    ["2026-04-23", "2026-05-01", 8],
  ])("counts from %s to %s as %i days", (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
    // Adding the two directions avoids comparing with a negated count: for equal keys that would
    // be -0, which toBe tells apart from 0.
    expect(daysBetween(to, from) + days).toBe(0);
  });

  it("counts no days between keys it cannot read", () => {
    // NaN fails every comparison with a number of days, which is how the reminders come to skip an
    // installment whose date cannot be read.
    expect(daysBetween("2026-03-10", "")).toBeNaN();
  });
});

describe("debtReminders", () => {
  const today = "2026-03-10";
  // The extra fields are spread last, so a case can replace the generated installments of 300, as
  // the paid installment case does.
  const plan = (id: string, reminderDays: number | null, dueDateKeys: string[], fields = {}) =>
    storedPlan(id, {
      reminderDays,
      installments: dueDateKeys.map((key) => installment(key, 300)),
      ...fields,
    });

  it("lists open installments due within their debt's reminder days, overdue ones too, by due date", () => {
    // For d1 the 12th is 2 days away and listed, while the 13th is 3 and left out. The null of d2
    // falls back on 2 days, and its overdue installment at -10 passes the same comparison. With 0
    // days, d3 is reminded of today's installment but not of tomorrow's.
    const snapshot = snapshotOf(
      plan("d1", 2, ["2026-03-12", "2026-03-13", "2026-04-12"]),
      plan("d2", null, ["2026-02-28", "2026-03-11"], { direction: "owedToMe", creditor: "منى" }),
      plan("d3", 0, ["2026-03-10", "2026-03-11"]),
    );
    expect(debtReminders(snapshot, today)).toEqual([
      {
        debtId: "d2",
        creditor: "منى",
        direction: "owedToMe",
        dueDateKey: "2026-02-28",
        amount: { known: true, value: 300 },
        daysLeft: -10,
      },
      {
        debtId: "d3",
        creditor: "خالد",
        direction: "owedByMe",
        dueDateKey: "2026-03-10",
        amount: { known: true, value: 300 },
        daysLeft: 0,
      },
      {
        debtId: "d2",
        creditor: "منى",
        direction: "owedToMe",
        dueDateKey: "2026-03-11",
        amount: { known: true, value: 300 },
        daysLeft: 1,
      },
      {
        debtId: "d1",
        creditor: "خالد",
        direction: "owedByMe",
        dueDateKey: "2026-03-12",
        amount: { known: true, value: 300 },
        daysLeft: 2,
      },
    ]);
  });

  // The settled, covered and paid cases hold an installment one day overdue, which would be listed
  // if it were open. In the covered case the second installment is open but due far beyond the 2
  // days, so it adds no row either.
  it.each([
    ["a settled debt", plan("d1", 2, ["2026-03-09"], { status: "settled" })],
    [
      "an installment a loose payment covered",
      plan("d1", 2, ["2026-03-09", "2026-05-01"], { payments: [loosePayment(300, "e1")] }),
    ],
    [
      "a paid installment",
      plan("d1", 2, [], {
        installments: [installment("2026-03-09", 300, { paidAt: "x", ledgerEntryId: "e" })],
      }),
    ],
    ["an irregular debt without installments", storedDebt("d1")],
    ["an installment whose date cannot be read", plan("d1", 2, ["soon"])],
  ])("reminds of nothing for %s", (_name, debt) => {
    expect(debtReminders(snapshotOf(debt), today)).toEqual([]);
  });

  it("reminds of what is still open of a part-covered installment", () => {
    // The 400 pays the 300 of the 9th in full, and its last 100 lowers the installment of the 11th
    // to 200. The reminder carries that open part, not the installment's full amount.
    const debt = plan("d1", 2, ["2026-03-09", "2026-03-11"], { payments: [loosePayment(400, "e1")] });
    expect(debtReminders(snapshotOf(debt), today).map((row) => [row.dueDateKey, row.amount])).toEqual([
      ["2026-03-11", { known: true, value: 200 }],
    ]);
  });
});
