/*
 * Puts the sync engine through failures and checks what ends up in the cloud database, the device
 * stores and the outbox. A command given to execute becomes an outbox record, goes through a
 * remote's commit into the database, and reaches other devices when they sync or pull. Many of the
 * cloud tests build a world whose devices share one in-memory database but keep their own
 * connection, store and clock; the local tests let several engines share one store. Faults come
 * from going offline, from failing reads and from remotes that wrap the real one. A test that
 * needs queued records goes offline before execute, since an engine that is online sends at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DocumentData, teacherActor, type UntypedCommand } from "../core";
import { CommandEngine } from "./command-engine";
import { type CommandRecord, orderOf } from "./command-record";
import { DatabaseError, type DatabaseErrorCode, type DocRef, docRef, MemoryDatabase } from "./database";
import { MemoryStore } from "./memory-store";
import { Outbox } from "./outbox";
import { CHANGES_COLLECTION, changeRowId, FirestoreRemote } from "./remotes/firestore-remote";
import { LocalRemote } from "./remotes/local-remote";
import {
  CommitRefused,
  type CommitResult,
  type FullLoad,
  type PullPage,
  type Remote,
} from "./remotes/remote";
import { pathOf } from "./revision";
import type { Store, StoredDoc } from "./store";
import type { SyncEvent } from "./sync-event";
import { testCollections } from "./testing/collections";
import { FlakyRemote, ManualClock, seededIds } from "./testing/doubles";
import { type EngineFixture, engineFixture } from "./testing/engine-fixture";
import { AUDIT, TALLIES, TOTALS, tally, tallyDecider } from "./testing/tally-rules";
import { sharedWebLocks } from "./testing/web-locks";

const DAY_MS = 86_400_000;
/**
 * sharedDocs walks this list, so a store compared with the database is compared over all three
 * collections. A shared collection missing here would go unchecked.
 */
const SHARED = [TALLIES, TOTALS, AUDIT] as const;

/** Lets every chain of promises and queued task run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Counts up over the whole test file and is not reset between tests, so two devices, or one device
 * before and after a reload, do not draw the same series of ids.
 */
let seed = 0;

/** A tally engine over `remote`; a second call over the same store and clock is a reload. */
function tallyEngine(
  remote: Remote,
  options: { store?: Store; clock?: ManualClock; deviceId?: string } = {},
) {
  seed += 1;
  return engineFixture({ ...options, remote, ids: seededIds(seed), decider: tallyDecider });
}

/**
 * A reload replaces the current fixture, so read it again through the device each time. A fixture
 * kept from before the reload still belongs to the old page.
 */
interface CloudDevice {
  readonly connection: MemoryDatabase;
  readonly store: MemoryStore;
  readonly clock: ManualClock;
  /** The engine of the page now open. */
  current: EngineFixture;
  /** Opens a new engine over the same store, as after a page reload. */
  reload(): EngineFixture;
  execute(command: UntypedCommand): Promise<string>;
}

/** One cloud database and the devices on it, each with its own connection, store and clock. */
function cloudWorld() {
  // The database has its own clock, apart from the devices' clocks, so a test can set one device
  // back without changing the database's time.
  const serverClock = new ManualClock();
  const database = new MemoryDatabase({ now: serverClock.now });
  const clocks = [serverClock];
  // Opens the first engine at once. A test can pass its own connection, or a wrap that puts a
  // faulty remote around the real one. The wrap runs again on a reload, so the new page gets a new
  // wrapper without the old one's state.
  const device = (
    deviceId: string,
    connection: MemoryDatabase = database.connect(),
    wrap: (remote: Remote) => Remote = (remote) => remote,
  ): CloudDevice => {
    const store = new MemoryStore();
    const clock = new ManualClock();
    clocks.push(clock);
    // Store and clock are created outside this function and outlive a reload, while the remote and
    // the engine are new. What the new page knows of the old one must therefore come from the
    // store or the database.
    const open = () =>
      tallyEngine(wrap(new FirestoreRemote(connection, { now: clock.now })), { store, clock, deviceId });
    const opened: CloudDevice = {
      connection,
      store,
      clock,
      current: open(),
      reload: () => {
        opened.current = open();
        return opened.current;
      },
      execute: async (command) => {
        // The device's clock stands still by itself. The step of 10 ms gives commands sent one
        // after another different times.
        clock.advance(10);
        return (await opened.current.engine.execute(command)).commandId;
      },
    };
    return opened;
  };
  /** Time passes for the database and every device alike. */
  const advance = (ms: number) => {
    // Reaches the clocks of devices made so far. A device made afterwards starts with a fresh
    // clock that has not taken part in this step.
    for (const clock of clocks) clock.advance(ms);
  };
  return { database, device, advance };
}

