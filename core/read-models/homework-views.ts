/*
 * Reads homework in two directions: the rows one student sees, and the students listed under one
 * homework with what they handed in. The student side builds a row for each homework in
 * studentHomework, and assignedHomework narrows those to the released ones meant for the student.
 * The other side starts from the homework, collects its students and attaches their submissions.
 * Both take the first submission in listing order when a student has several, and both use
 * homeworkAudienceKind to tell session homework from the rest.
 */
import { localDateKey } from "../dates";
import type { SnapshotReader } from "../documents";
import { activeGroupIdsOf, enrollmentRecords } from "../records/enrollment-record";
import { type Homework, homeworkRecords } from "../records/homework-record";
import type { StoredRecord } from "../records/record-reader";
import { studentRecords } from "../records/student-record";
import { type Submission, submissionRecords } from "../records/submission-record";
import { arabicOrder } from "./arabic-order";
import { sessionFacts } from "./learning-facts";
import { rosterStudentIds } from "./roster";

export interface StudentHomeworkRow {
  readonly homeworkId: string;
  readonly title: string;
  readonly dueDateKey: string;
  /**
   * Says that a submission record was found; the time in submittedAt plays no part.
   */
  readonly submitted: boolean;
  readonly submittedAt: string | null;
  /** Book, pages, questions and text in one line. */
  readonly brief: string;
  readonly linkUrl: string | null;
  /** Handed in on a local day after the due day. */
  readonly late: boolean;
  /** Shown to students: no session, or its session has ended. */
  readonly released: boolean;
  /** Edited after the student handed it in. */
  readonly changedSinceSubmit: boolean;
}

export interface HomeworkSubmissionRow {
  readonly studentId: string;
  readonly name: string;
  readonly submittedAt: string | null;
  readonly note: string | null;
  readonly files: readonly string[];
}

export type HomeworkAudienceKind = "student" | "group" | "session";

/**
 * The order of the tests is the precedence: named students win over groups. Session is what
 * remains, even when sessionId is null, and such homework then has no roster and reaches nobody.
 */
export function homeworkAudienceKind(homework: Homework): HomeworkAudienceKind {
  if (homework.studentIds.length > 0) return "student";
  if (homework.groupIds.length > 0) return "group";
  return "session";
}

function pagesText(homework: Homework): string {
  const { pageFrom, pageTo, pages } = homework;
  // A range needs both ends. With one end missing the page list is used, and if that is empty the
  // brief shows no pages.
  if (pageFrom !== null && pageTo !== null) return `${pageFrom}-${pageTo}`;
  return pages.length > 0 ? pages.join("، ") : "";
}

function briefOf(homework: Homework): string {
  const pages = pagesText(homework);
  const parts = [
    homework.bookText ?? "",
    pages === "" ? "" : `صفحة ${pages}`,
    homework.questions ? `أسئلة ${homework.questions}` : "",
    homework.text ?? "",
  ];
  // Empty parts are removed before joining, so a missing book or text leaves no stray separator.
  return parts.filter((part) => part !== "").join(" · ");
}

function isReleased(snapshot: SnapshotReader, homework: Homework): boolean {
  if (homework.sessionId === null) return true;
  const session = sessionFacts.get(snapshot, homework.sessionId);
  // A session id that finds nothing counts as not released, so the homework stays hidden from
  // assignedHomework.
  return session !== undefined && session.status === "ended";
}

/** The first hand-in of each homework by the student, in listing order. */
function firstSubmissions(
  snapshot: SnapshotReader,
  studentId: string,
): Map<string, StoredRecord<Submission>> {
  const first = new Map<string, StoredRecord<Submission>>();
  for (const submission of submissionRecords.list(snapshot)) {
    // Without the has check a later submission would overwrite the first and change the time,
    // lateness and version comparison in the row.
    if (submission.studentId === studentId && !first.has(submission.homeworkId)) {
      first.set(submission.homeworkId, submission);
    }
  }
  return first;
}

function rowOf(
  snapshot: SnapshotReader,
  homework: StoredRecord<Homework>,
  submission: Submission | undefined,
): StudentHomeworkRow {
  const submittedAt = submission?.submittedAt ?? null;
  const { dueDateKey } = homework;
  // Day keys are compared as text, and handing in on the due day itself is not late. Without a due
  // day the row holds "", is never late and sorts first. Version 3 against a submission made at
  // version 2 counts as changed; equal versions do not.
  return {
    homeworkId: homework.id,
    title: homework.title,
    dueDateKey: dueDateKey ?? "",
    submitted: submission !== undefined,
    submittedAt,
    brief: briefOf(homework),
    linkUrl: homework.linkUrl === "" ? null : homework.linkUrl,
    late: submittedAt !== null && dueDateKey !== null && localDateKey(submittedAt) > dueDateKey,
    released: isReleased(snapshot, homework),
    changedSinceSubmit: submission !== undefined && homework.version > submission.homeworkVersion,
  };
}

