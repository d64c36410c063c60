import { type DocumentData, documentIdProblem } from "../../core";
import { DatabaseError } from "./database-error";
import type { DocRef } from "./port";

export { MAX_ID_BYTES } from "../../core";
export const MAX_DOCUMENT_BYTES = 1_048_576;

const encoder = new TextEncoder();
const utf8Bytes = (text: string): number => encoder.encode(text).length;

// The rules decide with the same test, so a code or uid the database would refuse never gets this far.
const segmentProblem = documentIdProblem;

export function checkCollection(collection: string): void {
  const problem = segmentProblem(collection);
  if (problem) throw new DatabaseError("invalid-argument", `Collection name ${problem}`);
}

/** A bad id would address another document (a "/" makes a sub-collection path) or be refused later. */
export function checkRef(ref: DocRef): void {
  checkCollection(ref.collection);
  const problem = segmentProblem(ref.id);
  if (problem) throw new DatabaseError("invalid-argument", `Document id in "${ref.collection}" ${problem}`);
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

const valueBytes = (value: unknown): number => {
  if (typeof value === "string") return utf8Bytes(value) + 1;
  if (typeof value === "number") return 8;
  if (typeof value === "boolean" || value === null) return 1;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueBytes(item), 0);
  if (isPlainObject(value)) return mapBytes(value);
  return 8;
};

const mapBytes = (map: Record<string, unknown>): number => {
  let sum = 0;
  for (const [field, value] of Object.entries(map)) sum += utf8Bytes(field) + 1 + valueBytes(value);
  return sum;
};

/** The stored size as the database counts it: name, fields and a fixed 32-byte overhead. */
export function documentBytes(ref: DocRef, data: DocumentData): number {
  const nameBytes = utf8Bytes(ref.collection) + 1 + utf8Bytes(ref.id) + 1 + 16;
  return nameBytes + mapBytes(data) + 32;
}

export function checkDocumentSize(ref: DocRef, data: DocumentData): void {
  const bytes = documentBytes(ref, data);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new DatabaseError(
      "invalid-argument",
      `Document "${ref.collection}/${ref.id}" is ${bytes} bytes, over the ${MAX_DOCUMENT_BYTES}-byte limit`,
    );
  }
}
