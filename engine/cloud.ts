import type { FirebaseApp, FirebaseOptions } from "firebase/app";
import { type ConnectOptions, connectFirestore, type FirestoreDatabase } from "./database";
import { FirestoreRemote } from "./remotes/firestore-remote";

/** The cloud handles of a page that uses the cloud. */
export interface CloudHandles {
  readonly remote: FirestoreRemote;
  readonly database: FirestoreDatabase;
  readonly app: FirebaseApp;
  /** Whether the library's cache survives a reload (see `FirestoreConnection`). */
  readonly persistentCache: boolean;
}

export interface CloudOptions extends ConnectOptions {
  /** The device's clock as ISO 8601 text; the system clock unless given. */
  readonly now?: () => string;
}

/**
 * Starts the default app instance and its database and gives the remote over it. The client library
 * is imported only in here, when called, so the first page never carries it.
 */
export async function connectCloud(
  config: FirebaseOptions,
  options: CloudOptions = {},
): Promise<CloudHandles> {
  const { app, database, persistentCache } = await connectFirestore(
    config,
    options.emulator ? { emulator: options.emulator } : {},
  );
  const now = options.now ?? (() => new Date().toISOString());
  return { app, database, persistentCache, remote: new FirestoreRemote(database, { now }) };
}
