/*
 * Pins down what FirestoreRemote writes, answers and reads, over an in-memory database that the
 * tests also read and change directly. The shared contract comes first, then commits with their
 * idempotency keys, refusals and failures, then pull, watch, cursors and compaction. These parts
 * meet in the change rows: a commit numbers them from the counter in _meta/changes, pull reads
 * them after a cursor, and compaction deletes the old ones that the devices have passed. Remote
 * and database share one manual clock, which makes the expected times exact. Tests with a second
 * device or faulty reads open another database over the same data.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentData, Effect } from "../../core";
import type { CommandRecord } from "../command-record";
import {
  type ChangesListener,
  DatabaseError,
  type DatabaseErrorCode,
  type DocRef,
  type DocumentDatabase,
  docRef,
  MemoryDatabase,
  type MemoryDatabaseOptions,
} from "../database";
import { failureCode } from "../database/database-contract";
import { UNSTORABLE_MESSAGE } from "../effect-rules";
import type { StoredDoc } from "../store";
import { ManualClock } from "../testing/doubles";
import { aRecord } from "../testing/records";
import {
  CHANGES_COLLECTION,
  changeRowId,
  compactionHorizon,
  DEDUPE_COLLECTION,
  dedupeDocId,
  FirestoreRemote,
} from "./firestore-remote";
import { CommitRefused, REFUSED_FOR_GOOD, type WatchReach } from "./remote";
import { remoteContract } from "./remote-contract";

type StoredDocList = readonly StoredDoc[];

const START = "2025-03-01T10:00:00.000Z";

function setup(options: { pageSize?: number; database?: MemoryDatabaseOptions } = {}) {
  const clock = new ManualClock(START);
  // The database options are spread last, so a test may replace even the clock given here.
  const db = new MemoryDatabase({ now: clock.now, ...options.database });
  // An unset page size is left out altogether, not passed as undefined, and the remote then uses
  // its own default.
  const remote = new FirestoreRemote(db, {
    now: clock.now,
    ...(options.pageSize !== undefined && { pageSize: options.pageSize }),
  });
  return { clock, db, remote };
}

/**
 * The fields are spread last and may replace `rev`: put("old", { value: 2, rev: 4 }) carries
 * revision 4, and without it the document carries 0, the revision of one that doesn't exist yet.
 */
const put = (id: string, fields: DocumentData = {}, collection = "counters"): Effect => ({
  op: "put",
  collection,
  id,
  doc: { id, rev: 0, ...fields },
});
const remove = (id: string, collection = "counters"): Effect => ({ op: "delete", collection, id });

/** A record that puts one counter, expecting the revision it was decided on. */
const setCounter = (commandId: string, id: string, value: number, expectedRev: number, key?: string) =>
  aRecord(commandId, {
    dedupeKey: key ?? `command:${commandId}`,
    expectedRevs: { [`counters/${id}`]: expectedRev },
    effects: [put(id, { value, rev: expectedRev })],
  });

/** The documents of a collection by id, read straight from the database. */
async function collection(
  db: MemoryDatabase,
  name: string,
  orderBy = "rev",
): Promise<Record<string, DocumentData>> {
  const found = await db.query({ collection: name, orderBy });
  // Row ids such as "000000000042" have leading zeros, so JavaScript treats them as plain text
  // keys and keeps them in the order of the query. The tests that compare Object.keys with a list
  // of row ids rely on this.
  return Object.fromEntries(found.map(({ id, data }) => [id, data]));
}

const statuses = (results: readonly { status: string }[]) => results.map((result) => result.status);

describe("FirestoreRemote", () => {
  remoteContract({
    open: async () => {
      const { db, remote } = setup();
      // Seeding goes round the remote: the document is stored with the revision it has, and no
      // change row or sequence number is used up.
      return { remote, seed: (name, doc) => db.set(docRef(name, String(doc.id)), doc) };
    },
  });
});

