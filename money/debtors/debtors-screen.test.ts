/*
 * Drives the debtors screen through its buttons and fields, then checks the text shown, the
 * commands handed to the test writer and the forms left open in debtorsState. Each test mounts the
 * screen over a snapshot built from stored documents, and the shared driver acts on whatever is
 * mounted at that moment. The first group covers the list and its toggles, the second payments
 * with their failures and intent keys, the third reminders. Amounts are stored in piasters and
 * shown in pounds, so 10_000 reads as 100.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Rejection } from "../../core";
import { type Stored, snapshotOf, storedStudent } from "../../core/testing/fixtures";
import { storedCharge, storedEntry } from "../../core/testing/ledger";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { debtorsScreen } from "./debtors-screen";
import { debtorsState } from "./debtors-state";

let mounted: MountedScreen | undefined;
// Removing the screen and dropping the reference keeps one test's DOM from being found by the
// next.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * The driver gets a function, not the screen itself, because nothing is mounted yet when this line
 * runs and each test mounts its own.
 */
const ui = driverOf(() => mounted as MountedScreen);
const mount = (...documents: readonly Stored[]) => {
  mounted = mountScreen(debtorsScreen, snapshotOf(...documents));
  return mounted;
};
/**
 * Holds what was handed to the writer, including a command whose outcome was lost, so a retry
 * shows up as a second entry.
 */
const sent = () => (mounted as MountedScreen).writer.commands;
/**
 * U+2066 and U+2069 are the Unicode left-to-right isolate and its closing mark; they keep the
 * number's direction apart from the Arabic around it. They are invisible but part of the string,
 * so comparisons need them.
 */
const money = (pounds: string) => `\u2066${pounds}\u2069 ج.م`;
/**
 * A student name that is also markup: if it were inserted as HTML, an img element would appear in
 * place of the text.
 */
const bad = '<img src=x onerror="alert(1)">';
const note = () => ui.texts('[role="status"]');

/**
 * Charges 100 pounds for each day given. The index keeps ids distinct within a student, as in
 * c-s1-0 and c-s1-1.
 */
const charges = (studentId: string, ...days: string[]) =>
  days.map((day, index) => storedCharge(`c-${studentId}-${index}`, studentId, 10_000, day));

// s1: three classes owed, a payment of 50 on 10 March; s2: archived, two owed, never paid;
// s3: owes one class, its latest payment voided.
const world: readonly Stored[] = [
  storedStudent("s1", { name: bad, studentCode: "SMAAA1001" }),
  storedStudent("s2", { name: "سلمى", studentCode: "SMAAA1002", status: "archived" }),
  storedStudent("s3", { name: "يوسف", studentCode: "SMAAA1003" }),
  storedStudent("s4", { name: "مسدد", studentCode: "SMAAA1004" }),
  ...charges("s1", "2026-03-01", "2026-03-03", "2026-03-05", "2026-03-08"),
  storedEntry("p1", { studentId: "s1", amountPiasters: 5000, occurredAt: "2026-03-10T09:00:00.000Z" }),
  ...charges("s2", "2026-03-02", "2026-03-04"),
  ...charges("s3", "2026-03-06"),
  storedEntry("p3", { studentId: "s3", amountPiasters: 5000, occurredAt: "2026-03-01T09:00:00.000Z" }),
  storedEntry("p3b", { studentId: "s3", amountPiasters: 10_000, occurredAt: "2026-03-12T09:00:00.000Z" }),
  storedEntry("v3b", {
    type: "void",
    direction: "out",
    voidsEntryId: "p3b",
    occurredAt: "2026-03-13T09:00:00.000Z",
  }),
  ...charges("s4", "2026-03-06"),
  storedEntry("p4", { studentId: "s4", amountPiasters: 10_000 }),
];

