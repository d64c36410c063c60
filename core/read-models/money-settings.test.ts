/*
 * Builds small snapshots from stored settings and ledger entries and compares what each
 * money-settings read returns for them. The ledger cases pin down how voids weigh: a voided
 * expense no longer marks its template as applied, and voided income is no source, yet a voided
 * expense still gives its category. The rest cover the fallbacks for settings that are absent,
 * incomplete or of the wrong type. Savings entries name no month, so those cases lean on
 * storedEntry placing them in 2026-03.
 */
import { describe, expect, it } from "vitest";
import { knownValue, unknownValue } from "../known-amount";
import { settingsId } from "../money-settings";
import { snapshotOf } from "../testing/fixtures";
import { storedEntry, storedSetting } from "../testing/ledger";
import {
  arrearsReminderEnabled,
  expenseCategories,
  expenseTemplates,
  incomeSources,
  paymentDetails,
  salaryForMonth,
  savingsForMonth,
} from "./money-settings";

/**
 * The fields are spread last, so a case can still override the type or direction set here.
 */
const expense = (id: string, fields: Record<string, unknown>) =>
  storedEntry(id, { type: "expense", direction: "out", ...fields });

describe("expenseTemplates", () => {
  // Fills every field the row shows, so nothing in its expected row comes from a default.
  const rent = storedSetting("set_rent", "expense-template", {
    label: "إيجار",
    amountPiasters: 100000,
    category: "سكن",
    scope: "home",
    dayOfMonth: 5,
  });
  // Has no amount, category or day, so its row must show 0, "تاني" and day 1. Its scope is not
  // "home", and anything else reads as "work".
  const bare = storedSetting("set_bare", "expense-template", { label: "نت", scope: "personal" });

  it("lists each template with its defaults and whether its month's expense is live", () => {
    // Both templates have an expense in March, but v2 voids e2. Only set_rent may come out as
    // applied.
    const ledger = [
      expense("e1", { templateId: "set_rent", monthKey: "2026-03" }),
      expense("e2", { templateId: "set_bare", monthKey: "2026-03" }),
      storedEntry("v2", { type: "void", voidsEntryId: "e2" }),
    ];
    expect(expenseTemplates(snapshotOf(rent, bare, ...ledger), "2026-03")).toEqual([
      {
        id: "set_rent",
        label: "إيجار",
        amountPiasters: 100000,
        category: "سكن",
        scope: "home",
        dayOfMonth: 5,
        applied: true,
      },
      {
        id: "set_bare",
        label: "نت",
        amountPiasters: 0,
        category: "تاني",
        scope: "work",
        dayOfMonth: 1,
        applied: false,
      },
    ]);
    // The same entries asked about April: e1 belongs to 2026-03, so it must not mark the template
    // there.
    expect(expenseTemplates(snapshotOf(rent, ...ledger), "2026-04")[0]?.applied).toBe(false);
  });
});

describe("expenseCategories", () => {
  it("lists the defaults, the added ones and those of expenses, voided ones too, each once", () => {
    // "شخصي" is already a default, so set_c2 must add nothing. v1 voids e1, but the read goes over
    // all ledger records, so "هدايا" stays, trimmed. The category of p1 is left out because that
    // entry is no expense.
    const snapshot = snapshotOf(
      storedSetting("set_c1", "expense-category", { name: " كتب " }),
      storedSetting("set_c2", "expense-category", { name: "شخصي" }),
      expense("e1", { category: " هدايا " }),
      storedEntry("v1", { type: "void", voidsEntryId: "e1", category: "هدايا" }),
      storedEntry("p1", { category: "دخل مش مصروف" }),
    );
    // The order counts too: the four defaults, then the added category, then the one found on an
    // expense.
    expect(expenseCategories(snapshot)).toEqual([
      "مواصلات",
      "تكاليف المدرسة",
      "شخصي",
      "تاني",
      "كتب",
      "هدايا",
    ]);
  });
});

describe("incomeSources", () => {
  it("counts the labels money came in under, latest first, leaving out voids and what they voided", () => {
    // i1 and i2 differ only by a leading space, so they must merge into one source with the later
    // time. i3 would be the latest of all, but v3 voids it. v1 has direction "in" and a category,
    // so a check of the direction alone would not keep "مواصلات" out.
    const snapshot = snapshotOf(
      storedEntry("i1", { type: "income", category: "درس خاص", occurredAt: "2026-03-01T00:00:00.000Z" }),
      storedEntry("i2", { type: "income", category: " درس خاص", occurredAt: "2026-03-05T00:00:00.000Z" }),
      storedEntry("s1", { type: "salary", category: "مرتب", occurredAt: "2026-03-03T00:00:00.000Z" }),
      storedEntry("i3", { type: "income", category: "هدية", occurredAt: "2026-03-09T00:00:00.000Z" }),
      storedEntry("v3", { type: "void", direction: "out", voidsEntryId: "i3" }),
      expense("e1", { category: "مواصلات" }),
      storedEntry("v1", { type: "void", direction: "in", voidsEntryId: "e1", category: "مواصلات" }),
    );
    expect(incomeSources(snapshot)).toEqual([
      { source: "درس خاص", lastAt: "2026-03-05T00:00:00.000Z", count: 2 },
      { source: "مرتب", lastAt: "2026-03-03T00:00:00.000Z", count: 1 },
    ]);
  });
});