/** The last ending of a command as this page heard it. */
function endingOf(fixture: EngineFixture, commandId: string): string | undefined {
  // Gives undefined as long as no event has named the command. Events without a commandId, such as
  // pulled or live, are passed over.
  return fixture.events.findLast(
    (event): event is Extract<SyncEvent, { commandId: string }> =>
      "commandId" in event && event.commandId === commandId,
  )?.kind;
}

async function databaseValues(
  database: MemoryDatabase,
  collection: string,
): Promise<Record<string, unknown>> {
  const found = await database.query({ collection, orderBy: "rev" });
  return Object.fromEntries(found.map(({ id, data }) => [id, data.value]));
}

async function storeValues(store: Store, collection: string): Promise<Record<string, unknown>> {
  return Object.fromEntries((await store.all(collection)).map((doc) => [String(doc.id), doc.value]));
}

/** The shared documents of the database, and as the store holds them. */
async function sharedDocs(source: MemoryDatabase | Store): Promise<Record<string, DocumentData>> {
  const docs: Record<string, DocumentData> = {};
  for (const collection of SHARED) {
    // The database gives the id beside the data, while a stored document carries it as a field.
    // Putting the id into the data gives both sides the same shape, so toEqual compares whole
    // documents, revisions included. Two empty sources are equal as well, so a test should also
    // check some values.
    const found =
      source instanceof MemoryDatabase
        ? (await source.query({ collection, orderBy: "rev" })).map(({ id, data }) => ({ ...data, id }))
        : await source.all(collection);
    for (const doc of found) docs[`${collection}/${String(doc.id)}`] = doc;
  }
  return docs;
}

describe("a long offline queue on one device", () => {
  // One set to 0 and 150 adds of 1 make 151 queued records. A lost record would leave x below 150
  // and one applied twice would leave it above. The last check also holds A's own store against
  // the database, field by field.
  it("commits every record as decided, across batches, once the device is back", async () => {
    const { database, device } = cloudWorld();
    const a = device("dev_a");
    a.connection.goOffline();
    const sent = [await a.execute(tally.set("x", 0))];
    for (let i = 0; i < 150; i += 1) sent.push(await a.execute(tally.add("x", 1)));
    a.connection.goOnline();
    await a.current.engine.sync.sync();

    expect(sent.map((id) => endingOf(a.current, id))).toEqual(sent.map(() => "confirmed"));
    expect(await databaseValues(database, TALLIES)).toEqual({ x: 150 });
    expect(await databaseValues(database, TOTALS)).toEqual({ sum: 150 });
    expect(await sharedDocs(a.store)).toEqual(await sharedDocs(database));
  });
});

