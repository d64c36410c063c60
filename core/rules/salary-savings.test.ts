/*
 * Covers the salary history, receiving a month's salary, the monthly savings percent and moving
 * the month's share into savings. The refusal tables start from a valid payload and override what
 * the row names. Most cases run one rule on a prepared snapshot, but the last one uses a Book,
 * which carries the effects of earlier commands into later ones. Amounts are in piasters, 100 to
 * the pound.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import { settingsId } from "../money-settings";
import { ledgerEntries } from "../read-models/ledger-entries";
import { walletBalance } from "../read-models/wallets";
import { testContext } from "../testing/decision-context";
import { effectsOf, given, putDoc, storedStudent } from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal, storedEntry, storedSetting } from "../testing/ledger";
import { salaryReceiveRule, salarySetRule, savingsMoveRule, savingsSetMonthRule } from "./salary-savings";

const context = testContext();
const envelope = freshEnvelope(context);
const salaryId = settingsId("salary");
/**
 * Builds the one setting document that holds the whole salary history, with room for extra stored
 * fields such as rev or note.
 */
const salary = (history: unknown[], fields: Record<string, unknown> = {}) =>
  storedSetting(salaryId, "salary", { history, ...fields });

describe("salary.set", () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a bad month", { effectiveFromMonth: "2026-1" }, refusal("validation", "الشهر غير صحيح")],
    ["a negative salary", { amountPiasters: -1 }, refusal("validation", "المرتب لازم يكون رقم موجب")],
    [
      "a salary in part piasters",
      { amountPiasters: 1.5 },
      refusal("validation", "المرتب لازم يكون رقم موجب"),
    ],
  ])("refuses %s", (_name, change, expected) => {
    expect(
      given().when(salarySetRule, { effectiveFromMonth: "2026-01", amountPiasters: 500000, ...change }),
    ).toEqual(expected);
  });

  it("replaces the month's row, keeps the others sorted and continues the stored setting", () => {
    // The rows are stored newest first on purpose, so the expected ascending order can only come
    // from the rule's own sort.
    const stored = salary(
      [
        { fromMonth: "2026-03", amountPiasters: 600000 },
        { fromMonth: "2025-09", amountPiasters: 400000 },
      ],
      { rev: 2, createdAt: "2025-09-01T00:00:00.000Z", createdBy: "teacher-uid", note: "kept" },
    );
    // Setting March to 0 is accepted and replaces its 600000 row. The history stays at two rows
    // instead of gaining a third.
    const doc = putDoc(
      effectsOf(given(stored).when(salarySetRule, { effectiveFromMonth: "2026-03", amountPiasters: 0 })),
      "settings",
      salaryId,
    );
    // The fresh envelope is spread first, and then rev and createdAt are put back to the stored
    // values, because an existing setting is continued and not started again.
    expect(doc).toEqual({
      kind: "salary",
      note: "kept",
      history: [
        { fromMonth: "2025-09", amountPiasters: 400000 },
        { fromMonth: "2026-03", amountPiasters: 0 },
      ],
      id: salaryId,
      ...envelope,
      rev: 2,
      createdAt: "2025-09-01T00:00:00.000Z",
    });
  });
});

