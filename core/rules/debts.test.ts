/*
 * Tests the rules for debts and loans: opening a debt, paying or receiving an installment, paying
 * a free amount, and borrowing or lending. Single decisions are checked by running one rule on
 * stored documents and comparing its refusal or effects. Sequences run as commands through a Book,
 * so that a later command meets the debt and the wallet as the earlier ones left them. Amounts are
 * small round numbers on a debt of 1000, which keeps the sums easy to follow.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import { documentId } from "../ids";
import { debtRemaining, debtsSummary } from "../read-models/debts";
import { knownWalletBalance } from "../read-models/wallets";
import { debtRecords } from "../records/debt-record";
import { installment, loosePayment, storedDebt, storedPlan } from "../testing/debts";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc } from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal, storedEntry } from "../testing/ledger";
import {
  debtCreateRule,
  debtPayRule,
  debtReceiveRule,
  debtSettleRule,
  loanGiveRule,
  loanTakeRule,
} from "./debts";

const context = testContext();
const envelope = freshEnvelope(context);
/**
 * Builds the id a rule is expected to give a debt. The seeds in the tests below must stay the same
 * as those in the rules.
 */
const debtId = (seed: string) => documentId("debt", seed);
/**
 * Late on the last evening of March in UTC, and already April in a zone an hour or more ahead. An
 * expected month of 2026-03 therefore shows that the UTC date is used.
 */
const at = "2026-03-31T23:30:00.000Z";

type Refusal = ReturnType<typeof refusal>;

