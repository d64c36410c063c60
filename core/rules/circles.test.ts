/*
 * Tests the three circle rules, from the payload a command sends to the refusal or the list of
 * effects that comes back. Most cases run one rule on a snapshot built by given and compare the
 * whole result, so an extra effect or a changed message fails them. The cases about repeated
 * months run commands through a Book instead, where each command sees what the earlier ones wrote
 * and gets the next command id. The ids expected here are built from the same seeds the rules use,
 * so changing a seed in a rule breaks these tests.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import { documentId } from "../ids";
import { circleMonthPaid } from "../read-models/debts";
import { ledgerEntries } from "../read-models/ledger-entries";
import { knownWalletBalance } from "../read-models/wallets";
import { storedCircle } from "../testing/debts";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc, type stored } from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal, storedEntry } from "../testing/ledger";
import { circleCollectRule, circleCreateRule, circlePayRule } from "./circles";

const context = testContext();
const envelope = freshEnvelope(context);
/**
 * Half an hour before midnight UTC on the last day of March. In a zone ahead of UTC by an hour or
 * more it is already April, so the tests that expect 2026-03 tell the UTC month from a local one.
 */
const at = "2026-03-31T23:30:00.000Z";

type Refusal = ReturnType<typeof refusal>;

describe("circle.create", () => {
  // A payload the rule accepts as it stands. Each refusal case spreads its own change over it, so
  // the changed field is what causes the refusal. The spaces around the label are there for the
  // trimming checked below.
  const circle = {
    label: " جمعية الشغل ",
    installmentPiasters: 50_000,
    wallet: "cash",
    startMonthKey: "2026-03",
    months: 10,
    note: null,
  };

  // Each row gives a name, the fields to change and the exact refusal. The row with two bad fields
  // pins the order of the checks: the installment is judged before the start month. 0 and 61 sit
  // just outside the accepted range of 1 to 60 months.
  it.each<[string, Record<string, unknown>, Refusal]>([
    [
      "an installment of 0",
      { installmentPiasters: 0 },
      refusal("validation", "قيمة القسط لازم تكون أكبر من صفر", { field: "installment" }),
    ],
    [
      "an installment as text",
      { installmentPiasters: "500" },
      refusal("validation", "قيمة القسط لازم تكون أكبر من صفر", { field: "installment" }),
    ],
    [
      "a bad installment before a bad month",
      { installmentPiasters: -1, startMonthKey: "مارس" },
      refusal("validation", "قيمة القسط لازم تكون أكبر من صفر", { field: "installment" }),
    ],
    ["a month of one digit", { startMonthKey: "2026-3" }, refusal("validation", "شهر البداية غير صحيح")],
    ["a date for a month", { startMonthKey: "2026-03-01" }, refusal("validation", "شهر البداية غير صحيح")],
    ["0 months", { months: 0 }, refusal("validation", "عدد الشهور لازم يكون بين 1 و60", { field: "months" })],
    [
      "61 months",
      { months: 61 },
      refusal("validation", "عدد الشهور لازم يكون بين 1 و60", { field: "months" }),
    ],
    [
      "2.5 months",
      { months: 2.5 },
      refusal("validation", "عدد الشهور لازم يكون بين 1 و60", { field: "months" }),
    ],
  ])("refuses %s", (_name, change, expected) => {
    expect(given().when(circleCreateRule, { ...circle, ...change })).toEqual(expected);
  });

  it("records the circle and moves no money", () => {
    // The id comes from the command id and not from the label, so two circles with the same name
    // get two documents.
    const id = documentId("cmt", "circle:cmd_test1");
    // 60 is the highest number of months allowed, so this also proves that the upper bound is
    // included. Comparing the full list shows that the commitment is the sole effect and no ledger
    // entry is written.
    expect(effectsOf(given().when(circleCreateRule, { ...circle, months: 60 }))).toEqual([
      {
        op: "put",
        collection: "commitments",
        id,
        doc: {
          kind: "circle",
          label: "جمعية الشغل",
          installmentPiasters: 50_000,
          wallet: "cash",
          startMonthKey: "2026-03",
          months: 60,
          note: null,
          stoppedAt: null,
          id,
          ...envelope,
        },
      },
    ]);
  });

  it("names a circle without a name", () => {
    // Two spaces trim down to nothing, and the default label then takes their place.
    const effects = effectsOf(given().when(circleCreateRule, { ...circle, label: "  " }));
    expect(effects[0]).toMatchObject({ doc: { label: "جمعية" } });
  });
});

