/*
 * Checks what a student's payments add up to: the classes each one covered, the receipt numbers,
 * and the state of one month. Most cases build a snapshot straight from stored charges and
 * payments, so their amounts can be followed by hand. One case runs a real command instead,
 * because the month a payment is booked under is decided when it is written. The month's figure is
 * also compared with the monthly report, so the two cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import type { DocumentData } from "../documents";
import { knownValue, unknownValue } from "../known-amount";
import { type Stored, snapshotOf, stored, storedGroup, storedStudent } from "../testing/fixtures";
import { Book, storedCharge, storedEntry } from "../testing/ledger";
import { inZone } from "../testing/time-zone";
import { paymentHistory, paymentReceipt, receiptNumber, studentMonthStatus } from "./payment-history";
import { monthlyReport } from "./student-report";

const charge = (id: string, amount: number, day: string): Stored => storedCharge(id, "ali", amount, day);
/**
 * A payment of the same student for group g1 unless the fields say otherwise; they are spread
 * last, so they can even replace the student.
 */
const payment = (id: string, amount: number, at: string, fields: DocumentData = {}): Stored =>
  storedEntry(id, { studentId: "ali", amountPiasters: amount, occurredAt: at, groupId: "g1", ...fields });
const base = [storedStudent("ali", { studentCode: "A12" }), storedGroup("g1", { name: "تالتة سبت" })];
const threeInMarch = [
  charge("c1", 100, "2026-03-02"),
  charge("c2", 100, "2026-03-09"),
  charge("c3", 100, "2026-03-16"),
];

describe("paymentHistory", () => {
  it("counts the classes each payment covered with one running position, newest payment first", () => {
    const snapshot = snapshotOf(
      ...base,
      ...threeInMarch,
      payment("p2", 100, "2026-03-12T10:00:00.000Z"),
      payment("p1", 150, "2026-03-03T10:00:00.000Z"),
    );
    // Dues are 100, 100 and 100. The older payment of 150 pays c1 and puts 50 into c2; the next
    // 100 finishes c2 with 50 and puts 50 into c3. Each therefore completes one class, two of
    // three are paid, and 50 is owed since c3's day. The newer payment is stored first to show
    // that the walk goes by time.
    const history = paymentHistory(snapshot, "ali");
    expect(history.payments.map((row) => [row.entryId, row.sessionsCovered, row.receiptNo])).toEqual([
      ["p2", 1, 2],
      ["p1", 1, 1],
    ]);
    expect(history).toMatchObject({
      paidTotal: knownValue(250),
      paidClasses: 2,
      owingTotal: knownValue(50),
      owingClasses: 1,
      owingSinceDateKey: "2026-03-16",
    });
    expect(history.payments[1]).toEqual({
      entryId: "p1",
      occurredAt: "2026-03-03T10:00:00.000Z",
      wallet: "cash",
      walletLabel: "كاش",
      amountPiasters: knownValue(150),
      receiptEntryId: "p1",
      receiptNo: 1,
      receiptScope: "كاش · تالتة سبت",
      sessionsCovered: 1,
    });
  });

  it("counts a fully discounted class as soon as a payment reaches it", () => {
    const snapshot = snapshotOf(
      ...base,
      ...threeInMarch,
      stored("subscriptions", "sub_g1", {
        studentId: "ali",
        groupId: "g1",
        discountPiasters: 100,
        stoppedAt: null,
      }),
      stored("discountDecisions", "d1", { subscriptionId: "sub_g1", monthKey: "2026-03", apply: true }),
      payment("p1", 100, "2026-03-03T10:00:00.000Z"),
    );
    // A line due 0 in front of one due 100 gives this 2: the first takes no money but counts, the
    // second takes the whole 100. Were the zero line second, the payment would be used up before
    // reaching it and the count would be 1.
    expect(paymentHistory(snapshot, "ali").payments[0]?.sessionsCovered).toBe(2);
  });

  it("lists a memo's payment but covers no class with it", () => {
    const snapshot = snapshotOf(
      ...base,
      ...threeInMarch,
      payment("memo", 300, "2026-03-03T10:00:00.000Z", { category: "مذكرة", groupId: null }),
    );
    // The 300 would pay all three classes if it were class money, so the zero and the three
    // classes owing show that a memo's payment is kept apart, while the paid total still includes
    // it.
    const history = paymentHistory(snapshot, "ali");
    expect(history.payments.map((row) => [row.entryId, row.sessionsCovered, row.receiptScope])).toEqual([
      ["memo", 0, "كاش · فردي"],
    ]);
    expect([history.paidTotal, history.paidClasses, history.owingClasses]).toEqual([knownValue(300), 0, 3]);
  });
});

