/*
 * Checks the debts screen by mounting it on stored debts, pressing and typing through a driver,
 * then reading the rendered text, the shared `debtsState` and the commands the test writer
 * collected. The helpers all look at one `mounted` variable, so a test has to call `mount` before
 * it uses them. `planPreview`, `typedPlan` and `dueWhen` are also called directly, with no screen.
 * Stored amounts are in piasters, 100 to the pound, so 30,000 in a fixture shows as 300.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Command, Rejection } from "../../core";
import { installment, loosePayment, storedDebt, storedPlan } from "../../core/testing/debts";
import { type Stored, snapshotOf } from "../../core/testing/fixtures";
import { fakeReceiptPlatform } from "../../shell/testing/receipt-platform";
import { driverOf } from "../../shell/testing/screen-actions";
import {
  type MountedScreen,
  mountScreen,
  type ScreenContextOverrides,
} from "../../shell/testing/screen-context";
import { debtsScreen, dueWhen } from "./debts-screen";
import { debtsState } from "./debts-state";
import { planPreview, typedPlan } from "./record-form";

let mounted: MountedScreen | undefined;
// The `?.` covers tests that mount nothing, such as the preview ones. Clearing the variable keeps
// a later test from reading a screen that was already removed.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * The driver gets a function, not the screen itself, because `mounted` is still undefined when
 * this line runs and changes with each test.
 */
const ui = driverOf(() => mounted as MountedScreen);
/**
 * The type leaves `rerender` out of the overrides, so a test can't replace the redraw its presses
 * depend on.
 */
const mount = (documents: readonly Stored[], overrides: Omit<ScreenContextOverrides, "rerender"> = {}) => {
  mounted = mountScreen(debtsScreen, snapshotOf(...documents), overrides);
  return mounted;
};
const sent = (): Command[] => (mounted as MountedScreen).writer.commands;
/**
 * An index past the last command gives undefined instead of throwing, so a command that was not
 * sent shows up as a failed comparison.
 */
const payloadOf = (index = 0) => sent()[index]?.payload as Record<string, unknown>;
/**
 * U+2066 and U+2069 are the left-to-right isolate and its closing mark, which keep the digits in
 * order inside Arabic text. They are part of the rendered string, so an expected amount without
 * them would not match.
 */
const money = (pounds: string) => `\u2066${pounds}\u2069 ج.م`;
/**
 * Markup used as a creditor's name; the list test expects it back as plain text, with its angle
 * brackets escaped.
 */
const bad = '<img src=x onerror="alert(1)">';
/**
 * Collects every alert on the screen, so a message shown both beside a field and in the form's
 * status line appears twice.
 */
const alerts = () => ui.texts('[role="alert"]');

// 15 March 2026 is the test's today: the plan's first 5th is in April.
const world: readonly Stored[] = [
  storedPlan("plan", {
    creditor: "مورد الورق",
    totalPiasters: 100_000,
    installments: [installment("2026-03-16", 30_000), installment("2026-04-16", 30_000)],
    monthlyDay: 16,
  }),
  storedDebt("loan", {
    creditor: bad,
    direction: "owedToMe",
    totalPiasters: 300_000,
    payments: [loosePayment(100_000, "led_first", "2026-03-12T10:00:00.000Z")],
  }),
  storedDebt("done", { creditor: "", direction: "owedToMe", totalPiasters: 5000, status: "settled" }),
];

