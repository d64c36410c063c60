import {
  activeStudents,
  familyRecords,
  guardianActor,
  type Principal,
  studentActor,
  studentRecords,
  teacherActor,
  todayKey,
} from "../core";
import { type Scheduler, seedDemoData } from "../engine";
import { captureInstallPrompt } from "./install";
import { noticesTick } from "./notices";
import type { PreviewControls, ShellState } from "./state";
import { currentStudentId, teacherPrincipalUid } from "./view-role";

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
  engine.setActor(await demonstrationActor(state, actor).catch(() => actor));
}

/** The uids the demonstration's student and guardian apps act with. */
export const demonstrationStudentUid = "demo-student";
export const demonstrationGuardianUid = "demo-guardian";

/**
 * Who acts once the demonstration is seeded: in the student's app, the shown student with that
 * student's rights only (never the teacher's), so its commands run as a real student's would; in the
 * guardian's app, the guardian of the address's family, or of its student.
 */
async function demonstrationActor(state: ShellState, before: Principal): Promise<Principal> {
  if (state.viewRole.role === "student") {
    const snapshot = await state.engine.snapshot();
    const studentId = currentStudentId(
      state.viewRole,
      activeStudents(snapshot).map((student) => student.id),
    );
    return studentId === null ? before : studentActor(demonstrationStudentUid, studentId);
  }
  if (state.viewRole.role === "guardian") {
    const { viewRole } = state;
    const snapshot = await state.engine.snapshot();
    const family = familyRecords.get(snapshot, viewRole.familyId);
    const named = family && family.studentIds.length > 0 ? family.studentIds : [viewRole.studentId ?? ""];
    const studentIds = named.filter((id) => studentRecords.get(snapshot, id) !== undefined);
    return studentIds.length === 0
      ? before
      : guardianActor(demonstrationGuardianUid, studentIds, family ? family.id : null);
  }
  return before;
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

/**
 * The teacher's planned notices: after 2 s, every 60 s and whenever the page is visible again, from
 * the latest render's snapshot, through the engine even while a preview is shown. Never in a student's
 * or a guardian's app.
 */
export function startNoticesTick(state: ShellState, scheduler?: Scheduler): void {
  if (state.viewRole.role !== "teacher") return;
  noticesTick({
    writer: state.engine,
    snapshot: () => state.latestSnapshot,
    now: () => state.now(),
    document: state.document,
    status: state.notices,
    ...(scheduler && { scheduler }),
  });
}
