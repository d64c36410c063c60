/*
 * Drives SyncEngine through scripted and in-memory remotes, and checks what it leaves in the
 * outbox, the store, the statistics and the event list. Records go into the outbox either
 * directly, through syncOver, or by executing a command in the engine fixture. A flush then hands
 * them to the remote in batches, and each answer settles, re-decides or keeps its record, while a
 * pull brings in pages of documents from a cursor. Time and retry timers are virtual, so the clock
 * and the scheduler move only when a test advances them. Short real timeouts serve only to let
 * pending promises run.
 */
import { describe, expect, it } from "vitest";
import { type DocumentData, studentActor, type UntypedCommand } from "../core";
import type { CommandRecord } from "./command-record";
import { ACCOUNT_CHANGED_MESSAGE } from "./committer";
import { DatabaseError, docRef, MemoryDatabase } from "./database";
import { MemoryStore } from "./memory-store";
import { Outbox } from "./outbox";
import { FirestoreRemote } from "./remotes/firestore-remote";
import {
  CommitRefused,
  type CommitResult,
  type PullPage,
  REFUSED_FOR_GOOD,
  type Remote,
} from "./remotes/remote";
import type { StoredDoc } from "./store";
import { OFFLINE_MESSAGE, type Revalidate, SyncEngine } from "./sync-engine";
import type { SyncEvent } from "./sync-event";
import { initialSyncStats } from "./sync-stats";
import { testCollections } from "./testing/collections";
import { COUNTERS, counter, TEACHER_ONLY_MESSAGE } from "./testing/counter-rules";
import { confirmAll, ManualClock, ScriptedRemote, seededIds } from "./testing/doubles";
import { engineFixture } from "./testing/engine-fixture";
import { ManualScheduler } from "./testing/manual-scheduler";
import { aRecord, puts } from "./testing/records";

/**
 * The rejection stored on a record whose re-decisions are used up. The event sent for the same
 * rejection carries a shorter text, so the two are compared separately.
 */
const REPEATED = "البيانات اتغيرت من جهاز تاني أكتر من مرة؛ راجع الحركة";

/**
 * The default for syncOver. A throw from revalidate makes the flush itself reject, so a conflict
 * that a test did not plan for fails that test instead of being quietly decided again.
 */
const notCalled: Revalidate = () => {
  throw new Error("no conflict expected");
};

/** Decides a record again as it was: for records whose effects stand on their own. */
const keepDecision: Revalidate = (record) => ({
  ok: true,
  value: { effects: record.effects, expectedRevs: record.expectedRevs },
});

/** Virtual timers that also note each wait asked for. */
class NotingScheduler extends ManualScheduler {
  /**
   * Holds the delays in the order asked for and is never emptied, so it still shows the waits of
   * timers that have already fired or been cleared. The pending count of the base class tells only
   * what is armed now.
   */
  readonly waits: number[] = [];

  /**
   * Passes on the handle of the base class, so a timer noted here can be cleared like any other.
   */
  override setTimeout(callback: () => void, ms: number): number {
    this.waits.push(ms);
    return super.setTimeout(callback, ms);
  }
}

/**
 * Builds a SyncEngine with no command engine in front of it: tests append records to the outbox
 * themselves. Passing the same store to two calls imitates a page reload, since the second engine
 * finds the outbox, cursor and statistics that the first one saved.
 */
function syncOver(
  remote: Remote,
  options: {
    revalidate?: Revalidate;
    store?: MemoryStore;
    random?: () => number;
    online?: () => boolean;
    signedInUid?: () => string | null;
  } = {},
) {
  const store = options.store ?? new MemoryStore();
  const outbox = new Outbox(store);
  const clock = new ManualClock();
  const scheduler = new NotingScheduler();
  const events: SyncEvent[] = [];
  // The last three options are spread in only when given. Otherwise their keys are absent, not
  // undefined, and the engine falls back on its own behaviour for them.
  const sync = new SyncEngine({
    store,
    outbox,
    remote,
    now: clock.now,
    revalidate: options.revalidate ?? notCalled,
    onEvent: (event) => events.push(event),
    deviceId: "device-1",
    collections: testCollections,
    scheduler,
    ...(options.random && { random: options.random }),
    ...(options.online && { online: options.online }),
    ...(options.signedInUid && { signedInUid: options.signedInUid }),
  });
  return { sync, store, outbox, clock, events, scheduler };
}

/** Pending records, one second apart, each with `effects` one-effect puts of its own. */
async function appendPending(outbox: Outbox, count: number, effects = 1): Promise<CommandRecord[]> {
  // The index sets the order and keeps the records apart. Record 0 is cmd_0000 at 10:00:00 on 1
  // March (month 2 counts from zero), and record 249 is cmd_0249 at 10:04:09, as seconds past 59
  // roll over into minutes. The prefix r0-, r1- and so on gives each record documents of its own,
  // so records do not conflict with each other.
  const records = Array.from({ length: count }, (_, i) =>
    aRecord(`cmd_${String(i).padStart(4, "0")}`, {
      clientTs: new Date(Date.UTC(2025, 2, 1, 10, 0, i)).toISOString(),
      effects: puts(effects, `r${i}-`),
    }),
  );
  for (const record of records) await outbox.append(record);
  return records;
}

/**
 * The id stands both beside the document and inside it, which is the shape the store gives back in
 * the assertions below.
 */
const doc = (id: string, fields: DocumentData = {}): StoredDoc => ({
  collection: COUNTERS,
  id,
  doc: { id, ...fields },
});

/**
 * An empty last page unless told otherwise. The cursor has no default because the engine asks for
 * the next page from it and saves it.
 */
const page = (fields: Partial<PullPage> & { cursor: number }): PullPage => ({
  rows: [],
  docs: [],
  deleted: [],
  hasMore: false,
  ...fields,
});

/** A settled record keeps neither its effects nor its command's fields: nothing decides it again. */
const settled = { effects: [], payload: { type: "counter.put", payload: {} } };