describe("circle.pay", () => {
  // The payload carries no amount, so the rule has to take it from the stored circle. The wallet
  // is the one sent with the payment.
  const pay = { commitmentId: "c1", monthKey: "2026-03", occurredAt: at, wallet: "instapay" };
  // The first payment of a month gets an id made from the circle and the month alone. That makes
  // it predictable here, before any command has run.
  const marchId = led("circle:c1:2026-03");

  // The middle column holds the stored documents and the next one the change to the payload. An
  // amount of 0 must be refused and not replaced by the circle's installment, while a missing
  // amount is refused when the circle has no installment either. The last row stores an entry
  // under the month's own id to stand for an earlier payment.
  it.each<[string, readonly ReturnType<typeof storedCircle>[], Record<string, unknown>, Refusal]>([
    ["a missing circle", [], {}, refusal("not-found", "الجمعية مش موجودة")],
    [
      "a commitment that is no circle",
      [storedCircle("c1", { kind: "loan" })],
      {},
      refusal("not-found", "الجمعية مش موجودة"),
    ],
    ["a bad month", [storedCircle("c1")], { monthKey: "2026-3" }, refusal("validation", "الشهر غير صحيح")],
    ["no time", [storedCircle("c1")], { occurredAt: undefined }, refusal("validation", "وقت الدفع غير صحيح")],
    [
      "an amount of 0, though the circle has its installment",
      [storedCircle("c1")],
      { amountPiasters: 0 },
      refusal("validation", "قيمة القسط مش متسجلة"),
    ],
    [
      "no amount on a circle without an installment",
      [storedCircle("c1", { installmentPiasters: null })],
      {},
      refusal("validation", "قيمة القسط مش متسجلة"),
    ],
    [
      "a second payment of the month",
      [storedCircle("c1"), storedEntry(marchId, { type: "expense", direction: "out", commitmentId: "c1" })],
      {},
      refusal("duplicate", "قسط الشهر ده متسجل بالفعل"),
    ],
  ])("refuses %s", (_name, documents, change, expected) => {
    expect(given(...documents).when(circlePayRule, { ...pay, ...change })).toEqual(expected);
  });

  it("writes the month's installment as an expense under the circle's label", () => {
    // The 500 comes from the stored circle, since the payload sends no amount. The category is the
    // circle's label, and commitmentId ties the entry to the circle so that the month can later be
    // found as paid.
    expect(effectsOf(given(storedCircle("c1")).when(circlePayRule, pay))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: marchId,
        doc: {
          direction: "out",
          type: "expense",
          amountPiasters: 500,
          wallet: "instapay",
          fromWallet: null,
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "جمعية الشغل",
          debtId: null,
          commitmentId: "c1",
          note: "قسط جمعية",
          occurredAt: at,
          voidsEntryId: null,
          id: marchId,
          ...envelope,
        },
      },
    ]);
  });

  it("pays the amount sent in place of the installment, under the default label when the circle has none", () => {
    // 700 wins over the stored installment because the payload's amount is looked at first. The
    // rule passes the circle's label on unchanged, so the default label seen here is filled in
    // outside the rule, when the record is read.
    const effects = effectsOf(
      given(storedCircle("c1", { label: "" })).when(circlePayRule, { ...pay, amountPiasters: 700 }),
    );
    expect(putDoc(effects, "ledger", marchId)).toMatchObject({ amountPiasters: 700, category: "جمعية" });
  });

  // The month's id stayed taken by the voided entry, so the month could never be paid again.
  it("records a month again after its payment was voided, under an id of its own, and only once", () => {
    const book = new Book([storedCircle("c1")]);
    // These two runs take the command ids cmd_1 and cmd_2, which is why the next payment is
    // expected under cmd_3.
    book.runAll(commands.circle.pay(pay), commands.payment.void({ entryId: marchId, reason: "غلط" }));
    // The voided entry keeps its document, yet the month must count as unpaid, or the next payment
    // would be refused as a duplicate.
    expect(circleMonthPaid(book.snapshot, "c1", "2026-03")).toBe(false);

    const again = book.run(commands.circle.pay(pay));
    // The plain month id is still taken by the voided entry, so the command id is added to the
    // seed. Writing to the plain id again would replace the voided entry.
    expect(again.ok && effectLines(again.value)[0]).toBe(`put ledger/${led("circle:c1:2026-03:cmd_3")}`);
    expect(circleMonthPaid(book.snapshot, "c1", "2026-03")).toBe(true);
    // Three movements add up to this: 500 out, 500 back through the void, and 500 out again leave
    // -500.
    expect(knownWalletBalance(book.snapshot, "instapay")).toEqual({ known: true, value: -500 });

    // The guard has to recognise the second payment too, although its id is not the plain month
    // id. A check by that id alone would not tell a voided month from a paid one.
    expect(book.run(commands.circle.pay(pay))).toEqual(refusal("duplicate", "قسط الشهر ده متسجل بالفعل"));
    // Two expense entries were written for this circle and one was voided, so a count of 1 shows
    // that the voided one is left out.
    expect(
      ledgerEntries(book.snapshot).filter((entry) => entry.commitmentId === "c1" && entry.type === "expense"),
    ).toHaveLength(1);
  });

  it("keeps the months of one circle and of two circles apart", () => {
    const book = new Book([storedCircle("c1"), storedCircle("c2")]);
    // Each of the three payments differs from the others in circle or month, and both are part of
    // the id's seed, so none is taken for a duplicate.
    book.runAll(
      commands.circle.pay(pay),
      commands.circle.pay({ ...pay, monthKey: "2026-04" }),
      commands.circle.pay({ ...pay, commitmentId: "c2" }),
    );
    expect(circleMonthPaid(book.snapshot, "c2", "2026-03")).toBe(true);
    // April was paid for c1 alone. A check that looked at the month without the circle would
    // answer true here.
    expect(circleMonthPaid(book.snapshot, "c2", "2026-04")).toBe(false);
  });
});

