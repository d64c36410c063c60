/*
 * Checks the expense rules in two ways. Most tests run one rule on a given set of documents and
 * compare the refusal or the exact document written. Where the outcome depends on earlier
 * commands, a `Book` runs several in a row and keeps their effects, so each sees what came before
 * it. Amounts are whole piasters, and ids are derived from names, months or form keys, which is
 * how repeats are recognised.
 */
import { describe, expect, it } from "vitest";
import { commands } from "../commands";
import { settingsId } from "../money-settings";
import { formatMoney } from "../money-text";
import { testContext } from "../testing/decision-context";
import { effectLines, effectsOf, given, putDoc } from "../testing/fixtures";
import { Book, freshEnvelope, led, refusal, storedEntry, storedSetting } from "../testing/ledger";
import {
  expenseCategoryAddRule,
  expenseRecordRule,
  expenseTemplateAddRule,
  expenseTemplateApplyRule,
} from "./expenses";

const context = testContext();
/**
 * These are the fields that a newly made document carries besides its own. They are spread into
 * the expected documents because `toEqual` compares the whole document.
 */
const envelope = freshEnvelope(context);
/**
 * Both adding a template and recording an expense refuse an unknown scope with this text.
 */
const scopeMessage = "اختار بند المصروف: شخصي ولا مدرسة ولا تكلفة الطلاب";

describe("expense.category.add", () => {
  it("adds a category under its trimmed name, once", () => {
    // The id is built from the trimmed name, so " كتب " and "كتب" lead to the same document. That
    // is why the second add below is refused as a duplicate.
    const id = settingsId("expense-category:كتب");
    expect(effectsOf(given().when(expenseCategoryAddRule, { name: " كتب " }))).toEqual([
      {
        op: "put",
        collection: "settings",
        id,
        doc: { kind: "expense-category", name: "كتب", id, ...envelope },
      },
    ]);
    expect(
      given(storedSetting(id, "expense-category", { name: "كتب" })).when(expenseCategoryAddRule, {
        name: "كتب",
      }),
    ).toEqual(refusal("duplicate", "التصنيف ده موجود بالفعل"));
  });

  it("refuses a blank name", () => {
    expect(given().when(expenseCategoryAddRule, { name: " " })).toEqual(
      refusal("validation", "اسم التصنيف مطلوب", { field: "name" }),
    );
  });
});

describe("expense.template.add", () => {
  // A valid template. Each case below replaces one field, so the refusal can only come from that
  // field.
  const template = {
    label: "إيجار",
    amountPiasters: 150000,
    category: "سكن",
    scope: "home",
    dayOfMonth: 5,
    wallet: "cash",
  };
  // The id depends on the label alone, so two templates with one label share a document.
  const id = settingsId("expense-template:إيجار");

  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a blank label", { label: "" }, refusal("validation", "اسم المصروف المتكرر مطلوب", { field: "label" })],
    [
      "an amount of 0",
      { amountPiasters: 0 },
      refusal("validation", "المبلغ لازم يكون أكبر من صفر", { field: "amountPiasters" }),
    ],
    ["an unknown scope", { scope: "fun" }, refusal("validation", scopeMessage, { field: "scope" })],
  ])("refuses %s", (_name, change, expected) => {
    expect(given().when(expenseTemplateAddRule, { ...template, ...change })).toEqual(expected);
  });

  // The day is cut to a whole number and held between 1 and 28, a range that exists in every
  // month. So 31 becomes 28, 0 and -3 become 1, and 12.9 becomes 12. Anything that is not a usable
  // number falls back to 1, including the string "10", which is not parsed.
  it.each<[unknown, number]>([
    [5, 5],
    [31, 28],
    [0, 1],
    [-3, 1],
    [12.9, 12],
    [Number.NaN, 1],
    ["10", 1],
  ])("stores the day %j as %j", (dayOfMonth, stored) => {
    const doc = putDoc(
      effectsOf(given().when(expenseTemplateAddRule, { ...template, dayOfMonth })),
      "settings",
      id,
    );
    expect(doc?.dayOfMonth).toBe(stored);
  });

  it("replaces a template of the same label with a new document, a blank category as «تاني»", () => {
    // The old document has a revision of 3 and a creation time in 2025. Neither may show up in the
    // result, which carries a fresh envelope: the template is replaced, not edited.
    const old = storedSetting(id, "expense-template", {
      label: "إيجار",
      rev: 3,
      createdAt: "2025-01-01T00:00:00.000Z",
    });
    // The padded label still reaches the old document's id because it is trimmed before the id is
    // made.
    expect(
      effectsOf(given(old).when(expenseTemplateAddRule, { ...template, label: " إيجار ", category: " " })),
    ).toEqual([
      {
        op: "put",
        collection: "settings",
        id,
        doc: {
          kind: "expense-template",
          label: "إيجار",
          amountPiasters: 150000,
          category: "تاني",
          scope: "home",
          dayOfMonth: 5,
          wallet: "cash",
          id,
          ...envelope,
        },
      },
    ]);
  });
});

