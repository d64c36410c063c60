/*
 * Runs the tests screen against snapshots of stored documents and checks both the text it draws
 * and the commands its writer records. A case usually puts a view into testsState or starts a
 * session's draft, mounts the screen, then types and presses through the ui driver. The mounted
 * screen and testsState are shared by the whole module, so they are cleared after each case.
 * formQuestion and fillTestDefaults are also called directly, where a table of inputs says more
 * than a press would.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Command, commands, type DocumentData, okResult, rejected, submissionSeal } from "../../core";
import { type Stored, snapshotOf, stored, storedStudent } from "../../core/testing/fixtures";
import {
  storedAttempt,
  storedQuestion,
  storedTest,
  testQuestion,
} from "../../core/testing/learning-fixtures";
import { deploymentSettings } from "../../shell";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { fillTestDefaults } from "./new-test-view";
import { formQuestion } from "./question-form";
import { testsScreen } from "./tests-screen";
import { startSessionTest, testsState } from "./tests-state";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  // A view or draft left in this shared state would decide what the next case's screen opens on.
  testsState.reset();
});

/**
 * The driver is given a function rather than a screen because mounted changes with every mount; a
 * case that acts before mounting gets a plain error.
 */
const ui = driverOf(() => {
  if (!mounted) throw new Error("nothing mounted");
  return mounted;
});

function mount(...documents: readonly Stored[]): MountedScreen {
  mounted = mountScreen(testsScreen, snapshotOf(...documents));
  return mounted;
}

const sent = (): readonly Command[] => mounted?.writer.commands ?? [];
const alertText = () => mounted?.root.querySelector('[role="alert"].alert')?.textContent ?? null;
/**
 * Used as a test's title, to show that markup in it is drawn as text.
 */
const bad = '<img src=x onerror="alert(1)">';

/**
 * The deployment is one of the inputs of a seal. The screen passes the one from its own settings
 * to the result views, so a sealed attempt matches only while the two agree.
 */
const { deployment } = deploymentSettings();

/** A submitted attempt with the seal the rule would give it, unless `fields` says otherwise. */
function submitted(
  id: string,
  testId: string,
  studentId: string,
  answers: DocumentData,
  fields: DocumentData = {},
) {
  // Taken out of fields before sealing because the hand-in time is part of the seal. If an
  // override reached the document alone, the seal would still cover the default time and every
  // attempt with its own time would look edited.
  const submittedAt = (fields.submittedAt as string | undefined) ?? "2026-03-10T14:20:00.000Z";
  return storedAttempt(id, testId, studentId, {
    answers,
    submittedAt,
    // What a forged hand-in claims; the screen works the score out from the answers and the key.
    score: 100,
    correctCount: 2,
    questionCount: 2,
    seal: submissionSeal(testId, studentId, submittedAt, answers, deployment),
    ...fields,
  });
}

