import {
  CloudSettingsStore,
  cloudReadiness,
  defaultCloudSettings,
  indexedDbKeyStore,
  maskKey,
} from "../../engine/assistant";
import {
  actions,
  buildElement,
  button,
  card,
  chip,
  ensureStylesheet,
  field,
  pageStorage,
  type Screen,
  type ScreenContext,
  screenFor,
} from "../../shell";
import { type AssistantPlatform, askAssistant } from "./ask-assistant";
import { type AssistantAnswer, assistantState } from "./assistant-state";
import { cloudSettingsPanel } from "./settings-panel";

export const assistantTexts = {
  title: "المساعد",
  intro:
    "اسأل عن بياناتك: المتأخرات، الغياب، التحصيل، مستوى طالب. الأرقام من جهازك ومضبوطة، وشغالة من غير نت.",
  placeholder: "مثال: مين عليه فلوس؟ / كام طالب؟ / مين غاب النهاردة؟",
  ask: "اسأل",
  asking: "بيسأل…",
  fromLocal: "من بياناتك على الجهاز",
  fromCloud: "من المساعد (جوجل)",
  noAnswer: "مفيش جواب",
  layerTitle: "طبقة جوجل (اختيارية)",
  open: "مفتوحة",
  closed: "مقفولة",
  deviceOnly: "الإعدادات بتتخزن على جهازك بس: مش في السحابة، ومش في النسخة الاحتياطية، ومش في التطبيق نفسه.",
  openSettings: "افتح الإعدادات",
  closeSettings: "اقفل الإعدادات",
  back: "رجوع للمزيد",
} as const;

const assistantCss = `
.assistant-ask { display: flex; gap: var(--space-2); align-items: center; }
.assistant-ask .field { flex: 1; min-width: 0; margin: 0; }
.assistant-answer { margin-top: var(--space-3); }
.assistant-answer-text { white-space: pre-line; overflow-wrap: anywhere; }
.assistant-fact { margin: var(--space-1) 0 0; }
.assistant-layer-head { display: flex; align-items: center; justify-content: space-between; gap: var(--space-2); }
.assistant-panel { display: flex; flex-direction: column; gap: var(--space-3); margin-top: var(--space-3); }
.assistant-stored { overflow-wrap: anywhere; }
`;

const answerHeads: Readonly<Record<AssistantAnswer["source"], string>> = {
  local: assistantTexts.fromLocal,
  cloud: assistantTexts.fromCloud,
  none: assistantTexts.noAnswer,
};

function questionCard(context: ScreenContext, platform: AssistantPlatform): HTMLElement {
  const state = assistantState;
  const ask = () => askAssistant(context, platform);
  const input = field({
    name: "assistant-question",
    placeholder: assistantTexts.placeholder,
    state,
    key: "question",
  });
  input.querySelector("input")?.addEventListener("keydown", (event) => {
    if (event.key === "Enter" && !event.isComposing) void ask();
  });
  const answer = state.answer;
  return card(
    [
      buildElement("p", { class: "muted" }, [assistantTexts.intro]),
      buildElement("div", { class: "assistant-ask" }, [
        input,
        button(state.busy ? assistantTexts.asking : assistantTexts.ask, ask, {
          kind: "view",
          tone: "primary",
          attributes: { disabled: state.busy, "aria-busy": state.busy ? "true" : false },
        }),
      ]),
      answer === null
        ? null
        : buildElement("div", { class: "assistant-answer", role: "status" }, [
            buildElement("h3", {}, [answerHeads[answer.source]]),
            // The cloud's reply is text, never markup.
            buildElement("p", { class: "assistant-answer-text" }, [answer.text]),
            ...answer.facts.map((fact) => buildElement("p", { class: "muted assistant-fact" }, [fact])),
          ]),
    ],
    { title: assistantTexts.title },
  );
}

function layerCard(context: ScreenContext, platform: AssistantPlatform): HTMLElement {
  const state = assistantState;
  const stored = platform.settings.current() ?? defaultCloudSettings;
  const readiness = cloudReadiness(stored);
  const status = readiness.ready
    ? `جاهزة — ${stored.mode === "proxy" ? "بروكسي محفوظ على الجهاز" : `مفتاح محفوظ على الجهاز (${maskKey(stored.apiKey)})`}.`
    : (readiness.problem ?? "");
  return card([
    buildElement("div", { class: "assistant-layer-head" }, [
      buildElement("h2", { class: "card-title" }, [assistantTexts.layerTitle]),
      chip(stored.enabled ? assistantTexts.open : assistantTexts.closed),
    ]),
    buildElement("p", { class: "assistant-layer-status" }, [status]),
    buildElement("p", { class: "muted" }, [assistantTexts.deviceOnly]),
    actions([
      button(
        state.settingsOpen ? assistantTexts.closeSettings : assistantTexts.openSettings,
        () => {
          state.settingsOpen = !state.settingsOpen;
          context.rerender();
        },
        { kind: "view" },
      ),
    ]),
    state.settingsOpen ? cloudSettingsPanel(context, platform, stored) : null,
    state.notice === null ? null : buildElement("p", { class: "muted assistant-notice" }, [state.notice]),
  ]);
}

/**
 * The assistant over the device that `platform` gives, made once when first asked for. Each render
 * reads the settings the store holds in memory; the first one asks it to read them, and renders again.
 */
export function makeAssistantScreen(platform: () => AssistantPlatform): Screen {
  return screenFor("teacher", "assistant", (context) => {
    ensureStylesheet("assistant-css", assistantCss);
    const device = platform();
    const state = assistantState;
    const stored = device.settings.current();
    if (stored === null) void device.settings.load().then(() => context.rerender());
    if (!state.settingsOpen) state.draft = { ...(stored ?? defaultCloudSettings) };
    return buildElement("div", { class: "assistant-screen" }, [
      questionCard(context, device),
      layerCard(context, device),
      actions([button(assistantTexts.back, () => context.navigate("more"), { kind: "view" })]),
    ]);
  });
}

let devicePlatform: AssistantPlatform | null = null;

/** The assistant on this device: its page storage, its own key store and the page's network. */
export const assistantScreen: Screen = makeAssistantScreen(() => {
  devicePlatform ??= {
    settings: new CloudSettingsStore({ storage: pageStorage(window), keys: indexedDbKeyStore() }),
  };
  return devicePlatform;
});
