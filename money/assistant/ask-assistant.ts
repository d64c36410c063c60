import {
  askCloud,
  type CloudReply,
  type CloudSettingsStore,
  cloudReadiness,
  noConnectionMessage,
} from "../../engine/assistant";
import type { ScreenContext } from "../../shell";
import { assistantState } from "./assistant-state";
import { answerLocally } from "./local-answers";
import { anonymizeQuestion } from "./question-text";

/** What the assistant reaches beyond the screen: the device's settings and the network. */
export interface AssistantPlatform {
  readonly settings: CloudSettingsStore;
  readonly fetch?: typeof fetch;
  readonly timeLimitMs?: number;
}

export const needsCloudText =
  "السؤال ده محتاج طبقة جوجل، وهي مقفولة. الأسئلة المحلية (المتأخرات، الغياب، التحصيل، المستوى، طالب بالاسم) شغالة عادي.";

/**
 * Answers the typed question: from the device's data when an intent applies, else from the cloud
 * layer when it is on and ready, with phones and names taken out; one cloud question at a time.
 */
export async function askAssistant(context: ScreenContext, platform: AssistantPlatform): Promise<void> {
  const state = assistantState;
  if (state.busy) return;
  const question = (state.question ?? "").trim();
  if (question === "") return;
  const local = answerLocally(context.snapshot, question, context.todayKey, context.monthKey, context.now());
  if (local) {
    state.answer = { ...local, source: "local" };
    context.rerender();
    return;
  }
  const settings = platform.settings.current() ?? (await platform.settings.load());
  // Another press may have started a question while the settings were read.
  if (state.busy) return;
  const readiness = cloudReadiness(settings);
  if (!readiness.ready) {
    state.answer = {
      text: needsCloudText,
      facts: readiness.problem ? [readiness.problem] : [],
      source: "none",
    };
    context.rerender();
    return;
  }
  state.busy = true;
  state.answer = null;
  context.rerender();
  let reply: CloudReply;
  try {
    reply = await askCloud(settings, anonymizeQuestion(context.snapshot, question), {
      endpoint: context.settings.deployment.assistantEndpoint,
      fetch: platform.fetch,
      timeLimitMs: platform.timeLimitMs,
    });
  } catch {
    reply = { kind: "error", text: noConnectionMessage };
  } finally {
    state.busy = false;
  }
  state.answer =
    reply.kind === "answer"
      ? { text: reply.text, facts: [`الموديل: ${reply.model}`], source: "cloud" }
      : { text: reply.text, facts: [], source: "none" };
  context.rerender();
}
