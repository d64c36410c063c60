/*
 * Holds the shared vitest checks that a document database implementation must pass: refused
 * values, merges, batches, transactions, queries, live listeners, server time and size limits. An
 * implementation hands in a way to open a pair of connections to the same empty data, and nearly
 * every check opens its own pair, so no data passes from one check to the next. Writes go in
 * through one connection and are often read or disturbed through the other, which shows commits
 * and conflicts across devices. Refusals are compared by error code, through a helper that gives
 * undefined for success.
 */
import { expect, it, vi } from "vitest";
import type { DocumentData } from "../../core";
import { databaseErrorCode } from "./database-error";
import { documentBytes, MAX_DOCUMENT_BYTES, MAX_NESTING, MAX_TEXT_BYTES } from "./document-rules";
import {
  DOCUMENT_ID,
  type DocRef,
  type DocumentChange,
  type DocumentDatabase,
  docRef,
  type FieldFilter,
  MAX_FILTER_VALUES,
  type TimePosition,
} from "./port";

/**
 * The two connections must share data but be separate clients: several checks write through
 * `other` in the middle of a transaction on `database` and need that to count as a foreign change.
 */
export interface DatabaseContractSubject {
  /** A fresh, empty database, and a second connection to the same data (another device). */
  readonly open: () => Promise<{ readonly database: DocumentDatabase; readonly other: DocumentDatabase }>;
  /** What the implementation does with an `undefined` field value: refuse the write or leave the field out. */
  readonly undefinedFields: "refused" | "left-out";
}

/**
 * UTC text ending in Z, with a fraction of any length or none, so implementations of different
 * time precision all match.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** Runs `action`, turning a synchronous throw into a rejection, and gives the error's code. */
export async function failureCode(action: () => unknown): Promise<string | undefined> {
  // The call sits inside the `try` and is awaited there, so a throw before any promise exists and
  // a later rejection both reach the same `catch`.
  try {
    await action();
  } catch (error) {
    // An error without a database code still gives a text. Were it undefined, a plain TypeError
    // would read as success in checks that expect undefined.
    return databaseErrorCode(error) ?? "not a database error";
  }
  // Undefined means the action succeeded; checks compare against it to show that a write was
  // taken.
  return undefined;
}

/**
 * Shared as a reference only. The document behind it is new in each check, because each opens a
 * fresh database.
 */
const counter = docRef("counters", "c1");

/**
 * The new value is worked out inside the callback from that run's own read, so a run repeated
 * after a conflict counts from the fresh value. A missing document counts as 0, so the first
 * increment stores 1.
 */
async function increment(database: DocumentDatabase, ref: DocRef = counter): Promise<number> {
  return database.runTransaction(async (transaction) => {
    const value = Number((await transaction.get(ref))?.value ?? 0) + 1;
    transaction.set(ref, { value });
    return value;
  });
}

/** Flattens live reports into [kind, id, value] in arrival order. */
export function collectChanges(database: DocumentDatabase, collection: string) {
  // Both arrays are handed out at once and filled later by the listener, so a check has to wait on
  // them (`vi.waitFor`) rather than read them straight after the call.
  const seen: Array<[DocumentChange["kind"], string, unknown]> = [];
  const errors: unknown[] = [];
  const stop = database.listen(
    collection,
    (changes) => {
      // A removed document also has its `data` read here, so a "removed" report must carry the
      // last known fields.
      for (const change of changes) seen.push([change.kind, change.id, change.data.value]);
    },
    (error) => errors.push(error),
  );
  return { seen, errors, stop };
}

/**
 * For proving that something does not arrive: there is no event to wait for, so the check gives a
 * stray report 30 ms to show up before it counts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Its one field is a plain text that could be stored by itself, so only the class of the instance
 * can be the ground for refusing it.
 */
class Tagged {
  readonly tag = "t";
}

/** Values the database's client refuses before anything is sent, so no network is needed to see it. */
export const UNSTORABLE: ReadonlyArray<[string, DocumentData]> = [
  ["an array inside an array", { marks: [[1, 2]] }],
  ["an empty field name", { "": 1 }],
  ['a field name like "__x__"', { __x__: 1 }],
  ['a field name like "__x__" in a nested record', { profile: { __name__: "x" } }],
  ['a field name like "__x__" in a record inside an array', { rows: [{ __x__: 1 }] }],
  ["a class instance", { tagged: new Tagged() }],
  ["a Map", { byId: new Map([["a", 1]]) }],
  ["a function", { run: () => 1 }],
];

