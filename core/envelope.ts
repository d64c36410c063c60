import type { DecisionContext } from "./context";
import type { CollectionName, DocumentData, Effect } from "./documents";
import type { StoredRecord } from "./records/record-reader";

/** The fields that every document the decider writes carries, beside the record's own. */
export interface DocumentEnvelope {
  readonly id: string;
  readonly rev: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly createdBy: string;
  readonly updatedBy: string;
  readonly commandId: string;
  readonly schema: 1;
}

export type EnvelopedDocument = DocumentData & DocumentEnvelope;

/**
 * The record in its envelope. The envelope wins over same-named record fields, so a copied
 * document can never smuggle in another writer's revision or history; `rev`, `createdAt` and
 * `createdBy` come from the stored document when there is one.
 */
export function makeDoc(
  id: string,
  context: DecisionContext,
  fields: Readonly<Record<string, unknown>>,
  existing?: DocumentData,
): EnvelopedDocument {
  return {
    ...fields,
    id,
    rev: typeof existing?.rev === "number" ? existing.rev : 0,
    createdAt: typeof existing?.createdAt === "string" ? existing.createdAt : context.now,
    updatedAt: context.now,
    createdBy: typeof existing?.createdBy === "string" ? existing.createdBy : context.actorUid,
    updatedBy: context.actorUid,
    commandId: context.commandId,
    schema: 1,
  };
}

/** The record as stored with the changes over it, in its envelope; stored fields not changed are kept as stored. */
export function changedRecord(
  context: DecisionContext,
  record: StoredRecord<object>,
  changes: Readonly<Record<string, unknown>>,
): EnvelopedDocument {
  return makeDoc(record.id, context, { ...record.document, ...changes }, record.document);
}

export function putEffect(collection: CollectionName, doc: DocumentData & { readonly id: string }): Effect {
  return { op: "put", collection, id: doc.id, doc };
}

export function deleteEffect(collection: CollectionName, id: string): Effect {
  return { op: "delete", collection, id };
}
