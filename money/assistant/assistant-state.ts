import { type AssistantCloudSettings, defaultCloudSettings } from "../../engine/assistant";
import { screenState } from "../../shell";

export interface AssistantAnswer {
  readonly text: string;
  readonly facts: readonly string[];
  readonly source: "local" | "cloud" | "none";
}

/** The settings being edited; the fields write into it as the teacher types. */
export type CloudDraft = { -readonly [K in keyof AssistantCloudSettings]: AssistantCloudSettings[K] };

/** The assistant screen's state for the page's life; a question still running lands here. */
export const assistantState = screenState(() => ({
  question: "" as string | null,
  answer: null as AssistantAnswer | null,
  /** A cloud question is under way. */
  busy: false,
  settingsOpen: false,
  draft: { ...defaultCloudSettings } as CloudDraft,
  notice: null as string | null,
}));
