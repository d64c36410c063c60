import {
  type DocumentData,
  guardianActor,
  type Principal,
  type SnapshotReader,
  studentActor,
  teacherActor,
  textList,
  textOrNull,
} from "../../core";
import type { DocumentDatabase } from "../database";
import type { Store } from "../store";
import { readMember } from "./teacher-device";

/** Whose data an account may see, from its member record. */
export interface MemberView {
  readonly principal: Principal;
  /** The view's student (the first of the account's), or null. */
  readonly studentId: string | null;
  readonly familyId: string | null;
}

/** The principal a member record gives; undefined for a record of no known role (rights stay as they are). */
export function memberView(uid: string, member: DocumentData | undefined): MemberView | undefined {
  const studentIds = textList(member?.studentIds);
  const first = studentIds[0] ?? null;
  switch (member?.role) {
    case "teacher":
      return { principal: teacherActor(uid), studentId: null, familyId: null };
    case "student":
      return {
        // No student at all gives no student's rights, not those of an empty id.
        principal:
          first === null
            ? { uid, role: "student", studentIds: [], familyId: null }
            : studentActor(uid, first),
        studentId: first,
        familyId: null,
      };
    case "guardian": {
      const familyId = textOrNull(member.familyId);
      return { principal: guardianActor(uid, studentIds, familyId), studentId: first, familyId };
    }
    default:
      return undefined;
  }
}

export function memberViewIn(snapshot: SnapshotReader, uid: string): MemberView | undefined {
  return uid === "" ? undefined : memberView(uid, snapshot.get("members", uid));
}

/**
 * Reads the account's member record straight from the database and puts it on the device's store
 * (removing the local copy when the database has none): the record is written outside commands, so
 * no pull may ever bring it. Fails when the database cannot be read; the local copy then stays.
 */
export async function refreshMember(database: DocumentDatabase, store: Store, uid: string): Promise<void> {
  const member = await readMember(database, uid);
  if (member) {
    await store.applyDocs([{ collection: "members", id: uid, doc: member }]);
  } else if (await store.get("members", uid)) {
    await store.del("members", uid);
  }
}
