/*
 * Decides what is written when a device registers its push token and when that token is revoked.
 * Registration goes straight to the document whose id is derived from the device, while revoking
 * searches the records for a live one. Both trim the device id first and answer with a put effect
 * or a rejection.
 */
import { changedRecord, makeDoc, putEffect } from "../envelope";
import { textList, textOrEmpty, trimmedText } from "../fields";
import { asPayload } from "../payload";
import { type PushToken, pushTokenRecords } from "../records/push-token-record";
import { okResult, rejected } from "../results";
import type { Rule } from "../rule";

export type PushRegisterTokenPayload = {
  readonly token: Omit<PushToken, "revokedAt">;
};
export type PushRevokeTokenPayload = { readonly deviceId: string };

export const pushRegisterTokenRule: Rule<PushRegisterTokenPayload> = (snapshot, payload, context) => {
  const sent = asPayload<PushToken>(payload.token);
  const token = trimmedText(sent.token);
  if (token === "") return rejected("validation", "توكن الإشعارات فاضي");
  const deviceId = trimmedText(sent.deviceId);
  if (deviceId === "") return rejected("validation", "الجهاز غير معروف");
  // Only the trimmed device id feeds the id, so a later registration of the same device overwrites
  // its document instead of adding another.
  const id = context.ids.documentId("push", deviceId);
  const stored = snapshot.get("pushTokens", id);
  const registered: PushToken = {
    memberUid: textOrEmpty(sent.memberUid),
    role: textOrEmpty(sent.role),
    studentIds: textList(sent.studentIds),
    deviceId,
    token,
    platform: textOrEmpty(sent.platform),
    revokedAt: null,
  };
  // The order of the spreads matters: registered comes last, so its null revokedAt makes a revoked
  // token live again, while stored fields it does not name are kept.
  return okResult([putEffect("pushTokens", makeDoc(id, context, { ...stored, ...registered }, stored))]);
};

export const pushRevokeTokenRule: Rule<PushRevokeTokenPayload> = (snapshot, payload, context) => {
  const deviceId = trimmedText(payload.deviceId);
  const registered = pushTokenRecords
    .list(snapshot)
    .find((token) => token.deviceId === deviceId && token.revokedAt === null);
  if (!registered || registered.id === "") return rejected("not-found", "الجهاز مش مسجل");
  return okResult([putEffect("pushTokens", changedRecord(context, registered, { revokedAt: context.now }))]);
};