describe("FirestoreRemote.commit", () => {
  it("writes a batch in one transaction: raised revisions, change rows under one sequence, the counter, the command and its marker", async () => {
    const { db, remote, clock } = setup();
    await db.set(docRef("counters", "old"), { id: "old", value: 1, rev: 4 });
    await db.set(docRef("counters", "gone"), { id: "gone", rev: 2 });
    // The counter holds the last sequence used. From 41 the three effects take 42, 43 and 44 in
    // their order in the record, and 44 is stored back. The extra field shows that the update
    // leaves the rest of the counter document alone.
    await db.set(docRef("_meta", "changes"), { seq: 41, note: "kept" });
    const record = aRecord("cmd_1", {
      dedupeKey: "points:stu_1",
      expectedRevs: { "counters/new": 0, "counters/old": 4, "counters/gone": 2 },
      effects: [put("new", { value: 7 }), put("old", { value: 2, rev: 4 }), remove("gone")],
    });
    // Moves the time off START, so that the commit's own time, 5 ms later, can be told from the
    // time at setup in each document checked below.
    clock.advance(5);
    // The spy still calls the real method; it only counts that the whole batch went through one
    // transaction.
    const transactions = vi.spyOn(db, "runTransaction");
    const [result] = await remote.commit([record]);

    const at = "2025-03-01T10:00:00.005Z";
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(result).toEqual({
      commandId: "cmd_1",
      status: "confirmed",
      docs: [
        { collection: "counters", id: "new", doc: { id: "new", value: 7, rev: 1, updatedAt: at } },
        { collection: "counters", id: "old", doc: { id: "old", value: 2, rev: 5, updatedAt: at } },
      ],
      deleted: [{ collection: "counters", id: "gone", rev: 2 }],
    });
    expect(await collection(db, "counters")).toEqual({
      new: { id: "new", value: 7, rev: 1, updatedAt: at },
      old: { id: "old", value: 2, rev: 5, updatedAt: at },
    });
    // A deletion gets a row too. Its `rev` is 0 and the revision that was deleted moves to
    // `lastRev`, here 2, which is where a later pull finds the revision to report.
    expect(await collection(db, CHANGES_COLLECTION, "seq")).toEqual({
      "000000000042": { seq: 42, collection: "counters", id: "new", rev: 1, at },
      "000000000043": { seq: 43, collection: "counters", id: "old", rev: 5, at },
      "000000000044": { seq: 44, collection: "counters", id: "gone", rev: 0, lastRev: 2, at },
    });
    expect(await db.get(docRef("_meta", "changes"))).toEqual({ seq: 44, note: "kept" });
    expect(await db.get(docRef("_commands", "cmd_1"))).toEqual({
      commandId: "cmd_1",
      dedupeKey: "points:stu_1",
      type: record.type,
      actorUid: "teacher-uid",
      deviceId: "device-1",
      clientTs: record.clientTs,
      serverTs: at,
    });
    // The marker is stored under an id derived from the key, so the key itself is kept as a field.
    // The expected revisions beside it are what later decides whether the same key means a repeat
    // or a new intent.
    expect(await db.get(docRef(DEDUPE_COLLECTION, dedupeDocId("points:stu_1")))).toEqual({
      commandId: "cmd_1",
      key: "points:stu_1",
      expectedRevs: record.expectedRevs,
      at,
    });
  });

  it("commits two records of one batch that change one document: the later content, the revision raised once", async () => {
    const { db, remote } = setup();
    await db.set(docRef("counters", "c"), { id: "c", value: 1, rev: 3 });
    // The second was decided on top of the first, which keeps the stored revision.
    const results = await remote.commit([setCounter("cmd_1", "c", 2, 3), setCounter("cmd_2", "c", 5, 3)]);
    expect(statuses(results)).toEqual(["confirmed", "confirmed"]);
    expect(await db.get(docRef("counters", "c"))).toMatchObject({ value: 5, rev: 4 });
    // Each record's effect has its own row even though the revision went from 3 to 4 only once.
    // There was no counter document, so the sequences start at 1.
    expect(Object.keys(await collection(db, CHANGES_COLLECTION, "seq"))).toEqual([
      "000000000001",
      "000000000002",
    ]);
  });

  it("answers a command id it has seen as a duplicate with the current documents, even with stale revisions, writing nothing", async () => {
    const { db, remote } = setup();
    const record = setCounter("cmd_1", "c", 1, 0);
    await remote.commit([record]);
    // Moves c from revision 1 to 2, which makes the expected 0 of cmd_1 stale. The command id
    // therefore has to be looked up before the revisions are compared, or the retry below would
    // come back as a conflict.
    await remote.commit([setCounter("cmd_2", "c", 9, 1)]);
    const changesBefore = await collection(db, CHANGES_COLLECTION, "seq");

    const [again] = await remote.commit([record]);
    expect(again).toEqual({
      commandId: "cmd_1",
      status: "duplicate",
      docs: [
        { collection: "counters", id: "c", doc: expect.objectContaining({ id: "c", value: 9, rev: 2 }) },
      ],
    });
    expect(await collection(db, CHANGES_COLLECTION, "seq")).toEqual(changesBefore);
  });

  it("gives a conflict with the current documents when another device created the document meanwhile, and withholds the records after it", async () => {
    const { db, remote } = setup();
    const otherDevice = new FirestoreRemote(db.connect(), { now: () => START });
    await otherDevice.commit([setCounter("cmd_other", "c", 4, 0)]);

    // An expected revision of 0 means that the document must not exist, but the other device has
    // already brought c to 1. The second record touches only d and would fit if it were sent
    // alone.
    const results = await remote.commit([setCounter("cmd_1", "c", 1, 0), setCounter("cmd_2", "d", 1, 0)]);
    expect(results[0]).toEqual({
      commandId: "cmd_1",
      status: "conflict",
      current: [
        { collection: "counters", id: "c", doc: expect.objectContaining({ id: "c", value: 4, rev: 1 }) },
      ],
    });
    // The later record may rest on the first one's effects: the device decides it again.
    expect(results[1]).toEqual({ commandId: "cmd_2", status: "conflict", current: [] });
    expect(await db.get(docRef("counters", "d"))).toBeUndefined();
    // A conflict must leave no command document behind: with its id stored, cmd_1 would be
    // answered as a duplicate the next time, and its change would be lost.
    expect(await db.get(docRef("_commands", "cmd_1"))).toBeUndefined();
    expect(await db.get(docRef("counters", "c"))).toMatchObject({ value: 4, rev: 1 });
  });

  // Sequences are padded with zeros to 12 digits, since as plain text "10" sorts before "9". With
  // padding, 9 becomes "000000000009" and comes before "000000000010". The last pair reaches the
  // largest number that 12 digits can hold.
  it.each([
    [9, 10],
    [99, 100],
    [123_456, 1_000_000],
    [1, 999_999_999_999],
  ])("names change rows so that sequence %i sorts before %i as text", (a, b) => {
    expect(changeRowId(a) < changeRowId(b)).toBe(true);
    expect([changeRowId(a).length, changeRowId(b).length]).toEqual([12, 12]);
  });

  it("leaves undefined fields out of what it writes, which the database would refuse", async () => {
    const { db, remote } = setup();
    // One undefined field is at the top and one is nested, so removing them only from the outer
    // level isn't enough. The document also has no `rev`: the commit adds it.
    const data = { id: "c", value: 1, note: undefined, nested: { gone: undefined, kept: 2 } };
    // What writing the effect's document as it is gets from the database:
    expect(await failureCode(() => db.set(docRef("counters", "c"), data))).toBe("invalid-argument");

    const record = aRecord("cmd_1", {
      expectedRevs: { "counters/c": 0 },
      effects: [{ op: "put", collection: "counters", id: "c", doc: data }],
    });
    const [result] = await remote.commit([record]);
    expect(result?.status).toBe("confirmed");
    const stored = await db.get(docRef("counters", "c"));
    expect(stored).toEqual({ id: "c", value: 1, nested: { kept: 2 }, rev: 1, updatedAt: START });
    // toEqual takes a field set to undefined as equal to a missing one, so only the list of keys
    // proves that `note` is really gone.
    expect(Object.keys(stored ?? {})).not.toContain("note");
  });
});

