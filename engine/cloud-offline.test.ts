import net from "node:net";
import { deleteApp, getApps } from "firebase/app";
import {
  collection as collectionOf,
  doc as docOf,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
} from "firebase/firestore";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { okResult, type UntypedCommand } from "../core";
import { CommandEngine } from "./command-engine";
import type { CommandOutcome } from "./command-record";
import {
  connectFirestore,
  type DocRef,
  type DocumentDatabase,
  databaseErrorCode,
  docRef,
  type FirestoreConnection,
} from "./database";
import { UNSTORABLE, unstorableValuesContract } from "./database/database-contract";
import { UNSTORABLE_MESSAGE } from "./effect-rules";
import { FirestoreRemote } from "./remotes/firestore-remote";
import type { Remote } from "./remotes/remote";
import { platformScheduler, type Scheduler } from "./scheduler";
import { OFFLINE_MESSAGE } from "./sync-engine";
import { counter, counterDecider } from "./testing/counter-rules";
import { type EngineFixture, engineFixture } from "./testing/engine-fixture";
import { ManualScheduler } from "./testing/manual-scheduler";

// The real client library, pointed at a port on this machine that nothing listens on: it behaves
// as on a device without a network, with no server and no network. Each test gets its own app
// instance, so what one test leaves in the library's cache never reaches another.

const config = { apiKey: "offline-key", projectId: "demo-offline", appId: "offline-app" };

/** A port that was free a moment ago; nothing listens on it. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function offlineConnection(): Promise<FirestoreConnection> {
  return connectFirestore(config, { emulator: { host: "127.0.0.1", port: await closedPort() } });
}

/** The library's own handle, for what the project's code used to ask of it. */
const libraryOf = (connection: FirestoreConnection): Firestore => getFirestore(connection.app);

/** The time a promise takes to settle, and how: what it gave or what it failed with. */
async function timed<T>(
  promise: Promise<T>,
): Promise<{ ms: number; value?: T; error?: unknown; failed: boolean }> {
  const start = performance.now();
  try {
    const value = await promise;
    return { ms: performance.now() - start, value, failed: false };
  } catch (error) {
    return { ms: performance.now() - start, error, failed: true };
  }
}

const STILL_WAITING = Symbol("still waiting");
/** What the promise gave within `ms`, or `STILL_WAITING`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof STILL_WAITING> {
  return Promise.race([
    promise,
    new Promise<typeof STILL_WAITING>((resolve) => setTimeout(() => resolve(STILL_WAITING), ms)),
  ]);
}

/** An engine over the counter rules, committing through the real client, on the platform's timers unless given. */
function deviceOver(
  connection: FirestoreConnection,
  online: () => boolean = () => true,
  scheduler: Scheduler = platformScheduler,
): EngineFixture {
  const remote = new FirestoreRemote(connection.database, { now: () => new Date().toISOString() });
  return engineFixture({ remote, scheduler, online });
}

const engines: EngineFixture[] = [];
/** The library logs every failed connection; its warnings are kept to be read, not printed. */
const warnings: string[] = [];

