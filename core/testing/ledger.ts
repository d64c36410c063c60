import type { DecisionContext } from "../context";
import { decide } from "../decide";
import type { CollectionName, DocumentData, Effect, SnapshotReader, UntypedCommand } from "../documents";
import { documentId } from "../ids";
import type { Result } from "../results";
import { createSnapshot } from "../snapshot";
import { testContext } from "./decision-context";
import { type Stored, stored } from "./fixtures";

/** The envelope of a new document written in the context. */
export function freshEnvelope(context: DecisionContext) {
  return {
    rev: 0,
    createdAt: context.now,
    updatedAt: context.now,
    createdBy: context.actorUid,
    updatedBy: context.actorUid,
    commandId: context.commandId,
    schema: 1,
  };
}

/** A refused result as a rule gives it. */
export function refusal(code: string, message: string, extra: Record<string, unknown> = {}) {
  return { ok: false, rejection: { code, message, ...extra } };
}

/** The ledger id of a seed. */
export function led(seed: string): string {
  return documentId("led", seed);
}

/** A live cash payment of 10 pounds in March 2026 unless given. */
export function storedEntry(id: string, fields: DocumentData = {}): Stored {
  return stored("ledger", id, {
    direction: "in",
    type: "payment",
    amountPiasters: 1000,
    wallet: "cash",
    split: null,
    studentId: null,
    familyId: null,
    groupId: null,
    monthKey: "2026-03",
    category: null,
    debtId: null,
    note: null,
    occurredAt: "2026-03-10T09:00:00.000Z",
    voidsEntryId: null,
    commandId: `cmd_of_${id}`,
    ...fields,
  });
}

/** A settings document of the kind, under the id given. */
export function storedSetting(id: string, kind: string, fields: DocumentData = {}): Stored {
  return stored("settings", id, { kind, ...fields });
}

/**
 * Documents that commands change one decision after another, as the engine would commit them: each
 * command is decided through the whole pipeline on what the ones before it left.
 */
export class Book {
  readonly #collections = new Map<string, Map<string, DocumentData>>();
  #count = 0;

  constructor(documents: readonly Stored[] = []) {
    for (const { collection, doc } of documents) this.#bucket(collection).set(doc.id, doc);
  }

  get snapshot(): SnapshotReader {
    return createSnapshot(new Map([...this.#collections].map(([name, docs]) => [name, new Map(docs)])));
  }

  /** Decides the command under a fresh command id and, when accepted, applies its effects. */
  run(command: UntypedCommand, overrides: Partial<DecisionContext> = {}): Result<Effect[]> {
    this.#count += 1;
    const context = testContext({ commandId: `cmd_${this.#count}`, ...overrides });
    const result = decide(this.snapshot, command, context);
    if (result.ok) this.apply(result.value);
    return result;
  }

  /** Runs each command and fails on the first refusal. */
  runAll(...commands: readonly UntypedCommand[]): this {
    for (const command of commands) {
      const result = this.run(command);
      if (!result.ok) throw new Error(`refused ${command.type}: ${result.rejection.message}`);
    }
    return this;
  }

  apply(effects: readonly Effect[]): void {
    for (const effect of effects) {
      const bucket = this.#bucket(effect.collection as CollectionName);
      if (effect.op === "put") bucket.set(effect.id, effect.doc);
      else bucket.delete(effect.id);
    }
  }

  #bucket(collection: string): Map<string, DocumentData> {
    let bucket = this.#collections.get(collection);
    if (!bucket) {
      bucket = new Map();
      this.#collections.set(collection, bucket);
    }
    return bucket;
  }
}

/** A live class charge of the student in group "g1", at six in the evening UTC of the day given. */
export function storedCharge(
  id: string,
  studentId: string,
  amount: number,
  day: string,
  fields: DocumentData = {},
): Stored {
  return storedEntry(id, {
    type: "charge",
    amountPiasters: amount,
    wallet: null,
    studentId,
    groupId: "g1",
    monthKey: day.slice(0, 7),
    occurredAt: `${day}T18:00:00.000Z`,
    ...fields,
  });
}