/** Field names that look close to refused ones but are taken. */
export const STORABLE_NAMES: DocumentData = { __: 1, ___: 2, __a: 3, a__: 4, "a.b": 5, _: 6 };

/**
 * What the database refuses to write, before it sends anything: run over every implementation, the
 * real client's adapter included (it refuses these without a server).
 */
export function unstorableValuesContract(open: () => Promise<DocumentDatabase>): void {
  // The batch is never committed here, so the refusal has to come from `set` itself. Leaving the
  // check to the commit would give undefined for the third code and fail.
  it.each(UNSTORABLE)("refuses %s in a set, a batch and a transaction alike", async (_name, data) => {
    const database = await open();
    const ref = docRef("students", "s1");
    const codes = [
      await failureCode(() => database.set(ref, data)),
      await failureCode(() => database.set(ref, data, { merge: true })),
      await failureCode(() => database.batch().set(ref, data)),
      await failureCode(() => database.runTransaction(async (transaction) => transaction.set(ref, data))),
    ];
    // Comparing the four codes as one list shows in a failure which way of writing let the value
    // through: set, merge set, batch, transaction, in that order.
    expect(codes).toEqual(["invalid-argument", "invalid-argument", "invalid-argument", "invalid-argument"]);
  });

  // Stops at `batch().set` without a commit, so it too runs against a client that has no server.
  it("takes field names that only look like refused ones", async () => {
    const database = await open();
    expect(await failureCode(() => database.batch().set(docRef("students", "s1"), STORABLE_NAMES))).toBe(
      undefined,
    );
  });
}

