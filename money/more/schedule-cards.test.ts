/*
 * Drives the teacher's more screen through its DOM and checks the commands that its calendar and
 * notice cards send. A test mounts stored documents, acts through ui or pressIn, then reads sent()
 * and alertText(); a FakeWriter records the commands and can be told beforehand to refuse one. The
 * mounted screen sits in one module variable that these helpers read, so mount has to run before
 * them. The parsing, target and grouping functions are also called directly, without a screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Command, formatDayKey } from "../../core";
import { type Stored, snapshotOf, stored, storedGroup, storedStudent } from "../../core/testing/fixtures";
import { storedSession } from "../../core/testing/session-fixtures";
import { driverOf } from "../../shell/testing/screen-actions";
import { FakeWriter, type MountedScreen, mountScreen, testDialogs } from "../../shell/testing/screen-context";
import { testServices } from "../../shell/testing/screen-services";
import { typedDayKey } from "./calendar-cards";
import { makeTeacherMoreScreen } from "./more-screen";
import { moreState } from "./more-state";
import { announcementGroups } from "./notice-cards";
import { fillPauseTargets } from "./pauses-card";

/**
 * mount only overwrites this variable, so a test that mounts twice removes the first screen
 * itself; afterEach can reach just the last one.
 */
let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * The driver gets a function, not a screen, because nothing is mounted when this line runs and the
 * tests replace the screen later.
 */
const ui = driverOf(() => mounted as MountedScreen);
/**
 * Stands in for names, labels and titles. If a card inserted it as HTML it would become an
 * element, its text would vanish from textContent, and the text comparisons would fail.
 */
const bad = '<img src=x onerror="alert(1)">';

const services = testServices();

/**
 * The default writer shares the screen's snapshot. A test that needs a refusal or a delay passes
 * its own writer, prepared before mounting; replies are the answers handed to the test dialogs.
 */
function mount(
  documents: readonly Stored[] = [],
  options: { writer?: FakeWriter; replies?: Array<string | null | boolean> } = {},
) {
  const snapshot = snapshotOf(...documents);
  mounted = mountScreen(makeTeacherMoreScreen(services), snapshot, {
    writer: options.writer ?? new FakeWriter(snapshot),
    dialogs: testDialogs(options.replies ?? []),
  });
  return mounted;
}

const root = () => (mounted as MountedScreen).root;
const sent = () => (mounted as MountedScreen).writer.commands;
/**
 * Gives null when the screen has no alert area, and an empty string when the area is there without
 * text.
 */
const alertText = () => root().querySelector(".alert-area")?.textContent ?? null;
const buttonsOf = (selector: string) =>
  Array.from(root().querySelectorAll(`${selector} button`), (each) => each.textContent?.trim());
/**
 * Presses a button by its exact trimmed label and waits for the render that follows. nth counts
 * from zero among the buttons with that label only, so it selects a row in a list of like rows. A
 * missing button throws at once, naming the label and the selector.
 */
async function pressIn(selector: string, label: string, nth = 0): Promise<void> {
  const button = Array.from(root().querySelectorAll(`${selector} button`)).filter(
    (each) => each.textContent?.trim() === label,
  )[nth] as HTMLButtonElement | undefined;
  if (!button) throw new Error(`no button ${label} in ${selector}`);
  // Asked for before the click, since a render that happens during the click would be missed by a
  // promise taken afterwards.
  const rendered = (mounted as MountedScreen).nextRender();
  button.click();
  await rendered;
}

/**
 * Weekdays count from 0 for Sunday, so the default is Monday from 08:00 to 10:00; the given fields
 * replace these defaults.
 */
const blocked = (id: string, fields: Record<string, unknown>) =>
  stored("blockedTimes", id, { label: "", days: [1], fromTime: "08:00", toTime: "10:00", ...fields });

