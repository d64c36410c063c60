import type { DeploymentSettings } from "./deployment";

const webAddress = /^https?:\/\/[^\s/]+\.\S/i;

/** A whole http or https address with a host: the only links stored for other users to open. */
export function isWebAddress(text: string): boolean {
  return webAddress.test(text);
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The Arabic reason the admin script's address cannot be used, or undefined for a deployed web app's address. */
export function validateAdminEndpoint(
  text: unknown,
  deployment: Pick<DeploymentSettings, "appsScriptHost">,
): string | undefined {
  const endpoint = typeof text === "string" ? text.trim() : "";
  if (endpoint === "") return "لينك سكربت الأدمن مش متسجل";
  const host = escapeForPattern(deployment.appsScriptHost);
  const webApp = new RegExp(`^https://${host}/macros/s/[A-Za-z0-9_-]+/exec$`);
  return webApp.test(endpoint) ? undefined : "لينك سكربت الأدمن مش مظبوط (لازم ينتهي بـ /exec)";
}

/** Whether a payment link is a secure address on the InstaPay service. */
export function isInstapayLink(link: unknown, deployment: Pick<DeploymentSettings, "instapayHost">): boolean {
  if (typeof link !== "string") return false;
  const trimmed = link.trim();
  if (!/^https:\/\//i.test(trimmed)) return false;
  let host: string;
  try {
    host = new URL(trimmed).hostname.toLowerCase();
  } catch {
    return false;
  }
  const serviceHost = deployment.instapayHost.toLowerCase();
  return host === serviceHost || host.endsWith(`.${serviceHost}`) || host.includes("instapay");
}
