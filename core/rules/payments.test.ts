/*
 * Checks the rules that book, void and correct payments and record refunds, through the refusals
 * they return and the exact ledger documents they write. Small cases call one rule directly over
 * stored documents with given(...).when(...), so they see that rule's own effects. Cases that
 * depend on earlier commands use a Book, which runs whole commands in turn, numbers them cmd_1,
 * cmd_2 and so on, and keeps the ledger between them. The savings transfers and wallet balances
 * are checked through a Book, because they come from several entries taken together. The refusal
 * tables lay a small change over one accepted payload, so the expected message points at the check
 * that stopped it.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import { ledgerEntries } from "../read-models/ledger-entries";
import { walletBalance } from "../read-models/wallets";
import { testContext } from "../testing/decision-context";
import {
  effectLines,
  effectsOf,
  given,
  putDoc,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal, storedEntry } from "../testing/ledger";
import { paymentCorrectRule, paymentRecordRule, paymentVoidRule, refundRecordRule } from "./payments";

/**
 * Rules run with this context see the command id cmd_test1, which ends up in the expected entry
 * ids, and a present time that falls in March 2026.
 */
const context = testContext();
/**
 * Spread last into the expected documents, so any envelope field carried over from an older
 * document would fail the comparison.
 */
const envelope = freshEnvelope(context);

/**
 * An accepted payload without a groupId or a split; the cases below override the fields they are
 * about. The amount of 1000 makes the 10% savings share a round 100.
 */
const payment = {
  studentId: "ali",
  amountPiasters: 1000,
  wallet: "cash",
  monthKey: "2026-03",
  note: null,
  occurredAt: "2026-03-10T09:00:00.000Z",
};
const ali = storedStudent("ali");