describe("the blocked-times card", () => {
  const school = "ضيف المدرسة (الأحد–الخميس · 08:30-13:30)";

  // The preset button sends one command with days 0 to 4, Sunday to Thursday. With a single stored
  // period, even one unlike the school's week, the button is no longer offered.
  it("offers the school's week only while no blocked time exists", async () => {
    mount();
    expect(ui.texts(".blocked-times .empty-state")).toEqual(["مفيش أوقات مقفولة مسجلة."]);
    await pressIn(".blocked-times", school);
    expect(sent()).toEqual([
      {
        type: "blockedTime.add",
        payload: { label: "المدرسة", days: [0, 1, 2, 3, 4], fromTime: "08:30", toTime: "13:30" },
      },
    ]);
    mounted?.remove();
    mount([blocked("b1", {})]);
    expect(buttonsOf(".blocked-times")).not.toContain(school);
  });

  // The late period is stored first but listed second, since 07:30 comes before 16:00. Days keep
  // their stored order, so [6, 0] reads Saturday then Sunday, and a period with an empty label
  // ends after its times.
  it("lists the periods by their start, each removable", async () => {
    mount([
      blocked("late", { label: bad, days: [6, 0], fromTime: "16:00", toTime: "18:00" }),
      blocked("early", { days: [2], fromTime: "07:30", toTime: "09:00" }),
    ]);
    expect(ui.texts(".blocked-time span")).toEqual([
      "الثلاثاء · 07:30-09:00",
      `السبت، الأحد · 16:00-18:00 · ${bad}`,
    ]);
    // Index 1 is the second row as displayed. The command must name "late", which shows that each
    // button keeps its own row's id after sorting.
    await pressIn(".blocked-times", "امسح", 1);
    expect(sent()).toEqual([{ type: "blockedTime.remove", payload: { blockedId: "late" } }]);
  });

  it("adds a period from its editor with the defaults, digits as typed on an Arabic keyboard", async () => {
    mount([blocked("b1", {})]);
    await pressIn(".blocked-times", "ضيف وقت مقفول");
    // These are the values before anything is typed: day 6, Saturday, from 08:00 to 14:00. The
    // start is left alone below and so reaches the command as the default.
    expect([
      ui.field("blocked-day").value,
      ui.field("blocked-from").value,
      ui.field("blocked-to").value,
    ]).toEqual(["6", "08:00", "14:00"]);
    ui.choose("blocked-day", "3");
    // Arabic digits and outer spaces are normalised, so this is sent as 15:30. The label is
    // trimmed too, and the one chosen day becomes the list [3].
    ui.type("blocked-to", " ١٥:٣٠ ");
    ui.type("blocked-label", "  درس  ");
    await ui.press("أضف الفترة");
    expect(sent()).toEqual([
      { type: "blockedTime.add", payload: { label: "درس", days: [3], fromTime: "08:00", toTime: "15:30" } },
    ]);
    expect(moreState.editor).toBeNull();
  });

  it("keeps the editor open with the refusal's message", async () => {
    const writer = new FakeWriter();
    // The refusal is queued before the press and its message comes from here, so the test covers
    // what the card does with a refusal, not the comparison of the two times.
    writer.rejectNext({ code: "validation", message: "آخر الوقت لازم يكون بعد أوله", field: "toTime" });
    mount([blocked("b1", {})], { writer });
    await pressIn(".blocked-times", "ضيف وقت مقفول");
    ui.type("blocked-to", "07:00");
    await ui.press("أضف الفترة");
    // The typed 07:00 must survive the render that shows the message, so that the teacher can
    // correct it instead of starting again.
    expect([alertText(), moreState.editor, ui.field("blocked-to").value]).toEqual([
      "آخر الوقت لازم يكون بعد أوله",
      "blocked",
      "07:00",
    ]);
  });

  // The order is day, month, year with dashes; single digits, Arabic digits and outer spaces are
  // accepted. The day must exist: April has no 31st, and 29 February passes in 2028, a leap year,
  // but not in 2027. Year-first dates, slashes and empty text give null.
  it.each([
    ["05-03-2026", "2026-03-05"],
    ["5-3-2026", "2026-03-05"],
    [" ٠٥-٠٣-٢٠٢٦ ", "2026-03-05"],
    ["31-12-2026", "2026-12-31"],
    ["29-02-2028", "2028-02-29"],
    ["31-04-2026", null],
    ["29-02-2027", null],
    ["2026-03-05", null],
    ["05/03/2026", null],
    ["", null],
  ])("reads the exception day %j as %s", (typed, dateKey) => {
    expect(typedDayKey(typed)).toBe(dateKey);
  });

  it("saves a day exception of either kind, and refuses a day that does not exist", async () => {
    mount([stored("blockedExceptions", "2026-03-20:blocked", { dateKey: "2026-03-20", blocked: true })]);
    expect(ui.texts(".day-exception")).toEqual([`${formatDayKey("2026-03-20")} شغل زيادة`]);
    // The shape is right but April ends on the 30th, so the card itself answers with the format
    // message and no command reaches the writer.
    ui.type("exception-day", "31-04-2026");
    await ui.press("حفظ الاستثناء");
    expect([sent(), alertText()]).toEqual([[], "اليوم لازم يكون DD-MM-YYYY"]);
    ui.type("exception-day", "٢٠-٠٣-٢٠٢٦");
    await ui.press("حفظ الاستثناء");
    // The first save left the kind untouched and sent blocked as false; this one chooses "blocked"
    // and sends true. Both commands carry the year-first key, not the text as typed.
    ui.type("exception-day", "21-03-2026");
    ui.choose("exception-kind", "blocked");
    await ui.press("حفظ الاستثناء");
    expect(sent()).toEqual([
      { type: "blockedTime.setException", payload: { dateKey: "2026-03-20", blocked: false } },
      { type: "blockedTime.setException", payload: { dateKey: "2026-03-21", blocked: true } },
    ]);
    // A successful save drops the typed day, so the field does not offer a date that is already
    // stored.
    expect(moreState.drafts["exception-day"]).toBeUndefined();
  });
});

