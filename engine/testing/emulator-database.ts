import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import * as sdk from "firebase/firestore";
import { clearFirestoreProject } from "../../scripts/testing/firestore-emulator";
import { FirestoreDatabase } from "../database";

/** Where a running Firestore emulator answers, and the project a test keeps its data in. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
}

/** One app instance on the emulator: one device. */
export interface EmulatorConnection {
  readonly app: FirebaseApp;
  readonly firestore: sdk.Firestore;
  readonly database: FirestoreDatabase;
  /** The library's own network switch: off, its reads fail and its writes wait. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  close(): Promise<void>;
}

let opened = 0;

/** A fresh app instance with the library's cache in memory, pointed at the emulator. */
export function connectEmulator(address: EmulatorAddress): EmulatorConnection {
  opened += 1;
  const app = initializeApp(
    { apiKey: "emulator-key", projectId: address.projectId, appId: "emulator-app" },
    `emulator-${address.projectId}-${opened}`,
  );
  const firestore = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
  sdk.connectFirestoreEmulator(firestore, address.host, address.port);
  let closed = false;
  return {
    app,
    firestore,
    database: new FirestoreDatabase(sdk, firestore),
    goOffline: () => sdk.disableNetwork(firestore),
    goOnline: () => sdk.enableNetwork(firestore),
    async close() {
      if (closed) return;
      closed = true;
      await deleteApp(app);
    },
  };
}

/** Removes every document of the address's project. */
export function clearEmulator(address: EmulatorAddress): Promise<void> {
  return clearFirestoreProject(`http://${address.host}:${address.port}`, address.projectId);
}
