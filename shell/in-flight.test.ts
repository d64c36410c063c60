/*
 * Checks the guard that refuses a command while an identical one is running. The guard wraps a
 * fake execute whose promises stay open until the test settles them, so "still running" is a state
 * the test holds and not a matter of timing. The list of runs shows what got past the guard.
 */
import { describe, expect, it } from "vitest";
import type { UntypedCommand } from "../core";
import type { CommandOutcome } from "../engine";
import { inFlightGuard, inFlightKey } from "./in-flight";

/**
 * The message is written out here, so a change to the guard's wording fails the comparison. The
 * commandId is empty because nothing was run.
 */
const duplicate: CommandOutcome = {
  commandId: "",
  status: "rejected",
  rejection: { code: "duplicate", message: "العملية دي شغالة بالفعل — استنى ثانية" },
};

/** An execute whose runs end only when the test says. */
function heldExecute() {
  const runs: Array<{
    command: UntypedCommand;
    finish: (outcome: CommandOutcome) => void;
    fail: (error: Error) => void;
  }> = [];
  const execute = (command: UntypedCommand) =>
    new Promise<CommandOutcome>((finish, fail) => {
      // A promise calls its function at once, so the run is listed as soon as execute is called.
      runs.push({ command, finish, fail });
    });
  return { runs, execute };
}

const mark = (studentId: string): UntypedCommand => ({ type: "attendance.mark", payload: { studentId } });

describe("the in-flight guard", () => {
  it("answers a repeat of a running command at once, without running it", async () => {
    const { runs, execute } = heldExecute();
    const guarded = inFlightGuard(execute);
    // Not awaited: the promise settles only when the test finishes the run, and awaiting it here
    // would hang.
    const first = guarded(mark("s1"));
    expect(await guarded(mark("s1"))).toEqual(duplicate);
    expect(runs).toHaveLength(1);
    runs[0]?.finish({ commandId: "cmd_1", status: "confirmed" });
    expect(await first).toEqual({ commandId: "cmd_1", status: "confirmed" });
  });

  it("lets the same command run again once the first has ended, however it ended", async () => {
    const { runs, execute } = heldExecute();
    const guarded = inFlightGuard(execute);
    const failing = guarded(mark("s1"));
    runs[0]?.fail(new Error("store down"));
    // The caller gets the original error, and the key is released before this await returns, so
    // the retry below is let through.
    await expect(failing).rejects.toThrow("store down");
    const again = guarded(mark("s1"));
    expect(runs).toHaveLength(2);
    runs[1]?.finish({ commandId: "cmd_2", status: "pending" });
    expect((await again).status).toBe("pending");
  });

  it("runs different commands side by side", async () => {
    const { runs, execute } = heldExecute();
    const guarded = inFlightGuard(execute);
    // These runs are never finished, so their promises are left alone. The first two differ in
    // payload and the third in type; either difference makes another key.
    void guarded(mark("s1"));
    void guarded(mark("s2"));
    void guarded({ type: "attendance.setBonus", payload: { studentId: "s1" } });
    expect(runs.map((run) => run.command)).toEqual([
      mark("s1"),
      mark("s2"),
      { type: "attendance.setBonus", payload: { studentId: "s1" } },
    ]);
  });

  // A missing payload and an empty one share the key "a.b|{}", so the guard takes them for the
  // same command.
  it.each([
    [{ type: "a.b", payload: { x: 1 } }, 'a.b|{"x":1}'],
    [{ type: "a.b", payload: {} }, "a.b|{}"],
    [{ type: "a.b" } as unknown as UntypedCommand, "a.b|{}"],
  ])("keys %j as %s", (command, key) => {
    expect(inFlightKey(command)).toBe(key);
  });
});