describe("the pauses card", () => {
  // One active and one archived entry of each sort, so that a target list which forgot to leave
  // out the archived ones would show it.
  const world = [
    storedStudent("s1", { name: "سلمى" }),
    storedStudent("s0", { name: "مؤرشف", status: "archived" }),
    storedGroup("g1", { name: "السبت" }),
    storedGroup("g0", { name: "قديمة", status: "archived" }),
  ];

  // Student values are bare ids, while groups and stages carry a prefix that tells the scopes
  // apart. The "all" scope has no targets.
  it.each<[Parameters<typeof fillPauseTargets>[1], string[]]>([
    ["student", ["s1"]],
    ["group", ["group:g1"]],
    ["stage", ["stage:primary", "stage:prep", "stage:secondary-general", "stage:baccalaureate"]],
    ["all", []],
  ])("offers as %s targets %j", (scope, values) => {
    expect(fillPauseTargets(snapshotOf(...world), scope).map((choice) => choice.value)).toEqual(values);
  });

  it("labels the grades by their stage", () => {
    // The snapshot is empty, so the grades do not depend on stored documents. Six choices come
    // before the first prep grade, hence the slice from 6.
    const grades = fillPauseTargets(snapshotOf(), "grade");
    expect(grades.slice(6, 8)).toEqual([
      { value: "grade:prep:1", label: "إعدادي — 1 إعدادي" },
      { value: "grade:prep:2", label: "إعدادي — 2 إعدادي" },
    ]);
  });

  // A target value is taken apart into the payload's fields: "grade:prep:3" becomes stage "prep"
  // and grade "3", so a grade pause fills two of them. Fields of the other scopes must be sent as
  // null, because toEqual does not accept a missing field in place of null.
  it.each<[string, string | null, Record<string, string | null>]>([
    ["all", null, { studentId: null, groupId: null, stage: null, grade: null }],
    ["student", "s1", { studentId: "s1", groupId: null, stage: null, grade: null }],
    ["group", "group:g1", { studentId: null, groupId: "g1", stage: null, grade: null }],
    [
      "stage",
      "stage:secondary-general",
      { studentId: null, groupId: null, stage: "secondary-general", grade: null },
    ],
    ["grade", "grade:prep:3", { studentId: null, groupId: null, stage: "prep", grade: "3" }],
  ])("starts a pause for %s with only its own scope fields", async (scope, target, fields) => {
    mount(world);
    await pressIn(".pauses", "أجازة جديدة");
    ui.choose("pause-scope", scope);
    // A pause for everyone needs no target, and the field must be absent rather than empty.
    if (target === null) expect(root().querySelector("[name='pause-target']")).toBeNull();
    else ui.choose("pause-target", target);
    ui.type("pause-from", "2026-03-20");
    await ui.press("ابدأ الأجازة");
    expect(sent()).toEqual([
      {
        type: "pause.start",
        payload: { scopeKind: scope, ...fields, fromDateKey: "2026-03-20", toDateKey: null, reason: null },
      },
    ]);
  });

  // The first press has no start date and sends nothing, which is why sent()[0] below is the
  // command of the second press. The reason is typed only once, so it also has to survive the
  // refused attempt.
  it("asks for a start date, and sends the end and the reason trimmed", async () => {
    mount(world);
    await pressIn(".pauses", "أجازة جديدة");
    ui.choose("pause-scope", "all");
    ui.type("pause-reason", "  العيد ");
    await ui.press("ابدأ الأجازة");
    expect([sent(), alertText()]).toEqual([[], "اختار تاريخ البداية"]);
    ui.type("pause-from", "2026-04-01");
    ui.type("pause-to", "2026-04-05");
    await ui.press("ابدأ الأجازة");
    expect(sent()[0]?.payload).toMatchObject({
      fromDateKey: "2026-04-01",
      toDateKey: "2026-04-05",
      reason: "العيد",
    });
  });

  // Rows run from the latest start to the earliest, p5 down to p1, and the ended p6 is left out.
  // p3 names a student who is not stored and falls back to the plain word for a student.
  it("lists the active pauses by scope and ends one today", async () => {
    const pause = (id: string, fields: Record<string, unknown>) =>
      stored("pauses", id, { status: "active", fromDateKey: "2026-03-01", toDateKey: null, ...fields });
    mount([
      ...world,
      pause("p1", { scopeKind: "all", toDateKey: "2026-03-20" }),
      pause("p2", { scopeKind: "group", groupId: "g1", fromDateKey: "2026-03-02" }),
      pause("p3", { scopeKind: "student", studentId: "gone", fromDateKey: "2026-03-03" }),
      pause("p4", { scopeKind: "grade", stage: "prep", grade: "2", fromDateKey: "2026-03-04" }),
      pause("p5", { scopeKind: "stage", stage: "primary", fromDateKey: "2026-03-05" }),
      pause("p6", { scopeKind: "all", status: "ended" }),
    ]);
    expect(ui.texts(".pause strong")).toEqual([
      "مرحلة ابتدائي",
      "إعدادي — 2 إعدادي",
      "طالب",
      "مجموعة السبت",
      "كل الطلبة",
    ]);
    // The last row is p1, whose end date gives a range; p5 in the first row is open-ended and
    // shows only its start.
    expect(ui.texts(".pause span").at(-1)).toBe(
      `${formatDayKey("2026-03-01")} ← ${formatDayKey("2026-03-20")}`,
    );
    expect(ui.texts(".pause span")[0]).toBe(`من ${formatDayKey("2026-03-05")}`);
    // Index 4 is the fifth row, p1. The date sent is the screen's current day, 2026-03-15, and not
    // the pause's planned end of 20 March.
    await pressIn(".pauses", "إنهاء", 4);
    expect(sent()).toEqual([{ type: "pause.end", payload: { pauseId: "p1", dateKey: "2026-03-15" } }]);
  });
});

