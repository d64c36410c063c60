import type { DecisionContext } from "../context";
import type { Effect, SnapshotReader } from "../documents";
import { makeDoc, putEffect } from "../envelope";
import { settingsId, settingToContinue } from "../money-settings";

/** The setting of a key with the fields over it; whatever else the stored one held is kept. */
export function settingPut(
  snapshot: SnapshotReader,
  context: DecisionContext,
  kind: string,
  fields: Readonly<Record<string, unknown>>,
): Effect {
  const id = settingsId(kind);
  const stored = settingToContinue(snapshot, id, kind)?.document;
  return putEffect("settings", makeDoc(id, context, { ...stored, kind, ...fields }, stored));
}
