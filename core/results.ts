export type RejectionCode =
  | "permission"
  | "validation"
  | "not-found"
  | "locked"
  | "duplicate"
  | "conflict"
  /** The device's own storage could not keep the command: full, or closed under the page. */
  | "storage";

/** Why a command was refused; `message` is Arabic and shown to the user as it is. */
export interface Rejection {
  readonly code: RejectionCode;
  readonly message: string;
  /** The payload field at fault, as a dotted path ("nameParts.first"). */
  readonly field?: string;
  readonly details?: Readonly<Record<string, unknown>>;
  readonly [extra: string]: unknown;
}

export interface Accepted<T> {
  readonly ok: true;
  readonly value: T;
}

export interface Refused {
  readonly ok: false;
  readonly rejection: Rejection;
}

export type Result<T = void> = Accepted<T> | Refused;

/** A yes; without an argument it carries no `value` key at all. */
export function okResult(): Result<void>;
export function okResult<T>(value: T): Result<T>;
export function okResult<T>(...args: [T?]): Result<T> {
  return (args.length === 0 ? { ok: true } : { ok: true, value: args[0] }) as Result<T>;
}

/** A no: `code` and `message` first, then every field of `extra` in its own order. */
export function rejected<T = never>(
  code: RejectionCode,
  message: string,
  extra?: Readonly<Record<string, unknown>>,
): Result<T> {
  return { ok: false, rejection: { code, message, ...extra } };
}
