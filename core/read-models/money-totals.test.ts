/*
 * Checks the ledger sums on small snapshots whose amounts show which entries were counted. One
 * table fixes what each entry type adds to income, expenses and outflow, and the later groups fix
 * the month rules, the monthly summary and the reads per student. The two month reads differ on
 * purpose in the cases: monthTotals leaves out an entry without a month, while monthlySummary
 * places it by its time.
 */
import { describe, expect, it } from "vitest";
import { knownValue } from "../known-amount";
import { snapshotOf } from "../testing/fixtures";
import { storedEntry } from "../testing/ledger";
import {
  commitmentsDue,
  expensesByCategory,
  lastPaymentId,
  ledgerTotals,
  monthlySummary,
  monthTotals,
  platformIncome,
  studentCredit,
} from "./money-totals";

/**
 * Sets no direction, so it relies on storedEntry making the entry come in; charges and dues are
 * built with it too. The fields come last and can replace the month, time or wallet.
 */
const income = (id: string, type: string, amountPiasters: number, fields: Record<string, unknown> = {}) =>
  storedEntry(id, { type, amountPiasters, ...fields });
const spent = (id: string, type: string, amountPiasters: number, fields: Record<string, unknown> = {}) =>
  storedEntry(id, { type, direction: "out", amountPiasters, ...fields });
/**
 * Net is income less outflow, not less expenses. A refund of 300 therefore expects expenses of 0
 * but a net of -300.
 */
const totals = (income: number, expenses: number, outflow: number) => ({
  income: knownValue(income),
  expenses: knownValue(expenses),
  outflow: knownValue(outflow),
  net: knownValue(income - outflow),
});

describe("ledgerTotals", () => {
  // Each row isolates one rule. A void is itself an entry with direction "out", so the voided
  // payment shows that both sides drop out: counting the void would give an outflow of 1000. A
  // loan counts on one side only, as outflow when given but not as income when taken. The amounts
  // 1, 2 and 4 in the last row have a different sum for each subset, so 7 proves that all three
  // types count.
  it.each<[string, ReturnType<typeof storedEntry>[], ReturnType<typeof totals>]>([
    ["a payment", [income("a", "payment", 1000)], totals(1000, 0, 0)],
    ["an expense", [spent("a", "expense", 300)], totals(0, 300, 300)],
    ["a refund: out, but no expense", [spent("a", "refund", 300)], totals(0, 0, 300)],
    [
      "a transfer: neither",
      [spent("a", "transfer", 300, { fromWallet: "cash", wallet: "savings" })],
      totals(0, 0, 0),
    ],
    ["a charge: neither", [income("a", "charge", 300, { wallet: null })], totals(0, 0, 0)],
    [
      "a voided payment: neither",
      [income("a", "payment", 1000), spent("v", "void", 1000, { voidsEntryId: "a" })],
      totals(0, 0, 0),
    ],
    // Money borrowed, collected back, returned from a circle or carried over came in, but was not earned.
    ["a loan taken", [income("a", "loan", 5000)], totals(0, 0, 0)],
    ["a debt received", [income("a", "debt-receipt", 5000)], totals(0, 0, 0)],
    ["a debt collected", [income("a", "debt-collection", 5000)], totals(0, 0, 0)],
    ["a circle's turn", [income("a", "commitment_return", 5000)], totals(0, 0, 0)],
    ["an old balance", [income("a", "opening_balance", 5000)], totals(0, 0, 0)],
    ["old income", [income("a", "opening_income", 5000)], totals(0, 0, 0)],
    [
      "a year's closing and opening",
      [spent("c", "opening_expense", 5000), income("o", "opening_balance", 5000)],
      totals(0, 0, 0),
    ],
    ["a loan given: money out", [spent("a", "loan", 700)], totals(0, 0, 700)],
    [
      "a salary, a platform fee and other income",
      [income("a", "salary", 1), income("b", "platform", 2), income("c", "income", 4)],
      totals(7, 0, 0),
    ],
  ])("counts %s", (_name, entries, expected) => {
    // The test lets every entry through, so only type, direction and voids decide the result.
    expect(ledgerTotals(snapshotOf(...entries), () => true)).toEqual(expected);
  });
});

describe("monthTotals", () => {
  it("counts the entries booked in the month, not those without one", () => {
    // b has no month and counts in neither total. c happened on 31 March but is booked in April,
    // and the booking decides.
    const ledger = snapshotOf(
      income("a", "payment", 1000),
      income("b", "payment", 2000, { monthKey: null }),
      income("c", "payment", 4000, { monthKey: "2026-04", occurredAt: "2026-03-31T10:00:00.000Z" }),
    );
    // Counting b as well would give 3000, and going by the time of c would give 5000.
    expect(monthTotals(ledger, "2026-03").income).toEqual(knownValue(1000));
    expect(monthTotals(ledger, "2026-04").income).toEqual(knownValue(4000));
  });
});