describe("SyncEngine.flush", () => {
  it("stops at a commit that throws: later batches stay pending and are not tried", async () => {
    const remote = new ScriptedRemote((records, call) => {
      // Calls count from 1. The 250 records split into 99, 99 and 52: the first batch is
      // confirmed, the second throws, and the third must not be sent.
      if (call === 2) throw new Error("network down");
      return confirmAll(records, call);
    });
    const { sync, outbox, events } = syncOver(remote);
    await appendPending(outbox, 250);
    const result = await sync.flush();
    // The remote notes a batch before its script runs, so the failed second batch is listed too.
    expect(remote.commits.map((batch) => batch.length)).toEqual([99, 99]);
    expect(result).toEqual({ pushed: 99, rejected: 0, transportError: "network down" });
    // 250 less the 99 confirmed. The 99 of the failed batch count as unsent, because a throw says
    // nothing about what became of them.
    expect(await outbox.size()).toBe(151);
    expect(events.at(-1)).toEqual({ kind: "transport-failure", message: "network down" });
  });

  // Each row gives the test name, the status answered, further fields of the answer, the fields
  // changed on the stored record, and the one event expected. Confirmed and duplicate records are
  // emptied of effects and payload. Rejected ones keep both, so what was refused can still be
  // looked at. In the last row, with no rejection in the answer, the stored message and the
  // event's message come from two different fallback texts.
  it.each<[string, CommitResult["status"], Partial<CommitResult>, Partial<CommandRecord>, SyncEvent]>([
    [
      "confirmed, with the server time",
      "confirmed",
      { serverTs: "2025-03-01T10:00:09.000Z" },
      { status: "confirmed", serverTs: "2025-03-01T10:00:09.000Z", ...settled },
      { kind: "confirmed", commandId: "cmd_0000" },
    ],
    [
      "duplicate",
      "duplicate",
      {},
      { status: "duplicate", ...settled },
      { kind: "duplicate", commandId: "cmd_0000" },
    ],
    [
      "rejected with the remote's rejection",
      "rejected",
      { rejection: { code: "permission", message: "ممنوع" } },
      { status: "rejected", rejection: { code: "permission", message: "ممنوع" } },
      { kind: "rejected", commandId: "cmd_0000", message: "ممنوع" },
    ],
    [
      "rejected without a rejection",
      "rejected",
      {},
      { status: "rejected", rejection: { code: "validation", message: "رفض السيرفر العملية" } },
      { kind: "rejected", commandId: "cmd_0000", message: "مرفوض" },
    ],
  ])("marks a record %s and says so", async (_name, status, extra, marked, event) => {
    const remote = new ScriptedRemote((records) =>
      records.map((r) => ({ commandId: r.commandId, status, ...extra })),
    );
    const { sync, outbox, events } = syncOver(remote);
    const [record] = await appendPending(outbox, 1);
    await sync.flush();
    // Compares the whole record, so a field changed beyond those in the row fails the test as
    // well.
    expect(await outbox.get("cmd_0000")).toEqual({ ...record, ...marked });
    expect(events).toEqual([event]);
  });

  it("applies the documents of confirmed and duplicate answers to the store", async () => {
    // A duplicate answer means the remote had already taken the command, so its documents are as
    // current as those of a confirmed one and have to reach the store too.
    const remote = new ScriptedRemote(([first, second]) => [
      { commandId: first?.commandId ?? "", status: "confirmed", docs: [doc("a", { rev: 1 })] },
      { commandId: second?.commandId ?? "", status: "duplicate", docs: [doc("b", { rev: 4 })] },
    ]);
    const { sync, store, outbox } = syncOver(remote);
    await appendPending(outbox, 2);
    await sync.flush();
    expect([await store.get(COUNTERS, "a"), await store.get(COUNTERS, "b")]).toEqual([
      { id: "a", rev: 1 },
      { id: "b", rev: 4 },
    ]);
  });

  // The answers carry no list of deletions, so the removal has to come from the record's own
  // delete effect. In the second row the command deletes and then puts the same document. Applying
  // the delete after the answered document would lose revision 2.
  it.each<[string, UntypedCommand, StoredDoc[], DocumentData | undefined]>([
    ["a confirmed delete removes the document at once", counter.remove("c"), [], undefined],
    [
      "a delete followed by a put of the same document keeps the put",
      counter.reset("c"),
      [doc("c", { value: 0, rev: 2 })],
      { id: "c", value: 0, rev: 2 },
    ],
  ])("%s", async (_name, command, docs, expected) => {
    const remote = new ScriptedRemote((records) =>
      records.map((r) => ({ commandId: r.commandId, status: "confirmed", docs })),
    );
    const store = new MemoryStore();
    // A local copy at revision 1 exists beforehand. Without it, the first row would pass even if
    // nothing was removed.
    await store.set(COUNTERS, "c", { id: "c", value: 7, rev: 1 });
    const { engine } = engineFixture({ store, remote });
    expect((await engine.execute(command)).status).toBe("confirmed");
    expect(await store.get(COUNTERS, "c")).toEqual(expected);
  });

  it("never writes an answered document into the engine's own buckets", async () => {
    // An answer that mixes one ordinary document with writes aimed at the outbox, the cursor and a
    // tombstone. If applied, the first of these would turn the record just confirmed back to
    // pending and have it sent again, and the second would take the cursor back to 0.
    const remote = new ScriptedRemote((records) =>
      records.map((r) => ({
        commandId: r.commandId,
        status: "confirmed",
        docs: [
          doc("c", { value: 1, rev: 1 }),
          { collection: "_outbox", id: r.commandId, doc: { id: r.commandId, status: "pending" } },
          { collection: "_meta", id: "cursor", doc: { id: "cursor", value: 0 } },
        ],
        deleted: [{ collection: "_tombstones", id: "counters/c" }],
      })),
    );
    const { sync, outbox, store } = syncOver(remote);
    const [record] = await appendPending(outbox, 1);
    // Put in place first, so that a deletion let through by mistake would show.
    await store.set("_tombstones", "counters/c", { rev: 0 });
    expect((await sync.flush()).pushed).toBe(1);
    expect(await outbox.get(record?.commandId ?? "")).toMatchObject({ status: "confirmed" });
    expect(await store.get("_meta", "cursor")).toBeUndefined();
    expect(await store.get("_tombstones", "counters/c")).toBeDefined();
    // The ordinary document of the same answer still arrives: the engine drops single entries, not
    // the whole answer.
    expect(await store.get(COUNTERS, "c")).toMatchObject({ value: 1 });
  });

  it("skips answers for records it did not send and leaves unanswered records pending", async () => {
    // Two records are sent. The remote answers for the first one and for an id that was never
    // sent, and says nothing of the second.
    const remote = new ScriptedRemote(([first]) => [
      { commandId: "cmd_stranger", status: "confirmed" },
      { commandId: first?.commandId ?? "", status: "confirmed" },
    ]);
    const { sync, outbox } = syncOver(remote);
    await appendPending(outbox, 2);
    // The missing answer leaves its record's fate unknown: the run says so.
    expect(await sync.flush()).toEqual({
      pushed: 1,
      rejected: 0,
      transportError: "السيرفر مردش على كل العمليات",
    });
    expect((await outbox.pending()).map((r) => r.commandId)).toEqual(["cmd_0001"]);
    // An answer for an unknown id must not create a record in the outbox.
    expect(await outbox.get("cmd_stranger")).toBeUndefined();
  });

  // The first run is held inside its commit while two more flushes are asked for. Its commit then
  // answers with a conflict, and the re-decision throws, which fails the first run. The record is
  // still pending, so the second run sends it again and gets it confirmed.
  it("runs one flush at a time, and a failed run does not stop the next", async () => {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const remote = new ScriptedRemote(async (records, call) => {
      // Only the first commit waits at the gate. The second call passes straight through.
      if (call === 1) await gate;
      return records.map((r) => ({ commandId: r.commandId, status: call === 1 ? "conflict" : "confirmed" }));
    });
    let redecisions = 0;
    const { sync, outbox } = syncOver(remote, {
      revalidate: () => {
        redecisions += 1;
        throw new Error("broken rule");
      },
    });
    const [first] = await appendPending(outbox, 1);
    const firstRun = sync.flush();
    // Gives the first run time to read the outbox and reach its commit, so the next requests find
    // a run really under way.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Requests while a run waits behind the one under way share that run.
    const secondRun = sync.flush();
    // The very same promise, not just an equal result: callers that arrive during the wait add no
    // third run.
    expect(sync.flush()).toBe(secondRun);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Still one commit while the gate is shut, which shows that the second run has not started
    // alongside the first.
    expect(remote.commits).toHaveLength(1);
    release();
    await expect(firstRun).rejects.toThrow("broken rule");
    expect(await secondRun).toEqual({ pushed: 1, rejected: 0, transportError: null });
    expect(remote.commits.map((batch) => batch.map((r) => r.commandId))).toEqual([
      ["cmd_0000"],
      ["cmd_0000"],
    ]);
    // The rule ran once, for the conflict of the first run. The second run's commit was confirmed
    // and asked for no new decision.
    expect([redecisions, (await outbox.get(first?.commandId ?? ""))?.status]).toEqual([1, "confirmed"]);
  });
});

