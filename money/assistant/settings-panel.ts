import { type AssistantCloudSettings, defaultCloudSettings, maskKey } from "../../engine/assistant";
import { actions, buildElement, button, checkField, field, type ScreenContext, segmented } from "../../shell";
import type { AssistantPlatform } from "./ask-assistant";
import { assistantState } from "./assistant-state";

export const panelTexts = {
  enable: "افتح طبقة جوجل",
  modeGroup: "طريقة الاتصال",
  keyMode: "مفتاح API",
  proxyMode: "رابط بروكسي (Apps Script)",
  keyPlaceholder: "الصق المفتاح هنا (بيتخزن على جهازك بس)",
  save: "احفظ",
  clear: "امسح المحفوظ",
  saved: "اتحفظ على الجهاز.",
  cleared: "اتمسح من الجهاز.",
  storedNow: "المحفوظ دلوقتي: ",
} as const;

function saveRecord(
  context: ScreenContext,
  platform: AssistantPlatform,
  record: AssistantCloudSettings,
  notice: string,
): void {
  const state = assistantState;
  // The store takes the record at once; the sealed write follows.
  void platform.settings.save(record);
  state.draft = { ...record };
  state.notice = notice;
  context.rerender();
}

/**
 * The cloud layer's settings, edited in the screen's draft. The switch and the mode save the draft as
 * it stands, typed key or address included.
 */
export function cloudSettingsPanel(
  context: ScreenContext,
  platform: AssistantPlatform,
  stored: AssistantCloudSettings,
): HTMLElement {
  const draft = assistantState.draft;
  const save = (record: AssistantCloudSettings, notice: string = panelTexts.saved) =>
    saveRecord(context, platform, record, notice);
  const input =
    draft.mode === "key"
      ? field({
          name: "assistant-key",
          type: "password",
          placeholder: panelTexts.keyPlaceholder,
          state: draft,
          key: "apiKey",
          dir: "ltr",
        })
      : field({
          name: "assistant-proxy",
          type: "url",
          dir: "ltr",
          placeholder: `https://${context.settings.deployment.appsScriptHost}/macros/s/…/exec`,
          state: draft,
          key: "proxyUrl",
        });
  const storedText =
    stored.mode === "key" ? (stored.apiKey === "" ? null : maskKey(stored.apiKey)) : stored.proxyUrl || null;
  return buildElement("div", { class: "assistant-panel" }, [
    checkField({
      name: "assistant-enabled",
      label: panelTexts.enable,
      checked: draft.enabled,
      onChange: (enabled) => save({ ...assistantState.draft, enabled }),
    }),
    segmented({
      name: "assistant-mode",
      label: panelTexts.modeGroup,
      choices: [
        { value: "key", label: panelTexts.keyMode },
        { value: "proxy", label: panelTexts.proxyMode },
      ],
      chosen: draft.mode,
      kind: "view",
      onChoose: (mode) => save({ ...assistantState.draft, mode }),
    }),
    input,
    actions([
      button(panelTexts.save, () => save({ ...assistantState.draft }), { kind: "view", tone: "primary" }),
      button(panelTexts.clear, () => save(defaultCloudSettings, panelTexts.cleared), { kind: "view" }),
    ]),
    storedText === null
      ? null
      : buildElement("p", { class: "muted assistant-stored" }, [
          panelTexts.storedNow,
          buildElement("bdi", { dir: "ltr" }, [storedText]),
        ]),
  ]);
}
