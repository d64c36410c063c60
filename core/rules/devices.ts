/*
 * Decides the life of an account's device, held as one document per member id: a request makes it
 * pending, activation approves it and a reset revokes it. Each rule reads the snapshot, then
 * returns either a rejection or a single put of the whole document, with times taken from the
 * context. Activation and reset need a stored device, while a request works with or without one.
 */
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { textOrEmpty, textOrNull, trimmedText } from "../fields";
import { deviceRecords } from "../records/device-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type DeviceRequestPayload = {
  readonly memberUid: string;
  readonly deviceKey: string;
  readonly label: string;
  readonly studentId: string | null;
  readonly familyId: string | null;
};
export type DeviceActivatePayload = {
  readonly memberUid: string;
  readonly deviceKey: string;
  /** Sent by the devices screen; the stored label stays. */
  readonly label?: string;
};
export type DeviceResetPayload = {
  readonly memberUid: string;
  /** Not stored. */
  readonly reason?: string;
};

// A new request starts the account over, whatever was approved or stopped before.
export const deviceRequestRule: Rule<DeviceRequestPayload> = (snapshot, payload, context) => {
  const deviceKey = trimmedText(payload.deviceKey);
  if (deviceKey === "") return rejected("validation", "مفتاح الجهاز مطلوب");
  const memberUid = textOrEmpty(payload.memberUid);
  const stored = snapshot.get("devices", memberUid);
  // The order matters: `stored` is spread first so that the request's own values replace the old
  // ones, while fields not named here, such as a note, are carried over. Spreading undefined adds
  // nothing, which covers a first request.
  const request = {
    ...stored,
    memberUid,
    deviceKey,
    label: textOrEmpty(payload.label),
    studentId: textOrNull(payload.studentId),
    familyId: textOrNull(payload.familyId),
    status: "pending",
    requestedAt: context.now,
    approvedAt: null,
    revokedAt: null,
  };
  return okResult([putEffect("devices", makeDoc(memberUid, context, request, stored))]);
};

export const deviceActivateRule: Rule<DeviceActivatePayload> = (snapshot, payload, context) => {
  const device = deviceRecords.get(snapshot, payload.memberUid);
  if (!device) return rejected("not-found", "مفيش طلب تشغيل للجهاز ده");
  // A request may have replaced the key since the approver's screen was loaded. If "dk_new" is now
  // stored, approving "dk_old" is refused, so nobody approves a device they were not looking at.
  if (device.deviceKey !== trimmedText(payload.deviceKey)) {
    return rejected("validation", "مفتاح الجهاز اتغير؛ راجع الطلب الجديد");
  }
  const approved = { status: "approved", approvedAt: context.now, revokedAt: null };
  return okResult([putEffect("devices", changedRecord(context, device, approved))]);
};

export const deviceResetRule: Rule<DeviceResetPayload> = (snapshot, payload, context) => {
  const device = deviceRecords.get(snapshot, payload.memberUid);
  if (!device || device.status === "revoked") {
    return rejected("not-found", "مفيش جهاز مفعّل للحساب ده");
  }
  // `approvedAt` is left out, so the time of the last approval stays on the record.
  const revoked = { status: "revoked", revokedAt: context.now };
  return okResult([putEffect("devices", changedRecord(context, device, revoked))]);
};
