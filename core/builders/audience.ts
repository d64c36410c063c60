import { audienceCollections } from "../constants";
import type { DecisionContext } from "../context";
import { dateKeyOf } from "../dates";
import type { CollectionName, DocumentData, Effect, SnapshotReader } from "../documents";
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { textList } from "../fields";
import { groupStudentIds } from "../placement";
import { isDateKey } from "../predicates";
import { audienceMember, audienceOf, memberInAudience } from "../read-models/audience";
import { groupRecords } from "../records/group-record";
import { memoDuesRefresher } from "./dues";

/** The fields with the audience they would have under that id. */
export function withAudience(
  snapshot: SnapshotReader,
  collection: CollectionName,
  id: string,
  fields: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return { ...fields, audienceStudentIds: audienceOf(snapshot, collection, { ...fields, id }) };
}

/**
 * Closed history keeps the audience it had when it closed: an ended or cancelled session, homework past
 * its due day (UTC, as date keys are), a test closed or past its window. So a command about one student
 * writes only what is still open, however long the group has met, and a student who leaves keeps the
 * history of the time enrolled.
 */
export function isClosedHistory(collection: CollectionName, document: DocumentData, now: string): boolean {
  switch (collection) {
    case "sessions":
      return document.status === "ended" || document.status === "cancelled";
    case "homework":
      return isDateKey(document.dueDateKey) && document.dueDateKey < dateKeyOf(now);
    case "tests": {
      if (typeof document.closedAt === "string") return true;
      const closeAt = typeof document.closeAt === "string" ? Date.parse(document.closeAt) : Number.NaN;
      return closeAt <= Date.parse(now);
    }
    default:
      return false;
  }
}

/**
 * Puts every open audience document whose list must gain or lose the student. The student record is the one
 * the decision has in hand (perhaps not stored yet); the snapshot must already show the decision's
 * earlier effects, so that a document written before is built on, not overwritten.
 */
export function refreshStudentAudience(
  snapshot: SnapshotReader,
  context: DecisionContext,
  student: DocumentData,
): Effect[] {
  const studentId = student.id;
  if (typeof studentId !== "string") return [];
  const member = audienceMember(snapshot, student);
  const refreshMemoDues = memoDuesRefresher(snapshot, context);
  const effects: Effect[] = [];
  for (const collection of audienceCollections) {
    for (const document of snapshot.list(collection)) {
      if (typeof document.id !== "string" || isClosedHistory(collection, document, context.now)) continue;
      const belongs = member ? memberInAudience(snapshot, collection, document, member) : false;
      const audience = textList(document.audienceStudentIds);
      if (belongs === audience.includes(studentId)) continue;
      const next = belongs ? [...audience, studentId] : audience.filter((id) => id !== studentId);
      const updated = makeDoc(document.id, context, { ...document, audienceStudentIds: next }, document);
      effects.push(putEffect(collection, updated));
      if (collection === "memos") effects.push(...refreshMemoDues(updated));
    }
  }
  return effects;
}

function joinedAudience(value: unknown): string {
  return Array.isArray(value) ? value.join(",") : "";
}

function namesNoStudents(session: DocumentData): boolean {
  return !Array.isArray(session.studentIds) || session.studentIds.length === 0;
}

/** Puts the group, and each of its open sessions that follows the group, whose audience is out of date. */
export function refreshGroupAudience(
  snapshot: SnapshotReader,
  context: DecisionContext,
  groupId: string,
): Effect[] {
  if (groupId === "") return [];
  const audience = groupStudentIds(snapshot, [groupId]);
  const joined = audience.join(",");
  const effects: Effect[] = [];
  const group = groupRecords.get(snapshot, groupId);
  if (group && joinedAudience(group.document.audienceStudentIds) !== joined) {
    effects.push(putEffect("groups", changedRecord(context, group, { audienceStudentIds: audience })));
  }
  for (const session of snapshot.list("sessions")) {
    const { id } = session;
    if (typeof id !== "string" || session.groupId !== groupId || !namesNoStudents(session)) continue;
    if (isClosedHistory("sessions", session, context.now)) continue;
    if (joinedAudience(session.audienceStudentIds) === joined) continue;
    effects.push(
      putEffect("sessions", makeDoc(id, context, { ...session, audienceStudentIds: [...audience] }, session)),
    );
  }
  return effects;
}
