/*
 * Checks the wallet balances worked out from ledger entries and the spreading of an amount over
 * wallets. The balance tests share one small ledger, read both through the snapshot and as a plain
 * list of entries. The spreading is pinned by worked cases first, then by a property over random
 * balances that states the rules for whatever input comes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { knownValue } from "../known-amount";
import { ledgerRecords } from "../records/ledger-record";
import { snapshotOf } from "../testing/fixtures";
import { storedEntry } from "../testing/ledger";
import { propertyRuns } from "../testing/property-runs";
import { ledgerEntries, nonVoidedEntries } from "./ledger-entries";
import { knownWalletBalance, splitByBalances, treasurySummary, walletBalance } from "./wallets";

const out = (id: string, fields: Record<string, unknown>) =>
  storedEntry(id, { direction: "out", type: "expense", ...fields });

describe("walletBalance", () => {
  // The charge and the two dues name cash on purpose: they have a wallet and a large amount, so
  // only their type can keep them out of its balance.
  const ledger = snapshotOf(
    storedEntry("led_pay", { amountPiasters: 5000 }),
    storedEntry("led_voided", { amountPiasters: 500 }),
    storedEntry("led_void", {
      type: "void",
      direction: "out",
      amountPiasters: 500,
      voidsEntryId: "led_voided",
    }),
    out("led_split", {
      wallet: null,
      split: [
        { wallet: "cash", amountPiasters: 300 },
        { wallet: "instapay", amountPiasters: 200 },
      ],
    }),
    storedEntry("led_move", {
      type: "transfer",
      direction: "out",
      amountPiasters: 400,
      wallet: "savings",
      fromWallet: "cash",
    }),
    storedEntry("led_charge", { type: "charge", wallet: "cash", amountPiasters: 9999 }),
    storedEntry("led_due", { type: "opening_due", wallet: "cash", amountPiasters: 8888 }),
    storedEntry("led_cmt", { type: "commitment_due", wallet: "cash", amountPiasters: 7777 }),
  );

  // Instapay received nothing and paid 200 of the split, so its balance goes below 0. No entry
  // names orange, which reads as a known 0, not as unknown.
  it.each([
    // 5000 in, the voided 500 gone, 300 of the split and 400 moved to savings out; charges and dues count for nothing.
    ["cash", 4300],
    ["instapay", -200],
    ["savings", 400],
    ["orange", 0],
  ])("leaves %s at %i", (wallet, balance) => {
    expect(knownWalletBalance(ledger, wallet)).toEqual(knownValue(balance));
  });

  it("counts what a list passes to it, voided or not", () => {
    // The raw records still hold the voided payment, so cash comes to 5000 + 500 - 300 - 400 =
    // 4800. The void entry moves no money itself; if it did, both figures would be 4300 and the
    // test could not tell the lists apart.
    const all = ledgerRecords.list(ledger);
    expect([walletBalance(all, "cash"), walletBalance(nonVoidedEntries(all), "cash")]).toEqual([4800, 4300]);
    expect(ledgerEntries(ledger).map((entry) => entry.id)).not.toContain("led_voided");
  });

  it("sums the treasury's money at hand apart from savings, with the debts as given", () => {
    const owed = { owedToMe: knownValue(100), owedByMe: knownValue(50) };
    // Money at hand is cash 4300 plus instapay -200, which makes 4100: a wallet below 0 lowers the
    // sum.
    expect(treasurySummary(ledger, owed)).toEqual({
      cash: knownValue(4100),
      savings: knownValue(400),
      ...owed,
    });
  });
});

describe("splitByBalances", () => {
  // Balances get their wallet names by position. A sixth one would be named "x", and further ones
  // would share that name, so lists stay at five or fewer to keep names unique.
  const wallets = (...balances: number[]) =>
    balances.map((balance, index) => ({
      wallet: ["instapay", "vodafone", "orange", "cash", "savings"][index] ?? "x",
      balance,
    }));

  // With balances 1 and 2 and an amount of 2, the exact shares are 2/3 and 4/3. The whole parts
  // are 0 and 1, and the piaster left over goes to the larger fraction, the first wallet. In the
  // case beyond doubles both shares end in one half, so the tie gives the extra piaster to
  // instapay.
  it.each<[string, ReturnType<typeof wallets>, number, unknown]>([
    [
      "by the balances",
      wallets(1000, 0, 0, 3000),
      1000,
      [
        { wallet: "instapay", amountPiasters: 250 },
        { wallet: "cash", amountPiasters: 750 },
      ],
    ],
    [
      "the missing piaster to the first of equal remainders",
      wallets(1000, 1000, 1000),
      100,
      [
        { wallet: "instapay", amountPiasters: 34 },
        { wallet: "vodafone", amountPiasters: 33 },
        { wallet: "orange", amountPiasters: 33 },
      ],
    ],
    [
      "the piasters to the largest remainders",
      wallets(1, 2),
      2,
      [
        { wallet: "instapay", amountPiasters: 1 },
        { wallet: "vodafone", amountPiasters: 1 },
      ],
    ],
    [
      "leaving out balances of 0 or less",
      wallets(-500, 0, 200),
      200,
      [{ wallet: "orange", amountPiasters: 200 }],
    ],
    ["leaving out a wallet whose part is 0", wallets(1, 999), 1, [{ wallet: "vodafone", amountPiasters: 1 }]],
    [
      "exactly beyond the range of doubles",
      wallets(Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER - 2),
      Number.MAX_SAFE_INTEGER - 1,
      [
        { wallet: "instapay", amountPiasters: 4503599627370496 },
        { wallet: "vodafone", amountPiasters: 4503599627370494 },
      ],
    ],
    ["null beyond what the balances hold", wallets(500, 499), 1000, null],
    ["null for an amount of 0", wallets(500), 0, null],
    ["null for part piasters", wallets(500), 10.5, null],
  ])("spreads %s", (_name, balances, amount, expected) => {
    expect(splitByBalances(balances, amount)).toEqual(expected);
  });

  it("hands out exactly the amount, no part above its wallet's balance or below 1", () => {
    // Negative balances exercise the filter, and amounts up to 2,000,000 against at most five
    // balances of 1,000,000 let both outcomes occur, covered and null.
    const balance = fc.integer({ min: -1000, max: 1_000_000 });
    fc.assert(
      fc.property(
        fc.array(balance, { maxLength: 5 }),
        fc.integer({ min: 1, max: 2_000_000 }),
        (balances, amount) => {
          const given = wallets(...balances);
          const parts = splitByBalances(given, amount);
          // Only balances above 0 count as cover, as in the code under test: -500 and 200 cover
          // 200, though their plain sum is below 0.
          const covered = balances.filter((b) => b > 0).reduce((sum, b) => sum + b, 0) >= amount;
          expect(parts !== null).toBe(covered);
          if (!parts) return;
          expect(parts.reduce((sum, part) => sum + part.amountPiasters, 0)).toBe(amount);
          for (const part of parts) {
            // A part on a wallet that was not given is held against 0, so it cannot meet both
            // bounds below and fails.
            const held = given.find((wallet) => wallet.wallet === part.wallet)?.balance ?? 0;
            expect(part.amountPiasters).toBeGreaterThanOrEqual(1);
            expect(part.amountPiasters).toBeLessThanOrEqual(held);
          }
        },
      ),
      propertyRuns(200),
    );
  });
});
