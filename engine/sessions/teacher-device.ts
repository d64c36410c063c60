import { type DocumentDatabase, docRef } from "../database";

/** A device's request for an account, before the teacher has answered it. */
export function pendingDeviceRecord(uid: string, deviceKey: string, label: string, now: string) {
  return {
    memberUid: uid,
    deviceKey,
    label,
    status: "pending",
    studentId: null,
    familyId: null,
    requestedAt: now,
    approvedAt: null,
    revokedAt: null,
  };
}

export function approvedDevicePatch(deviceKey: string, label: string, now: string) {
  return { deviceKey, label, status: "approved", approvedAt: now, revokedAt: null };
}

/** The teacher's own device is approved by the app itself, straight in the database. */
export async function registerTeacherDevice(
  database: DocumentDatabase,
  uid: string,
  deviceKey: string,
  label: string,
  now: string,
): Promise<void> {
  const ref = docRef("devices", uid);
  await database.set(ref, pendingDeviceRecord(uid, deviceKey, label, now));
  await database.set(ref, approvedDevicePatch(deviceKey, label, now), { merge: true });
}

/** The account's member record as stored in the database; undefined when it has none. */
export async function readMember(
  database: DocumentDatabase,
  uid: string,
): Promise<Readonly<Record<string, unknown>> | undefined> {
  const data = await database.get(docRef("members", uid));
  return data ? { ...data, id: uid } : undefined;
}

/**
 * Registers this device as the teacher's, only for an account whose member record says it is the
 * teacher's: any other account signing into the teacher's app registers nothing. Failures are ignored.
 */
export async function registerIfTeacher(
  database: DocumentDatabase,
  uid: string,
  deviceKey: string,
  label: string,
  now: string,
): Promise<void> {
  try {
    const member = await readMember(database, uid);
    if (member?.role === "teacher") await registerTeacherDevice(database, uid, deviceKey, label, now);
  } catch {
    // the teacher's app does not depend on it
  }
}
