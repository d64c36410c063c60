import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { type AssistantCloudSettings, cloudSettingsKey, defaultCloudSettings } from "./cloud-settings";
import { type DeviceKeyStore, indexedDbKeyStore } from "./device-key";
import { CloudSettingsStore, type SettingsStorage } from "./sealed-settings";

const apiKey = "AIzaSyTEST-key-0123456789abcdefghijklmn";
const settings: AssistantCloudSettings = {
  enabled: true,
  mode: "key",
  apiKey,
  proxyUrl: "https://script.example.test/macros/s/x/exec",
};

function memoryStorage(
  entries: Record<string, string> = {},
): SettingsStorage & { entries: Record<string, string> } {
  return {
    entries,
    getItem: (key) => entries[key] ?? null,
    setItem: (key, value) => {
      entries[key] = value;
    },
    removeItem: (key) => {
      delete entries[key];
    },
  };
}

/** A device key store over a key of its own, made on first use. */
function ownKeyStore(): DeviceKeyStore {
  let kept: CryptoKey | null = null;
  return {
    async key(create) {
      if (!kept && create) {
        kept = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
      }
      return kept;
    },
  };
}

describe("the assistant's cloud settings on the device", () => {
  it("keeps the key sealed: the stored text never holds it, and a fresh page unseals it", async () => {
    const storage = memoryStorage();
    const keys = indexedDbKeyStore();
    await new CloudSettingsStore({ storage, keys }).save(settings);
    const entry = storage.entries[cloudSettingsKey] ?? "";
    expect(entry).not.toContain(apiKey);
    expect(entry).not.toContain(apiKey.slice(4, 20));
    expect(JSON.parse(entry)).toMatchObject({ enabled: true, mode: "key", proxyUrl: settings.proxyUrl });
    expect(await new CloudSettingsStore({ storage, keys }).load()).toEqual(settings);
  });

  it("seals under a fresh 96-bit nonce on every save", async () => {
    const storage = memoryStorage();
    const store = new CloudSettingsStore({ storage, keys: ownKeyStore() });
    const nonces: string[] = [];
    for (let save = 0; save < 3; save += 1) {
      await store.save(settings);
      const sealed = JSON.parse(storage.entries[cloudSettingsKey] ?? "{}").sealedKey;
      expect(atob(sealed.nonce)).toHaveLength(12);
      nonces.push(sealed.nonce);
    }
    expect(new Set(nonces).size).toBe(3);
  });

  it.each<[string, (entry: Record<string, unknown>) => Record<string, unknown>]>([
    ["another device's key", (entry) => entry],
    [
      "an altered seal",
      (entry) => ({ ...entry, sealedKey: { ...(entry.sealedKey as object), data: btoa("altered!") } }),
    ],
    [
      "a seal without its nonce",
      (entry) => ({ ...entry, sealedKey: { data: (entry.sealedKey as { data: string }).data } }),
    ],
  ])("reads the key as none under %s, the rest as stored", async (name, change) => {
    const storage = memoryStorage();
    const sealedUnder = ownKeyStore();
    await new CloudSettingsStore({ storage, keys: sealedUnder }).save(settings);
    const entry = JSON.parse(storage.entries[cloudSettingsKey] ?? "{}");
    storage.entries[cloudSettingsKey] = JSON.stringify(change(entry));
    const keys = name === "another device's key" ? ownKeyStore() : sealedUnder;
    expect(await new CloudSettingsStore({ storage, keys }).load()).toEqual({ ...settings, apiKey: "" });
  });

  it.each<[string, string | undefined, AssistantCloudSettings]>([
    ["nothing stored", undefined, defaultCloudSettings],
    ["text that is no JSON", "{oops", defaultCloudSettings],
    ["a list", "[1]", defaultCloudSettings],
    [
      "values of the wrong kind",
      JSON.stringify({ enabled: "true", mode: "PROXY", proxyUrl: 5 }),
      defaultCloudSettings,
    ],
    [
      "a proxy without a key",
      JSON.stringify({ enabled: true, mode: "proxy", proxyUrl: "https://p.test/exec" }),
      { enabled: true, mode: "proxy", apiKey: "", proxyUrl: "https://p.test/exec" },
    ],
  ])("reads %s", async (_name, entry, read) => {
    const storage = memoryStorage(entry === undefined ? {} : { [cloudSettingsKey]: entry });
    expect(await new CloudSettingsStore({ storage, keys: ownKeyStore() }).load()).toEqual(read);
  });

  it("keeps the settings for the page where the platform has no storage or no key store", async () => {
    const store = new CloudSettingsStore({ storage: null, keys: null });
    expect(await store.load()).toEqual(defaultCloudSettings);
    await store.save(settings);
    expect(store.current()).toEqual(settings);
    const storage = memoryStorage();
    await new CloudSettingsStore({ storage, keys: null }).save(settings);
    // Nowhere safe to keep the key: it is not stored at all.
    expect(JSON.parse(storage.entries[cloudSettingsKey] ?? "{}")).toEqual({
      enabled: true,
      mode: "key",
      proxyUrl: settings.proxyUrl,
    });
  });

  it("writes saves in their order, however slowly the first one is sealed", async () => {
    const storage = memoryStorage();
    const own = ownKeyStore();
    let firstSeal = true;
    const slowFirst: DeviceKeyStore = {
      async key(create) {
        if (create && firstSeal) {
          firstSeal = false;
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
        return own.key(create);
      },
    };
    const store = new CloudSettingsStore({ storage, keys: slowFirst });
    const first = store.save({ ...settings, enabled: false });
    await store.save({ ...settings, mode: "proxy" });
    await first;
    expect(await new CloudSettingsStore({ storage, keys: own }).load()).toEqual({
      ...settings,
      mode: "proxy",
    });
  });

  it("lets a save made while the entry is read win over what the read finds", async () => {
    const storage = memoryStorage();
    await new CloudSettingsStore({ storage, keys: ownKeyStore() }).save({ ...settings, enabled: false });
    const store = new CloudSettingsStore({ storage, keys: ownKeyStore() });
    const loading = store.load();
    await store.save(settings);
    expect(await loading).toEqual(settings);
    expect(store.current()).toEqual(settings);
  });
});