describe("SyncEngine.flush under the credentials of the account signed in", () => {
  /** Records of the given actors, in this order, one second apart. */
  async function recordsOf(outbox: Outbox, actors: readonly string[], effects = 1) {
    // The ids follow the position in the actors list, so a test can tell from cmd_1 that the
    // record belongs to the second actor.
    const records = actors.map((actorUid, i) =>
      aRecord(`cmd_${i}`, {
        actorUid,
        clientTs: new Date(Date.UTC(2025, 2, 1, 10, 0, i)).toISOString(),
        effects: puts(effects, `r${i}-`),
      }),
    );
    for (const record of records) await outbox.append(record);
    return records;
  }

  // Each row gives the name, the uid signed in, the actors of the records, and the ids expected to
  // be sent. The empty uid counts as nobody signed in: a record whose actor is also the empty
  // string stays behind although the two are equal. The record of teacher-uid is likewise not
  // taken over by u1.
  it.each<[string, string | null, string[], string[]]>([
    ["sends only the signed-in account's records", "u1", ["u1", "u2", "u1"], ["cmd_0", "cmd_2"]],
    ["sends nothing while nobody is signed in", null, ["u1", "u2"], []],
    ["sends nothing for an empty uid", "", ["", "u1"], []],
    ["keeps the default teacher principal's records from a real account", "u1", ["teacher-uid"], []],
  ])("%s; the others stay pending", async (_case, uid, actors, sent) => {
    const remote = new ScriptedRemote(confirmAll);
    const { sync, outbox } = syncOver(remote, { signedInUid: () => uid });
    await recordsOf(outbox, actors);
    const result = await sync.flush();
    // Holding back the records of other accounts is a normal outcome, not a failure, so the run
    // reports no error.
    expect(result.transportError).toBeNull();
    expect(remote.commits.flat().map((record) => record.commandId)).toEqual(sent);
    const waiting = (await outbox.pending()).map((record) => record.commandId);
    expect(waiting).toEqual(actors.map((_, i) => `cmd_${i}`).filter((id) => !sent.includes(id)));
  });

  it("stops before a batch when the account changed after the run began; the rest waits for its own account", async () => {
    let uid = "u1";
    // The first record fills a batch of its own: another tab signs in while it commits.
    const remote = new ScriptedRemote((records) => {
      // The switch happens while the commit is out. The answer to that commit is still applied, so
      // cmd_0 leaves the queue, and the check before the next batch then sees u2.
      uid = "u2";
      return confirmAll(records, 1);
    });
    const { sync, outbox } = syncOver(remote, { signedInUid: () => uid });
    // With 150 effects each, the two records do not fit into one batch. That gives the run a
    // second batch to stop before.
    await recordsOf(outbox, ["u1", "u1"], 150);
    const result = await sync.flush();
    expect(remote.commits.map((batch) => batch.map((record) => record.commandId))).toEqual([["cmd_0"]]);
    expect(result.transportError).toBe(ACCOUNT_CHANGED_MESSAGE);
    expect((await outbox.pending()).map((record) => record.commandId)).toEqual(["cmd_1"]);
    // The next run finds nothing of the account now signed in to send.
    expect((await sync.flush()).transportError).toBeNull();
    // No further commit: cmd_1 belongs to u1, and u2 is signed in by now.
    expect(remote.commits).toHaveLength(1);
  });

  // In the first commit cmd_0 meets a conflict and cmd_2 is confirmed, while cmd_1 of u2 is never
  // sent. Re-deciding has to leave cmd_1 alone too, since it would otherwise be decided under the
  // wrong account.
  it("decides again after a conflict only the records of the account signed in", async () => {
    const decided: string[] = [];
    const revalidate: Revalidate = (record) => {
      decided.push(record.commandId);
      // keepDecision takes only the record, so the second argument needs no real value.
      return keepDecision(record, undefined as never);
    };
    const remote = new ScriptedRemote((records, call) =>
      records.map((record) => ({
        commandId: record.commandId,
        status: call === 1 && record.commandId === "cmd_0" ? "conflict" : "confirmed",
        ...(call === 1 && record.commandId === "cmd_0" && { current: [] }),
      })),
    );
    const { sync, outbox } = syncOver(remote, { revalidate, signedInUid: () => "u1" });
    await recordsOf(outbox, ["u1", "u2", "u1"]);
    await sync.flush();
    expect(decided).toEqual(["cmd_0"]);
    expect(remote.commits.flat().every((record) => record.actorUid === "u1")).toBe(true);
    expect((await outbox.pending()).map((record) => record.commandId)).toEqual(["cmd_1"]);
  });
});