describe("salaryForMonth", () => {
  // The later row comes first, so the lookup is tried on a history that is not in ascending order.
  const salary = storedSetting(settingsId("salary"), "salary", {
    history: [
      { fromMonth: "2026-04", amountPiasters: 600000 },
      { fromMonth: "2026-01", amountPiasters: 500000 },
    ],
  });

  // A row holds from its own month until the next row starts: 2026-03 still takes the January
  // amount, 2026-04 already takes the new one, and the last row runs on into 2027. Before the
  // first row the salary is unknown, not 0.
  it.each<[string, unknown]>([
    ["2025-12", unknownValue("not-recorded", "المرتب مش متسجل")],
    ["2026-01", knownValue(500000)],
    ["2026-03", knownValue(500000)],
    ["2026-04", knownValue(600000)],
    ["2027-01", knownValue(600000)],
  ])("gives %s the row in force", (month, expected) => {
    expect(salaryForMonth(snapshotOf(salary), month)).toEqual(expected);
  });
});

describe("savingsForMonth", () => {
  // Takes unknown so that a case can store a percent that is no number.
  const percent = (value: unknown) =>
    storedSetting("set_s", "savings", { monthKey: "2026-03", percent: value });
  // The id is fixed, so a snapshot should hold just one of these.
  const income = (amountPiasters: number) => storedEntry("i", { type: "income", amountPiasters });

  // Whole percents go through integers: 1005 * 10 + 50 is 10100, which gives 101, while 1004 * 10
  // + 50 is 10090 and is cut to 100. The 12.5 case takes the other branch, Math.round(12500 /
  // 100). Without a setting the result is null, but with one and no income the share is a known 0.
  it.each<[string, ReturnType<typeof storedSetting>[], unknown]>([
    ["null without a setting, even with income", [income(1000)], null],
    [
      "the share, half a piaster rounding up",
      [percent(10), income(1005)],
      { percent: 10, amount: knownValue(101) },
    ],
    ["the share below half a piaster", [percent(10), income(1004)], { percent: 10, amount: knownValue(100) }],
    ["a share of a part percent", [percent(12.5), income(1000)], { percent: 12.5, amount: knownValue(125) }],
    ["a share of 0 without income", [percent(50)], { percent: 50, amount: knownValue(0) }],
    [
      "the default percent for one it cannot read",
      [percent("x"), income(1000)],
      { percent: 10, amount: knownValue(100) },
    ],
  ])("gives %s", (_name, documents, expected) => {
    expect(savingsForMonth(snapshotOf(...documents), "2026-03")).toEqual(expected);
  });

  it("counts only income, not a loan taken in the month", () => {
    // Counting the loan would make the income 51000 and the share 5100 instead of 100.
    const snapshot = snapshotOf(
      percent(10),
      income(1000),
      storedEntry("l", { type: "loan", amountPiasters: 50000 }),
    );
    expect(savingsForMonth(snapshot, "2026-03")?.amount).toEqual(knownValue(100));
  });
});

describe("paymentDetails and arrearsReminderEnabled", () => {
  it("read their settings by kind", () => {
    // The number in walletName must read as null, like the fields that are missing. "yes" is
    // truthy, but only the boolean true switches the reminder on.
    const snapshot = snapshotOf(
      storedSetting("set_p", "payment-details", { instapay: "teacher@pay", walletName: 5 }),
      storedSetting("set_r", "arrears-reminder", { enabled: "yes" }),
    );
    expect(paymentDetails(snapshot)).toEqual({
      instapay: "teacher@pay",
      wallet: null,
      walletName: null,
      payLink: null,
      manualConfirmationOnly: true,
    });
    // Without a setting the details are null as a whole, not an object full of nulls.
    expect([
      paymentDetails(snapshotOf()),
      arrearsReminderEnabled(snapshot),
      arrearsReminderEnabled(snapshotOf(storedSetting("set_r", "arrears-reminder", { enabled: true }))),
    ]).toEqual([null, false, true]);
  });
});
