import type { RandomSource, Role } from "../core";

/** The part of the platform's key-value storage the shell uses. */
export type DeviceStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export const deviceIdKey = "nivara-device";
export const storedUidKey = "nivara-uid";

/** "nivara-signed-in:" and the role: "1" once that role has signed in on this device. */
export function signedInKey(role: Role): string {
  return `nivara-signed-in:${role}`;
}

/** The page's storage, or null where the platform refuses it (reading the property itself may throw). */
export function pageStorage(view: Pick<Window, "localStorage">): DeviceStorage | null {
  try {
    return view.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStored(storage: DeviceStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** A write that fails leaves the value in force for this page only. */
export function writeStored(storage: DeviceStorage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // ignored: see above
  }
}

export function removeStored(storage: DeviceStorage | null, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // ignored: the flag then lasts until the storage works again
  }
}

/** The uid of the account last signed in on this device, or empty. */
export function storedUid(storage: DeviceStorage | null): string {
  return readStored(storage, storedUidKey) ?? "";
}

/** The engine's device id: "dev_" and up to 8 random base-36 characters, made once and kept. */
export function loadDeviceId(storage: DeviceStorage | null, random: RandomSource): string {
  const stored = readStored(storage, deviceIdKey);
  if (stored) return stored;
  const made = `dev_${random().toString(36).slice(2, 10)}`;
  writeStored(storage, deviceIdKey, made);
  return made;
}