describe("salary.receive", () => {
  const receive = { monthKey: "2026-03", occurredAt: "2026-03-28T10:00:00.000Z" };
  // Two rows cover three situations: months before 2026-01 have no salary, January to March have
  // 500000, and April onwards have a recorded 0.
  const history = salary([
    { fromMonth: "2026-01", amountPiasters: 500000 },
    { fromMonth: "2026-04", amountPiasters: 0 },
  ]);

  // The last two rows end in the same message by different ways: December 2025 comes before the
  // first row, while May 2026 falls under the April row of 0. A date without a time is not
  // accepted as the moment of receipt.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a bad month", { monthKey: "" }, refusal("validation", "الشهر غير صحيح")],
    ["a bad time", { occurredAt: "2026-03-28" }, refusal("validation", "وقت القبض غير صحيح")],
    ["an amount of 0", { amountPiasters: 0 }, refusal("validation", "مبلغ المرتب لازم يكون أكبر من صفر")],
    [
      "a month before the first row",
      { monthKey: "2025-12" },
      refusal("validation", "المرتب مش متسجل للشهر ده"),
    ],
    ["a month whose salary is 0", { monthKey: "2026-05" }, refusal("validation", "المرتب مش متسجل للشهر ده")],
  ])("refuses %s", (_name, change, expected) => {
    expect(given(history).when(salaryReceiveRule, { ...receive, ...change })).toEqual(expected);
  });

  // The void entry cancels led_sal, yet the month stays taken, so the rule has to look at the
  // stored records themselves and not just at those still in force.
  it("refuses a second salary of the month, even a voided one", () => {
    const paid = storedEntry("led_sal", { type: "salary", monthKey: "2026-03" });
    const voided = storedEntry("led_v", { type: "void", voidsEntryId: "led_sal" });
    expect(given(history, paid, voided).when(salaryReceiveRule, receive)).toEqual(
      refusal("duplicate", "المرتب اتقبض للشهر ده بالفعل"),
    );
  });

  it("books the salary in force into instapay by default", () => {
    // March has no row of its own, so the amount comes from the January one. The id depends on the
    // month alone and carries no command id.
    expect(effectsOf(given(history).when(salaryReceiveRule, receive))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("salary:2026-03"),
        doc: {
          direction: "in",
          type: "salary",
          amountPiasters: 500000,
          wallet: "instapay",
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "مرتب",
          billKind: null,
          scope: "work",
          debtId: null,
          note: null,
          occurredAt: receive.occurredAt,
          voidsEntryId: null,
          id: led("salary:2026-03"),
          ...envelope,
        },
      },
    ]);
  });

  // The snapshot is empty here, which shows that an explicit amount needs no recorded salary.
  it("books a given amount into the given wallet", () => {
    const doc = putDoc(
      effectsOf(given().when(salaryReceiveRule, { ...receive, amountPiasters: 7000, wallet: "cash" })),
      "ledger",
      led("salary:2026-03"),
    );
    expect([doc?.amountPiasters, doc?.wallet]).toEqual([7000, "cash"]);
  });
});

describe("savings.setMonth", () => {
  const id = settingsId("savings:2026-03");

  // The limits 0 and 100 are inclusive, so 100.5 is just past the upper one. The string "10" is
  // refused instead of being converted, and NaN fails because it is neither at least 0 nor at most
  // 100.
  it.each<[string, unknown]>([
    ["below 0", -1],
    ["above 100", 100.5],
    ["as text", "10"],
    ["NaN", Number.NaN],
  ])("refuses a percent %s", (_name, percent) => {
    expect(given().when(savingsSetMonthRule, { monthKey: "2026-03", percent })).toEqual(
      refusal("validation", "النسبة من 0 إلى 100"),
    );
  });

  // Both fields are wrong, so the month message proves that the month is checked before the
  // percent.
  it("refuses a bad month first", () => {
    expect(given().when(savingsSetMonthRule, { monthKey: "3/2026", percent: 500 })).toEqual(
      refusal("validation", "الشهر غير صحيح"),
    );
  });

  it("writes the month's setting, continuing the stored one of that month", () => {
    const stored = storedSetting(id, "savings", {
      monthKey: "2026-03",
      percent: 10,
      rev: 1,
      createdBy: "teacher-uid",
    });
    // February's setting sits first in the snapshot with another percent, so picking up any
    // savings setting instead of March's would show.
    const other = storedSetting(settingsId("savings:2026-02"), "savings", {
      monthKey: "2026-02",
      percent: 30,
    });
    const doc = putDoc(
      effectsOf(given(other, stored).when(savingsSetMonthRule, { monthKey: "2026-03", percent: 12.5 })),
      "settings",
      id,
    );
    // A rev of 1 shows that the stored March setting was continued, and 12.5 that a percent need
    // not be whole.
    expect(doc).toMatchObject({ kind: "savings", monthKey: "2026-03", percent: 12.5, rev: 1 });
  });
});

