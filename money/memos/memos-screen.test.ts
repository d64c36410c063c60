/*
 * Drives the memos screen as a teacher would, by pressing, typing and choosing, and then checks
 * the page, the commands recorded by the writer and the screen's state. Each test mounts the
 * screen over a snapshot of stored memos, with answers to its dialogs lined up beforehand. Several
 * tests write to the shared state before mounting, so that the first render already shows the memo
 * they need. The writer is told how to answer before the press that sends the command.
 */
import { afterEach, describe, expect, it } from "vitest";
import { documentId } from "../../core";
import { type Stored, snapshotOf, stored } from "../../core/testing/fixtures";
import { driverOf, press } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen, testDialogs } from "../../shell/testing/screen-context";
import { memoFormTexts } from "./memo-form";
import { memoLinkMessage } from "./memo-links";
import { memoScreenState } from "./memo-state";
import { memoPreviewCssId, memoPreviewScale, memosScreen, memosTexts } from "./memos-screen";

/**
 * Shared by the helpers below, so a test must mount before it uses them.
 */
let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  // The preview's stylesheet is looked up in the document, not under the mounted root. One left
  // behind would let the test that counts it pass without its own render adding anything.
  document.getElementById(memoPreviewCssId)?.remove();
});
/**
 * Takes a function because nothing is mounted yet when this line runs; each test's own screen is
 * looked up later.
 */
const ui = driverOf(() => mounted as MountedScreen);

const memo = (id: string, fields: Record<string, unknown> = {}): Stored =>
  stored("memos", id, {
    title: `مذكرة ${id}`,
    pdfPath: `https://drive.example.com/${id}`,
    stage: "prep",
    grade: "2",
    track: "arabic-math",
    solutionPath: null,
    ...fields,
  });
/**
 * One memo without an answers link and one with it, which covers both readings of the teacher's
 * copy.
 */
const world = [memo("m1"), memo("m2", { solutionPath: "https://drive.example.com/m2-answers" })];

/**
 * The replies answer the screen's questions in order; with none given, a test expects no question.
 */
function mount(documents: readonly Stored[] = world, replies: boolean[] = []) {
  mounted = mountScreen(memosScreen, snapshotOf(...documents), { dialogs: testDialogs(replies) });
  return mounted;
}

const commands = () => (mounted as MountedScreen).writer.commands;

/**
 * Fills everything a publish needs except the link, which each test supplies. The stage must come
 * before the grade, because choosing a stage empties the grade and decides which grades are
 * offered. The title's outer spaces let the tests tell the typed text from the trimmed one.
 */
async function openFilledForm(link: string) {
  await ui.press(memosTexts.add);
  ui.type("memo-title", " مذكرة الهندسة ");
  ui.type("memo-link", link);
  ui.choose("memo-stage", "prep");
  ui.choose("memo-grade", "3");
  ui.choose("memo-track", "arabic-math");
}

describe("the memos screen", () => {
  it("says there are no memos and offers only the add button", () => {
    mount([]);
    expect(ui.texts(".card")).toEqual([memosTexts.none]);
    // The whole list is compared, so this also shows that no print button is offered.
    expect(ui.buttons()).toEqual(["‹ المزيد", memosTexts.add]);
  });

  it("lists the memos, shows the first one's student copy with its print button, and picks another", async () => {
    const screen = mount();
    // Each row's text runs together: the title, whether it has answers, and for the first row the
    // mark of the memo being shown.
    expect(ui.texts(".memo-row-button")).toEqual(["مذكرة m1بدون ملف إجاباتمعروضة", "مذكرة m2مع إجابات"]);
    expect(ui.texts(".memo-preview .memo-title")).toEqual(["مذكرة m1"]);
    expect(ui.buttons()).toContain(memosTexts.print);
    // Planted so that the pick has something to clear. A link typed for the first memo must not
    // stay in the field and be saved to the second.
    memoScreenState.note = "قديمة";
    memoScreenState.answersDraft = "https://typed.example.com";
    screen.root.querySelectorAll<HTMLButtonElement>(".memo-row-button")[1]?.click();
    expect(ui.texts(".memo-preview .memo-title")).toEqual(["مذكرة m2"]);
    expect([memoScreenState.note, memoScreenState.answersDraft]).toEqual([null, null]);
    // With the typed text gone, the field falls back to the picked memo's stored link.
    expect(ui.field("memo-answers").value).toBe("https://drive.example.com/m2-answers");
  });

  // The teacher's copy of m1 has no answers link, so it has no QR target and nothing to print. The
  // same memo's student copy prints, since that copy carries the file's link.
  it.each([
    ["student", "m1", memosTexts.studentLine, true],
    ["teacher", "m1", memosTexts.teacherNoAnswers, false],
    ["teacher", "m2", memosTexts.teacherHasAnswers, true],
  ] as const)(
    "the %s copy of %s reads its line and offers printing only with a QR target",
    async (variant, id, line, printable) => {
      // Set before mounting, so the first render already shows this memo.
      memoScreenState.memoId = id;
      mount();
      await ui.press(variant === "student" ? memosTexts.studentButton : memosTexts.teacherButton);
      expect(ui.texts(".card p.muted")).toContain(line);
      expect(ui.buttons().includes(memosTexts.print)).toBe(printable);
      // The button and the QR placeholder must agree, or a sheet without its code could be
      // printed.
      expect(mounted?.root.querySelectorAll(".memo-preview img[data-qr]")).toHaveLength(printable ? 1 : 0);
    },
  );

  it("adds the preview's stylesheet once however often it renders, and scales it to the window", async () => {
    const screen = mount();
    await ui.press(memosTexts.teacherButton);
    screen.update(snapshotOf(...world));
    // Counts every element with the id; a lookup by id would return one even if there were
    // several.
    expect(document.querySelectorAll(`#${memoPreviewCssId}`)).toHaveLength(1);
    // The width left after 56 pixels is divided by the sheet's 794 and held between 0.3 and 1. At
    // 400 that is 344 / 794, about 0.43; at 294 it is 238 / 794, just under 0.3, so the floor
    // applies; at 850 it is exactly 1, and 1200 goes no higher.
    expect([400, 250, 294, 850, 1200].map(memoPreviewScale)).toEqual([(400 - 56) / 794, 0.3, 0.3, 1, 1]);
  });

  it("goes back to the hub, closing the add form", async () => {
    mount();
    await ui.press(memosTexts.add);
    await ui.press("‹ المزيد");
    expect(mounted?.context.navigations).toEqual(["more"]);
    expect(memoScreenState.adding).toBe(false);
  });
});