describe("SyncEngine.flush, conflicts", () => {
  // The remote's state is well ahead of the local copy, which starts at value 1, revision 1. A
  // decision made on the old copy is therefore easy to tell from one made on this.
  const current = [doc("c", { value: 10, rev: 3 })];

  /** Answers "conflict" (with the current counter) to the commits listed, else confirms. */
  function conflictsOn(...calls: number[]) {
    // The numbers listed are commit calls counted from 1, not attempts, which count from 0. A
    // conflict on call 3 thus meets attempt 2.
    return new ScriptedRemote((records, call) =>
      records.map((r) =>
        calls.includes(call)
          ? { commandId: r.commandId, status: "conflict", current }
          : { commandId: r.commandId, status: "confirmed" },
      ),
    );
  }

  // Goes through the full engine, since the re-decision has to run the real counter rules on the
  // documents in the store. The outcome comes back once the flush is done, and the record is read
  // afterwards in its final state.
  async function incrementAfterConflicts(remote: ScriptedRemote) {
    const store = new MemoryStore();
    await store.set(COUNTERS, "c", { id: "c", value: 1, rev: 1 });
    const fixture = engineFixture({ store, remote });
    const outcome = await fixture.engine.execute(counter.increment("c", 1));
    return { ...fixture, outcome, record: await fixture.outbox.get(outcome.commandId) };
  }

  it("decides again on the current documents and commits the new decision", async () => {
    const remote = conflictsOn(1);
    const { outcome, record, store } = await incrementAfterConflicts(remote);
    expect(outcome.status).toBe("confirmed");
    // The increment is decided twice. First it makes 1 + 1 = 2 and expects revision 1. After the
    // conflict has brought value 10 at revision 3, it makes 10 + 1 = 11 and expects revision 3.
    // Resending the old effect would have overwritten 10 with 2.
    expect(remote.commits.map(([r]) => [r?.attempt, r?.expectedRevs, r?.effects[0]])).toEqual([
      [
        0,
        { "counters/c": 1 },
        { op: "put", collection: COUNTERS, id: "c", doc: { id: "c", value: 2, rev: 1 } },
      ],
      [
        1,
        { "counters/c": 3 },
        { op: "put", collection: COUNTERS, id: "c", doc: { id: "c", value: 11, rev: 3 } },
      ],
    ]);
    expect(record).toMatchObject({ status: "confirmed", attempt: 1 });
    // The store holds the document from the conflict answer, not 11. The confirming answer carries
    // no documents here, and the engine does not write a put effect into the store by itself.
    expect(await store.get(COUNTERS, "c")).toEqual({ id: "c", value: 10, rev: 3 });
  });

  it("re-decides on attempts 0 and 1 and rejects the third conflict", async () => {
    const remote = conflictsOn(1, 2, 3);
    const { outcome, record, events } = await incrementAfterConflicts(remote);
    // Three commits and two re-decisions: attempt 0 leads to 1, and 1 leads to 2. The conflict on
    // attempt 2 ends the record, which keeps that number.
    expect(remote.commits.map(([r]) => r?.attempt)).toEqual([0, 1, 2]);
    expect(outcome).toEqual({
      commandId: outcome.commandId,
      status: "rejected",
      rejection: { code: "conflict", message: REPEATED },
    });
    expect(record).toMatchObject({ attempt: 2, status: "rejected" });
    // Only the final rejection is told to listeners. The two earlier conflicts, settled inside the
    // run, raise no event.
    expect(events).toEqual([{ kind: "rejected", commandId: outcome.commandId, message: "تعارض متكرر" }]);
  });

  it("rejects with the re-decision's refusal, its code made conflict", async () => {
    const remote = conflictsOn(1);
    const store = new MemoryStore();
    await store.set(COUNTERS, "c", { id: "c", value: 1, rev: 1 });
    const { engine, outbox, events } = engineFixture({ store, remote });
    // Bound before the method is replaced, so the wrapper can still reach the scripted commit with
    // the right receiver.
    const original = remote.commit.bind(remote);
    // The actor changes while the first commit is out.
    remote.commit = (records) => {
      // The increment was allowed when first decided. By the time the conflict answer arrives the
      // actor is a student, so the same command is now refused by the rule.
      engine.setActor(studentActor("s-uid", "s1"));
      return original(records);
    };
    const { commandId } = await engine.execute(counter.increment("c", 1));
    // The message is the rule's own, so the user learns the real reason, but the code says that
    // the refusal came out of a conflict.
    expect((await outbox.get(commandId))?.rejection).toEqual({
      code: "conflict",
      message: TEACHER_ONLY_MESSAGE,
    });
    expect(events).toEqual([{ kind: "rejected", commandId, message: TEACHER_ONLY_MESSAGE }]);
    // A refused re-decision has nothing to send, so no second commit follows.
    expect(remote.commits).toHaveLength(1);
  });
});

describe("SyncEngine.flush, a conflict over a document deleted on another device", () => {
  // Two devices share one database and one clock. The second learns of document c, the first
  // deletes it, and the second then writes c again while still expecting revision 1. If the stale
  // copy stayed in its store after the conflict, the re-decision would expect revision 1 again and
  // meet the same conflict.
  it("drops the local copy, so the re-decision expects no document and commits", async () => {
    const clock = new ManualClock();
    const database = new MemoryDatabase({ now: clock.now });
    const device = (db: MemoryDatabase, seed: number) =>
      engineFixture({ remote: new FirestoreRemote(db, { now: clock.now }), clock, ids: seededIds(seed) });
    // Different seeds keep the command ids of the two devices apart. With equal ids, the database
    // could take one device's command for the other's.
    const first = device(database, 1);
    const second = device(database.connect(), 2);
    await first.engine.execute(counter.put("c", 1));
    await second.engine.sync.sync();
    await first.engine.execute(counter.remove("c"));

    // The second device has not pulled the delete: it decides on its copy of revision 1.
    const outcome = await second.engine.execute(counter.put("c", 5));
    expect(outcome.status).toBe("confirmed");
    // Attempt 1 proves that the path under test was taken: one conflict, one new decision, then
    // success.
    expect((await second.outbox.get(outcome.commandId))?.attempt).toBe(1);
    // The revision counts on across the delete.
    expect(await database.get(docRef(COUNTERS, "c"))).toMatchObject({ value: 5, rev: 2 });
  });
});

