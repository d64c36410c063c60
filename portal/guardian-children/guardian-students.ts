import {
  familyRecords,
  type SnapshotReader,
  type StoredRecord,
  type StudentFields,
  siblings,
  studentRecords,
} from "../../core";

type Student = StoredRecord<StudentFields>;

/** Whose children a guardian's app may show. */
export interface GuardianView {
  /**
   * A signed-in guardian's own students, from the account's member record; absent everywhere else.
   * When present it alone decides, so an address's family or student can never widen it.
   */
  readonly authorizedIds?: readonly string[];
  readonly studentId: string | null;
  readonly familyId: string | null;
}

function existing(snapshot: SnapshotReader, ids: readonly string[]): Student[] {
  const seen = new Set<string>();
  const found: Student[] = [];
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const student = studentRecords.get(snapshot, id);
    if (student) found.push(student);
  }
  return found;
}

/**
 * The children a guardian sees, by the first rule that applies: the account's own list; else the
 * view's family; else the view's student and its siblings; else none.
 */
export function guardianStudents(snapshot: SnapshotReader, view: GuardianView): Student[] {
  if (view.authorizedIds !== undefined) return existing(snapshot, view.authorizedIds);
  const family = view.familyId === null ? undefined : familyRecords.get(snapshot, view.familyId);
  if (family && family.studentIds.length > 0) return existing(snapshot, family.studentIds);
  if (view.studentId !== null) {
    const brothers = siblings(snapshot, view.studentId);
    if (brothers === undefined) return [];
    return existing(snapshot, [view.studentId, ...brothers.map((sibling) => sibling.studentId)]);
  }
  return [];
}

/** The child shown: the view's student when it is one of the children, else the first of them. */
export function selectedGuardianStudent(
  children: readonly Student[],
  studentId: string | null,
): Student | undefined {
  return children.find((child) => child.id === studentId) ?? children[0];
}
