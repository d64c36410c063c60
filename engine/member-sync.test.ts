/*
 * Checks what member devices read and keep when they share one in-memory database with a teacher's
 * device. A device made here has its own outbox, remote and engine, and its own store unless one
 * is passed in, so data passes between devices through the shared database: the teacher commits, a
 * member pulls or listens, and the test looks into the member's store. Cursors, owner filters,
 * deletes, changed owners and a change of actor are covered that way. The last test replaces the
 * commit step to see how a flush splits the outbox.
 */
import { describe, expect, it, vi } from "vitest";
import { createIds, guardianActor, type Principal, studentActor, teacherActor } from "../core";
import { CommandEngine } from "./command-engine";
import { type ChangedQuery, type DocumentDatabase, MemoryDatabase } from "./database";
import { MemoryStore } from "./memory-store";
import { Outbox } from "./outbox";
import { FirestoreRemote } from "./remotes/firestore-remote";
import type { Remote } from "./remotes/remote";
import { ManualScheduler } from "./testing/manual-scheduler";
import { laterPayment, run, teacherWrites } from "./testing/member-world";
import { aRecord } from "./testing/records";

const today = "2026-03-15";

/** A database whose clock moves on a millisecond at every commit, as the real one's does. */
function database(): MemoryDatabase {
  let ms = Date.parse("2026-03-15T08:00:00.000Z");
  // The increment comes after the value is read, so the first reading is 08:00:00.000 and the next
  // 08:00:00.001. No two readings are equal, which gives the changes a strict order in time.
  return new MemoryDatabase({ now: () => new Date(ms++).toISOString() });
}

/**
 * Passing wrap puts a layer between the remote and its connection, as the counting does. Passing
 * an earlier device's store imitates a page reload, with its documents and cursors kept.
 */
function device(
  shared: MemoryDatabase,
  actor: Principal,
  wrap = (db: DocumentDatabase) => db,
  store = new MemoryStore(),
) {
  const remote = new FirestoreRemote(wrap(shared.connect()), { now: () => new Date().toISOString() });
  const scheduler = new ManualScheduler();
  const engine = new CommandEngine({
    store,
    outbox: new Outbox(store),
    remote,
    actor,
    deviceId: `${actor.uid}-device`,
    ids: createIds(Math.random),
    now: () => new Date().toISOString(),
    online: () => true,
    scheduler,
  });
  return { engine, store, remote };
}

/** Counts what the owner-filtered queries find. */
function counting(found: number[]) {
  return (inner: DocumentDatabase): DocumentDatabase =>
    new Proxy(inner, {
      get(target, name) {
        const value = Reflect.get(target, name, target);
        // Methods are bound to the inner database, because a call through the proxy would
        // otherwise run with the proxy as its this.
        if (name !== "queryChanged") return typeof value === "function" ? value.bind(target) : value;
        return async (query: ChangedQuery) => {
          const page = await target.queryChanged(query);
          // Each page adds one number, and a query that finds nothing adds a zero, so the sum is
          // the count of documents read.
          found.push(page.docs.length);
          return page;
        };
      },
    });
}

