import {
  type DecisionContext,
  type Effect,
  okResult,
  type Result,
  rejected,
  type SnapshotReader,
  type UntypedCommand,
} from "../../core";
import type { Decider } from "../decider";

/**
 * A small rule set for several devices over a few shared documents. Every accepted command also writes
 * "audit"/"audit_<command id>" once, so the database shows how often each command was applied: an
 * audit document written twice would have revision 2. An add also raises the running total
 * "totals"/"sum", and a move takes from one tally what it gives another, as money moves between wallets.
 */
export const TALLIES = "tallies";
export const AUDIT = "audit";
export const TOTALS = "totals";
export const MISSING_TALLY_MESSAGE = "العداد مش موجود";
export const SHORT_TALLY_MESSAGE = "العداد مفيهوش كفاية";

export const tally = {
  set: (id: string, value: number): UntypedCommand => ({ type: "tally.set", payload: { id, value } }),
  add: (id: string, by: number): UntypedCommand => ({ type: "tally.add", payload: { id, by } }),
  remove: (id: string): UntypedCommand => ({ type: "tally.remove", payload: { id } }),
  move: (from: string, to: string, by: number): UntypedCommand => ({
    type: "tally.move",
    payload: { from, to, by },
  }),
  /** Keyed by document and value, so the same key comes back after another mark in between. */
  mark: (id: string, value: number): UntypedCommand => ({ type: "tally.mark", payload: { id, value } }),
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const number = (value: unknown): number => (typeof value === "number" ? value : 0);

function decideTally(
  snapshot: SnapshotReader,
  command: UntypedCommand,
  context: DecisionContext,
): Result<Effect[]> {
  const id = text(command.payload.id);
  const existing = snapshot.get(TALLIES, id);
  // Keeps the stored revision, as the real envelope does; only the remote raises it.
  const putIn = (collection: string, docId: string, value: number): Effect => {
    const rev = snapshot.get(collection, docId)?.rev;
    const kept = typeof rev === "number" ? rev : 0;
    return {
      op: "put",
      collection,
      id: docId,
      doc: { id: docId, value, rev: kept, commandId: context.commandId },
    };
  };
  const put = (value: number): Effect => putIn(TALLIES, id, value);
  const auditId = `audit_${context.commandId}`;
  const audit: Effect = {
    op: "put",
    collection: AUDIT,
    id: auditId,
    doc: { id: auditId, commandId: context.commandId, type: command.type, rev: 0 },
  };
  switch (command.type) {
    case "tally.set":
    case "tally.mark":
      return okResult([put(number(command.payload.value)), audit]);
    case "tally.add": {
      if (!existing) return rejected("not-found", MISSING_TALLY_MESSAGE);
      const by = number(command.payload.by);
      const sum = number(snapshot.get(TOTALS, "sum")?.value);
      return okResult([put(number(existing.value) + by), putIn(TOTALS, "sum", sum + by), audit]);
    }
    case "tally.move": {
      const from = text(command.payload.from);
      const to = text(command.payload.to);
      const by = number(command.payload.by);
      const source = snapshot.get(TALLIES, from);
      const target = snapshot.get(TALLIES, to);
      if (!source || !target || from === to) return rejected("not-found", MISSING_TALLY_MESSAGE);
      if (number(source.value) < by) return rejected("validation", SHORT_TALLY_MESSAGE);
      return okResult([
        putIn(TALLIES, from, number(source.value) - by),
        putIn(TALLIES, to, number(target.value) + by),
        audit,
      ]);
    }
    case "tally.remove":
      if (!existing) return rejected("not-found", MISSING_TALLY_MESSAGE);
      return okResult([{ op: "delete", collection: TALLIES, id }, audit]);
    default:
      return rejected("validation", "نوع العملية دي مش معروف");
  }
}

export const tallyDecider: Decider = {
  decide: decideTally,
  checkPermission: () => okResult(),
  dedupeKey: (command, commandId) =>
    command.type === "tally.mark"
      ? `mark:${text(command.payload.id)}:${number(command.payload.value)}`
      : `command:${commandId}`,
};
