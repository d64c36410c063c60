import { isTimestamp, newEntry } from "../builders/ledger-entry";
import type { Effect } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { settingsId, settingToContinue } from "../money-settings";
import { ledgerEntries } from "../read-models/ledger-entries";
import { walletBalance } from "../read-models/wallets";
import { ledgerRecords } from "../records/ledger-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";
import type { WalletName } from "../wallets";

export type FiscalYearOpenPayload = { readonly year: number; readonly occurredAt: string };

/** The order in which a year's balances are carried. */
export const fiscalWalletOrder: readonly WalletName[] = ["cash", "instapay", "vodafone", "orange", "savings"];

/**
 * Each wallet's balance is closed in the old year and opened in the new one by two entries that cancel
 * out; a wallet is carried once per year, and the setting records the year as opened.
 */
export const fiscalYearOpenRule: Rule<FiscalYearOpenPayload> = (snapshot, payload, context) => {
  const { year, occurredAt } = payload;
  if (!(typeof year === "number" && Number.isInteger(year) && year >= 2000 && year <= 2200)) {
    return rejected("validation", "السنة غير صحيحة");
  }
  if (!isTimestamp(occurredAt)) return rejected("validation", "تاريخ بداية السنة غير صحيح");
  const entries = ledgerEntries(snapshot);
  const effects: Effect[] = [];
  let carried = 0;
  for (const wallet of fiscalWalletOrder) {
    const closeId = context.ids.documentId("led", `fiscal:${year - 1}:${wallet}:close`);
    const openId = context.ids.documentId("led", `fiscal:${year}:${wallet}:open`);
    const opened = ledgerRecords.get(snapshot, openId);
    if (opened) {
      // Carried by an earlier opening of the year: it still counts in what the year carried.
      carried += opened.direction === "out" ? -opened.amountPiasters : opened.amountPiasters;
      continue;
    }
    const balance = walletBalance(entries, wallet);
    if (balance === 0 || snapshot.has("ledger", closeId)) continue;
    carried += balance;
    const links = {
      amountPiasters: Math.abs(balance),
      wallet,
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
      occurredAt,
    };
    effects.push(
      newEntry(context, closeId, {
        type: "opening_expense",
        direction: balance > 0 ? "out" : "in",
        ...links,
        note: `إقفال سنة ${year - 1}`,
      }),
      newEntry(context, openId, {
        type: "opening_balance",
        direction: balance > 0 ? "in" : "out",
        ...links,
        note: `رصيد افتتاحي — سنة ${year}`,
      }),
    );
  }
  const id = settingsId("fiscal-year");
  const stored = settingToContinue(snapshot, id, "fiscal-year");
  if (effects.length === 0 && stored?.document.year === year) {
    return rejected("duplicate", "السنة المالية دي مفتوحة بالفعل — مفيش أرصدة لسه محتاجة نقل");
  }
  // With every balance at 0 the year still opens, carrying nothing.
  const setting = makeDoc(
    id,
    context,
    { kind: "fiscal-year", year, previousYear: year - 1, carriedPiasters: carried, openedAt: occurredAt },
    stored?.document,
  );
  return okResult([...effects, putEffect("settings", setting)]);
};
