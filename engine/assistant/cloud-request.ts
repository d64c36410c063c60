import type { AssistantCloudSettings } from "./cloud-settings";

/** Tried in this order; a model whose quota is used up passes the question on to the next. */
export const assistantModels = ["gemini-3.8-flash", "gemini-3.5-flash-lite"] as const;

export const quotaMessage = "الحد اليومي للمساعد خلص — جرّب بكرة. الحاجات المحلية شغالة عادي.";
export const noConnectionMessage = "مفيش اتصال بالمساعد. الطبقة المحلية شغالة عادي.";
export const unclearReplyMessage = "رد المساعد مش مفهوم — جرّب تصيغ السؤال تاني.";

/** How long one request may take before it counts as a failed connection. */
export const cloudTimeLimitMs = 30_000;

export type CloudReply =
  | { readonly kind: "answer"; readonly text: string; readonly model: string }
  | { readonly kind: "quota" | "error"; readonly text: string };

export interface CloudRequest {
  readonly url: string;
  readonly init: {
    readonly method: "POST";
    readonly headers: Readonly<Record<string, string>>;
    readonly body: string;
  };
}

/**
 * The request for one model. Key mode calls the service with the key in a header (never in the
 * address). The proxy gets no key, and its body goes as plain text: a JSON content type would make
 * the browser ask the proxy first with a preflight, which a script web app cannot answer.
 */
export function buildCloudRequest(
  settings: AssistantCloudSettings,
  model: string,
  prompt: string,
  endpoint: string,
): CloudRequest {
  if (settings.mode === "key") {
    return {
      url: `${endpoint.replace(/\/+$/, "")}/v1beta/models/${model}:generateContent`,
      init: {
        method: "POST",
        headers: { "content-type": "application/json", "x-goog-api-key": settings.apiKey.trim() },
        body: JSON.stringify({ contents: [{ parts: [{ text: prompt }] }] }),
      },
    };
  }
  return {
    url: settings.proxyUrl.trim(),
    init: {
      method: "POST",
      headers: { "content-type": "text/plain;charset=utf-8" },
      body: JSON.stringify({ model, prompt }),
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The answer a reply carries: the service's candidate parts, else a proxy's `answer` or `text`. */
export function extractAnswerText(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  if (Array.isArray(body.candidates)) {
    const first: unknown = body.candidates[0];
    const parts = isRecord(first) && isRecord(first.content) ? first.content.parts : undefined;
    if (Array.isArray(parts)) {
      const joined = parts
        .map((part: unknown) => (isRecord(part) && typeof part.text === "string" ? part.text : ""))
        .join("")
        .trim();
      if (joined !== "") return joined;
    }
  }
  const answer = body.answer ?? body.text;
  return typeof answer === "string" && answer.trim() !== "" ? answer.trim() : undefined;
}

/** What one model's reply means; a quota reply lets the next model be tried. */
export function classifyCloudReply(status: number, body: unknown, model: string): CloudReply {
  if (status === 429) return { kind: "quota", text: quotaMessage };
  if (status < 200 || status > 299) {
    return { kind: "error", text: `المساعد ماردش (${status}). جرّب تاني بعد شوية.` };
  }
  const text = extractAnswerText(body);
  return text === undefined ? { kind: "error", text: unclearReplyMessage } : { kind: "answer", text, model };
}

export interface AskCloudOptions {
  /** The service's base address, a deployment setting. */
  readonly endpoint: string;
  readonly fetch?: typeof fetch;
  readonly timeLimitMs?: number;
}

type Sent = { readonly status: number; readonly body: unknown } | "no-connection";

async function send(request: CloudRequest, options: AskCloudOptions): Promise<Sent> {
  const fetcher = options.fetch ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeLimitMs ?? cloudTimeLimitMs);
  try {
    const response = await fetcher(request.url, { ...request.init, signal: controller.signal });
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      // A reply that runs out of time while its body is read is a lost connection, not an odd reply.
      if (controller.signal.aborted) return "no-connection";
      body = undefined;
    }
    return { status: response.status, body };
  } catch {
    return "no-connection";
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks the models in order, one after another: the first answer or error is the reply; a quota
 * reply moves on to the next model, and after the last it is the reply. A request that cannot be
 * sent, or runs past the time limit, ends it at once as no connection.
 */
export async function askCloud(
  settings: AssistantCloudSettings,
  prompt: string,
  options: AskCloudOptions,
): Promise<CloudReply> {
  let last: CloudReply = { kind: "quota", text: quotaMessage };
  for (const model of assistantModels) {
    const sent = await send(buildCloudRequest(settings, model, prompt, options.endpoint), options);
    if (sent === "no-connection") return { kind: "error", text: noConnectionMessage };
    last = classifyCloudReply(sent.status, sent.body, model);
    if (last.kind !== "quota") return last;
  }
  return last;
}