describe("receiptNumber", () => {
  // Stored out of time order on purpose, with two payments at the same moment. The ones in another
  // wallet, without a group, voided or of another student each must not shift the main sequence
  // p1, p2a, p2b, p3.
  const payments = [
    payment("p3", 100, "2026-03-20T10:00:00.000Z"),
    payment("p1", 100, "2026-03-01T10:00:00.000Z"),
    payment("p2b", 100, "2026-03-10T10:00:00.000Z"),
    payment("p2a", 100, "2026-03-10T10:00:00.000Z"),
    payment("insta", 100, "2026-03-05T10:00:00.000Z", { wallet: "instapay" }),
    payment("solo", 100, "2026-03-06T10:00:00.000Z", { groupId: null }),
    payment("gone", 100, "2026-03-07T10:00:00.000Z"),
    storedEntry("void", { type: "void", voidsEntryId: "gone" }),
    payment("bassem", 100, "2026-03-02T10:00:00.000Z", { studentId: "bassem" }),
  ];
  const snapshot = snapshotOf(...base, ...payments, charge("c1", 100, "2026-03-02"));

  // Each mix of student, wallet and group starts again at 1. The voided payment gets 5 because
  // four live ones share its sequence. A charge or an unknown id has no number at all.
  it.each<[string, { no: number; scope: string } | null]>([
    ["p1", { no: 1, scope: "كاش · تالتة سبت" }],
    // Equal times go by id.
    ["p2a", { no: 2, scope: "كاش · تالتة سبت" }],
    ["p2b", { no: 3, scope: "كاش · تالتة سبت" }],
    ["p3", { no: 4, scope: "كاش · تالتة سبت" }],
    ["insta", { no: 1, scope: "إنستاباي · تالتة سبت" }],
    ["solo", { no: 1, scope: "كاش · فردي" }],
    // A voided payment is in no list and numbers after every live one.
    ["gone", { no: 5, scope: "كاش · تالتة سبت" }],
    ["bassem", { no: 1, scope: "كاش · تالتة سبت" }],
    ["c1", null],
    ["nothing", null],
  ])("numbers %s", (entryId, expected) => {
    expect(receiptNumber(snapshot, entryId)).toEqual(expected);
  });

  it("gives a receipt for a payment only, with a dash for a student it cannot find", () => {
    expect(paymentReceipt(snapshot, "p3")).toEqual({
      entryId: "p3",
      amountPiasters: knownValue(100),
      wallet: "cash",
      occurredAt: "2026-03-20T10:00:00.000Z",
      studentName: "طالب ali",
      studentCode: "A12",
      note: null,
      receiptNo: 4,
      receiptScope: "كاش · تالتة سبت",
    });
    // This student is not in the snapshot, yet the payment keeps its number: numbering needs the
    // ledger entries, not the student's record.
    expect(paymentReceipt(snapshot, "bassem")).toMatchObject({
      studentName: "—",
      studentCode: "—",
      receiptNo: 1,
    });
    expect(paymentReceipt(snapshot, "c1")).toBeNull();
  });
});