describe("the school-exams card", () => {
  // An exam for prep grade 2 with its revision on the day before; a test overrides only the fields
  // it is about.
  const exam = (fields: Record<string, unknown> = {}) =>
    stored("examPeriods", "e1", {
      name: "نص السنة",
      kind: "midyear",
      curriculum: null,
      stage: "prep",
      grade: "2",
      examDateKey: "2026-03-25",
      revisionDateKey: "2026-03-24",
      revisionCount: 1,
      ...fields,
    });
  // Builds the expected command. Its date is the exam's revision date, 24 March, not the exam day
  // itself.
  const night = (
    groupId: string,
    plannedStart: string,
    plannedEnd: string,
    overrideConflict = false,
  ): Command => ({
    type: "session.schedule",
    payload: {
      overrideConflict,
      groupId,
      dateKey: "2026-03-24",
      kind: "exam-night",
      plannedStart,
      plannedEnd,
    },
  });

  it("shows each exam's line", () => {
    mount([exam()]);
    expect(ui.texts(".exam-period strong")).toEqual(["نص السنة · نصف العام"]);
    // A null curriculum reads as all curricula, not as a gap in the line.
    expect(ui.texts(".exam-period .hint")).toEqual([
      `2 إعدادي · كل المناهج · الامتحان ${formatDayKey("2026-03-25")} · المراجعة ${formatDayKey("2026-03-24")}`,
    ]);
  });

  // g3 differs in grade and gets no night, while the archived g2 does get one.
  it("plans exam nights for every group of the class, archived ones too, and tells each group's result", async () => {
    const writer = new FakeWriter();
    // The answers are used up in sending order: g1 is confirmed, then g2 is refused.
    writer.answerNext({ commandId: "cmd_1", status: "confirmed" });
    writer.rejectNext({ code: "validation", message: "الوقت لازم يكون HH:MM بنظام 24 ساعة" });
    mount(
      [
        exam(),
        storedGroup("g1", { name: "السبت", slots: [{ weekday: 6, startTime: "17:00", durationMin: 120 }] }),
        storedGroup("g2", {
          name: bad,
          status: "archived",
          slots: [{ weekday: 1, startTime: "23:30", durationMin: 60 }],
        }),
        storedGroup("g3", { grade: "3" }),
      ],
      { writer },
    );
    await ui.press("جدول ليلة الامتحان");
    // The slot supplies the start and the length, but not the day: g1's slot is on Saturday, yet
    // the night falls on Tuesday 24 March. 17:00 plus 120 minutes is 19:00; 23:30 plus 60 is
    // written 24:30, since the end counts on past midnight instead of wrapping to 00:30.
    expect(sent()).toEqual([night("g1", "17:00", "19:00"), night("g2", "23:30", "24:30")]);
    // Each group has its own line, so the refusal of g2 does not hide that g1 was planned.
    expect(alertText()).toBe(`السبت: اتجدولت ليلة الامتحان\n${bad}: الوقت لازم يكون HH:MM بنظام 24 ساعة`);
  });

  // Without a slot the night starts at 16:00 and lasts 90 minutes, to 17:30. Only the first send
  // is refused; after the yes, the same command goes out again with overrideConflict true, and the
  // alert reports just the final result.
  it("plans a group without slots at 16:00 for an hour and a half, and asks before overriding a clash", async () => {
    const writer = new FakeWriter();
    writer.rejectNext({ code: "conflict", message: "فيه حصة في نفس الوقت" });
    mount([exam(), storedGroup("g1", { name: "الأحد" })], { writer, replies: [true] });
    await ui.press("جدول ليلة الامتحان");
    expect(sent()).toEqual([night("g1", "16:00", "17:30"), night("g1", "16:00", "17:30", true)]);
    expect(mounted?.dialogs.asked).toEqual(["فيه حصة في نفس الوقت\n\nتحفظ براحتك؟"]);
    expect(alertText()).toBe("الأحد: اتجدولت ليلة الامتحان");
  });

  // Holds the writer's answer back so that the second press falls while the first planning is
  // still running.
  it("plans nothing more when pressed again, on a rebuilt card, while the nights are being planned", async () => {
    const documents = [exam(), storedGroup("g1")];
    const writer = new FakeWriter();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound to the writer because the method is called on its own once the property has been
    // replaced.
    const execute = writer.execute.bind(writer);
    writer.execute = async (command) => {
      // The real execute runs first, so the command is recorded at once and only its outcome waits
      // for release.
      const outcome = await execute(command);
      await held;
      return outcome;
    };
    mount(documents, { writer });
    // Clicks without waiting: pressIn would await a render while the outcome is still held.
    const pressPlan = () =>
      (
        Array.from(root().querySelectorAll("button")).find(
          (each) => each.textContent === "جدول ليلة الامتحان",
        ) as HTMLButtonElement
      ).click();
    pressPlan();
    // The update rebuilds the card from the same documents, so the second press lands on a new
    // button. A guard kept on the old button or in the old card would let a second night through.
    mounted?.update(snapshotOf(...documents));
    pressPlan();
    const rendered = mounted?.nextRender();
    release();
    await rendered;
    expect(sent()).toEqual([night("g1", "16:00", "17:30")]);
  });

  // Either gap stops the planning before any command is sent, and each has its own message.
  it.each<[string, Stored[], string]>([
    [
      "no revision date",
      [exam({ revisionDateKey: null }), storedGroup("g1")],
      "مفيش تاريخ مراجعة للامتحان ده",
    ],
    ["no group of its class", [exam(), storedGroup("g1", { grade: "1" })], "مفيش مجموعات للصف ده"],
  ])("sends nothing for an exam with %s", async (_case, documents, message) => {
    mount(documents);
    await ui.press("جدول ليلة الامتحان");
    expect([sent(), alertText()]).toEqual([[], message]);
  });

  // The exam date is required, so the first press sends nothing. The name is never typed and falls
  // back to a default, and the dates left blank are sent as null.
  it("saves an exam period from its editor, the grades following the stage", async () => {
    mount();
    await pressIn(".school-exams", "امتحان جديد");
    await ui.press("حفظ الامتحان");
    expect([sent(), alertText()]).toEqual([[], "اختار تاريخ الامتحان"]);
    ui.choose("exam-stage", "secondary-general");
    // The grade list is built during a render from the chosen stage; secondary-general offers only
    // grades 1 and 2.
    mounted?.context.rerender();
    expect(
      Array.from((ui.field("exam-grade") as HTMLSelectElement).options, (option) => option.value),
    ).toEqual(["1", "2"]);
    ui.choose("exam-grade", "2");
    ui.choose("exam-kind", "final");
    ui.choose("exam-curriculum", "saudi");
    ui.type("exam-date", "2026-06-01");
    ui.type("exam-pause-from", "2026-05-25");
    await ui.press("حفظ الامتحان");
    expect(sent()).toEqual([
      {
        type: "examPeriod.create",
        payload: {
          name: "امتحان",
          kind: "final",
          curriculum: "saudi",
          stage: "secondary-general",
          grade: "2",
          examDateKey: "2026-06-01",
          revisionDateKey: null,
          revisionCount: 1,
          pauseFromDateKey: "2026-05-25",
          pauseToDateKey: null,
        },
      },
    ]);
    expect(moreState.editor).toBeNull();
  });
});

