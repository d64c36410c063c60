/*
 * Tests the whole screen through its rendered page: stored documents are turned into a snapshot,
 * the screen is mounted with a fake writer and scripted dialogs, and buttons are pressed by their
 * text. Most checks then compare the exact list of commands the writer received, along with
 * alerts, field errors and the editor state. The mounted screen lives in one module variable that
 * the helpers read and afterEach clears, so a test that mounts twice removes the first screen by
 * hand. The sync tests swap in their own sync functions and watch lines that change without a
 * render.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSnapshot, formatClock, formatMoney } from "../../core";
import { storedCircle } from "../../core/testing/debts";
import { type Stored, snapshotOf, storedStudent } from "../../core/testing/fixtures";
import { storedEntry, storedSetting } from "../../core/testing/ledger";
import { initialSyncStats, type SyncStats } from "../../engine";
import { isSoundMuted, type ScreenServices, type ShellSync, setSoundMuted, TeacherLock } from "../../shell";
import { driverOf } from "../../shell/testing/screen-actions";
import { FakeWriter, type MountedScreen, mountScreen, testDialogs } from "../../shell/testing/screen-context";
import { testServices } from "../../shell/testing/screen-services";
import { payLinkProblem } from "./money-cards";
import { makeTeacherMoreScreen } from "./more-screen";
import { moreState, syncCardState } from "./more-state";

/**
 * Replaced by each mount, which is why the helpers below look it up at call time instead of
 * keeping a reference.
 */
let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  // The sound switch is kept outside the mounted screen, so removing the screen would not undo
  // what a test did to it.
  setSoundMuted(false);
});

/**
 * Takes a function rather than a value, because at this point no screen is mounted yet.
 */
const ui = driverOf(() => mounted as MountedScreen);
/**
 * Markup used as an ordinary stored name, to check that it reaches the page as text and not as
 * elements.
 */
const bad = '<img src=x onerror="alert(1)">';

function servicesOf(overrides: Partial<ScreenServices> = {}): ScreenServices {
  return testServices({ signOut: vi.fn(async () => {}), enterPreview: vi.fn(() => false), ...overrides });
}

/**
 * Replies are used up in order by the dialogs: text or null answers a prompt, a boolean answers a
 * confirmation.
 */
interface MountOptions {
  readonly services?: ScreenServices;
  readonly writer?: FakeWriter;
  readonly replies?: Array<string | null | boolean>;
  readonly monthKey?: string;
}

function mount(documents: readonly Stored[] = [], options: MountOptions = {}) {
  const snapshot = snapshotOf(...documents);
  // The default writer is given the same snapshot the screen shows, so both start from one state.
  // Without options the month is 2026-03 and the clock reads 10:00 UTC on the 15th, as the
  // expected payloads below show.
  mounted = mountScreen(makeTeacherMoreScreen(options.services ?? servicesOf()), snapshot, {
    writer: options.writer ?? new FakeWriter(snapshot),
    dialogs: testDialogs(options.replies ?? []),
    ...(options.monthKey ? { monthKey: options.monthKey } : {}),
  });
  return mounted;
}

const root = () => (mounted as MountedScreen).root;
const commands = () => (mounted as MountedScreen).writer.commands;
/**
 * The class name is placed straight into a selector, so a caller may add an attribute test to it,
 * as the debtors check does.
 */
const cardOf = (className: string) => root().querySelector(`.card.${className}`) as HTMLElement;
const alertText = () => root().querySelector(".alert-area")?.textContent ?? null;
/**
 * Looks for the button inside one card, because labels such as "تعديل" appear on more than one. It
 * waits for a render, so it suits presses that lead to one; a press that renders nothing would
 * leave the test hanging.
 */
