import type { DeviceStorage } from "../device-storage";

/** Device storage in a map, for a test; `entries` shows what was written. */
export function memoryStorage(initial: Record<string, string> = {}): DeviceStorage & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      entries.delete(key);
    },
  };
}

/** Device storage that refuses every use, as a browser with storage switched off does. */
export const refusingStorage: DeviceStorage = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("denied");
  },
  removeItem: () => {
    throw new Error("denied");
  },
};