describe("savings.move", () => {
  // With 20 percent and the 10000 piasters of income below, March's share is 2000.
  const march = storedSetting(settingsId("savings:2026-03"), "savings", { monthKey: "2026-03", percent: 20 });
  const move = {
    monthKey: "2026-03",
    fromWallet: "cash",
    occurredAt: "2026-03-31T20:00:00.000Z",
    note: null,
  };
  // Income of 100 pounds in March, none of it moved yet.
  const income = storedEntry("led_in", { type: "income", amountPiasters: 10000 });

  // The rows follow the order of the checks: setting, amount left, source wallet, time, balance.
  // The orange row passes the first four and fails only because that wallet holds less than 2000.
  it.each<
    [string, readonly ReturnType<typeof storedEntry>[], Record<string, unknown>, ReturnType<typeof refusal>]
  >([
    [
      "a month without a savings setting",
      [income],
      { monthKey: "2026-02" },
      refusal("validation", "مفيش نسبة توفير متسجلة للشهر ده"),
    ],
    ["a month without income", [march], {}, refusal("validation", "مفيش مبلغ يتحوّل للتوفير")],
    [
      "a move out of savings",
      [march, income],
      { fromWallet: "savings" },
      refusal("validation", "اختار الخزنة اللي هتتحوّل منها"),
    ],
    ["a bad time", [march, income], { occurredAt: null }, refusal("validation", "وقت التحويل غير صحيح")],
    [
      "a wallet that holds too little",
      [march, income],
      { fromWallet: "orange" },
      refusal("validation", "الفلوس اللي في الخزنة مش كفاية للتحويل"),
    ],
  ])("refuses %s", (_name, documents, change, expected) => {
    expect(given(...documents).when(savingsMoveRule, { ...move, ...change })).toEqual(expected);
  });

  it("moves the month's share into savings", () => {
    // One entry describes both sides of the transfer: wallet is where the money arrives and
    // fromWallet where it leaves. The command id ends the entry id, so another move in the same
    // month gets its own entry.
    expect(effectsOf(given(march, income).when(savingsMoveRule, move))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("savings:2026-03:cmd_test1"),
        doc: {
          direction: "out",
          type: "transfer",
          amountPiasters: 2000,
          wallet: "savings",
          fromWallet: "cash",
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "توفير",
          billKind: null,
          scope: "work",
          debtId: null,
          commitmentId: null,
          note: null,
          occurredAt: move.occurredAt,
          voidsEntryId: null,
          id: led("savings:2026-03:cmd_test1"),
          ...envelope,
        },
      },
    ]);
  });

  it("moves only what the automatic transfers and earlier moves left, and then nothing", () => {
    const payment = {
      studentId: "ali",
      amountPiasters: 10000,
      wallet: "cash",
      monthKey: "2026-03",
      note: null,
      occurredAt: "2026-03-10T09:00:00.000Z",
    };
    // Recording the payment brings its own transfer into savings, so the book already has 2000 put
    // aside when the manual move is tried.
    const book = new Book([storedStudent("ali"), march]).runAll(commands.payment.record(payment));
    // 20% of 100 pounds is 20; the payment already moved 20 on its own.
    expect(book.run(commands.savings.move(move))).toEqual(refusal("validation", "مفيش مبلغ يتحوّل للتوفير"));
    // This raises March's income to 15001. The money arrives in savings directly, but as income
    // and not as a transfer, so it adds to the share without counting as already moved.
    book.runAll(
      commands.income.record({
        amountPiasters: 5001,
        wallet: "savings",
        source: "هدية",
        occurredAt: move.occurredAt,
        note: null,
      }),
    );
    const moved = effectsOf(book.run(commands.savings.move(move)));
    // A fifth of 15001 is 3000.2, taken as 3000 whole piasters, and the 2000 moved earlier leaves
    // 1000.
    expect(putDoc(moved, "ledger", led("savings:2026-03:cmd_4"))?.amountPiasters).toBe(1000);
    // The same move again finds nothing left, because the book now contains the 1000 as well.
    expect(book.run(commands.savings.move(move))).toEqual(refusal("validation", "مفيش مبلغ يتحوّل للتوفير"));
    // The balance adds up the automatic transfer, the income paid straight into savings and the
    // manual move, 8001 in all.
    expect(walletBalance(ledgerEntries(book.snapshot), "savings")).toBe(2000 + 5001 + 1000);
  });
});