describe("monthlySummary", () => {
  // The loan and the refund carry odd amounts that would be easy to spot in a wrong sum. "home"
  // and "personal" have the same category apart from spaces, and "cost" has none. The April
  // expense must touch neither the totals nor the categories.
  const ledger = snapshotOf(
    income("pay", "payment", 10000),
    income("pay-no-month", "payment", 500, { monthKey: null }),
    income("plat", "platform", 2000),
    income("sal", "salary", 30000),
    income("loan", "loan", 99999),
    spent("refund", "refund", 888),
    spent("school", "expense", 100, { scope: "work", category: "مواصلات" }),
    spent("home", "expense", 200, { scope: "home", category: " أكل " }),
    spent("personal", "expense", 300, { scope: "personal", category: "أكل" }),
    spent("cost", "expense", 400, { scope: "cost", category: null }),
    spent("april", "expense", 5000, { monthKey: "2026-04", scope: "work" }),
  );

  it("sums the month's earnings and expense groups, counting entries without a month by their time", () => {
    // Class income is 10000 + 500, the latter placed in March by its time, and income adds 2000
    // and 30000 to reach 42500. The scopes home and personal share one group, 200 + 300. Net is
    // 42500 - 1000: the refund of 888 does not lower it, as it would in ledgerTotals.
    expect(monthlySummary(ledger, "2026-03")).toEqual({
      monthKey: "2026-03",
      classIncome: knownValue(10500),
      platformIncome: knownValue(2000),
      income: knownValue(42500),
      workExpenses: knownValue(100),
      homeExpenses: knownValue(500),
      costExpenses: knownValue(400),
      totalExpenses: knownValue(1000),
      net: knownValue(41500),
      byCategory: [
        { category: "أكل", total: knownValue(500), count: 2 },
        { category: "تاني", total: knownValue(400), count: 1 },
        { category: "مواصلات", total: knownValue(100), count: 1 },
      ],
    });
  });

  it("keeps the order of first entries between equal totals", () => {
    // The first category sorts after the second as text, so an alphabetical tie-break would swap
    // them and fail here.
    const equal = snapshotOf(
      spent("a", "expense", 100, { category: "ب" }),
      spent("b", "expense", 100, { category: "أ" }),
    );
    expect(expensesByCategory(equal, "2026-03").map((row) => row.category)).toEqual(["ب", "أ"]);
  });
});

describe("the smaller money reads", () => {
  // Once v3 has voided p3, ali has live payments of 4000 against a charge of 5000. Omar has a
  // charge and no payment at all.
  const ledger = snapshotOf(
    income("p1", "payment", 3000, { studentId: "ali", occurredAt: "2026-03-01T09:00:00.000Z" }),
    income("p2", "payment", 1000, { studentId: "ali", occurredAt: "2026-03-09T09:00:00.000Z" }),
    income("p3", "payment", 1000, { studentId: "ali", occurredAt: "2026-03-20T09:00:00.000Z" }),
    spent("v3", "void", 1000, { voidsEntryId: "p3" }),
    income("c1", "charge", 5000, { studentId: "ali", wallet: null }),
    income("c2", "charge", 1000, { studentId: "omar", wallet: null }),
    income("plat-mar", "platform", 700),
    income("plat-apr", "platform", 300, { monthKey: "2026-04" }),
    income("due", "commitment_due", 1500, { wallet: null }),
  );

  it("gives a student's credit, never below 0", () => {
    // The plain differences would be -1000 and -1000; both must come out as a known 0.
    expect([studentCredit(ledger, "ali"), studentCredit(ledger, "omar")]).toEqual([
      knownValue(0),
      knownValue(0),
    ]);
    expect(studentCredit(snapshotOf(income("p", "payment", 800, { studentId: "ali" })), "ali")).toEqual(
      knownValue(800),
    );
  });

  it("finds the latest live payment", () => {
    // p3 has the latest time but is voided, so p2 is the answer. A student with only a charge gets
    // null.
    expect([lastPaymentId(ledger, "ali"), lastPaymentId(ledger, "omar")]).toEqual(["p2", null]);
  });

  it("sums platform income and commitments due", () => {
    // Without a test the platform income spans all months, 700 + 300; the test then narrows it to
    // April.
    expect(platformIncome(ledger)).toEqual(knownValue(1000));
    expect(platformIncome(ledger, (entry) => entry.monthKey === "2026-04")).toEqual(knownValue(300));
    expect(commitmentsDue(ledger)).toEqual(knownValue(1500));
  });
});
