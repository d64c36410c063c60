/*
 * Checks the transfer, income and opening rules, both the refusals and the exact ledger entries
 * they write. Most tests call a rule directly on a fresh snapshot with a valid base payload and
 * one or two changed fields. The duplicate tests instead run whole commands through a Book,
 * because a repeat can only be noticed when the first run's entry is still there. Entries are
 * mostly compared in full, so a new ledger field has to be added to these expectations too.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, storedStudent } from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal } from "../testing/ledger";
import { incomeRecordRule, ledgerOpeningRule, transferRecordRule } from "./money-moves";

const context = testContext();
/**
 * The fields stamped on every new document, spread into the expected entries so that they can be
 * compared whole.
 */
const envelope = freshEnvelope(context);
/**
 * Half an hour before midnight UTC on the last day of March. In a zone an hour or more ahead of
 * UTC it is already April, so the expected month 2026-03 proves that the UTC month is used.
 */
const at = "2026-03-31T23:30:00.000Z";

describe("transfer.record", () => {
  // A valid transfer; each refusal row overrides only the fields it is about.
  const transfer = {
    fromWallet: "cash",
    toWallet: "instapay",
    amountPiasters: 2000,
    feePiasters: null,
    occurredAt: at,
    note: null,
  };

  // The second row breaks two rules at once to pin their order: the wallet check answers before
  // the amount check. The fee rows cover a negative number, a fraction and text, since each fails
  // a different part of the fee check.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["one wallet to itself", { toWallet: "cash" }, refusal("validation", "مش ممكن تحوّل لنفس الخزنة")],
    [
      "one wallet to itself before a bad amount",
      { toWallet: "cash", amountPiasters: 0 },
      refusal("validation", "مش ممكن تحوّل لنفس الخزنة"),
    ],
    ["an amount of 0", { amountPiasters: 0 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["a negative fee", { feePiasters: -1 }, refusal("validation", "العمولة غير صحيحة")],
    ["a fee in part piasters", { feePiasters: 2.5 }, refusal("validation", "العمولة غير صحيحة")],
    ["a fee as text", { feePiasters: "5" }, refusal("validation", "العمولة غير صحيحة")],
    ["no time", { occurredAt: "" }, refusal("validation", "وقت التحويل غير صحيح")],
  ])("refuses %s", (_name, change, expected) => {
    expect(given().when(transferRecordRule, { ...transfer, ...change })).toEqual(expected);
  });

  it("writes one transfer for a fee of 0, in the UTC month of its time", () => {
    // A fee of 0 must behave like no fee, so the list holds the transfer alone. With no intent key
    // in the payload, the id falls back to the command id.
    expect(effectsOf(given().when(transferRecordRule, { ...transfer, feePiasters: 0 }))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("transfer:cmd_test1"),
        doc: {
          direction: "out",
          type: "transfer",
          amountPiasters: 2000,
          wallet: "instapay",
          fromWallet: "cash",
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: null,
          debtId: null,
          commitmentId: null,
          note: null,
          occurredAt: at,
          voidsEntryId: null,
          id: led("transfer:cmd_test1"),
          ...envelope,
        },
      },
    ]);
  });

  it("writes the fee as an expense from the source wallet", () => {
    // Cash is charged twice here, 2000 by the transfer and 500 by the fee, while instapay receives
    // the full 2000.
    const effects = effectsOf(
      given().when(transferRecordRule, { ...transfer, feePiasters: 500, note: "عمولة" }),
    );
    expect(effectLines(effects)).toEqual([
      `put ledger/${led("transfer:cmd_test1")}`,
      `put ledger/${led("transfer-fee:cmd_test1")}`,
    ]);
    // The fee names the source wallet in wallet and leaves fromWallet null, because it is an
    // expense and has no receiving wallet. It repeats the transfer's note, time and month.
    expect(putDoc(effects, "ledger", led("transfer-fee:cmd_test1"))).toEqual({
      direction: "out",
      type: "expense",
      amountPiasters: 500,
      wallet: "cash",
      fromWallet: null,
      split: null,
      studentId: null,
      familyId: null,
      groupId: null,
      monthKey: "2026-03",
      category: "مصاريف تحويل",
      debtId: null,
      commitmentId: null,
      note: "عمولة",
      occurredAt: at,
      voidsEntryId: null,
      id: led("transfer-fee:cmd_test1"),
      ...envelope,
    });
  });

  it("refuses a repeated form", () => {
    const book = new Book();
    // The intent key takes the place of the command id in the entry id, which is what lets a
    // second sending of the same form be recognised.
    const form = commands.transfer.record({ ...transfer, intentKey: "k1" });
    expect(effectLines(effectsOf(book.run(form)))[0]).toBe(`put ledger/${led("transfer:k1")}`);
    expect(book.run(form)).toEqual(refusal("duplicate", "التحويل ده متسجل بالفعل — مفيش تسجيل تاني"));
  });
});

