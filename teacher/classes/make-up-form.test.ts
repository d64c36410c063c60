/*
 * Tests cancelling a session with and without a make-up, first through checkMakeUp alone with a
 * table of typed texts, then through the mounted classes screen by pressing and typing. The screen
 * tests look at the commands the writer received and at the text shown afterwards. Both kinds
 * start from one snapshot built when the module loads. The form and the notices live in module
 * state shared by the tests, so the cleanup after each test has to reset them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { commands, sessionRecords } from "../../core";
import { type Stored, snapshotOf, stored } from "../../core/testing/fixtures";
import { storedSession } from "../../core/testing/session-fixtures";
import { press, typeInto } from "../../shell/testing/screen-actions";
import {
  type MountedScreen,
  mountScreen,
  type TestDialogs,
  testDialogs,
} from "../../shell/testing/screen-context";
import { classOf, today } from "../testing/class-day";
import { teacherClassesScreen } from "./classes-screen";
import { classesState } from "./classes-state";
import { checkMakeUp, makeUpState, makeUpTexts } from "./make-up-form";

// Today (Sunday the 15th) 16:00-17:00 is the session to cancel. Friday the 20th holds another group's
// class and a cancelled one; Fridays 20:00-22:00 are blocked; Saturday the 21st is blocked whole and
// Friday the 27th is freed.
const sunday = classOf({ groupId: "g1", groupName: "تالتة إعدادي", students: [["s1", "01001234567"]] });
/**
 * Weekdays count from Sunday as 0, so days: [5] blocks the evening of both the 20th and the 27th,
 * and x2 lifts it on the 27th only. The name of g2 is what the clash message and the day's
 * schedule show.
 */
const world: Stored[] = [
  ...sunday.documents,
  stored("groups", "g2", { name: "تانية إعدادي" }),
  storedSession("fri-g2", {
    groupId: "g2",
    dateKey: "2026-03-20",
    plannedStart: "17:00",
    plannedEnd: "18:00",
  }),
  storedSession("fri-cancelled", {
    groupId: "g2",
    dateKey: "2026-03-20",
    plannedStart: "19:00",
    plannedEnd: "20:00",
    status: "cancelled",
  }),
  stored("blockedTimes", "b1", { days: [5], fromTime: "20:00", toTime: "22:00", label: "شغل" }),
  stored("blockedExceptions", "x1", { dateKey: "2026-03-21", blocked: true }),
  stored("blockedExceptions", "x2", { dateKey: "2026-03-27", blocked: false }),
];
const snapshot = snapshotOf(...world);
const session = sessionRecords.get(snapshot, sunday.sessionId);
// Stops the whole file early if the fixture changes, and narrows the constant so the tests below
// can pass it on without a check.
if (!session) throw new Error("the fixture has its session");

const slot = (dateKey: string, plannedStart: string, plannedEnd: string) => ({
  slot: { dateKey, plannedStart, plannedEnd },
});
const feedback = (text: string) => ({ feedback: text });

describe("checkMakeUp", () => {
  // The rows follow the order of the checks in checkMakeUp, and each refused row passes the checks
  // before its own, so the message proves which one stopped it. The 18:00-20:00 row starts as one
  // class ends and ends as the blocked period starts, so touching edges do not count as overlap.
  // Padding matters because times are compared as text: "10:30" sorts before "9:30" but after
  // "09:30".
  it.each([
    ["no day", "", "10:00", "11:00", feedback(makeUpTexts.unreadable)],
    ["a day that does not exist", "31-04-2026", "10:00", "11:00", feedback(makeUpTexts.unreadable)],
    ["a day typed as a key", "2026-03-20", "10:00", "11:00", feedback(makeUpTexts.unreadable)],
    ["an hour past 23", "20-03-2026", "24:00", "11:00", feedback(makeUpTexts.unreadable)],
    ["one digit of minutes", "20-03-2026", "9:5", "11:00", feedback(makeUpTexts.unreadable)],
    ["an end before the start", "20-03-2026", "11:00", "10:00", feedback(makeUpTexts.endBeforeStart)],
    ["an end at the start", "20-03-2026", "10:00", "10:00", feedback(makeUpTexts.endBeforeStart)],
    [
      "the original day and start, another end",
      "15-03-2026",
      "16:00",
      "18:00",
      feedback(makeUpTexts.sameAsOriginal),
    ],
    ["the original day at another time", "15-03-2026", "18:00", "19:00", slot(today, "18:00", "19:00")],
    [
      "a blocked period",
      "20-03-2026",
      "21:00",
      "22:30",
      feedback("الوقت ده مقفول: الجمعة · 20:00-22:00 · شغل"),
    ],
    [
      "a day blocked whole",
      "21-03-2026",
      "10:00",
      "11:00",
      feedback("الوقت ده مقفول: السبت · 00:00-23:59 · شغل زيادة"),
    ],
    ["a blocked period on a freed day", "27-03-2026", "21:00", "22:00", slot("2026-03-27", "21:00", "22:00")],
    [
      "another class of the day",
      "20-03-2026",
      "17:30",
      "18:30",
      feedback("فيه حصة تانية في الوقت ده: تانية إعدادي."),
    ],
    [
      "touching that class, and over a cancelled one",
      "20-03-2026",
      "18:00",
      "20:00",
      slot("2026-03-20", "18:00", "20:00"),
    ],
    ["hours of one digit, padded", "20-03-2026", "9:30", "10:30", slot("2026-03-20", "09:30", "10:30")],
    ["Arabic-Indic digits", "٢٠-٠٣-٢٠٢٦", "٩:٣٠", " ١٠:٣٠ ", slot("2026-03-20", "09:30", "10:30")],
  ])("%s", (_name, day, start, end, expected) => {
    expect(checkMakeUp(snapshot, session, { day, start, end })).toEqual(expected);
  });
});

