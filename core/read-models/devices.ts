/*
 * Builds the device rows a screen shows from stored device documents. Data goes through two steps:
 * toDeviceView reads one document on its own and leaves the owner blank, then withDeviceOwner
 * looks up the student or family in the same snapshot and returns a filled copy. The single lookup
 * and the full list both run these steps, and the pending list is a filter over the full one, so
 * it keeps that order.
 */
import type { DocumentData, SnapshotReader } from "../documents";
import { oneOf, textOrEmpty, textOrNull, trimmedText } from "../fields";
import { type DeviceStatus, deviceStatusValues } from "../records/device-record";

export type DeviceOwnerKind = "student" | "guardian" | "unknown";

/** What the device screens read of a device document; never stored. */
export interface DeviceView {
  readonly memberUid: string;
  readonly deviceKey: string;
  readonly label: string;
  readonly status: DeviceStatus;
  readonly requestedAt: string;
  readonly approvedAt: string | null;
  readonly revokedAt: string | null;
  readonly studentId: string | null;
  readonly familyId: string | null;
  readonly ownerName: string;
  readonly ownerKind: DeviceOwnerKind;
}

export function toDeviceView(document: DocumentData): DeviceView {
  // Anything but a string becomes undefined, so the ?? chains below move on to the next source. An
  // empty string is still a string and stops the chain: a stored label of "" stays "".
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  return {
    memberUid: text(document.memberUid) ?? text(document.id) ?? "",
    deviceKey: textOrEmpty(document.deviceKey),
    label: text(document.label) ?? "جهاز",
    status: oneOf(deviceStatusValues, document.status) ?? "pending",
    requestedAt: text(document.requestedAt) ?? text(document.createdAt) ?? "",
    approvedAt: textOrNull(document.approvedAt),
    revokedAt: textOrNull(document.revokedAt),
    studentId: textOrNull(document.studentId),
    familyId: textOrNull(document.familyId),
    ownerName: "",
    ownerKind: "unknown",
  };
}

/** The student's name, else the family's guardian, when the view names one with a name. */
export function withDeviceOwner(snapshot: SnapshotReader, view: DeviceView): DeviceView {
  // A null id skips the lookup. A student that is missing, or whose name trims to nothing, falls
  // through to the family.
  const student = view.studentId === null ? undefined : snapshot.get("students", view.studentId);
  const studentName = trimmedText(student?.name);
  if (studentName !== "") return { ...view, ownerName: studentName, ownerKind: "student" };
  const family = view.familyId === null ? undefined : snapshot.get("families", view.familyId);
  const guardianName = trimmedText(family?.guardianName);
  if (guardianName !== "") return { ...view, ownerName: guardianName, ownerKind: "guardian" };
  return view;
}

/** The member's device with its owner; undefined when the member has no device document. */
export function deviceViewFor(snapshot: SnapshotReader, uid: string): DeviceView | undefined {
  const document = uid === "" ? undefined : snapshot.get("devices", uid);
  // The uid is laid over the document's id, so memberUid falls back to it when the document holds
  // no memberUid string.
  return document ? withDeviceOwner(snapshot, toDeviceView({ ...document, id: uid })) : undefined;
}

/**
 * The position here is the sort rank in listDevices. A status left out would get -1 from indexOf
 * and sort ahead of pending.
 */
export const deviceStatusOrder: readonly DeviceStatus[] = ["pending", "approved", "revoked"];

/** Every device with its owner: pending first, then approved, then revoked; newest request first within each. */
export function listDevices(snapshot: SnapshotReader): DeviceView[] {
  const rank = (view: DeviceView) => deviceStatusOrder.indexOf(view.status);
  return snapshot
    .list("devices")
    .map((document) => withDeviceOwner(snapshot, toDeviceView(document)))
    .sort((a, b) => {
      const byStatus = rank(a) - rank(b);
      if (byStatus !== 0) return byStatus;
      // Compares the times as text, which follows time order for ISO strings of one format. A
      // device without a request time holds "" and lands last in its status.
      return a.requestedAt < b.requestedAt ? 1 : a.requestedAt > b.requestedAt ? -1 : 0;
    });
}

export function pendingDevices(snapshot: SnapshotReader): DeviceView[] {
  return listDevices(snapshot).filter((view) => view.status === "pending");
}
