/*
 * Checks the expense statement as a plain function and the expenses screen through its drawn text,
 * its fields and the commands it sends. One small ledger feeds most cases, so the expected totals
 * below can be worked out from its entries. Each screen test mounts from a snapshot, acts through
 * the ui driver, then reads the texts or the recorded commands. The mounted variable is shared by
 * the helpers, so mount has to run before ui or sent is used.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DocumentData } from "../../core";
import { type Stored, snapshotOf } from "../../core/testing/fixtures";
import { storedEntry, storedSetting } from "../../core/testing/ledger";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { expenseStatement } from "./expense-statement";
import { expensesScreen } from "./expenses-screen";
import { type ExpenseFilter, emptyFilter, expensesState } from "./expenses-state";

let mounted: MountedScreen | undefined;
// Takes the screen off the page after each test and clears the variable, so that no later test
// works on an old mount.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * Given as a function, so the driver looks up the current mount at each use and keeps working when
 * a test mounts twice.
 */
const ui = driverOf(() => mounted as MountedScreen);
/**
 * Replaces the variable without removing an earlier screen; a test that mounts twice has to remove
 * the first one itself.
 */
const mount = (...documents: readonly Stored[]) => {
  mounted = mountScreen(expensesScreen, snapshotOf(...documents));
  return mounted;
};
const sent = () => (mounted as MountedScreen).writer.commands;
/**
 * Expected amounts carry the invisible marks U+2066 and U+2069, a left-to-right isolate and its
 * end, which keep the number in order inside right-to-left text. Leaving them out makes the
 * comparisons fail.
 */
const money = (pounds: string) => `\u2066${pounds}\u2069 ج.م`;
/**
 * Markup used as a category name: the screen has to show it letter for letter and create no image
 * from it.
 */
const bad = '<img src=x onerror="alert(1)">';

/**
 * The given fields are spread last, so a test can override any default, as the personal expense
 * does with its scope and category.
 */
const expense = (id: string, fields: DocumentData): Stored =>
  storedEntry(id, { direction: "out", type: "expense", scope: "school", category: "مواصلات", ...fields });

// March 2026: transport 100 cash on the 2nd (voided), 60 cash on the 5th, a school 40 split over two
// wallets on the 8th, a personal 25 vodafone on the 12th; February's 70; a payment in of 500.
const ledger: readonly Stored[] = [
  expense("e1", { amountPiasters: 10_000, occurredAt: "2026-03-02T09:00:00.000Z" }),
  storedEntry("v1", {
    type: "void",
    direction: "in",
    voidsEntryId: "e1",
    occurredAt: "2026-03-03T09:00:00.000Z",
  }),
  expense("e2", {
    amountPiasters: 6000,
    occurredAt: "2026-03-05T09:00:00.000Z",
    receiptUrl: "https://example.com/r/2",
  }),
  expense("e3", {
    amountPiasters: 4000,
    wallet: "all",
    split: [
      { wallet: "cash", amountPiasters: 1000 },
      { wallet: "instapay", amountPiasters: 3000 },
    ],
    category: "تكاليف المدرسة",
    occurredAt: "2026-03-08T09:00:00.000Z",
    receiptUrl: "javascript:alert(1)",
  }),
  expense("e4", {
    amountPiasters: 2500,
    wallet: "vodafone",
    scope: "home",
    category: bad,
    occurredAt: "2026-03-12T09:00:00.000Z",
  }),
  expense("e5", { amountPiasters: 7000, monthKey: "2026-02", occurredAt: "2026-02-20T09:00:00.000Z" }),
  storedEntry("p1", { studentId: "s1", amountPiasters: 50_000, occurredAt: "2026-03-04T09:00:00.000Z" }),
];

describe("the expense statement", () => {
  // Lays the chosen fields over the empty filter and returns ids, count and total, so one row of
  // the table checks order, number and sum together.
  const t = (filter: Partial<ExpenseFilter>) => {
    const statement = expenseStatement(snapshotOf(...ledger), { ...emptyFilter, ...filter });
    return [statement.entries.map((entry) => entry.id), statement.count, statement.totalPiasters];
  };

  // With no filter the total is 2500 + 4000 + 6000 + 7000 = 19,500 piasters; the voided 10,000 is
  // left out. Both bounds are inclusive, which is why a range of a single day still finds the
  // expense of the 8th.
  it.each<[string, Partial<ExpenseFilter>, unknown[]]>([
    ["no filter: every live expense, newest first", {}, [["e4", "e3", "e2", "e5"], 4, 19_500]],
    [
      "from the day of a voided one: it counts nowhere",
      { from: "2026-03-02", to: "2026-03-05" },
      [["e2"], 1, 6000],
    ],
    ["a category", { category: "مواصلات" }, [["e2", "e5"], 2, 13_000]],
    ["a wallet: the split one never matches", { wallet: "cash" }, [["e2", "e5"], 2, 13_000]],
    ["instapay, which only a split part used", { wallet: "instapay" }, [[], 0, 0]],
    ["both bounds on one day", { from: "2026-03-08", to: "2026-03-08" }, [["e3"], 1, 4000]],
  ])("%s", (_name, filter, expected) => {
    expect(t(filter)).toEqual(expected);
  });
});

