import { type DeploymentSettings, validateAdminEndpoint } from "../../core";

export { validateAdminEndpoint };

export type AdminAction = "resetPassword" | "enableAccount" | "disableAccount";

export interface AdminCall {
  readonly endpoint: string;
  readonly action: AdminAction;
  readonly idToken: string;
  readonly login: string;
  readonly newPassword: string | null;
}

export interface AdminAnswer {
  readonly ok: boolean;
  readonly error: string | null;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * One request to the teacher's admin web script, which checks the ID token itself. The address is
 * checked first, so a token and a new password are sent only to a deployed script of the script host.
 */
export async function callAdminScript(
  call: AdminCall,
  deployment: Pick<DeploymentSettings, "appsScriptHost">,
  fetcher: Fetch = (url, init) => fetch(url, init),
): Promise<AdminAnswer> {
  const problem = validateAdminEndpoint(call.endpoint, deployment);
  if (problem) return { ok: false, error: problem };
  let response: Response;
  try {
    response = await fetcher(call.endpoint.trim(), {
      method: "POST",
      // A simple request: the script's host answers no preflight.
      headers: { "Content-Type": "text/plain;charset=utf-8" },
      body: JSON.stringify({
        action: call.action,
        idToken: call.idToken,
        login: call.login,
        newPassword: call.newPassword,
      }),
    });
  } catch {
    return { ok: false, error: "النت مش واصل — ماحصلش تغيير" };
  }
  if (!response.ok) return { ok: false, error: `سكربت الأدمن رد بـ ${response.status}` };
  let answer: unknown;
  try {
    answer = JSON.parse(await response.text());
  } catch {
    return { ok: false, error: "رد السكربت مش مفهوم" };
  }
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  if (record.ok === true) return { ok: true, error: null };
  const error =
    typeof record.error === "string" && record.error.trim() !== "" ? record.error : "السكربت رفض الأمر";
  return { ok: false, error };
}
