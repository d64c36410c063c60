/*
 * Exercises the quick-add screen on a mounted page with a fake command writer and a fake receipt
 * platform. Most tests open a sheet from its button, fill fields by name, press the saving button
 * and then compare the commands sent, the alert and the remaining state. The mounted screen, the
 * platform and `quickAddState` are shared by the helpers, so `afterEach` clears them between
 * tests. A platform of the test's own must be set before the first `open`, because that is when
 * the screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Command,
  type DocumentData,
  ledgerIdForKey,
  type RejectionCode,
  type SnapshotReader,
} from "../../core";
import { snapshotOf, storedEnrollment, storedGroup, storedStudent } from "../../core/testing/fixtures";
import { storedEntry, storedSetting } from "../../core/testing/ledger";
import type { CommandOutcome } from "../../engine";
import { fakePng, fakeReceiptPlatform } from "../testing/receipt-platform";
import { buttonLabels, choose, fieldNamed, press, typeInto } from "../testing/screen-actions";
import { type MountedScreen, mountScreen } from "../testing/screen-context";
import { quickAddHomeScreen } from "./quick-add-screen";
import { type QuickAddKind, quickAddState } from "./quick-add-state";
import { sharedAsDownloadText } from "./receipt-sheet";

/**
 * Lies in March 2026, which is where the month key "2026-03" in the expected commands comes from.
 */
const now = "2026-03-15T10:00:00.000Z";

/**
 * Each student stands for one case: s1 has a single group, s2 has two active groups and one that
 * ended, s3 is archived and s4 only sits exams. Group g2 has an empty name to show what label
 * replaces it.
 */
const students = [
  storedStudent("s1", { name: "كريم محمد علي" }),
  storedStudent("s2", { name: "سلمى محمد علي" }),
  storedStudent("s3", { name: "مؤرشف", status: "archived" }),
  storedStudent("s4", { name: "امتحانات بس", studentType: "exam-only" }),
  storedGroup("g1", { name: "تالتة إعدادي" }),
  storedGroup("g2", { name: "" }),
  storedEnrollment("s1", "g1"),
  storedEnrollment("s2", "g1"),
  storedEnrollment("s2", "g2"),
  storedEnrollment("s2", "g3", { status: "ended" }),
];

let mounted: MountedScreen | undefined;
// Fakes just the date. Real timers keep running, so `vi.waitFor` can still poll while the clock
// stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse(now) });
});
// The screen's state belongs to the module and would otherwise leak an open sheet or its drafts
// into the next test. A new platform is needed too, since it gathers its calls and saved files.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  quickAddState.reset();
  platform = fakeReceiptPlatform();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The receipt platform of the next mount. */
let platform = fakeReceiptPlatform();
/**
 * Takes effect at the next mount; a screen already mounted keeps the platform it was given.
 */
function useReceiptPlatform(next: ReturnType<typeof fakeReceiptPlatform>): void {
  platform = next;
}

function mount(snapshot: SnapshotReader = snapshotOf(...students)): MountedScreen {
  mounted = mountScreen(quickAddHomeScreen, snapshot, {
    // Reads the faked date at each call, so moving the system time also moves the screen's clock.
    now: () => new Date().toISOString(),
    platform: { receipts: platform, print: () => {} },
  });
  return mounted;
}
const root = (): HTMLElement => mounted?.root as HTMLElement;
/**
 * Looked up afresh at each call, because a render may have replaced or removed the sheet since the
 * last one.
 */
const sheet = (): HTMLElement | null => root().querySelector(".sheet");
/**
 * Null covers both no sheet and a sheet without an alert.
 */
const alertText = (): string | null => sheet()?.querySelector('[role="alert"]')?.textContent ?? null;
const commandsSent = (): Command[] => mounted?.writer.commands ?? [];
/**
 * Pairs of value and label, so a test can check either one along with the order.
 */
const optionsOf = (name: string) =>
  Array.from((fieldNamed(root(), name) as unknown as HTMLSelectElement).options, (option) => [
    option.value,
    option.textContent,
  ]);

/**
 * Mounts on the first call only, so a snapshot passed after that is ignored.
 */
function open(kind: QuickAddKind, snapshot?: SnapshotReader): void {
  if (!mounted) mount(snapshot);
  // As a real press does, the button takes the focus from the field typed in.
  const button = root().querySelector(`[data-kind="${kind}"]`) as HTMLButtonElement;
  button.focus();
  button.click();
}

/** Presses a sheet's button and waits until its outcome has been shown. */
async function save(label: string): Promise<void> {
  // The wait is set up before the press, so a render that follows at once is not missed. A press
  // that brings no render would leave this waiting.
  const rendered = mounted?.nextRender();
  press(sheet() as HTMLElement, label);
  await rendered;
}

/**
 * Fields are found one at a time and in the order given, since choosing one can make the next
 * appear: the group field exists only after a student of several groups is chosen.
 */
function fill(fields: Record<string, string>): void {
  for (const [name, text] of Object.entries(fields)) {
    const element = fieldNamed(root(), name) as unknown as HTMLElement;
    if (element.tagName === "SELECT") choose(root(), name, text);
    else typeInto(root(), name, text);
  }
}

