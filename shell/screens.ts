import type { Command, Role, SnapshotReader } from "../core";
import type { CommandEngine, CommandOutcome, Outbox, Store, SyncStats } from "../engine";
import type { TeacherLock } from "./lock";

/** What screens see of synchronisation: the sync cards' figures and their buttons. */
export interface ShellSync {
  /** The statistics the last run saved. */
  stats(): SyncStats;
  /** The records still waiting for the remote, counted now. */
  queueSize(): Promise<number>;
  /** Reads what other devices changed; gives the number of documents pulled. */
  pull(): Promise<number>;
  /** One full run: commit, pull, compact; fails with the failure after saving it in the statistics. */
  sync(): Promise<SyncStats>;
}

/** What screens write through: the engine, or the preview writer while the teacher previews. */
export interface ShellWriter {
  execute(command: Command): Promise<CommandOutcome>;
  snapshot(): Promise<SnapshotReader>;
  readonly sync: ShellSync;
}

/** The engine as screens may use it: commands, snapshots and the sync figures, nothing more. */
export function engineWriter(engine: CommandEngine, outbox: Outbox): ShellWriter {
  return {
    // Looked up on each call: start-up wraps the engine's execute in the in-flight guard.
    execute: (command) => engine.execute(command),
    snapshot: () => engine.snapshot(),
    sync: {
      stats: () => engine.sync.stats(),
      queueSize: () => outbox.size(),
      pull: () => engine.sync.pull(),
      sync: () => engine.sync.sync(),
    },
  };
}

/** The store as screens may see it: reading only. */
export type ReadableStore = Pick<Store, "get" | "all" | "snapshot">;

/** Everything a screen's render gets; built anew by every render. */
export interface ScreenContext {
  readonly writer: ShellWriter;
  readonly store: ReadableStore;
  /** The real data with the pending commands laid over it, also while previewing. */
  readonly snapshot: SnapshotReader;
  readonly todayKey: string;
  readonly monthKey: string;
  rerender(): void;
  navigate(id: string): void;
  /** True while previewing or in demonstration mode. */
  readonly preview: boolean;
  readonly authorizedGuardianIds: readonly string[];
  /** The teacher's lock on this device, for the hub's lock card. */
  readonly lock: TeacherLock;
}

export interface Screen {
  readonly id: string;
  /** Arabic. */
  readonly label: string;
  /** One character. */
  readonly icon: string;
  /** False keeps the screen out of the tab bar; absent counts as true. */
  readonly tab?: boolean;
  render(context: ScreenContext): Node;
  /** For a screen whose code comes as a chunk of its own: fetches it; never fails. */
  load?(): Promise<void>;
}

/** A place in a role's list: everything of a screen but its render. */
export type ScreenSlot = Omit<Screen, "render">;

const slot = (id: string, label: string, icon: string, tab: boolean): ScreenSlot => ({
  id,
  label,
  icon,
  tab,
});

const install = slot("install", "تثبيت التطبيق", "⤓", false);

/** Each role's screens in the order of its list; the tab bar shows those with `tab` true. */
export const screenSlots: Readonly<Record<Role, readonly ScreenSlot[]>> = {
  teacher: [
    slot("home", "الرئيسية", "⌂", true),
    slot("classes", "الحصص", "▤", true),
    slot("week", "الجدول الأسبوعي", "▦", false),
    slot("students", "الطلاب", "☰", true),
    slot("tests", "الاختبارات", "✎", true),
    slot("platform", "المنصة", "▤", false),
    slot("certificate", "الشهادة", "❖", false),
    slot("card", "الكارت الذهبي", "★", false),
    slot("rollover", "نقل الترم والسنة", "⇧", false),
    slot("debts", "الديون", "⇄", false),
    slot("groups", "المجموعات", "▦", false),
    slot("reports", "التقارير", "▦", false),
    slot("more", "المزيد", "⋯", true),
    slot("devices", "الأجهزة", "⌘", false),
    slot("search", "بحث", "⌕", false),
    slot("debtors", "المتأخرين", "⚠", false),
    install,
    slot("assistant", "المساعد", "✷", false),
    slot("expenses", "المصاريف", "−", false),
    slot("memos", "المذكرات", "▤", false),
  ],
  student: [
    slot("home", "الرئيسية", "⌂", true),
    slot("classes", "الحصص", "▤", true),
    slot("exams", "الاختبارات", "✎", true),
    slot("points", "النقاط", "★", true),
    slot("more", "المزيد", "⋯", true),
    install,
  ],
  guardian: [
    slot("home", "الرئيسية", "⌂", true),
    slot("account", "الحساب", "▤", true),
    slot("attendance", "الحضور", "✓", true),
    slot("reports", "التقارير", "▦", true),
    slot("more", "المزيد", "⋯", true),
    slot("guardian-certificates", "شهادات الطالب", "❖", false),
    install,
  ],
};

/** A screen for a place in a role's list, with that place's label, icon and tab mark. */
export function screenFor(role: Role, id: string, render: Screen["render"]): Screen {
  const found = screenSlots[role].find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no screen "${id}" in the ${role} list`);
  return { ...found, render };
}

/**
 * The screens that exist, per role. Screen modules register into it; a role's list holds the
 * registered screens in the order of that role's slots.
 */
export class ScreenRegistry {
  readonly #screens = new Map<Role, Map<string, Screen>>();

  /** A screen outside the role's list, or a second one under the same id, is a programming error. */
  register(role: Role, screen: Screen): void {
    if (!screenSlots[role].some((candidate) => candidate.id === screen.id)) {
      throw new Error(`no screen "${screen.id}" in the ${role} list`);
    }
    let byId = this.#screens.get(role);
    if (!byId) {
      byId = new Map();
      this.#screens.set(role, byId);
    }
    if (byId.has(screen.id)) throw new Error(`screen "${screen.id}" of the ${role} list registered twice`);
    byId.set(screen.id, screen);
  }

  /**
   * Fetches the code of the role's screen `id` (else of the list's first screen), or of all the role's
   * screens when no id is given; resolves when it is in, or could not be fetched.
   */
  async load(role: Role, id?: string): Promise<void> {
    const screens = this.screensOf(role);
    const chosen = id === undefined ? screens : [screens.find((screen) => screen.id === id) ?? screens[0]];
    await Promise.all(chosen.map((screen) => screen?.load?.()));
  }

  screensOf(role: Role): Screen[] {
    const byId = this.#screens.get(role);
    if (!byId) return [];
    const listed: Screen[] = [];
    for (const { id } of screenSlots[role]) {
      const screen = byId.get(id);
      if (screen) listed.push(screen);
    }
    return listed;
  }
}

export function createScreenRegistry(): ScreenRegistry {
  return new ScreenRegistry();
}

/** The role's screens that exist, in the list's order. */
export function screensForRole(registry: ScreenRegistry, role: Role): Screen[] {
  return registry.screensOf(role);
}