describe("SyncEngine.pull", () => {
  // Follows the cursor through three pages: 0 leads to 3, 3 to 4, and 4 to 6, where the page says
  // there are no more.
  it("reads pages until there are no more, applying documents and deletions and keeping the cursor", async () => {
    const pages: Record<number, PullPage> = {
      0: page({ docs: [doc("a", { rev: 2 })], cursor: 3, hasMore: true }),
      3: page({ deleted: [{ collection: COUNTERS, id: "x" }], cursor: 4, hasMore: true }),
      4: page({ docs: [doc("b", { rev: 1 })], cursor: 6 }),
    };
    // Pages are keyed by the cursor they are asked for. An unexpected cursor gets an empty last
    // page, so a wrong step ends the pull and shows up in the list of pulls.
    const remote = new ScriptedRemote(confirmAll, (cursor) => pages[cursor] ?? page({ cursor }));
    const store = new MemoryStore();
    await store.set(COUNTERS, "a", { id: "a", rev: 1 });
    await store.set(COUNTERS, "x", { id: "x", rev: 1 });
    const { sync, events } = syncOver(remote, { store });

    // Counts documents only. The deletion of x on the second page is applied but not counted, and
    // that page raises no pulled event.
    expect(await sync.pull()).toBe(2);
    expect(remote.pulls).toEqual([0, 3, 4]);
    expect(await store.all(COUNTERS)).toEqual([
      { id: "a", rev: 2 },
      { id: "b", rev: 1 },
    ]);
    // The cursor is kept both in memory and in the store. The stored one is what a later engine
    // starts from.
    expect([sync.lastCursor(), await store.get("_meta", "cursor")]).toEqual([6, { value: 6 }]);
    expect(events).toEqual([
      { kind: "pulled", docs: 1 },
      { kind: "pulled", docs: 1 },
    ]);
  });

  // The cursor is saved page by page, not at the end of the pull. The page asked for at 0 is
  // applied and 3 is stored, and the failure of the next page then loses nothing.
  it("keeps the cursor of the last applied page when a page fails, and a reload goes on from it", async () => {
    const remote = new ScriptedRemote(confirmAll, (cursor) => {
      if (cursor === 3) throw new Error("query failed");
      return page({ docs: [doc("a")], cursor: 3, hasMore: true });
    });
    const store = new MemoryStore();
    await expect(syncOver(remote, { store }).sync.pull()).rejects.toThrow("query failed");

    const reloaded = syncOver(remote, { store }).sync;
    expect(await reloaded.restoreCursor()).toBe(3);
    // The page at cursor 3 fails again by design. Only the request matters here, so the error is
    // dropped.
    await reloaded.pull().catch(() => {});
    // Twice 3 and once 0: the failed page is asked for again, and the applied one is not.
    expect(remote.pulls).toEqual([0, 3, 3]);
  });

  // The page tries to plant an outbox record, remove a pending one and remove the saved
  // statistics. One ordinary document travels along to show that the rest of the page is still
  // applied.
  it("never lets documents from other devices into the engine's own buckets", async () => {
    const pending = aRecord("cmd_1");
    const remote = new ScriptedRemote(confirmAll, (cursor) =>
      page({
        docs: [
          { collection: "_outbox", id: "cmd_forged", doc: { ...aRecord("cmd_forged") } },
          doc("a", { rev: 1 }),
        ],
        deleted: [
          { collection: "_outbox", id: "cmd_1" },
          { collection: "_meta", id: "syncStats" },
        ],
        cursor: cursor + 1,
      }),
    );
    const { sync, store, outbox } = syncOver(remote);
    await outbox.append(pending);
    await sync.saveStats(initialSyncStats);

    // Only the counter document is counted, so entries kept out do not inflate the number.
    expect(await sync.pull()).toBe(1);
    expect(await sync.mergeRemote([{ collection: "_meta", id: "cursor", doc: { value: 99, rev: 5 } }])).toBe(
      0,
    );
    expect((await outbox.all()).map((record) => record.commandId)).toEqual(["cmd_1"]);
    // The stored cursor is 1, written by the engine itself after the page (0 + 1). The 99 handed
    // to mergeRemote has not replaced it.
    expect([await store.get("_meta", "syncStats"), await store.get("_meta", "cursor")]).toEqual([
      initialSyncStats,
      { value: 1 },
    ]);
    expect(await store.get(COUNTERS, "a")).toEqual({ id: "a", rev: 1 });
  });

  it("reads at most 50 pages in one pull", async () => {
    // Each page moves the cursor on by one and promises another, so without a limit the pull would
    // never end. The cursor is kept at 50, from where a later pull can go on.
    const remote = new ScriptedRemote(confirmAll, (cursor) => page({ cursor: cursor + 1, hasMore: true }));
    const { sync } = syncOver(remote);
    await sync.pull();
    expect([remote.pulls.length, sync.lastCursor()]).toEqual([50, 50]);
  });

  // A numeric string, zero, a negative number and null all count as no cursor, so the engine
  // starts from the beginning instead of asking the remote with a value that makes no sense.
  it.each([["7"], [0], [-2], [null]])("restores no cursor from a stored value of %j", async (value) => {
    const store = new MemoryStore();
    await store.set("_meta", "cursor", { value });
    expect(await syncOver(new ScriptedRemote(confirmAll), { store }).sync.restoreCursor()).toBe(0);
  });
});

