/*
 * Checks how a student's charges become due amounts, what is still owed after payments, and what
 * one month's bill lists. The cases build a small ledger for the student "ali", with subscriptions
 * and discount decisions beside it. Discounts lower a charge to its due first, and payments are
 * then set against the dues, so the `arrears` results rest on the rules the `chargeLines` tests
 * fix. Amounts are in piasters.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import { knownValue } from "../known-amount";
import { type Stored, snapshotOf, stored, storedGroup, storedStudent } from "../testing/fixtures";
import { storedCharge, storedEntry } from "../testing/ledger";
import { arrears, chargeLines, monthBill } from "./charge-lines";

const charge = (id: string, amount: number, day: string, fields: DocumentData = {}): Stored =>
  storedCharge(id, "ali", amount, day, fields);
const payment = (id: string, amount: number, fields: DocumentData = {}): Stored =>
  storedEntry(id, { studentId: "ali", amountPiasters: amount, ...fields });
/**
 * The id is fixed because `decision` refers to it; a decision under another id would leave this
 * discount waiting. The discount is an amount for the whole month, not for each class.
 */
const subscription = (discount: number, fields: DocumentData = {}): Stored =>
  stored("subscriptions", "sub_g1", {
    studentId: "ali",
    type: "group",
    groupId: "g1",
    payMode: "per-class",
    pricePiasters: 100,
    discountPiasters: discount,
    stoppedAt: null,
    ...fields,
  });
/**
 * One decision covers one month of the subscription. With `apply` false the month is refused,
 * which bills the same as having no decision.
 */
const decision = (monthKey: string, apply = true): Stored =>
  stored("discountDecisions", `ddec_${monthKey}`, { subscriptionId: "sub_g1", monthKey, apply });
/**
 * This student is given no discount, so in the cases built on it a discount can come only from a
 * charge or a subscription.
 */
const base = [storedStudent("ali"), storedGroup("g1", { name: "تالتة سبت" })];
const threeInMarch = [
  charge("c1", 100, "2026-03-02"),
  charge("c2", 100, "2026-03-09"),
  charge("c3", 100, "2026-03-16"),
];

/** The lines as [charge, due, discount taken, carried in]. */
const dues = (...documents: Stored[]) =>
  chargeLines(snapshotOf(...base, ...documents), "ali").map((line) => [
    line.chargeId,
    line.dueAmount,
    line.discountTaken,
    line.carriedIn,
  ]);

