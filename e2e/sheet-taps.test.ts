/*
 * Opens the app's screens one by one at a phone and a desktop size, brings up their sheets and
 * forms, and measures whether the buttons can really be hit. One helper asks the page what lies at
 * each button's centre, and another sends a mouse click to that point without Playwright's own
 * checks. Most tests follow the same path: open a screen, show a form, take a picture, compare the
 * reachable labels, then require that the page reported no problems. A single browser serves all
 * tests, and each screen page is closed before the next one opens.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands } from "../core";
import { type BrowserHarness, startHarness } from "../scripts/testing/browser";
import { openScreenPage, type ScreenPage } from "../scripts/testing/screen-page";
import { bankQuestion, newGroup, newStudent, seedClass } from "../scripts/testing/seed-commands";

// Every sheet of the screens, on a phone and on a desktop: each of its buttons takes a real tap at
// its centre (what the page finds there is the button, not the tab bar or the page behind), and
// "إلغاء" or "تم", tapped there, closes it. The pictures are kept for a person to look at.

const sizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
/**
 * Relative to the directory the tests run from. File names end in the size tag, so the two sizes
 * don't overwrite each other's pictures.
 */
const pictures = "test-results/screens";

let harness: BrowserHarness;
beforeAll(async () => {
  harness = await startHarness();
  // With the recursive option an existing directory is no error, so repeated runs work.
  mkdirSync(pictures, { recursive: true });
});
afterAll(async () => {
  await harness?.close();
});

/**
 * What the page finds at the centre of each button under the container: true where it is the button
 * itself or inside it. One task of the page, so no render can swap a button out while it is measured.
 */
function reachable(
  page: Page,
  container: string,
  labels: readonly string[],
): Promise<Record<string, boolean>> {
  // The function runs inside the page and can't see this module's variables, so container and
  // labels are handed over as arguments.
  return page.evaluate(
    ({ container, labels }) => {
      const found: Record<string, boolean> = {};
      for (const label of labels) {
        // Matches the whole trimmed text, not a part of it, and takes the first such button in
        // document order. If two buttons under the container share a label, only the first is
        // measured.
        const button = Array.from(document.querySelectorAll(`${container} button`)).find(
          (each) => each.textContent?.trim() === label,
        );
        if (!button) {
          // A missing button is reported as false instead of throwing, so the failed comparison
          // shows the result for the other labels as well.
          found[label] = false;
          continue;
        }
        // elementFromPoint works in viewport coordinates and gives null outside the viewport, so
        // the button has to be scrolled in before it is measured. The calls leave the page
        // scrolled to the last label that was found.
        button.scrollIntoView({ block: "center" });
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // contains is true for the button itself and for anything inside it, such as an icon. A
        // bar or overlay lying on top gives false.
        found[label] = hit !== null && button.contains(hit);
      }
      return found;
    },
    { container, labels: [...labels] },
  );
}

