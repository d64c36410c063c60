import { deviceViewFor, type RandomSource, type SnapshotReader } from "../../core";
import { type DeviceStorage, readStored } from "../device-storage";

export const deviceKeyKey = "nivara-device-key";
export const memoryDeviceKey = "dk_memory";

/** Tells this device from the others of an account; not a secret. Made once and kept. */
export function ownDeviceKey(storage: DeviceStorage | null, random: RandomSource): string {
  if (!storage) return memoryDeviceKey;
  try {
    const stored = storage.getItem(deviceKeyKey);
    if (stored) return stored;
    const made = `dk_${random().toString(36).slice(2, 12)}`;
    storage.setItem(deviceKeyKey, made);
    return readStored(storage, deviceKeyKey) === made ? made : memoryDeviceKey;
  } catch {
    return memoryDeviceKey;
  }
}

// First match wins: Edge also names Chrome and Safari, and Chrome names Safari.
const systems: ReadonlyArray<readonly [readonly string[], string]> = [
  [["android"], "أندرويد"],
  [["iphone", "ipad", "ios"], "آيفون"],
  [["windows"], "ويندوز"],
  [["mac"], "ماك"],
];
const browsers: ReadonlyArray<readonly [readonly string[], string]> = [
  [["edg/"], "إيدج"],
  [["chrome", "crios"], "كروم"],
  [["firefox", "fxios"], "فايرفوكس"],
  [["safari"], "سفاري"],
];

function firstMatch(text: string, table: typeof systems, fallback: string): string {
  return table.find(([marks]) => marks.some((mark) => text.includes(mark)))?.[1] ?? fallback;
}

/** "system · browser" of a user agent, in Arabic. */
export function deviceLabel(userAgent: string): string {
  const text = userAgent.toLowerCase();
  return `${firstMatch(text, systems, "كمبيوتر")} · ${firstMatch(text, browsers, "متصفح")}`;
}

/** Null when this device is the account's approved one; else what the device-gate screen says. */
export function deviceGateMessage(snapshot: SnapshotReader, uid: string, deviceKey: string): string | null {
  const device = deviceViewFor(snapshot, uid);
  if (!device) return "الجهاز ده مش مسجل على حسابك — اطلب تفعيله من المستر.";
  const ownKey = device.deviceKey === deviceKey;
  if (device.status === "approved" && device.revokedAt === null && ownKey) return null;
  if (device.status === "approved" && !ownKey) {
    return "حسابك اتفعّل على جهاز تاني. لو ده جهازك الجديد، اطلب من المستر يفعّله.";
  }
  if (device.status === "pending" && !ownKey) {
    return "فيه جهاز تاني طلب تفعيل الحساب؛ المستر لسه بيوافق. لو ده جهازك، اطلبه تاني.";
  }
  if (device.status === "pending") return "جهازك مستني موافقة المستر. مش هتشوف بياناتك غير لما يوافق.";
  return "المستر وقّف الجهاز ده. اطلب تفعيله تاني.";
}