describe("the list of tests", () => {
  it("shows the empty list and the bank's count of questions in use", () => {
    // q2 is archived, so the bank button counts one of the two stored questions.
    mount(storedQuestion("q1"), storedQuestion("q2", { archivedAt: "2026-03-01T10:00:00.000Z" }));
    expect(ui.texts(".empty-state")).toEqual(["مفيش اختبارات لسه."]);
    expect(ui.buttons()).toEqual(["بنك الأسئلة (1)", "إضافة اختبار"]);
  });

  it("draws one card per test, latest opening first, with its state, counts and level chips", () => {
    // The tests are stored in neither opening order nor its reverse (1, 12, then 5 March), so the
    // expected order has to come from sorting. Of t-new's two attempts, a2 is given no hand-in,
    // and the card counts one.
    mount(
      storedStudent("s1"),
      storedTest("t-old", [testQuestion("a")], {
        openAt: "2026-03-01T10:00:00.000Z",
        title: bad,
        publishedAt: null,
      }),
      storedTest("t-new", [testQuestion("a", "easy"), testQuestion("b", "easy"), testQuestion("c", "hard")], {
        openAt: "2026-03-12T14:00:00.000Z",
        threeLevels: true,
        durationMin: null,
      }),
      storedTest("t-closed", [], {
        openAt: "2026-03-05T10:00:00.000Z",
        title: "",
        closedAt: "2026-03-06T10:00:00Z",
      }),
      submitted("a1", "t-new", "s1", { a: 0 }),
      storedAttempt("a2", "t-new", "s1"),
    );
    const cards = Array.from(mounted?.root.querySelectorAll(".test-card") ?? [], (card) => ({
      chips: Array.from(card.querySelectorAll(".chip"), (chip) => chip.textContent),
      title: card.querySelector(".test-title strong")?.textContent,
      meta: card.querySelector(".test-meta")?.textContent,
      buttons: Array.from(card.querySelectorAll("button"), (button) => button.textContent),
    }));
    // The level chips appear on the three-level test alone, and a level without questions still
    // shows its 0. A null duration is drawn as a dash and an empty title as the bare word for a
    // test. Times are two hours ahead of the stored UTC, as in Cairo in March: 14:00Z reads 16:00.
    // The characters around them isolate the date's left-to-right run inside the Arabic line.
    expect(cards).toEqual([
      {
        chips: ["سهل 2", "متوسط 0", "صعب 1", "منشور"],
        title: "اختبار t-new",
        meta: "3 سؤال · — دقيقة · 1 محاولة · من \u206612-03-2026 16:00\u2069",
        buttons: ["افتح"],
      },
      {
        chips: ["مقفول"],
        title: "اختبار",
        meta: "0 سؤال · 30 دقيقة · 0 محاولة · من \u206605-03-2026 12:00\u2069",
        buttons: ["افتح"],
      },
      {
        chips: ["مسودة"],
        title: bad,
        meta: "1 سؤال · 30 دقيقة · 0 محاولة · من \u206601-03-2026 12:00\u2069",
        buttons: ["افتح", "انشر"],
      },
    ]);
    // The escaped bracket in innerHTML shows that no img element was built from the title.
    expect(mounted?.root.querySelector(".test-card:last-child .test-title")?.innerHTML).toContain(
      "<strong>&lt;img",
    );
  });

  it("publishes a draft with one press, and shows the refusal after the render", async () => {
    mount(storedTest("t1", [testQuestion("a")], { publishedAt: null }));
    // The refusal is queued before the press, as it applies to the next command. The writer
    // records a refused command too, which is why sent() still holds the publish.
    mounted?.writer.rejectNext({ code: "duplicate", message: "الاختبار منشور بالفعل" });
    await ui.press("انشر");
    expect(sent()).toEqual([commands.test.publish({ testId: "t1" })]);
    expect(alertText()).toBe("الاختبار منشور بالفعل");
  });
});