const pressIn = async (className: string, label: string) => {
  const button = Array.from(cardOf(className).querySelectorAll("button")).find(
    (each) => each.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no button ${label} in ${className}`);
  // The promise is taken before the click, so a render that happens during the click is not
  // missed.
  const rendered = (mounted as MountedScreen).nextRender();
  button.click();
  await rendered;
};

describe("the hub's layout", () => {
  // Order is part of the check: headings, trailing cards and system cards are compared as whole
  // lists, so a card that is added, dropped or moved makes this fail.
  it("shows the five sections in order, then the reminder and sound cards", () => {
    mount();
    expect(ui.texts(".more-section-head")).toEqual([
      "▦ الحصص والطلاب",
      "⇄ الفلوس",
      "✎ الاختبارات والمذكرات",
      "❖ البوابات",
      "⋯ النظام",
    ]);
    expect(root().querySelector(".more-section-icon")?.getAttribute("aria-hidden")).toBe("true");
    // The child selector leaves out cards nested in sections and finds those placed directly under
    // the screen.
    const cardsAfter = Array.from(root().querySelectorAll(".more-screen > .card"), (each) => each.className);
    expect(cardsAfter).toEqual(["card arrears-reminder", "card button-sound"]);
    // Index 4 is the fifth section, the system one in the list above.
    const system = root().querySelectorAll(".more-section")[4] as HTMLElement;
    expect(Array.from(system.querySelectorAll(".card-title"), (title) => title.textContent)).toEqual([
      "النسخة الاحتياطية",
      "المساعد",
      "تثبيت التطبيق",
      "المزامنة",
      "إعلان",
      "التنبيهات",
      "قفل الدخول",
    ]);
  });

  // Every row pairs a button's text with the route it must open. A route is a plain id, or an
  // object when the screen needs parameters, as the weekly timetable does.
  it.each<[string, unknown]>([
    ["المجموعات", "groups"],
    ["نقل الترم", "rollover"],
    ["الجدول الأسبوعي", { id: "week", params: { week: "current" } }],
    ["بحث", "search"],
    ["الديون", "debts"],
    ["التقارير", "reports"],
    ["الشهادات", "certificate"],
    ["افتح المصاريف", "expenses"],
    ["افتح المتأخرين", "debtors"],
    ["افتح المذكرات", "memos"],
    ["افتح الأجهزة", "devices"],
    ["افتح المساعد", "assistant"],
    ["افتح التثبيت", "install"],
  ])("%s leads to its screen", async (label, route) => {
    mount();
    await ui.press(label);
    expect(mounted?.context.navigations).toEqual([route]);
  });

  it("counts the debtors and the devices waiting beside their cards", () => {
    mount();
    expect(cardOf("link-card[data-link='debtors']")?.querySelector(".card-aside")?.textContent).toBe(
      `مفيش طلاب · ${formatMoney(0)}`,
    );
    expect(root().querySelector("[data-link='devices'] p")?.textContent).toBe(
      "مفيش أجهزة مستنية موافقة. جهاز واحد لكل حساب، وتغييره بموافقتك.",
    );
    // Removed by hand, as the next mount overwrites the variable and afterEach would then clean up
    // the second screen alone.
    mounted?.remove();
    // Two pending devices are used because Arabic has its own dual form: the text must read
    // "جهازين" and not a number with a plural.
    mount([
      { collection: "devices", doc: { id: "u1", memberUid: "u1", status: "pending", deviceKey: "dk_1" } },
      { collection: "devices", doc: { id: "u2", memberUid: "u2", status: "pending", deviceKey: "dk_2" } },
    ] as Stored[]);
    expect(root().querySelector("[data-link='devices'] p")?.textContent).toBe(
      "جهازين مستني موافقتك — صاحبه مايشوفش بياناته قبل ما يوافق.",
    );
  });
});

describe("the inline editors", () => {
  // One shared editor name decides which form is drawn, so opening another is enough to close the
  // first. Cancelling must bring the name back to null and take the field off the page.
  it("keeps one editor open: opening the salary editor closes the payment editor", async () => {
    mount();
    await pressIn("payment-details", "تعديل");
    expect(root().querySelector("[name='payment-instapay']")).not.toBeNull();
    await pressIn("salary", "تعديل");
    expect(root().querySelector("[name='payment-instapay']")).toBeNull();
    expect(root().querySelector("[name='salary-amount']")).not.toBeNull();
    expect(moreState.editor).toBe("salary");
    await pressIn("salary", "إلغاء");
    expect([moreState.editor, root().querySelector("[name='salary-amount']")]).toEqual([null, null]);
  });

  // The two typed fields cover both places a draft can sit: an editor that has to be opened, and
  // the circle form, which is in view from the start.
  it("keeps what was typed across a render brought by a store change", async () => {
    const world = [storedStudent("s1")];
    mount(world);
    await pressIn("salary", "تعديل");
    ui.type("salary-amount", "4500");
    ui.type("circle-label", "جمعية البيت");
    // A second student changes nothing about salaries or circles, yet it brings a new snapshot and
    // a redraw. Text held by the inputs alone would be lost here.
    mounted?.update(snapshotOf(...world, storedStudent("s2")));
    expect([ui.field("salary-amount").value, ui.field("circle-label").value]).toEqual([
      "4500",
      "جمعية البيت",
    ]);
  });
});

describe("the money cards", () => {
  // The wallet owner's name carries the markup string, so the payment rows are checked for showing
  // it as plain text too. The link is null, to exercise the "not recorded" text.
  const details = storedSetting("set_pay", "payment-details", {
    instapay: "teacher@instapay",
    wallet: "01001234567",
    walletName: bad,
    payLink: null,
  });

  it("shows the stored payment details, and sends them trimmed with a cleared field as null", async () => {
    mount([details]);
    expect(ui.texts(".payment-details .info-value")).toEqual([
      "teacher@instapay",
      "01001234567",
      bad,
      "مش متسجل",
    ]);
    await pressIn("payment-details", "تعديل");
    // The editor opens filled with the stored values; this field is then left alone to show that
    // an untouched value is sent again unchanged.
    expect(ui.field("payment-instapay").value).toBe("teacher@instapay");
    // Spaces alone count as cleared and must arrive as null, while the link typed next merely
    // loses its outer spaces.
    ui.type("payment-wallet", "   ");
    ui.type("payment-link", " https://ipn.eg/S/teacher/instapay/abc ");
    await ui.press("حفظ البيانات");
    expect(commands()).toEqual([
      {
        type: "settings.setPaymentDetails",
        payload: {
          instapay: "teacher@instapay",
          wallet: null,
          walletName: bad,
          payLink: "https://ipn.eg/S/teacher/instapay/abc",
        },
      },
    ]);
    expect(moreState.editor).toBeNull();
  });

  // Three ways for a link to fail: the right host without https, https on another host, and a
  // scheme that is no web address.
  it.each(["http://ipn.eg/x", "https://example.com/pay", "javascript:alert(1)"])(
    "keeps the payment editor open and sends nothing for the link %s",
    async (link) => {
      mount([details]);
      await pressIn("payment-details", "تعديل");
      ui.type("payment-link", link);
      await ui.press("حفظ البيانات");
      expect(commands()).toEqual([]);
      // The message must stand beside the field and the editor must stay open, so the teacher can
      // correct the link without typing it again.
      expect(root().querySelector(".field-error")?.textContent).toBe(payLinkProblem);
      expect(moreState.editor).toBe("payment");
    },
  );

  // Pounds become piasters by a factor of 100: 4500 gives 450000, also when typed in Arabic
  // digits, and 4500.5 gives 450050. Zero is refused just like text that is no number.
  it.each([
    ["", null],
    ["0", null],
    ["abc", null],
    ["٤٥٠٠", 450_000],
    ["4500.5", 450_050],
  ])("reads the salary %j as %s piasters", async (typed, piasters) => {
    mount();
    await pressIn("salary", "تعديل");
    ui.type("salary-amount", typed);
    await ui.press("حفظ المرتب");
    if (piasters === null) {
      // For a refused amount both halves matter: the message is shown and the writer received
      // nothing.
      expect(commands()).toEqual([]);
      expect(alertText()).toBe("اكتب مبلغ صحيح");
    } else {
      expect(commands()).toEqual([
        { type: "salary.set", payload: { effectiveFromMonth: "2026-03", amountPiasters: piasters } },
      ]);
    }
  });

  it("shows this month's salary, or that it is not known", () => {
    mount();
    expect(ui.texts(".salary .info-row")).toEqual(["مرتب 2026-03 مش معروف"]);
    mounted?.remove();
    // The month on screen, March, lies between the two entries: January's 300000 still applies and
    // April's 900000 does not yet. Taking the latest entry regardless of month would fail here.
    mount([
      storedSetting("set_sal", "salary", {
        history: [
          { fromMonth: "2026-01", amountPiasters: 300_000 },
          { fromMonth: "2026-04", amountPiasters: 900_000 },
        ],
      }),
    ]);
    expect(ui.texts(".salary .info-row")).toEqual([`مرتب 2026-03 ${formatMoney(300_000)}`]);
  });

  // Tests both edges of the range: 0 and 100 are accepted, and values just outside, such as 100.5
  // and -1, are refused with the blank one.
  it.each([
    ["100", 100],
    ["0", 0],
    ["12.5", 12.5],
    ["100.5", null],
    ["-1", null],
    ["", null],
  ])("takes the savings percent %j as %s", async (typed, percent) => {
    mount();
    await pressIn("savings", "تحديد النسبة");
    ui.type("savings-percent", typed);
    await ui.press("حفظ النسبة");
    if (percent === null) {
      expect([commands(), alertText()]).toEqual([[], "النسبة من 0 لـ 100"]);
    } else {
      expect(commands()).toEqual([{ type: "savings.setMonth", payload: { monthKey: "2026-03", percent } }]);
    }
  });

  it("moves the savings from a wallet other than savings, and shows a refusal", async () => {
    const writer = new FakeWriter();
    // Queued before mounting, so the first command sent gets this refusal.
    writer.rejectNext({ code: "validation", message: "الفلوس اللي في الخزنة مش كفاية للتحويل" });
    mount([], { writer });
    await pressIn("savings", "تحديد النسبة");
    const select = ui.field("savings-from") as HTMLSelectElement;
    // Savings must be missing from the sources, since money cannot be moved from that wallet into
    // itself.
    expect(Array.from(select.options, (option) => option.value)).toEqual([
      "instapay",
      "vodafone",
      "orange",
      "cash",
    ]);
    ui.choose("savings-from", "vodafone");
    await ui.press("حوّل التوفير لخزنة التوفير");
    // The fake writer records the command even though it refuses it, so payload and refusal can be
    // checked in one go.
    expect(commands()).toEqual([
      {
        type: "savings.move",
        payload: {
          monthKey: "2026-03",
          fromWallet: "vodafone",
          occurredAt: "2026-03-15T10:00:00.000Z",
          note: null,
        },
      },
    ]);
    expect(alertText()).toBe("الفلوس اللي في الخزنة مش كفاية للتحويل");
    // A refusal leaves the editor open, with the chosen wallet at hand for another try.
    expect(moreState.editor).toBe("savings");
  });

  describe("a circle's month", () => {
    // The wallet is deliberately not cash: a payload that fell back to the default wallet would be
    // noticed.
    const circle = storedCircle("c1", { label: bad, installmentPiasters: 50_000, wallet: "vodafone" });
    // Tied to the circle by commitmentId and to the month by monthKey; these are what make it
    // count as March's instalment.
    const instalment = storedEntry("led_paid", {
      type: "expense",
      direction: "out",
      amountPiasters: 50_000,
      commitmentId: "c1",
      monthKey: "2026-03",
    });
    // Cancels the entry it names in voidsEntryId. The instalment stays in the ledger, so the paid
    // state has to take voidings into account.
    const voiding = storedEntry("led_void", {
      type: "void",
      direction: "in",
      amountPiasters: 50_000,
      voidsEntryId: "led_paid",
    });

    // The third case is the subtle one: an instalment that was paid and then voided must make the
    // month payable again, with the chip and the button both back to unpaid.
    it.each<[string, Stored[], string, boolean]>([
      ["unpaid", [circle], "قسط الشهر لسه", true],
      ["paid", [circle, instalment], "قسط الشهر مدفوع", false],
      ["paid and then voided", [circle, instalment, voiding], "قسط الشهر لسه", true],
    ])("%s", async (_case, documents, status, payable) => {
      mount(documents);
      // innerHTML gives the escaped form, so "&lt;" proves that the label was added as text.
      // Quotes are not escaped inside text, which is why they appear unchanged.
      expect(root().querySelector(".circle strong")?.innerHTML).toBe('&lt;img src=x onerror="alert(1)"&gt;');
      expect(ui.texts(".circle .chip")).toEqual([status]);
      const pay = Array.from(root().querySelectorAll(".circle button")).find(
        (each) => each.textContent === "دفعت القسط",
      ) as HTMLButtonElement;
      expect(pay.disabled).toBe(!payable);
      // The paid case ends here, because a disabled button ignores the press and no render would
      // follow.
      if (!payable) return;
      await ui.press("دفعت القسط");
      expect(commands()).toEqual([
        {
          type: "circle.pay",
          payload: {
            commitmentId: "c1",
            monthKey: "2026-03",
            wallet: "vodafone",
            occurredAt: "2026-03-15T10:00:00.000Z",
          },
        },
      ]);
    });

    // A cancelled prompt stays silent, while an unreadable answer brings an alert; neither sends a
    // command. The valid 12000 pounds arrive as 1200000 piasters.
    it.each<[string, Array<string | null>, string[], number | null]>([
      ["a cancel", [null], [], null],
      ["an amount that does not read", ["zero"], ["مبلغ غير صحيح"], null],
      ["an amount", ["12000"], [], 1_200_000],
    ])("answers %s to the collect prompt", async (_case, replies, alerts, piasters) => {
      mount([circle], { replies });
      const collect = Array.from(root().querySelectorAll(".circle button")).find(
        (each) => each.textContent === "قبضت الجمعية",
      ) as HTMLButtonElement;
      const rendered = mounted?.nextRender();
      collect.click();
      // Waits just for the case that sends a command. The other two render nothing, so waiting for
      // them would never end.
      if (piasters !== null) await rendered;
      expect(mounted?.dialogs.asked).toEqual(["قبضت كام من الجمعية؟ (جنيه)"]);
      expect(mounted?.dialogs.alerts).toEqual(alerts);
      expect(commands()).toEqual(
        piasters === null
          ? []
          : [
              {
                type: "circle.collect",
                payload: {
                  commitmentId: "c1",
                  wallet: "vodafone",
                  amountPiasters: piasters,
                  occurredAt: "2026-03-15T10:00:00.000Z",
                  note: null,
                },
              },
            ],
      );
    });
  });

  // Each case leaves one thing wrong and the rest valid, so the message can be traced to a single
  // check. The fraction and the zero fail on different conditions but share a message.
  it.each<[string, Record<string, string>, string | null]>([
    ["no instalment", { "circle-months": "10" }, "القسط غير صحيح"],
    ["no months", { "circle-installment": "500" }, "عدد الشهور غير صحيح"],
    ["a fraction of a month", { "circle-installment": "500", "circle-months": "2.5" }, "عدد الشهور غير صحيح"],
    ["zero months", { "circle-installment": "500", "circle-months": "0" }, "عدد الشهور غير صحيح"],
  ])("refuses a new circle with %s", async (_case, typed, message) => {
    mount();
    for (const [name, text] of Object.entries(typed)) ui.type(name, text);
    await ui.press("احفظ الجمعية");
    expect([commands(), alertText()]).toEqual([[], message]);
  });

  // Spaces as the name show that the fallback works on trimmed text. The months are typed in
  // Arabic digits and must come out as the number 10; 500 pounds become 50000 piasters.
  it('creates a circle named "جمعية" when no name is typed, and lets the form go', async () => {
    mount();
    ui.type("circle-label", "   ");
    ui.type("circle-installment", "500");
    ui.type("circle-months", "١٠");
    await ui.press("احفظ الجمعية");
    expect(commands()).toEqual([
      {
        type: "circle.create",
        payload: {
          label: "جمعية",
          installmentPiasters: 50_000,
          wallet: "cash",
          startMonthKey: "2026-03",
          months: 10,
          note: null,
        },
      },
    ]);
    // The form stays on the page after a save, so it has to be emptied, or a second press would
    // create the same circle again.
    expect(ui.field("circle-installment").value).toBe("");
  });

  // An ordinary month offers its own year and December the following one.
  it.each([
    ["2026-03", 2026],
    ["2026-12", 2027],
  ])("offers in %s to open %i behind a confirmation", async (monthKey, year) => {
    // The two replies answer the two presses below in turn: first declined, then accepted.
    mount([], { monthKey, replies: [false, true] });
    // Declined: nothing is sent and nothing renders.
    (
      Array.from(root().querySelectorAll(".fiscal-year button")).find(
        (each) => each.textContent === `افتح سنة ${year}`,
      ) as HTMLButtonElement
    ).click();
    expect(commands()).toEqual([]);
    // This press is confirmed and renders, so the waiting helper can be used; the declined one
    // above needed a bare click.
    await pressIn("fiscal-year", `افتح سنة ${year}`);
    expect(mounted?.dialogs.asked[1]).toBe(
      `نفتح سنة ${year}؟ الأرصدة بتتنقل زي ما هي، ومفيش أي فلوس بتتحرك.`,
    );
    // The time stays in March even in the December case, because the option changes the month on
    // screen and not the clock.
    expect(commands()).toEqual([
      { type: "fiscalYear.open", payload: { year, occurredAt: "2026-03-15T10:00:00.000Z" } },
    ]);
  });

  it("tells what an opened year carried", () => {
    // The amount is stored in piasters, and the text must show it formatted as money beside the
    // year.
    mount([storedSetting("set_fy", "fiscal-year", { year: 2026, carriedPiasters: 123_400 })]);
    expect(ui.texts(".fiscal-year .info-row")).toEqual(["السنة الحالية 2026"]);
    expect(ui.texts(".fiscal-year .hint")).toEqual([
      `الأرصدة اتنقلت لسنة 2026 — صافي اللي اتنقل ${formatMoney(123_400)}. الديون والأقساط بحالتها.`,
    ]);
  });
});

describe("the sync card", () => {
  function writerWith(sync: Partial<ShellSync>): FakeWriter {
    const writer = new FakeWriter();
    // Overwrites just the functions a test supplies, and the fake writer's other sync functions
    // stay in place.
    Object.assign(writer.sync, sync);
    return writer;
  }
  const lines = () => ui.texts(".sync-line");
  // A zero timeout runs after the promise callbacks already waiting, which gives the card time to
  // receive the queue size and redraw its lines.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Each case lists the fields that differ from the initial figures, then the number waiting, then
  // the full set of lines in order. The counts are chosen for their wording: 1 and 2 have their
  // own Arabic forms, as in "صفحة واحدة", "صفحتين" and "مرتين", and 1234 needs a thousands
  // separator.
  it.each<[string, Partial<SyncStats>, number, string[]]>([
    [
      "nothing run and nothing waiting",
      {},
      0,
      [
        "التزامن الحي: مش مشغّل (محتاج دخول بحساب)",
        "لسه مفيش مزامنة كاملة على الجهاز ده.",
        "العدّاد بيبدأ من أول مزامنة.",
        "مفيش حاجة مستنية تطلع للسيرفر.",
      ],
    ],
    [
      "runs done and records waiting",
      {
        runs: 1234,
        lastAt: "2026-03-15T08:05:00.000Z",
        lastPulled: 12_000,
        lastPushed: 2,
        lastPages: 1,
        live: "offline",
      },
      3,
      [
        "التزامن الحي: مقطوع — بسحب كل ٣٠ ثانية لحد ما يرجع",
        `المزامنة نجحت 1,234 مرات · آخر مرة الساعة ${formatClock("2026-03-15T08:05:00.000Z")}`,
        "آخر مزامنة: نزّل 12,000 سجل · طلّع 2 أمر · صفحة واحدة",
        "3 أوامر لسه مستني يطلع للسيرفر.",
      ],
    ],
    [
      "a failed run with the network's English text",
      {
        runs: 2,
        lastAt: "2026-03-15T08:05:00.000Z",
        lastPages: 2,
        lastRejected: 1,
        lastError: "Failed to fetch",
        lastFailedAt: "2026-03-15T09:30:00.000Z",
        live: "connected",
        lastLiveAt: "2026-03-15T09:00:00.000Z",
      },
      1,
      [
        `التزامن الحي: متصل · آخر تحديث من السيرفر ${formatClock("2026-03-15T09:00:00.000Z")}`,
        `المزامنة نجحت مرتين · آخر مرة الساعة ${formatClock("2026-03-15T08:05:00.000Z")}`,
        "آخر مزامنة: نزّل 0 سجل · طلّع 0 أمر · صفحتين · السيرفر رفض 1 أمر",
        `آخر محاولة فشلت الساعة ${formatClock("2026-03-15T09:30:00.000Z")}: السيرفر مردّش — غالبًا النت مقطوع أو ضعيف`,
        "أمر واحد لسه مستني يطلع للسيرفر.",
      ],
    ],
  ])("tells %s", async (_case, stats, waiting, expected) => {
    mount([], {
      writer: writerWith({
        stats: () => ({ ...initialSyncStats, ...stats }),
        // The queue size comes as a promise while the figures are read directly, so the last line
        // is not settled until a moment after mounting.
        queueSize: async () => waiting,
      }),
    });
    await settle();
    expect(lines()).toEqual(expected);
  });

  it("runs once per press, redraws its lines in place and leaves the screen as it was", async () => {
    let stats: SyncStats = initialSyncStats;
    // Set to the promise's own resolve once the sync starts, which lets the test hold the run open
    // and look at the card in the meantime.
    let finish: (value: SyncStats) => void = () => {};
    const sync = vi.fn(
      () =>
        new Promise<SyncStats>((resolve) => {
          finish = resolve;
        }),
    );
    mount([], { writer: writerWith({ stats: () => stats, sync }) });
    const renders = mounted?.renders;
    const button = root().querySelector("[data-action='sync-now']") as HTMLButtonElement;
    button.click();
    // The second press falls while the first run is still open, and must not start another.
    button.click();
    await settle();
    expect([sync.mock.calls.length, button.textContent, syncCardState.busy]).toEqual([1, "بيزامن…", true]);
    // The figures are changed before the run is finished, because the card reads them again
    // through stats() when it redraws.
    stats = { ...initialSyncStats, runs: 5, lastAt: "2026-03-15T10:00:00.000Z" };
    finish(stats);
    await settle();
    expect(button.textContent).toBe("زامن الآن");
    expect(lines()[1]).toBe(
      `المزامنة نجحت 5 مرات · آخر مرة الساعة ${formatClock("2026-03-15T10:00:00.000Z")}`,
    );
    expect(ui.texts(".sync-note")).toEqual([
      `خلصت المزامنة الساعة ${formatClock("2026-03-15T10:00:00.000Z")} — ده رقم 5 مزامنة ناجحة على الجهاز.`,
    ]);
    // The render count from before the presses must be unchanged: the sync card updates its own
    // lines and leaves the rest of the screen alone.
    expect(mounted?.renders).toBe(renders);
  });

  it("says a failed run will go on, with the failed run's figures", async () => {
    const failed = { ...initialSyncStats, lastError: "offline", lastFailedAt: "2026-03-15T10:00:00.000Z" };
    let stats: SyncStats = initialSyncStats;
    const sync = vi.fn(async () => {
      // The failed figures are in place before the error is thrown, so the card finds them when it
      // handles the failure.
      stats = failed;
      throw new Error("offline");
    });
    mount([], { writer: writerWith({ stats: () => stats, sync }) });
    (root().querySelector("[data-action='sync-now']") as HTMLButtonElement).click();
    await settle();
    expect(ui.texts(".sync-note")).toEqual([
      "النت قطع في النص — المزامنة هتكمّل من نفس النقطة أول ما يرجع، مش من الأول.",
    ]);
    expect(lines()).toContain(
      `آخر محاولة فشلت الساعة ${formatClock("2026-03-15T10:00:00.000Z")}: السيرفر مردّش — غالبًا النت مقطوع أو ضعيف`,
    );
    // A failure has to clear the busy mark as well, or the button would stay blocked after the
    // first lost connection.
    expect(syncCardState.busy).toBe(false);
  });
});

describe("the system cards", () => {
  // The last value is what the press must send, the opposite of the present state. With no stored
  // setting the reminder counts as off, so the button offers to turn it on.
  it.each<[string, Stored[], string, boolean]>([
    ["off", [], "شغّله", true],
    ["on", [storedSetting("set_ar", "arrears-reminder", { enabled: true })], "أوقفه", false],
  ])("switches the arrears reminder that is %s", async (_case, documents, label, enabled) => {
    mount(documents);
    expect(ui.texts(".arrears-reminder .status-row strong")).toEqual([enabled ? "مقفول" : "شغّال"]);
    await ui.press(label);
    expect(commands()).toEqual([{ type: "settings.setArrearsReminder", payload: { enabled } }]);
  });

  // Goes both ways, since the switch has to read the present state each time. It is checked
  // through the shell's own getter and not by a command.
  it("flips the button sound on the device", async () => {
    mount();
    await pressIn("button-sound", "اقفله");
    expect([isSoundMuted(), ui.texts(".button-sound .status-row strong")]).toEqual([true, ["مقفول"]]);
    await pressIn("button-sound", "شغّله");
    expect(isSoundMuted()).toBe(false);
  });

  it("signs out through the page's sign-out", async () => {
    const services = servicesOf();
    mount([], { services });
    (root().querySelector("[data-action='sign-out']") as HTMLButtonElement).click();
    // The click is made without waiting for a render, as signing out is handed to the page's
    // service.
    expect(services.signOut).toHaveBeenCalledTimes(1);
  });

  it("enters a student's preview, and says so when no preview can be made", async () => {
    // The first attempt fails and the second succeeds, which lets one test cover the message and
    // its removal.
    const enterPreview = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    mount([storedStudent("s1", { name: "سلمى" }), storedStudent("s2", { name: "يوسف" })], {
      services: servicesOf({ enterPreview }),
    });
    ui.choose("preview-student", "s2");
    await ui.press("شوف زي ولي الأمر");
    expect(alertText()).toBe("المعاينة مش متاحة دلوقتي.");
    await ui.press("شوف زي الطالب");
    // Both calls carry s2, so the chosen student survived the failed attempt and its render.
    expect(enterPreview.mock.calls).toEqual([
      ["guardian", "s2"],
      ["student", "s2"],
    ]);
    // The earlier message must be gone after a successful try, so that it does not describe a
    // state that has passed.
    expect(alertText()).toBeNull();
  });
});