describe("FirestoreRemote.commit, idempotency keys", () => {
  const MARK = "attendance:ses_1:stu_1:present:x";
  // Each mark changes the shared m1 and creates an audit document named after its own command, so
  // two marks never expect the same audit document. The key is a separate argument, which lets a
  // test send one key with different expected revisions.
  const mark = (commandId: string, status: string, expectedRev: number, key: string) =>
    aRecord(commandId, {
      dedupeKey: key,
      expectedRevs: { "attendance/m1": expectedRev, [`audit/audit_${commandId}`]: 0 },
      effects: [
        put("m1", { status, rev: expectedRev }, "attendance"),
        put(`audit_${commandId}`, {}, "audit"),
      ],
    });

  it("commits a mark returned to an earlier status, whose key was seen, and the marker then names it", async () => {
    const { db, remote } = setup();
    await remote.commit([mark("cmd_1", "present", 0, MARK)]);
    await remote.commit([mark("cmd_2", "absent", 1, "attendance:ses_1:stu_1:absent:x")]);
    const markerRef = docRef(DEDUPE_COLLECTION, dedupeDocId(MARK));
    // Answering "duplicate" whenever the key has a marker would drop the third mark: the marker is there.
    expect(await db.get(markerRef)).toMatchObject({ commandId: "cmd_1" });

    // The key matches the marker, but the marker was decided on m1 at 0 and this record on m1 at
    // 2, so it's a new intent. As 2 is also the stored revision, it commits and raises m1 to 3.
    const [back] = await remote.commit([mark("cmd_3", "present", 2, MARK)]);
    expect(back?.status).toBe("confirmed");
    expect(await db.get(docRef("attendance", "m1"))).toMatchObject({ status: "present", rev: 3 });
    const marker = await db.get(markerRef);
    expect(marker).toMatchObject({ commandId: "cmd_3", key: MARK });
    // The record's own audit document is left out: no other record ever expects it.
    expect(marker?.expectedRevs).toEqual({ "attendance/m1": 2 });
  });

  // The first mark leaves m1 at revision 1 and a marker that holds 0. An expected 0 equals the
  // marker and is a duplicate, although it's stale by then. An expected 1 differs from the marker
  // and equals the stored revision, so it commits and gives 2. An expected 5 equals neither and is
  // a conflict. The order matters: the marker has to be compared before the stored revisions.
  it.each<[string, number, string, number]>([
    ["the same intent decided on the same state on another device is a duplicate", 0, "duplicate", 1],
    ["the same key decided on a state that moved on is a new intent", 1, "confirmed", 2],
    ["a new intent on a stale state is a conflict", 5, "conflict", 1],
  ])("%s", async (_name, expectedRev, status, finalRev) => {
    const { db, remote } = setup();
    await remote.commit([mark("cmd_1", "present", 0, MARK)]);
    const markerBefore = await db.get(docRef(DEDUPE_COLLECTION, dedupeDocId(MARK)));

    const [result] = await remote.commit([mark("cmd_2", "present", expectedRev, MARK)]);
    expect(result?.status).toBe(status);
    expect((await db.get(docRef("attendance", "m1")))?.rev).toBe(finalRev);
    const marker = await db.get(docRef(DEDUPE_COLLECTION, dedupeDocId(MARK)));
    // Only a confirmed record may take over the marker. If a duplicate or a conflict changed it,
    // later repeats of the first intent would no longer be recognised.
    if (status === "confirmed") expect(marker?.commandId).toBe("cmd_2");
    else expect(marker).toEqual(markerBefore);
    // A duplicate writes none of its effects, its audit document included. The answer therefore
    // lists only m1, the one document of the record that exists.
    if (status === "duplicate") {
      expect(await db.get(docRef("audit", "audit_cmd_2"))).toBeUndefined();
      expect(result?.docs?.map(({ id }) => id)).toEqual(["m1"]);
    }
  });

  it("knows a repeat by the state each record was first decided on, whichever of them was decided again", async () => {
    const { db, remote } = setup();
    /** A mark decided again on m1 at `rev`, first decided on it at `firstRev`. */
    const redecided = (commandId: string, rev: number, firstRev: number) => ({
      ...mark(commandId, "present", rev, MARK),
      intentRevs: { "attendance/m1": firstRev, [`audit/audit_${commandId}`]: 0 },
    });
    // Brings m1 to revision 1 under another key, so that cmd_1 below can expect 1 while its first
    // intent was formed on 0. From there cmd_1 raises m1 to 2, cmd_2 and cmd_3 change nothing, and
    // cmd_4 raises it to 3.
    await remote.commit([mark("cmd_0", "absent", 0, "attendance:ses_1:stu_1:absent:x")]);
    // Formed on the missing m1, committed after it was decided again on the one another mark wrote:
    expect(statuses(await remote.commit([redecided("cmd_1", 1, 0)]))).toEqual(["confirmed"]);
    // The marker keeps the 0 of `intentRevs`, not the 1 that the commit was checked against. With
    // 1 stored, cmd_2 would no longer match it.
    expect((await db.get(docRef(DEDUPE_COLLECTION, dedupeDocId(MARK))))?.expectedRevs).toEqual({
      "attendance/m1": 0,
    });
    // The same intent from a device that saw the missing m1 too, sent as first decided or decided again:
    expect(statuses(await remote.commit([mark("cmd_2", "present", 0, MARK)]))).toEqual(["duplicate"]);
    // Its expected 2 is the stored revision, so the revision check alone would let it through and
    // apply the mark twice. What gives it away is its first revision, 0, which equals the
    // marker's.
    expect(statuses(await remote.commit([redecided("cmd_3", 2, 0)]))).toEqual(["duplicate"]);
    // Formed on the m1 the first mark wrote: a new intent under the same key.
    expect(statuses(await remote.commit([redecided("cmd_4", 2, 1)]))).toEqual(["confirmed"]);
    expect(await db.get(docRef("attendance", "m1"))).toMatchObject({ status: "present", rev: 3 });
    expect(await db.get(docRef("audit", "audit_cmd_3"))).toBeUndefined();
  });

  // A Firestore document id can't hold a slash and can't exceed 1,500 bytes. The last key has
  // 3,103 characters: 14 for the prefix, 2,690 for the 400 ids and 399 for the commas between
  // them.
  it.each([
    ["a label with a slash", "circle:أسرة/الجيران:2026-01"],
    ["a school year", "term-open:2026/2027"],
    ["hundreds of ids", `year-rollover:${Array.from({ length: 400 }, (_, i) => `stu_${i}`).join(",")}`],
  ])("keeps a key holding %s under a fixed-length id, and still knows a repeat", async (_name, key) => {
    const { db, remote } = setup();
    // What storing the marker under the key itself gets from the database:
    expect(await failureCode(() => db.set(docRef(DEDUPE_COLLECTION, key), { commandId: "cmd_1" }))).toBe(
      "invalid-argument",
    );

    const first = aRecord("cmd_1", {
      dedupeKey: key,
      effects: [put("c")],
      expectedRevs: { "counters/c": 0 },
    });
    expect(statuses(await remote.commit([first]))).toEqual(["confirmed"]);
    // There must be exactly one marker, with an id of 64 characters whatever the length of the
    // key, and with the full key readable in its field.
    const markers = await db.query({ collection: DEDUPE_COLLECTION, orderBy: "key" });
    expect(markers.map(({ id, data }) => [id.length, data.key])).toEqual([[64, key]]);

    // Key and expected revisions stay the same and only the command id is new, so the marker, not
    // the command document, has to reveal the repeat.
    const repeat = { ...first, commandId: "cmd_2" };
    expect(statuses(await remote.commit([repeat]))).toEqual(["duplicate"]);
  });
});

