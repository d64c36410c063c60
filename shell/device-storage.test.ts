/*
 * Checks the device id, the stored uid and the signed-in key against a storage that works, one
 * that refuses and none at all. In the last two cases the functions have to return a usable value
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { loadDeviceId, pageStorage, signedInKey, storedUid } from "./device-storage";
import { memoryStorage, refusingStorage as refusing } from "./testing/memory-storage";

describe("device storage", () => {
  it("makes the device id once and keeps it", () => {
    const storage = memoryStorage();
    const first = loadDeviceId(storage, () => 0.123456789);
    expect(first).toMatch(/^dev_[0-9a-z]{1,8}$/);
    expect(storage.entries.get("nivara-device")).toBe(first);
    // The different random number shows that this call returns the stored id and makes no new one.
    expect(loadDeviceId(storage, () => 0.987)).toBe(first);
  });

  it.each([
    ["no storage", null],
    ["a storage that refuses", refusing],
  ])("still gives a device id with %s", (_case, storage) => {
    // 0.5 is "0.i" in base 36, so the id made here is "dev_i".
    expect(loadDeviceId(storage, () => 0.5)).toMatch(/^dev_[0-9a-z]{1,8}$/);
  });

  it.each([
    [memoryStorage({ "nivara-uid": "u1" }), "u1"],
    [memoryStorage(), ""],
    [refusing, ""],
    [null, ""],
  ])("reads the stored uid (%#)", (storage, uid) => {
    expect(storedUid(storage)).toBe(uid);
  });

  it("keys the signed-in flag by role", () => {
    expect([signedInKey("teacher"), signedInKey("student"), signedInKey("guardian")]).toEqual([
      "nivara-signed-in:teacher",
      "nivara-signed-in:student",
      "nivara-signed-in:guardian",
    ]);
  });

  it("gives no storage where reading the property throws", () => {
    // The getter throws on reading the property itself, before there is any storage object to
    // call.
    const view = Object.defineProperty({}, "localStorage", {
      get() {
        throw new Error("SecurityError");
      },
    }) as Window;
    expect(pageStorage(view)).toBeNull();
  });
});
