/*
 * Checks that a start lacking its jar or its Java rejects with the install hint, before any
 * emulator process is spawned.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { missingFirestoreEmulator, startFirestoreEmulator } from "./firestore-emulator";

const folder = mkdtempSync(join(tmpdir(), "nivara-emulator-test-"));
const jar = join(folder, "emulator.jar");
// An empty file is enough: the jar is only checked for existence, so the second case passes that
// check and fails at Java.
writeFileSync(jar, "");

describe("the Firestore emulator's start", () => {
  it.each([
    ["the emulator", join(folder, "missing.jar"), "java", "google-cloud-cli-firestore-emulator"],
    ["Java", jar, join(folder, "no-java"), "Java 17"],
  ])(
    "fails, never skips, when %s is missing, naming what to install",
    async (_name, jarPath, java, install) => {
      expect(missingFirestoreEmulator(jarPath, java)).toContain(install);
      await expect(startFirestoreEmulator({ jar: jarPath, java })).rejects.toThrow(install);
    },
  );
});
