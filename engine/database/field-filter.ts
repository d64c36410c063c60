import type { DocumentData } from "../../core";
import { DatabaseError } from "./database-error";
import { isPlainObject } from "./document-rules";
import {
  DOCUMENT_ID,
  type FieldFilter,
  type FilterValue,
  MAX_FILTER_VALUES,
  type TimePosition,
} from "./port";

const invalid = (message: string) => new DatabaseError("invalid-argument", message);

/** Refuses what the database refuses in a filter, before anything is asked. */
export function checkFilter(where: FieldFilter): void {
  if (where.field === "") throw invalid("A filter needs a field");
  if (where.op === "==") return;
  const count = where.values.length;
  if (count === 0 || count > MAX_FILTER_VALUES) {
    throw invalid(`A filter "${where.op}" takes 1 to ${MAX_FILTER_VALUES} values, not ${count}`);
  }
  if (where.field === DOCUMENT_ID && where.op !== "in") {
    throw invalid(`The document id cannot be filtered with "${where.op}"`);
  }
}

/** The value at a dotted path of a document, or undefined where the path leads nowhere. */
export function fieldValue(data: DocumentData, path: string): unknown {
  let value: unknown = data;
  for (const part of path.split(".")) {
    if (!isPlainObject(value) || !(part in value)) return undefined;
    value = value[part];
  }
  return value;
}

const isFilterValue = (value: unknown): value is FilterValue =>
  value === null || ["string", "number", "boolean"].includes(typeof value);

/** True when the document matches, as the database compares plain values. */
export function matchesFilter(where: FieldFilter, id: string, data: DocumentData): boolean {
  const value = where.field === DOCUMENT_ID ? id : fieldValue(data, where.field);
  if (where.op === "==") return value !== undefined && value === where.value;
  if (where.op === "in") return isFilterValue(value) && where.values.includes(value);
  return Array.isArray(value) && value.some((item) => isFilterValue(item) && where.values.includes(item));
}

const ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/;

/** An ISO 8601 time with nine digits of fraction, so that times sort as text; undefined for anything else. */
export function exactTime(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const match = ISO.exec(value);
  if (!match || Number.isNaN(Date.parse(`${match[1]}Z`))) return undefined;
  return `${match[1]}.${(match[2] ?? "").padEnd(9, "0")}Z`;
}

/** The exact time of whole seconds since the epoch and nanoseconds. */
export function exactTimeOf(seconds: number, nanoseconds: number): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(nanoseconds).padStart(9, "0")}Z`;
}

/** Seconds since the epoch and nanoseconds of an exact time; undefined when it is none. */
export function secondsOf(time: string): { seconds: number; nanoseconds: number } | undefined {
  const exact = exactTime(time);
  if (!exact) return undefined;
  const seconds = Date.parse(`${exact.slice(0, 19)}Z`) / 1000;
  return { seconds, nanoseconds: Number(exact.slice(20, 29)) };
}

/** Orders places by time, then by id. */
export function comparePositions(a: TimePosition, b: TimePosition): number {
  if (a.time !== b.time) return a.time < b.time ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
