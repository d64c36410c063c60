// Runs in the browser page of a screen's Chromium test, in place of the app's own entry: the real
// start-up with one screen registered, and a handle the test reaches through `globalThis.screenPage`.
import type { CollectionName, Command, DocumentData, Role } from "../../core";
import type { CommandOutcome } from "../../engine";
import { start } from "../main";
import { createScreenRegistry, type ScreenEntry } from "../screen-registry";
import type { Screen } from "../screens";
import type { ShellState } from "../state";

export interface ScreenPageHandle {
  /** Set once start-up has finished. */
  state?: ShellState;
  /** Set when start-up failed. */
  error?: string;
  /** Renders of the screen under test so far. */
  renders: number;
  /** Runs the commands one after another through the writer; fails on the first that is refused. */
  seed(commands: readonly Command[]): Promise<CommandOutcome[]>;
  /** The documents of a collection as screens see them now, pending commands laid over the store. */
  list(collection: CollectionName): Promise<DocumentData[]>;
}

export function startScreenPage(role: Role, entry: ScreenEntry): void {
  const handle: ScreenPageHandle = {
    renders: 0,
    async seed(commands) {
      const state = handle.state;
      if (!state) throw new Error("the page has not started");
      const outcomes: CommandOutcome[] = [];
      for (const command of commands) {
        const outcome = await state.writer.execute(command);
        if (outcome.status === "rejected") {
          throw new Error(`seeding ${command.type} was refused: ${outcome.rejection?.message ?? ""}`);
        }
        outcomes.push(outcome);
      }
      return outcomes;
    },
    async list(collection) {
      const state = handle.state;
      if (!state) throw new Error("the page has not started");
      return [...(await state.writer.snapshot()).list(collection)];
    },
  };
  (globalThis as { screenPage?: ScreenPageHandle }).screenPage = handle;

  const registry = createScreenRegistry();
  const counted = (screen: Screen): Screen => ({
    ...screen,
    render(context) {
      handle.renders += 1;
      return screen.render(context);
    },
  });
  registry.register(
    role,
    "make" in entry ? { id: entry.id, make: (services) => counted(entry.make(services)) } : counted(entry),
  );
  start({ registry }).then(
    (state) => {
      handle.state = state;
    },
    (error: unknown) => {
      handle.error = error instanceof Error ? error.message : String(error);
    },
  );
}
