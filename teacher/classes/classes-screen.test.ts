/*
 * Tests the teacher's day of classes on a mounted screen, with a recording writer and scripted
 * dialogs in place of the real ones. A test builds a snapshot, mounts it, acts through buttons and
 * fields, then compares the commands given, the alert line or the rendered text. The clock stands
 * at 17:30 on the fixtures' day, half an hour after the class of 16:00 to 17:00 should be over,
 * and the expected timers follow from that. Screen state lives in modules and outlasts a mount, so
 * it is reset after each test. Actions that finish later are awaited through the next render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Command, commands, type DocumentData, formatMoney, localTimeMs } from "../../core";
import { type Stored, snapshotOf, stored, storedGroup, storedStudent } from "../../core/testing/fixtures";
import { storedHomework } from "../../core/testing/learning-fixtures";
import { storedMark, storedSession } from "../../core/testing/session-fixtures";
import type { CommandOutcome } from "../../engine";
import { failedText, inFlightMessage } from "../../shell";
import {
  buttonLabelled,
  buttonLabels,
  choose,
  fieldNamed,
  press,
  typeInto,
} from "../../shell/testing/screen-actions";
import {
  type DialogReply,
  type MountedScreen,
  mountScreen,
  type TestDialogs,
  testDialogs,
} from "../../shell/testing/screen-context";
import { classOf, today } from "../testing/class-day";
import { teacherClassesScreen } from "./classes-screen";
import { classesState } from "./classes-state";
import { makeUpState } from "./make-up-form";

/** Today's class of three, 16:00-17:00; the second student's guardian also has the first's phone. */
const trio = classOf({
  groupId: "g1",
  groupName: "تالتة إعدادي",
  students: [
    ["s1", "+201001234567"],
    ["s2", "+201001234567"],
    ["s3", "+201112223334"],
  ],
});
/**
 * Shared by the fixtures and the expected commands, so both name the same session.
 */
const sessionId = trio.sessionId;
/** The class with its session's fields changed. */
const withSession = (fields: DocumentData, ...more: Stored[]) =>
  snapshotOf(...trio.documents, storedSession(sessionId, { dateKey: today, ...fields }), ...more);
/**
 * Converts a wall-clock time of the test day to the UTC text that documents store. A time that
 * cannot be read becomes NaN, and toISOString then throws, so a mistyped fixture fails loudly.
 */
const localIso = (time: string) => new Date(localTimeMs(today, time) ?? Number.NaN).toISOString();

let mounted: MountedScreen | undefined;
/**
 * Made before the mount so that replies can be queued first; mount hands over whichever object
 * stands here at that moment.
 */
