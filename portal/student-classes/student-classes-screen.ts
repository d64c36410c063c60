/*
 * Lists the student's latest sessions with the student's own attendance mark. `studentSessionRows`
 * does the selection and returns plain rows, reading sessions, groups and marks from the snapshot;
 * `sessionCard` turns a row into markup without touching the snapshot. The screen joins the two,
 * after checking that there is a current student.
 */
import {
  compareTexts,
  formatDayKey,
  groupRecords,
  markOfPair,
  type SnapshotReader,
  sessionRecords,
  studentEnrollments,
} from "../../core";
import { buildElement, card, chip, emptyState, ltrText, type Screen, screenFor } from "../../shell";
import { currentStudent, noStudentCard, noStudentLine, type StudentChoice } from "../current-student";

/**
 * Applied after sorting, so it limits the list to the newest sessions across the student's groups
 * together, not per group.
 */
export const shownSessions = 20;

/**
 * Statuses not listed here, such as "paused", fall back to "جاية" in the card.
 */
export const sessionStatusChips: Readonly<Record<string, string>> = {
  cancelled: "اتلغت",
  ended: "خلصت",
  running: "شغالة دلوقتي",
};

export const ownMarkTexts: Readonly<Record<string, string>> = {
  present: "حضرت",
  absent: "غبت",
  excused: "بعذر",
};

export interface StudentSessionRow {
  readonly sessionId: string;
  readonly dateKey: string;
  readonly status: string;
  readonly groupName: string;
  readonly times: string;
  /** The student's own mark, or null without one. */
  readonly mark: string | null;
  readonly cancelReason: string | null;
}

/** The latest sessions of every group the student was ever enrolled in, newest day first. */
export function studentSessionRows(snapshot: SnapshotReader, studentId: string): StudentSessionRow[] {
  // Enrollments are not filtered by status, so sessions of a group the student has left still
  // count. The set also folds repeated enrollments in one group together.
  const groups = new Set(studentEnrollments(snapshot, studentId).map((row) => row.groupId));
  // The order of steps matters: filtering first keeps other groups' sessions from using up the
  // twenty places, and sorting before the cut keeps the newest. Day keys are year-month-day text,
  // so comparing them as text with `b` first gives the latest day first. Marks and groups are then
  // looked up for the kept sessions alone.
  return sessionRecords
    .list(snapshot)
    .filter((session) => groups.has(session.groupId))
    .sort((a, b) => compareTexts(b.dateKey, a.dateKey))
    .slice(0, shownSessions)
    .map((session) => {
      const mark = markOfPair(snapshot, session.id, studentId);
      // Times lose their seconds: "16:00:00" becomes "16:00". A missing group gives an empty name,
      // and a missing mark, an empty status or one without a text gives null, so the card can test
      // these fields simply.
      return {
        sessionId: session.id,
        dateKey: session.dateKey,
        status: session.status,
        groupName: groupRecords.get(snapshot, session.groupId)?.name ?? "",
        times: `${session.plannedStart.slice(0, 5)} — ${session.plannedEnd.slice(0, 5)}`,
        mark: (mark?.status ? ownMarkTexts[mark.status] : undefined) ?? null,
        cancelReason: session.cancelReason,
      };
    });
}

function sessionCard(row: StudentSessionRow): HTMLElement {
  // The reason is considered only for a cancelled session, so one left on a session with another
  // status stays hidden. A null or blank reason ends up falsy and adds no line.
  const reason = row.status === "cancelled" ? row.cancelReason?.trim() : "";
  return card(
    [
      buildElement("p", { class: "student-session-head" }, [
        buildElement("strong", {}, [formatDayKey(row.dateKey)]),
        " ",
        chip(
          sessionStatusChips[row.status] ?? "جاية",
          row.status === "cancelled" ? "chip-danger" : undefined,
        ),
      ]),
      buildElement("p", {}, [row.groupName, row.groupName ? " · " : "", ltrText(row.times)]),
      row.mark ? buildElement("p", { class: "own-mark" }, [row.mark]) : null,
      reason ? buildElement("p", { class: "muted" }, [`السبب: ${reason}`]) : null,
    ],
    { className: "student-session" },
  );
}

/** "حصصي": the student's sessions with the student's own mark; it gives no command. */
export function makeStudentClassesScreen(choice: StudentChoice): Screen {
  // The student is looked up again on each render, and having no student gets a different message
  // from having no sessions.
  return screenFor("student", "classes", (context) => {
    const student = currentStudent(context, choice);
    if (!student) return noStudentCard(noStudentLine);
    const rows = studentSessionRows(context.snapshot, student.id);
    return buildElement("div", { class: "student-classes" }, [
      buildElement("h1", {}, ["حصصي"]),
      rows.length === 0 ? emptyState("مفيش حصص لسه.") : buildElement("div", {}, rows.map(sessionCard)),
    ]);
  });
}
