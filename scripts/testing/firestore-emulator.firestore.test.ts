/*
 * Takes one real emulator through its life: a start with deny-all rules, a swap to allow-all, a
 * clear and a stop. The order matters, as the write needs the swapped rules and the last read
 * needs a document that was there before the clear.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { docRef } from "../../engine/database";
import { failureCode } from "../../engine/database/database-contract";
import { connectEmulator } from "../../engine/testing/emulator-database";
import { startFirestoreEmulator } from "./firestore-emulator";

const rules = (allow: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if ${allow}; }
  }
}`;

describe("the Firestore emulator's helper", () => {
  it("enforces a rules file from the start, takes new rules, clears the documents and stops", async () => {
    const folder = mkdtempSync(join(tmpdir(), "nivara-rules-"));
    const file = join(folder, "firestore.rules");
    writeFileSync(file, rules("false"));
    const emulator = await startFirestoreEmulator({ rules: file });
    const connection = connectEmulator(emulator);
    try {
      const ref = docRef("codes", "123456");
      // Without a rules file the emulator allows every request, so a denial here shows that the
      // file was enforced from the start.
      expect(await failureCode(() => connection.database.get(ref))).toBe("permission-denied");
      await emulator.loadRules(rules("true"));
      await connection.database.set(ref, { claimedBy: null });
      expect(await connection.database.get(ref)).toEqual({ claimedBy: null });
      await emulator.clear();
      expect(await connection.database.get(ref)).toBeUndefined();
    } finally {
      await connection.close();
      await emulator.stop();
    }
    // `stop` has waited for the process to exit, so the fetch is refused and the catch turns that
    // into undefined.
    const answer = await fetch(emulator.origin).catch(() => undefined);
    expect(answer).toBeUndefined();
  }, 60_000);
});
