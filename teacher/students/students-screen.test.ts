import { afterEach, describe, expect, it, vi } from "vitest";
import type { Command } from "../../core";
import {
  type Stored,
  snapshotOf,
  stored,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import { storedMark, storedSession } from "../../core/testing/learning-fixtures";
import { storedEntry, storedSetting } from "../../core/testing/ledger";
import type { CommandOutcome } from "../../engine";
import { type FakeReceiptPlatform, fakeReceiptPlatform } from "../../shell/testing/receipt-platform";
import { driverOf, typeInto } from "../../shell/testing/screen-actions";
import {
  buttonsLabelled,
  FakeWriter,
  type MountedScreen,
  mountScreen,
  testDialogs,
} from "../../shell/testing/screen-context";
import { studentDetail, studentsState } from "../students-state";
import { makeStudentsScreen } from "./students-screen";
import { testAccountTools, testServices } from "./testing/students-fixtures";

let mounted: MountedScreen | undefined;
// Removes only the screen mounted last, so a test that mounts twice has to remove the first one
// itself. Restoring the mocks also gives the console its own methods back after the password test.
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  vi.restoreAllMocks();
});
/**
 * Takes a function instead of the screen, because the variable is still unset here and changes
 * with each mount.
 */
const ui = driverOf(() => mounted as MountedScreen);
/**
 * A name made of markup. Given to s2, it shows that names reach the page as text and do not become
 * elements.
 */
const bad = '<img src=x onerror="alert(1)">';
const endpoint = "https://script.google.com/macros/s/AKfy_test-1/exec";

/**
 * Shares the family f1 with s2, which makes the two siblings. The price of 5000 piasters is the 50
 * pounds shown on the facts card. Some tests find this document again by identity to swap it or
 * leave it out.
 */
const s1 = storedStudent("s1", {
  name: "إسراء محمود",
  studentCode: "SMAAA1001",
  login: "esraa.m",
  accountStatus: "active",
  pricePerClassPiasters: 5000,
  familyIds: ["f1"],
});
/**
 * Holds three current students, an archived one and a deleted one. Of the groups, g3 is closed, so
 * only g1 and g2 can be offered for an enrollment.
 */
const world: Stored[] = [
  s1,
  storedStudent("s2", { name: bad, studentCode: "SMAAA1002", familyIds: ["f1"] }),
  storedStudent("s3", { name: "آدم", studentCode: "SMAAA1003" }),
  storedStudent("s4", { name: "مؤرشف", studentCode: "SMAAA1004", status: "archived" }),
  storedStudent("s5", { name: "محذوف", studentCode: "SMAAA1005", status: "deleted" }),
  storedGroup("g1", { name: "مجموعة السبت" }),
  storedGroup("g2", { name: "مجموعة الأحد" }),
  storedGroup("g3", { name: "مقفولة", status: "closed" }),
];
/**
 * The same documents plus the admin script's link, which the remote account buttons depend on.
 */
const withEndpoint = [...world, storedSetting("set_admin", "admin-endpoint", { endpoint })];

/**
 * Puts the screen in the shared variable and also returns the recorders for previews and account
 * calls. Without options there is no student in the params, so the register opens.
 */
function mount(
  documents: readonly Stored[] = world,
  options: {
    params?: Record<string, string>;
    tools?: ReturnType<typeof testAccountTools>;
    previewWorks?: boolean;
    replies?: (string | boolean | null)[];
  } = {},
) {
  const { services, previews } = testServices(options.previewWorks);
  const account = options.tools ?? testAccountTools();
  mounted = mountScreen(makeStudentsScreen(services, account.tools), snapshotOf(...documents), {
    params: options.params ?? {},
    dialogs: testDialogs(options.replies ?? []),
  });
  return { mounted, previews, account };
}
/**
 * Opens the detail directly through the params. They are spread in last, so the student id given
 * here wins over params in the options.
 */
const open = (
  studentId = "s1",
  documents: readonly Stored[] = world,
  options: Parameters<typeof mount>[1] = {},
) => mount(documents, { ...options, params: { student: studentId } });
const titles = () => ui.texts(".card-title");
const alert = () => ui.texts(".alert-area");
/**
 * Refused commands are in this list too; the clash test counts on that when it expects both the
 * first try and the repeat.
 */
const sent = (): Command[] => (mounted as MountedScreen).writer.commands;

