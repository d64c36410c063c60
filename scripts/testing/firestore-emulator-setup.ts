import type { TestProject } from "vitest/node";
import { startFirestoreEmulator } from "./firestore-emulator";

declare module "vitest" {
  export interface ProvidedContext {
    firestoreEmulator: { host: string; port: number };
  }
}

/** One emulator for the whole run; each test file keeps its data in a project of its own. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startFirestoreEmulator();
  project.provide("firestoreEmulator", { host: emulator.host, port: emulator.port });
  return () => emulator.stop();
}
