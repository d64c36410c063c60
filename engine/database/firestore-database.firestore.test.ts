/*
 * Runs the shared database contract against a Firestore emulator. Each open clears it first, then
 * hands over two connections to the same project, and whatever was opened is closed after every
 * test.
 */
import { afterEach, describe, inject } from "vitest";
import { clearEmulator, connectEmulator, type EmulatorConnection } from "../testing/emulator-database";
import { databaseContract } from "./database-contract";

const address = { ...inject("firestoreEmulator"), projectId: "demo-nivara-contract" };
const connections: EmulatorConnection[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no connection is closed twice.
  await Promise.all(connections.splice(0).map((connection) => connection.close()));
});

describe("FirestoreDatabase on the Firestore emulator", () => {
  databaseContract({
    open: async () => {
      await clearEmulator(address);
      const database = connectEmulator(address);
      const other = connectEmulator(address);
      connections.push(database, other);
      return { database: database.database, other: other.database };
    },
    undefinedFields: "left-out",
  });
});
