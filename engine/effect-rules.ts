import type { Effect, Rejection } from "../core";
import { writtenDoc } from "./commit-batches";
import {
  checkRef,
  committedProblem,
  documentBytes,
  hasLoneSurrogate,
  isPlainObject,
  MAX_DOCUMENT_BYTES,
  unstorableValue,
} from "./database/document-rules";
import { isEngineBucket } from "./revision";

export const UNSTORABLE_MESSAGE = "العملية دي فيها بيانات مينفعش تتسجل، ومتسجلتش";

/**
 * Why the engine must refuse a decision's effects before keeping them, or undefined when they are
 * fine: an effect the outbox could not read back, an engine bucket, an id the database refuses, a
 * document its client would refuse before sending, or a number that is not finite (the device's
 * store keeps documents as JSON, which has no NaN or infinity). Kept, such a record would stay pending or end
 * refused for good.
 */
export function effectsProblem(effects: readonly Effect[]): Rejection | undefined {
  for (const effect of effects as readonly unknown[]) {
    const problem = effectProblem(effect);
    if (problem) return { code: "validation", message: UNSTORABLE_MESSAGE, details: { problem } };
  }
  return undefined;
}

function effectProblem(effect: unknown): string | undefined {
  if (!isPlainObject(effect)) return "an effect that is not a record";
  const { op, collection, id, doc } = effect;
  if (typeof collection !== "string" || typeof id !== "string") return "a collection or id that is not text";
  if (isEngineBucket(collection)) return `the engine bucket "${collection}"`;
  if (hasLoneSurrogate(collection) || hasLoneSurrogate(id)) return "an id holding half of a character pair";
  try {
    checkRef({ collection, id });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  if (op === "delete") return undefined;
  if (op !== "put") return `the operation "${String(op)}"`;
  if (!isPlainObject(doc)) return "a document that is not a plain record";
  // The remote writes `rev` itself; a stored one that is no number must not stop every change.
  const { rev: _rev, ...fields } = doc;
  const problem = unstorableValue(doc) ?? nonFiniteNumber(fields);
  if (problem) return `${collection}/${id} holds ${problem}`;
  // Measured as the remote writes it, with the revision and the commit time it adds.
  const written = writtenDoc(doc);
  if (documentBytes({ collection, id }, written) > MAX_DOCUMENT_BYTES)
    return `${collection}/${id} is over 1 MiB`;
  const refused = committedProblem({ collection, id }, written);
  if (refused) return `${collection}/${id} holds ${refused.problem}`;
  return undefined;
}

function nonFiniteNumber(value: unknown, path = ""): string | undefined {
  if (typeof value === "number")
    return Number.isFinite(value) ? undefined : `the number ${value} (in field ${path})`;
  if (typeof value !== "object" || value === null) return undefined;
  for (const [field, item] of Object.entries(value)) {
    const problem = nonFiniteNumber(item, path === "" ? field : `${path}.${field}`);
    if (problem) return problem;
  }
  return undefined;
}
