import type { DocumentData, Principal } from "../../core";
import { DOCUMENT_ID, type FieldFilter, MAX_FILTER_VALUES } from "../database";

export type MemberRole = "student" | "guardian";

/** Whom a student's or guardian's device reads for: the account, its students and its family. */
export interface MemberScope {
  readonly uid: string;
  readonly role: MemberRole;
  readonly studentIds: readonly string[];
  readonly familyId: string | null;
}

/** What an owner field is matched against: the scope's students, its family, its account, or a fixed value. */
export type MemberOwner = "students" | "family" | "uid" | { readonly value: string };

/** One query a member device runs on a collection; the access rules let it read every document it finds. */
export interface MemberRead {
  readonly collection: string;
  /** The owner field, or `DOCUMENT_ID` for the document's own id. */
  readonly field: string;
  readonly op: "==" | "in" | "array-contains-any";
  readonly owner: MemberOwner;
  /** The roles that run it; both unless given. */
  readonly roles?: readonly MemberRole[];
}

const byStudent = (collection: string): MemberRead => ({
  collection,
  field: "studentId",
  op: "in",
  owner: "students",
});
const byAudience = (collection: string): MemberRead => ({
  collection,
  field: "audienceStudentIds",
  op: "array-contains-any",
  owner: "students",
});

/**
 * What a student's and a guardian's devices read, and through which owner field: their own
 * documents, the documents whose audience names one of their students, the payment details of the
 * settings, and nothing else. Collections the student's and guardian's screens never show (the
 * teacher's debts, memos, questions and notes, the members' messages, codes, verifications, the
 * change log) are not here.
 */
export const memberReads: readonly MemberRead[] = [
  { collection: "students", field: DOCUMENT_ID, op: "in", owner: "students" },
  // Siblings of the family, also those the account was opened before.
  {
    collection: "students",
    field: "familyIds",
    op: "array-contains-any",
    owner: "family",
    roles: ["guardian"],
  },
  { collection: "families", field: DOCUMENT_ID, op: "==", owner: "family", roles: ["guardian"] },
  byAudience("groups"),
  byStudent("enrollments"),
  byAudience("sessions"),
  byStudent("attendance"),
  byStudent("ledger"),
  // A payment for the whole family names no one student.
  { collection: "ledger", field: "familyId", op: "==", owner: "family", roles: ["guardian"] },
  byStudent("dues"),
  byStudent("subscriptions"),
  byStudent("discountDecisions"),
  byAudience("tests"),
  // A test's answer key, once the teacher released a student's result.
  { collection: "testKeys", field: "studentIds", op: "array-contains-any", owner: "students" },
  byStudent("attempts"),
  byAudience("homework"),
  byStudent("submissions"),
  byAudience("videos"),
  byStudent("videoPlays"),
  byStudent("classReports"),
  byStudent("points"),
  byStudent("certificates"),
  byStudent("schoolExams"),
  { collection: "notifications", field: "studentIds", op: "array-contains-any", owner: "students" },
  byStudent("excuseRequests"),
  byStudent("transferProofs"),
  { collection: "devices", field: "memberUid", op: "==", owner: "uid" },
  { collection: "settings", field: "kind", op: "==", owner: { value: "payment-details" } },
];

/** The collections a member device holds. */
export const memberCollections: readonly string[] = [...new Set(memberReads.map((read) => read.collection))];

/** The member's own record, read by its id (the rules let an account get it, never list it). */
export const MEMBER_RECORD_COLLECTION = "members";

/** The scope of a student or guardian actor; none for the teacher, whose devices follow the change log. */
export function memberScopeOf(actor: Principal): MemberScope | null {
  if (actor.role !== "student" && actor.role !== "guardian") return null;
  return { uid: actor.uid, role: actor.role, studentIds: actor.studentIds, familyId: actor.familyId };
}

/** One query to run: a read of the table with its values, at most `MAX_FILTER_VALUES` of them. */
export interface MemberQuery {
  /** Names the query, and with it the cursor it keeps. */
  readonly key: string;
  readonly collection: string;
  readonly where: FieldFilter;
}

const text = (value: unknown): value is string => typeof value === "string" && value !== "";