describe("circle.collect", () => {
  // Here the amount is required, since the rule does not fall back on the circle's installment as
  // a payment does.
  const collect = { commitmentId: "c1", amountPiasters: 500_000, wallet: "cash", occurredAt: at, note: null };

  // The second row has two things wrong and expects the missing circle to be reported, so the
  // lookup comes before the amount check. The last row shows that a bare day is not accepted as a
  // time.
  it.each<[string, readonly ReturnType<typeof stored>[], Record<string, unknown>, Refusal]>([
    ["a missing circle", [], {}, refusal("not-found", "الجمعية مش موجودة")],
    [
      "a missing circle before a bad amount",
      [],
      { amountPiasters: 0 },
      refusal("not-found", "الجمعية مش موجودة"),
    ],
    [
      "an amount of 0",
      [storedCircle("c1")],
      { amountPiasters: 0 },
      refusal("validation", "المبلغ اللي قبضته لازم يكون أكبر من صفر", { field: "amount" }),
    ],
    [
      "a day without a time",
      [storedCircle("c1")],
      { occurredAt: "2026-03-31" },
      refusal("validation", "وقت القبض غير صحيح"),
    ],
  ])("refuses %s", (_name, documents, change, expected) => {
    expect(given(...documents).when(circleCollectRule, { ...collect, ...change })).toEqual(expected);
  });

  it("takes the pot back into the wallet in the UTC month of its time", () => {
    // The id is made from the command and holds neither circle nor month, unlike that of a
    // payment.
    const id = led("circle-collect:cmd_test1");
    // No month is sent. 2026-03 is worked out from occurredAt in UTC, which is why the half hour
    // before midnight matters here.
    expect(effectsOf(given(storedCircle("c1")).when(circleCollectRule, collect))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id,
        doc: {
          direction: "in",
          type: "commitment_return",
          amountPiasters: 500_000,
          wallet: "cash",
          fromWallet: null,
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "جمعية الشغل",
          debtId: null,
          commitmentId: "c1",
          note: null,
          occurredAt: at,
          voidsEntryId: null,
          id,
          ...envelope,
        },
      },
    ]);
  });
});