describe("the quick-add card", () => {
  it("offers its five sheets in order, each opening with an intent key of its own", () => {
    mount();
    const bar = root().querySelector(".quick-add") as HTMLElement;
    expect(bar.querySelector(".card-title")?.textContent).toBe("إضافة سريعة");
    expect(buttonLabels(bar)).toEqual(["₪تحصيل", "−مصروف", "⇄تحويل", "✓مرتب", "+دخل تاني"]);
    expect(sheet()).toBeNull();

    const titles: string[] = [];
    const keys = new Set<string>();
    // The sheets are opened one after another without closing, so this also shows that opening one
    // replaces the last.
    for (const kind of ["collect", "expense", "transfer", "salary", "income"] as const) {
      open(kind);
      titles.push(sheet()?.querySelector("h2")?.textContent ?? "");
      expect(sheet()?.querySelector(".sheet-title")?.textContent).toBe(titles.at(-1));
      keys.add(quickAddState.quickAddIntentKey);
    }
    expect(titles).toEqual(["تحصيل من طالب", "مصروف", "تحويل بين الخزائن", "قبض المرتب", "دخل تاني"]);
    // The set drops repeats, so five entries mean five different keys.
    expect(keys.size).toBe(5);
  });

  // Three ways of leaving the collect sheet; the last never cancels it but goes straight to
  // another one.
  it.each([
    ["إلغاء", () => press(sheet() as HTMLElement, "إلغاء")],
    ["a tap beside the panel", () => (root().querySelector(".sheet-backdrop") as HTMLElement).click()],
    ["opening another sheet", () => open("expense")],
  ])("lets go of what was typed on %s", (_name, leave) => {
    open("collect");
    fill({ "quick-add-amount": "150" });
    leave();
    open("collect");
    expect(fieldNamed(root(), "quick-add-amount").value).toBe("");
  });

  it("keeps the open sheet and what was typed across a render that a store change brings", () => {
    open("expense");
    fill({ "quick-add-amount": "75", "quick-add-category": "شخصي", "quick-add-wallet": "orange" });
    // Held from before the update: a changed key would make the next save a new intent.
    const key = quickAddState.quickAddIntentKey;
    // The added entry has nothing to do with the open sheet; it only gives the store a reason to
    // render.
    mounted?.update(snapshotOf(...students, storedEntry("led_other")));
    expect(sheet()?.querySelector("h2")?.textContent).toBe("مصروف");
    expect(fieldNamed(root(), "quick-add-amount").value).toBe("75");
    expect(fieldNamed(root(), "quick-add-category").value).toBe("شخصي");
    expect(fieldNamed(root(), "quick-add-wallet").value).toBe("orange");
    expect(quickAddState.quickAddIntentKey).toBe(key);
  });

  it("does nothing on a tap inside the panel", () => {
    open("collect");
    // The backdrop closes the sheet when tapped, so a click within the panel must not count as one
    // on it.
    (sheet() as HTMLElement).click();
    expect(sheet()).not.toBeNull();
  });
});

describe("the collect sheet", () => {
  it("offers the active students who pay, and their active groups only when there are several", () => {
    open("collect");
    // Students s3 and s4 are absent, one archived and the other exam-only.
    expect(optionsOf("quick-add-student")).toEqual([
      ["s1", "كريم محمد علي"],
      ["s2", "سلمى محمد علي"],
    ]);
    // The first student, s1, is already selected and has one group, so there is nothing to ask.
    expect(root().querySelector('[name="quick-add-group"]')).toBeNull();
    choose(root(), "quick-add-student", "s2");
    // The ended enrollment in g3 is left out, and the nameless g2 appears under a general word.
    // The empty first option makes the teacher choose.
    expect(optionsOf("quick-add-group")).toEqual([
      ["", "اختار المجموعة"],
      ["g1", "تالتة إعدادي"],
      ["g2", "مجموعة"],
    ]);
    // Savings is not among the wallets for a payment, unlike the transfer sheet, which offers all
    // five.
    expect(optionsOf("quick-add-wallet").map(([value]) => value)).toEqual([
      "cash",
      "instapay",
      "vodafone",
      "orange",
    ]);
  });

  // Goes from s2 to s1 and back, so a group merely hidden in between, and not forgotten, would
  // show up again.
  it("forgets the group chosen for another student", () => {
    open("collect");
    fill({ "quick-add-student": "s2", "quick-add-group": "g2" });
    choose(root(), "quick-add-student", "s1");
    choose(root(), "quick-add-student", "s2");
    expect(fieldNamed(root(), "quick-add-group").value).toBe("");
  });

  // Where `typed` names no student, s1 is preselected and needs no group, so the amount is the one
  // thing left to fail. "1,000" is refused, not read as one or as a thousand.
  it.each([
    ["no student to choose", [], {}, "اختار الطالب الأول."],
    [
      "a student of two groups and none chosen",
      students,
      { "quick-add-student": "s2" },
      "اختار المجموعة اللي الدفعة ليها.",
    ],
    ["no amount", students, {}, "اكتب مبلغ صحيح"],
    ["an amount of 0", students, { "quick-add-amount": "0" }, "اكتب مبلغ صحيح"],
    ["a negative amount", students, { "quick-add-amount": "-20" }, "اكتب مبلغ صحيح"],
    ["an amount with a thousands comma", students, { "quick-add-amount": "1,000" }, "اكتب مبلغ صحيح"],
    ["an amount in words", students, { "quick-add-amount": "مية" }, "اكتب مبلغ صحيح"],
  ])("refuses %s, sends nothing and keeps the sheet as typed", async (_name, documents, typed, message) => {
    open("collect", snapshotOf(...documents));
    fill(typed);
    await save("حفظ");
    expect(alertText()).toBe(message);
    expect(commandsSent()).toEqual([]);
    // The refusal brings a render, so this shows that the fields are drawn again from what was
    // typed.
    for (const [name, text] of Object.entries(typed)) expect(fieldNamed(root(), name).value).toBe(text);
  });

  // Amounts go out in piasters: "150.5" becomes 15050, and "99,9" is read as 99.9 and becomes
  // 9990. A student of one group is sent with a null group, not with that group's id.
  it.each([
    [
      "of a student of one group, without naming it",
      { "quick-add-amount": "150.5" },
      "s1",
      null,
      15050,
      "cash",
    ],
    [
      "for the group chosen, in Arabic-Indic digits",
      {
        "quick-add-student": "s2",
        "quick-add-group": "g2",
        "quick-add-amount": "٢٠٠",
        "quick-add-wallet": "vodafone",
      },
      "s2",
      "g2",
      20000,
      "vodafone",
    ],
    ["with a decimal comma", { "quick-add-amount": "99,9" }, "s1", null, 9990, "cash"],
  ])("records a payment %s", async (_name, typed, studentId, groupId, amount, wallet) => {
    open("collect");
    fill(typed);
    await save("حفظ");
    expect(commandsSent()).toEqual([
      {
        type: "payment.record",
        payload: {
          studentId,
          amountPiasters: amount,
          wallet,
          monthKey: "2026-03",
          groupId,
          note: null,
          occurredAt: now,
          split: null,
          intentKey: quickAddState.quickAddIntentKey,
        },
      },
    ]);
  });
});

