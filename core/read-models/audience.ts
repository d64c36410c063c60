/*
 * Decides which active students a document is meant for, by a rule chosen from its collection. The
 * question is answered in two directions: audienceOf starts from the document and lists students,
 * while audienceMember gathers one student's groups, courses and placement so that
 * memberInAudience can test many documents against them. The two switches mirror each other, so a
 * rule changed in one must be changed in the other. Collections without a case of their own go by
 * placement.
 */
import type { CollectionName, DocumentData, SnapshotReader } from "../documents";
import { isNonEmptyText, textList } from "../fields";
import { perSnapshot } from "../per-snapshot";
import {
  activeStudents,
  groupStudentIds,
  type Placement,
  placementMatches,
  placementOf,
  studentsMatchingPlacement,
} from "../placement";
import { enrollmentRecords } from "../records/enrollment-record";
import { rosterStudentIds, startsBy } from "./roster";

/**
 * Serves membership tests only; the order of results comes from the lists that are filtered
 * against it.
 */
const activeStudentIdSet = perSnapshot((snapshot): ReadonlySet<string> => {
  const ids = new Set<string>();
  for (const student of activeStudents(snapshot)) {
    if (student.id !== "") ids.add(student.id);
  }
  return ids;
});

/** The ids that are active students, in the given order, each once. */
function keptToActive(snapshot: SnapshotReader, ids: readonly string[]): string[] {
  const active = activeStudentIdSet(snapshot);
  // The Set drops repeats but keeps first positions: bassem, camelia, bassem becomes bassem,
  // camelia, and the filter then removes the archived camelia.
  return [...new Set(ids)].filter((id) => active.has(id));
}

/** A course's own id, or the course a lesson belongs to. */
function courseIdOf(document: DocumentData): unknown {
  // A lesson carries courseId, so crs_2 is used rather than les_1; a course has just its own id.
  return isNonEmptyText(document.courseId) ? document.courseId : document.id;
}

function courseStudentIds(snapshot: SnapshotReader, courseId: unknown): string[] {
  // Collecting the enrolled ids first means a student enrolled twice is still listed once, and the
  // result follows the order of the active students, not of the enrollments.
  const enrolled = new Set<unknown>();
  for (const courseEnrollment of snapshot.list("courseEnrollments")) {
    if (courseEnrollment.courseId === courseId && courseEnrollment.active === true) {
      enrolled.add(courseEnrollment.studentId);
    }
  }
  const ids: string[] = [];
  for (const student of activeStudents(snapshot)) {
    if (student.id !== "" && enrolled.has(student.id)) ids.push(student.id);
  }
  return ids;
}

/** The active students a content document is meant for, by the rule of its collection. */
export function audienceOf(
  snapshot: SnapshotReader,
  collection: CollectionName,
  document: DocumentData,
): string[] {
  switch (collection) {
    case "sessions": {
      const named = textList(document.studentIds);
      // Named students replace the group altogether; the group is consulted only when the list
      // holds no names.
      if (named.length > 0) return keptToActive(snapshot, named);
      return isNonEmptyText(document.groupId) ? groupStudentIds(snapshot, [document.groupId]) : [];
    }
    case "homework": {
      const groupIds = Array.isArray(document.groupIds) ? document.groupIds : [];
      const fromGroups = groupStudentIds(snapshot, groupIds);
      return keptToActive(snapshot, [...fromGroups, ...textList(document.studentIds)]);
    }
    case "groups":
      return groupStudentIds(snapshot, [document.id]);
    case "videos":
      return isNonEmptyText(document.groupId)
        ? groupStudentIds(snapshot, [document.groupId])
        : studentsMatchingPlacement(snapshot, document);
    case "courses":
    case "lessons":
      return courseStudentIds(snapshot, courseIdOf(document));
    case "memos":
      if (isNonEmptyText(document.sessionId)) {
        const session = snapshot.get("sessions", document.sessionId);
        // A session that cannot be found reaches nobody. Falling through to placement instead
        // would show the memo to a whole grade.
        return session ? keptToActive(snapshot, rosterStudentIds(snapshot, session)) : [];
      }
      return studentsMatchingPlacement(snapshot, document);
    default:
      return studentsMatchingPlacement(snapshot, document);
  }
}

/** What one active student brings to the audience rules, gathered once for many documents. */
export interface AudienceMember {
  readonly id: string;
  readonly placement: Placement;
  /** The groups of the student's active enrollments, each with its earliest start (null when unreadable). */
  readonly groupStarts: ReadonlyMap<string, string | null>;
  /** The courses of the student's active course enrollments. */
  readonly courseIds: ReadonlySet<unknown>;
}

