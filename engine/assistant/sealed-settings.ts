import { fromBase64, toBase64 } from "../../core";
import { type AssistantCloudSettings, cloudSettingsKey, defaultCloudSettings } from "./cloud-settings";
import type { DeviceKeyStore } from "./device-key";

/** The part of the platform's key-value storage the settings use. */
export type SettingsStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The API key as stored: encrypted under the device key, with the nonce it was sealed with. */
interface SealedKey {
  readonly nonce: string;
  readonly data: string;
}

interface StoredSettings {
  readonly enabled: boolean;
  readonly mode: "key" | "proxy";
  readonly proxyUrl: string;
  readonly sealedKey?: SealedKey;
}

export interface CloudSettingsStoreOptions {
  /** Null where the platform offers no storage: the settings then live for the page only. */
  readonly storage: SettingsStorage | null;
  readonly keys: DeviceKeyStore | null;
  readonly subtle?: SubtleCrypto;
  readonly randomBytes?: (length: number) => Uint8Array;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const asBuffer = (bytes: Uint8Array): ArrayBuffer =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

/**
 * The assistant's cloud settings on this device. The entry holds the mode, the switch and the proxy's
 * address as they are; the API key only sealed (AES-GCM, a fresh 96-bit nonce on every save) under the
 * device key, so the stored text never holds it. Unsealing is asynchronous: `load` reads the entry once
 * per page and keeps the settings in memory, which `current` then gives synchronously to each render.
 *
 * States: unloaded (current null) → loading → loaded; a save while loading wins over what the load finds.
 * Saves are written in their order, each after the one before.
 */
export class CloudSettingsStore {
  readonly #storage: SettingsStorage | null;
  readonly #keys: DeviceKeyStore | null;
  readonly #subtle: SubtleCrypto;
  readonly #randomBytes: (length: number) => Uint8Array;
  #current: AssistantCloudSettings | null = null;
  #loading: Promise<AssistantCloudSettings> | null = null;
  #saves = 0;
  // Writes land one after another in the order of the saves, so a slower seal never puts back older settings.
  #writes: Promise<void> = Promise.resolve();

  constructor(options: CloudSettingsStoreOptions) {
    this.#storage = options.storage;
    this.#keys = options.keys;
    this.#subtle = options.subtle ?? globalThis.crypto.subtle;
    this.#randomBytes =
      options.randomBytes ?? ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  }

  /** The settings once loaded; null before. */
  current(): AssistantCloudSettings | null {
    return this.#current;
  }

  load(): Promise<AssistantCloudSettings> {
    if (this.#current) return Promise.resolve(this.#current);
    const savesBefore = this.#saves;
    this.#loading ??= this.#read().then((read) => {
      this.#loading = null;
      if (this.#saves === savesBefore) this.#current = read;
      return this.#current ?? read;
    });
    return this.#loading;
  }

  /** Takes the settings at once for this page, then writes them; a failed write leaves them for the page. */
  save(settings: AssistantCloudSettings): Promise<void> {
    this.#saves += 1;
    this.#current = settings;
    this.#writes = this.#writes.then(() => this.#write(settings));
    return this.#writes;
  }

  async #write(settings: AssistantCloudSettings): Promise<void> {
    const sealedKey = settings.apiKey.trim() === "" ? undefined : await this.#seal(settings.apiKey);
    const record: StoredSettings = {
      enabled: settings.enabled,
      mode: settings.mode,
      proxyUrl: settings.proxyUrl,
      ...(sealedKey && { sealedKey }),
    };
    try {
      this.#storage?.setItem(cloudSettingsKey, JSON.stringify(record));
    } catch {
      // The storage is full or refused: the settings hold for this page.
    }
  }

  async #read(): Promise<AssistantCloudSettings> {
    let text: string | null = null;
    try {
      text = this.#storage?.getItem(cloudSettingsKey) ?? null;
    } catch {
      text = null;
    }
    if (text === null) return defaultCloudSettings;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return defaultCloudSettings;
    }
    if (!isRecord(stored)) return defaultCloudSettings;
    return {
      enabled: stored.enabled === true,
      mode: stored.mode === "proxy" ? "proxy" : "key",
      proxyUrl: typeof stored.proxyUrl === "string" ? stored.proxyUrl : "",
      apiKey: await this.#unseal(stored.sealedKey),
    };
  }

  // Without a device key there is nowhere safe to keep it: the key then lasts for this page only.
  async #seal(apiKey: string): Promise<SealedKey | undefined> {
    try {
      const key = await this.#keys?.key(true);
      if (!key) return undefined;
      const nonce = this.#randomBytes(12);
      const data = await this.#subtle.encrypt(
        { name: "AES-GCM", iv: asBuffer(nonce) },
        key,
        new TextEncoder().encode(apiKey),
      );
      return { nonce: toBase64(nonce), data: toBase64(new Uint8Array(data)) };
    } catch {
      return undefined;
    }
  }

  // A key sealed under a device key that is gone, or altered, reads as none.
  async #unseal(sealed: unknown): Promise<string> {
    if (!isRecord(sealed) || typeof sealed.nonce !== "string" || typeof sealed.data !== "string") return "";
    try {
      const key = await this.#keys?.key(false);
      if (!key) return "";
      const plain = await this.#subtle.decrypt(
        { name: "AES-GCM", iv: asBuffer(fromBase64(sealed.nonce)) },
        key,
        asBuffer(fromBase64(sealed.data)),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return "";
    }
  }
}