describe("the expense sheet", () => {
  // The stored category has spaces around its name, and one of the used ones repeats a built-in
  // category. The list must show the first trimmed and the second once.
  const withCategories = snapshotOf(
    storedSetting("set_1", "expense-category", { name: " فواتير " }),
    storedEntry("led_used", { type: "expense", direction: "out", category: "إيجار" }),
    storedEntry("led_again", { type: "expense", direction: "out", category: "مواصلات" }),
  );

  it("offers the categories once each, the scopes and the day's wallets, and asks for a bill's kind", () => {
    open("expense", withCategories);
    // The four built-in categories come first, then the one from the settings, then the one known
    // from an earlier expense.
    expect(optionsOf("quick-add-category").map(([value]) => value)).toEqual([
      "مواصلات",
      "تكاليف المدرسة",
      "شخصي",
      "تاني",
      "فواتير",
      "إيجار",
    ]);
    expect(optionsOf("quick-add-scope")).toEqual([
      ["school", "مدرسة"],
      ["personal", "شخصي"],
      ["cost", "تكلفة الطلاب"],
    ]);
    expect(root().querySelector('[name="quick-add-bill-kind"]')).toBeNull();
    // The question about the bill's kind appears only once the bills category is chosen.
    choose(root(), "quick-add-category", "فواتير");
    expect(optionsOf("quick-add-bill-kind").map(([, label]) => label)).toEqual([
      "اختار نوع الفاتورة",
      "كهربا",
      "غاز",
      "شحن",
      "مياه",
      "تاني",
    ]);
    expect(sheet()?.textContent).toContain(
      "رفع الصور للسيرفر مش متاح دلوقتي — نزّل الإيصال صورة وابعته واتساب.",
    );
  });

  it("does not offer bills until the teacher adds or uses them", () => {
    open("expense");
    expect(optionsOf("quick-add-category").map(([value]) => value)).toEqual([
      "مواصلات",
      "تكاليف المدرسة",
      "شخصي",
      "تاني",
    ]);
  });

  // The third column says whether to switch the split on. In the short split 60 and 30 make 90,
  // ten less than the amount; with no parts the sum is 0, and the message is the same.
  it.each([
    [
      "a bill without its kind",
      { "quick-add-amount": "50", "quick-add-category": "فواتير" },
      false,
      "اختار نوع الفاتورة.",
    ],
    ["no amount", {}, false, "اكتب مبلغ صحيح"],
    [
      "a split short of the amount",
      { "quick-add-amount": "100", "quick-add-split-cash": "60", "quick-add-split-vodafone": "30" },
      true,
      "مجموع التوزيع لازم يساوي مبلغ المصروف بالظبط",
    ],
    [
      "a split with no part",
      { "quick-add-amount": "100" },
      true,
      "مجموع التوزيع لازم يساوي مبلغ المصروف بالظبط",
    ],
  ])("refuses %s and sends nothing", async (_name, typed, split, message) => {
    open("expense", withCategories);
    // The split has to be switched on before filling, because its fields are not drawn until then.
    if (split) press(sheet() as HTMLElement, "توزيع على أكتر من خزنة");
    fill(typed);
    await save("حفظ");
    // Compared together so that a failure shows both the message and any command that slipped out.
    expect([alertText(), commandsSent()]).toEqual([message, []]);
  });

  it("shows what the split covers of the amount as it is typed", () => {
    open("expense");
    fill({ "quick-add-amount": "100" });
    press(sheet() as HTMLElement, "توزيع على أكتر من خزنة");
    // A function, because the line has to be read again after each change.
    const total = () => sheet()?.querySelector(".split-total")?.textContent;
    expect(total()).toBe("المجموع 0 من 100 — فاضل 100");
    // The part written as a word counts for nothing while typing, so the total stays at 60 and 40
    // is left.
    fill({ "quick-add-split-cash": "60", "quick-add-split-orange": "عشرة" });
    expect(total()).toBe("المجموع 60 من 100 — فاضل 40");
    fill({ "quick-add-split-vodafone": "40" });
    expect(total()).toBe("المجموع 100 من 100 — مظبوط");
    expect(fieldNamed(root(), "quick-add-split-cash").placeholder).toBe("0");

    // Switching the split off and on again must start with empty parts, not bring back the 60.
    press(sheet() as HTMLElement, "إلغاء التوزيع");
    expect(sheet()?.querySelector(".split-total")).toBeNull();
    press(sheet() as HTMLElement, "توزيع على أكتر من خزنة");
    expect(fieldNamed(root(), "quick-add-split-cash").value).toBe("");
  });

  // In the split row vodafone is typed first but cash leads the result, and the part of 0 is
  // dropped. A split expense carries the wallet "all" and lists the real ones in `split`; 6000 and
  // 4000 add up to its 10000 piasters.
  it.each([
    [
      "from one wallet",
      {
        "quick-add-amount": "35.25",
        "quick-add-category": "شخصي",
        "quick-add-wallet": "instapay",
        "quick-add-scope": "personal",
      },
      false,
      {
        amountPiasters: 3525,
        wallet: "instapay",
        split: null,
        category: "شخصي",
        billKind: null,
        scope: "personal",
      },
    ],
    [
      "of a bill",
      { "quick-add-amount": "120", "quick-add-category": "فواتير", "quick-add-bill-kind": "غاز" },
      false,
      {
        amountPiasters: 12000,
        wallet: "cash",
        split: null,
        category: "فواتير",
        billKind: "غاز",
        scope: "school",
      },
    ],
    [
      "split over cash and vodafone, in the wallets' order",
      {
        "quick-add-amount": "100.00",
        "quick-add-split-vodafone": "40",
        "quick-add-split-cash": "60",
        "quick-add-split-orange": "0",
      },
      true,
      {
        amountPiasters: 10000,
        wallet: "all",
        split: [
          { wallet: "cash", amountPiasters: 6000 },
          { wallet: "vodafone", amountPiasters: 4000 },
        ],
        category: "مواصلات",
        billKind: null,
        scope: "school",
      },
    ],
  ])("records an expense %s", async (_name, typed, split, payload) => {
    open("expense", withCategories);
    if (split) press(sheet() as HTMLElement, "توزيع على أكتر من خزنة");
    fill(typed);
    await save("حفظ");
    // The row gives the fields that vary; the rest are the same for each expense recorded here.
    expect(commandsSent()).toEqual([
      {
        type: "expense.record",
        payload: {
          ...payload,
          note: null,
          occurredAt: now,
          receiptUrl: null,
          intentKey: quickAddState.quickAddIntentKey,
        },
      },
    ]);
  });
});