describe("the plan's preview", () => {
  // The values stay strings, as a user types them, and the keys are the field names of the
  // add-debt form.
  const drafts = (total: string, monthly: string, months: string, day: string) => ({
    "debt-total": total,
    "debt-monthly": monthly,
    "debt-months": months,
    "debt-day": day,
  });

  // Each row holds a name, the drafts, today's key and the exact lines expected. In the first, the
  // 5th has passed by 15 March, so three payments of 100 run from April to June, and 1,000 less
  // 300 leaves 700 without a date. In the third, a pay day equal to today still counts for this
  // month. Drafts that make no plan give a single message: 3 times 400 is 1,200, more than the
  // total of 1,000.
  it.each<[string, Record<string, string>, string, string[]]>([
    [
      "day 5 after the 5th: from next month, with what the plan leaves",
      drafts("1000", "100", "3", "5"),
      "2026-03-15",
      [
        `قسط يوم 5 من الشهر · ${money("100")}`,
        "3 شهور · أول قسط 5 أبريل 2026 · آخر قسط 5 يونيو 2026",
        `فاضل ${money("700")} من غير موعد شهري — بيتسدد بأي دفعة.`,
      ],
    ],
    [
      "day 31 over February: the month-end line",
      drafts("900", "300", "3", "31"),
      "2026-01-15",
      [
        `قسط يوم 31 من الشهر · ${money("300")}`,
        "3 شهور · أول قسط 31 يناير 2026 · آخر قسط 31 مارس 2026",
        "ولو اليوم مش موجود في الشهر، القسط بيبقى آخر يوم فيه.",
      ],
    ],
    [
      "one month paying the whole total, typed in Arabic-Indic digits",
      drafts("٥٠٠", "٥٠٠", "١", "15"),
      "2026-03-15",
      [`قسط يوم 15 من الشهر · ${money("500")}`, "شهر · أول قسط 15 مارس 2026 · آخر قسط 15 مارس 2026"],
    ],
    ["nothing typed", {}, "2026-03-15", ["اكتب المبلغ الكلي."]],
    ["no monthly amount", drafts("1000", "", "3", "5"), "2026-03-15", ["اكتب المبلغ الشهري."]],
    ["no months", drafts("1000", "100", "0", "5"), "2026-03-15", ["اكتب عدد الأشهر."]],
    [
      "more than the total",
      drafts("1000", "400", "3", "5"),
      "2026-03-15",
      ["مجموع الأقساط أكبر من المبلغ الكلي. راجع المبلغ وعدد الشهور."],
    ],
  ])("%s", (_name, typed, todayKey, lines) => {
    expect(planPreview(typed, todayKey)).toEqual(lines);
  });

  it("clamps a pay day of 31 to each month's last day, February's 28th included", () => {
    // March goes back to the 31st after February's 28th, so each date has to come from the typed
    // day, not from the date before it.
    const plan = typedPlan(drafts("900", "300", "3", "31"), "2026-01-15");
    // `plan.ok &&` narrows the result's type; a refused plan makes the expression false, which
    // fails the comparison.
    expect(plan.ok && plan.value.installments.map((each) => each.dueDateKey)).toEqual([
      "2026-01-31",
      "2026-02-28",
      "2026-03-31",
    ]);
  });
});

describe("the debts screen", () => {
  it("lists the chosen direction's debts with their lines, counts both ways and the installments due soon", () => {
    mount(world);
    // Only the first six buttons are compared, as the cards add their own after them. Two debts
    // are owed to the user because the settled one counts as well.
    expect(ui.buttons().slice(0, 6)).toEqual([
      "‹ الرئيسية",
      "إضافة دين",
      "استلاف",
      "سلفة",
      "ليه عند الناس (2)",
      "عليه للناس (1)",
    ]);
    // The plan's first installment falls one day after today. It is listed although the plan
    // belongs to the direction not shown, because reminders are built from the whole snapshot.
    expect(ui.texts(".debt-reminder")).toEqual([`مورد الورق16 مارس 2026 · بعد يوم${money("300")}`]);
    // The second title is the text for an empty creditor with the settled chip's text run straight
    // on, since the whole title is read as one string.
    expect(ui.texts(".debt-card .card-title")).toEqual([bad, "من غير اسممتسدد"]);
    // The escaped brackets show that the name went in as text and that no image element was made
    // from it.
    expect(mounted?.root.querySelector(".debt-card .card-title")?.innerHTML).toBe(
      '&lt;img src=x onerror="alert(1)"&gt;',
    );
    // 300,000 piasters less the one payment of 100,000 leaves 200,000, shown as 2,000.
    const loanCard = ui.texts('[data-debt="loan"] p');
    expect(loanCard).toEqual([
      `فاضل ${money("2,000")}`,
      `الإجمالي ${money("3,000")} · اتدفع ${money("1,000")}`,
    ]);
    expect(ui.texts('[data-debt="loan"] .debt-payment span')).toEqual([
      "12 مارس 2026",
      money("1,000"),
      "كاش",
    ]);
    // A settled debt takes no payment.
    expect(mounted?.root.querySelector('[data-debt="done"] .actions')).toBeNull();
  });

  it("shows a plan's day, its next installment and what it leaves unscheduled", async () => {
    mount(world);
    await ui.press("عليه للناس (1)");
    // Nothing is paid yet, so all 1,000 remains. The two installments of 300 cover 600 of it,
    // which leaves 400 with no monthly date.
    expect(ui.texts('[data-debt="plan"] p')).toEqual([
      `فاضل ${money("1,000")}`,
      `الإجمالي ${money("1,000")} · اتدفع ${money("0")}`,
      "قسط يوم 16 من الشهر",
      `القسط الجاي 16 مارس 2026 · ${money("300")}`,
      `فاضل ${money("400")} من غير موعد شهري — بيتسدد بأي دفعة.`,
    ]);
    expect(ui.buttons()).toEqual(expect.arrayContaining(["دفع القسط", "دفعة"]));
  });

  // Negative days lie in the past. One and two have Arabic wordings without a digit, so they get
  // rows of their own beside the counted form.
  it.each<[string, number, string]>([
    ["overdue", -3, "فات من 3 أيام"],
    ["overdue by one day", -1, "فات من يوم"],
    ["due today", 0, "النهاردة"],
    ["due in two days", 2, "بعد يومين"],
  ])("says when an installment %s falls due", (_name, days, text) => {
    expect(dueWhen(days)).toBe(text);
  });

  it.each([
    ["ليه عند الناس (0)", "مفيش حد عليه فلوس ليه."],
    ["عليه للناس (0)", "مفيش حد هو مدين له."],
  ])("says so when %s has none", async (label, text) => {
    mount([]);
    await ui.press(label);
    expect(ui.texts(".empty-state")).toEqual([text]);
    // With no reminders the whole card is left out, so not even an empty list is drawn.
    expect(ui.texts(".debt-reminder")).toEqual([]);
  });
});