describe("a record decided again under a later record that rests on it", () => {
  // B decides the move of 10 while it still sees a = 10. With the add, a is 15 in the cloud, so
  // the move leaves 5 and b gets 10 + 1 = 11. With the set, a is 3, too little for 10, so only the
  // add remains and b is 1. The expected sums follow the adds alone: 5 + 1 = 6 and 1.
  it.each<[string, UntypedCommand, Record<string, number>, number, [string, string]]>([
    [
      "the move still fits: its money is taken out once",
      tally.add("a", 5),
      { a: 5, b: 11 },
      6,
      ["confirmed", "confirmed"],
    ],
    [
      "the move no longer fits: it is rejected and the add stands without it",
      tally.set("a", 3),
      { a: 3, b: 1 },
      1,
      ["rejected", "confirmed"],
    ],
  ])("%s", async (_name, meanwhile, tallies, sum, endings) => {
    const { database, device } = cloudWorld();
    const a = device("dev_a");
    const b = device("dev_b");
    await a.execute(tally.set("a", 10));
    await a.execute(tally.set("b", 0));
    // B must hold a = 10 before A changes it. Only then do its offline decisions rest on a copy
    // that is out of date when they are sent.
    await b.current.engine.sync.sync();
    await a.execute(meanwhile);

    b.connection.goOffline();
    const move = await b.execute(tally.move("a", "b", 10));
    const add = await b.execute(tally.add("b", 1));
    b.connection.goOnline();
    await b.current.engine.sync.sync();
    // A syncs after B, as it has to fetch what B's records wrote before its store can equal the
    // database.
    await a.current.engine.sync.sync();

    expect([endingOf(b.current, move), endingOf(b.current, add)]).toEqual(endings);
    expect(await databaseValues(database, TALLIES)).toEqual(tallies);
    expect(await databaseValues(database, TOTALS)).toEqual({ sum });
    for (const { store } of [a, b]) expect(await sharedDocs(store)).toEqual(await sharedDocs(database));
  });
});

/** The cloud remote, with copies from before a delete slipped into its next pull page. */
class LateCopies implements Remote {
  /**
   * Copies waiting for delivery. The next pull takes them all out, so a copy pushed here arrives
   * once.
   */
  late: StoredDoc[] = [];
  readonly #inner: FirestoreRemote;

  constructor(inner: FirestoreRemote) {
    this.#inner = inner;
  }

  commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    return this.#inner.commit(records);
  }

  async pull(cursor: number): Promise<PullPage> {
    const page = await this.#inner.pull(cursor);
    // The copies go after the page's own documents, and the rest of the page, its cursor included,
    // stays as the real remote gave it.
    return { ...page, docs: [...page.docs, ...this.late.splice(0)] };
  }

  loadAll(collections: readonly string[]): Promise<FullLoad> {
    return this.#inner.loadAll(collections);
  }
}

