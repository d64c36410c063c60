import { describe, expect, it } from "vitest";
import { MemoryStore } from "./memory-store";
import { storeOwner, takeStoreFor } from "./store-owner";

describe("takeStoreFor", () => {
  async function filled() {
    const store = new MemoryStore();
    await store.set("students", "s1", { id: "s1" });
    await store.set("_outbox", "c1", { commandId: "c1" });
    await store.set("_tombstones", "students/s2", { rev: 3 });
    await store.set("_meta", "cursor", { value: 40 });
    return store;
  }
  const sync = () => {
    let forgotten = 0;
    return {
      forgetPulls: async () => {
        forgotten += 1;
      },
      forgotten: () => forgotten,
    };
  };

  it("makes the first account the owner and keeps what the store holds", async () => {
    const store = await filled();
    const pulls = sync();
    expect(await takeStoreFor(store, "u1", pulls)).toBe(false);
    expect(await storeOwner(store)).toBe("u1");
    expect(await store.get("students", "s1")).toBeDefined();
    expect(await takeStoreFor(store, "u1", pulls)).toBe(false);
    expect(pulls.forgotten()).toBe(0);
  });

  it("removes another account's documents, unsent records and tombstones, and forgets the pulls", async () => {
    const store = await filled();
    await takeStoreFor(store, "u1", sync());
    const pulls = sync();
    expect(await takeStoreFor(store, "u2", pulls)).toBe(true);
    expect(await storeOwner(store)).toBe("u2");
    expect(await store.all("students")).toEqual([]);
    expect(await store.all("_outbox")).toEqual([]);
    expect(await store.all("_tombstones")).toEqual([]);
    expect(pulls.forgotten()).toBe(1);
  });
});
