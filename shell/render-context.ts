import { currentMonthKey, newIntentKey, type SnapshotReader, todayKey } from "../core";
import { brandInfo } from "./brand";
import type { Go } from "./chrome";
import { storedUid } from "./device-storage";
import { pageReceiptPlatform } from "./receipts";
import type { ScreenServices } from "./screen-registry";
import type { Dialogs, RouteParams, ScreenContext } from "./screens";
import { activeWriter, type ShellState } from "./state";
import { accountStudentIds } from "./stopped-student";
import { type DraftStore, sessionDrafts } from "./toolkit";
import { enterPreviewView, type PreviewRole } from "./view-role";

/**
 * The ids of a signed-in guardian's own students, from the account's member record (empty when the
 * record gives none, or without the cloud). Absent for everyone else: the demonstration, the preview
 * and the other roles choose their children from the address.
 */
export function authorizedGuardianIds(state: ShellState, snapshot: SnapshotReader): string[] | undefined {
  const { viewRole } = state;
  if (viewRole.role !== "guardian" || state.demo || viewRole.previewAs !== null || !state.signedIn)
    return undefined;
  if (!state.usesCloud) return [];
  const uid = storedUid(state.storage);
  const member = uid === "" ? undefined : snapshot.get("members", uid);
  if (member?.role !== "guardian" || !Array.isArray(member.studentIds)) return [];
  return member.studentIds.filter((id): id is string => typeof id === "string");
}

/** Shows the chosen student's app for the role, writing only to the preview; false without a preview writer. */
export function enterPreview(state: ShellState, role: PreviewRole, studentId: string): boolean {
  // Without the preview's own writer the real engine would take the preview's commands.
  if (!state.preview) return false;
  enterPreviewView(state.viewRole, role, studentId);
  state.rerender();
  return true;
}

/**
 * The sign-out buttons of the "more" screens. While previewing, the previewed app's sign-out takes the
 * teacher back to the teacher's app: the teacher's own session is not the previewed account's to end.
 */
function signOutOrLeavePreview(state: ShellState): Promise<void> {
  if (state.viewRole.previewAs === null || !state.preview) return state.signOutHandler();
  state.preview.exit();
  state.rerender();
  return Promise.resolve();
}

/** What the few screens that need more than a render's context get when they are made. */
export function screenServices(state: ShellState): ScreenServices {
  return {
    lock: state.lock,
    store: state.store,
    authorizedGuardianIds: (snapshot) => authorizedGuardianIds(state, snapshot),
    ownStudentIds: (snapshot) =>
      state.viewRole.role === "student" ? accountStudentIds(state, snapshot) : [],
    viewRole: state.viewRole,
    signOut: () => signOutOrLeavePreview(state),
    enterPreview: (role, studentId) => enterPreview(state, role, studentId),
    showStudent: (studentId) => {
      state.viewRole.studentId = studentId;
      state.rerender();
    },
  };
}

const draftsOf = new WeakMap<Window, DraftStore>();

function pageDrafts(view: Window): DraftStore {
  let drafts = draftsOf.get(view);
  if (!drafts) {
    let storage: Storage | null = null;
    try {
      storage = view.sessionStorage;
    } catch {
      // A page whose storage is refused keeps no drafts.
    }
    drafts = sessionDrafts(storage);
    draftsOf.set(view, drafts);
  }
  return drafts;
}

function pageDialogs(view: Window): Dialogs {
  return {
    prompt: (message, value) => view.prompt(message, value),
    confirm: (message) => view.confirm(message),
    alert: (message) => view.alert(message),
  };
}

/** A render's context: its snapshot, the clock and the page's pieces, and how to move on. */
export function screenContext(
  state: ShellState,
  snapshot: SnapshotReader,
  params: RouteParams,
  go: (route: Parameters<ScreenContext["navigate"]>[0]) => void,
): ScreenContext {
  const now = state.now();
  const view = state.window;
  return {
    writer: activeWriter(state),
    snapshot,
    todayKey: todayKey(now),
    monthKey: currentMonthKey(now),
    now: () => state.now(),
    newIntentKey: () =>
      newIntentKey({
        randomUUID:
          typeof view.crypto?.randomUUID === "function" ? () => view.crypto.randomUUID() : undefined,
        nowMs: () => Date.parse(state.now()),
        random: state.random,
      }),
    dialogs: pageDialogs(view),
    settings: state.settings,
    brand: brandInfo(state.settings),
    platform: { receipts: pageReceiptPlatform(), print: () => view.print() },
    drafts: pageDrafts(view),
    rerender: () => state.rerender(),
    navigate: go,
    params,
    preview: state.viewRole.previewAs !== null || state.demo,
  };
}

export type { Go };