describe("expense.template.apply", () => {
  const templateId = settingsId("expense-template:إيجار");
  // The wallet is null so that the booking test can show the fallback to cash.
  const template = storedSetting(templateId, "expense-template", {
    label: "إيجار",
    amountPiasters: 150000,
    category: "سكن",
    scope: "home",
    dayOfMonth: 5,
    wallet: null,
  });
  const apply = { templateId, monthKey: "2026-03", occurredAt: "2026-03-05T08:00:00.000Z" };
  // The ledger id joins the template and the month, which gives each template one regular entry id
  // a month.
  const monthId = led(`expense:${templateId}:2026-03`);

  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["a missing template", { templateId: "set_none" }, refusal("not-found", "المصروف المتكرر مش موجود")],
    [
      "a setting of another kind",
      { templateId: "set_other" },
      refusal("not-found", "المصروف المتكرر مش موجود"),
    ],
    ["a bad month", { monthKey: "2026/03" }, refusal("validation", "الشهر غير صحيح")],
  ])("refuses %s", (_name, change, expected) => {
    // This setting exists but is a category. Asking for it must give the same answer as a missing
    // template, so finding the id is not enough and the kind is checked too.
    const other = storedSetting("set_other", "expense-category", { name: "x" });
    expect(given(template, other).when(expenseTemplateApplyRule, { ...apply, ...change })).toEqual(expected);
  });

  it("books the month's expense under the month's id, with the template's defaults", () => {
    // The label becomes the note, and the category, scope and amount are copied from the template.
    // The month is the one asked for, and `templateId` stays on the entry as a link back to its
    // template.
    expect(effectsOf(given(template).when(expenseTemplateApplyRule, apply))).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: monthId,
        doc: {
          direction: "out",
          type: "expense",
          amountPiasters: 150000,
          wallet: "cash",
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "سكن",
          debtId: null,
          note: "إيجار",
          occurredAt: apply.occurredAt,
          voidsEntryId: null,
          scope: "home",
          billKind: null,
          templateId,
          id: monthId,
          ...envelope,
        },
      },
    ]);
  });

  it("refuses the month once its expense is booked and live, whatever its time says", () => {
    // The entry has March's id but a time in April. March is still refused, so the entry's time
    // does not decide which month it belongs to.
    const booked = storedEntry(monthId, {
      type: "expense",
      direction: "out",
      templateId,
      occurredAt: "2026-04-01T00:00:00.000Z",
    });
    expect(given(template, booked).when(expenseTemplateApplyRule, apply)).toEqual(
      refusal("duplicate", "المصروف ده اتسجل في الشهر ده بالفعل"),
    );
  });

  it("books a month again under a fresh id after its expense was voided", () => {
    // The commands are numbered as they run: cmd_1 books the month and cmd_2 voids that entry.
    const book = new Book([template]).runAll(commands.expense.template.apply(apply));
    book.runAll(commands.payment.void({ entryId: monthId, reason: null }));
    const again = effectsOf(book.run(commands.expense.template.apply(apply)));
    // The voided entry still holds the month's plain id, so the new booking adds its own command
    // id, cmd_3, to stay clear of it.
    expect(effectLines(again)[0]).toBe(`put ledger/${led(`expense:${templateId}:2026-03:cmd_3`)}`);
    // The fourth command finds the second booking live, although it sits under the longer id, and
    // is refused. Voiding frees the month for one new booking, not for several.
    expect(book.run(commands.expense.template.apply(apply))).toEqual(
      refusal("duplicate", "المصروف ده اتسجل في الشهر ده بالفعل"),
    );
  });

  it("spreads a template saved on «all» over the wallets by what they hold", () => {
    const onAll = storedSetting(templateId, "expense-template", {
      ...template.doc,
      amountPiasters: 1000,
      wallet: "all",
    });
    // Cash holds 3000 and instapay 1000, the amount a stored entry has by default, so 4000 in all.
    // An expense of 1000 is shared in that proportion: 1000 × 1000 / 4000 = 250 from instapay and
    // 1000 × 3000 / 4000 = 750 from cash.
    const ledger = [
      storedEntry("led_a", { amountPiasters: 3000 }),
      storedEntry("led_b", { wallet: "instapay" }),
    ];
    const entry = putDoc(
      effectsOf(given(onAll, ...ledger).when(expenseTemplateApplyRule, apply)),
      "ledger",
      monthId,
    );
    // A spread entry names no single wallet; the parts in `split` take its place. Instapay comes
    // first although the cash entry was stored first, so the order does not follow the ledger.
    expect([entry?.wallet, entry?.split]).toEqual([
      null,
      [
        { wallet: "instapay", amountPiasters: 250 },
        { wallet: "cash", amountPiasters: 750 },
      ],
    ]);
  });
});

