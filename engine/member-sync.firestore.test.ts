/*
 * Runs member devices against the Firestore emulator with the access rules loaded from the rules
 * file. A teacher's engine writes a small world first, then a student's and a guardian's engine
 * sync from it, each with its own store and client. The tests share that world and those devices
 * and must run in order: the first fills the stores, the second adds a payment, and the third
 * deletes a child whose documents the guardian already holds. Helpers that bypass the rules write
 * the memberships and read the full contents to compare with.
 */
import { readFileSync } from "node:fs";
import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import * as sdk from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, inject, it, vi } from "vitest";
import {
  collectionNames,
  createIds,
  type DocumentData,
  guardianActor,
  type Principal,
  studentActor,
  teacherActor,
} from "../core";
import { CommandEngine } from "./command-engine";
import { FirestoreDatabase } from "./database";
import { MemoryStore } from "./memory-store";
import { Outbox } from "./outbox";
import { FirestoreRemote } from "./remotes/firestore-remote";
import { memberCollections, memberReads } from "./remotes/member-reads";
import { isEngineBucket } from "./revision";
import { laterPayment, type MemberWorld, run, teacherWrites } from "./testing/member-world";
import { accountClients } from "./testing/rules-clients";

const { host, port } = inject("firestoreEmulator");
const rules = readFileSync(new URL("../firestore.rules", import.meta.url), "utf8");
let environment: RulesTestEnvironment;

const now = () => new Date().toISOString();
const today = now().slice(0, 10);

/**
 * The environment is passed as a function because it is only assigned in beforeAll, after this
 * line has run.
 */
const clientOf = accountClients(() => environment);

/**
 * The uid picks the client that the rules judge, while the actor is what the engine itself goes
 * by, so callers pass a matching pair.
 */
function engineOf(uid: string, actor: Principal, store = new MemoryStore()) {
  const database = new FirestoreDatabase(sdk, clientOf(uid) as never);
  const engine = new CommandEngine({
    store,
    outbox: new Outbox(store),
    remote: new FirestoreRemote(database, { now }),
    actor,
    deviceId: `${uid}-device`,
    ids: createIds(Math.random),
    now,
    online: () => true,
  });
  return { engine, store };
}

async function asAdmin(write: (db: sdk.Firestore) => Promise<unknown>): Promise<void> {
  await environment.withSecurityRulesDisabled(async (context) => {
    await write(context.firestore() as unknown as sdk.Firestore);
  });
}

/** Every domain document the store holds, as "collection/id". */
async function heldPaths(store: MemoryStore): Promise<string[]> {
  const snapshot = await store.snapshot();
  const paths: string[] = [];
  for (const collection of collectionNames) {
    // Engine buckets are not domain documents, so listing them would spoil the comparison with the
    // database.
    if (isEngineBucket(collection)) continue;
    for (const doc of snapshot.list(collection)) paths.push(`${collection}/${String(doc.id)}`);
  }
  return [...new Set(paths)].sort();
}

/** Every document of the database, read past the rules. */
async function everything(): Promise<Map<string, DocumentData>> {
  const all = new Map<string, DocumentData>();
  await asAdmin(async (db) => {
    // A collection named twice here does no harm, as the map is keyed by path.
    for (const collection of [...memberCollections, "families", "audit", "codes"]) {
      const found = await sdk.getDocs(sdk.collection(db, collection));
      for (const doc of found.docs) all.set(`${collection}/${doc.id}`, doc.data());
    }
  });
  return all;
}

/** Whether the rules let the account get the document. */
async function readableBy(uid: string, path: string): Promise<boolean> {
  const db = clientOf(uid);
  // Any failed read counts as not readable, a refusal by the rules and a lost connection alike.
  return sdk.getDoc(sdk.doc(db, path)).then(
    () => true,
    () => false,
  );
}

beforeAll(async () => {
  environment = await initializeTestEnvironment({
    projectId: "demo-nivara-members",
    firestore: { host, port, rules },
  });
  await environment.clearFirestore();
  // The teacher's own membership is written past the rules, before the teacher's engine sends its
  // first command.
  await asAdmin((db) => sdk.setDoc(sdk.doc(db, "members/teacher"), { uid: "teacher", role: "teacher" }));
});

afterAll(() => environment.cleanup());

