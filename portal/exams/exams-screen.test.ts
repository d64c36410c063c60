/*
 * Tests the exams screen by mounting it for student s1 over a snapshot of fixture documents,
 * pressing its buttons and reading the page, examState and the commands the fake writer kept. The
 * deadline, clock text and shuffle functions are also called directly with tables of values. The
 * mounted screen and examState are shared between tests, so the clock is stopped and the page
 * removed after each one. Where a test waits for a render, it takes the promise before the action
 * that causes it, so the render can't be missed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Command, DocumentData } from "../../core";
import { type Stored, snapshotOf, storedStudent } from "../../core/testing/fixtures";
import {
  handedIn,
  keyedTest,
  storedAttempt,
  storedTest,
  testQuestion,
} from "../../core/testing/learning-fixtures";
import type { CommandOutcome } from "../../engine";
import { driverOf } from "../../shell/testing/screen-actions";
import { FakeWriter, type MountedScreen, mountScreen, testDialogs } from "../../shell/testing/screen-context";
import { studentChoice } from "../testing/student-choice";
import { clockText, examDeadline } from "./exam-clock";
import { makeExamsScreen, stopExamClock } from "./exams-screen";
import { examState } from "./exams-state";
import { shuffled } from "./shuffle";

/**
 * Holds the latest mounted screen; a test that mounts twice removes the first one itself, since
 * the cleanup below sees just the last.
 */
