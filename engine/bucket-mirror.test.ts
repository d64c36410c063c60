import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../core";
import { propertyRuns } from "../core/testing/property-runs";
import { BucketMirror, type BucketOrder } from "./bucket-mirror";

type Step =
  | { readonly kind: "put"; readonly bucket: string; readonly id: string; readonly n: number }
  | { readonly kind: "remove"; readonly bucket: string; readonly id: string }
  | { readonly kind: "snapshot" }
  | { readonly kind: "list"; readonly bucket: string }
  | { readonly kind: "group"; readonly bucket: string; readonly group: number };

const buckets = fc.constantFrom("students", "ledger", "_outbox");
const ids = fc.constantFrom("a", "b", "aa", "B", "é", "z9");
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("put" as const), bucket: buckets, id: ids, n: fc.nat(9) }),
  fc.record({ kind: fc.constant("remove" as const), bucket: buckets, id: ids }),
  fc.record({ kind: fc.constant("snapshot" as const) }),
  fc.record({ kind: fc.constant("list" as const), bucket: buckets }),
  fc.record({ kind: fc.constant("group" as const), bucket: buckets, group: fc.constantFrom(1, 2) }),
);
/** Groups the ids by length, so that both groups have several. */
const groupOf = (id: string): number => id.length;
const byId = (a: readonly [string, unknown], b: readonly [string, unknown]) => (a[0] < b[0] ? -1 : 1);

type Model = Map<string, Map<string, DocumentData>>;

function expectedList(model: Model, bucket: string, order: BucketOrder): DocumentData[] {
  const docs = model.get(bucket) ?? new Map<string, DocumentData>();
  if (order === "insertion") return [...docs.values()];
  return [...docs.keys()]
    .sort((x, y) => (x < y ? -1 : x > y ? 1 : 0))
    .map((id) => docs.get(id) as DocumentData);
}

const copyModel = (model: Model): Model => new Map([...model].map(([name, docs]) => [name, new Map(docs)]));

describe.each<BucketOrder>(["insertion", "key"])("BucketMirror in %s order", (order) => {
  it("lists and groups like a plain map, and every snapshot keeps what the buckets held when it was taken", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 80, size: "large" }), (steps) => {
        const mirror = new BucketMirror(order, groupOf);
        const model: Model = new Map();
        const taken: Array<{ reader: ReturnType<BucketMirror["snapshot"]>; model: Model }> = [];
        for (const s of steps) {
          if (s.kind === "put") {
            let docs = model.get(s.bucket);
            if (!docs) {
              docs = new Map();
              model.set(s.bucket, docs);
            }
            const doc = { id: s.id, n: s.n };
            docs.set(s.id, doc);
            mirror.put(s.bucket, s.id, doc);
          } else if (s.kind === "remove") {
            model.get(s.bucket)?.delete(s.id);
            mirror.remove(s.bucket, s.id);
          } else if (s.kind === "snapshot") {
            taken.push({ reader: mirror.snapshot(), model: copyModel(model) });
          } else if (s.kind === "list") {
            expect(mirror.all(s.bucket)).toEqual(expectedList(model, s.bucket, order));
          } else {
            const expected = [...(model.get(s.bucket) ?? [])].filter(([id]) => groupOf(id) === s.group);
            expect(mirror.group(s.bucket, s.group).sort(byId)).toEqual(expected.sort(byId));
          }
        }
        taken.push({ reader: mirror.snapshot(), model });
        for (const { reader, model: then } of taken) {
          for (const bucket of ["students", "ledger"]) {
            expect(reader.list(bucket)).toEqual(expectedList(then, bucket, order));
            for (const [id, doc] of then.get(bucket) ?? []) expect(reader.get(bucket, id)).toBe(doc);
          }
          expect(reader.list("_outbox")).toEqual([]);
        }
      }),
      propertyRuns(300),
    );
  });
});

describe("BucketMirror snapshots", () => {
  it("are shared until a visible bucket changes, and keep one list per bucket version", () => {
    const mirror = new BucketMirror("key");
    mirror.put("students", "b", { id: "b" });
    const first = mirror.snapshot();
    mirror.put("_outbox", "cmd_1", { id: "cmd_1" });
    mirror.get("never-written", "x");
    expect(mirror.snapshot()).toBe(first);

    mirror.put("ledger", "l1", { id: "l1" });
    const second = mirror.snapshot();
    expect(second).not.toBe(first);
    expect(second.list("students")).toBe(first.list("students"));
  });

  it("replace swaps a whole bucket without touching earlier snapshots", () => {
    const mirror = new BucketMirror("key");
    mirror.put("groups", "g2", { id: "g2" });
    const before = mirror.snapshot();
    mirror.replace(
      "groups",
      new Map([
        ["g1", { id: "g1" }],
        ["g3", { id: "g3" }],
      ]),
    );
    expect(before.list("groups")).toEqual([{ id: "g2" }]);
    expect(mirror.snapshot().list("groups")).toEqual([{ id: "g1" }, { id: "g3" }]);
  });
});
