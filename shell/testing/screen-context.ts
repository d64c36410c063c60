import { type Command, createSnapshot, type Rejection, type SnapshotReader } from "../../core";
import { type CommandOutcome, initialSyncStats, type SyncStats } from "../../engine";
import { brandInfo } from "../brand";
import { rememberFocusedField, restoreFocusedField } from "../focus";
import type { Dialogs, Route, Screen, ScreenContext, ShellSync, ShellWriter } from "../screens";
import { readShellSettings } from "../settings";
import { memoryDrafts, resetScreenStates } from "../toolkit";
import { appendHiddenRoot } from "./hidden-root";
import { fakeReceiptPlatform } from "./receipt-platform";

const emptySnapshot = createSnapshot({});

/** The moment `screenContextOf` calls now: 15 March 2026, noon in Cairo. */
export const testNow = "2026-03-15T10:00:00.000Z";

type Answer = { readonly outcome: CommandOutcome } | { readonly failure: Error };

/**
 * A writer that records every command it is given and answers from a queue of outcomes (confirmed
 * when the queue is empty), or fails as a throwing engine would. Its snapshot is the one the test
 * set; it never lays commands over it.
 */
export class FakeWriter implements ShellWriter {
  readonly commands: Command[] = [];
  readonly #answers: Answer[] = [];
  #snapshot: SnapshotReader;
  #pulls = 0;

  constructor(snapshot: SnapshotReader = emptySnapshot) {
    this.#snapshot = snapshot;
  }

  /** The outcome of the next command not yet answered. */
  answerNext(outcome: CommandOutcome): void {
    this.#answers.push({ outcome });
  }

  /** The next command is refused with this rejection. */
  rejectNext(rejection: Rejection): void {
    this.answerNext({ commandId: "", status: "rejected", rejection });
  }

  /** Running the next command fails with this error, as a writer that throws does. */
  failNext(failure: Error = new Error("the writer failed")): void {
    this.#answers.push({ failure });
  }

  setSnapshot(snapshot: SnapshotReader): void {
    this.#snapshot = snapshot;
  }