describe("payment.record", () => {
  // With g1 as the single active group, a payload that names no group resolves to g1, and one that
  // names g2 must be refused.
  const inOneGroup = [ali, storedGroup("g1"), storedEnrollment("ali", "g1")];

  // The rows also fix the order of the checks: an amount of 0 with the month "March" must report
  // the amount. The split rows work against a payment of 1000: 600 falls short, while 1500 and
  // -500 add up to 1000 and so reach the check for negative parts. The part without an amount may
  // not be read as 0, since the other part alone would then make up the full 1000.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing student", { studentId: "nobody" }, refusal("not-found", "الطالب غير موجود")],
    ["no amount", { amountPiasters: undefined }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["an amount of 0", { amountPiasters: 0 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["a negative amount", { amountPiasters: -500 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["part piasters", { amountPiasters: 10.5 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["an amount as text", { amountPiasters: "1000" }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["Infinity", { amountPiasters: Infinity }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    [
      "more than a double counts exactly",
      { amountPiasters: Number.MAX_SAFE_INTEGER + 1 },
      refusal("validation", "المبلغ لازم يكون أكبر من صفر"),
    ],
    [
      "a bad amount before a bad month",
      { amountPiasters: 0, monthKey: "March" },
      refusal("validation", "المبلغ لازم يكون أكبر من صفر"),
    ],
    [
      "a month of one digit",
      { monthKey: "2026-3" },
      refusal("validation", "الشهر غير صحيح", { field: "monthKey" }),
    ],
    [
      "a date for a month",
      { monthKey: "2026-03-01" },
      refusal("validation", "الشهر غير صحيح", { field: "monthKey" }),
    ],
    ["no time", { occurredAt: undefined }, refusal("validation", "وقت الدفعة غير صحيح")],
    ["a day without a time", { occurredAt: "2026-03-10" }, refusal("validation", "وقت الدفعة غير صحيح")],
    ["a group the student is not in", { groupId: "g2" }, refusal("validation", "الطالب مش في المجموعة دي")],
    [
      "a split that falls short",
      { split: [{ wallet: "cash", amountPiasters: 600 }] },
      refusal("validation", "توزيع الدفعة على المحافظ لا يساوي المبلغ"),
    ],
    ["an empty split", { split: [] }, refusal("validation", "توزيع الدفعة على المحافظ لا يساوي المبلغ")],
    [
      "a split part without an amount",
      { split: [{ wallet: "cash" }, { wallet: "orange", amountPiasters: 1000 }] },
      refusal("validation", "توزيع الدفعة على المحافظ لا يساوي المبلغ"),
    ],
    [
      "a split with a negative part that still adds up",
      {
        split: [
          { wallet: "cash", amountPiasters: 1500 },
          { wallet: "instapay", amountPiasters: -500 },
        ],
      },
      refusal("validation", "قيمة سالبة في توزيع المحافظ"),
    ],
  ])("refuses %s", (_name, change, expected) => {
    // The change is spread last, so a row with undefined replaces the accepted value and the rule
    // sees the field as missing.
    expect(given(...inOneGroup).when(paymentRecordRule, { ...payment, ...change })).toEqual(expected);
  });

  // The amount of 0 would earn a refusal of its own, so getting the exam-only message shows that
  // the student is checked first.
  it("refuses an exam-only student before reading the amount", () => {
    const examOnly = storedStudent("ali", { studentType: "exam-only" });
    expect(given(examOnly).when(paymentRecordRule, { ...payment, amountPiasters: 0 })).toEqual(
      refusal("validation", "الطالب ده امتحان فقط — مفيش فلوس عليه ولا ليه"),
    );
  });

  // Parts in part piasters, or two parts on one wallet, add up and were booked as they came.
  it.each<[string, unknown[], string]>([
    [
      "parts in part piasters",
      [
        { wallet: "cash", amountPiasters: 500.5 },
        { wallet: "instapay", amountPiasters: 499.5 },
      ],
      "كل جزء لازم يكون مبلغ صحيح",
    ],
    [
      "one wallet twice",
      [
        { wallet: "cash", amountPiasters: 600 },
        { wallet: "cash", amountPiasters: 400 },
      ],
      "الخزنة متكررة في التوزيع",
    ],
  ])("refuses a split with %s, as an expense's split is refused", (_name, split, message) => {
    // Both splits add up to 1000 (500.5 + 499.5 and 600 + 400), so they pass the sum check and
    // must be stopped by a later one. These refusals name the field, unlike the one for a wrong
    // sum.
    expect(given(...inOneGroup).when(paymentRecordRule, { ...payment, split })).toEqual(
      refusal("validation", message, { field: "split" }),
    );
  });

  // Each row gives the student's enrollments, the change to the payload and the group expected on
  // the entry. An ended enrollment doesn't count, so the last row books the payment with no group
  // instead of refusing it.
  it.each<[string, readonly ReturnType<typeof storedEnrollment>[], Record<string, unknown>, unknown]>([
    ["the one active group when none is named", [storedEnrollment("ali", "g1")], {}, "g1"],
    [
      "the named one of two",
      [storedEnrollment("ali", "g1"), storedEnrollment("ali", "g2")],
      { groupId: "g2" },
      "g2",
    ],
    ["no group without an active enrollment", [storedEnrollment("ali", "g1", { status: "ended" })], {}, null],
  ])("books %s", (_name, enrollments, change, groupId) => {
    // The test on op narrows the effect's type; for any other effect the expression gives false or
    // undefined, which matches none of the expected groups.
    const entry = effectsOf(given(ali, ...enrollments).when(paymentRecordRule, { ...payment, ...change }))[0];
    expect(entry?.op === "put" && entry.doc.groupId).toBe(groupId);
  });

  // The base payment names no group, so with two active ones the rule must refuse rather than pick
  // the first.
  it("asks which group when the student is in two", () => {
    const inTwo = [ali, storedEnrollment("ali", "g1"), storedEnrollment("ali", "g2")];
    expect(given(...inTwo).when(paymentRecordRule, payment)).toEqual(
      refusal("validation", "الطالب في أكتر من مجموعة — حدد الدفعة لمجموعة أنهي واحدة", { field: "groupId" }),
    );
  });

  // The id is written out in full rather than built with the led helper, so a change in how an
  // intent key becomes an id fails here. The spaces around the key check that padding makes no
  // difference to that id.
  it("writes the payment under the id of its intent key, the one a screen computes", () => {
    const effects = effectsOf(
      given(...inOneGroup).when(paymentRecordRule, { ...payment, intentKey: " intent-1 ", note: "شهر مارس" }),
    );
    // The whole list is compared, so the rule on its own must write one entry and nothing more.
    // The savings transfer appears when the full command runs, as the Book cases further down
    // show.
    expect(effects).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: "led_0mrj7xx_ntent1",
        doc: {
          direction: "in",
          type: "payment",
          amountPiasters: 1000,
          wallet: "cash",
          split: null,
          studentId: "ali",
          familyId: null,
          groupId: "g1",
          monthKey: "2026-03",
          category: null,
          debtId: null,
          note: "شهر مارس",
          occurredAt: payment.occurredAt,
          voidsEntryId: null,
          id: "led_0mrj7xx_ntent1",
          ...envelope,
        },
      },
    ]);
  });

  // An intent key of blanks counts as no key, so the id falls back to the command's. The student
  // has no enrollment here, which does not stop the payment.
  it("takes its id from the command without an intent key, and keeps a missing month as null", () => {
    const effects = effectsOf(
      given(ali).when(paymentRecordRule, { ...payment, monthKey: undefined, intentKey: "  " }),
    );
    expect(effectLines(effects)).toEqual([`put ledger/${led("payment:cmd_test1")}`]);
    // Null rather than undefined: the stored document keeps the field even when the payload left
    // the month out.
    expect(putDoc(effects, "ledger", led("payment:cmd_test1"))?.monthKey).toBeNull();
  });

  // 700 + 0 + 300 makes the full 1000. The orange part is dropped, and the entry's own wallet is
  // null although the payload still says cash, because the money now sits in the parts.
  it("stores a split with no wallet, leaving out parts of 0", () => {
    const split = [
      { wallet: "cash", amountPiasters: 700 },
      { wallet: "orange", amountPiasters: 0 },
      { wallet: "instapay", amountPiasters: 300 },
    ];
    const entry = effectsOf(given(ali).when(paymentRecordRule, { ...payment, split }))[0];
    expect(entry?.op === "put" && [entry.doc.wallet, entry.doc.split]).toEqual([
      null,
      [
        { wallet: "cash", amountPiasters: 700 },
        { wallet: "instapay", amountPiasters: 300 },
      ],
    ]);
  });

  // The same form runs as two commands with different command ids. The shared intent key gives
  // both the same entry id, and that is how the second is recognised.
  it("refuses the same intent twice before anything else is written", () => {
    const book = new Book([ali]);
    const form = commands.payment.record({ ...payment, intentKey: "intent-1" });
    expect(book.run(form).ok).toBe(true);
    expect(book.run(form)).toEqual(refusal("duplicate", "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني"));
    // Filtered by type because the first run may leave other entries, such as the savings
    // transfer, beside the payment.
    expect(ledgerEntries(book.snapshot).filter((entry) => entry.type === "payment")).toHaveLength(1);
  });
});

describe("the automatic savings transfer of each income", () => {
  // The transfer's id is made from the type and id of the command that brought the income. Each
  // Book here starts empty of commands, so its first one is cmd_1.
  const autosave = (type: string) => led(`autosave:${type}:cmd_1`);
  // Has no amount on purpose: the table adds one, and the case after it relies on the salary in
  // force.
  const salary = { monthKey: "2026-03", occurredAt: payment.occurredAt };

  // The salary of 999 shows the rounding: 10% is 99.9, and 99 moves, so a part of a piaster stays
  // in the source wallet. The doubled percent sign in the title prints as a single one.
  it.each<[string, Parameters<Book["run"]>[0], string, number]>([
    ["a payment", commands.payment.record(payment), "payment.record", 100],
    [
      "other income",
      commands.income.record({ ...payment, source: "درس خاص", note: null }),
      "income.record",
      100,
    ],
    [
      "a salary with its amount",
      commands.salary.receive({ ...salary, amountPiasters: 999 }),
      "salary.receive",
      99,
    ],
  ])("moves 10%% of %s from its wallet into savings", (_name, command, type, moved) => {
    const book = new Book([ali]);
    const effects = effectsOf(book.run(command));
    // On a transfer, wallet is where the money goes and fromWallet is where it leaves. The salary
    // payload names no wallet, yet its share must come out of instapay.
    expect(putDoc(effects, "ledger", autosave(type))).toMatchObject({
      type: "transfer",
      amountPiasters: moved,
      wallet: "savings",
      fromWallet: type === "salary.receive" ? "instapay" : "cash",
    });
  });

  // The salary set from January still holds in March, so 500000 gives a transfer of 50000.
  it("given a salary in force, when it is received without an amount, then 10% of that salary moves", () => {
    const book = new Book([ali]).runAll(
      commands.salary.set({ effectiveFromMonth: "2026-01", amountPiasters: 500000 }),
    );
    const effects = effectsOf(book.run(commands.salary.receive(salary)));
    const transfers = effects.filter((effect) => effect.op === "put" && effect.doc.type === "transfer");
    // Matching against a list of one also checks the count, so a second transfer for the same
    // salary would fail.
    expect(transfers.map((effect) => effect.op === "put" && effect.doc)).toMatchObject([
      {
        amountPiasters: 50000,
        wallet: "savings",
        fromWallet: "instapay",
      },
    ]);
  });
});

describe("payment.void", () => {
  // The fields not given here come from the fixture: a payment of 1000 in cash for 2026-03, as the
  // expected void below shows.
  const paid = storedEntry("led_pay", { studentId: "ali", groupId: "g1" });

  // The first refusal is about existence, the next three are about type, and the last is about an
  // entry of the right type that no longer counts.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing entry", { entryId: "led_none" }, refusal("not-found", "الحركة غير موجودة")],
    ["a void", { entryId: "led_void" }, refusal("validation", "لا يمكن إلغاء هذا النوع من الحركات")],
    ["a transfer", { entryId: "led_move" }, refusal("validation", "لا يمكن إلغاء هذا النوع من الحركات")],
    ["a charge", { entryId: "led_charge" }, refusal("validation", "لا يمكن إلغاء هذا النوع من الحركات")],
    ["a voided payment", { entryId: "led_old" }, refusal("duplicate", "الحركة ملغاة بالفعل")],
  ])("refuses %s", (_name, change, expected) => {
    // Nothing on led_old itself says it is voided. It counts as voided because led_void points at
    // it through voidsEntryId, so both entries have to be in the ledger for the last row to work.
    const ledger = [
      paid,
      storedEntry("led_void", { type: "void", voidsEntryId: "led_old" }),
      storedEntry("led_old"),
      storedEntry("led_move", { type: "transfer", direction: "out", fromWallet: "cash", wallet: "savings" }),
      storedEntry("led_charge", { type: "charge", wallet: null }),
    ];
    expect(given(...ledger).when(paymentVoidRule, { reason: null, ...change })).toEqual(expected);
  });

  // The payment came in, so its void goes out with the same amount and wallet. The void payload
  // carries no time, so the entry takes the context's present time, while the month stays that of
  // the payment.
  it("hides a payment with an entry of the other direction that copies its links", () => {
    expect(effectsOf(given(paid).when(paymentVoidRule, { entryId: "led_pay", reason: "غلط" }))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("void:cmd_test1"),
        doc: {
          direction: "out",
          type: "void",
          amountPiasters: 1000,
          wallet: "cash",
          split: null,
          studentId: "ali",
          familyId: null,
          groupId: "g1",
          monthKey: "2026-03",
          category: null,
          debtId: null,
          note: "غلط",
          occurredAt: context.now,
          voidsEntryId: "led_pay",
          id: led("void:cmd_test1"),
          ...envelope,
        },
      },
    ]);
  });

  // Recording 1000 leaves 900 in cash and 100 in savings. Voiding the payment alone would leave
  // those 100 in savings with no income behind them, so the transfer must be undone in the same
  // command and both wallets end at 0.
  it("gives back what the payment's savings transfer moved, so no wallet keeps money that never stayed", () => {
    const book = new Book([ali]).runAll(commands.payment.record(payment));
    const paymentId = led("payment:cmd_1");
    const effects = effectsOf(book.run(commands.payment.void({ entryId: paymentId, reason: null })));
    // The order matters to this comparison: the payment's void, then the transfer's, then the
    // audit record that comes with running a full command.
    expect(effectLines(effects)).toEqual([
      `put ledger/${led("void:cmd_2")}`,
      `put ledger/${led("void:autosave:cmd_2")}`,
      "put audit/audit_cmd_2",
    ]);
    // The link must name the transfer made by cmd_1, the command that recorded the payment, not
    // the command that voids it.
    expect(putDoc(effects, "ledger", led("void:autosave:cmd_2"))?.voidsEntryId).toBe(
      led("autosave:payment.record:cmd_1"),
    );
    const entries = ledgerEntries(book.snapshot);
    expect([walletBalance(entries, "cash"), walletBalance(entries, "savings")]).toEqual([0, 0]);
  });

  // The expense shares the command id cmd_1 with the stored transfer, so a lookup by command would
  // find a match. The rule must not look for one, because savings transfers are undone for
  // payments alone.
  it("voids an expense alone", () => {
    const spent = storedEntry("led_exp", { type: "expense", direction: "out", commandId: "cmd_1" });
    const saved = storedEntry(led("autosave:payment.record:cmd_1"), { type: "transfer", direction: "out" });
    const effects = effectsOf(
      given(spent, saved).when(paymentVoidRule, { entryId: "led_exp", reason: null }),
    );
    expect(effectLines(effects)).toEqual([`put ledger/${led("void:cmd_test1")}`]);
  });
});