describe("the question forms", () => {
  // A row holds the case name, the typed fields, the number of choices in the form and the
  // expected result. The typed correctIndex counts the form's choices, while the result counts
  // those kept: with choice0 blank, the typed 2 points at the second choice left and becomes 1. In
  // the third row index 3 has text behind it, but a form of three choices ends at index 2.
  it.each<[string, Record<string, string>, number, ReturnType<typeof formQuestion>]>([
    [
      "a blank first choice moves the right answer down with the choices kept",
      { text: " س ", choice0: " ", choice1: "ب", choice2: "ج", correctIndex: "2" },
      4,
      okResult({ text: "س", kind: "mcq", options: ["ب", "ج"], correctIndex: 1, difficulty: "easy" }),
    ],
    [
      "a right answer on a blank choice is refused",
      { text: "س", choice0: "أ", choice1: "", choice2: "ج", correctIndex: "1" },
      4,
      rejected("validation", "الإجابة الصحيحة خارج الاختيارات"),
    ],
    [
      "a right answer beyond the choices of the form is refused",
      { text: "س", choice0: "أ", choice1: "ب", choice3: "د", correctIndex: "3" },
      3,
      rejected("validation", "الإجابة الصحيحة خارج الاختيارات"),
    ],
    [
      "choices are trimmed and the kind kept",
      {
        text: "س",
        kind: "true-false",
        choice0: " صح ",
        choice1: "غلط ",
        correctIndex: "0",
        difficulty: "hard",
      },
      3,
      okResult({
        text: "س",
        kind: "true-false",
        options: ["صح", "غلط"],
        correctIndex: 0,
        difficulty: "hard",
      }),
    ],
  ])("%s", (_name, form, choiceCount, expected) => {
    // The last argument is the difficulty for a form that has none: the first row comes out
    // "easy", while the last keeps its own "hard".
    expect(formQuestion(form, choiceCount, "easy")).toEqual(expected);
  });

  it("saves a bank question with the answer counted among the kept choices, then closes the form", async () => {
    testsState.view = { kind: "bank" };
    mount();
    await ui.press("سؤال جديد");
    expect(ui.buttons()).toContain("اقفل");
    ui.type("bank-text", "  ناتج 2 + 2  ");
    // The blank first choice is dropped on saving, so the answer chosen below as "2" is sent as
    // index 1 of ["3", "4"].
    ui.type("bank-choice0", "");
    ui.type("bank-choice1", "3");
    ui.type("bank-choice2", "4");
    ui.choose("bank-answer", "2");
    ui.choose("bank-stage", "secondary-general");
    // The grades offered follow the stage just chosen. The grade itself is never picked here, and
    // the command carries "1", the first of them.
    expect(
      Array.from((ui.field("bank-grade") as HTMLSelectElement).options, (option) => option.value),
    ).toEqual(["1", "2"]);
    ui.choose("bank-track", "math");
    // The subject shown is derived from the track; the command below carries the track without it.
    expect(ui.texts(".subject")).toEqual(["math"]);
    await ui.press("حفظ في البنك");
    expect(sent()).toEqual([
      commands.question.create({
        question: {
          text: "ناتج 2 + 2",
          kind: "mcq",
          options: ["3", "4"],
          correctIndex: 1,
          difficulty: "easy",
          stage: "secondary-general",
          grade: "1",
          track: "math",
        },
      }),
    ]);
    // The button that read "اقفل" while the form was open offers a new question again, which is
    // how the closed form shows.
    expect(ui.buttons()).toContain("سؤال جديد");
  });

  it("refuses a right answer on a blank choice in the form, without a command", async () => {
    testsState.view = { kind: "bank" };
    mount();
    await ui.press("سؤال جديد");
    ui.type("bank-text", "س");
    ui.type("bank-choice0", "أ");
    ui.type("bank-choice1", "ب");
    // Points at the fourth choice, which was never typed, so the answer has no text behind it.
    ui.choose("bank-answer", "3");
    await ui.press("حفظ في البنك");
    expect([sent(), alertText()]).toEqual([[], "الإجابة الصحيحة خارج الاختيارات"]);
    // The refusal redraws the screen, and the typed choices have to come through it for the
    // teacher to correct the answer.
    expect((ui.field("bank-choice1") as HTMLInputElement).value).toBe("ب");
  });
});

describe("the bank", () => {
  // q1 is used by two tests that name it through bankId, which gives its use count. q2 is
  // archived, and its correctIndex of 7 lies beyond its choices, so its answer is drawn as a dash
  // instead of failing.
  const bank = [
    storedQuestion("q1", { text: "جمع كسور" }),
    storedQuestion("q2", { text: "ضرب", archivedAt: "2026-03-01T10:00:00.000Z", correctIndex: 7 }),
    storedTest("t1", [testQuestion("q1", "medium", { bankId: "q1" })]),
    storedTest("t2", [testQuestion("q1", "medium", { bankId: "q1" })]),
  ];

  it("lists the questions in use with their use count and placement, the archived ones on request", async () => {
    testsState.view = { kind: "bank" };
    mount(...bank);
    expect(ui.texts(".question")).toEqual([
      "جمع كسور اختيار من متعدد متوسط الصح: 4 اختبارين · 2 إعدادي · رياضيات أرشفة",
    ]);
    ui.check("bank-archived");
    expect(ui.texts(".card-title")).toEqual(["الأسئلة (2)"]);
    expect(ui.texts(".question .answer")).toEqual(["الصح: 4", "الصح: —"]);
    // q2 is the one archived question, so the single restore button belongs to it.
    await ui.press("رجّعه");
    expect(sent()).toEqual([commands.question.restore({ questionId: "q2" })]);
  });

  it("filters by the search once it is committed, and says when nothing is left", () => {
    testsState.view = { kind: "bank" };
    mount(...bank);
    ui.type("bank-search", "مفيش كده");
    expect(ui.texts(".empty-state")).toEqual(["مفيش أسئلة في البنك بالفلتر ده."]);
  });
});