  async execute(command: Command): Promise<CommandOutcome> {
    this.commands.push(command);
    const answer = this.#answers.shift();
    if (answer && "failure" in answer) throw answer.failure;
    return answer?.outcome ?? { commandId: `cmd_test_${this.commands.length}`, status: "confirmed" };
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

/** How a test answers the page's next dialog: a prompt's text (null for a cancel) or a confirmation. */
export type DialogReply = string | null | boolean;

/** Dialogs answered from a list of replies, in order; a dialog beyond them fails the test. */
export interface TestDialogs extends Dialogs {
  /** The messages of the prompts and confirmations asked so far, in order. */
  readonly asked: string[];
  /** What the alerts said, in order. */
  readonly alerts: string[];
  /** More replies, after those given. */
  reply(...replies: DialogReply[]): void;
  /** Replies not used yet. */
  readonly left: number;
}

export function testDialogs(replies: readonly DialogReply[] = []): TestDialogs {
  const queue = [...replies];
  const asked: string[] = [];
  const alerts: string[] = [];
  const next = (message: string): DialogReply => {
    asked.push(message);
    if (queue.length === 0) throw new Error(`no reply left for the dialog "${message}"`);
    return queue.shift() as DialogReply;
  };
  return {
    asked,
    alerts,
    prompt: (message) => {
      const reply = next(message);
      return typeof reply === "boolean" ? null : reply;
    },
    confirm: (message) => next(message) === true,
    alert: (message) => {
      alerts.push(message);
    },
    reply: (...more) => {
      queue.push(...more);
    },
    get left() {
      return queue.length;
    },
  };
}

/** A screen's context in a test: its writer is a `FakeWriter`, and it remembers where it was sent. */
export interface TestScreenContext extends ScreenContext {
  readonly writer: FakeWriter;
  readonly dialogs: TestDialogs;
  /** Routes given to `navigate`, in order. */
  readonly navigations: Route[];
}

export type ScreenContextOverrides = Partial<Omit<ScreenContext, "writer" | "dialogs">> & {
  readonly writer?: FakeWriter;
  readonly dialogs?: TestDialogs;
};

/** Intent keys "intent-test-1", "intent-test-2" and on. */
function numberedIntentKeys(): () => string {
  let keys = 0;
  return () => {
    keys += 1;
    return `intent-test-${keys}`;
  };
}

const testSettings = readShellSettings({ VITE_TEACHER_PHONE: "01001234567" });

/**
 * A context over the snapshot for rendering a screen in happy-dom: a fresh fake writer, today
 * 15 March 2026 (the clock stands at `testNow`), dialogs that fail unless given replies, numbered
 * intent keys, a receipt platform that draws nothing real, and no preview, unless the overrides say
 * otherwise. Its `rerender` does nothing unless given; `mountScreen` gives one that rebuilds like the
 * shell does.
 */
export function screenContextOf(
  snapshot: SnapshotReader = emptySnapshot,
  overrides: ScreenContextOverrides = {},
): TestScreenContext {
  const navigations: Route[] = [];
  const writer = overrides.writer ?? new FakeWriter(snapshot);
  const dialogs = overrides.dialogs ?? testDialogs();
  return {
    snapshot,
    todayKey: "2026-03-15",
    monthKey: "2026-03",
    now: () => testNow,
    newIntentKey: numberedIntentKeys(),
    settings: testSettings,
    brand: brandInfo(testSettings),
    platform: { receipts: fakeReceiptPlatform(), print: () => {} },
    drafts: memoryDrafts(),
    rerender: () => {},
    navigate: (route) => {
      navigations.push(route);
    },
    params: {},
    preview: false,
    ...overrides,
    writer,
    dialogs,
    navigations,
  };
}

/** A screen rendered into a hidden root of the document, rebuilt as the shell rebuilds it. */
export interface MountedScreen {
  readonly root: HTMLElement;
  /** The context of the latest render. */
  readonly context: TestScreenContext;
  readonly writer: FakeWriter;
  readonly dialogs: TestDialogs;
  /** Renders so far. */
  readonly renders: number;
  /** Renders again over a new snapshot, as a store write or a pull would. */
  update(snapshot: SnapshotReader): void;
  /** Resolves once the screen has rendered more times than now (after a command's outcome, say). */
  nextRender(): Promise<void>;
  /**
   * Presses the button with exactly this label (the nth of several) and waits for the render that
   * press brings; fails when there is no such button.
   */
  press(label: string, nth?: number): Promise<void>;
  /** Takes the root out of the document and starts every screen's state afresh. */
  remove(): void;
}

/** The buttons under the root with exactly this label. */
export function buttonsLabelled(root: ParentNode, label: string): HTMLButtonElement[] {
  return Array.from(root.querySelectorAll("button")).filter((button) => button.textContent?.trim() === label);
}

/**
 * Renders the screen over `screenContextOf(snapshot, overrides)` into a hidden root; each `rerender`
 * or `update` rebuilds the root from scratch and finds the focused field again, as the shell does.
 * Removing it starts every screen's state afresh, as a reload would, so no test sees another's.
 */
export function mountScreen(
  screen: Screen,
  snapshot: SnapshotReader = emptySnapshot,
  overrides: Omit<ScreenContextOverrides, "rerender"> = {},
): MountedScreen {
  const root = appendHiddenRoot();
  const writer = overrides.writer ?? new FakeWriter(snapshot);
  const dialogs = overrides.dialogs ?? testDialogs();
  // One of each for the mount's life, as a page has one.
  const drafts = overrides.drafts ?? memoryDrafts();
  const platform = overrides.platform ?? { receipts: fakeReceiptPlatform(), print: () => {} };
  const newIntentKey = overrides.newIntentKey ?? numberedIntentKeys();
  let renders = 0;
  let waiting: Array<() => void> = [];
  let context: TestScreenContext;
  const navigations: Route[] = [];
  // A move's params reach the render it brings, and no later one, as in the shell.
  let params = overrides.params ?? {};

  const render = (over: SnapshotReader): void => {
    const remembered = rememberFocusedField(root);
    context = screenContextOf(over, {
      ...overrides,
      params,
      writer,
      dialogs,
      drafts,
      platform,
      newIntentKey,
      rerender: () => render(context.snapshot),
      // As the shell does: the move is noted, and the page renders (this screen, in a test).
      navigate: (route) => {
        navigations.push(route);
        render(context.snapshot);
      },
    });
    Object.assign(context, { navigations });
    params = {};
    root.replaceChildren(screen.render(context));
    restoreFocusedField(root, remembered);
    renders += 1;
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  };
  render(snapshot);

  const nextRender = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
    });

  return {
    root,
    get context() {
      return context;
    },
    writer,
    dialogs,
    get renders() {
      return renders;
    },
    update: (next) => {
      writer.setSnapshot(next);
      render(next);
    },
    nextRender,
    async press(label, nth = 0) {
      const button = buttonsLabelled(root, label)[nth];
      if (!button) {
        const labels = Array.from(root.querySelectorAll("button"), (each) => each.textContent?.trim());
        throw new Error(`no button "${label}" (${nth}) among ${labels.join(" | ")}`);
      }
      const rendered = nextRender();
      button.click();
      await rendered;
    },
    remove: () => {
      root.remove();
      resetScreenStates();
    },
  };
}