describe("the debtors screen", () => {
  it("lists who owes what and since when, with the last live payment, archived students marked", () => {
    mount(...world);
    // The total is 350 + 200 + 50. The student s4 was charged 100 and paid 100, so is neither
    // counted nor listed.
    expect(ui.texts(".debtors-count")).toEqual([`3 طلاب · ${money("600")}`]);
    expect(ui.texts(".debtor-card .card-title")).toEqual([bad, "سلمى", "يوسف"]);
    // Serialising a text node escapes the angle brackets but leaves double quotes as they are,
    // hence the mixed form expected here.
    expect(mounted?.root.querySelector(".debtor-card .card-title")?.innerHTML).toBe(
      '&lt;img src=x onerror="alert(1)"&gt;',
    );
    // In pounds: s1 has four charges less a payment, 400 - 50 = 350; s2 has two charges and no
    // payment, 200; s3 has 100 - 50 = 50, because the voided payment of 100 no longer counts.
    expect(ui.texts(".debtor-card .money")).toEqual([money("350"), money("200"), money("50")]);
    // The last line names 1 March as the latest payment: the one of 12 March was voided, so the
    // date falls back to the earlier live one.
    expect(ui.texts(".debtor-line")).toEqual([
      "كود SMAAA1001 · 4 حصص · من 1 مارس 2026 · آخر دفعة 10 مارس 2026",
      "كود SMAAA1002 · حصتين · من 2 مارس 2026 · مفيش دفعة مسجلة · مؤرشف",
      "كود SMAAA1003 · حصة واحدة · من 6 مارس 2026 · آخر دفعة 1 مارس 2026",
    ]);
  });

  it("says everyone has paid when nobody owes", () => {
    // A student without charges owes nothing, so the count, the zero total and the empty state are
    // all exercised.
    mount(storedStudent("s1"));
    expect(ui.texts(".debtors-count")).toEqual([`مفيش طلاب · ${money("0")}`]);
    expect(ui.texts(".empty-state")).toEqual(["مفيش متأخرات — كله مسدد."]);
  });

  it("opens the student on the students screen", async () => {
    mount(...world);
    // The number picks among buttons with the same label, counted from zero, so 1 is the second
    // card, s2.
    await ui.press("افتح الطالب", 1);
    expect(mounted?.context.navigations).toEqual([{ id: "students", params: { student: "s2" } }]);
  });

  it("toggles each form, one at a time", async () => {
    mount(...world);
    await ui.press("سداد", 0);
    expect([debtorsState.payingFor, debtorsState.remindingFor]).toEqual(["s1", null]);
    // Opening the reminder must also close the payment form; pressing the same button again then
    // closes the reminder.
    await ui.press("تنبيه", 0);
    expect([debtorsState.payingFor, debtorsState.remindingFor]).toEqual([null, "s1"]);
    await ui.press("تنبيه", 0);
    expect([debtorsState.payingFor, debtorsState.remindingFor]).toEqual([null, null]);
  });
});

describe("a payment from the list", () => {
  it("is prefilled with what is owed and records it at the time of the tap, the list's note", async () => {
    mount(...world);
    await ui.press("سداد", 0);
    // The field holds plain digits without currency or isolate marks, because its text is read
    // back as an amount when saving.
    expect(ui.field("debtor-pay-amount").value).toBe("350");
    expect(
      Array.from((ui.field("debtor-pay-wallet") as HTMLSelectElement).options, (option) => option.text),
    ).toEqual(["كاش", "إنستاباي", "فودافون كاش", "أورنج كاش"]);
    ui.choose("debtor-pay-wallet", "instapay");
    await ui.press("سجّل السداد");
    // The untouched prefill of 350 pounds comes back as 35_000 piasters. The time and the month
    // come from the test context, and the key is the first one it issued.
    expect(sent()).toEqual([
      {
        type: "payment.record",
        payload: {
          studentId: "s1",
          amountPiasters: 35_000,
          wallet: "instapay",
          monthKey: "2026-03",
          groupId: null,
          note: "سداد من قايمة المتأخرين",
          occurredAt: "2026-03-15T10:00:00.000Z",
          intentKey: "intent-test-1",
        },
      },
    ]);
    expect(note()).toEqual([`اتسجل سداد ${money("350")} — القايمة اتحدثت.`]);
    expect(debtorsState.payingFor).toBeNull();
  });

  // None of these texts is accepted as an amount, so the check made before sending stops the save
  // and the form stays open for correction.
  it.each<[string, string]>([
    ["0", "اكتب مبلغ صحيح"],
    ["-5", "اكتب مبلغ صحيح"],
    ["", "اكتب مبلغ صحيح"],
  ])("sends nothing for %j", async (amount, text) => {
    mount(...world);
    await ui.press("سداد", 0);
    ui.type("debtor-pay-amount", amount);
    await ui.press("سجّل السداد");
    expect(sent()).toEqual([]);
    expect(note()).toEqual([text]);
    expect(debtorsState.payingFor).toBe("s1");
  });

  // The last column is the value of payingFor afterwards: null when the form closed, the student's
  // id when it stayed open.
  it.each<[string, Rejection, string, string | null]>([
    [
      "a repeat of a payment recorded: closed",
      { code: "duplicate", message: "الدفعة دي متسجلة بالفعل" },
      "السداد ده متسجل بالفعل — مفيش تسجيل تاني.",
      null,
    ],
    [
      "a refusal: kept open to try again",
      { code: "validation", message: "الطالب مش موجود" },
      "الدفعة ماتسجلتش — جرّب تاني.",
      "s1",
    ],
  ])("answers %s", async (_name, rejection, text, open) => {
    mount(...world);
    mounted?.writer.rejectNext(rejection);
    await ui.press("سداد", 0);
    await ui.press("سجّل السداد");
    expect(note()).toEqual([text]);
    expect(debtorsState.payingFor).toBe(open);
  });

  it("keeps what was typed and its intent key across a store-driven render and a lost outcome", async () => {
    mount(...world);
    await ui.press("سداد", 0);
    ui.type("debtor-pay-amount", "120");
    // The added student has no charges, so the list is unchanged, but the screen is rendered again
    // and the typed 120 has to survive that.
    mounted?.update(snapshotOf(...world, storedStudent("s9")));
    expect(ui.field("debtor-pay-amount").value).toBe("120");
    // A lost outcome leaves it unknown whether the payment was stored. Repeating the same key on
    // the second press marks it as the same payment rather than a new one.
    mounted?.writer.failNext();
    await ui.press("سجّل السداد");
    expect(note()).toEqual(["مقدرناش نأكد الحفظ. راجع قبل ما تحاول تاني."]);
    await ui.press("سجّل السداد");
    expect(sent().map((command) => (command.payload as { intentKey?: string }).intentKey)).toEqual([
      "intent-test-1",
      "intent-test-1",
    ]);
    // A new opening is a new intent.
    await ui.press("سداد", 0);
    // The second save was accepted and closed the form, so the press just before this opened a
    // fresh one with its own key.
    await ui.press("سجّل السداد");
    expect(sent()[2]?.payload).toMatchObject({ intentKey: "intent-test-2" });
  });
});

