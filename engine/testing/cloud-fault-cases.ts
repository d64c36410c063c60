/*
 * Checks how the engine and the Firestore remote behave when a commit meets contention, size
 * limits, text that cannot be stored, or an intent another device has already carried out.
 * `cloudFaultContract` registers the same cases for whatever database `open` supplies. Each case
 * opens a cloud, puts devices on it with `deviceOn`, usually takes one offline to build up an
 * outbox, and then compares the outbox, the events and the cloud's documents. The note command
 * exists beside the tallies because one record of it can be given any number of writes and bytes.
 */
import { describe, expect, it, vi } from "vitest";
import { okResult, type UntypedCommand } from "../../core";
import { commitBatches, recordWrites, TOO_BIG_MESSAGE, WRITE_BUDGET } from "../commit-batches";
import { DatabaseError, type DocumentDatabase, docRef, documentBytes, MAX_DOCUMENT_BYTES } from "../database";
import type { Decider } from "../decider";
import { UNSTORABLE_MESSAGE } from "../effect-rules";
import { FirestoreRemote } from "../remotes/firestore-remote";
import type { BackendConnection } from "./convergence";
import { ManualClock, seededIds } from "./doubles";
import { type EngineFixture, engineFixture } from "./engine-fixture";
import { AUDIT, TALLIES, tally, tallyDecider } from "./tally-rules";

const NOTES = "notes";

/** Tallies, and notes: one command puts each of its texts in a note of its own. */
export const noteDecider: Decider = {
  ...tallyDecider,
  // Commands other than "note.put" go to the tally rules unchanged, so both kinds can share one
  // outbox.
  decide: (snapshot, command, context) => {
    if (command.type !== "note.put") return tallyDecider.decide(snapshot, command, context);
    const texts = command.payload.texts as string[];
    return okResult(
      texts.map((text, i) => {
        // `note("p", "x", "y")` writes the documents "p-0" and "p-1".
        const id = `${String(command.payload.id)}-${i}`;
        // Carries the revision this decision saw, or 0 for a note that does not exist yet.
        const rev = snapshot.get(NOTES, id)?.rev;
        return {
          op: "put",
          collection: NOTES,
          id,
          doc: { id, text, rev: typeof rev === "number" ? rev : 0 },
        };
      }),
    );
  },
};

export const note = (id: string, ...texts: string[]): UntypedCommand => ({
  type: "note.put",
  payload: { id, texts },
});

/**
 * Grows across all cases of the module, so no two devices get the same seed for their ids.
 */
let seed = 0;

/** A cloud database the devices share, and how each device gets a connection of its own. */
export interface CloudDatabase {
  /**
   * Used by the cases to look at the cloud directly, past any device's connection or local copy.
   */
  readonly database: DocumentDatabase;
  connect(): BackendConnection;
}

/** A device over its own connection: a tally and note engine on the cloud remote. */
function deviceOn(cloud: CloudDatabase, deviceId: string) {
  const connection = cloud.connect();
  seed += 1;
  // One clock serves both the remote and the engine, so their times agree.
  const clock = new ManualClock(new Date().toISOString());
  const fixture = engineFixture({
    remote: new FirestoreRemote(connection.database, { now: clock.now }),
    clock,
    deviceId,
    ids: seededIds(seed),
    decider: noteDecider,
  });
  const execute = (command: UntypedCommand) => {
    // Moves time on before each command, so that successive commands do not share a moment.
    clock.advance(10);
    return fixture.engine.execute(command);
  };
  return { connection, fixture, execute };
}

/** The repeated mark ended as a duplicate: the database holds the first mark alone. */
async function expectMarkedOnce(database: DocumentDatabase, fixture: EngineFixture, commandId: string) {
  // The last event counts, since one command can raise several; events without a `commandId` are
  // passed over.
  const ending = fixture.events.findLast((event) => "commandId" in event && event.commandId === commandId);
  expect(ending?.kind).toBe("duplicate");
  // The audit also holds entries of other commands, such as "tally.set", so marks are picked out
  // by type.
  const marks = (await database.query({ collection: AUDIT, orderBy: "rev" })).filter(
    ({ data }) => data.type === "tally.mark",
  );
  expect(marks).toHaveLength(1);
  // Revision 1 means a single commit touched "a"; a second application would have raised it.
  expect(await database.get(docRef(TALLIES, "a"))).toMatchObject({ value: 0, rev: 1 });
}

/**
 * Faults of the cloud road, each shown by what it did: run over the in-memory database and over the
 * emulator. `open` gives a fresh, empty database.
 */
