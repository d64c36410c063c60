/*
 * Tests the preview from the inside out: the reader that merges copies over a base, the session
 * that decides commands and keeps their effects, and the engine that asks before passing a command
 * on. All three read the same small `base`, which can be shared because sessions write only to
 * their own copies. Sessions here decide with `noteRules` in place of the core's rules, so the
 * expected documents follow from a few lines in this file.
 */
import { describe, expect, it } from "vitest";
import {
  type BucketName,
  createSnapshot,
  type DocumentData,
  type Effect,
  okResult,
  rejected,
  type UntypedCommand,
} from "../../core";
import { PreviewEngine } from "./preview-engine";
import { previewReader } from "./preview-reader";
import { PreviewSession } from "./preview-session";

const doc = (id: string, fields: DocumentData = {}): DocumentData => ({ id, ...fields });
const base = createSnapshot({
  notes: { a: doc("a", { text: "real a" }), b: doc("b", { text: "real b" }) },
  others: { x: doc("x") },
});
/**
 * Builds the nested maps `previewReader` expects from plain objects: collection, then id, then
 * document.
 */
const copies = (entries: Record<string, Record<string, DocumentData>>) =>
  new Map(
    Object.entries(entries).map(([collection, docs]) => [
      collection as BucketName,
      new Map(Object.entries(docs)),
    ]),
  );

describe("previewReader", () => {
  // `b` exists on both sides and `c` only in the preview, while `a` is left to the base. These
  // cover the three ways a document can be found.
  const over = previewReader(base, copies({ notes: { b: doc("b", { text: "preview b" }), c: doc("c") } }));

  it.each<[string, BucketName, string, string | undefined]>([
    ["a preview copy before the real document", "notes", "b", "preview b"],
    ["the real document where there is no copy", "notes", "a", "real a"],
    ["a document only the preview has", "notes", "c", "c"],
    ["nothing for an id neither has", "notes", "z", undefined],
  ])("gets %s", (_case, collection, id, shown) => {
    const found = over.get(collection, id);
    // Documents made without a text are known by their id, so `c` shows as "c", and a missing
    // document gives undefined.
    expect(found?.text ?? found?.id).toBe(shown);
    expect(over.has(collection, id)).toBe(shown !== undefined);
  });

  it("lists the real documents with copies in their place and the new ones after them", () => {
    expect(over.list("notes").map((entry) => entry.text ?? entry.id)).toEqual(["real a", "preview b", "c"]);
  });

  it("lists a collection without copies exactly as the base does", () => {
    // `toBe` asks for the very same array: without copies the base's list is handed through, not
    // rebuilt. The next line holds the same for a collection whose map of copies is empty.
    expect(over.list("others")).toBe(base.list("others"));
    expect(previewReader(base, copies({ notes: {} })).list("notes")).toBe(base.list("notes"));
  });

  it("still finds a real document of a collection the preview wrote into", () => {
    expect(over.has("notes", "a")).toBe(true);
  });
});

/** Puts a note, deletes one, or refuses: a small rule set for the preview's own bookkeeping. */
function noteRules(snapshot: Parameters<typeof previewReader>[0], command: UntypedCommand) {
  // A `note.refuse` with an empty payload gives the id "undefined" here, which does no harm
  // because the refusal returns before the id is used.
  const id = String(command.payload.id);
  if (command.type === "note.refuse") return rejected("validation", "مرفوض");
  if (command.type === "note.delete") return okResult<Effect[]>([{ op: "delete", collection: "notes", id }]);
  // Read through the snapshot the session passes in, so `seen` records which text was visible when
  // the command was decided: the real one or an earlier preview copy.
  const before = snapshot.get("notes", id);
  // Any type other than the two above lands here and becomes a put into `notes`, which the engine
  // tests rely on. The revision 99 must not survive: the session replaces it with its own count.
  return okResult<Effect[]>([
    {
      op: "put",
      collection: "notes",
      id,
      doc: { id, text: command.payload.text, seen: before?.text ?? null, rev: 99 },
    },
  ]);
}

const session = () => new PreviewSession({ random: () => 0.5, decide: noteRules });
const put = (id: string, text: string): UntypedCommand => ({ type: "note.put", payload: { id, text } });

