import type { DecisionContext } from "../context";
import type { DocumentData, SnapshotReader } from "../documents";
import { makeDoc } from "../envelope";

/** A stored student that is sure to carry its id. */
export type StoredStudent = DocumentData & { readonly id: string };

export function findStudent(snapshot: SnapshotReader, studentId: unknown): StoredStudent | undefined {
  if (typeof studentId !== "string") return undefined;
  const student = snapshot.get("students", studentId);
  return student ? { ...student, id: studentId } : undefined;
}

/** The stored student with the changes over it, in its envelope. */
export function changedStudent(
  context: DecisionContext,
  stored: StoredStudent,
  changes: Readonly<Record<string, unknown>>,
): StoredStudent {
  return makeDoc(stored.id, context, { ...stored, ...changes }, stored);
}