/** The student as an audience member; undefined when it is not an active student with an id. */
export function audienceMember(snapshot: SnapshotReader, student: DocumentData): AudienceMember | undefined {
  const { id } = student;
  // Inactive students stop here, so the rules for members need no status check of their own.
  if (typeof id !== "string" || student.status !== "active") return undefined;
  const groupStarts = new Map<string, string | null>();
  for (const enrollment of enrollmentRecords.list(snapshot)) {
    const { groupId, fromDateKey: start } = enrollment;
    // An enrollment without a group is skipped, so the empty text never becomes a key that a
    // document with an empty groupId could match.
    if (enrollment.studentId !== id || enrollment.status !== "active" || groupId === "") continue;
    const known = groupStarts.get(groupId);
    // Keeps the earliest readable start. With null, 2026-04-01 and 2026-03-05 in turn, the value
    // goes from null to April to March; a later null does not overwrite it. Date keys compare
    // correctly as text because their parts have fixed widths, largest unit first.
    if (known === undefined || (start !== null && (known === null || start < known))) {
      groupStarts.set(groupId, start);
    }
  }
  const courseIds = new Set<unknown>();
  for (const courseEnrollment of snapshot.list("courseEnrollments")) {
    if (courseEnrollment.studentId === id && courseEnrollment.active === true) {
      courseIds.add(courseEnrollment.courseId);
    }
  }
  return { id, placement: placementOf(student), groupStarts, courseIds };
}

function inAnyGroup(member: AudienceMember, groupIds: readonly unknown[]): boolean {
  // Start dates are not looked at here, so a student whose enrollment begins next month already
  // counts as in the group. The roster check below is the one that compares dates.
  return groupIds.some((groupId) => isNonEmptyText(groupId) && member.groupStarts.has(groupId));
}

function onRoster(member: AudienceMember, session: DocumentData): boolean {
  const named = textList(session.studentIds);
  // Names on the session settle the matter in both directions: a group member who is not named is
  // off the roster, and no start date is checked.
  if (named.length > 0) return named.includes(member.id);
  const { groupId } = session;
  if (!isNonEmptyText(groupId) || !member.groupStarts.has(groupId)) return false;
  // The has check above separates a group the student is not in from one whose start is null,
  // since get alone would leave both without a date.
  return startsBy(member.groupStarts.get(groupId), session.dateKey);
}

/** `inAudience` for a member gathered once; the same rules as `audienceOf`, for one student. */
export function memberInAudience(
  snapshot: SnapshotReader,
  collection: CollectionName,
  document: DocumentData,
  member: AudienceMember,
): boolean {
  switch (collection) {
    case "sessions": {
      const named = textList(document.studentIds);
      if (named.length > 0) return named.includes(member.id);
      // An absent or empty groupId fails the text check inside inAnyGroup, so a session with
      // neither names nor group reaches nobody.
      return inAnyGroup(member, [document.groupId]);
    }
    case "homework":
      return (
        inAnyGroup(member, Array.isArray(document.groupIds) ? document.groupIds : []) ||
        textList(document.studentIds).includes(member.id)
      );
    case "groups":
      return inAnyGroup(member, [document.id]);
    case "videos":
      return isNonEmptyText(document.groupId)
        ? inAnyGroup(member, [document.groupId])
        : placementMatches(document, member.placement);
    case "courses":
    case "lessons":
      return member.courseIds.has(courseIdOf(document));
    case "memos":
      if (isNonEmptyText(document.sessionId)) {
        // Looked up for each memo, because the member holds the student's side only; the session's
        // names, group and date come from the snapshot.
        const session = snapshot.get("sessions", document.sessionId);
        return session ? onRoster(member, session) : false;
      }
      return placementMatches(document, member.placement);
    default:
      return placementMatches(document, member.placement);
  }
}

/** Whether `audienceOf` would hold the student; never for a student who is not active. */
export function inAudience(
  snapshot: SnapshotReader,
  collection: CollectionName,
  document: DocumentData,
  student: DocumentData,
): boolean {
  // Gathers the member anew on each call, walking all enrollments. For many documents and one
  // student, call audienceMember once and pass the result to memberInAudience.
  const member = audienceMember(snapshot, student);
  return member ? memberInAudience(snapshot, collection, document, member) : false;
}
