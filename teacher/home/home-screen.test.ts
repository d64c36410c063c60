/*
 * Mounts the teacher's home over stored documents held in memory, then checks what it draws and
 * what its buttons send. A test builds a snapshot from fixtures, mounts the screen, and either
 * reads the page through the small text helpers or presses a button and looks at the writer's
 * commands and the context's navigations. The helpers share one variable holding the latest mount,
 * so they work only once a screen is mounted. The home also keeps state outside its elements, in
 * `homeState` and in the clock's timers, and the hook after each test clears both so that tests
 * stay independent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Command, commands, type DocumentData, type SnapshotReader } from "../../core";
import { installment, storedDebt } from "../../core/testing/debts";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import {
  storedSession as endedSession,
  storedMark as learningMark,
} from "../../core/testing/learning-fixtures";
import { storedEntry } from "../../core/testing/ledger";
import { storedMark, storedSession } from "../../core/testing/session-fixtures";
import { inZone } from "../../core/testing/time-zone";
import { initialSyncStats, type SyncStats } from "../../engine";
import { buttonLabels } from "../../shell/testing/screen-actions";
import {
  FakeWriter,
  type MountedScreen,
  mountScreen,
  type ScreenContextOverrides,
  testDialogs,
  testNow,
} from "../../shell/testing/screen-context";
import { clockLifeMs, clockRefreshMs, stopClock } from "./clock";
import { teacherHomeScreen } from "./home-screen";
import { homeState } from "./home-state";
import { levelText } from "./level-drops-card";

// Today is 15 March 2026 (the test context's), the clock at noon in Cairo and 06:00 in New York.
const today = "2026-03-15";

/**
 * Holds the last mount alone. A second mount in the same test overwrites it, and the hook below
 * then has no hold on the first.
 */
let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  // The notice, the open arrears list and the outbox count live at module level, so without this
  // reset a refusal shown in one test would still be drawn in the next.
  homeState.reset();
  // Comes before the real timers return, so that a clock started on fake timers is cleared while
  // those are still in place.
  stopClock();
  vi.useRealTimers();
});

/**
 * `rerender` is left out of the overrides, so the type checker rejects a test that tries to
 * replace it.
 */
function mount(
  snapshot: SnapshotReader = snapshotOf(),
  overrides: Omit<ScreenContextOverrides, "rerender"> = {},
): MountedScreen {
  mounted = mountScreen(teacherHomeScreen, snapshot, overrides);
  return mounted;
}

/**
 * The cast hides the case of nothing mounted: this then gives undefined, and the helpers below
 * throw when they query it.
 */
const root = () => mounted?.root as HTMLElement;
const part = (selector: string) => root().querySelector(selector) as HTMLElement | null;
/**
 * Strips the Unicode marks U+2066 and U+2069, which isolate a left-to-right run inside Arabic and
 * would break a plain comparison unseen. Gives null when nothing matches, which keeps a missing
 * element apart from an empty one.
 */
const text = (selector: string) => part(selector)?.textContent?.replace(/[\u2066\u2069]/g, "") ?? null;
/**
 * The text of nested elements runs together with no separator, so a label "كاش" beside an amount
 * "100 ج.م" is expected below as "كاش100 ج.م".
 */
const texts = (selector: string, within: ParentNode = root()) =>
  Array.from(within.querySelectorAll(selector), (element) =>
    (element.textContent ?? "").replace(/[\u2066\u2069]/g, "").trim(),
  );
const alertText = () => text('[role="alert"]');
/** Clicks the one element the selector finds and waits for the render it brings. */
async function tap(selector: string): Promise<void> {
  // Asked for before the click, so that a render the click brings at once is not missed.
  const rendered = mounted?.nextRender();
  (part(selector) as HTMLElement).click();
  await rendered;
}

/** A group of two enrolled students. */
const pair: Stored[] = [
  storedGroup("g1", { name: "تالتة إعدادي" }),
  storedStudent("s1", { name: "كريم" }),
  storedStudent("s2", { name: "سلمى" }),
  storedEnrollment("s1", "g1"),
  storedEnrollment("s2", "g1"),
];
/**
 * The given fields come last and win, so a test can move the session to another group or hour.
 * Without them the planned time is the fixture's own, the 16:00 to 17:00 expected below.
 */