describe("the expenses screen", () => {
  it("sums the month by kind and by category, and lists its latest expenses with safe receipt links", () => {
    mount(...ledger);
    // 60 + 40 + 25 = 125: the voided 100 and February's 70 do not count.
    expect(ui.texts(".month-total")).toEqual([money("125")]);
    // School is 60 + 40 and personal is 25. The net is the income of 500 less the 125 spent.
    expect(ui.texts(".money-line")).toEqual([
      `مدرسة${money("100")}`,
      `شخصي${money("25")}`,
      `تكلفة الطلاب${money("0")}`,
      `دخل الشهر${money("500")}`,
      `الصافي (دخل − مصروف)${money("375")}`,
    ]);
    expect(ui.texts(".category-row")).toEqual([
      `مواصلات1${money("60")}`,
      `تكاليف المدرسة1${money("40")}`,
      `${bad}1${money("25")}`,
    ]);
    expect(ui.texts(".expense-row")).toEqual([
      `12 مارس 2026${bad}فودافون كاش${money("25")}`,
      `8 مارس 2026تكاليف المدرسةمقسّم على أكتر من خزنة${money("40")}`,
      `5 مارس 2026مواصلاتالإيصالكاش${money("60")}`,
    ]);
    // Three expenses are listed but one link is expected: e4 has no receipt given here, and the
    // javascript: text on e3 is no web address, so its row gets no link.
    const links = Array.from(mounted?.root.querySelectorAll(".expense-row a") ?? [], (link) => [
      link.getAttribute("href"),
      link.getAttribute("target"),
      link.getAttribute("rel"),
    ]);
    expect(links).toEqual([["https://example.com/r/2", "_blank", "noopener noreferrer"]]);
    // Fails if the category text were parsed as HTML instead of being added as text.
    expect(mounted?.root.querySelector(".expense-row img")).toBeNull();
  });

  it("shows each wallet's movement line by line, and nothing for a month without any", () => {
    mount(...ledger);
    // Cash spending is 60 from e2 plus the 10 that the split expense took from cash, so the net is
    // 500 - 70 = 430.
    expect(ui.texts('[data-wallet="cash"] p')).toEqual([
      `دخل ${money("500")} · مصروف ${money("70")}`,
      `صافي ${money("430")}`,
    ]);
    // The 30 is the other part of the same split: here each part counts on its own wallet, while
    // the statement's wallet filter passes split expenses over.
    expect(ui.texts('[data-wallet="instapay"] .wallet-lines li')).toEqual([`مصروف${money("30")}`]);
    // The second mount overwrites the variable, and the cleanup after the test would then reach
    // only the second screen.
    mounted?.remove();
    mount();
    expect(ui.texts(".card-title")).not.toContain("حركة الخزائن");
    expect(ui.texts(".empty-state")).toEqual(["مفيش مصاريف متسجلة الشهر ده.", "مفيش حركات الشهر ده."]);
    expect(ui.texts(".statement-count")).toEqual([`النتيجة: 0 حركة · ${money("0")}`]);
  });

  it("adds a category, empties its field and says so; an empty name sends nothing", async () => {
    mount();
    await ui.press("أضف تصنيف");
    // The empty name is refused before anything reaches the writer, yet the refusal is still shown
    // as an alert.
    expect(sent()).toEqual([]);
    expect(ui.texts('[role="alert"]')).toEqual(["اكتب اسم التصنيف الأول."]);
    ui.type("expense-category-name", " صيانة ");
    // A tap moves focus to the button, as a browser's click does.
    (document.activeElement as HTMLElement | null)?.blur();
    await ui.press("أضف تصنيف");
    // The typed spaces around the name are trimmed off before sending.
    expect(sent()).toEqual([{ type: "expense.category.add", payload: { name: "صيانة" } }]);
    expect(ui.texts('[role="alert"]')).toEqual(["اتضاف تصنيف «صيانة»."]);
    expect(ui.field("expense-category-name").value).toBe("");
    mounted?.writer.rejectNext({ code: "duplicate", message: "التصنيف ده موجود بالفعل" });
    ui.type("expense-category-name", "صيانة");
    (document.activeElement as HTMLElement | null)?.blur();
    await ui.press("أضف تصنيف");
    // The field is emptied even though the name was refused, because the screen clears it when
    // sending and not on acceptance.
    expect([ui.texts('[role="alert"]'), ui.field("expense-category-name").value]).toEqual([
      ["التصنيف ده موجود بالفعل"],
      "",
    ]);
  });

  it("records a recurring expense for the month with one tap, and marks those applied", async () => {
    // The rent counts as applied through the March entry that carries its templateId; no entry
    // points to the internet template, so that one keeps its button.
    mount(
      storedSetting("tpl-net", "expense-template", {
        label: "اشتراك النت",
        amountPiasters: 30_000,
        category: "شخصي",
      }),
      storedSetting("tpl-rent", "expense-template", {
        label: "الإيجار",
        amountPiasters: 100_000,
        category: "تاني",
      }),
      expense("e-rent", {
        amountPiasters: 100_000,
        templateId: "tpl-rent",
        occurredAt: "2026-03-01T09:00:00.000Z",
      }),
    );
    expect(ui.texts(".template-row")).toEqual([
      `اشتراك النت · شخصي${money("300")}سجّلها`,
      `الإيجار · تاني${money("1,000")}اتسجلت`,
    ]);
    await ui.press("سجّلها");
    // The month and the time come from the mounted context, not from the template.
    expect(sent()).toEqual([
      {
        type: "expense.template.apply",
        payload: { templateId: "tpl-net", monthKey: "2026-03", occurredAt: "2026-03-15T10:00:00.000Z" },
      },
    ]);
    expect(ui.texts('[role="alert"]')).toEqual(["اتسجلت: اشتراك النت"]);
  });

  it("goes back to the hub", async () => {
    mount();
    await ui.press("رجوع للمزيد");
    expect(mounted?.context.navigations).toEqual(["more"]);
  });
});