describe("the excuse-requests card", () => {
  const request = (id: string, fields: Record<string, unknown>) =>
    stored("excuseRequests", id, {
      sessionId: "ses1",
      studentId: "s1",
      reason: "",
      status: "pending",
      ...fields,
    });

  // x1 resolves its student and session. x2 points at neither, so it falls back to the plain word
  // for a student and a dash for the date. x3 is already decided and is left out of both the list
  // and the count.
  it("lists the pending requests as text and decides them", async () => {
    mount([
      storedStudent("s1", { name: bad }),
      storedSession("ses1", { dateKey: "2026-03-14" }),
      request("x1", { reason: bad }),
      request("x2", { studentId: "gone", sessionId: "nowhere", reason: "تعبان" }),
      request("x3", { status: "approved" }),
    ]);
    expect(ui.texts(".excuse-requests .card-aside")).toEqual(["2"]);
    expect(ui.texts(".excuse-request strong")).toEqual([bad, "طالب"]);
    expect(ui.texts(".excuse-request p")).toEqual([
      `حصة ${formatDayKey("2026-03-14")} · ${bad}`,
      "حصة — · تعبان",
    ]);
    expect(root().querySelector(".excuse-request p")?.innerHTML).toContain("&lt;img");
    await pressIn(".excuse-requests", "اقبل");
    // Accepting x1 does not remove its row here, because the fake writer leaves the mounted
    // snapshot as it was; index 1 therefore still means x2.
    await pressIn(".excuse-requests", "ارفض", 1);
    expect(sent()).toEqual([
      { type: "excuse.decide", payload: { requestId: "x1", approve: true, note: null } },
      { type: "excuse.decide", payload: { requestId: "x2", approve: false, note: null } },
    ]);
  });

  it("says when none waits", () => {
    // A request that has been decided does not count as waiting, and the counter shows 0 rather
    // than disappearing.
    mount([request("x3", { status: "rejected" })]);
    expect(ui.texts(".excuse-requests .card-aside, .excuse-requests .empty-state")).toEqual([
      "0",
      "مفيش طلبات مستنية.",
    ]);
  });
});