describe("chargeLines", () => {
  // An approved 150 is used up in time order: c1 takes 100 and falls to 0, c2 takes the remaining
  // 50, and c3 stays at 100. With a single class in March, 50 is left over and lowers April's
  // class to 50, although April has no decision of its own; the last column shows that carried
  // part. A charge with its own discount of 40 is due 60 and takes nothing from the approved 150.
  it.each<[string, Stored[], (string | number)[][]]>([
    [
      "a month's subscription discount, approved, covers the month's classes in order",
      [...threeInMarch, subscription(150), decision("2026-03")],
      [
        ["c1", 0, 100, 0],
        ["c2", 50, 50, 0],
        ["c3", 100, 0, 0],
      ],
    ],
    [
      "without a decision the discount is not taken",
      [...threeInMarch, subscription(150)],
      [
        ["c1", 100, 0, 0],
        ["c2", 100, 0, 0],
        ["c3", 100, 0, 0],
      ],
    ],
    [
      "a refused month takes nothing either",
      [...threeInMarch, subscription(150), decision("2026-03", false)],
      [
        ["c1", 100, 0, 0],
        ["c2", 100, 0, 0],
        ["c3", 100, 0, 0],
      ],
    ],
    [
      "what a month cannot absorb carries into the next month of the same subscription",
      [
        charge("c1", 100, "2026-03-02"),
        charge("c2", 100, "2026-04-06"),
        subscription(150),
        decision("2026-03"),
      ],
      [
        ["c1", 0, 100, 0],
        ["c2", 50, 50, 50],
      ],
    ],
    [
      "without a subscription the student's own discount always counts",
      [charge("c1", 100, "2026-03-02"), charge("c2", 100, "2026-03-09")],
      [
        ["c1", 100, 0, 0],
        ["c2", 100, 0, 0],
      ],
    ],
    [
      "the charge's own discount goes before the source's",
      [charge("c1", 100, "2026-03-02", { discountPiasters: 40 }), subscription(150), decision("2026-03")],
      [["c1", 60, 40, 0]],
    ],
    [
      "a voided charge bills nothing",
      [...threeInMarch, storedEntry("v1", { type: "void", voidsEntryId: "c2", studentId: "ali" })],
      [
        ["c1", 100, 0, 0],
        ["c3", 100, 0, 0],
      ],
    ],
    [
      "charges come in time order, whatever the ledger's order",
      [charge("late", 100, "2026-03-20"), charge("early", 100, "2026-03-01")],
      [
        ["early", 100, 0, 0],
        ["late", 100, 0, 0],
      ],
    ],
  ])("%s", (_name, documents, expected) => {
    expect(dues(...documents)).toEqual(expected);
  });

  // Lines are grouped by source, and the groups are ordered by their first charge, so c2 of 9
  // March comes before solo of 3 March. The g1 discount of 50 is spent on c1 and leaves nothing
  // for c2. The group g2 has no subscription, so its charge takes the student's own 30, which
  // needs no decision and has a label without a source name.
  it("keeps each source's month apart and labels the discount by its source", () => {
    const snapshot = snapshotOf(
      storedStudent("ali", { discountPiasters: 30 }),
      storedGroup("g1", { name: "تالتة سبت" }),
      charge("c1", 100, "2026-03-02"),
      charge("solo", 200, "2026-03-03", { groupId: "individual" }),
      charge("c2", 100, "2026-03-09"),
      charge("other", 100, "2026-03-04", { groupId: "g2" }),
      subscription(50),
      stored("subscriptions", "sub_solo", {
        studentId: "ali",
        type: "individual",
        groupId: null,
        discountPiasters: 80,
      }),
      decision("2026-03"),
    );
    expect(
      chargeLines(snapshot, "ali").map((line) => [line.chargeId, line.discountTaken, line.discountLabel]),
    ).toEqual([
      // The g1 bucket is first by its first charge and holds both of its classes.
      ["c1", 50, "خصم — تالتة سبت"],
      ["c2", 0, "خصم — تالتة سبت"],
      // No decision exists for the individual subscription, so its discount waits.
      ["solo", 0, "خصم — فردي"],
      ["other", 30, "خصم"],
    ]);
  });

  // With `monthKey` null, c1 is billed to 2026-03, the month of its own time, even on the last day
  // of that month.
  it("bills a charge by its month, else by the month of its time", () => {
    const lines = chargeLines(
      snapshotOf(
        ...base,
        charge("c1", 100, "2026-03-31", { monthKey: null }),
        charge("c2", 100, "2026-04-01"),
      ),
      "ali",
    );
    expect(lines.map((line) => [line.dateKey, line.monthKey, line.groupId, line.fullAmount])).toEqual([
      ["2026-03-31", "2026-03", "g1", 100],
      ["2026-04-01", "2026-04", "g1", 100],
    ]);
  });
});

