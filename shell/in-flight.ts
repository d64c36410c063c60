import type { UntypedCommand } from "../core";
import type { CommandOutcome } from "../engine";

export const inFlightMessage = "العملية دي شغالة بالفعل — استنى ثانية";

export type Execute = (command: UntypedCommand) => Promise<CommandOutcome>;

/** The command's type and payload; no uid, so the guard holds across actors. */
export function inFlightKey(command: UntypedCommand): string {
  const payload = command.payload === undefined ? "{}" : JSON.stringify(command.payload);
  return `${command.type}|${payload}`;
}

/**
 * Answers a command at once with a "duplicate" rejection while the same command (type and payload)
 * is still running; otherwise runs it and forgets it when the run ends, however it ends.
 */
export function inFlightGuard(execute: Execute): Execute {
  const running = new Set<string>();
  return async (command) => {
    const key = inFlightKey(command);
    if (running.has(key)) {
      return {
        commandId: "",
        status: "rejected",
        rejection: { code: "duplicate", message: inFlightMessage },
      };
    }
    running.add(key);
    try {
      return await execute(command);
    } finally {
      running.delete(key);
    }
  };
}