describe("a member device under the access rules", () => {
  let world: MemberWorld;
  let student: ReturnType<typeof engineOf>;
  let guardian: ReturnType<typeof engineOf>;

  beforeAll(async () => {
    world = await teacherWrites(engineOf("teacher", teacherActor("teacher")).engine, today);
    // The memberships name student and family ids that are known only once the teacher's writes
    // have returned, so they come second.
    await asAdmin(async (db) => {
      await sdk.setDoc(sdk.doc(db, "members/student"), {
        uid: "student",
        role: "student",
        studentIds: [world.a1],
        familyId: null,
      });
      await sdk.setDoc(sdk.doc(db, "members/guardian"), {
        uid: "guardian",
        role: "guardian",
        studentIds: [world.a1, world.a2],
        familyId: world.familyA,
      });
    });
    student = engineOf("student", studentActor("student", world.a1));
    guardian = engineOf("guardian", guardianActor("guardian", [world.a1, world.a2], world.familyA));
  }, 120_000);

  it("syncs from zero, holding only its own family's documents, the audience's and the payment details", async () => {
    await student.engine.sync.sync();
    await guardian.engine.sync.sync();
    const all = await everything();
    const otherFamily = [world.b1, world.groupB];
    for (const [uid, device] of [
      ["student", student],
      ["guardian", guardian],
    ] as const) {
      const held = await heldPaths(device.store);
      // Searches the whole document as text, so an id of the other family is caught in any field,
      // nested ones too. The contents come from the database, not from the device; a held path
      // with no document there is searched as an empty object.
      const foreign = held.filter((path) =>
        otherFamily.some((id) => JSON.stringify(all.get(path) ?? {}).includes(id)),
      );
      expect(foreign).toEqual([]);
      expect(held.filter((path) => /^(audit|codes|debts|questions)\//.test(path))).toEqual([]);
      // Everything the rules let the account read, of what its screens show, is held.
      const collections = new Set(
        memberReads.filter((read) => !read.roles || read.roles.includes(uid)).map((read) => read.collection),
      );
      const readable: string[] = [];
      for (const path of all.keys()) {
        if (!collections.has(path.split("/")[0] as string)) continue;
        if (await readableBy(uid, path)) readable.push(path);
      }
      // Equality works both ways: a missing document fails as well as an extra one. Memberships
      // are left out of the held side and checked by name below.
      expect(held.filter((path) => !path.startsWith("members/"))).toEqual(readable.sort());
    }
    const studentHeld = await heldPaths(student.store);
    expect(studentHeld).toEqual(
      expect.arrayContaining([`students/${world.a1}`, `groups/${world.groupA}`, "members/student"]),
    );
    // The sibling is in the same family, so the search for the other family's ids above would not
    // catch this one.
    expect(studentHeld).not.toContain(`students/${world.a2}`);
    const settings = (await student.store.snapshot()).list("settings");
    expect(settings.map((doc) => doc.kind)).toEqual(["payment-details"]);
    const guardianHeld = await heldPaths(guardian.store);
    expect(guardianHeld).toEqual(
      expect.arrayContaining([`students/${world.a2}`, `families/${world.familyA}`, "members/guardian"]),
    );
    expect((await student.store.snapshot()).list("ledger").map((entry) => entry.studentId)).toEqual([
      world.a1,
    ]);
  });

  it("brings a later change by pull and by live listener, and only what changed", async () => {
    const live = vi.fn();
    const stop = student.engine.startLive(live);
    try {
      await vi.waitFor(() => expect(student.engine.sync.stats().live).toBe("connected"), { timeout: 30_000 });
      // Nothing has changed since the first test's sync, so the guardian's pull brings zero. This
      // also fixes the starting point for the count after the payment.
      expect(await guardian.engine.sync.pull()).toBe(0);
      await run(world.teacher, laterPayment(world.a1, today));
      // The first test found one ledger entry on this device, so two means that the later payment
      // arrived without the test asking for a pull.
      await vi.waitFor(async () => expect((await student.store.snapshot()).list("ledger")).toHaveLength(2), {
        timeout: 30_000,
      });
      expect(live).toHaveBeenCalled();
      const pulled = await guardian.engine.sync.pull();
      expect(pulled).toBeGreaterThan(0);
      // The upper bound shows that the pull brought the payment's few changes and did not read the
      // guardian's whole set again.
      expect(pulled).toBeLessThan(5);
      expect(
        (await guardian.store.snapshot()).list("ledger").filter((e) => e.studentId === world.a1),
      ).toHaveLength(2);
    } finally {
      stop();
    }
  });

  it("removes a document the teacher deleted, through its tombstone", async () => {
    const before = (await guardian.store.snapshot()).list("enrollments").map((doc) => doc.studentId);
    expect(before).toContain(world.a2);
    await run(world.teacher, {
      type: "student.delete",
      payload: { studentId: world.a2, confirmedStudentId: world.a2 },
    });
    await guardian.engine.sync.pull();
    const after = await guardian.store.snapshot();
    expect(after.list("enrollments").map((doc) => doc.studentId)).toEqual([world.a1]);
    expect(after.list("attendance").map((doc) => doc.studentId)).toEqual([world.a1]);
    // The student's own document stays, marked as deleted, while the enrollment and attendance
    // documents are gone from the device.
    expect(after.get("students", world.a2)?.status).toBe("deleted");
  });
});