describe("the transfer sheet", () => {
  // The amount is 100000 piasters. A fixed 5 is 500, while 2.5 % gives 100000 * 2.5 / 100 = 2500.
  // A fee of 0 goes out as null under either kind, the same as an empty field.
  it.each([
    ["no fee", {}, null],
    ["a fee of 0", { "quick-add-fee": "0" }, null],
    ["a fixed fee", { "quick-add-fee": "5" }, 500],
    ["a fixed fee in Arabic-Indic digits", { "quick-add-fee": "٧٫٥" }, 750],
    ["a fee of 2.5 %", { "quick-add-fee-kind": "percent", "quick-add-fee": "2.5" }, 2500],
    ["a fee of 0 %", { "quick-add-fee-kind": "percent", "quick-add-fee": "0" }, null],
  ])("moves 1,000 pounds from cash to instapay with %s", async (_name, typed, fee) => {
    open("transfer");
    // A minute passes between the sheet's drawing and the press.
    vi.setSystemTime(Date.parse(now) + 60_000);
    // Read after the clock has moved, so it is a minute later than the time the sheet was drawn.
    const pressedAt = new Date().toISOString();
    fill({ "quick-add-amount": "1000", ...typed });
    await save("حوّل");
    expect(commandsSent()).toEqual([
      {
        type: "transfer.record",
        payload: {
          fromWallet: "cash",
          toWallet: "instapay",
          amountPiasters: 100000,
          // The time of the press, not of the drawing.
          occurredAt: pressedAt,
          note: null,
          feePiasters: fee,
          intentKey: quickAddState.quickAddIntentKey,
        },
      },
    ]);
  });

  // In the first row the fee is fine and the amount is missing, so it is the amount's message that
  // shows. The other two have a valid amount and fail on the fee.
  it.each([
    ["no amount", { "quick-add-fee": "5" }, "اكتب مبلغ صحيح"],
    [
      "a fee in words",
      { "quick-add-amount": "10", "quick-add-fee": "خمسة" },
      "الرسوم لازم تكون رقم صحيح أو تسيبها فاضية",
    ],
    [
      "a negative fee",
      { "quick-add-amount": "10", "quick-add-fee": "-1" },
      "الرسوم لازم تكون رقم صحيح أو تسيبها فاضية",
    ],
  ])("refuses %s", async (_name, typed, message) => {
    open("transfer");
    fill(typed);
    await save("حوّل");
    expect([alertText(), commandsSent()]).toEqual([message, []]);
  });

  it("offers all five wallets on both sides and sends the same wallet for the rule to refuse", async () => {
    open("transfer");
    expect(optionsOf("quick-add-from-wallet").map(([value]) => value)).toEqual([
      "instapay",
      "vodafone",
      "orange",
      "cash",
      "savings",
    ]);
    // Cash is already the sending wallet, so setting the receiving one to cash makes both sides
    // equal. The sheet does not compare them; the command leaves as it is.
    fill({ "quick-add-amount": "10", "quick-add-to-wallet": "cash" });
    await save("حوّل");
    expect(commandsSent()[0]?.payload).toMatchObject({ fromWallet: "cash", toWallet: "cash" });
  });
});

