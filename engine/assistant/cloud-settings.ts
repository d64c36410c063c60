/** The optional cloud layer's settings, kept on this device only. */
export interface AssistantCloudSettings {
  readonly enabled: boolean;
  readonly mode: "key" | "proxy";
  readonly apiKey: string;
  readonly proxyUrl: string;
}

export const defaultCloudSettings: AssistantCloudSettings = {
  enabled: false,
  mode: "key",
  apiKey: "",
  proxyUrl: "",
};

export const cloudSettingsKey = "nivara-assistant-cloud";

export interface CloudReadiness {
  readonly ready: boolean;
  readonly problem: string | null;
}

const ready: CloudReadiness = { ready: true, problem: null };
const notReady = (problem: string): CloudReadiness => ({ ready: false, problem });

export function cloudReadiness(settings: AssistantCloudSettings): CloudReadiness {
  if (!settings.enabled) return notReady("طبقة جوجل مقفولة — الأساس شغال محلي.");
  if (settings.mode === "key") {
    return settings.apiKey.trim() === "" ? notReady("مفيش مفتاح محفوظ على الجهاز.") : ready;
  }
  const address = settings.proxyUrl.trim();
  if (address === "") return notReady("مفيش رابط بروكسي محفوظ على الجهاز.");
  return /^https:\/\//i.test(address) ? ready : notReady("رابط البروكسي لازم يبدأ بـhttps.");
}

/** The key as the screen shows it: never more than its first and last 4 characters. */
export function maskKey(key: string): string {
  if (key.length <= 8) return "••••";
  return `${key.slice(0, 4)}••••${key.slice(-4)}`;
}