describe("arrears", () => {
  it("lets payments pay the oldest charges first, whatever group or month they name", () => {
    // The two payments make 250: c1 and c2 are paid in full and 50 goes to c3, which leaves 50.
    // The group and month named by p1 match none of these charges and make no difference.
    const snapshot = snapshotOf(
      ...base,
      ...threeInMarch,
      payment("p1", 150, { groupId: "g2", monthKey: "2026-01" }),
      payment("p2", 100),
    );
    expect(arrears(snapshot, "ali")).toEqual({
      total: knownValue(50),
      classCount: 1,
      sinceDateKey: "2026-03-16",
      lines: [
        { chargeId: "c3", dateKey: "2026-03-16", monthKey: "2026-03", groupId: "g1", amount: knownValue(50) },
      ],
    });
  });

  it("owes nothing without charges, and a discounted class owes only its due", () => {
    expect(arrears(snapshotOf(...base), "ali")).toEqual({
      total: knownValue(0),
      classCount: 0,
      sinceDateKey: null,
      lines: [],
    });
    // The dues after the discount are 0, 50 and 100, so 150 is owed and not the full 300.
    const discounted = snapshotOf(...base, ...threeInMarch, subscription(150), decision("2026-03"));
    expect(arrears(discounted, "ali").total).toEqual(knownValue(150));
  });

  // Money for a memo, money given back and debts from before the system all change what is owed for classes.
  it.each<[string, Stored[], number, number]>([
    ["a memo bought pays no class", [payment("memo", 300, { category: "مذكرة" })], 300, 3],
    [
      "a refund takes its money back",
      [
        payment("p1", 300),
        storedEntry("r1", { type: "refund", direction: "out", studentId: "ali", amountPiasters: 100 }),
      ],
      100,
      1,
    ],
    [
      "refunds beyond the payments leave every class owed",
      [storedEntry("r1", { type: "refund", direction: "out", studentId: "ali", amountPiasters: 500 })],
      300,
      3,
    ],
    [
      "a voided payment pays nothing",
      [payment("p1", 300), storedEntry("v1", { type: "void", voidsEntryId: "p1" })],
      300,
      3,
    ],
    [
      "a platform fee pays no class",
      [storedEntry("plat", { type: "platform", studentId: "ali", amountPiasters: 300 })],
      300,
      3,
    ],
    [
      "an opening due is owed before the classes",
      [
        storedEntry("open", {
          type: "opening_due",
          wallet: null,
          studentId: "ali",
          amountPiasters: 250,
          occurredAt: "2025-12-01T00:00:00.000Z",
        }),
        payment("p1", 300),
      ],
      250,
      3,
    ],
  ])("%s", (_name, documents, total, classCount) => {
    // The cases start from three classes of 100, so 300 is owed before the added entries. A
    // payment of 300 with 100 refunded counts as 200, which covers two classes and leaves 100 for
    // one. Refunds larger than the payments stop at 300 and never raise the debt above the
    // classes. With an opening due of 250 the debt is 550; a payment of 300 clears the opening and
    // 50 of c1, leaving 250 over three classes.
    const owed = arrears(snapshotOf(...base, ...threeInMarch, ...documents), "ali");
    expect([owed.total, owed.classCount]).toEqual([knownValue(total), classCount]);
  });

  it("lists an opening due as a line of its own, dated by its time", () => {
    const opening = storedEntry("open", {
      type: "opening_due",
      wallet: null,
      studentId: "ali",
      amountPiasters: 250,
      monthKey: null,
      occurredAt: "2025-12-01T00:00:00.000Z",
    });
    // The payment of 200 goes to the older opening due first and leaves 50 of its 250, so c1 is
    // still owed in full. The opening has no month or group: its month is read from its time and
    // its group stays null.
    const owed = arrears(
      snapshotOf(...base, opening, charge("c1", 100, "2026-03-02"), payment("p1", 200)),
      "ali",
    );
    expect(owed.lines).toEqual([
      { chargeId: "open", dateKey: "2025-12-01", monthKey: "2025-12", groupId: null, amount: knownValue(50) },
      { chargeId: "c1", dateKey: "2026-03-02", monthKey: "2026-03", groupId: "g1", amount: knownValue(100) },
    ]);
    expect(owed.sinceDateKey).toBe("2025-12-01");
  });
});

describe("monthBill", () => {
  it("lists the month's classes, then each discount taken, then the note of a carried discount", () => {
    // The March class must be in the snapshot for an April bill: it takes 100 of the approved 150,
    // and the other 50 carries over.
    const snapshot = snapshotOf(
      ...base,
      charge("c1", 100, "2026-03-02"),
      charge("c2", 100, "2026-04-06"),
      charge("c3", 120, "2026-04-13", { groupId: "individual" }),
      subscription(150),
      decision("2026-03"),
    );
    // The discount line already subtracts the carried 50, so the note about it has the amount 0
    // and the lines add up to the due: 100 + 120 - 50 + 0 = 170. `discount` holds the same 50 as a
    // positive number.
    expect(monthBill(snapshot, "ali", "2026-04")).toEqual({
      monthKey: "2026-04",
      lines: [
        { kind: "charge", dateKey: "2026-04-06", label: "حصة", amountPiasters: 100 },
        { kind: "charge", dateKey: "2026-04-13", label: "حصة", amountPiasters: 120 },
        { kind: "discount", dateKey: null, label: "خصم — تالتة سبت", amountPiasters: -50 },
        { kind: "discount", dateKey: null, label: "خصم مرحّل من شهر سابق", amountPiasters: 0 },
      ],
      chargesTotal: knownValue(220),
      discount: 50,
      due: knownValue(170),
    });
  });

  // The individual label depends on a null group; a charge with the group id "individual" is
  // labelled "حصة" in the bill above. A month without charges still gives a complete bill with
  // known zeros, not null.
  it("calls a class without a group an individual one and bills an empty month at 0", () => {
    const snapshot = snapshotOf(...base, charge("c1", 100, "2026-03-02", { groupId: null }));
    expect(monthBill(snapshot, "ali", "2026-03").lines).toEqual([
      { kind: "charge", dateKey: "2026-03-02", label: "حصة فردية", amountPiasters: 100 },
    ]);
    expect(monthBill(snapshot, "ali", "2026-05")).toEqual({
      monthKey: "2026-05",
      lines: [],
      chargesTotal: knownValue(0),
      discount: 0,
      due: knownValue(0),
    });
  });
});