let mounted: MountedScreen | undefined;
afterEach(() => {
  // The clock outlives the view it was started from, so it would tick into the next test. It is
  // stopped before real timers return, because its interval may belong to the fake ones.
  stopExamClock();
  mounted?.remove();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * Takes a function rather than the screen, so the driver follows each new mount.
 */
const ui = driverOf(() => mounted as MountedScreen);
// The test's clock stands at 15 March 2026, 10:00 UTC.
const hour = 3_600_000;
/**
 * An ISO time so many milliseconds from 10:00, so at(-hour) is 09:00 and at(hour) is 11:00 UTC.
 */
const at = (offsetMs: number) => new Date(Date.parse("2026-03-15T10:00:00.000Z") + offsetMs).toISOString();
/**
 * Open from 09:00 to 11:00, around the test's present. closeAtMs repeats closeAt in milliseconds,
 * so a test that changes the close has to change both.
 */
const openWindow = { openAt: at(-hour), closeAt: at(hour), closeAtMs: Date.parse(at(hour)) };
/**
 * One question per level: q1 takes the fixture's level, which the page shows as "متوسط".
 */
const questions = [testQuestion("q1"), testQuestion("q2", "easy"), testQuestion("q3", "hard")];
const student = storedStudent("s1");

/**
 * Random is fixed at 0, so the question order of a started test is known in advance.
 */
function mount(documents: readonly Stored[], overrides: Parameters<typeof mountScreen>[2] = {}) {
  mounted = mountScreen(
    makeExamsScreen(studentChoice(["s1"]), { random: () => 0 }),
    snapshotOf(...documents),
    overrides,
  );
  return mounted;
}

function examCard(title: string): HTMLElement {
  // The title element also holds the state chip, so the title is matched as a prefix; with titles
  // that begin alike, the first card wins.
  const found = Array.from(mounted?.root.querySelectorAll<HTMLElement>(".exam-card") ?? []).find((card) =>
    card.querySelector(".card-title")?.textContent?.startsWith(title),
  );
  // Fails with the wanted title instead of a later error on a missing element.
  if (!found) throw new Error(`no card "${title}"`);
  return found;
}

describe("the exams list", () => {
  it("lists the published tests of the student's class, opening first, each with its state and its way in", () => {
    // The documents are given out of order on purpose; by opening time they run done (-5h), shut
    // (-4h), past (-3h), open (-2h), later (+2h). "shut" is inside its window but has closedAt,
    // and "done" has a hand-in that counts before its passed close. "other" is of another grade
    // and "draft" is unpublished, so neither may appear.
    mount([
      student,
      storedTest("later", questions, { title: "لسه", openAt: at(2 * hour), closeAt: at(3 * hour) }),
      storedTest("open", questions, { title: "مفتوح", ...openWindow, openAt: at(-2 * hour) }),
      storedTest("past", questions, { title: "فات", openAt: at(-3 * hour), closeAt: at(-hour) }),
      storedTest("shut", questions, {
        title: "اتقفل",
        ...openWindow,
        openAt: at(-4 * hour),
        closedAt: at(-1000),
      }),
      storedTest("done", questions, { title: "اتسلّم", openAt: at(-5 * hour), closeAt: at(-4 * hour) }),
      storedAttempt("a-done", "done", "s1", { submittedAt: at(-4.5 * hour) }),
      storedTest("other", questions, { title: "صف تاني", grade: "3", ...openWindow }),
      storedTest("draft", questions, { title: "مش منشور", publishedAt: null, ...openWindow }),
    ]);
    // Reads from each card its title with the chip, then its way in: the button's text, or the
    // closing line or result when it has no button.
    const states = Array.from(mounted?.root.querySelectorAll(".exam-card") ?? [], (card) => [
      card.querySelector(".card-title")?.textContent,
      card.querySelector("button")?.textContent ??
        card.querySelector(".muted:last-child, .exam-result")?.textContent,
    ]);
    expect(states).toEqual([
      ["اتسلّم سلّمت", "النتيجة بعد الاعتماد"],
      ["اتقفل مقفول", "الاختبار مش مفتوح دلوقتي."],
      ["فات مقفول", "الاختبار مش مفتوح دلوقتي."],
      ["مفتوح مفتوح", "ابدأ الاختبار"],
      ["لسه لسه مفتحش", "الاختبار مش مفتوح دلوقتي."],
    ]);
    expect(examCard("مفتوح").textContent).toContain("3 سؤال · 30 دقيقة");
  });

  // Columns after the name: the attempts, the state chip, whether the note on a cancelled attempt
  // shows, and the button's text or null. In the second row the later live attempt replaces the
  // voided one, so the note goes away; its result isn't released, so there is no button either.
  it.each([
    [
      "a voided attempt alone: the test may be started again",
      [storedAttempt("a1", "t1", "s1", { voidedAt: at(-1000) })],
      "مفتوح",
      true,
      "ابدأ الاختبار",
    ],
    [
      "a voided attempt and a later hand-in",
      [
        storedAttempt("a1", "t1", "s1", { voidedAt: at(-1000) }),
        storedAttempt("a2", "t1", "s1", { submittedAt: at(-500) }),
      ],
      "سلّمت",
      false,
      null,
    ],
    [
      "an open attempt, as after a reload: it is continued",
      [storedAttempt("a1", "t1", "s1", { startedAt: at(-60_000) })],
      "مفتوح",
      false,
      "كمّل الاختبار",
    ],
  ] as const)("%s", (_name, attempts, chipText, voidedChip, buttonLabel) => {
    mount([student, storedTest("t1", questions, openWindow), ...attempts]);
    const card = examCard("اختبار t1");
    expect(card.querySelector(".card-title .chip")?.textContent).toBe(chipText);
    expect(card.textContent?.includes("محاولتك القديمة ملغاة")).toBe(voidedChip);
    expect(card.querySelector("button")?.textContent ?? null).toBe(buttonLabel);
  });

  it("shows a released result with its review, and the level counts of a three-level test; text stays text", () => {
    // A title that would become an img element if it were set as HTML; the test expects it as
    // plain text.
    const bad = '<img src=x onerror="alert(1)">';
    mount([
      student,
      storedTest("t1", questions, { title: bad, threeLevels: true, ...openWindow }),
      storedAttempt("a1", "t1", "s1", {
        submittedAt: at(-500),
        resultReleasedAt: at(-100),
        answers: { q1: 0, q2: 1 },
      }),
    ]);
    const card = examCard(bad);
    expect(card.querySelector("img")).toBeNull();
    expect(Array.from(card.querySelectorAll(".chips .chip"), (chip) => chip.textContent)).toEqual([
      "سهل 1",
      "متوسط 1",
      "صعب 1",
    ]);
    // Of three questions only q1 is right, q2 is wrong and q3 has no answer: 1 / 3 gives 33.33%.
    expect(card.querySelector(".exam-result")?.textContent).toBe("33.33%");
    expect(card.querySelector("button")?.textContent).toBe("المراجعة");
  });

  // The test the class reads holds no right answers; the key reaches the student with the release.
  it("shows a released result only once the test's key is on the device, worked out against it", () => {
    const [test, key] = keyedTest("t1", 2, { title: "الكسور", ...openWindow });
    // Narrows the two destructured values for the type checker, and stops the test if the fixture
    // gives fewer documents.
    if (!test || !key) throw new Error("no test");
    const released = handedIn("a1", "t1", "s1", 1, 2, { resultReleasedAt: at(-100) });
    mount([student, test, released]);
    // The result is released, yet without the key the percent isn't known, so the card reads the
    // same as before a release.
    expect(examCard("الكسور").querySelector(".exam-result")?.textContent).toBe("النتيجة بعد الاعتماد");
    expect(examCard("الكسور").querySelector("button")).toBeNull();
    mounted?.remove();
    // The same documents plus the key: it alone turns the waiting line into 50.00%, one right
    // answer of two.
    mount([student, test, key, released]);
    expect(examCard("الكسور").querySelector(".exam-result")?.textContent).toBe("50.00%");
  });

  it("says so when the class has no published test, and when no student is signed in", () => {
    // The test is of grade "3", which is not the student's, so the list is empty although a
    // published test exists.
    mount([student, storedTest("t1", questions, { grade: "3" })]);
    expect(ui.texts(".empty-state")).toEqual(["مفيش اختبارات منشورة لصفك لسه."]);
    mounted?.remove();
    // The account owns no student while the view names s1; the named id must not bring that
    // student up.
    mounted = mountScreen(makeExamsScreen(studentChoice([], "s1")), snapshotOf(student));
    expect(mounted.root.textContent).toBe("مفيش طالب متسجل على الجهاز ده.");
  });
});

describe("taking a test", () => {
  it("starts with the questions shuffled, takes the fresh snapshot's attempt, and answers into the state", async () => {
    const test = storedTest("t1", questions, openWindow);
    // The snapshot after the start holds the voided a0 ahead of the new a1, so taking the first
    // attempt found would open the wrong one. Its questionOrder is what the shuffle gives with
    // random 0.
    const started = snapshotOf(
      student,
      test,
      storedAttempt("a0", "t1", "s1", { voidedAt: at(-hour) }),
      storedAttempt("a1", "t1", "s1", { startedAt: at(0), questionOrder: ["q2", "q3", "q1"] }),
    );
    // As the engine does: the accepted start is in every snapshot taken after it.
    class StartingWriter extends FakeWriter {
      override async execute(command: Command): Promise<CommandOutcome> {
        const outcome = await super.execute(command);
        // The new snapshot is in place before execute resolves, so the screen finds a1 as soon as
        // its wait for the command ends.
        mounted?.update(started);
        return outcome;
      }
    }
    mount([student, test], { writer: new StartingWriter() });
    // Waits for two renders in a row, and starts waiting before the press.
    const afterStart = mounted?.nextRender().then(() => mounted?.nextRender());
    await ui.press("ابدأ الاختبار");
    await afterStart;
    expect(mounted?.writer.commands).toEqual([
      {
        type: "attempt.start",
        payload: { testId: "t1", studentId: "s1", questionOrder: shuffled(["q1", "q2", "q3"], () => 0) },
      },
    ]);
    expect(examState.view).toBe("take");
    expect(examState.attemptId).toBe("a1");
    expect(ui.texts(".question-text")).toEqual(["1. سؤال q2 سهل", "2. سؤال q3 صعب", "3. سؤال q1 متوسط"]);
    // Started at 10:00 with 30 minutes, the attempt ends at 10:30, ahead of the close at 11:00.
    expect(ui.texts(".exam-clock")).toEqual(["30:00"]);
    // The 0 picks the first button with this label, which belongs to q2 because the questions are
    // shuffled; "ب" is the second option, kept as index 1.
    await ui.press("ب", 0);
    expect(examState.answers).toEqual({ q2: 1 });
    expect(mounted?.root.querySelectorAll('[aria-pressed="true"]').length).toBe(1);
    expect(mounted?.root.textContent).toContain("جاوبت 1 من 3");
  });

  it("keeps the list and shows the rule's refusal when the start is refused", async () => {
    mount([student, storedTest("t1", questions, openWindow)]);
    // The refusal is set up before the press, since the writer uses it for the next command it
    // gets.
    mounted?.writer.rejectNext({ code: "validation", message: "الاختبار مش للصف أو المسار ده" });
    await ui.press("ابدأ الاختبار");
    expect(examState.view).toBe("list");
    expect(ui.texts(".alert-area")).toEqual(["الاختبار مش للصف أو المسار ده"]);
  });

  it("hands in by the button after the confirmation; a refusal keeps the view and the answers", async () => {
    // Two yes answers, one for each press of the hand-in button.
    const dialogs = testDialogs([true, true]);
    const documents = [
      student,
      storedTest("t1", questions, openWindow),
      storedAttempt("a1", "t1", "s1", { startedAt: at(0) }),
    ];
    mount(documents, { dialogs });
    await ui.press("كمّل الاختبار");
    await ui.press("أ", 0);
    mounted?.writer.rejectNext({ code: "locked", message: "المحاولة دي ملغاة — ابدأ محاولة جديدة" });
    await ui.press("سلّم الاختبار");
    expect(dialogs.asked).toEqual(["تسلّم الاختبار؟ جاوبت 1 من 3."]);
    expect(examState.view).toBe("take");
    // The answer survives the refusal, so the second press can send it again without the student
    // choosing anew.
    expect(examState.answers).toEqual({ q1: 0 });
    expect(ui.texts(".alert-area")).toEqual(["المحاولة دي ملغاة — ابدأ محاولة جديدة"]);
    await ui.press("سلّم الاختبار");
    expect(mounted?.writer.commands.at(-1)).toEqual({
      type: "attempt.submit",
      payload: { attemptId: "a1", answers: { q1: 0 } },
    });
    expect(examState.view).toBe("list");
    // Once a hand-in goes through the answers are emptied, so they can't carry over into another
    // attempt.
    expect(examState.answers).toEqual({});
  });
});

describe("the clock", () => {
  const minute = 60_000;
  // With a start at 10:00 and 30 minutes, the duration ends at 10:30: before a close at 11:00, but
  // after one at 10:10. "soon" and "later" don't parse as times, so that end is left out; with
  // both ends left out the deadline is null.
  it.each([
    [
      "the duration ends first",
      { startedAt: at(0) },
      { durationMin: 30, closeAt: at(hour) },
      at(30 * minute),
    ],
    [
      "the close comes first",
      { startedAt: at(0) },
      { durationMin: 30, closeAt: at(10 * minute) },
      at(10 * minute),
    ],
    ["no readable start: the close", { startedAt: "soon" }, { durationMin: 30, closeAt: at(hour) }, at(hour)],
    ["no duration: the close", { startedAt: at(0) }, { durationMin: null, closeAt: at(hour) }, at(hour)],
    ["neither", { startedAt: null }, { durationMin: 30, closeAt: "later" }, null],
  ] as const)("has its deadline where %s", (_name, attempt, test, deadline) => {
    expect(examDeadline(attempt, test)).toBe(deadline === null ? null : Date.parse(deadline));
  });

  // Rows are deadline, now and text. Time left is rounded up, so 500 ms still shows "00:01" and
  // "00:00" appears at the deadline itself. A passed deadline stays at "00:00", and 120 minutes
  // are not turned into hours.
  it.each([
    [null, 0, "—"],
    [0, 0, "00:00"],
    [0, 5000, "00:00"],
    [61_000, 0, "01:01"],
    [500, 0, "00:01"],
    [120 * 60_000, 0, "120:00"],
  ])("shows deadline %s at %s as %s", (deadline, now, text) => {
    expect(clockText(deadline, now)).toBe(text);
  });

  it("hands in once at 00:00 after many renders, with the answers as they stand, and goes back to the list", async () => {
    // Only the interval functions and Date are faked, so advancing moves the ticks and the present
    // together while other timers, such as setTimeout, stay real.
    vi.useFakeTimers({ now: new Date(at(0)), toFake: ["setInterval", "clearInterval", "Date"] });
    const documents = [
      student,
      storedTest("t1", questions, { ...openWindow, durationMin: 1 }),
      storedAttempt("a1", "t1", "s1", { startedAt: at(-55_000) }),
    ];
    // Reads the faked Date at each call; a fixed time would never reach the deadline.
    mount(documents, { now: () => new Date().toISOString() });
    await ui.press("كمّل الاختبار");
    // The presses all fall on the first question, so the last one, "ب", decides: q1 is handed in
    // as 1.
    for (const label of ["أ", "ب", "ج", "أ", "ب"]) await ui.press(label, 0);
    // Renders several times over the same attempt; a clock started per render would hand in more
    // than once.
    for (let i = 0; i < 5; i += 1) mounted?.update(snapshotOf(...documents));
    // One minute from a start 55 seconds ago leaves five seconds.
    expect(ui.texts(".exam-clock")).toEqual(["00:05"]);
    const handedIn = mounted?.nextRender();
    vi.advanceTimersByTime(5000);
    await handedIn;
    expect(mounted?.writer.commands).toEqual([
      { type: "attempt.submit", payload: { attemptId: "a1", answers: { q1: 1 } } },
    ]);
    expect(examState.view).toBe("list");
    // Another minute of ticks must add no command, since the clock stopped at its deadline.
    vi.advanceTimersByTime(60_000);
    expect(mounted?.writer.commands.length).toBe(1);
  });

  it("shows the refusal of the hand-in at the deadline on the list", async () => {
    vi.useFakeTimers({ now: new Date(at(0)), toFake: ["setInterval", "clearInterval", "Date"] });
    const documents: Stored[] = [
      student,
      storedTest("t1", questions, { ...openWindow, durationMin: 1 }),
      storedAttempt("a1", "t1", "s1", { startedAt: at(-59_000) }),
    ];
    mount(documents, { now: () => new Date().toISOString() });
    mounted?.writer.rejectNext({ code: "locked", message: "المحاولة دي ملغاة — ابدأ محاولة جديدة" });
    await ui.press("كمّل الاختبار");
    const handedIn = mounted?.nextRender();
    // The attempt started 59 seconds ago with one minute to go, so a single tick reaches the
    // deadline.
    vi.advanceTimersByTime(1000);
    await handedIn;
    // Unlike a refusal after the button, which keeps the student in the test, a refusal at the
    // deadline still goes back to the list, and the message is shown there.
    expect(examState.view).toBe("list");
    expect(ui.texts(".alert-area")).toEqual(["المحاولة دي ملغاة — ابدأ محاولة جديدة"]);
  });

  it("hands in at once an attempt continued after its deadline passed while the page was closed", async () => {
    vi.useFakeTimers({ now: new Date(at(0)), toFake: ["setInterval", "clearInterval", "Date"] });
    mount(
      [
        student,
        storedTest("t1", questions, { ...openWindow, durationMin: 1 }),
        storedAttempt("a1", "t1", "s1", { startedAt: at(-5 * 60_000) }),
      ],
      { now: () => new Date().toISOString() },
    );
    // The start at 09:55 plus one minute puts the deadline at 09:56, four minutes before the
    // test's present. Time is not advanced here, so the hand-in has to come without waiting for an
    // interval tick.
    const handedIn = mounted?.nextRender().then(() => mounted?.nextRender());
    await ui.press("كمّل الاختبار");
    await handedIn;
    expect(mounted?.writer.commands).toEqual([
      { type: "attempt.submit", payload: { attemptId: "a1", answers: {} } },
    ]);
    expect(examState.view).toBe("list");
  });

  it("without a deadline shows — and never hands in", () => {
    vi.useFakeTimers({ now: new Date(at(0)), toFake: ["setInterval", "clearInterval", "Date"] });
    // No close and, below, no start: the duration has nothing to count from, so neither end of the
    // attempt is known.
    const fields: DocumentData = { ...openWindow, closeAt: null, closeAtMs: null };
    mount(
      [student, storedTest("t1", questions, fields), storedAttempt("a1", "t1", "s1", { startedAt: null })],
      {
        now: () => new Date().toISOString(),
      },
    );
    // Sets the state directly and renders, which puts the screen in the running attempt without
    // pressing a button.
    examState.view = "take";
    examState.testId = "t1";
    examState.attemptId = "a1";
    mounted?.context.rerender();
    // Goes well past the usual window's close, so a hand-in by mistake would show up in the
    // commands.
    vi.advanceTimersByTime(3 * hour);
    expect(ui.texts(".exam-clock")).toEqual(["—"]);
    expect(mounted?.writer.commands).toEqual([]);
  });
});

describe("the review", () => {
  it("gives the counts, each level's result with the advice, and every answer", async () => {
    // q1 and q2 are right, q3 is wrong, and q4's answer 7 lies outside its single option, so it
    // shows "—" and counts as wrong: 2 of 4, or 50.00%. Both wrong ones are hard, which gives that
    // level 0 of 2.
    mount([
      student,
      storedTest("t1", [...questions, testQuestion("q4", "hard", { options: ["x"] })], { threeLevels: true }),
      storedAttempt("a1", "t1", "s1", {
        submittedAt: at(-hour),
        resultReleasedAt: at(-100),
        answers: { q1: 0, q2: 0, q3: 2, q4: 7 },
      }),
    ]);
    await ui.press("المراجعة");
    expect(ui.texts(".figure")).toEqual(["الأسئلة4", "صح2", "غلط2", "النسبة50.00%"]);
    expect(ui.texts(".level-line")).toEqual([
      "مستوى سهل 100% 1 من 1",
      "مستوى متوسط 100% 1 من 1",
      "مستوى صعب 0% 0 من 2",
    ]);
    // Advice appears for the hard level alone; the other two stand at 100%.
    expect(ui.texts(".level-advice")).toEqual(["ركّز على مستوى «صعب»: 0 من 2 (0%)."]);
    expect(ui.texts(".review-row")).toEqual([
      "سؤال q1 صحإجابتي: أالصح: أ",
      "سؤال q2 صحإجابتي: أالصح: أ",
      "سؤال q3 غلطإجابتي: جالصح: أ",
      "سؤال q4 غلطإجابتي: —الصح: x",
    ]);
    await ui.press("‹ الاختبارات");
    expect(examState.view).toBe("list");
  });

  it("stays closed until the teacher releases the result", () => {
    mount([
      student,
      storedTest("t1", questions),
      storedAttempt("a1", "t1", "s1", { submittedAt: at(-hour) }),
    ]);
    // Opens the review through the state, because the list gives no button for it before the
    // release; the review view has to refuse by itself.
    examState.view = "review";
    examState.attemptId = "a1";
    mounted?.context.rerender();
    expect(mounted?.root.textContent).toContain("المراجعة بتفتح بعد ما المدرس يعتمد النتيجة.");
  });
});

describe("the question order", () => {
  // Going from the last place down, random 0.999 swaps each item with itself, so the order stays.
  // Random 0 swaps with the first place each time: a b c d becomes d b c a, then c b d a, then b c
  // d a.
  it.each([
    [() => 0.999, ["a", "b", "c", "d"]],
    [() => 0, ["b", "c", "d", "a"]],
  ])("is a Fisher–Yates shuffle that keeps every id once", (random, expected) => {
    const ids = ["a", "b", "c", "d"];
    expect(shuffled(ids, random)).toEqual(expected);
    // The caller's array must stay as it was, since the shuffle returns a new order.
    expect(ids).toEqual(["a", "b", "c", "d"]);
  });
});
