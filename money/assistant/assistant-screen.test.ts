import { afterEach, describe, expect, it } from "vitest";
import { type Stored, snapshotOf, storedStudent } from "../../core/testing/fixtures";
import {
  type AssistantCloudSettings,
  CloudSettingsStore,
  cloudSettingsKey,
  type DeviceKeyStore,
} from "../../engine/assistant";
import { driverOf } from "../../shell/testing/screen-actions";
import { type MountedScreen, mountScreen } from "../../shell/testing/screen-context";
import type { AssistantPlatform } from "./ask-assistant";
import { needsCloudText } from "./ask-assistant";
import { assistantTexts, makeAssistantScreen } from "./assistant-screen";
import { assistantState } from "./assistant-state";
import { panelTexts } from "./settings-panel";

const apiKey = "AIzaSyTEST-key-0123456789abcdefghijklmn";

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

interface Sent {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** A device whose network answers from the replies given, and whose storage is a plain record. */
function device(replies: Array<{ status: number; body: unknown } | "hold">) {
  const sent: Sent[] = [];
  const entries: Record<string, string> = {};
  const storage = {
    getItem: (key: string) => entries[key] ?? null,
    setItem: (key: string, value: string) => {
      entries[key] = value;
    },
    removeItem: (key: string) => {
      delete entries[key];
    },
  };
  const held: Array<() => void> = [];
  const fake: typeof fetch = async (input, init) => {
    sent.push({
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      body: JSON.parse(String(init?.body)),
    });
    const reply = replies.shift() ?? { status: 500, body: {} };
    if (reply === "hold") await new Promise<void>((resolve) => held.push(resolve));
    const { status, body } = reply === "hold" ? { status: 200, body: { answer: "اتأخر" } } : reply;
    return new Response(JSON.stringify(body), { status });
  };
  const platform: AssistantPlatform = {
    settings: new CloudSettingsStore({ storage, keys: ownKeyStore() }),
    fetch: fake,
  };
  return { platform, sent, entries, release: () => held.shift()?.() };
}

let mounted: MountedScreen | undefined;
afterEach(() => {
  mounted?.remove();
  mounted = undefined;
});
const ui = driverOf(() => mounted as MountedScreen);

const students: Stored[] = [storedStudent("s1", { name: "سلمى حسن" }), storedStudent("s2", { name: "منى" })];

async function mount(platform: AssistantPlatform, settings?: AssistantCloudSettings) {
  if (settings) await platform.settings.save(settings);
  mounted = mountScreen(
    makeAssistantScreen(() => platform),
    snapshotOf(...students),
  );
  await platform.settings.load();
  mounted.update(snapshotOf(...students));
  return mounted;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function asked(question: string) {
  ui.type("assistant-question", question);
  await ui.press(assistantTexts.ask);
  await flush();
}

const answerShown = () => [
  ...ui.texts(".assistant-answer h3"),
  ...ui.texts(".assistant-answer-text"),
  ...ui.texts(".assistant-fact"),
];

const keyOn: AssistantCloudSettings = { enabled: true, mode: "key", apiKey, proxyUrl: "" };

describe("the assistant screen", () => {
  it("answers a local question from the device's data, on the button or on Enter", async () => {
    const { platform, sent } = device([]);
    await mount(platform, keyOn);
    await asked("كام طالب؟");
    expect(answerShown()).toEqual([assistantTexts.fromLocal, "عندك طالبين نشطين."]);
    ui.type("assistant-question", "عدد الطلاب");
    const input = ui.field("assistant-question");
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(answerShown()[1]).toBe("عندك طالبين نشطين.");
    expect(sent).toEqual([]);
  });

  it("says the cloud layer is needed, with its problem, when it is not ready", async () => {
    const { platform, sent } = device([]);
    await mount(platform, { ...keyOn, apiKey: "" });
    await asked("اشرح لي التفاضل");
    expect(answerShown()).toEqual([assistantTexts.noAnswer, needsCloudText, "مفيش مفتاح محفوظ على الجهاز."]);
    expect(sent).toEqual([]);
  });

  // A three-letter name typed in another form names nobody locally, so the question goes on.
  it("asks the cloud without the phone or the name, once however often it is asked, and shows the reply as text", async () => {
    const { platform, sent, release } = device(["hold"]);
    await mount(platform, keyOn);
    ui.type("assistant-question", "ابعت لمني على ٠١٠١٢٣٤٥٦٧٨ ملخص <b>الدرس</b>");
    await ui.press(assistantTexts.ask);
    expect(ui.buttons()).toContain(assistantTexts.asking);
    ui.field("assistant-question").dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true }),
    );
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ contents: [{ parts: [{ text: "ابعت لطالب على ملخص <b>الدرس</b>" }] }] });
    expect(sent[0]?.url).not.toContain(apiKey);
    release();
    await mounted?.nextRender();
    expect(answerShown()).toEqual([assistantTexts.fromCloud, "اتأخر", "الموديل: gemini-3.8-flash"]);
    expect(mounted?.root.querySelector(".assistant-answer b")).toBeNull();
  });

  it.each<[string, Array<{ status: number; body: unknown }>, string[]]>([
    [
      "a markup reply, kept as text",
      [{ status: 200, body: { answer: "<img src=x onerror=alert(1)>" } }],
      [assistantTexts.fromCloud, "<img src=x onerror=alert(1)>", "الموديل: gemini-3.8-flash"],
    ],
    [
      "quota on both models",
      [
        { status: 429, body: {} },
        { status: 429, body: {} },
      ],
      [assistantTexts.noAnswer, "الحد اليومي للمساعد خلص — جرّب بكرة. الحاجات المحلية شغالة عادي."],
    ],
  ])("shows %s", async (_name, replies, shown) => {
    const { platform } = device(replies);
    await mount(platform, keyOn);
    await asked("اشرح التفاضل");
    expect(answerShown()).toEqual(shown);
    expect(mounted?.root.querySelector(".assistant-answer img")).toBeNull();
    expect(ui.buttons()).toContain(assistantTexts.ask);
  });
});