const todaySession = (id: string, fields: DocumentData = {}) =>
  storedSession(id, { dateKey: today, groupId: "g1", ...fields });

describe("the head", () => {
  it("shows today's long date, the word for today and the clock in local time", () => {
    mount();
    expect(text(".home-head h1")).toBe("15 مارس 2026");
    // The clock is formatted in the zone of the machine running the test, so the expected time is
    // picked by zone while the date stays fixed by the context.
    expect(texts(".home-head p")).toEqual(["النهاردة", inZone({ cairo: "12:00", newYork: "06:00" })]);
  });

  it("shows the preview banner only in the preview", () => {
    mount(snapshotOf(), { preview: true });
    expect(text(".preview-banner")).toBe(
      "وضع المعاينة: البيانات محلية على الجهاز، مفيش مزامنة ولا تسجيل دخول لسه.",
    );
    // The second mount takes over the variable, so the first screen has to be removed by hand
    // here.
    mounted?.remove();
    mount();
    expect(part(".preview-banner")).toBeNull();
  });
});

describe("the clock", () => {
  it("keeps one refresh for the page however often the home renders, every 20 s, for an hour", () => {
    // `Date` is not among the faked functions, so advancing the timers does not move the time
    // shown; the test moves its own `now` for that.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    let now = Date.parse(testNow);
    mount(snapshotOf(), { now: () => new Date(now).toISOString() });
    // A render that draws the head starts an interval and a timeout, after stopping the pair
    // before it. Without that stop the count below would grow by two with each render.
    for (let render = 0; render < 25; render++) mounted?.context.rerender();
    // The interval and the hour's end of the one clock drawn last.
    expect(vi.getTimerCount()).toBe(2);

    // The time moves five minutes but the timers only 20 s. One refresh must therefore show 12:05
    // in Cairo, since it reads `now` afresh and does not add up its ticks.
    now += 5 * 60_000;
    vi.advanceTimersByTime(clockRefreshMs);
    const fiveMinutesOn = inZone({ cairo: "12:05", newYork: "06:05" });
    expect(text(".home-clock")).toBe(fiveMinutesOn);

    // With the 20 s already passed, this goes beyond the hour counted from the last render, so the
    // end timer has fired and cleared the interval too.
    vi.advanceTimersByTime(clockLifeMs);
    expect(vi.getTimerCount()).toBe(0);
    // An hour more on `now` would read 13:05 in Cairo if a refresh still ran; the text staying at
    // 12:05 shows that none does.
    now += 60 * 60_000;
    vi.advanceTimersByTime(clockRefreshMs);
    expect(text(".home-clock")).toBe(fiveMinutesOn);
  });
});

