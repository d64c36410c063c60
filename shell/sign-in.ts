import { createIds, describeCommand, type Principal } from "../core";
import {
  CloudSession,
  cloudAccountCreator,
  cloudIdTokenSource,
  cloudPasswordChanger,
  coreDecider,
  LocalSession,
  memberViewIn,
  refreshMember,
  registerIfTeacher,
  releaseStore,
  type Session,
  type SessionCloud,
  type StoredDoc,
  storeOwner,
  takeStoreFor,
} from "../engine";
import { setAccountCreator, setIdTokenSource, setPasswordChanger } from "./account-providers";
import type { CloudConnection } from "./cloud";
import type { CloudLink } from "./cloud-link";
import {
  loadDeviceId,
  readStored,
  removeStored,
  signedInKey,
  storedUid,
  storedUidKey,
  writeStored,
} from "./device-storage";
import { deviceLabel, ownDeviceKey } from "./devices/device-key";
import type { ShellState } from "./state";
import { noRightsActor } from "./view-role";

// Sign-in as start-up wires it: the session, the completion that gives the engine the account's
// rights, the authentication observer, sign-out and the account providers.

function thisDevice(shell: ShellState): { readonly key: string; readonly label: string } {
  return {
    key: ownDeviceKey(shell.storage, Math.random),
    label: deviceLabel(shell.window.navigator?.userAgent ?? ""),
  };
}

/** The cloud as the session needs it: the connection, made now when it is not yet. */
function sessionCloud(shell: ShellState, link: CloudLink | null): () => Promise<SessionCloud | null> {
  return async () => {
    const connection: CloudConnection | null = shell.cloud ?? (link ? await link.connect() : null);
    if (!connection) return null;
    return {
      authentication: connection.authentication,
      database: connection.database,
      remote: connection.remote,
    };
  };
}

/** The rights the engine has while no member record has named the account's: none. */
function noRights(shell: ShellState, uid: string): Principal {
  return noRightsActor(shell.query.role, uid);
}

/** Sets the engine's actor and the view from the account's member record on the device's store. */
async function applyMember(shell: ShellState, uid: string): Promise<void> {
  const view = memberViewIn(await shell.store.snapshot(), uid);
  // Another account may have signed in meanwhile (a page without storage keeps no uid to compare).
  if (!view || (shell.storage !== null && storedUid(shell.storage) !== uid)) return;
  shell.engine.setActor(view.principal);
  const { viewRole } = shell;
  if (view.principal.role === "student") viewRole.studentId = view.studentId;
  if (view.principal.role === "guardian") {
    viewRole.familyId = view.familyId;
    viewRole.studentId = view.studentId;
  }
}

/**
 * The first half of the member-record step: the store becomes the account's. When another account's
 * data is on it, that goes first, with the records it never sent, before anything of it can show;
 * then the documents the activation wrote, and the rights of the member record the store holds.
 * Gives whether another account's data was removed.
 */
async function takeStore(shell: ShellState, uid: string, written: readonly StoredDoc[]): Promise<boolean> {
  if (storedUid(shell.storage) !== uid) shell.engine.setActor(noRights(shell, uid));
  writeStored(shell.storage, storedUidKey, uid);
  const cleared = await takeStoreFor(shell.store, uid, shell.engine.sync);
  if (written.length > 0) await shell.store.applyDocs(written);
  await applyMember(shell, uid);
  return cleared;
}

/**
 * The second half, in the background: the member record read straight from the database (it is not
 * always written through commands, so no pull would bring it) and its rights; and, after another
 * account's data went, this account's data pulled from the start.
 */
async function refreshRights(shell: ShellState, uid: string, cleared: boolean): Promise<void> {
  const cloud = shell.cloud;
  if (cloud) {
    try {
      await refreshMember(cloud.database, shell.store, uid);
      await applyMember(shell, uid);
    } catch {
      // offline: the record on the device serves until the next sign-in or start
    }
  }
  if (cleared) await shell.engine.sync.pull().catch(() => 0);
  // Records the database refused before this sign-in wait for it: they go now, with its rights.
  if (shell.usesCloud) await shell.engine.sync.flush().catch(() => {});
}

