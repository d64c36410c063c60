/*
 * Decides counter commands as a pure function of a snapshot and a command. `counter` builds the
 * commands, `decideCounter` answers with put and delete effects or a rejection, and
 * `counterDecider` offers this to the engine together with the permission check and the dedupe
 * key. Effects only describe writes; nothing is stored here. Payload fields are untyped, so they
 * pass through `text` and `number` before use.
 */
import {
  type DocumentData,
  type Effect,
  okResult,
  type Principal,
  type Result,
  rejected,
  type SnapshotReader,
  type UntypedCommand,
} from "../../core";
import type { Decider } from "../decider";

/** A small rule set over one collection, so engine tests need no real command rules. */
export const COUNTERS = "counters";
/**
 * The answer to `counter.refuse`, whatever the snapshot holds.
 */
export const REFUSED_MESSAGE = "مرفوض في الاختبار";
export const NOT_FOUND_MESSAGE = "العداد مش موجود";
export const TEACHER_ONLY_MESSAGE = "الصلاحية دي للمستر بس";

export const counter = {
  /** A `note`, when given, is kept on the counter: a way to write a document of any size. */
  put: (id: string, value: number, note?: string): UntypedCommand => ({
    type: "counter.put",
    payload: { id, value, ...(note !== undefined && { note }) },
  }),
  // The amount is simply added, so a negative `by` counts down.
  increment: (id: string, by = 1): UntypedCommand => ({ type: "counter.increment", payload: { id, by } }),
  remove: (id: string): UntypedCommand => ({ type: "counter.delete", payload: { id } }),
  /** Deletes the counter and puts it back at 0, in that order. */
  reset: (id: string): UntypedCommand => ({ type: "counter.reset", payload: { id } }),
  /** Puts `count` counters "bulk-0", "bulk-1", … */
  bulk: (count: number): UntypedCommand => ({ type: "counter.bulk", payload: { count } }),
  refuse: (): UntypedCommand => ({ type: "counter.refuse", payload: {} }),
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Anything but a number counts as 0: an increment by "2" still puts the document, with its value
 * unchanged.
 */
const number = (value: unknown): number => (typeof value === "number" ? value : 0);

/** Keeps the stored revision, as the real envelope does; only the remote raises it. */
function counterDoc(snapshot: SnapshotReader, id: string, value: number): DocumentData {
  // A counter that is not stored yet starts at revision 0. One with value 4 at revision 3,
  // incremented by 2, becomes value 6, still at revision 3.
  const rev = snapshot.get(COUNTERS, id)?.rev;
  return { id, value, rev: typeof rev === "number" ? rev : 0 };
}

/**
 * The id comes from the document itself, so the two cannot disagree.
 */
const put = (doc: DocumentData): Effect => ({ op: "put", collection: COUNTERS, id: String(doc.id), doc });
const remove = (id: string): Effect => ({ op: "delete", collection: COUNTERS, id });

function decideCounter(snapshot: SnapshotReader, command: UntypedCommand): Result<Effect[]> {
  const { payload } = command;
  const id = text(payload.id);
  // Only increment and delete depend on this; the other commands work whether or not the counter
  // exists.
  const existing = snapshot.get(COUNTERS, id);
  switch (command.type) {
    case "counter.put": {
      const doc = counterDoc(snapshot, id, number(payload.value));
      return okResult([put(typeof payload.note === "string" ? { ...doc, note: payload.note } : doc)]);
    }
    case "counter.increment":
      if (!existing) return rejected("not-found", NOT_FOUND_MESSAGE);
      return okResult([put(counterDoc(snapshot, id, number(existing.value) + number(payload.by)))]);
    case "counter.delete":
      if (!existing) return rejected("not-found", NOT_FOUND_MESSAGE);
      return okResult([remove(id)]);
    case "counter.reset":
      // The order matters: with the put first, the delete would remove the new counter. The
      // revision is a plain 0 because the document starts anew after the delete.
      return okResult([remove(id), put({ id, value: 0, rev: 0 })]);
    case "counter.bulk":
      // A count of 3 puts "bulk-0", "bulk-1" and "bulk-2" with values 0, 1 and 2; a count of 0
      // succeeds with no effects.
      return okResult(
        Array.from({ length: number(payload.count) }, (_, i) => put(counterDoc(snapshot, `bulk-${i}`, i))),
      );
    case "counter.refuse":
      return rejected("validation", REFUSED_MESSAGE);
    default:
      return rejected("validation", "نوع العملية دي مش معروف");
  }
}

export const counterDecider: Decider = {
  decide: (snapshot, command) => decideCounter(snapshot, command),
  checkPermission: (principal: Principal) =>
    principal.role === "teacher" ? okResult() : rejected("permission", TEACHER_ONLY_MESSAGE),
  // The key holds the command's own id, so two increments with the same payload both count, and
  // only the same command sent again repeats a key.
  dedupeKey: (_command, commandId) => `command:${commandId}`,
};
