import { type Command, createSnapshot, type Rejection, type SnapshotReader } from "../../core";
import { type CommandOutcome, initialSyncStats, type SyncStats } from "../../engine";
import { rememberFocusedField, restoreFocusedField } from "../focus";
import { TeacherLock } from "../lock";
import type { Screen, ScreenContext, ShellSync, ShellWriter } from "../screens";
import { appendHiddenRoot } from "./hidden-root";
import { memoryStorage } from "./memory-storage";

const emptySnapshot = createSnapshot({});

/**
 * A writer that records every command it is given and answers from a queue of outcomes (confirmed
 * when the queue is empty). Its snapshot is the one the test set; it never lays commands over it.
 */
export class FakeWriter implements ShellWriter {
  readonly commands: Command[] = [];
  readonly #answers: CommandOutcome[] = [];
  #snapshot: SnapshotReader;
  #pulls = 0;

  constructor(snapshot: SnapshotReader = emptySnapshot) {
    this.#snapshot = snapshot;
  }

  /** The outcome of the next command not yet answered. */
  answerNext(outcome: CommandOutcome): void {
    this.#answers.push(outcome);
  }

  /** The next command is refused with this rejection. */
  rejectNext(rejection: Rejection): void {
    this.answerNext({ commandId: "", status: "rejected", rejection });
  }

  setSnapshot(snapshot: SnapshotReader): void {
    this.#snapshot = snapshot;
  }

  async execute(command: Command): Promise<CommandOutcome> {
    this.commands.push(command);
    return this.#answers.shift() ?? { commandId: `cmd_test_${this.commands.length}`, status: "confirmed" };
  }

  async snapshot(): Promise<SnapshotReader> {
    return this.#snapshot;
  }

  /** Pulls asked for so far. */
  get pulls(): number {
    return this.#pulls;
  }

  readonly sync: ShellSync = {
    stats: (): SyncStats => initialSyncStats,
    queueSize: async () => 0,
    pull: async () => {
      this.#pulls += 1;
      return 0;
    },
    sync: async () => initialSyncStats,
  };
}

/** A screen's context in a test: its writer is a `FakeWriter`, and it remembers where it was sent. */
export interface TestScreenContext extends ScreenContext {
  readonly writer: FakeWriter;
  /** Screen ids given to `navigate`, in order. */
  readonly navigations: string[];
}

export type ScreenContextOverrides = Partial<Omit<ScreenContext, "writer">> & {
  readonly writer?: FakeWriter;
};

/** A lock on storage of its own, with no fingerprint. */
export function testLock(): TeacherLock {
  return new TeacherLock({ storage: memoryStorage(), crypto: globalThis.crypto });
}

/**
 * A context over the snapshot for rendering a screen in happy-dom: a fresh fake writer, today
 * 15 March 2026, no preview, no guardians and no lock set (on storage of its own) unless the
 * overrides say otherwise. Its `rerender` does nothing unless given; `mountScreen` gives one that
 * rebuilds like the shell does.
 */
export function screenContextOf(
  snapshot: SnapshotReader = emptySnapshot,
  overrides: ScreenContextOverrides = {},
): TestScreenContext {
  const navigations: string[] = [];
  const writer = overrides.writer ?? new FakeWriter(snapshot);
  return {
    // Screens read the snapshot; a store that shows the same documents keeps a stray read honest.
    store: {
      get: async (collection, id) => snapshot.get(collection, id),
      all: async (collection) => [...snapshot.list(collection)],
      snapshot: async () => snapshot,
    },
    snapshot,
    todayKey: "2026-03-15",
    monthKey: "2026-03",
    rerender: () => {},
    navigate: (id) => {
      navigations.push(id);
    },
    preview: false,
    authorizedGuardianIds: [],
    lock: testLock(),
    ...overrides,
    writer,
    navigations,
  };
}

/** A screen rendered into a hidden root of the document, rebuilt as the shell rebuilds it. */
export interface MountedScreen {
  readonly root: HTMLElement;
  /** The context of the latest render. */
  readonly context: TestScreenContext;
  readonly writer: FakeWriter;
  /** Renders so far. */
  readonly renders: number;
  /** Renders again over a new snapshot, as a store write or a pull would. */
  update(snapshot: SnapshotReader): void;
  /** Resolves once the screen has rendered more times than now (after a command's outcome, say). */
  nextRender(): Promise<void>;
  /** Takes the root out of the document. */
  remove(): void;
}

/**
 * Renders the screen over `screenContextOf(snapshot, overrides)` into a hidden root; each `rerender`
 * or `update` rebuilds the root from scratch and finds the focused field again, as the shell does.
 */
export function mountScreen(
  screen: Screen,
  snapshot: SnapshotReader = emptySnapshot,
  overrides: Omit<ScreenContextOverrides, "rerender"> = {},
): MountedScreen {
  const root = appendHiddenRoot();
  const writer = overrides.writer ?? new FakeWriter(snapshot);
  // One lock for every render, as the page has one.
  const lock = overrides.lock ?? testLock();
  let renders = 0;
  let waiting: Array<() => void> = [];
  let context: TestScreenContext;

  const render = (over: SnapshotReader): void => {
    const remembered = rememberFocusedField(root);
    context = screenContextOf(over, { ...overrides, writer, lock, rerender: () => render(context.snapshot) });
    root.replaceChildren(screen.render(context));
    restoreFocusedField(root, remembered);
    renders += 1;
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  };
  render(snapshot);

  return {
    root,
    get context() {
      return context;
    },
    writer,
    get renders() {
      return renders;
    },
    update: (next) => {
      writer.setSnapshot(next);
      render(next);
    },
    nextRender: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
      }),
    remove: () => root.remove(),
  };
}
