import { type DocumentData, documentIdProblem } from "../../core";
import { DatabaseError } from "./database-error";
import type { DocRef } from "./port";

export { MAX_ID_BYTES } from "../../core";
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** The longest text one field may hold, a little under the document's limit. */
export const MAX_TEXT_BYTES = 1_048_487;
/** How deep maps and arrays may nest below the document itself. */
export const MAX_NESTING = 20;
/**
 * What one commit may carry on the wire. The emulator's server takes requests up to 4 MiB (the cloud
 * up to 10 MiB); the room left is for the request's own framing, which `requestBytes` does not count.
 */
export const MAX_REQUEST_BYTES = 4 * 1024 * 1024 - 64 * 1024;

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

/** Field names the database keeps for itself or cannot address. */
const reservedField = (field: string): boolean => field === "" || /^__.*__$/.test(field);

const fieldPath = (path: string, field: string): string => (path === "" ? field : `${path}.${field}`);

/**
 * Why the database's client refuses a value before sending it, or undefined when it takes it: an
 * array inside an array, an empty field name or one that begins and ends with "__" (at any depth,
 * also in a record inside an array), and anything but null, a boolean, a number, a text, an array or
 * a plain record (a class instance, a `Map`, a function, a symbol). `own` lets the database's own
 * values through as they are; `undefined` is left to the caller, which leaves it out or refuses it.
 */
export function unstorableValue(
  value: unknown,
  own: (value: unknown) => boolean = () => false,
  path = "",
  inArray = false,
): string | undefined {
  if (value === null || value === undefined) return undefined;
  const at = path === "" ? "" : ` (in field ${path})`;
  switch (typeof value) {
    case "string":
    case "boolean":
    case "number":
      return undefined;
    case "object":
      if (own(value)) return undefined;
      if (Array.isArray(value)) {
        if (inArray) return `an array inside an array${at}`;
        for (const item of value) {
          const problem = unstorableValue(item, own, path, true);
          if (problem) return problem;
        }
        return undefined;
      }
      if (!isPlainObject(value)) return `a ${value.constructor?.name ?? "custom"} object${at}`;
      for (const [field, item] of Object.entries(value)) {
        const inner = fieldPath(path, field);
        if (reservedField(field)) return `the field name "${field}"${at}`;
        const problem = unstorableValue(item, own, inner, false);
        if (problem) return problem;
      }
      return undefined;
    default:
      return `a value of type ${typeof value}${at}`;
  }
}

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

/** Half of a UTF-16 pair alone: the database cannot store it as UTF-8 and fails the whole commit. */
const LONE_SURROGATE = /\p{Cs}/u;

export const hasLoneSurrogate = (text: string): boolean => LONE_SURROGATE.test(text);

/**
 * Why the database itself refuses a document on commit (its client sends it), or undefined: text
 * holding a lone surrogate, in a value, a field name or the id, which it fails with "unknown"; maps
 * and arrays nested more than 20 deep, or a text over its limit, which it refuses as "invalid-argument".
 */
export function committedProblem(
  ref: DocRef,
  data: DocumentData,
): { readonly code: "unknown" | "invalid-argument"; readonly problem: string } | undefined {
  if (hasLoneSurrogate(ref.collection) || hasLoneSurrogate(ref.id)) {
    return { code: "unknown", problem: "an id holding half of a character pair" };
  }
  const walk = (value: unknown, depth: number): ReturnType<typeof committedProblem> => {
    if (typeof value === "string") {
      if (hasLoneSurrogate(value))
        return { code: "unknown", problem: "text holding half of a character pair" };
      if (utf8Bytes(value) > MAX_TEXT_BYTES) {
        return { code: "invalid-argument", problem: `a text over ${MAX_TEXT_BYTES} bytes` };
      }
      return undefined;
    }
    const inner = Array.isArray(value) ? value : isPlainObject(value) ? Object.entries(value) : undefined;
    if (!inner) return undefined;
    if (depth > MAX_NESTING)
      return { code: "invalid-argument", problem: `values nested over ${MAX_NESTING} deep` };
    for (const item of inner) {
      if (Array.isArray(value)) {
        const found = walk(item, depth + 1);
        if (found) return found;
        continue;
      }
      const [field, fieldValue] = item as [string, unknown];
      if (hasLoneSurrogate(field))
        return { code: "unknown", problem: "a field name holding half of a character pair" };
      const found = walk(fieldValue, depth + 1);
      if (found) return found;
    }
    return undefined;
  };
  for (const [field, value] of Object.entries(data)) {
    if (hasLoneSurrogate(field))
      return { code: "unknown", problem: "a field name holding half of a character pair" };
    const found = walk(value, 1);
    if (found) return found;
  }
  return undefined;
}

const varintBytes = (n: number): number => (n < 128 ? 1 : n < 16_384 ? 2 : n < 2_097_152 ? 3 : 4);
const framed = (bytes: number): number => 1 + varintBytes(bytes) + bytes;

const wireValue = (value: unknown): number => {
  if (typeof value === "string") return framed(framed(utf8Bytes(value)));
  if (typeof value === "number") return framed(10);
  if (typeof value === "boolean" || value === null) return framed(2);
  if (Array.isArray(value)) {
    return framed(
      framed(value.reduce((sum: number, item) => sum + 1 + varintBytes(32) + wireValue(item), 0)),
    );
  }
  if (isPlainObject(value)) return framed(wireMap(value));
  // The server's own time and dates.
  return framed(16);
};

const wireMap = (map: Record<string, unknown>): number => {
  let sum = 0;
  for (const [field, value] of Object.entries(map))
    sum += framed(framed(utf8Bytes(field)) + wireValue(value));
  return sum;
};

/**
 * A generous estimate of the bytes one write of the document takes in a commit request: its full
 * name and its fields as the wire frames them (a small text costs more there than stored).
 */
export function requestBytes(ref: DocRef, data: DocumentData): number {
  return 128 + utf8Bytes(ref.collection) + utf8Bytes(ref.id) + wireMap(data);
}