describe("the clock, once the teacher has left the home", () => {
  it("stops at its next refresh", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    mount();
    // Takes the element off the page without calling `stopClock`, as a change of screen may. The
    // next refresh finds it disconnected and clears both timers, so the count falls to 0 well
    // before the hour is up.
    root().remove();
    vi.advanceTimersByTime(clockRefreshMs);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("today's sessions", () => {
  it("says so on an empty day, and the day's excuse still goes out with the reason typed", async () => {
    const dialogs = testDialogs(["امتحانات المدرسة"]);
    mount(snapshotOf(), { dialogs });
    expect(texts(".home-today .empty-state")).toEqual(["مفيش حصص متجدولة النهاردة"]);
    await mounted?.press("عذر اليوم");
    expect(dialogs.asked).toEqual(["سبب العذر؟"]);
    // Comparing the whole list also proves that the one press sent one command and no more.
    expect(mounted?.writer.commands).toEqual([
      commands.day.excuse({ dateKey: today, reason: "امتحانات المدرسة" }),
    ]);
  });

  // Null is the prompt being cancelled, spaces an answer with no reason in it. Both must end
  // before the writer is reached, so its list of commands stays empty.
  it.each<[string, string | null]>([
    ["a cancelled prompt", null],
    ["an answer of spaces", "   "],
  ])("gives no excuse for %s", async (_name, reply) => {
    mount(snapshotOf(), { dialogs: testDialogs([reply]) });
    await mounted?.press("عذر اليوم");
    expect(mounted?.writer.commands).toEqual([]);
  });

  it("shows an excuse's refusal, or مرفوض when it has no message", async () => {
    const writer = new FakeWriter();
    // Refusals are used up in the order they are queued: the first press meets the empty message
    // and falls back to the fixed word, the second meets the message that has text.
    writer.rejectNext({ code: "validation", message: "" });
    writer.rejectNext({ code: "locked", message: "اليوم ده متعذر بالفعل" });
    // Two answers are queued because each press of the excuse button asks for its reason again.
    mount(snapshotOf(), { writer, dialogs: testDialogs(["ظرف عائلي", "ظرف عائلي"]) });
    await mounted?.press("عذر اليوم");
    expect(alertText()).toBe("مرفوض");
    await mounted?.press("عذر اليوم");
    expect(alertText()).toBe("اليوم ده متعذر بالفعل");
  });

  // 10:00 UTC is noon in Cairo; the running session started at 11:00 local, an hour ago.
  const startedAt = "2026-03-15T09:00:00.000Z";
  // The time after the dot stops with the session: paused counts 09:00 to 09:30 and shows 30:00,
  // ended counts 09:00 to 09:45 and shows 45:00, and neither runs on to now. A scheduled session
  // has not started and shows its planned times alone. The last column is the full list of buttons
  // in the order drawn, so an empty one means the row offers none.
  it.each<[string, DocumentData, string, string, string[]]>([
    ["scheduled", {}, "16:00 — 17:00", "لم تبدأ", ["ابدأ الحصة", "إلغاء", "إلغاء بتعويض"]],
    [
      "running",
      { status: "running", startedAt },
      "16:00 — 17:00 · 1:00:00",
      "شغالة",
      ["إيقاف مؤقت", "إنهاء الحصة"],
    ],
    [
      "paused",
      { status: "paused", startedAt, pausedAt: "2026-03-15T09:30:00.000Z" },
      "16:00 — 17:00 · 30:00",
      "متوقفة",
      ["استكمال", "إنهاء الحصة"],
    ],
    [
      "ended",
      { status: "ended", startedAt, endedAt: "2026-03-15T09:45:00.000Z" },
      "16:00 — 17:00 · 45:00",
      "خلصت",
      [],
    ],
    [
      "cancelled with the day's excuse",
      { status: "cancelled", cancelKind: "excuse", cancelReason: "ظرف عائلي" },
      "16:00 — 17:00 · عذر: ظرف عائلي",
      "ملغاة",
      [],
    ],
    ["postponed", { status: "postponed" }, "16:00 — 17:00", "مؤجلة", []],
  ])("shows a %s session with its times, status and controls", (_name, fields, times, chip, controls) => {
    mount(snapshotOf(...pair, todaySession("ses1", fields)));
    const row = part('[data-session="ses1"]') as HTMLElement;
    expect(row.querySelector("strong")?.textContent).toBe("تالتة إعدادي");
    // Comparing lists and not single texts also fails if the row draws its times or its status
    // twice.
    expect(texts(".times", row)).toEqual([times]);
    expect(texts(".chip.status", row)).toEqual([chip]);
    expect(buttonLabels(row)).toEqual(controls);
  });

  it("marks a session cancelled by an excuse apart from a plain cancel", () => {
    mount(
      snapshotOf(
        ...pair,
        todaySession("ses1", { status: "cancelled", cancelKind: "excuse", cancelReason: "سفر" }),
        todaySession("ses2", { status: "cancelled", cancelKind: "manual", plannedStart: "18:00" }),
      ),
    );
    // The whole class string is compared because the colour hangs on it: `excuse` has a warning
    // style of its own in the home's stylesheet, though both sessions are stored with the status
    // `cancelled`.
    expect(part('[data-session="ses1"] .chip')?.className).toBe("chip status excuse");
    expect(part('[data-session="ses2"] .chip')?.className).toBe("chip status cancelled");
  });

  it("orders the day by planned start and keeps stored text as text", () => {
    // The later session is given first, so the expected order can only come from sorting by
    // `plannedStart`.
    mount(
      snapshotOf(
        storedGroup("g1", { name: "<b>أولى</b>" }),
        storedGroup("g2", { name: "تانية" }),
        todaySession("late", { groupId: "g1", plannedStart: "18:00", plannedEnd: "19:00" }),
        todaySession("early", { groupId: "g2", plannedStart: "09:00", plannedEnd: "10:00" }),
      ),
    );
    expect(texts(".home-session strong")).toEqual(["تانية", "<b>أولى</b>"]);
    // A name put in as HTML would create a `b` element and lose its angle brackets, so this line
    // and the one above fail together in that case.
    expect(part(".home-session b")).toBeNull();
  });

  // The fields put the session in the state where the button is offered, since a row draws only
  // the controls that fit its status.
  it.each<[string, DocumentData, string, Command]>([
    ["ابدأ الحصة", {}, "ابدأ الحصة", commands.session.start({ sessionId: "ses1" })],
    [
      "إيقاف مؤقت",
      { status: "running", startedAt },
      "إيقاف مؤقت",
      commands.session.pause({ sessionId: "ses1" }),
    ],
    ["استكمال", { status: "paused", startedAt }, "استكمال", commands.session.resume({ sessionId: "ses1" })],
    [
      "إنهاء الحصة at once, present students charged",
      { status: "running", startedAt },
      "إنهاء الحصة",
      commands.session.end({ sessionId: "ses1", chargePresent: true }),
    ],
  ])("%s sends its command", async (_name, fields, label, command) => {
    mount(snapshotOf(...pair, todaySession("ses1", fields)));
    await mounted?.press(label);
    expect(mounted?.writer.commands).toEqual([command]);
    // Ending sends `chargePresent: true` straight away, so no sheet may open to ask about the
    // charge first.
    expect(part(".sheet")).toBeNull();
  });

  // The fallback text here differs from the excuse's مرفوض, as the session controls bring their
  // own. A refused start leaves the session scheduled, so the same button is there for the second
  // press.
  it("shows a control's refusal, with its own text when the refusal has none", async () => {
    const writer = new FakeWriter();
    writer.rejectNext({ code: "validation", message: "" });
    writer.rejectNext({ code: "locked", message: "الحصة اتقفلت" });
    mount(snapshotOf(...pair, todaySession("ses1")), { writer });
    await mounted?.press("ابدأ الحصة");
    expect(alertText()).toBe("الحصة ماتحدّثتش.");
    await mounted?.press("ابدأ الحصة");
    expect(alertText()).toBe("الحصة اتقفلت");
  });

  it("opens the make-up form under a scheduled session", async () => {
    mount(snapshotOf(...pair, todaySession("ses1")));
    await mounted?.press("إلغاء بتعويض");
    expect(part(".home-today .make-up-form")).not.toBeNull();
  });
});

describe("the cards of what needs a decision", () => {
  // Ended three days before today with two students enrolled and only s1 marked, so one of the two
  // still waits for a decision.
  const lastWeek = [
    ...pair,
    storedSession("past", { dateKey: "2026-03-12", groupId: "g1", status: "ended" }),
    storedMark("past", "s1"),
  ];

  it("lists last week's sessions with students unmarked, and opens the classes", async () => {
    mount(snapshotOf(...lastWeek));
    // The name, the date and the count run together here: "20261 من 2" is the year 2026 followed
    // by "1 من 2".
    expect(texts(".home-unmarked li")).toEqual(["تالتة إعدادي12 مارس 20261 من 2"]);
    await mounted?.press("افتح الحصص");
    expect(mounted?.context.navigations).toEqual(["classes"]);
  });

  // Counted in whole days from 15 March: the 13th is two days past, the 16th one day ahead, and
  // the day itself gets a word in place of a count.
  it.each<[string, string, string]>([
    ["today", "2026-03-15", "15 مارس 2026 · النهاردة"],
    ["overdue by two days", "2026-03-13", "13 مارس 2026 · فات من يومين"],
    ["due tomorrow", "2026-03-16", "16 مارس 2026 · بعد يوم"],
  ])("shows an installment due %s", (_name, due, when) => {
    // Amounts are stored in piasters, 100 to the pound, so 40,000 shows as 400. The row carries
    // the amount of the installment that is due, not the debt's 1,000, and the installment of 1
    // June is too far off to be listed.
    mount(
      snapshotOf(
        storedDebt("d1", {
          kind: "regular",
          totalPiasters: 100_000,
          installments: [installment(due, 40_000), installment("2026-06-01", 60_000)],
        }),
      ),
    );
    expect(texts(".home-debts-due li span")).toEqual([when, "400 ج.م"]);
    expect(text(".home-debts-due li strong")).toBe("خالد");
  });

  // A card with nothing to show is missing from the page altogether, not drawn empty, so the
  // selectors find null.
  it("leaves both cards out when nothing waits", () => {
    mount(snapshotOf(...pair));
    expect([part(".home-unmarked"), part(".home-debts-due"), part(".home-attention")]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe("the money", () => {
  it("shows the cash at hand, each wallet, the savings apart and the debts both ways", async () => {
    mount(
      snapshotOf(
        storedEntry("e1", { amountPiasters: 10_000, wallet: "cash" }),
        storedEntry("e2", { amountPiasters: 2_500, wallet: "instapay" }),
        storedEntry("e3", { amountPiasters: 7_000, wallet: "savings" }),
        storedDebt("d1", { direction: "owedToMe", totalPiasters: 30_000 }),
        storedDebt("d2", { direction: "owedByMe", totalPiasters: 5_000 }),
      ),
    );
    // The cash at hand is 10,000 + 2,500 = 12,500 piasters, shown as 125; the 7,000 in savings
    // stays out of it and has its own line. Wallets with no entries are still listed, at 0.
    expect(texts(".home-treasury li")).toEqual([
      "كاش في إيدك125 ج.م",
      "إنستاباي25 ج.م",
      "فودافون كاش0 ج.م",
      "أورنج كاش0 ج.م",
      "كاش100 ج.م",
      "التوفير (مش في الإيد)70 ج.م",
    ]);
    expect(texts(".home-debts .figure")).toEqual(["ليه عند الناس300 ج.م", "عليه للناس50 ج.م"]);
    await tap(".owed-by-me");
    expect(mounted?.context.navigations).toEqual(["debts"]);
  });

  // Null stands for an amount nobody recorded. Showing 300 here would pass the known 30,000
  // piasters off as the whole sum, so one null makes the total unknown; the other direction has no
  // debts and is a true 0.
  it("shows a debt total with an unrecorded part as unknown, never as the known part alone", () => {
    mount(
      snapshotOf(
        storedDebt("d1", { direction: "owedToMe", totalPiasters: 30_000 }),
        storedDebt("d2", { direction: "owedToMe", totalPiasters: null }),
      ),
    );
    expect(texts(".home-debts .figure")).toEqual(["ليه عند الناسمش معروف", "عليه للناس0 ج.م"]);
  });

  it("opens the platform", async () => {
    mount();
    // The label is the button's whole text, with its icon, title and hint run together.
    await mounted?.press("▤المنصةالكورسات والحصص المدفوعة والمذكرات");
    expect(mounted?.context.navigations).toEqual(["platform"]);
  });

  // The list starts closed, and the empty text belongs to the open list, so it must be absent
  // before the first tap and again after the second.
  it("expands the arrears list on a press, and says when nobody owes", async () => {
    mount();
    expect(part(".home-arrears .empty-state")).toBeNull();
    await tap(".arrears-toggle");
    expect(texts(".home-arrears .empty-state")).toEqual(["مفيش حد عليه فلوس"]);
    await tap(".arrears-toggle");
    expect(part(".home-arrears .empty-state")).toBeNull();
  });

  it("lists who owes, marking deleted and archived students", async () => {
    // A charge moves no money, hence the null direction. With no payment against it, the student
    // owes all of it.
    const charge = (id: string, studentId: string) =>
      storedEntry(id, { type: "charge", direction: null, amountPiasters: 5_000, studentId, groupId: "g1" });
    mount(
      snapshotOf(
        storedStudent("s1", { name: "كريم" }),
        storedStudent("s2", { name: "سلمى", status: "deleted" }),
        storedStudent("s3", { name: "منى", status: "archived" }),
        charge("c1", "s1"),
        charge("c2", "s2"),
        charge("c3", "s3"),
      ),
    );
    // Three charges of 5,000 piasters make 150 pounds: deleted and archived students still count
    // in the total, and the rows below tell them apart by a label.
    expect(text(".arrears-toggle")).toBe("المتأخرين (3) 150 ج.م");
    await tap(".arrears-toggle");
    // Both sides are sorted, so the test holds the rows themselves and not their order.
    expect(texts(".home-arrears li").sort()).toEqual(
      ["سلمىمحذوف50 ج.م", "كريم50 ج.م", "منىمؤرشف50 ج.م"].sort(),
    );
  });
});

describe("the figures", () => {
  const figure = (name: string) => text(`.home-figures .${name}`);

  it("counts the day's and month's expenses, the commitments, and the month's income", () => {
    // The day's expenses are the 1,500 of 15 March, shown as 15; the month's add the 3,000 of the
    // 5th and make 45. The commitment of 9,000 is due but unpaid, so it has its own figure and
    // enters neither.
    mount(
      snapshotOf(
        storedEntry("in1", { amountPiasters: 20_000, occurredAt: "2026-03-02T10:00:00.000Z" }),
        storedEntry("out1", {
          type: "expense",
          direction: "out",
          amountPiasters: 1_500,
          occurredAt: "2026-03-15T10:00:00.000Z",
        }),
        storedEntry("out2", {
          type: "expense",
          direction: "out",
          amountPiasters: 3_000,
          occurredAt: "2026-03-05T10:00:00.000Z",
        }),
        storedEntry("due1", { type: "commitment_due", direction: null, amountPiasters: 9_000 }),
      ),
    );
    expect([
      figure("day-expenses"),
      figure("month-expenses"),
      figure("commitments"),
      figure("month-income"),
    ]).toEqual(["مصاريف النهاردة15 ج.م", "مصاريف الشهر45 ج.م", "الالتزامات90 ج.م", "تحصيل الشهر200 ج.م"]);
  });

  // Today is in March: a term box counting from this year's 1 September would count nothing.
  const income = [
    storedEntry("aug", {
      amountPiasters: 1_000,
      monthKey: "2025-08",
      occurredAt: "2025-08-20T10:00:00.000Z",
    }),
    storedEntry("oct", {
      amountPiasters: 2_000,
      monthKey: "2025-10",
      occurredAt: "2025-10-20T10:00:00.000Z",
    }),
    storedEntry("feb", {
      amountPiasters: 4_000,
      monthKey: "2026-02",
      occurredAt: "2026-02-10T10:00:00.000Z",
    }),
  ];
  // With no active term the count starts at 1 September 2025: October's 2,000 and February's 4,000
  // make 60 pounds, and August stays out. An active term from 1 February leaves only February's
  // 40. A closed term is passed over, so the count goes back to September and gives 60 again. The
  // year's figure holds February alone in all three cases.
  it.each<[string, Stored[], string, string]>([
    ["without a term, from the last 1 September", [], "تحصيل الترم60 ج.م", "تحصيل السنة40 ج.م"],
    [
      "from the active term's start",
      [
        stored("terms", "t1", {
          name: "الترم التاني",
          fromDateKey: "2026-02-01",
          endDateKey: "2026-06-01",
          status: "active",
        }),
      ],
      "تحصيل الترم40 ج.م",
      "تحصيل السنة40 ج.م",
    ],
    [
      "a closed term counts for nothing",
      [stored("terms", "t1", { name: "الترم الأول", fromDateKey: "2026-02-01", status: "closed" })],
      "تحصيل الترم60 ج.م",
      "تحصيل السنة40 ج.م",
    ],
  ])("counts the term's income %s, and the year's from 1 January", (_name, terms, term, year) => {
    mount(snapshotOf(...income, ...terms));
    expect([figure("term-income"), figure("year-income")]).toEqual([term, year]);
  });

  it("counts in the year's income an entry of the first moment of the local 1 January, not one a moment before", () => {
    // Built from local parts, so the edge is right in whichever zone the test runs. In Cairo this
    // moment is 22:00 UTC on 31 December 2025, and a count by the UTC year would wrongly drop the
    // second entry.
    const newYear = new Date(2026, 0, 1, 0, 0, 0, 0).getTime();
    mount(
      snapshotOf(
        storedEntry("before", { amountPiasters: 1_000, occurredAt: new Date(newYear - 1).toISOString() }),
        storedEntry("first", { amountPiasters: 2_000, occurredAt: new Date(newYear).toISOString() }),
      ),
    );
    // Only the entry of 2,000 piasters counts; both together would show 30.
    expect(figure("year-income")).toBe("تحصيل السنة20 ج.م");
  });
});

describe("the level drops", () => {
  const sessions = [endedSession("old", "2026-01-10"), endedSession("new", "2026-03-10")];
  /** Behaviour alone: the level is the mean of every score, the recent one the new session's. */
  const student = (id: string, oldScore: number, newScore: number) => [
    storedStudent(id, { name: `طالب ${id}` }),
    learningMark("old", id, { status: null, score: oldScore }),
    learningMark("new", id, { status: null, score: newScore }),
  ];

  it("says so when nobody's level fell", () => {
    // Equal scores give a mean of 8 and a recent score of 8, so there is no fall to list.
    mount(snapshotOf(...sessions, ...student("a", 8, 8)));
    expect(texts(".home-level-drops .chip")).toEqual(["مفيش حد نازل"]);
    expect(texts(".home-level-drops .empty-state")).toEqual(["كل الطلبة في مستواهم أو أحسن."]);
  });

  it("lists a drop of exactly 10 and opens the student's detail on a tap", async () => {
    // The mean of 8.06 and 6.06 is 7.06, a level of 70.6 out of 100, and the recent score gives
    // 60.6: a drop of exactly 10, which must be listed. Floating point cannot hold these fractions
    // exactly, so a plain subtraction can land a hair under 10. The level shown is the recent one,
    // rounded to 61.
    mount(snapshotOf(...sessions, ...student("ten", 8.06, 6.06)));
    expect(texts(".home-level-drops li")).toEqual(["طالب ten 61 من 100 نزل 10"]);
    await mounted?.press("طالب ten 61 من 100 نزل 10");
    expect(mounted?.context.navigations).toEqual([{ id: "students", params: { student: "ten" } }]);
  });

  // A score of 0 is a real level and shows as 0, while NaN means there is no level to show and
  // must read as unknown.
  it.each<[number, string]>([
    [60.6, "61 من 100"],
    [0, "0 من 100"],
    [Number.NaN, "مش معروف"],
  ])("shows a level of %s as %s, never a made-up 0", (level, shown) => {
    expect(levelText(level)).toBe(shown);
  });

  it("shows four drops and counts the rest", () => {
    // The recent scores run 4, 3.5, 3, 2.5 and 2 after an old 10. The smallest drop is the first
    // student's, from a mean of 70 to 40, so all five are well past the limit of 10.
    const five = ["a", "b", "c", "d", "e"].flatMap((id, index) => student(id, 10, 4 - index / 2));
    mount(snapshotOf(...sessions, ...five));
    expect(texts(".home-level-drops .chip")).toEqual(["5"]);
    expect(texts(".home-level-drops li")).toHaveLength(4);
    expect(texts(".home-level-drops .hint")).toEqual(["و1 غيرهم في شاشة الطلاب."]);
  });
});

describe("the sync card", () => {
  function writerWith(stats: Partial<SyncStats>, queued: number): FakeWriter {
    const writer = new FakeWriter();
    // Replaces `sync` on this one writer and keeps its other members through the spread.
    Object.defineProperty(writer, "sync", {
      value: {
        ...writer.sync,
        stats: () => ({ ...initialSyncStats, ...stats }),
        // Given apart from the statistics, so a test can make the two disagree.
        queueSize: async () => queued,
      },
    });
    return writer;
  }

  // The last two rows differ in how the error is worded: the platform's technical text is replaced
  // by a plain sentence, the engine's own Arabic is shown as it is. The last row also shows that
  // an empty queue does not claim everything is confirmed while the last try stands as failed.
  it.each<[string, Partial<SyncStats>, number, string[]]>([
    ["everything confirmed", {}, 0, ["كل العمليات متأكدة من السيرفر"]],
    ["one waiting", { queueSize: 1 }, 1, ["1 عملية مستنية الإرسال"]],
    ["two waiting", { queueSize: 2 }, 2, ["2 عمليات مستنية الإرسال"]],
    [
      "a failed try in the platform's words",
      { queueSize: 2, lastError: "FirebaseError: [code=unavailable]: Failed to get document" },
      2,
      ["2 عمليات مستنية الإرسال", "آخر محاولة إرسال فشلت: السيرفر مردّش — هنحاول تاني لوحدنا"],
    ],
    [
      "a failed try in the engine's own words",
      { lastError: "النت مش واصل — العمليات مستنية لحد ما يرجع" },
      0,
      ["آخر محاولة إرسال فشلت: النت مش واصل — العمليات مستنية لحد ما يرجع"],
    ],
  ])("with %s", (_name, stats, queued, lines) => {
    mount(snapshotOf(), { writer: writerWith(stats, queued) });
    // Read without waiting, before the outbox count can come back, so these lines rest on the size
    // in the statistics.
    expect(texts(".home-sync p")).toEqual(lines);
  });

  it("counts the outbox itself, since the statistics hold the last run's size only", async () => {
    mount(snapshotOf(), { writer: writerWith({ queueSize: 0 }, 1) });
    // The count is asynchronous and brings a render of its own. Nothing is awaited since the
    // mount, so that render cannot have passed yet.
    await mounted?.nextRender();
    expect(texts(".home-sync p")).toEqual(["1 عملية مستنية الإرسال"]);
  });

  it("says the work is kept on the device in the preview", () => {
    mount(snapshotOf(), { preview: true });
    expect(texts(".home-sync p")).toEqual(["كل العمليات محفوظة على الجهاز"]);
  });
});

describe("مستني منك", () => {
  it("gathers what waits, with the total, each line opening its screen", async () => {
    const documents = [
      ...pair,
      // Ended with s2 unmarked and s1 scored: a decision and grades to approve.
      storedSession("past", { dateKey: "2026-03-12", groupId: "g1", status: "ended" }),
      storedMark("past", "s1", { score: 8 }),
      stored("transferProofs", "tp1", {
        studentId: "s1",
        status: "pending",
        method: "instapay",
        target: "month",
      }),
      storedDebt("d1", { kind: "regular", totalPiasters: 1_000, installments: [installment(today, 1_000)] }),
    ];
    mount(snapshotOf(...documents));
    // The chip adds up the lines: one session to decide, one score to approve, one transfer and
    // one installment make 4.
    expect(text(".home-attention .card-head .chip")).toBe("4");
    expect(texts(".home-attention li")).toEqual([
      "حصص محتاجة قرار أقدمها 12 مارس 2026 1",
      "درجات مستنية اعتمادك أقدمها 12 مارس 2026 1",
      "تحويلات مستنية تأكيد الطالب حوّل والمدرس هو اللي بيأكد 1",
      "أقساط دين مستحقة أقدمها 15 مارس 2026 1",
    ]);
    // Each click is followed by reading the last navigation, which is recorded at once, so no
    // render has to be awaited in between. Two of the lines lead to the same screen.
    const targets = [];
    for (const key of ["decisions", "grades", "transfers", "debts"]) {
      (part(`[data-attention="${key}"]`) as HTMLButtonElement).click();
      targets.push(mounted?.context.navigations.at(-1));
    }
    expect(targets).toEqual(["classes", "classes", "platform", "debts"]);
  });
});
