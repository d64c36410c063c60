import type { DecisionContext } from "../context";
import type { DocumentData, Effect, SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import type { KnownAmount } from "../known-amount";
import { type GoldCardRow, goldCard } from "../read-models/gold-card";

export const pointsCollection = "points";

const valueOrNull = (amount: KnownAmount): number | null => (amount.known ? amount.value : null);

/** The stored points record of a card row, without its time. */
function pointsFields(row: GoldCardRow): Readonly<Record<string, unknown>> {
  return {
    studentId: row.studentId,
    points: row.points.value,
    sessionTotal: valueOrNull(row.sessionTotal),
    sessionPercent: valueOrNull(row.sessionPercent),
    examPercent: valueOrNull(row.examPercent),
    missing: [...row.missing],
    groupRank: valueOrNull(row.groupRank),
    classRank: row.classRank.value,
    groupSize: row.groupSize,
    classSize: row.classSize,
  };
}

function sameValue(stored: unknown, fresh: unknown): boolean {
  if (Array.isArray(fresh)) {
    return (
      Array.isArray(stored) && stored.length === fresh.length && fresh.every((item, i) => item === stored[i])
    );
  }
  return stored === fresh;
}

function unchanged(stored: DocumentData | undefined, fields: Readonly<Record<string, unknown>>): boolean {
  return (
    stored !== undefined && Object.entries(fields).every(([field, value]) => sameValue(stored[field], value))
  );
}

/**
 * The points records of the gold card, for one student or for all. Only records whose figures changed are
 * put: a rewrite of every record would pass one transaction's write budget for a teacher of a few hundred
 * students, and the time of computing alone is no change.
 */
export function pointsEffects(
  snapshot: SnapshotReader,
  context: DecisionContext,
  studentId?: string,
): Effect[] {
  const effects: Effect[] = [];
  for (const row of goldCard(snapshot)) {
    if (studentId !== undefined && row.studentId !== studentId) continue;
    const fields = pointsFields(row);
    const stored = snapshot.get(pointsCollection, row.studentId);
    if (unchanged(stored, fields)) continue;
    const doc = makeDoc(row.studentId, context, { ...fields, computedAt: context.now }, stored);
    effects.push(putEffect(pointsCollection, doc));
  }
  return effects;
}

/**
 * The points step of ending a session: every active student's record, over the snapshot the session ends
 * on. The session's marks are stored already, so they count; nothing on the card reads the session's status.
 */
export function sessionEndPointsEffects(snapshot: SnapshotReader, context: DecisionContext): Effect[] {
  return pointsEffects(snapshot, context);
}