describe("SyncEngine.sync and its statistics", () => {
  // Three syncs in a row, with the clock one second further each time: a failure, a success, and
  // another failure. The push comes before the pull, so the failed first run leaves the cursor and
  // the pull figures at their initial values.
  it("saves a failure, then a success that clears it and the resolved records", async () => {
    let online = false;
    const remote = new ScriptedRemote(
      (records) => {
        if (!online) throw new Error("offline");
        return records.map((r) => ({ commandId: r.commandId, status: "confirmed" }));
      },
      (cursor) => page({ docs: [doc("a"), doc("b")], cursor: cursor + 5 }),
    );
    const { sync, store, outbox, clock } = syncOver(remote);
    await appendPending(outbox, 1);
    // A rejected record is neither waiting nor done. It must not count towards the queue size, and
    // clearing out the resolved records must leave it in place.
    await outbox.append(aRecord("cmd_old", { status: "rejected", clientTs: "2025-02-01T00:00:00.000Z" }));

    clock.advance(1000);
    await expect(sync.sync()).rejects.toThrow("offline");
    const failed = {
      ...initialSyncStats,
      lastFailedAt: "2025-03-01T10:00:01.000Z",
      lastError: "offline",
      queueSize: 1,
    };
    expect(sync.stats()).toEqual(failed);
    expect(await store.get("_meta", "syncStats")).toEqual(failed);

    online = true;
    clock.advance(1000);
    // The error and the failure time of the first run are back at their initial values. The cursor
    // is 5 because the page asked for at 0 answers with 0 + 5.
    const succeeded = {
      ...initialSyncStats,
      runs: 1,
      lastAt: "2025-03-01T10:00:02.000Z",
      lastPulled: 2,
      lastPushed: 1,
      lastPages: 1,
      cursor: 5,
    };
    expect(await sync.sync()).toEqual(succeeded);
    expect(await store.get("_meta", "syncStats")).toEqual(succeeded);
    // The confirmed record has been removed from the outbox, which also lets the same id be
    // appended again further down.
    expect((await outbox.all()).map((r) => r.commandId)).toEqual(["cmd_old"]);

    clock.advance(1000);
    remote.commit = () => Promise.reject(new Error("offline again"));
    await appendPending(outbox, 1);
    await expect(sync.sync()).rejects.toThrow("offline again");
    // A later failure adds its error but leaves the count of successful runs and the time of the
    // last success untouched.
    expect(sync.stats()).toMatchObject({
      runs: 1,
      lastAt: "2025-03-01T10:00:02.000Z",
      lastError: "offline again",
    });
  });

  // The stored count of 4 runs becomes 5, so opening goes on from the saved figures, and the one
  // pull starts at cursor 7 instead of 0.
  it("opens with the stored cursor and statistics", async () => {
    const store = new MemoryStore();
    await store.set("_meta", "cursor", { value: 7 });
    await store.set("_meta", "syncStats", { ...initialSyncStats, runs: 4, cursor: 7 });
    const remote = new ScriptedRemote(confirmAll);
    const { sync } = syncOver(remote, { store });
    expect(await sync.open()).toMatchObject({ runs: 5, cursor: 7 });
    expect(remote.pulls).toEqual([7]);
  });

  // The clean-up has to come before the network work. If it waited for a successful sync, a device
  // that keeps opening offline would pile up finished records.
  it("lets go of the confirmed and duplicate records when it opens, whatever the sync then does", async () => {
    const remote = new ScriptedRemote(() => {
      throw new Error("offline");
    });
    const { sync, outbox } = syncOver(remote);
    await outbox.append(aRecord("cmd_done", { status: "confirmed", clientTs: "2025-02-01T00:00:00.000Z" }));
    await outbox.append(aRecord("cmd_seen", { status: "duplicate", clientTs: "2025-02-01T00:00:01.000Z" }));
    await outbox.append(aRecord("cmd_refused", { status: "rejected", clientTs: "2025-02-01T00:00:02.000Z" }));
    await appendPending(outbox, 1);
    await expect(sync.open()).rejects.toThrow("offline");
    expect((await outbox.all()).map((r) => [r.commandId, r.status])).toEqual([
      ["cmd_refused", "rejected"],
      ["cmd_0000", "pending"],
    ]);
  });

  // sync() turns a transport error of its flush into a rejection. That error has to come from the
  // present run: an error remembered from the earlier flush would fail this sync although its
  // queue is empty.
  it("does not fail for a transport error of an earlier run once nothing is left to send", async () => {
    const remote = new ScriptedRemote(() => {
      throw new Error("offline");
    });
    const { sync, outbox } = syncOver(remote);
    const [record] = await appendPending(outbox, 1);
    expect((await sync.flush()).transportError).toBe("offline");
    // Another tab shares the outbox and committed the record meanwhile.
    if (record) await outbox.mark(record, "confirmed");
    await expect(sync.sync()).resolves.toMatchObject({ runs: 1, lastError: null });
  });

  it("gives the oldest pending record's time", async () => {
    const { sync, outbox } = syncOver(new ScriptedRemote(confirmAll));
    expect(await sync.pendingSince()).toBeNull();
    await appendPending(outbox, 3);
    expect(await sync.pendingSince()).toBe("2025-03-01T10:00:00.000Z");
  });
});

describe("SyncEngine.compact", () => {
  // Adds the two optional methods to a scripted remote and notes their calls in one list, so their
  // order can be checked along with their arguments.
  function compactingRemote(fail = false) {
    const calls: unknown[] = [];
    const remote: Remote = Object.assign(new ScriptedRemote(confirmAll), {
      // A write outside a transaction, to a database out of reach: it never settles.
      writeCursor: (deviceId: string, cursor: number) => {
        calls.push(["writeCursor", deviceId, cursor]);
        // A promise that never settles: if compact() awaited it, the test would hang until its
        // timeout.
        return new Promise<void>(() => {});
      },
      compact: async (options: unknown) => {
        calls.push(["compact", options]);
        if (fail) throw new Error("compaction failed");
        return 12;
      },
    });
    return { remote, calls };
  }

  it("publishes the cursor without waiting for it, then asks for a compaction of rows older than 90 days, 100 at most", async () => {
    const { remote, calls } = compactingRemote();
    const { sync } = syncOver(remote);
    await sync.setCursor(42);
    // The number is what the remote's compact returned, passed through unchanged.
    expect(await sync.compact()).toBe(12);
    expect(calls).toEqual([
      ["writeCursor", "device-1", 42],
      ["compact", { deviceId: "device-1", cursor: 42, keepDays: 90, batch: 100 }],
    ]);
  });

  // Compaction is housekeeping. Its failure must not turn a sync that has pushed and pulled into a
  // failed one, and a remote without a compact method simply gives 0.
  it("ignores a failing compaction and a remote that cannot compact", async () => {
    await expect(syncOver(compactingRemote(true).remote).sync.sync()).resolves.toMatchObject({ runs: 1 });
    const writeOnly = Object.assign(new ScriptedRemote(confirmAll), {
      writeCursor: () => Promise.reject(new Error("must not be called")),
    });
    expect(await syncOver(writeOnly).sync.compact()).toBe(0);
  });
});

describe("SyncEngine while the platform says it has no network", () => {
  // Offline, flush() reports the failure in its result while sync() rejects, even with an empty
  // outbox. Both happen before the remote is asked for anything.
  it("starts no commit, fails the flush and the sync at once with the offline message, and flushes on online", async () => {
    let online = false;
    const remote = new ScriptedRemote(confirmAll);
    const { sync, outbox, clock, scheduler, events } = syncOver(remote, { online: () => online });
    const target = new EventTarget();
    sync.attachNetwork(target);
    await expect(sync.sync()).rejects.toThrow(OFFLINE_MESSAGE);
    await appendPending(outbox, 2);
    clock.advance(1000);
    expect(await sync.flush()).toEqual({ pushed: 0, rejected: 0, transportError: OFFLINE_MESSAGE });
    await expect(sync.sync()).rejects.toThrow(OFFLINE_MESSAGE);
    // Lets promise work left over from the runs finish before the statistics are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sync.stats()).toMatchObject({
      runs: 0,
      lastError: OFFLINE_MESSAGE,
      lastFailedAt: "2025-03-01T10:00:01.000Z",
      queueSize: 2,
    });
    // No retry timer: nothing would change before the network is back.
    expect([remote.commits, remote.pulls, scheduler.pending, events]).toEqual([[], [], 0, []]);

    // The flag has to change before the event is sent, because the flush started by the event asks
    // for it again.
    online = true;
    target.dispatchEvent(new Event("online"));
    // The event handler gives back no promise to wait for. Asking for a flush here waits for the
    // one under way or queued, and adds no commit once the outbox is empty.
    await sync.flush();
    expect([remote.commits.length, await outbox.size()]).toEqual([1, 0]);
  });
});

