import { storedUid } from "./device-storage";
import { deviceGateScreen } from "./devices/device-gate-screen";
import { deviceGateMessage, deviceLabel, ownDeviceKey } from "./devices/device-key";
import { lockScreen } from "./lock";
import { loginScreen } from "./login-screen";
import type { Screen, ScreenContext } from "./screens";
import { loginCompletion } from "./sign-in";
import type { ShellState } from "./state";
import { appBaseAddress, verifyCodeFromUrl, verifyScreen } from "./verify";
import { appVersion } from "./version";
import { isTeacherPage } from "./view-role";

// The screens that stand alone in front of a role's list. Each gives null while its screen is
// not built, and the render then goes on to the next gate.

/** When the address carries a certificate code: the verify screen, whatever the role. */
export function verifyGate(state: ShellState, _context: ScreenContext): Screen | null {
  const { location } = state.window;
  const code = verifyCodeFromUrl(location.href, appBaseAddress(state.settings, location));
  return code === null
    ? null
    : verifyScreen({ code, fetcher: state.verificationFetcher, version: appVersion });
}

/** For the signed-in teacher whose lock is set and closed: the lock screen. */
export function lockGate(state: ShellState, _context: ScreenContext): Screen | null {
  const { lock } = state;
  if (!isTeacherPage(state.viewRole) || !state.signedIn || lock.isOpen()) return null;
  return lockScreen(lock, () => {
    lock.markOpen();
    state.rerender();
  });
}

/** For an app that is not signed in: the login screen. */
export function loginGate(state: ShellState, _context: ScreenContext): Screen | null {
  const session = state.session;
  if (!session) return null;
  return loginScreen(session, state.loginState, loginCompletion(state), state.viewRole.role);
}

/** For a student or guardian whose device is not approved: the device-gate screen. */
export function deviceGate(state: ShellState, _context: ScreenContext): Screen | null {
  const snapshot = state.latestSnapshot;
  const uid = storedUid(state.storage);
  if (!snapshot || uid === "") return null;
  const deviceKey = ownDeviceKey(state.storage, Math.random);
  const message = deviceGateMessage(snapshot, uid, deviceKey);
  if (message === null) return null;
  return deviceGateScreen({
    memberUid: uid,
    deviceKey,
    label: deviceLabel(state.window.navigator?.userAgent ?? ""),
    studentId: state.viewRole.studentId,
    familyId: state.viewRole.familyId,
    message,
  });
}
