import type { TestProject } from "vitest/node";
import { startAuthEmulator } from "./auth-emulator";

declare module "vitest" {
  export interface ProvidedContext {
    authEmulatorOrigin: string;
  }
}

/** One emulator for the whole run of the files that need it, stopped when the run ends. */
export default async function setup(project: TestProject): Promise<() => void> {
  const emulator = await startAuthEmulator();
  project.provide("authEmulatorOrigin", emulator.origin);
  return () => emulator.stop();
}