describe("composing a test", () => {
  const levels = [
    storedQuestion("e1", { text: "سهل 1", difficulty: "easy" }),
    storedQuestion("e2", { text: "سهل 2", difficulty: "easy" }),
    storedQuestion("h1", { text: "صعب 1", difficulty: "hard" }),
    storedQuestion("m1", { text: "متوسط 1", difficulty: "Easy" }),
  ];

  it("counts the chosen questions per level and names the missing level", () => {
    // Has to come before mounting: it switches the view to the composer and marks the draft as
    // three-level, which the first render then draws. The level chips and the line about a missing
    // level depend on that mark.
    startSessionTest("ses1", { stage: "prep", grade: "2", track: "arabic-math" });
    mount(...levels);
    for (const id of ["e1", "e2", "h1"]) ui.check(`pick-${id}`);
    expect(ui.texts(".level-chips .chip")).toEqual(["سهل 2", "متوسط 0", "صعب 1"]);
    expect(ui.texts(".levels-missing")).toEqual([
      "الاختبار لازم يكون فيه سؤال واحد على الأقل في كل مستوى — ناقص: متوسط",
    ]);
    expect(ui.texts(".counts")).toEqual(["الأسئلة 3من البنك 3من الأول 0"]);

    // A difficulty of another spelling counts as medium, as the rule counts it.
    ui.check("pick-m1");
    expect(ui.texts(".level-chips .chip")).toEqual(["سهل 2", "متوسط 1", "صعب 1"]);
    expect(ui.texts(".levels-complete")).toEqual(["التلات مستويات كاملة."]);
    ui.check("pick-e1", false);
    // Taking a question out leaves the others in the order they were chosen.
    expect(testsState.draft.bankIds).toEqual(["e2", "h1", "m1"]);
  });

  // Each part of the placement falls back on its own. With secondary-general, grade "5" and track
  // "x", the stage is kept while the grade becomes "1" and the track "arabic-math". Empty strings
  // give the same result as no class at all.
  it.each<[string, Parameters<typeof fillTestDefaults>[1], string[]]>([
    ["no class", null, ["prep", "1", "arabic-math"]],
    ["a class of its own placement", { stage: "prep", grade: "3", track: "math" }, ["prep", "3", "math"]],
    ["a group without a placement", { stage: "", grade: "", track: "" }, ["prep", "1", "arabic-math"]],
    [
      "a grade and track the stage has not",
      { stage: "secondary-general", grade: "5", track: "x" },
      ["secondary-general", "1", "arabic-math"],
    ],
  ])("places a new test of %s", (_name, defaults, placement) => {
    const fields = {};
    // Fills the object it is handed, so the case starts from an empty one and reads the result
    // there. The day key 2026-03-15 is turned into the typed form 15-03-2026 for both days.
    fillTestDefaults(fields, defaults, "2026-03-15");
    expect(fields).toEqual({
      title: "",
      stage: placement[0],
      grade: placement[1],
      track: placement[2],
      openDay: "15-03-2026",
      closeDay: "15-03-2026",
      openHour: "16:00",
      closeHour: "18:00",
      duration: "30",
    });
  });

  it("creates a session's test with the class defaults, the window, the picks and the written questions", async () => {
    startSessionTest("ses1", { stage: "prep", grade: "3", track: "math" });
    mount(...levels);
    // No todayKey is passed to this mount, so these values rest on 15 March 2026 being the day it
    // uses by default.
    expect(
      [
        "test-stage",
        "test-grade",
        "test-track",
        "test-open-day",
        "test-close-day",
        "test-open-hour",
        "test-close-hour",
        "test-duration",
      ].map((name) => ui.field(name).value),
    ).toEqual(["prep", "3", "math", "15-03-2026", "15-03-2026", "16:00", "18:00", "30"]);
    expect((ui.field("test-three-levels") as HTMLInputElement).checked).toBe(true);

    ui.type("test-title", "  اختبار الحصة ");
    // h1 is picked before e1, against their order in the bank, so that fromBank below proves the
    // order of choosing is what gets sent.
    ui.check("pick-h1");
    ui.check("pick-e1");
    await ui.press("ضيف سؤال");
    ui.type("inline-text", "ناتج 3 × 3");
    ui.type("inline-choice0", "6");
    ui.type("inline-choice1", "9");
    ui.choose("inline-answer", "1");
    await ui.press("ضيف للاختبار");
    // Held before the creation, since a successful one empties the draft and the question could no
    // longer be compared with the command. It is medium by default, which together with h1 and e1
    // completes the three levels.
    const inline = testsState.draft.inline[0];
    expect(inline).toMatchObject({
      kind: "mcq",
      text: "ناتج 3 × 3",
      options: ["6", "9"],
      correctIndex: 1,
      difficulty: "medium",
    });
    expect(inline?.id).toMatch(/^inline-1-\d+$/);
    // Arabic-Indic digits are read as numbers: this becomes a durationMin of 45.
    ui.type("test-duration", "٤٥");

    await ui.press("إنشاء الاختبار");
    // The default window of 16:00 to 18:00 in Cairo is sent as 14:00Z to 16:00Z. The three marks
    // match one written question plus two from the bank, and the subject comes from the track. The
    // title is trimmed.
    expect(sent()).toEqual([
      commands.test.create({
        title: "اختبار الحصة",
        stage: "prep",
        grade: "3",
        track: "math",
        subject: "math",
        openAt: "2026-03-15T14:00:00.000Z",
        closeAt: "2026-03-15T16:00:00.000Z",
        durationMin: 45,
        totalMarks: 3,
        questions: [inline as never],
        fromBank: ["h1", "e1"],
        threeLevels: true,
        sessionId: "ses1",
      }),
    ]);
    // After an accepted creation the screen returns to the list with an empty draft, so the next
    // test does not inherit these picks.
    expect(testsState.view).toEqual({ kind: "list" });
    expect(testsState.draft.bankIds).toEqual([]);
  });

  it("alerts an unreadable window and sends nothing, keeping what was typed", async () => {
    testsState.view = { kind: "new" };
    mount(...levels);
    ui.type("test-title", "اختبار");
    // Has the right shape but names no day of the calendar, so no window can be made and the
    // creation stops before a command is sent.
    ui.type("test-open-day", "31-02-2026");
    await ui.press("إنشاء الاختبار");
    expect([sent(), alertText()]).toEqual([[], "التاريخ لازم يكون DD-MM-YYYY والساعة HH:MM بنظام 24 ساعة"]);
    expect(ui.field("test-title").value).toBe("اختبار");
  });

  it("keeps the typed fields across a store-driven render, and stays on the list after a refused creation", async () => {
    testsState.view = { kind: "new" };
    mount(...levels);
    ui.type("test-title", "الوحدة الأولى");
    ui.choose("test-stage", "secondary-general");
    ui.check("pick-e1");
    // A new snapshot renders the screen again. The typed values survive because they live in
    // testsState.draft.fields, from which the composer is redrawn.
    mounted?.update(snapshotOf(...levels, storedQuestion("x1")));
    expect([
      ui.field("test-title").value,
      ui.field("test-stage").value,
      ui.field("test-grade").value,
    ]).toEqual(["الوحدة الأولى", "secondary-general", "1"]);
    // A refused command leaves the composer open with its fields, so the teacher can correct the
    // test and send it again.
    mounted?.writer.rejectNext({ code: "validation", message: "مدة الاختبار غير صحيحة" });
    await ui.press("إنشاء الاختبار");
    expect([testsState.view.kind, alertText(), ui.field("test-title").value]).toEqual([
      "new",
      "مدة الاختبار غير صحيحة",
      "الوحدة الأولى",
    ]);
  });

  it("keeps a chosen question that was archived since in the picker, so it can be taken out", () => {
    testsState.view = { kind: "new" };
    mount(...levels);
    ui.check("pick-e1");
    ui.check("pick-h1");
    // slice(1) leaves out the old e1, so the snapshot holds that question once, now archived.
    mounted?.update(
      snapshotOf(
        ...levels.slice(1),
        storedQuestion("e1", { text: "سهل 1", archivedAt: "2026-03-15T09:00:00Z" }),
      ),
    );
    // Four is the three questions still in use plus the archived e1, listed because it is chosen.
    // Once unticked it has no reason to be listed, and the count below falls to three.
    expect(ui.texts(".card-title")).toContain("من البنك (4)");
    expect((ui.field("pick-e1") as HTMLInputElement).checked).toBe(true);
    ui.check("pick-e1", false);
    expect(testsState.draft.bankIds).toEqual(["h1"]);
    expect(ui.texts(".card-title")).toContain("من البنك (3)");
  });

  it("removes a written question by its id", async () => {
    testsState.view = { kind: "new" };
    mount();
    for (const text of ["أ", "ب"]) {
      await ui.press("ضيف سؤال");
      ui.type("inline-text", text);
      ui.type("inline-choice0", "1");
      ui.type("inline-choice1", "2");
      await ui.press("ضيف للاختبار");
    }
    // Presses the first of the two remove buttons, so the question left must be the second one
    // written.
    await ui.press("شيل", 0);
    expect(testsState.draft.inline.map((question) => question.text)).toEqual(["ب"]);
    expect(ui.texts(".card-title")).toContain("أسئلة من الأول (1)");
  });

  it("starts a session's three-level draft when the classes screen moves here with it, once", () => {
    // arriveAtTests starts a fresh draft in any render whose params carry draftFor. The title
    // typed below therefore survives the update only if those params are gone by then; were they
    // still there, each store change would empty the composer.
    mounted = mountScreen(testsScreen, snapshotOf(), {
      params: { draftFor: "ses1", stage: "prep", grade: "3", track: "math" },
    });
    ui.type("test-title", "اختبار الحصة");
    mounted.update(snapshotOf());
    expect([
      ui.field("test-title").value,
      ui.field("test-grade").value,
      ui.field("test-track").value,
    ]).toEqual(["اختبار الحصة", "3", "math"]);
    expect([testsState.draft.sessionId, testsState.draft.threeLevels]).toEqual(["ses1", true]);
  });

  it("comes back after a reload with what was typed and says so; creating the test lets the kept copy go", async () => {
    mounted = mountScreen(testsScreen, snapshotOf());
    await ui.press("إضافة اختبار");
    ui.type("test-title", "اختبار الشهر");
    ui.type("test-duration", "45");
    // The draft store is carried from the first mount to the second, playing the part of the tab's
    // storage across a reload.
    const drafts = mounted.context.drafts;
    mounted.remove();

    // arriveAtTests reads the kept copy only while draftLookedFor is false, so this mount has to
    // start as a page's first render does.
    mounted = mountScreen(testsScreen, snapshotOf(), { drafts });
    expect(ui.texts(".draft-restored")).toEqual(["رجّعنا اللي كنت كاتبه قبل ما الصفحة تتقفل — راجعه واحفظ."]);
    expect([ui.field("test-title").value, ui.field("test-duration").value]).toEqual(["اختبار الشهر", "45"]);
    await ui.press("إنشاء الاختبار");
    // Once the test is created the kept copy must go, or the next reload would open the composer
    // on a test that already exists.
    expect([
      sent().map((command) => command.type),
      drafts.load("new-test"),
      ui.texts(".draft-restored"),
    ]).toEqual([["test.create"], undefined, []]);
  });

  it("lets the kept copy go when the teacher leaves the composer, and ignores a kept copy of another shape", async () => {
    mounted = mountScreen(testsScreen, snapshotOf());
    await ui.press("إضافة اختبار");
    const drafts = mounted.context.drafts;
    // Leaving by the back button gives the draft up, unlike a reload, so nothing may be kept for
    // later.
    await ui.press("‹ الاختبارات");
    expect(drafts.load("new-test")).toBeUndefined();
    mounted.remove();

    // bankIds is a string here, not an array, so readKeptDraft returns null. arriveAtTests then
    // clears the copy and leaves the view on the list, where the button for adding a test is
    // found.
    drafts.save("new-test", { bankIds: "all", fields: {} });
    mounted = mountScreen(testsScreen, snapshotOf(), { drafts });
    expect([ui.buttons().includes("إضافة اختبار"), drafts.load("new-test")]).toEqual([true, undefined]);
  });
});

