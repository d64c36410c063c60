import {
  createSnapshot,
  type DocumentData,
  guardianActor,
  type IdGenerator,
  overlayEffects,
  type Principal,
  type SnapshotReader,
  type UntypedCommand,
} from "../../core";
import type { CommandRecord } from "../command-record";
import { type DocumentDatabase, docRef } from "../database";
import type { Decider } from "../decider";
import type { Remote } from "../remotes/remote";
import { revisionOf } from "../revision";
import type { StoredDoc } from "../store";
import { memberView } from "./member";

export type ClaimRole = "student" | "guardian";

export interface CloudClaim {
  readonly database: DocumentDatabase;
  /** The cloud remote: the claim commits as commands do, in one revision-checked transaction. */
  readonly remote: Remote;
  readonly decider: Decider;
  readonly ids: IdGenerator;
  readonly now: () => string;
  readonly deviceId: string;
  readonly uid: string;
  readonly role: ClaimRole;
  /** Six digits. */
  readonly code: string;
  readonly deviceKey: string;
  readonly deviceLabel: string;
}

const ownerCollection = { student: "students", guardian: "families" } as const;

/** The principal of an account that has just been made: its own uid, nobody's students. */
function claimant(uid: string, role: ClaimRole): Principal {
  return role === "guardian"
    ? guardianActor(uid, [], null)
    : { uid, role: "student", studentIds: [], familyId: null };
}

async function read(
  database: DocumentDatabase,
  collection: string,
  id: string,
): Promise<DocumentData | undefined> {
  if (id === "") return undefined;
  const data = await database.get(docRef(collection, id));
  return data ? { ...data, id } : undefined;
}

/** The stored documents the claim's rules read: the code, its owner, the account's member and device records. */
async function claimSnapshot(claim: CloudClaim): Promise<SnapshotReader> {
  const code = await read(claim.database, "codes", claim.code);
  const ownerId = typeof code?.ownerId === "string" ? code.ownerId : "";
  const owner = await read(claim.database, ownerCollection[claim.role], ownerId);
  const member = await read(claim.database, "members", claim.uid);
  const device = await read(claim.database, "devices", claim.uid);
  const only = (document: DocumentData | undefined) => (document ? { [String(document.id)]: document } : {});
  return createSnapshot({
    codes: only(code),
    [ownerCollection[claim.role]]: only(owner),
    members: only(member),
    devices: only(device),
  });
}

/** A decided command as the outbox would keep it; undefined when the rights or the rules refuse it. */
function decidedRecord(
  claim: CloudClaim,
  principal: Principal,
  snapshot: SnapshotReader,
  command: UntypedCommand,
): CommandRecord | undefined {
  if (!claim.decider.checkPermission(principal, command, snapshot).ok) return undefined;
  const commandId = claim.ids.commandId();
  const now = claim.now();
  const decided = claim.decider.decide(snapshot, command, {
    now,
    actorUid: principal.uid,
    actorRole: principal.role,
    commandId,
    ids: claim.ids,
  });
  if (!decided.ok) return undefined;
  const expectedRevs: Record<string, number> = {};
  for (const effect of decided.value) {
    expectedRevs[`${effect.collection}/${effect.id}`] = revisionOf(
      snapshot.get(effect.collection, effect.id),
    );
  }
  return {
    commandId,
    dedupeKey: claim.decider.dedupeKey(command, commandId),
    type: command.type,
    payload: command,
    actorUid: principal.uid,
    deviceId: claim.deviceId,
    clientTs: now,
    attempt: 0,
    expectedRevs,
    effects: decided.value,
    status: "pending",
  };
}

/**
 * Claims an activation code for a new account in the cloud: the same rules as on the device decide it
 * (a missing, disabled, claimed or wrong-role code is refused; a student's ids come from the code's
 * owner, a guardian's from the family record, and a guardian code is disabled), with this device's
 * pending request beside it. Both commit in one transaction that checks every revision they read, so
 * a code claimed meanwhile is refused. Gives the documents written, or undefined when refused.
 */
export async function claimInCloud(claim: CloudClaim): Promise<readonly StoredDoc[] | undefined> {
  const principal = claimant(claim.uid, claim.role);
  const snapshot = await claimSnapshot(claim);
  const type = claim.role === "student" ? "student.claimAccount" : "guardian.claimAccount";
  const claimRecord = decidedRecord(claim, principal, snapshot, {
    type,
    payload: { code: claim.code, uid: claim.uid },
  });
  if (!claimRecord) return undefined;
  const claimed = overlayEffects(snapshot, claimRecord.effects);
  // The request is the account's own once the claim has given it its students.
  const member = memberView(claim.uid, claimed.get("members", claim.uid));
  const request = member
    ? decidedRecord(claim, member.principal, claimed, {
        type: "device.request",
        payload: {
          memberUid: claim.uid,
          deviceKey: claim.deviceKey,
          label: claim.deviceLabel,
          // Named, so the teacher sees whose device asks.
          studentId: member.principal.role === "student" ? member.studentId : null,
          familyId: member.familyId,
        },
      })
    : undefined;
  const records = request ? [claimRecord, request] : [claimRecord];
  const results = await claim.remote.commit(records);
  if (results[0]?.status !== "confirmed") return undefined;
  return results.flatMap((result) => (result.status === "confirmed" ? (result.docs ?? []) : []));
}