describe("the statement's filter", () => {
  // The empty texts mean no end date and any category, so this filter restricts only the start day
  // and the wallet.
  const saved = storedSetting("expense-report", "expense-report", {
    from: "2026-03-05",
    to: "",
    category: "",
    wallet: "cash",
  });

  it("starts from the saved filter, and shows what the fields say without saving it", async () => {
    mount(...ledger, saved);
    expect([ui.field("report-from").value, ui.field("report-wallet").value]).toEqual(["2026-03-05", "cash"]);
    // Only e2 passes: e3 is split, e4 is on another wallet, and e5 lies before the start day.
    expect(ui.texts(".statement-count")).toEqual([`النتيجة: 1 حركة · ${money("60")}`]);
    ui.choose("report-wallet", "");
    ui.type("report-from", "2026-03-01");
    await ui.press("اعرض");
    expect(sent()).toEqual([]);
    // The typed fields now replace the saved filter: any wallet, from the 1st. February's expense
    // stays out, and the voided one of the 2nd is not listed although its day fits.
    expect(ui.texts(".statement-row")).toEqual([
      `12 مارس 2026${bad}فودافون كاش${money("25")}`,
      `8 مارس 2026تكاليف المدرسةمقسّم${money("40")}`,
      `5 مارس 2026مواصلاتكاش${money("60")}`,
    ]);
  });

  it("saves the filter the fields hold", async () => {
    mount(...ledger);
    ui.type("report-to", "2026-03-10");
    ui.choose("report-category", "مواصلات");
    await ui.press("احفظ الفلتر");
    expect(sent()).toEqual([
      {
        type: "settings.setExpenseReport",
        payload: { from: "", to: "2026-03-10", category: "مواصلات", wallet: "" },
      },
    ]);
    // No start day was given, so February's 70 joins March's 60. The statement follows the saved
    // filter at once, without a new snapshot.
    expect(ui.texts(".statement-count")).toEqual([`النتيجة: 2 حركة · ${money("130")}`]);
  });

  it("stays cleared: the empty filter is saved too, so the saved one does not come back", async () => {
    mount(...ledger, saved);
    await ui.press("امسح الفلتر");
    expect(sent()).toEqual([
      { type: "settings.setExpenseReport", payload: { from: "", to: "", category: "", wallet: "" } },
    ]);
    // The next render still reads the old setting until the write lands; a reload reads the empty one.
    mounted?.update(snapshotOf(...ledger, saved));
    // The snapshot still holds the old filter, so the fields stay empty only because the page
    // state says so.
    expect([ui.field("report-from").value, ui.field("report-wallet").value]).toEqual(["", ""]);
    expect(ui.texts(".statement-count")).toEqual([`النتيجة: 4 حركة · ${money("195")}`]);
    // Puts the page state back to unset, as after a reload, so the next render has to take its
    // filter from the snapshot.
    expensesState.report = null;
    expensesState.filterFields = null;
    mounted?.update(snapshotOf(...ledger, { ...saved, doc: { ...saved.doc, from: "", wallet: "" } }));
    expect(ui.texts(".statement-count")).toEqual([`النتيجة: 4 حركة · ${money("195")}`]);
  });
});