/** The member-record step of a sign-in; until a record names the account's rights there are none. */
async function memberStep(shell: ShellState, uid: string, written: readonly StoredDoc[]): Promise<void> {
  const cleared = await takeStore(shell, uid, written).catch(() => false);
  refreshRights(shell, uid, cleared).then(
    () => shell.rerender(),
    () => {},
  );
}

/** The sign-in completion: the uid kept, the store the account's, signed in, rendered. */
export async function onSignedIn(
  shell: ShellState,
  uid: string,
  written: readonly StoredDoc[] = [],
): Promise<void> {
  await memberStep(shell, uid, written);
  shell.loginState.previousAccount = false;
  shell.signedIn = true;
  registerAccountProviders(shell);
  shell.rerender();
}

/** What the login screen runs after a successful sign-in. */
export function loginCompletion(shell: ShellState): () => void {
  return () => {
    shell.signedIn = true;
    writeStored(shell.storage, signedInKey(shell.viewRole.role), "1");
    registerAccountProviders(shell);
    shell.rerender();
  };
}

/** The sign-in session: against the cloud when it is used, else on this device alone. */
export function buildSession(shell: ShellState, link: CloudLink | null): Session {
  const { role } = shell.viewRole;
  if (!shell.usesCloud) {
    return new LocalSession({
      storage: shell.storage,
      signedInKey: signedInKey(role),
      // The claim runs as the account it makes: its own uid, no rights beyond that.
      claim: (command, claimantUid) => {
        shell.engine.setActor(noRights(shell, claimantUid));
        return shell.engine.execute(command);
      },
    });
  }
  const device = thisDevice(shell);
  return new CloudSession({
    cloud: sessionCloud(shell, link),
    role,
    deviceKey: device.key,
    deviceLabel: device.label,
    deviceId: loadDeviceId(shell.storage, Math.random),
    deployment: shell.settings.deployment,
    decider: coreDecider,
    ids: createIds(Math.random),
    now: shell.now,
    onSignedIn: (uid, written) => onSignedIn(shell, uid, written),
  });
}

/**
 * The signed-in user is the origin's, shared by its tabs: when it changes under this page (another
 * tab signed in or out), the page's rights go at once. A page that counts as signed in then takes the
 * new account's rights from its member record, as a reload would; with nobody signed in it counts as
 * signed out, and a student's or guardian's page starts afresh: the other tab took that account's
 * data and the client library's cache off the device, and this page's memory still holds some.
 */
function followUser(shell: ShellState, uid: string, first: boolean): void {
  shell.engine.setActor(noRights(shell, uid));
  if (!shell.signedIn) return;
  if (uid !== "") {
    memberStep(shell, uid, []).then(() => shell.rerender());
    return;
  }
  shell.signedIn = false;
  removeStored(shell.storage, signedInKey(shell.query.role));
  removeStored(shell.storage, storedUidKey);
  if (first || shell.query.role === "teacher") shell.rerender();
  else shell.window.location.reload();
}

/**
 * Once connected: the teacher's device is registered at every report of a signed-in teacher; the
 * first report of a signed-in user after a reload restores the account's rights from the database,
 * as a fresh sign-in would; and every report of another user than the one whose rights the engine
 * holds takes those rights away (`followUser`).
 */
export function observeAuthentication(shell: ShellState): void {
  const cloud = shell.cloud;
  if (!cloud) return;
  const role = shell.query.role;
  let first = true;
  cloud.authentication.observe((user) => {
    const uid = user?.uid ?? "";
    if (user && role === "teacher") {
      const device = thisDevice(shell);
      void registerIfTeacher(cloud.database, user.uid, device.key, device.label, shell.now());
    }
    const firstReport = first;
    first = false;
    // This page's own sign-out takes the page from here.
    if (shell.signingOut) return;
    const restore = firstReport && uid !== "" && readStored(shell.storage, signedInKey(role)) === "1";
    if (restore && uid === storedUid(shell.storage)) {
      memberStep(shell, uid, []).then(() => shell.rerender());
      return;
    }
    if (uid !== shell.engine.currentActor().uid || (uid === "" && shell.signedIn)) {
      followUser(shell, uid, firstReport);
    }
  });
}

