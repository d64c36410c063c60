/*
 * Runs the shared remote contract on a FirestoreRemote connected to the Firestore emulator, and
 * clears the emulator at each open, before connecting, so that a case starts without the documents
 * of an earlier one.
 */
import { afterEach, describe, inject } from "vitest";
import { docRef } from "../database";
import { clearEmulator, connectEmulator, type EmulatorConnection } from "../testing/emulator-database";
import { FirestoreRemote } from "./firestore-remote";
import { remoteContract } from "./remote-contract";

const address = { ...inject("firestoreEmulator"), projectId: "demo-nivara-remote" };
const connections: EmulatorConnection[] = [];

afterEach(async () => {
  // Taking the connections out with splice empties the list, so the next test doesn't close them a
  // second time.
  await Promise.all(connections.splice(0).map((connection) => connection.close()));
});

describe("FirestoreRemote on the Firestore emulator", () => {
  remoteContract({
    open: async () => {
      await clearEmulator(address);
      const connection = connectEmulator(address);
      connections.push(connection);
      const { database } = connection;
      return {
        remote: new FirestoreRemote(database, { now: () => new Date().toISOString() }),
        seed: (collection, doc) => database.set(docRef(collection, String(doc.id)), doc),
      };
    },
  });
});