describe("revisions across a delete", () => {
  it("a document created again counts on from its last life, so a change decided on the old copy is decided again", async () => {
    const { database, device } = cloudWorld();
    const a = device("dev_a");
    const b = device("dev_b");
    await a.execute(tally.set("a", 5));
    await b.current.engine.sync.sync();
    await a.execute(tally.remove("a"));
    await a.execute(tally.set("a", 100));

    // B has not synced since a was 5, so it decides this add on the old copy. If the new document
    // had started again at revision 1, that copy would look current and the result would be 5 + 1
    // = 6 instead of 101.
    const add = await b.execute(tally.add("a", 1));
    expect(endingOf(b.current, add)).toBe("confirmed");
    const stored = await database.get(docRef(TALLIES, "a"));
    expect(stored?.value).toBe(101);
    // A count that started over would give the second set revision 1 and this add revision 2, so
    // anything above 2 shows that the count went on.
    expect(stored?.rev).toBeGreaterThan(2);
    expect((await b.store.get(TALLIES, "a"))?.value).toBe(101);
  });

  // Both ways by which a remote copy enters the store are tried: handed straight to mergeRemote,
  // or inside a page that pull fetches.
  it.each<[string, (device: CloudDevice, remote: LateCopies, copy: StoredDoc) => Promise<unknown>]>([
    ["a live report", (device, _remote, copy) => device.current.engine.sync.mergeRemote([copy])],
    [
      "a pull page",
      (device, remote, copy) => {
        remote.late.push(copy);
        return device.current.engine.sync.pull();
      },
    ],
  ])(
    "a late copy in %s never brings a deleted document back, one created again does",
    async (_name, deliver) => {
      const { device } = cloudWorld();
      let remote: LateCopies | undefined;
      // The device opens its engine during this call, so the wrap has run and the remote variable
      // is set before deliver needs it. Passing undefined keeps the default connection.
      const a = device("dev_a", undefined, (inner) => {
        remote = new LateCopies(inner as FirestoreRemote);
        return remote;
      });
      await a.execute(tally.set("a", 5));
      const removal = await a.execute(tally.remove("a"));
      await a.current.engine.sync.sync();
      expect(endingOf(a.current, removal)).toBe("confirmed");

      const copy = (value: number, rev: number): StoredDoc => ({
        collection: TALLIES,
        id: "a",
        doc: { id: "a", value, rev },
      });
      // Revision 1 is the one the document had before its delete, so the copy must stay out
      // although the store no longer holds anything to compare it with.
      await deliver(a, remote as LateCopies, copy(5, 1));
      expect(await a.store.get(TALLIES, "a")).toBeUndefined();
      // Revision 2 is higher than that of the deleted document, as it is for one created again, so
      // this copy is taken.
      await deliver(a, remote as LateCopies, copy(7, 2));
      expect((await a.store.get(TALLIES, "a"))?.value).toBe(7);
    },
  );
});

describe("a clock set back before a reload", () => {
  it("keeps the decision order: the later decision gets the later place and lands last", async () => {
    const { database, device } = cloudWorld();
    const a = device("dev_a");
    a.connection.goOffline();
    const first = await a.execute(tally.set("a", 1));
    // One hour back. The second command is decided at a clock time almost an hour before the
    // first, even with the 10 ms step that execute adds.
    a.clock.advance(-3_600_000);
    a.reload();
    const second = await a.execute(tally.set("a", 2));

    // Ordered by clock time alone, the second record would come first and a would end as 1. The
    // engine is new as well, so the earlier record's place can be known only from the store.
    const pending = await a.current.outbox.pending();
    expect(pending.map((record) => record.commandId)).toEqual([first, second]);
    expect(orderOf(pending[1] as CommandRecord) > orderOf(pending[0] as CommandRecord)).toBe(true);
    a.connection.goOnline();
    await a.current.engine.sync.sync();
    expect(await databaseValues(database, TALLIES)).toEqual({ a: 2 });
    expect((await a.store.get(TALLIES, "a"))?.value).toBe(2);
  });
});

/** A connection whose plain reads of some documents fail, each as often as told. */
class FailingReads extends MemoryDatabase {
  /**
   * Keyed by the path of the document. The number of times left counts down with each failed read.
   */
  readonly failures = new Map<string, { code: DatabaseErrorCode; times: number }>();

  /**
   * With times at 1 the first read fails and the next one goes through. Infinity stays Infinity
   * when 1 is taken off, so such a read fails for good.
   */
  override async get(ref: DocRef): Promise<DocumentData | undefined> {
    const failure = this.failures.get(pathOf(ref));
    if (failure && failure.times > 0) {
      failure.times -= 1;
      throw new DatabaseError(failure.code, `read failed: ${failure.code}`);
    }
    return super.get(ref);
  }
}

