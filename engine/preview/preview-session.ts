import {
  type BucketName,
  createIds,
  type DecisionContext,
  type DocumentData,
  decide,
  type Effect,
  type IdGenerator,
  type RandomSource,
  type Result,
  type SnapshotReader,
  type UntypedCommand,
} from "../../core";
import type { CommandOutcome } from "../command-record";
import { previewReader } from "./preview-reader";

/** One preview command as the log keeps it. */
export interface PreviewLogRow {
  readonly type: string;
  /** ISO time. */
  readonly at: string;
  readonly ok: boolean;
}

export interface PreviewSessionOptions {
  readonly random: RandomSource;
  /** The core's decision unless given. */
  readonly decide?: (
    snapshot: SnapshotReader,
    command: UntypedCommand,
    context: DecisionContext,
  ) => Result<readonly Effect[]>;
  /** What the engine's decisions carry beside the command: the submission seal, the allowed hosts. */
  readonly context?: Pick<DecisionContext, "seal" | "hosts">;
}

/**
 * The preview space: documents that preview commands wrote, kept in memory for the page, and a log
 * of every preview command. Nothing here ever reaches an outbox, a store or a remote. States: empty →
 * holding (a command accepted or refused) → empty again on `clear`.
 */
export class PreviewSession {
  readonly #copies = new Map<BucketName, Map<string, DocumentData>>();
  readonly #log: PreviewLogRow[] = [];
  readonly #ids: IdGenerator;
  readonly #decide: NonNullable<PreviewSessionOptions["decide"]>;
  readonly #context: PreviewSessionOptions["context"];

  constructor(options: PreviewSessionOptions) {
    this.#ids = createIds(options.random);
    this.#decide = options.decide ?? decide;
    this.#context = options.context;
  }

  /** The base as the preview sees it. */
  snapshot(base: SnapshotReader): SnapshotReader {
    return previewReader(base, this.#copies);
  }

  /** Decides the command over the preview and keeps its effects here: no rights check, no size limit. */
  execute(base: SnapshotReader, command: UntypedCommand, now: string, actorUid: string): CommandOutcome {
    const commandId = this.#ids.commandId();
    const decided = this.#decide(this.snapshot(base), command, {
      now,
      actorUid,
      commandId,
      ids: this.#ids,
      ...this.#context,
    });
    this.#log.push({ type: command.type, at: now, ok: decided.ok });
    if (!decided.ok) return { commandId, status: "rejected", rejection: decided.rejection };
    for (const effect of decided.value) this.#apply(effect);
    return { commandId, status: "confirmed" };
  }

  #apply(effect: Effect): void {
    let copies = this.#copies.get(effect.collection);
    if (effect.op === "delete") {
      // Only the preview's own copy goes: the real document stays as it is, and shows again.
      copies?.delete(effect.id);
      return;
    }
    if (!copies) {
      copies = new Map();
      this.#copies.set(effect.collection, copies);
    }
    const before = copies.get(effect.id);
    const rev = typeof before?.rev === "number" ? before.rev : 0;
    copies.set(effect.id, { ...effect.doc, rev: rev + 1 });
  }

  clear(): void {
    this.#copies.clear();
    this.#log.length = 0;
  }

  /** The accepted preview commands. */
  count(): number {
    return this.#log.filter((row) => row.ok).length;
  }

  rows(): readonly PreviewLogRow[] {
    return [...this.#log];
  }
}
