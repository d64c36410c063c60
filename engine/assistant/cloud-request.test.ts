import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AssistantStandIn, startAssistantStandIn } from "../../scripts/testing/assistant-stand-in";
import { freePort } from "../../scripts/testing/free-port";
import {
  askCloud,
  classifyCloudReply,
  extractAnswerText,
  noConnectionMessage,
  quotaMessage,
  unclearReplyMessage,
} from "./cloud-request";
import { type AssistantCloudSettings, cloudReadiness, defaultCloudSettings, maskKey } from "./cloud-settings";

const apiKey = "AIzaSyTEST-key-0123456789abcdefghijklmn";
const answered = (text: string) => ({ candidates: [{ content: { parts: [{ text }] } }] });

let standIn: AssistantStandIn;
beforeAll(async () => {
  standIn = await startAssistantStandIn();
});
afterAll(async () => {
  await standIn?.close();
});
beforeEach(() => {
  standIn.requests.length = 0;
});

const keyMode: AssistantCloudSettings = { enabled: true, mode: "key", apiKey: ` ${apiKey} `, proxyUrl: "" };
const proxyMode = (): AssistantCloudSettings => ({
  enabled: true,
  mode: "proxy",
  apiKey,
  proxyUrl: ` ${standIn.url}/macros/s/abc/exec `,
});
const ask = (settings: AssistantCloudSettings, timeLimitMs?: number) =>
  askCloud(settings, "سؤال", { endpoint: `${standIn.url}/`, timeLimitMs });

describe("asking the cloud layer", () => {
  it("sends the key in a header, never in the address, with a JSON body per model in order", async () => {
    standIn.script({ status: 429, body: {} }, { status: 200, body: answered(" الجواب ") });
    expect(await ask(keyMode)).toEqual({ kind: "answer", text: "الجواب", model: "gemini-3.5-flash-lite" });
    expect(
      standIn.requests.map((request) => [
        request.method,
        request.path,
        request.headers["x-goog-api-key"],
        request.headers["content-type"],
        JSON.parse(request.body),
      ]),
    ).toEqual(
      ["gemini-3.8-flash", "gemini-3.5-flash-lite"].map((model) => [
        "POST",
        `/v1beta/models/${model}:generateContent`,
        apiKey,
        "application/json",
        { contents: [{ parts: [{ text: "سؤال" }] }] },
      ]),
    );
  });

  it("sends a proxy the model and the prompt as plain text, and no key", async () => {
    standIn.script({ status: 200, body: { answer: "  تمام  " } });
    expect(await ask(proxyMode())).toEqual({ kind: "answer", text: "تمام", model: "gemini-3.8-flash" });
    const [request] = standIn.requests;
    expect(request?.path).toBe("/macros/s/abc/exec");
    expect(request?.headers["content-type"]).toBe("text/plain;charset=utf-8");
    expect(JSON.parse(request?.body ?? "")).toEqual({ model: "gemini-3.8-flash", prompt: "سؤال" });
    expect(JSON.stringify(request)).not.toContain(apiKey);
  });

  it.each<[string, Parameters<AssistantStandIn["script"]>, object, number]>([
    ["quota on both models", [{ status: 429 }, { status: 429 }], { kind: "quota", text: quotaMessage }, 2],
    [
      "a server error, without trying the next model",
      [{ status: 500 }],
      { kind: "error", text: "المساعد ماردش (500). جرّب تاني بعد شوية." },
      1,
    ],
    [
      "a 200 that is no JSON",
      [{ status: 200, body: "<html>oops" }],
      { kind: "error", text: unclearReplyMessage },
      1,
    ],
    [
      "empty candidates and no answer",
      [{ status: 200, body: { candidates: [] } }],
      { kind: "error", text: unclearReplyMessage },
      1,
    ],
    [
      "a reply held past the time limit",
      [{ status: 200, body: answered("متأخر"), delayMs: "forever" }],
      { kind: "error", text: noConnectionMessage },
      1,
    ],
  ])("gives %s", async (_name, steps, reply, asked) => {
    standIn.script(...steps);
    expect(await ask(keyMode, 300)).toEqual(reply);
    expect(standIn.requests).toHaveLength(asked);
  });

  it("says there is no connection when the address refuses it, trying no further model", async () => {
    const closed = `http://127.0.0.1:${await freePort()}`;
    let calls = 0;
    const counting: typeof fetch = (input, init) => {
      calls += 1;
      return fetch(input, init);
    };
    expect(await askCloud(keyMode, "سؤال", { endpoint: closed, fetch: counting })).toEqual({
      kind: "error",
      text: noConnectionMessage,
    });
    expect(calls).toBe(1);
  });
});

describe("reading a reply", () => {
  it.each<[string, unknown, string | undefined]>([
    [
      "the candidate's parts joined and trimmed",
      { candidates: [{ content: { parts: [{ text: " أ" }, {}, { text: "ب " }] } }] },
      "أب",
    ],
    ["a proxy's answer trimmed", { answer: "  نعم " }, "نعم"],
    ["a proxy's text when the answer is null", { answer: null, text: "لا" }, "لا"],
    [
      "the answer over blank candidate parts",
      { candidates: [{ content: { parts: [{ text: " " }] } }], answer: "x" },
      "x",
    ],
    ["none for a blank answer", { answer: "   " }, undefined],
    ["none for an answer that is no text", { answer: 5 }, undefined],
    ["none for a list", [{ answer: "x" }], undefined],
    ["none for nothing", undefined, undefined],
  ])("gives %s", (_name, body, text) => {
    expect(extractAnswerText(body)).toBe(text);
  });

  it.each([
    [199, "error"],
    [200, "answer"],
    [299, "answer"],
    [300, "error"],
    [429, "quota"],
  ])("classifies status %i as %s", (status, kind) => {
    expect(classifyCloudReply(status, { answer: "x" }, "m").kind).toBe(kind);
  });
});

describe("the layer's readiness and the key as shown", () => {
  it.each<[string, Partial<AssistantCloudSettings>, string | null]>([
    ["off", { enabled: false, apiKey }, "طبقة جوجل مقفولة — الأساس شغال محلي."],
    ["key mode without a key", { enabled: true, apiKey: "  " }, "مفيش مفتاح محفوظ على الجهاز."],
    ["key mode with a key", { enabled: true, apiKey }, null],
    ["a proxy without an address", { enabled: true, mode: "proxy" }, "مفيش رابط بروكسي محفوظ على الجهاز."],
    [
      "a proxy over http",
      { enabled: true, mode: "proxy", proxyUrl: "http://x.test/exec" },
      "رابط البروكسي لازم يبدأ بـhttps.",
    ],
    ["a proxy in capitals", { enabled: true, mode: "proxy", proxyUrl: " HTTPS://X.TEST/exec" }, null],
  ])("%s", (_name, settings, problem) => {
    expect(cloudReadiness({ ...defaultCloudSettings, ...settings })).toEqual({
      ready: problem === null,
      problem,
    });
  });

  it.each([
    ["", "••••"],
    ["12345678", "••••"],
    ["123456789", "1234••••6789"],
    [apiKey.slice(0, 39), `${apiKey.slice(0, 4)}••••${apiKey.slice(35, 39)}`],
  ])("masks %j as %j", (key, shown) => {
    expect(maskKey(key)).toBe(shown);
  });
});