/**
 * Stays undefined through the checkMakeUp tests, which mount nothing; the cleanup allows for that.
 */
let mounted: MountedScreen | undefined;
let dialogs: TestDialogs = testDialogs();
// Runs after every test, failed ones included. A form left in makeUpState would turn the next
// openForm into a close, since its button toggles.
afterEach(() => {
  dialogs = testDialogs();
  mounted?.remove();
  classesState.reset();
  makeUpState.reset();
  vi.restoreAllMocks();
});

function openForm(): MountedScreen {
  mounted = mountScreen(teacherClassesScreen, snapshot, { dialogs, now: () => new Date().toISOString() });
  press(mounted.root, "إلغاء بتعويض");
  return mounted;
}

const card = (screen: MountedScreen) =>
  screen.root.querySelector(`[data-session="${sunday.sessionId}"]`) as HTMLElement;
/**
 * A missing element gives null while an empty one gives "", so a test can tell an absent form from
 * one with nothing to say.
 */
const text = (screen: MountedScreen, selector: string) =>
  screen.root.querySelector(selector)?.textContent ?? null;

/**
 * The next render is requested before the press, so a render that comes quickly is not missed.
 */
async function confirm(screen: MountedScreen): Promise<void> {
  const rendered = screen.nextRender();
  press(screen.root, "أكد الإلغاء والتعويض");
  await rendered;
}

/**
 * Only the day is committed, because the schedule follows the committed day; the two times just
 * need to reach the form's state.
 */
function fill(screen: MountedScreen, day: string, start: string, end: string): void {
  typeInto(screen.root, "makeup-day", day, { commit: true });
  typeInto(screen.root, "makeup-start", start);
  typeInto(screen.root, "makeup-end", end);
}

