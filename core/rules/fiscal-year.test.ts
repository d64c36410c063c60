/*
 * Checks the opening of a fiscal year, which closes each wallet's balance under the old year and
 * opens it again under the new one. The first cases call the rule directly and compare its
 * effects. Those about repeated openings and unchanged balances run the whole command through a
 * Book, which keeps the resulting ledger between runs. Together they show that the balances stay
 * the same, that nothing is carried twice, and that the setting records the total carried.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import { settingsId } from "../money-settings";
import { ledgerEntries } from "../read-models/ledger-entries";
import { walletBalance } from "../read-models/wallets";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc } from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal, storedEntry, storedSetting } from "../testing/ledger";
import { walletChoices } from "../wallets";
import { fiscalYearOpenRule } from "./fiscal-year";

const context = testContext();
const settingId = settingsId("fiscal-year");
const open = { year: 2026, occurredAt: "2026-01-01T08:00:00.000Z" };
const alreadyOpen = refusal("duplicate", "السنة المالية دي مفتوحة بالفعل — مفيش أرصدة لسه محتاجة نقل");

describe("fiscalYear.open", () => {
  // 1999 and 2201 lie just outside the accepted range of 2000 to 2200. A date without a time is
  // refused as well.
  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a year before 2000", { year: 1999 }, refusal("validation", "السنة غير صحيحة")],
    ["a year after 2200", { year: 2201 }, refusal("validation", "السنة غير صحيحة")],
    ["a year in part", { year: 2026.5 }, refusal("validation", "السنة غير صحيحة")],
    ["a year as text", { year: "2026" }, refusal("validation", "السنة غير صحيحة")],
    ["a bad time", { occurredAt: "2026-01-01" }, refusal("validation", "تاريخ بداية السنة غير صحيح")],
  ])("refuses %s", (_name, change, expected) => {
    expect(given().when(fiscalYearOpenRule, { ...open, ...change })).toEqual(expected);
  });

  it("closes and opens each wallet with money, in the order cash first, and records what it carried", () => {
    // The ledger lists savings before cash, so the expected order cannot come from the order of
    // the entries. Orange has only an expense and stands at -300, which covers a wallet below
    // zero.
    const ledger = [
      storedEntry("led_1", { wallet: "savings", amountPiasters: 700 }),
      storedEntry("led_2", { wallet: "cash", amountPiasters: 5000 }),
      storedEntry("led_3", { wallet: "orange", direction: "out", type: "expense", amountPiasters: 300 }),
    ];
    const effects = effectsOf(given(...ledger).when(fiscalYearOpenRule, open));
    expect(effectLines(effects)).toEqual([
      `put ledger/${led("fiscal:2025:cash:close")}`,
      `put ledger/${led("fiscal:2026:cash:open")}`,
      `put ledger/${led("fiscal:2025:orange:close")}`,
      `put ledger/${led("fiscal:2026:orange:open")}`,
      `put ledger/${led("fiscal:2025:savings:close")}`,
      `put ledger/${led("fiscal:2026:savings:open")}`,
      `put settings/${settingId}`,
    ]);
    // Expected on closing and opening entries alike: they belong to no student, month or debt, and
    // both carry the time of the opening.
    const links = {
      fromWallet: null,
      split: null,
      studentId: null,
      familyId: null,
      groupId: null,
      monthKey: null,
      category: null,
      debtId: null,
      commitmentId: null,
      voidsEntryId: null,
      occurredAt: open.occurredAt,
    };
    // Orange stands at -300, so closing puts 300 in to reach zero and the opening below takes 300
    // out again. The amount stays positive and the direction carries the sign. For a wallet
    // holding money the two directions would be swapped.
    expect(putDoc(effects, "ledger", led("fiscal:2025:orange:close"))).toMatchObject({
      type: "opening_expense",
      direction: "in",
      amountPiasters: 300,
      wallet: "orange",
      note: "إقفال سنة 2025",
      ...links,
    });
    expect(putDoc(effects, "ledger", led("fiscal:2026:orange:open"))).toMatchObject({
      type: "opening_balance",
      direction: "out",
      amountPiasters: 300,
      wallet: "orange",
      note: "رصيد افتتاحي — سنة 2026",
      ...links,
    });
    // The total is signed: 5000 in cash, less 300 for orange, plus 700 in savings gives 5400.
    expect(putDoc(effects, "settings", settingId)).toEqual({
      kind: "fiscal-year",
      year: 2026,
      previousYear: 2025,
      carriedPiasters: 5400,
      openedAt: open.occurredAt,
      id: settingId,
      ...freshEnvelope(context),
    });
  });

  it("moves no balance: each wallet holds what it held", () => {
    const book = new Book([
      storedEntry("led_1", { wallet: "vodafone", amountPiasters: 1234 }),
      storedEntry("led_2", { wallet: "cash", direction: "out", type: "expense", amountPiasters: 99 }),
    ]);
    // All wallets are compared, not only the two with entries, so money turning up in an empty one
    // would be noticed.
    const before = walletChoices.map((wallet) => walletBalance(ledgerEntries(book.snapshot), wallet));
    book.runAll(commands.fiscalYear.open(open));
    expect(walletChoices.map((wallet) => walletBalance(ledgerEntries(book.snapshot), wallet))).toEqual(
      before,
    );
  });

  it("opens a year whose wallets are all empty, carrying nothing, and refuses it a second time", () => {
    const book = new Book();
    const effects = effectsOf(book.run(commands.fiscalYear.open(open)));
    // With nothing to carry there are no ledger entries. The setting is still written, and that is
    // why the second opening is refused. The audit line appears because the whole command is run
    // and not just the rule.
    expect(effectLines(effects)).toEqual([`put settings/${settingId}`, "put audit/audit_cmd_1"]);
    expect(putDoc(effects, "settings", settingId)).toMatchObject({ year: 2026, carriedPiasters: 0 });
    expect(book.run(commands.fiscalYear.open(open))).toEqual(alreadyOpen);
  });

  it("carries a wallet that filled after the opening, and counts what the first opening carried", () => {
    const book = new Book([storedEntry("led_1", { wallet: "cash", amountPiasters: 5000 })]);
    book.runAll(commands.fiscalYear.open(open));
    // Cash still holds 5000 here, yet the opening is refused: what counts is whether a wallet
    // still needs carrying, not whether it has money.
    expect(book.run(commands.fiscalYear.open(open))).toEqual(alreadyOpen);
    // The entry is applied directly, so instapay fills up after the year was opened.
    book.apply([
      {
        op: "put",
        collection: "ledger",
        id: "led_2",
        doc: storedEntry("led_2", { wallet: "instapay", amountPiasters: 100 }).doc,
      },
    ]);
    const effects = effectsOf(book.run(commands.fiscalYear.open(open)));
    // Cash comes first in the wallet order, so it would show up here if it were carried again.
    expect(effectLines(effects).slice(0, 2)).toEqual([
      `put ledger/${led("fiscal:2025:instapay:close")}`,
      `put ledger/${led("fiscal:2026:instapay:open")}`,
    ]);
    // The 5000 of the first opening plus the 100 carried now.
    expect(putDoc(effects, "settings", settingId)).toMatchObject({ carriedPiasters: 5100 });
  });

  it("continues the stored setting's envelope and keeps none of its other fields", () => {
    const stored = storedSetting(settingId, "fiscal-year", {
      year: 2025,
      rev: 3,
      createdAt: "2025-01-01T00:00:00.000Z",
      createdBy: "teacher-uid",
      extra: 1,
    });
    const doc = putDoc(effectsOf(given(stored).when(fiscalYearOpenRule, open)), "settings", settingId);
    // The creation data and rev come from the stored setting, while the year is the new one.
    expect(doc).toMatchObject({ rev: 3, createdAt: "2025-01-01T00:00:00.000Z", year: 2026 });
    // A leftover field would mean that the old document had been patched and not rebuilt.
    expect(doc).not.toHaveProperty("extra");
  });
});