describe("the cloud layer's card and settings", () => {
  it("shows the layer closed, then ready with the key masked once saved", async () => {
    const { platform, entries } = device([]);
    await mount(platform);
    expect(ui.texts(".assistant-layer-head .chip")).toEqual([assistantTexts.closed]);
    expect(ui.texts(".assistant-layer-status")).toEqual(["طبقة جوجل مقفولة — الأساس شغال محلي."]);
    await ui.press(assistantTexts.openSettings);
    ui.type("assistant-key", apiKey);
    await ui.press(panelTexts.save);
    ui.check("assistant-enabled", true);
    expect(ui.texts(".assistant-layer-status")).toEqual([`جاهزة — مفتاح محفوظ على الجهاز (AIza••••klmn).`]);
    expect(ui.texts(".assistant-stored")).toEqual(["المحفوظ دلوقتي: AIza••••klmn"]);
    expect(ui.texts(".assistant-notice")).toEqual([panelTexts.saved]);
    await expect.poll(() => entries[cloudSettingsKey]).toBeDefined();
    expect(entries[cloudSettingsKey]).not.toContain(apiKey);
  });

  it("keeps the typed key and address when the switch or the mode is changed", async () => {
    const { platform } = device([]);
    await mount(platform);
    await ui.press(assistantTexts.openSettings);
    ui.type("assistant-key", apiKey);
    ui.check("assistant-enabled", true);
    expect(platform.settings.current()).toEqual({ ...keyOn });
    await ui.press(panelTexts.proxyMode);
    ui.type("assistant-proxy", "https://script.example.test/macros/s/x/exec");
    ui.check("assistant-enabled", false);
    expect(platform.settings.current()).toEqual({
      enabled: false,
      mode: "proxy",
      apiKey,
      proxyUrl: "https://script.example.test/macros/s/x/exec",
    });
    expect(ui.texts(".assistant-stored")).toEqual([
      "المحفوظ دلوقتي: https://script.example.test/macros/s/x/exec",
    ]);
  });

  it("clears what is stored and turns the layer off", async () => {
    const { platform } = device([]);
    await mount(platform, keyOn);
    await ui.press(assistantTexts.openSettings);
    await ui.press(panelTexts.clear);
    expect(ui.texts(".assistant-notice")).toEqual([panelTexts.cleared]);
    expect(ui.texts(".assistant-layer-head .chip")).toEqual([assistantTexts.closed]);
    expect(ui.texts(".assistant-stored")).toEqual([]);
    expect((ui.field("assistant-key") as HTMLInputElement).value).toBe("");
  });

  it("goes back to the hub", async () => {
    const { platform } = device([]);
    await mount(platform);
    await ui.press(assistantTexts.back);
    expect(mounted?.context.navigations).toEqual(["more"]);
    expect(assistantState.busy).toBe(false);
  });
});
