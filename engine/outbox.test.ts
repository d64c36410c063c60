/*
 * Drives an Outbox over a real MemoryStore and checks what it lists, marks, clears and moves
 * aside. Good records go in through append; bad rows are written straight into the bucket, since
 * append would file them under their own command id. Moving aside happens while the outbox is
 * being listed, so a listing call has to come before the checks on it.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "./memory-store";
import { OUTBOX_BUCKET, Outbox } from "./outbox";
import { aRecord, puts } from "./testing/records";

/**
 * The appends are already started on return; await ready before reading the outbox.
 */
function outboxWith(...records: ReturnType<typeof aRecord>[]) {
  const store = new MemoryStore();
  const outbox = new Outbox(store);
  return { store, outbox, ready: Promise.all(records.map((record) => outbox.append(record))) };
}

describe("Outbox", () => {
  it("moves aside rows it cannot read or that are filed under another id, names them, and never sends them", async () => {
    const store = new MemoryStore();
    const named: string[][] = [];
    const outbox = new Outbox(store, { onSetAside: (ids) => named.push([...ids]) });
    await outbox.append(aRecord("cmd_ok"));
    const unreadable = { commandId: "cmd_bad", status: "pending" };
    // The numeric id makes the whole record unreadable; the cast gets it past the type check.
    const numericId = aRecord("cmd_num", {
      effects: [{ op: "put", collection: "counters", id: 5, doc: {} } as never],
    });
    await store.set(OUTBOX_BUCKET, "cmd_bad", unreadable);
    await store.set(OUTBOX_BUCKET, "cmd_num", numericId);
    // This record is readable in itself; only its key differs from its commandId.
    await store.set(OUTBOX_BUCKET, "filed_elsewhere", aRecord("cmd_other"));

    expect((await outbox.pending()).map((r) => r.commandId)).toEqual(["cmd_ok"]);
    expect(named).toEqual([["cmd_bad", "cmd_num", "filed_elsewhere"]]);
    expect(await store.get("_outboxAside", "cmd_bad")).toEqual(unreadable);
    expect(await store.get("_outboxAside", "filed_elsewhere")).toMatchObject({ commandId: "cmd_other" });
    expect(await outbox.size()).toBe(1);
    // The first listing took the bad rows out of the bucket, so size(), which lists again, finds
    // nothing more to report.
    expect(named).toHaveLength(1);
  });

  it("lists by clientTs as text, oldest first, and keeps only pending ones in pending and size", async () => {
    // Appended as c, a, b, so the expected a, b, c can only come from sorting, not from the
    // store's insertion order.
    const { outbox, ready } = outboxWith(
      aRecord("cmd_c", { clientTs: "2025-03-01T10:00:02.000Z" }),
      aRecord("cmd_a", { clientTs: "2025-03-01T10:00:00.000Z", status: "rejected" }),
      aRecord("cmd_b", { clientTs: "2025-03-01T10:00:01.000Z" }),
    );
    await ready;
    expect((await outbox.all()).map((r) => r.commandId)).toEqual(["cmd_a", "cmd_b", "cmd_c"]);
    expect((await outbox.pending()).map((r) => r.commandId)).toEqual(["cmd_b", "cmd_c"]);
    expect(await outbox.size()).toBe(2);
  });

  it("marks a copy: given extras replace fields, attempt also when 0, serverTs only when non-empty; a new decision keeps the first one's revisions", async () => {
    const original = aRecord("cmd_a", {
      attempt: 2,
      serverTs: "2025-03-01T09:00:00.000Z",
      expectedRevs: { "counters/c0": 1 },
    });
    const { outbox, ready } = outboxWith(original);
    await ready;
    const effects = puts(1);
    // An attempt of 0 replaces the 2 because it is compared with undefined, while the empty
    // serverTs is dropped by a truth test and the stored time stays.
    const marked = await outbox.mark(original, "pending", {
      attempt: 0,
      effects,
      expectedRevs: { "counters/c0": 3 },
      serverTs: "",
    });
    expect(marked).toEqual({
      ...original,
      attempt: 0,
      effects,
      expectedRevs: { "counters/c0": 3 },
      intentRevs: { "counters/c0": 1 },
      serverTs: "2025-03-01T09:00:00.000Z",
    });
    expect(await outbox.get("cmd_a")).toEqual(marked);
    // Marking builds a new object, so a caller still holding the old record sees no change.
    expect(original.attempt).toBe(2);
    // Marked a second time, the record takes 4 as its expected revision, but intentRevs stays at
    // 1, the revision of the first decision, and does not move up to 3.
    const again = await outbox.mark(marked, "pending", { effects, expectedRevs: { "counters/c0": 4 } });
    expect([again.expectedRevs, again.intentRevs]).toEqual([{ "counters/c0": 4 }, { "counters/c0": 1 }]);

    const rejection = { code: "validation", message: "لا" } as const;
    // Without effects or revisions among the extras, the earlier values stay, here the attempt of
    // 0.
    expect(await outbox.mark(marked, "rejected", { rejection })).toMatchObject({
      status: "rejected",
      attempt: 0,
      rejection,
    });
  });

  it("clears confirmed and duplicate records and keeps rejected and pending ones", async () => {
    const { outbox, ready } = outboxWith(
      aRecord("cmd_1", { status: "confirmed" }),
      aRecord("cmd_2", { status: "duplicate" }),
      aRecord("cmd_3", { status: "rejected" }),
      aRecord("cmd_4"),
    );
    await ready;
    await outbox.clearResolved();
    expect((await outbox.all()).map((r) => r.commandId)).toEqual(["cmd_3", "cmd_4"]);
  });

  it("passes over stored rows that are not command records", async () => {
    const { store, outbox, ready } = outboxWith(aRecord("cmd_ok"));
    await ready;
    await store.set(OUTBOX_BUCKET, "junk", { commandId: "junk", status: "pending" });
    // The fields around it are good; one effect lacking its collection, id and doc is enough to
    // refuse the record.
    await store.set(OUTBOX_BUCKET, "bad-effects", { ...aRecord("bad-effects"), effects: [{ op: "put" }] });
    expect((await outbox.pending()).map((r) => r.commandId)).toEqual(["cmd_ok"]);
    // The listing above has already moved this row aside, so nothing is left under its id.
    expect(await outbox.get("junk")).toBeUndefined();
  });
});