describe("the salary sheet", () => {
  it("receives the month's recorded salary into the chosen wallet and closes", async () => {
    open("salary");
    expect(sheet()?.querySelector("p")?.textContent).toBe("قبض مرتب شهر 2026-03 بالمبلغ المسجل.");
    fill({ "quick-add-wallet": "savings" });
    await save("تم القبض");
    // No amount and no intent key are sent: the month alone says which salary is meant.
    expect(commandsSent()).toEqual([
      { type: "salary.receive", payload: { monthKey: "2026-03", wallet: "savings", occurredAt: now } },
    ]);
    // The salary has no receipt, so once it is recorded nothing takes the sheet's place.
    expect(sheet()).toBeNull();
  });

  // The second row has an empty message, for which a general word is shown so that the alert is
  // not blank.
  it.each([
    ["المرتب مش متسجل للشهر ده", "المرتب مش متسجل للشهر ده"],
    ["", "مرفوض"],
  ])("shows a refusal %j and stays open", async (message, text) => {
    open("salary");
    // Queued before the press, as the writer answers the next command with it.
    mounted?.writer.rejectNext({ code: "validation", message });
    await save("تم القبض");
    expect([sheet()?.querySelector("h2")?.textContent, alertText()]).toEqual(["قبض المرتب", text]);
  });

  it("stays open, saying it cannot tell, when running the command fails", async () => {
    open("salary");
    const writer = mounted?.writer;
    // Stops the test with a clear error and tells the compiler that the writer exists from here
    // on.
    if (!writer) throw new Error("not mounted");
    // Here `execute` throws, which differs from a refusal: the command may or may not have been
    // recorded, so the text sends the teacher to the list of movements.
    vi.spyOn(writer, "execute").mockRejectedValueOnce(new Error("lost answer"));
    await save("تم القبض");
    expect([sheet()?.querySelector("h2")?.textContent, alertText()]).toEqual([
      "قبض المرتب",
      "مقدرناش نأكد قبض المرتب. راجع سجل الحركات قبل المحاولة تاني.",
    ]);
  });
});

describe("the income sheet", () => {
  // Entry k falls on day k + 1 of March, so a higher number is a later source.
  const sources = (count: number) =>
    Array.from({ length: count }, (_, k) =>
      storedEntry(`led_in${k}`, {
        type: "income",
        category: `مصدر ${k}`,
        occurredAt: `2026-03-0${k + 1}T09:00:00Z`,
      }),
    );

  it("offers the six latest sources as chips, a tap putting one in the field", () => {
    open("income", snapshotOf(...sources(7)));
    const chips = Array.from(sheet()?.querySelectorAll(".chip") ?? [], (chip) => chip.textContent);
    // Seven sources are known and the chips stop at six, newest first, so source 0 is the one left
    // out.
    expect(chips).toEqual(["مصدر 6", "مصدر 5", "مصدر 4", "مصدر 3", "مصدر 2", "مصدر 1"]);
    // The field's own suggestions are not cut and still hold all seven.
    expect(sheet()?.querySelectorAll("datalist option")).toHaveLength(7);
    fill({ "quick-add-amount": "30" });
    // The tap draws the sheet again, so the amount is checked too: it must survive beside the new
    // source.
    press(sheet() as HTMLElement, "مصدر 4");
    expect([
      fieldNamed(root(), "quick-add-source").value,
      fieldNamed(root(), "quick-add-amount").value,
    ]).toEqual(["مصدر 4", "30"]);
  });

  it("hints at what the chips will be before any source is known", () => {
    open("income");
    expect(sheet()?.querySelector(".chip")).toBeNull();
    expect(sheet()?.textContent).toContain("اكتب المصدر مرة واحدة، وبعدها هتلاقيه هنا بضغطة.");
  });

  // The blank source is two spaces, which shows that it is trimmed before being checked.
  it.each([
    ["no amount", { "quick-add-source": "درس خاص" }, "اكتب مبلغ صحيح"],
    ["a blank source", { "quick-add-amount": "30", "quick-add-source": "  " }, "اكتب مصدر الدخل"],
  ])("refuses %s", async (_name, typed, message) => {
    open("income");
    fill(typed);
    await save("سجّل الدخل");
    expect([alertText(), commandsSent()]).toEqual([message, []]);
  });

  it("records the income under its trimmed source and closes, with no receipt", async () => {
    open("income");
    fill({ "quick-add-amount": "250", "quick-add-wallet": "instapay", "quick-add-source": "  كورس صيفي " });
    await save("سجّل الدخل");
    expect(commandsSent()).toEqual([
      {
        type: "income.record",
        payload: {
          amountPiasters: 25000,
          wallet: "instapay",
          source: "كورس صيفي",
          occurredAt: now,
          note: null,
          intentKey: quickAddState.quickAddIntentKey,
        },
      },
    ]);
    // Both must be null: a pending receipt would open a sheet in place of the closed one.
    expect([sheet(), quickAddState.pendingReceipt]).toEqual([null, null]);
  });
});

