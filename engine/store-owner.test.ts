/*
 * Checks how a device's local store passes from one account to the next, by taking it over or by
 * releasing it at sign-out. The first two groups use a memory store and a minimal `forgetPulls`,
 * to see what is removed and in which order. The last group runs a real sync engine over a slow
 * database, where a pull begun for one account is still under way when another takes the store.
 */
import { describe, expect, it } from "vitest";
import { coreDecider } from "./decider";
import { MemoryStore } from "./memory-store";
import { FirestoreRemote } from "./remotes/firestore-remote";
import { releaseStore, storeOwner, takeStoreFor } from "./store-owner";
import { CloudWorld } from "./testing/cloud-world";
import { DelayedDatabase } from "./testing/delayed-database";
import { engineFixture } from "./testing/engine-fixture";

const now = () => new Date().toISOString();

describe("takeStoreFor", () => {
  // Holds one row of each kind: a document, an unsent record, a tombstone and the cursor. The
  // cursor sits in `_meta`, which a change of owner does not clear row by row.
  async function filled() {
    const store = new MemoryStore();
    await store.set("students", "s1", { id: "s1" });
    await store.set("_outbox", "c1", { commandId: "c1" });
    await store.set("_tombstones", "students/s2", { rev: 3 });
    await store.set("_meta", "cursor", { value: 40 });
    return store;
  }
  // Only counts how often the pulls are let go, which is all `takeStoreFor` asks of its sync
  // argument.
  const sync = () => {
    let forgotten = 0;
    return {
      forgetPulls: async () => {
        forgotten += 1;
      },
      forgotten: () => forgotten,
    };
  };

  it("makes the first account the owner and keeps what the store holds", async () => {
    const store = await filled();
    const pulls = sync();
    // Nobody owned the store, so nothing is removed and the result is false, although the store
    // already holds a student.
    expect(await takeStoreFor(store, "u1", pulls)).toBe(false);
    expect(await storeOwner(store)).toBe("u1");
    expect(await store.get("students", "s1")).toBeDefined();
    // Taking it again for the same uid returns early, before any write or call to `forgetPulls`.
    expect(await takeStoreFor(store, "u1", pulls)).toBe(false);
    expect(pulls.forgotten()).toBe(0);
  });

  it("removes another account's documents, unsent records and tombstones, and forgets the pulls", async () => {
    const store = await filled();
    await takeStoreFor(store, "u1", sync());
    // A fresh counter, so that the count of 1 below belongs to the change of account alone.
    const pulls = sync();
    expect(await takeStoreFor(store, "u2", pulls)).toBe(true);
    expect(await storeOwner(store)).toBe("u2");
    expect(await store.all("students")).toEqual([]);
    expect(await store.all("_outbox")).toEqual([]);
    expect(await store.all("_tombstones")).toEqual([]);
    expect(pulls.forgotten()).toBe(1);
  });
});

describe("releaseStore", () => {
  it("leaves no document, record or tombstone of the account and no owner, after letting go of its pulls", async () => {
    const store = new MemoryStore();
    await store.set("students", "s1", { id: "s1" });
    await store.set("members", "u1", { uid: "u1", role: "student" });
    await store.set("_outbox", "c1", { commandId: "c1", status: "pending" });
    await store.set("_tombstones", "students/s2", { rev: 3 });
    await takeStoreFor(store, "u1", { forgetPulls: async () => {} });
    const order: string[] = [];
    await releaseStore(store, {
      forgetPulls: async () => {
        // Counts the students at the moment the pulls are let go. A count of 1 proves the removal
        // comes afterwards; in the other order, a pull still running could write documents back
        // into the cleared store.
        order.push(`forgot, students ${(await store.all("students")).length}`);
      },
    });
    expect(order).toEqual(["forgot, students 1"]);
    for (const bucket of ["students", "members", "_outbox", "_tombstones"]) {
      expect(await store.all(bucket)).toEqual([]);
    }
    expect(await storeOwner(store)).toBeNull();
    // The next account finds nobody's data to clear.
    expect(await takeStoreFor(store, "u2", { forgetPulls: async () => {} })).toBe(false);
  });
});

describe("a sign-in while a pull of the previous account is on its way", () => {
  /** A device on a database that answers a round trip late, as over a slow network. */
  async function deviceOfAccountA(restoredCursor: boolean) {
    const world = new CloudWorld();
    await world.student("سارة", "S1001");
    const store = new MemoryStore();
    const device = engineFixture({
      store,
      remote: new FirestoreRemote(new DelayedDatabase(world.connection().database, 20), { now }),
      decider: coreDecider,
    });
    await takeStoreFor(store, "account-a", device.engine.sync);
    if (restoredCursor) {
      // A device that has pulled before follows the change log from its cursor.
      await device.engine.sync.setCursor(1);
      await device.engine.sync.restoreCursor();
    }
    return { store, sync: device.engine.sync };
  }

  it.each([
    ["a first load", false],
    ["a page of the change log", true],
  ])(
    "given %s begun for account A, when account B takes the store, then none of it lands and B pulls from the start",
    async (_name, restoredCursor) => {
      const { store, sync } = await deviceOfAccountA(restoredCursor);
      // Deliberately not awaited: the pull is still waiting for the delayed database when account
      // B takes the store.
      const pullOfA = sync.pull();
      await takeStoreFor(store, "account-b", sync);
      // Waits for the old pull to end before checking, so that anything it wrote late would be
      // found.
      await pullOfA;
      expect(await store.all("students")).toEqual([]);
      // The cursor is back at 0 in both cases, also where account A had set it to 1, so B does not
      // skip earlier changes.
      expect(sync.lastCursor()).toBe(0);
      expect(await storeOwner(store)).toBe("account-b");
      // The student made at the start is there to be fetched, so a positive count shows that
      // letting go of A's pulls does not block later ones.
      expect(await sync.pull()).toBeGreaterThan(0);
    },
  );
});
