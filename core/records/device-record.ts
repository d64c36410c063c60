import type { DocumentData } from "../documents";
import { oneOf, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

export const deviceStatusValues = ["pending", "approved", "revoked"] as const;
export type DeviceStatus = (typeof deviceStatusValues)[number];

/** The one device an account may use ("devices", under the account's uid), besides the envelope. */
export type DeviceRecord = {
  readonly memberUid: string;
  /** The key of the device that asked last. */
  readonly deviceKey: string;
  readonly label: string;
  /** Any status outside the three reads as pending. */
  readonly status: DeviceStatus;
  readonly studentId: string | null;
  readonly familyId: string | null;
  readonly requestedAt: string | null;
  readonly approvedAt: string | null;
  readonly revokedAt: string | null;
};

export function readDevice(document: DocumentData): DeviceRecord {
  return {
    memberUid: textOrEmpty(document.memberUid),
    deviceKey: textOrEmpty(document.deviceKey),
    label: textOrEmpty(document.label),
    status: oneOf(deviceStatusValues, document.status) ?? "pending",
    studentId: textOrNull(document.studentId),
    familyId: textOrNull(document.familyId),
    requestedAt: textOrNull(document.requestedAt),
    approvedAt: textOrNull(document.approvedAt),
    revokedAt: textOrNull(document.revokedAt),
  };
}

export const deviceRecords = recordReader("devices", readDevice);
