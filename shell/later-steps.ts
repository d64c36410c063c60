import type { ShellSettings } from "./settings";
import type { PreviewControls, ShellState } from "./state";

// Start-up steps whose pieces are not built yet. Each is called in its place in the sequence and
// does nothing (or gives nothing) until its piece exists, so adding one never reshapes start-up.

/** The certificate check's fetcher of "verifications" documents. */
export function installVerificationFetcher(_settings: ShellSettings): void {}

/** In demonstration mode: the sample data, through ordinary commands, when the store has no students. */
export async function seedDemonstrationData(_state: ShellState): Promise<void> {}

/** Keeps the platform's install prompt for the install screen. */
export function catchInstallPrompt(_state: ShellState): void {}

/** Runs when the teacher's page is hidden. */
export function closeTeacherLock(_state: ShellState): void {}

/** The update check (now and whenever the page is visible again) and the offline worker. */
export function startUpdateChecks(_state: ShellState): void {}

/** The update banner for the render, when an update waits. */
export function updateBanner(_state: ShellState): Node | null {
  return null;
}

/** The preview space and its writer; null while there is none. */
export function buildPreview(_state: ShellState): PreviewControls | null {
  return null;
}

export function showSplash(_state: ShellState): void {}

/** The teacher's planned notices: after 2 s, every 60 s and whenever the page is visible again. */
export function startNoticesTick(_state: ShellState): void {}