describe("a check that fails before anything is sent", () => {
  // Salary is not in the list because its sheet has no amount field.
  it.each(["collect", "expense", "transfer", "income"] as const)(
    "%s: an unreadable amount is said beside the amount field and beside the buttons, and goes once it reads",
    async (kind) => {
      open(kind);
      // Mixes a comma and a point, which cannot be read as one decimal number.
      fill({ "quick-add-amount": "12,5.3" });
      // The saving button comes last in the sheet, after the cancel button, so its label need not
      // be listed per kind.
      const label = buttonLabels(sheet() as HTMLElement).at(-1) ?? "";
      await save(label);
      const amountField = fieldNamed(root(), "quick-add-amount").closest(".field");
      expect([amountField?.querySelector(".field-error")?.textContent, alertText(), commandsSent()]).toEqual([
        "اكتب مبلغ صحيح",
        "اكتب مبلغ صحيح",
        [],
      ]);
      expect(fieldNamed(root(), "quick-add-amount").getAttribute("aria-invalid")).toBe("true");
    },
  );
});

describe("what the saving sheets make of an outcome", () => {
  // For each sheet, its saving label and the least that has to be filled in for the command to be
  // sent. Salary needs nothing typed.
  const ready = {
    collect: ["حفظ", { "quick-add-amount": "10" }],
    expense: ["حفظ", { "quick-add-amount": "10" }],
    transfer: ["حوّل", { "quick-add-amount": "10" }],
    income: ["سجّل الدخل", { "quick-add-amount": "10", "quick-add-source": "درس" }],
    salary: ["تم القبض", {}],
  } as const;
  /** Opens the sheet and fills it so that it would send; gives its saving button's label. */
  const openReady = (kind: keyof typeof ready): string => {
    const [label, typed] = ready[kind];
    open(kind);
    fill(typed);
    return label;
  };
  it.each(Object.keys(ready) as Array<keyof typeof ready>)(
    "%s: the movement's time is the press's, however long the sheet stood open",
    async (kind) => {
      const label = openReady(kind);
      // The clock moves after the sheet is filled and before the press, so a time taken at opening
      // would be 90 seconds too early.
      vi.setSystemTime(Date.parse(now) + 90_000);
      await save(label);
      expect(
        commandsSent().map((command) => (command.payload as { occurredAt?: string }).occurredAt),
      ).toEqual([new Date(Date.parse(now) + 90_000).toISOString()]);
    },
  );

  // Without a message the rejection is built with no such property at all, which the type does not
  // allow; hence the cast.
  const refused = (code: RejectionCode, message?: string): CommandOutcome => ({
    commandId: "cmd_1",
    status: "rejected",
    rejection: message === undefined ? ({ code } as never) : { code, message },
  });

  // A duplicate gets the sheet's own sentence whatever text came with it, here "x". Another
  // refusal shows its own text, and one whose text is missing or blank falls back to the sheet's
  // "was not recorded" line.
  it.each([
    [
      "collect",
      refused("duplicate", "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني"),
      "الدفعة دي متسجلة بالفعل — مفيش تسجيل تاني.",
    ],
    ["expense", refused("duplicate", "x"), "المصروف ده متسجل بالفعل — مفيش تسجيل تاني."],
    ["transfer", refused("duplicate", "x"), "التحويل ده متسجل بالفعل — مفيش تسجيل تاني."],
    ["income", refused("duplicate", "x"), "الدخل ده متسجل بالفعل — مفيش تسجيل تاني."],
    ["transfer", refused("validation", "مش ممكن تحوّل لنفس الخزنة"), "مش ممكن تحوّل لنفس الخزنة"],
    ["collect", refused("validation"), "الدفعة ماتسجلتش"],
    ["expense", refused("validation", " "), "المصروف ماتسجلش"],
    ["transfer", refused("permission"), "التحويل ماتسجلش"],
    ["income", refused("validation"), "الدخل ماتسجلش"],
  ] as const)(
    "%s: a refusal shows its text and keeps the sheet and its intent open",
    async (sheetName, outcome, text) => {
      const label = openReady(sheetName);
      // Kept from before the press so that the key can be compared afterwards: a retry must still
      // belong to the same intent.
      const key = quickAddState.quickAddIntentKey;
      mounted?.writer.answerNext(outcome);
      await save(label);
      expect(alertText()).toBe(text);
      expect([quickAddState.quickAddKind, quickAddState.quickAddIntentKey]).toEqual([sheetName, key]);
      expect(fieldNamed(root(), "quick-add-amount").value).toBe("10");
    },
  );

  it.each([
    ["collect", "مقدرناش نأكد حفظ التحصيل. راجع سجل الحركات قبل المحاولة تاني."],
    ["expense", "مقدرناش نأكد حفظ المصروف. راجع سجل الحركات قبل المحاولة تاني."],
  ] as const)(
    "%s: a run that fails leaves the sheet open, and the retry carries the same intent",
    async (sheetName, text) => {
      const label = openReady(sheetName);
      const writer = mounted?.writer;
      if (!writer) throw new Error("not mounted");
      const execute = writer.execute.bind(writer);
      vi.spyOn(writer, "execute").mockImplementationOnce(async (command) => {
        // The command does reach the writer and only the answer is lost, the case in which a retry
        // with a new key could record twice.
        await execute(command);
        throw new Error("lost answer");
      });
      await save(label);
      expect(alertText()).toBe(text);
      writer.answerNext(refused("duplicate", "x"));
      await save(label);
      const [first, second] = writer.commands.map(
        (command) => (command.payload as { intentKey: string }).intentKey,
      );
      // The first check ties the key to the opening and the second ties the retry to the first
      // try.
      expect(first).toBe(quickAddState.quickAddIntentKey);
      expect(second).toBe(first);
    },
  );

  it("records once when the saving button is pressed again while the first press runs", async () => {
    open("collect");
    fill({ "quick-add-amount": "10" });
    // Does nothing until `execute` is called, when it becomes the function that settles that
    // call's promise.
    let answer: (outcome: CommandOutcome) => void = () => {};
    const writer = mounted?.writer;
    if (!writer) throw new Error("not mounted");
    vi.spyOn(writer, "execute").mockImplementation(
      (command) =>
        new Promise((resolve) => {
          // The real method is replaced here, so the command has to be noted by hand for the count
          // below.
          writer.commands.push(command);
          answer = resolve;
        }),
    );
    const button = Array.from(sheet()?.querySelectorAll("button") ?? []).find((b) => b.textContent === "حفظ");
    button?.click();
    // Arrives while the first command is still unanswered and must be ignored.
    button?.click();
    // Asked for before the answer is given, so the render that follows the answer is the one
    // awaited.
    const rendered = mounted?.nextRender();
    answer({ commandId: "cmd_1", status: "confirmed" });
    await rendered;
    expect(writer.commands).toHaveLength(1);
  });

  it.each([
    ["collect", "payment", "إيصال تحصيل"],
    ["expense", "expense", "إيصال مصروف"],
    ["transfer", "transfer", "إيصال تحويل"],
  ] as const)(
    "%s: an accepted save turns into the receipt of the entry its intent key names",
    async (sheetName, receiptKind, title) => {
      const label = openReady(sheetName);
      const key = quickAddState.quickAddIntentKey;
      // As a status, "duplicate" counts as accepted and leads to the receipt. It is not the same
      // as a rejected outcome with the code "duplicate", which keeps the sheet open.
      mounted?.writer.answerNext({ commandId: "cmd_1", status: "duplicate" });
      await save(label);
      expect(quickAddState.pendingReceipt).toEqual({
        kind: receiptKind,
        entryId: ledgerIdForKey(receiptKind, key),
        pending: false,
      });
      expect([quickAddState.quickAddKind, sheet()?.querySelector(".sheet-title")?.textContent]).toEqual([
        null,
        title,
      ]);
    },
  );
});

