import type { Command } from "../../core";
import type { CommandOutcome } from "../../engine";
import { type Notice, rejectedFallback } from "./pieces";

/** The part of a screen's context that issuing a command needs. */
export interface CommandContext {
  readonly writer: { execute(command: Command): Promise<CommandOutcome> };
  rerender(): void;
}

/** A screen state that shows the last refusal in its alert line. */
export interface NoticeState {
  notice: Notice | null;
}

export interface RunOptions {
  /** Shown for a rejection without a message, in place of "مرفوض". */
  readonly refusedText?: string;
}

/**
 * The one way a screen issues a command and reports it: waits for the writer's outcome, keeps a
 * rejection as the state's notice (a success clears it), then renders again. Gives the outcome.
 */
export async function runCommand(
  context: CommandContext,
  state: NoticeState,
  command: Command,
  options: RunOptions = {},
): Promise<CommandOutcome> {
  const outcome = await context.writer.execute(command);
  state.notice = outcome.status === "rejected" ? refusalNotice(outcome, options) : null;
  context.rerender();
  return outcome;
}

/** What the alert line shows for a refused outcome: its message, else the caller's text, else "مرفوض". */
export function refusalNotice(outcome: CommandOutcome, options: RunOptions = {}): string {
  return outcome.rejection?.message?.trim() || options.refusedText || rejectedFallback;
}