describe("FirestoreRemote.commit, records that can never commit", () => {
  // Here the bad id is only among the expected revisions, as "collection/id". Those documents have
  // to be read for the check, so their ids need the same care as the ids of effects.
  const byKey = (key: string): Partial<CommandRecord> => ({ expectedRevs: { [key]: 0 } });

  it.each<[string, Partial<CommandRecord>]>([
    ["an effect id with a slash", { effects: [put("a/b")] }],
    ["an effect id of two dots", { effects: [put("..")] }],
    ["an effect id over 1,500 bytes", { effects: [put("x".repeat(1501))] }],
    ["a reserved effect id", { effects: [put("__id__")] }],
    ["a bad collection name", { effects: [put("c", {}, "__x__")] }],
    ["an expected document with a bad id", byKey("counters/.")],
  ])(
    "rejects a record with %s, commits the records before it and withholds those after",
    async (_name, fields) => {
      const { db, remote } = setup();
      const bad = aRecord("cmd_bad", fields);
      const effect = bad.effects[0];
      if (effect) {
        // What the transaction would do with that id: fail, on every try.
        const attempt = () =>
          db.runTransaction(async (transaction) => transaction.delete(docRef(effect.collection, effect.id)));
        expect(await failureCode(attempt)).toBe("invalid-argument");
      }

      // The bad record stands in the middle to show both sides of it. Its id would fail a
      // transaction shared with cmd_1, so it has to be kept out of it. cmd_2 is valid but may
      // build on the refused record, and gets the same empty conflict as a record after a real
      // conflict.
      const results = await remote.commit([
        setCounter("cmd_1", "a", 1, 0),
        bad,
        setCounter("cmd_2", "b", 1, 0),
      ]);
      expect(results).toEqual([
        expect.objectContaining({ commandId: "cmd_1", status: "confirmed" }),
        { commandId: "cmd_bad", status: "rejected", rejection: REFUSED_FOR_GOOD },
        { commandId: "cmd_2", status: "conflict", current: [] },
      ]);
      expect(await db.get(docRef("_commands", "cmd_bad"))).toBeUndefined();
    },
  );

  it("answers a batch of refused records without a transaction", async () => {
    const { db, remote } = setup();
    // With no valid record ahead of the bad one there is nothing to write, so the answer has to
    // come from checking the ids alone.
    const transactions = vi.spyOn(db, "runTransaction");
    const results = await remote.commit([aRecord("cmd_bad", { effects: [put("a/b")] })]);
    expect(statuses(results)).toEqual(["rejected"]);
    expect(transactions).not.toHaveBeenCalled();
  });

  // True means that the failure is thrown as CommitRefused, false that it's thrown as some other
  // error, which leaves the caller free to send the batch again. A temporary code moved to the
  // true side would make a device give up a change that could still commit.
  it.each<[DatabaseErrorCode, boolean]>([
    ["invalid-argument", true],
    ["permission-denied", true],
    ["not-found", true],
    ["already-exists", false],
    ["out-of-range", true],
    ["unimplemented", true],
    ["unavailable", false],
    ["deadline-exceeded", false],
    ["aborted", false],
    ["failed-precondition", false],
    ["resource-exhausted", false],
    ["cancelled", false],
    ["internal", false],
    ["unknown", false],
    ["unauthenticated", false],
  ])("a transaction failing with %s is refused for good: %s", async (code, permanent) => {
    const { db, remote } = setup();
    db.failNextCommit(new DatabaseError(code, `failed: ${code}`));
    // The rejection is turned into a value to inspect. If the commit succeeded instead, the value
    // would be an array of results and the next check would fail.
    const failure = await remote.commit([setCounter("cmd_1", "c", 1, 0)]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Comparing with the expected boolean tests both directions: a code may neither miss the
    // refusal nor be refused by mistake. The message of the database error has to survive in
    // either case.
    expect(failure instanceof CommitRefused).toBe(permanent);
    expect((failure as Error).message).toBe(`failed: ${code}`);
  });

  it("counts a document the database refuses as too large as refused for good", async () => {
    const { remote } = setup();
    // The text alone, 1,100,000 characters, is over Firestore's limit of 1 MiB (1,048,576 bytes)
    // for a document. Unlike the failures above, this one is answered as the result of its record
    // and isn't thrown.
    const huge = aRecord("cmd_1", { effects: [put("c", { text: "x".repeat(1_100_000) })] });
    expect(await remote.commit([huge])).toEqual([
      {
        commandId: "cmd_1",
        status: "rejected",
        rejection: { code: "validation", message: UNSTORABLE_MESSAGE },
      },
    ]);
  });

  it("throws a plain error for a bug in the update (no database code): it stays a transport failure", async () => {
    const { db, remote } = setup();
    // Only the next call is replaced. The TypeError has to come out as it is: wrapped in
    // CommitRefused, a bug would cost the device its change for good.
    vi.spyOn(db, "runTransaction").mockRejectedValueOnce(new TypeError("boom"));
    const failure = await remote.commit([setCounter("cmd_1", "c", 1, 0)]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
  });
});

/**
 * Counts over the whole file, because a test may call commitEach more than once on one database. A
 * command id used again would be answered as a duplicate and write no rows.
 */
let committed = 0;

/** Commits one record per effect list, each with a command id of its own. */
async function commitEach(remote: FirestoreRemote, ...effectLists: Effect[][]): Promise<void> {
  // The commits run one after another, so the sequence follows the order of the lists. Effects in
  // one list share a record and still get a row each.
  for (const effects of effectLists) {
    committed += 1;
    await remote.commit([aRecord(`cmd_each_${committed}`, { effects })]);
  }
}

/** A connection on which reads of one collection are refused, as the access rules may. */
class ReadRefusingDatabase extends MemoryDatabase {
  /**
   * Only single reads are refused. Queries are untouched, so a pull still sees the change row of a
   * secret document and fails only when it fetches the document.
   */
  override async get(ref: DocRef): Promise<DocumentData | undefined> {
    if (ref.collection === "secrets") throw new DatabaseError("permission-denied", "Missing permissions");
    return super.get(ref);
  }
}

/** Serves old copies of some documents, as a cache that fell behind would. */
class StaleReads extends MemoryDatabase {
  /**
   * Keyed by "collection/id", such as "counters/b". A document without an entry is read from the
   * database, so clearing the map ends the staleness.
   */
  readonly copies = new Map<string, DocumentData>();

  override async get(ref: DocRef): Promise<DocumentData | undefined> {
    return this.copies.get(`${ref.collection}/${ref.id}`) ?? super.get(ref);
  }
}

describe("FirestoreRemote.pull", () => {
  it("folds rows per document: put, put, delete gives the document once, deleted", async () => {
    const { remote } = setup();
    await commitEach(remote, [put("c", { value: 1 })], [put("d")], [put("c", { value: 2 })], [remove("c")]);
    const page = await remote.pull(0);
    // The second put of c carries revision 0, as the first did, yet its row says 2: the new
    // revision isn't taken from the effect.
    expect(page.rows.map((row) => [row.seq, row.id, row.rev])).toEqual([
      [1, "c", 1],
      [2, "d", 1],
      [3, "c", 2],
      [4, "c", 0],
    ]);
    expect(page.docs.map(({ id, doc }) => [id, doc.rev])).toEqual([["d", 1]]);
    // The revision here is 2, the last one c had, and not the 0 in the `rev` of its row. Of the
    // three rows for c only the last counts, so c isn't among the documents.
    expect(page.deleted).toEqual([{ collection: "counters", id: "c", rev: 2 }]);
    expect([page.cursor, page.hasMore]).toEqual([4, false]);
  });

  it("reads after the cursor, gives documents with their ids, a missing one as deleted and skips one it may not read", async () => {
    const { db, remote } = setup();
    await commitEach(remote, [put("early")], [put("a"), put("s", {}, "secrets"), put("gone")]);
    // Both direct changes leave the change rows as they were. Row 4 still says that `gone` was
    // put, and row 2 still gives `a` revision 1 while the stored document is at 9 and has no id
    // field.
    await db.delete(docRef("counters", "gone"));
    await db.set(docRef("counters", "a"), { value: 3, rev: 9 });
    const reader = new FirestoreRemote(new ReadRefusingDatabase({ shareWith: db }), { now: () => START });

    const page = await reader.pull(1);
    expect(page.rows.map((row) => row.seq)).toEqual([2, 3, 4]);
    // A document newer than its row is fine, and its missing id is filled in from the row.
    expect(page.docs).toEqual([{ collection: "counters", id: "a", doc: { id: "a", value: 3, rev: 9 } }]);
    // No revision is given, as the row records a put and the document is no longer there to tell.
    expect(page.deleted).toEqual([{ collection: "counters", id: "gone" }]);
    // The cursor also passes row 3, whose document can't be read. If it stopped there, this reader
    // would meet the same row on every pull and never get beyond it.
    expect(page.cursor).toBe(4);
  });

  // No page size is set, so the default of 200 applies. A full page counts as a sign of more, even
  // when the rows end exactly there: with 200 rows the next pull is simply empty, and 199 already
  // show the end.
  it.each([
    [200, true],
    [199, false],
  ])("a page of %i rows says whether there is more: %s", async (rows, hasMore) => {
    const { remote } = setup();
    await commitEach(
      remote,
      Array.from({ length: rows }, (_, i) => put(`c${i}`)),
    );
    const page = await remote.pull(0);
    expect([page.rows.length, page.hasMore, page.cursor]).toEqual([rows, hasMore, rows]);
    expect((await remote.pull(page.cursor)).rows).toEqual([]);
  });

  it("ends the page before a document whose copy is older than its row, and gets it on the next pull", async () => {
    const { db, remote } = setup();
    // Gives row 1 for a at revision 1, rows 2 and 3 for b at 1 and 2, and row 4 for c. The stale
    // copy of b is at 1, which is too old for row 3.
    await commitEach(remote, [put("a")], [put("b")], [put("b", { rev: 1, value: 2 })], [put("c")]);
    const stale = new StaleReads({ shareWith: db });
    stale.copies.set("counters/b", { id: "b", rev: 1 });
    const reader = new FirestoreRemote(stale, { now: () => START });

    const page = await reader.pull(0);
    expect(page.docs.map(({ id, doc }) => [id, doc.rev])).toEqual([["a", 1]]);
    // The page stops at row 2, and b is held back although that row is in the page. A cursor
    // beyond 3 would lose revision 2 of b, since no later row names it. `hasMore` is false even
    // though rows 3 and 4 remain, so a loop that pulls while there is more ends here.
    expect([page.rows.map((row) => row.seq), page.cursor, page.hasMore]).toEqual([[1, 2], 2, false]);
    stale.copies.clear();
    const next = await reader.pull(page.cursor);
    expect(next.docs.map(({ id, doc }) => [id, doc.rev, doc.value])).toEqual([
      ["b", 2, 2],
      ["c", 1, undefined],
    ]);
    expect(next.cursor).toBe(4);
  });

  it("keeps the cursor when there is nothing new", async () => {
    // Three rows with two to a page: the first pull stops at 2. From 3 nothing is left, and the
    // cursor must stay there, as falling back to 0 would read everything again.
    const { remote } = setup({ pageSize: 2 });
    await commitEach(remote, [put("a"), put("b"), put("c")]);
    expect((await remote.pull(0)).cursor).toBe(2);
    expect(await remote.pull(3)).toEqual({ rows: [], docs: [], deleted: [], cursor: 3, hasMore: false });
  });
});

describe("FirestoreRemote.watch", () => {
  // A timer callback runs after the promise callbacks already queued, which gives the listeners
  // time to deliver their reports.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("gives additions and modifications of each collection with their ids, never removals, until stopped", async () => {
    const { db, remote } = setup();
    await db.set(docRef("sessions", "s1"), { rev: 1 });
    const reports: Array<[StoredDocList, WatchReach | undefined]> = [];
    // The reach is undefined in the first report because the ledger listener hasn't answered yet.
    // It becomes "server" only when both have reported from there.
    const stop = remote.watch(["sessions", "ledger"], (docs, reach) => reports.push([docs, reach]));
    await settle();
    // The empty ledger's first report says nothing new but that every listener reached the database.
    expect(reports).toEqual([
      [[{ collection: "sessions", id: "s1", doc: { id: "s1", rev: 1 } }], undefined],
      [[], "server"],
    ]);

    const other = db.connect();
    await other.set(docRef("ledger", "l1"), { rev: 1 });
    await other.set(docRef("sessions", "s1"), { rev: 2 });
    // The deletion must add no report, so only two follow the first two. A consumer of watch
    // learns of deletions through pull.
    await other.delete(docRef("sessions", "s1"));
    await settle();
    expect(reports.slice(2)).toEqual([
      [[{ collection: "ledger", id: "l1", doc: { id: "l1", rev: 1 } }], "server"],
      [[{ collection: "sessions", id: "s1", doc: { id: "s1", rev: 2 } }], "server"],
    ]);

    stop();
    await other.set(docRef("ledger", "l2"), { rev: 1 });
    await settle();
    expect(reports).toHaveLength(4);
  });

  it("reaches the cache while any listener reports from it, and the server once every one reports from there", () => {
    const listeners = new Map<string, ChangesListener>();
    const database = {
      listen: (collection: string, onChanges: ChangesListener) => {
        listeners.set(collection, onChanges);
        return () => {};
      },
    } as unknown as DocumentDatabase;
    const remote = new FirestoreRemote(database, { now: () => START });
    const reports: Array<[string[], WatchReach | undefined]> = [];
    remote.watch(["sessions", "ledger"], (docs, reach) => reports.push([docs.map((doc) => doc.id), reach]));
    const report = (collection: string, fromCache: boolean, ids: string[] = []) =>
      listeners.get(collection)?.(
        ids.map((id) => ({ kind: "added", id, data: { rev: 1 } })),
        fromCache,
      );
    // Six reports come in and four go out. One cached listener is enough for "cache", even before
    // the other has answered. The next two bring no documents and leave the reach at "cache", so
    // they're dropped. The fourth completes "server" and is passed on though it's empty, the fifth
    // brings a document, and the last one falls back to "cache".
    report("sessions", true, ["s1"]);
    report("ledger", true);
    report("sessions", false);
    report("ledger", false);
    report("ledger", false, ["l1"]);
    report("sessions", true);
    expect(reports).toEqual([
      [["s1"], "cache"],
      [[], "server"],
      [["l1"], "server"],
      [[], "cache"],
    ]);
  });

  it("gives an empty list for each listener that fails", async () => {
    const { db, remote } = setup();
    const failures: StoredDocList[] = [];
    const stop = remote.watch(["sessions", "ledger"], (docs, reach) => {
      // A failure carries no reach, which sets it apart from an empty report that only changes the
      // reach. The first report of the empty sessions collection, made while the ledger is still
      // silent, isn't passed on, or the list would hold three entries.
      if (reach === undefined) failures.push(docs);
    });
    await settle();
    db.failListeners();
    await settle();
    expect(failures).toEqual([[], []]);
    stop();
  });
});

