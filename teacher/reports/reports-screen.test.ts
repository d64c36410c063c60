/*
 * Tests the reports helpers directly, then mounts the whole screen over a small in-memory world
 * and reads its rows as text. The world mixes entries that must count with ones that must not: an
 * archived student and group, an ended enrolment, a February session, a voided payment and a debt
 * receipt. The expected figures are worked out from it by hand, so a change to the world shifts
 * numbers in several cases. Each case mounts its own screen, and the hook after it removes that
 * screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formatMoney, knownValue, ledgerRecords, unknownValue } from "../../core";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import { storedEntry } from "../../core/testing/ledger";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { outflowByKind } from "./money-tab";
import { percentText, totalOf } from "./report-pieces";
import { teacherReportsScreen } from "./reports-screen";
import { reportsState } from "./reports-state";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * The driver takes a function because mounted is replaced in each case; a value captured here
 * would still be undefined.
 */
const ui = driverOf(() => mounted as MountedScreen);
const session = (id: string, dateKey: string, status = "ended", groupId = "g1") =>
  stored("sessions", id, { groupId, dateKey, status, plannedStart: "16:00", plannedEnd: "17:00" });
/**
 * The id joins session and student, so each student has one mark per session in this world.
 */
const mark = (sessionId: string, studentId: string, fields = {}) =>
  stored("attendance", `${sessionId}_${studentId}`, { sessionId, studentId, status: "present", ...fields });

/**
 * Student s1 has two presences and one absence, one presence being in February. Student s2 owes
 * two charges of 4000, and pay2 is cancelled by void2, which leaves 5000 collected.
 */
const world: Stored[] = [
  storedStudent("s1", { name: "كريم", studentCode: "SMAAA1001" }),
  storedStudent("s2", { name: "سلمى", studentCode: "SMAAA1002" }),
  storedStudent("s3", { name: "قديم", status: "archived" }),
  storedGroup("g1", { name: "مجموعة السبت" }),
  storedGroup("g2", { name: "مؤرشفة", status: "archived" }),
  storedEnrollment("s1", "g1"),
  storedEnrollment("s2", "g1", { status: "ended" }),
  storedEnrollment("s3", "g1"),
  session("ses1", "2026-03-07"),
  session("ses2", "2026-03-14"),
  session("ses3", "2026-03-21", "scheduled"),
  session("ses0", "2026-02-28"),
  mark("ses1", "s1", { score: 8, homeworkScore: 9.5, note: "<b>شاطر</b>" }),
  mark("ses2", "s1", { status: "absent" }),
  mark("ses1", "s2"),
  mark("ses0", "s1", { score: 6 }),
  storedEntry("pay1", { studentId: "s1", groupId: "g1", amountPiasters: 5000 }),
  storedEntry("pay2", { studentId: "s1", groupId: "g1", amountPiasters: 3000 }),
  storedEntry("void2", { type: "void", direction: null, voidsEntryId: "pay2", amountPiasters: 3000 }),
  storedEntry("loan1", { type: "debt-receipt", amountPiasters: 100000 }),
  storedEntry("exp1", { type: "expense", direction: "out", scope: "work", amountPiasters: 2000 }),
  storedEntry("exp2", { type: "expense", direction: "out", scope: "home", amountPiasters: 1000 }),
  storedEntry("lent", { type: "loan", direction: "out", amountPiasters: 4000 }),
  storedEntry("ch1", {
    type: "charge",
    direction: null,
    studentId: "s2",
    groupId: "g1",
    amountPiasters: 4000,
  }),
  storedEntry("ch2", {
    type: "charge",
    direction: null,
    studentId: "s2",
    groupId: "g1",
    amountPiasters: 4000,
  }),
];

function mount(documents: readonly Stored[] = world) {
  mounted = mountScreen(teacherReportsScreen, snapshotOf(...documents));
  return mounted;
}

/**
 * Flattens each row to its cells' text in document order, so the slices below depend on the order
 * in which the cards and rows are built.
 */
const figures = () =>
  Array.from(mounted?.root.querySelectorAll(".row") ?? [], (row) =>
    Array.from(row.children, (cell) => cell.textContent ?? ""),
  );

describe("report figures", () => {
  it.each([
    [knownValue(0.666), "67%"],
    [knownValue(1), "100%"],
    [unknownValue(), "مش معروف"],
  ])("%j reads %s", (amount, text) => {
    expect(percentText(amount)).toBe(text);
  });

  // The unknown part sits between two known ones; a sum that skipped it would read 150 and look
  // complete.
  it("keeps a total unknown when one part is", () => {
    expect(totalOf([knownValue(100), knownValue(50)])).toEqual(knownValue(150));
    expect(totalOf([knownValue(100), unknownValue("not-recorded", "ناقص"), knownValue(50)]).known).toBe(
      false,
    );
  });

  it("sums what went out by kind, in the order the kinds come", () => {
    // The raw records go in here, voids and charges included. Those have no direction, so they
    // drop out, and the two expenses merge into 3000 ahead of the loan.
    expect(outflowByKind(ledgerRecords.list(snapshotOf(...world)))).toEqual([
      { kind: "expense", total: 3000 },
      { kind: "loan", total: 4000 },
    ]);
  });
});

