// Calls from one teacher screen into another that is built later. Each does nothing until that
// screen exists; its issue then fills the body here, so the screens that call it never change.
import { startSessionTest as startTestDraft } from "./tests";

/** The class a session's test is written for. */
export interface SessionTestDefaults {
  readonly stage: string;
  readonly grade: string;
  readonly track: string;
}

/** Starts a new three-level test draft for the session on the tests screen. */
export function startSessionTest(sessionId: string, defaults: SessionTestDefaults): void {
  startTestDraft(sessionId, defaults);
}

/** Brings the weekly schedule back to the current week. */
export function resetWeekOffset(): void {}
