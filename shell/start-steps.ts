import { teacherActor, todayKey } from "../core";
import { seedDemoData } from "../engine";
import { captureInstallPrompt } from "./install";
import type { PreviewControls, ShellState } from "./state";
import { teacherPrincipalUid } from "./view-role";

// Steps of start-up that need a piece of their own: each is called in its place in the sequence, and
// one whose piece is not there yet does nothing (or gives nothing), so start-up keeps its shape.

/** In demonstration mode: the sample data, through ordinary commands, when the store has no students. */
export async function seedDemonstrationData(state: ShellState): Promise<void> {
  const { engine } = state;
  const actor = engine.currentActor();
  // The sample world is the teacher's work, in whichever app it opens; it runs before any screen can act.
  engine.setActor(teacherActor(teacherPrincipalUid));
  try {
    await seedDemoData(engine, todayKey(state.now()));
  } catch (error) {
    // A store that failed on the way still starts the app, on what was made before.
    console.error(error);
  } finally {
    engine.setActor(actor);
  }
}

/** Keeps the platform's install prompt for the install screen. */
export function catchInstallPrompt(state: ShellState): void {
  captureInstallPrompt(state.window);
}

/** Runs when the teacher's page is hidden: the lock screen is drawn at once, not at the next change. */
export function closeTeacherLock(state: ShellState): void {
  const { lock } = state;
  const wasOpen = lock.isSet() && lock.isOpen();
  lock.lockNow();
  if (wasOpen) state.rerender();
}

/** The preview space and its writer; null while there is none. */
export function buildPreview(_state: ShellState): PreviewControls | null {
  return null;
}

/** The teacher's planned notices: after 2 s, every 60 s and whenever the page is visible again. */
export function startNoticesTick(_state: ShellState): void {}