describe("studentMonthStatus", () => {
  // Both were paid in March, but the second is booked for April. March therefore counts 3000,
  // which shows that the booked month decides and not the day of payment, while the total is 4000.
  const paid = [
    payment("p1", 3000, "2026-03-01T10:00:00.000Z", { monthKey: "2026-03" }),
    payment("p2", 1000, "2026-03-20T10:00:00.000Z", { monthKey: "2026-04" }),
  ];

  // With 3000 paid for March, a price of 5000 leaves 2000, and a price of 2000 leaves 0 rather
  // than minus 1000. An unknown price makes the remainder unknown for the same reason, not zero.
  it.each<[string, DocumentData, Record<string, unknown>]>([
    [
      "a monthly student owes the month's price less what was paid for it",
      { payMode: "monthly", monthlyPricePiasters: 5000 },
      { monthlyDue: knownValue(5000), remainingThisMonth: knownValue(2000), payMode: "monthly" },
    ],
    [
      "never less than nothing",
      { payMode: "monthly", monthlyPricePiasters: 2000 },
      { monthlyDue: knownValue(2000), remainingThisMonth: knownValue(0) },
    ],
    [
      "a monthly student without a price",
      { payMode: "monthly", monthlyPricePiasters: null },
      {
        monthlyDue: unknownValue("not-recorded", "سعر الشهر مش متسجل للطالب"),
        remainingThisMonth: unknownValue("not-recorded", "سعر الشهر مش متسجل للطالب"),
      },
    ],
    [
      "a student billed per class",
      { payMode: "per-class", monthlyPricePiasters: 5000 },
      {
        monthlyDue: unknownValue("not-applicable", "الطالب بيتحاسب بالحصة"),
        remainingThisMonth: unknownValue("not-applicable", "الطالب بيتحاسب بالحصة"),
        payMode: "per-class",
      },
    ],
    ["a student with no pay mode", {}, { payMode: null }],
  ])("%s", (_name, student, expected) => {
    const snapshot = snapshotOf(storedStudent("ali", student), ...paid);
    expect(studentMonthStatus(snapshot, "ali", "2026-03")).toMatchObject({
      paidThisMonth: knownValue(3000),
      paidTotal: knownValue(4000),
      ...expected,
    });
  });

  // A memo is booked under the UTC month of its payment, so a payment just after midnight in Cairo
  // still counts in the month before, in Cairo as in New York.
  it("counts a payment at Cairo's first hour of April in March, where it was booked", () => {
    // The payment is made by the command itself, so that the stored month is the one the command
    // chooses and not one a fixture supplies.
    const book = new Book([
      storedStudent("ali"),
      stored("terms", "t1", { status: "active", endDateKey: "2026-06-30" }),
      stored("memos", "m1", { title: "الجبر", pricePiasters: 2500 }),
    ]);
    // 22:30 UTC is half past midnight on 1 April in Cairo, and still the evening of 31 March in
    // New York.
    const firstHourOfApril = "2026-03-31T22:30:00.000Z";
    book.runAll(
      commands.memo.purchase({
        memoId: "m1",
        studentId: "ali",
        wallet: "cash",
        occurredAt: firstHourOfApril,
      }),
    );
    const snapshot = book.snapshot;
    expect(studentMonthStatus(snapshot, "ali", "2026-03").paidThisMonth).toEqual(knownValue(2500));
    expect(studentMonthStatus(snapshot, "ali", "2026-04").paidThisMonth).toEqual(knownValue(0));
    // Proves that the chosen moment really falls in different local months in the two zones;
    // without that, the expectations above would show nothing about the boundary.
    expect(new Date(firstHourOfApril).getMonth() + 1).toBe(inZone({ cairo: 4, newYork: 3 }));
    expect(monthlyReport(snapshot, "ali", "2026-03")?.paidThisMonth).toEqual(knownValue(2500));
  });

  it("is what the monthly report calls paid this month", () => {
    const snapshot = snapshotOf(
      storedStudent("ali"),
      ...paid,
      storedEntry("void", { type: "void", voidsEntryId: "p1" }),
    );
    expect(monthlyReport(snapshot, "ali", "2026-03")?.paidThisMonth).toEqual(
      studentMonthStatus(snapshot, "ali", "2026-03").paidThisMonth,
    );
    // Equality alone would also hold if both sides still counted the voided payment. With p1
    // voided only April's payment is left, so March must be zero.
    expect(studentMonthStatus(snapshot, "ali", "2026-03").paidThisMonth).toEqual(knownValue(0));
  });
});