describe("the make-up form", () => {
  it("opens under its session, shows the day's classes once the day is typed, and keeps the texts across a store write", () => {
    const screen = openForm();
    expect(text(screen, ".make-up-form h3")).toBe("إلغاء بتعويض");
    expect(text(screen, ".day-schedule")).toBe(makeUpTexts.typeDay);

    fill(screen, "20-03-2026", "9:30", "");
    // The 20th also holds a cancelled class at 19:00, which the schedule leaves out, so a single
    // line is expected.
    expect(text(screen, ".day-schedule")).toBe("17:00 - 18:00 تانية إعدادي");
    typeInto(screen.root, "makeup-day", "22-03-2026", { commit: true });
    expect(text(screen, ".day-schedule")).toBe(makeUpTexts.noSessions);

    // A new snapshot makes the screen draw again. The texts survive because they are kept in
    // makeUpState.form and not just in the inputs.
    screen.update(snapshotOf(...world, stored("groups", "g9", { name: "جديدة" })));
    const values = ["makeup-day", "makeup-start", "makeup-end"].map(
      (name) => (screen.root.querySelector(`[name="${name}"]`) as HTMLInputElement).value,
    );
    expect(values).toEqual(["22-03-2026", "9:30", ""]);
    expect(card(screen).contains(screen.root.querySelector(".make-up-form"))).toBe(true);
  });

  it("shows the first failed check and gives no command", async () => {
    const screen = openForm();
    fill(screen, "20-03-2026", "17:30", "18:30");
    await confirm(screen);
    // 17:30-18:30 overlaps the 17:00-18:00 class by half an hour. The check runs when the command
    // is about to be built, so a failed one leaves the writer with nothing.
    expect(text(screen, ".make-up-form .feedback")).toBe("فيه حصة تانية في الوقت ده: تانية إعدادي.");
    expect(screen.writer.commands).toEqual([]);
  });

  it("cancels with the make-up and closes the form", async () => {
    const screen = openForm();
    fill(screen, "20-03-2026", "9:30", "10:30");
    await confirm(screen);
    // The typed "9:30" reaches the command as "09:30", and the day as a date key.
    expect(screen.writer.commands).toEqual([
      commands.session.cancel({
        sessionId: sunday.sessionId,
        reason: "إلغاء من المدرس",
        makeUp: { dateKey: "2026-03-20", plannedStart: "09:30", plannedEnd: "10:30" },
      }),
    ]);
    expect(screen.root.querySelector(".make-up-form")).toBeNull();
  });

  // A refusal's own message takes precedence; the form's general text stands in only when that
  // message is empty.
  it.each([
    [
      "a refusal's message",
      { message: "فيه حصة تعويض مسجلة للمجموعة في اليوم ده" },
      "فيه حصة تعويض مسجلة للمجموعة في اليوم ده",
    ],
    ["a refusal without one", { message: "" }, makeUpTexts.notSaved],
  ])("keeps the form open with %s", async (_name, rejection, shown) => {
    const screen = openForm();
    fill(screen, "20-03-2026", "9:30", "10:30");
    screen.writer.rejectNext({ code: "duplicate", ...rejection });
    await confirm(screen);
    expect(text(screen, ".make-up-form .feedback")).toBe(shown);
  });

  it("asks the teacher to check the session when the run fails", async () => {
    const screen = openForm();
    fill(screen, "20-03-2026", "9:30", "10:30");
    // A thrown error, unlike a refusal, leaves it unknown whether the cancel was stored, so the
    // expected text asks for a check of the session and does not say it was not saved.
    vi.spyOn(screen.writer, "execute").mockRejectedValueOnce(new Error("lost"));
    await confirm(screen);
    expect(text(screen, ".make-up-form .feedback")).toBe(makeUpTexts.failed);
  });

  // Nothing is awaited, as closing the form is a view change drawn during the press itself. The
  // third press opens the form again so that رجوع has something to close.
  it("closes on a second press of its button and on رجوع", () => {
    const screen = openForm();
    press(screen.root, "إلغاء بتعويض");
    expect(screen.root.querySelector(".make-up-form")).toBeNull();
    press(screen.root, "إلغاء بتعويض");
    press(screen.root, "رجوع");
    expect(screen.root.querySelector(".make-up-form")).toBeNull();
  });
});

describe("the plain cancel", () => {
  // The dialogs are replaced before mounting because the screen receives them at that moment. The
  // given answer is the reply to the confirm question.
  function cancel(answer: boolean): { screen: MountedScreen; asked: string[] } {
    dialogs = testDialogs([answer]);
    mounted = mountScreen(teacherClassesScreen, snapshot, { dialogs, now: () => new Date().toISOString() });
    return { screen: mounted, asked: dialogs.asked };
  }

  it("asks first, then cancels without a make-up and closes the session's form", async () => {
    const { screen, asked } = cancel(true);
    // Opening the form first gives the last expectation its meaning: an accepted plain cancel also
    // has to clear the form of the same session.
    press(screen.root, "إلغاء بتعويض");
    const rendered = screen.nextRender();
    press(screen.root, "إلغاء");
    await rendered;
    expect(asked).toEqual(["تلغي حصة تالتة إعدادي من غير تعويض؟"]);
    expect(screen.writer.commands).toEqual([
      commands.session.cancel({ sessionId: sunday.sessionId, reason: "إلغاء من المدرس", makeUp: null }),
    ]);
    expect(makeUpState.form).toBeNull();
  });

  it("gives nothing when the teacher says no", () => {
    const { screen } = cancel(false);
    press(screen.root, "إلغاء");
    expect(screen.writer.commands).toEqual([]);
  });

  // These messages belong to the screen's notice and not to the form's feedback line, since a
  // plain cancel can be given with no form open.
  it.each([
    ["a refusal without a message", "rejected", makeUpTexts.cancelNotDone],
    ["a failed run", "thrown", makeUpTexts.cancelFailed],
  ])("shows %s in the alert line", async (_name, how, shown) => {
    const { screen } = cancel(true);
    if (how === "rejected") screen.writer.rejectNext({ code: "locked", message: "" });
    else vi.spyOn(screen.writer, "execute").mockRejectedValueOnce(new Error("lost"));
    const rendered = screen.nextRender();
    press(screen.root, "إلغاء");
    await rendered;
    expect(text(screen, '[role="alert"]')).toBe(shown);
  });
});
