import { type Notice, screenState } from "../../shell";

/**
 * The rollover's choice: the mode, who moves on (a student without an entry is chosen) and the new
 * term as typed. It lives as long as the page; `running` holds while a rollover is being sent, and
 * `done` is the line that says the last one went through.
 */
export const rolloverState = screenState(() => ({
  mode: "term" as "term" | "year",
  selected: {} as Record<string, boolean>,
  newName: "",
  fromDateKey: "",
  toDateKey: "",
  running: false,
  notice: null as Notice | null,
  done: null as string | null,
}));