function chunks(values: readonly string[]): string[][] {
  const unique = [...new Set(values.filter(text))].sort();
  const out: string[][] = [];
  for (let start = 0; start < unique.length; start += MAX_FILTER_VALUES) {
    out.push(unique.slice(start, start + MAX_FILTER_VALUES));
  }
  return out;
}

function ownerValues(owner: MemberOwner, scope: MemberScope): string[] {
  if (owner === "students") return [...scope.studentIds];
  if (owner === "family") return scope.familyId === null ? [] : [scope.familyId];
  if (owner === "uid") return scope.uid === "" ? [] : [scope.uid];
  return [owner.value];
}

/** The queries of the reads for the scope, on their collection or on `collection`; a read whose owner the scope lacks is left out. */
function queriesOf(
  reads: ReadonlyArray<Omit<MemberRead, "collection"> & { readonly collection?: string }>,
  scope: MemberScope,
  collection?: string,
): MemberQuery[] {
  const queries: MemberQuery[] = [];
  for (const read of reads) {
    if (read.roles && !read.roles.includes(scope.role)) continue;
    const target = collection ?? read.collection ?? "";
    for (const values of chunks(ownerValues(read.owner, scope))) {
      const where: FieldFilter =
        read.op === "=="
          ? { field: read.field, op: "==", value: values[0] as string }
          : { field: read.field, op: read.op, values };
      queries.push({
        key: `${target}|${read.field}|${read.op}|${values.join(",")}`,
        collection: target,
        where,
      });
    }
  }
  return queries;
}

/** The queries of a member device over its collections. */
export const memberQueries = (scope: MemberScope): MemberQuery[] => queriesOf(memberReads, scope);

/**
 * The owner fields a tombstone of a deleted document carries, so that the devices that read the
 * document find its tombstone through the same owners. A read by the document's own id stamps that
 * id as the student or family it names. Documents no member reads stamp nothing.
 */
export function ownerStamp(collection: string, id: string, doc: DocumentData | undefined): DocumentData {
  const stamp: Record<string, unknown> = {};
  for (const read of memberReads) {
    if (read.collection !== collection || typeof read.owner === "object") continue;
    if (read.field === DOCUMENT_ID) {
      if (read.owner === "students") stamp.studentId = id;
      if (read.owner === "family") stamp.familyId = id;
      continue;
    }
    const value = doc?.[read.field];
    if (value !== undefined) stamp[read.field] = value;
  }
  return stamp;
}

/**
 * The owners a document's rewrite takes it away from: the values of its owner stamp that the new
 * version no longer carries. A tombstone stamped with them tells those devices to drop their copy;
 * none when every owner keeps it.
 */
export function departedOwners(
  collection: string,
  id: string,
  before: DocumentData,
  after: DocumentData,
): DocumentData | undefined {
  const was = ownerStamp(collection, id, before);
  const is = ownerStamp(collection, id, after);
  const departed: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(was)) {
    const now = is[field];
    if (Array.isArray(value)) {
      const kept = new Set(Array.isArray(now) ? now : []);
      const lost = value.filter((item) => !kept.has(item));
      if (lost.length > 0) departed[field] = lost;
    } else if (value !== null && value !== now) {
      departed[field] = value;
    }
  }
  return Object.keys(departed).length > 0 ? departed : undefined;
}

/** How a member device finds tombstones: through every owner field that a stamp can carry. */
export const tombstoneReads: ReadonlyArray<Omit<MemberRead, "collection">> = [
  { field: "studentId", op: "in", owner: "students" },
  { field: "audienceStudentIds", op: "array-contains-any", owner: "students" },
  { field: "studentIds", op: "array-contains-any", owner: "students" },
  { field: "familyIds", op: "array-contains-any", owner: "family", roles: ["guardian"] },
  { field: "familyId", op: "==", owner: "family", roles: ["guardian"] },
  { field: "memberUid", op: "==", owner: "uid" },
];

/** The queries of a member device over the tombstones kept in `collection`. */
export const tombstoneQueries = (scope: MemberScope, collection: string): MemberQuery[] =>
  queriesOf(tombstoneReads, scope, collection);
