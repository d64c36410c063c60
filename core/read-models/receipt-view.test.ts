/*
 * Checks the receipt view, which turns one ledger entry into text lines and the data for a
 * picture, or into a single notice when there is nothing to list. `viewOf` stores a student and
 * one entry, then asks for that entry's receipt. The cases cover the wording for each kind of
 * movement, the notices, the local date and untouched record text.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../documents";
import { formatMoney } from "../money-text";
import { snapshotOf, storedStudent } from "../testing/fixtures";
import { storedEntry } from "../testing/ledger";
import { inZone } from "../testing/time-zone";
import { type ReceiptKind, receiptMissingText, receiptPendingText, receiptView } from "./receipt-view";

const student = storedStudent("s1", { name: "كريم محمد علي" });
/**
 * Noon UTC falls on 10 March in both Cairo and New York, so the expected date holds in either
 * zone.
 */
const at = "2026-03-10T12:00:00.000Z";

/**
 * `fields` comes after `occurredAt`, so a case can replace the date as well as add to the entry.
 */
function viewOf(kind: ReceiptKind, fields: DocumentData, pending = false) {
  return receiptView(snapshotOf(student, storedEntry("led_1", { occurredAt: at, ...fields })), {
    kind,
    entryId: "led_1",
    pending,
  });
}

describe("the receipt of a recorded movement", () => {
  // Each row gives the kind, the entry's fields, then the expected label, subject and wallet text.
  // Wallets without a known name differ by place: "؟" as the source of a transfer, "مش معروف" on
  // the wallet line. A blank `billKind` leaves the category alone, with no separator after it.
  it.each([
    ["a payment", "payment", { studentId: "s1", amountPiasters: 15050 }, "الطالب", "كريم محمد علي", "كاش"],
    ["a payment whose student is gone", "payment", { studentId: "s9" }, "الطالب", "تحصيل", "كاش"],
    [
      "a payment spread over wallets",
      "payment",
      {
        studentId: "s1",
        wallet: null,
        split: [
          { wallet: "cash", amountPiasters: 600 },
          { wallet: "vodafone", amountPiasters: 400 },
        ],
      },
      "الطالب",
      "كريم محمد علي",
      `كاش ${formatMoney(600)} · فودافون كاش ${formatMoney(400)}`,
    ],
    [
      "a transfer",
      "transfer",
      { type: "transfer", direction: "out", wallet: "instapay", fromWallet: "cash" },
      "البيان",
      "تحويل من كاش إلى إنستاباي",
      "إنستاباي",
    ],
    [
      "a transfer from a wallet of no name",
      "transfer",
      { type: "transfer", direction: "out", wallet: "orange", fromWallet: "bank" },
      "البيان",
      "تحويل من ؟ إلى أورنج كاش",
      "أورنج كاش",
    ],
    [
      "a bill",
      "expense",
      { type: "expense", direction: "out", category: "فواتير", billKind: "كهربا" },
      "المصروف",
      "فواتير · كهربا",
      "كاش",
    ],
    [
      "an expense without a bill kind, from a wallet of no name",
      "expense",
      { type: "expense", direction: "out", category: "مواصلات", billKind: " ", wallet: "safe" },
      "المصروف",
      "مواصلات",
      "مش معروف",
    ],
  ] as const)(
    "of %s lists its lines and draws its picture",
    (_name, kind, fields, label, subject, wallet) => {
      const view = viewOf(kind, fields);
      // Rows without an amount rely on the 1000 that `storedEntry` fills in, so the two must stay
      // equal. The split row's 600 and 400 add up to the same sum.
      const amount = "amountPiasters" in fields ? fields.amountPiasters : 1000;
      // Order matters in both lists. The entry id opens the lines but closes the picture's rows,
      // and the picture takes its amount as raw piasters outside the rows. An expense is also
      // labelled differently in the two.
      expect(view).toEqual({
        shows: "lines",
        lines: [
          ["رقم الإيصال", "led_1"],
          [label, subject],
          ["المبلغ", formatMoney(amount)],
          ["الخزنة", wallet],
          ["التاريخ", "10 مارس 2026"],
        ],
        image: {
          entryId: "led_1",
          title: { payment: "إيصال تحصيل", transfer: "إيصال تحويل", expense: "إيصال مصروف" }[kind],
          amountPiasters: amount,
          rows: [
            [kind === "expense" ? "البند" : label, subject],
            ["الخزنة", wallet],
            ["التاريخ", "10 مارس 2026"],
            ["رقم الإيصال", "led_1"],
          ],
        },
      });
    },
  );

  // The first row's entry is stored and would make a valid payment receipt, so it shows that
  // `pending` wins over the entry found.
  it.each([
    ["still waiting for the sync engine", "payment", {}, true, receiptPendingText],
    ["of an entry not in the snapshot", "payment", { type: "none" }, false, receiptMissingText],
    ["of an entry of another kind", "expense", {}, false, receiptMissingText],
  ] as const)("%s shows only its notice", (_name, kind, fields, pending, text) => {
    expect(viewOf(kind, fields, pending)).toEqual({ shows: "notice", text });
  });

  // 23:30 UTC on 14 March is 01:30 on the 15th in Cairo but still 19:30 on the 14th in New York,
  // so a date cut from the stored UTC text would fail in Cairo.
  it("dates the movement on the device's own day", () => {
    const view = viewOf("payment", { occurredAt: "2026-03-14T23:30:00.000Z" });
    const day = inZone({ cairo: "15 مارس 2026", newYork: "14 مارس 2026" });
    expect(view.shows === "lines" && view.lines[4]).toEqual(["التاريخ", day]);
  });

  it("keeps record text as it was stored, markup and all", () => {
    const name = "<b>سلمى</b> & <i>";
    const view = receiptView(
      snapshotOf(storedStudent("s1", { name }), storedEntry("led_1", { studentId: "s1" })),
      {
        kind: "payment",
        entryId: "led_1",
        pending: false,
      },
    );
    // The `shows` check narrows the type before `lines` is read; a notice would yield `false` and
    // fail the match.
    expect(view.shows === "lines" && view.lines[1]).toEqual(["الطالب", name]);
  });
});