describe("FirestoreRemote.writeCursor and compact", () => {
  it("merges the device's cursor and the time into its document", async () => {
    const { db, remote } = setup();
    // The label has to survive the write: replacing the document instead of merging into it would
    // drop fields that the remote doesn't set.
    await db.set(docRef("_cursors", "dev_a"), { deviceId: "dev_a", cursor: 2, label: "phone" });
    await remote.writeCursor("dev_a", 17);
    expect(await db.get(docRef("_cursors", "dev_a"))).toEqual({
      deviceId: "dev_a",
      cursor: 17,
      label: "phone",
      at: START,
    });
  });

  // Each row gives the other devices' cursors, this device's own and the expected least. Values
  // that aren't finite numbers have to be dropped before comparing: Math.min would turn null into
  // 0 and "2" into 2, and one NaN would make the result NaN. Of the last list only 5 remains,
  // which is below 7.
  it.each<[string, unknown[], number, number]>([
    ["no other device", [], 7, 7],
    ["a device behind", [3, 9], 7, 3],
    ["only devices ahead", [8, 12], 7, 7],
    ["values that are not finite numbers", ["2", Number.NaN, Number.POSITIVE_INFINITY, null, 5], 7, 5],
  ])("takes as horizon the least cursor with %s", (_name, cursors, own, horizon) => {
    expect(compactionHorizon(cursors, own)).toBe(horizon);
  });

  it("deletes only rows that every device has passed and that are older than the kept days, at most a batch", async () => {
    const { db, remote, clock } = setup();
    // Rows 1-4 are 100 days old, rows 5-6 are 10 days old.
    await commitEach(remote, [put("a"), put("b"), put("c"), put("d")]);
    clock.advance(90 * 86_400_000);
    await commitEach(remote, [put("e"), put("f")]);
    clock.advance(10 * 86_400_000);
    // Written by hand to leave out `at`. The counter is then set to 7 to agree with it.
    await db.set(docRef(CHANGES_COLLECTION, changeRowId(7)), {
      seq: 7,
      collection: "counters",
      id: "g",
      rev: 1,
    });
    await db.set(docRef("_meta", "changes"), { seq: 7 });
    await remote.writeCursor("dev_b", 3);
    await remote.writeCursor("dev_c", 7);
    const rowIds = async () => Object.keys(await collection(db, CHANGES_COLLECTION, "seq"));

    // dev_a passes its own position with the call and has no cursor document here; those of dev_b
    // and dev_c are read from the database.
    const compact = (cursor: number, batch = 100) =>
      remote.compact({ deviceId: "dev_a", cursor, keepDays: 90, batch });
    // The horizon is the least of 7, 3 and 7, so rows 1 to 3 may go. The batch of 2 takes the
    // lowest sequences first and leaves row 3 for the next call.
    expect(await compact(7, 2)).toBe(2);
    expect(await rowIds()).toEqual([
      "000000000003",
      "000000000004",
      "000000000005",
      "000000000006",
      "000000000007",
    ]);
    // dev_b has read up to 3: row 4 waits for it.
    expect(await compact(7)).toBe(1);
    expect(await rowIds()).toEqual(["000000000004", "000000000005", "000000000006", "000000000007"]);

    await remote.writeCursor("dev_b", 7);
    // Rows 5 and 6 are too young; row 7 has no time.
    expect(await compact(7)).toBe(1);
    // With dev_b at 7 the horizon no longer holds row 4 back, and its 100 days are over the 90
    // kept.
    expect(await rowIds()).toEqual(["000000000005", "000000000006", "000000000007"]);
    // Rows 5 and 6 go from 10 to 91 days, just past the 90 kept.
    clock.advance(81 * 86_400_000);
    // Now rows 5 and 6 are old, but this device has read only up to 5.
    expect(await compact(5)).toBe(1);
    expect(await compact(7)).toBe(1);
    expect(await rowIds()).toEqual(["000000000007"]);
    // Without a time the age of row 7 can't be established, so it stays however far the devices
    // and the clock move on.
    expect(await compact(7)).toBe(0);
  });
});
