// A teacher's day for the classes tests and benchmark: groups with enrolled students and their sessions.
import type { DocumentData } from "../../core";
import { type Stored, storedEnrollment, storedGroup, storedStudent } from "../../core/testing/fixtures";
import { sessionIdOf, storedSession } from "../../core/testing/session-fixtures";

/** The day `screenContextOf` calls today. */
export const today = "2026-03-15";

export interface ClassOptions {
  readonly groupId: string;
  readonly groupName?: string;
  /** Students as id and guardian phone; the name is "طالب {id}". */
  readonly students: ReadonlyArray<readonly [string, string]>;
  readonly dateKey?: string;
  readonly session?: DocumentData;
}

/** A group, its students enrolled since January, and one session of the group on the day. */
export function classOf(options: ClassOptions): { readonly sessionId: string; readonly documents: Stored[] } {
  const dateKey = options.dateKey ?? today;
  const kind = typeof options.session?.kind === "string" ? options.session.kind : "class";
  const sessionId = sessionIdOf(options.groupId, dateKey, kind);
  const documents: Stored[] = [
    storedGroup(options.groupId, { name: options.groupName ?? `مجموعة ${options.groupId}` }),
    ...options.students.flatMap(([studentId, guardianPhone]) => [
      storedStudent(studentId, { guardianPhone }),
      storedEnrollment(studentId, options.groupId),
    ]),
    storedSession(sessionId, { groupId: options.groupId, dateKey, ...options.session }),
  ];
  return { sessionId, documents };
}