describe("a pull whose document read fails", () => {
  async function setUp() {
    const world = cloudWorld();
    // Shares the data of the world's database, so B sees A's writes, while the failures hit only
    // reads made through B's connection.
    const reader = new FailingReads({ shareWith: world.database });
    const a = world.device("dev_a");
    const b = world.device("dev_b", reader);
    // B syncs before A writes, so both documents are still to come when a test sets a failure and
    // pulls.
    await b.current.engine.sync.sync();
    await a.execute(tally.set("a", 1));
    await a.execute(tally.set("b", 2));
    // The number of the latest change, read past the failing connection. A pull that has taken
    // everything must leave the cursor exactly here.
    const counter = Number((await world.database.get(docRef("_meta", "changes")))?.seq);
    return { reader, b, sync: b.current.engine.sync, counter };
  }

  it("fails for a moment's failure and keeps the cursor; the next pull gets the document", async () => {
    const { reader, b, sync, counter } = await setUp();
    const before = sync.lastCursor();
    reader.failures.set(`${TALLIES}/a`, { code: "unavailable", times: 1 });
    await expect(sync.pull()).rejects.toThrow("unavailable");
    expect(sync.lastCursor()).toBe(before);
    // Document b could be read, yet nothing of the page is stored and the cursor stays. A cursor
    // moved on here would skip a for good, as the next pull would start behind its change.
    expect(await storeValues(b.store, TALLIES)).toEqual({});

    await sync.pull();
    expect(await storeValues(b.store, TALLIES)).toEqual({ a: 1, b: 2 });
    expect(sync.lastCursor()).toBe(counter);
  });

  it("skips a document the account may not read and takes the rest", async () => {
    const { reader, b, sync, counter } = await setUp();
    // A refusal does not pass with time. If it stopped the pull as a moment's failure does, the
    // cursor would never get beyond this document and b would not arrive.
    reader.failures.set(`${TALLIES}/a`, { code: "permission-denied", times: Number.POSITIVE_INFINITY });
    await sync.pull();
    expect(await storeValues(b.store, TALLIES)).toEqual({ b: 2 });
    expect(sync.lastCursor()).toBe(counter);
  });
});

describe("a lost answer to a delete", () => {
  it("finds the record duplicate on the next flush and removes the document from the device for good", async () => {
    const database = new MemoryDatabase();
    const clock = new ManualClock();
    const flaky = new FlakyRemote(new FirestoreRemote(database, { now: clock.now }));
    const fixture = tallyEngine(flaky, { clock });
    const { engine, store } = fixture;
    await engine.execute(tally.set("a", 5));
    // From here on the commit reaches the database but its answer does not come back. That is why
    // the removal is still pending below while the document is already gone from the database.
    flaky.loseAnswers = true;
    clock.advance(10);
    const removal = await engine.execute(tally.remove("a"));
    expect(removal.status).toBe("pending");
    expect(await database.get(docRef(TALLIES, "a"))).toBeUndefined();

    flaky.loseAnswers = false;
    // The same record is sent a second time. The remote finds it already committed and answers
    // duplicate, and the device must then treat the delete as done.
    await engine.sync.flush();
    expect(endingOf(fixture, removal.commandId)).toBe("duplicate");
    expect(await store.get(TALLIES, "a")).toBeUndefined();
    expect((await engine.snapshot()).get(TALLIES, "a")).toBeUndefined();
    // The answer tells the revision the delete left, so a late copy from before it stays out.
    await engine.sync.mergeRemote([{ collection: TALLIES, id: "a", doc: { id: "a", value: 5, rev: 1 } }]);
    expect(await store.get(TALLIES, "a")).toBeUndefined();
  });
});