describe("expense.record", () => {
  // A valid expense for the cases to vary. The category is padded so that the booked document can
  // show it trimmed.
  const expense = {
    amountPiasters: 1000,
    wallet: "cash",
    category: " مواصلات ",
    scope: "school",
    note: null,
    occurredAt: "2026-03-10T09:00:00.000Z",
  };
  // Together the wallets hold 3000 + 1000 = 4000 piasters, the limit that the case of 4001 passes
  // by one.
  const balances = [
    storedEntry("led_cash", { amountPiasters: 3000 }),
    storedEntry("led_insta", { wallet: "instapay" }),
  ];

  it.each<[string, Record<string, unknown>, ReturnType<typeof refusal>]>([
    ["an amount of 0", { amountPiasters: 0 }, refusal("validation", "المبلغ لازم يكون أكبر من صفر")],
    ["a blank category", { category: " " }, refusal("validation", "نوع المصروف مطلوب")],
    ["an unknown scope", { scope: "" }, refusal("validation", scopeMessage, { field: "scope" })],
    [
      "a bill without its kind",
      { category: " فواتير", billKind: " " },
      refusal("validation", "قول دي فاتورة إيه: كهربا، غاز، شحن، مياه أو تاني", { field: "billKind" }),
    ],
    ["a bad time", { occurredAt: "x" }, refusal("validation", "وقت المصروف غير صحيح")],
    [
      "a receipt over plain http",
      { receiptUrl: "http://x.test/r.png" },
      refusal("validation", "لينك صورة الإيصال مش مظبوط", { field: "receiptUrl" }),
    ],
    [
      "a blank receipt",
      { receiptUrl: "  " },
      refusal("validation", "لينك صورة الإيصال مش مظبوط", { field: "receiptUrl" }),
    ],
    [
      "a receipt of 801 characters",
      { receiptUrl: `https://${"a".repeat(793)}` },
      refusal("validation", "لينك صورة الإيصال مش مظبوط", { field: "receiptUrl" }),
    ],
    [
      "a split of parts of 0 only",
      { split: [{ wallet: "cash", amountPiasters: 0 }] },
      refusal("validation", "التوزيع فاضي", { field: "split" }),
    ],
    [
      "a split part in part piasters",
      {
        split: [
          { wallet: "cash", amountPiasters: 999.5 },
          { wallet: "orange", amountPiasters: 0.5 },
        ],
      },
      refusal("validation", "كل جزء لازم يكون مبلغ صحيح", { field: "split" }),
    ],
    [
      "one wallet twice",
      {
        split: [
          { wallet: "cash", amountPiasters: 600 },
          { wallet: "cash", amountPiasters: 400 },
        ],
      },
      refusal("validation", "الخزنة متكررة في التوزيع", { field: "split" }),
    ],
    [
      "a split that falls short",
      {
        split: [
          { wallet: "cash", amountPiasters: 600 },
          { wallet: "orange", amountPiasters: 300 },
        ],
      },
      refusal("validation", `مجموع التوزيع ${formatMoney(900)} مش زي المصروف ${formatMoney(1000)}`, {
        field: "split",
      }),
    ],
    [
      "«all» beyond what the wallets hold",
      { wallet: "all", amountPiasters: 4001 },
      refusal("validation", "الفلوس اللي في الخزائن مش كفاية للمصروف ده"),
    ],
  ])("refuses %s", (_name, change, expected) => {
    // The balances are stored for every row, though only the «all» row depends on them. The bill
    // row also shows that the category is trimmed before it is compared, since " فواتير" with its
    // leading space still asks for a bill kind.
    expect(given(...balances).when(expenseRecordRule, { ...expense, ...change })).toEqual(expected);
  });

  it("books one wallet without looking at its balance", () => {
    // No ledger entries exist, yet 5000 from cash is accepted: a named wallet may go below zero,
    // unlike «all», which needs the money to share it out. The form's key e1 gives the entry its
    // id, the month is taken from `occurredAt`, and the receipt link is stored without its spaces.
    expect(
      effectsOf(
        given().when(expenseRecordRule, {
          ...expense,
          amountPiasters: 5000,
          intentKey: "e1",
          receiptUrl: " https://r.test/1.png ",
        }),
      ),
    ).toEqual([
      {
        op: "put",
        collection: "ledger",
        id: led("expense:e1"),
        doc: {
          direction: "out",
          type: "expense",
          amountPiasters: 5000,
          wallet: "cash",
          split: null,
          studentId: null,
          familyId: null,
          groupId: null,
          monthKey: "2026-03",
          category: "مواصلات",
          billKind: null,
          scope: "school",
          debtId: null,
          note: null,
          occurredAt: expense.occurredAt,
          voidsEntryId: null,
          receiptUrl: "https://r.test/1.png",
          id: led("expense:e1"),
          ...envelope,
        },
      },
    ]);
  });

  // The last column is the split expected on the entry. A split that is given wins over «all» and
  // keeps its own order, while an empty list counts as none, so the balances decide again: 250 and
  // 750 as for the template.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a split, dropping parts of 0",
      {
        wallet: "all",
        split: [
          { wallet: "cash", amountPiasters: 600 },
          { wallet: "orange", amountPiasters: 0 },
          { wallet: "instapay", amountPiasters: 400 },
        ],
      },
      [
        { wallet: "cash", amountPiasters: 600 },
        { wallet: "instapay", amountPiasters: 400 },
      ],
    ],
    [
      "«all» by the balances, in the order of the wallets",
      { wallet: "all" },
      [
        { wallet: "instapay", amountPiasters: 250 },
        { wallet: "cash", amountPiasters: 750 },
      ],
    ],
    [
      "«all» when the split list is empty",
      { wallet: "all", split: [] },
      [
        { wallet: "instapay", amountPiasters: 250 },
        { wallet: "cash", amountPiasters: 750 },
      ],
    ],
  ])("books %s with no wallet", (_name, change, split) => {
    const entry = effectsOf(given(...balances).when(expenseRecordRule, { ...expense, ...change }))[0];
    // The check on `op` lets the compiler see `doc`. If the effect were missing or of another
    // kind, the value would be undefined or false and the comparison would fail.
    expect(entry?.op === "put" && [entry.doc.wallet, entry.doc.split]).toEqual([null, split]);
  });

  it("refuses a repeated form", () => {
    const book = new Book();
    // The same command object is run twice. Its key e1 leads to the same ledger id both times, so
    // the second run finds the entry already there and books nothing.
    const form = commands.expense.record({ ...expense, scope: "school", intentKey: "e1" });
    expect(book.run(form).ok).toBe(true);
    expect(book.run(form)).toEqual(refusal("duplicate", "المصروف ده متسجل بالفعل — مفيش تسجيل تاني"));
  });
});