describe("a payment on a debt", () => {
  it("pays the next installment, prefilled, on a date typed in Arabic-Indic digits", async () => {
    mount(world);
    await ui.press("عليه للناس (1)");
    await ui.press("دفع القسط");
    // The amount comes from the installment's 30,000 piasters and is written in pounds; the date
    // starts as today, in the day-month-year form the field expects.
    expect([ui.field("debt-pay-amount").value, ui.field("debt-pay-date").value]).toEqual([
      "300",
      "15-03-2026",
    ]);
    ui.type("debt-pay-date", "١٠-٠٣-٢٠٢٦");
    ui.choose("debt-pay-wallet", "vodafone");
    await ui.press("سجّل الدفعة");
    // `new Date(2026, 2, 10, 12)` counts months from 0, so it is noon on 10 March in the machine's
    // own time zone, and the expected ISO string follows that zone.
    expect(sent()).toEqual([
      {
        type: "debt.settle",
        payload: {
          debtId: "plan",
          amountPiasters: 30_000,
          wallet: "vodafone",
          occurredAt: new Date(2026, 2, 10, 12).toISOString(),
          note: null,
          intentKey: "intent-test-1",
        },
      },
    ]);
    expect(mounted?.root.querySelector('[data-form="pay"]')).toBeNull();
  });

  // A grouping comma is refused, not read as a thousand. The date rows fail for three different
  // reasons: the wrong shape, the right shape for a day that doesn't exist, and a real day that is
  // one day after today.
  it.each<[string, string, string, string]>([
    ["no amount", "", "15-03-2026", "اكتب مبلغ صحيح"],
    ["a comma amount", "1,000", "15-03-2026", "اكتب مبلغ صحيح"],
    ["a date the other way round", "50", "2026-03-10", "اكتب تاريخ الدفعة بالشكل DD-MM-YYYY."],
    ["the 31st of April", "50", "31-04-2026", "تاريخ الدفعة مش صحيح."],
    ["tomorrow", "50", "16-03-2026", "تاريخ الدفعة ما ينفعش يكون في المستقبل."],
  ])("sends nothing for %s", async (_name, amount, date, message) => {
    mount(world);
    await ui.press("دفعة", 0);
    // The plain payment button passes no amount, unlike the installment button, so the field
    // starts empty.
    expect(ui.field("debt-pay-amount").value).toBe("");
    ui.type("debt-pay-amount", amount);
    ui.type("debt-pay-date", date);
    await ui.press("سجّل الدفعة");
    expect(sent()).toEqual([]);
    expect(alerts()).toContain(message);
  });

  // A duplicate gets the screen's own wording in place of the rejection's message. A validation
  // message is shown as it came, and an empty one falls back to a general line.
  it.each<[string, Rejection, string]>([
    [
      "a repeat",
      { code: "duplicate", message: "السداد ده متسجل بالفعل — مفيش تسجيل تاني" },
      "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني.",
    ],
    [
      "a refusal with its message",
      { code: "validation", message: "رصيد الدين مش معروف" },
      "رصيد الدين مش معروف",
    ],
    ["a refusal without one", { code: "validation", message: "" }, "الدفعة ماتسجلتش"],
  ])("keeps the form open with what was typed after %s", async (_name, rejection, text) => {
    mount(world);
    // The refusal has to be set up before the save is pressed, since it applies to the next
    // command.
    mounted?.writer.rejectNext(rejection);
    await ui.press("دفعة", 0);
    ui.type("debt-pay-amount", "250");
    await ui.press("سجّل الدفعة");
    expect(alerts()).toEqual([text]);
    expect(ui.field("debt-pay-amount").value).toBe("250");
  });

  it("keeps the draft and the intent key across a store-driven render and a failed try", async () => {
    mount(world);
    await ui.press("دفعة", 0);
    ui.type("debt-pay-amount", "125.5");
    // Another debt arrives while the form is open. The redraw builds new fields, so the typed
    // amount survives only because the draft is kept in the state.
    mounted?.update(snapshotOf(...world, storedDebt("other")));
    expect(ui.field("debt-pay-amount").value).toBe("125.5");
    mounted?.writer.failNext();
    await ui.press("سجّل الدفعة");
    expect(ui.field("debt-pay-amount").value).toBe("125.5");
    mounted?.update(snapshotOf(...world));
    await ui.press("سجّل الدفعة");
    // Both tries carry the key made when the form opened, which lets the store recognise the
    // second as the same payment if the first did get through.
    expect(sent().map((command) => (command.payload as { intentKey?: string }).intentKey)).toEqual([
      "intent-test-1",
      "intent-test-1",
    ]);
    // 125.5 pounds become 12,550 piasters.
    expect(payloadOf(1)).toMatchObject({ debtId: "loan", amountPiasters: 12_550 });
  });

  it("closes an open form when the direction changes", async () => {
    mount(world);
    await ui.press("دفعة", 0);
    await ui.press("عليه للناس (1)");
    // Going back to the first direction matters: the payment form is drawn inside its debt's card,
    // so after one change it would be out of sight even if it were still open.
    await ui.press("ليه عند الناس (2)");
    expect(debtsState.form).toBeNull();
    expect(mounted?.root.querySelector('[data-form="pay"]')).toBeNull();
  });
});

