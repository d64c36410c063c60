/** The failure codes of the cloud database, spelled as its client spells them. */
export type DatabaseErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

/** What a database call fails with; the real client's own errors have the same shape. */
export interface DatabaseFailure extends Error {
  readonly code: DatabaseErrorCode;
}

export class DatabaseError extends Error implements DatabaseFailure {
  readonly code: DatabaseErrorCode;

  constructor(code: DatabaseErrorCode, message: string) {
    super(message);
    this.name = "DatabaseError";
    this.code = code;
  }
}

const CODES: ReadonlySet<string> = new Set<DatabaseErrorCode>([
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
]);

/** Failures that may pass if the same call is made again later. */
const TRANSIENT: ReadonlySet<DatabaseErrorCode> = new Set<DatabaseErrorCode>([
  "unavailable",
  "deadline-exceeded",
  "aborted",
  "resource-exhausted",
  "cancelled",
  "internal",
]);

/** The database code a thrown value carries, or undefined for anything else (a bug, a failed import). */
export function databaseErrorCode(error: unknown): DatabaseErrorCode | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && CODES.has(code) ? (code as DatabaseErrorCode) : undefined;
}

export function isTransientDatabaseError(error: unknown): boolean {
  const code = databaseErrorCode(error);
  return code !== undefined && TRANSIENT.has(code);
}
