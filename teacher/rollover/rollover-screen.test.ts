/*
 * Tests the rollover screen by mounting it on a small snapshot and acting on it as a teacher
 * would. Commands go to a FakeWriter and questions to scripted dialogs, so each test can compare
 * what was asked, what was sent and what the screen then says. The cases follow the flow in order:
 * the list, the two modes, refusals before and after sending, the busy state, and a snapshot that
 * changes under the screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Stored, snapshotOf, stored, storedStudent } from "../../core/testing/fixtures";
import type { CommandOutcome } from "../../engine";
import { driverOf } from "../../shell/testing/screen-actions";
import { FakeWriter, type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import { placementMove, rolloverScreen, rolloverTexts } from "./rollover-screen";

/**
 * The screen of the running test. Removing it after each one keeps its elements from answering the
 * next test's queries.
 */
let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});

/**
 * The driver takes a function because the variable is filled anew by each mount; a value read here
 * would still be undefined.
 */
const ui = driverOf(() => mounted as MountedScreen);
const term = stored("terms", "term_1", { name: "الترم الأول", status: "active" });
/**
 * Three of the four are active; s3 is archived and must not appear. The name of s1 holds markup to
 * show that names stay text, and s2 is in a last grade, with nowhere to move.
 */
const world: Stored[] = [
  storedStudent("s1", { name: "<i>أحمد</i>", stage: "prep", grade: "3" }),
  storedStudent("s2", { name: "سارة", stage: "baccalaureate", grade: "2" }),
  storedStudent("s3", { name: "قديم", status: "archived" }),
  storedStudent("s4", { name: "منى", stage: "primary", grade: "1" }),
];

/**
 * The writer is built by default from the same documents as the screen. A test that needs another
 * writer passes its own and must keep the two in step.
 */
function mount(
  documents: readonly Stored[] = [...world, term],
  writer = new FakeWriter(snapshotOf(...documents)),
) {
  mounted = mountScreen(rolloverScreen, snapshotOf(...documents), { writer });
  return mounted;
}

const summary = () => ui.texts(".rollover-summary")[0];

describe("where a student moves", () => {
  it.each([
    ["term", "prep", "3", "3 إعدادي"],
    ["year", "prep", "2", "2 إعدادي إلى 3 إعدادي"],
    ["year", "prep", "3", "3 إعدادي إلى 1 ثانوي عام"],
    ["year", "baccalaureate", "2", "2 بكالوريا — آخر صف"],
  ] as const)("in a %s rollover, %s %s reads %j", (mode, stage, grade, expected) => {
    // A term keeps the grade, so only the year rows show a move: the third of one stage leads to
    // the first of the next, and a grade with no successor is marked as the last.
    expect(placementMove(mode, stage, grade)).toBe(expected);
  });
});

