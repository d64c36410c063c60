/*
 * Runs the shared burst with 20 devices against the Firestore emulator; each connection made
 * through `open` is kept in `connections` and closed after the tests.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { runBurst } from "./testing/burst";
import { connectEmulator, type EmulatorConnection } from "./testing/emulator-database";

const address = { ...inject("firestoreEmulator"), projectId: "demo-nivara-burst" };
const connections: EmulatorConnection[] = [];
/**
 * The reader's connection is recorded here too, since the test gets it by calling `open` itself.
 */
const open = () => {
  const connection = connectEmulator(address);
  connections.push(connection);
  return connection.database;
};

afterAll(async () => {
  await Promise.all(connections.map((connection) => connection.close()));
});

describe("a class committing at one moment on the Firestore emulator", () => {
  it("lands every device's command without a further call, none rejected, each applied once", async () => {
    const result = await runBurst({
      database: { connect: open, reader: open() },
      devices: 20,
      roundTripMs: 0,
      deadlineMs: 30_000,
      retry: { firstMs: 100, capMs: 1000 },
    });
    // The 40-second test limit leaves ten seconds beyond the burst's 30-second deadline.
    expect(result).toMatchObject({ landed: 20, rejected: 0, appliedTwice: 0 });
  }, 40_000);
});