describe("a payment's receipt", () => {
  const unrecorded = storedDebt("d1", {
    creditor: "خالد",
    payments: [{ ...loosePayment(5000, "", "2026-03-11T09:00:00.000Z"), wallet: "instapay" }],
  });

  it("saves the picture of a payment without a ledger entry, numbered by its debt and time", async () => {
    const platform = fakeReceiptPlatform();
    mount([unrecorded], { platform: { receipts: platform, print: () => {} } });
    await ui.press("عليه للناس (1)");
    await ui.press("صورة");
    expect(platform.saved.map((file) => file.fileName)).toEqual(["ايصال-دين.png"]);
    // The fake platform records its drawing calls. Only the text ones are kept, and the direction
    // marks are stripped so that the expected strings can be plain.
    const texts = platform.calls
      .filter((call) => call.method === "fillText")
      .map((call) => String(call.args[0]).replace(/[\u2066-\u2069]/g, ""));
    // The first two texts drawn are skipped. The payment has an empty ledger id, so the receipt
    // number shows a dash and the last line is built from `debt-`, the debt's id and the payment's
    // time.
    expect(texts.slice(2)).toEqual([
      "إيصال دفعة دين",
      "ج.م",
      "50",
      "الدين",
      "خالد",
      "الخزنة",
      "إنستاباي",
      "التاريخ",
      "11 مارس 2026",
      "رقم الإيصال",
      "—",
      "رقم الإيصال debt-d1-2026-03-11T09:00:00.000Z",
    ]);
  });

  // `Parameters` takes the options' type from the fake itself, so the rows follow it when it
  // changes. Both outcomes are told through an alert, including the first, where the picture was
  // saved.
  it.each<[string, Parameters<typeof fakeReceiptPlatform>[0], string[]]>([
    [
      "a browser that cannot share files: saved, and said so",
      {},
      ["المتصفح مش بيسمح بمشاركة الصورة مباشرة، فنزّلناها على جهازك — ابعتها على واتساب من الصور."],
    ],
    ["a platform with no drawing surface", { noSurface: true }, ["مقدرناش نجهّز صورة الإيصال."]],
  ])("shares through %s", async (_name, options, shown) => {
    const platform = fakeReceiptPlatform(options);
    mount([unrecorded], { platform: { receipts: platform, print: () => {} } });
    await ui.press("عليه للناس (1)");
    await ui.press("واتساب");
    expect(alerts()).toEqual(shown);
  });
});