describe("income.record", () => {
  // The source is padded with spaces so that the test below can show the category being trimmed.
  const income = {
    amountPiasters: 3000,
    wallet: "vodafone",
    source: " درس خاص ",
    occurredAt: at,
    note: null,
  };

  // A missing source must give the same refusal as a blank one. The bad time is a readable date,
  // but not in the timestamp form the rule accepts.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["an amount of 0", { amountPiasters: 0 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["a blank source", { source: "  " }, refusal("validation", "مصدر الدخل مطلوب", { field: "source" })],
    ["no source", { source: undefined }, refusal("validation", "مصدر الدخل مطلوب", { field: "source" })],
    ["a bad time", { occurredAt: "31/3/2026" }, refusal("validation", "وقت الدخل غير صحيح")],
  ])("refuses %s", (_name, change, expected) => {
    expect(given().when(incomeRecordRule, { ...income, ...change })).toEqual(expected);
  });

  it("books the trimmed source as its category, under the work scope", () => {
    // An income entry has its own shape: it carries billKind and scope, and has no fromWallet or
    // commitmentId, unlike the transfer above.
    expect(effectsOf(given().when(incomeRecordRule, { ...income, intentKey: "k2" }))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("income:k2"),
        doc: {
          direction: "in",
          type: "income",
          amountPiasters: 3000,
          wallet: "vodafone",
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "درس خاص",
          billKind: null,
          scope: "work",
          debtId: null,
          note: null,
          occurredAt: at,
          voidsEntryId: null,
          id: led("income:k2"),
          ...envelope,
        },
      },
    ]);
  });

  it("refuses a repeated form", () => {
    const book = new Book();
    const form = commands.income.record({ ...income, intentKey: "k2" });
    // The first run has to succeed, otherwise the refusal after it would prove nothing about
    // duplicates.
    expect(book.run(form).ok).toBe(true);
    expect(book.run(form)).toEqual(refusal("duplicate", "الدخل ده متسجل بالفعل — مفيش تسجيل تاني"));
  });
});

describe("ledger.opening", () => {
  // A valid cash line. The kinds other than opening_due need a wallet and must not name a student.
  const line = {
    kind: "opening_balance",
    amountPiasters: 9000,
    wallet: "cash",
    studentId: null,
    occurredAt: at,
    note: null,
  };
  // The reverse of the line above: a due needs a student and must not name a wallet.
  const due = { ...line, kind: "opening_due", wallet: null, studentId: "ali" };

  // Rows about a due spread the whole due payload, so the kind, wallet and student change together
  // and only the field under test is wrong.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["an amount of 0", { amountPiasters: 0 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["a bad time", { occurredAt: "2026" }, refusal("validation", "تاريخ السطر غير صحيح")],
    // Any other kind would book a payment or a transfer that no money ever made.
    [
      "a kind that is no opening type",
      { kind: "transfer" },
      refusal("validation", "نوع السطر الافتتاحي غير معروف", { field: "kind" }),
    ],
    ["a line without a wallet", { wallet: null }, refusal("validation", "السطر الافتتاحي لازم يكون في خزنة")],
    ["a line on a student", { studentId: "ali" }, refusal("validation", "السطر الافتتاحي مش مربوط بطالب")],
    [
      "a due without a student",
      { ...due, studentId: null },
      refusal("validation", "المستحق لازم يكون على طالب"),
    ],
    ["a due on a missing student", { ...due, studentId: "nobody" }, refusal("not-found", "الطالب غير موجود")],
    ["a due in a wallet", { ...due, wallet: "cash" }, refusal("validation", "المستحق مش نقدي — مفيش خزنة")],
  ])("refuses %s", (_name, change, expected) => {
    // The student ali is stored for every row, so a cash line on ali is refused because of its
    // kind, not because the student is missing, while "nobody" fails the lookup.
    expect(given(storedStudent("ali")).when(ledgerOpeningRule, { ...line, ...change })).toEqual(expected);
  });

  // The month stays null although the time is valid, and opening_expense is the one kind here
  // booked as money out.
  it.each([
    ["opening_balance", "in"],
    ["opening_income", "in"],
    ["opening_expense", "out"],
  ])("books %s as money %s, in no month", (kind, direction) => {
    const effects = effectsOf(given().when(ledgerOpeningRule, { ...line, kind }));
    expect(effects).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("opening:cmd_test1"),
        doc: {
          direction,
          type: kind,
          amountPiasters: 9000,
          wallet: "cash",
          fromWallet: null,
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: null,
          category: null,
          debtId: null,
          commitmentId: null,
          note: null,
          occurredAt: at,
          voidsEntryId: null,
          id: led("opening:cmd_test1"),
          ...envelope,
        },
      },
    ]);
  });

  it("books a student's old due with no wallet", () => {
    const entry = effectsOf(given(storedStudent("ali")).when(ledgerOpeningRule, due))[0];
    // If the effect is not a put, the left side is false or undefined and the comparison fails, so
    // the check also covers the kind of effect.
    expect(entry?.op === "put" && [entry.doc.type, entry.doc.wallet, entry.doc.studentId]).toEqual([
      "opening_due",
      null,
      "ali",
    ]);
  });

  it("keys an imported line by its trimmed import key and refuses it twice", () => {
    // The Book keeps the first import, so the second run meets an entry under the same id.
    const book = new Book();
    // The spaces around the key must not reach the id, or the same row imported with different
    // padding would be booked twice.
    const imported = commands.ledger.opening({ ...line, kind: "opening_balance", importKey: " row-7 " });
    expect(effectLines(effectsOf(book.run(imported)))[0]).toBe(`put ledger/${led("opening:row-7")}`);
    expect(book.run(imported)).toEqual(
      refusal("duplicate", "السطر الافتتاحي ده متسجل بالفعل — مفيش كتابة فوقه"),
    );
  });
});
