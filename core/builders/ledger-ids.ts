import type { DecisionContext } from "../context";
import type { SnapshotReader } from "../documents";
import { ledgerIdForKey } from "../ids";

/**
 * The id of the ledger entry a money command writes. With an intent key it is the id the screen
 * computed before sending, so a repeat of the same intent lands on the same entry; without one it
 * follows from the command id, which a re-decision keeps.
 */
export function ledgerEntryId(context: DecisionContext, kind: string, intentKey?: unknown): string {
  if (typeof intentKey === "string" && intentKey.trim() !== "") return ledgerIdForKey(kind, intentKey);
  return context.ids.documentId("led", `${kind}:${context.commandId}`);
}

export function ledgerEntryExists(snapshot: SnapshotReader, id: string): boolean {
  return snapshot.has("ledger", id);
}