/** The behaviour every `DocumentDatabase` shares. Call inside a describe block. */
export function databaseContract(subject: DatabaseContractSubject): void {
  // Opens a new subject at each call, so these checks get an empty database like the rest.
  unstorableValuesContract(async () => (await subject.open()).database);

  it("replaces on set, merges nested maps field by field on a merge set, and deletes", async () => {
    const { database } = await subject.open();
    const ref = docRef("members", "u1");
    expect(await database.get(ref)).toBeUndefined();
    await database.set(ref, { uid: "u1", profile: { name: "Mona", grade: 3 }, tags: ["a", "b"], note: null });
    // Covers each merge rule at once: `grade` changes while its neighbour `name` stays, the array
    // `tags` is replaced whole and not joined, the untouched null in `note` is kept, and `status`
    // is added.
    await database.set(ref, { profile: { grade: 4 }, tags: ["c"], status: "pending" }, { merge: true });
    expect(await database.get(ref)).toEqual({
      uid: "u1",
      profile: { name: "Mona", grade: 4 },
      tags: ["c"],
      note: null,
      status: "pending",
    });
    // Without `merge` the fields not named are dropped, nested ones included.
    await database.set(ref, { uid: "u1" });
    expect(await database.get(ref)).toEqual({ uid: "u1" });
    await database.delete(ref);
    // Deleting a document that is already gone must succeed quietly, so a delete can be repeated.
    await database.delete(ref);
    expect(await database.get(ref)).toBeUndefined();
    // A merge set on a missing document creates it; it does not fail for want of something to
    // merge into.
    await database.set(docRef("devices", "u2"), { status: "pending" }, { merge: true });
    expect(await database.get(docRef("devices", "u2"))).toEqual({ status: "pending" });
  });

  it("keeps its own copy: changing data after writing it or after reading it changes nothing stored", async () => {
    const { database } = await subject.open();
    const ref = docRef("groups", "g1");
    const written = { name: "A", days: [1, 3] };
    await database.set(ref, written);
    // Changes the caller's array after the write (5) and then the array that was read (6). If
    // either were shared with the store, the last read would show more than [1, 3].
    written.days.push(5);
    const read = await database.get(ref);
    (read?.days as number[] | undefined)?.push(6);
    expect(await database.get(ref)).toEqual({ name: "A", days: [1, 3] });
  });

  it("commits a batch of sets, merge sets and deletes together", async () => {
    const { database, other } = await subject.open();
    await database.set(docRef("codes", "111111"), { claimedBy: null, kind: "student" });
    await database.set(docRef("codes", "222222"), { claimedBy: null });
    const batch = database.batch();
    batch.set(docRef("codes", "111111"), { claimedBy: "u1" }, { merge: true });
    batch.delete(docRef("codes", "222222"));
    batch.set(docRef("codes", "333333"), { claimedBy: null });
    await batch.commit();
    const ids = ["111111", "222222", "333333"];
    // Read through the other connection, so the batch must have reached the shared data and not
    // just the writer's own view. The surviving `kind` shows that the merge set inside the batch
    // did merge.
    expect(await Promise.all(ids.map((id) => other.get(docRef("codes", id))))).toEqual([
      { claimedBy: "u1", kind: "student" },
      undefined,
      { claimedBy: null },
    ]);
  });

  it("writes nothing of a batch when one of its documents is refused", async () => {
    const { database } = await subject.open();
    await database.set(docRef("notes", "kept"), { text: "before" });
    const batch = database.batch();
    batch.set(docRef("notes", "kept"), { text: "after" });
    // The text alone is as long as the whole document may be, so with its field name the document
    // is over. This `set` stands outside `failureCode`: size has to be judged at the commit, not
    // by a throw here.
    batch.set(docRef("notes", "huge"), { text: "x".repeat(MAX_DOCUMENT_BYTES) });
    expect(await failureCode(() => batch.commit())).toBe("invalid-argument");
    // The first write was fine by itself; finding "before" shows that it was not applied ahead of
    // the refused one.
    expect(await database.get(docRef("notes", "kept"))).toEqual({ text: "before" });
    expect(await database.get(docRef("notes", "huge"))).toBeUndefined();
  });

  it("commits a transaction's writes and gives its callback's value; a missing document reads as undefined", async () => {
    const { database, other } = await subject.open();
    const result = await database.runTransaction(async (transaction) => {
      const missing = await transaction.get(docRef("codes", "123456"));
      transaction.set(docRef("codes", "123456"), { claimedBy: "u1" });
      transaction.set(docRef("members", "u1"), { role: "student" }, { merge: true });
      return missing;
    });
    // The callback returns what it read, so this checks two things: a missing document reads as
    // undefined, and the callback's value comes through.
    expect(result).toBeUndefined();
    expect(await other.get(docRef("codes", "123456"))).toEqual({ claimedBy: "u1" });
    expect(await other.get(docRef("members", "u1"))).toEqual({ role: "student" });
  });

  it("fails a transaction that reads after writing, even when the callback catches the error, and writes nothing", async () => {
    const { database } = await subject.open();
    const code = await failureCode(() =>
      database.runTransaction(async (transaction) => {
        transaction.set(docRef("codes", "1"), { claimedBy: "u1" });
        // The callback swallows the error and ends normally, so the transaction itself must
        // remember the misplaced read and refuse to commit. Otherwise the write to "1" would land.
        await transaction.get(docRef("codes", "2")).catch(() => undefined);
      }),
    );
    expect(code).toBe("invalid-argument");
    expect(await database.get(docRef("codes", "1"))).toBeUndefined();
  });

  it("writes nothing when the callback throws, and fails with that error without running it again", async () => {
    const { database } = await subject.open();
    const thrown = new Error("code already claimed");
    let runs = 0;
    const outcome = database.runTransaction(async (transaction) => {
      runs += 1;
      await transaction.get(docRef("codes", "1"));
      transaction.set(docRef("members", "u1"), { role: "student" });
      throw thrown;
    });
    // `toBe` compares identity: the caller gets the very error that was thrown, not a wrapped
    // copy, and can recognise its own refusals.
    await expect(outcome).rejects.toBe(thrown);
    // Only conflicts are worth another run. An error of the callback's own is final, so a second
    // run would be wrong even if it failed the same way.
    expect(runs).toBe(1);
    expect(await database.get(docRef("members", "u1"))).toBeUndefined();
  });

  it("runs a transaction again on fresh reads when a document it read changes before it commits", async () => {
    const { database, other } = await subject.open();
    await database.set(counter, { value: 10 });
    const seenValues: unknown[] = [];
    const result = await database.runTransaction(async (transaction) => {
      const current = await transaction.get(counter);
      seenValues.push(current?.value);
      // The foreign write happens in the first run only, after its read. That run read 10 and
      // cannot commit; the second reads 20, meets no conflict and stores 21.
      if (seenValues.length === 1) await other.set(counter, { value: 20 });
      transaction.set(counter, { value: Number(current?.value) + 1 });
      return current?.value;
    });
    // The result is 20, from the run that committed; the value of the abandoned run is dropped.
    expect([seenValues, result]).toEqual([[10, 20], 20]);
    expect(await other.get(counter)).toEqual({ value: 21 });
  });

  it("lands every one of several competing increments, from one connection and from another", async () => {
    const { database, other } = await subject.open();
    // All three read and write the same document, so they may collide. A lost update would leave 1
    // or 2; reaching 3 needs each collision to be run again on a fresh read.
    await Promise.all([increment(database), increment(database), increment(other)]);
    expect(await database.get(counter)).toEqual({ value: 3 });
  });

  // The two cases need different references. `counter` exists and can change in each run, but a
  // document can be created just once, so the second case reads a new id per run: new-1, new-2 and
  // so on.
  it.each([
    ["changes", "failed-precondition", (_runs: number) => counter],
    ["is created", "already-exists", (runs: number) => docRef("counters", `new-${runs}`)],
  ])(
    "gives up after a few runs when a document it read %s every time, with %s, writing nothing",
    async (_name, expected, readRef) => {
      const { database, other } = await subject.open();
      await database.set(counter, { value: 0 });
      let runs = 0;
      const code = await failureCode(() =>
        database.runTransaction(async (transaction) => {
          runs += 1;
          const ref = readRef(runs);
          await transaction.get(ref);
          // Written after the read in every run, so no run can commit and the database has to stop
          // by itself.
          await other.set(ref, { value: runs });
          // Goes to a document nobody else touches, so its absence afterwards shows that none of
          // the failed runs wrote.
          transaction.set(docRef("counters", "mine"), { value: runs });
        }),
      );
      expect(code).toBe(expected);
      // Leaves the number of runs to the implementation, within 2 to 10: it must try again at
      // least once, and must not go on without end.
      expect(runs).toBeGreaterThan(1);
      expect(runs).toBeLessThanOrEqual(10);
      expect(await database.get(docRef("counters", "mine"))).toBeUndefined();
    },
  );

  // `after` leaves its own value out and `atMost` keeps it: after 1 and at most 4 gives 2, 3, 4. A
  // limit counts from the low end of what the bounds leave.
  it.each([
    ["after a bound", { after: 2 }, [3, 4, 5]],
    ["after a bound, limited", { after: 2, limit: 2 }, [3, 4]],
    ["up to a bound", { atMost: 3 }, [1, 2, 3]],
    ["up to a bound, limited", { atMost: 4, limit: 2 }, [1, 2]],
    ["between two bounds", { after: 1, atMost: 4 }, [2, 3, 4]],
    ["after the last value", { after: 5 }, []],
    ["unbounded, numbers before text", {}, [1, 2, 3, 4, 5, "x"]],
  ])("orders a query by one field and keeps it %s", async (_name, bounds, expected) => {
    const { database } = await subject.open();
    // Written out of order, so the sorted result cannot come from the order of insertion.
    for (const seq of [3, 1, 5, 2, 4]) {
      await database.set(docRef("_changes", String(seq).padStart(12, "0")), { seq, collection: "students" });
    }
    // A document without the ordering field is in none of the expected lists, not even the
    // unbounded one.
    await database.set(docRef("_changes", "no-seq"), { collection: "students" });
    // The text value sorts after the numbers and shows only without bounds; a numeric `after` must
    // not let it in, as the empty result after 5 shows.
    await database.set(docRef("_changes", "text-seq"), { seq: "x" });
    const found = await database.query({ collection: "_changes", orderBy: "seq", ...bounds });
    expect(found.map((doc) => doc.data.seq)).toEqual(expected);
    const idOf = (seq: number | string) => (seq === "x" ? "text-seq" : String(seq).padStart(12, "0"));
    expect(found.map((doc) => doc.id)).toEqual(expected.map(idOf));
  });

  it("reports a collection live: existing documents as added, then changes from any connection, until stopped", async () => {
    const { database, other } = await subject.open();
    await other.set(docRef("sessions", "a"), { value: 1 });
    // A document in another collection, which must never appear in the reports below.
    await other.set(docRef("groups", "elsewhere"), { value: 0 });
    const live = collectChanges(database, "sessions");
    // Waits for the first report before changing anything. Without this, the first sight of "a"
    // could already hold value 3 and no "modified" would follow.
    await vi.waitFor(() => expect(live.seen).toEqual([["added", "a", 1]]));
    await other.set(docRef("sessions", "b"), { value: 2 });
    await database.set(docRef("sessions", "a"), { value: 3 }, { merge: true });
    await other.delete(docRef("sessions", "b"));
    await vi.waitFor(() =>
      expect(live.seen).toEqual([
        ["added", "a", 1],
        ["added", "b", 2],
        ["modified", "a", 3],
        ["removed", "b", 2],
      ]),
    );
    live.stop();
    // Written after `stop`, so a fifth report would mean the listener was still attached.
    await other.set(docRef("sessions", "c"), { value: 4 });
    await settle();
    expect(live.seen).toHaveLength(4);
    expect(live.errors).toEqual([]);
  });

  /** Ledger rows of two students and a family, and one row of the teacher's own. */
  const owned = async (database: DocumentDatabase) => {
    // The rows overlap on purpose: l1 and l2 share a family, "s9" is in the tags of l2 and l3, and
    // l4 holds nulls and an empty array, which must match only the filter for null.
    const rows: Array<[string, DocumentData]> = [
      ["l1", { studentId: "s1", familyId: "f1", tags: ["s1"] }],
      ["l2", { studentId: "s2", familyId: "f1", tags: ["s2", "s9"] }],
      ["l3", { studentId: "s9", familyId: "f9", tags: ["s9"] }],
      ["l4", { studentId: null, familyId: null, tags: [] }],
    ];
    // Awaited one at a time, so each row is a commit of its own.
    for (const [id, data] of rows)
      await database.set(docRef("ledger", id), { ...data, at: database.serverTime() });
  };

  it.each<[string, FieldFilter, string[]]>([
    ["a field equal to a value", { field: "familyId", op: "==", value: "f1" }, ["l1", "l2"]],
    ["a field equal to null", { field: "studentId", op: "==", value: null }, ["l4"]],
    [
      "a field one of some values",
      { field: "studentId", op: "in", values: ["s1", "s9", "s5"] },
      ["l1", "l3"],
    ],
    [
      "an array holding one of some values",
      { field: "tags", op: "array-contains-any", values: ["s9"] },
      ["l2", "l3"],
    ],
    ["the id equal to a value", { field: DOCUMENT_ID, op: "==", value: "l3" }, ["l3"]],
    ["the id one of some values", { field: DOCUMENT_ID, op: "in", values: ["l2", "l4", "l7"] }, ["l2", "l4"]],
    ["a field no document has", { field: "memberUid", op: "==", value: "u1" }, []],
  ])("finds the changed documents whose %s", async (_name, where, expected) => {
    const { database } = await subject.open();
    await owned(database);
    // The limit is above the four rows, so one page holds every match and paging plays no part
    // here.
    const page = await database.queryChanged({ collection: "ledger", where, timeField: "at", limit: 10 });
    // Sorted because pages come in order of commit time, while this check is about which documents
    // match.
    expect(page.docs.map((doc) => doc.id).sort()).toEqual(expected);
    // An empty page has no last place, so `last` is undefined exactly when nothing matched.
    expect(page.last === undefined).toBe(expected.length === 0);
  });

  // The two sizes just outside the allowed range: an empty list, and one value more than
  // `MAX_FILTER_VALUES`.
  it.each([
    ["no values", []],
    [`${MAX_FILTER_VALUES + 1} values`, Array.from({ length: MAX_FILTER_VALUES + 1 }, (_, i) => `s${i}`)],
  ])("refuses a filter of %s, in a query and in a listener", async (_name, values) => {
    const { database } = await subject.open();
    const where: FieldFilter = { field: "studentId", op: "in", values };
    expect(
      await failureCode(() =>
        database.queryChanged({ collection: "ledger", where, timeField: "at", limit: 5 }),
      ),
    ).toBe("invalid-argument");
    // The refusal must be thrown or rejected by the call itself. Both callbacks here do nothing,
    // so an error given only to the error callback would leave the code undefined.
    expect(
      await failureCode(() =>
        database.listenWhere(
          "ledger",
          where,
          () => {},
          () => {},
        ),
      ),
    ).toBe("invalid-argument");
  });

  it("walks changed documents by commit time then id, one commit across pages, and finds a rewrite again after the last place", async () => {
    const { database, other } = await subject.open();
    const where: FieldFilter = { field: "familyId", op: "==", value: "f1" };
    // One commit: one time for all three.
    const batch = database.batch();
    // Added as c, a, b under one commit time, so only the tie-break by id can give a, b on the
    // first page and c on the second.
    for (const id of ["c", "a", "b"])
      batch.set(docRef("ledger", id), { familyId: "f1", at: database.serverTime() });
    batch.set(docRef("ledger", "z"), { familyId: "f9", at: database.serverTime() });
    await batch.commit();
    // Its `at` is an ordinary text and not a commit time, so the walk must pass over it although
    // its family matches.
    await database.set(docRef("ledger", "untimed"), { familyId: "f1", at: "yesterday" });
    // Two documents a page puts the page break inside the single commit. `after` is left out
    // altogether on the first call, not passed as undefined.
    const walk = async (after?: TimePosition) =>
      other.queryChanged({ collection: "ledger", where, timeField: "at", limit: 2, ...(after && { after }) });
    const first = await walk();
    const second = await walk(first.last);
    const third = await walk(second.last);
    expect([first.docs.map((d) => d.id), second.docs.map((d) => d.id), third.docs]).toEqual([
      ["a", "b"],
      ["c"],
      [],
    ]);
    // The empty page gives no place to go on from, so a caller has to keep the last one it had;
    // the later walk starts from `second.last` for that reason.
    expect(third.last).toBeUndefined();
    // Nine digits of fraction are required here: a place cut to milliseconds could skip or repeat
    // commits that fall within the same one.
    expect(first.last?.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{9}Z$/);
    expect(second.last?.time).toBe(first.last?.time);
    // A rewrite gives "a" a newer commit time, so it comes after the place at "c" though its id
    // sorts before it.
    await database.set(docRef("ledger", "a"), { familyId: "f1", at: database.serverTime(), amount: 2 });
    const later = await walk(second.last);
    expect(later.docs).toEqual([{ id: "a", data: expect.objectContaining({ amount: 2 }) }]);
    expect((later.last?.time ?? "") > (second.last?.time ?? "")).toBe(true);
  });

  it("reports live only the documents a filter matches, and one that stops matching as removed", async () => {
    const { database, other } = await subject.open();
    await other.set(docRef("sessions", "a"), { audience: ["s1"], value: 1 });
    await other.set(docRef("sessions", "b"), { audience: ["s9"], value: 2 });
    const seen: Array<[DocumentChange["kind"], string, unknown]> = [];
    const reports: number[] = [];
    const errors: unknown[] = [];
    const stop = database.listenWhere(
      "sessions",
      { field: "audience", op: "array-contains-any", values: ["s1", "s2"] },
      (changes) => {
        reports.push(changes.length);
        for (const change of changes) seen.push([change.kind, change.id, change.data.value]);
      },
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(seen).toEqual([["added", "a", 1]]));
    // "b" did not match before and does not match now, so this change must cause no report.
    await other.set(docRef("sessions", "b"), { audience: ["s9"], value: 3 });
    await other.set(docRef("sessions", "c"), { audience: ["s2"], value: 4 });
    // Leaves the filter by changing its audience. The document still exists, but to this listener
    // it is removed, and the report holds value 1, not the 5 that took it out.
    await other.set(docRef("sessions", "a"), { audience: ["s9"], value: 5 });
    await vi.waitFor(() =>
      expect(seen).toEqual([
        ["added", "a", 1],
        ["added", "c", 4],
        // As the listener last saw it.
        ["removed", "a", 1],
      ]),
    );
    stop();
    expect(errors).toEqual([]);
  });

  it("gives a filtered listener's first report even when nothing matches", async () => {
    const { database, other } = await subject.open();
    await other.set(docRef("sessions", "b"), { audience: ["s9"] });
    const reports: number[] = [];
    const stop = database.listenWhere(
      "sessions",
      { field: "audience", op: "array-contains-any", values: ["s1"] },
      (changes) => reports.push(changes.length),
      () => {},
    );
    await vi.waitFor(() => expect(reports.length).toBeGreaterThan(0));
    stop();
    // The empty first report lets a caller tell "loaded, with nothing there" from "not loaded
    // yet".
    expect(reports[0]).toBe(0);
  });

  it("puts its commit time where the server time stands, as ISO text, the same for one commit", async () => {
    const { database } = await subject.open();
    const time = database.serverTime();
    // One marker stands in two places, one of them nested; both must be filled with the same
    // commit time.
    await database.set(docRef("_cursors", "d1"), { cursor: 4, at: time, nested: { at: time } });
    await database.set(docRef("_cursors", "d2"), { cursor: 1 });
    // This and the writes around it take the marker through a plain set, a merge set, a batch and
    // a transaction, since each of them has to replace it.
    await database.set(docRef("_cursors", "d2"), { at: database.serverTime() }, { merge: true });
    const batch = database.batch();
    batch.set(docRef("_cursors", "d3"), { at: database.serverTime() });
    await batch.commit();
    await database.runTransaction(async (transaction) => {
      transaction.set(docRef("_cursors", "d4"), { at: database.serverTime() });
    });
    const d1 = await database.get(docRef("_cursors", "d1"));
    expect(d1?.at).toMatch(ISO_TIME);
    expect((d1?.nested as DocumentData | undefined)?.at).toBe(d1?.at);
    const found = await database.query({ collection: "_cursors", orderBy: "at" });
    // Sorted by id because the check is only that ordering by the filled field finds all four
    // documents.
    expect(found.map((doc) => doc.id).sort()).toEqual(["d1", "d2", "d3", "d4"]);
    for (const doc of found) expect(doc.data.at).toMatch(ISO_TIME);
    expect((await database.get(docRef("_cursors", "d2")))?.cursor).toBe(1);
  });

  // The limit is counted in UTF-8 bytes: "é" takes two, so 751 of them make 1,502 bytes though the
  // text is only 751 characters long.
  it.each([
    ['containing "/"', "a/b"],
    ['"."', "."],
    ['".."', ".."],
    ["empty", ""],
    ["reserved", "__name__"],
    ["over 1,500 bytes", "x".repeat(1501)],
    ["over 1,500 bytes in UTF-8 though 751 characters", "é".repeat(751)],
  ])("refuses a document id %s", async (_name, id) => {
    const { database } = await subject.open();
    expect(await failureCode(() => database.set(docRef("dedupe", id), { at: 1 }))).toBe("invalid-argument");
  });

  it("accepts ids up to 1,500 bytes, with dots and underscores", async () => {
    const { database } = await subject.open();
    // The accepted side of the same limits: 1,500 single bytes, and 750 times "é", which is also
    // 1,500. "_x_" has single underscores, so it is not of the reserved form.
    const ids = ["x".repeat(1500), "é".repeat(750), "a.b", "_x_", "000000000009"];
    for (const id of ids) await database.set(docRef("dedupe", id), { id });
    const stored = await Promise.all(ids.map((id) => database.get(docRef("dedupe", id))));
    expect(stored.map((doc) => doc?.id)).toEqual(ids);
  });

  // Reads and deletes are held to the same id rules as writes, and the batch is refused at `set`,
  // before any commit.
  it.each<[string, (database: DocumentDatabase, ref: DocRef) => unknown]>([
    ["get", (database, ref) => database.get(ref)],
    ["delete", (database, ref) => database.delete(ref)],
    ["a batch", (database, ref) => database.batch().set(ref, { a: 1 })],
    [
      "a transaction's read",
      (database, ref) => database.runTransaction((transaction) => transaction.get(ref)),
    ],
  ])("refuses a bad id in %s", async (_name, action) => {
    const { database } = await subject.open();
    expect(await failureCode(() => action(database, docRef("codes", "a/b")))).toBe("invalid-argument");
  });

  // In an array the left-out value becomes null instead of vanishing, so the items after it would
  // keep their positions.
  it.each<[string, DocumentData, DocumentData]>([
    ["at the top", { ok: 1, gone: undefined }, { ok: 1 }],
    ["in a nested map", { ok: 1, map: { gone: undefined, kept: 2 } }, { ok: 1, map: { kept: 2 } }],
    ["in an array", { ok: 1, list: [1, undefined] }, { ok: 1, list: [1, null] }],
  ])(
    `never stores an undefined value ${subject.undefinedFields === "refused" ? "(refused)" : "(left out)"} %s`,
    async (_name, data, leftOut) => {
      const { database } = await subject.open();
      const writes: Array<(ref: DocRef) => unknown> = [
        (ref) => database.set(ref, data),
        (ref) => database.set(ref, data, { merge: true }),
        (ref) => {
          const batch = database.batch();
          batch.set(ref, data);
          return batch.commit();
        },
        (ref) => database.runTransaction(async (transaction) => transaction.set(ref, data)),
      ];
      // Each way of writing gets its own document, so a value stored by one cannot hide the
      // failure of another.
      for (const [index, write] of writes.entries()) {
        const ref = docRef("students", `s${index}`);
        const code = await failureCode(() => write(ref));
        if (subject.undefinedFields === "refused") {
          // A refusal must also leave nothing behind, so the code and the stored document are
          // compared together.
          expect([code, await database.get(ref)]).toEqual(["invalid-argument", undefined]);
        } else {
          expect([code, await database.get(ref)]).toEqual([undefined, leftOut]);
        }
      }
    },
  );

  it("stores a document measured at exactly 1 MiB and refuses one a byte larger", async () => {
    const { database } = await subject.open();
    const ref = docRef("receipts", "r2");
    // Measures the document with an empty image first and fills up the rest with "x", one byte
    // each, so the measured total comes to exactly `bytes`, with the id and field name counted in.
    const fill = (bytes: number) => ({ image: "x".repeat(bytes - documentBytes(ref, { image: "" })) });
    expect(documentBytes(ref, fill(MAX_DOCUMENT_BYTES))).toBe(MAX_DOCUMENT_BYTES);
    expect(await failureCode(() => database.set(ref, { ...fill(MAX_DOCUMENT_BYTES + 1) }))).toBe(
      "invalid-argument",
    );
    expect(await failureCode(() => database.set(ref, { ...fill(MAX_DOCUMENT_BYTES - 200), more: "y" }))).toBe(
      undefined,
    );
  });

  // Wraps a 1 in alternating arrays and maps: `nested(2)` is { inner: [1] } and `nested(3)` is [{
  // inner: [1] }]. They alternate because an array directly inside an array is refused for its own
  // sake, which would hide the depth limit.
  const nested = (levels: number): unknown => {
    let value: unknown = 1;
    for (let level = 0; level < levels; level += 1) value = level % 2 === 0 ? [value] : { inner: value };
    return value;
  };

  it.each<[string, DocumentData, string | undefined]>([
    [`maps and arrays nested ${MAX_NESTING} deep`, { deep: nested(MAX_NESTING) }, undefined],
    [`maps and arrays nested ${MAX_NESTING + 1} deep`, { deep: nested(MAX_NESTING + 1) }, "invalid-argument"],
    ["a text at its limit", { text: "x".repeat(MAX_TEXT_BYTES) }, undefined],
    ["a text a byte over its limit", { text: "x".repeat(MAX_TEXT_BYTES + 1) }, "invalid-argument"],
    ["a whole emoji", { text: "نص 😀" }, undefined],
    ["half an emoji in a text", { text: "نص \ud83d" }, "unknown"],
    ["half an emoji in a nested text", { list: [{ text: "\ude00" }] }, "unknown"],
  ])(
    "on commit, the database takes or refuses %s, writing nothing when it refuses",
    async (_name, data, code) => {
      const { database } = await subject.open();
      const ref = docRef("notes", "n1");
      // "n2" is a valid write beside the one under test. It tells whether the transaction landed
      // as a whole: present when the data is taken, absent when it is refused.
      const written = await failureCode(() =>
        database.runTransaction(async (transaction) => {
          await transaction.get(ref);
          transaction.set(ref, data);
          transaction.set(docRef("notes", "n2"), { kept: true });
        }),
      );
      expect(written).toBe(code);
      expect(await database.get(docRef("notes", "n2"))).toEqual(code ? undefined : { kept: true });
    },
  );

  it("refuses a document over 1 MiB, also one that a merge set would grow past it, and keeps the stored one", async () => {
    const { database } = await subject.open();
    const ref = docRef("receipts", "r1");
    expect(await failureCode(() => database.set(ref, { image: "x".repeat(MAX_DOCUMENT_BYTES) }))).toBe(
      "invalid-argument",
    );
    expect(await database.get(ref)).toBeUndefined();
    // One half fits in a document, but two make 1,200,000 bytes against a limit of 1,048,576. The
    // merge set must therefore be judged by the merged document, not by the fields it brings.
    const half = "x".repeat(600_000);
    await database.set(ref, { front: half });
    expect(await failureCode(() => database.set(ref, { back: half }, { merge: true }))).toBe(
      "invalid-argument",
    );
    // Compares the field names only, which is enough to show that `back` was not added and keeps
    // 600,000 characters out of a failure message.
    expect(Object.keys((await database.get(ref)) ?? {})).toEqual(["front"]);
  });
}
