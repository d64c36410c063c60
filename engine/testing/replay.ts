import type { DocumentData, Effect, SnapshotReader, UntypedCommand } from "../../core";
import type { Decider } from "../decider";
import { pathOf, revisionOf } from "../revision";
import { seededIds } from "./doubles";

/** The commands one commit applied, in the order the remote applied them. */
export type CommittedBatch = ReadonlyArray<{ readonly commandId: string; readonly command: UntypedCommand }>;

/** A command's decision on a state: its effects, or the reason it is refused there. */
export type Decide = (
  command: UntypedCommand,
  commandId: string,
  snapshot: SnapshotReader,
) => { readonly effects: readonly Effect[] } | { readonly refused: string };

/** A test rule set's decisions, which read no clock and draw no ids. */
export function decideWith(decider: Decider): Decide {
  return (command, commandId, snapshot) => {
    const context = {
      now: "",
      actorUid: "teacher-uid",
      actorRole: "teacher" as const,
      commandId,
      ids: seededIds(),
    };
    const decided = decider.decide(snapshot, command, context);
    return decided.ok ? { effects: decided.value } : { refused: decided.rejection.message };
  };
}

/** Documents keyed "collection/id", without the server's `updatedAt`. */
export type DocsByPath = Map<string, DocumentData>;

class ReplayState implements SnapshotReader {
  readonly docs = new Map<string, Map<string, DocumentData>>();
  readonly #lastRevs = new Map<string, number>();

  get(collection: string, id: string): DocumentData | undefined {
    return this.docs.get(collection)?.get(id);
  }

  list(collection: string): readonly DocumentData[] {
    return [...(this.docs.get(collection)?.values() ?? [])];
  }

  has(collection: string, id: string): boolean {
    return this.get(collection, id) !== undefined;
  }

  /** The revision a document has, or the last one it had before it was deleted. */
  revOf(collection: string, id: string): number {
    const doc = this.get(collection, id);
    return doc ? revisionOf(doc) : (this.#lastRevs.get(pathOf({ collection, id })) ?? 0);
  }

  write(effect: Effect, rev: number): void {
    const bucket = this.docs.get(effect.collection) ?? new Map<string, DocumentData>();
    this.docs.set(effect.collection, bucket);
    if (effect.op === "put") {
      const { updatedAt: _server, ...doc } = effect.doc;
      bucket.set(effect.id, { ...doc, id: effect.id, rev });
    } else {
      this.#lastRevs.set(pathOf(effect), this.revOf(effect.collection, effect.id));
      bucket.delete(effect.id);
    }
  }
}

/**
 * What the committed commands leave when each is decided again, in commit order, on the state right
 * before it, with revisions raised as the remote raises them (once per commit, counting on across
 * deletes). A command refused on that state was committed on a decision the state did not support.
 */
export function replayCommitted(batches: readonly CommittedBatch[], decide: Decide): DocsByPath {
  const state = new ReplayState();
  for (const batch of batches) {
    const bases = new Map<string, number>();
    for (const { commandId, command } of batch) {
      const decided = decide(command, commandId, state);
      if ("refused" in decided) {
        throw new Error(
          `${commandId} (${command.type}) was committed, yet its decision is refused: ${decided.refused}`,
        );
      }
      for (const effect of decided.effects) {
        const path = pathOf(effect);
        const base = bases.get(path) ?? state.revOf(effect.collection, effect.id);
        if (effect.op === "put") {
          state.write(effect, base + 1);
          bases.set(path, base);
        } else {
          state.write(effect, 0);
          bases.set(path, state.revOf(effect.collection, effect.id));
        }
      }
    }
  }
  const docs: DocsByPath = new Map();
  for (const [collection, bucket] of state.docs) {
    for (const [id, doc] of bucket) docs.set(pathOf({ collection, id }), doc);
  }
  return docs;
}

/** Documents as the replay keeps them, from the stored ones of the given collections. */
export function docsByPath(
  entries: Iterable<{ collection: string; id: string; doc: DocumentData }>,
): DocsByPath {
  const docs: DocsByPath = new Map();
  for (const { collection, id, doc } of entries) {
    const { updatedAt: _server, ...kept } = doc;
    docs.set(pathOf({ collection, id }), { ...kept, id });
  }
  return docs;
}