/** At start: the rights of the account signed in before, from its member record on the device. */
export async function restoreAccount(shell: ShellState): Promise<void> {
  const uid = storedUid(shell.storage);
  if (shell.signedIn && uid !== "" && shell.usesCloud) {
    shell.engine.setActor(noRights(shell, uid));
    await applyMember(shell, uid).catch(() => {});
  }
  if (!shell.signedIn)
    shell.loginState.previousAccount = (await storeOwner(shell.store).catch(() => null)) !== null;
}

/** What a sign-out warns of before it takes records that never went off the device. */
export function unsentWarning(descriptions: readonly string[]): string {
  const count = descriptions.length;
  const what = count === 1 ? "عملية" : count === 2 ? "عمليتين" : `${count} عمليات`;
  return (
    `فيه ${what} لسه ماتبعتتش للسيرفر: ${descriptions.join("، ")}. ` +
    "لو خرجت دلوقتي هتتمسح من الجهاز ومش هتتبعت. تخرج برضه؟"
  );
}

/** The page's confirmation; a page that has none goes on, so that a sign-out is never impossible. */
function askToGoOn(view: Window, message: string): boolean {
  return typeof view.confirm !== "function" || view.confirm(message);
}

/** The account's records still waiting after the last flush, by their descriptions. */
async function unsentDescriptions(shell: ShellState): Promise<string[]> {
  const pending = await shell.outbox.pending().catch(() => []);
  return pending.map((record) => describeCommand(record.payload) ?? record.type);
}

/**
 * A student's or guardian's sign-out on the cloud takes the account off the device: its documents,
 * its records and the client library's cache, so nothing of it stays for the next person. What could
 * not be sent is named first, and the account stays signed in unless the user goes on anyway. The
 * page then starts afresh. Gives false when the user chose to stay.
 */
async function leaveDevice(shell: ShellState): Promise<boolean> {
  const unsent = await unsentDescriptions(shell);
  if (unsent.length > 0 && !askToGoOn(shell.window, unsentWarning(unsent))) return false;
  shell.signingOut = true;
  shell.engine.setActor(noRights(shell, ""));
  // The client goes first: once stopped, no listener or commit of it can write into the store again.
  // And before the session ends: the other tabs start afresh when it does, and must find it gone.
  await shell.cloud?.clearCache?.().catch(() => {});
  await releaseStore(shell.store, shell.engine.sync).catch(() => {});
  await shell.session?.signOut();
  return true;
}

/**
 * Sign-out: what is pending is sent once more with this account's credentials, then the session
 * ends, the flags go and the engine has no rights until the next account's record is read. The
 * teacher's device keeps the data, the records not yet sent among them, for the teacher's next
 * sign-in; another account signing in there clears it first.
 */
export async function signOutOf(shell: ShellState): Promise<void> {
  const role = shell.query.role;
  if (shell.usesCloud) await shell.engine.sync.flush().catch(() => {});
  if (shell.usesCloud && role !== "teacher") {
    if (!(await leaveDevice(shell))) return;
    removeStored(shell.storage, signedInKey(role));
    removeStored(shell.storage, storedUidKey);
    shell.signedIn = false;
    shell.window.location.reload();
    return;
  }
  try {
    await shell.session?.signOut();
  } finally {
    shell.signedIn = false;
    removeStored(shell.storage, signedInKey(role));
    removeStored(shell.storage, storedUidKey);
    shell.engine.setActor(noRights(shell, ""));
    shell.loginState.previousAccount =
      shell.usesCloud && (await storeOwner(shell.store).catch(() => null)) !== null;
    // The demonstration and the teacher without the cloud have no sign-in to come back through: their
    // page starts again, signed in as at every start.
    if (shell.demo || (role === "teacher" && !shell.usesCloud)) shell.window.location.reload();
    else shell.rerender();
  }
}

/** Gives the account services the cloud's functions; nothing without the cloud or before it connects. */
export function registerAccountProviders(shell: ShellState): void {
  const cloud = shell.cloud;
  if (!shell.usesCloud || !cloud) return;
  const { authentication, database } = cloud;
  setAccountCreator(
    cloudAccountCreator({
      authentication,
      database,
      deployment: shell.settings.deployment,
      now: shell.now,
      actsForTeacher: () => shell.engine.currentActor().role === "teacher",
    }),
  );
  setPasswordChanger(cloudPasswordChanger(authentication));
  setIdTokenSource(cloudIdTokenSource(authentication));
}