describe("debt.create", () => {
  // An accepted regular debt. The installments add up to 900 on a total of 1000, so a plan may
  // leave part of the debt uncovered. The spaces around the creditor are there for the trimming
  // tests.
  const plan = {
    creditor: " خالد ",
    direction: "owedByMe",
    kind: "regular",
    totalPiasters: 1000,
    installments: [
      { dueDateKey: "2026-03-05", amountPiasters: 300 },
      { dueDateKey: "2026-04-05", amountPiasters: 300 },
      { dueDateKey: "2026-05-05", amountPiasters: 300 },
    ],
    monthlyDay: 5,
    note: null,
  };
  // The same debt without a plan or a pay day, both of which a regular debt must have.
  const irregular = { ...plan, kind: "irregular", installments: [], monthlyDay: null };
  // Keeps the three due dates and changes the amounts alone, so the sum can be pushed over the
  // total: three times 400 is 1200 on a debt of 1000.
  const threeOf = (amount: number) => plan.installments.map((item) => ({ ...item, amountPiasters: amount }));
  // One message covers the different ways a list of installments can be malformed, from not being
  // a list to having too many items.
  const badPlan = refusal("validation", "عدد الأقساط أو مبلغ القسط غير صحيح");

  // Each row spreads its change over the regular plan and expects one exact refusal. Rows with two
  // things wrong pin the order of the checks: the creditor before the total, and the sum of the
  // installments before their dates. The 1201 installments of 1 stay well under a total of
  // 100,000, so the sum is not what stops them, and their number is reported although they also
  // share one month. The total past the safe integers is refused because larger whole numbers can
  // no longer be told apart exactly.
  it.each<[string, Record<string, unknown>, Refusal]>([
    ["a blank creditor", { creditor: "  " }, refusal("validation", "اسم الطرف الآخر مطلوب")],
    ["no creditor", { creditor: undefined }, refusal("validation", "اسم الطرف الآخر مطلوب")],
    [
      "a blank creditor before a bad total",
      { creditor: "", totalPiasters: 0 },
      refusal("validation", "اسم الطرف الآخر مطلوب"),
    ],
    ["a total of 0", { totalPiasters: 0 }, refusal("validation", "قيمة الدين لازم تكون أكبر من صفر")],
    ["a negative total", { totalPiasters: -100 }, refusal("validation", "قيمة الدين لازم تكون أكبر من صفر")],
    [
      "a total in part piasters",
      { totalPiasters: 10.5 },
      refusal("validation", "قيمة الدين لازم تكون أكبر من صفر"),
    ],
    ["a total as text", { totalPiasters: "1000" }, refusal("validation", "قيمة الدين لازم تكون أكبر من صفر")],
    [
      "a total past the safe integers",
      { totalPiasters: Number.MAX_SAFE_INTEGER + 1 },
      refusal("validation", "قيمة الدين لازم تكون أكبر من صفر"),
    ],
    ["installments that are no list", { installments: "300,300" }, badPlan],
    ["an installment that is no record", { installments: [300] }, badPlan],
    ["an installment of 0", { installments: [{ dueDateKey: "2026-03-05", amountPiasters: 0 }] }, badPlan],
    [
      "an installment in part piasters",
      { installments: [{ dueDateKey: "2026-03-05", amountPiasters: 1.5 }] },
      badPlan,
    ],
    [
      "1201 installments",
      {
        totalPiasters: 100_000,
        installments: Array.from({ length: 1201 }, () => ({ dueDateKey: "2026-03-05", amountPiasters: 1 })),
      },
      badPlan,
    ],
    ["a pay day of 0", { monthlyDay: 0 }, refusal("validation", "يوم الدفع لازم يكون من 1 لـ 31")],
    ["a pay day of 32", { monthlyDay: 32 }, refusal("validation", "يوم الدفع لازم يكون من 1 لـ 31")],
    ["a pay day of 1.5", { monthlyDay: 1.5 }, refusal("validation", "يوم الدفع لازم يكون من 1 لـ 31")],
    ["a pay day as text", { monthlyDay: "5" }, refusal("validation", "يوم الدفع لازم يكون من 1 لـ 31")],
    [
      "installments of 400, 400 and 400 on a debt of 1000",
      { installments: threeOf(400) },
      refusal("validation", "مجموع الأقساط أكبر من قيمة الدين"),
    ],
    [
      "installments over the total before a bad date",
      { installments: [{ dueDateKey: "2026-02-30", amountPiasters: 2000 }] },
      refusal("validation", "مجموع الأقساط أكبر من قيمة الدين"),
    ],
    [
      "the 30th of February",
      { installments: [{ dueDateKey: "2026-02-30", amountPiasters: 300 }] },
      refusal("validation", "تاريخ قسط غير صحيح"),
    ],
    [
      "a date of one-digit month",
      { installments: [{ dueDateKey: "2026-3-05", amountPiasters: 300 }] },
      refusal("validation", "تاريخ قسط غير صحيح"),
    ],
    [
      "an installment without a date",
      { installments: [{ amountPiasters: 300 }] },
      refusal("validation", "تاريخ قسط غير صحيح"),
    ],
    [
      "a regular debt without a pay day",
      { monthlyDay: null },
      refusal("validation", "الدين المنتظم محتاج يوم دفع وأقساط شهرية"),
    ],
    [
      "a regular debt without installments",
      { installments: [] },
      refusal("validation", "الدين المنتظم محتاج يوم دفع وأقساط شهرية"),
    ],
    ["a reminder of 8 days", { reminderDays: 8 }, refusal("validation", "التذكير لازم يكون من 0 لـ 7 أيام")],
    [
      "a reminder of -1 days",
      { reminderDays: -1 },
      refusal("validation", "التذكير لازم يكون من 0 لـ 7 أيام"),
    ],
    ["a reminder as text", { reminderDays: "2" }, refusal("validation", "التذكير لازم يكون من 0 لـ 7 أيام")],
    [
      "two installments in March of a regular debt",
      {
        installments: [
          { dueDateKey: "2026-03-05", amountPiasters: 300 },
          { dueDateKey: "2026-03-28", amountPiasters: 300 },
        ],
      },
      refusal("duplicate", "فيه أكتر من قسط للشهر نفسه"),
    ],
  ])("refuses %s", (_name, change, expected) => {
    expect(given().when(debtCreateRule, { ...plan, ...change })).toEqual(expected);
  });

  it("records a regular debt of 1000 with 300, 300 and 300, and moves no money", () => {
    // Without an intent key the seed holds the creditor as typed, spaces included, followed by the
    // command id. The stored name is trimmed, so the id cannot be rebuilt from the document's
    // creditor field.
    const id = debtId("create: خالد :cmd_test1");
    // Each installment gains an empty paidAt and ledgerEntryId, which paying it fills in later.
    // The reminder was not sent and becomes 2. No settledAt is expected here, unlike in the debts
    // opened by loans and credits.
    expect(effectsOf(given().when(debtCreateRule, plan))).toEqual([
      {
        op: "put",
        collection: "debts",
        id,
        doc: {
          creditor: "خالد",
          direction: "owedByMe",
          kind: "regular",
          totalPiasters: 1000,
          installments: plan.installments.map((item) => ({ ...item, paidAt: null, ledgerEntryId: null })),
          payments: [],
          monthlyDay: 5,
          reminderDays: 2,
          status: "open",
          note: null,
          id,
          ...envelope,
        },
      },
    ]);
  });

  // 0 is a real choice and must not turn into the default of 2, so the default may depend only on
  // the value being absent. 0 and 7 are the two ends of the accepted range. An irregular debt
  // stores null even when days are sent.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["a regular debt without reminder days", plan, 2],
    ["a regular debt with a reminder of 0", { ...plan, reminderDays: 0 }, 0],
    ["a regular debt with a reminder of 7", { ...plan, reminderDays: 7 }, 7],
    ["an irregular debt", irregular, null],
    ["an irregular debt that sends reminder days", { ...irregular, reminderDays: 3 }, null],
  ])("stores the reminder days of %s", (_name, payload, expected) => {
    expect(effectsOf(given().when(debtCreateRule, payload))[0]).toMatchObject({
      doc: { reminderDays: expected },
    });
  });

  it("lets an irregular debt keep two installments in one month", () => {
    // Both dates fall in March. The same pair is refused for a regular debt, where a month holds
    // one installment.
    const twoInMarch = [
      { dueDateKey: "2026-03-05", amountPiasters: 300 },
      { dueDateKey: "2026-03-28", amountPiasters: 300 },
    ];
    const effects = effectsOf(given().when(debtCreateRule, { ...irregular, installments: twoInMarch }));
    expect(effects[0]).toMatchObject({ doc: { kind: "irregular", monthlyDay: null } });
  });

  it("stores a direction or kind it does not know the way every reader takes it", () => {
    // Neither value is refused. An unknown direction is stored as owedByMe and an unknown kind as
    // irregular, so the document holds just values that are known.
    const effects = effectsOf(
      given().when(debtCreateRule, { ...irregular, direction: "sideways", kind: "x" }),
    );
    expect(effects[0]).toMatchObject({ doc: { direction: "owedByMe", kind: "irregular" } });
  });

  it("keys a debt by the form's intent key, so the same form twice is refused", () => {
    const id = debtId("create:form-1");
    // The key is sent with spaces around it and must lead to the same id as the plain one.
    const first = effectsOf(given().when(debtCreateRule, { ...plan, intentKey: " form-1 " }));
    expect(effectLines(first)).toEqual([`put debts/${id}`]);
    // A different command id is used on purpose. The refusal can then rest on nothing but the
    // intent key, which leads to the id of the debt already stored.
    expect(
      given(storedDebt(id)).when(
        debtCreateRule,
        { ...plan, intentKey: "form-1" },
        testContext({ commandId: "cmd_2" }),
      ),
    ).toEqual(refusal("duplicate", "الدين ده متسجل بالفعل من نفس النموذج"));
  });
});