describe("SyncEngine.attachNetwork", () => {
  it("flushes on each online event until stopped", async () => {
    const remote = new ScriptedRemote(confirmAll);
    const { sync, outbox } = syncOver(remote);
    const target = new EventTarget();
    // Attaching returns the function that detaches. Without calling it, the engine would go on
    // answering events of this target.
    const stop = sync.attachNetwork(target);
    await appendPending(outbox, 1);
    target.dispatchEvent(new Event("online"));
    await sync.flush();
    expect(remote.commits).toHaveLength(1);

    stop();
    await outbox.append(aRecord("cmd_later", { clientTs: "2025-03-02T00:00:00.000Z" }));
    target.dispatchEvent(new Event("online"));
    // A flush started by mistake would run in the background, so it gets a moment to show itself
    // before the commits are counted.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(remote.commits).toHaveLength(1);
  });
});

describe("SyncEngine.flush, batches refused for good", () => {
  // Refuses a batch that holds cmd_0002. The check for cmd_0002 comes first, so a batch holding
  // both records is refused, and the network failure shows only once failAlone is sent without it.
  // Left out, failAlone matches no record.
  const refusesPoison = (failAlone?: string) =>
    new ScriptedRemote((records) => {
      if (records.some((r) => r.commandId === "cmd_0002")) throw new CommitRefused("document refused");
      if (records.some((r) => r.commandId === failAlone)) throw new Error("network down");
      return confirmAll(records, 0);
    });

  // A refusal names no culprit, so the engine has to find it. After a refused batch it sends the
  // first record alone, then the rest together. When cmd_0002 is refused alone, it is not rejected
  // yet: the remote might be refusing everything. Once cmd_0003 goes through, the refusal is known
  // to be the record's own.
  it("sends the first record of a refused batch alone, and rejects one refused alone once the remote takes the next without it", async () => {
    const remote = refusesPoison();
    const { sync, outbox, events } = syncOver(remote, { revalidate: keepDecision });
    await appendPending(outbox, 5);
    expect(await sync.flush()).toEqual({ pushed: 4, rejected: 1, transportError: null });
    // Each batch is written as the last digits of its ids, so "1234" is one commit with cmd_0001
    // to cmd_0004.
    expect(remote.commits.map((batch) => batch.map((r) => r.commandId.slice(-1)).join(""))).toEqual([
      "01234",
      "0",
      "1234",
      "1",
      "234",
      "2",
      "3",
      "4",
    ]);
    expect(await outbox.get("cmd_0002")).toMatchObject({ status: "rejected", rejection: REFUSED_FOR_GOOD });
    expect(events).toContainEqual({
      kind: "rejected",
      commandId: "cmd_0002",
      message: REFUSED_FOR_GOOD.message,
    });
    expect(await outbox.size()).toBe(0);
  });

  it("stops at a transport failure while going record by record, keeping what was answered", async () => {
    const remote = refusesPoison("cmd_0003");
    const { sync, outbox, events } = syncOver(remote, { revalidate: keepDecision });
    await appendPending(outbox, 5);
    // Records 0 and 1 went through alone. Then 2 was refused alone and 3 met the network failure,
    // so no record was accepted after that refusal. It cannot be told apart from a general one,
    // and cmd_0002 stays pending instead of being rejected.
    expect(await sync.flush()).toEqual({ pushed: 2, rejected: 0, transportError: "network down" });
    expect((await outbox.pending()).map((r) => r.commandId)).toEqual(["cmd_0002", "cmd_0003", "cmd_0004"]);
    expect(events.at(-1)).toEqual({ kind: "transport-failure", message: "network down" });
  });

  // Lost permissions refuse good records as well. Rejecting them would throw away work that can be
  // sent after the next sign-in, so the result carries the refused flag and the queue stays whole.
  it("keeps every record pending and reports the refusal when the remote refuses them all alike, as after a sign-out", async () => {
    const remote = new ScriptedRemote(() => {
      throw new CommitRefused("Missing or insufficient permissions.");
    });
    const { sync, outbox, events } = syncOver(remote, { revalidate: keepDecision });
    await appendPending(outbox, 3);
    expect(await sync.flush()).toEqual({
      pushed: 0,
      rejected: 0,
      transportError: "Missing or insufficient permissions.",
      refused: true,
    });
    expect(await outbox.size()).toBe(3);
    expect(events.some((event) => event.kind === "rejected")).toBe(false);

    // A lone record refused with nothing to tell its own refusal apart stays pending too.
    const lone = syncOver(refusesPoison());
    await lone.outbox.append(aRecord("cmd_0002"));
    expect((await lone.sync.flush()).transportError).toBe("document refused");
    expect(await lone.outbox.size()).toBe(1);
  });

  it("rejects a record refused alone for its data without sending anything else", async () => {
    // The ofTheData mark says that the refusal lies in the record itself. No second record is
    // needed as proof, so even a lone record is rejected after one commit.
    const remote = new ScriptedRemote(() => {
      throw new CommitRefused("too big", { ofTheData: true });
    });
    const { sync, outbox } = syncOver(remote);
    await outbox.append(aRecord("cmd_0002"));
    expect(await sync.flush()).toEqual({ pushed: 0, rejected: 1, transportError: null });
    expect(remote.commits).toHaveLength(1);
  });

  // The large document holds 1,100,000 one-byte characters, over the database's limit of 1,048,576
  // bytes. Its record sits between two good ones by time, so the test shows both that the one
  // before it is kept and that the one behind it gets through.
  it("over the cloud remote, a document too large for the database no longer holds up the records behind it", async () => {
    const records = [
      aRecord("cmd_a", { clientTs: "2025-03-01T10:00:01.000Z", effects: puts(1, "a") }),
      aRecord("cmd_huge", {
        clientTs: "2025-03-01T10:00:02.000Z",
        effects: [
          { op: "put", collection: COUNTERS, id: "h", doc: { id: "h", text: "x".repeat(1_100_000) } },
        ],
      }),
      aRecord("cmd_b", { clientTs: "2025-03-01T10:00:03.000Z", effects: puts(1, "b") }),
    ];
    const database = new MemoryDatabase();
    const cloud = new FirestoreRemote(database, { now: () => "2025-03-01T10:00:00.000Z" });
    const { sync, outbox, store } = syncOver(cloud, { revalidate: keepDecision });
    for (const record of records) await outbox.append(record);
    await sync.sync();
    // The two good records are confirmed and cleared away by the sync. The rejected one stays, and
    // it does not make the sync itself fail.
    expect((await outbox.all()).map((r) => [r.commandId, r.status])).toEqual([["cmd_huge", "rejected"]]);
    expect([await store.get(COUNTERS, "a0"), await store.get(COUNTERS, "b0")]).toEqual([
      expect.objectContaining({ rev: 1 }),
      expect.objectContaining({ rev: 1 }),
    ]);
    // A rejected record is final: a later flush does not pick it up again.
    expect(await sync.flush()).toEqual({ pushed: 0, rejected: 0, transportError: null });
  });

  it("keeps a record pending through a transient failure of the cloud database", async () => {
    const database = new MemoryDatabase();
    const { sync, outbox } = syncOver(
      new FirestoreRemote(database, { now: () => "2025-03-01T10:00:00.000Z" }),
    );
    await appendPending(outbox, 1);
    // Fails one commit only, so the second flush reaches a working database with the same record.
    database.failNextCommit(new DatabaseError("deadline-exceeded", "Deadline exceeded"));
    expect(await sync.flush()).toEqual({ pushed: 0, rejected: 0, transportError: "Deadline exceeded" });
    expect(await outbox.size()).toBe(1);
    expect((await sync.flush()).pushed).toBe(1);
  });
});

