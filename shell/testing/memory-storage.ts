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
