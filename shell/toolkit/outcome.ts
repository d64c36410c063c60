import type { Command } from "../../core";
import type { CommandOutcome } from "../../engine";
import type { Notice } from "./pieces";

/** The part of a screen's context that issuing a command needs. */
export interface CommandContext {
  readonly writer: { execute(command: Command): Promise<CommandOutcome> };
  rerender(): void;
}

/** A screen state that shows the last refusal in its alert line. */
export interface NoticeState {
  notice: Notice | null;
}

/**
 * The one way a screen issues a command and reports it: waits for the writer's outcome, keeps a
 * rejection as the state's notice (a success clears it), then renders again. Gives the outcome.
 */
export async function runCommand(
  context: CommandContext,
  state: NoticeState,
  command: Command,
): Promise<CommandOutcome> {
  const outcome = await context.writer.execute(command);
  state.notice = outcome.status === "rejected" ? (outcome.rejection ?? "") : null;
  context.rerender();
  return outcome;
}