describe("debt.pay and debt.receive", () => {
  // Shared by paying and receiving. The index counts from 0, so this points at the first
  // installment.
  const pay = { debtId: "d1", installmentIndex: 0, wallet: "cash", occurredAt: at };

  // The index must be a whole number that points into the list: 3 on a plan of three, -1, 0.5 and
  // the text 0 all get the same not-found answer. The last two rows cover both ways a debt can be
  // finished: its status says settled, or its status is still open but loose payments already
  // cover the total.
  it.each<[string, readonly ReturnType<typeof storedDebt>[], Record<string, unknown>, Refusal]>([
    ["a missing debt", [], {}, refusal("not-found", "الدين غير موجود")],
    [
      "an index past the end",
      [storedPlan("d1")],
      { installmentIndex: 3 },
      refusal("not-found", "القسط غير موجود"),
    ],
    [
      "a negative index",
      [storedPlan("d1")],
      { installmentIndex: -1 },
      refusal("not-found", "القسط غير موجود"),
    ],
    [
      "an index of 0.5",
      [storedPlan("d1")],
      { installmentIndex: 0.5 },
      refusal("not-found", "القسط غير موجود"),
    ],
    [
      "an index as text",
      [storedPlan("d1")],
      { installmentIndex: "0" },
      refusal("not-found", "القسط غير موجود"),
    ],
    ["a debt without installments", [storedDebt("d1")], {}, refusal("not-found", "القسط غير موجود")],
    [
      "a paid installment",
      [
        storedPlan("d1", {
          installments: [installment("2026-03-05", 300, { paidAt: at, ledgerEntryId: "e1" })],
        }),
      ],
      {},
      refusal("duplicate", "القسط مسدد بالفعل"),
    ],
    [
      "an unpaid installment of a settled debt",
      [storedPlan("d1", { status: "settled" })],
      {},
      refusal("duplicate", "الدين متسدد بالفعل"),
    ],
    [
      "an open debt its loose payments paid up",
      [storedPlan("d1", { payments: [loosePayment(1000, "e1")] })],
      {},
      refusal("duplicate", "الدين متسدد بالفعل"),
    ],
  ])("debt.pay refuses %s", (_name, documents, change, expected) => {
    expect(given(...documents).when(debtPayRule, { ...pay, ...change })).toEqual(expected);
  });

  // The debt in the second row runs the wrong way and the index is out of range as well. The
  // direction is reported, so it is checked before the installment is looked up. An installment
  // already received has a message of its own, different from the one for paying.
  it.each<[string, readonly ReturnType<typeof storedDebt>[], Record<string, unknown>, Refusal]>([
    ["a missing debt", [], {}, refusal("not-found", "الدين غير موجود")],
    [
      "a debt owed by the teacher, before a bad index",
      [storedPlan("d1")],
      { installmentIndex: 9 },
      refusal("validation", "الاستلام للفلوس اللي ليك عند الناس بس"),
    ],
    [
      "an index past the end",
      [storedPlan("d1", { direction: "owedToMe" })],
      { installmentIndex: 3 },
      refusal("not-found", "القسط غير موجود"),
    ],
    [
      "a received installment",
      [
        storedPlan("d1", {
          direction: "owedToMe",
          installments: [installment("2026-03-05", 300, { paidAt: at, ledgerEntryId: "e1" })],
        }),
      ],
      {},
      refusal("duplicate", "القسط مستلم بالفعل"),
    ],
    [
      "an unpaid installment of a settled debt",
      [storedPlan("d1", { direction: "owedToMe", status: "settled" })],
      {},
      refusal("duplicate", "الدين متسدد بالفعل"),
    ],
  ])("debt.receive refuses %s", (_name, documents, change, expected) => {
    expect(given(...documents).when(debtReceiveRule, { ...pay, ...change })).toEqual(expected);
  });

  it("pays one installment: the installment marked with its entry, the debt kept, the money out", () => {
    // The extra field is not one the rule knows. It stands for data that must survive when the
    // whole document is written back, as must the rev and the creation time.
    const debt = storedPlan("d1", { extra: "kept", rev: 4, createdAt: "2026-01-01T00:00:00.000Z" });
    const effects = effectsOf(given(debt).when(debtPayRule, { ...pay, installmentIndex: 1 }));
    const entryId = led("debtpay:cmd_test1");
    // The debt and the ledger entry are returned together, so an installment is not marked as paid
    // without its money being booked.
    expect(effectLines(effects)).toEqual(["put debts/d1", `put ledger/${entryId}`]);
    // Only the installment at index 1 changes. Its paidAt is the time of the command, while the
    // time sent in the payload goes to the ledger entry. The ledgerEntryId links the two
    // documents.
    expect(putDoc(effects, "debts", "d1")).toMatchObject({
      extra: "kept",
      rev: 4,
      createdAt: "2026-01-01T00:00:00.000Z",
      status: "open",
      installments: [
        installment("2026-03-05", 300),
        installment("2026-04-05", 300, { paidAt: context.now, ledgerEntryId: entryId }),
        installment("2026-05-05", 300),
      ],
    });
    // The month is that of the payment in UTC: 2026-03, although the installment paid is due in
    // April. The amount comes from the installment, since the payload sends none. Unlike an entry
    // of debt.settle, this one has neither billKind nor scope.
    expect(putDoc(effects, "ledger", entryId)).toEqual({
      direction: "out",
      type: "debt-payment",
      amountPiasters: 300,
      wallet: "cash",
      split: null,
      studentId: null,
      familyId: null,
      groupId: null,
      monthKey: "2026-03",
      category: "أقساط",
      debtId: "d1",
      note: null,
      occurredAt: at,
      voidsEntryId: null,
      id: entryId,
      ...envelope,
    });
  });

  it("receives one installment of a debt owed to the teacher as money in", () => {
    const effects = effectsOf(given(storedPlan("d1", { direction: "owedToMe" })).when(debtReceiveRule, pay));
    // Receiving uses a seed, a type and a category of its own, so these entries can be told apart
    // from payments although both handle one installment.
    expect(putDoc(effects, "ledger", led("debtrecv:cmd_test1"))).toMatchObject({
      direction: "in",
      type: "debt-collection",
      amountPiasters: 300,
      category: "تحصيل دين",
      debtId: "d1",
    });
  });

  it("lets debt.pay pay a debt owed to the teacher", () => {
    const effects = effectsOf(given(storedPlan("d1", { direction: "owedToMe" })).when(debtPayRule, pay));
    // The direction of the entry follows the command and not the debt. Receiving refuses a debt
    // that runs the wrong way, whereas paying takes both.
    expect(putDoc(effects, "ledger", led("debtpay:cmd_test1"))).toMatchObject({ direction: "out" });
  });

  it("settles the debt with its last open installment; paying it again is refused", () => {
    const book = new Book([storedPlan("d1")]);
    // The order is mixed on purpose: installments may be paid in any order, and the debt must stay
    // open until none is left unpaid.
    for (const index of [2, 0, 1]) {
      expect(book.run(commands.debt.pay({ ...pay, installmentIndex: index })).ok).toBe(true);
      // Index 1 comes last in the loop, so it is the one expected to turn the status to settled.
      expect(debtRecords.get(book.snapshot, "d1")?.status).toBe(index === 1 ? "settled" : "open");
    }
    // By now both the installment and the debt are finished. The message is the one about the
    // installment, so that check comes before the one on the debt.
    expect(book.run(commands.debt.pay({ ...pay, installmentIndex: 1 }))).toEqual(
      refusal("duplicate", "القسط مسدد بالفعل"),
    );
  });

  // The two rows differ in what counts as missing. A value that is not text is replaced by the
  // time of the command, and the month follows from it. A text that cannot be read as a time is
  // kept as sent, and the month is null because none can be derived.
  it.each([
    ["a time that is no text", undefined, context.now, "2026-03"],
    ["a text that is no time", "أمس", "أمس", null],
  ])("books %s without refusing it", (_name, occurredAt, booked, monthKey) => {
    const effects = effectsOf(given(storedPlan("d1")).when(debtPayRule, { ...pay, occurredAt }));
    expect(putDoc(effects, "ledger", led("debtpay:cmd_test1"))).toMatchObject({
      occurredAt: booked,
      monthKey,
    });
  });

  // Once settled, what was left of a debt's plan stays unpaid; paying an installment of it moved
  // money out again for a debt that was already paid off.
  it("refuses to pay an installment of a debt settled by a payment of the whole", () => {
    // 1000 pays off the debt in one go, yet the installments themselves are not marked as paid.
    // The refusal must therefore come from the state of the debt.
    const book = new Book([storedPlan("d1")]).runAll(
      commands.debt.settle({
        debtId: "d1",
        amountPiasters: 1000,
        wallet: "cash",
        occurredAt: at,
        note: null,
      }),
    );
    // Taken after the settlement and compared again at the end, to show that the refused payment
    // left the wallet alone.
    const cash = knownWalletBalance(book.snapshot, "cash");
    expect(book.run(commands.debt.pay({ ...pay, installmentIndex: 0 }))).toEqual(
      refusal("duplicate", "الدين متسدد بالفعل"),
    );
    expect(knownWalletBalance(book.snapshot, "cash")).toEqual(cash);
  });
});