describe("a test's results", () => {
  // As the students read it: the right choices are in the key beside it.
  const questions = [
    testQuestion("qa", "easy", { text: "الأول", options: ["1", "2"], correctIndex: undefined }),
    testQuestion("qb", "hard", { text: "التاني", options: ["س", "ص"], correctIndex: undefined }),
  ];
  // Holds the right choice by question id as an index into its options: qa is "2" and qb is "س".
  // Scores and missed counts below are worked out from it.
  const key = stored("testKeys", "t1", { testId: "t1", correctIndexes: { qa: 1, qb: 0 }, studentIds: [] });
  // Sealed with one answer, then changed to another: the seal no longer matches.
  const sealedEarlier = submitted(
    "a-edited",
    "t1",
    "s3",
    { qa: 0 },
    { submittedAt: "2026-03-10T14:30:00.000Z" },
  );
  const editedAfterHandIn: Stored = { ...sealedEarlier, doc: { ...sealedEarlier.doc, answers: { qa: 1 } } };
  // Attempts are stored out of hand-in order, with the latest first, so the list has to sort them.
  // s3 has an empty name to show the fallback word for a student, and a-open was not handed in, so
  // it should appear nowhere.
  const results = [
    storedStudent("s1", { name: "كريم" }),
    storedStudent("s2", { name: "سلمى" }),
    storedStudent("s3", { name: "" }),
    storedTest("t1", questions, { title: "الوحدة" }),
    key,
    submitted("a-late", "t1", "s1", { qa: 1, qb: 0 }, { submittedAt: "2026-03-10T15:00:00.000Z" }),
    submitted("a-early", "t1", "s2", { qa: 0 }, { submittedAt: "2026-03-10T14:10:00.000Z" }),
    editedAfterHandIn,
    submitted(
      "a-void",
      "t1",
      "s2",
      { qa: 0, qb: 1 },
      {
        submittedAt: "2026-03-10T14:40:00.000Z",
        voidedAt: "2026-03-10T16:00:00.000Z",
      },
    ),
    submitted(
      "a-void-edited",
      "t1",
      "s1",
      { qa: 1 },
      {
        submittedAt: "2026-03-10T14:50:00.000Z",
        voidedAt: "2026-03-10T16:00:00.000Z",
        seal: "0000000000000000",
      },
    ),
    storedAttempt("a-open", "t1", "s3"),
  ];

  it("lists the submitted attempts by hand-in time with their scores and the state of each seal", () => {
    testsState.view = { kind: "test", testId: "t1" };
    mount(...results);
    const rows = Array.from(mounted?.root.querySelectorAll("[data-attempt]") ?? [], (row) => [
      row.getAttribute("data-attempt"),
      row.querySelector(".name")?.textContent,
      row.querySelector(".percent")?.textContent,
      row.querySelector(".score")?.textContent,
      Array.from(row.querySelectorAll(".chip"), (chip) => chip.textContent).join(" "),
    ]);
    // Scores come from answers and key, not from the stored 100: a-early chose 0 for qa and left
    // qb blank, so 0/2; a-edited now has qa right, so 1/2. A voided attempt whose seal matches
    // shows the voided chip alone, while a failing seal is still flagged beside it.
    expect(rows).toEqual([
      ["a-early", "سلمى", "0.00%", "0/2", "الإجابات مختومة ✓"],
      ["a-edited", "طالب", "50.00%", "1/2", "الإجابات اتغيّرت ⚠"],
      ["a-void", "سلمى", "0.00%", "0/2", "ملغاة"],
      ["a-void-edited", "كريم", "50.00%", "1/2", "ملغاة الإجابات اتغيّرت ⚠"],
      ["a-late", "كريم", "100.00%", "2/2", "الإجابات مختومة ✓"],
    ]);
    // The test's own questions show their right choices from the key.
    expect(ui.texts(".question .answer")).toEqual(["الصح: 2", "الصح: س"]);
    // The count takes in the two voided attempts and leaves out a-open.
    expect(ui.texts(".card-title")).toContain("محاولات الطلبة (5)");
    expect(ui.texts(".test-meta")).toEqual(["منشور 2 سؤال · 5 محاولة · من \u206610-03-2026 16:00\u2069"]);
    expect(ui.buttons().slice(1, 4)).toEqual(["اقفل الاختبار", "أظهر النتائج للطلبة", "الأكتر غلط بس"]);
  });

  it("counts voided attempts among the most missed questions", async () => {
    testsState.view = { kind: "test", testId: "t1" };
    mount(...results);
    // The most missed question comes first, and a blank answer counts as a miss. For qb, a-void
    // chose wrongly and a-early, a-edited and a-void-edited left it blank, so 4 of 5; for qa,
    // a-early and a-void chose 0, so 2 of 5.
    expect(ui.texts(".missed")).toEqual(["غلط فيه 4 من 5 طالب", "غلط فيه 2 من 5 طالب"]);
    await ui.press("الأكتر غلط بس");
    expect(ui.buttons()).toContain("شوف كل الأسئلة");
  });

  it("closes the test and releases every result, one command a press", async () => {
    testsState.view = { kind: "test", testId: "t1" };
    mount(...results);
    await ui.press("اقفل الاختبار");
    await ui.press("أظهر النتائج للطلبة");
    // Releasing to the whole class is sent as null studentIds, not as a list of ids.
    expect(sent()).toEqual([
      commands.test.close({ testId: "t1" }),
      commands.test.releaseResults({ testId: "t1", studentIds: null }),
    ]);
  });

  it.each<[string, string, string[]]>([
    [
      "a sealed attempt",
      "a-late",
      [
        "الإجابات مختومة ومطابقة للتسليم. الختم بيثبت الإجابات بس؛ الدرجة محسوبة هنا من الإجابات على نموذج الإجابة.",
      ],
    ],
    ["an edited attempt", "a-edited", ["ختم التسليم مش مطابق — الإجابات اتغيّرت بعد التسليم."]],
    ["a voided attempt", "a-void", ["المحاولة دي ملغاة — إجاباتها محفوظة في السجل بس مش محسوبة."]],
    [
      "a voided attempt whose seal fails",
      "a-void-edited",
      [
        "المحاولة دي ملغاة — إجاباتها محفوظة في السجل بس مش محسوبة.",
        "ختم التسليم مش مطابق — الإجابات اتغيّرت بعد التسليم.",
      ],
    ],
  ])("reviews %s with its seal line", (_name, attemptId, lines) => {
    testsState.view = { kind: "attempt", testId: "t1", attemptId };
    mount(...results);
    // The line confirming the seal is left out for a voided attempt, even when it matches. When
    // both states apply, the voided line comes before the failed seal.
    expect(ui.texts(".seal")).toEqual(lines);
  });

  it("reviews an attempt question by question against the right answers", async () => {
    testsState.view = { kind: "test", testId: "t1" };
    mount(...results);
    // Rows are in hand-in order, so the first review button opens a-early.
    await ui.press("المراجعة", 0);
    expect(testsState.view).toEqual({ kind: "attempt", testId: "t1", attemptId: "a-early" });
    expect(ui.texts(".review-head")).toEqual(["سلمى 0.00%"]);
    // The blank answer to qb is counted as wrong, so right and wrong add up to the number of
    // questions.
    expect(ui.texts(".counts")).toEqual(["الأسئلة 2صح 0غلط 2"]);
    expect(ui.texts(".visibility")).toEqual(["الطالب مايشوفش المراجعة غير بعد ما تعتمد النتيجة."]);
    expect(ui.texts(".attempt-view .row")).toEqual([
      "الأول غلط إجابته: 1 الصح: 2",
      "التاني غلط إجابته: ماسابش إجابة الصح: س",
    ]);
    await ui.press("‹ الاختبار");
    expect(testsState.view).toEqual({ kind: "test", testId: "t1" });
  });

  it("says so for an attempt that is gone, and sends an unknown test back to the list", () => {
    testsState.view = { kind: "attempt", testId: "t1", attemptId: "nobody" };
    mount(...results);
    expect(ui.texts(".empty-state")).toEqual(["المحاولة مش موجودة."]);
    // Removed by hand because mount overwrites mounted, and the clean-up after the case would
    // reach just the second screen.
    mounted?.remove();
    testsState.view = { kind: "test", testId: "gone" };
    mount(...results);
    // The view in the state has changed as well as the drawing, so later renders stay on the list
    // instead of looking for the missing test again.
    expect([testsState.view.kind, ui.texts("h2")[0]]).toEqual(["list", "الاختبارات"]);
  });
});
