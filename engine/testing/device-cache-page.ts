// A page of the app's origin with the database client on the Firestore emulator: what its cache
// keeps on the device, and the clearing of it.
import { connectFirestore, docRef, type FirestoreDatabase } from "../database";

let database: FirestoreDatabase | undefined;

/** Starts the client with its cache shared by the tabs, on the emulator at host and port. */
export async function connect(host: string, port: number, projectId: string): Promise<boolean> {
  const connection = await connectFirestore(
    { apiKey: "emulator-api-key", projectId, appId: "emulator-app" },
    { emulator: { host, port } },
  );
  database = connection.database;
  return connection.persistentCache;
}

/** Writes one document and waits until the database has it: the client's cache now holds it too. */
export async function write(id: string): Promise<void> {
  await database?.set(docRef("students", id), { id, name: "سارة" });
}

export function clear(): Promise<void> {
  if (!database) throw new Error("not connected");
  return database.clearDeviceCache();
}

/** The names of the device's indexed databases that the client keeps its cache in. */
export async function cacheDatabases(): Promise<string[]> {
  const all = await indexedDB.databases();
  return all.flatMap((entry) => (entry.name?.startsWith("firestore/") ? [entry.name] : []));
}
