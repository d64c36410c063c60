/*
 * Checks the remote that the engine holds before the cloud is there, and the link that later
 * connects it. The first group drives `DeferredRemote` unconnected and connected, directly and
 * under an outbox and sync engine, to show that an early flush loses no record. The second settles
 * each connection attempt by hand, so that a failure and then a success come in a known order.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CommitRefused,
  docRef,
  FirestoreRemote,
  MemoryDatabase,
  MemoryStore,
  Outbox,
  SyncEngine,
} from "../engine";
import { ManualClock } from "../engine/testing/doubles";
import { aRecord } from "../engine/testing/records";
import { cloudLink, DeferredRemote, NOT_CONNECTED_MESSAGE } from "./cloud-link";
import { fakeCloud, RecordingRemote, withCloud } from "./testing/start-page";

function cloudRemote() {
  const clock = new ManualClock("2026-03-01T10:00:00.000Z");
  const db = new MemoryDatabase({ now: clock.now });
  return { db, remote: new FirestoreRemote(db, { now: clock.now }) };
}

describe("the cloud's remote before and after it connects", () => {
  it("once connected, commits and pulls through the cloud's remote", async () => {
    const { db, remote } = cloudRemote();
    const deferred = new DeferredRemote();
    deferred.connect(remote);
    // The counter does not exist yet, so the expected revision is 0; the commit then writes it
    // with revision 1.
    const record = aRecord("cmd_1", {
      expectedRevs: { "counters/c1": 0 },
      effects: [{ op: "put", collection: "counters", id: "c1", doc: { id: "c1", value: 7, rev: 0 } }],
    });
    const [result] = await deferred.commit([record]);
    expect([result?.status, result?.docs?.[0]?.doc.rev]).toEqual(["confirmed", 1]);
    expect((await db.get(docRef("counters", "c1")))?.value).toBe(7);
    const page = await deferred.pull(0);
    expect(page.docs.map((doc) => [doc.collection, doc.id])).toEqual([["counters", "c1"]]);
  });

  it("fails as a transport until then, offering none of what the cloud's remote adds", async () => {
    const deferred = new DeferredRemote();
    const failure = await deferred.commit([aRecord("cmd_1")]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // A refusal would be an answer about the record itself; a plain error says only that the call
    // did not get through, so the record can be sent again.
    expect(failure).not.toBeInstanceOf(CommitRefused);
    expect((failure as Error).message).toBe(NOT_CONNECTED_MESSAGE);
    await expect(deferred.pull(0)).rejects.toThrow(NOT_CONNECTED_MESSAGE);
    expect([deferred.loadAll, deferred.writeCursor, deferred.compact, deferred.connected]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    deferred.connect(cloudRemote().remote);
    // The same object now offers the methods: its getters look at the target on each read, so an
    // `undefined` read earlier says nothing about later.
    expect([typeof deferred.loadAll, typeof deferred.writeCursor, typeof deferred.compact]).toEqual([
      "function",
      "function",
      "function",
    ]);
  });

  it("keeps a record pending through a flush before the connection and commits it with the first after", async () => {
    const store = new MemoryStore();
    const outbox = new Outbox(store);
    const deferred = new DeferredRemote();
    const sync = new SyncEngine({
      store,
      outbox,
      remote: deferred,
      now: () => "2026-03-01T10:00:00.000Z",
      revalidate: () => ({ ok: false, rejection: { code: "validation", message: "x" } }),
      tabLock: (work) => work(),
    });
    await outbox.append(aRecord("cmd_1"));
    // `flush` resolves and reports the failure in its result instead of rejecting, and the record
    // is left for a later flush.
    expect((await sync.flush()).transportError).toBe(NOT_CONNECTED_MESSAGE);
    expect((await outbox.all()).map((record) => record.status)).toEqual(["pending"]);
    const remote = new RecordingRemote();
    deferred.connect(remote);
    await sync.flush();
    expect(remote.committed.map((record) => record.commandId)).toEqual(["cmd_1"]);
    expect((await outbox.all()).map((record) => record.status)).toEqual(["confirmed"]);
  });
});

describe("linking to the cloud", () => {
  it("makes one attempt at a time, tries again after a failure, and keeps the connection once made", async () => {
    // Replaced at each `connectCloud` call by the function that settles that call's promise.
    let answer: (value: unknown) => void = () => {};
    const connectCloud = vi.fn(
      () =>
        new Promise<ReturnType<typeof fakeCloud>>((resolve, reject) => {
          answer = (value) =>
            value instanceof Error ? reject(value) : resolve(value as ReturnType<typeof fakeCloud>);
        }),
    );
    const config = withCloud.cloudConfig;
    if (!config) throw new Error("the test settings name a cloud");
    const link = cloudLink(config, connectCloud);
    const first = link.connect();
    const second = link.connect();
    // `connect` calls `connectCloud` one microtask later; answering before that would reach the
    // empty function above and leave both promises unsettled.
    await Promise.resolve();
    answer(new Error("offline"));
    expect([await first, await second]).toEqual([null, null]);
    expect(connectCloud).toHaveBeenCalledTimes(1);

    const connection = fakeCloud();
    // The failed attempt was cleared before `first` settled, so this call starts a new one.
    const third = link.connect();
    await Promise.resolve();
    answer(connection);
    expect(await third).toBe(connection);
    expect(link.remote.connected).toBe(true);
    expect(await link.connect()).toBe(connection);
    // Two in all, the failure and the success: the last `connect` gave back the kept connection
    // without another call.
    expect(connectCloud).toHaveBeenCalledTimes(2);
  });
});