beforeAll(() => {
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(" "));
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  for (const fixture of engines.splice(0)) fixture.engine.sync.stopRetrying();
  // Ends the library's retries and drops its queued writes.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe("the cloud road over the real client library, with the database out of reach", () => {
  it("a sync ends at once and records why: it never waits on a write outside a transaction", async () => {
    const connection = await offlineConnection();
    // As it was: a plain write waits for the database's word, so a sync that waited on its cursor
    // write never ended.
    const write = connection.database.set(docRef("_cursors", "device-1"), { cursor: 5 }, { merge: true });
    expect(await within(write, 2000)).toBe(STILL_WAITING);

    // A device that synced before: its cursor is stored, the counter is in the library's cache.
    void connection.database.set(docRef("_meta", "changes"), { seq: 5 });
    const device = deviceOver(connection);
    engines.push(device);
    await device.engine.sync.setCursor(5);
    const sync = await timed(device.engine.sync.sync());
    expect([sync.failed, databaseErrorCode(sync.error)]).toEqual([true, "unavailable"]);
    expect(sync.ms).toBeLessThan(5000);
    expect(device.engine.sync.stats()).toMatchObject({
      runs: 0,
      cursor: 5,
      lastError: (sync.error as Error).message,
    });

    // While the platform says it has no network, the sync does not even ask.
    const unplugged = deviceOver(connection, () => false);
    engines.push(unplugged);
    const quick = await timed(unplugged.engine.sync.sync());
    expect([quick.failed, (quick.error as Error).message]).toEqual([true, OFFLINE_MESSAGE]);
    expect(quick.ms).toBeLessThan(500);
    expect(unplugged.engine.sync.stats().lastError).toBe(OFFLINE_MESSAGE);
  }, 20_000);

  it("a pull fails and keeps the cursor, where the library's own reads answer from its cache", async () => {
    const connection = await offlineConnection();
    const library = libraryOf(connection);
    void connection.database.set(docRef("_meta", "changes"), { seq: 5 });
    // As it was: the library's query answers from its cache, an empty page as if nothing changed.
    const cached = await getDocs(query(collectionOf(library, "_changes"), orderBy("seq")));
    expect([cached.metadata.fromCache, cached.size]).toEqual([true, 0]);

    const remote = new FirestoreRemote(connection.database, { now: () => new Date().toISOString() });
    expect(databaseErrorCode((await timed(remote.pull(5))).error)).toBe("unavailable");
    const device = deviceOver(connection);
    engines.push(device);
    await device.engine.sync.setCursor(5);
    await expect(device.engine.sync.pull()).rejects.toMatchObject({ code: "unavailable" });
    expect(device.engine.sync.lastCursor()).toBe(5);
  }, 20_000);

  it("a pull never takes a copy older than its change row, nor skips a document it could not read", async () => {
    const connection = await offlineConnection();
    const library = libraryOf(connection);
    // The library's cache holds s1 at revision 1 and the rows of s1 at 2 and g1 at 3.
    void setDoc(docOf(library, "students", "s1"), { id: "s1", rev: 1 });
    void setDoc(docOf(library, "_meta", "changes"), { seq: 2 });
    void setDoc(docOf(library, "_changes", "000000000001"), {
      seq: 1,
      collection: "students",
      id: "s1",
      rev: 2,
    });
    void setDoc(docOf(library, "_changes", "000000000002"), {
      seq: 2,
      collection: "groups",
      id: "g1",
      rev: 3,
    });
    // As it was: the library's reads give s1 at revision 1 and fail for g1, which the pull skipped.
    const s1 = await getDoc(docOf(library, "students", "s1"));
    expect([s1.metadata.fromCache, s1.data()?.rev]).toEqual([true, 1]);
    const g1 = await timed(getDoc(docOf(library, "groups", "g1")));
    expect(databaseErrorCode(g1.error)).toBe("unavailable");

    const remote = new FirestoreRemote(connection.database, { now: () => new Date().toISOString() });
    expect(databaseErrorCode((await timed(remote.pull(0))).error)).toBe("unavailable");

    // Even given the cache's copy of s1, the page ends before the row it is older than.
    // The reads a pull makes, answered as the library's own reads answer: from its cache.
    const cachedReads = {
      get: async (ref: DocRef) => (await getDoc(docOf(library, ref.collection, ref.id))).data(),
      query: async () => {
        const rows = await getDocs(query(collectionOf(library, "_changes"), orderBy("seq")));
        return rows.docs
          .filter((row) => row.data().collection === "students")
          .map((row) => ({ id: row.id, data: row.data() }));
      },
    } as unknown as DocumentDatabase;
    const cacheFirst = new FirestoreRemote(cachedReads, { now: () => new Date().toISOString() });
    const page = await cacheFirst.pull(0);
    expect([page.docs, page.cursor, page.hasMore]).toEqual([[], 0, false]);
  }, 30_000);

  it("a tap answers pending after the outcome wait while the commit waits out the library's retries behind it", async () => {
    const connection = await offlineConnection();
    let online = true;
    const scheduler = new ManualScheduler();
    const device = deviceOver(connection, () => online, scheduler);
    engines.push(device);
    const started = performance.now();
    const answers: CommandOutcome[] = [];
    /** Runs the taps and moves the engine's timers on by its outcome wait once each has set one. */
    const tapAndWait = async (...commands: UntypedCommand[]) => {
      const before = scheduler.pending;
      const taps = commands.map((command) => device.engine.execute(command).then((a) => answers.push(a)));
      await vi.waitFor(() => expect(scheduler.pending).toBe(before + commands.length));
      // The commit is still in the library's hands: nothing answers before the wait is over.
      await Promise.resolve();
      expect(answers).toEqual([]);
      scheduler.advance(CommandEngine.OUTCOME_WAIT_MS);
      await Promise.all(taps);
      return answers.splice(0).map((answer) => answer.status);
    };
    expect(await tapAndWait(counter.put("c1", 1))).toEqual(["pending"]);
    // Taps in a row do not queue behind each other's commits: both answer after the one wait.
    expect(await tapAndWait(counter.put("c2", 2), counter.put("c3", 3))).toEqual(["pending", "pending"]);

    // As it was: the tap waited for this commit, which the library tries five times before it gives up.
    online = false;
    await vi.waitFor(() => expect(device.events.map((event) => event.kind)).toContain("transport-failure"), {
      timeout: 20_000,
      interval: 100,
    });
    expect(performance.now() - started).toBeGreaterThan(3000);
    expect(await device.outbox.size()).toBe(3);

    // While the platform says it has no network, no commit is started: the answer needs no wait.
    const unplugged = device.engine.execute(counter.put("c4", 4));
    expect((await unplugged).status).toBe("pending");
    expect(scheduler.pending).toBe(0);
  }, 30_000);

  it("taps of the sync button while a commit waits out the library's retries share one flush behind it", async () => {
    const connection = await offlineConnection();
    const inner = new FirestoreRemote(connection.database, { now: () => new Date().toISOString() });
    let commits = 0;
    const remote: Remote = {
      commit: (records) => {
        commits += 1;
        return inner.commit(records);
      },
      pull: (cursor) => inner.pull(cursor),
    };
    const device = engineFixture({ remote, scheduler: platformScheduler, online: () => true });
    engines.push(device);
    await device.engine.execute(counter.put("c1", 1));

    const taps = await timed(Promise.allSettled(Array.from({ length: 5 }, () => device.engine.sync.sync())));
    expect(taps.value?.every((tap) => tap.status === "rejected")).toBe(true);
    // The commit under way, and one more for every tap behind it, where each tap used to queue its own.
    expect(commits).toBeLessThanOrEqual(3);
  }, 60_000);

  it("live listeners say offline while the library serves its cache, never connected on cached documents", async () => {
    const connection = await offlineConnection();
    const library = libraryOf(connection);
    void setDoc(docOf(library, "students", "s1"), { id: "s1", rev: 1 });
    // As it was: a listener hears no error, only reports from the cache.
    const heard: Array<boolean | "error"> = [];
    const stopRaw = onSnapshot(
      collectionOf(library, "students"),
      (snapshot) => heard.push(snapshot.metadata.fromCache),
      () => heard.push("error"),
    );
    await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0), { timeout: 5000 });
    stopRaw();
    expect(heard.every((fromCache) => fromCache === true)).toBe(true);

    const device = deviceOver(connection);
    engines.push(device);
    const stop = device.engine.startLive(() => {});
    await vi.waitFor(() => expect(device.engine.sync.stats().live).toBe("offline"), {
      timeout: 10_000,
      interval: 50,
    });
    const states = device.events.flatMap((event) => (event.kind === "live" ? [event.state] : []));
    expect(states).not.toContain("connected");
    expect(device.engine.sync.stats().lastLiveAt).toBeNull();
    stop();
  }, 20_000);

  describe("values the library refuses before sending", () => {
    unstorableValuesContract(async () => (await offlineConnection()).database);

    it("a decision that holds one is refused at once and never kept", async () => {
      const connection = await offlineConnection();
      const remote = new FirestoreRemote(connection.database, { now: () => new Date().toISOString() });
      const [, refused] = UNSTORABLE[0] ?? ["", {}];
      const device = engineFixture({
        remote,
        scheduler: platformScheduler,
        decider: {
          ...counterDecider,
          decide: () =>
            okResult([{ op: "put", collection: "counters", id: "c1", doc: { id: "c1", ...refused } }]),
        },
      });
      engines.push(device);
      const outcome = await timed(device.engine.execute(counter.put("c1", 1)));
      expect(outcome.value).toMatchObject({
        status: "rejected",
        rejection: { code: "validation", message: UNSTORABLE_MESSAGE },
      });
      expect(outcome.ms).toBeLessThan(500);
      expect(await device.outbox.all()).toEqual([]);
      // As it was, had it been kept: the library refuses the record's document before anything is sent.
      const batch = connection.database.batch();
      expect(() => batch.set(docRef("counters", "c1"), { id: "c1", ...refused })).toThrow(
        expect.objectContaining({ code: "invalid-argument" }),
      );
    });
  });

  it("the database is started once, and the connection says its cache fell back to memory", async () => {
    warnings.length = 0;
    const connection = await offlineConnection();
    // As it was, the only sign was the library's warning; this platform has no indexed database.
    expect(warnings.some((line) => line.includes("Falling back to memory cache"))).toBe(true);
    expect(connection.persistentCache).toBe(false);
    expect(await connectFirestore(config)).toBe(connection);
    const device = deviceOver(connection);
    engines.push(device);
    device.engine.sync.noteCache(connection.persistentCache);
    expect(device.engine.sync.stats().persistentCache).toBe(false);
  });
});
