/*
 * Checks that connecting to the cloud loads the Firebase modules at call time, and that the
 * handles it returns belong together. Both modules are replaced by fakes whose factories count
 * their own runs, so `loads` shows when each import happened.
 */
import { expect, it, vi } from "vitest";
import { connectCloud } from "./cloud";
import { FirestoreDatabase } from "./database";
import { FirestoreRemote } from "./remotes/firestore-remote";

// Stand-ins for the client library: only what starting it asks for.
const loads = vi.hoisted(() => ({ app: 0, firestore: 0 }));
// Vitest lifts these mocks above the imports, where a plain constant could still be uninitialised;
// hence `vi.hoisted` for the counter.
vi.mock("firebase/app", () => {
  loads.app += 1;
  const apps: Array<{ name: string }> = [];
  return {
    onLog: () => {},
    getApps: () => apps,
    initializeApp: (options: object) => {
      const app = { name: "[DEFAULT]", options };
      apps.push(app);
      return app;
    },
  };
});
vi.mock("firebase/firestore", () => {
  loads.firestore += 1;
  return {
    initializeFirestore: () => ({}),
    persistentLocalCache: () => ({}),
    persistentMultipleTabManager: () => ({}),
    doc: () => ({}),
    getDocFromCache: async () => ({}),
  };
});

it("loads the client library only when called, and gives the app, its database and the remote over it", async () => {
  // `./cloud` is already imported here, so zeros rule out a static import anywhere beneath it.
  expect(loads).toEqual({ app: 0, firestore: 0 });
  const cloud = await connectCloud(
    { projectId: "nivara-test", apiKey: "key" },
    { now: () => "2025-03-01T10:00:00.000Z" },
  );
  expect(loads).toEqual({ app: 1, firestore: 1 });
  expect(cloud.app).toMatchObject({ name: "[DEFAULT]", options: { projectId: "nivara-test" } });
  expect(cloud.database).toBeInstanceOf(FirestoreDatabase);
  expect(cloud.remote).toBeInstanceOf(FirestoreRemote);
  expect(cloud.persistentCache).toBe(true);
});