describe("the receipt sheet", () => {
  // Stores a payment under the id that the receipt will look for. It reads the current intent key,
  // so it has to be called after the collect sheet was opened; `fields` can override the entry's
  // values.
  const paid = (fields: DocumentData = {}) => {
    const entryId = ledgerIdForKey("payment", quickAddState.quickAddIntentKey);
    return snapshotOf(
      ...students,
      storedEntry(entryId, {
        studentId: "s1",
        amountPiasters: 15050,
        occurredAt: "2026-03-15T10:00:00.000Z",
        ...fields,
      }),
    );
  };

  /** A payment saved through the collect sheet, then the store showing its entry. */
  async function collected(status: CommandOutcome["status"], fields?: DocumentData): Promise<void> {
    // The order matters: opening makes the key, the save sets the pending receipt, and the update
    // at the end brings in the entry that supplies its lines.
    open("collect");
    fill({ "quick-add-amount": "150.5" });
    mounted?.writer.answerNext({ commandId: "cmd_1", status });
    await save("حفظ");
    mounted?.update(paid(fields));
  }

  // Pairs each term with the value that follows it.
  const lines = () =>
    Array.from(sheet()?.querySelectorAll(".receipt-lines dt") ?? [], (term) => [
      term.textContent,
      term.nextElementSibling?.textContent,
    ]);

  it("lists the entry's lines, previews its picture and offers it as a file or to share", async () => {
    platform = fakeReceiptPlatform();
    await collected("confirmed");
    const entryId = quickAddState.pendingReceipt?.entryId;
    expect(lines()).toEqual([
      ["رقم الإيصال", entryId],
      ["الطالب", "كريم محمد علي"],
      ["المبلغ", "\u2066150.50\u2069 ج.م"],
      ["الخزنة", "كاش"],
      ["التاريخ", "15 مارس 2026"],
    ]);
    expect(sheet()?.querySelector(".receipt-lines dd strong")).not.toBeNull();
    expect(buttonLabels(sheet() as HTMLElement)).toEqual(["نزّل الإيصال صورة", "ابعته واتساب", "تم"]);
    // The preview is drawn asynchronously, so the picture may not be there in the first render.
    await vi.waitFor(() => expect(sheet()?.querySelector(".receipt-preview img")).not.toBeNull());
    const preview = sheet()?.querySelector(".receipt-preview img");
    expect([preview?.getAttribute("src"), preview?.getAttribute("alt")]).toEqual([fakePng, "إيصال تحصيل"]);
    // Drawn once for the preview, however often the sheet renders.
    mounted?.update(paid());
    // Counted after a further update: a second drawing would raise the number above three.
    expect(
      platform.calls.filter((call) => call.method === "fillRect" || call.method === "drawImage"),
    ).toHaveLength(3);
  });

  // The first row was saved but is not yet synced. In the second the stored entry is an expense,
  // which does not fit a payment's receipt, so its lines stay hidden.
  it.each([
    ["pending", undefined, "الحركة مستنية تأكيد المزامنة. راجع سجل الحركات بعد الاتصال بدل ما تسجلها تاني."],
    [
      "confirmed",
      { type: "expense" },
      "الحفظ اتأكد، لكن بيانات الإيصال مش ظاهرة دلوقتي. راجع سجل الحركات من غير ما تسجل تاني.",
    ],
  ] as const)(
    "after a %s save whose lines cannot be shown, gives only its notice",
    async (status, fields, text) => {
      useReceiptPlatform(fakeReceiptPlatform());
      await collected(status, fields);
      expect(sheet()?.querySelector(".receipt-notice")?.textContent).toBe(text);
      // With no lines there is nothing to download or share, and the closing button is the one
      // that remains.
      expect([lines(), buttonLabels(sheet() as HTMLElement)]).toEqual([[], ["تم"]]);
    },
  );

  it("downloads the picture under the sheet's title", async () => {
    platform = fakeReceiptPlatform();
    await collected("confirmed");
    press(sheet() as HTMLElement, "نزّل الإيصال صورة");
    // Waits because the picture is prepared after the press, not during it.
    await vi.waitFor(() => expect(platform.saved).toEqual([{ url: fakePng, fileName: "إيصال تحصيل.png" }]));
    expect(alertText()).toBeNull();
  });

  // Each row gives the browser's share function, the notice expected and the files saved. Having
  // no share function and cancelling the share sheet both end in a download with the same notice.
  it.each([
    [
      "shares it where the share sheet takes the file",
      { canShare: () => true, share: async () => {} },
      null,
      [],
    ],
    [
      "saves it and says so where the browser cannot share files",
      undefined,
      sharedAsDownloadText,
      [{ url: fakePng, fileName: "ايصال.png" }],
    ],
    [
      "saves it and says so when the user cancels the share sheet",
      { canShare: () => true, share: () => Promise.reject(new DOMException("", "AbortError")) },
      sharedAsDownloadText,
      [{ url: fakePng, fileName: "ايصال.png" }],
    ],
  ])("%s", async (_name, share, notice, saved) => {
    platform = fakeReceiptPlatform({ share });
    await collected("confirmed");
    const button = Array.from(sheet()?.querySelectorAll("button") ?? []).find(
      (b) => b.textContent === "ابعته واتساب",
    );
    button?.click();
    // Checked right after the click, with no wait: the label has to change at once to show that
    // work has begun.
    expect(button?.textContent).toBe("بيجهّز…");
    // The old label coming back marks the end of the work, so the notice and the files are
    // compared after it.
    await vi.waitFor(() => expect(button?.textContent).toBe("ابعته واتساب"));
    expect([alertText(), platform.saved]).toEqual([notice, saved]);
  });

  it.each(["نزّل الإيصال صورة", "ابعته واتساب"])(
    "%s: a picture that cannot be made is said so",
    async (label) => {
      // Gives the platform nothing to draw on, so both buttons fail while making the picture,
      // before any file or share.
      useReceiptPlatform(fakeReceiptPlatform({ noSurface: true }));
      await collected("confirmed");
      const rendered = mounted?.nextRender();
      press(sheet() as HTMLElement, label);
      await rendered;
      expect(alertText()).toBe("مقدرناش نجهّز صورة الإيصال.");
      expect(sheet()?.querySelector(".receipt-preview img")).toBeNull();
    },
  );

  it("stays on a tap beside its panel and closes on تم", async () => {
    useReceiptPlatform(fakeReceiptPlatform());
    await collected("confirmed");
    // On the other sheets this tap closes and drops everything; a receipt must stay until the
    // closing button is pressed.
    (root().querySelector(".sheet-backdrop") as HTMLElement).click();
    expect(sheet()?.querySelector(".sheet-title")?.textContent).toBe("إيصال تحصيل");
    press(sheet() as HTMLElement, "تم");
    expect([sheet(), quickAddState.pendingReceipt]).toEqual([null, null]);
  });

  it("shows a student's name as text", async () => {
    useReceiptPlatform(fakeReceiptPlatform());
    await collected("confirmed");
    // Replaces the snapshot with the same entry id but a name containing markup, so the open
    // receipt is drawn again with that name.
    mounted?.update(
      snapshotOf(
        storedStudent("s1", { name: "<img src=x onerror=alert(1)>" }),
        storedEntry(quickAddState.pendingReceipt?.entryId ?? "", { studentId: "s1" }),
      ),
    );
    // Index 1 is the student's line, after the receipt number. The name must come back unchanged,
    // and no image element may have been made from it.
    expect(lines()[1]).toEqual(["الطالب", "<img src=x onerror=alert(1)>"]);
    expect(sheet()?.querySelector(".receipt-lines img")).toBeNull();
  });
});