describe("payment.correct", () => {
  // The envelope values, such as rev 4 and another creator, differ from a fresh envelope on
  // purpose: the copy must not inherit them.
  const paid = storedEntry("led_pay", {
    studentId: "ali",
    groupId: "g1",
    commandId: "cmd_0",
    createdAt: "2026-01-01T00:00:00.000Z",
    createdBy: "someone-else",
    rev: 4,
  });
  // The reason has spaces around it, and both entries written by the correction are expected to
  // carry it trimmed.
  const correction = {
    entryId: "led_pay",
    amountPiasters: 800,
    reason: "  دفع 8 بس ",
    occurredAt: context.now,
  };

  // Rows without an entryId of their own aim at led_pay, which can be corrected, so the changed
  // field is what gets them refused.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing entry", { entryId: "led_none" }, refusal("not-found", "الدفعة مش موجودة")],
    ["an expense", { entryId: "led_exp" }, refusal("validation", "التصحيح للدفعات بس")],
    ["a voided payment", { entryId: "led_gone" }, refusal("duplicate", "الحركة ملغاة بالفعل")],
    [
      "a new amount of 0",
      { amountPiasters: 0 },
      refusal("validation", "المبلغ الجديد لازم يكون أكبر من صفر"),
    ],
    [
      "a new amount in part piasters",
      { amountPiasters: 0.5 },
      refusal("validation", "المبلغ الجديد لازم يكون أكبر من صفر"),
    ],
    ["a blank reason", { reason: "   " }, refusal("validation", "سبب التصحيح مطلوب")],
    ["no time", { occurredAt: undefined }, refusal("validation", "وقت التصحيح غير صحيح")],
    [
      "a split payment, whose parts would keep the old amount",
      { entryId: "led_split" },
      refusal("validation", "الدفعة دي متقسمة على كذا خزنة — الغيها وسجلها من جديد"),
    ],
  ])("refuses %s", (_name, change, expected) => {
    // The void of led_gone has an amount of 0, the kind a correction writes. It must still count
    // as a void, since the link decides and not the amount.
    const ledger = [
      paid,
      storedEntry("led_exp", { type: "expense", direction: "out" }),
      storedEntry("led_gone"),
      storedEntry("led_void", { type: "void", amountPiasters: 0, voidsEntryId: "led_gone" }),
      storedEntry("led_split", { wallet: null, split: [{ wallet: "cash", amountPiasters: 1000 }] }),
    ];
    expect(given(...ledger).when(paymentCorrectRule, { ...correction, ...change })).toEqual(expected);
  });

  // The void moves no money itself: its amount is 0 and its wallet is null. The copy then carries
  // the payment's links with the new amount of 800, and its correctsEntryId leads back to the
  // original.
  it("voids the payment with 0 and writes a copy in a fresh envelope with the new amount", () => {
    const effects = effectsOf(given(paid).when(paymentCorrectRule, correction));
    // No void of a savings transfer is expected, because none is stored for this payment; the list
    // would be one effect longer otherwise.
    expect(effects).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("void:cmd_test1"),
        doc: {
          direction: "in",
          type: "void",
          amountPiasters: 0,
          wallet: null,
          split: null,
          studentId: "ali",
          familyId: null,
          groupId: "g1",
          monthKey: "2026-03",
          category: null,
          billKind: null,
          scope: null,
          debtId: null,
          note: "دفع 8 بس",
          occurredAt: context.now,
          voidsEntryId: "led_pay",
          id: led("void:cmd_test1"),
          ...envelope,
        },
      },
      {
        op: "put",
        collection: "ledger",
        id: led("correct:cmd_test1"),
        doc: {
          ...paid.doc,
          amountPiasters: 800,
          occurredAt: context.now,
          note: "دفع 8 بس",
          correctsEntryId: "led_pay",
          voidsEntryId: null,
          id: led("correct:cmd_test1"),
          ...envelope,
        },
      },
      // The payment was stored with no transfer beside it; the copy gets its own.
      expect.objectContaining({ id: led("autosave:payment.correct:cmd_test1") }),
    ]);
  });

  it("refuses to correct a payment twice: the second copy would count beside the first", () => {
    const book = new Book([ali]).runAll(commands.payment.record(payment));
    // Aims at the original payment, not at its copy, so running it again meets an entry that the
    // first run has already voided.
    const first = commands.payment.correct({ ...correction, entryId: led("payment:cmd_1") });
    expect(book.run(first).ok).toBe(true);
    expect(book.run(first)).toEqual(refusal("duplicate", "الحركة ملغاة بالفعل"));
    // The original of 1000 must be gone from this list, which leaves the copy written by cmd_2 as
    // the single payment that counts.
    const live = ledgerEntries(book.snapshot).filter((entry) => entry.type === "payment");
    expect(live.map((entry) => [entry.id, entry.amountPiasters])).toEqual([[led("correct:cmd_2"), 800]]);
  });

  // The old transfer of 100 is undone and 10% of 800 moves instead, so cash holds 800 - 80 = 720
  // and savings 80. Keeping both transfers would leave 180 in savings.
  it("moves the savings share of the new amount in place of the old one", () => {
    const book = new Book([ali]).runAll(
      commands.payment.record(payment),
      commands.payment.correct({ ...correction, entryId: led("payment:cmd_1") }),
    );
    const entries = ledgerEntries(book.snapshot);
    expect([walletBalance(entries, "cash"), walletBalance(entries, "savings")]).toEqual([720, 80]);
    // Voiding the copy gives back its own transfer too.
    book.runAll(commands.payment.void({ entryId: led("correct:cmd_2"), reason: null }));
    // The entries are read again because the balances are worked out from the list passed in, and
    // the earlier list was taken before the void.
    const after = ledgerEntries(book.snapshot);
    expect([walletBalance(after, "cash"), walletBalance(after, "savings")]).toEqual([0, 0]);
  });
});

