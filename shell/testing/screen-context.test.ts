/*
 * Drives one small scores screen through the fake context and the mounted harness to pin how the
 * two behave together. Typed text lands in `scoresState` through the bound fields, a press turns
 * the first filled score into a command, and the fake writer's queued answer comes back as a
 * render with or without an alert. The state lives at module level and outlasts a mount, so it has
 * to be reset between tests. Answers must be queued before the press that uses them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Command, commands, createSnapshot, type SnapshotReader } from "../../core";
import { type Screen, screenFor } from "../screens";
import {
  alertLine,
  buildElement,
  card,
  failedText,
  field,
  issueCommand,
  list,
  row,
  screenState,
} from "../toolkit";
import { type MountedScreen, mountScreen, screenContextOf } from "./screen-context";

// A screen of the shape the screens follow: a state record, bound fields with distinct names, the
// alert line, and a command through the writer.
const scoresState = screenState(() => ({
  notice: null as string | null | { message?: string },
  scores: {} as Record<string, string | null>,
}));

const snapshotOf = (...ids: string[]): SnapshotReader =>
  createSnapshot({ students: Object.fromEntries(ids.map((id) => [id, { id, name: `طالب ${id}` }])) });

const scoresScreen: Screen = screenFor("teacher", "tests", (context) => {
  const state = scoresState;
  const rows = context.snapshot.list("students").map((student) => {
    const id = String(student.id);
    // The typed text is held in `state.scores` under the student's id, not in the element, so a
    // rebuilt row can show it again.
    return row([
      String(student.name),
      field({ name: `score-${id}`, placeholder: "الدرجة", state: state.scores, key: id }),
    ]);
  });
  // Saves the first score typed, as the one command of the press.
  const save = (): Promise<unknown> => {
    // Blank and null scores are passed over. With only s2 filled as "9" this yields s2 and the
    // number 9; a typed "0" still counts, being a non-empty string.
    const [studentId, typed] = Object.entries(state.scores).find(([, score]) => score) ?? ["", null];
    const score = typed ? Number(typed) : null;
    return issueCommand(
      context,
      state,
      commands.attendance.setHomeworkScore({ sessionId: "ses1", studentId, score }),
    );
  };
  return card([
    state.notice ? alertLine(state.notice) : null,
    list(rows, "مفيش طلاب"),
    buildElement("button", { type: "button", id: "save", onclick: save }, ["احفظ"]),
  ]);
});

let mounted: MountedScreen | undefined;
afterEach(() => {
  // The first test mounts nothing, so there may be no screen to remove.
  mounted?.remove();
  scoresState.reset();
});

const input = (name: string) => mounted?.root.querySelector(`[name="${name}"]`) as HTMLInputElement;
/**
 * Setting `value` from script fires no event, so the input event is sent by hand. The field is
 * looked up anew each time because a render replaces the elements.
 */
function type(name: string, text: string): void {
  input(name).focus();
  input(name).value = text;
  input(name).dispatchEvent(new InputEvent("input", { bubbles: true }));
}

describe("a screen over the test context", () => {
  it("gives screens a fake writer, today's keys, a standing clock and fresh intent keys", async () => {
    const snapshot = snapshotOf("s1");
    // Only the day is overridden: `monthKey` keeps its default of 2026-03 and is not derived from
    // `todayKey`.
    const context = screenContextOf(snapshot, { todayKey: "2026-01-01", preview: true });
    expect([context.snapshot, context.todayKey, context.monthKey, context.preview]).toEqual([
      snapshot,
      "2026-01-01",
      "2026-03",
      true,
    ]);
    expect([context.now(), context.newIntentKey(), context.newIntentKey()]).toEqual([
      "2026-03-15T10:00:00.000Z",
      "intent-test-1",
      "intent-test-2",
    ]);
    context.navigate("home");
    expect(context.navigations).toEqual(["home"]);
    // With no answer queued the writer confirms, and the id carries the count of commands
    // recorded, here 1.
    expect(
      await context.writer.execute(
        commands.attendance.setHomeworkScore({ sessionId: "ses1", studentId: "s1", score: null }),
      ),
    ).toEqual({
      commandId: "cmd_test_1",
      status: "confirmed",
    });
  });

  it("records the exact command a press issues, and shows a rejection's message after the render", async () => {
    mounted = mountScreen(scoresScreen, snapshotOf("s1", "s2"));
    type("score-s2", "9");
    mounted.writer.rejectNext({ code: "validation", message: "الدرجة أكبر من النهاية" });

    // Ask for the render before clicking: a waiter is resolved only by a render that comes after
    // it was added.
    const rendered = mounted.nextRender();
    (mounted.root.querySelector("#save") as HTMLButtonElement).click();
    await rendered;
    const expected: Command = commands.attendance.setHomeworkScore({
      sessionId: "ses1",
      studentId: "s2",
      score: 9,
    });
    // s1 was left untyped, so the search moves on to s2.
    expect(mounted.writer.commands).toEqual([expected]);
    expect(mounted.root.querySelector('[role="alert"]')?.textContent).toBe("الدرجة أكبر من النهاية");

    // A message of only whitespace gives way to the general refusal text.
    mounted.writer.rejectNext({ code: "validation", message: " " });
    const blank = mounted.nextRender();
    (mounted.root.querySelector("#save") as HTMLButtonElement).click();
    await blank;
    expect(mounted.root.querySelector('[role="alert"]')?.textContent).toBe("مرفوض");

    // Nothing is queued now, so the command is confirmed and the old alert must go.
    const cleared = mounted.nextRender();
    (mounted.root.querySelector("#save") as HTMLButtonElement).click();
    await cleared;
    expect(mounted.root.querySelector('[role="alert"]')).toBeNull();
  });

  it("answers a writer that throws with the failed text after a render, and stays usable", async () => {
    mounted = mountScreen(scoresScreen, snapshotOf("s1"));
    type("score-s1", "9");
    mounted.writer.failNext();
    await mounted.press("احفظ");
    expect(mounted.root.querySelector('[role="alert"]')?.textContent).toBe(failedText);
    await mounted.press("احفظ");
    // The count is 2 because the writer records a command before it throws.
    expect([mounted.writer.commands.length, mounted.root.querySelector('[role="alert"]')]).toEqual([2, null]);
  });

  it("keeps a typed score in its row and the focus on it when a store write adds a row above", () => {
    mounted = mountScreen(scoresScreen, snapshotOf("s1", "s2"));
    type("score-s1", "7");
    type("score-s2", "9");

    // The rebuild replaces every input, so the values expected below can only come from the state.
    mounted.update(snapshotOf("s0", "s1", "s2"));
    const values = Array.from(mounted.root.querySelectorAll("input"), (field) => [field.name, field.value]);
    expect(values).toEqual([
      ["score-s0", ""],
      ["score-s1", "7"],
      ["score-s2", "9"],
    ]);
    // `input` finds the new element here, so this proves the focus moved to it from the discarded
    // one.
    expect(document.activeElement).toBe(input("score-s2"));
  });

  it("shows the empty state, and escapes names from the records", () => {
    mounted = mountScreen(scoresScreen);
    expect(mounted.root.querySelector(".empty-state")?.textContent).toBe("مفيش طلاب");
    mounted.update(createSnapshot({ students: { s1: { id: "s1", name: "<b>x</b>" } } }));
    // A name inserted as markup would read back as a real `<b>` element instead of escaped text.
    expect(mounted.root.querySelector("li")?.innerHTML).toMatch(/^&lt;b&gt;x&lt;\/b&gt;<div class="field">/);
  });
});
