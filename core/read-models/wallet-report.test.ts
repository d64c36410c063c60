/*
 * Checks `walletReport` on small ledgers built in memory. One mixed ledger shows how entries of
 * many types end up as wallet rows and lines, and a ledger with a single entry shows the fallbacks
 * for a missing month and a missing wallet.
 */
import { describe, expect, it } from "vitest";
import { snapshotOf } from "../testing/fixtures";
import { storedEntry } from "../testing/ledger";
import { walletReport } from "./wallet-report";

/**
 * `fields` is spread last, so a case can override a default with null, as the split expense does
 * with its wallet.
 */
const entry = (
  id: string,
  type: string,
  direction: string,
  amountPiasters: number,
  fields: Record<string, unknown> = {},
) => storedEntry(id, { type, direction, amountPiasters, ...fields });

describe("walletReport", () => {
  it("files each entry on its wallet's line and sorts the wallets by income", () => {
    // The transfer comes first, so savings and cash are met before instapay and only the sort by
    // income can put instapay on top. The entries that must not count carry amounts that would
    // show in a total: with the voided 777 let in, cash income would read 1777.
    const ledger = snapshotOf(
      entry("move", "transfer", "out", 400, { wallet: "savings", fromWallet: "cash" }),
      entry("pay", "payment", "in", 1000),
      entry("insta", "payment", "in", 5000, { wallet: "instapay" }),
      entry("exp", "expense", "out", 700, {
        wallet: null,
        split: [
          { wallet: "cash", amountPiasters: 300 },
          { wallet: "instapay", amountPiasters: 400 },
        ],
      }),
      entry("refund", "refund", "out", 100),
      entry("loan", "loan", "in", 2000),
      // Collected back or returned from a circle: debt money, not income.
      entry("receipt", "debt-receipt", "in", 50),
      entry("circle", "commitment_return", "in", 25),
      entry("old", "opening_balance", "in", 9),
      entry("charge", "charge", "in", 9999, { wallet: null }),
      entry("due", "opening_due", "in", 8888, { wallet: null, studentId: "ali" }),
      entry("voided", "payment", "in", 777),
      entry("void", "void", "out", 777, { voidsEntryId: "voided" }),
      entry("april", "payment", "in", 123, { monthKey: "2026-04" }),
    );
    // Net is income less expenses alone: cash gives 1000 - 300 = 700, whatever its transfer, debt,
    // refund and opening lines hold. The debt line is 2000 + 50 + 25 = 2075. A kind that sums to 0
    // gets no line, so savings has just its transfer.
    expect(walletReport(ledger, "2026-03")).toEqual([
      {
        wallet: "instapay",
        income: 5000,
        expenses: 400,
        net: 4600,
        lines: [
          { kind: "income", label: "دخل", amount: 5000 },
          { kind: "expense", label: "مصروف", amount: 400 },
        ],
      },
      {
        wallet: "cash",
        income: 1000,
        expenses: 300,
        net: 700,
        lines: [
          { kind: "income", label: "دخل", amount: 1000 },
          { kind: "expense", label: "مصروف", amount: 300 },
          { kind: "transfer", label: "تحويل بين الخزائن", amount: -400 },
          { kind: "debt", label: "سلف وديون", amount: 2075 },
          { kind: "refund", label: "مرتجع", amount: -100 },
          { kind: "opening", label: "رصيد افتتاحي قديم", amount: 9 },
        ],
      },
      {
        wallet: "savings",
        income: 0,
        expenses: 0,
        net: 0,
        lines: [{ kind: "transfer", label: "تحويل بين الخزائن", amount: 400 }],
      },
    ]);
  });

  it("counts an entry without a month by its time, and puts one without a wallet on cash", () => {
    const ledger = snapshotOf(
      entry("pay", "income", "in", 300, {
        monthKey: null,
        wallet: null,
        occurredAt: "2026-03-02T00:00:00.000Z",
      }),
    );
    expect(walletReport(ledger, "2026-03")).toEqual([
      {
        wallet: "cash",
        income: 300,
        expenses: 0,
        net: 300,
        lines: [{ kind: "income", label: "دخل", amount: 300 }],
      },
    ]);
    // A month without entries gives an empty list, not rows of zeros.
    expect(walletReport(ledger, "2026-04")).toEqual([]);
  });
});