describe("PreviewSession", () => {
  it("keeps accepted effects as preview copies, raising their own revision, and logs every command", () => {
    const space = session();
    const first = space.execute(base, put("a", "one"), "2026-03-15T10:00:00.000Z", "preview-teacher");
    // The first put finds no copy, so it sees "real a" and is stored at revision 1. This one sees
    // "one" and raises the copy to revision 2.
    space.execute(base, put("a", "two"), "2026-03-15T10:01:00.000Z", "preview-teacher");
    const refused = space.execute(
      base,
      { type: "note.refuse", payload: {} },
      "2026-03-15T10:02:00.000Z",
      "p",
    );
    expect(first).toEqual({ commandId: expect.stringMatching(/^cmd_/), status: "confirmed" });
    expect(refused).toMatchObject({
      status: "rejected",
      rejection: { code: "validation", message: "مرفوض" },
    });
    // Each decision reads what the preview already holds.
    expect(space.snapshot(base).get("notes", "a")).toEqual({ id: "a", text: "two", seen: "one", rev: 2 });
    expect(base.get("notes", "a")).toEqual({ id: "a", text: "real a" });
    // Three commands ran, but the count takes only accepted ones, while the rows below keep the
    // refusal too.
    expect(space.count()).toBe(2);
    expect(space.rows()).toEqual([
      { type: "note.put", at: "2026-03-15T10:00:00.000Z", ok: true },
      { type: "note.put", at: "2026-03-15T10:01:00.000Z", ok: true },
      { type: "note.refuse", at: "2026-03-15T10:02:00.000Z", ok: false },
    ]);
  });

  it("removes only its own copy on a delete: the real document shows again", () => {
    const space = session();
    space.execute(base, put("b", "changed"), "2026-03-15T10:00:00.000Z", "p");
    // The put left a copy of `b` hiding the real one. Deleting it drops that copy and leaves no
    // mark of the deletion, so the lookup falls back to the base.
    space.execute(base, { type: "note.delete", payload: { id: "b" } }, "2026-03-15T10:01:00.000Z", "p");
    expect(space.snapshot(base).get("notes", "b")).toEqual({ id: "b", text: "real b" });
  });

  it("empties its documents and its log when cleared", () => {
    const space = session();
    // `c` is not in the base, so after clearing it can no longer be found at all.
    space.execute(base, put("c", "new"), "2026-03-15T10:00:00.000Z", "p");
    space.clear();
    expect([space.count(), space.rows(), space.snapshot(base).has("notes", "c")]).toEqual([0, [], false]);
  });
});

/** What the student's and guardian's apps do that would count for real. */
const confirmed = [
  "attendance.mark",
  "attendance.setHomeworkScore",
  "attendance.setBonus",
  "attendance.setExcuseAction",
  "submission.create",
  "attempt.start",
  "attempt.submit",
  "payment.record",
  "memo.purchase",
  "transferProof.submit",
  "debt.pay",
  "excuse.request",
  "day.excuse",
  "inquiry.create",
  "video.play",
];

describe("PreviewEngine", () => {
  // The sync is a bare marker object, enough to check by identity that the engine hands on the
  // real one.
  const real = { snapshot: async () => base, sync: { marker: "real sync" } };
  // `answer` is what the teacher replies to each question, and `asked` collects the commands asked
  // about, in order. The session is returned as well, so a test can look at its log directly.
  const engine = (answer: boolean, asked: UntypedCommand[] = []) => {
    const space = session();
    return {
      space,
      engine: new PreviewEngine({
        real,
        session: space,
        now: () => "2026-03-15T10:00:00.000Z",
        describe: (command) => `وصف ${command.type}`,
        confirm: (command) => {
          asked.push(command);
          return answer;
        },
      }),
    };
  };

  it("asks before each type that changes something real, and before nothing else", async () => {
    const asked: UntypedCommand[] = [];
    const { engine: preview } = engine(true, asked);
    for (const type of confirmed) await preview.execute({ type, payload: { id: type } });
    // `note.put` is not in the confirm set, so it must run without being added to `asked`.
    await preview.execute(put("a", "free"));
    expect(asked.map((command) => command.type)).toEqual(confirmed);
  });

  it("gives the cancelled message and writes nothing when the teacher says no", async () => {
    const { engine: preview, space } = engine(false);
    const outcome = await preview.execute({ type: "inquiry.create", payload: { id: "q" } });
    // The command id is empty because the engine returns before the session draws one. For the
    // same reason the log stays empty, unlike a refusal by the rules, which is logged.
    expect(outcome).toEqual({
      commandId: "",
      status: "rejected",
      rejection: { code: "validation", message: "اتلغى — وصف inquiry.create محتاج تأكيدك" },
    });
    expect([space.count(), space.rows()]).toEqual([0, []]);
  });

  it("keeps a confirmed command in the preview, seen through its snapshot, and lends the real sync", async () => {
    const { engine: preview, space } = engine(true);
    const outcome = await preview.execute({ type: "inquiry.create", payload: { id: "q", text: "سؤال" } });
    expect(outcome.status).toBe("confirmed");
    // The inquiry is looked up under `notes` because `noteRules` puts every accepted type it does
    // not single out there.
    expect((await preview.snapshot()).get("notes", "q")?.text).toBe("سؤال");
    expect(space.count()).toBe(1);
    expect(preview.sync).toBe(real.sync);
  });
});