describe("the add form", () => {
  // The first link parses but has the wrong protocol, and the next two carry user details. The
  // last two do not parse at all: one is empty once trimmed, the other has no scheme.
  it.each([
    ["a link over http", "http://drive.example.com/m", memoLinkMessage],
    ["a user name in the address", "https://teacher@drive.example.com/m", memoLinkMessage],
    ["a user name and password", "https://a:b@drive.example.com/m", memoLinkMessage],
    ["a blank link", "   ", memoLinkMessage],
    ["text that is no address", "drive.example.com/m", memoLinkMessage],
  ])("refuses %s, sends nothing and keeps what was typed", async (_name, link, message) => {
    mount();
    await openFilledForm(link);
    await ui.press(memoFormTexts.publish);
    expect(ui.texts(".memo-form .alert")).toEqual([message]);
    // The refusal comes from the form's own checks, before anything reaches the writer.
    expect(commands()).toEqual([]);
    expect([ui.field("memo-title").value, ui.field("memo-link").value, ui.field("memo-grade").value]).toEqual(
      // An address field drops the spaces around what was typed.
      [" مذكرة الهندسة ", link.trim(), "3"],
    );
  });

  // Each case undoes one field of a complete form with a good link, so that field alone can be the
  // reason for the refusal.
  it.each([
    ["no title", { "memo-title": " " }],
    ["no grade", { "memo-grade": "" }],
    ["no track", { "memo-track": "" }],
  ])("asks for the title and the placement when there is %s", async (_name, change) => {
    mount();
    await openFilledForm("https://drive.example.com/m");
    for (const [name, value] of Object.entries(change)) {
      // The title is a text field; the others are selects, where "" picks the opening choice.
      if (name === "memo-title") ui.type(name, value);
      else ui.choose(name, value);
    }
    await ui.press(memoFormTexts.publish);
    expect(ui.texts(".memo-form .alert")).toEqual([memoFormTexts.missing]);
    expect(commands()).toEqual([]);
  });

  it("offers only the chosen stage's grades, and a new stage empties the grade", async () => {
    mount();
    await ui.press(memosTexts.add);
    const grades = () =>
      Array.from((ui.field("memo-grade") as HTMLSelectElement).options, (option) => option.value);
    // With no stage chosen, just the opening choice is there.
    expect(grades()).toEqual([""]);
    ui.choose("memo-stage", "primary");
    // Grade 5 is not among the next stage's grades, so keeping it would leave a value the select
    // cannot show.
    ui.choose("memo-grade", "5");
    ui.choose("memo-stage", "secondary-general");
    expect(grades()).toEqual(["", "1", "2"]);
    expect(ui.field("memo-grade").value).toBe("");
  });

  it.each([
    ["pending", "", memoFormTexts.pending],
    ["confirmed", "egyptian", memoFormTexts.saved],
  ] as const)(
    "publishes the trimmed title and the normalised link; %s, the new memo is shown",
    async (status, curriculum, note) => {
      const screen = mount();
      // Parsing lowers the case of the scheme and host, which gives the link expected in the
      // payload.
      await openFilledForm(" HTTPS://Drive.Example.com/m ");
      ui.choose("memo-curriculum", curriculum);
      // A fixed command id makes the new memo's id predictable.
      screen.writer.answerNext({ commandId: "cmd_new", status });
      await ui.press(memoFormTexts.publish);
      // The curriculum left at "" is sent as null, and a chosen one goes as it is.
      expect(commands()).toEqual([
        {
          type: "memo.publish",
          payload: {
            title: "مذكرة الهندسة",
            pdfPath: "https://drive.example.com/m",
            stage: "prep",
            grade: "3",
            track: "arabic-math",
            curriculum: curriculum === "" ? null : curriculum,
          },
        },
      ]);
      // The id is built from the trimmed title and the command's id. With the typed spaces kept
      // in, it would be a different one.
      expect(memoScreenState).toMatchObject({
        adding: false,
        memoId: documentId("memo", "مذكرة الهندسة:cmd_new"),
        note,
      });
      // Opening the form again shows that the accepted draft was replaced, not just hidden.
      await ui.press(memosTexts.add);
      expect(ui.field("memo-title").value).toBe("");
    },
  );

  it("keeps the form and its draft on a refusal and on a failed call, and through a store-driven render", async () => {
    const screen = mount();
    await openFilledForm("https://drive.example.com/m");
    // A store change renders the screen while the form is open; the text survives because it lives
    // in the state and not in the fields.
    screen.update(snapshotOf(...world, memo("m3")));
    expect(ui.field("memo-title").value).toBe(" مذكرة الهندسة ");
    // With an empty message, the form's own refusal text is shown instead.
    screen.writer.rejectNext({ code: "validation", message: "" });
    await ui.press(memoFormTexts.publish);
    expect(ui.texts(".memo-form .alert")).toEqual([memoFormTexts.refused]);
    // The second press works from the same draft with nothing retyped, and its notice replaces the
    // first one.
    screen.writer.failNext();
    await ui.press(memoFormTexts.publish);
    expect(ui.texts(".memo-form .alert")).toEqual([memoFormTexts.failed]);
    expect([ui.field("memo-link").value, ui.field("memo-track").value]).toEqual([
      "https://drive.example.com/m",
      "arabic-math",
    ]);
  });
});

