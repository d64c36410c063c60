import { describe, expect, it } from "vitest";
import { AccountProviders } from "./account-services";
import { callAdminScript, type Fetch } from "./admin-script";

describe("AccountProviders", () => {
  it("answers for what is not registered: no accounts, no password change, an empty token", async () => {
    const providers = new AccountProviders();
    expect(providers.canCreateAccounts()).toBe(false);
    expect(await providers.createStudentAccount({ login: "a.b", password: "x", studentId: "s1" })).toEqual({
      ok: false,
      uid: null,
      error: "إنشاء الحسابات محتاج تكون داخل بحسابك ومتصل بالنت",
    });
    expect(await providers.changePassword({ currentPassword: "a", newPassword: "b" })).toEqual({
      ok: false,
      message: "تغيير الباسورد بيتاح لما تدخل بحسابك.",
    });
    expect(await providers.currentIdToken()).toBe("");
  });

  it("turns a function that throws into its message, never a throw", async () => {
    const providers = new AccountProviders();
    // A `Promise<never>` fits the result type of all three setters, so one function serves as
    // creator, changer and token source.
    const fail = async (): Promise<never> => {
      throw new Error("boom");
    };
    providers.setAccountCreator(fail);
    providers.setPasswordChanger(fail);
    providers.setIdTokenSource(fail);
    expect(await providers.createStudentAccount({ login: "a.b", password: "x", studentId: "s1" })).toEqual({
      ok: false,
      uid: null,
      error: "الحساب ماتعملش — جرّب تاني",
    });
    expect(await providers.changePassword({ currentPassword: "a", newPassword: "b" })).toEqual({
      ok: false,
      message: "الباسورد ماتغيّرش — جرّب تاني",
    });
    // A source that throws gives the same empty token as no source at all, so a caller can't tell
    // the two apart.
    expect(await providers.currentIdToken()).toBe("");
  });
});

describe("callAdminScript", () => {
  const deployment = { appsScriptHost: "script.example.test" };
  const endpoint = "https://script.example.test/macros/s/AKfy_cb-123/exec";
  const call = {
    endpoint,
    action: "resetPassword" as const,
    idToken: "token",
    login: "a.b",
    newPassword: "new12345",
  };

  // Takes a function rather than a ready `Response` because a response body can be read only once;
  // each request gets a fresh one.
  function answering(response: () => Response) {
    const sent: Array<[string, RequestInit]> = [];
    const fetcher: Fetch = async (url, init) => {
      sent.push([url, init]);
      return response();
    };
    return { sent, fetcher };
  }

  // Each of the first three rows changes one thing in the accepted address; the last is blank once
  // trimmed.
  it.each([
    ["a slash after /exec", `${endpoint}/`],
    ["plain HTTP", endpoint.replace("https:", "http:")],
    ["another host", endpoint.replace("script.example.test", "evil.example.test")],
    ["no address", "  "],
  ])("refuses %s before any request is sent", async (_case, address) => {
    const { sent, fetcher } = answering(() => new Response("{}"));
    const answer = await callAdminScript({ ...call, endpoint: address }, deployment, fetcher);
    expect(answer.ok).toBe(false);
    // Only the opening words are matched, which leaves the rest of the text free to differ by
    // case.
    expect(answer.error).toMatch(/^لينك سكربت الأدمن مش/);
    // The empty list shows that neither the ID token nor the new password left the page.
    expect(sent).toEqual([]);
  });

  it("posts the action as plain text to the trimmed address", async () => {
    const { sent, fetcher } = answering(() => new Response('{"ok":true}'));
    expect(await callAdminScript({ ...call, endpoint: ` ${endpoint} ` }, deployment, fetcher)).toEqual({
      ok: true,
      error: null,
    });
    // If nothing was sent, the fallback makes the address "" and the next check fails plainly.
    const [url, init] = sent[0] ?? ["", {}];
    expect(url).toBe(endpoint);
    expect(init.method).toBe("POST");
    expect(init.headers).toEqual({ "Content-Type": "text/plain;charset=utf-8" });
    // The body is JSON despite its plain text type; parsing it keeps the check independent of key
    // order.
    expect(JSON.parse(String(init.body))).toEqual({
      action: "resetPassword",
      idToken: "token",
      login: "a.b",
      newPassword: "new12345",
    });
  });

  // The rows follow the checks in order: status, then parsing, then `ok`. The 500 is answered
  // without reading "oops". `7` parses but is no object, so it counts as an empty record and gets
  // the text of a refusal without a reason.
  it.each([
    ["HTTP 500", () => new Response("oops", { status: 500 }), "سكربت الأدمن رد بـ 500"],
    ["an answer that is not JSON", () => new Response("<html>"), "رد السكربت مش مفهوم"],
    ["a refusal without its reason", () => new Response('{"ok":false}'), "السكربت رفض الأمر"],
    ["a refusal with its reason", () => new Response('{"ok":false,"error":"مش مسموح"}'), "مش مسموح"],
    ["a JSON answer that is no record", () => new Response("7"), "السكربت رفض الأمر"],
  ])("answers %s with its message", async (_case, response, error) => {
    const { fetcher } = answering(response);
    expect(await callAdminScript(call, deployment, fetcher)).toEqual({ ok: false, error });
  });

  it("tells a request that could not be sent", async () => {
    // `fetch` rejects with a TypeError when no response arrives, which differs from an HTTP error
    // status.
    const fetcher: Fetch = async () => {
      throw new TypeError("Failed to fetch");
    };
    expect(await callAdminScript(call, deployment, fetcher)).toEqual({
      ok: false,
      error: "النت مش واصل — ماحصلش تغيير",
    });
  });
});