describe("the reports screen", () => {
  it("reports the first active student's month, names and notes as text", () => {
    mount();
    expect(ui.texts(".report-month")).toEqual(["شهر 2026-03"]);
    // Nothing was chosen, so the first active student is the one reported.
    expect(ui.field("report-student").value).toBe("s1");
    expect(ui.texts(".report-who")).toEqual(["كريم SMAAA1001"]);
    expect(ui.texts(".report-counts .row")).toEqual(["حضر2", "غاب1", "بعذر0"]);
    // The first three rows are the attendance counts, so the figures start at index 3. The rate is
    // 2 of 3, or 67%, which includes February's presence, while the month's payment leaves out the
    // voided 3000.
    expect(figures().slice(3, 6)).toEqual([
      ["نسبة الحضور ", "67%"],
      ["دفع الشهر", formatMoney(5000)],
      ["عليه", formatMoney(0)],
    ]);
    expect(ui.texts(".report-late")).toEqual(["مفيش حصص متأخرة"]);
    // Newest first and within the month: February's score of 6 is absent, and the absence on the
    // 14th shows unknown marks, not zeros.
    expect(ui.texts(".report-grades .row")).toEqual([
      "14 مارس 2026الحصة مش معروفالواجب مش معروف",
      "7 مارس 2026الحصة 8.00الواجب 9.50",
    ]);
    // The note holds markup on purpose. Its tags must appear as characters, and the next check
    // makes sure that no bold element was created from them.
    expect(ui.texts(".report-notes .row")).toEqual(["7 مارس 2026<b>شاطر</b>"]);
    expect(mounted?.root.querySelector(".report-notes b")).toBeNull();
  });

  it("falls back to the first active student when the chosen one left", () => {
    // The choice is set before mounting and points at the archived student, as if that student had
    // left after being picked.
    reportsState.studentId = "s3";
    mount();
    expect(ui.field("report-student").value).toBe("s1");
    expect(ui.texts(".report-who")).toEqual(["كريم SMAAA1001"]);
  });

  it("says so when there is no active student", () => {
    mount([storedStudent("s3", { status: "archived" })]);
    expect(ui.texts(".empty-state")).toEqual(["مفيش طلاب."]);
  });

  it("reports a group's month: every enrolment counts, a voided payment does not", async () => {
    mount();
    await ui.press("تقرير مجموعة");
    // The archived group is not offered, which leaves a single option.
    expect((ui.field("report-group") as HTMLSelectElement).options).toHaveLength(1);
    // The archived s3 is dropped, while s2 stays despite an ended enrolment. Of March's three
    // sessions one is still scheduled, and the two presences are both from ses1. The 8000 owed is
    // s2's alone.
    expect(figures().slice(0, 5)).toEqual([
      ["الطلاب", "2"],
      ["حصص الشهر", "3 متجدولة · 2 خلصت"],
      ["حضور مسجل في الشهر", "2"],
      ["متحصل الشهر", formatMoney(5000)],
      ["متأخرات المجموعة", formatMoney(8000)],
    ]);
    // These counts span all months: s1 shows two presences although only one of them is in March.
    expect(ui.texts(".report-student")).toEqual(["كريمحضر 2 · غاب 1", "سلمىحضر 1 · غاب 0"]);
  });

  it("says so when there is no group", async () => {
    mount([storedStudent("s1")]);
    await ui.press("تقرير مجموعة");
    expect(ui.texts(".empty-state")).toEqual(["مفيش مجموعات."]);
  });

  it("reports the month's money over the live entries, loans and receipts of debts apart", async () => {
    mount();
    await ui.press("تقرير فلوس");
    // The debt receipt of 100000 stays out of income. Outflow is 2000 + 1000 + 4000 = 7000, and
    // the loan of 4000 is what separates it from the 3000 of real expenses.
    expect(figures().slice(0, 3)).toEqual([
      ["دخل الشهر (كل الدخل)", formatMoney(5000)],
      ["إجمالي اللي خرج من الخزائن", formatMoney(7000)],
      ["المصاريف الحقيقية بس", formatMoney(3000)],
    ]);
    expect(ui.texts(".outflow-kinds")).toEqual([
      `اللي خرج: مصاريف ${formatMoney(3000)} · سلفة لحد ${formatMoney(4000)}`,
    ]);
    expect(ui.texts(".lesson-line")).toEqual([
      `دخل الحصص ${formatMoney(5000)} − مصاريف الشغل ${formatMoney(2000)}`,
    ]);
    // The overall net is 5000 − 7000 = −2000. The work net sets only the 2000 of work spending
    // against the lessons, which gives 3000.
    expect(figures().slice(3, 6)).toEqual([
      ["صافي الشهر (دخل − كل اللي خرج)", formatMoney(-2000)],
      ["صافي الشغل (حصص − مصاريف شغل)", formatMoney(3000)],
      ["متأخرات كل الطلبة (مش دخل)", formatMoney(8000)],
    ]);
    // The wallets follow the six figures above, in their fixed order; only their labels are
    // checked here.
    expect(
      figures()
        .slice(6)
        .map(([label]) => label),
    ).toEqual(["كاش", "إنستاباي", "فودافون كاش", "أورنج كاش", "توفير"]);
  });

  it("keeps the tab and the choice across a store-driven render, and goes back to more", async () => {
    const screen = mount();
    ui.choose("report-student", "s2");
    // A new snapshot with one more student redraws the screen, and the choice of s2 must survive
    // it.
    screen.update(snapshotOf(...world, storedStudent("s4", { name: "جديد" })));
    expect(ui.texts(".report-who")).toEqual(["سلمى SMAAA1002"]);
    expect(figures()[5]).toEqual(["عليه", formatMoney(8000)]);
    // Two charges of 4000 with no payment make both the 8000 owed and the two late classes.
    expect(ui.texts(".report-late")).toEqual(["حصتين متأخرتين"]);
    await ui.press("‹ المزيد");
    expect(screen.context.navigations).toEqual(["more"]);
  });
});