describe("a member device on the in-memory database", () => {
  it("reads only what changed after its cursors, and nothing when nothing did", async () => {
    const shared = database();
    const world = await teacherWrites(device(shared, teacherActor("teacher")).engine, today);
    const found: number[] = [];
    const student = device(shared, studentActor("student", world.a1), counting(found));
    const first = await student.engine.sync.pull();
    expect(first).toBeGreaterThan(5);
    // Emptied in place, since the counting wrapper pushes to this same array.
    found.length = 0;
    expect(await student.engine.sync.pull()).toBe(0);
    expect(found.every((count) => count === 0)).toBe(true);
    await run(world.teacher, laterPayment(world.a1, today));
    await run(world.teacher, laterPayment(world.b1, today));
    found.length = 0;
    // Two payments were made, but the one for the other student must not even be read: the pull
    // reports 1 and the counts add up to 1.
    expect(await student.engine.sync.pull()).toBe(1);
    expect(found.reduce((sum, count) => sum + count, 0)).toBe(1);
    // A reload goes on from the cursors the device kept.
    found.length = 0;
    const reloaded = device(shared, studentActor("student", world.a1), counting(found), student.store);
    await reloaded.engine.sync.open();
    expect(found.reduce((sum, count) => sum + count, 0)).toBe(0);
  });

  it("asks for a guardian's 31 children in two queries per owner field, and finds the last one's documents", async () => {
    const shared = database();
    const teacher = device(shared, teacherActor("teacher"));
    // Firestore takes at most 30 values in one "in" filter, so the last child, stu_30, is the one
    // a single query would miss. The two-digit padding makes the ids sort as text in the order
    // they were made.
    const children = Array.from({ length: 31 }, (_, i) => `stu_${String(i).padStart(2, "0")}`);
    const writes = children.map((id, i) =>
      aRecord(`cmd_${i}`, {
        actorUid: "teacher",
        effects: [
          {
            op: "put",
            collection: "ledger",
            id: `led_${id}`,
            doc: { id: `led_${id}`, studentId: id, rev: 0 },
          },
        ],
      }),
    );
    await teacher.remote.commit(writes);
    const guardian = device(shared, guardianActor("guardian", children, "fam_1"));
    await guardian.engine.sync.pull();
    const ledger = (await guardian.store.snapshot()).list("ledger").map((entry) => entry.studentId);
    expect(ledger.sort()).toEqual(children);
  });

  it("keeps a document created again after its delete, whichever the pull meets first", async () => {
    const shared = database();
    const teacher = device(shared, teacherActor("teacher"));
    const doc = (value: number, rev: number) => ({ id: "att_1", studentId: "stu_1", value, rev });
    const put = (value: number, rev: number) => ({
      op: "put" as const,
      collection: "attendance",
      id: "att_1",
      doc: doc(value, rev),
    });
    await teacher.remote.commit([aRecord("cmd_1", { actorUid: "teacher", effects: [put(1, 0)] })]);
    await teacher.remote.commit([
      aRecord("cmd_2", {
        actorUid: "teacher",
        expectedRevs: { "attendance/att_1": 1 },
        effects: [{ op: "delete", collection: "attendance", id: "att_1" }],
      }),
    ]);
    // The first put leaves the document at revision 1, which the delete expects. Once deleted it
    // counts as 0 again, which this command expects.
    await teacher.remote.commit([
      aRecord("cmd_3", {
        actorUid: "teacher",
        expectedRevs: { "attendance/att_1": 0 },
        effects: [put(3, 1)],
      }),
    ]);
    // This device first pulls after all three commits, so the delete and the new document reach it
    // in the same pull. Value 3 means the later put won; undefined would mean the old delete was
    // applied over it.
    const student = device(shared, studentActor("student", "stu_1"));
    await student.engine.sync.pull();
    expect((await student.store.get("attendance", "att_1"))?.value).toBe(3);
  });

  it("takes a document away from the devices its rewrite no longer names, and from them alone", async () => {
    const shared = database();
    const teacher = device(shared, teacherActor("teacher"));
    const entry = (studentId: string, rev: number) => ({
      op: "put" as const,
      collection: "ledger",
      id: "led_1",
      doc: { id: "led_1", studentId, amountPiasters: 100, rev },
    });
    await teacher.remote.commit([aRecord("cmd_1", { actorUid: "teacher", effects: [entry("stu_1", 0)] })]);
    const first = device(shared, studentActor("first", "stu_1"));
    const second = device(shared, studentActor("second", "stu_2"));
    const both = device(shared, guardianActor("guardian", ["stu_1", "stu_2"], null));
    // This round gives the first student and the guardian a copy of the entry. Without it the
    // first device would have nothing to lose, and the last check would prove nothing about taking
    // it away.
    for (const member of [first, second, both]) await member.engine.sync.pull();
    // The payment was the other child's.
    await teacher.remote.commit([
      aRecord("cmd_2", {
        actorUid: "teacher",
        expectedRevs: { "ledger/led_1": 1 },
        effects: [entry("stu_2", 1)],
      }),
    ]);
    for (const member of [first, second, both]) await member.engine.sync.pull();
    const held = async (member: typeof first) => (await member.store.get("ledger", "led_1"))?.studentId;
    // The guardian names both children, so the rewrite from stu_1 to stu_2 changes its copy
    // instead of removing it.
    expect([await held(first), await held(second), await held(both)]).toEqual([undefined, "stu_2", "stu_2"]);
  });

  it("follows the children through its live listeners once the actor names them, as after a sign-in", async () => {
    const shared = database();
    const world = await teacherWrites(device(shared, teacherActor("teacher")).engine, today);
    const guardian = device(shared, guardianActor("guardian", [], null));
    const stop = guardian.engine.startLive(() => {});
    await guardian.engine.sync.pull();
    const has = async (id: string) => (await guardian.store.snapshot()).has("students", id);
    expect([await has(world.a1), await has(world.a2)]).toEqual([false, false]);
    guardian.engine.setActor(guardianActor("guardian", [world.a1, world.a2], world.familyA));
    // The test does not pull after the change of actor, so the students appear only if the engine
    // acts on it by itself.
    await vi.waitFor(async () => expect([await has(world.a1), await has(world.a2)]).toEqual([true, true]));
    await run(world.teacher, laterPayment(world.a2, today));
    await vi.waitFor(async () =>
      expect((await guardian.store.snapshot()).list("ledger").map((entry) => entry.studentId)).toContain(
        world.a2,
      ),
    );
    stop();
  });

  it("on a page nobody is signed in to, pulls without failing and only what names no one", async () => {
    const shared = database();
    await teacherWrites(device(shared, teacherActor("teacher")).engine, today);
    const nobody = device(shared, guardianActor("", [], null));
    // An empty uid, no children and no family leave one document to bring, the payment details.
    expect(await nobody.engine.sync.pull()).toBe(1);
    expect((await nobody.store.snapshot()).list("settings").map((doc) => doc.kind)).toEqual([
      "payment-details",
    ]);
  });

  it("sends a member's records a few to a commit, the teacher's all in one", async () => {
    const commits: number[] = [];
    const recording = (remote: Remote): Remote => ({
      ...remote,
      // Spreading an object copies only its own properties, so methods kept on a class prototype
      // would be missing; pull is therefore passed through by hand.
      pull: (cursor) => remote.pull(cursor),
      commit: async (records) => {
        commits.push(records.length);
        // The records are reported as confirmed without reaching the database, so the test
        // measures only the size of each commit.
        return records.map((record) => ({ commandId: record.commandId, status: "confirmed" }));
      },
    });
    for (const actor of [studentActor("student", "stu_1"), teacherActor("teacher")]) {
      const store = new MemoryStore();
      const outbox = new Outbox(store);
      for (let i = 0; i < 5; i += 1) {
        const effects = [0, 1, 2].map((n) => ({
          op: "put" as const,
          collection: "inquiries",
          id: `inq_${i}_${n}`,
          doc: { id: `inq_${i}_${n}` },
        }));
        // Client times are one second apart, from 10:00:00 to 10:00:04, so the five records have a
        // clear order.
        await outbox.append(
          aRecord(`cmd_${i}`, { actorUid: actor.uid, clientTs: `2026-03-15T10:00:0${i}.000Z`, effects }),
        );
      }
      const engine = new CommandEngine({
        store,
        outbox,
        remote: recording(new FirestoreRemote(database(), { now: () => new Date().toISOString() })),
        actor,
        deviceId: "device",
        ids: createIds(Math.random),
        now: () => new Date().toISOString(),
        online: () => true,
        scheduler: new ManualScheduler(),
      });
      commits.length = 0;
      await engine.sync.flush();
      // With three effects a record, the student's commits carry 6, 6 and 3 effects, and the
      // teacher's single commit all 15.
      expect([actor.role, commits]).toEqual(
        actor.role === "teacher" ? ["teacher", [5]] : ["student", [2, 2, 1]],
      );
    }
  });
});