describe("a reminder to the guardian", () => {
  it("holds the arrears message, says what is missing, and sends the text as edited", async () => {
    // The empty name leaves the message without a value for the student, so the placeholder stays
    // in both title and body and the hint names each.
    mount(storedStudent("s1", { name: "" }), ...charges("s1", "2026-03-01"));
    await ui.press("تنبيه");
    const body = ui.field("debtor-reminder-body");
    expect(body.value.split("\n")[0]).toBe(`حضرتك، على {student} متأخرات ${money("100")} عن حصة.`);
    expect(ui.texts(".debtor-form .field-hint")).toEqual(["ناقص في النص: العنوان: student · النص: student"]);
    ui.type("debtor-reminder-body", `حضرتك، ${bad}`);
    // The snapshot has the same content as before; what matters is the new render, which must not
    // put the generated message back over the edited text.
    mounted?.update(snapshotOf(storedStudent("s1", { name: "" }), ...charges("s1", "2026-03-01")));
    expect(ui.field("debtor-reminder-body").value).toBe(`حضرتك، ${bad}`);
    await ui.press("ابعت التنبيه");
    // Only the body carries the edit. The title is still the generated one, placeholder included.
    expect(sent()).toEqual([
      {
        type: "notification.queue",
        payload: {
          audience: "guardian",
          studentIds: ["s1"],
          kind: "payment-due",
          title: "متأخرات {student}",
          body: `حضرتك، ${bad}`,
          scheduledAt: "2026-03-15T10:00:00.000Z",
        },
      },
    ]);
    expect(note()).toEqual(["التنبيه اتبعت لولي الأمر."]);
    expect(debtorsState.remindingFor).toBeNull();
  });

  it("says the message is complete, and keeps the form when the reminder is refused", async () => {
    mount(...world);
    // The second card is s2, whose name is filled in, so the hint reports nothing missing.
    await ui.press("تنبيه", 1);
    expect(ui.texts(".debtor-form .field-hint")).toEqual(["النص كامل وجاهز."]);
    mounted?.writer.rejectNext({ code: "validation", message: "عنوان الإشعار مطلوب" });
    await ui.press("ابعت التنبيه");
    expect(note()).toEqual(["التنبيه ماتبعتش — جرّب تاني."]);
    expect(debtorsState.remindingFor).toBe("s2");
  });
});
