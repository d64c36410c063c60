/*
 * Checks what the debt figures make of stored debts, from a single debt up to the home screen's
 * treasury. The first groups read one debt and derive what was paid, what remains, which
 * installments are open and which payments to list. The later ones go through a snapshot to the
 * sorted rows and the totals in each direction. A payment may be stored both on an installment and
 * in the payments list, linked by its ledger entry, and several cases make sure it counts once.
 * The last case runs a real command and reads the figures again from the changed snapshot.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import type { DocumentData } from "../documents";
import { debtRecords, readDebt } from "../records/debt-record";
import { installment, loosePayment, storedDebt, storedPlan } from "../testing/debts";
import { snapshotOf } from "../testing/fixtures";
import { Book, storedEntry } from "../testing/ledger";
import {
  debtList,
  debtPaid,
  debtPayments,
  debtRemaining,
  debtsSummary,
  loosePayments,
  openInstallments,
  treasuryWithDebts,
} from "./debts";

const known = (value: number) => ({ known: true, value });
/**
 * The fields pass through the real record reader, so a case can store unusable values, such as a
 * total in words, and see what the read models get from them.
 */
const debtOf = (fields: DocumentData) => readDebt(storedDebt("d", fields).doc);
/**
 * A time of payment is what marks an installment as paid; the entry id is what links it to a
 * payment that records the same money.
 */
const paidInstallment = (dueDateKey: string, amount: number, entryId: string) =>
  installment(dueDateKey, amount, { paidAt: "2026-03-05T10:00:00.000Z", ledgerEntryId: entryId });
const plan = storedPlan("d").doc;

describe("what remains of a debt and which installments are open", () => {
  // Each row gives the amount paid, the amount remaining and the open installments. In the first,
  // 400 covers 300 and then 100 of the next, leaving 200 and 300 open; the 100 beyond them has no
  // installment. In the second, e1 is on the paid installment and in the payments: counted twice
  // it would make 700 paid instead of 400. In the third, only 400 remains, so the second
  // installment is cut to 100. A settled debt keeps its arithmetic remainder but opens nothing.
  it.each<[string, DocumentData, number, number, [string, number][]]>([
    [
      "a plan of 300, 300, 300 on 1000 with a loose payment of 400 covers the first and part of the second",
      { ...plan, payments: [loosePayment(400, "e1")] },
      400,
      600,
      [
        ["2026-04-05", 200],
        ["2026-05-05", 300],
      ],
    ],
    [
      "a paid installment counts once, even when a payment records it too",
      {
        ...plan,
        installments: [paidInstallment("2026-03-05", 300, "e1"), installment("2026-04-05", 300)],
        payments: [loosePayment(300, "e1"), loosePayment(100, "e2")],
      },
      400,
      600,
      [["2026-04-05", 200]],
    ],
    [
      "the open installments never come to more than what remains",
      {
        totalPiasters: 400,
        installments: [installment("2026-03-05", 300), installment("2026-04-05", 300)],
      },
      0,
      400,
      [
        ["2026-03-05", 300],
        ["2026-04-05", 100],
      ],
    ],
    [
      "installments are taken earliest first, whatever their stored order, and one of 0 is none",
      {
        installments: [
          installment("2026-05-05", 300),
          installment("2026-04-05", 0),
          installment("2026-03-05", 300),
        ],
        payments: [loosePayment(100, "e1")],
      },
      100,
      900,
      [
        ["2026-03-05", 200],
        ["2026-05-05", 300],
      ],
    ],
    [
      "a payment beyond the total leaves nothing, never less",
      { ...plan, payments: [loosePayment(1500, "e1")] },
      1500,
      0,
      [],
    ],
    ["a settled debt has no open installments", { ...plan, status: "settled" }, 0, 1000, []],
  ])("%s", (_name, fields, paid, remaining, open) => {
    const debt = debtOf(fields);
    expect(debtPaid(debt)).toEqual(known(paid));
    expect(debtRemaining(debt)).toEqual(known(remaining));
    expect(openInstallments(debt)).toEqual(
      open.map(([dueDateKey, amountPiasters]) => ({ dueDateKey, amountPiasters })),
    );
  });

  // Each of these totals is read as not recorded, so no remainder can be worked out and none is
  // guessed as 0.
  it.each([
    ["text", "ألف"],
    ["missing", undefined],
    ["infinite", Number.POSITIVE_INFINITY],
  ])(
    "does not know what remains of a debt whose total is %s, and caps none of its installments",
    (_name, total) => {
      const debt = debtOf({ ...plan, totalPiasters: total, payments: [loosePayment(100, "e1")] });
      expect(debtRemaining(debt)).toEqual({
        known: false,
        reason: "not-recorded",
        note: "قيمة الدين مش متسجلة",
      });
      // Without a known remainder there is no upper limit on the rows, but the loose 100 still
      // comes off the earliest installment, 300 to 200.
      expect(openInstallments(debt).map((row) => row.amountPiasters)).toEqual([200, 300, 300]);
    },
  );

  it("takes a payment that names a paid installment's entry as that installment, not as loose", () => {
    const debt = debtOf({
      ...plan,
      installments: [paidInstallment("2026-03-05", 300, "e1")],
      payments: [loosePayment(300, "e1"), loosePayment(50, "e2")],
    });
    // If e1 stayed among the loose payments, its 300 would also cover other installments although
    // it already paid its own.
    expect(loosePayments(debt).map((payment) => payment.ledgerEntryId)).toEqual(["e2"]);
  });
});