describe("hostile data in the cloud database", () => {
  it("a document whose revision is not a number can still be changed", async () => {
    const { database, device } = cloudWorld();
    // Written straight into the database, past the engine. NaN plus 1 is NaN again and NaN does
    // not equal itself, so plain counting or comparing of revisions would not get past this
    // document.
    await database.set(docRef(TALLIES, "a"), { id: "a", value: 1, rev: Number.NaN });
    const a = device("dev_a");
    await a.current.engine.sync.sync();
    const add = await a.execute(tally.add("a", 1));
    expect(endingOf(a.current, add)).toBe("confirmed");
    const stored = await database.get(docRef(TALLIES, "a"));
    expect(stored?.value).toBe(2);
    expect(Number.isSafeInteger(stored?.rev)).toBe(true);
  });

  it("a change row far beyond the counter does not move the cursor past it, and real rows still arrive", async () => {
    const { database, device } = cloudWorld();
    const a = device("dev_a");
    const b = device("dev_b");
    await b.current.engine.sync.sync();
    // Far above any number the counter reaches in this test. The row is written directly, so the
    // counter does not know of it.
    const far = 1e15;
    await database.set(docRef(CHANGES_COLLECTION, changeRowId(far)), {
      seq: far,
      collection: TALLIES,
      id: "ghost",
      rev: 1,
      at: "2025-03-01T10:00:00.000Z",
    });
    // The document exists too, so a pull that followed the false row would bring 666 into B's
    // store and the check of the values would show it.
    await database.set(docRef(TALLIES, "ghost"), { id: "ghost", value: 666, rev: 1 });

    await a.execute(tally.set("a", 1));
    await b.current.engine.sync.pull();
    const counter = Number((await database.get(docRef("_meta", "changes")))?.seq);
    expect(b.current.engine.sync.lastCursor()).toBe(counter);
    // The second write gets a row number just after the counter. With the cursor at 1e15 that row
    // would lie behind it and b would never arrive.
    await a.execute(tally.set("b", 2));
    await b.current.engine.sync.pull();
    expect(await storeValues(b.store, TALLIES)).toEqual({ a: 1, b: 2 });
    expect(b.current.engine.sync.lastCursor()).toBeLessThan(far);
  });
});

describe("an event receiver that throws", () => {
  // The test replaces the global queueMicrotask, so the real one has to be put back for the tests
  // that follow.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("does not stop a flush: every record of the batch is settled, and the errors surface on their own", async () => {
    const surfaced: unknown[] = [];
    // Taken before the spy is set. The replacement calls this one; calling the global by name
    // would lead back into itself.
    const queue = globalThis.queueMicrotask;
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) =>
      queue(() => {
        // An error thrown in a microtask has no caller to catch it and would fail the whole test
        // run. Here it is collected so that the test can look at it.
        try {
          task();
        } catch (error) {
          surfaced.push(error);
        }
      }),
    );
    const database = new MemoryDatabase();
    const store = new MemoryStore();
    const outbox = new Outbox(store);
    const clock = new ManualClock();
    const engine = new CommandEngine({
      store,
      outbox,
      remote: new FirestoreRemote(database, { now: clock.now }),
      actor: teacherActor("teacher-uid"),
      deviceId: "device-1",
      ids: seededIds(77),
      now: clock.now,
      decider: tallyDecider,
      collections: testCollections,
      // Throws on every event. If the engine let this error through, the flush would break off at
      // the first ending it reports.
      onEvent: () => {
        throw new Error("receiver broke");
      },
    });
    database.goOffline();
    const sent: string[] = [];
    for (const command of [tally.set("a", 1), tally.add("a", 1), tally.add("a", 1)]) {
      clock.advance(10);
      sent.push((await engine.execute(command)).commandId);
    }
    database.goOnline();
    expect(await engine.sync.flush()).toEqual({ pushed: 3, rejected: 0, transportError: null });
    // Microtasks run before a timer fires, so after this wait the errors thrown in them have been
    // collected.
    await settle();

    expect(await outbox.pending()).toEqual([]);
    expect(await Promise.all(sent.map(async (id) => (await outbox.get(id))?.status))).toEqual([
      "confirmed",
      "confirmed",
      "confirmed",
    ]);
    expect(await databaseValues(database, TALLIES)).toEqual({ a: 3 });
    expect(surfaced.length).toBeGreaterThan(0);
    expect(surfaced.every((error) => error instanceof Error && error.message === "receiver broke")).toBe(
      true,
    );
  });
});

/** The local remote, with the answer lost after the store write. */
class LosesAnswerAfterWrite implements Remote {
  readonly #inner: LocalRemote;

