import type { DeploymentSettings, RandomSource } from "../../core";
import { type AdminAnswer, type AdminCall, callAdminScript } from "../../engine";
import { copyToClipboard, currentIdToken } from "../../shell";

/** What the account card needs beyond the render: randomness, the ID token, the admin script, the clipboard. */
export interface AccountTools {
  readonly random: RandomSource;
  idToken(): Promise<string>;
  callAdmin(call: AdminCall, deployment: Pick<DeploymentSettings, "appsScriptHost">): Promise<AdminAnswer>;
  copy(text: string): Promise<boolean>;
}

/** A password must not be guessable: the platform's secure random numbers, never `Math.random`. */
function secureRandom(): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return (word[0] ?? 0) / 2 ** 32;
}

/** The page's own: the shell's ID-token source, the admin script over the network, the clipboard. */
export function pageAccountTools(): AccountTools {
  return {
    random: secureRandom,
    idToken: () => currentIdToken(),
    callAdmin: (call, deployment) => callAdminScript(call, deployment),
    copy: (text) => copyToClipboard(text),
  };
}