describe("debtPayments", () => {
  // The four installments take different paths: e-mar is paid but in no payment, e-apr is also
  // recorded as a payment, the third is unpaid and gives no row, and the last is paid without a
  // ledger entry.
  const debt = debtOf({
    ...plan,
    installments: [
      paidInstallment("2026-03-05", 300, "e-mar"),
      paidInstallment("2026-04-05", 300, "e-apr"),
      installment("2026-05-05", 300),
      installment("2026-06-05", 100, { paidAt: "2026-02-01T08:00:00.000Z" }),
    ],
    payments: [
      loosePayment(50, "e-loose", "2026-03-20T10:00:00.000Z"),
      loosePayment(300, "e-apr", "2026-04-01T10:00:00.000Z"),
    ],
  });

  it("lists the payments and each paid installment no payment records, newest first, with the entry's time and wallet", () => {
    // Only e-mar has an entry here. Its time, March 6, takes the place of the installment's own
    // March 5 and decides where the row is sorted.
    const snapshot = snapshotOf(
      storedEntry("e-mar", { occurredAt: "2026-03-06T09:00:00.000Z", wallet: "orange" }),
    );
    expect(debtPayments(debt, snapshot)).toEqual([
      loosePayment(300, "e-apr", "2026-04-01T10:00:00.000Z"),
      loosePayment(50, "e-loose", "2026-03-20T10:00:00.000Z"),
      {
        at: "2026-03-06T09:00:00.000Z",
        amountPiasters: 300,
        wallet: "orange",
        ledgerEntryId: "e-mar",
        note: null,
      },
      { at: "2026-02-01T08:00:00.000Z", amountPiasters: 100, wallet: "", ledgerEntryId: "", note: null },
    ]);
  });

  it("falls back on the time the installment was paid without the snapshot", () => {
    // With no snapshot to look in, the wallet is an empty text rather than missing, so the row
    // keeps its full shape.
    expect(debtPayments(debt).find((row) => row.ledgerEntryId === "e-mar")).toEqual({
      at: "2026-03-05T10:00:00.000Z",
      amountPiasters: 300,
      wallet: "",
      ledgerEntryId: "e-mar",
      note: null,
    });
  });
});

