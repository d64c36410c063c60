import type { DocumentData } from "../documents";
import { textList, textOrEmpty, textOrNull } from "../fields";
import { recordReader } from "./record-reader";

/** A device's registration with the push service ("pushTokens"), besides the envelope. */
export type PushToken = {
  readonly memberUid: string;
  readonly role: string;
  readonly studentIds: readonly string[];
  readonly deviceId: string;
  /** The push service's registration token of the device. */
  readonly token: string;
  readonly platform: string;
  readonly revokedAt: string | null;
};

export function readPushToken(document: DocumentData): PushToken {
  return {
    memberUid: textOrEmpty(document.memberUid),
    role: textOrEmpty(document.role),
    studentIds: textList(document.studentIds),
    deviceId: textOrEmpty(document.deviceId),
    token: textOrEmpty(document.token),
    platform: textOrEmpty(document.platform),
    revokedAt: textOrNull(document.revokedAt),
  };
}

export const pushTokenRecords = recordReader("pushTokens", readPushToken);