describe("the rollover screen", () => {
  it("lists the active students, all chosen, names as text, under the term it closes", () => {
    mount();
    expect(ui.texts(".closing-term")).toEqual(["هيقفل: الترم الأول (بياناته بتفضل)"]);
    expect(ui.texts(".rollover-who strong")).toEqual(["<i>أحمد</i>", "سارة", "منى"]);
    expect(mounted?.root.querySelector(".rollover-who i")).toBeNull();
    expect(summary()).toBe("هينقل: 3 · هيتأرشف: 0 · مفيش حذف");
    expect(ui.buttons()).toContain(rolloverTexts.termButton);
  });

  it("shows where each moves in a year's rollover and the last grade", async () => {
    mount();
    await ui.press("نقل سنة");
    expect(ui.texts(".rollover-who .muted")).toEqual([
      "3 إعدادي إلى 1 ثانوي عام",
      "2 بكالوريا — آخر صف",
      "1 ابتدائي إلى 2 ابتدائي",
    ]);
    // The name field belongs to the term card, which a year's rollover does not draw.
    expect(mounted?.root.querySelector('[name="rollover-name"]')).toBeNull();
  });

  it("sends a term rollover with the chosen and the others, after the confirm", async () => {
    const screen = mount();
    screen.dialogs.reply(true);
    ui.check("rollover-s2", false);
    // Unticking s2 moves it from one side to the other: 3 and 0 become 2 and 1.
    expect(summary()).toBe("هينقل: 2 · هيتأرشف: 1 · مفيش حذف");
    ui.type("rollover-name", "  الترم التاني ");
    const from = ui.field("rollover-from") as HTMLInputElement;
    from.value = "2026-02-01";
    // Setting a value from script fires no event, so the input event is sent by hand; without it
    // the state would keep the old date.
    from.dispatchEvent(new Event("input"));
    // Pressing the button takes the focus from the field.
    (document.activeElement as HTMLElement | null)?.blur();
    await ui.press(rolloverTexts.termButton);
    expect(screen.dialogs.asked).toEqual(["هينقل طالبين، وهيتأرشف طالب واحد. مفيش حذف. تمام؟"]);
    // The name arrives trimmed, the date left blank goes out as an empty string, and each active
    // student is in exactly one of the two lists.
    expect(screen.writer.commands).toEqual([
      {
        type: "term.rollover",
        payload: {
          termId: "term_1",
          newName: "الترم التاني",
          fromDateKey: "2026-02-01",
          toDateKey: "",
          promoteStudentIds: ["s1", "s4"],
          archiveStudentIds: ["s2"],
        },
      },
    ]);
    expect(ui.texts(".done")).toEqual([rolloverTexts.termDone]);
    // The name was used: a second press is refused before anything is sent.
    expect(ui.field("rollover-name").value).toBe("");
    // The second question is answered with yes as well, so the missing name alone stops the
    // command.
    screen.dialogs.reply(true);
    await ui.press(rolloverTexts.termButton);
    expect(screen.writer.commands).toHaveLength(1);
    expect(ui.texts(".alert-area")).toEqual([rolloverTexts.noName]);
  });

  it("sends a year rollover, using the zero form when nobody is archived", async () => {
    const screen = mount();
    screen.dialogs.reply(true);
    await ui.press("نقل سنة");
    await ui.press("شيل الكل");
    expect(summary()).toBe("هينقل: 0 · هيتأرشف: 3 · مفيش حذف");
    await ui.press("تحديد الكل");
    await ui.press(rolloverTexts.yearButton);
    // The question is asked after the choice went from none back to all, so it shows the latest
    // ticks: three move and nobody is archived.
    expect(screen.dialogs.asked).toEqual(["هينقل 3 طلاب، وهيتأرشف مفيش طلاب. مفيش حذف. تمام؟"]);
    expect(screen.writer.commands).toEqual([
      {
        type: "year.rollover",
        payload: { promoteStudentIds: ["s1", "s2", "s4"], archiveStudentIds: [] },
      },
    ]);
    expect(ui.texts(".done")).toEqual([rolloverTexts.yearDone]);
  });

  it("asks first, then says there is no open term, and sends nothing", async () => {
    const screen = mount(world);
    screen.dialogs.reply(true);
    expect(ui.texts(".closing-term")).toEqual([rolloverTexts.noTerm]);
    ui.type("rollover-name", "الترم التاني");
    await ui.press(rolloverTexts.termButton);
    // The open term is looked up after the confirm, so the question has been asked once even
    // though nothing can be sent.
    expect(screen.dialogs.asked).toHaveLength(1);
    expect(screen.writer.commands).toEqual([]);
    expect(ui.texts(".alert-area")).toEqual([rolloverTexts.noTerm]);
  });

  it("sends nothing when the teacher declines", async () => {
    const screen = mount();
    screen.dialogs.reply(false);
    ui.type("rollover-name", "الترم التاني");
    // A declined question ends the handler before its first await, so the writer can be checked
    // right after the click.
    mounted?.root.querySelector<HTMLButtonElement>("button.rollover-go")?.click();
    expect(screen.writer.commands).toEqual([]);
  });

  it("shows a refused rollover and keeps the name for another try", async () => {
    const screen = mount();
    screen.dialogs.reply(true);
    screen.writer.rejectNext({ code: "validation", message: "تواريخ الترم الجديد غير صحيحة" });
    ui.type("rollover-name", "الترم التاني");
    await ui.press(rolloverTexts.termButton);
    expect(ui.texts(".alert-area")).toEqual(["تواريخ الترم الجديد غير صحيحة"]);
    expect(ui.texts(".done")).toEqual([]);
    // The name is cleared only by a confirmed term rollover, so a refusal leaves it in the field.
    expect(ui.field("rollover-name").value).toBe("الترم التاني");
    expect(ui.buttons()).toContain(rolloverTexts.termButton);
  });

  it("is busy while the rollover runs: a second press sends nothing", async () => {
    // Holds the resolver of the pending command once execute has run, letting the test decide when
    // the rollover ends.
    let answer: (outcome: CommandOutcome) => void = () => {};
    const writer = new (class extends FakeWriter {
      override execute(command: Parameters<FakeWriter["execute"]>[0]): Promise<CommandOutcome> {
        this.commands.push(command);
        return new Promise((resolve) => {
          answer = resolve;
        });
      }
    })(snapshotOf(...world, term));
    const screen = mount([...world, term], writer);
    // Two yes answers are ready, so a second press that got as far as the question would be
    // accepted and would show up as a second command.
    screen.dialogs.reply(true, true);
    await ui.press("نقل سنة");
    await ui.press(rolloverTexts.yearButton);
    const busy = screen.root.querySelector<HTMLButtonElement>("button.rollover-go");
    expect([busy?.textContent, busy?.disabled]).toEqual([rolloverTexts.running, true]);
    busy?.click();
    // A new snapshot redraws the screen in the middle of the command. The fresh button must still
    // be busy, which shows that the flag lives in the state and not in the old element.
    screen.update(snapshotOf(...world, term));
    screen.root.querySelector<HTMLButtonElement>("button.rollover-go")?.click();
    expect(writer.commands).toHaveLength(1);
    // The next render is awaited from before the answer is given, so the render it causes cannot
    // slip by.
    const done = screen.nextRender();
    answer({ commandId: "c1", status: "confirmed" });
    await done;
    expect(ui.buttons()).toContain(rolloverTexts.yearButton);
  });

  it("keeps the choice for a student who stays active, and a new student starts chosen", () => {
    const screen = mount();
    ui.check("rollover-s1", false);
    screen.update(snapshotOf(...world, term, storedStudent("s5", { name: "جديد" })));
    expect((ui.field("rollover-s1") as HTMLInputElement).checked).toBe(false);
    expect((ui.field("rollover-s5") as HTMLInputElement).checked).toBe(true);
    // s5 has no stored choice and counts as chosen, so s2, s4 and s5 move while the unticked s1 is
    // archived.
    expect(summary()).toBe("هينقل: 3 · هيتأرشف: 1 · مفيش حذف");
  });

  it("goes back to the students", async () => {
    mount();
    await ui.press("‹ الطلاب");
    expect(mounted?.context.navigations).toEqual(["students"]);
  });
});