  constructor(inner: LocalRemote) {
    this.#inner = inner;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    // The inner commit is awaited first, so the effects are in the store by the time the error is
    // thrown. The engine sees a failure although the write is complete.
    await this.#inner.commit(records);
    throw new Error("the page closed before the answer came");
  }

  pull(cursor: number): Promise<PullPage> {
    return this.#inner.pull(cursor);
  }
}

describe("local mode over one store", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Engines opened over the same store act as tabs or reloads of one browser. Without a clock
  // argument each gets its own; a reload should be given the clock of the page before it.
  const localEngine = (store: MemoryStore, clock = new ManualClock(), wrap = (remote: Remote) => remote) =>
    tallyEngine(wrap(new LocalRemote({ store, now: clock.now })), { store, clock });

  async function seeded(store: MemoryStore) {
    const { engine } = localEngine(store);
    await engine.execute(tally.set("a", 0));
  }

  it.each<[string, (store: MemoryStore) => [EngineFixture, EngineFixture]]>([
    [
      "two executes at once in one page",
      (store) => {
        const page = localEngine(store);
        return [page, page];
      },
    ],
    ["two tabs at once", (store) => [localEngine(store), localEngine(store)]],
  ])("applies both adds of %s", async (_name, open) => {
    // Both engines find the same set of locks through navigator, as tabs of one browser do. It has
    // to be in place before the engines run their commands.
    vi.stubGlobal("navigator", { locks: sharedWebLocks() });
    const store = new MemoryStore();
    await seeded(store);
    const [first, second] = open(store);
    // Started together, both adds could read a = 0 and both write 1. The expected 2 holds only if
    // one of them sees the other's result.
    const outcomes = await Promise.all([
      first.engine.execute(tally.add("a", 1)),
      second.engine.execute(tally.add("a", 1)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["confirmed", "confirmed"]);
    expect(await storeValues(store, TALLIES)).toEqual({ a: 2 });
    expect(await storeValues(store, TOTALS)).toEqual({ sum: 2 });
  });

  it("a commit whose answer was lost after the write is not applied again after a reload", async () => {
    const store = new MemoryStore();
    await seeded(store);
    const clock = new ManualClock();
    // Only this engine loses its answers. The seeding before it and the reloaded page after it use
    // the plain local remote.
    const lossy = localEngine(store, clock, (remote) => new LosesAnswerAfterWrite(remote as LocalRemote));
    const { commandId } = await lossy.engine.execute(tally.add("a", 1));
    expect(await storeValues(store, TALLIES)).toEqual({ a: 1 });

    const reloaded = localEngine(store, clock);
    // Sending the add again would make both a and the sum 2.
    await reloaded.engine.sync.flush();
    expect(await storeValues(store, TALLIES)).toEqual({ a: 1 });
    expect(await storeValues(store, TOTALS)).toEqual({ sum: 1 });
    // The local write settled the outbox row with the effects, so nothing is left to send again.
    expect((await reloaded.outbox.get(commandId))?.status).toBe("confirmed");
    expect(await reloaded.outbox.pending()).toEqual([]);
  });
});

describe("a device after compaction", () => {
  /** A database with device A open on it. */
  async function openWorld() {
    const world = cloudWorld();
    const a = world.device("dev_a");
    await a.current.engine.sync.open();
    return { ...world, a };
  }

  /** A writes, deletes and raises the total; then months pass and A's sync compacts the whole log. */
  async function writeAndCompact(world: Awaited<ReturnType<typeof openWorld>>) {
    const { a, database, advance } = world;
    await a.execute(tally.set("x", 1));
    await a.execute(tally.add("x", 4));
    await a.execute(tally.set("gone", 2));
    await a.execute(tally.remove("gone"));
    // Moves the database and the devices made so far on by 91 days, which is enough for A's sync
    // to drop every row of the log, as the query below confirms.
    advance(91 * DAY_MS);
    await a.current.engine.sync.sync();
    expect(await database.query({ collection: CHANGES_COLLECTION, orderBy: "seq" })).toEqual([]);
  }

  it("a fresh device loads every collection in full, those without live listeners too", async () => {
    const world = await openWorld();
    await writeAndCompact(world);
    // With the log empty, no change row can lead this device to a document. What it holds after
    // open can come only from a full load.
    const c = world.device("dev_c");
    await c.current.engine.sync.open();
    expect(await storeValues(c.store, TOTALS)).toEqual({ sum: 4 });
    expect(await sharedDocs(c.store)).toEqual(await sharedDocs(world.database));
  });

  it.each<[string, (device: CloudDevice) => unknown]>([
    ["in the same page", () => {}],
    ["after a reload", (device) => device.reload()],
  ])("a device whose cursor the compaction passed loads in full %s", async (_name, then) => {
    const world = await openWorld();
    const b = world.device("dev_b");
    // B follows the log without publishing its cursor, so the compaction does not wait for it.
    await b.current.engine.sync.pull();
    // B has to hold the document while it exists. The later delete is then something B must learn
    // about, not something it never knew.
    await world.a.execute(tally.set("gone", 9));
    await b.current.engine.sync.pull();
    expect((await b.store.get(TALLIES, "gone"))?.value).toBe(9);
    await writeAndCompact(world);

    then(b);
    // The current engine is looked up again, so after a reload both calls go to the new page,
    // which can know B's old place in the log only from what the old page left behind.
    await b.current.engine.sync.restoreCursor();
    await b.current.engine.sync.pull();
    // The row that told of the delete is gone with the log. The full load must therefore also drop
    // documents the database no longer has, not just add those it finds.
    expect(await b.store.get(TALLIES, "gone")).toBeUndefined();
    expect(await sharedDocs(b.store)).toEqual(await sharedDocs(world.database));
  });
});

/** The cloud remote behind access rules that refuse any transaction writing one document. */
class RefusesDocument implements Remote {
  readonly #inner: Remote;
  readonly #path: string;

  constructor(inner: Remote, path: string) {
    this.#inner = inner;
    this.#path = path;
  }

  async commit(records: readonly CommandRecord[]): Promise<CommitResult[]> {
    // One record that touches the path refuses the whole call, and nothing reaches the inner
    // remote. Records that stand alone can commit only in a call without the refused ones.
    if (records.some((record) => record.effects.some((effect) => pathOf(effect) === this.#path))) {
      throw new CommitRefused("Missing or insufficient permissions.");
    }
    return this.#inner.commit(records);
  }

  pull(cursor: number): Promise<PullPage> {
    return this.#inner.pull(cursor);
  }
}

describe("a record the access rules refuse", () => {
  it("ends rejected with the records built on it, and the records after it that stand alone commit", async () => {
    const { database, device } = cloudWorld();
    const a = device(
      "dev_a",
      database.connect(),
      (remote) => new RefusesDocument(remote, `${TALLIES}/locked`),
    );
    // Offline, the three records queue up and can be sent together, so the refusal meets records
    // that have nothing to do with the locked document.
    a.connection.goOffline();
    const refused = await a.execute(tally.set("locked", 1));
    const builtOn = await a.execute(tally.add("locked", 1));
    const alone = await a.execute(tally.set("free", 1));
    a.connection.goOnline();
    await a.current.engine.sync.sync();

    expect([refused, builtOn, alone].map((id) => endingOf(a.current, id))).toEqual([
      "rejected",
      "rejected",
      "confirmed",
    ]);
    expect(await databaseValues(database, TALLIES)).toEqual({ free: 1 });
    // A refused record must not block the queue: a command given afterwards still commits, and
    // nothing stays pending.
    const later = await a.execute(tally.set("later", 2));
    expect(endingOf(a.current, later)).toBe("confirmed");
    expect(await a.current.outbox.pending()).toEqual([]);
  });
});
