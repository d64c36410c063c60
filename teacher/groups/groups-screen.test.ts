/*
 * Mounts the groups screen on a snapshot of stored documents and checks it through its DOM and the
 * commands a fake writer receives. Each test calls mount first, which fills the shared variable
 * that root, driver and the text helpers read. The afterEach hook removes the screen and resets
 * groupsState, which outlives a mounted screen and would carry an open form into the next test.
 * Form tests follow one path: open the form, fill it in, press a button, then look at what was
 * sent and whether the form is still there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { commands, trackLabel } from "../../core";
import {
  type Stored,
  snapshotOf,
  storedEnrollment,
  storedGroup,
  storedStudent,
} from "../../core/testing/fixtures";
import { driverOf } from "../../shell/testing/screen-actions";
import { FakeWriter, type MountedScreen, mountScreen, testDialogs } from "../../shell/testing/screen-context";
import { groupsScreen } from "./groups-screen";
import { groupsState } from "./groups-state";

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
  groupsState.reset();
});
/**
 * A function and not a constant, because every test mounts a new screen; the default argument of
 * texts calls it afresh each time for the same reason.
 */
const root = () => mounted?.root as HTMLElement;
const driver = driverOf(() => mounted as MountedScreen);
/**
 * Strips the invisible direction isolates U+2066 and U+2069, which would make exact text
 * comparisons fail, and reads a missing element as empty text.
 */
const clean = (text: string | null | undefined) => (text ?? "").replace(/[\u2066\u2069]/g, "").trim();
const texts = (selector: string, within: ParentNode = root()) =>
  Array.from(within.querySelectorAll(selector), (element) => clean(element.textContent));
const alertText = () => clean(root().querySelector('[role="alert"]')?.textContent);

/**
 * Weekday 6 is expected to read as Saturday and 2 as Tuesday, which fits a week counted from
 * Sunday as 0.
 */
const twoSlots = [
  { weekday: 6, startTime: "16:00", durationMin: 90 },
  { weekday: 2, startTime: "18:30", durationMin: 45 },
];

describe("the groups list", () => {
  it("shows each group's grade, slots, students and track, leaving out ended, archived and deleted students", async () => {
    // All five students are enrolled in g1, but only a and b count: c is archived, d is deleted
    // and e's enrollment has ended. g2 is archived, so it gets no card.
    mount([
      storedGroup("g1", { name: "تانية أ", track: "arabic-math", slots: twoSlots }),
      storedGroup("g2", { name: "قديمة", status: "archived" }),
      storedGroup("g3", { name: "<b>فاضية</b>", slots: [] }),
      storedStudent("a", { name: "كريم" }),
      storedStudent("b", { name: "سلمى" }),
      storedStudent("c", { name: "منى", status: "archived" }),
      storedStudent("d", { name: "يوسف", status: "deleted" }),
      storedStudent("e", { name: "علي" }),
      storedEnrollment("a", "g1"),
      storedEnrollment("b", "g1"),
      storedEnrollment("c", "g1"),
      storedEnrollment("d", "g1"),
      storedEnrollment("e", "g1", { status: "ended", toDateKey: "2026-03-01" }),
    ]);
    const cards = Array.from(root().querySelectorAll(".group-card"), (card) => ({
      head: texts(".card-head > *", card),
      rows: texts("li", card),
      names: texts(".names", card),
    }));
    // A row's text joins its spans with nothing between them, which is why the time runs straight
    // into the duration.
    expect(cards).toEqual([
      {
        head: ["تانية أ", "2 إعدادي"],
        rows: ["السبت 16:00ساعة ونص", "الثلاثاء 18:3045 دقيقة", `طالبين${trackLabel("arabic-math")}`],
        names: ["كريم · سلمى"],
      },
      {
        head: ["<b>فاضية</b>", "2 إعدادي"],
        rows: [`مفيش طلاب${trackLabel("arabic-math")}`],
        names: [],
      },
    ]);
    // The name holding markup must appear as plain text; a b element here would mean it had been
    // parsed as HTML.
    expect(root().querySelector(".group-card b")).toBeNull();
    await mounted?.press("‹ الطلاب");
    expect(mounted?.context.navigations).toEqual(["students"]);
  });

  it("says when there is no group yet", () => {
    // The store does hold a group, but an archived one, so the empty state depends on the filtered
    // list.
    mount([storedGroup("g1", { status: "archived" })]);
    expect(texts(".empty-state")).toEqual(["مفيش مجموعات لسه."]);
  });
});

/**
 * The default writer is created on each call, so commands sent in one test never show up in
 * another. Tests that need a refusal prepare a writer and pass it in.
 */
function mount(documents: readonly Stored[], writer = new FakeWriter(), replies: boolean[] = []) {
  mounted = mountScreen(groupsScreen, snapshotOf(...documents), { writer, dialogs: testDialogs(replies) });
  return mounted;
}

/**
 * Built with the real command creator, so the expected payload has the shape the screen sends. The
 * given fields are spread last and win over the defaults; the cast is needed because they are
 * loosely typed.
 */