describe("the add-debt form", () => {
  const open = async (snapshot: readonly Stored[] = []) => {
    mount(snapshot);
    await ui.press("إضافة دين");
  };

  it("records a monthly plan, then shows the debt's direction and closes", async () => {
    await open();
    ui.choose("debt-direction", "owedByMe");
    ui.type("debt-name", "  مكتبة النور ");
    ui.type("debt-total", "1000");
    ui.type("debt-months", "3");
    ui.type("debt-monthly", "300");
    ui.choose("debt-day", "31");
    ui.choose("debt-reminder", "0");
    // The month-end line appears because the chosen day, 31, is missing from April.
    expect(ui.texts(".plan-preview p")).toContain("ولو اليوم مش موجود في الشهر، القسط بيبقى آخر يوم فيه.");
    await ui.press("حفظ الدين");
    // The name is trimmed and the April date moves to the 30th, while `monthlyDay` keeps the
    // chosen 31. A reminder of 0 is sent as 0, not as null. Three payments of 300 cover 900 of the
    // 1,000, and the rest is not refused.
    expect(sent()).toEqual([
      {
        type: "debt.create",
        payload: {
          creditor: "مكتبة النور",
          direction: "owedByMe",
          kind: "regular",
          totalPiasters: 100_000,
          installments: [
            { dueDateKey: "2026-03-31", amountPiasters: 30_000 },
            { dueDateKey: "2026-04-30", amountPiasters: 30_000 },
            { dueDateKey: "2026-05-31", amountPiasters: 30_000 },
          ],
          monthlyDay: 31,
          reminderDays: 0,
          note: null,
          intentKey: "intent-test-1",
        },
      },
    ]);
    // The list switches to the saved debt's direction, so the new debt would be in view.
    expect([debtsState.form, debtsState.direction]).toEqual([null, "owedByMe"]);
  });

  it("records irregular payments without a plan, its note trimmed, the direction the list showed", async () => {
    await open();
    await ui.press("دفعات غير منتظمة");
    // Choosing irregular payments takes the plan's fields out of the form, and the payload below
    // carries no installments, pay day or reminder.
    expect(mounted?.root.querySelector('[name="debt-months"]')).toBeNull();
    ui.type("debt-name", "خالد");
    ui.type("debt-total", "250");
    ui.type("debt-note", " ورق ");
    await ui.press("حفظ الدين");
    expect(payloadOf()).toEqual({
      creditor: "خالد",
      direction: "owedToMe",
      kind: "irregular",
      totalPiasters: 25_000,
      installments: [],
      monthlyDay: null,
      reminderDays: null,
      note: "ورق",
      intentKey: "intent-test-1",
    });
  });

  // Each row stops at a different check. The last one has a name and a total, so it gets as far as
  // the plan, whose first complaint is the monthly amount.
  it.each<[string, Record<string, string>, string]>([
    ["no name", { "debt-total": "100" }, "اكتب اسم الشخص أو الجهة."],
    ["no total", { "debt-name": "خالد" }, "اكتب مبلغ كلي صحيح أكبر من صفر."],
    ["no plan", { "debt-name": "خالد", "debt-total": "100" }, "اكتب المبلغ الشهري."],
  ])("shows %s in its status line and sends nothing", async (_name, typed, message) => {
    await open();
    for (const [name, text] of Object.entries(typed)) ui.type(name, text);
    await ui.press("حفظ الدين");
    expect(sent()).toEqual([]);
    expect(alerts()).toEqual([message]);
  });

  it("keeps what was typed and its key across a store-driven render; a refusal leaves it open", async () => {
    await open();
    await ui.press("دفعات غير منتظمة");
    ui.type("debt-name", "خالد");
    ui.type("debt-total", "250");
    mounted?.update(snapshotOf(storedDebt("new")));
    mounted?.writer.rejectNext({ code: "duplicate", message: "الدين ده متسجل بالفعل من نفس النموذج" });
    // The first press meets the refusal and leaves the form open, so the second can send the same
    // drafts again under the same key.
    await ui.press("حفظ الدين");
    await ui.press("حفظ الدين");
    // `indexOf` finds each command by identity and gives `payloadOf` its position.
    expect(sent().map((command) => payloadOf(sent().indexOf(command)).intentKey)).toEqual([
      "intent-test-1",
      "intent-test-1",
    ]);
    expect(payloadOf(1)).toMatchObject({ creditor: "خالد", totalPiasters: 25_000 });
  });

  it("clears every field, the pay day back to 5 and the reminder to 2", async () => {
    await open();
    ui.type("debt-name", "خالد");
    ui.choose("debt-day", "20");
    ui.choose("debt-reminder", "3");
    // No total was typed, so this save fails and leaves a message in the status line for the clear
    // button to remove.
    await ui.press("حفظ الدين");
    (document.activeElement as HTMLElement | null)?.blur();
    await ui.press("مسح");
    // Clearing puts the pay day and the reminder back to their starting choices, not to blank.
    expect(["debt-name", "debt-day", "debt-reminder"].map((name) => ui.field(name).value)).toEqual([
      "",
      "5",
      "2",
    ]);
    expect(alerts()).toEqual([]);
  });
});