export function cloudFaultContract(open: () => Promise<CloudDatabase>): void {
  const statuses = async (fixture: EngineFixture) =>
    (await fixture.outbox.all()).map((record) => [record.type, record.status]);

  describe("contention the database reports as already-exists", () => {
    it("leaves every record pending as a transport failure, and the next flush lands them all", async () => {
      const cloud = await open();
      const device = (id: string) => deviceOn(cloud, id);
      const phone = device("phone");
      await phone.connection.goOffline();
      await phone.execute(tally.set("a", 1));
      await phone.execute(tally.set("b", 2));
      await phone.connection.goOnline();
      // What the client gives when its last attempt met a document, read as missing, that another device created.
      const contention = () => new DatabaseError("already-exists", "entity already exists: /tallies/a");
      // Each refusal is used once; later calls reach the real transaction, because a spy calls
      // through by default. The spy sits on the phone's connection alone.
      vi.spyOn(phone.connection.database, "runTransaction")
        .mockRejectedValueOnce(contention())
        .mockRejectedValueOnce(contention());

      const first = await phone.fixture.engine.sync.flush();
      // Contention says nothing about the commands themselves, so none may be rejected: the error
      // is reported as a transport error and both records stay queued.
      expect([first.rejected, first.transportError]).toEqual([0, "entity already exists: /tallies/a"]);
      expect(await statuses(phone.fixture)).toEqual([
        ["tally.set", "pending"],
        ["tally.set", "pending"],
      ]);
      // Two flushes cover a first flush that met one refusal and stopped: the second then uses up
      // the other, and the third lands the records.
      await phone.fixture.engine.sync.flush();
      await phone.fixture.engine.sync.flush();
      expect(await statuses(phone.fixture)).toEqual([
        ["tally.set", "confirmed"],
        ["tally.set", "confirmed"],
      ]);
    });
  });

  describe("the bytes of one commit", () => {
    // 900,000 ASCII characters are 900,000 bytes: under 1 MiB, so each note is a valid document,
    // while five of them add up to 4,500,000 bytes.
    const big = (fill: string) => fill.repeat(900_000);

    it("records whose documents outgrow one request go in several commits, and every one lands", async () => {
      const cloud = await open();
      const { database } = cloud;
      const device = (id: string) => deviceOn(cloud, id);
      const phone = device("phone");
      await phone.connection.goOffline();
      // Offline, the five records gather in the outbox, so a single flush has to divide them.
      for (const id of ["p", "q", "r", "s", "t"])
        expect((await phone.execute(note(id, big(id)))).status).toBe("pending");
      await phone.connection.goOnline();
      const commits = vi.spyOn(phone.connection.database, "runTransaction");
      expect(await phone.fixture.engine.sync.flush()).toEqual({
        pushed: 5,
        rejected: 0,
        transportError: null,
      });
      // Asks for more than one commit without fixing the split, which depends on the batching
      // limits.
      expect(commits.mock.calls.length).toBeGreaterThan(1);
      // "t" was queued last, so its full text shows that the later commits landed too.
      expect((await database.get(docRef(NOTES, "t-0")))?.text).toHaveLength(900_000);
    });

    // The first command holds the same five texts as the case above, but in one record, which
    // cannot be divided between commits. The second measures the note with an empty text and fills
    // the remainder with one-byte characters, so the document is exactly `MAX_DOCUMENT_BYTES` as
    // decided and anything the remote adds takes it over.
    it.each<[string, UntypedCommand, string]>([
      [
        "a record too big for one request",
        note("p", big("p"), big("q"), big("r"), big("s"), big("t")),
        TOO_BIG_MESSAGE,
      ],
      [
        "a document at 1 MiB before the remote adds its revision and commit time",
        note(
          "m",
          "x".repeat(
            MAX_DOCUMENT_BYTES - documentBytes(docRef(NOTES, "m-0"), { id: "m-0", text: "", rev: 0 }),
          ),
        ),
        UNSTORABLE_MESSAGE,
      ],
    ])("refuses at once %s, keeping nothing, and the next command lands", async (_name, command, message) => {
      const cloud = await open();
      const device = (id: string) => deviceOn(cloud, id);
      const phone = device("phone");
      expect(await phone.execute(command)).toMatchObject({
        status: "rejected",
        rejection: { code: "validation", message },
      });
      // A refused record left in the outbox would fail again on every flush and could hold up the
      // commands behind it.
      expect(await phone.fixture.outbox.all()).toEqual([]);
      expect((await phone.execute(tally.set("a", 1))).status).toBe("confirmed");
    });
  });

  describe("text holding half of an emoji", () => {
    // 😀 is the UTF-16 pair D83D DE00. The first case ends with a lone first half, the second uses
    // a lone second half as its id; neither has a valid UTF-8 form.
    it.each<[string, UntypedCommand]>([
      ["in a text", note("n", "حصة 😀 ثم \ud83d")],
      ["as the id", note("\ude00", "ok")],
    ])(
      "is refused at decision %s with the validation message, and the next command lands",
      async (_name, command) => {
        const cloud = await open();
        const { database } = cloud;
        const device = (id: string) => deviceOn(cloud, id);
        const phone = device("phone");
        expect(await phone.execute(command)).toMatchObject({
          status: "rejected",
          rejection: { code: "validation", message: UNSTORABLE_MESSAGE },
        });
        // The same emoji in full is accepted and read back unchanged, so the refusal is about the
        // broken half and not about emoji.
        expect((await phone.execute(note("fine", "حصة 😀"))).status).toBe("confirmed");
        expect((await database.get(docRef(NOTES, "fine-0")))?.text).toBe("حصة 😀");
      },
    );
  });

  describe("a keyed command behind a record that did not commit as decided", () => {
    it("is found a duplicate of the same intent from another device, never applied a second time", async () => {
      const cloud = await open();
      const { database } = cloud;
      const device = (id: string) => deviceOn(cloud, id);
      const phone = device("phone");
      const tablet = device("tablet");
      // Both devices sync first, so they start from the same state before the tablet goes offline.
      await phone.fixture.engine.sync.sync();
      await tablet.fixture.engine.sync.sync();
      await tablet.connection.goOffline();
      // Decided while "b" did not exist. The phone then creates "b" with 5, so this record cannot
      // commit as decided, and the mark queued behind it must still be recognised as a repeat.
      await tablet.execute(tally.set("b", 1));
      const repeat = await tablet.execute(tally.mark("a", 0));
      // Meanwhile the phone changes "b" and marks "a" the same way, on the same state of "a".
      expect((await phone.execute(tally.set("b", 5))).status).toBe("confirmed");
      expect((await phone.execute(tally.mark("a", 0))).status).toBe("confirmed");
      await tablet.connection.goOnline();
      await tablet.fixture.engine.sync.sync();

      await expectMarkedOnce(database, tablet.fixture, repeat.commandId);
    });

    it("is found a duplicate from a later commit too, though decided again on a state holding the repeat", async () => {
      const cloud = await open();
      const { database } = cloud;
      const device = (id: string) => deviceOn(cloud, id);
      const phone = device("phone");
      const tablet = device("tablet");
      await phone.fixture.engine.sync.sync();
      await tablet.fixture.engine.sync.sync();
      await tablet.connection.goOffline();
      // A note whose writes fill one commit, so that the mark goes in the next one.
      const texts = Array.from({ length: (WRITE_BUDGET - recordWrites(0)) / 2 }, (_, i) => `سطر ${i}`);
      // The division counts two writes for each text, after the record's own share from
      // `recordWrites(0)`, so this note uses up the whole budget.
      await tablet.execute(note("b", ...texts));
      const repeat = await tablet.execute(tally.mark("a", 0));
      const batches = commitBatches(await tablet.fixture.outbox.pending());
      // Confirms the setup: with both records in one batch, this would only repeat the case above.
      expect(batches.map((batch) => batch.length)).toEqual([1, 1]);
      // Has a single text, so the phone writes "b-0" and no other note; that one document is
      // enough to put the tablet's record in conflict.
      expect((await phone.execute(note("b", "من الموبايل"))).status).toBe("confirmed");
      expect((await phone.execute(tally.mark("a", 0))).status).toBe("confirmed");
      await tablet.connection.goOnline();
      // The tablet hears of the phone's changes before it flushes: the note meets a conflict, and the
      // mark is decided again on a state in which the phone's mark already stands.
      await tablet.fixture.engine.sync.pull();
      await tablet.fixture.engine.sync.sync();

      await expectMarkedOnce(database, tablet.fixture, repeat.commandId);
      // The phone never wrote this last note, so its presence at revision 1 shows that the
      // tablet's note landed after the conflict, and once.
      expect(await database.get(docRef(NOTES, `b-${texts.length - 1}`))).toMatchObject({ rev: 1 });
      // The tablet's own copy must agree with the cloud, with no trace of the repeat it had
      // decided locally.
      expect(await tablet.fixture.store.get(TALLIES, "a")).toMatchObject({ value: 0, rev: 1 });
    });
  });
}
