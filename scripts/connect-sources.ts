/** The cloud's sign-in and database hosts, which the page reaches when a cloud project is set. */
const cloudHosts = [
  "https://firestore.googleapis.com",
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
];

const defaultScriptHost = "script.google.com";
const defaultScriptContentHost = "script.googleusercontent.com";

/**
 * The origins a deployment's page fetches from besides its own, from the same settings the build
 * reads: the cloud's hosts when a project is named, the admin script's host, and any the deployment
 * lists in CONNECT_SOURCES (space-separated, such as the AI service's address or a script's redirect host).
 */
export function cloudConnectSources(env: Readonly<Record<string, string | undefined>>): string[] {
  const sources: string[] = [];
  if (env.VITE_CLOUD_PROJECT_ID?.trim()) sources.push(...cloudHosts);
  // The admin script answers from its own host, whose default web apps redirect to their content host.
  const scriptHost = env.VITE_APPS_SCRIPT_HOST?.trim() || defaultScriptHost;
  sources.push(`https://${scriptHost}`);
  if (scriptHost === defaultScriptHost) sources.push(`https://${defaultScriptContentHost}`);
  for (const extra of (env.CONNECT_SOURCES ?? "").split(/\s+/)) {
    if (/^(https|wss):\/\/[\w.-]+(:\d+)?$/.test(extra)) sources.push(extra);
  }
  return [...new Set(sources)];
}
