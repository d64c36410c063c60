import { deleteApp, type FirebaseApp, initializeApp, onLog } from "firebase/app";
import * as sdk from "firebase/firestore";
import { clearFirestoreProject } from "../../scripts/testing/firestore-emulator";
import { FirestoreDatabase, SERVER_ANSWER_LIMIT_MS } from "../database";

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

/**
 * What the library logs when a frame of the emulator's listen stream reached its Node transport
 * corrupted (a known fault of the emulator, not of this code): four bytes of a message read as its
 * length. The library then waits its longest backoff, a minute, before it listens again, and until
 * then every read of that instance waits or fails.
 */
export const BROKEN_LISTEN_FRAME = /RESOURCE_EXHAUSTED: Received message larger than max/;

interface Switch {
  /** The network as the test left it. */
  on: boolean;
  /** Switch changes, one after another. */
  chain: Promise<void>;
  /** The instance in use: a broken one is replaced. */
  firestore: sdk.Firestore;
}

/** A switch change of a broken instance may never settle; the next one does not wait for it longer. */
const SWITCH_LIMIT_MS = 10_000;

const switches = new Set<Switch>();
let streamBreaks = 0;

const turn = (network: Switch, change: () => Promise<void>): Promise<void> => {
  const next = network.chain.then(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SWITCH_LIMIT_MS);
    });
    return Promise.race([change(), limit]).finally(() => clearTimeout(timer));
  });
  network.chain = next.catch(() => {});
  return next;
};

/**
 * Turns the network of every open instance whose test left it on off and on again: the library then
 * listens again at once, its backoff reset, as a page whose network came back. The log names no
 * instance, so each one is turned.
 */
function listenAgain(): void {
  streamBreaks += 1;
  for (const network of switches) {
    void turn(network, async () => {
      if (!network.on) return;
      await sdk.disableNetwork(network.firestore);
      if (network.on) await sdk.enableNetwork(network.firestore);
    }).catch(() => {});
  }
}

let watching = false;

function watchForBrokenStreams(): void {
  if (watching) return;
  watching = true;
  onLog(
    (entry) => {
      if (entry.type === "@firebase/firestore" && BROKEN_LISTEN_FRAME.test(entry.message)) listenAgain();
    },
    { level: "error" },
  );
}

/** How often an instance's listen stream broke and was made to listen again, in this process. */
export const brokenListenStreams = (): number => streamBreaks;

let opened = 0;

/**
 * A fresh app instance with the library's cache in memory, pointed at the emulator. When the
 * emulator's listen stream breaks (see `BROKEN_LISTEN_FRAME`) the instance listens again at once.
 */
/** `answerWithinMs`: how long a read or transaction may go unanswered before its instance is started again. */
export function connectEmulator(
  address: EmulatorAddress,
  answerWithinMs = SERVER_ANSWER_LIMIT_MS,
): EmulatorConnection {
  watchForBrokenStreams();
  opened += 1;
  const app = initializeApp(
    { apiKey: "emulator-key", projectId: address.projectId, appId: "emulator-app" },
    `emulator-${address.projectId}-${opened}`,
  );
  const start = (): sdk.Firestore => {
    const instance = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
    sdk.connectFirestoreEmulator(instance, address.host, address.port);
    return instance;
  };
  const firestore = start();
  const network: Switch = { on: true, chain: Promise.resolve(), firestore };
  switches.add(network);
  // As the app does, an instance broken by the library's internal assertion is replaced by a new one,
  // which keeps the network as the test left it.
  const renew = (): sdk.Firestore => {
    network.firestore = start();
    if (!network.on) void turn(network, () => sdk.disableNetwork(network.firestore)).catch(() => {});
    return network.firestore;
  };
  let closed = false;
  return {
    app,
    get firestore() {
      return network.firestore;
    },
    database: new FirestoreDatabase(sdk, firestore, renew, answerWithinMs),
    goOffline: () => {
      network.on = false;
      return turn(network, () => sdk.disableNetwork(network.firestore));
    },
    goOnline: () => {
      network.on = true;
      return turn(network, () => sdk.enableNetwork(network.firestore));
    },
    async close() {
      if (closed) return;
      closed = true;
      switches.delete(network);
      await network.chain;
      await deleteApp(app);
    },
  };
}

/** Removes every document of the address's project. */
export function clearEmulator(address: EmulatorAddress): Promise<void> {
  return clearFirestoreProject(`http://${address.host}:${address.port}`, address.projectId);
}
