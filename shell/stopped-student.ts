import { activeStudents, isAccountDisabled, type SnapshotReader, textList } from "../core";
import { storedUid } from "./device-storage";
import type { ShellState } from "./state";
import { currentStudentId } from "./view-role";

/** The signed-in account's own students: its member record's, else those the engine acts for. */
export function accountStudentIds(state: ShellState, snapshot: SnapshotReader): string[] {
  const uid = storedUid(state.storage);
  const member = uid === "" ? undefined : snapshot.get("members", uid);
  if (member?.role === "student") return textList(member.studentIds);
  const actor = state.engine.currentActor();
  return actor.role === "student" ? [...actor.studentIds] : [];
}

/**
 * Whether the student app must show only the stopped card. The address may choose among the students
 * the check looks at (the account's own when one is signed in, else the active ones) but never name
 * another: an unknown id, or a sibling's, would skip the card of a stopped account.
 */
export function isStudentStopped(state: ShellState, snapshot: SnapshotReader): boolean {
  if (state.viewRole.role !== "student") return false;
  const own = accountStudentIds(state, snapshot);
  const ids =
    own.length > 0
      ? own
      : activeStudents(snapshot).flatMap((student) => (typeof student.id === "string" ? [student.id] : []));
  const chosen = currentStudentId(state.viewRole, ids);
  const studentId = chosen !== null && ids.includes(chosen) ? chosen : (ids[0] ?? null);
  const student = studentId === null ? undefined : snapshot.get("students", studentId);
  return student !== undefined && isAccountDisabled(student);
}