const newGroup = (fields: Record<string, unknown> = {}) =>
  commands.group.create({
    overrideConflict: false,
    payMode: "per-class",
    name: "تالتة — سبت",
    stage: "prep",
    grade: "1",
    track: "arabic-math",
    curriculum: null,
    slots: [{ weekday: 6, startTime: "16:00", durationMin: 90 }],
    suggestedPricePerClassPiasters: null,
    suggestedMonthlyPricePiasters: null,
    ...fields,
  } as Parameters<typeof commands.group.create>[0]);

describe("the new-group form", () => {
  it("sends the defaults with the name typed: Saturday 16:00 for 90 minutes, no curriculum, by the class", async () => {
    mount([]);
    await driver.press("مجموعة جديدة");
    // The spaces around the name check the trimming: the expected payload holds the name without
    // them.
    driver.type("group-name", "  تالتة — سبت ");
    await driver.press("حفظ المجموعة");
    const sent = mounted?.writer.commands ?? [];
    expect(sent).toHaveLength(1);
    const payload = sent[0]?.payload as Record<string, unknown>;
    // Stage, grade and track are copied from the sent payload, so the comparison covers the other
    // fields and does not depend on which placement options come first.
    expect(payload).toEqual({
      ...newGroup().payload,
      stage: payload.stage,
      grade: payload.grade,
      track: payload.track,
    });
    expect(root().querySelector(".new-group")).toBeNull();
  });

  it("sends what was chosen, kept across a store-driven render", async () => {
    mount([]);
    await driver.press("مجموعة جديدة");
    driver.type("group-name", "أولى");
    driver.choose("group-curriculum", "saudi");
    driver.choose("group-weekday", "2");
    driver.choose("group-hour", "09");
    driver.choose("group-minute", "45");
    driver.choose("group-duration", "120");
    driver.choose("group-pay-mode", "package-4");
    // A store change between typing and saving rebuilds the form, so the values must come back
    // from the draft in groupsState.
    mounted?.update(snapshotOf(storedGroup("other")));
    expect((driver.field("group-name") as HTMLInputElement).value).toBe("أولى");
    await driver.press("حفظ المجموعة");
    // The hour "09" and minute "45" are joined into "09:45", while the weekday and duration
    // strings arrive as numbers.
    expect(mounted?.writer.commands[0]?.payload).toMatchObject({
      name: "أولى",
      curriculum: "saudi",
      payMode: "package-4",
      slots: [{ weekday: 2, startTime: "09:45", durationMin: 120 }],
    });
  });

  it("asks for a name and sends nothing without one", async () => {
    mount([]);
    await driver.press("مجموعة جديدة");
    // Blanks alone are trimmed to nothing, so they are refused just like an untouched field.
    driver.type("group-name", "   ");
    await driver.press("حفظ المجموعة");
    expect(mounted?.writer.commands).toEqual([]);
    expect(alertText()).toBe("اكتب اسم المجموعة");
    expect(root().querySelector(".new-group")).not.toBeNull();
  });

  it("keeps the form open with the refusal shown, and its draft", async () => {
    const writer = new FakeWriter();
    writer.rejectNext({ code: "validation", message: "الصف مش مناسب للمرحلة" });
    mount([], writer);
    await driver.press("مجموعة جديدة");
    driver.type("group-name", "أولى");
    await driver.press("حفظ المجموعة");
    expect(alertText()).toBe("الصف مش مناسب للمرحلة");
    expect((driver.field("group-name") as HTMLInputElement).value).toBe("أولى");
  });

  // The columns are the title, the teacher's answer, the number of commands sent and whether the
  // form stays open. Only the first send is refused, so accepting leads to a second one that
  // succeeds.
  it.each<[string, boolean, number, boolean]>([
    ["overrides a clash the teacher accepts and closes", true, 2, false],
    ["keeps the form open on a clash the teacher declines", false, 1, true],
  ])("%s", async (_name, accept, sends, open) => {
    const writer = new FakeWriter();
    writer.rejectNext({ code: "conflict", message: "فيه مجموعة في نفس الميعاد" });
    mount([], writer, [accept]);
    await driver.press("مجموعة جديدة");
    driver.type("group-name", "أولى");
    await driver.press("حفظ المجموعة");
    expect(mounted?.dialogs.asked).toEqual(["فيه مجموعة في نفس الميعاد\n\nتحفظ براحتك؟"]);
    // With two sends the flags are false then true: the first try never overrides, and only the
    // teacher's yes does. With one send only false remains.
    expect(
      mounted?.writer.commands.map(
        (command) => (command.payload as { overrideConflict?: boolean }).overrideConflict,
      ),
    ).toEqual([false, true].slice(0, sends));
    expect(root().querySelector(".new-group") !== null).toBe(open);
  });

  it("closes on إلغاء and lets go of what was typed", async () => {
    mount([]);
    await driver.press("مجموعة جديدة");
    driver.type("group-name", "أولى");
    await driver.press("إلغاء");
    // Opening the form again shows that the draft was dropped and not merely hidden.
    await driver.press("مجموعة جديدة");
    expect((driver.field("group-name") as HTMLInputElement).value).toBe("");
  });
});