let dialogs: TestDialogs = testDialogs();
/** The next mount's dialogs, with these replies to come. */
function answerDialogs(replies: readonly DialogReply[]): TestDialogs {
  // Adds the replies to the present object instead of making a new one, so assigning the result
  // back to dialogs changes nothing but reads as the setup step.
  dialogs.reply(...replies);
  return dialogs;
}
beforeEach(() => {
  // Only Date is replaced. Timers and promises keep running for real, so waiting for a render
  // still works while the clock stands still.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse(localIso("17:30")) });
});
afterEach(() => {
  // A fresh object drops replies that a test left unused, which would otherwise answer the next
  // test's prompts.
  dialogs = testDialogs();
  mounted?.remove();
  // These states belong to their modules and not to the mount, so an open sheet or an alert would
  // turn up again in the next test.
  classesState.reset();
  makeUpState.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default snapshot is built anew on each call. A test may mount twice; only the last mount is
 * then reached by the helpers and removed at the end.
 */
function mount(snapshot = withSession({})): MountedScreen {
  mounted = mountScreen(teacherClassesScreen, snapshot, { dialogs, now: () => new Date().toISOString() });
  return mounted;
}
/**
 * Looked up on each call, because a render may replace the elements and a kept reference would go
 * on showing the old card.
 */
const card = () => mounted?.root.querySelector(`[data-session="${sessionId}"]`) as HTMLElement;
const studentRow = (studentId: string) =>
  card().querySelector(`li.row[data-student="${studentId}"]`) as HTMLElement;
/**
 * The default root is also evaluated per call, so it is the card as it stands now. Texts are
 * trimmed at their ends only.
 */
const texts = (selector: string, root: ParentNode = card()) =>
  Array.from(root.querySelectorAll(selector), (element) => element.textContent?.trim() ?? "");
/**
 * Null means there is no alert element, which the tests tell apart from an alert with an empty
 * text.
 */
const alertText = () => mounted?.root.querySelector('[role="alert"]')?.textContent ?? null;

/** Presses a button and waits for the render its outcome brings. */
async function pressAndWait(root: ParentNode, label: string): Promise<void> {
  // The promise is taken before the press. A render that came during the press would otherwise be
  // over before anyone waited for it.
  const rendered = mounted?.nextRender();
  press(root, label);
  await rendered;
}

describe("a session's card", () => {
  // The clock reads 17:30. Started at 16:00, the session has run 1:30:00, which is 30:00 over its
  // planned hour. With 70 minutes of pauses 20:00 remain, and a pause that began at 16:10 stops
  // the count at 10:00. An ended session counts to its end: 16:50 gives 50:00, and 17:20 gives
  // 1:20:00 with 20:00 over. The marks around the times are Unicode isolates, which keep the
  // digits in left-to-right order within Arabic text.
  it.each([
    ["a scheduled session", {}, ["16:00 — 17:00"], "لم تبدأ"],
    [
      "a running session past its hour",
      { status: "running", startedAt: localIso("16:00") },
      ["16:00 — 17:00 · \u20661:30:00\u2069", "عدّيت \u206630:00\u2069 عن المدة"],
      "شغالة",
    ],
    [
      "a running session within its hour, less its pauses",
      { status: "running", startedAt: localIso("16:00"), pausedMs: 70 * 60_000 },
      ["16:00 — 17:00 · \u206620:00\u2069", "المؤقت شغال · \u206620:00\u2069"],
      "شغالة",
    ],
    [
      "a paused session, counted to its pause",
      { status: "paused", startedAt: localIso("16:00"), pausedAt: localIso("16:10") },
      ["16:00 — 17:00 · \u206610:00\u2069", "المؤقت شغال · \u206610:00\u2069"],
      "متوقفة",
    ],
    ["a postponed session", { status: "postponed" }, ["16:00 — 17:00"], "مؤجلة"],
    [
      "an ended session",
      { status: "ended", startedAt: localIso("16:00"), endedAt: localIso("16:50") },
      ["16:00 — 17:00 · \u206650:00\u2069"],
      "خلصت",
    ],
    [
      "an ended session that ran over",
      { status: "ended", startedAt: localIso("16:00"), endedAt: localIso("17:20") },
      ["16:00 — 17:00 · \u20661:20:00\u2069", "عدّيت \u206620:00\u2069 عن المدة"],
      "خلصت",
    ],
    ["a status of its own", { status: "moved" }, ["16:00 — 17:00"], "moved"],
  ])("shows %s with its times and status", (_name, fields, lines, chip) => {
    mount(withSession(fields));
    expect(card().querySelector(".card-title")?.textContent).toBe("تالتة إعدادي");
    // Only the card's own paragraphs are compared, so text in nested boxes such as messages or
    // homework does not disturb the list.
    expect(texts(":scope > p")).toEqual(lines);
    expect(card().querySelector(".chip.status")?.textContent).toBe(chip);
  });

  // The order of the labels is part of the check. An ended session keeps homework and the test,
  // while a postponed or cancelled one offers nothing; the link button changes its wording once an
  // address is stored.
  it.each([
    [
      "scheduled",
      {},
      ["ابدأ الحصة", "لينك أونلاين", "إلغاء", "إلغاء بتعويض", "ضيف واجب", "اختبار الحصة (٣ مستويات)"],
    ],
    [
      "running",
      { status: "running", startedAt: localIso("16:00") },
      [
        "إيقاف مؤقت",
        "إنهاء الحصة",
        "لينك أونلاين",
        "إلغاء",
        "إلغاء بتعويض",
        "ضيف واجب",
        "اختبار الحصة (٣ مستويات)",
      ],
    ],
    [
      "paused with a link",
      { status: "paused", startedAt: localIso("16:00"), onlineUrl: "https://meet.example/a" },
      [
        "استكمال",
        "إنهاء الحصة",
        "تغيير اللينك",
        "إلغاء",
        "إلغاء بتعويض",
        "ضيف واجب",
        "اختبار الحصة (٣ مستويات)",
      ],
    ],
    ["ended", { status: "ended" }, ["ضيف واجب", "اختبار الحصة (٣ مستويات)"]],
    ["postponed", { status: "postponed" }, []],
    ["cancelled", { status: "cancelled" }, []],
  ])("offers the actions of a %s session", (_name, fields, labels) => {
    mount(withSession(fields));
    const actions = card().querySelector(".actions");
    // A card without any action row counts as an empty list, so the test does not care whether the
    // row is missing or merely empty.
    expect(actions ? buttonLabels(actions) : []).toEqual(labels);
  });

  // One cancelled session carries a reason, a make-up session and two notes, so the test can see
  // which of them its card shows.
  it("shows the notes of the session, a cancelled session's reason and make-up, and its guardians' messages", () => {
    const makeUp = storedSession("mk", { dateKey: "2026-03-20", plannedStart: "09:30", plannedEnd: "10:30" });
    const note = (id: string, target: string, targetId: string) =>
      stored("notes", id, { target, targetId, text: `ملاحظة ${id}`, writtenAt: localIso("09:00") });
    mount(
      withSession(
        { status: "cancelled", cancelReason: "المدرس مسافر", postponedToSessionId: "mk" },
        makeUp,
        note("n1", "group", "g1"),
        note("n2", "student", "s3"),
      ),
    );
    expect(texts(".session-note")).toEqual([]);
    // The first paragraph holds the session's times, which another test covers, so it is cut off
    // here.
    expect(texts(":scope > p").slice(1)).toEqual([
      "ملغاة: المدرس مسافر",
      "اتأجلت ليوم 20 مارس 2026 الساعة 09:30",
    ]);
    // Students s1 and s2 share one guardian's phone. Three students therefore give two links, the
    // shared one under s1's name, and the one left over is counted in the second chip.
    expect(texts(".whatsapp-box .chip")).toEqual(["2 جاهز", "1 من غير رقم"]);
    expect(texts(".whatsapp-box li")).toEqual(["طالب s1 واتساب", "طالب s3 واتساب"]);
    const link = card().querySelector(".whatsapp-box a") as HTMLAnchorElement;
    // The query of the link holds the message, so just the address before the question mark is
    // compared.
    expect([link.getAttribute("href")?.split("?")[0], link.target, link.rel]).toEqual([
      "https://wa.me/201001234567",
      "_blank",
      "noopener noreferrer",
    ]);

    // The notes belong to the next session of the group that is not cancelled: today's, once it is not.
    mount(withSession({}, note("n1", "group", "g1"), note("n2", "student", "s3")));
    expect(texts(".session-note")).toEqual(["📌 تالتة إعدادي: ملاحظة n1", "📌 طالب s3: ملاحظة n2"]);
  });

  it.each([
    [
      "an excused day",
      { status: "cancelled", cancelKind: "excuse", cancelReason: "عيد" },
      ["عذر: عيد", "اتلغت من غير تعويض"],
    ],
    ["no reason", { status: "cancelled", cancelReason: "  " }, ["ملغاة: بدون سبب", "اتلغت من غير تعويض"]],
  ])("names the cancellation of %s", (_name, fields, lines) => {
    // The second case has a reason of two spaces, which must read as no reason at all. Neither
    // case names a make-up session, so both end with the line saying there is none.
    mount(withSession(fields));
    expect(texts(":scope > p").slice(1)).toEqual(lines);
  });

  it("says there are no guardians' phones when none is stored", () => {
    // The empty phone is what matters here: the student still counts as one without a number, and
    // the box explains why it has no links.
    const alone = classOf({ groupId: "g5", students: [["s9", ""]], session: { status: "cancelled" } });
    mount(snapshotOf(...alone.documents));
    expect(texts(".whatsapp-box .chip, .whatsapp-box .empty-state", mounted?.root)).toEqual([
      "0 جاهز",
      "1 من غير رقم",
      "مفيش أرقام أولياء أمور مسجلة للنصاب ده.",
    ]);
  });

  it("shows names as text and follows only web addresses", () => {
    // The group's name and the homework's title carry markup, and both the online link and the
    // first hand-in's file carry a javascript: address. The second file is an ordinary web
    // address, to show that such links still work.
    const snapshot = snapshotOf(
      ...trio.documents,
      storedGroup("g1", { name: "<img src=x onerror=alert(1)>" }),
      storedSession(sessionId, { dateKey: today, onlineUrl: "javascript:alert(1)" }),
      storedHomework("h1", { sessionId, title: "<b>واجب</b>" }),
      stored("submissions", "sub1", {
        homeworkId: "h1",
        studentId: "s1",
        submittedAt: localIso("17:10"),
        files: ["javascript:alert(2)"],
      }),
      stored("submissions", "sub2", {
        homeworkId: "h1",
        studentId: "s2",
        submittedAt: localIso("17:15"),
        files: ["https://files.example/s2.pdf"],
      }),
    );
    mount(snapshot);
    // Reading innerHTML shows the escaped form, which proves that the name was put in as text. A
    // parsed tag would appear here unescaped.
    expect(card().querySelector(".card-title")?.innerHTML).toBe("&lt;img src=x onerror=alert(1)&gt;");
    expect(card().querySelector(".homework-box h3")?.innerHTML).toBe("&lt;b&gt;واجب&lt;/b&gt;");
    // An address that is not a web one still shows its label, but in a span, so there is nothing
    // to follow.
    expect(card().querySelector(".online")?.innerHTML).toBe(
      '<span class="chip">أونلاين</span> <span class="plain-address">افتح اللينك</span>',
    );
    // Of the two hand-ins only the second yields a link, so the first file's address never becomes
    // an href.
    expect(Array.from(card().querySelectorAll(".hand-ins a"), (a) => a.getAttribute("href"))).toEqual([
      "https://files.example/s2.pdf",
    ]);
    // Catches markup that was parsed anywhere else in the card, beyond the places compared above.
    expect(card().querySelectorAll("img, b")).toHaveLength(0);
  });

  it("says so on a day without sessions, and leaves other days' sessions out", () => {
    // The one session is dated 16 March while the clock stands on the 15th, so an empty list shows
    // that the screen filters by day and not just by what is stored.
    mount(snapshotOf(...classOf({ groupId: "g1", students: [], dateKey: "2026-03-16" }).documents));
    expect(mounted?.root.querySelector("h1")?.textContent).toBe("حصص 15 مارس 2026");
    expect(texts(".card", mounted?.root)).toEqual(["مفيش حصص النهاردة"]);
  });

  it("says so for a session without students, but not for a cancelled one", () => {
    mount(snapshotOf(...classOf({ groupId: "g7", students: [] }).documents));
    expect(texts(".session-card > .empty-state", mounted?.root)).toEqual(["مفيش طلبة مسجلين في المجموعة دي"]);
    // The same empty group with its session cancelled: the roster hint would serve no purpose
    // there, so it must be gone.
    mount(
      snapshotOf(...classOf({ groupId: "g7", students: [], session: { status: "cancelled" } }).documents),
    );
    expect(texts(".session-card > .empty-state", mounted?.root)).toEqual([]);
  });
});

describe("the card's controls", () => {
  // The writer's whole list is compared, so a button that gave its command twice or added another
  // would fail as well.
  it.each<[string, DocumentData, string, Command]>([
    ["ابدأ الحصة", {}, "ابدأ الحصة", commands.session.start({ sessionId })],
    ["إيقاف مؤقت", { status: "running" }, "إيقاف مؤقت", commands.session.pause({ sessionId })],
    ["استكمال", { status: "paused" }, "استكمال", commands.session.resume({ sessionId })],
  ])("%s gives its command", async (_name, fields, label, command) => {
    mount(withSession(fields));
    await pressAndWait(card(), label);
    expect(mounted?.writer.commands).toEqual([command]);
  });

  it("shows a refusal's message in the alert line, and مرفوض for one without", async () => {
    mount();
    // Prepares the answer to the next command alone, so the later presses in this test need their
    // own.
    mounted?.writer.rejectNext({ code: "locked", message: "الحصة شغالة بالفعل" });
    await pressAndWait(card(), "ابدأ الحصة");
    expect(alertText()).toBe("الحصة شغالة بالفعل");
    mounted?.writer.rejectNext({ code: "locked", message: "" });
    await pressAndWait(card(), "ابدأ الحصة");
    expect(alertText()).toBe("مرفوض");
    // Nothing is prepared for this press, so it succeeds, and the alert of the earlier refusal has
    // to disappear with it.
    await pressAndWait(card(), "ابدأ الحصة");
    expect(alertText()).toBeNull();
  });

  // Null and undefined differ in the last column. Null is a command that removes the link, for an
  // answer that is blank after trimming. Undefined means the prompt was cancelled and no command
  // may be given.
  it.each<[string, DocumentData, DialogReply, string | null | undefined]>([
    ["a typed link, trimmed", {}, "  https://meet.example/abc  ", "https://meet.example/abc"],
    ["an empty answer, as no link", { onlineUrl: "https://meet.example/old" }, " ", null],
    ["a cancelled prompt, as nothing", {}, null, undefined],
  ])("sets the online link from %s", async (_name, fields, reply, url) => {
    dialogs = answerDialogs([reply]);
    mount(withSession(fields));
    const label = fields.onlineUrl ? "تغيير اللينك" : "لينك أونلاين";
    // The cancelled case is awaited too, so a render has to follow even when nothing was sent.
    await pressAndWait(card(), label);
    expect(mounted?.writer.commands).toEqual(
      url === undefined ? [] : [commands.session.setOnlineLink({ sessionId, url })],
    );
    expect(dialogs.asked).toEqual(["لينك الحصة الأونلاين (زووم / ميت) — سيبه فاضي لو الحصة في السنتر"]);
  });

  it("starts the session's test for the group's class and opens the tests, and opens the week", () => {
    mount();
    press(card(), "اختبار الحصة (٣ مستويات)");
    press(mounted?.root as HTMLElement, "الجدول الأسبوعي");
    // The class sent is grade 2 although the group's name says third, so it is not read from the
    // name. Navigations are noted at the press itself, which is why nothing is awaited.
    expect(mounted?.context.navigations).toEqual([
      { id: "tests", params: { draftFor: sessionId, stage: "prep", grade: "2", track: "arabic-math" } },
      { id: "week", params: { week: "current" } },
    ]);
  });
});

describe("a roster row", () => {
  const marked = (studentId: string, fields: DocumentData) => storedMark(sessionId, studentId, fields);

  it("marks with the score typed in the row, Arabic digits read as theirs", async () => {
    mount();
    // Typed without being committed: the score is picked up by the attendance button. Spaces are
    // dropped and the Arabic digit is read, so " ٧ " is sent as 7.
    typeInto(studentRow("s2"), `roster-score-${sessionId}:s2`, " ٧ ");
    await pressAndWait(studentRow("s2"), "غائب");
    expect(mounted?.writer.commands).toEqual([
      commands.attendance.mark({ sessionId, studentId: "s2", status: "absent", score: 7 }),
    ]);
  });

  it("records a score once the student has a mark, and only then", async () => {
    mount(withSession({}, marked("s1", { status: "excused", score: 6 })));
    expect(fieldNamed(studentRow("s1"), `roster-score-${sessionId}:s1`).value).toBe("6");
    // Committing a score is what would normally send it. Student s2 has no mark yet, and a mark
    // command needs a status, so nothing goes out.
    typeInto(studentRow("s2"), `roster-score-${sessionId}:s2`, "9", { commit: true });
    expect(mounted?.writer.commands).toEqual([]);

    const rendered = mounted?.nextRender();
    // The comma is read as a decimal point, giving 7.5. The stored status goes along unchanged, so
    // correcting a score does not turn an excused student into a present one.
    typeInto(studentRow("s1"), `roster-score-${sessionId}:s1`, "7,5", { commit: true });
    await rendered;
    expect(mounted?.writer.commands).toEqual([
      commands.attendance.mark({ sessionId, studentId: "s1", status: "excused", score: 7.5 }),
    ]);
  });

  it("names the score field by a label of its own, not by the placeholder that typing hides", () => {
    mount(withSession({}, marked("s1", { status: "present", score: 6 })));
    const score = fieldNamed(studentRow("s1"), `roster-score-${sessionId}:s1`);
    // The middle value must be null, since an aria-label would override the visible label as the
    // field's name.
    expect([
      score.closest("label")?.querySelector(".field-label")?.textContent,
      score.getAttribute("aria-label"),
      score.placeholder,
    ]).toEqual(["الدرجة", null, "0/10"]);
  });

  it("offers the excuse decisions for an excused student only", async () => {
    mount(withSession({}, marked("s1", { status: "excused" }), marked("s2", { status: "absent" })));
    // The two extra decisions stand between the attendance buttons and the note button, and the
    // absent student's row below shows that they depend on the excused status.
    expect(buttonLabels(studentRow("s1"))).toEqual(["حاضر", "غائب", "بعذر", "تعويض", "إلغاء بس", "✎"]);
    expect(studentRow("s1").querySelector('[aria-pressed="true"]')?.textContent).toBe("بعذر");
    expect(buttonLabels(studentRow("s2"))).toEqual(["حاضر", "غائب", "بعذر", "✎"]);
    await pressAndWait(studentRow("s1"), "إلغاء بس");
    expect(mounted?.writer.commands).toEqual([
      commands.attendance.setExcuseAction({ sessionId, studentId: "s1", action: "cancel" }),
    ]);
  });

  it("asks for a note only once there is a mark, and keeps the stored score with it", async () => {
    // Only one reply is queued. If the row without a mark had opened a prompt, it would have used
    // up this answer and the second press would have had none.
    dialogs = answerDialogs(["ركّز أكتر"]);
    mount(withSession({}, marked("s1", { status: "present", score: 8 })));
    press(studentRow("s2"), "✎");
    // Read straight after the press, so the refusal has to appear at once and without a command.
    expect(alertText()).toBe("سجّل الحضور الأول");
    await pressAndWait(studentRow("s1"), "✎");
    // The note travels in a complete mark, so status and score are repeated from the stored one.
    // Leaving the score out of the command would risk losing the 8.
    expect(mounted?.writer.commands).toEqual([
      commands.attendance.mark({ sessionId, studentId: "s1", status: "present", score: 8, note: "ركّز أكتر" }),
    ]);
  });

  it("shows the stored bonus and clears it with تقدير", async () => {
    mount(withSession({}, marked("s1", { bonus: 1 })));
    const name = `roster-bonus-${sessionId}:s1`;
    // The helper's return type is that of an input, so the cast goes through unknown to reach the
    // select.
    expect((fieldNamed(studentRow("s1"), name) as unknown as HTMLSelectElement).value).toBe("1");
    const rendered = mounted?.nextRender();
    // The empty option stands for no bonus and is sent as null, not as zero.
    choose(studentRow("s1"), name, "");
    await rendered;
    expect(mounted?.writer.commands).toEqual([
      commands.attendance.setBonus({ sessionId, studentId: "s1", bonus: null }),
    ]);
  });
});

describe("the memos box", () => {
  // The title is derived from the id, so the expected texts can be read without looking the
  // fixtures up.
  const memo = (id: string, fields: DocumentData) => stored("memos", id, { title: `مذكرة ${id}`, ...fields });

  it("counts the memos, prices them, and attaches and detaches them", async () => {
    mount(
      withSession(
        {},
        memo("m1", { sessionId, pricePiasters: 2500, attachedAt: "2026-03-14T10:00:00Z" }),
        memo("m2", { sessionId, pricePiasters: 0, attachedAt: "2026-03-15T10:00:00Z" }),
        memo("m3", { sessionId: null }),
      ),
    );
    const box = card().querySelector(".memos-box") as HTMLElement;
    expect(texts(":scope > .chip", box)).toEqual(["2 مذكرات"]);
    // The memo attached last comes first: m2 on 15 March, then m1 on the 14th. A price of 0 reads
    // as free, while 2500 piasters go through the same formatter as on the screen. Each text ends
    // with the label of the row's button, because textContent runs them together.
    expect(texts("li", box)).toEqual([
      "مذكرة m2 مجانيةشيلها من الحصة",
      `مذكرة m1 ${formatMoney(2500)}شيلها من الحصة`,
    ]);

    // With nothing chosen in the select the button must do nothing, so the list of commands stays
    // empty.
    press(box, "اربطها بالحصة");
    expect(mounted?.writer.commands).toEqual([]);
    choose(box, `memo-${sessionId}`, "m3");
    // The box is looked up again before each press, since a render in between may have replaced
    // the one found earlier.
    await pressAndWait(card().querySelector(".memos-box") as HTMLElement, "اربطها بالحصة");
    await pressAndWait(card().querySelector('[data-memo="m1"]') as HTMLElement, "شيلها من الحصة");
    // There is no separate command for detaching: it is an attach whose session is null.
    expect(mounted?.writer.commands).toEqual([
      commands.memo.attach({ memoId: "m3", sessionId }),
      commands.memo.attach({ memoId: "m1", sessionId: null }),
    ]);
  });

  // None and one have wording of their own without a digit; the count of two in the test above
  // uses the general form.
  it.each([
    [[], "مفيش مذكرة"],
    [["m1"], "مذكرة واحدة"],
  ])("names a count of %j", (ids, chip) => {
    mount(withSession({}, ...ids.map((id) => memo(id, { sessionId }))));
    expect(texts(".memos-box > .chip")).toEqual([chip]);
  });
});

describe("the homework boxes", () => {
  it("counts the hand-ins and shows each with its early bonus", () => {
    const ended = { status: "ended", startedAt: localIso("16:00"), endedAt: localIso("17:00") };
    // A later session of the same group is what the early bonus is measured against. This one
    // comes seven days after today's.
    const nextWeek = storedSession("next", {
      dateKey: "2026-03-22",
      plannedStart: "16:00",
      plannedEnd: "17:00",
    });
    mount(
      withSession(
        ended,
        nextWeek,
        storedHomework("h1", { sessionId, version: 3 }),
        stored("submissions", "sub1", {
          homeworkId: "h1",
          studentId: "s3",
          submittedAt: localIso("16:30"),
          note: "صفحة 3 ناقصة",
        }),
      ),
    );
    const box = card().querySelector(".homework-box") as HTMLElement;
    // One of three students has handed in. Version 3 means two edits, since the first version is
    // the homework as it was created.
    expect(texts(":scope > .chip", box)).toEqual(["سلّم 1 من 3", "اتعدّل 2 مرة"]);
    const handIn = box.querySelector('[data-student="s3"]');
    // The hand-in came at 16:30, before the session ended at 17:00, and earns the full 7.0 of 7.
    // The row's parts follow one another without spaces, as textContent joins them.
    expect(handIn?.textContent).toBe("طالب s3 \u206615-03-2026 16:30\u2069بونص 7.0 من 7صفحة 3 ناقصة");
    // A student without a hand-in still gets a row, which says so.
    expect(texts('[data-student="s1"]', box)).toEqual(["طالب s1 لسه ما سلّمش"]);
  });

  it("says the bonus cannot be counted when the group has no later session", () => {
    // The same kind of hand-in without a following session. The chip has to give the reason
    // instead of a bonus of zero, which would look like a late hand-in.
    mount(
      withSession(
        {},
        storedHomework("h1", { sessionId }),
        stored("submissions", "sub1", { homeworkId: "h1", studentId: "s1", submittedAt: localIso("18:00") }),
      ),
    );
    expect(texts('.homework-box [data-student="s1"] .chip')).toEqual(["البونص مش محسوب (مفيش حصة جاية)"]);
  });

  // The answers in the order the prompts come: title, book, pages, questions, link and due day.
  // The audience question follows, and a name only when a group or a student is chosen, so each
  // case below appends just its ending.
  const chain = ["واجب الجبر", "المعاصر", "12 – 15", "1، 2", " https://drive.example/q ", "2026-03-18"];

  // A group must match by its whole name, after trimming, while a student is found by a part of
  // it, so "s2" finds "طالب s2". The two spaces are a trap: trimmed to nothing they would be
  // contained in every name, yet they must find nobody. A cancelled prompt or a blank book ends
  // the dialog quietly, without a command or an alert.
  it.each<[string, DialogReply[], Partial<Record<string, unknown>> | null, string | null]>([
    ["for the whole session", [...chain, "الكل"], { groupIds: [], studentIds: [] }, null],
    [
      "for a group by its exact name",
      [...chain, "مجموعة", " تالتة إعدادي "],
      { groupIds: ["g1"], studentIds: [] },
      null,
    ],
    [
      "for a student by part of the name",
      [...chain, "طالب", "s2"],
      { groupIds: [], studentIds: ["s2"] },
      null,
    ],
    ["for a group that does not exist", [...chain, "مجموعة", "رابعة"], null, "المجموعة مش موجودة"],
    ["for a student nobody's name holds", [...chain, "طالب", "  "], null, "الطالب مش موجود"],
    ["cancelled at the first prompt", [null], null, null],
    ["with an empty book", ["واجب", " "], null, null],
  ])("adds homework %s", async (_name, replies, audience, alert) => {
    dialogs = answerDialogs(replies);
    mount();
    await pressAndWait(card(), "ضيف واجب");
    // A null audience marks the cases that may give no command. In the others it overrides the two
    // empty lists. The pages "12 – 15" arrive as the numbers 12 and 15, with the free-text pages
    // null, and the link has lost its outer spaces.
    const expected = audience
      ? [
          commands.homework.create({
            title: "واجب الجبر",
            sessionId,
            bookText: "المعاصر",
            pageFrom: 12,
            pageTo: 15,
            pages: null,
            questions: "1، 2",
            linkUrl: "https://drive.example/q",
            text: null,
            groupIds: [],
            studentIds: [],
            ...audience,
            dueDateKey: "2026-03-18",
            pdfPath: null,
            solutionPath: null,
            solutionOpensAt: null,
          }),
        ]
      : [];
    expect(mounted?.writer.commands).toEqual(expected);
    expect(alertText()).toBe(alert);
  });

  it("edits the questions and the due day", async () => {
    dialogs = answerDialogs(["1، 2، 3، 4", "2026-03-19"]);
    mount(withSession({}, storedHomework("h1", { sessionId, questions: "1، 2" })));
    await pressAndWait(card(), "عدّل");
    // The questions prompt says that leaving the text as it is changes nothing, so the order and
    // wording of both prompts are fixed here together with the command.
    expect(dialogs.asked).toEqual([
      "الأسئلة (سيبه زي ما هو لو مش هتغيّره)",
      "آخر ميعاد للتسليم؟ (سنة-شهر-يوم)",
    ]);
    expect(mounted?.writer.commands).toEqual([
      commands.homework.update({ homeworkId: "h1", questions: "1، 2، 3، 4", dueDateKey: "2026-03-19" }),
    ]);
  });
});

describe("the end-of-session sheet", () => {
  // The session has to be running, because the button that ends it, and with it the sheet, is
  // offered only for a running or paused one.
  const running = { status: "running", startedAt: localIso("16:00") };
  // The sheet is looked for under the root and not inside the card, and again on each call, since
  // saving renders it anew.
  const sheet = () => mounted?.root.querySelector(".sheet") as HTMLElement;
  const sheetStudent = (studentId: string) =>
    sheet().querySelector(`[data-student="${studentId}"]`) as HTMLElement;

  /** Presses save and waits until the sequence has run its course. */
  async function save(): Promise<void> {
    // The press renders the saving sheet at once; the next render is the sequence's end.
    press(sheet(), "حفظ وأنهي الحصة");
    await mounted?.nextRender();
  }

  // Goes through the real button instead of setting the state, so the defaults filled in on
  // opening are tested as well. The mount is returned for tests that later remove it.
  function openSheet(snapshot = withSession(running)): MountedScreen {
    const screen = mount(snapshot);
    press(card(), "إنهاء الحصة");
    return screen;
  }

  it("opens with every student present and on time, and gives no command", () => {
    openSheet();
    expect(texts("h2, .sheet-subtitle", sheet())).toEqual(["حضور ودرجات", "تالتة إعدادي"]);
    // Both defaults show as pressed buttons before anything was touched, which is why a teacher
    // can save a full class at once.
    expect(texts('[aria-pressed="true"]', sheetStudent("s1"))).toEqual(["حاضر", "في الميعاد 8"]);
    press(sheetStudent("s2"), "غائب");
    // Being on time or late means nothing for an absent student, so those choices leave the line
    // and just the three statuses remain.
    expect(buttonLabels(sheetStudent("s2"))).toEqual(["حاضر", "غائب", "بعذر"]);
    press(sheet(), "إلغاء");
    expect(mounted?.root.querySelector(".sheet")).toBeNull();
    // The earlier choice of absent was held in the sheet alone, so closing it leaves nothing
    // behind in the store.
    expect(mounted?.writer.commands).toEqual([]);
  });

  it("builds only the student's line again for a choice in it, focus kept on the choice", () => {
    openSheet();
    // The count and the element are kept from before the click. An equal count afterwards shows
    // that the screen did not render, and the same element shows that another student's line was
    // left in place.
    const renders = mounted?.renders;
    const other = sheetStudent("s1");
    const absent = buttonLabelled(sheetStudent("s2"), "غائب");
    // Focus is set by hand, because calling click from a script does not move it. The line is
    // rebuilt by the choice, so without care the focus would fall back to the page's body.
    absent.focus();
    absent.click();
    expect([
      mounted?.renders === renders,
      sheetStudent("s1") === other,
      buttonLabels(sheetStudent("s2")),
      document.activeElement?.textContent,
    ]).toEqual([true, true, ["حاضر", "غائب", "بعذر"], "غائب"]);
    // Going back to present brings the punctuality choices again, with on time still the one
    // pressed.
    press(sheetStudent("s2"), "حاضر");
    expect(texts('[aria-pressed="true"]', sheetStudent("s2"))).toEqual(["حاضر", "في الميعاد 8"]);
  });

  it("records the roster in order, then ends the session and closes", async () => {
    openSheet();
    press(sheetStudent("s1"), "متأخر 5");
    // Arabic digits with a point here, and Latin digits with a comma for s3 further down: both
    // must come out as decimal numbers, 9.5 and 7.5.
    typeInto(sheetStudent("s1"), "sheet-score-s1", "٩.٥");
    typeInto(sheetStudent("s1"), "sheet-homework-s1", "٧");
    press(sheetStudent("s2"), "بعذر");
    // A homework score of only a space counts as not given, so no homework command may follow for
    // this student.
    typeInto(sheetStudent("s2"), "sheet-homework-s2", " ");
    typeInto(sheetStudent("s3"), "sheet-score-s3", "7,5");
    await save();

    const mark = (
      studentId: string,
      status: "present" | "excused",
      score: number | null,
      punctuality: string,
    ) =>
      commands.attendance.mark({ sessionId, studentId, status, score, punctuality: punctuality as "late" });
    // Each student's mark comes before that student's homework score, and the end comes last, when
    // the whole roster is recorded. The excused student still carries the default punctuality and
    // a null score.
    expect(mounted?.writer.commands).toEqual([
      mark("s1", "present", 9.5, "late"),
      commands.attendance.setHomeworkScore({ sessionId, studentId: "s1", score: 7 }),
      mark("s2", "excused", null, "on-time"),
      mark("s3", "present", 7.5, "on-time"),
      commands.session.end({ sessionId, chargePresent: true }),
    ]);
    expect(mounted?.root.querySelector(".sheet")).toBeNull();
  });

  it("stops at the first refusal: its message, no end, and the sheet kept as typed", async () => {
    openSheet();
    typeInto(sheetStudent("s1"), "sheet-score-s1", "15");
    // The refusal is prepared by the test; the recording writer does not judge the 15 itself.
    mounted?.writer.rejectNext({ code: "validation", message: "الدرجة لازم تكون من 0 لـ 10" });
    await save();
    // Only the first mark was sent. The other two students and the end of the session must not
    // follow a refusal.
    expect(mounted?.writer.commands.map((command) => command.type)).toEqual(["attendance.mark"]);
    expect(alertText()).toBe("الدرجة لازم تكون من 0 لـ 10");
    expect(fieldNamed(sheet(), "sheet-score-s1").value).toBe("15");
  });

  it("keeps the sheet open with the message when the end is refused", async () => {
    openSheet();
    // Three pending answers cover the three marks, so the refusal that is prepared next falls on
    // the end command. Pending must let the sequence go on, or the end would never be reached.
    for (let i = 0; i < 3; i++) mounted?.writer.answerNext({ commandId: `c${i}`, status: "pending" });
    mounted?.writer.rejectNext({ code: "locked", message: "الحصة لم تبدأ بعد؛ لا يمكن إنهاؤها" });
    await save();
    expect(alertText()).toBe("الحصة لم تبدأ بعد؛ لا يمكن إنهاؤها");
    expect(sheet()).not.toBeNull();
  });

  it("keeps what was typed across a store-driven render, and answers a second press while it saves", async () => {
    openSheet();
    typeInto(sheetStudent("s2"), "sheet-score-s2", "8");
    // Stands for a change that reaches the store from elsewhere: an unrelated group is added and
    // the screen renders with the sheet open.
    mounted?.update(withSession(running, stored("groups", "g2", { name: "جديدة" })));
    expect(fieldNamed(sheet(), "sheet-score-s2").value).toBe("8");
    // The field is looked up again after the render, so the focus has to be on the element that is
    // in the page now.
    expect(document.activeElement).toBe(fieldNamed(sheet(), "sheet-score-s2"));

    const answers: Array<(outcome: CommandOutcome) => void> = [];
    // Holds each command open: its resolver is stored and never called, so the save stays at its
    // first command for the rest of the test.
    vi.spyOn(mounted?.writer as NonNullable<typeof mounted>["writer"], "execute").mockImplementation(
      (command) =>
        new Promise((resolve) => {
          mounted?.writer.commands.push(command);
          answers.push(resolve);
        }),
    );
    press(sheet(), "حفظ وأنهي الحصة");
    // The first command may go out a moment after the press, so it is waited for instead of
    // expected at once.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(buttonLabels(sheet()).at(-1)).toBe("بيسجل…");
    // The button must still accept a press while saving in order to explain itself; the count
    // below shows that no second command came of it.
    press(sheet(), "بيسجل…");
    expect(alertText()).toBe(inFlightMessage);
    expect(mounted?.writer.commands).toHaveLength(1);
  });

  it("saves a student who joined after it opened as present, with no button pressed", async () => {
    openSheet();
    const joined = snapshotOf(
      ...withSessionDocuments(running),
      storedStudent("s4"),
      stored("enrollments", "e4", {
        studentId: "s4",
        groupId: "g1",
        fromDateKey: "2026-01-01",
        status: "active",
      }),
    );
    mounted?.update(joined);
    // The sheet's defaults were filled in when it opened, before s4 joined, so the new line has no
    // choice marked.
    expect(texts('[aria-pressed="true"]', sheetStudent("s4"))).toEqual([]);
    await save();
    // The last command ends the session, so the one before it is the mark of the student who
    // joined last. Present and on time are applied at saving, though no button showed them.
    expect(mounted?.writer.commands.at(-2)).toEqual(
      commands.attendance.mark({
        sessionId,
        studentId: "s4",
        status: "present",
        score: null,
        punctuality: "on-time",
      }),
    );
  });

  it("comes back after a reload with what was typed and says so; saving lets the kept copy go", async () => {
    const screen = openSheet();
    press(sheetStudent("s2"), "غائب");
    typeInto(sheetStudent("s1"), "sheet-score-s1", "9");
    // Taken before the mount is removed and passed to the next one, so that the kept copy is all
    // the two mounts share through their contexts.
    const drafts = screen.context.drafts;
    screen.remove();

    // A new page: every screen's state starts afresh, the tab's storage is the same.
    mounted = mountScreen(teacherClassesScreen, withSession(running), {
      drafts,
      now: () => new Date().toISOString(),
    });
    expect(texts(".draft-restored", sheet())).toEqual([
      "رجّعنا اللي كنت كاتبه قبل ما الصفحة تتقفل — راجعه واحفظ.",
    ]);
    // One typed value and one pressed choice are checked, as both kinds must survive.
    expect([
      fieldNamed(sheetStudent("s1"), "sheet-score-s1").value,
      texts('[aria-pressed="true"]', sheetStudent("s2")),
    ]).toEqual(["9", ["غائب"]]);
    await save();
    // Undefined means the store of drafts no longer holds an entry, so another reload would not
    // open the sheet again.
    expect([mounted.root.querySelector(".sheet"), drafts.load("end-session")]).toEqual([null, undefined]);
  });

  it.each([
    ["given up with إلغاء", "running", true],
    ["kept for a session that has ended since", "ended", false],
  ])("lets a kept sheet go when it is %s", (_name, status, cancel) => {
    // Both cases begin with a kept copy. In the first, cancelling drops it before the page goes;
    // in the second it survives the removal and is dropped on the new mount, which finds the
    // session ended.
    const screen = openSheet();
    const drafts = screen.context.drafts;
    if (cancel) press(sheet(), "إلغاء");
    screen.remove();
    mounted = mountScreen(teacherClassesScreen, withSession({ ...running, status }), { drafts });
    expect([mounted.root.querySelector(".sheet"), drafts.load("end-session")]).toEqual([null, undefined]);
  });

  it("shows the failed text beside its buttons when the writer throws, and keeps the sheet for another try", async () => {
    openSheet();
    // Makes the writer throw, unlike a refusal, which is an ordinary outcome with a message of its
    // own.
    mounted?.writer.failNext();
    await save();
    // The search is limited to the row of buttons, so a message shown elsewhere on the screen
    // would not satisfy it.
    expect(sheet().querySelector(".sheet-actions [role=alert]")?.textContent).toBe(failedText);
    // If this flag stayed set, the next press would be answered as one made during a save, and the
    // sheet could not be saved again.
    expect(classesState.attendanceSheet?.saving).toBe(false);
  });
});

/**
 * Gives the plain list that a snapshot is built from, for a test that needs to add students and
 * enrollments of its own. The changed session stands after the class's documents, in the same
 * order as in withSession.
 */
function withSessionDocuments(fields: DocumentData): Stored[] {
  return [...trio.documents, storedSession(sessionId, { dateKey: today, ...fields })];
}