describe("debt.settle", () => {
  // 400 on a debt of 1000 is a part payment, so the debt stays open unless a test changes the
  // amount.
  const settle = { debtId: "d1", amountPiasters: 400, wallet: "cash", occurredAt: at, note: "دفعة" };

  // Unlike debt.pay, this rule refuses a time it cannot read. A total that is not a number leaves
  // the remaining amount unknown, and a payment against it is refused. In the last row the debt is
  // still open: what gives the repeat away is the ledger entry already stored under the id made
  // from the intent key.
  it.each<[string, readonly ReturnType<typeof storedDebt>[], Record<string, unknown>, Refusal]>([
    ["a missing debt", [], {}, refusal("not-found", "الدين غير موجود")],
    [
      "an amount of 0",
      [storedDebt("d1")],
      { amountPiasters: 0 },
      refusal("validation", "مبلغ الدفعة لازم يكون أكبر من صفر"),
    ],
    [
      "an amount in part piasters",
      [storedDebt("d1")],
      { amountPiasters: 0.5 },
      refusal("validation", "مبلغ الدفعة لازم يكون أكبر من صفر"),
    ],
    [
      "a day without a time",
      [storedDebt("d1")],
      { occurredAt: "2026-03-31" },
      refusal("validation", "وقت الدفعة غير صحيح"),
    ],
    [
      "a debt whose total is not recorded",
      [storedDebt("d1", { totalPiasters: "ألف" })],
      {},
      refusal("validation", "رصيد الدين مش معروف"),
    ],
    [
      "a debt paid up",
      [storedDebt("d1", { payments: [loosePayment(1000, "e1")] })],
      {},
      refusal("duplicate", "الدين متسدد بالفعل"),
    ],
    [
      "a repeat of the same form",
      [storedDebt("d1"), storedEntry(led("debtsettle:form-1"))],
      { intentKey: "form-1" },
      refusal("duplicate", "السداد ده متسجل بالفعل — مفيش تسجيل تاني"),
    ],
  ])("refuses %s", (_name, documents, change, expected) => {
    expect(given(...documents).when(debtSettleRule, { ...settle, ...change })).toEqual(expected);
  });

  it("records a part payment as a loose payment of the debt and money out of the wallet", () => {
    const entryId = led("debtsettle:cmd_test1");
    // A payment made before this command. With it, 100 and 400 make 500 of 1000, which is not
    // enough to settle.
    const earlier = loosePayment(100, "e0");
    const effects = effectsOf(given(storedDebt("d1", { payments: [earlier] })).when(debtSettleRule, settle));
    expect(effectLines(effects)).toEqual(["put debts/d1", `put ledger/${entryId}`]);
    // The new payment is added after the earlier one, which stays as it was. It records the
    // payload's time and the id of its ledger entry, and settledAt stays null while the debt is
    // open.
    expect(putDoc(effects, "debts", "d1")).toMatchObject({
      status: "open",
      settledAt: null,
      payments: [earlier, { at, amountPiasters: 400, wallet: "cash", ledgerEntryId: entryId, note: "دفعة" }],
    });
    // The same type and category as an installment payment, with two more fields, billKind and
    // scope. The note sent with the payment appears both here and on the debt.
    expect(putDoc(effects, "ledger", entryId)).toEqual({
      direction: "out",
      type: "debt-payment",
      amountPiasters: 400,
      wallet: "cash",
      split: null,
      studentId: null,
      familyId: null,
      groupId: null,
      monthKey: "2026-03",
      category: "أقساط",
      billKind: null,
      scope: "work",
      debtId: "d1",
      note: "دفعة",
      occurredAt: at,
      voidsEntryId: null,
      id: entryId,
      ...envelope,
    });
  });

  it("takes a payment on a debt owed to the teacher as a receipt into the wallet", () => {
    const effects = effectsOf(
      given(storedDebt("d1", { direction: "owedToMe" })).when(debtSettleRule, { ...settle, intentKey: "k" }),
    );
    // The seed ends in the intent key instead of the command id. The type is debt-receipt, while
    // debt.receive writes debt-collection, so code that gathers money received on debts has to
    // know both.
    expect(putDoc(effects, "ledger", led("debtsettle:k"))).toMatchObject({
      direction: "in",
      type: "debt-receipt",
    });
  });

  it("settles the debt when the payment reaches what remains", () => {
    const effects = effectsOf(
      given(storedDebt("d1")).when(debtSettleRule, { ...settle, amountPiasters: 1000 }),
    );
    // 1000 paid on 1000 remaining leaves nothing over. Two effects prove that no credit is opened
    // for an excess of 0.
    expect(effectLines(effects)).toHaveLength(2);
    expect(putDoc(effects, "debts", "d1")).toMatchObject({ status: "settled", settledAt: context.now });
  });

  // The two rows mirror each other. The last value is the wallet's expected balance: the full 1000
  // leaves it for a debt the teacher owes and enters it for a debt owed to the teacher.
  it.each([
    ["owed by the teacher", "owedByMe", "owedToMe", "out", "debt-payment", -1000],
    ["owed to the teacher", "owedToMe", "owedByMe", "in", "debt-receipt", 1000],
  ])(
    "pays 1000 on a debt %s with 600 remaining: 600 settle it, 400 open a credit the other way, the wallet moves by 1000",
    (_name, direction, creditDirection, entryDirection, type, moved) => {
      // 400 of 1000 is already paid, so 600 remains. A payment of 1000 is split into 600 for this
      // debt and 400 over.
      const debt = storedDebt("d1", { direction, payments: [loosePayment(400, "e0")] });
      const effects = effectsOf(given(debt).when(debtSettleRule, { ...settle, amountPiasters: 1000 }));
      // The new debt and the entry for the excess share one seed. Their ids still differ because
      // each kind of document has its own prefix.
      const creditId = debtId("credit:cmd_test1");
      const excessId = led("credit:cmd_test1");
      const entryId = led("debtsettle:cmd_test1");
      expect(effectLines(effects)).toEqual([
        "put debts/d1",
        `put ledger/${entryId}`,
        `put debts/${creditId}`,
        `put ledger/${excessId}`,
      ]);
      expect(putDoc(effects, "debts", "d1")).toMatchObject({ status: "settled" });
      // This entry carries just the 600 that the debt still needed. The other 400 is booked
      // separately below.
      expect(putDoc(effects, "ledger", entryId)).toMatchObject({ amountPiasters: 600, debtId: "d1" });
      // The credit is an ordinary open debt with the same person, running the other way, for the
      // 400 paid too much. It has no plan, pay day or reminder.
      expect(putDoc(effects, "debts", creditId)).toEqual({
        creditor: "خالد",
        direction: creditDirection,
        kind: "irregular",
        totalPiasters: 400,
        installments: [],
        payments: [],
        monthlyDay: null,
        reminderDays: null,
        status: "open",
        settledAt: null,
        note: "زيادة سداد — رصيد للطرف التاني",
        id: creditId,
        ...envelope,
      });
      // The excess moves in the same direction as the payment itself, because it is part of the
      // same money. It is tied to the credit and not to the debt that was settled, which was paid
      // no more than it needed.
      expect(putDoc(effects, "ledger", excessId)).toMatchObject({
        direction: entryDirection,
        type,
        amountPiasters: 400,
        wallet: "cash",
        debtId: creditId,
      });

      // Recording only the 600 left the wallet 400 short of what was paid.
      const book = new Book([debt]);
      book.runAll(commands.debt.settle({ ...settle, amountPiasters: 1000 }));
      // The Book starts without ledger entries, so the balance is the sum of the two new ones: 600
      // and 400 make 1000, out or in depending on the row.
      expect(knownWalletBalance(book.snapshot, "cash")).toEqual({ known: true, value: moved });
      // Nothing remains on the first debt, so a further 400 is refused and does not open a second
      // credit.
      expect(book.run(commands.debt.settle(settle))).toEqual(refusal("duplicate", "الدين متسدد بالفعل"));
      // The Book numbers its own commands, so the credit is found under cmd_1 here and not under
      // the id used above.
      const credit = debtRecords.get(book.snapshot, debtId("credit:cmd_1"));
      expect(credit && debtRemaining(credit)).toEqual({ known: true, value: 400 });
    },
  );

  it("leaves the home boxes with the credit the other way after an over-payment", () => {
    const book = new Book([storedDebt("d1", { payments: [loosePayment(400, "e0")] })]);
    book.runAll(commands.debt.settle({ ...settle, amountPiasters: 1000 }));
    // The debt the teacher owed is down to 0, and the 400 paid too much now counts as owed to the
    // teacher. The net is 400 - 0 = 400.
    expect(debtsSummary(book.snapshot)).toEqual({
      owedToMe: { known: true, value: 400 },
      owedByMe: { known: true, value: 0 },
      net: { known: true, value: 400 },
    });
  });
});