describe("the announcements card", () => {
  const notice = (id: string, fields: Record<string, unknown>) =>
    stored("notifications", id, {
      kind: "custom",
      audience: "student",
      title: "",
      scheduledAt: null,
      ...fields,
    });

  // a1 and a2 share a title and a time and so form one entry, its audiences with the student first
  // although the guardian's notice is stored first. b1 has no createdAt and is placed by its
  // scheduledAt. d1 is the fourth newest and falls away; e1 is the newest of all but is not of
  // kind "custom".
  it("groups each publication's notices and keeps the three newest", () => {
    const snapshot = snapshotOf(
      notice("a1", { title: "أول", audience: "guardian", createdAt: "2026-03-01T10:00:00.000Z" }),
      notice("a2", { title: "أول", audience: "student", createdAt: "2026-03-01T10:00:00.000Z" }),
      notice("b1", { title: bad, scheduledAt: "2026-03-05T10:00:00.000Z" }),
      notice("c1", { title: "تالت", audience: "guardian", createdAt: "2026-03-07T10:00:00.000Z" }),
      notice("d1", { title: "قديم", createdAt: "2026-02-01T10:00:00.000Z" }),
      notice("e1", { title: "مش إعلان", kind: "absence", createdAt: "2026-03-09T10:00:00.000Z" }),
    );
    expect(announcementGroups(snapshot)).toEqual([
      { title: "تالت", at: "2026-03-07T10:00:00.000Z", audiences: ["guardian"] },
      { title: bad, at: "2026-03-05T10:00:00.000Z", audiences: ["student"] },
      { title: "أول", at: "2026-03-01T10:00:00.000Z", audiences: ["student", "guardian"] },
    ]);
  });

  it("shows the audiences joined, and says when there is none", () => {
    mount([
      notice("a1", { title: "أول", audience: "guardian", createdAt: "2026-03-01T10:00:00.000Z" }),
      notice("a2", { title: "أول", audience: "student", createdAt: "2026-03-01T10:00:00.000Z" }),
    ]);
    expect(ui.texts(".announcement .hint")[0]).toMatch(/^الطلاب \+ أولياء الأمور · /);
    mounted?.remove();
    mount();
    expect(ui.texts(".announcements .empty-state")).toEqual(["مفيش إعلانات لسه."]);
  });

  // A title of spaces counts as missing. The title is trimmed before it is sent, while the body
  // goes out exactly as typed, outer spaces included.
  it("publishes from its editor, and asks for a title first", async () => {
    mount();
    await pressIn(".announcements", "إعلان جديد");
    ui.type("announce-title", "   ");
    await ui.press("انشر الإعلان");
    expect([sent(), alertText()]).toEqual([[], "اكتب عنوان الإعلان"]);
    ui.type("announce-title", "  أجازة الخميس ");
    ui.type("announce-body", " مفيش حصص ");
    ui.choose("announce-audience", "guardians");
    await ui.press("انشر الإعلان");
    expect(sent()).toEqual([
      {
        type: "announcement.publish",
        payload: { title: "أجازة الخميس", body: " مفيش حصص ", audience: "guardians" },
      },
    ]);
  });
});