describe("the loan forms", () => {
  it.each<[string, string, string]>([
    ["استلاف", "loan.take", "owedByMe"],
    ["سلفة", "loan.give", "owedToMe"],
  ])(
    "%s records at the time its form opened, with its key, however the store renders in between",
    async (label, type, direction) => {
      // `now` reads this variable on each call, so moving it forward below lets seven minutes pass
      // between opening the form and saving it.
      let clock = "2026-03-15T10:00:00.000Z";
      mount([], { now: () => clock });
      await ui.press(label);
      expect(debtsState.direction).toBe(direction);
      clock = "2026-03-15T10:07:00.000Z";
      ui.type("loan-name", " كريم ");
      ui.type("loan-amount", "1500");
      ui.choose("loan-wallet", "instapay");
      mounted?.update(snapshotOf(storedDebt("elsewhere")));
      await ui.press(label === "استلاف" ? "سجّل الاستلاف" : "سجّل السلفة");
      // The two commands name the other party differently: a loan taken has a creditor and a loan
      // given has a debtor.
      const name = type === "loan.take" ? { creditor: "كريم" } : { debtor: "كريم" };
      // `occurredAt` is still 10:00, the time of opening, although the clock stood at 10:07 when
      // the loan was saved. The 1,500 pounds are sent as 150,000 piasters.
      expect(sent()).toEqual([
        {
          type,
          payload: {
            ...name,
            amountPiasters: 150_000,
            wallet: "instapay",
            occurredAt: "2026-03-15T10:00:00.000Z",
            monthlyDay: null,
            note: null,
            intentKey: "intent-test-1",
          },
        },
      ]);
      expect(debtsState.form).toBeNull();
    },
  );

  it.each<[string, Record<string, string>, string]>([
    ["no amount", { "loan-name": "كريم" }, "اكتب مبلغ صحيح"],
    ["no name", { "loan-amount": "10" }, "اكتب اسم الطرف التاني"],
    [
      "a day of 32",
      { "loan-name": "كريم", "loan-amount": "10", "loan-day": "32" },
      "يوم القسط لازم يكون من 1 لـ 31",
    ],
    [
      "a day of 2.5",
      { "loan-name": "كريم", "loan-amount": "10", "loan-day": "2.5" },
      "يوم القسط لازم يكون من 1 لـ 31",
    ],
  ])("sends nothing for %s, and says why beside the field too", async (_name, typed, message) => {
    mount([]);
    await ui.press("استلاف");
    for (const [name, text] of Object.entries(typed)) ui.type(name, text);
    await ui.press("سجّل الاستلاف");
    expect(sent()).toEqual([]);
    // The same message is expected twice, once beside its field and once in the status line.
    expect(alerts()).toEqual([message, message]);
  });

  it("sends the pay day it was given, and stays open with its values when refused", async () => {
    mount([]);
    await ui.press("سلفة");
    ui.type("loan-name", "كريم");
    ui.type("loan-amount", "10");
    ui.type("loan-day", "٥");
    mounted?.writer.rejectNext({ code: "validation", message: "وقت السلفة غير صحيح" });
    await ui.press("سجّل السلفة");
    expect(payloadOf()).toMatchObject({ monthlyDay: 5 });
    // A refusal by the store belongs to no single field, so here the message appears just once.
    expect(alerts()).toEqual(["وقت السلفة غير صحيح"]);
    expect([ui.field("loan-name").value, ui.field("loan-amount").value]).toEqual(["كريم", "10"]);
    await ui.press("إلغاء");
    expect(debtsState.form).toBeNull();
  });
});