describe("loan.take and loan.give", () => {
  // The fields both kinds of loan share. Borrowing adds a creditor and lending a debtor, each with
  // spaces around the name to be trimmed.
  const loan = { amountPiasters: 5000, wallet: "cash", occurredAt: at, monthlyDay: 20, note: "ورق" };
  const take = { ...loan, creditor: " مورد الورق " };
  const give = { ...loan, debtor: " أستاذ كريم " };

  it.each<[string, Record<string, unknown>, Refusal]>([
    ["a blank creditor", { creditor: " " }, refusal("validation", "اسم الطرف التاني مطلوب")],
    ["an amount of 0", { amountPiasters: 0 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["no time", { occurredAt: null }, refusal("validation", "وقت الاستلاف غير صحيح")],
  ])("loan.take refuses %s", (_name, change, expected) => {
    expect(given().when(loanTakeRule, { ...take, ...change })).toEqual(expected);
  });

  // A creditor sent to loan.give does not stand in for the missing debtor. A date such as
  // 10-03-2026 is not a timestamp and gets the same answer as no time, in wording that differs
  // from that of loan.take.
  it.each<[string, Record<string, unknown>, Refusal]>([
    ["a blank debtor", { debtor: "" }, refusal("validation", "اسم الطرف التاني مطلوب")],
    [
      "a creditor in place of the debtor",
      { debtor: undefined, creditor: "خالد" },
      refusal("validation", "اسم الطرف التاني مطلوب"),
    ],
    ["a negative amount", { amountPiasters: -5 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["no time", { occurredAt: "10-03-2026" }, refusal("validation", "وقت السلفة غير صحيح")],
  ])("loan.give refuses %s", (_name, change, expected) => {
    expect(given().when(loanGiveRule, { ...give, ...change })).toEqual(expected);
  });

  it("borrows: a debt owed by the teacher and the money into the wallet", () => {
    const effects = effectsOf(given().when(loanTakeRule, take));
    // The seed for the debt is written loan-take and the one for the ledger entry loantake. The
    // difference is part of the stored ids and must be kept.
    const id = debtId("loan-take:cmd_test1");
    const entryId = led("loantake:cmd_test1");
    // Two effects make up a loan: the debt for the full 5000 and the same amount entering the
    // wallet, linked by debtId. The debt is irregular but still keeps its pay day of 20, and its
    // reminder is null.
    expect(effects).toEqual([
      {
        op: "put",
        collection: "debts",
        id,
        doc: {
          creditor: "مورد الورق",
          direction: "owedByMe",
          kind: "irregular",
          totalPiasters: 5000,
          installments: [],
          payments: [],
          monthlyDay: 20,
          reminderDays: null,
          status: "open",
          settledAt: null,
          note: "ورق",
          id,
          ...envelope,
        },
      },
      {
        op: "put",
        collection: "ledger",
        id: entryId,
        doc: {
          direction: "in",
          type: "loan",
          amountPiasters: 5000,
          wallet: "cash",
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "استلاف",
          billKind: null,
          scope: "work",
          debtId: id,
          note: "ورق",
          occurredAt: at,
          voidsEntryId: null,
          id: entryId,
          ...envelope,
        },
      },
    ]);
  });

  it("lends: a debt owed to the teacher under the debtor's name and the money out, whatever the wallet holds", () => {
    // The snapshot is empty, so the wallet holds nothing, and the loan is still recorded. A pay
    // day that is not given must be stored as null.
    const effects = effectsOf(given().when(loanGiveRule, { ...give, monthlyDay: undefined }));
    const id = debtId("loan-give:cmd_test1");
    // The debtor's name goes into the creditor field, which holds the other party whichever way
    // the debt runs. The direction tells who owes whom.
    expect(putDoc(effects, "debts", id)).toMatchObject({
      creditor: "أستاذ كريم",
      direction: "owedToMe",
      monthlyDay: null,
    });
    expect(putDoc(effects, "ledger", led("loangive:cmd_test1"))).toMatchObject({
      direction: "out",
      type: "loan",
      category: "سلفة",
      debtId: id,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["loan.take", take, "الاستلاف ده متسجل بالفعل — مفيش تسجيل تاني"],
    ["loan.give", give, "السلفة دي متسجلة بالفعل — مفيش تسجيل تاني"],
  ])(
    "%s with the form's intent key records once, however often the form is saved",
    (type, payload, message) => {
      const book = new Book();
      // The type comes from the table as plain text, which does not fit the typed commands, hence
      // the cast.
      const command = { type, payload: { ...payload, intentKey: "intent-1" } } as never;
      expect(book.run(command).ok).toBe(true);
      // The Book gives each run a command id of its own, so the second save can be recognised only
      // by the intent key they share.
      expect(book.run(command)).toEqual(refusal("duplicate", message));
      const seed = type === "loan.take" ? "loan-take" : "loan-give";
      // Comparing the whole list shows two things at once: there is a single debt, and its id is
      // built from the intent key.
      expect(debtRecords.list(book.snapshot).map((debt) => debt.id)).toEqual([debtId(`${seed}:intent-1`)]);
      // Without a key each save is a loan of its own, as before.
      const bare = { type, payload } as never;
      // One debt from the keyed form and two from the saves without a key make 3.
      expect([book.run(bare).ok, book.run(bare).ok, debtRecords.list(book.snapshot).length]).toEqual([
        true,
        true,
        3,
      ]);
    },
  );
});
