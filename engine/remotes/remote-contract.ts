/*
 * Holds the commit behaviour that different remotes must share, as tests run against whatever
 * remote the subject opens. Each test opens its own remote and commits small counter records.
 * Revisions carry the proof: a put states the revision it expects, and the result shows that
 * number raised by one.
 */
import { expect, it } from "vitest";
import type { DocumentData } from "../../core";
import { aRecord } from "../testing/records";
import type { Remote } from "./remote";

export interface RemoteContractSubject {
  /** A fresh remote over empty data; `seed` stores a document as another device left it. */
  readonly open: () => Promise<{
    readonly remote: Remote;
    readonly seed: (collection: string, doc: DocumentData) => Promise<void>;
  }>;
}

/**
 * An expectedRev of 0 stands for a counter that does not exist yet. The document carries the
 * expected revision, not the next one; raising it is the remote's work.
 */
const putCounter = (commandId: string, id: string, value: number, expectedRev = 0) =>
  aRecord(commandId, {
    expectedRevs: { [`counters/${id}`]: expectedRev },
    effects: [{ op: "put", collection: "counters", id, doc: { id, value, rev: expectedRev } }],
  });

/** What every remote does with commits. Call inside a describe block. */
export function remoteContract(subject: RemoteContractSubject): void {
  it("commits nothing for an empty list", async () => {
    const { remote } = await subject.open();
    expect(await remote.commit([])).toEqual([]);
  });

  it("confirms in record order, writing each put with its revision raised by one", async () => {
    const { remote, seed } = await subject.open();
    await seed("counters", { id: "old", value: 1, rev: 4 });
    const results = await remote.commit([putCounter("cmd_1", "new", 7), putCounter("cmd_2", "old", 2, 4)]);
    expect(results.map((r) => [r.commandId, r.status])).toEqual([
      ["cmd_1", "confirmed"],
      ["cmd_2", "confirmed"],
    ]);
    // The new counter goes from 0 to 1 and the seeded one from 4 to 5.
    expect(results.map((r) => r.docs?.map(({ id, doc }) => [id, doc.value, doc.rev]))).toEqual([
      [["new", 7, 1]],
      [["old", 2, 5]],
    ]);
  });

  it("answers a record seen before as a duplicate and writes it no second time", async () => {
    const { remote } = await subject.open();
    const record = putCounter("cmd_1", "c", 1);
    await remote.commit([record]);
    expect((await remote.commit([record])).map((r) => r.status)).toEqual(["duplicate"]);
    // The first commit left the counter at revision 1, which this record expects. Had the repeat
    // been written too, the revision would have moved on and the result would not be 2.
    const [next] = await remote.commit([putCounter("cmd_2", "c", 2, 1)]);
    expect(next?.docs?.[0]?.doc.rev).toBe(2);
  });
}
