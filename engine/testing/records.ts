import type { Effect } from "../../core";
import type { CommandRecord } from "../command-record";

/** A pending record with the given fields over plain defaults. */
export function aRecord(commandId: string, fields: Partial<CommandRecord> = {}): CommandRecord {
  return {
    commandId,
    dedupeKey: `command:${commandId}`,
    type: "counter.put",
    payload: { type: "counter.put", payload: { id: "c", value: 1 } },
    actorUid: "teacher-uid",
    deviceId: "device-1",
    clientTs: "2025-03-01T10:00:00.000Z",
    attempt: 0,
    expectedRevs: {},
    effects: [],
    status: "pending",
    ...fields,
  };
}

/** `count` puts into "counters", ids "<prefix>0", "<prefix>1", … */
export function puts(count: number, prefix = "c"): Effect[] {
  return Array.from({ length: count }, (_, i) => ({
    op: "put",
    collection: "counters",
    id: `${prefix}${i}`,
    doc: { id: `${prefix}${i}`, value: i, rev: 0 },
  }));
}