/** A writer whose money commands wait until the test lets them through. */
class HeldWriter extends FakeWriter {
  /**
   * The resolvers of waiting renewals, oldest first; release takes them from the front and does
   * nothing when none is waiting.
   */
  readonly #waiting: Array<() => void> = [];
  override async execute(command: Command): Promise<CommandOutcome> {
    // Waits before handing over to the base class, so a held renewal is not recorded until it is
    // released. Other commands pass straight through.
    if (command.type === "package.renew") await new Promise<void>((resolve) => this.#waiting.push(resolve));
    return super.execute(command);
  }
  release(): void {
    this.#waiting.shift()?.();
  }
}

describe("the register", () => {
  // The expected texts join the name and the placement line without a space, because they are
  // separate elements. The markup name sorts ahead of the Arabic ones.
  it("lists current students by name with placement and code, escaping names, and opens one on a tap", async () => {
    mount();
    expect(ui.texts(".student-row-text")).toEqual([
      `${bad}إعدادي · 2 · رياضيات · SMAAA1002`,
      "آدمإعدادي · 2 · رياضيات · SMAAA1003",
      "إسراء محمودإعدادي · 2 · رياضيات · SMAAA1001",
    ]);
    // Looks at the first row, which is the one with the markup name. Its innerHTML would hold a
    // literal tag if the name had been inserted as HTML.
    expect(mounted?.root.querySelector(".student-row strong")?.innerHTML).not.toContain("<img");
    // The row's button label also contains placement and code, so it is found by how it starts.
    await ui.press(ui.buttons().find((label) => label.startsWith("إسراء")) as string);
    expect(mounted?.root.querySelector("h1")?.textContent).toBe("إسراء محمود");
    await ui.press("‹ الطلاب");
    expect(ui.texts(".student-row strong")).toHaveLength(3);
  });

  it.each([
    ["a bare alef for the hamza", "اسراء", ["إسراء محمود"]],
    ["Arabic-Indic digits of a code", "١٠٠٣", ["آدم"]],
    ["an archived student's name", "مؤرشف", []],
  ])("searches with %s, re-rendering at each input", (_case, text, names) => {
    mount();
    typeInto((mounted as MountedScreen).root, "students-search", text);
    expect(ui.texts(".student-row strong")).toEqual(names);
    expect(studentsState.studentSearch).toBe(text);
    // Only the archived student's case ends with no rows, and there the empty message must take
    // their place.
    if (names.length === 0) expect(ui.texts(".empty-state")).toEqual(["مفيش طلاب مطابقين"]);
  });

  it("opens and closes the new-student form, and moves to the groups and the rollover", async () => {
    mount();
    await ui.press("طالب جديد");
    expect([studentsState.newStudentOpen, titles()[0]]).toEqual([true, "بيانات الطالب"]);
    await ui.press("إلغاء");
    expect(studentsState.newStudentOpen).toBe(false);
    await ui.press("المجموعات");
    await ui.press("نقل الترم والسنة");
    expect(mounted?.context.navigations).toEqual(["groups", "rollover"]);
  });

  it("opens the student a move names, clearing the search, and goes back to the list when the student is gone", () => {
    // A search that matches nobody is set beforehand, to show that opening a student by params
    // empties it.
    studentsState.studentSearch = "زياد";
    open("s1");
    expect([studentsState.selectedStudentId, studentsState.studentSearch]).toEqual(["s1", ""]);
    // The next snapshot lacks s1, so the selection points at nobody; the screen must drop it and
    // draw the register again.
    mounted?.update(snapshotOf(...world.filter((document) => document !== s1)));
    expect([studentsState.selectedStudentId, ui.texts("h1")]).toEqual([null, ["الطلاب"]]);
  });
});

describe("a student's detail", () => {
  // One list serves all three statuses, since these titles do not depend on the status. The groups
  // card is absent because nobody here has an enrollment, and the receipt card because there is no
  // payment.
  const active = [
    "حساب الطالب",
    "شوف زي",
    "المستوى الأكاديمي",
    "حصة زيادة",
    "الشهر ده",
    "الإخوة",
    "الاشتراكات",
    "أرشفة أو حذف",
    "كارت الطالب",
    "ملاحظة على الطالب",
    "أضف لمجموعة",
  ];
  // What differs by status is the buttons. Labels are compared whole, so the short archive label
  // and the longer one are separate entries.
  it.each([
    [
      "an active student",
      "s1",
      active,
      ["شهادة جديدة", "أرشفة الطالب"],
      ["رجوع من الأرشيف", "رجّعه (بكود جديد)"],
    ],
    [
      "an archived student",
      "s4",
      active,
      ["رجوع من الأرشيف", "رجّعه (بكود جديد)"],
      ["شهادة جديدة", "أرشفة", "أرشفة الطالب"],
    ],
    ["a deleted student", "s5", active, ["أرشفة", "أرشفة الطالب"], ["شهادة جديدة", "رجوع من الأرشيف"]],
  ])("shows the cards of %s in order", (_case, id, cards, shown, hidden) => {
    open(id);
    expect(titles()).toEqual(cards);
    for (const label of shown) expect(ui.buttons()).toContain(label);
    for (const label of hidden) expect(ui.buttons()).not.toContain(label);
  });

  it("shows the facts, the month, the siblings and the latest marks newest first", () => {
    // Two sessions fall on the same day, 18:00 and 09:00, and the later start must be listed
    // first. The marks are stored in another order than the one expected.
    open("s1", [
      ...world,
      storedSession("ses-a", "2026-03-01"),
      storedSession("ses-b", "2026-03-12", { plannedStart: "18:00" }),
      storedSession("ses-c", "2026-03-12", { plannedStart: "09:00" }),
      storedMark("ses-b", "s1", { score: 8, homeworkScore: 9 }),
      storedMark("ses-a", "s1", { status: "absent" }),
      storedMark("ses-c", "s1", { status: "excused" }),
      storedEntry("p1", { studentId: "s1", amountPiasters: 2500, occurredAt: "2026-03-02T10:00:00.000Z" }),
    ]);
    // The invisible direction marks U+2066 to U+2069 are removed before comparing, so the test
    // reads the words and amounts and not how they are isolated for right-to-left text.
    expect(ui.texts(".facts-card .fact").map((text) => text.replace(/[\u2066-\u2069]/g, ""))).toEqual(
      ["الكود SMAAA1001", "الصف والمسار إعدادي · 2 · رياضيات", "المنهج مصري", "سعر الحصة 50 ج.م"].map(
        (text) => text.replace(/\u2066|\u2069/g, ""),
      ),
    );
    // The single payment of 2500 piasters shows as 25 pounds paid.
    expect(ui.texts(".month-card .fact").map((text) => text.replace(/[\u2066-\u2069]/g, ""))).toEqual([
      "المتأخرات 0 ج.م",
      "خصم الشهر مفيش",
      "المدفوع 25 ج.م",
      "الباقي 0 ج.م",
    ]);
    // Only s2 shares a family with s1, and its markup name must appear as plain text here as well.
    expect(ui.texts(".siblings-card .row")).toEqual([`${bad} SMAAA1002`]);
    expect(ui.texts(".marks-card .row")).toEqual([
      "12 مارس 2026حاضرحصة 8 · واجب 9",
      "12 مارس 2026بعذرحصة — · واجب —",
      "1 مارس 2026غائبحصة — · واجب —",
    ]);
    expect(titles()).toContain("إيصال آخر دفعة");
  });
});

describe("the detail's commands", () => {
  // With s1 enrolled in g1 and g3 closed, g2 is the one group left to add. The subscription sub1
  // supplies the discount field that several cases type into.
  const groupsWorld = [
    ...world,
    storedEnrollment("s1", "g1", { billingMode: "package-4", packageSize: 4, packagePricePiasters: 20000 }),
    stored("subscriptions", "sub1", {
      studentId: "s1",
      type: "group",
      mode: "center",
      groupId: "g1",
      payMode: "per-class",
      pricePiasters: 5000,
      discountPiasters: 1000,
      cycle: 1,
      fromDateKey: "2026-01-01",
      stoppedAt: null,
    }),
  ];

  // Each case gives the replies for the confirm dialogs in order, the action, and the one command
  // expected; null means that nothing may be sent.
  it.each<[string, (string | boolean)[], () => Promise<void>, Command | null]>([
    [
      "the app-side stop",
      [],
      () => ui.press("أوقفه في التطبيق"),
      { type: "student.account.status", payload: { studentId: "s1", status: "disabled" } },
    ],
    [
      "an archive agreed to",
      [true],
      () => ui.press("أرشفة"),
      { type: "student.archive", payload: { studentId: "s1", reason: null } },
    ],
    ["an archive declined", [false], () => ui.press("أرشفة"), null],
    [
      "the archive without asking",
      [],
      () => ui.press("أرشفة الطالب"),
      { type: "student.archive", payload: { studentId: "s1", reason: "أرشفة من الشاشة" } },
    ],
    [
      "a delete after both confirms",
      [true, true],
      () => ui.press("حذف"),
      { type: "student.delete", payload: { studentId: "s1", confirmedStudentId: "s1" } },
    ],
    ["a delete declined at the second", [true, false], () => ui.press("حذف"), null],
    ["a delete declined at the first", [false], () => ui.press("حذف"), null],
    [
      "a note",
      [],
      async () => {
        // The spaces around the note are typed on purpose, as the payload must hold the trimmed
        // text.
        ui.type("note-s1", "  ركّز في الكسور ");
        await ui.press("حفظ الملاحظة");
      },
      { type: "note.create", payload: { target: "student", targetId: "s1", text: "ركّز في الكسور" } },
    ],
    [
      "an empty discount, as 0",
      [],
      async () => {
        // A blank discount becomes 0, unlike a blank group price, which is sent as null.
        ui.type("discount-sub1", " ");
        await ui.press("حفظ الخصم");
      },
      { type: "subscription.setDiscount", payload: { subscriptionId: "sub1", discountPiasters: 0 } },
    ],
    [
      "a discount in pounds",
      [],
      async () => {
        // 12.5 pounds become 1250 piasters, so a fraction survives the conversion.
        ui.type("discount-sub1", "12.5");
        await ui.press("حفظ الخصم");
      },
      { type: "subscription.setDiscount", payload: { subscriptionId: "sub1", discountPiasters: 1250 } },
    ],
    [
      "a new subscription",
      [],
      async () => {
        // The price is typed in Arabic-Indic digits: 200 pounds, sent as 20000 piasters. The start
        // day is not typed and comes from the context's today.
        ui.choose("sub-group-s1", "g2");
        ui.choose("sub-mode-s1", "online");
        ui.choose("sub-pay-s1", "package-4");
        ui.type("sub-price-s1", "٢٠٠");
        await ui.press("أضف اشتراك");
      },
      {
        type: "subscription.add",
        payload: {
          subscription: {
            studentId: "s1",
            type: "group",
            mode: "online",
            groupId: "g2",
            payMode: "package-4",
            pricePiasters: 20000,
            discountPiasters: 0,
            fromDateKey: "2026-03-15",
          },
        },
      },
    ],
    [
      "a group with an empty price",
      [],
      async () => {
        // No group is chosen by hand; the form falls back to g2, the only one open to this
        // student. The untouched price goes out as null.
        ui.choose("group-billing-s1", "package-4");
        await ui.press("أضف للمجموعة");
      },
      {
        type: "enrollment.add",
        payload: {
          studentId: "s1",
          groupId: "g2",
          fromDateKey: "2026-03-15",
          pricePerClassPiasters: null,
          billingMode: "package-4",
        },
      },
    ],
    [
      "an extra session typed with a one-digit hour",
      [],
      async () => {
        // The hour gets its leading zero, 8:00 to 08:00. Day and end are not typed, so the form's
        // own 2026-03-15 and 21:00 are sent.
        ui.type("extra-start-s1", "8:00");
        await ui.press("أضف الحصة");
      },
      {
        type: "session.schedule",
        payload: {
          overrideConflict: false,
          groupId: "individual",
          dateKey: "2026-03-15",
          kind: "class",
          plannedStart: "08:00",
          plannedEnd: "21:00",
          studentIds: ["s1"],
        },
      },
    ],
    [
      "an extra session late at night, on the typed day in any zone",
      [],
      async () => {
        // At 23:30 a conversion between local time and UTC could move the session to a
        // neighbouring day; the typed 16th must stay the 16th. The day is entered in Arabic-Indic
        // digits, day first.
        ui.type("extra-day-s1", "١٦-٠٣-٢٠٢٦");
        ui.type("extra-start-s1", "23:30");
        ui.type("extra-end-s1", "23:59");
        await ui.press("أضف الحصة");
      },
      {
        type: "session.schedule",
        payload: {
          overrideConflict: false,
          groupId: "individual",
          dateKey: "2026-03-16",
          kind: "class",
          plannedStart: "23:30",
          plannedEnd: "23:59",
          studentIds: ["s1"],
        },
      },
    ],
  ])("sends %s", async (_case, replies, act, command) => {
    open("s1", groupsWorld, { replies });
    await act();
    expect(sent()).toEqual(command === null ? [] : [command]);
    // No scripted reply may be left over, so a case also fails when an expected question was not
    // asked.
    expect(mounted?.dialogs.left).toBe(0);
  });

  it("asks twice before a delete, naming the student", async () => {
    // The first yes leads to the second question and the no ends it there, so both texts can be
    // read without a delete.
    open("s1", world, { replies: [true, false] });
    await ui.press("حذف");
    expect(mounted?.dialogs.asked[0]).toBe("حذف إسراء محمود نهائيًا؟");
    expect(mounted?.dialogs.asked[1]?.split("\n")).toHaveLength(3);
  });

  // The columns are the field, the text typed, the button pressed and the message expected in the
  // alert line.
  it.each([
    ["an unreadable discount", "discount-sub1", "abc", "حفظ الخصم", "اكتب مبلغ صحيح"],
    ["a negative discount", "discount-sub1", "-50", "حفظ الخصم", "اكتب مبلغ صحيح"],
    ["a negative subscription discount", "sub-discount-s1", "-5", "أضف اشتراك", "اكتب مبلغ صحيح"],
    ["a subscription without a price", "sub-price-s1", "", "أضف اشتراك", "اكتب سعر صحيح للاشتراك."],
    ["a subscription price of 0", "sub-price-s1", "0", "أضف اشتراك", "اكتب سعر صحيح للاشتراك."],
    [
      "a group price of letters",
      "group-price-s1",
      "abc",
      "أضف للمجموعة",
      "السعر لازم يكون مبلغ صحيح أو تسيبه فاضي",
    ],
    [
      "a group price below 0",
      "group-price-s1",
      "-50",
      "أضف للمجموعة",
      "السعر لازم يكون مبلغ صحيح أو تسيبه فاضي",
    ],
    ["an empty note", "note-s1", "   ", "حفظ الملاحظة", "مرفوض"],
    [
      "an unreadable day",
      "extra-day-s1",
      "15/03/2026",
      "أضف الحصة",
      "اليوم لازم يكون DD-MM-YYYY والساعة HH:MM (24 ساعة)",
    ],
    [
      "an unreadable end",
      "extra-end-s1",
      "25:00",
      "أضف الحصة",
      "اليوم لازم يكون DD-MM-YYYY والساعة HH:MM (24 ساعة)",
    ],
  ])("refuses %s in the alert line and sends nothing", async (_case, name, text, label, message) => {
    open("s1", groupsWorld);
    // The case without a price leaves its field untouched. The discount case first types a valid
    // price of 100, so the negative discount is the one thing wrong with the form.
    if (name === "sub-price-s1" && text !== "") ui.type("sub-price-s1", text);
    else if (name === "sub-discount-s1") {
      ui.type("sub-price-s1", "100");
      ui.type(name, text);
    } else if (name !== "sub-price-s1") ui.type(name, text);
    await ui.press(label);
    // Commands and alert are compared together: the refusal must be shown and nothing may reach
    // the writer.
    expect([sent(), alert()]).toEqual([[], [message]]);
  });

  it("shows a rule's refusal in the alert line, and clears it once the next command goes through", async () => {
    open("s1", groupsWorld);
    // Makes the writer refuse one command. The second press sends the note without typing it
    // again, which works only because a refusal leaves the draft in place; success then sets it to
    // null.
    mounted?.writer.rejectNext({ code: "validation", message: "الملاحظة طويلة" });
    ui.type("note-s1", "x");
    await ui.press("حفظ الملاحظة");
    expect(alert()).toEqual(["الملاحظة طويلة"]);
    await ui.press("حفظ الملاحظة");
    expect([alert(), studentDetail("s1").drafts.note]).toEqual([[], null]);
  });

  it("refuses an extra session in a blocked time, naming the period", async () => {
    // Day 0 is Sunday, and the context's today, 2026-03-15, is one. The form's default end of
    // 21:00 lies inside the blocked 20:00 to 22:00, so the untouched form already collides.
    open("s1", [
      ...world,
      stored("blockedTimes", "b1", { days: [0], fromTime: "20:00", toTime: "22:00", label: "درس" }),
    ]);
    await ui.press("أضف الحصة");
    // The period is checked before sending, so the writer sees no command at all.
    expect(sent()).toEqual([]);
    expect(alert()[0]).toMatch(/^الوقت ده مقفول: الأحد · 20:00-22:00 · درس$/);
  });

  // The flags are the overrideConflict values of the commands in order: agreeing gives false and
  // then true, declining stops after the first false and leaves the clash in the alert line.
  it.each([
    ["agreed to, is sent again overriding", [true], [false, true], []],
    ["declined, shows the clash", [false], [false], ["فيه حصة في الوقت ده"]],
  ])("an extra session that clashes, %s", async (_case, replies, flags, alerts) => {
    open("s1", world, { replies });
    mounted?.writer.rejectNext({ code: "conflict", message: "فيه حصة في الوقت ده" });
    await ui.press("أضف الحصة");
    expect(
      sent().map((command) => (command.payload as { overrideConflict: boolean }).overrideConflict),
    ).toEqual(flags);
    expect(mounted?.dialogs.asked).toEqual(["فيه حصة في الوقت ده\n\nتحفظ براحتك؟"]);
    expect(alert()).toEqual(alerts);
  });

  // Covers both guards of a renewal: the busy flag kept in studentsState, which survives a render,
  // and the intent key, which is replaced only after the writer has accepted.
  it("renews a package once for presses on either side of a store-driven render, and anew after", async () => {
    const writer = new HeldWriter(snapshotOf(...groupsWorld));
    const { services } = testServices();
    // Mounted by hand because the mount helper has no option for a writer.
    mounted = mountScreen(
      makeStudentsScreen(services, testAccountTools().tools),
      snapshotOf(...groupsWorld),
      {
        params: { student: "s1" },
        writer,
      },
    );
    expect(ui.texts(".groups-card .row")[0]).toContain("باقة 4 حصص · استخدم 0 · باقي 4");
    // Looks the button up at each call, so that a click after a render reaches the one then on the
    // page.
    const renew = () =>
      buttonsLabelled((mounted as MountedScreen).root, "جدّد الباقة")[0] as HTMLButtonElement;
    renew().click();
    // Comes before the first command has finished, so the handler's busy check has to swallow it.
    renew().click();
    // An unrelated student changes the snapshot and forces a render while the renewal is still
    // held. The new button must be drawn disabled from the shared state.
    mounted.update(snapshotOf(...groupsWorld, storedStudent("s9")));
    expect(renew().disabled).toBe(true);
    renew().click();
    // The promise is taken before the release, otherwise the render it waits for could already be
    // over.
    const renewed = mounted.nextRender();
    writer.release();
    await renewed;
    // The button comes back only with the rerender after busy is cleared, which may be later than
    // the first render seen.
    await vi.waitFor(() => expect(renew().disabled).toBe(false));
    const renewal = {
      type: "package.renew",
      payload: {
        enrollmentId: storedEnrollment("s1", "g1").doc.id,
        wallet: "cash",
        occurredAt: "2026-03-15T10:00:00.000Z",
        intentKey: "intent-test-1",
      },
    };
    // Four clicks would be wrong to count here: the three made so far must come to one command
    // with the first key.
    expect(writer.commands).toEqual([renewal]);
    renew().click();
    writer.release();
    await vi.waitFor(() => expect(writer.commands).toHaveLength(2));
    // The second key shows that the press after a finished renewal is a new intent and not a
    // repeat of the old one.
    expect(writer.commands[1]?.payload).toMatchObject({ intentKey: "intent-test-2" });
  });

  it("resets a video's plays", async () => {
    // Swaps s1 for a copy with platform access and adds one video with one recorded play, which
    // leaves 2 of 3 on the counter.
    open("s1", [
      ...world.map((document) =>
        document === s1 ? storedStudent("s1", { ...s1.doc, platformAccess: true }) : document,
      ),
      stored("videos", "v1", {
        title: "الكسور",
        status: "ready",
        url: "https://example.test/v",
        storage: "drive",
        addedAt: "2026-03-01T00:00:00.000Z",
      }),
      stored("videoPlays", "p1", {
        kind: "play",
        studentId: "s1",
        videoId: "v1",
        occurredAt: "2026-03-02T00:00:00.000Z",
      }),
    ]);
    expect(ui.texts(".videos-card .row")).toEqual(["الكسورفاضل 2 من 3صفّر العدّاد"]);
    await ui.press("صفّر العدّاد");
    expect(sent()).toEqual([{ type: "video.resetPlays", payload: { videoId: "v1", studentId: "s1" } }]);
  });

  it("says the preview is not there yet, or moves into it", async () => {
    // The fake services report failure unless previewWorks is set. The request is recorded either
    // way, so role and student can be checked beside the notice.
    const { previews } = open("s1");
    await ui.press("شوف زي ولي الأمر");
    expect([previews, alert()]).toEqual([
      [{ role: "guardian", studentId: "s1" }],
      ["المعاينة مش متاحة دلوقتي."],
    ]);
    // The second open overwrites the shared variable, and the cleanup would then no longer reach
    // this first screen.
    mounted?.remove();
    const working = open("s1", world, { previewWorks: true });
    await ui.press("شوف زي الطالب");
    expect([working.previews, alert()]).toEqual([[{ role: "student", studentId: "s1" }], []]);
  });

  it("keeps what was typed in every form through a store-driven render", () => {
    open("s1", groupsWorld);
    // Covers fields of the subscription, extra session, group and note forms. Their values must
    // come from the drafts, since the update redraws the page from a new snapshot.
    const typed: Array<[string, string]> = [
      ["sub-price-s1", "150"],
      ["sub-discount-s1", "10"],
      ["extra-day-s1", "20-03-2026"],
      ["group-price-s1", "70"],
      ["note-s1", "ملاحظة"],
      ["discount-sub1", "5"],
    ];
    for (const [name, text] of typed) typeInto((mounted as MountedScreen).root, name, text);
    mounted?.update(snapshotOf(...groupsWorld, storedStudent("s9")));
    expect(typed.map(([name]) => ui.field(name).value)).toEqual(typed.map(([, text]) => text));
  });

  it("draws the last payment's receipt on request and saves it under the student's code", async () => {
    // The newer payment stands second in the store, and it is the one whose receipt must be drawn.
    const payments = [
      storedEntry("p-old", { studentId: "s1", occurredAt: "2026-03-01T10:00:00.000Z" }),
      storedEntry("p-new", { studentId: "s1", amountPiasters: 7500, occurredAt: "2026-03-12T10:00:00.000Z" }),
    ];
    open("s1", [...world, ...payments]);
    // The picture is made on request, so none may be there before the press.
    expect(mounted?.root.querySelector(".receipt-holder img")).toBeNull();
    await ui.press("اعرض الإيصال");
    expect(mounted?.root.querySelector(".receipt-holder img")?.getAttribute("alt")).toBe("إيصال دفع");
    // Saving draws no new render.
    buttonsLabelled((mounted as MountedScreen).root, "حفظ الإيصال صورة")[0]?.click();
    const platform = (mounted as MountedScreen).context.platform.receipts as FakeReceiptPlatform;
    // Saving finishes after the click returns and triggers no render, so the test polls the fake
    // platform for the file.
    await vi.waitFor(() =>
      expect(platform.saved.map((file) => file.fileName)).toEqual(["ايصال-SMAAA1001.png"]),
    );
    expect(JSON.stringify(platform.calls)).toContain("p-new");
  });

  it("says a receipt could not be drawn and shows no picture", async () => {
    const { services } = testServices();
    // Mounted by hand to pass a receipt platform that offers no drawing surface.
    mounted = mountScreen(
      makeStudentsScreen(services, testAccountTools().tools),
      snapshotOf(...world, storedEntry("p1", { studentId: "s1" })),
      {
        params: { student: "s1" },
        platform: { receipts: fakeReceiptPlatform({ noSurface: true }), print: () => {} },
      },
    );
    await ui.press("اعرض الإيصال");
    expect([alert(), mounted.root.querySelector(".receipt-holder img")]).toEqual([
      ["تعذر تجهيز الإيصال"],
      null,
    ]);
  });

  it("opens a new certificate for an active student and the gold card", async () => {
    open("s1");
    await ui.press("شهادة جديدة");
    // The certificate button loads its module before navigating; the expected list also fixes the
    // order of the two moves.
    await ui.press("الكارت الذهبي");
    expect(mounted?.context.navigations).toEqual(["certificate", "card"]);
  });
});

describe("the account card", () => {
  // Replaces s1 with a copy whose account is disabled and keeps the script link, so the card
  // offers to start the account.
  const disabledWorld = [
    ...withEndpoint.filter((document) => document !== s1),
    storedStudent("s1", { ...s1.doc, accountStatus: "disabled" }),
  ];
  const message = () => ui.texts(".account-message");

  // A stored link that does not have the right form must leave the card as if no link were stored.
  it.each([
    ["no admin script", world],
    [
      "an admin script address that is not a deployed script",
      [...world, storedSetting("set_admin", "admin-endpoint", { endpoint: "http://evil.test/exec" })],
    ],
  ])("with %s, offers the link field and no remote buttons", (_case, documents) => {
    open("s1", documents);
    expect(ui.buttons()).toContain("احفظ اللينك");
    expect(ui.buttons()).not.toContain("صفّر الباسورد");
    expect(message()).toEqual([
      "تصفير الباسورد وإيقاف الحساب من أصله محتاجين سكربت الأدمن (مرة واحدة من حسابك).",
    ]);
  });

  it("says a student without a login has no account yet, and offers no remote buttons", () => {
    // This student has no login while the script link is present, so the missing login alone keeps
    // the remote buttons away.
    open("s2", withEndpoint);
    expect(ui.texts(".account-card p")[0]).toBe(
      "الحساب بيتولد لوحده لما تسجّل طالب جديد. الطالب ده اتسجل قبل كده، فمفيش حساب لسه.",
    );
    expect(ui.buttons()).not.toContain("صفّر الباسورد");
  });

  it("saves the trimmed link and answers in the message line, refusals included", async () => {
    open("s1");
    mounted?.writer.rejectNext({
      code: "validation",
      message: "لينك سكربت الأدمن مش مظبوط (لازم ينتهي بـ /exec)",
    });
    ui.type("admin-endpoint-s1", "http://evil.test");
    await ui.press("احفظ اللينك");
    // The account card answers in its own message line, so the page's alert area stays empty even
    // for a refusal.
    expect([message(), alert()]).toEqual([["لينك سكربت الأدمن مش مظبوط (لازم ينتهي بـ /exec)"], []]);
    ui.type("admin-endpoint-s1", `  ${endpoint} `);
    await ui.press("احفظ اللينك");
    // Both tries are recorded, the refused one first; the second shows that the spaces around the
    // link were cut.
    expect(sent().map((command) => command.payload)).toEqual([
      { endpoint: "http://evil.test" },
      { endpoint },
    ]);
    expect(message()).toEqual(["اتحفظ."]);
  });

  it("resets the password once for two presses and shows the new one only in the handoff box, nowhere else", async () => {
    // Given no answers in advance, the fake tools hold the script call until the test answers it,
    // which leaves time for further presses.
    const account = testAccountTools();
    const logged = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
      vi.spyOn(console, name),
    );
    open("s1", withEndpoint, { tools: account });
    await ui.press("صفّر الباسورد");
    expect(message()).toEqual(["بيتصفّر…"]);
    // While the reset is running, a second reset and a remote stop are pressed. Only one call may
    // come out of it.
    for (const button of buttonsLabelled((mounted as MountedScreen).root, "صفّر الباسورد")) button.click();
    buttonsLabelled((mounted as MountedScreen).root, "أوقفه من الحساب نهائي")[0]?.click();
    await vi.waitFor(() => expect(account.held).toHaveLength(1));
    const call = account.calls[0];
    expect(account.calls).toHaveLength(1);
    expect(call).toMatchObject({
      endpoint,
      action: "resetPassword",
      idToken: "teacher-id-token",
      login: "esraa.m",
    });
    const password = call?.newPassword ?? "";
    // The generated password needs at least eight characters with a lower-case letter and a digit
    // among them.
    expect(password).toMatch(/^(?=.*[a-z])(?=.*\d).{8,}$/);
    const shown = mounted?.nextRender();
    // The password is put on the page only after the script has confirmed the reset.
    account.held[0]?.answer({ ok: true, error: null });
    await shown;
    expect(ui.texts(".handoff-password")).toEqual([password]);
    expect(studentsState.accountHandoff).toEqual({
      studentId: "s1",
      login: "esraa.m",
      password,
      error: null,
    });
    await ui.press("انسخ الباسورد");
    expect(account.copied).toEqual([password]);
    // Gathers the commands sent, both browser storages and the console output into one string, so
    // a single check covers the places the password must not reach.
    const everywhere = [
      JSON.stringify(sent()),
      JSON.stringify({ ...sessionStorage }),
      JSON.stringify({ ...localStorage }),
      JSON.stringify(logged.flatMap((spy) => spy.mock.calls)),
    ].join();
    expect(everywhere).not.toContain(password);
    await ui.press("قفلها");
    // Closing the box must drop the password from the state as well as from the page.
    expect([studentsState.accountHandoff, mounted?.root.textContent?.includes(password)]).toEqual([
      null,
      false,
    ]);
    mounted?.remove();
    // Another student's page must not show a handoff box after the first one was closed.
    open("s2", withEndpoint);
    expect(ui.texts(".handoff-password")).toEqual([]);
  });

  it("shows the script's refusal and no handoff when a reset fails", async () => {
    // The answer is given in advance, so the call is not held and the refusal arrives by itself.
    open("s1", withEndpoint, {
      tools: testAccountTools({ answers: [{ ok: false, error: "التوكن مش صالح" }] }),
    });
    await ui.press("صفّر الباسورد");
    await vi.waitFor(() => expect(message()).toEqual(["التوكن مش صالح"]));
    expect(studentsState.accountHandoff).toBeNull();
  });

  it("checks the link again at the press and sends the token nowhere when it no longer passes", async () => {
    const account = testAccountTools();
    const idToken = vi.spyOn(account.tools, "idToken");
    open("s1", withEndpoint, { tools: account });
    // Only the writer's snapshot changes and the page is not redrawn, so the reset button is still
    // there from the earlier link. The handler has to read the link anew at the press.
    mounted?.writer.setSnapshot(
      snapshotOf(
        ...world,
        storedSetting("set_admin", "admin-endpoint", { endpoint: "https://evil.test/macros/s/x/exec" }),
      ),
    );
    await ui.press("صفّر الباسورد");
    // Not only is the script left uncalled, the id token is not even asked for.
    expect([account.calls, idToken.mock.calls, message()]).toEqual([
      [],
      [],
      ["سكربت الأدمن مش متسجل — سجّل اللينك الأول."],
    ]);
  });

  // The status recorded on the student follows the script's action: disableAccount gives disabled,
  // enableAccount gives active.
  it.each([
    ["stops an active account", withEndpoint, "أوقفه من الحساب نهائي", "disableAccount", "disabled"],
    ["starts a stopped one", disabledWorld, "شغّله من الحساب نهائي", "enableAccount", "active"],
  ])(
    "%s through the script, then records it on the student",
    async (_case, documents, label, action, status) => {
      const account = testAccountTools({ answers: [{ ok: true, error: null }] });
      open("s1", documents, { tools: account });
      await ui.press(label);
      await vi.waitFor(() => expect(sent()).toHaveLength(1));
      // A stop or start carries no new password; that field is filled for a reset.
      expect(account.calls[0]).toMatchObject({ action, login: "esraa.m", newPassword: null });
      expect(sent()).toEqual([{ type: "student.account.status", payload: { studentId: "s1", status } }]);
      await vi.waitFor(() => expect(message()).toEqual(["اتغيّرت حالة الحساب في فايربيز."]));
    },
  );

  it("puts a refused record after a remote stop in the message line, not a success", async () => {
    open("s1", withEndpoint, { tools: testAccountTools({ answers: [{ ok: true, error: null }] }) });
    // The script agrees but the record on the student is refused, so the two steps end differently
    // and the message must tell of the second.
    mounted?.writer.rejectNext({ code: "permission", message: "مش مسموح" });
    await ui.press("أوقفه من الحساب نهائي");
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    await vi.waitFor(() => expect(message()).toEqual(["مش مسموح"]));
  });

  it("reads a stopped account and offers to start it in the app", async () => {
    open("s1", disabledWorld);
    // The account state is the second fact on the card.
    expect(ui.texts(".account-card .fact")[1]).toContain("موقوف");
    await ui.press("شغّله في التطبيق");
    expect(sent()).toEqual([
      { type: "student.account.status", payload: { studentId: "s1", status: "active" } },
    ]);
  });

  // The copy is attempted in both cases and the value recorded; only the line shown afterwards
  // depends on whether the clipboard worked.
  it.each([
    [true, "اتنسخ."],
    [false, "النسخ مش متاح هنا. ظلّل القيمة وانسخها بإيدك."],
  ])("copies the login (clipboard working: %s)", async (copies, line) => {
    const account = testAccountTools({ copies });
    open("s1", withEndpoint, { tools: account });
    await ui.press("انسخ");
    expect([account.copied, ui.texts(".copy-status")]).toEqual([["esraa.m"], [line]]);
  });

  it("tells of an account that could not be made", () => {
    // Set before mounting, as if an earlier account creation had failed. The box then shows the
    // error and offers no password to copy.
    studentsState.accountHandoff = { studentId: "s1", login: "esraa.m", password: "", error: "النت مش واصل" };
    open("s1");
    expect(ui.texts(".account-handoff .alert")).toEqual([
      "الحساب ماتعملش: النت مش واصل — جرّب تاني لما النت يرجع.",
    ]);
    expect(ui.buttons()).not.toContain("انسخ الباسورد");
  });
});