describe("the answers card", () => {
  it("says there is no change when the link is as stored, and sends nothing", async () => {
    memoScreenState.memoId = "m2";
    mount();
    // The stored link with spaces around it still counts as unchanged.
    ui.type("memo-answers", " https://drive.example.com/m2-answers ");
    await ui.press(memosTexts.save);
    expect(ui.texts(".memo-note")).toEqual([memosTexts.noChange]);
    expect(commands()).toEqual([]);
  });

  // The same link rule as the add form's, but the message stands beside the field and not in the
  // screen's note.
  it.each([
    ["http", "http://drive.example.com/a"],
    ["a user name", "https://me@drive.example.com/a"],
    ["no address", "answers"],
  ])("refuses an answers link with %s beside the field", async (_name, link) => {
    mount();
    ui.type("memo-answers", link);
    await ui.press(memosTexts.save);
    expect(ui.texts(".field-error")).toEqual([memoLinkMessage]);
    // The refused text stays, so it can be corrected in place.
    expect(ui.field("memo-answers").value).toBe(link);
    expect(commands()).toEqual([]);
  });

  it("saves a new link trimmed, and the note says so", async () => {
    mount();
    ui.type("memo-answers", " https://drive.example.com/a ");
    await ui.press(memosTexts.save);
    expect(commands()).toEqual([
      { type: "memo.setSolution", payload: { memoId: "m1", solutionPath: "https://drive.example.com/a" } },
    ]);
    expect(ui.texts(".memo-note")).toEqual([memosTexts.answersSaved]);
    // Null puts the field back to showing the stored link; typed text left here would hide it.
    expect(memoScreenState.answersDraft).toBeNull();
  });

  it("asks before removing the link: a no sends nothing, a yes sends null", async () => {
    memoScreenState.memoId = "m2";
    // The first question gets a no and the second a yes.
    const screen = mount([...world], [false, true]);
    // A blank field over a stored link means removing it, which is why the screen asks first.
    ui.type("memo-answers", "  ");
    press(screen.root, memosTexts.save);
    // A no brings no render: wait for the press to end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(commands()).toEqual([]);
    // Nothing is typed again: the blank text outlived the no, so the same press asks once more.
    await ui.press(memosTexts.save);
    expect(screen.dialogs.asked).toEqual([memosTexts.removeQuestion, memosTexts.removeQuestion]);
    // The removal is sent as null, not as the blank text.
    expect(commands()).toEqual([{ type: "memo.setSolution", payload: { memoId: "m2", solutionPath: null } }]);
  });

  it("shows a refusal's message as the note, and keeps the typed link", async () => {
    const screen = mount();
    // This refusal brings a message of its own, and the note shows it word for word.
    screen.writer.rejectNext({ code: "not-found", message: "المذكرة غير موجودة" });
    ui.type("memo-answers", "https://drive.example.com/a");
    await ui.press(memosTexts.save);
    expect(ui.texts(".memo-note")).toEqual(["المذكرة غير موجودة"]);
    // The typed link is dropped after a save that went through, not after a refusal, so the
    // teacher can try again.
    expect(ui.field("memo-answers").value).toBe("https://drive.example.com/a");
  });
});
