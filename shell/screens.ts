import type { Command, Role, SnapshotReader } from "../core";
import type { CommandEngine, CommandOutcome, Outbox, SyncStats } from "../engine";
import type { BrandInfo } from "./brand";
import type { ReceiptPlatform } from "./receipts";
import type { ShellSettings } from "./settings";
import type { DraftStore } from "./toolkit/drafts";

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

const slot = <const Id extends string>(id: Id, label: string, icon: string, tab: boolean) => ({
  id,
  label,
  icon,
  tab,
});

const install = slot("install", "تثبيت التطبيق", "⤓", false);

/** Each role's screens in the order of its list; the tab bar shows those with `tab` true. */
export const screenSlots = {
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
} as const satisfies Readonly<Record<Role, readonly ScreenSlot[]>>;

/** The gate screens, each alone in its list. */
export const gateScreenIds = ["login", "lock", "verify", "device-gate"] as const;

/** The id of a screen of a role's list. */
export type RoleScreenId<R extends Role> = (typeof screenSlots)[R][number]["id"];
/** Every screen id there is: the three lists' and the gates'. */
export type ScreenId = RoleScreenId<Role> | (typeof gateScreenIds)[number];

/** What a move to a screen may tell it; the screen reads them on the render the move brings. */
export type RouteParams = Readonly<Record<string, string>>;

/** Where `navigate` goes: a screen, with what it is told on arrival. */
export type Route = ScreenId | { readonly id: ScreenId; readonly params: RouteParams };

/** The dialogs of the page, answered at once. */
export interface Dialogs {
  prompt(message: string, value?: string): string | null;
  confirm(message: string): boolean;
  alert(message: string): void;
}

/** What the device lends the screens: drawing and handing over pictures, printing. */
export interface ScreenPlatform {
  readonly receipts: ReceiptPlatform;
  /** Opens the page's print dialog. */
  print(): void;
}

/** Everything a screen's render gets; built anew by every render. */
export interface ScreenContext {
  readonly writer: ShellWriter;
  /** The real data with the pending commands laid over it, also while previewing. */
  readonly snapshot: SnapshotReader;
  readonly todayKey: string;
  readonly monthKey: string;
  /** The clock as ISO 8601 text: read when a press sends, never to stamp a command at render. */
  now(): string;
  /** A fresh intent key, made when a money form opens and kept with its state. */
  newIntentKey(): string;
  readonly dialogs: Dialogs;
  readonly settings: ShellSettings;
  readonly brand: BrandInfo;
  readonly platform: ScreenPlatform;
  /** Where long forms keep their drafts across a reload. */
  readonly drafts: DraftStore;
  rerender(): void;
  /** The app's own move to a screen; its params reach that screen's next render only. */
  navigate(route: Route): void;
  /** What the move here told this screen; empty on every other render. */
  readonly params: RouteParams;
  /** True while previewing or in demonstration mode. */
  readonly preview: boolean;
}

export interface Screen {
  readonly id: ScreenId;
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
export interface ScreenSlot {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly tab: boolean;
}

/** The place of a screen id in a role's list, if it has one. */
export function slotOf(role: Role, id: string): (ScreenSlot & { readonly id: ScreenId }) | undefined {
  return (screenSlots[role] as readonly (ScreenSlot & { readonly id: ScreenId })[]).find(
    (candidate) => candidate.id === id,
  );
}

/** A screen for a place in a role's list, with that place's label, icon and tab mark. */
export function screenFor<R extends Role>(role: R, id: RoleScreenId<R>, render: Screen["render"]): Screen {
  const found = slotOf(role, id);
  if (!found) throw new Error(`no screen "${id}" in the ${role} list`);
  return { ...found, render };
}

/** The id a route goes to. */
export function routeId(route: Route): ScreenId {
  return typeof route === "string" ? route : route.id;
}

/** The param of a move to the students screen that names the student whose detail opens. */
export const selectedStudentParam = "student";

/** Opens a student's detail on the students screen, its search cleared. */
export function selectStudent(context: Pick<ScreenContext, "navigate">, studentId: string): void {
  context.navigate({ id: "students", params: { [selectedStudentParam]: studentId } });
}
