/*
 * Runs LocalRemote over an in-memory store, first through the shared remote contract and then
 * through cases of its own. Those cases commit records and read the store back, because the remote
 * writes documents, tombstones, the change counter and the outbox row there. Several build a
 * second remote on the same store to show that what must last lives in the store and not in the
 * instance.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../memory-store";
import { ManualClock } from "../testing/doubles";
import { aRecord } from "../testing/records";
import { LocalRemote } from "./local-remote";
import { remoteContract } from "./remote-contract";

describe("LocalRemote", () => {
  remoteContract({
    open: async () => {
      // A new store for each open keeps documents and counters of one contract case out of the
      // next.
      const store = new MemoryStore();
      return {
        remote: new LocalRemote({ store, now: new ManualClock().now }),
        // Seeding goes straight to the store, so it takes no sequence number and leaves no trace
        // of a command.
        seed: (collection, doc) => store.set(collection, String(doc.id), doc),
      };
    },
  });

  it("writes into the store with the commit time and counts every change", async () => {
    const store = new MemoryStore();
    // The stored revision 3 is what the delete below must report and keep in its tombstone.
    await store.set("counters", "gone", { id: "gone", rev: 3 });
    const clock = new ManualClock("2025-03-01T10:00:00.000Z");
    const remote = new LocalRemote({ store, now: clock.now });
    const record = aRecord("cmd_1", {
      effects: [
        { op: "put", collection: "counters", id: "a", doc: { id: "a", value: 1, rev: 0 } },
        { op: "delete", collection: "counters", id: "gone" },
        { op: "put", collection: "counters", id: "a", doc: { id: "a", value: 2, rev: 0 } },
      ],
    });
    // Moving the clock between building the remote and committing shows that the time is read at
    // commit: 10:00:00.000 becomes 10:00:00.005.
    clock.advance(5);
    const [result] = await remote.commit([record]);

    const at = "2025-03-01T10:00:00.005Z";
    expect(result).toEqual({
      commandId: "cmd_1",
      status: "confirmed",
      serverTs: at,
      docs: [
        { collection: "counters", id: "a", doc: { id: "a", value: 1, rev: 1, updatedAt: at } },
        { collection: "counters", id: "a", doc: { id: "a", value: 2, rev: 1, updatedAt: at } },
      ],
      deleted: [{ collection: "counters", id: "gone", rev: 3 }],
      inStore: true,
    });
    // Like the cloud: one record raises a revision once, however often it writes the document.
    expect(await store.get("counters", "a")).toEqual({ id: "a", value: 2, rev: 1, updatedAt: at });
    expect(await store.get("counters", "gone")).toBeUndefined();
    expect(await store.get("_tombstones", "counters/gone")).toEqual({ rev: 3 });
    // The counter rises per effect, not per document: two puts of "a" and one delete take it from
    // 0 to 3.
    expect(await store.get("_meta", "changes")).toEqual({ seq: 3 });
    expect(await store.all("_changes")).toEqual([]);
  });

  it("keeps no change row, and lets go of those an earlier version logged, a bounded number per commit", async () => {
    const store = new MemoryStore();
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      collection: "_changes",
      id: String(i + 1),
      doc: { seq: i + 1, collection: "counters", id: "a", rev: i + 1 },
    }));
    await store.applyDocs(rows);
    const remote = new LocalRemote({ store, now: new ManualClock().now });
    const left: number[] = [];
    for (let i = 1; i <= 4; i += 1) {
      await remote.commit([
        aRecord(`cmd_${i}`, {
          effects: [{ op: "put", collection: "counters", id: `c${i}`, doc: { id: `c${i}`, rev: 0 } }],
        }),
      ]);
      left.push((await store.all("_changes")).length);
    }
    // Each commit drops at most 500 old rows: 1200 leaves 700, then 200, then 0, and the fourth
    // commit finds none.
    expect(left).toEqual([700, 200, 0, 0]);
  });

  it("continues the change counter where an earlier page left it", async () => {
    const store = new MemoryStore();
    const put = (commandId: string, id: string) =>
      aRecord(commandId, {
        expectedRevs: { [`counters/${id}`]: 0 },
        effects: [{ op: "put", collection: "counters", id, doc: { id, rev: 0 } }],
      });
    await new LocalRemote({ store, now: new ManualClock().now }).commit([put("cmd_1", "a")]);
    // This remote has no memory of the first commit, so reaching 2 means that it read the stored
    // counter and went on from 1.
    await new LocalRemote({ store, now: new ManualClock().now }).commit([put("cmd_2", "b")]);
    expect(await store.get("_meta", "changes")).toEqual({ seq: 2 });
  });

  it("answers a stale revision with a conflict, as the cloud does, and has nothing to pull", async () => {
    const store = new MemoryStore();
    await store.set("counters", "c", { id: "c", rev: 9 });
    const remote = new LocalRemote({ store, now: new ManualClock().now });
    // The record expects revision 1 while the store holds 9, so its put must not be applied.
    const stale = aRecord("cmd_1", {
      expectedRevs: { "counters/c": 1 },
      effects: [{ op: "put", collection: "counters", id: "c", doc: { id: "c", rev: 1 } }],
    });
    expect(await remote.commit([stale])).toEqual([
      {
        commandId: "cmd_1",
        status: "conflict",
        current: [{ collection: "counters", id: "c", doc: { id: "c", rev: 9 } }],
        inStore: true,
      },
    ]);
    expect(await store.get("counters", "c")).toEqual({ id: "c", rev: 9 });
    // The cursor comes back as given, even though nothing was confirmed in this store;
    // FirestoreRemote would answer a cursor beyond its counter with setBack.
    expect(await remote.pull(12)).toEqual({ rows: [], docs: [], deleted: [], cursor: 12, hasMore: false });
  });

  it("settles the outbox row in the same write, so another page finds the command committed", async () => {
    const store = new MemoryStore();
    const record = aRecord("cmd_1");
    await new LocalRemote({ store, now: new ManualClock().now }).commit([record]);
    // The test never queued this record, so the outbox row found here was written by the commit
    // itself.
    expect(await store.get("_outbox", "cmd_1")).toMatchObject({ status: "confirmed" });
    const [again] = await new LocalRemote({ store, now: new ManualClock().now }).commit([record]);
    expect(again?.status).toBe("duplicate");
  });

  it("writes nothing of a record whose store write fails, and can commit it later", async () => {
    const store = new MemoryStore();
    const remote = new LocalRemote({ store, now: new ManualClock().now });
    const record = aRecord("cmd_1", {
      effects: [{ op: "put", collection: "counters", id: "c", doc: { id: "c", value: 1, rev: 0 } }],
    });
    // Bound to the store because it is later put back and called as a saved function; the original
    // must still reach the store's own state.
    const apply = store.apply.bind(store);
    store.apply = () => Promise.reject(new Error("disk full"));
    await expect(remote.commit([record])).rejects.toThrow("disk full");
    store.apply = apply;
    const [later] = await remote.commit([record]);
    // "confirmed" rather than "duplicate" proves that the failed attempt left no command entry
    // behind.
    expect(later?.status).toBe("confirmed");
    // The failed attempt used up no sequence number either, so the counter stands at 1 and not 2.
    expect(await store.get("_meta", "changes")).toEqual({ seq: 1 });
  });
});
