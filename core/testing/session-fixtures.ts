import type { DocumentData } from "../documents";
import { documentId } from "../ids";
import { type Stored, stored } from "./fixtures";

/** The id a session of the group, day and kind is scheduled under. */
export function sessionIdOf(groupId: string, dateKey: string, kind = "class"): string {
  return documentId("ses", `${groupId}:${dateKey}:${kind}`);
}

/** A scheduled class of the group on the 10th of March 2026, 16:00-17:00, in the centre. */
export function storedSession(id: string, fields: DocumentData = {}): Stored {
  return stored("sessions", id, {
    groupId: "g1",
    dateKey: "2026-03-10",
    kind: "class",
    status: "scheduled",
    plannedStart: "16:00",
    plannedEnd: "17:00",
    startedAt: null,
    endedAt: null,
    pausedAt: null,
    pausedMs: 0,
    charged: false,
    cancelReason: null,
    cancelKind: null,
    makeUpForSessionId: null,
    postponedToSessionId: null,
    conflictNote: null,
    onlineUrl: null,
    mode: "center",
    studentIds: [],
    audienceStudentIds: [],
    ...fields,
  });
}

export function markIdOf(sessionId: string, studentId: string): string {
  return documentId("att", `${sessionId}:${studentId}`);
}

/** A present, on-time mark of the pair under its own id, with nothing else set. */
export function storedMark(sessionId: string, studentId: string, fields: DocumentData = {}): Stored {
  return stored("attendance", markIdOf(sessionId, studentId), {
    sessionId,
    studentId,
    status: "present",
    score: null,
    scoreMax: null,
    punctuality: "on-time",
    note: null,
    chargeOverride: null,
    bonus: null,
    homeworkScore: null,
    mode: null,
    excuseAction: null,
    markedAt: "2026-03-10T14:30:00.000Z",
    ...fields,
  });
}

/** The per-class charge id of the pair, as the session charges make it. */
export function chargeIdOf(sessionId: string, studentId: string, prefix = "charge"): string {
  return documentId("led", `${prefix}:${sessionId}:${studentId}`);
}

/** A per-class charge of 5000 piasters for the pair in March 2026. */
export function storedCharge(id: string, studentId: string, fields: DocumentData = {}): Stored {
  return stored("ledger", id, {
    direction: "in",
    type: "charge",
    amountPiasters: 5000,
    wallet: null,
    split: null,
    studentId,
    familyId: null,
    groupId: "g1",
    monthKey: "2026-03",
    category: null,
    debtId: null,
    note: null,
    occurredAt: "2026-03-10T15:00:00.000Z",
    voidsEntryId: null,
    discountPiasters: 0,
    ...fields,
  });
}

/** A void of the entry, as an earlier command wrote it. */
export function storedVoid(id: string, voidsEntryId: string): Stored {
  return stored("ledger", id, { direction: "out", type: "void", amountPiasters: 5000, voidsEntryId });
}

/** A refusal as a rule returns it: code and message, then the extra fields. */
export function refusal(code: string, message: string, extra: Record<string, unknown> = {}) {
  return { ok: false, rejection: { code, message, ...extra } };
}