/** A real tap at the centre of the button. */
async function tap(screen: ScreenPage, button: Locator): Promise<void> {
  // The renders a press brings swap the button for its new copy, at times while it is measured.
  for (let attempt = 0; attempt < 10; attempt++) {
    // The box is null while the button isn't visible; the loop then waits for it and measures
    // again, up to ten times. Nothing here scrolls, so the caller must have brought the button
    // into view: a click at coordinates outside the viewport would miss it.
    const box = await button.boundingBox();
    if (box) {
      await screen.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    await button.waitFor({ state: "visible" });
  }
  throw new Error("the button is not shown");
}

/**
 * Builds the result expected of the reachability check: two labels become an object with two keys,
 * both true. Comparing whole objects names the label that failed.
 */
const everyOne = (labels: readonly string[]) => Object.fromEntries(labels.map((label) => [label, true]));

/**
 * The kind picks the opening button and the sheet's own attribute, the title is the dialog's
 * accessible name, and save is the label of its main button.
 */
const quickAddSheets = [
  { kind: "collect", title: "تحصيل من طالب", save: "حفظ" },
  { kind: "expense", title: "مصروف", save: "حفظ" },
  { kind: "transfer", title: "تحويل بين الخزائن", save: "حوّل" },
  { kind: "salary", title: "قبض المرتب", save: "تم القبض" },
  { kind: "income", title: "دخل تاني", save: "سجّل الدخل" },
] as const;

/** The hub's editors: the card that holds each, and its buttons besides "إلغاء". */
const hubEditors = [
  { editor: "payment", card: "payment-details", labels: ["حفظ البيانات"] },
  { editor: "salary", card: "salary", labels: ["حفظ المرتب"] },
  { editor: "savings", card: "savings", labels: ["حفظ النسبة", "حوّل التوفير لخزنة التوفير"] },
] as const;

// The whole block runs once per size, so each test below must stand alone and put the size tag
// into its picture names.
describe.each(sizes)("every sheet takes a real tap on each of its buttons at $width x $height", (size) => {
  const tag = `${size.width}x${size.height}`;

  it("the five quick-add sheets, and the receipt after a payment", async () => {
    const screen = await openScreenPage(harness, {
      module: "shell/quick-add/quick-add-screen.ts",
      exportName: "quickAddHomeScreen",
      now: "2026-03-15T10:00:00Z",
      seed: [newStudent("كريم", "01001234567")],
      viewport: size,
    });
    const { page } = screen;
    await page.screenshot({ path: `${pictures}/home-${tag}.png` });
    // The sheets are opened one at a time, and each must be gone from the page before the next is
    // opened. Cancelling them must also write nothing, which the record list at the end of the
    // test confirms.
    for (const { kind, title, save } of quickAddSheets) {
      await page.click(`[data-kind="${kind}"]`);
      const sheet = page.getByRole("dialog", { name: title });
      await sheet.waitFor();
      await page.screenshot({ path: `${pictures}/quick-add-${kind}-${tag}.png` });
      expect(await reachable(page, `[data-sheet="quick-add-${kind}"]`, ["إلغاء", save])).toEqual(
        everyOne(["إلغاء", save]),
      );
      // Without the exact option a name matches any button whose name merely contains the text.
      await tap(screen, sheet.getByRole("button", { name: "إلغاء", exact: true }));
      await sheet.waitFor({ state: "detached" });
    }

    await page.click('[data-kind="collect"]');
    // Only the amount is filled in; the seed created a single student, and no student is chosen
    // here.
    await page.fill('[name="quick-add-amount"]', "150");
    await tap(screen, page.getByRole("button", { name: "حفظ", exact: true }));
    const receipt = page.getByRole("dialog", { name: "إيصال تحصيل" });
    await receipt.locator(".receipt-lines").waitFor();
    await page.screenshot({ path: `${pictures}/receipt-${tag}.png` });
    const labels = ["نزّل الإيصال صورة", "ابعته واتساب", "تم"];
    expect(await reachable(page, '[data-sheet="receipt"]', labels)).toEqual(everyOne(labels));
    await tap(screen, receipt.getByRole("button", { name: "تم", exact: true }));
    await receipt.waitFor({ state: "detached" });
    // One creation from the seed and one payment: the five cancelled sheets left no record behind.
    expect((await screen.records()).map((record) => record.type)).toEqual([
      "student.create",
      "payment.record",
    ]);
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("the tests screen, its composer and the gold card, pictured; the composer's button takes a tap", async () => {
    const tests = await openScreenPage(harness, {
      module: "teacher/tests/tests-screen.ts",
      exportName: "testsScreen",
      now: "2026-03-15T10:00:00Z",
      seed: [bankQuestion("٢ + ٢ = ٤", "easy")],
      viewport: size,
    });
    await tests.page.screenshot({ path: `${pictures}/tests-${tag}.png`, fullPage: true });
    await tests.page.getByRole("button", { name: "إضافة اختبار" }).click();
    await tests.page.screenshot({ path: `${pictures}/new-test-${tag}.png`, fullPage: true });
    await tests.page.locator(".new-test-view").waitFor();
    // Only the button's position is checked. It isn't pressed, so no test is created.
    expect(await reachable(tests.page, ".new-test-view", ["إنشاء الاختبار"])).toEqual(
      everyOne(["إنشاء الاختبار"]),
    );
    expect(tests.problems.messages).toEqual([]);
    await tests.close();

    const card = await openScreenPage(harness, {
      module: "teacher/gold-card/gold-card-screen.ts",
      exportName: "goldCardScreen",
      now: "2026-03-15T10:00:00Z",
      viewport: size,
    });
    await card.page.locator(".card-screen").waitFor();
    await card.page.screenshot({ path: `${pictures}/gold-card-${tag}.png`, fullPage: true });
    expect(card.problems.messages).toEqual([]);
    await card.close();
  });

  it("the groups screen's new-group form", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/groups/groups-screen.ts",
      exportName: "groupsScreen",
      now: "2026-03-15T10:00:00Z",
      viewport: size,
    });
    const { page } = screen;
    await page.getByRole("button", { name: "مجموعة جديدة" }).click();
    const form = page.locator(".new-group");
    await form.waitFor();
    await page.screenshot({ path: `${pictures}/new-group-${tag}.png`, fullPage: true });
    const labels = ["إلغاء", "حفظ المجموعة"];
    // This check also scrolls the form's buttons into view, which the tap after it depends on.
    expect(await reachable(page, ".new-group", labels)).toEqual(everyOne(labels));
    await tap(screen, form.getByRole("button", { name: "إلغاء", exact: true }));
    await form.waitFor({ state: "detached" });
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("the forms of a student's detail, down to its last button", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/students/testing/students-page.ts",
      exportName: "studentsPage",
      address: "?demo=1&splash=off#students",
      viewport: size,
    });
    const { page } = screen;
    // The address opens the demonstration, so no seed is needed; the student is picked by the code
    // shown in the row.
    await page.locator(".student-row").filter({ hasText: "SMAAA1003" }).click();
    await page.locator(".marks-card").waitFor();
    // These buttons belong to several forms down the detail page. Each is scrolled to and measured
    // but not pressed, so the student stays unchanged and the order of the labels has no effect on
    // the result.
    const labels = [
      "احفظ اللينك",
      "أضف الحصة",
      "أضف اشتراك",
      "حفظ الملاحظة",
      "جدّد الباقة",
      "أضف للمجموعة",
      "أرشفة الطالب",
    ];
    expect(await reachable(page, ".student-detail", labels)).toEqual(everyOne(labels));
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("the more hub's inline editors: each opened alone, its buttons above the tab bar", async () => {
    const screen = await openScreenPage(harness, {
      module: "money/index.ts",
      exportName: "teacherMoreScreen",
      now: "2026-03-15T10:00:00Z",
      viewport: size,
    });
    const { page } = screen;
    await page.locator(".more-screen").waitFor();
    // The editors aren't closed between rounds. Finding exactly one afterwards shows that opening
    // the next one closes the one before it.
    for (const { editor, card, labels } of hubEditors) {
      await page.locator(`.${card} button[data-editor="${editor}"]`).click();
      await page.locator(`.inline-editor[data-editor="${editor}"]`).waitFor();
      expect(await page.locator(".inline-editor").count()).toBe(1);
      await page.screenshot({ path: `${pictures}/more-${editor}-${tag}.png` });
      expect(await reachable(page, `.${card}`, [...labels, "إلغاء"])).toEqual(everyOne([...labels, "إلغاء"]));
    }
    // This button is measured without opening an editor for it, while the last editor of the loop
    // is still open.
    expect(await reachable(page, ".circles", ["احفظ الجمعية"])).toEqual(everyOne(["احفظ الجمعية"]));
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("the debts screen's forms, each in its place on the page", async () => {
    // The seed is one debt owed to the teacher, 80,000 piasters (800 pounds), with a single
    // instalment for the full total, so the list has a card to show before the forms are opened.
    const screen = await openScreenPage(harness, {
      module: "money/debts/debts-screen.ts",
      exportName: "debtsScreen",
      now: "2026-03-15T10:00:00Z",
      address: "?splash=off",
      viewport: size,
      seed: [
        commands.debt.create({
          creditor: "مورد الورق",
          direction: "owedToMe",
          kind: "irregular",
          totalPiasters: 80_000,
          installments: [{ dueDateKey: "2026-03-17", amountPiasters: 80_000 }],
          monthlyDay: null,
          reminderDays: 2,
          note: null,
        }),
      ],
    });
    const { page } = screen;
    await page.locator(".debt-card").waitFor();
    await page.screenshot({ path: `${pictures}/debts-${tag}.png`, fullPage: true });
    const forms = [
      { open: "دفع القسط", form: "pay", labels: ["إلغاء", "سجّل الدفعة"] },
      { open: "استلاف", form: "take", labels: ["إلغاء", "سجّل الاستلاف"] },
      { open: "سلفة", form: "give", labels: ["إلغاء", "سجّل السلفة"] },
      { open: "إضافة دين", form: "record", labels: ["حفظ الدين", "مسح"] },
    ];
    // Each form is closed before the next is opened, as the forms share labels such as the cancel
    // button.
    for (const { open, form, labels } of forms) {
      await page.getByRole("button", { name: open, exact: true }).click();
      const shown = page.locator(`[data-form="${form}"]`);
      await shown.waitFor();
      await page.screenshot({ path: `${pictures}/debts-${form}-${tag}.png`, fullPage: true });
      // The second argument is the message shown on failure; it tells which round of the loop
      // broke.
      expect(await reachable(page, `[data-form="${form}"]`, labels), form).toEqual(everyOne(labels));
      // The add-debt form closes when the list's direction is chosen; the others have their own cancel.
      const close = labels.includes("إلغاء")
        ? shown.getByRole("button", { name: "إلغاء", exact: true })
        : page.locator('button:text-matches("^ليه عند الناس")');
      await close.click();
      await shown.waitFor({ state: "detached" });
    }
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });

  it("the memos screen's add form, pictured; its two buttons take a tap", async () => {
    const memos = await openScreenPage(harness, {
      module: "money/memos/memos-screen.ts",
      exportName: "memosScreen",
      now: "2026-03-15T10:00:00Z",
      viewport: size,
    });
    await memos.page.getByRole("button", { name: "إضافة مذكرة" }).click();
    await memos.page.locator(".memo-form").waitFor();
    await memos.page.screenshot({ path: `${pictures}/memo-form-${tag}.png`, fullPage: true });
    // Cancel stands last on purpose of the tap below: the reachability check leaves the last label
    // centred in the viewport, and the tap itself doesn't scroll.
    const labels = ["حفظ ونشر المذكرة", "إلغاء"];
    expect(await reachable(memos.page, ".memo-form", labels)).toEqual(everyOne(labels));
    await tap(memos, memos.page.getByRole("button", { name: "إلغاء", exact: true }));
    await memos.page.locator(".memo-form").waitFor({ state: "detached" });
    expect(memos.problems.messages).toEqual([]);
    await memos.close();
  });

  it("the debtors' payment and reminder forms, and the expense statement's buttons", async () => {
    const screen = await openScreenPage(harness, {
      module: "money/debtors/debtors-screen.ts",
      exportName: "debtorsScreen",
      now: "2026-03-15T13:00:00Z",
      address: "?splash=off",
      viewport: size,
    });
    // Seeded after the page is open, because the commands that follow need the ids this call
    // returns.
    const { sessionId, studentIds } = await seedClass(screen, {
      groupName: "تالتة إعدادي",
      students: [["كريم", "01001234567"]],
      dateKey: "2026-03-15",
      start: "16:00",
      end: "17:00",
    });
    const studentId = studentIds[0] ?? "";
    // The three commands go in order and in separate calls: the session is started, the student is
    // marked present, and the session ends with present students charged. That charge is what
    // gives the debtors screen a card to wait for.
    await screen.seed([commands.session.start({ sessionId })]);
    await screen.seed([commands.attendance.mark({ sessionId, studentId, status: "present", score: null })]);
    await screen.seed([commands.session.end({ sessionId, chargePresent: true })]);
    const { page } = screen;
    await page.locator(".debtor-card").waitFor();
    // The payment form isn't closed before the reminder form is opened. Each check is limited to
    // its own form by the attribute, and neither save button is pressed.
    for (const { open, form, save } of [
      { open: "سداد", form: "pay", save: "سجّل السداد" },
      { open: "تنبيه", form: "remind", save: "ابعت التنبيه" },
    ]) {
      await page.getByRole("button", { name: open, exact: true }).click();
      await page.locator(`[data-form="${form}"]`).waitFor();
      await page.screenshot({ path: `${pictures}/debtors-${form}-${tag}.png`, fullPage: true });
      expect(await reachable(page, `[data-form="${form}"]`, [save]), form).toEqual(everyOne([save]));
    }
    expect(screen.problems.messages).toEqual([]);
    await screen.close();

    const expenses = await openScreenPage(harness, {
      module: "money/expenses/expenses-screen.ts",
      exportName: "expensesScreen",
      now: "2026-03-15T13:00:00Z",
      address: "?splash=off",
      viewport: size,
    });
    await expenses.page.locator(".screen.expenses .statement-count").waitFor();
    await expenses.page.screenshot({ path: `${pictures}/expenses-${tag}.png`, fullPage: true });
    const labels = ["اعرض", "احفظ الفلتر", "امسح الفلتر", "رجوع للمزيد"];
    // The container is the whole expenses screen, so the filter buttons and the way back are
    // measured in one pass.
    expect(await reachable(expenses.page, ".screen.expenses", labels)).toEqual(everyOne(labels));
    expect(expenses.problems.messages).toEqual([]);
    await expenses.close();
  });

  it.each([
    ["a short page", 2],
    // A group holds ten at the most: the sheet is longer than any screen.
    ["a long roster", 10],
  ])("the end-of-session sheet, on %s", async (name, count) => {
    const screen = await openScreenPage(harness, {
      module: "teacher/classes/classes-screen.ts",
      exportName: "teacherClassesScreen",
      now: "2026-03-15T13:00:00Z",
      viewport: size,
    });
    // Numbered names keep the rows apart, while the same phone number serves them all.
    const students = Array.from(
      { length: count },
      (_, index) => [`طالب ${index + 1}`, "01001234567"] as const,
    );
    const seeded = await seedClass(screen, {
      groupName: "تالتة إعدادي",
      students,
      dateKey: "2026-03-15",
      start: "16:00",
      end: "17:00",
    });
    // The session has to be running before its card can offer the button that ends it.
    await screen.seed([commands.session.start({ sessionId: seeded.sessionId })]);
    const { page } = screen;
    await page.locator(".session-card").waitFor();
    await page.screenshot({ path: `${pictures}/classes-${count}-${tag}.png`, fullPage: true });
    // Scrolled down, as the teacher is when she ends a long class.
    await page.mouse.wheel(0, 10_000);
    await page.getByRole("button", { name: "إنهاء الحصة" }).click();
    const sheet = page.getByRole("dialog", { name: "حضور ودرجات" });
    await sheet.waitFor();
    await page.screenshot({ path: `${pictures}/end-session-${count}-${tag}.png` });
    const labels = ["إلغاء", "حفظ وأنهي الحصة"];
    // The case's name is the failure message, so a break on the long roster can be told from one
    // on the short page.
    expect(await reachable(page, '[data-sheet="end-session"]', labels), name).toEqual(everyOne(labels));
    // The last student's choice, at the foot of the scrolled sheet, is reachable too.
    const last = sheet.locator(".sheet-student").last();
    // The check above left the sheet at its footer buttons, and the tap doesn't scroll. On the
    // ten-student roster the last row may lie out of view, so it is brought in first.
    await last.getByRole("button", { name: "غائب" }).scrollIntoViewIfNeeded();
    await tap(screen, last.getByRole("button", { name: "غائب" }));
    // Polled because the pressed state may only show after the render that the tap brings.
    await expect
      .poll(() => last.getByRole("button", { name: "غائب" }).getAttribute("aria-pressed"))
      .toBe("true");
    // Unlike the cancelled sheets, this one is saved: the sheet must go away and the card's status
    // must change to finished.
    await tap(screen, sheet.getByRole("button", { name: "حفظ وأنهي الحصة" }));
    await sheet.waitFor({ state: "detached" });
    expect(await page.locator(".session-card .chip.status").textContent()).toBe("خلصت");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
  // The seed holds one group, so the form has a group to offer when the way of joining is switched
  // to group.
  it("the new-student form, pictured as an individual and as a group student; its save takes a tap", async () => {
    const screen = await openScreenPage(harness, {
      module: "teacher/testing/new-student-page.ts",
      exportName: "newStudentPageScreen",
      now: "2026-03-15T10:00:00Z",
      seed: [newGroup("مجموعة السبت")],
      viewport: size,
    });
    const { page } = screen;
    await page.locator(".new-student-form").waitFor();
    // The splash would otherwise cover the full-page pictures and the button being measured.
    await page.locator(".splash-panel").waitFor({ state: "detached" });
    // The phone is filled in and the name is left empty. Saving is therefore refused with the
    // message that the name is required, which shows that the tap reached the button without
    // creating a student.
    await page.fill('[name="ns-guardian-phone"]', "01001234567");
    await page.screenshot({ path: `${pictures}/new-student-${tag}.png`, fullPage: true });
    await page.selectOption('[name="ns-way"]', "group");
    await page.screenshot({ path: `${pictures}/new-student-group-${tag}.png`, fullPage: true });
    expect(await reachable(page, ".new-student-form", ["حفظ الطالب"])).toEqual(everyOne(["حفظ الطالب"]));
    await tap(screen, page.getByRole("button", { name: "حفظ الطالب", exact: true }));
    await expect
      .poll(() => page.locator(".new-student-form .alert-area").textContent())
      .toBe("اسم الطالب مطلوب");
    expect(screen.problems.messages).toEqual([]);
    await screen.close();
  });
});
