import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";

export const codesCollection = "codes";

export type CodeRole = "student" | "guardian";

/** A new enabled activation code ("codes"/<code>) of a student or a family. */
export function codeRecordPut(
  snapshot: SnapshotReader,
  context: DecisionContext,
  code: string,
  role: CodeRole,
  ownerId: string,
  extra: Readonly<Record<string, unknown>> = {},
): Effect {
  const fields = { code, role, ownerId, disabled: false, ...extra };
  return putEffect(codesCollection, makeDoc(code, context, fields, snapshot.get(codesCollection, code)));
}

/** Disables every enabled code of the owner in that role, so only the next code issued opens the account. */
export function retireCodes(
  snapshot: SnapshotReader,
  context: DecisionContext,
  ownerId: string,
  role: CodeRole,
): Effect[] {
  const effects: Effect[] = [];
  for (const record of snapshot.list(codesCollection)) {
    const { id } = record;
    if (typeof id !== "string" || record.role !== role || record.ownerId !== ownerId) continue;
    if (record.disabled === true) continue;
    effects.push(putEffect(codesCollection, makeDoc(id, context, { ...record, disabled: true }, record)));
  }
  return effects;
}

/** Writing a code over a record of another owner would hand that owner's account to someone else. */
export function codeHeldByAnother(snapshot: SnapshotReader, code: string, ownerId: string): boolean {
  const record = snapshot.get(codesCollection, code);
  return record !== undefined && record.ownerId !== ownerId;
}
