import type { Screen, ScreenContext } from "./screens";
import type { ShellState } from "./state";

// The screens that stand alone in front of a role's list. Each gives null while its screen is
// not built, and the render then goes on to the next gate.

/** When the address carries a certificate code: the verify screen, whatever the role. */
export function verifyGate(_state: ShellState, _context: ScreenContext): Screen | null {
  return null;
}

/** For the signed-in teacher whose lock is set and closed: the lock screen. */
export function lockGate(_state: ShellState, _context: ScreenContext): Screen | null {
  return null;
}

/** For an app that is not signed in: the login screen. */
export function loginGate(_state: ShellState, _context: ScreenContext): Screen | null {
  return null;
}

/** For a student or guardian whose device is not approved: the device-gate screen. */
export function deviceGate(_state: ShellState, _context: ScreenContext): Screen | null {
  return null;
}