describe("debtList", () => {
  it("gives one row per debt, the largest remaining first and an unknown one as 0", () => {
    // The unknown debt also has a direction that is not one of the two known ones; its row shows
    // it read as owed by the teacher.
    const snapshot = snapshotOf(
      storedDebt("small", { totalPiasters: 200, direction: "owedToMe" }),
      storedDebt("unknown", { totalPiasters: null, direction: "sideways" }),
      storedPlan("plan", { payments: [loosePayment(400, "e1")], note: "عربية" }),
    );
    const rows = debtList(snapshot);
    // An unknown remainder counts as 0 for sorting alone; the row still says it is unknown.
    expect(rows.map((row) => [row.id, row.direction, row.remaining])).toEqual([
      ["plan", "owedByMe", known(600)],
      ["small", "owedToMe", known(200)],
      ["unknown", "owedByMe", { known: false, reason: "not-recorded", note: "قيمة الدين مش متسجلة" }],
    ]);
    // Of the 600 that remain, the open installments hold 200 + 300 = 500, so 100 is unscheduled.
    expect(rows[0]).toMatchObject({
      creditor: "خالد",
      total: known(1000),
      paid: known(400),
      note: "عربية",
      nextInstallment: { dueDateKey: "2026-04-05", amountPiasters: 200 },
      unscheduledPiasters: 100,
      monthlyDay: 5,
      status: "open",
    });
    // A debt without installments has no plan to measure against, so the unscheduled amount is
    // null and not 0 or the whole debt.
    expect(rows[1]).toMatchObject({ nextInstallment: null, unscheduledPiasters: null });
    expect(rows[2]).toMatchObject({
      total: { known: false, reason: "not-recorded" },
      unscheduledPiasters: null,
    });
  });
});

describe("debtsSummary and the treasury", () => {
  // Empty sides are a known 0. The settled 7000 is left out, so the net is 5000 - 2000 = 3000. One
  // unknown debt makes its side unknown, and the net takes over the same reason and note, while
  // the other side stays known at 1000.
  it.each<[string, readonly ReturnType<typeof storedDebt>[], unknown]>([
    ["no debts", [], { owedToMe: known(0), owedByMe: known(0), net: known(0) }],
    [
      "debts both ways, a settled one left out",
      [
        storedDebt("a", { direction: "owedToMe", totalPiasters: 5000 }),
        storedDebt("b", { totalPiasters: 2000 }),
        storedDebt("c", { direction: "owedToMe", totalPiasters: 7000, status: "settled" }),
      ],
      { owedToMe: known(5000), owedByMe: known(2000), net: known(3000) },
    ],
    [
      "an unknown debt owed by the teacher makes that side and the net unknown",
      [storedDebt("a", { direction: "owedToMe" }), storedDebt("b", { totalPiasters: null })],
      {
        owedToMe: known(1000),
        owedByMe: { known: false, reason: "not-recorded", note: "قيمة الدين مش متسجلة" },
        net: { known: false, reason: "not-recorded", note: "قيمة الدين مش متسجلة" },
      },
    ],
  ])("sums %s", (_name, documents, expected) => {
    expect(debtsSummary(snapshotOf(...documents))).toEqual(expected);
  });

  // Counting unpaid installments alone, a plan paid through loose payments stood at its whole
  // 900 unpaid however much was paid, so the home boxes never moved.
  it("lowers what is owed by what was paid on a plan outside its installments", () => {
    const book = new Book([storedPlan("plan")]);
    expect(debtsSummary(book.snapshot).owedByMe).toEqual(known(1000));
    // Despite the command's name, an amount below the remainder does not close the debt: 400 paid
    // on 1000 leaves it open with 600.
    book.runAll(
      commands.debt.settle({
        debtId: "plan",
        amountPiasters: 400,
        wallet: "cash",
        occurredAt: "2026-03-10T09:00:00.000Z",
        note: null,
      }),
    );
    const plan = debtRecords.get(book.snapshot, "plan");
    expect(plan && debtRemaining(plan)).toEqual(known(600));
    expect(debtsSummary(book.snapshot).owedByMe).toEqual(known(600));
    // The book starts with the debt and no money, so the payment takes cash to -400 while the debt
    // falls to 600.
    expect(treasuryWithDebts(book.snapshot)).toEqual({
      cash: known(-400),
      savings: known(0),
      owedToMe: known(0),
      owedByMe: known(600),
    });
  });
});
