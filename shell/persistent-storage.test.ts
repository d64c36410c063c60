/*
 * Checks requestPersistentStorage with hand-made storage managers, counting the calls to persist
 * and reading back both the returned state and the stored record.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../engine";
import { requestPersistentStorage } from "./persistent-storage";

/**
 * A fixed clock, so the at field can be compared exactly.
 */
const now = () => "2026-12-31T10:00:00.000Z";

describe("asking to keep the device's data", () => {
  it("asks once when the data is not kept yet, and keeps the answer with the figures", async () => {
    let asked = 0;
    const store = new MemoryStore();
    const manager = {
      persisted: async () => false,
      // Saying yes after persisted() said no shows that the later answer is the one kept.
      persist: async () => {
        asked += 1;
        return true;
      },
      estimate: async () => ({ usage: 1200, quota: 50_000 }),
    };
    expect(await requestPersistentStorage(manager, store, now)).toEqual({
      persisted: true,
      usage: 1200,
      quota: 50_000,
      at: now(),
    });
    expect(asked).toBe(1);
    expect(await store.get("_meta", "storage")).toMatchObject({ persisted: true, usage: 1200 });
  });

  it("does not ask again when the data is kept, and changes nothing without the platform's calls", async () => {
    let asked = 0;
    // There is no estimate here, so the figures come back null.
    const kept = {
      persisted: async () => true,
      persist: async () => {
        asked += 1;
        return true;
      },
    };
    expect(await requestPersistentStorage(kept, new MemoryStore(), now)).toMatchObject({
      persisted: true,
      usage: null,
    });
    expect(asked).toBe(0);
    expect(await requestPersistentStorage(undefined, new MemoryStore(), now)).toBeNull();
    // persisted() has already answered false when persist() rejects, so false is what stays, not
    // null.
    const refusing = { persisted: async () => false, persist: async () => Promise.reject(new Error("no")) };
    expect(await requestPersistentStorage(refusing, new MemoryStore(), now)).toMatchObject({
      persisted: false,
    });
  });
});
