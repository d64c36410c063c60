import { describe, expect, it } from "vitest";
import { type Command, commands, okResult, rejected } from "../../core";
import type { CommandOutcome } from "../../engine";
import { inFlightMessage } from "../in-flight";
import { FakeWriter } from "../testing/screen-context";
import {
  executeWithConflictOverride,
  failedText,
  issueCommand,
  issueSequence,
  issueWithConflictOverride,
  type NoticeState,
  refusedText,
} from "./command";

const start = commands.session.start({ sessionId: "ses1" });
const pause = commands.session.pause({ sessionId: "ses1" });
const texts = { refused: "ماتسجلش", duplicate: "متسجل بالفعل", failed: "مقدرناش نأكد" };

/** A context over a fake writer that counts its renders. */
function setup() {
  const writer = new FakeWriter();
  const seen = { renders: 0 };
  const context = { writer, rerender: () => (seen.renders += 1) };
  const state: NoticeState = { notice: "قديم" };
  return { writer, context, state, seen };
}

describe("issuing a command", () => {
  it.each<[string, (writer: FakeWriter) => void, string | null, boolean]>([
    ["an accepted command clears the notice", () => {}, null, true],
    [
      "a refusal shows its message",
      (writer) => writer.rejectNext({ code: "validation", message: "الدرجة من 0 لـ 10" }),
      "الدرجة من 0 لـ 10",
      false,
    ],
    [
      "a refusal without a message shows the screen's refused text",
      (writer) => writer.rejectNext({ code: "locked", message: " " }),
      texts.refused,
      false,
    ],
    [
      "a duplicate shows the screen's duplicate text",
      (writer) => writer.rejectNext({ code: "duplicate", message: inFlightMessage }),
      texts.duplicate,
      false,
    ],
    ["a writer that throws shows the failed text", (writer) => writer.failNext(), texts.failed, false],
  ])("%s, and renders once", async (_name, arrange, notice, ok) => {
    const { writer, context, state, seen } = setup();
    arrange(writer);
    const issued = await issueCommand(context, state, start, { texts });
    expect([issued.ok, state.notice, seen.renders, writer.commands]).toEqual([ok, notice, 1, [start]]);
  });

  it("says the shared texts when the screen gives none", async () => {
    const { writer, context, state } = setup();
    writer.failNext();
    await issueCommand(context, state, start);
    expect(state.notice).toBe(failedText);
    writer.rejectNext({ code: "permission", message: "" });
    await issueCommand(context, state, start);
    expect(state.notice).toBe(refusedText);
  });

  it("sends nothing for a check that fails in the maker, and shows its message", async () => {
    const { writer, context, state, seen } = setup();
    const issued = await issueCommand(context, state, () => rejected("validation", "اكتب مبلغ صحيح"));
    expect([issued, writer.commands, state.notice, seen.renders]).toEqual([
      { ok: false, notice: "اكتب مبلغ صحيح" },
      [],
      "اكتب مبلغ صحيح",
      1,
    ]);
  });

  it("builds the command at the press, and runs what follows an acceptance before the render", async () => {
    const { writer, context, state, seen } = setup();
    let built = 0;
    const order: string[] = [];
    await issueCommand(
      context,
      state,
      () => {
        built += 1;
        return okResult<Command>(start);
      },
      { onAccepted: (outcome) => order.push(`${outcome.status} after ${seen.renders} renders`) },
    );
    expect([built, order, seen.renders, writer.commands]).toEqual([
      1,
      ["confirmed after 0 renders"],
      1,
      [start],
    ]);
  });
});

describe("issuing a sequence", () => {
  it("sends in order, stops at the first refusal and shows it, the form free again", async () => {
    const { writer, context, state, seen } = setup();
    const form = { saving: false };
    writer.answerNext({ commandId: "c1", status: "confirmed" });
    writer.rejectNext({ code: "validation", message: "لا" });
    const issued = await issueSequence(context, state, form, () => [start, pause, start]);
    expect([issued.ok, writer.commands, state.notice, form.saving, seen.renders]).toEqual([
      false,
      [start, pause],
      "لا",
      false,
      2,
    ]);
  });

  it("answers a press while saving with the in-flight text, and one that throws with the failed text", async () => {
    const { writer, context, state } = setup();
    const form = { saving: true };
    await issueSequence(context, state, form, () => [start]);
    expect([writer.commands, state.notice, form.saving]).toEqual([[], inFlightMessage, true]);

    form.saving = false;
    writer.failNext();
    let accepted = false;
    await issueSequence(context, state, form, () => [start, pause], { onAccepted: () => (accepted = true) });
    expect([writer.commands, state.notice, form.saving, accepted]).toEqual([
      [start],
      failedText,
      false,
      false,
    ]);
  });
});

describe("executeWithConflictOverride", () => {
  const accepted = { status: "confirmed" } as CommandOutcome;
  const clash = (message?: string) =>
    ({ status: "rejected", rejection: { code: "conflict", ...(message && { message }) } }) as CommandOutcome;
  const other = { status: "rejected", rejection: { code: "validation", message: "لا" } } as CommandOutcome;

  it.each([
    ["an accepted run", [accepted], true, [false], accepted, null],
    ["a refusal that is no clash", [other], true, [false], other, null],
    [
      "a clash the teacher accepts",
      [clash("الميعاد واخد"), accepted],
      true,
      [false, true],
      accepted,
      "الميعاد واخد\n\nتحفظ براحتك؟",
    ],
    [
      "a clash the teacher declines",
      [clash()],
      false,
      [false],
      "first",
      "فيه تعارض في الميعاد.\n\nتحفظ براحتك؟",
    ],
  ])("%s", async (_, outcomes, answer, flags, expected, asked) => {
    const runs: boolean[] = [];
    const questions: string[] = [];
    const queue = [...outcomes];
    const result = await executeWithConflictOverride(
      { confirm: (message) => (questions.push(message), answer) },
      async (flag) => (runs.push(flag), queue.shift() as CommandOutcome),
    );
    expect(runs).toEqual(flags);
    expect(result).toBe(expected === "first" ? outcomes[0] : expected);
    expect(questions).toEqual(asked === null ? [] : [asked]);
  });

  it("sends the command again with the flag set when a clash is accepted", async () => {
    const writer = new FakeWriter();
    writer.rejectNext({ code: "conflict", message: "تعارض" });
    const state: NoticeState = { notice: null };
    const schedule = commands.session.schedule({
      overrideConflict: false,
      groupId: "individual",
      dateKey: "2026-03-10",
      kind: "class",
      plannedStart: "16:00",
      plannedEnd: "17:00",
      studentIds: ["ali"],
    } as never);
    const issued = await issueWithConflictOverride(
      { writer, rerender: () => {}, dialogs: { confirm: () => true } },
      state,
      schedule,
    );
    expect(issued.ok).toBe(true);
    expect(
      writer.commands.map((command) => (command.payload as { overrideConflict: boolean }).overrideConflict),
    ).toEqual([false, true]);
  });
});