/** Every homework with the student's hand-in state, by due day. */
export function studentHomework(snapshot: SnapshotReader, studentId: string): StudentHomeworkRow[] {
  // Built once for all rows, so the submissions are not scanned again for each homework.
  const submissions = firstSubmissions(snapshot, studentId);
  // The sort works on the new array from map and is stable, so homework due on the same day keeps
  // its listing order.
  return homeworkRecords
    .list(snapshot)
    .map((homework) => rowOf(snapshot, homework, submissions.get(homework.id)))
    .sort((a, b) => (a.dueDateKey < b.dueDateKey ? -1 : a.dueDateKey > b.dueDateKey ? 1 : 0));
}

function onSessionRoster(snapshot: SnapshotReader, homework: Homework, studentId: string): boolean {
  const session = homework.sessionId === null ? undefined : snapshot.get("sessions", homework.sessionId);
  return session !== undefined && rosterStudentIds(snapshot, session).includes(studentId);
}

/** The released homework the student is given, by its audience. */
export function assignedHomework(snapshot: SnapshotReader, studentId: string): StudentHomeworkRow[] {
  // Collected once as a set, since it is asked about for each group homework in the filter below.
  const groups = new Set(activeGroupIdsOf(snapshot, studentId));
  const assigned = (homework: Homework): boolean => {
    switch (homeworkAudienceKind(homework)) {
      case "student":
        return homework.studentIds.includes(studentId);
      case "group":
        return homework.groupIds.some((groupId) => groups.has(groupId));
      case "session":
        return onSessionRoster(snapshot, homework, studentId);
    }
  };
  // A row does not carry its audience, so the homework record is read again by id to decide
  // whether it is meant for the student.
  return studentHomework(snapshot, studentId).filter((row) => {
    const homework = homeworkRecords.get(snapshot, row.homeworkId);
    return row.released && homework !== undefined && assigned(homework);
  });
}

/**
 * The reverse of the audience test in assignedHomework, but wider for homework with both names and
 * groups: it returns the active students of the groups together with the named ones.
 */
function assignedStudentIds(snapshot: SnapshotReader, homework: Homework): string[] {
  if (homeworkAudienceKind(homework) === "session") {
    const session = homework.sessionId === null ? undefined : snapshot.get("sessions", homework.sessionId);
    return session ? rosterStudentIds(snapshot, session) : [];
  }
  const groups = new Set(homework.groupIds);
  // A set, so a student who is both enrolled and named, or enrolled in two of the groups, appears
  // once.
  const ids = new Set<string>();
  for (const enrollment of enrollmentRecords.list(snapshot)) {
    if (enrollment.status === "active" && groups.has(enrollment.groupId) && enrollment.studentId !== "") {
      ids.add(enrollment.studentId);
    }
  }
  for (const id of homework.studentIds) ids.add(id);
  return [...ids];
}

/** Who was given the homework and what each handed in: those who did first, then by name. */
export function homeworkSubmissions(snapshot: SnapshotReader, homeworkId: string): HomeworkSubmissionRow[] {
  const homework = homeworkRecords.get(snapshot, homeworkId);
  if (!homework) return [];
  const first = new Map<string, Submission>();
  for (const submission of submissionRecords.list(snapshot)) {
    if (submission.homeworkId === homework.id && !first.has(submission.studentId)) {
      first.set(submission.studentId, submission);
    }
  }
  // Rows start from the students given the homework, so a submission by anyone else is not listed.
  const rows = assignedStudentIds(snapshot, homework).map((studentId): HomeworkSubmissionRow => {
    const submission = first.get(studentId);
    // The name uses || rather than ??, so an empty name gets the same general word as a missing
    // student. Students without a submission keep a row with nulls and no files.
    return {
      studentId,
      name: studentRecords.get(snapshot, studentId)?.name || "طالب",
      submittedAt: submission?.submittedAt ?? null,
      note: submission?.note ?? null,
      files: submission?.files ?? [],
    };
  });
  // Gives 0 to students with a submission and 1 to the rest; the name decides only between rows
  // with the same number.
  const handedIn = (row: HomeworkSubmissionRow) => (first.has(row.studentId) ? 0 : 1);
  return rows.sort((a, b) => handedIn(a) - handedIn(b) || arabicOrder(a.name, b.name));
}
