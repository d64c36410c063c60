import type { Role, SnapshotReader } from "../core";
import type { Store } from "../engine";
import type { TeacherLock } from "./lock";
import { type Screen, type ScreenId, screenSlots, slotOf } from "./screens";
import type { PreviewRole, ViewRole } from "./view-role";

/** The store as screens may see it: reading only. */
export type ReadableStore = Pick<Store, "get" | "all" | "snapshot">;

/**
 * What only one or two screens need, handed to them when they are registered rather than to every
 * render: the device's lock (the hub's lock card), the store (the backup export) and a guardian's own
 * students.
 */
export interface ScreenServices {
  readonly lock: TeacherLock;
  readonly store: ReadableStore;
  /**
   * A signed-in guardian's own students outside demonstration mode and preview, from the account's
   * member record; undefined for everyone else.
   */
  authorizedGuardianIds(snapshot: SnapshotReader): readonly string[] | undefined;
  /** Only in a student's app: the signed-in account's own students, from its member record. */
  ownStudentIds(snapshot: SnapshotReader): readonly string[];
  /** Whose app the page shows: the role, the chosen student or family, the preview. */
  readonly viewRole: Readonly<ViewRole>;
  /** The page's sign-out, as the sign-out buttons run it. */
  signOut(): Promise<void>;
  /** The teacher looks at a student's app, or their guardian's; false when no preview can be made. */
  enterPreview(role: PreviewRole, studentId: string): boolean;
  /** Shows another of the view's children (the guardian's picker) and renders. */
  showStudent(studentId: string): void;
}

/** A screen that needs the page's services: made from them once start-up has them. */
export interface ScreenMaker {
  readonly id: ScreenId;
  make(services: ScreenServices): Screen;
}

/** A screen, or how to make it once the page's services exist. */
export type ScreenEntry = Screen | ScreenMaker;

/**
 * The screens that exist, per role. Screen modules register into it; a role's list holds the
 * registered screens in the order of that role's slots.
 */
export class ScreenRegistry {
  readonly #entries = new Map<Role, Map<string, ScreenEntry>>();
  readonly #made = new Map<ScreenEntry, Screen>();
  #services: ScreenServices | null = null;

  /** A screen outside the role's list, or a second one under the same id, is a programming error. */
  register(role: Role, entry: ScreenEntry): void {
    const screenId = entry.id;
    if (!slotOf(role, screenId)) throw new Error(`no screen "${screenId}" in the ${role} list`);
    let byId = this.#entries.get(role);
    if (!byId) {
      byId = new Map();
      this.#entries.set(role, byId);
    }
    if (byId.has(screenId)) throw new Error(`screen "${screenId}" of the ${role} list registered twice`);
    byId.set(screenId, entry);
  }

  /** Start-up hands the page's services over once; screens registered as makers are made from them. */
  provide(services: ScreenServices): void {
    this.#services = services;
    this.#made.clear();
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
    const byId = this.#entries.get(role);
    if (!byId) return [];
    const listed: Screen[] = [];
    for (const { id } of screenSlots[role]) {
      const entry = byId.get(id);
      const screen = entry === undefined ? undefined : this.#make(entry);
      if (screen) listed.push(screen);
    }
    return listed;
  }

  #make(entry: ScreenEntry): Screen | undefined {
    if (!("make" in entry)) return entry;
    const made = this.#made.get(entry);
    if (made) return made;
    if (!this.#services) return undefined;
    const screen = entry.make(this.#services);
    this.#made.set(entry, screen);
    return screen;
  }
}

export function createScreenRegistry(): ScreenRegistry {
  return new ScreenRegistry();
}

/** The role's screens that exist, in the list's order. */
export function screensForRole(registry: ScreenRegistry, role: Role): Screen[] {
  return registry.screensOf(role);
}
