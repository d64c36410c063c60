/** A stored document: a plain JSON record. */
export type DocumentData = Record<string, unknown>;

export type { CollectionName } from "./collections";

/**
 * A bucket of the stores: a domain collection, one of the engine's own (their names begin with "_"),
 * or one a test invents; core writes and reads domain collections by `CollectionName`.
 */
export type BucketName = string;

/** A read-only view of every domain collection at one moment. */
export interface SnapshotReader {
  get(collection: BucketName, id: string): DocumentData | undefined;
  /** Documents in the order the view was given them; an unknown collection is empty. */
  list(collection: BucketName): readonly DocumentData[];
  has(collection: BucketName, id: string): boolean;
}

/** One change to one document; a put replaces the whole document. */
export type Effect =
  | {
      readonly op: "put";
      readonly collection: BucketName;
      readonly id: string;
      readonly doc: DocumentData;
    }
  | { readonly op: "delete"; readonly collection: BucketName; readonly id: string };

/**
 * A command as the engine keeps and re-decides it: read back from the outbox or sent by another device,
 * so its type may be unknown and its payload anything; rules validate what they read. Screens build the
 * typed `Command` instead.
 */
export interface UntypedCommand {
  readonly type: string;
  readonly payload: Readonly<Record<string, unknown>>;
}
