import { openDB } from "idb";

/** Where the device keeps the key the assistant's API key is sealed under. */
export interface DeviceKeyStore {
  /** The device's key; made and kept on first use when `create` is true. Null when there is none. */
  key(create: boolean): Promise<CryptoKey | null>;
}

const database = "nivara-keys";
const keysStore = "keys";
const assistantKeyId = "assistant";

/**
 * The key in the device's own database: AES-GCM, made by the platform as non-exportable, so its bytes
 * never leave the platform's cryptography; the database keeps the key object, not its bytes.
 */
export function indexedDbKeyStore(subtle: SubtleCrypto = globalThis.crypto.subtle): DeviceKeyStore {
  const open = () =>
    openDB(database, 1, {
      upgrade(db) {
        db.createObjectStore(keysStore);
      },
    });
  return {
    async key(create) {
      const db = await open();
      try {
        const kept: unknown = await db.get(keysStore, assistantKeyId);
        if (kept instanceof CryptoKey) return kept;
        if (!create) return null;
        const made = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await db.put(keysStore, made, assistantKeyId);
        return made;
      } finally {
        db.close();
      }
    },
  };
}