describe("refund.record", () => {
  // The accepted refund of 400. It names no group, and its reason has spaces that the written note
  // must lose.
  const refund = {
    studentId: "ali",
    amountPiasters: 400,
    reason: " رجع ",
    wallet: "cash",
    occurredAt: context.now,
  };
  // The money the refund draws on: this entry alone puts 1000 in cash and leaves the other wallets
  // empty.
  const cash = storedEntry("led_in", { amountPiasters: 1000 });

  // The balance limit is tested one piaster above it, 1001 against 1000. The orange row shows that
  // money in one wallet cannot cover a refund from another.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing student", { studentId: "nobody" }, refusal("not-found", "الطالب غير موجود")],
    ["an amount of 0", { amountPiasters: 0 }, refusal("validation", "مبلغ الاسترداد لازم يكون أكبر من صفر")],
    ["a blank reason", { reason: "" }, refusal("validation", "سبب الاسترداد مطلوب")],
    [
      "more than the wallet holds",
      { amountPiasters: 1001 },
      refusal("validation", "رصيد الخزنة أقل من مبلغ الاسترداد"),
    ],
    [
      "another wallet that is empty",
      { wallet: "orange" },
      refusal("validation", "رصيد الخزنة أقل من مبلغ الاسترداد"),
    ],
  ])("refuses %s", (_name, change, expected) => {
    expect(given(ali, cash).when(refundRecordRule, { ...refund, ...change })).toEqual(expected);
  });

  // The same refusal as for a payment: such a student has no money booked in either direction.
  it("refuses an exam-only student", () => {
    expect(
      given(storedStudent("ali", { studentType: "exam-only" }), cash).when(refundRecordRule, refund),
    ).toEqual(refusal("validation", "الطالب ده امتحان فقط — مفيش فلوس عليه ولا ليه"));
  });

  // The payload has no month, so 2026-03 must come from occurredAt. The category is a fixed text,
  // and the group stays null because a refund isn't tied to one.
  it("books money out of the wallet in the month of its time", () => {
    expect(effectsOf(given(ali, cash).when(refundRecordRule, refund))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("refund:cmd_test1"),
        doc: {
          direction: "out",
          type: "refund",
          amountPiasters: 400,
          wallet: "cash",
          split: null,
          studentId: "ali",
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "استرداد",
          billKind: null,
          scope: null,
          debtId: null,
          note: "رجع",
          occurredAt: context.now,
          voidsEntryId: null,
          id: led("refund:cmd_test1"),
          ...envelope,
        },
      },
    ]);
  });

  // The first refund of 600 leaves 400, so a second would also fail the balance check. Expecting
  // the duplicate message proves that the id is looked up before the balance.
  it("books a second press of one form once, and says so before looking at the balance", () => {
    const book = new Book([ali, cash]);
    const form = commands.refund.record({ ...refund, amountPiasters: 600, intentKey: "intent-r" });
    // Just the first effect is compared, since a full command writes more than the refund itself.
    expect(effectLines(effectsOf(book.run(form)))[0]).toBe(`put ledger/${led("refund:intent-r")}`);
    expect(book.run(form)).toEqual(refusal("duplicate", "المرتجع ده متسجل بالفعل — مفيش تسجيل تاني"));
    expect(walletBalance(ledgerEntries(book.snapshot), "cash")).toBe(400);
  });

  // A refund takes the time as text without requiring a timestamp. The text is stored as given,
  // and the month becomes null rather than a guess.
  it("keeps a time it cannot read out of every month", () => {
    const entry = effectsOf(given(ali, cash).when(refundRecordRule, { ...refund, occurredAt: "أمس" }))[0];
    expect(entry?.op === "put" && [entry.doc.monthKey, entry.doc.occurredAt]).toEqual([null, "أمس"]);
  });
});