describe("SyncEngine, a flush that failed on the way", () => {
  /** Fails the first `failures` commits as a database that gave up under contention would. */
  const givingUp = (failures: number) =>
    new ScriptedRemote((records, call) => {
      // Not a CommitRefused, so the engine treats it as a failure on the way and keeps the record
      // pending.
      if (call <= failures) throw new DatabaseError("aborted", "gave up after 5 attempts");
      return confirmAll(records, 0);
    });
  // Waits on the real event loop, so promises started by a virtual timer can finish. It does not
  // move the scheduler and has nothing to do with the constant of the same name at the top.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("is tried again on its own, the waits drawn below a ceiling doubling from 1 s to 30 s, until a success disarms it", async () => {
    const remote = givingUp(7);
    const { sync, outbox, scheduler } = syncOver(remote, { random: () => 0.5 });
    await appendPending(outbox, 1);
    expect((await sync.flush()).transportError).toBe("gave up after 5 attempts");
    for (let retry = 0; retry < 7; retry += 1) {
      await settled();
      expect(scheduler.pending).toBe(1);
      // No wait is longer than 30 s, so this step fires the armed timer whatever its delay was.
      scheduler.advance(30_000);
      await settled();
    }
    // The draw of 0.5 halves each ceiling: 1, 2, 4, 8 and 16 s give 500 to 8000 ms. The next
    // ceiling would be 32 s but is held at 30, which gives 15,000, and so does the seventh. Calls
    // 1 to 7 fail and ask for one wait each; call 8 succeeds and asks for none.
    expect(scheduler.waits).toEqual([500, 1000, 2000, 4000, 8000, 15_000, 15_000]);
    expect(await outbox.size()).toBe(0);
    expect(scheduler.pending).toBe(0);
  });

  it("keeps one timer however many runs fail, and keeps the queue and the failure in the statistics", async () => {
    const { sync, outbox, scheduler } = syncOver(givingUp(10), { random: () => 0 });
    await appendPending(outbox, 2);
    // The first call starts a run, and the other two share the one behind it. Both runs fail, yet
    // a single timer is left, so failures do not multiply the retries.
    await Promise.all([sync.flush(), sync.flush(), sync.flush()]);
    await settled();
    expect(scheduler.pending).toBe(1);
    expect(sync.stats()).toMatchObject({ queueSize: 2, lastError: "gave up after 5 attempts" });
  });

  it("starts again from the shortest wait when the page comes online or is shown again", async () => {
    // A draw just below 1 puts each wait close to its ceiling, so rounding to whole seconds shows
    // the ceiling itself.
    const { sync, outbox, scheduler } = syncOver(givingUp(10), { random: () => 0.999 });
    await appendPending(outbox, 1);
    await sync.flush();
    for (let retry = 0; retry < 3; retry += 1) {
      await settled();
      scheduler.advance(30_000);
      await settled();
    }
    const target = new EventTarget();
    sync.attachNetwork(target);
    // The event starts a flush on its own. That flush and the one asked for below add just one
    // wait to the list.
    target.dispatchEvent(new Event("online"));
    await sync.flush();
    await settled();
    // The remote still fails, so resume() rejects. Only the wait it leads to matters here.
    await sync.resume().catch(() => {});
    await settled();
    // The first flush and three retries give 1, 2, 4 and 8. The online event and the resume each
    // take the ceiling back to 1 s, where a retry going on as before would have asked for 16.
    expect(scheduler.waits.map((ms) => Math.round(ms / 1000))).toEqual([1, 2, 4, 8, 1, 1]);
  });

  it("is not tried again on its own while the remote refuses every record alike, only when asked", async () => {
    const remote = new ScriptedRemote(() => {
      throw new CommitRefused("Missing or insufficient permissions.");
    });
    const { sync, outbox, scheduler } = syncOver(remote, { revalidate: keepDecision });
    await appendPending(outbox, 2);
    await sync.flush();
    await settled();
    // Noted instead of written as a fixed number, since a refused batch is followed by commits of
    // single records.
    const sent = remote.commits.length;
    expect(scheduler.pending).toBe(0);
    // A whole hour, far past the longest wait of 30 s, so a retry armed by mistake would have
    // fired.
    scheduler.advance(3_600_000);
    await settled();
    expect(remote.commits).toHaveLength(sent);
    // An explicit request does try again, because the account may have signed in meanwhile. The
    // refusal comes back as the error of resume() and in the statistics.
    await expect(sync.resume()).rejects.toThrow("Missing or insufficient permissions.");
    expect(remote.commits.length).toBeGreaterThan(sent);
    expect(sync.stats().lastError).toBe("Missing or insufficient permissions.");
  });

  it("leaves a record's own refusal as it is, with no retry", async () => {
    const remote = new ScriptedRemote(() => {
      throw new CommitRefused("too big", { ofTheData: true });
    });
    const { sync, outbox, scheduler } = syncOver(remote);
    await appendPending(outbox, 1);
    expect(await sync.flush()).toEqual({ pushed: 0, rejected: 1, transportError: null });
    await settled();
    // The record was rejected and the queue is empty, so a timer would have nothing to send.
    expect(scheduler.pending).toBe(0);
  });
});
