import type { Effect, Rejection } from "../core";
import { checkRef, documentBytes, MAX_DOCUMENT_BYTES } from "./database/document-rules";
import { isEngineBucket } from "./revision";

export const UNSTORABLE_MESSAGE = "العملية دي فيها بيانات مينفعش تتسجل، ومتسجلتش";

const isPlainMap = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Why a value cannot be stored as the database stores it, or undefined when it can. */
function valueProblem(value: unknown, inArray: boolean): string | undefined {
  if (value === null || value === undefined) return undefined;
  switch (typeof value) {
    case "string":
    case "boolean":
    case "number":
      return undefined;
    case "object":
      if (Array.isArray(value)) {
        if (inArray) return "an array inside an array";
        for (const item of value) {
          const problem = valueProblem(item, true);
          if (problem) return problem;
        }
        return undefined;
      }
      if (!isPlainMap(value)) return "an object that is not a plain record";
      for (const [field, item] of Object.entries(value)) {
        if (field === "" || /^__.*__$/.test(field)) return `the field name "${field}"`;
        const problem = valueProblem(item, false);
        if (problem) return problem;
      }
      return undefined;
    default:
      return `a value of type ${typeof value}`;
  }
}

/**
 * Why the engine must refuse a decision's effects before keeping them, or undefined when they are
 * fine: an effect the outbox could not read back, an engine bucket, an id the database refuses, or a
 * document it would refuse. Kept, such a record would stay pending or end refused for good.
 */
export function effectsProblem(effects: readonly Effect[]): Rejection | undefined {
  for (const effect of effects as readonly unknown[]) {
    const problem = effectProblem(effect);
    if (problem) return { code: "validation", message: UNSTORABLE_MESSAGE, details: { problem } };
  }
  return undefined;
}

function effectProblem(effect: unknown): string | undefined {
  if (!isPlainMap(effect)) return "an effect that is not a record";
  const { op, collection, id, doc } = effect;
  if (typeof collection !== "string" || typeof id !== "string") return "a collection or id that is not text";
  if (isEngineBucket(collection)) return `the engine bucket "${collection}"`;
  try {
    checkRef({ collection, id });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  if (op === "delete") return undefined;
  if (op !== "put") return `the operation "${String(op)}"`;
  if (!isPlainMap(doc)) return "a document that is not a plain record";
  const problem = valueProblem(doc, false);
  if (problem) return `${collection}/${id} holds ${problem}`;
  if (documentBytes({ collection, id }, doc) > MAX_DOCUMENT_BYTES) return `${collection}/${id} is over 1 MiB`;
  return undefined;
}
