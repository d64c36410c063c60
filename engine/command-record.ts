import type { DocumentData, Effect, Rejection, UntypedCommand } from "../core";

export type CommandStatus = "pending" | "confirmed" | "duplicate" | "rejected";

/** Expected revision per document, keyed "collection/id"; 0 for a document that did not exist. */
export type ExpectedRevs = Readonly<Record<string, number>>;

/** One executed command as the outbox keeps it under its `commandId`. */
export type CommandRecord = {
  readonly commandId: string;
  readonly dedupeKey: string;
  readonly type: string;
  /** The whole command, type and payload: a re-decision reads it from here. */
  readonly payload: UntypedCommand;
  readonly actorUid: string;
  readonly deviceId: string;
  /** ISO time of the decision, from the clock. */
  readonly clientTs: string;
  /**
   * Where the outbox puts the record: ISO text after every record already in it, whatever the clock
   * says, so a record decided on top of another always comes after it. Older records have none and
   * are placed by `clientTs`.
   */
  readonly order?: string;
  readonly attempt: number;
  readonly expectedRevs: ExpectedRevs;
  /**
   * The revisions of its first decision, kept once it is decided again: the state its intent was
   * formed on, which a dedupe marker compares. Absent while it was never decided again.
   */
  readonly intentRevs?: ExpectedRevs;
  readonly effects: readonly Effect[];
  readonly status: CommandStatus;
  readonly serverTs?: string;
  readonly rejection?: Rejection;
};

/** What `execute` gives a screen; `commandId` is empty when the command was refused before it got one. */
export type CommandOutcome = {
  readonly commandId: string;
  readonly status: CommandStatus;
  readonly rejection?: Rejection;
};

const STATUSES: ReadonlySet<unknown> = new Set<CommandStatus>([
  "pending",
  "confirmed",
  "duplicate",
  "rejected",
]);

const isRecordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isEffect = (value: unknown): value is Effect =>
  isRecordLike(value) &&
  typeof value.collection === "string" &&
  typeof value.id === "string" &&
  (value.op === "delete" || (value.op === "put" && isRecordLike(value.doc)));

/**
 * The stored document as a record, or undefined when it lacks what the engine relies on. The outbox
 * outlives code versions and is shared between tabs, so its rows are read as untrusted data.
 */
export function readCommandRecord(doc: DocumentData): CommandRecord | undefined {
  const command = doc.payload;
  if (
    typeof doc.commandId !== "string" ||
    doc.commandId === "" ||
    typeof doc.clientTs !== "string" ||
    (doc.order !== undefined && typeof doc.order !== "string") ||
    !STATUSES.has(doc.status) ||
    typeof doc.attempt !== "number" ||
    !isRecordLike(doc.expectedRevs) ||
    (doc.intentRevs !== undefined && !isRecordLike(doc.intentRevs)) ||
    !Array.isArray(doc.effects) ||
    !doc.effects.every(isEffect) ||
    !isRecordLike(command) ||
    typeof command.type !== "string" ||
    !isRecordLike(command.payload)
  ) {
    return undefined;
  }
  return doc as unknown as CommandRecord;
}

/** The revisions the record's intent was formed on: those of its first decision. */
export const intentRevsOf = (record: CommandRecord): ExpectedRevs => record.intentRevs ?? record.expectedRevs;

/** The record's place in the outbox. */
export const orderOf = (record: CommandRecord): string => record.order ?? record.clientTs;
