import {
  attendanceRecords,
  normalizeSearchText,
  type SnapshotReader,
  sessionRecords,
  studentPlacementLine,
  studentRecords,
} from "../../core";

// The register's own rows, kept with the screen: every module core's surface names is part of the
// first page, and these serve this screen alone.

const collator = new Intl.Collator("ar");

/** One line of the teacher's register of students. */
export interface StudentListRow {
  readonly studentId: string;
  readonly name: string;
  readonly studentCode: string;
  readonly placementLine: string;
}

/**
 * The current students (neither archived nor deleted) whose folded name or code holds the folded
 * search text, by name in Arabic collation; every current student for an empty search.
 */
export function studentListRows(snapshot: SnapshotReader, search: string): StudentListRow[] {
  const query = normalizeSearchText(search);
  const rows: StudentListRow[] = [];
  for (const student of studentRecords.list(snapshot)) {
    if (student.id === "" || student.status === "archived" || student.status === "deleted") continue;
    if (
      query !== "" &&
      !normalizeSearchText(student.name).includes(query) &&
      !normalizeSearchText(student.studentCode).includes(query)
    ) {
      continue;
    }
    rows.push({
      studentId: student.id,
      name: student.name,
      studentCode: student.studentCode,
      placementLine: studentPlacementLine(student),
    });
  }
  return rows.sort((a, b) => collator.compare(a.name, b.name));
}

/** A student's mark in one session, with the session's day when the session is known. */
export interface LatestMark {
  readonly markId: string;
  /** Null when the session is not in the snapshot. */
  readonly dateKey: string | null;
  readonly status: string | null;
  readonly score: number | null;
  readonly homeworkScore: number | null;
}

/**
 * The student's latest marks, newest first: by the session's day, then its planned start. A mark
 * whose session is gone cannot be placed in time and comes after every dated one.
 */
export function latestMarks(snapshot: SnapshotReader, studentId: string, count = 5): LatestMark[] {
  const dated: Array<{ readonly order: string; readonly mark: LatestMark }> = [];
  for (const mark of attendanceRecords.list(snapshot)) {
    if (mark.studentId !== studentId) continue;
    const session = sessionRecords.get(snapshot, mark.sessionId);
    const dateKey = session && session.dateKey !== "" ? session.dateKey : null;
    dated.push({
      order: dateKey === null ? "" : `${dateKey} ${session?.plannedStart ?? ""}`,
      mark: {
        markId: mark.id,
        dateKey,
        status: mark.status,
        score: mark.score,
        homeworkScore: mark.homeworkScore,
      },
    });
  }
  return dated
    .sort((a, b) => (a.order < b.order ? 1 : a.order > b.order ? -1 : 0))
    .slice(0, Math.max(0, count))
    .map((entry) => entry.mark);
}
