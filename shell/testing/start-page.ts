import { Window } from "happy-dom";
import type { DocumentData } from "../../core";
import {
  type Authentication,
  type CommandRecord,
  type CommitResult,
  type DocumentDatabase,
  docRef,
  MemoryAccounts,
  MemoryDatabase,
  type PullPage,
  type Remote,
} from "../../engine";
import type { CloudConnection } from "../cloud";
import { type StartOptions, start } from "../main";
import { createScreenRegistry } from "../screen-registry";
import { type RoleScreenId, type Screen, type ScreenContext, screenFor } from "../screens";
import { readShellSettings, type ShellSettings } from "../settings";
import type { ShellState } from "../state";

export const noCloud: ShellSettings = readShellSettings({});

export const withCloud: ShellSettings = {
  cloudConfig: {
    apiKey: "test-api-key",
    authDomain: "auth.example.test",
    projectId: "project-test",
    storageBucket: "bucket.example.test",
    messagingSenderId: "1",
    appId: "app-test",
  },
  teacherPhone: "",
  deployment: noCloud.deployment,
  payment: noCloud.payment,
};

/** A remote that confirms every record and remembers what it was given. */
export class RecordingRemote implements Remote {
  readonly committed: CommandRecord[] = [];

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    this.committed.push(...records);
    return records.map((record) => ({ commandId: record.commandId, status: "confirmed" as const }));
  }

  async pull(cursor: number): Promise<PullPage> {
    return { rows: [], docs: [], deleted: [], cursor, hasMore: false };
  }
}

export function fakeCloud(
  remote: Remote = new RecordingRemote(),
  database: DocumentDatabase = new MemoryDatabase(),
  authentication: Authentication = new MemoryAccounts().instance(),
): CloudConnection {
  return { remote, database, authentication, app: null, persistentCache: true };
}

/**
 * The cloud of a device where the account `uid` signed in before: the service still has that user,
 * and the database holds the account's member record when one is given.
 */
export async function keptSignIn(
  uid: string,
  member?: DocumentData,
  remote: Remote = new RecordingRemote(),
): Promise<CloudConnection> {
  const database = new MemoryDatabase();
  if (member) await database.set(docRef("members", uid), { uid, ...member });
  return fakeCloud(remote, database, new MemoryAccounts().instance({ uid, email: null }));
}

/** The device key a page starts with when its storage holds this entry. */
export const approvedDeviceKey = { "nivara-device-key": "dk_test" } as const;

/** The account's device record, approved for the page that holds `approvedDeviceKey`. */
export function approvedDevice(uid: string) {
  return {
    id: uid,
    memberUid: uid,
    deviceKey: "dk_test",
    label: "كمبيوتر · متصفح",
    status: "approved",
    revokedAt: null,
  };
}

export interface PageSetup {
  readonly url?: string;
  /** Device storage entries present before the page starts. */
  readonly stored?: Record<string, string>;
  /** False: a page without the app's root. */
  readonly withRoot?: boolean;
  readonly screens?: ReadonlyArray<readonly ["teacher" | "student" | "guardian", Screen]>;
  readonly options?: Omit<StartOptions, "window" | "registry">;
}

export interface StartedPage {
  readonly view: globalThis.Window;
  readonly state: ShellState;
  readonly root: HTMLElement;
  /** This page's screen renders so far, counted by the screens `countedScreen` made. */
  readonly renders: () => number;
}

/** The screens `countedScreen` made; each page counts its own renders of them, never another page's. */
const counted = new WeakSet<Screen>();

/** A screen that counts its renders and shows its id. */
export function countedScreen<R extends "teacher" | "student" | "guardian">(
  role: R,
  id: RoleScreenId<R>,
  extra: (context: ScreenContext) => void = () => {},
): Screen {
  const screen = screenFor(role, id, (context) => {
    extra(context);
    const section = document.createElement("section");
    section.dataset.screen = id;
    section.textContent = id;
    return section;
  });
  counted.add(screen);
  return screen;
}

export function newPage(setup: PageSetup = {}): globalThis.Window {
  const view = new Window({ url: setup.url ?? "http://app.test/" }) as unknown as globalThis.Window;
  if (setup.withRoot ?? true) {
    const root = view.document.createElement("div");
    root.id = "app";
    view.document.body.append(root);
  }
  for (const [key, value] of Object.entries(setup.stored ?? {})) view.localStorage.setItem(key, value);
  return view;
}

/** Starts the real shell on a fresh happy-dom page, on the memory store (the page has no indexed database). */
export async function startPage(setup: PageSetup = {}): Promise<StartedPage> {
  const view = newPage(setup);
  const registry = createScreenRegistry();
  let renders = 0;
  for (const [role, screen] of setup.screens ?? []) {
    const counting: Screen = counted.has(screen)
      ? {
          ...screen,
          render: (context) => {
            renders += 1;
            return screen.render(context);
          },
        }
      : screen;
    registry.register(role, counting);
  }
  const state = await start({ settings: noCloud, ...setup.options, window: view, registry });
  const root = view.document.getElementById("app") as HTMLElement;
  const base = renders;
  return { view, state, root, renders: () => renders - base };
}

/**
 * Until the page has drawn its next frame and the rebuild a press asked for has run: a press's
 * rebuild waits for the frame that shows the press.
 */
export async function settle(view: globalThis.Window): Promise<void> {
  await new Promise((done) => view.requestAnimationFrame(() => view.setTimeout(done, 0)));
  await new Promise((done) => view.setTimeout(done, 0));
  await flush();
}

/** Lets pending promises and zero-delay work of the page finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
